import { NOT_ENOUGH_BYTES, type BinaryReader } from './binary-reader';
import { RecordFields } from './record-fields';

/**
 * Reads the shared record layout: a field-count byte, then that many (field number byte, typed
 * value) pairs. Stops early when the bytes run out, and then fails: a record with fewer pairs than
 * its count is cut short. A field number that comes twice keeps its later value; numbers that the
 * kind does not know are for the caller to ignore.
 */
export function readRecord(reader: BinaryReader): RecordFields {
  const count = reader.readByte();
  const fields = new RecordFields();
  let pairs = 0;
  while (pairs < count && reader.availableBytes > 0) {
    const fieldNo = reader.readByte();
    fields.set(fieldNo, reader.read());
    pairs++;
  }
  if (pairs < count) throw new RangeError(NOT_ENOUGH_BYTES);
  return fields;
}

/** Passes over a record in the shared layout without building any of its values. */
export function skipRecord(reader: BinaryReader): void {
  const count = reader.readByte();
  for (let pair = 0; pair < count; pair++) {
    reader.readByte();
    reader.skip();
  }
}

/**
 * The value of one field of a record in the shared layout, the fields before it passed over
 * unbuilt and those after it not read at all; undefined when the record has no such field.
 */
export function readRecordField(reader: BinaryReader, fieldNo: number): unknown {
  const count = reader.readByte();
  for (let pair = 0; pair < count; pair++) {
    if (reader.readByte() === fieldNo) return reader.read();
    reader.skip();
  }
  return undefined;
}
