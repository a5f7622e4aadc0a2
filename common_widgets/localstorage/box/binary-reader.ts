import type { AdapterRegistry } from './adapter-registry';
import { ValueTag } from './value-tag';

/** The message of every read that runs past the end of the bytes. */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Texts up to this long are tried as plain ASCII first. */
const SHORT_TEXT = 64;

/** One array per short length, reused by every text of it: a new array per text costs as much as the decoder. */
const codesOfLength: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

/**
 * A short text of ASCII bytes only, read without the decoder (whose every call costs more than
 * such a text); undefined for anything else, which the decoder reads (and checks).
 */
function asciiText(bytes: Uint8Array, from: number, to: number): string | undefined {
  const length = to - from;
  if (length > SHORT_TEXT) return undefined;
  const codes = codesOfLength[length] as number[];
  for (let i = 0; i < length; i++) {
    const byte = bytes[from + i] as number;
    if (byte >= 0x80) return undefined;
    codes[i] = byte;
  }
  // One call over a plain array: the quickest way to a flat string.
  return String.fromCharCode.apply(null, codes);
}

/** Reads bytes and typed values written by `BinaryWriter`. */
export class BinaryReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get availableBytes(): number {
    return this.bytes.length - this.offset;
  }

  readByte(): number {
    this.require(1);
    return this.bytes[this.offset++] as number;
  }

  readBytes(count: number): Uint8Array {
    this.require(count);
    const slice = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return slice;
  }

  readVarUint(): number {
    let value = 0;
    let scale = 1;
    for (;;) {
      const byte = this.readByte();
      value += (byte & 0x7f) * scale;
      if (value > Number.MAX_SAFE_INTEGER) {
        throw new RangeError('A stored whole number is larger than 2^53 - 1.');
      }
      if (byte < 0x80) return value;
      scale *= 0x80;
    }
  }

  readFloat64(): number {
    this.require(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readUtf8(): string {
    const length = this.readVarUint();
    this.require(length);
    const end = this.offset + length;
    const text =
      asciiText(this.bytes, this.offset, end) ?? utf8.decode(this.bytes.subarray(this.offset, end));
    this.offset = end;
    return text;
  }

  /** Reads one typed value: null, boolean, number, text, Date, Uint8Array, list, Map, object or a registered kind. */
  read(): unknown {
    const at = this.offset;
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.false:
        return false;
      case ValueTag.true:
        return true;
      case ValueTag.wholeNumber:
        return this.readVarUint();
      case ValueTag.negativeWholeNumber:
        return -this.readVarUint() || 0;
      case ValueTag.decimal:
        return this.readFloat64();
      case ValueTag.text:
        return this.readUtf8();
      case ValueTag.dateTime:
        return new Date(this.readFloat64());
      case ValueTag.bytes:
        return this.readBytes(this.readVarUint());
      case ValueTag.list:
        return this.readList();
      case ValueTag.map:
        return this.readMap();
      case ValueTag.object:
        return this.readPlainObject();
      case ValueTag.registered:
        return this.readRegistered();
      default:
        throw new TypeError(`Unknown value tag ${tag} at byte ${at}.`);
    }
  }

  /**
   * Passes over one typed value without building it: texts and bytes are not decoded, and records
   * of adapters that can skip are walked field by field.
   */
  skip(): void {
    const at = this.offset;
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
      case ValueTag.false:
      case ValueTag.true:
        return;
      case ValueTag.wholeNumber:
      case ValueTag.negativeWholeNumber:
        this.readVarUint();
        return;
      case ValueTag.decimal:
      case ValueTag.dateTime:
        this.advance(8);
        return;
      case ValueTag.text:
      case ValueTag.bytes:
        this.advance(this.readVarUint());
        return;
      case ValueTag.list:
        for (let i = this.readVarUint(); i > 0; i--) this.skip();
        return;
      case ValueTag.map:
      case ValueTag.object:
        for (let i = this.readVarUint(); i > 0; i--) {
          this.skip();
          this.skip();
        }
        return;
      case ValueTag.registered: {
        const typeId = this.readByte();
        const adapter = this.registry.byTypeId(typeId);
        if (adapter === undefined) {
          throw new Error(`Cannot read type number ${typeId}: no adapter is registered for it.`);
        }
        if (adapter.skip !== undefined) adapter.skip(this);
        else adapter.read(this);
        return;
      }
      default:
        throw new TypeError(`Unknown value tag ${tag} at byte ${at}.`);
    }
  }

  /** Reads the tag and type number of a registered value; null (nothing read) for any other value. */
  readRegisteredTypeId(): number | null {
    if (this.availableBytes < 2 || this.bytes[this.offset] !== ValueTag.registered) return null;
    this.offset++;
    return this.readByte();
  }

  private advance(count: number): void {
    this.require(count);
    this.offset += count;
  }

  private readList(): unknown[] {
    // No preallocation: a corrupt count must not allocate, it runs out of bytes instead.
    const count = this.readVarUint();
    const list: unknown[] = [];
    for (let i = 0; i < count; i++) list.push(this.read());
    return list;
  }

  private readMap(): Map<string | number, unknown> {
    const count = this.readVarUint();
    const map = new Map<string | number, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      if (typeof key !== 'string' && !Number.isSafeInteger(key)) {
        throw new TypeError('A stored map key is neither a text nor a whole number.');
      }
      map.set(key as string | number, this.read());
    }
    return map;
  }

  private readPlainObject(): Record<string, unknown> {
    const count = this.readVarUint();
    const object: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      const key = this.read();
      if (typeof key !== 'string') throw new TypeError('A stored object key is not a text.');
      // defineProperty, so that a key "__proto__" is a key and not a new prototype.
      Object.defineProperty(object, key, {
        value: this.read(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }

  private readRegistered(): unknown {
    const typeId = this.readByte();
    const adapter = this.registry.byTypeId(typeId);
    if (adapter === undefined) {
      throw new Error(`Cannot read type number ${typeId}: no adapter is registered for it.`);
    }
    return adapter.read(this);
  }

  private require(count: number): void {
    if (count > this.bytes.length - this.offset) throw new RangeError(NOT_ENOUGH_BYTES);
  }
}
