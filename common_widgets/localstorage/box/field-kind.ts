import type { Constructor } from './type-adapter';

/** What a record field may hold; a typed read fails with a TypeError when the stored value is not one. */
export interface FieldKind<T> {
  /** Used in errors: "a text", "a whole number", "a Site". */
  readonly name: string;
  is(value: unknown): value is T;
}

export const fieldKinds = {
  text: { name: 'a text', is: (value: unknown): value is string => typeof value === 'string' },
  int: {
    name: 'a whole number',
    is: (value: unknown): value is number => Number.isSafeInteger(value),
  },
  // A whole number is a decimal too: widening loses nothing, and data written without the hint reads.
  decimal: { name: 'a decimal', is: (value: unknown): value is number => typeof value === 'number' },
  bool: { name: 'a boolean', is: (value: unknown): value is boolean => typeof value === 'boolean' },
  date: { name: 'a date-time', is: (value: unknown): value is Date => value instanceof Date },
  bytes: { name: 'bytes', is: (value: unknown): value is Uint8Array => value instanceof Uint8Array },
  map: {
    name: 'a map',
    is: (value: unknown): value is Map<string | number, unknown> => value instanceof Map,
  },
} satisfies Record<string, FieldKind<unknown>>;

/** Made once per class: every read of a nested record asks for its kind. */
const classKinds = new WeakMap<Constructor<unknown>, FieldKind<unknown>>();

/** The kind of the instances of a class (a record kind, `DeviceFile`). */
export function classKind<T>(type: Constructor<T>): FieldKind<T> {
  let kind = classKinds.get(type) as FieldKind<T> | undefined;
  if (kind === undefined) {
    kind = { name: `a ${type.name}`, is: (value: unknown): value is T => value instanceof type };
    classKinds.set(type, kind);
  }
  return kind;
}

export function toFieldKind<T>(kind: FieldKind<T> | Constructor<T>): FieldKind<T> {
  return typeof kind === 'function' ? classKind(kind) : kind;
}

/** How a stored value is named in an error; never the value itself. */
export function describeStoredValue(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'a whole number' : 'a decimal';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date-time';
  if (value instanceof Uint8Array) return 'bytes';
  if (value instanceof Map) return 'a map';
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? `a ${name}` : 'an object';
}
