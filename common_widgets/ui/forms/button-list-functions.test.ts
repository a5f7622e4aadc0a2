/*
 * Runs the data reset against an emulated server, IndexedDB and fake platform services, and checks
 * what is left on the device, what was logged and where the user ends up. A typical test fills the
 * device with `storeUsersData`, starts the reset without awaiting it, lets it finish through
 * `leaveInitialLoading` and then reads the boxes back. That order matters, because a successful
 * reset completes only once the loading page has gone. The fakes are rebuilt before each test, and
 * the boxes are deleted after it.
 */
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore, BoxStore } from '../../localstorage/box/box-store';
import { IndexedDbBoxBackend } from '../../localstorage/box/indexeddb-box-backend';
import { setDurableBoxDatabase } from '../../platform/sqlite/durable-database';
import { Command } from '../../localstorage/create_update/command';
import { UserPreferences } from '../../localstorage/models/user-preferences';
import { UserPreferenceUtils } from '../../orchestration/user-preference-utils';
import { setAppDirectories, type AppDirectories } from '../../platform/app-directories/app-directories';
import { FakeAppDirectories } from '../../platform/app-directories/fake-app-directories';
import { AppFolder, setAppStorage } from '../../platform/app-storage/app-storage';
import { FakeAppStorage } from '../../platform/app-storage/fake-app-storage';
import { FakeDevicePlatform } from '../../platform/device/fake-device-platform';
import { setDevicePlatform } from '../../platform/device/device-platform';
import { FakeSecureKeyStore } from '../../platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../platform/secure-storage/secure-key-store';
import {
  APPLICATION_CONFIGURATION_KEY,
  ApplicationConfigurationRepository,
} from '../../repositories/application-configuration-repository';
import { BaseRepository } from '../../repositories/base-repository';
import { CommandRepository } from '../../repositories/command-repository';
import { useEmulatorSession } from '../../repositories/testing/emulator-session';
import { ApiPaths, HttpService } from '../../services/http-service';
import { NavigationService } from '../../services/navigation-service';
import { RouteStackNavigator } from '../../services/route-stack-navigator';
import { SharedParameters } from '../../services/shared-parameters';
import { messageAlertDialog } from '../alert/message-alert-dialog';
import {
  callButtonListFunction,
  INITIAL_LOADING_ROUTE,
  RESET_FAILED_TITLE,
  RESET_FAILURE_OPERATION,
  RESET_NOT_STARTED_MESSAGE,
  resetDataAndSettings,
  RESTART_MESSAGE,
  RESTART_TITLE,
} from './button-list-functions';

// Alerts need a page: here their texts are recorded; the Chromium test shows them.
vi.mock('../alert/message-alert-dialog', () => ({ messageAlertDialog: vi.fn(() => Promise.resolve()) }));
const alerts = vi.mocked(messageAlertDialog);

const DOCUMENTS = '/test/reset/documents';
/**
 * Lies below the folder that the fake directories report. The reset sets the box store up again
 * from those directories, and `boxesOnDisk` looks for the result here, so the two must agree.
 */
const FOLDER = `${DOCUMENTS}/hivedb`;
let users = 0;
/**
 * A recognisable text, so that a search through the stored bytes can tell whether the secret got
 * into a box.
 */
const CLIENT_SECRET = 'reset-test-client-secret-7c1d';

const session = useEmulatorSession({
  folder: FOLDER,
  size: 1,
  // The counter gives each session a user of its own, so box names, which contain the user, differ
  // between them.
  user: () => `reset${++users}@x.test`,
  preferences: (emulator) => ({ BASE_URL: JSON.stringify(emulator.apiBase) }),
  signIn: true,
});

let secure: Map<string, string>;
let secureKeys: FakeSecureKeyStore;
let storage: FakeAppStorage;
let device: FakeDevicePlatform;
let navigator: RouteStackNavigator;
let directories: AppDirectories;

