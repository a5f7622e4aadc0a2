import { logFailure } from '../../log/log';
import { appDirectories } from '../../platform/app-directories/app-directories';
import { durableBoxDatabase, requestPersistentStorage } from '../../platform/sqlite/durable-database';
import { COPIED_FROM_INDEXEDDB, copyIndexedDbBoxesOnce } from './box-store-migration';
import { boxStore, logErrorSink, type BoxPlace, type BoxStore } from './box-store';
import { IndexedDbBoxBackend } from './indexeddb-box-backend';
import { SqliteBoxBackend } from './sqlite-box-backend';
import { UnavailableBoxBackend } from './unavailable-box-backend';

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

/** Gives the signed-in user's e-mail, or null; the copy takes that user's earlier boxes. */
export type SignedInUser = () => Promise<string | null>;

const nobody: SignedInUser = () => Promise.resolve(null);

async function readSignedInUser(signedInUser: SignedInUser): Promise<string | null> {
  try {
    return await signedInUser();
  } catch (error) {
    await logFailure(error, 'chooseBoxBackend() - the signed-in user could not be read');
    return null;
  }
}

/**
 * Whether a copy to SQLite has been marked done, as IndexedDB keeps it; a mark that cannot be
 * read counts as set, since going back to boxes that are out of date is what must not happen.
 */
async function copiedToSqlite(indexedDb: IndexedDbBoxBackend, folder: string): Promise<boolean> {
  try {
    return await indexedDb.hasFlag(folder, COPIED_FROM_INDEXEDDB);
  } catch (error) {
    await logFailure(error, 'chooseBoxBackend() - the mark of the copy to SQLite could not be read');
    return true;
  }
}

/**
 * Where the store keeps its bytes. On a device, the SQLite database, after the one-time copy of
 * what an earlier install left in IndexedDB. Until that copy is done, a start whose database does
 * not open or whose copy fails keeps to IndexedDB (logged), where the boxes still are, and the
 * next start tries again. Once it is done, the boxes in IndexedDB are out of date: a start whose
 * database does not open fails with that failure and leaves the store refusing every box, so that
 * nothing is read or written anywhere. In a browser, IndexedDB, with the page's storage asked to
 * be kept.
 */
export async function chooseBoxBackend(
  store: BoxStore,
  folder: string,
  signedInUser: SignedInUser = nobody,
): Promise<void> {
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
  const indexedDb = new IndexedDbBoxBackend();
  try {
    const sqlite = new SqliteBoxBackend(await open(), { homeFolder: folder });
    const user = await readSignedInUser(signedInUser);
    const copy = await copyIndexedDbBoxesOnce(indexedDb, sqlite, folder, report, user);
    // Left unmarked: a later copy would overwrite what this start wrote to SQLite.
    if (!copy.done) return;
    store.setBackend(sqlite);
  } catch (error) {
    if (await copiedToSqlite(indexedDb, folder)) {
      const message = error instanceof Error ? error.message : String(error);
      const failure = new Error(`The app's storage could not be opened: ${message}`, { cause: error });
      store.setBackend(new UnavailableBoxBackend(failure));
      throw failure;
    }
    await logFailure(error, 'chooseBoxBackend() - the boxes stay in IndexedDB for this start');
  }
}

/**
 * Deletes every box the app keeps: the store's own and, on a device, those that IndexedDB holds in
 * folders of the store's name (what the copy to SQLite read, and what a start that kept to
 * IndexedDB wrote). The store's own go even when the others cannot be listed; that failure then
 * reaches the caller.
 */
export async function deleteAllStoredBoxes(store: BoxStore = boxStore): Promise<void> {
  const others: BoxPlace[] = [];
  let failure: Error | null = null;
  const folder = store.folder;
  if (folder !== null && durableBoxDatabase() !== null) {
    try {
      const indexedDb = new IndexedDbBoxBackend();
      const onIndexedDb = store.backend instanceof IndexedDbBoxBackend;
      for (const earlier of await indexedDb.foldersLike(folder)) {
        if (!onIndexedDb || earlier !== folder) others.push({ backend: indexedDb, folder: earlier });
      }
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
    }
  }
  await store.deleteAllBoxesFromDisk(others);
  if (failure !== null) throw failure;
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
 * Points the process-wide box store at its folder and, the first time, at its backend
 * (`chooseBoxBackend`, given the signed-in user); opens no box. Failures to find the folder or to
 * open a storage that must be used reach the caller, the latter at every call.
 */
export async function initialiseBoxStore(signedInUser: SignedInUser = nobody): Promise<void> {
  const folder = await getBoxStoreDir();
  boxStore.init(folder);
  chosen ??= chooseBoxBackend(boxStore, folder, signedInUser);
  await chosen;
}

/** Closes every open box of the process-wide box store. Failures reach the caller. */
export async function cleanupBoxStore(): Promise<void> {
  await boxStore.closeAll();
}
