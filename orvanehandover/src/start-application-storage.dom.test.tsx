import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../../common_widgets/localstorage/box/box-store';
import { getBoxStoreDir } from '../../common_widgets/localstorage/box/box-store-folder';
import { COPIED_FROM_INDEXEDDB } from '../../common_widgets/localstorage/box/box-store-migration';
import { IndexedDbBoxBackend } from '../../common_widgets/localstorage/box/indexeddb-box-backend';
import { setOrientationPlatform } from '../../common_widgets/platform/orientation/orientation-platform';
import { setDurableBoxDatabase } from '../../common_widgets/platform/sqlite/durable-database';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { TelemetryRepository } from '../../common_widgets/repositories/telemetry-repository';
import { startApplication } from './start-application';

// A file of its own: the box store chooses its storage once per process.

afterEach(() => {
  vi.restoreAllMocks();
  setOrientationPlatform(null);
  setDurableBoxDatabase(null);
  BaseRepository.userEmail = null;
});

describe('startApplication on a device whose boxes were copied to SQLite', () => {
  it('says the storage could not be opened when the database does not open, and writes no box', async () => {
    const folder = await getBoxStoreDir();
    const earlier = new BoxStore();
    earlier.init(folder);
    await (await earlier.openBox('a@x.com_Command')).put(1, 'sent since the copy');
    await earlier.closeAll();
    await new IndexedDbBoxBackend().setFlag(folder, COPIED_FROM_INDEXEDDB);
    setDurableBoxDatabase(() => Promise.reject(new Error('no database for the test')));
    setOrientationPlatform({ lockPortrait: () => Promise.resolve() });
    // Signed in: the failure's log entry would go to the user's box.
    BaseRepository.userEmail = 'a@x.com';
    const logged = vi.spyOn(TelemetryRepository.prototype, 'record');
    const writes = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const container = document.createElement('div');
    document.body.append(container);

    await startApplication(container);

    await vi.waitFor(() => expect(container.textContent).toContain('ORVANE Handover could not start'));
    expect(container.textContent).toContain(
      "The app's storage could not be opened: no database for the test",
    );
    expect(container.textContent).toContain('Close the app and open it again.');
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    await Promise.all(logged.mock.results.map((result) => result.value as Promise<void>));
    expect(writes.mock.calls.filter(([, mode]) => mode === 'readwrite')).toEqual([]);
  });
});
