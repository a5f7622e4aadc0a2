import type { SqliteDatabase } from './sqlite-database';

/** The SQLite database file that holds the boxes on a device. */
export const BOX_DATABASE_NAME = 'hivedb';

let opener: (() => Promise<SqliteDatabase>) | null = null;

/**
 * Opens the device's box database, in storage the OS does not evict; null where there is none
 * (the browser build, whose boxes stay in IndexedDB).
 */
export function durableBoxDatabase(): (() => Promise<SqliteDatabase>) | null {
  return opener;
}

/** Set by start-up on devices; null gives back none. */
export function setDurableBoxDatabase(open: (() => Promise<SqliteDatabase>) | null): void {
  opener = open;
}

/**
 * Asks the browser to keep the page's storage under pressure rather than evict it: true when it
 * will, false when it refused, null where the browser has no such request.
 */
export async function requestPersistentStorage(): Promise<boolean | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage === undefined || typeof storage.persist !== 'function') return null;
  return storage.persist();
}
