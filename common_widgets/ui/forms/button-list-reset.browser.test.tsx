/*
 * Drives "Reset Data & Settings" from the tap on its row to the end of the first-use download, and
 * checks what is left in IndexedDB, in the navigator and in the emulator's list of requests.
 * beforeEach builds a signed-in user with stored data, showSettings() puts the settings page above
 * a home page, and openWarningAndDelete() starts the reset. The tests then poll, because the reset
 * goes on after the click has returned. The navigator, the log, the folder and the user's address
 * are module variables that are set anew for each test, so the helpers work only after beforeEach
 * has run.
 */
import { IonContent, IonPage } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { _registerTokenDb, saveLastToken } from '../../aad_oauth/aad-login';
import { Token } from '../../aad_oauth/token';
import { boxStore } from '../../localstorage/box/box-store';
import { initialiseBoxStore } from '../../localstorage/box/box-store-folder';
import { Command } from '../../localstorage/create_update/command';
import { UserPreferences } from '../../localstorage/models/user-preferences';
import { registerRecordAdapters } from '../../localstorage/testing/record-test-store';
import { installLogSink } from '../../log/log';
import { UserPreferenceUtils } from '../../orchestration/user-preference-utils';
import { setAppDirectories } from '../../platform/app-directories/app-directories';
import { FakeAppDirectories } from '../../platform/app-directories/fake-app-directories';
import { setDeviceFiles } from '../../platform/files/device-files';
import { WebDeviceFiles } from '../../platform/files/web-device-files';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../platform/network/network-platform';
import { FakePermissionPlatform } from '../../platform/permissions/fake-permission-platform';
import {
  Permission,
  PermissionStatus,
  setPermissionPlatform,
} from '../../platform/permissions/permission-platform';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { setSecureKeyStore } from '../../platform/secure-storage/secure-key-store';
import { WebSecureKeyStore } from '../../platform/secure-storage/web-secure-key-store';
import {
  APPLICATION_CONFIGURATION_KEY,
  ApplicationConfigurationRepository,
} from '../../repositories/application-configuration-repository';
import { BaseRepository } from '../../repositories/base-repository';
import { CommandRepository } from '../../repositories/command-repository';
import { LoadingScreen } from '../../screens/loading/loading-screen';
import { ApiPaths, HttpService } from '../../services/http-service';
import { NavigationService } from '../../services/navigation-service';
import { RouteStackNavigator } from '../../services/route-stack-navigator';
import { API_KEY_SECURE_KEY, SharedParameters } from '../../services/shared-parameters';
import { renderInIonic, byTestId } from '../appbars_drawers/testing/render-in-ionic';
import { stackOfPages } from '../testing/screen-test-kit';
import { ButtonListItems } from './button-list-items';
import { RESET_FAILED_TITLE, RESET_NOT_STARTED_MESSAGE } from './button-list-functions';
import { FormKey } from './form-key';
import { Forms } from './forms';
import { captureLog, entry, type LoggedEntry } from './testing/form-test-kit';
import { pageShown } from './testing/routed-form';

// The reset in Chromium: the real box store on IndexedDB, the real HTTP client against the service
// emulator (through the test server's own origin), the real initial-loading screen.

const EMULATOR = '/__test-emulator';
/**
 * Ends in a slash because API paths such as `Site/GetSites` are appended as they are. The emulator
 * records a request without its own prefix: `/__test-emulator/api/1.0/Site/GetSites` is listed as
 * `/api/1.0/Site/GetSites`, which is the form the tests compare with.
 */
const API_BASE = `${location.origin}${EMULATOR}/api/1.0/`;
/**
 * Vitest's inject() hands over values provided from outside the browser, so the tokens and the API
 * key match the emulator that is running.
 */
const { tokenResponse, apiKey } = inject('browserTestEmulator');

interface Recorded {
  method: string;
  path: string;
}

/**
 * Returns what was recorded since the last DELETE on the same address. The tests clear the list at
 * the point from which they want to count.
 */
async function emulatorRequests(): Promise<Recorded[]> {
  return (await (await fetch(`${EMULATOR}/__emulator/requests`)).json()) as Recorded[];
}

/**
 * Makes the emulator misbehave for one API path, given without the `/api/1.0/` part. `{ kind:
 * 'delay', ms: 1500, times: 1 }` holds back one answer by 1.5 seconds; a fault without `times` is
 * left in place until the faults are deleted.
 */
async function setFault(path: string, fault: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${EMULATOR}/__emulator/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, fault }),
  });
  // Without this check a rejected fault would go unnoticed, and the test would run against a
  // healthy service.
  expect(answer.status).toBe(200);
}

