import { afterEach, describe, expect, it } from 'vitest';
import { openCapacitorSqliteDatabase } from '../../platform/sqlite/capacitor-sqlite-database';
import { setDurableBoxDatabase } from '../../platform/sqlite/durable-database';
import type { SqliteDatabase } from '../../platform/sqlite/sqlite-database';
import { chooseBoxBackend } from './box-store-folder';
import { copyIndexedDbBoxesOnce, earlierBoxFolder } from './box-store-migration';
import { BoxStore } from './box-store';
import { IndexedDbBoxBackend } from './indexeddb-box-backend';
import { quoteTableName, SqliteBoxBackend } from './sqlite-box-backend';
import { indexedDbKit } from './testing/backend-kits';
import { Point, Sample, sampleAdapters } from './testing/sample-records';

// The one-time copy of an earlier install's IndexedDB boxes into SQLite, on Chromium's IndexedDB and
// the SQLite plugin's web implementation.

interface Logged {
  message: string;
  extraInfo: string;
}

function storeOn(backend: IndexedDbBoxBackend | SqliteBoxBackend, folder: string, logged: Logged[] = []) {
  const store = new BoxStore({
    backend,
    errorSink: (message, _stack, extraInfo) => logged.push({ message, extraInfo }),
  });
  store.init(folder);
  for (const adapter of sampleAdapters()) store.registerAdapter(adapter);
  return store;
}

const newDatabase = () => openCapacitorSqliteDatabase(`box-copy-${crypto.randomUUID()}`);
const newFolder = () => `/browser-test/${crypto.randomUUID()}/hivedb`;

/** What an earlier install left: two users' boxes, one of them with an entry no box wrote. */
async function earlierInstall(folder: string) {
  const indexedDb = new IndexedDbBoxBackend();
  const store = storeOn(indexedDb, folder);
  const when = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10));
  await (
    await store.openBox<unknown>('a@x.com_Command')
  ).putAll([
    [1, Sample.of({ name: 'queued', count: 3, when, points: [new Point(1.5, 2)] })],
    [2, 'second'],
    ['text', null],
  ]);
  await (await store.openBox<unknown>('b@x.com_Site')).putAll([['s1', Sample.of({ name: 'site' })]]);
  await store.openBox('Empty');
  await indexedDbKit().writeRaw(folder, 'b@x.com_Site', [['foreign', 'not bytes']]);
  await store.closeAll();
  return { indexedDb, store, when };
}

afterEach(() => {
  setDurableBoxDatabase(null);
});

describe('copyIndexedDbBoxesOnce', () => {
  it('copies every box once, readable and exported byte for byte the same, and leaves IndexedDB as it was', async () => {
    const folder = newFolder();
    const { indexedDb, store: before, when } = await earlierInstall(folder);
    const filesBefore = await before.listBoxFiles();
    const bytesBefore = await Promise.all(filesBefore.map((path) => before.readBoxFileBytes(path)));
    const sqlite = new SqliteBoxBackend(await newDatabase(), { homeFolder: folder });
    const logged: Logged[] = [];
    const report = (error: unknown, extraInfo: string) =>
      logged.push({ message: (error as Error).message, extraInfo });

    expect(await copyIndexedDbBoxesOnce(indexedDb, sqlite, folder, report)).toEqual({
      copied: true,
      boxes: [
        ['a@x.com_command', 3],
        ['b@x.com_site', 1],
        ['empty', 0],
      ],
    });
    expect(logged).toEqual([
      {
        message: '1 stored entries are not a box key with encoded bytes.',
        extraInfo: 'copyIndexedDbBoxesOnce() - "b@x.com_site": left in IndexedDB',
      },
    ]);

    const after = storeOn(sqlite, folder);
    const command = await after.openBox<unknown>('a@x.com_Command');
    expect(command.keys()).toEqual([1, 2, 'text']);
    expect(command.values()).toEqual([
      Sample.of({ name: 'queued', count: 3, when, points: [new Point(1.5, 2)] }),
      'second',
      null,
    ]);
    expect(await after.listBoxFiles()).toEqual(filesBefore);
    expect(await Promise.all(filesBefore.map((path) => after.readBoxFileBytes(path)))).toEqual(bytesBefore);

    // A second start copies nothing, and what was written since stays.
    await command.put(3, 'written on SQLite');
    expect(await copyIndexedDbBoxesOnce(indexedDb, sqlite, folder, report)).toEqual({
      copied: false,
      boxes: [],
    });
    expect((await after.openBox('a@x.com_Command')).get(3)).toBe('written on SQLite');
    expect(await before.readBoxFileBytes(filesBefore[0]!)).toEqual(bytesBefore[0]);
    expect((await indexedDbKit().onDisk(folder, 'b@x.com_Site')).get('foreign')).toBe('not bytes');
    await after.closeAll();
  });

  it('marks nothing done when SQLite refuses a box, so that the next start copies it all again', async () => {
    const folder = newFolder();
    const { indexedDb } = await earlierInstall(folder);
    const database = await newDatabase();
    const sqlite = new SqliteBoxBackend(database, { homeFolder: folder });
    const table = `"${sqlite.tableName(folder, 'b@x.com_site')}"`;
    await database.transaction([
      { statement: `CREATE TABLE ${table} (key NOT NULL PRIMARY KEY, value BLOB NOT NULL);` },
      {
        statement: `CREATE TRIGGER "refuse-copy" BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'Refused for the test.'); END;`,
      },
    ]);

    await expect(copyIndexedDbBoxesOnce(indexedDb, sqlite, folder, () => undefined)).rejects.toThrow(
      'Refused for the test.',
    );
    await database.transaction([{ statement: 'DROP TRIGGER "refuse-copy";' }]);
    const again = await copyIndexedDbBoxesOnce(indexedDb, sqlite, folder, () => undefined);
    expect(again.boxes.map(([name]) => name)).toEqual(['a@x.com_command', 'b@x.com_site', 'empty']);
  });
});

