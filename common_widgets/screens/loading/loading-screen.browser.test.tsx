/*
 * Mounts the loading screen in a browser and checks which routes are left once it has moved on.
 * `LoadingStore` and the preferences record are real, while the first load, the synchronisation,
 * the token lookup and the sign-out are replaced by answers each test sets. `prepare` has to come
 * before `show`, because mounting starts the store's tasks at once and they read the connection,
 * token and record from there. The screen moves on from a timer, so the tests poll for the routes
 * instead of reading them right after the mount.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../ui/theme/vq-theme.css';
import { setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type * as AadLogin from '../../aad_oauth/aad-login';
import { adLogout, loadLastToken } from '../../aad_oauth/aad-login';
import { Token } from '../../aad_oauth/token';
import { boxStore } from '../../localstorage/box/box-store';
import { UserPreferences } from '../../localstorage/models/user-preferences';
import { registerRecordAdapters } from '../../localstorage/testing/record-test-store';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform, type ConnectionType } from '../../platform/network/network-platform';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { BaseRepository } from '../../repositories/base-repository';
import { CommandRepository } from '../../repositories/command-repository';
import { InitializationService } from '../../orchestration/initialization-service';
import { NavigationService } from '../../services/navigation-service';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import { UserPreferenceUtils } from '../../orchestration/user-preference-utils';
import {
  captureLoggedErrors,
  installNavigator,
  mountInIonApp,
  quietConsole,
} from '../../ui/testing/screen-test-kit';
import { LoadingScreen } from './loading-screen';
import { LoadingStore } from './loading-store';

// No identity provider here: the stored token and the sign-out are the test's.
vi.mock('../../aad_oauth/aad-login', async (importOriginal) => ({
  ...(await importOriginal<typeof AadLogin>()),
  adLogout: vi.fn(),
  loadLastToken: vi.fn(),
}));

const signOut = vi.mocked(adLogout);
const lastToken = vi.mocked(loadLastToken);
const network = new FakeNetworkPlatform('wifi');
let navigator: RouteStackNavigator;
let root: Root | null = null;
let host: HTMLElement;
let logged: string[];
/**
 * Raised before each test, so the first runs as user 1 and the next as user 2, and no test reads
 * the preferences record another one wrote.
 */
let users = 0;
/**
 * Typed through the helper functions below, which exist so that the exact spy types need not be
 * written out.
 */
let initialize: ReturnType<typeof spyOnInitialize>;
let syncData: ReturnType<typeof spyOnSyncData>;

function spyOnInitialize() {
  return vi.spyOn(InitializationService.prototype, 'initialize');
}

function spyOnSyncData() {
  return vi.spyOn(CommandRepository.prototype, 'syncData');
}

// Done once for all tests. The random folder keeps a run away from boxes an earlier run left in
// the same browser, and `network` stays installed, so `prepare` only changes its `type`.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  boxStore.init(`/browser-test/${crypto.randomUUID()}/hivedb`);
  registerRecordAdapters(boxStore);
  setNetworkPlatform(network);
});

beforeEach(() => {
  BaseRepository.clearRepositories();
  BaseRepository.userEmail = `loading${++users}@x.test`;
  setPreferenceStore(new FakePreferenceStore());
  // Two routes to begin with, so that a replacement (["/settings", "/home"]) can be told from
  // clearing the whole stack (["/login"]).
  navigator = installNavigator('/settings', '/initial-loading');
  logged = captureLoggedErrors();
  quietConsole('log', 'debug');
  // `mockReset` drops the answers and call counts of the test before. The defaults are then a
  // sign-out that succeeds and no stored token.
  signOut.mockReset().mockResolvedValue(undefined);
  lastToken.mockReset().mockResolvedValue(null);
  initialize = spyOnInitialize().mockResolvedValue(true);
  syncData = spyOnSyncData().mockResolvedValue(undefined);
  // The connection is allowed whatever the setting, so a user who loaded before reaches `syncData`
  // without a setting being stored.
  vi.spyOn(InitializationService.prototype, 'allowsConnection').mockResolvedValue(true);
});

// Unmounts first, so the screen's pending timer is cleared before the navigator goes. The optional
// calls cover a test that failed before `show`; the boxes close last, when nothing on the page
// uses them.
afterEach(async () => {
  root?.unmount();
  root = null;
  host?.remove();
  NavigationService.navigationKey.currentState = null;
  vi.restoreAllMocks();
  await boxStore.closeAll();
});

async function prepare(connection: ConnectionType, token: boolean, loadedBefore: boolean): Promise<void> {
  network.type = connection;
  // Only a token that is not null matters to the store's offline check. Without one, the null set
  // in `beforeEach` stands.
  if (token) lastToken.mockResolvedValue(Token.fromMap({ access_token: 'access', expires_in: 3600 }));
  if (loadedBefore) {
    await UserPreferenceUtils.updateUserPreference(new UserPreferences({ isInitialDataLoaded: true }));
  }
}

