import { FakePreferenceStore } from './fake-preference-store';
import { WebPreferenceStore } from './web-preference-store';

/**
 * The device's key-value preferences, one store per installation. Values are texts; the typed
 * reads and writes of `Preferences` encode other types on top.
 */
export interface PreferenceStore {
  /** The text under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes the key; a missing key changes nothing. */
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Removes every key of this app. */
  clear(): Promise<void>;
}

let current: PreferenceStore | null = null;

/**
 * The preference store in use: the one start-up (or a test) set, else the browser's local storage,
 * else (Node, where there is none) a store in memory.
 */
export function preferenceStore(): PreferenceStore {
  current ??= WebPreferenceStore.isAvailable() ? new WebPreferenceStore() : new FakePreferenceStore();
  return current;
}

export function setPreferenceStore(store: PreferenceStore): void {
  current = store;
}
