/**
 * Type-checked reads of the web service's JSON. A value of another type fails the whole read with a
 * JsonTypeError naming the key and the expected type (never the value, which may be personal data);
 * the calling repository logs it. Absent keys and JSON null read as null unless a read is `required`.
 */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    actual: unknown,
  ) {
    super(`JSON key "${key}" holds ${describeJson(actual)}, expected ${expected}.`);
    this.name = 'JsonTypeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a decimal';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a JsonTypeError under the given name. */
export function asJsonObject(value: unknown, name = 'the answer'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(name, 'an object', value);
  return value;
}

type Check<T> = { expected: string; is: (value: unknown) => value is T };

const checks = {
  text: { expected: 'a text', is: (v: unknown): v is string => typeof v === 'string' },
  int: { expected: 'a whole number', is: (v: unknown): v is number => Number.isInteger(v) },
  // After JSON parsing 5 and 5.0 are one value, so any number is a decimal.
  decimal: {
    expected: 'a number',
    is: (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v),
  },
  bool: { expected: 'a boolean', is: (v: unknown): v is boolean => typeof v === 'boolean' },
  object: { expected: 'an object', is: isJsonObject },
  list: { expected: 'a list', is: (v: unknown): v is unknown[] => Array.isArray(v) },
} satisfies Record<string, Check<unknown>>;

function read<T>(json: JsonObject, key: string, check: Check<T>): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!check.is(value)) throw new JsonTypeError(key, check.expected, value);
  return value;
}

function need<T>(json: JsonObject, key: string, check: Check<T>): T {
  const value = read(json, key, check);
  if (value === null) throw new JsonTypeError(key, check.expected, json[key]);
  return value;
}

export const readText = (json: JsonObject, key: string): string | null => read(json, key, checks.text);
export const readInt = (json: JsonObject, key: string): number | null => read(json, key, checks.int);
export const readDecimal = (json: JsonObject, key: string): number | null => read(json, key, checks.decimal);
export const readBool = (json: JsonObject, key: string): boolean | null => read(json, key, checks.bool);
export const readObject = (json: JsonObject, key: string): JsonObject | null =>
  read(json, key, checks.object);

export const requireText = (json: JsonObject, key: string): string => need(json, key, checks.text);
export const requireInt = (json: JsonObject, key: string): number => need(json, key, checks.int);
export const requireBool = (json: JsonObject, key: string): boolean => need(json, key, checks.bool);
export const requireObject = (json: JsonObject, key: string): JsonObject => need(json, key, checks.object);

/** A list read element by element; null when absent. An element of the wrong type fails the read. */
export function readList<T>(
  json: JsonObject,
  key: string,
  element: (item: unknown, key: string) => T,
): T[] | null {
  const list = read(json, key, checks.list);
  return list === null ? null : list.map((item, index) => element(item, `${key}[${index}]`));
}

/** As readList, but an absent list fails the read. */
export function requireList<T>(
  json: JsonObject,
  key: string,
  element: (item: unknown, key: string) => T,
): T[] {
  const list = readList(json, key, element);
  if (list === null) throw new JsonTypeError(key, checks.list.expected, json[key]);
  return list;
}

/** Element readers for readList / requireList. */
export const elements = {
  text: (item: unknown, key: string): string => {
    if (typeof item !== 'string') throw new JsonTypeError(key, 'a text', item);
    return item;
  },
  int: (item: unknown, key: string): number => {
    if (!Number.isInteger(item)) throw new JsonTypeError(key, 'a whole number', item);
    return item as number;
  },
  /** Objects read by a record's fromJson. */
  object:
    <T>(fromJson: (json: JsonObject) => T) =>
    (item: unknown, key: string): T =>
      fromJson(asJsonObject(item, key)),
};
