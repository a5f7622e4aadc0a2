/*
 * Checks what a start does with boxes an earlier install left in IndexedDB: the copy, the choice
 * of backend around it, and the deletion that has to reach both places. A case usually builds the
 * earlier install with one store, closes it, sets how the box database opens, and runs the start
 * on a second store, whose backend the start may swap. The outcome is read through stores, through
 * the done marks of both backends and through exported bytes. The database opener and the log sink
 * outlast the case that sets them, so both are reset after each case, and random names keep the
 * cases' storage apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installLogSink } from '../../log/log';
import { openCapacitorSqliteDatabase } from '../../platform/sqlite/capacitor-sqlite-database';
import { setDurableBoxDatabase } from '../../platform/sqlite/durable-database';
import type { SqliteDatabase } from '../../platform/sqlite/sqlite-database';
import { isOutOfStorage } from '../../utils/out-of-storage';
import { chooseBoxBackend, deleteAllStoredBoxes } from './box-store-folder';
import { COPIED_FROM_INDEXEDDB, copyIndexedDbBoxesOnce } from './box-store-migration';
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

/**
 * Without `logged`, reports go into an array nobody reads, not into the app's error log. The store
 * has its folder and adapters but no open box, which matters to the start: `setBackend` refuses to
 * swap the backend once a box is open.
 */
function storeOn(backend: IndexedDbBoxBackend | SqliteBoxBackend, folder: string, logged: Logged[] = []) {
  const store = new BoxStore({
    backend,
    errorSink: (message, _stack, extraInfo) => logged.push({ message, extraInfo }),
  });
  store.init(folder);
  for (const adapter of sampleAdapters()) store.registerAdapter(adapter);
  return store;
}

/**
 * Each call makes a database of a new name, so nothing is found in it from before. Cases that need
 * the same database at a later start use `deviceDatabase()`.
 */
const newDatabase = () => openCapacitorSqliteDatabase(`box-copy-${crypto.randomUUID()}`);
/** A folder of a name of its own: the copy's mark and the folders an update moved go by that name. */
const newFolder = () => `/browser-test/${crypto.randomUUID()}/hivedb-${crypto.randomUUID()}`;

/** A device whose box database opens (the same database at every start), or fails to with `failure`. */
function deviceDatabase(): { opens(): void; fails(failure: Error): void } {
  const name = `box-copy-${crypto.randomUUID()}`;
  return {
    opens: () => setDurableBoxDatabase(() => openCapacitorSqliteDatabase(name)),
    // Swaps only the opener. The database called `name` keeps its tables, so a later `opens()`
    // finds what was written before the failure.
    fails: (failure) => setDurableBoxDatabase(() => Promise.reject(failure)),
  };
}

/** Every box file of the folder in IndexedDB with its bytes, read without opening a box. */
async function indexedDbBytes(folder: string): Promise<Map<string, Uint8Array>> {
  // A store of its own has no box open, so `readBoxFileBytes` exports from storage and never from
  // the memory of a store under test.
  const store = storeOn(new IndexedDbBoxBackend(), folder);
  const files = await store.listBoxFiles();
  // Keyed by path, so two snapshots are equal only when the set of boxes and the bytes of each box
  // both match. A folder without boxes gives an empty map.
  return new Map(
    await Promise.all(files.map(async (path) => [path, await store.readBoxFileBytes(path)] as const)),
  );
}

/**
 * The pair is IndexedDB's mark, then SQLite's. IndexedDB is asked by folder, while the SQLite flag
 * takes no folder and counts for the whole database. The copy sets them in this same order, so
 * stopping between the two leaves [true, false], which the next start takes as done.
 */
async function marks(folder: string, sqlite: SqliteBoxBackend): Promise<[boolean, boolean]> {
  return [
    await new IndexedDbBoxBackend().hasFlag(folder, COPIED_FROM_INDEXEDDB),
    await sqlite.hasFlag(COPIED_FROM_INDEXEDDB),
  ];
}