/**
 * A settings page with the reset row alone. The row has no `onTap` and sets `showWarning`, so a
 * tap leads to the warning dialog and not straight to the function.
 */
function SettingsScreen() {
  // The initialiser form of useState builds the key and the controls once per mounted page, so a
  // re-render keeps the same form objects.
  const [formKey] = useState(() => new FormKey());
  const [controls] = useState(() => [
    entry('buttonList', {
      key: 'buttonList1',
      label: 'Application Data',
      icon: 'archive',
      value: '',
      buttonListItems: [
        new ButtonListItems({
          label: 'Reset Data & Settings',
          description: 'Removes all the application data and settings.',
          value: 1,
          icon: 'database',
          functionName: 'resetDataAndSettings',
          showWarning: true,
          isLoading: false,
        }),
      ],
    }),
  ]);
  return (
    <IonPage data-testid="settings-screen">
      <IonContent>
        <Forms controls={controls} formKey={formKey} hideSaveButton />
      </IonContent>
    </IonPage>
  );
}

/**
 * A plain page for routes whose content does not matter here; its test id doubles as its text, so
 * pageShown() can wait for it.
 */
function StandIn({ testId }: { testId: string }) {
  return (
    <IonPage data-testid={testId}>
      <IonContent>{testId}</IonContent>
    </IonPage>
  );
}

let navigator: RouteStackNavigator;
let logged: LoggedEntry[];
let folder: string;
let user: string;
const routeNames = () => navigator.routes.map((route) => route.name);

/**
 * Builds the stack `/home`, `/settings` and returns when the settings page is shown. The pushes
 * are not awaited themselves; pageShown() does the waiting, and `/home` has to be up before the
 * next push.
 */
async function showSettings(): Promise<void> {
  navigator = new RouteStackNavigator();
  // The button list takes its navigator from NavigationService, not from a prop, so this has to be
  // set before a row is tapped.
  NavigationService.navigationKey.currentState = navigator;
  const routes: Array<[string, () => React.ReactNode]> = [
    ['/home', () => <StandIn testId="home-screen" />],
    ['/login', () => <StandIn testId="login-screen" />],
    ['/settings', () => <SettingsScreen />],
    ['/initial-loading', () => <LoadingScreen />],
  ];
  renderInIonic(stackOfPages(navigator, routes));
  void navigator.pushNamed('/home');
  await pageShown('home-screen');
  void navigator.pushNamed('/settings');
  await pageShown('settings-screen');
}

/**
 * Waits for the dialog before pressing "Delete", since it is drawn only after the tap has changed
 * the list's state. It returns after the click, not after the reset: callers poll for the outcome.
 */
async function openWarningAndDelete(): Promise<void> {
  await userEvent.click(byTestId('button-list-item'));
  await expect.poll(() => document.querySelector('[data-testid="warning-alert"]')).not.toBeNull();
  await userEvent.click(byTestId('warning-alert-delete'));
}

/**
 * Lists the databases of the whole origin, which can include some from outside this test's folder.
 * Tests that care about one run filter by `folder`.
 */
async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((database) => database.name ?? '');
}

// The box store is one shared object, so its record adapters are registered once here, while its
// folder changes with every test.
beforeAll(async () => {
  await page.viewport(390, 844);
  registerRecordAdapters(boxStore);
});

