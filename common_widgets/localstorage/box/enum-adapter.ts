import type { BinaryReader } from './binary-reader';
import type { BinaryWriter } from './binary-writer';
import type { TypeAdapter } from './type-adapter';

/**
 * An enumeration stored as one byte, its position in the list; no count, no type number (the typed
 * value encoding wraps it in its own tag and type number when it is nested). A byte the list does
 * not have is no failure: it reads as the first value, as does 0.
 */
export class EnumAdapter<T> implements TypeAdapter<T> {
  constructor(
    readonly typeId: number,
    readonly values: readonly T[],
  ) {
    if (values.length === 0 || values.length > 256) {
      throw new RangeError(`An enumeration has 1 to 256 values, not ${values.length}.`);
    }
  }

  read(reader: BinaryReader): T {
    const position = reader.readByte();
    return (this.values[position] ?? this.values[0]) as T;
  }

  write(writer: BinaryWriter, value: T): void {
    const position = this.values.indexOf(value);
    if (position < 0) {
      throw new TypeError(`${String(value)} is not a value of type number ${this.typeId}.`);
    }
    writer.writeByte(position);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof EnumAdapter && other.typeId === this.typeId);
  }

  get hashCode(): number {
    return this.typeId;
  }
}

export function enumAdapter<T>(typeId: number, values: readonly T[]): EnumAdapter<T> {
  return new EnumAdapter(typeId, values);
}