/** What an earlier install left: two users' boxes, one of them with an entry no box wrote. */
async function earlierInstall(folder: string) {
  const indexedDb = new IndexedDbBoxBackend();
  const store = storeOn(indexedDb, folder);
  const when = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10));
  // Number and text keys, an adapter's object with nested points, a plain text and a null. The
  // copy moves their encoded bytes without decoding them, so it needs no adapter for any of these.
  await (
    await store.openBox<unknown>('a@x.com_Command')
  ).putAll([
    [1, Sample.of({ name: 'queued', count: 3, when, points: [new Point(1.5, 2)] })],
    [2, 'second'],
    ['text', null],
  ]);
  await (await store.openBox<unknown>('b@x.com_Site')).putAll([['s1', Sample.of({ name: 'site' })]]);
  // A box without records still has to arrive, or the list of box files would differ after the
  // copy.
  await store.openBox('Empty');
  // Written past the box, with a text where encoded bytes belong. The copy takes only `Uint8Array`
  // values under valid box keys, so it must skip this entry, report it and carry on.
  await indexedDbKit().writeRaw(folder, 'b@x.com_Site', [['foreign', 'not bytes']]);
  // Waits for writes in flight. The closed store still lists and exports its box files from
  // storage, which the first case uses to compare before and after.
  await store.closeAll();
  return { indexedDb, store, when };
}

/** What the start logs, where the app's error log would take it. */
async function startLog(): Promise<string[]> {
  // The array goes on filling after it is returned, so a case calls this before the start and
  // compares afterwards. Only messages are kept; stack traces and extra information play no part
  // in the comparison.
  const logged: string[] = [];
  // Entries held from before go elsewhere.
  await installLogSink(() => undefined);
  await installLogSink((message) => {
    logged.push(message);
  });
  return logged;
}

afterEach(async () => {
  setDurableBoxDatabase(null);
  await installLogSink(null);
});

