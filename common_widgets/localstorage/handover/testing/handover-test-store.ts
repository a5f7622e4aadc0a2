import { openDB } from 'idb';
import { BoxStore } from '../../box/box-store';
import type { TypeAdapter } from '../../box/type-adapter';
import { ValueTag } from '../../box/value-tag';

const BOX = 'Records';

/**
 * A real box store on its own folder, with only the given adapters, for the record tests of this
 * folder: `roundTrip` writes a value, closes the store and reads it back from its stored bytes.
 */
export function handoverTestStore(name: string, adapters: ReadonlyArray<TypeAdapter<unknown>>) {
  const store = new BoxStore();
  store.init(`/test/hivedb-handover-${name}`);
  for (const adapter of adapters) store.registerAdapter(adapter);

  async function roundTrip<T>(value: T): Promise<{ read: T; bytes: Uint8Array }> {
    await (await store.openBox<T>(BOX)).put('key', value);
    await store.closeAll();
    const db = await openDB(`${store.folder}/${BOX.toLowerCase()}`);
    const bytes = (await db.get('records', 'key')) as Uint8Array;
    db.close();
    return { read: (await store.openBox<T>(BOX)).get('key') as T, bytes };
  }

  return { store, roundTrip };
}

/** The field-count byte of a stored record: after the format byte, the tag and the type number. */
export function storedFieldCount(bytes: Uint8Array, typeId: number): number | undefined {
  if (bytes[1] !== ValueTag.registered || bytes[2] !== typeId) return undefined;
  return bytes[3];
}
