import type { AdapterRegistry } from './adapter-registry';
import type { TypeAdapter, ValueHint } from './type-adapter';
import { ValueTag } from './value-tag';

const utf8 = new TextEncoder();

/** How many bytes `writeVarUint` takes for the number. */
function varUintLength(value: number): number {
  let length = 1;
  for (let rest = value; rest >= 0x80; rest = Math.floor(rest / 0x80)) length++;
  return length;
}

/** Texts up to this long are tried as plain ASCII first. */
const SHORT_TEXT = 64;

/** A buffer left by a finished writer for the next one; larger ones are let go. */
let spare: Uint8Array | null = null;
const SPARE_LIMIT = 1 << 20;

/** Appends bytes and typed values to a growing buffer. */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private offset = 0;

  constructor(private readonly registry: AdapterRegistry) {
    // Growing a fresh buffer for every stored value cost more than writing the value.
    this.buffer = spare ?? new Uint8Array(1024);
    spare = null;
    this.view = new DataView(this.buffer.buffer);
  }

  /** How many bytes have been written so far. */
  get length(): number {
    return this.offset;
  }

  /** A copy of the bytes written, sized to fit (a view would store the whole spare buffer). */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.offset);
  }

  /** The bytes written, and the buffer handed on to the next writer: this one is done. */
  finish(): Uint8Array {
    const bytes = this.toBytes();
    if (this.buffer.length <= SPARE_LIMIT) spare = this.buffer;
    this.buffer = new Uint8Array(0);
    this.view = new DataView(this.buffer.buffer);
    this.offset = 0;
    return bytes;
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
    if (this.writeShortAscii(text)) return;
    // Encoded in place: a new array per text costs more than the encoding itself.
    const most = text.length * 3;
    const room = varUintLength(most);
    this.reserve(room + most);
    const { written } = utf8.encodeInto(text, this.buffer.subarray(this.offset + room));
    const used = varUintLength(written);
    // The count took fewer bytes than the room left for it: close the gap.
    if (used < room) {
      this.buffer.copyWithin(this.offset + used, this.offset + room, this.offset + room + written);
    }
    this.writeVarUint(written);
    this.offset += written;
  }

  /**
   * A short text of ASCII letters only (ids, numbers, names), written without the encoder, whose
   * every call costs more than such a text; false, writing nothing, for any other text.
   */
  private writeShortAscii(text: string): boolean {
    const length = text.length;
    if (length > SHORT_TEXT) return false;
    this.reserve(length + 1);
    const start = this.offset + 1;
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) return false;
      this.buffer[start + i] = code;
    }
    // Fewer than 128 bytes: the count is one byte.
    this.buffer[this.offset] = length;
    this.offset = start + length;
    return true;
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
    let size = Math.max(this.buffer.length * 2, 64);
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.offset));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}
