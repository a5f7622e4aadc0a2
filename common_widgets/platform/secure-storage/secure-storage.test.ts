import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { AsyncMutex } from './async-mutex';
import { FakeSecureKeyStore } from './fake-secure-key-store';
import { SecureStorage } from './secure-storage';

let store: FakeSecureKeyStore;
let logError: MockInstance<TelemetryRepository['record']>;

/** A gate the fake store waits on until `open()` is called. */
function gate() {
  let open!: () => void;
  const closed = new Promise<void>((resolve) => (open = resolve));
  return { closed, open };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store = new FakeSecureKeyStore();
  logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SecureStorage', () => {
  it('keeps, replaces and removes texts; a key never written reads null and logs nothing', async () => {
    const storage = new SecureStorage(store);
    expect(await storage.read('Token')).toBeNull();
    await storage.write('Token', 'first');
    await storage.write('Token', 'second');
    await storage.write('accessToken', 'a');
    expect(await storage.read('Token')).toBe('second');
    expect(await storage.delete('Token')).toBe(true);
    expect([await storage.read('Token'), await storage.read('accessToken')]).toEqual([null, 'a']);
    // A key that is not there is gone as well.
    expect(await storage.delete('Token')).toBe(true);
    await storage.deleteAll();
    expect(await storage.read('accessToken')).toBeNull();
    expect(logError).not.toHaveBeenCalled();
  });

  it('runs one operation at a time across all instances, in the order they were called', async () => {
    const held = gate();
    store.gate = held.closed;
    const writing = new SecureStorage(store).write('Token', 'new');
    const firstRead = new SecureStorage(store).read('Token');
    const secondRead = new SecureStorage(store).read('Token');
    await settle();
    // The reads wait behind the write: the store has seen the write only.
    expect(store.calls).toEqual(['set Token']);

    store.gate = null;
    held.open();
    expect(await Promise.all([writing, firstRead, secondRead])).toEqual([undefined, 'new', 'new']);
    expect(store.calls).toEqual([
      'set Token',
      'end set Token',
      'get Token',
      'end get Token',
      'get Token',
      'end get Token',
    ]);
  });

  it.each<[string, (storage: SecureStorage) => Promise<unknown>, unknown, string]>([
    ['read', (s) => s.read('Token'), null, 'SecureStorage.read()'],
    ['write', (s) => s.write('Token', 'a-secret-value'), undefined, 'SecureStorage.write()'],
    ['delete', (s) => s.delete('Token'), false, 'SecureStorage.delete()'],
    ['deleteAll', (s) => s.deleteAll(), undefined, 'SecureStorage.deleteAll()'],
  ])(
    'absorbs a failed %s: logs it, answers as if empty (a delete: false), releases the lock',
    async (_name, call, answer, operation) => {
      const storage = new SecureStorage(store);
      store.failure = new Error('keystore unavailable');
      expect(await call(storage)).toEqual(answer);
      expect(logError).toHaveBeenCalledExactlyOnceWith(
        'Error: keystore unavailable',
        expect.stringContaining('keystore unavailable'),
        operation,
      );
      expect(JSON.stringify(logError.mock.calls)).not.toContain('a-secret-value');

      store.failure = null;
      await storage.write('Token', 'after');
      expect(await storage.read('Token')).toBe('after');
      expect(SecureStorage.mutex.isLocked).toBe(false);
    },
  );

  it('releases the lock and still answers when storing the log entry fails', async () => {
    logError.mockRejectedValue(new Error('log down'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.failure = new Error('keystore unavailable');
    const storage = new SecureStorage(store);
    await expect(storage.read('Token')).resolves.toBeNull();
    store.failure = null;
    expect(await storage.read('Token')).toBeNull();
  });
});

describe('AsyncMutex', () => {
  it('hands the lock to the waiters in the order they began waiting', async () => {
    const mutex = new AsyncMutex();
    const order: string[] = [];
    await mutex.lock();
    const waiters = ['a', 'b', 'c'].map(async (name) => {
      await mutex.lock();
      order.push(name);
      await settle();
      order.push(`${name} done`);
      mutex.unlock();
    });
    await settle();
    expect(order).toEqual([]);
    mutex.unlock();
    await Promise.all(waiters);
    expect(order).toEqual(['a', 'a done', 'b', 'b done', 'c', 'c done']);
    expect(mutex.isLocked).toBe(false);
  });

  it('refuses to unlock a free mutex', () => {
    expect(() => new AsyncMutex().unlock()).toThrow(/free/);
  });
});