describe('chooseBoxBackend', () => {
  it('puts a device store on SQLite, its earlier boxes copied', async () => {
    const folder = newFolder();
    await earlierInstall(folder);
    let database: SqliteDatabase | null = null;
    setDurableBoxDatabase(async () => (database = await newDatabase()));
    const store = storeOn(new IndexedDbBoxBackend(), folder);
    await chooseBoxBackend(store, folder);
    expect(store.backend).toBeInstanceOf(SqliteBoxBackend);
    expect(database).not.toBeNull();
    expect((await store.openBox<unknown>('a@x.com_Command')).get(2)).toBe('second');
  });

  it('copies the boxes of the folder the version before had, where an update moved the folder', async () => {
    const name = `hivedb-${crypto.randomUUID()}`;
    await earlierInstall(`/var/old-${crypto.randomUUID()}/Documents/${name}`);
    const folder = `/var/new-${crypto.randomUUID()}/Documents/${name}`;
    setDurableBoxDatabase(newDatabase);
    const store = storeOn(new IndexedDbBoxBackend(), folder);
    await chooseBoxBackend(store, folder);
    expect(store.backend).toBeInstanceOf(SqliteBoxBackend);
    expect((await store.openBox<unknown>('a@x.com_Command')).get(2)).toBe('second');
  });

  it('copies none of several earlier folders, which cannot be told apart, and logs it', async () => {
    const name = `hivedb-${crypto.randomUUID()}`;
    await earlierInstall(`/var/one/Documents/${name}`);
    await earlierInstall(`/var/two/Documents/${name}`);
    const logged: string[] = [];
    const folder = `/var/three/Documents/${name}`;
    expect(
      await earlierBoxFolder(new IndexedDbBoxBackend(), folder, (error) =>
        logged.push((error as Error).message),
      ),
    ).toBe(folder);
    expect(logged).toEqual(['2 earlier box folders are in IndexedDB: none is copied.']);
  });

  it('keeps a device store on IndexedDB for this start when the database does not open', async () => {
    const folder = newFolder();
    await earlierInstall(folder);
    setDurableBoxDatabase(() => Promise.reject(new Error('no database for the test')));
    const store = storeOn(new IndexedDbBoxBackend(), folder);
    await chooseBoxBackend(store, folder);
    expect(store.backend).toBeInstanceOf(IndexedDbBoxBackend);
    expect((await store.openBox<unknown>('a@x.com_Command')).get(2)).toBe('second');
  });
});

describe('SqliteBoxBackend', () => {
  it("finds the home folder's boxes again after the folder's path has changed (an app update on iOS)", async () => {
    const database = await newDatabase();
    const before = storeOn(
      new SqliteBoxBackend(database, { homeFolder: '/var/A/Documents/hivedb' }),
      '/var/A/Documents/hivedb',
    );
    await (await before.openBox('Site')).put('s', 'kept');
    await before.closeAll();
    const after = storeOn(
      new SqliteBoxBackend(database, { homeFolder: '/var/B/Documents/hivedb' }),
      '/var/B/Documents/hivedb',
    );
    expect((await after.openBox('Site')).get('s')).toBe('kept');
    expect(await after.listBoxFiles()).toEqual(['/var/B/Documents/hivedb/site.hive']);
  });

  it('keeps a box whose name holds SQL as it would any other, and refuses table names it does not make', async () => {
    const store = storeOn(new SqliteBoxBackend(await newDatabase()), newFolder());
    const name = `x" (key, value); DROP TABLE "flags"; --'`;
    await (await store.openBox(name)).put('k', 'v');
    await store.closeAll();
    expect((await store.openBox(name)).get('k')).toBe('v');
    for (const table of ['a"b', "a'; DROP TABLE x; --", '']) {
      expect(() => quoteTableName(table)).toThrow(/not a box table name/);
    }
  });
});
