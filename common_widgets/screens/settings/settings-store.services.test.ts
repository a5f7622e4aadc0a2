/*
 * Runs the settings store's repair and backup from end to end and checks the status texts, the
 * queued commands and what the emulator received. `useEmulatorSession` supplies the emulator, the
 * user and the preferences; `beforeEach` then adds the network, in-memory files, keys and HTTP
 * client that the services work with. A test usually fills the local repositories first, then
 * loads a store and starts one operation. The emulator's demo data serves both as the service's
 * records and as the source of the local ones, which is how the two sides come to agree.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../../localstorage/box/box-store';
import { BackupDataStatus, BackupDataStatusMessages } from '../../localstorage/enums/backup-data-status';
import { CommandType } from '../../localstorage/enums/command-type';
import { RepairDataStatus, RepairDataStatusMessages } from '../../localstorage/enums/repair-data-status';
import type { JsonObject } from '../../localstorage/json/json-reader';
import { Scaffolds } from '../../localstorage/models/scaffolds';
import { Site } from '../../localstorage/models/site';
import { setAppDirectories } from '../../platform/app-directories/app-directories';
import { FakeAppDirectories } from '../../platform/app-directories/fake-app-directories';
import { WebAppDirectories } from '../../platform/app-directories/web-app-directories';
import { setDeviceFiles } from '../../platform/files/device-files';
import { MemoryDeviceFiles } from '../../platform/files/memory-device-files';
import { WebDeviceFiles } from '../../platform/files/web-device-files';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../platform/network/network-platform';
import { FakeSecureKeyStore } from '../../platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../platform/secure-storage/secure-key-store';
import { CommandRepository } from '../../repositories/command-repository';
import { ScaffoldRepository } from '../../repositories/scaffold-repository';
import { SiteRepository } from '../../repositories/site-repository';
import { useEmulatorSession } from '../../repositories/testing/emulator-session';
import { HttpService } from '../../services/http-service';
import { InternetConnectivity } from '../../services/internet-connectivity';
import { DeviceUtils } from '../../utils/device-utils';
import { SettingsStore } from './settings-store';

// The store with the real backup and repair services, against the emulator and the real box store.

const DOCUMENTS = '/fake/settings/documents';
const network = new FakeNetworkPlatform('wifi');

let users = 0;
let user = '';
const session = useEmulatorSession({
  folder: `${DOCUMENTS}/hivedb`,
  size: 2,
  // Also stores the address in `user`, which the `email` preference and the backup test read. It
  // therefore has to run before `preferences` for the two to match.
  user: () => (user = `settings${++users}@x.com`),
  preferences: (emulator) => ({
    APP_NAME: JSON.stringify('ORVANE Handover'),
    BASE_URL: JSON.stringify(emulator.apiBase),
    email: JSON.stringify(user),
    staffid: JSON.stringify('staff-of-the-device'),
  }),
  signIn: true,
  quietLog: true,
});

const stores: SettingsStore[] = [];

async function loadedStore(): Promise<SettingsStore> {
  const store = new SettingsStore();
  // Registered before `init()`, so that a store whose loading fails is still disposed of after the
  // test.
  stores.push(store);
  await store.init();
  return store;
}

/** The device holds exactly what the service holds. */
async function holdServiceRecords(): Promise<void> {
  // Sites and scaffolds go in under their own ids, built from the same JSON the emulator holds.
  // That agreement is what lets a repair find nothing to do.
  const sites = SiteRepository.instance();
  for (const { json } of session.emulator.data.sites) {
    await sites.insert(json.siteId, Site.fromJson(json as unknown as JsonObject));
  }
  const scaffolds = ScaffoldRepository.instance();
  for (const demo of session.emulator.data.scaffolds) {
    const scaffold = Scaffolds.fromJson(demo.json as unknown as JsonObject);
    // The demo record keeps the site's id beside the scaffold's JSON, so the link is set by hand
    // before the scaffold is stored.
    scaffold.siteId = demo.siteId;
    await scaffolds.insert(scaffold.scaffoldId, scaffold);
  }
}

beforeAll(() => {
  setNetworkPlatform(network);
});

beforeEach(async () => {
  // The offline test leaves the shared network on `none`; without this a later test would start
  // with no connection.
  network.type = 'wifi';
  network.lookUp = () =>
    Promise.resolve([{ host: 'probe.test', rawAddress: new Uint8Array([127, 0, 0, 1]) }]);
  await InternetConnectivity._instance.initialise();
  // Directories and files share one root, the same one under which the session's box folder lies.
  setAppDirectories(new FakeAppDirectories(DOCUMENTS));
  setDeviceFiles(new MemoryDeviceFiles(DOCUMENTS));
  DeviceUtils.deviceId = 'ABC123';
  // Rebuilt for each test because it carries the current session's token. The expiry lies
  // 3,600,000 ms, one hour, ahead, so the saved token is still current while a test runs.
  setSecureKeyStore(
    new FakeSecureKeyStore({
      accessToken: session.token,
      API_KEY: session.emulator.settings.apiKey,
      lastTokenSaved: JSON.stringify({
        access_token: session.token,
        expire_timestamp: Date.now() + 3600_000,
      }),
    }),
  );
  await HttpService.initClient(session.emulator.apiBase);
  await HttpService.resume();
  session.emulator.data.telemetryEnabled = false;
  // The backup test compares the full list of uploads with five names, so leftovers from another
  // test would make it fail.
  session.emulator.deviceBackups.clear();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a store is disposed of once
  // and the next test begins with an empty list.
  for (const store of stores.splice(0)) store.dispose();
  vi.restoreAllMocks();
  setAppDirectories(new WebAppDirectories());
  setDeviceFiles(new WebDeviceFiles());
  // Comes after the stores are disposed of, and removes the records a test inserted so that they
  // cannot count in the next one.
  await boxStore.deleteAllBoxesFromDisk();
});

