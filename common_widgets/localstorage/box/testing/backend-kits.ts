import { openDB } from 'idb';
import { vi } from 'vitest';
import { blobBytes, type SqliteDatabase } from '../../../platform/sqlite/sqlite-database';
import type { BoxBackend } from '../box-backend';
import { indexedDbBoxDatabaseName, IndexedDbBoxBackend } from '../indexeddb-box-backend';
import { quoteTableName, SqliteBoxBackend } from '../sqlite-box-backend';

/** A stored value as the test gives or expects it: bytes, or something no box wrote. */
export type RawEntry = [key: string | number, value: unknown];

/**
 * One backend under the box-store suite, with a way past the box to what it keeps on disk and a
 * way to make its storage refuse a write for real.
 */
export interface BackendKit {
  readonly name: string;
  readonly backend: BoxBackend;
  /** What the box's storage holds, read past the box. */
  onDisk(folder: string, box: string): Promise<Map<unknown, unknown>>;
  /** Writes entries straight into the box's storage (made where there is none). */
  writeRaw(folder: string, box: string, entries: RawEntry[]): Promise<void>;
  /** From now on until `restore`, the storage refuses to store `bytes` (any, if none) under the key. */
  refusePut(folder: string, box: string, key: string, bytes?: Uint8Array): Promise<void>;
  /** From now on until `restore`, the storage refuses to delete the key. */
  refuseDelete(folder: string, box: string, key: string): Promise<void>;
  /** Counts the write transactions from now on. */
  countWrites(): () => number;
  restore(): Promise<void>;
}

function sameBytes(a: unknown, b: Uint8Array | undefined): boolean {
  if (b === undefined) return true;
  return a instanceof Uint8Array && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** Today's backend, refusing through IndexedDB's own requests. */
export function indexedDbKit(): BackendKit {
  const backend = new IndexedDbBoxBackend();
  const refuse = () => new DOMException('Refused for the test.', 'UnknownError');
  return {
    name: 'IndexedDB',
    backend,
    async onDisk(folder, box) {
      const db = await openDB(indexedDbBoxDatabaseName(folder, box.toLowerCase()));
      const tx = db.transaction('records');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      db.close();
      return new Map(keys.map((key, i) => [key, values[i]]));
    },
    async writeRaw(folder, box, entries) {
      const db = await openDB(indexedDbBoxDatabaseName(folder, box.toLowerCase()), 1, {
        upgrade: (database) => database.createObjectStore('records'),
      });
      const tx = db.transaction('records', 'readwrite');
      await Promise.all([...entries.map(([key, value]) => tx.store.put(value, key)), tx.done]);
      db.close();
    },
    refusePut(folder, box, key, bytes) {
      const database = indexedDbBoxDatabaseName(folder, box.toLowerCase());
      const put = Reflect.get<IDBObjectStore, 'put'>(IDBObjectStore.prototype, 'put');
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        const value: unknown = args[0];
        if (this.transaction.db.name === database && args[1] === key && sameBytes(value, bytes))
          throw refuse();
        return put.apply(this, args);
      });
      return Promise.resolve();
    },
    refuseDelete(folder, box, key) {
      const database = indexedDbBoxDatabaseName(folder, box.toLowerCase());
      const remove = Reflect.get<IDBObjectStore, 'delete'>(IDBObjectStore.prototype, 'delete');
      vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['delete']>
      ) {
        if (this.transaction.db.name === database && args[0] === key) throw refuse();
        return remove.apply(this, args);
      });
      return Promise.resolve();
    },
    countWrites() {
      const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
      return () => transaction.mock.calls.filter(([, mode]) => mode === 'readwrite').length;
    },
    restore() {
      vi.restoreAllMocks();
      return Promise.resolve();
    },
  };
}

/** SQL text for a test's own constant: a quoted literal. */
function literal(value: string | Uint8Array): string {
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  return `X'${Array.from(value, (byte) => byte.toString(16).padStart(2, '0')).join('')}'`;
}

/**
 * The SQLite backend on a database of the plugin (the web implementation in Chromium); writes are
 * refused by triggers (not temporary ones: the web implementation reopens its database after each
 * save), so that the refusal happens inside the SQL transaction.
 */
export function sqliteKit(database: SqliteDatabase): BackendKit {
  let writes = 0;
  const counted: SqliteDatabase = {
    query: (statement, values) => database.query(statement, values),
    transaction: (statements) => {
      writes++;
      return database.transaction(statements);
    },
    blob: (bytes) => database.blob(bytes),
  };
  const backend = new SqliteBoxBackend(counted);
  const triggers: string[] = [];
  const table = (folder: string, box: string) => quoteTableName(backend.tableName(folder, box.toLowerCase()));
  const ensureTable = (folder: string, box: string) =>
    database.transaction([
      {
        statement: `CREATE TABLE IF NOT EXISTS ${table(folder, box)} (key NOT NULL PRIMARY KEY, value BLOB NOT NULL);`,
      },
    ]);
  const addTrigger = async (body: (name: string) => string) => {
    const name = `"refuse-${triggers.length + 1}"`;
    triggers.push(name);
    await database.transaction([{ statement: body(name) }]);
  };
  const refusal = "SELECT RAISE(ABORT, 'Refused for the test.');";
  return {
    name: 'SQLite',
    backend,
    async onDisk(folder, box) {
      const rows = await database.query(`SELECT key, value FROM ${table(folder, box)} ORDER BY key;`);
      return new Map(rows.map(({ key, value }) => [key, blobBytes(value) ?? value]));
    },
    async writeRaw(folder, box, entries) {
      await ensureTable(folder, box);
      await database.transaction(
        entries.map(([key, value]) => ({
          statement: `INSERT OR REPLACE INTO ${table(folder, box)} (key, value) VALUES (?, ?);`,
          values: [key, value instanceof Uint8Array ? database.blob(value) : value],
        })),
      );
    },
    async refusePut(folder, box, key, bytes) {
      await ensureTable(folder, box);
      const when = `NEW.key = ${literal(key)}${bytes === undefined ? '' : ` AND NEW.value = ${literal(bytes)}`}`;
      await addTrigger(
        (name) =>
          `CREATE TRIGGER ${name} BEFORE INSERT ON ${table(folder, box)} WHEN ${when} BEGIN ${refusal} END;`,
      );
    },
    async refuseDelete(folder, box, key) {
      await ensureTable(folder, box);
      await addTrigger(
        (name) =>
          `CREATE TRIGGER ${name} BEFORE DELETE ON ${table(folder, box)} WHEN OLD.key = ${literal(key)} BEGIN ${refusal} END;`,
      );
    },
    countWrites() {
      const from = writes;
      return () => writes - from;
    },
    async restore() {
      const dropped = triggers.splice(0);
      if (dropped.length > 0) {
        await database.transaction(dropped.map((name) => ({ statement: `DROP TRIGGER IF EXISTS ${name};` })));
      }
    },
  };
}
