/*
 * Runs the shared box suites against both backends in Chromium, after a few cases written for
 * IndexedDB alone. Those cases build their own stores on the default backend, while the suites get
 * their storage from a kit that is made once per backend and reached through a function.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openCapacitorSqliteDatabase } from '../../platform/sqlite/capacitor-sqlite-database';
import { BoxStore } from './box-store';
import { indexedDbKit, sqliteKit, type BackendKit } from './testing/backend-kits';
import { boxIndexSuite } from './testing/box-index-suite';
import { boxOpeningSuite } from './testing/box-opening-suite';
import { boxSuite } from './testing/box-suite';
import { boxStoreSuite } from './testing/box-store-suite';
import { Point, Sample, sampleAdapters } from './testing/sample-records';

// The same box store on Chromium's own IndexedDB.

function newStore(): BoxStore {
  // No backend is given, so the store uses IndexedDB. The random folder keeps boxes of other cases
  // and runs out of sight.
  const store = new BoxStore();
  store.init(`/browser-test/${crypto.randomUUID()}/hivedb`);
  for (const adapter of sampleAdapters()) store.registerAdapter(adapter);
  return store;
}

describe('BoxStore on Chromium IndexedDB', () => {
  it('keeps what was committed across close and reopen, and hands out one object per key', async () => {
    const store = newStore();
    const box = await store.openBox<Sample>('user@example.com_Scaffold');
    const when = new Date(Date.UTC(2024, 2, 5, 10, 0, 0, 123));
    await box.putAll([
      ['s1', Sample.of({ name: 'one', count: 1, colour: 'blue', when, points: [new Point(0.5, 2)] })],
      ['s2', Sample.of({ name: 'two', count: 2, colour: null, when: null, points: null })],
    ]);
    await store.closeAll();
    expect(store.isBoxOpen('user@example.com_Scaffold')).toBe(false);

    // Another case of the same name finds the same stored box. The object is a new one, because
    // closing took the old one out of the store.
    const reopened = await store.openBox<Sample>('user@example.com_scaffold');
    expect(reopened).not.toBe(box);
    const first = reopened.get('s1');
    expect(first).toEqual(
      Sample.of({ name: 'one', count: 1, colour: 'blue', when, points: [new Point(0.5, 2)] }),
    );
    expect(reopened.get('s1')).toBe(first);
    expect(reopened.values()).toHaveLength(2);

    const replacement = Sample.of({ name: 'replaced' });
    await reopened.put('s1', replacement);
    expect(reopened.get('s1')).toBe(replacement);
    await reopened.delete('s2');
    // The box is still open here: the deletion closes it first, and opening the name again makes
    // an empty box.
    await store.deleteBoxFromDisk('user@example.com_Scaffold');
    expect((await store.openBox('user@example.com_Scaffold')).length).toBe(0);
    await store.closeAll();
  });
});

describe('BoxStore.checkWritable on Chromium IndexedDB', () => {
  it('commits its write beside the boxes, where no box file shows it', async () => {
    const store = newStore();
    await (await store.openBox('Site')).put('a', 1);
    await store.checkWritable();
    // The check writes to a database named after the folder plus a suffix, so it exists in
    // IndexedDB without being listed as a box.
    const folder = store.folder ?? '';
    expect(await store.listBoxFiles()).toEqual([`${folder}/site.hive`]);
    const names = (await indexedDB.databases()).map((database) => database.name);
    expect(names).toContain(`${folder}.write-check`);
    await store.closeAll();
  });
});

// The box store's cases on each backend in Chromium: SQLite through the plugin's web implementation
// (sql.js WebAssembly), so that its SQL, transactions and refusals run for real.
describe.each<[string, () => Promise<BackendKit>]>([
  ['IndexedDB', () => Promise.resolve(indexedDbKit())],
  [
    'SQLite',
    async () => sqliteKit(await openCapacitorSqliteDatabase(`box-store-suite-${crypto.randomUUID()}`)),
  ],
])('on %s', (_name, makeKit) => {
  // The suites register their cases before `beforeAll` runs, when there is no kit yet. They
  // therefore take `current` and may call it only inside a running case or hook.
  let kit: BackendKit | null = null;
  beforeAll(async () => {
    kit = await makeKit();
  });
  const current = () => kit!;
  boxStoreSuite(current);
  boxSuite(current);
  boxIndexSuite(current);
  boxOpeningSuite(current);
});
