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
  // By field number: a record is read field by field, and a table per record cost more than its decoding.
  const values: unknown[] = [];
  let pairs = 0;
  while (pairs < count && reader.availableBytes > 0) {
    const fieldNo = reader.readByte();
    values[fieldNo] = reader.read();
    pairs++;
  }
  if (pairs < count) throw new RangeError(NOT_ENOUGH_BYTES);
  return new RecordFields(values);
}
