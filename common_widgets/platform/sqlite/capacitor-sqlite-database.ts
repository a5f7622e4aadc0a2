import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqliteDatabase, SqliteRow, SqliteStatement } from './sqlite-database';

/** Where the web implementation finds sql.js's WebAssembly: the app's own files, beside the page. */
export const SQL_WASM_FOLDER = 'assets';

let connections: SQLiteConnection | null = null;
let webStore: Promise<void> | null = null;

/**
 * The browser's stand-in for the native plugin: the `jeep-sqlite` element (sql.js, its database
 * saved to IndexedDB after each write), made once per page.
 */
function startWebStore(sqlite: SQLiteConnection, wasmFolder: string): Promise<void> {
  webStore ??= (async () => {
    const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite');
    defineCustomElement();
    let element = document.querySelector('jeep-sqlite');
    if (element === null) {
      element = document.createElement('jeep-sqlite');
      element.setAttribute('wasmpath', new URL(wasmFolder, document.baseURI).href.replace(/\/$/u, ''));
      document.body.appendChild(element);
    }
    await customElements.whenDefined('jeep-sqlite');
    await (element as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    await sqlite.initWebStore();
  })();
  webStore.catch(() => {
    webStore = null;
  });
  return webStore;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Opens (making it where there is none) the database of that name through the Capacitor SQLite
 * plugin: on Android and iOS a file in the app's private data folder, which the OS does not evict;
 * in a browser the plugin's web implementation. Write-ahead logging on, every commit synced.
 */
export async function openCapacitorSqliteDatabase(
  name: string,
  options: { wasmFolder?: string } = {},
): Promise<SqliteDatabase> {
  connections ??= new SQLiteConnection(CapacitorSQLite);
  const sqlite = connections;
  const platform = Capacitor.getPlatform();
  try {
    if (platform === 'web') await startWebStore(sqlite, options.wasmFolder ?? SQL_WASM_FOLDER);
    const known = (await sqlite.isConnection(name, false)).result === true;
    const connection = known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if ((await connection.isDBOpen()).result !== true) await connection.open();
    await connection.query('PRAGMA journal_mode = WAL;');
    await connection.query('PRAGMA synchronous = FULL;');
    return new CapacitorSqliteDatabase(connection, platform, () => sqlite.saveToStore(name));
  } catch (error) {
    throw asError(error);
  }
}

class CapacitorSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly connection: SQLiteDBConnection,
    private readonly platform: string,
    private readonly save: () => Promise<void>,
  ) {}

  async query(statement: string, values: readonly unknown[] = []): Promise<SqliteRow[]> {
    try {
      const answer = await this.connection.query(statement, [...values]);
      return (answer.values ?? []) as SqliteRow[];
    } catch (error) {
      throw asError(error);
    }
  }

  /**
   * Begun, run and committed in steps, so that a refused statement is given back at once; in a
   * browser the database is then saved, as it is only in memory until it is.
   */
  async transaction(statements: readonly SqliteStatement[]): Promise<void> {
    if (statements.length === 0) return;
    const set = statements.map(({ statement, values }) => ({
      statement,
      values: values === undefined ? [] : [...values],
    }));
    try {
      await this.connection.beginTransaction();
      try {
        await this.connection.executeSet(set, false);
        await this.connection.commitTransaction();
      } catch (error) {
        await this.connection.rollbackTransaction().catch(() => undefined);
        throw error;
      }
      if (this.platform === 'web') await this.save();
    } catch (error) {
      throw asError(error);
    }
  }

  /**
   * Android's bridge takes bytes as a Node-style buffer object, iOS's as a list of byte values;
   * the web implementation binds the bytes themselves.
   */
  blob(bytes: Uint8Array): unknown {
    switch (this.platform) {
      case 'android':
        return { type: 'Buffer', data: Array.from(bytes) };
      case 'ios':
        return Array.from(bytes);
      default:
        return bytes;
    }
  }
}
