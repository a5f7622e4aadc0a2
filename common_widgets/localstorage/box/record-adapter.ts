import type { BinaryReader } from './binary-reader';
import type { BinaryWriter } from './binary-writer';
import { readRecord, skipRecord } from './read-record';
import type { RecordFields } from './record-fields';
import type { Constructor, TypeAdapter } from './type-adapter';
import { writeRecord, type RecordField } from './write-record';

export interface RecordAdapterOptions<T> {
  typeId: number;
  /** The record class; its instances are written by this adapter wherever they occur. */
  type: Constructor<T>;
  /** Every field of the kind, in the kind's order, null ones included. */
  fields(value: T): readonly RecordField[];
  /** Builds the record from its stored fields (absent numbers give null through the typed reads). */
  build(fields: RecordFields): T;
}

/** An adapter for a record kind in the shared record layout. */
export class RecordAdapter<T> implements TypeAdapter<T> {
  readonly typeId: number;
  readonly type: Constructor<T>;

  constructor(private readonly options: RecordAdapterOptions<T>) {
    this.typeId = options.typeId;
    this.type = options.type;
  }

  read(reader: BinaryReader): T {
    return this.options.build(readRecord(reader));
  }

  skip(reader: BinaryReader): void {
    skipRecord(reader);
  }

  write(writer: BinaryWriter, value: T): void {
    writeRecord(writer, this.options.fields(value));
  }

  /** Adapters of the same kind are equal, so of the same type number. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof RecordAdapter && other.typeId === this.typeId);
  }

  get hashCode(): number {
    return this.typeId;
  }
}

export function recordAdapter<T>(options: RecordAdapterOptions<T>): RecordAdapter<T> {
  return new RecordAdapter(options);
}
