import { describe, expect, it } from 'vitest';
import { SecureStorage } from './secure-storage';
import { WebSecureKeyStore } from './web-secure-key-store';

describe('WebSecureKeyStore in Chromium', () => {
  it('keeps a text under a non-extractable key across instances, and clears it', async () => {
    const name = `secure-storage-browser-${crypto.randomUUID()}`;
    const storage = new SecureStorage(new WebSecureKeyStore(name));
    await storage.write('lastTokenSaved', '{"expiresIn":3600}');
    expect(await new SecureStorage(new WebSecureKeyStore(name)).read('lastTokenSaved')).toBe(
      '{"expiresIn":3600}',
    );

    const opened = indexedDB.open(name);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      opened.onsuccess = () => resolve(opened.result);
      opened.onerror = () => reject(opened.error ?? new Error('open failed'));
    });
    const request = db.transaction('keys').objectStore('keys').get('aes-gcm');
    const key = await new Promise<CryptoKey>(
      (resolve) => (request.onsuccess = () => resolve(request.result as CryptoKey)),
    );
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    await storage.deleteAll();
    expect(await storage.read('lastTokenSaved')).toBeNull();
  });
});
