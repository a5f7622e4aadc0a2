/*
 * Exercises the settings store against fake platform services: loading and saving preferences,
 * working out whether the device is offline, and running a backup or a repair. A store is built
 * and initialised after the fakes are in place, then driven through its public methods while the
 * tests read its observables, the fake preference values and the captured log. For backups and
 * repairs the service steps are replaced by stubs that report through the services' static status
 * callbacks, which lead back into the store. The network fake, the created stores and the running
 * reactions are shared by the whole file, so the hooks reset or empty them around each test.
 */
import { getDebugName, reaction, spy } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../constants/constants';
import { SettingsBackupData } from '../../localstorage/create_update/settings-backup-data';
import { AppConnectivity } from '../../localstorage/enums/app-connectivity';
import { BackupDataStatus } from '../../localstorage/enums/backup-data-status';
import { RepairDataStatus } from '../../localstorage/enums/repair-data-status';
import { RepairData } from '../../localstorage/models/repair-data';
import { BackgroundFetchUtil } from '../../orchestration/background-fetch-util';
import { RepairDataService } from '../../orchestration/repair-data-service';
import { setBackgroundTaskScheduler } from '../../platform/background-task/background-task-scheduler';
import { FakeBackgroundTaskScheduler } from '../../platform/background-task/fake-background-task-scheduler';
import { setDevicePlatform } from '../../platform/device/device-platform';
import { FakeDevicePlatform } from '../../platform/device/fake-device-platform';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../platform/network/network-platform';
import { SocketError } from '../../platform/network/socket-error';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { FakeSecureKeyStore } from '../../platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../platform/secure-storage/secure-key-store';
import { BackupDataService } from '../../services/backup-data-service';
import { InternetConnectivity } from '../../services/internet-connectivity';
import { SharedParameters } from '../../services/shared-parameters';
import { captureLoggedMessages } from '../../ui/testing/screen-test-kit';
import { StoreState } from '../../utils/store-state';
import { SettingsStore } from './settings-store';

// One network for the file: the shared data-connection checker keeps the first one it meets.
const network = new FakeNetworkPlatform('wifi');
/**
 * Stands for a lookup that succeeds: it gives one record with a four-byte address. Tests swap it
 * with the rejecting version below to change what the connectivity checker finds without touching
 * the connection type.
 */
const reachable = () => Promise.resolve([{ host: 'probe.test', rawAddress: new Uint8Array([127, 0, 0, 1]) }]);
/**
 * A function rather than one shared promise, so each lookup gets its own rejection and nothing is
 * rejected before somebody is there to handle it.
 */
const unreachable = () => Promise.reject(new SocketError('no route to the probe'));

let preferences: FakePreferenceStore;
let logged: Array<[string, string]>;
/**
 * Holds each store made in the current test, so that the cleanup can dispose it even when an
 * expectation fails halfway.
 */
const stores: SettingsStore[] = [];

/** A store as the screen makes it; gone with the test. */
function newStore(): SettingsStore {
  const store = new SettingsStore();
  stores.push(store);
  return store;
}

/**
 * Use this when the test needs preferences and connectivity already read; tests that look at the
 * state before init, or only at status values, take newStore instead.
 */
async function loadedStore(): Promise<SettingsStore> {
  const store = newStore();
  await store.init();
  return store;
}

/** Every status the store shows from now on, as the row's description reads it. */
function followBackup(store: SettingsStore): string[] {
  const seen: string[] = [];
  // A MobX reaction doesn't run its effect for the value it starts with, so the idle text is left
  // out. The three observables are joined into one string, so a step from 1/5 to 2/5 is recorded
  // although the status stays the same. It also means that status and numbers must change within
  // one action, or a mixed text would appear in between.
  const stop = reaction(
    () =>
      `${store.statusMessageBackup} ${store.statusMessageBackupIndexFile}/${store.statusMessageBackupTotalFiles}`,
    (shown) => seen.push(shown),
  );
  stopReactions.push(stop);
  return seen;
}