// The order matters: directories before the box store, which names its databases by folder; the
// platform fakes and the client before the sign-in; the sign-in before the user's own boxes are
// filled.
beforeEach(async () => {
  logged = await captureLog();
  // A fresh id per test keeps databases, device files and secure storage apart, so that leftovers
  // of one test cannot satisfy or spoil another.
  const run = crypto.randomUUID();
  const documents = `/browser-test/${run}/documents`;
  folder = `${documents}/hivedb`;
  setAppDirectories(new FakeAppDirectories(documents));
  await initialiseBoxStore();
  setDeviceFiles(new WebDeviceFiles(documents, `device-files-${run}`));
  setSecureKeyStore(new WebSecureKeyStore(`secure-storage-${run}`));
  // The preference is stored as JSON text, so the address goes in with its quotation marks.
  setPreferenceStore(new FakePreferenceStore({ BASE_URL: JSON.stringify(API_BASE) }));
  setNetworkPlatform(new FakeNetworkPlatform('wifi'));
  const permissions = new FakePermissionPlatform();
  permissions.answers.set(Permission.locationWhenInUse, PermissionStatus.denied);
  setPermissionPlatform(permissions);
  // Repositories are shared through instance(); dropping them keeps a test from working with one
  // that was made for the previous test's folder.
  BaseRepository.clearRepositories();
  await fetch(`${EMULATOR}/__emulator/faults`, { method: 'DELETE' });
  await HttpService.initClient(API_BASE);
  await HttpService.resume();

  // Signed in as the sign-in leaves it: the tokens in secure storage, the user's claims in the preferences.
  await new SecureStorage().write(API_KEY_SECURE_KEY, apiKey);
  await saveLastToken(Token.fromMap(tokenResponse));
  await _registerTokenDb(String(tokenResponse.access_token));
  // Read after the sign-in steps because the `!` relies on an address being known by then. The
  // lower-case form is the prefix of the user's box names, as in `${user}_Site`.
  user = BaseRepository.userEmail!.toLowerCase();
  await UserPreferenceUtils.updateUserPreference(
    new UserPreferences({ isInitialDataLoaded: true, theme: 'dark' }),
  );
  // The one piece of unsent work. Tests that expect nothing to be deleted look for exactly this
  // one command afterwards.
  await CommandRepository.instance().addCommand(
    new Command({ api: 'Site/CreateSite', method: 'post', description: 'A site not yet sent' }),
  );
  // A record the download would not bring back under this key, so finding it later would mean that
  // the old box had survived.
  await (await boxStore.openBox(`${user}_Site`)).put('stale-site', 'a site from before');
  // A box under another user's address: the reset has to clear it too, although that user is not
  // signed in.
  await (await boxStore.openBox('someone.else@x.test_Command')).put('c1', 'their work');
  // Comes last so that requests made by the setup itself are not counted; the "Cancel" test
  // expects an empty list.
  await fetch(`${EMULATOR}/__emulator/requests`, { method: 'DELETE' });
});

// Pages are unmounted first, so nothing on screen still uses the store when its boxes are deleted
// at the end. Message alerts live in hosts of their own, which cleanup() does not remove.
afterEach(async () => {
  cleanup();
  for (const host of document.querySelectorAll('[data-message-alert]')) host.remove();
  NavigationService.navigationKey.currentState = null;
  await fetch(`${EMULATOR}/__emulator/faults`, { method: 'DELETE' });
  await installLogSink(null);
  setNetworkPlatform(null);
  await boxStore.deleteAllBoxesFromDisk();
});

