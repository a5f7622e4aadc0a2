import { logError } from '../../log/log';
import { AsyncMutex } from './async-mutex';
import { secureKeyStore, type SecureKeyStore } from './secure-key-store';

/**
 * The app's access to the secure key storage (tokens, the client secret). Every operation of every
 * instance runs under one process-wide mutex, so a read never interleaves with a write or a wipe.
 * A failure of the store is logged and swallowed: a failed read answers null, a failed write
 * completes as if it had worked, a failed delete answers false. Logs carry the failure's text,
 * never a key's value.
 */
export class SecureStorage {
  private static _mutex: AsyncMutex | null = null;

  /** Without a store, each operation uses the platform's store in use at that moment. */
  constructor(private readonly store: SecureKeyStore | null = null) {}

  static get mutex(): AsyncMutex {
    SecureStorage._mutex ??= new AsyncMutex();
    return SecureStorage._mutex;
  }

  /** The value under the key; null when there is none or the read failed. */
  read(key: string): Promise<string | null> {
    return this.run('SecureStorage.read()', null, (store) => store.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.run('SecureStorage.write()', undefined, (store) => store.set(key, value));
  }

  /** True when the key is gone (also when it was never there); false when the store failed. */
  delete(key: string): Promise<boolean> {
    return this.run('SecureStorage.delete()', false, async (store) => {
      await store.remove(key);
      return true;
    });
  }

  /** Removes every key this app keeps in the secure store. */
  deleteAll(): Promise<void> {
    return this.run('SecureStorage.deleteAll()', undefined, (store) => store.clear());
  }

  private async run<T>(
    operation: string,
    onFailure: T,
    call: (store: SecureKeyStore) => Promise<T>,
  ): Promise<T> {
    const mutex = SecureStorage.mutex;
    await mutex.lock();
    try {
      return await call(this.store ?? secureKeyStore());
    } catch (error) {
      const message = String(error);
      const stackTrace = error instanceof Error ? (error.stack ?? '') : '';
      await logError(message, stackTrace, operation);
      return onFailure;
    } finally {
      mutex.unlock();
    }
  }
}
