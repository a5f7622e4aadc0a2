/** One statement and the values bound to its parameters, in order. */
export interface SqliteStatement {
  readonly statement: string;
  /** The values of its parameters: one row, never the plugin's list of rows. */
  readonly values?: readonly unknown[];
}

/** A row of a query's answer, by column name. */
export type SqliteRow = Readonly<Record<string, unknown>>;

/**
 * One SQLite database file of the app. Values are always bound as parameters: no statement is
 * ever made of outside text.
 */
export interface SqliteDatabase {
  query(statement: string, values?: readonly unknown[]): Promise<SqliteRow[]>;
  /** Runs the statements in one SQL transaction: all of them are committed, or none. */
  transaction(statements: readonly SqliteStatement[]): Promise<void>;
  /** The form in which this platform's bridge takes bytes to bind as a blob. */
  blob(bytes: Uint8Array): unknown;
}

/** A blob of a query's answer as bytes (the bridges give arrays of byte values); null: not a blob. */
export function blobBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (!Array.isArray(value)) return null;
  const bytes = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const byte: unknown = value[i];
    if (typeof byte !== 'number' || !Number.isInteger(byte) || byte < -128 || byte > 255) return null;
    bytes[i] = byte;
  }
  return bytes;
}
