/*
 * Runs `LoadingStore` without a screen and checks the order of its observable changes, the record
 * it leaves on disk and whether queued work was sent. `prepare` puts the device into a state,
 * `run` executes the tasks and notes each change of `loaded`, and `storedPreferences` restarts the
 * session before it reads the record back. The first load is replaced by a fixed answer, but the
 * synchronisation is only watched and really reaches the emulator, which is why the demo user
 * signs in before the tests start.
 */
import { getDebugName, reaction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInDemoUser } from '../../../emulator/src/oauth/testing/sign-in-demo-user';
import { storeLastToken } from '../../aad_oauth/testing/stored-token';
import { Command } from '../../localstorage/create_update/command';
import { CommandType } from '../../localstorage/enums/command-type';
import { CompanyConfig } from '../../localstorage/models/company-config';
import { UserPreferences } from '../../localstorage/models/user-preferences';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform, type ConnectionType } from '../../platform/network/network-platform';
import { BaseRepository } from '../../repositories/base-repository';
import { CommandRepository } from '../../repositories/command-repository';
import { COMPANY_CONFIG_KEY, CompanyRepository } from '../../repositories/company-repository';
import { SitePhotoRepository } from '../../repositories/site-photo-repository';
import { useEmulatorSession } from '../../repositories/testing/emulator-session';
import { homeShown } from '../../orchestration/after-home-shown';
import { InitializationService } from '../../orchestration/initialization-service';
import { UserPreferenceUtils } from '../../orchestration/user-preference-utils';
import { setUserStartTask } from '../../orchestration/user-start-task';
import { LoadingStore } from './loading-store';

/**
 * Raised each time the session asks for a user, so no two users share a name or a record.
 */
let userNumber = 0;
const session = useEmulatorSession({
  folder: '/test/hivedb-loading-store',
  size: 1,
  user: () => `loading${++userNumber}@x`,
  boxes: ['UserPreferences', 'Site', 'EditSitePhotoData', 'Command', 'CompanyConfig'],
  quietLog: true,
});

let network: FakeNetworkPlatform;
let initialize: ReturnType<typeof spyOnInitialize>;
let syncData: ReturnType<typeof spyOnSyncData>;
/** `loaded` as it was each time the site photos were checked. */
let photoChecks: Array<boolean | null>;
/**
 * The store under test, set by `run`, so that the photo spy can read its `loaded`. It stays null
 * in tests that start the tasks directly.
 */
let checking: LoadingStore | null;
/** The demo user's token, for the runs that synchronise. */
let accessToken: string;

// One sign-in serves all tests; `queueWorkOfSignedInUser` stores this token again whenever a test
// needs it.
beforeAll(async () => {
  accessToken = (await signInDemoUser(session.emulator)).access_token;
});

function spyOnInitialize() {
  return vi.spyOn(InitializationService.prototype, 'initialize');
}

function spyOnSyncData() {
  return vi.spyOn(CommandRepository.prototype, 'syncData');
}

beforeEach(() => {
  network = new FakeNetworkPlatform('wifi');
  setNetworkPlatform(network);
  initialize = spyOnInitialize().mockResolvedValue(true);
  syncData = spyOnSyncData();
  photoChecks = [];
  checking = null;
  // Kept before the spy takes its place. Looked up later, the prototype would hand back the spy,
  // which would then call itself without end.
  const check = SitePhotoRepository.prototype.updateSiteImageUrls;
  // A `function` rather than an arrow, because the real method needs the repository it was called
  // on as `this`.
  vi.spyOn(SitePhotoRepository.prototype, 'updateSiteImageUrls').mockImplementation(function (
    this: SitePhotoRepository,
  ) {
    photoChecks.push(checking?.loaded ?? null);
    return check.call(this);
  });
});

// Both are global to the app's modules. A start task left in place would run at the beginning of
// the next test's tasks.
afterEach(() => {
  setNetworkPlatform(null);
  setUserStartTask(null);
});

/**
 * What the device holds when the app starts. For `setting`, the cases below use 0 for "Data &
 * Wifi", 1 for "Wifi Only" and 2 for off.
 */
interface Device {
  connection: ConnectionType;
  /** A token of an earlier sign-in is stored. */
  token: boolean;
  /** The user's first load finished before. */
  loadedBefore: boolean;
  /** The "appSettings" preference; absent when undefined. */
  setting?: number;
}