/**
 * Unlike the backup follower, this watches the status alone, so setting the same status twice in a
 * row adds one entry, not two.
 */
function followRepair(store: SettingsStore): RepairDataStatus[] {
  const seen: RepairDataStatus[] = [];
  stopReactions.push(
    reaction(
      () => store.statusMessage,
      (status) => seen.push(status),
    ),
  );
  return seen;
}

/**
 * Declared below the functions that push to it, which works because they run only inside tests,
 * after the module has been evaluated.
 */
const stopReactions: Array<() => void> = [];

/**
 * Five archives, which is where the total in texts such as "generatingZips 1/5" comes from.
 */
const GROUPS = ['sites', 'customers', 'scaffolds', 'synclist', 'other'].map(
  (name) => new SettingsBackupData({ zipFileName: `${name}.zip` }),
);

/**
 * Five empty lists mean that the verification found nothing to repair. That differs from null,
 * which means the step itself gave no result.
 */
const nothing = () => new RepairData([], [], [], [], []);

beforeAll(async () => {
  // Must come before the first use of the connectivity checker, which holds on to the platform it
  // meets first; a fake installed later would not be the one it listens to.
  setNetworkPlatform(network);
  await Constants.setEnvironment();
});

beforeEach(async () => {
  // The network object outlives the tests, so whatever one of them changed is put back here: type,
  // type failure and lookup. This happens before the checker is initialised below, so that it
  // starts from a working connection.
  network.type = 'wifi';
  network.typeFailure = null;
  network.lookUp = reachable;
  preferences = new FakePreferenceStore();
  setPreferenceStore(preferences);
  // Collects pairs of message and operation. Many tests compare the operation alone, and an empty
  // array is the proof that nothing was logged.
  logged = captureLoggedMessages();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The checker subscribes to the network once per process: let that happen before a test counts.
  await InternetConnectivity._instance.initialise();
});

afterEach(() => {
  // splice(0) empties the constant array and hands over what it held, so the next test starts with
  // an empty list. Reactions stop before the stores are disposed, so disposal can add nothing to a
  // recorded sequence.
  for (const stop of stopReactions.splice(0)) stop();
  for (const store of stores.splice(0)) store.dispose();
  // The service steps are static methods spied on at class level, so without this a stub from one
  // test would still answer in the next.
  vi.restoreAllMocks();
  SharedParameters.useSecureStorage(null);
});

