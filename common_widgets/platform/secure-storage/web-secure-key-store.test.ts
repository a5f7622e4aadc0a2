import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { WebSecureKeyStore } from './web-secure-key-store';

let databases = 0;
const newDatabase = () => `secure-storage-test-${++databases}`;

async function rawValues(name: string): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  const db = await openDB(name);
  const tx = db.transaction('values');
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
  db.close();
  return new Map(keys.map((key, i) => [key as string, values[i] as { iv: Uint8Array; data: ArrayBuffer }]));
}

describe('WebSecureKeyStore', () => {
  it('keeps texts encrypted, readable by a later instance of the same store', async () => {
    const name = newDatabase();
    const store = new WebSecureKeyStore(name);
    expect(await store.get('Token')).toBeNull();
    await store.set('Token', '{"accessToken":"eyJ.secret"}');
    await store.set('accessToken', 'ünïcode ✓');

    expect(await new WebSecureKeyStore(name).get('Token')).toBe('{"accessToken":"eyJ.secret"}');
    expect(await new WebSecureKeyStore(name).get('accessToken')).toBe('ünïcode ✓');

    const raw = await rawValues(name);
    const sealed = new TextDecoder().decode(raw.get('Token')!.data);
    expect(sealed).not.toContain('secret');
    // A fresh nonce per write: the same text twice gives different bytes.
    await store.set('again', 'same');
    const before = (await rawValues(name)).get('again')!;
    await store.set('again', 'same');
    const after = (await rawValues(name)).get('again')!;
    expect(new Uint8Array(after.data)).not.toEqual(new Uint8Array(before.data));
  });

  it('refuses a value moved under another key', async () => {
    const name = newDatabase();
    const store = new WebSecureKeyStore(name);
    await store.set('Token', 'mine');
    const db = await openDB(name);
    await db.put('values', await db.get('values', 'Token'), 'lastTokenSaved');
    db.close();
    await expect(store.get('lastTokenSaved')).rejects.toThrow();
  });

  it('removes one key, and clears every key with the encryption key itself', async () => {
    const name = newDatabase();
    const store = new WebSecureKeyStore(name);
    await store.set('Token', 't');
    await store.set('accessToken', 'a');
    await store.remove('Token');
    await store.remove('never-written');
    expect([await store.get('Token'), await store.get('accessToken')]).toEqual([null, 'a']);

    await store.clear();
    expect(await store.get('accessToken')).toBeNull();
    const db = await openDB(name);
    expect(await db.count('keys')).toBe(0);
    db.close();
    await store.set('accessToken', 'b');
    expect(await store.get('accessToken')).toBe('b');
  });
});
