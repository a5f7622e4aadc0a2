import type { BinaryWriter } from './binary-writer';
import type { ValueHint } from './type-adapter';

/** One field of a record as its adapter writes it: number (0 to 255), value, and how to write it. */
export type RecordField = readonly [fieldNo: number, value: unknown, hint?: ValueHint];

/** The check of the record written last marked its field numbers with its pass number. */
const seenIn = new Uint32Array(256);
let pass = 0;

/**
 * Writes the shared record layout: the field-count byte, then each (number, value) pair in the
 * given order. Every field of the kind is listed, null ones too, so the count is the kind's own.
 */
export function writeRecord(writer: BinaryWriter, fields: readonly RecordField[]): void {
  if (fields.length > 255) {
    throw new RangeError(`A record has at most 255 fields, not ${fields.length}.`);
  }
  // A repeated number would silently drop the earlier value when read back. The check ends
  // before any nested record is written, so one table of marks serves them all in turn.
  pass = pass === 0xffffffff ? 1 : pass + 1;
  if (pass === 1) seenIn.fill(0);
  for (const [fieldNo] of fields) {
    if (seenIn[fieldNo] === pass) throw new Error(`Field number ${fieldNo} is written twice.`);
    seenIn[fieldNo] = pass;
  }
  writer.writeByte(fields.length);
  for (const [fieldNo, value, hint] of fields) {
    writer.writeByte(fieldNo);
    writer.write(value, hint);
  }
}