beforeEach(async () => {
  // Reads the session's token and key, so the session must be signed in before this hook runs.
  secure = new Map([
    ['accessToken', session.token],
    ['API_KEY', session.emulator.settings.apiKey],
  ]);
  SharedParameters.useSecureStorage({
    read: (key) => Promise.resolve(secure.get(key) ?? null),
    // `Map.set` returns the map; `void` turns that into the empty result a write is expected to
    // give.
    write: (key, value) => Promise.resolve(void secure.set(key, value)),
  });
  // The client secret's own store.
  secureKeys = new FakeSecureKeyStore();
  setSecureKeyStore(secureKeys);
  storage = new FakeAppStorage();
  setAppStorage(storage);
  device = new FakeDevicePlatform();
  setDevicePlatform(device);
  directories = new FakeAppDirectories(DOCUMENTS);
  setAppDirectories(directories);
  navigator = new RouteStackNavigator();
  // Leaves "/settings" on top of "/home", so a test can tell replacing the top page from clearing
  // the whole stack.
  void navigator.pushNamed('/home');
  void navigator.pushNamed('/settings');
  NavigationService.navigationKey.currentState = navigator;
  // Forgets the recorded calls but keeps the mocked implementation, so the exact call counts below
  // belong to one test.
  alerts.mockClear();
  await HttpService.initClient(session.emulator.apiBase);
  await HttpService.resume();
});

afterEach(async () => {
  // Takes away the failing database one test installs, which would otherwise carry over into the
  // next.
  setDurableBoxDatabase(null);
  SharedParameters.useSecureStorage(null);
  setAppStorage(null);
  NavigationService.navigationKey.currentState = null;
  await boxStore.deleteAllBoxesFromDisk();
});

/** What a signed-in user has on the device: the configuration (with a secret), preferences, work and data. */
async function storeUsersData(): Promise<void> {
  // Fetches the emulator's own configuration so that the secret can be added to an otherwise
  // complete answer.
  const answer = await fetch(`${session.emulator.apiBase}${ApiPaths.applicationConfigurationPath}`, {
    headers: { ApiKey: session.emulator.settings.apiKey },
  });
  const withSecret = (await answer.json()) as { adalB2CData: Record<string, unknown> };
  withSecret.adalB2CData.clientSecret = CLIENT_SECRET;
  // Serves the altered answer once. The initialisation below uses it up, and later requests get
  // the emulator's normal configuration, without this secret.
  session.emulator.faults.set(ApiPaths.applicationConfigurationPath, {
    kind: 'status',
    status: 200,
    body: withSecret,
    times: 1,
  });
  await ApplicationConfigurationRepository.instance().initializeApplicationConfiguration();
  const preferences = new UserPreferences({
    isInitialDataLoaded: true,
    acceptedEulaVersion: '1.0',
    theme: 'dark',
  });
  // Months count from 0, so this is 5 March 2024, 9:30 local time.
  preferences.lastSyncDateTime = new Date(2024, 2, 5, 9, 30);
  await UserPreferenceUtils.updateUserPreference(preferences);
  // One queued command: gone after a reset that succeeds, still counted as one after a reset that
  // refuses to start.
  await CommandRepository.instance().addCommand(
    new Command({ api: 'Site/CreateSite', method: 'post', description: 'A site' }),
  );
  await (await boxStore.openBox(`${BaseRepository.userEmail}_Site`)).put('s1', 'a site');
  // Another user's box, because the wipe has to reach beyond the user who is signed in.
  await (await boxStore.openBox('someone.else@x.test_Command')).put('c1', 'their work');
  // Drops the requests made while preparing, so that those recorded afterwards come from the test
  // itself.
  session.emulator.requests.clear();
}