async function prepare(device: Device): Promise<void> {
  network.type = device.connection;
  if (device.token) storeLastToken(session.secureKeys);
  // Preferences hold text, so 2 is stored as "2". When undefined, the key is not written at all,
  // which is a case of its own below and differs from 0.
  if (device.setting !== undefined) session.preferences.values.set('appSettings', String(device.setting));
  // Without this nothing is written here, and `initialDataLoaded` answers false, which leads to
  // the first load.
  if (device.loadedBefore) {
    await UserPreferenceUtils.updateUserPreference(new UserPreferences({ isInitialDataLoaded: true }));
  }
}

/** Signs the demo user in and queues one new area, for the service to take when a run goes. */
async function queueWorkOfSignedInUser(): Promise<{ command: Command; areaId: string }> {
  // The token, the server's address and the company record are all put in place before the command
  // is queued, so that a run finds what it needs to send it.
  session.secureKeys.values.set('accessToken', accessToken);
  session.preferences.values.set('BASE_URL', JSON.stringify(session.emulator.apiBase));
  // Forgets what earlier tests sent, so the assertions see only this test's command.
  session.emulator.commands.clear();
  const company = new CompanyConfig();
  company.multiTenantDeployment = true;
  await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, company);
  const command = new Command({
    api: 'Site/CreateArea',
    method: 'post',
    description: 'New area',
    commandType: CommandType.Command,
  });
  // A fresh id lets the test recognise this very area in the body the emulator received.
  const areaId = crypto.randomUUID();
  command.dataJson = { NewAreaId: areaId, AreaName: 'North stair' };
  await CommandRepository.instance().addCommand(command);
  return { command, areaId };
}

/** The user's record as a fresh process reads it from disk. */
async function storedPreferences(): Promise<UserPreferences> {
  // Without the restart the answer could come from memory and would not prove that anything was
  // written.
  await session.restart();
  const record = await UserPreferenceUtils.getCurrentUserPreference();
  // Throws instead of returning null, so callers can read the fields directly.
  if (record === null) throw new Error('no user preferences stored');
  return record;
}

/** Runs the tasks, noting `loaded` at each change and `loadingStatus` at that moment. */
async function run(store: LoadingStore): Promise<Array<[boolean | null, boolean | null]>> {
  // One entry for each change of `loaded`; the starting null is not a change and leaves none. A
  // first load that succeeds gives [false, false], then [true, true]. Setting `loaded` to true a
  // second time, as the path behind the home screen does, adds nothing.
  const seen: Array<[boolean | null, boolean | null]> = [];
  checking = store;
  // Only `loaded` is tracked. `loadingStatus` is read in the effect, which runs once the action
  // that changed `loaded` has ended, so values set together are seen together.
  const stop = reaction(
    () => store.loaded,
    (loaded) => seen.push([loaded, store.loadingStatus]),
  );
  try {
    await store.runInitializationTasks();
  } finally {
    // Stops the reaction even when the tasks throw, so it does not outlive the test.
    stop();
  }
  return seen;
}

