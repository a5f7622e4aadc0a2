import { READ_CHUNK } from './box';
import { isBoxKey } from './box-key';
import type { IndexedDbBoxBackend } from './indexeddb-box-backend';
import type { SqliteBoxBackend } from './sqlite-box-backend';

/**
 * Set once every box of the earlier install's IndexedDB is in SQLite: in SQLite, and in IndexedDB,
 * where a database that does not open cannot hide it.
 */
export const COPIED_FROM_INDEXEDDB = 'copied-from-indexeddb';

type Report = (error: unknown, extraInfo: string) => void;

/** The folders with the names of their boxes, for a log line. */
async function describeFolders(from: IndexedDbBoxBackend, folders: readonly string[]): Promise<string> {
  const described = await Promise.all(
    folders.map(async (folder) => `"${folder}" (${(await from.boxNames(folder)).sort().join(', ')})`),
  );
  return described.join('; ');
}

/**
 * Where the earlier install's boxes are: the one folder of the store's name that holds boxes (an
 * iOS update moves the folder), else, of several, the signed-in user's: the store's own folder
 * where it holds the user's boxes, else the one other folder that does. The others are left in
 * IndexedDB (logged). Null when none can be told the user's: nothing may be copied yet (logged
 * with what was found).
 */
export async function earlierBoxFolder(
  from: IndexedDbBoxBackend,
  folder: string,
  report: Report,
  signedInUser: string | null = null,
): Promise<string | null> {
  const folders = await from.foldersLike(folder);
  if (folders.length === 0) return folder;
  if (folders.length === 1) return folders[0] as string;
  const prefix = signedInUser === null || signedInUser === '' ? null : `${signedInUser.toLowerCase()}_`;
  const users: string[] = [];
  if (prefix !== null) {
    for (const candidate of folders) {
      if ((await from.boxNames(candidate)).some((name) => name.startsWith(prefix))) users.push(candidate);
    }
  }
  const chosen = users.includes(folder) ? folder : users.length === 1 ? (users[0] as string) : null;
  if (chosen === null) {
    report(
      new Error(
        `${folders.length} earlier box folders are in IndexedDB and none is the signed-in user's alone: ` +
          `nothing is copied yet. Found: ${await describeFolders(from, folders)}.`,
      ),
      'earlierBoxFolder()',
    );
    return null;
  }
  const others = folders.filter((other) => other !== chosen);
  report(
    new Error(`Copied "${chosen}"; left in IndexedDB: ${await describeFolders(from, others)}.`),
    'earlierBoxFolder()',
  );
  return chosen;
}

/** What the one-time copy did. */
export interface BoxCopy {
  /** False when an earlier start had copied them already, or when nothing could be copied yet. */
  readonly copied: boolean;
  /** Whether the copy is marked done, now or by an earlier start. */
  readonly done: boolean;
  /** The boxes copied, each with the number of its records. */
  readonly boxes: ReadonlyArray<readonly [name: string, records: number]>;
}

/**
 * Whether the copy is marked done, in either place; the place that lacks the mark is given it.
 * Failures to read either reach the caller.
 */
export async function copyMarkedDone(
  from: IndexedDbBoxBackend,
  to: SqliteBoxBackend,
  folder: string,
  report: Report,
): Promise<boolean> {
  const [inIndexedDb, inSqlite] = await Promise.all([
    from.hasFlag(folder, COPIED_FROM_INDEXEDDB),
    to.hasFlag(COPIED_FROM_INDEXEDDB),
  ]);
  // An install that copied before the mark was kept in IndexedDB too.
  if (!inIndexedDb && inSqlite) await from.setFlag(folder, COPIED_FROM_INDEXEDDB);
  if (inIndexedDb && !inSqlite) {
    // Copying again would bring back boxes that are long out of date.
    report(
      new Error('The box database does not hold the boxes copied into it earlier: it starts empty.'),
      'copyIndexedDbBoxesOnce()',
    );
    await to.setFlag(COPIED_FROM_INDEXEDDB);
  }
  return inIndexedDb || inSqlite;
}

/**
 * Copies the earlier install's boxes from IndexedDB into SQLite, once: each box's table is made to
 * hold exactly its records, its count is checked against what was read, and only when every box is
 * there is the copy marked done, IndexedDB's mark first. IndexedDB's boxes are read only and left
 * as they are; once the copy is marked done no start copies or uses them again. A failure reaches
 * the caller, unmarked, so that the next start copies again; until then the boxes stay in
 * IndexedDB, where they were. Where several earlier folders leave it open which to copy
 * (`earlierBoxFolder`), nothing is copied or marked.
 */
export async function copyIndexedDbBoxesOnce(
  from: IndexedDbBoxBackend,
  to: SqliteBoxBackend,
  folder: string,
  report: Report,
  signedInUser: string | null = null,
): Promise<BoxCopy> {
  if (await copyMarkedDone(from, to, folder, report)) return { copied: false, done: true, boxes: [] };
  const sourceFolder = await earlierBoxFolder(from, folder, report, signedInUser);
  if (sourceFolder === null) return { copied: false, done: false, boxes: [] };
  const boxes: Array<[string, number]> = [];
  for (const name of (await from.boxNames(sourceFolder)).sort()) {
    const source = await from.openExisting(sourceFolder, name);
    if (source === null) continue;
    const records: Array<[string | number, Uint8Array]> = [];
    let skipped = 0;
    try {
      await source.readAll((key, value) => {
        if (isBoxKey(key) && value instanceof Uint8Array) records.push([key, value]);
        else skipped++;
      }, READ_CHUNK);
    } finally {
      source.close();
    }
    if (skipped > 0) {
      // Entries no box wrote open in no box either: they stay behind, in IndexedDB.
      report(
        new TypeError(`${skipped} stored entries are not a box key with encoded bytes.`),
        `copyIndexedDbBoxesOnce() - "${name}": left in IndexedDB`,
      );
    }
    const target = await to.open(folder, name);
    const write = target.beginWrite();
    write.clear();
    for (const [key, bytes] of records) write.put(key, bytes);
    await write.committed();
    let count = 0;
    await target.readAll(() => {
      count++;
    }, READ_CHUNK);
    target.close();
    if (count !== records.length) {
      throw new Error(`Box "${name}" holds ${count} records in SQLite after ${records.length} were copied.`);
    }
    boxes.push([name, count]);
  }
  await from.setFlag(folder, COPIED_FROM_INDEXEDDB);
  await to.setFlag(COPIED_FROM_INDEXEDDB);
  return { copied: true, done: true, boxes };
}
