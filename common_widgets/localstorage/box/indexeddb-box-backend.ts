import { deleteDB, openDB, unwrap, type DBSchema, type IDBPDatabase } from 'idb';
import {
  ignore,
  type BoxBackend,
  type BoxConnection,
  type OpenWrite,
  type StoredEntrySink,
} from './box-backend';
import type { BoxKey } from './box-key';

const STORE = 'records';

interface BoxSchema extends DBSchema {
  // Typed unknown: what comes back from disk is checked, not trusted.
  records: { key: IDBValidKey; value: unknown };
}

type BoxDatabase = IDBPDatabase<BoxSchema>;

/** The write check's database: beside the folder's boxes, not among them. */
const WRITE_CHECK_SUFFIX = '.write-check';
const WRITE_CHECK_STORE = 'check';

/**
 * The flags' database: named after the folder's last part alone, so that it is found again after
 * an update has moved the folder; no box database's name is like it.
 */
const FLAGS_SUFFIX = '.flags';
const FLAGS_STORE = 'flags';

function flagsDatabaseName(folder: string): string {
  return `${folder.slice(folder.lastIndexOf('/') + 1)}${FLAGS_SUFFIX}`;
}

function openFlags(folder: string) {
  return openDB(flagsDatabaseName(folder), 1, {
    upgrade(database) {
      database.createObjectStore(FLAGS_STORE);
    },
  });
}

/** `IDBObjectStore.getAllRecords`, which engines before it lack (and the DOM types do not know yet). */
interface RecordsReader {
  getAllRecords(options?: { query?: IDBKeyRange | null; count?: number }): IDBRequest<StoredRecord[]>;
}

interface StoredRecord {
  readonly primaryKey: IDBValidKey;
  readonly value: unknown;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('An IndexedDB read failed.'));
  });
}

/** The database of a box: "<folder>/<box name in lower case>". */
export function indexedDbBoxDatabaseName(folder: string, name: string): string {
  return `${folder}/${name}`;
}

/**
 * Boxes in IndexedDB, one database of one object store per box: the browser build's storage (and
 * the tests'). A browser may evict it under storage pressure unless the page's storage is persisted.
 */
export class IndexedDbBoxBackend implements BoxBackend {
  async open(folder: string, name: string): Promise<BoxConnection> {
    const db = await openDB<BoxSchema>(indexedDbBoxDatabaseName(folder, name), 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
      },
    });
    return new IndexedDbBoxConnection(db);
  }

  async openExisting(folder: string, name: string): Promise<BoxConnection | null> {
    let missing = false;
    const db = await openDB<BoxSchema>(indexedDbBoxDatabaseName(folder, name), undefined, {
      upgrade(_database, oldVersion, _newVersion, transaction) {
        // Not there: leave it so, rather than make an empty box on disk.
        if (oldVersion === 0) {
          missing = true;
          transaction.done.catch(ignore);
          transaction.abort();
        }
      },
    }).catch((error: unknown) => {
      if (missing) return null;
      throw error;
    });
    return db === null ? null : new IndexedDbBoxConnection(db);
  }

  async boxNames(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    return (await indexedDB.databases()).flatMap(({ name }) =>
      name !== undefined && name.startsWith(prefix) && name.length > prefix.length
        ? [name.slice(prefix.length)]
        : [],
    );
  }

  /**
   * The folders named like this one (the same last part) that hold boxes. On iOS an update moves
   * the app's folder, and the boxes of the version before it stay under the folder it had.
   */
  async foldersLike(folder: string): Promise<string[]> {
    const last = `${folder.slice(folder.lastIndexOf('/'))}/`;
    const folders = new Set<string>();
    for (const { name } of await indexedDB.databases()) {
      const at = name?.indexOf(last) ?? -1;
      if (name !== undefined && at >= 0 && name.length > at + last.length) {
        folders.add(name.slice(0, at + last.length - 1));
      }
    }
    return [...folders].sort();
  }

  async deleteBox(folder: string, name: string, blocked: () => void): Promise<void> {
    await deleteDB(indexedDbBoxDatabaseName(folder, name), { blocked });
  }

  /** Whether the flag of that name has been set for the folders of this one's name. */
  async hasFlag(folder: string, name: string): Promise<boolean> {
    const db = await openFlags(folder);
    try {
      return (await db.get(FLAGS_STORE, name)) === true;
    } finally {
      db.close();
    }
  }

  /** Sets the flag, and waits until it is on disk. */
  async setFlag(folder: string, name: string): Promise<void> {
    const db = await openFlags(folder);
    try {
      const tx = db.transaction(FLAGS_STORE, 'readwrite', { durability: 'strict' });
      await Promise.all([tx.store.put(true, name), tx.done]);
    } finally {
      db.close();
    }
  }

  async checkWritable(folder: string): Promise<void> {
    const db = await openDB(`${folder}${WRITE_CHECK_SUFFIX}`, 1, {
      upgrade(database) {
        database.createObjectStore(WRITE_CHECK_STORE);
      },
    });
    try {
      const tx = db.transaction(WRITE_CHECK_STORE, 'readwrite');
      const done = tx.done;
      try {
        unwrap(tx.store).put(new Uint8Array([1]), WRITE_CHECK_STORE);
      } catch (error) {
        done.catch(ignore);
        tx.abort();
        throw error;
      }
      await done;
    } finally {
      db.close();
    }
  }
}

