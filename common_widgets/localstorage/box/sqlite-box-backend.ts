import { blobBytes, type SqliteDatabase, type SqliteStatement } from '../../platform/sqlite/sqlite-database';
import {
  ignore,
  type BoxBackend,
  type BoxConnection,
  type OpenWrite,
  type StoredEntrySink,
} from './box-backend';
import { encodeFileNamePart } from './box-file';
import type { BoxKey } from './box-key';

/**
 * What a table name may hold: box and folder names come in percent-encoded (`encodeFileNamePart`),
 * so nothing else can reach SQL, and what does is quoted as well.
 */
const TABLE_NAME = /^[A-Za-z0-9@._+%:/-]{1,1024}$/u;

/** The write check's table: no box table's name begins with it. */
const WRITE_CHECK_TABLE = 'write-check';

/** Facts about the database itself (a one-time copy done): no box table's name begins with it. */
const FLAGS_TABLE = 'flags';

/** The tables of the store's home folder: named by the box alone, wherever the folder lies. */
const HOME_SCOPE = 'box';

/** An identifier for SQL: refused unless it is a table name this backend makes, then quoted. */
export function quoteTableName(name: string): string {
  if (!TABLE_NAME.test(name)) throw new Error(`${JSON.stringify(name)} is not a box table name.`);
  return `"${name}"`;
}

/** Numbers first, ascending, then texts by code unit (as `compareBoxKeys`); other keys after, as found. */
function keyRank(key: unknown): number {
  return typeof key === 'number' ? 0 : typeof key === 'string' ? 1 : 2;
}

function compareStoredKeys(a: unknown, b: unknown): number {
  const rank = keyRank(a) - keyRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/**
 * Boxes in one SQLite database: a table per box, its key the primary key and the record bytes a
 * blob. Each write is one SQL transaction, run in the order writes were begun, reads after them.
 *
 * Tables are named after the folder and the box. The store's home folder (the device's box folder,
 * whose path on iOS changes when the app is updated) is left out of its tables' names, so that
 * they are found again wherever the folder now lies.
 */
export class SqliteBoxBackend implements BoxBackend {
  /** The last statement run or queued: each waits for the one before. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly database: SqliteDatabase,
    private readonly options: { homeFolder?: string } = {},
  ) {}

  async open(folder: string, name: string): Promise<BoxConnection> {
    const table = this.tableName(folder, name);
    await this.run(() =>
      this.database.transaction([
        {
          statement: `CREATE TABLE IF NOT EXISTS ${quoteTableName(table)} (key NOT NULL PRIMARY KEY, value BLOB NOT NULL);`,
        },
      ]),
    );
    return new SqliteBoxConnection(this, table);
  }

  async openExisting(folder: string, name: string): Promise<BoxConnection | null> {
    const table = this.tableName(folder, name);
    return (await this.tableNames()).includes(table) ? new SqliteBoxConnection(this, table) : null;
  }

  async boxNames(folder: string): Promise<string[]> {
    const prefix = `${this.scopeOf(folder)}/`;
    return (await this.tableNames()).flatMap((table) => {
      if (!table.startsWith(prefix) || table.length === prefix.length) return [];
      try {
        return [decodeURIComponent(table.slice(prefix.length))];
      } catch {
        // Not a name this backend made: no box of it.
        return [];
      }
    });
  }

  async deleteBox(folder: string, name: string): Promise<void> {
    const table = quoteTableName(this.tableName(folder, name));
    await this.run(() => this.database.transaction([{ statement: `DROP TABLE IF EXISTS ${table};` }]));
  }

  async checkWritable(): Promise<void> {
    const table = quoteTableName(WRITE_CHECK_TABLE);
    await this.run(() =>
      this.database.transaction([
        { statement: `CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY, value BLOB NOT NULL);` },
        {
          statement: `INSERT OR REPLACE INTO ${table} (id, value) VALUES (?, ?);`,
          values: [1, this.database.blob(new Uint8Array([1]))],
        },
      ]),
    );
  }

  /** Whether the flag of that name has been set. */
  async hasFlag(name: string): Promise<boolean> {
    if (!(await this.tableNames()).includes(FLAGS_TABLE)) return false;
    const table = quoteTableName(FLAGS_TABLE);
    const rows = await this.run(() =>
      this.database.query(`SELECT name FROM ${table} WHERE name = ?;`, [name]),
    );
    return rows.length > 0;
  }

  async setFlag(name: string): Promise<void> {
    const table = quoteTableName(FLAGS_TABLE);
    await this.run(() =>
      this.database.transaction([
        { statement: `CREATE TABLE IF NOT EXISTS ${table} (name TEXT NOT NULL PRIMARY KEY);` },
        { statement: `INSERT OR REPLACE INTO ${table} (name) VALUES (?);`, values: [name] },
      ]),
    );
  }

  /** The table of a box: "<scope>/<box name, encoded>", its scope "box" or "box:<folder, encoded>". */
  tableName(folder: string, name: string): string {
    return `${this.scopeOf(folder)}/${encodeFileNamePart(name)}`;
  }

  /** Runs the step after every step queued before it. */
  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.catch(ignore);
    return result;
  }

  /** Every row of the table, in box key order. */
  readTable(table: string): Promise<Array<{ key: unknown; value: unknown }>> {
    const quoted = quoteTableName(table);
    return this.run(async () => {
      const rows = await this.database.query(`SELECT key, value FROM ${quoted} ORDER BY key;`);
      // SQLite orders texts by their UTF-8 bytes, which differs from code units above U+FFFF.
      return rows
        .map((row) => ({ key: row.key, value: row.value }))
        .sort((a, b) => compareStoredKeys(a.key, b.key));
    });
  }

  /** The value of the table's row under the key; undefined where there is none. */
  readRow(table: string, key: BoxKey): Promise<unknown> {
    const quoted = quoteTableName(table);
    return this.run(async () => {
      const rows = await this.database.query(`SELECT value FROM ${quoted} WHERE key = ?;`, [key]);
      return rows[0]?.value;
    });
  }

  writeTransaction(statements: SqliteStatement[]): Promise<void> {
    return this.database.transaction(statements);
  }

  blob(bytes: Uint8Array): unknown {
    return this.database.blob(bytes);
  }

  private scopeOf(folder: string): string {
    return folder === this.options.homeFolder ? HOME_SCOPE : `${HOME_SCOPE}:${encodeFileNamePart(folder)}`;
  }

  private async tableNames(): Promise<string[]> {
    const rows = await this.run(() =>
      this.database.query("SELECT name FROM sqlite_master WHERE type = 'table';"),
    );
    return rows.flatMap(({ name }) => (typeof name === 'string' ? [name] : []));
  }
}

