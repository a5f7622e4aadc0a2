import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SecureKeyStore } from './secure-key-store';

/*
 * What the browser build can and cannot protect.
 *
 * A browser has no keychain or keystore that a web page can use. This store keeps each value in
 * the origin's IndexedDB encrypted with AES-GCM under a key that the browser makes non-extractable
 * and keeps in the same database; the value's key name is bound in as additional data, so values
 * cannot be swapped between keys.
 *
 * It does protect against: the values showing as plain text in storage views, storage dumps and
 * profile copies read without the browser; script carrying the key material away to decrypt
 * elsewhere (the key cannot be exported).
 *
 * It does not protect against: any script running in the app's origin (an injected script, an
 * extension with access to the page), which can ask the browser to decrypt as this code does;
 * someone with the user's browser profile and the browser itself, because the key is stored in
 * that profile, not in hardware or an OS keystore; nothing ties the values to this device, to an
 * unlocked screen or to a signed-in OS user; clearing the site's data removes them all.
 *
 * So the browser build is for development and tests; the phones use the platform keystore.
 */

const DATABASE = 'secure-storage';
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Secure values in the browser, encrypted in IndexedDB (see above for what that protects). */
export class WebSecureKeyStore implements SecureKeyStore {
  private database: Promise<IDBPDatabase<SecureSchema>> | null = null;

  constructor(private readonly databaseName = DATABASE) {}

  static isAvailable(): boolean {
    return typeof globalThis.indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle !== 'undefined';
  }

  async get(key: string): Promise<string | null> {
    // The value and the key in one read: the sign-in reads several values one after another.
    const tx = (await this.db()).transaction(['values', 'keys']);
    const [sealed, stored] = await Promise.all([
      tx.objectStore('values').get(key),
      tx.objectStore('keys').get(KEY_ID),
      tx.done,
    ]);
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(key) },
      stored ?? (await this.key()),
      sealed.data,
    );
    return fromUtf8.decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(key) },
      await this.key(),
      utf8.encode(value),
    );
    await (await this.db()).put('values', { iv, data }, key);
  }

  async remove(key: string): Promise<void> {
    await (await this.db()).delete('values', key);
  }

  /** Removes every value and the key, so nothing written before can be decrypted any more. */
  async clear(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(['values', 'keys'], 'readwrite');
    await Promise.all([tx.objectStore('values').clear(), tx.objectStore('keys').clear(), tx.done]);
  }

  private db(): Promise<IDBPDatabase<SecureSchema>> {
    this.database ??= openDB<SecureSchema>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /** The stored key, made on first use. Not cached: another tab may have cleared the store. */
  private async key(): Promise<CryptoKey> {
    const db = await this.db();
    const stored = await db.get('keys', KEY_ID);
    if (stored !== undefined) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have made one meanwhile: keep whichever was stored first.
    const tx = db.transaction('keys', 'readwrite');
    const first = await tx.store.get(KEY_ID);
    if (first === undefined) await tx.store.put(made, KEY_ID);
    await tx.done;
    return first ?? made;
  }
}