describe('LoadingStore', () => {
  // `loadingStatus` starts as false, not null: until something decides otherwise, the way on is
  // "/login".
  it('starts undecided, on its way to nowhere, under its own observable names', () => {
    const store = new LoadingStore();
    expect([store.loaded, store.loadingStatus, store.statusMessage, store.firstTimeMessage]).toEqual([
      null,
      false,
      'Getting data from server...',
      '',
    ]);
    // The names come from the `name` option given to `makeObservable`; the underscored private
    // fields are listed beside the getters that read them.
    for (const member of [
      'statusMessage',
      'firstTimeMessage',
      '_loaded',
      '_loadingStatus',
      'loaded',
      'loadingStatus',
    ]) {
      expect(getDebugName(store, member)).toBe(`_LoadingStore.${member}`);
    }
    expect(getDebugName(store.setStatusMessage)).toBe('_LoadingStore.setStatusMessage');
    // An empty `firstTimeMessage` still prints its label, so that line ends in a space.
    expect(String(store)).toBe(
      'statusMessage: Getting data from server...\nfirstTimeMessage: \nloaded: null\nloadingStatus: false',
    );
  });

  it('goes straight on when offline with a stored token and data, recording the time, and checks the site photos once home shows', async () => {
    await prepare({ connection: 'none', token: true, loadedBefore: true });
    // Taken before the store runs, so a time stored by this run cannot be earlier.
    const before = Date.now();
    const store = new LoadingStore();

    // A single entry: `loadingStatus` was set to true in an earlier action, before the record was
    // written, and `loaded` followed once it was.
    expect(await run(store)).toEqual([[true, true]]);
    // Held until the home screen shows, then run once.
    expect(photoChecks).toEqual([]);
    // Releases the held check. It runs asynchronously from here, hence the polling; it finds
    // `loaded` true because the decision was made long before.
    homeShown();
    await vi.waitFor(() => expect(photoChecks).toEqual([true]));

    expect(store.firstTimeMessage).toBe('');
    expect(initialize).not.toHaveBeenCalled();
    expect(syncData).not.toHaveBeenCalled();
    const stored = await storedPreferences();
    expect(stored.isInitialDataLoaded).toBe(true);
    expect(stored.lastSyncDateTime?.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Three ways into the first load: the offline shortcut lacks its data, there is no token, or
  // there is a connection. The last row also stores 2, to show that a setting of off does not hold
  // back a first load.
  it.each<[string, Device]>([
    ['offline with a token but no data', { connection: 'none', token: true, loadedBefore: false }],
    ['online without a token', { connection: 'wifi', token: false, loadedBefore: false }],
    ['online with the setting off', { connection: 'mobile', token: true, loadedBefore: false, setting: 2 }],
  ])('runs the first load when %s, on "Data & Wifi", and records its answer', async (_case, device) => {
    await prepare(device);
    const store = new LoadingStore();

    expect(await run(store)).toEqual([
      [false, false],
      [true, true],
    ]);
    // Before anything is decided.
    expect(photoChecks).toEqual([null]);

    expect(store.firstTimeMessage).toBe('Setting application up for first time use.');
    expect(initialize).toHaveBeenCalledTimes(1);
    // The second argument is fixed to false on this path; the first is the callback for the status
    // texts.
    expect(initialize.mock.calls[0]?.[1]).toBe(false);
    // Written by the store before the load begins, so in the last row it replaces the "2" that
    // `prepare` stored.
    expect(session.preferences.values.get('appSettings')).toBe('0');
    expect(syncData).not.toHaveBeenCalled();
    const stored = await storedPreferences();
    expect(stored.isInitialDataLoaded).toBe(true);
    expect(stored.lastSyncDateTime).not.toBeNull();
  });

  it("shows the first load's status texts as they come", async () => {
    await prepare({ connection: 'wifi', token: false, loadedBefore: false });
    // Both texts arrive within one call, with no pause between them. Each is set in its own
    // action, so the reaction below still sees both.
    initialize.mockImplementation((statusCallBack) => {
      statusCallBack?.('Loading company configs...');
      statusCallBack?.('Completed Initialization !');
      return Promise.resolve(true);
    });
    const store = new LoadingStore();
    const texts: string[] = [];
    const stop = reaction(
      () => store.statusMessage,
      (text) => texts.push(text),
    );
    await store.runInitializationTasks();
    stop();
    expect(texts).toEqual(['Loading company configs...', 'Completed Initialization !']);
  });

  // A refusal ends with `loaded` true and `loadingStatus` false, which the screen takes as the way
  // to "/login". The stored false makes the next start try the first load again.
  it('stores false and turns back when the first load is refused', async () => {
    await prepare({ connection: 'wifi', token: false, loadedBefore: false });
    initialize.mockResolvedValue(false);
    const store = new LoadingStore();

    expect(await run(store)).toEqual([
      [false, false],
      [true, false],
    ]);
    expect((await storedPreferences()).isInitialDataLoaded).toBe(false);
  });

  // The second column is the expected outcome and fills the second %s of the title. The last row
  // is offline but has no stored token, so it does not count as offline and logged in; it takes
  // this path and stops at the connection check.
  it.each<[string, boolean, ConnectionType, number | undefined]>([
    ['"Data & Wifi" on Wi-Fi', true, 'wifi', 0],
    ['"Data & Wifi" on mobile data', true, 'mobile', 0],
    ['"Wifi Only" on Wi-Fi', true, 'wifi', 1],
    ['"Wifi Only" on mobile data', false, 'mobile', 1],
    ['"OFF (not recomended)"', false, 'wifi', 2],
    ['no setting', false, 'wifi', undefined],
    ['"Data & Wifi" without a connection nor a token', false, 'none', 0],
  ])(
    'goes on at once when loaded before; with %s it synchronises: %s',
    async (_case, synced, connection, setting) => {
      await prepare({ connection, token: false, loadedBefore: true, setting });
      const { command, areaId } = await queueWorkOfSignedInUser();
      const store = new LoadingStore();

      // `loaded` becomes true before the synchronisation starts, and setting it again afterwards
      // is no change, so one entry is all there is.
      expect(await run(store)).toEqual([[true, true]]);
      // The run is over once the way on is taken: the area went, or it still waits in the queue.
      const applied = session.emulator.commands.forPath('Site/CreateArea');
      expect(applied.map(({ body }) => body['NewAreaId'])).toEqual(synced ? [areaId] : []);
      const queued = (await CommandRepository.instance().getAllCommands()).map(({ id }) => id);
      // The command is in the queue exactly when it was not sent: with synced true it must be
      // gone, with false it must still be there.
      expect(queued.includes(command.id)).toBe(!synced);

      expect(store.firstTimeMessage).toBe('Loading changes since last update.');
      expect(syncData).toHaveBeenCalledTimes(synced ? 1 : 0);
      // Called without arguments.
      if (synced) expect(syncData.mock.calls[0]).toEqual([]);
      expect(initialize).not.toHaveBeenCalled();
      // Only a first load and an offline start record a time.
      expect((await storedPreferences()).lastSyncDateTime).toBeNull();
    },
  );

  // Starts with the setting at 2 (off) and changes it to 0 as soon as the way on is taken. The
  // store has read the 2 by then and passes it to `allowsConnection`; if it read the setting only
  // there, it would find 0 and synchronise.
  it('decides with the setting as it was when home showed, whatever it is changed to from there', async () => {
    await prepare({ connection: 'wifi', token: false, loadedBefore: true, setting: 2 });
    const { command } = await queueWorkOfSignedInUser();
    const store = new LoadingStore();
    // The moment the way on is taken, the setting goes to "Data & Wifi".
    const stop = reaction(
      () => store.loadingStatus,
      (status) => {
        // Runs as soon as the store's action ends, so the change is in place before the connection
        // is checked.
        if (status === true) session.preferences.values.set('appSettings', '0');
      },
    );
    try {
      await store.runInitializationTasks();
    } finally {
      stop();
    }

    expect(session.preferences.values.get('appSettings')).toBe('0');
    expect(syncData).not.toHaveBeenCalled();
    expect((await CommandRepository.instance().getAllCommands()).map(({ id }) => id)).toContain(command.id);
  });

  // The app's task finishes work on the user's boxes that the home screen must not list as it was.
  it.each<[string, Device]>([
    ['offline with data', { connection: 'none', token: true, loadedBefore: true }],
    ['loaded before', { connection: 'wifi', token: false, loadedBefore: true, setting: 0 }],
    ['on the first load', { connection: 'wifi', token: false, loadedBefore: false }],
  ])('runs the user start task to its end before anything else when %s', async (_case, device) => {
    await prepare(device);
    const store = new LoadingStore();
    const atTaskEnd: unknown[] = [];
    // Set after `prepare`, as the task runs first in `runInitializationTasks`. It writes
    // `loadedBefore` back unchanged, so the path the store takes afterwards stays the one the row
    // describes.
    setUserStartTask(async () => {
      // Real writes, so that anything started beside the task would have its turn meanwhile.
      await UserPreferenceUtils.updateUserPreference(
        new UserPreferences({ isInitialDataLoaded: device.loadedBefore }),
      );
      // A snapshot as the task ends: `loaded` still null, and no photo check, first load or
      // synchronisation begun, which gives [null, 0, 0, 0].
      atTaskEnd.push(
        store.loaded,
        photoChecks.length,
        initialize.mock.calls.length,
        syncData.mock.calls.length,
      );
    });

    const seen = await run(store);

    expect(atTaskEnd).toEqual([null, 0, 0, 0]);
    // The tasks did go on after the start task and reached their end.
    expect(seen.at(-1)?.[0]).toBe(true);
  });

  // The failure must stay inside `runUserStartTask`. If it reached the store's own catch, the
  // entry would be [true, false] and the user would be sent to "/login" despite having data.
  it('goes on when the user start task fails, and logs it', async () => {
    await prepare({ connection: 'none', token: true, loadedBefore: true });
    setUserStartTask(() => Promise.reject(new Error('no box')));
    const store = new LoadingStore();

    expect(await run(store)).toEqual([[true, true]]);
    expect(session.operations()).toContain('runUserStartTask()');
  });

  it('logs a failure and turns back rather than staying undecided', async () => {
    // With no user the tasks throw before anything is decided, which leads into the catch of
    // `runInitializationTasks`.
    BaseRepository.userEmail = null;
    const store = new LoadingStore();

    // The catch sets both values in one action. The screen moves on only when `loaded` is true, so
    // leaving it null would keep the progress showing for good.
    expect(await run(store)).toEqual([[true, false]]);
    expect(session.operations()).toContain('LoadingStore - runInitializationTasks()');
  });
});
