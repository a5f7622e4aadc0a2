import type { EnumAdapter } from './enum-adapter';
import { describeStoredValue, fieldKinds, toFieldKind, type FieldKind } from './field-kind';
import type { Constructor } from './type-adapter';

/**
 * The (field number → value) pairs of one stored record. The typed reads give null for an absent
 * field or a stored null, and fail with a TypeError when the stored value is of another type.
 */
export class RecordFields {
  /** The values by field number (0 to 255); an absent field is a hole. */
  constructor(private readonly values: readonly unknown[] = []) {}

  /** The stored value, null for a stored null; undefined when the field is absent. */
  get(fieldNo: number): unknown {
    return this.values[fieldNo];
  }

  has(fieldNo: number): boolean {
    return this.values[fieldNo] !== undefined;
  }

  value<T>(fieldNo: number, kind: FieldKind<T> | Constructor<T>): T | null {
    const value = this.get(fieldNo);
    if (value === undefined || value === null) return null;
    const expected = toFieldKind(kind);
    if (!expected.is(value)) {
      throw new TypeError(`Field ${fieldNo} holds ${describeStoredValue(value)}, not ${expected.name}.`);
    }
    return value;
  }

  /** As `value`, but an absent field (or a stored null) fails with a TypeError too. */
  required<T>(fieldNo: number, kind: FieldKind<T> | Constructor<T>): T {
    const value = this.value(fieldNo, kind);
    if (value === null) throw new TypeError(`Field ${fieldNo} is required but holds nothing.`);
    return value;
  }

  text(fieldNo: number): string | null {
    return this.value(fieldNo, fieldKinds.text);
  }

  int(fieldNo: number): number | null {
    return this.value(fieldNo, fieldKinds.int);
  }

  decimal(fieldNo: number): number | null {
    return this.value(fieldNo, fieldKinds.decimal);
  }

  bool(fieldNo: number): boolean | null {
    return this.value(fieldNo, fieldKinds.bool);
  }

  date(fieldNo: number): Date | null {
    return this.value(fieldNo, fieldKinds.date);
  }

  bytes(fieldNo: number): Uint8Array | null {
    return this.value(fieldNo, fieldKinds.bytes);
  }

  map(fieldNo: number): Map<string | number, unknown> | null {
    return this.value(fieldNo, fieldKinds.map);
  }

  /** A nested record (or any class instance, such as a `DeviceFile`). */
  record<T>(fieldNo: number, type: Constructor<T>): T | null {
    return this.value(fieldNo, type);
  }

  enumValue<T>(fieldNo: number, adapter: EnumAdapter<T>): T | null {
    const value = this.get(fieldNo);
    if (value === undefined || value === null) return null;
    if (!adapter.values.includes(value as T)) {
      throw new TypeError(
        `Field ${fieldNo} holds ${describeStoredValue(value)}, not a value of type number ${adapter.typeId}.`,
      );
    }
    return value as T;
  }

  /** A list whose every element is of the kind. */
  list<T>(fieldNo: number, element: FieldKind<T> | Constructor<T>): T[] | null {
    const value = this.get(fieldNo);
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) {
      throw new TypeError(`Field ${fieldNo} holds ${describeStoredValue(value)}, not a list.`);
    }
    const expected = toFieldKind(element);
    for (let index = 0; index < value.length; index++) {
      const item: unknown = value[index];
      if (!expected.is(item)) {
        throw new TypeError(
          `Field ${fieldNo}, element ${index} holds ${describeStoredValue(item)}, not ${expected.name}.`,
        );
      }
    }
    return value as T[];
  }
}
