import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLogSink } from '../../log/log';
import { boxStore, BoxStore } from './box-store';
import { IndexedDbBoxBackend } from './indexeddb-box-backend';
import { setAppDirectories } from '../../platform/app-directories/app-directories';
import { FakeAppDirectories } from '../../platform/app-directories/fake-app-directories';
import { WebAppDirectories } from '../../platform/app-directories/web-app-directories';
import { chooseBoxBackend, cleanupBoxStore, getBoxStoreDir, initialiseBoxStore } from './box-store-folder';

afterEach(async () => {
  setAppDirectories(new WebAppDirectories());
  vi.unstubAllGlobals();
  await installLogSink(null);
});

describe('box-store folder', () => {
  it('lies in the documents directory, named "hivedb"', async () => {
    setAppDirectories(new FakeAppDirectories('/var/mobile/Application/A1/Documents'));
    expect(await getBoxStoreDir()).toBe('/var/mobile/Application/A1/Documents/hivedb');
  });

  it('initialises the process-wide store there without opening a box; cleanup closes every box', async () => {
    setAppDirectories(new FakeAppDirectories('/folder-test/documents'));
    await initialiseBoxStore();
    expect(boxStore.folder).toBe('/folder-test/documents/hivedb');
    expect(boxStore.isBoxOpen('user@example.com_Site')).toBe(false);

    const site = await boxStore.openBox('user@example.com_Site');
    const command = await boxStore.openBox('user@example.com_Command');
    await cleanupBoxStore();
    expect([site.isOpen, command.isOpen]).toEqual([false, false]);
    expect(boxStore.isBoxOpen('user@example.com_Site')).toBe(false);
    expect(boxStore.isBoxOpen('user@example.com_Command')).toBe(false);
  });

  it('passes a failure to find the documents directory on to the caller', async () => {
    setAppDirectories(new FakeAppDirectories('/unused', new Error('no documents directory')));
    await expect(initialiseBoxStore()).rejects.toThrow('no documents directory');
  });

  // The browser build keeps its boxes in IndexedDB, which the browser may evict unless asked not to.
  it.each([
    ['refuses', false, 'Persistent storage: refused; the browser may evict the boxes when short of space.'],
    ['grants', true, 'Persistent storage: granted; the browser keeps the boxes.'],
  ])(
    'asks a browser to keep the storage and logs its answer when it %s, as no fault',
    async (_case, persisted, line) => {
      const logged: string[] = [];
      await installLogSink((message) => {
        logged.push(message);
      });
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      info.mockClear();
      const persist = vi.fn(() => Promise.resolve(persisted));
      vi.stubGlobal('navigator', { storage: { persist } });
      const store = new BoxStore();
      await chooseBoxBackend(store, '/persist-test/hivedb');
      expect(persist).toHaveBeenCalledOnce();
      expect(store.backend).toBeInstanceOf(IndexedDbBoxBackend);
      expect(info.mock.calls).toEqual([[line]]);
      expect(logged).toEqual([]);
    },
  );
});
