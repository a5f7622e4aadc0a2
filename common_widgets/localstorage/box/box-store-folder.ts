import { logFailure } from '../../log/log';
import { appDirectories } from '../../platform/app-directories/app-directories';
import { durableBoxDatabase, requestPersistentStorage } from '../../platform/sqlite/durable-database';
import { copyIndexedDbBoxesOnce, earlierBoxFolder } from './box-store-migration';
import { boxStore, logErrorSink, type BoxStore } from './box-store';
import { IndexedDbBoxBackend } from './indexeddb-box-backend';
import { SqliteBoxBackend } from './sqlite-box-backend';

/** The box store's folder, directly inside the documents directory; the backup looks for it there. */
export const BOX_STORE_FOLDER_NAME = 'hivedb';

export async function getBoxStoreDir(): Promise<string> {
  const documents = await appDirectories().documents();
  return `${documents}/${BOX_STORE_FOLDER_NAME}`;
}

const report = (error: unknown, extraInfo: string) => {
  const message = error instanceof Error ? error.message : String(error);
  logErrorSink(message, error instanceof Error ? (error.stack ?? '') : '', extraInfo);
};

/**
 * Where the store keeps its bytes. On a device, the SQLite database, after the one-time copy of
 * what an earlier install left in IndexedDB; should it not open or the copy fail, this start keeps
 * to IndexedDB (logged), where the boxes still are, and the next start tries again. In a browser,
 * IndexedDB, with the page's storage asked to be kept.
 */
export async function chooseBoxBackend(store: BoxStore, folder: string): Promise<void> {
  const open = durableBoxDatabase();
  if (open === null) {
    try {
      // An answer, not a fault: most browsers keep a page's storage only once it is installed.
      console.info(persistenceAnswer(await requestPersistentStorage()));
    } catch (error) {
      await logFailure(error, 'chooseBoxBackend() - navigator.storage.persist()');
    }
    return;
  }
  try {
    const sqlite = new SqliteBoxBackend(await open(), { homeFolder: folder });
    const indexedDb = new IndexedDbBoxBackend();
    const source = await earlierBoxFolder(indexedDb, folder, report);
    await copyIndexedDbBoxesOnce(indexedDb, sqlite, folder, report, source);
    store.setBackend(sqlite);
  } catch (error) {
    await logFailure(error, 'chooseBoxBackend() - the boxes stay in IndexedDB for this start');
  }
}

/** The log line of the browser's answer to keeping the boxes' storage. */
export function persistenceAnswer(kept: boolean | null): string {
  if (kept === null)
    return 'Persistent storage: not offered by this browser; it may evict the boxes when short of space.';
  return kept
    ? 'Persistent storage: granted; the browser keeps the boxes.'
    : 'Persistent storage: refused; the browser may evict the boxes when short of space.';
}

let chosen: Promise<void> | null = null;

/**
 * Points the process-wide box store at its folder and, the first time, at its backend; opens no
 * box. Failures to find the folder reach the caller.
 */
export async function initialiseBoxStore(): Promise<void> {
  const folder = await getBoxStoreDir();
  boxStore.init(folder);
  chosen ??= chooseBoxBackend(boxStore, folder);
  await chosen;
}

/** Closes every open box of the process-wide box store. Failures reach the caller. */
export async function cleanupBoxStore(): Promise<void> {
  await boxStore.closeAll();
}