class IndexedDbBoxConnection implements BoxConnection {
  constructor(private readonly db: BoxDatabase) {}

  /**
   * Where IndexedDB has `getAllRecords`, in parts of `chunk` records, each asked for before the one
   * just received is taken in: the page decodes while IndexedDB reads. A part taken in over several
   * tasks outlives its transaction once the next part is answered: the part after that is then
   * asked for in a transaction of its own, after every write begun before it.
   */
  async readAll(take: StoredEntrySink, chunk: number): Promise<void> {
    const { db } = this;
    if (!db.objectStoreNames.contains(STORE)) return;
    let tx = db.transaction(STORE, 'readonly');
    let done = tx.done;
    // Not left unhandled while a part is read; awaited below.
    done.catch(ignore);
    const store = unwrap(tx.store) as IDBObjectStore & Partial<RecordsReader>;
    if (typeof store.getAllRecords === 'function') {
      const count = Math.max(1, Math.floor(chunk));
      let reader = store as IDBObjectStore & RecordsReader;
      const ask = (query: IDBKeyRange | null): Promise<StoredRecord[]> => {
        try {
          return requestResult(reader.getAllRecords({ query, count }));
        } catch (error) {
          if (!(error instanceof DOMException && error.name === 'TransactionInactiveError')) throw error;
          tx = db.transaction(STORE, 'readonly');
          done = tx.done;
          done.catch(ignore);
          reader = unwrap(tx.store) as IDBObjectStore & RecordsReader;
          return requestResult(reader.getAllRecords({ query, count }));
        }
      };
      let next: Promise<StoredRecord[]> | null = ask(null);
      while (next !== null) {
        const records: StoredRecord[] = await next;
        next = null;
        // A full part: ask for the next one (after its last key) before taking this one in.
        if (records.length === count) {
          next = ask(IDBKeyRange.lowerBound((records[count - 1] as StoredRecord).primaryKey, true));
        }
        // A record's value is deserialised when it is read: taken in over several tasks, so is it.
        for (const record of records) {
          const pause = take(record.primaryKey, record.value);
          if (pause !== undefined) await pause;
        }
      }
    } else {
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      for (let i = 0; i < keys.length; i++) {
        const pause = take(keys[i], values[i]);
        if (pause !== undefined) await pause;
      }
    }
    await done;
  }

  async read(key: BoxKey): Promise<unknown> {
    if (!this.db.objectStoreNames.contains(STORE)) return undefined;
    return this.db.get(STORE, key);
  }

  /**
   * A read-write transaction, its requests to be made by the caller in the same task. Strict
   * durability: the write resolves only once the data is on disk, not merely handed to the OS.
   */
  beginWrite(): OpenWrite {
    const tx = this.db.transaction(STORE, 'readwrite', { durability: 'strict' });
    // The plain store: a failed request aborts the transaction, so its end alone tells the outcome,
    // and a batch costs no promise per record. Requests' errors reach the transaction: the first
    // one says more than the abort that follows.
    let refusal: unknown = null;
    unwrap(tx).addEventListener('error', (event) => {
      refusal ??= (event.target as IDBRequest | null)?.error ?? null;
    });
    const done = tx.done;
    // Awaited by `committed`; a write given up before it is not left unhandled.
    done.catch(ignore);
    const store = unwrap(tx.store);
    const abort = () => {
      try {
        tx.abort();
      } catch {
        // already finished
      }
    };
    let refusedAtOnce = false;
    const request = (make: () => void) => {
      if (refusedAtOnce) return;
      try {
        make();
      } catch (error) {
        refusedAtOnce = true;
        refusal ??= error;
        abort();
      }
    };
    return {
      put: (key, bytes) => request(() => store.put(bytes, key)),
      delete: (key) => request(() => store.delete(key)),
      clear: () => request(() => store.clear()),
      abort,
      committed: async () => {
        try {
          await done;
        } catch (error) {
          throw refusal ?? error;
        }
      },
    };
  }

  close(): void {
    this.db.close();
  }
}
