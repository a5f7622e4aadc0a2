import { openDB } from 'idb';
import { BinaryWriter } from '../box/binary-writer';
import { BoxStore } from '../box/box-store';
import { STORED_VALUE_FORMAT } from '../box/stored-value';
import { ValueTag } from '../box/value-tag';
import { writeRecord, type RecordField } from '../box/write-record';
import { recordAdapters } from '../record-adapters';

/** Registers every stored kind's adapter that the store does not have yet. */
export function registerRecordAdapters(store: BoxStore): void {
  for (const adapter of recordAdapters()) {
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  }
}

/**
 * A real box store on fake-indexeddb with every stored kind registered. Every call works in a
 * box of its own, so cases do not see each other.
 */
export function recordTestStore(name: string) {
  const store = new BoxStore();
  store.init(`/test/hivedb-${name}`);
  registerRecordAdapters(store);
  let boxes = 0;

  async function storedBytes(box: string): Promise<Uint8Array> {
    const db = await openDB(`${store.folder}/${box.toLowerCase()}`);
    const bytes = (await db.get('records', 'k')) as Uint8Array;
    db.close();
    return bytes;
  }

  /** Stores the bytes as a box's one value, as an earlier version wrote them, and reads it. */
  async function readBytes<T>(bytes: Uint8Array): Promise<T | undefined> {
    const name = `Stored${++boxes}`;
    const db = await openDB(`${store.folder}/${name.toLowerCase()}`, 1, {
      upgrade: (database) => database.createObjectStore('records'),
    });
    await db.put('records', bytes, 'k');
    db.close();
    return (await store.openBox<T>(name)).get('k');
  }

  return {
    store,

    /** Puts the value, closes the box, and reads it back from disk; also gives the stored bytes. */
    async roundTrip<T>(value: T): Promise<{ value: T; bytes: Uint8Array }> {
      const name = `RoundTrip${++boxes}`;
      const box = await store.openBox<T>(name);
      await box.put('k', value);
      await box.close();
      const bytes = await storedBytes(name);
      // A value that does not read back fails the test at its first use.
      return { value: (await store.openBox<T>(name)).get('k') as T, bytes };
    },

    /** Stores a record of the kind with only the given fields (as another version might) and reads it. */
    async readStored<T>(typeId: number, fields: readonly RecordField[]): Promise<T | undefined> {
      const writer = new BinaryWriter(store.registry);
      writer.writeByte(STORED_VALUE_FORMAT);
      writer.writeByte(ValueTag.registered);
      writer.writeByte(typeId);
      writeRecord(writer, fields);
      return readBytes<T>(writer.toBytes());
    },

    readBytes,
  };
}

/** The field-count byte of a stored top-level record (after the format byte, tag and type number). */
export function countByte(bytes: Uint8Array): number | undefined {
  return bytes[3];
}

/** The field-count byte of a stored record of the given kind, or undefined when the bytes hold another. */
export function storedFieldCount(bytes: Uint8Array, typeId: number): number | undefined {
  if (bytes[1] !== ValueTag.registered || bytes[2] !== typeId) return undefined;
  return bytes[3];
}
