import { FakeSecureKeyStore } from './fake-secure-key-store';
import { WebSecureKeyStore } from './web-secure-key-store';

/**
 * The device's secure key storage: texts under text keys, kept apart from the preferences and the
 * boxes. Every call may fail (a locked keychain, a value that no longer decrypts); `SecureStorage`
 * serialises the calls and absorbs the failures.
 */
export interface SecureKeyStore {
  /** The text under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing an earlier one. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; a missing key changes nothing. */
  remove(key: string): Promise<void>;
  /** Removes every key this app keeps in the store. */
  clear(): Promise<void>;
}

let current: SecureKeyStore | null = null;

/**
 * The secure key store in use: the one start-up (the Capacitor store on a phone) or a test set,
 * else the browser's (IndexedDB and Web Crypto), else one in memory.
 */
export function secureKeyStore(): SecureKeyStore {
  current ??= WebSecureKeyStore.isAvailable() ? new WebSecureKeyStore() : new FakeSecureKeyStore();
  return current;
}

export function setSecureKeyStore(store: SecureKeyStore): void {
  current = store;
}
