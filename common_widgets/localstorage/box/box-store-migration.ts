import { READ_CHUNK } from './box';
import type { BoxBackend } from './box-backend';
import { isBoxKey } from './box-key';
import type { IndexedDbBoxBackend } from './indexeddb-box-backend';
import type { SqliteBoxBackend } from './sqlite-box-backend';

/** Set once every box of the earlier install's IndexedDB is in SQLite. */
export const COPIED_FROM_INDEXEDDB = 'copied-from-indexeddb';

/**
 * Where the earlier install's boxes are: the store's folder where it holds boxes, else the one other
 * folder of that name that does (an iOS update moved the folder). Several: none can be told the
 * latest, and none is taken (logged).
 */
export async function earlierBoxFolder(
  from: IndexedDbBoxBackend,
  folder: string,
  report: (error: unknown, extraInfo: string) => void,
): Promise<string> {
  const folders = await from.foldersLike(folder);
  if (folders.includes(folder) || folders.length === 0) return folder;
  if (folders.length === 1) return folders[0] as string;
  report(
    new Error(`${folders.length} earlier box folders are in IndexedDB: none is copied.`),
    'earlierBoxFolder()',
  );
  return folder;
}

/** What the one-time copy did. */
export interface BoxCopy {
  /** False when an earlier start had copied them already (and nothing was read). */
  readonly copied: boolean;
  /** The boxes copied, each with the number of its records. */
  readonly boxes: ReadonlyArray<readonly [name: string, records: number]>;
}

/**
 * Copies the folder's boxes from the earlier install's IndexedDB into SQLite, once: each box's
 * table is made to hold exactly its records, its count is checked against what was read, and only
 * when every box is there is the copy marked done. IndexedDB is read only and left as it is.
 * A failure reaches the caller, unmarked, so that the next start copies again; until then the
 * boxes stay in IndexedDB, where they were.
 */
export async function copyIndexedDbBoxesOnce(
  from: BoxBackend,
  to: SqliteBoxBackend,
  folder: string,
  report: (error: unknown, extraInfo: string) => void,
  sourceFolder: string = folder,
): Promise<BoxCopy> {
  if (await to.hasFlag(COPIED_FROM_INDEXEDDB)) return { copied: false, boxes: [] };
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
    await target.readAll(() => count++, READ_CHUNK);
    target.close();
    if (count !== records.length) {
      throw new Error(`Box "${name}" holds ${count} records in SQLite after ${records.length} were copied.`);
    }
    boxes.push([name, count]);
  }
  await to.setFlag(COPIED_FROM_INDEXEDDB);
  return { copied: true, boxes };
}