async function boxesOnDisk(): Promise<string[]> {
  // A box is a database named by folder and box:
  // "/test/reset/documents/hivedb/applicationconfiguration" comes out as
  // "applicationconfiguration". The extra 1 in the slice removes the slash, and sorting makes the
  // result independent of the order in which the browser lists databases.
  const names = (await indexedDB.databases()).map((database) => database.name ?? '');
  return names
    .filter((name) => name.startsWith(`${FOLDER}/`))
    .map((name) => name.slice(FOLDER.length + 1))
    .sort();
}

/** Lets the reset's initial-loading page go, as that page does when it moves on. */
async function leaveInitialLoading(): Promise<void> {
  // Waits until the reset has put its page on top; replacing the page earlier would hit
  // "/settings" instead.
  await vi.waitFor(() => expect(navigator.current?.name).toBe(INITIAL_LOADING_ROUTE));
  void navigator.pushReplacementNamed('/home');
}

describe('resetDataAndSettings', () => {
  // Each row gives the name, the platform flag and the folders expected to be emptied, in the
  // order in which the reset empties them.
  it.each<[string, boolean, AppFolder[]]>([
    [
      'on Android, with the documents folder',
      true,
      [AppFolder.Cache, AppFolder.ApplicationSupport, AppFolder.Documents],
    ],
    ['elsewhere, keeping the documents folder', false, [AppFolder.Cache, AppFolder.ApplicationSupport]],
  ])(
    'keeps only the configuration and the preferences, %s, and shows the first load',
    async (_, android, emptied) => {
      device.isAndroid = android;
      await storeUsersData();
      // Box names on disk are in lower case, whatever the case of the user's address.
      const user = BaseRepository.userEmail!.toLowerCase();
      const configurationBefore = await ApplicationConfigurationRepository.instance().get(
        APPLICATION_CONFIGURATION_KEY,
      );

      // Not awaited here: the promise settles only after the next line has replaced the loading
      // page, so awaiting it first would hang.
      const reset = resetDataAndSettings(navigator);
      await leaveInitialLoading();
      expect(await reset).toBe(true);

      // The site box, the command box and the other user's box are gone; the two that remain were
      // written again after the wipe.
      expect(await boxesOnDisk()).toEqual(['applicationconfiguration', `${user}_userpreferences`]);
      expect(storage.emptied).toEqual(emptied);
      // The reset replaced the top page; what was below stays.
      expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/home']);

      // As a fresh start finds it.
      await session.restart();
      const configuration =
        await ApplicationConfigurationRepository.instance().initializeApplicationConfiguration();
      expect({ ...configuration }).toEqual({ ...configurationBefore });
      // The box does not hold the secret, so getting it back shows that the separate key store
      // survived the reset.
      expect(configuration.clientSecret).toBe(CLIENT_SECRET);
      const preferences = (await UserPreferenceUtils.getCurrentUserPreference())!;
      // Stored as true before the reset; the other preferences must come back unchanged.
      expect(preferences.isInitialDataLoaded).toBe(false);
      expect([preferences.acceptedEulaVersion, preferences.theme, preferences.lastSyncDateTime]).toEqual([
        '1.0',
        'dark',
        new Date(2024, 2, 5, 9, 30),
      ]);
      expect(await CommandRepository.instance().getAllCommands()).toEqual([]);
      // Still signed in, and the client sends again.
      expect(await SharedParameters.getAccessToken()).toBe(session.token);
      // The reset cancels the HTTP client before deleting; an answer here shows that it was
      // resumed.
      expect(await HttpService.Get(ApiPaths.getIsTelemetryEnabled)).not.toBeUndefined();
      expect(alerts).not.toHaveBeenCalled();
      expect(session.logged).toEqual([]);
    },
  );

  it("on a device whose boxes are not in SQLite yet, deletes the earlier install's boxes, which the next start would copy", async () => {
    // The box database did not open: this start keeps to IndexedDB, the earlier boxes not yet copied.
    setDurableBoxDatabase(() => Promise.reject(new Error('no database for the test')));
    await storeUsersData();
    const earlier = new BoxStore();
    earlier.init('/var/before-the-update/Documents/hivedb');
    await (await earlier.openBox(`${BaseRepository.userEmail}_Command`)).put(1, 'queued before the update');
    // An open connection would hold up the deletion of an IndexedDB database, so the second store
    // lets go of its boxes first.
    await earlier.closeAll();
    // Makes sure both folders are there beforehand; otherwise finding one afterwards would prove
    // nothing.
    expect(await new IndexedDbBoxBackend().foldersLike(FOLDER)).toHaveLength(2);

    const reset = resetDataAndSettings(navigator);
    await leaveInitialLoading();
    expect(await reset).toBe(true);

    expect(await new IndexedDbBoxBackend().foldersLike(FOLDER)).toEqual([FOLDER]);
    expect(await boxesOnDisk()).toEqual([
      'applicationconfiguration',
      `${BaseRepository.userEmail!.toLowerCase()}_userpreferences`,
    ]);
  });

  it('never writes the client secret into a box', async () => {
    await storeUsersData();
    const reset = resetDataAndSettings(navigator);
    await leaveInitialLoading();
    await reset;
    await boxStore.closeAll();
    // Opens the database directly, past the box store and its adapters, to see the bytes as they
    // were stored.
    const db = await openDB(`${FOLDER}/applicationconfiguration`);
    const bytes = (await db.get('records', APPLICATION_CONFIGURATION_KEY)) as Uint8Array;
    db.close();
    expect(new TextDecoder().decode(bytes)).not.toContain(CLIENT_SECRET);
    // Shows that the decoded bytes really are the configuration; without this, the check above
    // could also pass on unreadable data.
    expect(new TextDecoder().decode(bytes)).toContain('orvanedemo');
  });

  it('reads the configuration before the client stops: one that is not stored is fetched', async () => {
    // Stores preferences but no configuration, so the reset has to fetch the latter while the HTTP
    // client still runs.
    await UserPreferenceUtils.updateUserPreference(new UserPreferences({ isInitialDataLoaded: true }));
    const reset = resetDataAndSettings(navigator);
    await leaveInitialLoading();
    expect(await reset).toBe(true);
    const fetched = session.emulator.requests
      .all()
      .filter((r) => r.path.endsWith(ApiPaths.applicationConfigurationPath));
    // Exactly one request: the reset fetched the configuration and got it before cancelling the
    // client.
    expect(fetched).toHaveLength(1);
    await session.restart();
    expect(
      (await ApplicationConfigurationRepository.instance().get(APPLICATION_CONFIGURATION_KEY))
        ?.azureTenantName,
    ).toBe('orvanedemo');
  });

  it.each<[string, () => void]>([
    [
      'the configuration cannot be had',
      () => {
        // Has no `times`, so the failure is not limited to one request; the test clears it before
        // checking the client.
        session.emulator.faults.set(ApiPaths.applicationConfigurationPath, { kind: 'status', status: 500 });
      },
    ],
    [
      'the preferences cannot be read',
      () => {
        BaseRepository.userEmail = null;
      },
    ],
  ])('deletes nothing, tells the user and stays when %s', async (_, breakIt) => {
    await storeUsersData();
    const user = BaseRepository.userEmail!;
    // With the stored record gone the reset must ask the server, which is where the first row's
    // failure takes effect.
    await ApplicationConfigurationRepository.instance().delete(APPLICATION_CONFIGURATION_KEY);
    const before = await boxesOnDisk();
    breakIt();

    // Awaited directly, since a reset that refuses to start never shows the loading page.
    expect(await resetDataAndSettings(navigator)).toBe(false);

    expect(await boxesOnDisk()).toEqual(before);
    expect(storage.emptied).toEqual([]);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/settings']);
    expect(alerts).toHaveBeenCalledExactlyOnceWith(
      RESET_NOT_STARTED_MESSAGE,
      RESET_FAILED_TITLE,
      expect.anything(),
    );
    expect(session.operations()).toContain(RESET_FAILURE_OPERATION);
    // The second row cleared the user, and the command box can be found only under that name.
    BaseRepository.userEmail = user;
    expect(await CommandRepository.instance().getAllCommands()).toHaveLength(1);
    session.emulator.faults.clear();
    expect(await HttpService.Get(ApiPaths.getIsTelemetryEnabled)).not.toBeUndefined();
  });

  it('sets the box store up again on a second try when the first fails', async () => {
    await storeUsersData();
    // The one-time rejection is used up first and the lasting answer follows: call 1 fails, call 2
    // gives the folder. Hence two calls and a single logged attempt.
    const documents = vi
      .spyOn(directories, 'documents')
      .mockResolvedValue(DOCUMENTS)
      .mockRejectedValueOnce(new Error('The documents folder is not there yet.'));
    const reset = resetDataAndSettings(navigator);
    await leaveInitialLoading();
    expect(await reset).toBe(true);
    expect(documents).toHaveBeenCalledTimes(2);
    expect(session.operations()).toEqual([
      'resetDataAndSettings() - setting the box store up again, attempt 1',
    ]);
    await session.restart();
    expect((await UserPreferenceUtils.getCurrentUserPreference())?.theme).toBe('dark');
  });

  it('tells the user to restart when the box store cannot be set up again', async () => {
    await storeUsersData();
    // Rejects every call, so both attempts fail and the reset gives up on the store.
    vi.spyOn(directories, 'documents').mockRejectedValue(new Error('No documents folder.'));

    expect(await resetDataAndSettings(navigator)).toBe(false);

    expect(alerts).toHaveBeenCalledExactlyOnceWith(RESTART_MESSAGE, RESTART_TITLE, expect.anything());
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/settings']);
    expect(session.operations()).toEqual([
      'resetDataAndSettings() - setting the box store up again, attempt 1',
      'resetDataAndSettings() - setting the box store up again, attempt 2',
    ]);
    // The wipe had already run when the set-up failed, so neither record was written back.
    expect(await boxesOnDisk()).toEqual([]);
    expect(await HttpService.Get(ApiPaths.getIsTelemetryEnabled)).not.toBeUndefined();
  });

  it('logs a folder that cannot be emptied under its step and goes on with the others', async () => {
    device.isAndroid = true;
    await storeUsersData();
    // Two of the three folders fail, one before and one after the folder that works, which shows
    // that a failure stops no later step.
    storage.failures.set(AppFolder.Cache, new Error('The cache is busy.'));
    storage.failures.set(AppFolder.Documents, new Error('A file is locked.'));
    const reset = resetDataAndSettings(navigator);
    await leaveInitialLoading();
    expect(await reset).toBe(true);
    expect(storage.emptied).toEqual([AppFolder.ApplicationSupport]);
    expect(session.logged).toEqual([
      ['Error: The cache is busy.', '_deleteCacheDir()'],
      ['Error: A file is locked.', '_deleteDocumentsDirectory()'],
    ]);
    // The configuration and the preferences are still written back despite the failed steps.
    expect(await boxesOnDisk()).toHaveLength(2);
  });
});

describe('callButtonListFunction', () => {
  it('runs the reset by its name and gives its result', async () => {
    await storeUsersData();
    const run = callButtonListFunction('resetDataAndSettings', navigator);
    await leaveInitialLoading();
    expect(await run).toBe(true);
  });

  // The name must match exactly: the last value differs from the real one only in its first
  // letter's case.
  it.each([null, 'uploadAllData', 'ResetDataAndSettings'])('does nothing for %s', async (name) => {
    await storeUsersData();
    const before = await boxesOnDisk();
    // Undefined rather than false, which is what a reset that failed would give.
    expect(await callButtonListFunction(name, navigator)).toBeUndefined();
    expect(await boxesOnDisk()).toEqual(before);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/settings']);
  });
});