describe('SettingsStore.init', () => {
  it('without any preference loads None, 1 day and no HTTP logs', async () => {
    // Takes the store before init, because the loading state can be observed only until init has
    // finished.
    const store = newStore();
    expect(store.state).toBe(StoreState.loading);
    await store.init();
    expect(store.state).toBe(StoreState.loaded);
    expect([store.initialValue, store.telemetryDays, store.showHttpLogs]).toEqual([
      AppConnectivity.None,
      1,
      false,
    ]);
    expect(store.statusMessage).toBe(RepairDataStatus.defaultDescription);
    expect(store.statusMessageBackup).toBe(BackupDataStatus.defaultDescription);
    expect(logged).toEqual([]);
  });

  // The preference holds a number as text: "0", "1" and "2" each select a choice, and a number
  // outside that range, here "7", falls back to None instead of failing.
  it.each([
    ['0', AppConnectivity.WifiAndMobileData],
    ['1', AppConnectivity.WifiOnly],
    ['2', AppConnectivity.None],
    ['7', AppConnectivity.None],
  ])('reads "appSettings" %s as %s', async (stored, connectivity) => {
    preferences.values.set('appSettings', stored);
    expect((await loadedStore()).initialValue).toBe(connectivity);
  });

  it('reads the stored developer preferences', async () => {
    preferences.values.set('TELEMETRY_DAYS', '6');
    preferences.values.set('SHOW_HTTP_LOGS', 'true');
    const store = await loadedStore();
    expect([store.telemetryDays, store.showHttpLogs]).toEqual([6, true]);
  });

  it('logs a failure, skips the rest and still loads', async () => {
    preferences.values.set('appSettings', '1');
    // The stored text is a quoted word where a number is needed, so reading it fails. The
    // preference read before it, "1", has already been applied as WifiOnly. The days keep their
    // default of 1, and the "true" for HTTP logs is never reached, so that flag stays false. The
    // order in which init reads the three is therefore part of what this test fixes.
    preferences.values.set('TELEMETRY_DAYS', '"six"');
    preferences.values.set('SHOW_HTTP_LOGS', 'true');
    const store = await loadedStore();
    expect(store.state).toBe(StoreState.loaded);
    expect([store.initialValue, store.telemetryDays, store.showHttpLogs]).toEqual([
      AppConnectivity.WifiOnly,
      1,
      false,
    ]);
    expect(logged.map(([, operation]) => operation)).toEqual(['SettingsStore - init()']);
  });

  it('names its observables, computed values and actions after the store', async () => {
    const store = await loadedStore();
    // The names carry the class name with a leading underscore, and private members are covered as
    // well. Renaming a member or the store's debug name breaks this list.
    for (const member of [
      'initialValue',
      'telemetryDays',
      'showHttpLogs',
      'statusMessage',
      'statusMessageBackup',
      'statusMessageBackupIndexFile',
      'statusMessageBackupTotalFiles',
      '_hasInternetConnection',
      '_isOffline',
      '_loaded',
      'state',
      'isOffline',
      'backupInProgress',
      'backupDataFailed',
      'repairDataInProgress',
      'repairDataFailed',
    ]) {
      expect(getDebugName(store, member)).toBe(`_SettingsStore.${member}`);
    }
    const actions: string[] = [];
    // The MobX spy hears events from the whole process, not just from this store, which is why the
    // names are filtered by prefix before they are compared.
    const stop = spy((event) => {
      if (event.type === 'action') actions.push(event.name);
    });
    store.setStatusMessage(RepairDataStatus.verifyingSites);
    store.setStatusMessageBackup(BackupDataStatus.generatingZips, 1, 5);
    await store.setTelemetryDays(2);
    await store.setHttpLogs(true);
    stop();
    expect(actions.filter((name) => name.startsWith('_SettingsStore.set'))).toEqual([
      '_SettingsStore.setStatusMessage',
      '_SettingsStore.setStatusMessageBackup',
      '_SettingsStore.setTelemetryDays',
      '_SettingsStore.setHttpLogs',
    ]);
  });
});

describe('the developer preferences', () => {
  it('store "TELEMETRY_DAYS" and "SHOW_HTTP_LOGS" for the next store', async () => {
    const store = await loadedStore();
    await store.setTelemetryDays(7);
    await store.setHttpLogs(true);
    expect([store.telemetryDays, store.showHttpLogs]).toEqual([7, true]);
    expect(preferences.values.get('TELEMETRY_DAYS')).toBe('7');
    expect(preferences.values.get('SHOW_HTTP_LOGS')).toBe('true');
    // A second store shares nothing with the first except the preferences, so reading 7 and true
    // here shows that the text "7" and "true" written above can be read back.
    const next = await loadedStore();
    expect([next.telemetryDays, next.showHttpLogs]).toEqual([7, true]);
  });

  it('read 1 day again after the application starts', async () => {
    setSecureKeyStore(new FakeSecureKeyStore());
    setDevicePlatform(new FakeDevicePlatform({ isAndroid: true }));
    await (await loadedStore()).setTelemetryDays(5);
    // Reading 5 from a new store first shows that making a store does not reset the days. The 1
    // further down can then be put down to SharedParameters.init.
    expect((await loadedStore()).telemetryDays).toBe(5);
    await SharedParameters.init('ORVANE Handover');
    expect((await loadedStore()).telemetryDays).toBe(1);
  });

  it('keep their old values when the write fails', async () => {
    const store = await loadedStore();
    // Set after loading, so init runs with working preferences. The observables must change only
    // once the write has succeeded: the days stay 1 and not 4, and the error reaches the caller
    // instead of being logged and swallowed.
    preferences.failure = new Error('the preferences cannot be written');
    await expect(store.setTelemetryDays(4)).rejects.toThrow('cannot be written');
    await expect(store.setHttpLogs(true)).rejects.toThrow('cannot be written');
    expect([store.telemetryDays, store.showHttpLogs]).toEqual([1, false]);
  });
});