describe('the data reset in the browser', () => {
  it('keeps the configuration and preferences, drops the rest, and runs the first-use download', async () => {
    // Stores the configuration beforehand, so the reset finds one and has no need to fetch it.
    await ApplicationConfigurationRepository.instance().initializeApplicationConfiguration();
    // Clears the request that may just have fetched the configuration; otherwise the later check
    // that it was not fetched again would fail.
    await fetch(`${EMULATOR}/__emulator/requests`, { method: 'DELETE' });
    // Slow enough that the first load's dialog can be seen.
    await setFault('Site/GetSites', { kind: 'delay', ms: 1500, times: 1 });
    await showSettings();

    await openWarningAndDelete();

    await expect
      .poll(() => document.querySelector('[data-testid="first-time-message"]')?.textContent, {
        timeout: 10_000,
      })
      .toBe('Setting application up for first time use.');
    // The loading page has taken the place of `/settings`, while `/home` below it is untouched.
    expect(routeNames()).toEqual(['/home', '/initial-loading']);
    expect(document.querySelector('[data-testid="warning-alert"]')).toBeNull();
    // Nobody else's boxes, none of the work that was not sent, none of the old reference data.
    expect((await databaseNames()).filter((name) => name.startsWith(`${folder}/someone.else`))).toEqual([]);
    expect(await CommandRepository.instance().getAllCommands()).toEqual([]);
    // openBox() creates a box that does not exist, so the test looks for the old key and not for
    // the box.
    expect((await boxStore.openBox(`${user}_Site`)).containsKey('stale-site')).toBe(false);

    // The first load runs to its end and moves on.
    await expect.poll(() => navigator.current?.name, { timeout: 20_000 }).toBe('/home');
    await pageShown('home-screen');
    const paths = (await emulatorRequests()).map((request) => `${request.method} ${request.path}`);
    for (const expected of [
      'GET /api/1.0/Company/GetCompany/',
      'POST /api/1.0/Configuration/GetFixedConfiguration',
      'POST /api/1.0/Site/GetSites',
    ]) {
      // Compares by prefix, so anything that follows the path does not matter. The second argument
      // names the missing request when the check fails.
      expect(
        paths.some((path) => path.startsWith(expected)),
        expected,
      ).toBe(true);
    }
    // The configuration was not fetched again: it was kept.
    expect(paths.some((path) => path.endsWith(ApiPaths.applicationConfigurationPath))).toBe(false);
    const configuration = await ApplicationConfigurationRepository.instance().get(
      APPLICATION_CONFIGURATION_KEY,
    );
    expect(configuration?.azureTenantName).toBe('orvanedemo');
    // The theme `dark` was written in beforeEach, so reading it back shows that the preferences
    // outlived the reset and the download.
    const preferences = await UserPreferenceUtils.getCurrentUserPreference();
    expect([preferences?.theme, preferences?.isInitialDataLoaded]).toEqual(['dark', true]);
    // Still signed in.
    expect(await SharedParameters.getAccessToken()).toBe(tokenResponse.access_token);
    // The lower `/home` is the one pushed by showSettings(); the upper one is where the loading
    // screen ended.
    expect(routeNames()).toEqual(['/home', '/home']);
  });

  it('shows progress instead of its buttons while it runs, fetching a configuration that is not stored first', async () => {
    // No configuration has been stored in this test, so the reset has to fetch it first. Holding
    // that answer back for 1.5 seconds keeps the dialog in its running state long enough to be
    // seen.
    await setFault(ApiPaths.applicationConfigurationPath, { kind: 'delay', ms: 1500, times: 1 });
    await showSettings();

    await openWarningAndDelete();

    await expect.poll(() => document.querySelector('[data-testid="warning-alert-progress"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="warning-alert-cancel"]')).toBeNull();
    expect(document.querySelector('[data-testid="warning-alert-delete"]')).toBeNull();
    await expect.poll(() => routeNames(), { timeout: 10_000 }).toEqual(['/home', '/initial-loading']);
    expect((await emulatorRequests()).map((request) => request.path)).toContain(
      `/api/1.0/${ApiPaths.applicationConfigurationPath}`,
    );
    // Waits for the first load to end, so that it is not still writing when afterEach deletes the
    // boxes.
    await expect.poll(() => navigator.current?.name, { timeout: 20_000 }).toBe('/home');
  });

  it('deletes nothing until "Delete": "Cancel" leaves every box', async () => {
    await showSettings();
    const before = await databaseNames();
    await userEvent.click(byTestId('button-list-item'));
    await expect.poll(() => document.querySelector('[data-testid="warning-alert"]')).not.toBeNull();
    await userEvent.click(byTestId('warning-alert-cancel'));
    await expect.poll(() => document.querySelector('[data-testid="warning-alert"]')).toBeNull();
    // Compares the full lists: a database that was dropped and one that was added would both fail
    // here.
    expect(await databaseNames()).toEqual(before);
    expect(await CommandRepository.instance().getAllCommands()).toHaveLength(1);
    expect(routeNames()).toEqual(['/home', '/settings']);
    // Neither showing the page nor cancelling may call the service.
    expect(await emulatorRequests()).toEqual([]);
  });

  it('deletes nothing, says so and stays on the screen when the configuration cannot be read', async () => {
    // Has no `times`, so a repeated attempt would meet the same 500.
    await setFault(ApiPaths.applicationConfigurationPath, { kind: 'status', status: 500 });
    await showSettings();
    const before = (await databaseNames()).filter((name) => name.startsWith(`${folder}/`));
    // Guards the comparison further down: arrayContaining() with an empty list would accept
    // anything.
    expect(before).toHaveLength(4);

    await openWarningAndDelete();

    // The empty string gives toContain() something to search while the alert is not there yet.
    await expect
      .poll(() => document.querySelector('[data-testid="message-alert"]')?.textContent ?? '')
      .toContain(RESET_FAILED_TITLE);
    expect(byTestId('message-alert').textContent).toContain(RESET_NOT_STARTED_MESSAGE);
    // The computed form of `#D0021B`: D0 is 208, 02 is 2 and 1B is 27.
    expect(getComputedStyle(byTestId('message-alert-header')).backgroundColor).toBe('rgb(208, 2, 27)');
    await userEvent.click(byTestId('message-alert-ok'));
    // The page has not changed, so the dialog was not closed by navigation but by the function's
    // `false` result.
    await expect.poll(() => document.querySelector('[data-testid="warning-alert"]')).toBeNull();
    expect(routeNames()).toEqual(['/home', '/settings']);
    // New databases may have appeared in the meantime, but each one from before must still be
    // there.
    expect(await databaseNames()).toEqual(expect.arrayContaining(before));
    expect(await CommandRepository.instance().getAllCommands()).toHaveLength(1);
    expect(logged.map((e) => e.operation)).toContain(
      'resetDataAndSettings() - Exception occurred during reset settings',
    );
    // The client was let go again.
    await fetch(`${EMULATOR}/__emulator/faults`, { method: 'DELETE' });
    expect(await HttpService.Get(ApiPaths.getIsTelemetryEnabled)).not.toBeUndefined();
  });
});
