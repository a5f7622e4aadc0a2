/**
 * Counts what IndexedDB is asked to write in the page, below every library: puts, their bytes and
 * the read-write transactions, for the databases a case names. Both sides of a case are counted
 * the same way, so their figures compare.
 */

import type { WriteCounts } from './bench-api';

let counting: ((database: string) => boolean) | null = null;
let counts: WriteCounts = { writes: 0, bytes: 0, transactions: 0 };

function sizeOf(value: unknown): number {
  if (value instanceof Uint8Array) return value.byteLength;
  if (typeof value === 'object' && value !== null) {
    const bytes = (value as { bytes?: unknown }).bytes;
    if (bytes instanceof Uint8Array) return bytes.byteLength;
  }
  return 0;
}

const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
  if (counting?.(this.transaction.db.name) === true) {
    counts.writes += 1;
    counts.bytes += sizeOf(value);
  }
  return put.call(this, value, key);
};

const transaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (
  this: IDBDatabase,
  ...args: Parameters<IDBDatabase['transaction']>
): IDBTransaction {
  if (args[1] === 'readwrite' && counting?.(this.name) === true) counts.transactions += 1;
  return transaction.apply(this, args);
};

/** Counts the writes to the databases the test accepts while the work runs. */
export async function countWrites<T>(
  databases: (name: string) => boolean,
  work: () => Promise<T>,
): Promise<{ value: T; counts: WriteCounts }> {
  counts = { writes: 0, bytes: 0, transactions: 0 };
  counting = databases;
  try {
    const value = await work();
    return { value, counts: { ...counts } };
  } finally {
    counting = null;
  }
}