describe('SettingsStore.saveAppConnectivity', () => {
  let scheduler: FakeBackgroundTaskScheduler;

  beforeEach(() => {
    scheduler = new FakeBackgroundTaskScheduler();
    setBackgroundTaskScheduler(scheduler);
  });

  afterEach(() => {
    BackgroundFetchUtil.stopInAppTimer();
    setBackgroundTaskScheduler(null);
  });

  // The third column is the network type the scheduled task must ask for, and null means that no
  // task may be left. Inside the test this parameter hides the file's network object of the same
  // name.
  it.each([
    [AppConnectivity.WifiAndMobileData, '0', 'any'],
    [AppConnectivity.WifiOnly, '1', 'unmetered'],
    [AppConnectivity.None, '2', null],
  ] as const)(
    'stores %s as "appSettings" %s and sets the background task up for it',
    async (choice, stored, network) => {
      const store = await loadedStore();
      expect(await store.saveAppConnectivity(choice)).toBe(true);
      expect(preferences.values.get('appSettings')).toBe(stored);
      // The first call is a stop for each of the three choices, so a task from an earlier choice
      // cannot stay beside the new one. With None nothing is scheduled after it.
      expect(scheduler.calls[0]).toBe('stop');
      expect(scheduler.running).toBe(network !== null);
      expect(scheduler.tasks.map((task) => task.requiredNetworkType)).toEqual(
        network === null ? [] : [network],
      );
      expect(logged).toEqual([]);
    },
  );

  it('logs a failed write, leaves the background task alone and says it did not save', async () => {
    const store = await loadedStore();
    preferences.failure = new Error('the preferences cannot be written');
    expect(await store.saveAppConnectivity(AppConnectivity.WifiOnly)).toBe(false);
    // The preference is written before the scheduler is touched. If the write fails, the old
    // choice and the old background task therefore still belong together.
    expect(scheduler.calls).toEqual([]);
    expect(logged.map(([, operation]) => operation)).toEqual(['SettingsView - DONE']);
  });

  it('saves once for presses made while a save is under way', async () => {
    const store = await loadedStore();
    // Both calls are made without an await in between, so the second meets the first still under
    // way. It returns false at once and is not queued: the stored value is "1" for WifiOnly, never
    // "2", and the scheduler is stopped a single time.
    const saves = [
      store.saveAppConnectivity(AppConnectivity.WifiOnly),
      store.saveAppConnectivity(AppConnectivity.None),
    ];
    expect(await Promise.all(saves)).toEqual([true, false]);
    expect(preferences.values.get('appSettings')).toBe('1');
    expect(scheduler.calls.filter((call) => call === 'stop')).toHaveLength(1);
  });
});

