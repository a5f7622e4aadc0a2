import type { AdapterRegistry } from './adapter-registry';
import { BinaryReader } from './binary-reader';
import { readRecordField } from './read-record';
import { BinaryWriter } from './binary-writer';
import type { ValueHint } from './type-adapter';

/**
 * The format byte in front of every stored value. Raise it only with a reader that still reads the
 * older formats: stored data outlives releases.
 */
export const STORED_VALUE_FORMAT = 1;

/** The bytes a box stores for a value: the format byte, then the typed value. */
export function encodeStoredValue(registry: AdapterRegistry, value: unknown, hint?: ValueHint): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeByte(STORED_VALUE_FORMAT);
  writer.write(value, hint);
  return writer.finish();
}

/** The value of stored bytes; fails on an unknown format, a malformed value, or bytes left over. */
export function decodeStoredValue(registry: AdapterRegistry, bytes: Uint8Array): unknown {
  const reader = new BinaryReader(bytes, registry);
  const format = reader.readByte();
  if (format !== STORED_VALUE_FORMAT) throw new Error(`Unknown stored value format ${format}.`);
  const value = reader.read();
  if (reader.availableBytes > 0) {
    throw new Error(`${reader.availableBytes} bytes are left over after the stored value.`);
  }
  return value;
}

/**
 * One field of the stored record of the type number, read from its bytes without building the
 * rest of the record; undefined when the bytes hold another kind of value or the record lacks the
 * field. Fails on an unknown format or bytes that run out before the field.
 */
export function readStoredRecordField(
  registry: AdapterRegistry,
  bytes: Uint8Array,
  typeId: number,
  fieldNo: number,
): unknown {
  const reader = new BinaryReader(bytes, registry);
  const format = reader.readByte();
  if (format !== STORED_VALUE_FORMAT) throw new Error(`Unknown stored value format ${format}.`);
  if (reader.readRegisteredTypeId() !== typeId) return undefined;
  return readRecordField(reader, fieldNo);
}
