import {
  KeychainAccess,
  SecureStorage as SecureStoragePlugin,
  type DataType,
} from '@aparajita/capacitor-secure-storage';
import type { SecureKeyStore } from './secure-key-store';

/** The calls of `@aparajita/capacitor-secure-storage` 7 that the app makes. */
export interface SecureStoragePluginCalls {
  get(key: string, convertDate?: boolean, sync?: boolean): Promise<DataType | null>;
  set(
    key: string,
    data: DataType,
    convertDate?: boolean,
    sync?: boolean,
    access?: KeychainAccess,
  ): Promise<void>;
  remove(key: string, sync?: boolean): Promise<boolean>;
  clear(sync?: boolean): Promise<void>;
}

/**
 * The options every call passes. On iOS the items live in the keychain under the plugin's default
 * key prefix, readable after the first unlock following a restart, on this device only, never
 * synchronised to iCloud. On Android the plugin always encrypts the values with a key of the
 * Android keystore and keeps them in private shared preferences; a value that no longer decrypts
 * fails its read (and is logged by `SecureStorage`) but is never wiped by the plugin.
 */
export const SECURE_ITEM_OPTIONS = {
  /** Leave texts as texts: a token that looks like a date must not come back as a Date. */
  convertDate: false,
  synchronize: false,
  access: KeychainAccess.afterFirstUnlockThisDeviceOnly,
} as const;

/** Secure values on Android and iOS, through the Capacitor secure-storage plugin. */
export class CapacitorSecureKeyStore implements SecureKeyStore {
  constructor(private readonly plugin: SecureStoragePluginCalls = SecureStoragePlugin) {}

  async get(key: string): Promise<string | null> {
    const { convertDate, synchronize } = SECURE_ITEM_OPTIONS;
    const value = await this.plugin.get(key, convertDate, synchronize);
    if (value === null || typeof value === 'string') return value;
    // Only this class writes the app's keys, always as texts.
    throw new TypeError('The secure store holds a value that is not a text.');
  }

  set(key: string, value: string): Promise<void> {
    const { convertDate, synchronize, access } = SECURE_ITEM_OPTIONS;
    return this.plugin.set(key, value, convertDate, synchronize, access);
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove(key, SECURE_ITEM_OPTIONS.synchronize);
  }

  clear(): Promise<void> {
    return this.plugin.clear(SECURE_ITEM_OPTIONS.synchronize);
  }
}