describe('SettingsStore.isOffline', () => {
  // The rows show that either source alone is enough to be offline: a type of none with a working
  // lookup, or Wi-Fi with a failing one. To be online, both must be good.
  it.each([
    ['wifi', reachable, false],
    ['mobile', reachable, false],
    // The type says none while the checker still reports a connection.
    ['none', reachable, true],
    // Wi-Fi without the internet behind it.
    ['wifi', unreachable, true],
  ] as const)('on %s with the probe %o is %s', async (type, lookUp, offline) => {
    // Set before the store is made, because init takes the starting values. The checker already
    // found a connection in the setup hook, so the unreachable row also shows that init does not
    // settle for that earlier answer.
    network.type = type;
    network.lookUp = lookUp;
    expect((await loadedStore()).isOffline).toBe(offline);
  });

  it('follows the connection type and the checker while the store lives', async () => {
    const store = await loadedStore();
    expect(store.isOffline).toBe(false);
    // The type change reaches the store synchronously, so no wait is needed before the next
    // expectation.
    network.change('none');
    expect(store.isOffline).toBe(true);
    // The lookup is swapped before the change is announced, since the announcement is what makes
    // the checker look again. In the other order it could still find the old answer.
    network.lookUp = unreachable;
    network.change('wifi');
    // The type is back; the checker's answer to the change follows on its own turn.
    await vi.waitFor(() => expect(store._hasInternetConnection).toBe(false));
    expect(store.isOffline).toBe(true);
    network.lookUp = reachable;
    network.change('mobile');
    await vi.waitFor(() => expect(store.isOffline).toBe(false));
  });

  it('ends its subscriptions when disposed', async () => {
    // The checker's own subscription was made in the setup hook and is already in this count, so
    // the difference of one belongs to the store.
    const before = network.listenerCount;
    const store = await loadedStore();
    expect(network.listenerCount).toBe(before + 1);
    store.dispose();
    expect(network.listenerCount).toBe(before);
    network.change('none');
    // The change to none no longer reaches the disposed store, which keeps the last value it had.
    expect(store.isOffline).toBe(false);
  });

  it('without a readable connection type logs it and lets the checker decide', async () => {
    network.typeFailure = new Error('no connection type');
    const store = await loadedStore();
    // Null means that the type is unknown, which is not the same as false. The result then rests
    // on the checker alone, and that found a connection.
    expect(store._isOffline).toBeNull();
    expect(store.isOffline).toBe(false);
    expect(logged.map(([, operation]) => operation)).toContain('SettingsStore - init()');
  });
});

describe('the status values', () => {
  // The columns are in progress and failed, and no row has both. Idle and success have neither, so
  // a finished backup looks neither busy nor broken. The store is not initialised here, as both
  // values follow from the status alone.
  it.each<[BackupDataStatus, boolean, boolean]>([
    [BackupDataStatus.defaultDescription, false, false],
    [BackupDataStatus.success, false, false],
    [BackupDataStatus.fail, false, true],
    [BackupDataStatus.failedCollectingData, false, true],
    [BackupDataStatus.failedUploadingData, false, true],
    [BackupDataStatus.noInternetConnection, false, true],
    [BackupDataStatus.inProgress, true, false],
    [BackupDataStatus.collectingData, true, false],
    [BackupDataStatus.generatingZips, true, false],
    [BackupDataStatus.uploadingBackupFile, true, false],
  ])('backup %s: in progress %s, failed %s', (status, inProgress, failed) => {
    const store = newStore();
    store.setStatusMessageBackup(status);
    expect([store.backupInProgress, store.backupDataFailed]).toEqual([inProgress, failed]);
  });

  // An unrecognised status counts as in progress, not as failed. A new final status therefore has
  // to be added to the store's own groups, or the repair would look as if it never ended.
  it.each<[RepairDataStatus, boolean, boolean]>([
    [RepairDataStatus.defaultDescription, false, false],
    [RepairDataStatus.noErrorsDetected, false, false],
    [RepairDataStatus.commandsAddedToSync, false, false],
    [RepairDataStatus.failedCreateSiteCommands, false, true],
    [RepairDataStatus.failedCreateAreaCommands, false, true],
    [RepairDataStatus.failedCreateScaffoldCommands, false, true],
    [RepairDataStatus.failedDownloading, false, true],
    [RepairDataStatus.failedVerifyData, false, true],
    [RepairDataStatus.dataRepairFailed, false, true],
    [RepairDataStatus.noInternetConnection, false, true],
    [RepairDataStatus.downloadingRecentChanges, true, false],
    [RepairDataStatus.verifyingScaffolds, true, false],
    [RepairDataStatus.repairingSites, true, false],
    [RepairDataStatus.unrecognisedStatus, true, false],
  ])('repair %s: in progress %s, failed %s', (status, inProgress, failed) => {
    const store = newStore();
    store.setStatusMessage(status);
    expect([store.repairDataInProgress, store.repairDataFailed]).toEqual([inProgress, failed]);
  });
});