type Operation =
  { kind: 'put'; key: BoxKey; bytes: Uint8Array } | { kind: 'delete'; key: BoxKey } | { kind: 'clear' };

class SqliteBoxConnection implements BoxConnection {
  private readonly quoted: string;

  constructor(
    private readonly backend: SqliteBoxBackend,
    private readonly table: string,
  ) {
    this.quoted = quoteTableName(table);
  }

  async readAll(take: StoredEntrySink): Promise<void> {
    for (const { key, value } of await this.backend.readTable(this.table)) {
      const pause = take(key, blobBytes(value) ?? value);
      if (pause !== undefined) await pause;
    }
  }

  async read(key: BoxKey): Promise<unknown> {
    const value = await this.backend.readRow(this.table, key);
    return value === undefined ? undefined : (blobBytes(value) ?? value);
  }

  /**
   * Takes its place in the order at once; runs as one transaction when committed, and not at all
   * when given up.
   */
  beginWrite(): OpenWrite {
    const operations: Operation[] = [];
    let release: (operations: Operation[] | null) => void = ignore;
    const ready = new Promise<Operation[] | null>((resolve) => {
      release = resolve;
    });
    const done = this.backend.run(async () => {
      const made = await ready;
      if (made === null || made.length === 0) return;
      await this.backend.writeTransaction(this.statements(made));
    });
    done.catch(ignore);
    let ended = false;
    return {
      put: (key, bytes) => void (ended || operations.push({ kind: 'put', key, bytes })),
      delete: (key) => void (ended || operations.push({ kind: 'delete', key })),
      clear: () => void (ended || operations.push({ kind: 'clear' })),
      abort: () => {
        ended = true;
        release(null);
      },
      committed: () => {
        if (!ended) release(operations);
        ended = true;
        return done;
      },
    };
  }

  close(): void {
    // The database stays open for the other boxes.
  }

  /**
   * One statement per operation, its values bound. Never the plugin's many-rows form: on Android
   * that writes the values into the SQL text instead of binding them.
   */
  private statements(operations: Operation[]): SqliteStatement[] {
    return operations.map((operation) => {
      switch (operation.kind) {
        case 'put':
          return {
            statement: `INSERT OR REPLACE INTO ${this.quoted} (key, value) VALUES (?, ?);`,
            values: [operation.key, this.backend.blob(operation.bytes)],
          };
        case 'delete':
          return { statement: `DELETE FROM ${this.quoted} WHERE key = ?;`, values: [operation.key] };
        case 'clear':
          return { statement: `DELETE FROM ${this.quoted};` };
      }
    });
  }
}