describe('the developer tools with the real services', () => {
  it('a repair of a device that lacks nothing ends "Data verified.  No errors detected." and queues nothing', async () => {
    await holdServiceRecords();
    const store = await loadedStore();
    await store.repairData();
    expect(store.statusMessage).toBe(RepairDataStatus.noErrorsDetected);
    expect(RepairDataStatusMessages.getMessage(store.statusMessage)).toBe(
      'Data verified.  No errors detected.',
    );
    expect(store.repairDataFailed).toBe(false);
    // The text alone would not show a command queued by mistake, so the sync list is checked as
    // well.
    expect(await CommandRepository.instance().getAllCommands()).toEqual([]);
  });

  it('a repair of a site made on the device queues its repair and asks for a sync', async () => {
    await holdServiceRecords();
    const first = session.emulator.data.sites[0];
    if (first === undefined) throw new Error('The emulator has no site.');
    // Reads a separate Site from the first record and gives it a new id below. The changes are
    // made to this Site, while the emulator goes on serving the original record.
    const lost = Site.fromJson({ ...(first.json as unknown as JsonObject) });
    lost.siteId = '5b0b4f8e-33a4-4a0e-9f0c-6f5d0c1d2e3f';
    // With no areas and a single contract, there is one thing to repair: the expected list holds
    // just `Site/CreateSite`.
    lost.areas = [];
    // Made on the device for a customer the service knows: one new contract with its contact.
    const contract = lost.contracts?.find((known) => (known.customerContact ?? []).length > 0);
    if (contract === undefined) throw new Error('The emulator has no contract with a contact.');
    contract.contractId = '0c4e2a51-8f0d-4d7b-9a63-2b1e7f9c5d40';
    lost.contracts = [contract];
    await SiteRepository.instance().insert(lost.siteId, lost);
    const store = await loadedStore();
    await store.repairData();
    // Checked before the status text, so that an error inside the repair shows up under its
    // operation name rather than as a puzzling difference in wording.
    expect(session.logged).toEqual([]);
    expect(RepairDataStatusMessages.getMessage(store.statusMessage)).toBe(
      'Some commands have been added to the sync list.  Please sync your data to the server to complete the repair.',
    );
    const commands = await CommandRepository.instance().getAllCommands();
    // Compares the target and the type of the queued command; its other fields are left open.
    expect(commands.map((command) => [command.api, command.commandType])).toEqual([
      ['Site/CreateSite', CommandType.Repair],
    ]);
  });

  it("a backup uploads the user's five archives and ends with success and the numbers at 0", async () => {
    await holdServiceRecords();
    const store = await loadedStore();
    await store.backupAllData();
    expect(BackupDataStatusMessages.getMessage(store.statusMessageBackup)).toBe(
      'Backup data was sent successfully to Quorvel Support.',
    );
    expect(store.statusMessageBackup).toBe(BackupDataStatus.success);
    // The file index and the total describe progress during the upload, and both must be back at 0
    // when it has ended.
    expect([store.statusMessageBackupIndexFile, store.statusMessageBackupTotalFiles]).toEqual([0, 0]);
    const received = session.emulator.deviceBackups.all();
    expect(
      received.map((upload) => upload.blobFileNameWithExtension.replace(/^.*-devicebackup-/, '')),
    ).toEqual(['sites.zip', 'customers.zip', 'scaffolds.zip', 'synclist.zip', 'other.zip']);
    // The first upload is `sites.zip` by the order just checked. Opening it proves that the
    // archive is readable and holds the box file of this very user.
    const sites = unzipSync(received[0]?.bytes ?? new Uint8Array());
    expect(Object.keys(sites)).toContain(`${user}_site.hive`);
  });

  it('offline, a backup and a repair end at once with the connection text and send nothing', async () => {
    const store = await loadedStore();
    network.change('none');
    // The store learns of the change through an event, so the test waits for its flag; starting
    // earlier could still find it online.
    await vi.waitFor(() => expect(store.isOffline).toBe(true));
    // Taken after the store has loaded and gone offline, because loading may send requests of its
    // own. An equal count at the end shows that neither operation reached the service.
    const requests = session.emulator.requests.all().length;
    await store.backupAllData();
    await store.repairData();
    const text =
      'Unable to establish a connection at this time. Please check your internet connection and try again.';
    expect(BackupDataStatusMessages.getMessage(store.statusMessageBackup)).toBe(text);
    expect(RepairDataStatusMessages.getMessage(store.statusMessage)).toBe(text);
    expect([store.backupDataFailed, store.repairDataFailed]).toEqual([true, true]);
    expect(session.emulator.requests.all().length).toBe(requests);
  });
});