describe('SettingsStore.backupAllData', () => {
  it('reports each archive made and uploaded, then success, and the numbers go back to 0', async () => {
    const store = await loadedStore();
    const seen = followBackup(store);
    // The stub reports through the static callback, as the service does. Its first report carries
    // no numbers, which the store shows as 0/0.
    vi.spyOn(BackupDataService, 'collectBackupData').mockImplementation(() => {
      BackupDataService.status(BackupDataStatus.generatingZips);
      return Promise.resolve(GROUPS);
    });
    const process = vi.spyOn(BackupDataService, 'processBackupData').mockImplementation((groups) => {
      // The loop index starts at 0, so i + 1 gives 1/5 up to 5/5, first for making the archives
      // and then for uploading them.
      groups.forEach((_, i) =>
        BackupDataService.status(BackupDataStatus.generatingZips, i + 1, groups.length),
      );
      groups.forEach((_, i) =>
        BackupDataService.status(BackupDataStatus.uploadingBackupFile, i + 1, groups.length),
      );
      return Promise.resolve(true);
    });
    await store.backupAllData();
    expect(process).toHaveBeenCalledWith(GROUPS);
    // Twelve texts: one without numbers, five for making, five for uploading and one for the end.
    // The last goes from 5/5 to "success 0/0" in one step, with no "success 5/5" in between.
    expect(seen).toEqual([
      'generatingZips 0/0',
      ...[1, 2, 3, 4, 5].map((i) => `generatingZips ${i}/5`),
      ...[1, 2, 3, 4, 5].map((i) => `uploadingBackupFile ${i}/5`),
      'success 0/0',
    ]);
    expect(store.backupDataFailed).toBe(false);
    expect(logged).toEqual([]);
  });

  it('ends with fail when an archive was not uploaded', async () => {
    const store = await loadedStore();
    vi.spyOn(BackupDataService, 'collectBackupData').mockResolvedValue(GROUPS);
    vi.spyOn(BackupDataService, 'processBackupData').mockImplementation(() => {
      // Leaves the index at 3, so the 0 expected below shows that the numbers are reset on failure
      // too.
      BackupDataService.status(BackupDataStatus.uploadingBackupFile, 3, 5);
      return Promise.resolve(false);
    });
    await store.backupAllData();
    expect([store.statusMessageBackup, store.statusMessageBackupIndexFile]).toEqual([
      BackupDataStatus.fail,
      0,
    ]);
    expect(store.backupDataFailed).toBe(true);
  });

  it('keeps the failed collection and uploads nothing', async () => {
    const store = await loadedStore();
    vi.spyOn(BackupDataService, 'collectBackupData').mockImplementation(() => {
      // The service has already reported the precise reason before returning null. The store must
      // stop there and not replace it with the general fail status.
      BackupDataService.status(BackupDataStatus.failedCollectingData);
      return Promise.resolve(null);
    });
    const process = vi.spyOn(BackupDataService, 'processBackupData');
    await store.backupAllData();
    expect(store.statusMessageBackup).toBe(BackupDataStatus.failedCollectingData);
    expect(process).not.toHaveBeenCalled();
  });

  it('offline, ends at once with noInternetConnection and logs it', async () => {
    network.type = 'none';
    const store = await loadedStore();
    const collect = vi.spyOn(BackupDataService, 'collectBackupData');
    const initialise = vi.spyOn(store.backupDataService, 'initialise');
    await store.backupAllData();
    // The callback is handed over even when offline, and it is compared by reference, so the store
    // must pass the method itself and not a new wrapper.
    expect(initialise).toHaveBeenCalledWith(store.setStatusMessageBackup);
    expect(collect).not.toHaveBeenCalled();
    expect(store.statusMessageBackup).toBe(BackupDataStatus.noInternetConnection);
    expect(store.backupDataFailed).toBe(true);
    expect(logged).toEqual([
      ['backupAllData() - No Internet connection', 'backupAllData() - failed to backup data'],
    ]);
  });

  it('turns any other failure into a failed backup, never the idle text', async () => {
    const store = await loadedStore();
    vi.spyOn(BackupDataService, 'collectBackupData').mockResolvedValue(GROUPS);
    // Fails in the middle of an upload, at 2/5. Unless the store sets a final status, it would go
    // on showing a backup in progress; the error itself is logged and the returned promise still
    // resolves.
    vi.spyOn(BackupDataService, 'processBackupData').mockImplementation(() => {
      BackupDataService.status(BackupDataStatus.uploadingBackupFile, 2, 5);
      return Promise.reject(new Error('the archive could not be written'));
    });
    await expect(store.backupAllData()).resolves.toBeUndefined();
    expect(store.statusMessageBackup).toBe(BackupDataStatus.fail);
    expect([store.backupInProgress, store.backupDataFailed]).toEqual([false, true]);
    expect(logged).toEqual([['the archive could not be written', 'backupAllData() - failed to backup data']]);
  });
});