function show(): void {
  ({ host, root } = mountInIonApp(<LoadingScreen />));
}

const routeNames = () => navigator.routes.map((route) => route.name);

/** A step the test lets go of. */
function gate(): { open: () => void; passed: Promise<void> } {
  // The promise runs its callback at once, so `open` is already the resolver when it is returned.
  // The empty function only gives the variable a value until then.
  let open: () => void = () => undefined;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { open, passed };
}

describe('LoadingScreen ("/initial-loading")', () => {
  // Two gates hold the first load still, once before its first status text and once after it, so
  // each text can be seen on the page before the next replaces it.
  it("shows the first load's dialog, follows its status texts, then goes home", async () => {
    await prepare('wifi', false, false);
    const started = gate();
    const going = gate();
    initialize.mockImplementation(async (statusCallBack) => {
      await started.passed;
      statusCallBack?.('Loading company configs...');
      await going.passed;
      statusCallBack?.('Completed Initialization !');
      return true;
    });
    const run = vi.spyOn(LoadingStore.prototype, 'runInitializationTasks');
    show();

    await expect.element(page.getByText('Initializing....')).toBeVisible();
    await expect.element(page.getByText('Setting application up for first time use.')).toBeVisible();
    await expect.element(page.getByText('Please do not close or disconnect the network.')).toBeVisible();
    await expect.element(page.getByTestId('status-message')).toHaveTextContent('Getting data from server...');
    started.open();
    await expect.element(page.getByTestId('status-message')).toHaveTextContent('Loading company configs...');
    // While the load is still held, the screen must not have left its place in the stack.
    expect(routeNames()).toEqual(['/settings', '/initial-loading']);
    going.open();

    await vi.waitFor(() => expect(routeNames()).toEqual(['/settings', '/home']));
    expect(run).toHaveBeenCalledTimes(1);
    // `loaded` is true by now, so the screen renders the plain progress in place of the dialog.
    expect(host.textContent).not.toContain('Initializing....');
    expect((await UserPreferenceUtils.getCurrentUserPreference())?.isInitialDataLoaded).toBe(true);
  });

  // Both rows lead to a first load that answers false. Online, `isUserOfflineAndLoggedIn` is false
  // and the user is signed out; with no connection and a token it is true, and the sign-out is
  // skipped.
  it.each<[string, ConnectionType, boolean, boolean]>([
    ['online', 'wifi', false, true],
    ['offline with a stored token', 'none', true, false],
  ])(
    'signs out when %s after a refused first load and shows "/login" alone',
    async (_case, connection, token, signedOut) => {
      await prepare(connection, token, false);
      initialize.mockResolvedValue(false);
      show();

      await vi.waitFor(() => expect(routeNames()).toEqual(['/login']));
      // Final by now, since the sign-out is awaited before "/login" is pushed.
      expect(signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
      expect((await UserPreferenceUtils.getCurrentUserPreference())?.isInitialDataLoaded).toBe(false);
      // A refused load is an answer, not an error, so nothing is logged.
      expect(logged).toEqual([]);
    },
  );

  it('still shows "/login" when the sign-out fails', async () => {
    await prepare('wifi', false, false);
    initialize.mockResolvedValue(false);
    // The rejection is caught on its own, apart from the navigation, so "/login" must still open
    // and exactly one entry is logged.
    signOut.mockRejectedValue(new Error('no configuration'));
    show();

    await vi.waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(logged).toEqual(['_handleError() - error occurred while logging out']);
  });

  it('goes straight home when offline with a stored token and data, without a dialog', async () => {
    await prepare('none', true, true);
    show();

    await vi.waitFor(() => expect(routeNames()).toEqual(['/settings', '/home']));
    // `loaded` goes from null straight to true on this path, and the dialog is rendered only while
    // it is false.
    expect(host.textContent).not.toContain('Initializing....');
    expect(initialize).not.toHaveBeenCalled();
    expect(syncData).not.toHaveBeenCalled();
    expect((await UserPreferenceUtils.getCurrentUserPreference())?.lastSyncDateTime).not.toBeNull();
  });

  it('goes home when loaded before while the synchronisation runs on behind it', async () => {
    await prepare('wifi', false, true);
    const syncing = gate();
    // The synchronisation stays pending until the gate opens. If the way home waited for it, the
    // routes below would never change.
    syncData.mockImplementation(() => syncing.passed);
    show();

    await vi.waitFor(() => expect(routeNames()).toEqual(['/settings', '/home']));
    // The connection is checked behind home; the run it starts is still held at the gate.
    await vi.waitFor(() => expect(syncData).toHaveBeenCalledTimes(1));
    expect(routeNames()).toEqual(['/settings', '/home']);
    expect(host.textContent).not.toContain('Initializing....');
    // Lets the store's tasks run to their end instead of leaving them pending.
    syncing.open();
  });
});
