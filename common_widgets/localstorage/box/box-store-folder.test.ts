import { afterEach, describe, expect, it } from 'vitest';
import { boxStore } from './box-store';
import { setAppDirectories } from '../../platform/app-directories/app-directories';
import { FakeAppDirectories } from '../../platform/app-directories/fake-app-directories';
import { WebAppDirectories } from '../../platform/app-directories/web-app-directories';
import { cleanupBoxStore, getBoxStoreDir, initialiseBoxStore } from './box-store-folder';

afterEach(() => {
  setAppDirectories(new WebAppDirectories());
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
});
