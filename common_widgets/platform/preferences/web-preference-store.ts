import type { PreferenceStore } from './preference-store';

/** The same prefix as the Capacitor plugin's web fallback, so either can read what the other wrote. */
export const WEB_PREFERENCE_PREFIX = 'CapacitorStorage.';

/** Preferences in the browser's local storage, each key under the app's prefix. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = WEB_PREFERENCE_PREFIX,
  ) {}

  static isAvailable(): boolean {
    return typeof globalThis.localStorage !== 'undefined';
  }

  get(key: string): Promise<string | null> {
    return this.run(() => this.storage.getItem(this.prefix + key));
  }

  set(key: string, value: string): Promise<void> {
    return this.run(() => this.storage.setItem(this.prefix + key, value));
  }

  remove(key: string): Promise<void> {
    return this.run(() => this.storage.removeItem(this.prefix + key));
  }

  keys(): Promise<string[]> {
    return this.run(() => this.ownKeys().map((key) => key.slice(this.prefix.length)));
  }

  clear(): Promise<void> {
    // Only this app's keys: other code may share the origin's storage.
    return this.run(() => {
      for (const key of this.ownKeys()) this.storage.removeItem(key);
    });
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix) === true) keys.push(key);
    }
    return keys;
  }

  /** A storage failure (quota, private mode) becomes a rejected promise, as on the device. */
  private run<T>(action: () => T): Promise<T> {
    try {
      return Promise.resolve(action());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
