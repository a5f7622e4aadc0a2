import type { AdapterRegistry } from './adapter-registry';
import type { TypeAdapter, ValueHint } from './type-adapter';
import { ValueTag } from './value-tag';

const utf8 = new TextEncoder();

/** Appends bytes and typed values to a growing buffer. */
export class BinaryWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private offset = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  /** How many bytes have been written so far. */
  get length(): number {
    return this.offset;
  }

  /** A copy of the bytes written, sized to fit (a view would store the whole spare buffer). */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.offset);
  }

  writeByte(byte: number): void {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) {
      throw new RangeError(`${String(byte)} does not fit in one byte.`);
    }
    this.reserve(1);
    this.buffer[this.offset++] = byte;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /** A whole number >= 0 in base-128, least significant group first. */
  writeVarUint(value: number): void {
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new RangeError(`${String(value)} is not a whole number from 0 to 2^53 - 1.`);
    }
    // Division, not bit shifts: shifts would cut the number to 32 bits.
    let rest = value;
    while (rest >= 0x80) {
      this.writeByte((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    this.writeByte(rest);
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  /** UTF-8 bytes of the text, after their count. */
  writeUtf8(text: string): void {
    const bytes = utf8.encode(text);
    this.writeVarUint(bytes.length);
    this.writeBytes(bytes);
  }

  /** Writes any storable value with its tag, so that `BinaryReader.read` gives it back. */
  write(value: unknown, hint?: ValueHint): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueTag.null);
      return;
    }
    if (Array.isArray(value)) {
      this.writeByte(ValueTag.list);
      this.writeVarUint(value.length);
      for (const element of value) this.write(element, hint);
      return;
    }
    if (hint !== undefined && hint !== 'decimal') {
      this.writeRegistered(value, hint);
      return;
    }
    switch (typeof value) {
      case 'boolean':
        this.writeByte(value ? ValueTag.true : ValueTag.false);
        return;
      case 'number':
        this.writeNumber(value, hint === 'decimal');
        return;
      case 'string':
        this.writeByte(ValueTag.text);
        this.writeUtf8(value);
        return;
      case 'object':
        this.writeObject(value, hint);
        return;
      default:
        throw new TypeError(`A ${typeof value} cannot be stored.`);
    }
  }

  private writeNumber(value: number, asDecimal: boolean): void {
    // Whole numbers beyond the safe range are decimals already; float64 keeps them exactly.
    if (asDecimal || !Number.isSafeInteger(value)) {
      this.writeByte(ValueTag.decimal);
      this.writeFloat64(value);
    } else if (value < 0) {
      this.writeByte(ValueTag.negativeWholeNumber);
      this.writeVarUint(-value);
    } else {
      this.writeByte(ValueTag.wholeNumber);
      this.writeVarUint(value);
    }
  }

  private writeObject(value: object, hint: 'decimal' | undefined): void {
    if (value instanceof Uint8Array) {
      this.writeByte(ValueTag.bytes);
      this.writeVarUint(value.length);
      this.writeBytes(value);
      return;
    }
    if (value instanceof Date) {
      this.writeByte(ValueTag.dateTime);
      this.writeFloat64(value.getTime());
      return;
    }
    if (value instanceof Map) {
      this.writeByte(ValueTag.map);
      this.writeVarUint(value.size);
      for (const [key, entry] of value as Map<unknown, unknown>) {
        if (typeof key !== 'string' && !Number.isSafeInteger(key)) {
          throw new TypeError('A stored map may only have texts and whole numbers as keys.');
        }
        this.write(key);
        this.write(entry, hint);
      }
      return;
    }
    const adapter = this.registry.forValue(value);
    if (adapter !== undefined) {
      this.writeRegistered(value, adapter);
      return;
    }
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      const entries = Object.entries(value);
      this.writeByte(ValueTag.object);
      this.writeVarUint(entries.length);
      for (const [key, entry] of entries) {
        this.write(key);
        this.write(entry, hint);
      }
      return;
    }
    const kind = (value as { constructor?: { name?: unknown } }).constructor?.name;
    throw new TypeError(
      `Cannot write a ${typeof kind === 'string' ? kind : 'value'}: no adapter is registered for it.`,
    );
  }

  private writeRegistered(value: unknown, adapter: TypeAdapter<unknown>): void {
    // An adapter the reader cannot find would make the written record unreadable.
    if (!this.registry.isRegistered(adapter.typeId)) {
      throw new Error(`The adapter for type number ${adapter.typeId} is not registered.`);
    }
    this.writeByte(ValueTag.registered);
    this.writeByte(adapter.typeId);
    adapter.write(this, value);
  }

  private reserve(count: number): void {
    const needed = this.offset + count;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.offset));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}