describe('copyIndexedDbBoxesOnce', () => {
  it('copies every box once, readable and exported byte for byte the same, and leaves IndexedDB as it was', async () => {
    const folder = newFolder();
    const { indexedDb, store: before, when } = await earlierInstall(folder);
    const filesBefore = await before.listBoxFiles();
    // In the order of `filesBefore`, so that the exports from SQLite can be compared index by
    // index.
    const bytesBefore = await Promise.all(filesBefore.map((path) => before.readBoxFileBytes(path)));
    const sqlite = new SqliteBoxBackend(await newDatabase(), { homeFolder: folder });
    const logged: Logged[] = [];
    const report = (error: unknown, extraInfo: string) =>
      logged.push({ message: (error as Error).message, extraInfo });

    // Names come back sorted and in lower case, as storage keeps them. The second box has two
    // entries in IndexedDB but counts 1, because the foreign one is skipped, and the empty box is
    // listed with 0 instead of being left out.
    expect(await copyIndexedDbBoxesOnce(indexedDb, sqlite, folder, report)).toEqual({
      copied: true,
      done: true,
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
    // Stricter than comparing values: an export decodes no record, so a copy that encoded a value
    // differently would show here. The command box is open in `after` and exports itself, while
    // the other two are read from storage.
    expect(await Promise.all(filesBefore.map((path) => after.readBoxFileBytes(path)))).toEqual(bytesBefore);

    // A second start copies nothing, and what was written since stays.
    await command.put(3, 'written on SQLite');
    expect(await copyIndexedDbBoxesOnce(indexedDb, sqlite, folder, report)).toEqual({
      copied: false,
      done: true,
      boxes: [],
    });
    expect(await marks(folder, sqlite)).toEqual([true, true]);
    expect((await after.openBox('a@x.com_Command')).get(3)).toBe('written on SQLite');
    // `filesBefore[0]` is the command box, the one just changed on SQLite. Its bytes in IndexedDB
    // must not follow that change.
    expect(await before.readBoxFileBytes(filesBefore[0]!)).toEqual(bytesBefore[0]);
    expect((await indexedDbKit().onDisk(folder, 'b@x.com_Site')).get('foreign')).toBe('not bytes');
    await after.closeAll();
  });

  it('marks nothing done when SQLite refuses a box, so that the next start copies it all again', async () => {
    const folder = newFolder();
    const { indexedDb } = await earlierInstall(folder);
    const database = await newDatabase();
    const sqlite = new SqliteBoxBackend(database, { homeFolder: folder });
    // The backend gives the name, so this is the very table the copy will open. The box name is in
    // lower case because the copy passes it on as storage lists it.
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
    expect(await marks(folder, sqlite)).toEqual([false, false]);
    await database.transaction([{ statement: 'DROP TRIGGER "refuse-copy";' }]);
    // All three are copied again, including the one that got through the first time. Each table is
    // cleared in the same write that fills it, so repeating the copy leaves no doubled or stale
    // records.
    const again = await copyIndexedDbBoxesOnce(indexedDb, sqlite, folder, () => undefined);
    expect(again.boxes.map(([name]) => name)).toEqual(['a@x.com_command', 'b@x.com_site', 'empty']);
  });
});

describe('chooseBoxBackend', () => {
  it('puts a device store on SQLite, its earlier boxes copied', async () => {
    const folder = newFolder();
    await earlierInstall(folder);
    let database: SqliteDatabase | null = null;
    // The assignment is also the value the opener gives, so the case can tell afterwards that the
    // start really asked for the database.
    setDurableBoxDatabase(async () => (database = await newDatabase()));
    const store = storeOn(new IndexedDbBoxBackend(), folder);
    await chooseBoxBackend(store, folder);
    expect(store.backend).toBeInstanceOf(SqliteBoxBackend);
    expect(database).not.toBeNull();
    expect((await store.openBox<unknown>('a@x.com_Command')).get(2)).toBe('second');
  });

  it('copies the boxes of the folder the version before had, where an update moved the folder', async () => {
    // The two paths share only this last part. It is what `foldersLike` goes by, and since just
    // one folder of that name holds boxes, it is taken without asking who is signed in.
    const name = `hivedb-${crypto.randomUUID()}`;
    await earlierInstall(`/var/old-${crypto.randomUUID()}/Documents/${name}`);
    const folder = `/var/new-${crypto.randomUUID()}/Documents/${name}`;
    setDurableBoxDatabase(newDatabase);
    const store = storeOn(new IndexedDbBoxBackend(), folder);
    await chooseBoxBackend(store, folder);
    expect(store.backend).toBeInstanceOf(SqliteBoxBackend);
    expect((await store.openBox<unknown>('a@x.com_Command')).get(2)).toBe('second');
  });

  it('keeps a device store on IndexedDB for this start when the database does not open', async () => {
    const folder = newFolder();
    await earlierInstall(folder);
    // Nothing is marked as copied yet, so IndexedDB still holds the current boxes and the start
    // may go on with them. Once the mark is set, the same failure has to stop the start.
    setDurableBoxDatabase(() => Promise.reject(new Error('no database for the test')));
    const store = storeOn(new IndexedDbBoxBackend(), folder);
    await chooseBoxBackend(store, folder);
    expect(store.backend).toBeInstanceOf(IndexedDbBoxBackend);
    expect((await store.openBox<unknown>('a@x.com_Command')).get(2)).toBe('second');
  });
});

describe('a start after the copy', () => {
  // The last column is what `isOutOfStorage` must say of the error the start throws: the failure
  // gets a new message around it, yet a full disk must still be recognised.
  it.each([
    ['cannot open its database', new Error('no database for the test'), false],
    ['finds the disk full', new Error('database or disk is full'), true],
  ])(
    'that %s says so and touches no box anywhere; the next start finds its boxes as they were left',
    async (_case, failure, outOfStorage) => {
      const folder = newFolder();
      await earlierInstall(folder);
      const device = deviceDatabase();
      device.opens();
      const first = storeOn(new IndexedDbBoxBackend(), folder);
      await chooseBoxBackend(first, folder);
      const command = await first.openBox<unknown>('a@x.com_Command');
      // Sent since the copy, and queued since.
      await command.delete(1);
      // From here the two places differ: SQLite holds 2, 4 and 'text', IndexedDB still 1, 2 and
      // 'text'. A start that fell back to IndexedDB would bring 1 back and lose sight of 4.
      await command.put(4, 'queued on SQLite');
      await first.closeAll();
      const before = await indexedDbBytes(folder);

      device.fails(failure);
      const failed = storeOn(new IndexedDbBoxBackend(), folder);
      // The promise is kept because both its message and the error itself are checked; calling
      // again would be another start.
      const start = chooseBoxBackend(failed, folder);
      await expect(start).rejects.toThrow(`The app's storage could not be opened: ${failure.message}`);
      expect(isOutOfStorage(await start.catch((error: unknown) => error))).toBe(outOfStorage);
      // The store has to refuse work too, since a caller that carries on past the failed start
      // would otherwise read and write the outdated boxes in IndexedDB.
      await expect(failed.openBox('a@x.com_Command')).rejects.toThrow(
        "The app's storage could not be opened",
      );
      await expect(failed.checkWritable()).rejects.toThrow("The app's storage could not be opened");
      expect(await indexedDbBytes(folder)).toEqual(before);

      device.opens();
      const next = storeOn(new IndexedDbBoxBackend(), folder);
      await chooseBoxBackend(next, folder);
      expect(next.backend).toBeInstanceOf(SqliteBoxBackend);
      const again = await next.openBox<unknown>('a@x.com_Command');
      // Key 1 stays deleted and 4 is there, so this start copied nothing over them. Numbers come
      // before texts, which puts 4 ahead of 'text' although it was written later.
      expect(again.keys()).toEqual([2, 4, 'text']);
      expect(again.get(4)).toBe('queued on SQLite');
      await next.closeAll();
    },
  );

  it.each([
    ['SQLite alone (an install that copied before IndexedDB kept it)', 'sqlite'],
    ['IndexedDB alone (a database that starts empty)', 'indexeddb'],
  ])(
    'never copies or uses the earlier boxes again where the mark is in %s, and keeps it in both',
    async (_case, where) => {
      const folder = newFolder();
      const { indexedDb } = await earlierInstall(folder);
      const database = await newDatabase();
      // The mark is set with no copy behind it, so SQLite holds none of the earlier boxes. Any key
      // found in the command box later would mean that the start had copied.
      if (where === 'sqlite') await new SqliteBoxBackend(database).setFlag(COPIED_FROM_INDEXEDDB);
      else await indexedDb.setFlag(folder, COPIED_FROM_INDEXEDDB);
      setDurableBoxDatabase(() => Promise.resolve(database));
      const logged = await startLog();
      const store = storeOn(new IndexedDbBoxBackend(), folder);

      await chooseBoxBackend(store, folder);

      expect(store.backend).toBeInstanceOf(SqliteBoxBackend);
      expect((await store.openBox('a@x.com_Command')).keys()).toEqual([]);
      expect(await marks(folder, store.backend as SqliteBoxBackend)).toEqual([true, true]);
      // A mark missing from IndexedDB is added silently. One missing from SQLite is logged,
      // because the database has then lost the boxes it once held.
      expect(logged).toEqual(
        where === 'sqlite'
          ? []
          : ['The box database does not hold the boxes copied into it earlier: it starts empty.'],
      );
      await store.closeAll();

      // The start above gave IndexedDB the mark where it was missing. It can be read there without
      // the database, so this start knows it must fail and not fall back.
      setDurableBoxDatabase(() => Promise.reject(new Error('no database for the test')));
      await expect(chooseBoxBackend(storeOn(new IndexedDbBoxBackend(), folder), folder)).rejects.toThrow(
        "The app's storage could not be opened: no database for the test",
      );
    },
  );
});

describe('several earlier box folders', () => {
  /** Folders an update moved, named alike: "one" holds a@x.com's boxes, "two" and "three" b@x.com's. */
  async function movedFolders() {
    const name = `hivedb-${crypto.randomUUID()}`;
    const run = crypto.randomUUID();
    const at = (place: string) => `/var/${run}/${place}/Documents/${name}`;
    for (const [place, user] of [
      ['one', 'a@x.com'],
      ['two', 'b@x.com'],
      ['three', 'b@x.com'],
    ] as const) {
      const store = storeOn(new IndexedDbBoxBackend(), at(place));
      // The value names its user and place, so a copied record tells which folder it came from.
      await (await store.openBox(`${user}_Command`)).putAll([[1, `${user} queued in ${place}`]]);
      await store.closeAll();
    }
    // A function and not a list, so that a case can also ask for a place without boxes, such as
    // "four".
    return at;
  }

  it.each([
    ['the one folder holding their boxes', 'a@x.com', 'four', 'one'],
    ['its own folder where that holds their boxes', 'b@x.com', 'three', 'three'],
    ['none where two other folders hold their boxes', 'b@x.com', 'four', null],
    ['none where no folder holds their boxes', 'c@x.com', 'four', null],
    ['none where nobody is signed in', null, 'four', null],
  ])("copies the signed-in user's folder: %s", async (_case, user, home, copied) => {
    const at = await movedFolders();
    const folder = at(home);
    const before = await Promise.all(['one', 'two', 'three'].map((place) => indexedDbBytes(at(place))));
    const database = await newDatabase();
    setDurableBoxDatabase(() => Promise.resolve(database));
    const messages = await startLog();
    const store = storeOn(new IndexedDbBoxBackend(), folder);

    await chooseBoxBackend(store, folder, () => Promise.resolve(user));

    // A backend of the case's own on the same database, since the store itself stays on IndexedDB
    // when nothing is copied.
    const sqlite = new SqliteBoxBackend(database, { homeFolder: folder });
    if (copied === null) {
      // Nothing copied, nothing marked: the earlier boxes wait, as they were, for a start that can tell.
      expect(store.backend).toBeInstanceOf(IndexedDbBoxBackend);
      expect(await marks(folder, sqlite)).toEqual([false, false]);
      expect(await sqlite.boxNames(folder)).toEqual([]);
      // Folders appear in the order `foldersLike` gives them, here by path: "one", "three", "two".
      // The list of `others` further down follows the same order.
      expect(messages).toEqual([
        `3 earlier box folders are in IndexedDB and none is the signed-in user's alone: nothing is copied yet. ` +
          `Found: "${at('one')}" (a@x.com_command); "${at('three')}" (b@x.com_command); "${at('two')}" (b@x.com_command).`,
      ]);
    } else {
      expect(store.backend).toBeInstanceOf(SqliteBoxBackend);
      expect(await marks(folder, sqlite)).toEqual([true, true]);
      const owner = copied === 'one' ? 'a@x.com' : 'b@x.com';
      expect((await store.openBox(`${owner}_Command`)).get(1)).toBe(`${owner} queued in ${copied}`);
      const others = ['one', 'three', 'two'].filter((place) => place !== copied);
      expect(messages).toEqual([
        `Copied "${at(copied)}"; left in IndexedDB: ` +
          others.map((place) => `"${at(place)}" (${place === 'one' ? 'a' : 'b'}@x.com_command)`).join('; ') +
          '.',
      ]);
      await store.closeAll();
    }
    // Holds in both branches: even the folder that was copied is only read.
    expect(await Promise.all(['one', 'two', 'three'].map((place) => indexedDbBytes(at(place))))).toEqual(
      before,
    );
  });
});

describe('deleteAllStoredBoxes', () => {
  it.each([
    ['on SQLite, the boxes IndexedDB still holds from before the copy', 'opens'],
    ['on IndexedDB (a device start before the copy), the earlier boxes the copy would take', 'fails'],
  ])('deletes every box the app keeps: %s', async (_case, database) => {
    const folder = newFolder();
    // Keeps the last part of `folder` under another parent, as after an update that moved it:
    // "/browser-test/x/hivedb-y" gives "hivedb-y".
    const earlier = `/var/${crypto.randomUUID()}/Documents/${folder.slice(folder.lastIndexOf('/') + 1)}`;
    await earlierInstall(earlier);
    const device = deviceDatabase();
    if (database === 'opens') device.opens();
    else device.fails(new Error('no database for the test'));
    const store = storeOn(new IndexedDbBoxBackend(), folder);
    await chooseBoxBackend(store, folder);
    // Goes to whichever backend the start chose, so the deletion has to cover the store's current
    // boxes as well as the earlier folder.
    await (await store.openBox('c@x.com_Site')).put('s', 'written on this start');

    await deleteAllStoredBoxes(store);

    expect(await store.backend.boxNames(folder)).toEqual([]);
    expect(await new IndexedDbBoxBackend().foldersLike(folder)).toEqual([]);
    // The next start finds nothing of them, in either place.
    device.opens();
    // An earlier box left behind in IndexedDB could be copied by this start, and would then show
    // in the list of box files.
    const next = storeOn(new IndexedDbBoxBackend(), folder);
    await chooseBoxBackend(next, folder);
    expect(next.backend).toBeInstanceOf(SqliteBoxBackend);
    expect(await next.listBoxFiles()).toEqual([]);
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
    // Same database, other home folder: the box is found only if its table name does not depend on
    // the home folder's path. The file path listed below follows the new folder.
    const after = storeOn(
      new SqliteBoxBackend(database, { homeFolder: '/var/B/Documents/hivedb' }),
      '/var/B/Documents/hivedb',
    );
    expect((await after.openBox('Site')).get('s')).toBe('kept');
    expect(await after.listBoxFiles()).toEqual(['/var/B/Documents/hivedb/site.hive']);
  });

  it('keeps a box whose name holds SQL as it would any other, and refuses table names it does not make', async () => {
    const store = storeOn(new SqliteBoxBackend(await newDatabase()), newFolder());
    // The double quote would end a quoted table name and the rest would run as SQL if the name
    // went into a statement as it is.
    const name = `x" (key, value); DROP TABLE "flags"; --'`;
    await (await store.openBox(name)).put('k', 'v');
    // Closed and opened again, so that the value comes from SQLite and not from the open box.
    await store.closeAll();
    expect((await store.openBox(name)).get('k')).toBe('v');
    // `quoteTableName` throws on such names instead of escaping them, so box names have to be
    // turned into table names before they reach it.
    for (const table of ['a"b', "a'; DROP TABLE x; --", '']) {
      expect(() => quoteTableName(table)).toThrow(/not a box table name/);
    }
  });
});