describe('SettingsStore.repairData', () => {
  // Replaces the repair steps and returns the list of repair calls made. The results are for
  // sites, areas and scaffolds, in that order. Download and verification are left out of the list,
  // so an empty list means that no repair was begun.
  function stubRepair(missing: RepairData | null, results: [boolean, boolean, boolean] = [true, true, true]) {
    // The ids ending in "-server" differ from those of the missing data, so passing the wrong
    // object on would show up in the recorded calls.
    const server = new RepairData(['a-server'], [], [], [], ['s-server']);
    const calls: string[] = [];
    vi.spyOn(RepairDataService, 'getServerRepairData').mockImplementation(() => {
      RepairDataService.status(RepairDataStatus.downloadingRecentChanges);
      return Promise.resolve(server);
    });
    vi.spyOn(RepairDataService, 'getPhantomObjectData').mockImplementation((given) => {
      expect(given).toBe(server);
      RepairDataService.status(RepairDataStatus.verifyingScaffolds);
      return Promise.resolve(missing);
    });
    vi.spyOn(RepairDataService, 'repairIsDefaultArea').mockImplementation(() => {
      calls.push('repairIsDefaultArea');
      return Promise.resolve();
    });
    vi.spyOn(RepairDataService, 'createSiteCommands').mockImplementation((phantom, known) => {
      // Records whether both arguments are the very objects given by the earlier steps, so a copy
      // would read "false".
      calls.push(`sites ${String(phantom === missing)} ${String(known === server)}`);
      RepairDataService.status(RepairDataStatus.repairingSites);
      return Promise.resolve(results[0]);
    });
    vi.spyOn(RepairDataService, 'createAreaCommands').mockImplementation((ids) => {
      calls.push(`areas ${ids.join(',')}`);
      return Promise.resolve(results[1]);
    });
    vi.spyOn(RepairDataService, 'createScaffoldCommands').mockImplementation((ids) => {
      calls.push(`scaffolds ${ids.join(',')}`);
      return Promise.resolve(results[2]);
    });
    return calls;
  }

  // Only the area, scaffold and site lists are filled. Two scaffold ids show that they go over
  // together in one call, not in one call each.
  const phantom = () => new RepairData(['area-1'], [], [], ['scaffold-1', 'scaffold-2'], ['site-1']);

  it('queues the three kinds of command in order and ends with commandsAddedToSync', async () => {
    const store = await loadedStore();
    const seen = followRepair(store);
    const calls = stubRepair(phantom());
    await store.repairData();
    expect(calls).toEqual([
      'repairIsDefaultArea',
      'sites true true',
      'areas area-1',
      'scaffolds scaffold-1,scaffold-2',
    ]);
    // The area and scaffold stubs report no status of their own, so the site status is followed
    // directly by the final one.
    expect(seen).toEqual([
      RepairDataStatus.downloadingRecentChanges,
      RepairDataStatus.verifyingScaffolds,
      RepairDataStatus.repairingSites,
      RepairDataStatus.commandsAddedToSync,
    ]);
    expect(store.repairDataFailed).toBe(false);
  });

  it('with one kind failing still queues the others and ends with dataRepairFailed', async () => {
    const store = await loadedStore();
    // Only the area step answers false. Four recorded calls mean that the scaffold step after it
    // still ran, so the results have to be gathered first and judged at the end.
    const calls = stubRepair(phantom(), [true, false, true]);
    await store.repairData();
    expect(calls).toHaveLength(4);
    expect(store.statusMessage).toBe(RepairDataStatus.dataRepairFailed);
    expect(store.repairDataFailed).toBe(true);
  });

  it('with nothing missing ends with noErrorsDetected and queues nothing', async () => {
    const store = await loadedStore();
    const calls = stubRepair(nothing());
    await store.repairData();
    // Not even the default area repair runs when the lists are empty.
    expect(calls).toEqual([]);
    expect(store.statusMessage).toBe(RepairDataStatus.noErrorsDetected);
  });

  it("keeps the service's own failure when a step gives nothing", async () => {
    const store = await loadedStore();
    const calls = stubRepair(null);
    // Overrides one step of the stub set above, which already gives null but reports no failure.
    // The status set here must survive, and the store may not overwrite it with its own.
    vi.mocked(RepairDataService.getPhantomObjectData).mockImplementation(() => {
      RepairDataService.status(RepairDataStatus.failedVerifyData);
      return Promise.resolve(null);
    });
    await store.repairData();
    expect(calls).toEqual([]);
    expect(store.statusMessage).toBe(RepairDataStatus.failedVerifyData);
  });

  it('offline, ends at once with noInternetConnection and logs it', async () => {
    // Offline through a failing lookup while the type is still Wi-Fi; the backup test covers the
    // other cause, a type of none.
    network.lookUp = unreachable;
    const store = await loadedStore();
    const download = vi.spyOn(RepairDataService, 'getServerRepairData');
    await store.repairData();
    expect(download).not.toHaveBeenCalled();
    expect(store.statusMessage).toBe(RepairDataStatus.noInternetConnection);
    expect(logged).toEqual([
      ['repairData() - No Internet connection', 'repairData() - failed to repair data'],
    ]);
  });

  it('turns any other failure into a failed repair, never the idle text', async () => {
    const store = await loadedStore();
    stubRepair(phantom());
    // A rejection is treated differently from a false result: it is logged with its message,
    // though both end in dataRepairFailed.
    vi.mocked(RepairDataService.createAreaCommands).mockRejectedValue(new Error('the box is closed'));
    await expect(store.repairData()).resolves.toBeUndefined();
    expect(store.statusMessage).toBe(RepairDataStatus.dataRepairFailed);
    expect([store.repairDataInProgress, store.repairDataFailed]).toEqual([false, true]);
    expect(logged).toEqual([['the box is closed', 'repairData() - failed to repair data']]);
  });

  it('runs beside a backup, each reporting into its own values', async () => {
    const store = await loadedStore();
    stubRepair(nothing());
    // Starts as an empty function so that TypeScript accepts the call further down; the promise
    // made in the stub replaces it with its resolver, which holds the backup open until the test
    // lets it go.
    let upload: (sent: boolean) => void = () => undefined;
    vi.spyOn(BackupDataService, 'collectBackupData').mockResolvedValue(GROUPS);
    vi.spyOn(BackupDataService, 'processBackupData').mockImplementation(() => {
      BackupDataService.status(BackupDataStatus.uploadingBackupFile, 1, 5);
      return new Promise((resolve) => (upload = resolve));
    });
    const backup = store.backupAllData();
    // The stub reports the upload and creates its promise in the same synchronous run, so once the
    // backup shows as in progress, the resolver is in place.
    await vi.waitFor(() => expect(store.backupInProgress).toBe(true));
    await store.repairData();
    expect(store.statusMessage).toBe(RepairDataStatus.noErrorsDetected);
    // The repair has finished while the backup is still held, and its final status has not touched
    // the backup's value.
    expect(store.statusMessageBackup).toBe(BackupDataStatus.uploadingBackupFile);
    upload(true);
    await backup;
    expect(store.statusMessageBackup).toBe(BackupDataStatus.success);
  });
});
