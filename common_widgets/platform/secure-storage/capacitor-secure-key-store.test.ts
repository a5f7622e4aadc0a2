import { KeychainAccess, type DataType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { CapacitorSecureKeyStore, type SecureStoragePluginCalls } from './capacitor-secure-key-store';

/** The plugin's calls as the store makes them, over a map. */
function fakePlugin(initial: Record<string, DataType> = {}) {
  const values = new Map<string, DataType>(Object.entries(initial));
  const calls: unknown[][] = [];
  const plugin: SecureStoragePluginCalls = {
    get: (...args) => (calls.push(['get', ...args]), Promise.resolve(values.get(args[0]) ?? null)),
    set: (...args) => (calls.push(['set', ...args]), values.set(args[0], args[1]), Promise.resolve()),
    remove: (...args) => (calls.push(['remove', ...args]), Promise.resolve(values.delete(args[0]))),
    clear: (...args) => (calls.push(['clear', ...args]), values.clear(), Promise.resolve()),
  };
  return { plugin, calls };
}

describe('CapacitorSecureKeyStore', () => {
  it('passes the device-only, not-synchronised, after-first-unlock options on every call', async () => {
    const { plugin, calls } = fakePlugin();
    const store = new CapacitorSecureKeyStore(plugin);
    await store.set('Token', '2024-01-02T03:04:05.000Z');
    expect(await store.get('Token')).toBe('2024-01-02T03:04:05.000Z');
    await store.remove('Token');
    await store.clear();
    expect(calls).toEqual([
      [
        'set',
        'Token',
        '2024-01-02T03:04:05.000Z',
        false,
        false,
        KeychainAccess.afterFirstUnlockThisDeviceOnly,
      ],
      ['get', 'Token', false, false],
      ['remove', 'Token', false],
      ['clear', false],
    ]);
  });

  it('reads a missing key as null and fails on a stored value that is not a text', async () => {
    const store = new CapacitorSecureKeyStore(fakePlugin({ odd: { a: 1 } }).plugin);
    expect(await store.get('missing')).toBeNull();
    await expect(store.get('odd')).rejects.toThrow(/not a text/);
  });
});
