/*
 * Runs the home screen in a real browser against fake platform services and a real box store, and
 * checks its menu, its out-of-date banner and its agreement dialog. A test stores a configuration
 * first, then mounts the screen with `show()`, because the store reads its data once, at mount.
 * The hooks rebuild the fakes, repositories and user for each test and wrap
 * `HomeStore.prototype.init`, so that `loads` and `stores` tell a test when loading is over and
 * what it led to. Checks that something does not happen rest on those lists rather than on a fixed
 * pause.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../ui/theme/vq-theme.css';
import type { BackButtonEvent } from '@ionic/react';
import { setupIonicReact } from '@ionic/react';
import { useContext, useEffect, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { boxStore } from '../../localstorage/box/box-store';
import { ApplicationConfiguration } from '../../localstorage/models/application-configuration';
import { ApplicationConfigurationSecret } from '../../localstorage/models/application-configuration-secret';
import { UserPreferences } from '../../localstorage/models/user-preferences';
import { registerRecordAdapters } from '../../localstorage/testing/record-test-store';
import { setAppInfoPlatform } from '../../platform/app-info/app-info-platform';
import { FakeAppInfoPlatform } from '../../platform/app-info/fake-app-info-platform';
import { setDevicePlatform } from '../../platform/device/device-platform';
import { FakeDevicePlatform } from '../../platform/device/fake-device-platform';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../platform/network/network-platform';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { Preferences } from '../../platform/preferences/preferences';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { FakeSecureKeyStore } from '../../platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../platform/secure-storage/secure-key-store';
import { FakeSignInView } from '../../platform/sign-in-view/fake-sign-in-view';
import { setSignInView } from '../../platform/sign-in-view/sign-in-view';
import {
  APPLICATION_CONFIGURATION_BOX,
  APPLICATION_CONFIGURATION_KEY,
  ApplicationConfigurationRepository,
} from '../../repositories/application-configuration-repository';
import { BaseRepository } from '../../repositories/base-repository';
import { NavigationService } from '../../services/navigation-service';
import { UserPreferenceUtils } from '../../orchestration/user-preference-utils';
import { STORE_LINKS } from '../../ui/banners/app-out-of-date';
import {
  captureLoggedMessages,
  installNavigator,
  mountInIonApp,
  quietConsole,
} from '../../ui/testing/screen-test-kit';
import { Home, HomeContentShown } from './home';
import { HomeStore } from './home-store';

/**
 * Installed once in `beforeAll` and shared by the whole file, unlike the fakes that `beforeEach`
 * makes anew.
 */
const network = new FakeNetworkPlatform('wifi');
let root: Root | null = null;
let host: HTMLElement;
let logged: Array<[string, string]>;
let users = 0;
let signInView: FakeSignInView;
let device: FakeDevicePlatform;
let menuMounts: number;
/** Every load started, so that none outlives its test. */
let loads: Array<Promise<void>>;
/** The store of each home screen shown, in the order their loads started. */
let stores: HomeStore[];

beforeAll(() => {
  // As on a phone: the platform's back action reaches the app.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // The random part of the path gives each run a database of its own, so nothing left by an
  // earlier run is read.
  boxStore.init(`/browser-test/${crypto.randomUUID()}/hivedb`);
  registerRecordAdapters(boxStore);
  setNetworkPlatform(network);
});

beforeEach(() => {
  BaseRepository.clearRepositories();
  BaseRepository.userEmail = `home${++users}@x.test`;
  // `APP_NAME` is held JSON-encoded and must match a key of `STORE_LINKS` for the banner to have a
  // link to open.
  setPreferenceStore(
    new FakePreferenceStore({ APP_NAME: JSON.stringify('ORVANE Handover'), appSettings: '0' }),
  );
  setSecureKeyStore(new FakeSecureKeyStore());
  // The installed version, against which the banner tests set their configured ones.
  setAppInfoPlatform(new FakeAppInfoPlatform('22.9.0'));
  device = new FakeDevicePlatform();
  setDevicePlatform(device);
  signInView = new FakeSignInView();
  setSignInView(signInView);
  installNavigator('/home');
  logged = captureLoggedMessages();
  menuMounts = 0;
  loads = [];
  stores = [];
  // Taken before the spy goes in: read inside the mock, it would be the mock itself and call
  // itself without end. The wrapper still runs the real load and returns its promise, so the
  // screen behaves as usual.
  const init = HomeStore.prototype.init;
  vi.spyOn(HomeStore.prototype, 'init').mockImplementation(function (this: HomeStore) {
    const load = init.call(this);
    loads.push(load);
    stores.push(this);
    return load;
  });
  quietConsole('log', 'debug');
});

afterEach(async () => {
  // Comes first because a test that failed while its timers were faked would otherwise leave them
  // so for the clean-up and the tests after it.
  vi.useRealTimers();
  root?.unmount();
  root = null;
  host?.remove();
  // The screen is unmounted before this wait, so a load that ends now opens no dialog, and the
  // boxes are closed only afterwards, when no load is still reading them.
  await Promise.allSettled(loads);
  NavigationService.navigationKey.currentState = null;
  vi.restoreAllMocks();
  await boxStore.closeAll();
  // The configuration sits under one fixed key, whoever the user is, so it would reach the next
  // test if the box stayed on disk.
  await boxStore.deleteBoxFromDisk(APPLICATION_CONFIGURATION_BOX);
  BaseRepository.clearRepositories();
});

/** The application configuration as a fetch would have left it: stored, its secret kept. */
async function storeConfiguration(appVersion: string | null, eulaVersion: string | null): Promise<void> {
  const configuration = new ApplicationConfiguration();
  configuration.appVersion = appVersion;
  configuration.eulaVersion = eulaVersion;
  await ApplicationConfigurationSecret.keep(configuration);
  await ApplicationConfigurationRepository.instance().insert(APPLICATION_CONFIGURATION_KEY, configuration);
}

/**
 * Call it before `show()`: the preferences are read during the load, and a version stored later
 * would not be noticed.
 */
async function acceptedBefore(version: string): Promise<void> {
  await UserPreferenceUtils.updateUserPreference(new UserPreferences({ acceptedEulaVersion: version }));
}

function TestMenu() {
  // The empty dependency list makes this count mounts, not renders, which is what shows whether
  // the menu was kept or made again.
  useEffect(() => {
    menuMounts++;
  }, []);
  return <div data-testid="test-menu">the menu</div>;
}

/**
 * The outer parentheses are needed: a statement that begins with a brace is parsed as a block, not
 * as a destructuring assignment. `afterEach` takes down what is assigned here, so a test should
 * call this once.
 */
function show(screens: ReactNode = <Home menu={<TestMenu />} />): void {
  ({ host, root } = mountInIonApp(screens));
}

const title = () => page.getByText('End User License Agreement', { exact: true });

/** The agreement dialogs on show. */
function presentedDialogs(): Element[] {
  // A closed modal stays in the document, so its presence proves nothing; the `overlay-hidden`
  // class tells whether it is on show.
  return [...document.querySelectorAll('ion-modal')].filter(
    (modal) => !modal.classList.contains('overlay-hidden') && modal.textContent?.includes('Accept'),
  );
}

/** The agreement dialogs a screen has asked to open, shown yet or not. */
function dialogsAskedFor(): Element[] {
  // `isOpen` is a property set on the element, not an attribute, so a selector cannot find it. It
  // turns true as soon as the screen asks, before any opening animation, which makes it the
  // stricter check that no dialog is coming.
  return [...document.querySelectorAll('ion-modal')].filter(
    (modal) => (modal as HTMLElement & { isOpen?: boolean }).isOpen === true,
  );
}

/** The preferences as a fresh start reads them from disk. */
async function storedPreferences(): Promise<UserPreferences | null> {
  // Closing the boxes and dropping the repositories keeps the answer from coming out of memory. A
  // screen still on show loses its open boxes too, so call this at the end of a test.
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
  return UserPreferenceUtils.getCurrentUserPreference();
}

/** Waits until every promise in the list has settled, including those added meanwhile. */
async function allSettled(list: ReadonlyArray<Promise<unknown>>): Promise<void> {
  // Starting at -1 gives even an empty list one pass. With two promises, `seen` becomes 2; if a
  // third is added during the wait, the length is 3 and another pass follows. Growth is noticed by
  // length alone, so the list may only be appended to.
  let seen = -1;
  while (seen !== list.length) {
    seen = list.length;
    await Promise.allSettled(list);
  }
}

/**
 * The platform's back action, as the device reports it; resolves, once the handler Ionic chose
 * (and any it handed the action on to) has finished, with whether the page behind heard it.
 */
async function pressBack(): Promise<boolean> {
  let pageWentBack = false;
  const ran: Array<Promise<unknown>> = [];
  // On the window while capturing: it sees the event before any handler is registered.
  const watch = (event: Event) => {
    const { detail } = event as BackButtonEvent;
    // Bound before the property is replaced on the next line, so the wrapper reaches Ionic's own
    // `register` and not itself.
    const register = detail.register.bind(detail);
    detail.register = (priority, handler) =>
      register(priority, (next) => {
        // A handler may return nothing or a promise; both become a promise that can be waited for.
        // If it calls `next`, the following handler goes through the same wrapper and adds its own
        // entry to `ran`, which is why the wait below must allow for a growing list.
        const done = Promise.resolve(handler(next));
        ran.push(done);
        return done;
      });
  };
  // The page stack's own handler sits at the lowest priority.
  const pageStack = (event: Event) =>
    (event as BackButtonEvent).detail.register(0, () => {
      // Ionic runs the handler with the highest priority first, so this one at 0 is reached only
      // if no other is registered or the ones above hand the action on. The agreement's handler at
      // 1000 does not.
      pageWentBack = true;
    });
  window.addEventListener('ionBackButton', watch, { capture: true });
  document.addEventListener('ionBackButton', pageStack);
  try {
    // Ionic answers `backbutton` by sending out `ionBackButton` and starting the chosen handler
    // within this same call, so `ran` is already filled on the next line.
    document.dispatchEvent(new Event('backbutton'));
    // Ionic ignores the action while it still handles an earlier one: this one must have run.
    expect(ran.length).toBeGreaterThan(0);
    await allSettled(ran);
  } finally {
    // Removed even when the expectation fails, or the lowest-priority handler would stay
    // registered for later tests. The capture flag must match the one used when adding, otherwise
    // the listener is not found.
    window.removeEventListener('ionBackButton', watch, { capture: true });
    document.removeEventListener('ionBackButton', pageStack);
  }
  return pageWentBack;
}

describe('Home ("/home")', () => {
  it('shows the app bar titled "Home" and the menu once loaded', async () => {
    // With no agreement version configured and none accepted, both count as absent and equal, so
    // no dialog comes between the test and the menu.
    await storeConfiguration('22.9.0', null);
    show();

    await expect.element(page.getByTestId('test-menu')).toBeVisible();
    await expect.element(page.getByTestId('app-bar-title')).toHaveTextContent('Home');
    expect(host.querySelector('[data-testid="back-button"]')).toBeNull();
    expect(host.querySelector('[data-testid="app-out-of-date"]')).toBeNull();
    expect(presentedDialogs()).toEqual([]);
    expect(menuMounts).toBeGreaterThan(0);
    expect(logged).toEqual([]);
  });

  it('mounts its menu while its own data loads, hidden and not counted as shown until that is read', async () => {
    await storeConfiguration('22.9.0', null);
    // The promise runs its callback at once, so `release` is set before anyone can call it; the
    // `!` tells the type checker what it cannot see.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy replaces the method, so the mock can still do the real read once it is
    // let go.
    const read = UserPreferenceUtils.getCurrentUserPreference.bind(UserPreferenceUtils);
    vi.spyOn(UserPreferenceUtils, 'getCurrentUserPreference').mockImplementation(async () => {
      await held;
      return read();
    });
    const shownStates: boolean[] = [];
    function WatchingMenu() {
      const shown = useContext(HomeContentShown);
      useEffect(() => {
        shownStates.push(shown);
      }, [shown]);
      return <TestMenu />;
    }
    show(<Home menu={<WatchingMenu />} />);

    await expect.element(page.getByTestId('progress')).toBeVisible();
    // The load must be released even if a check fails: `afterEach` waits for every load and would
    // hang on one that stays held.
    try {
      await expect.poll(() => menuMounts).toBeGreaterThan(0);
      await expect.element(page.getByTestId('test-menu')).not.toBeVisible();
      expect(shownStates.every((shown) => !shown)).toBe(true);
    } finally {
      release();
    }
    // Read in the same turn as `release()`, before the held read can continue, so it still counts
    // only the mounts made while loading.
    const mountsWhileLoading = menuMounts;
    await expect.element(page.getByTestId('test-menu')).toBeVisible();
    expect(host.querySelector('[data-testid="progress"]')).toBeNull();
    expect(shownStates.at(-1)).toBe(true);
    // The same menu, not one made again once home's data was read.
    expect(menuMounts).toBe(mountsWhileLoading);
    expect(logged).toEqual([]);
  });

  // The installed version is 22.9.0. The row 22.10.0 proves that parts are compared as numbers,
  // since as text "22.10.0" sorts before "22.9.0". The row 22.9.0-beta loses its suffix first,
  // leaving equal versions and no banner.
  it.each<[string, boolean]>([
    ['22.10.0', true],
    ['23.0.0', true],
    ['22.9.0', false],
    ['22.8.5', false],
    ['22.9.0-beta', false],
  ])('against a configured %s, the banner shows: %s', async (configured, shown) => {
    await storeConfiguration(configured, null);
    show();

    await expect.element(page.getByTestId('test-menu')).toBeVisible();
    // Looked up without waiting: the store has both versions before its load ends, and the menu
    // becomes visible only after that.
    const banner = host.querySelector<HTMLElement>('[data-testid="app-out-of-date"]');
    expect(banner !== null).toBe(shown);
    if (banner !== null) {
      expect(banner.textContent).toContain('App Out of Date.');
      expect(banner.textContent).toContain('Please update your app to avoid losing data.');
      expect(getComputedStyle(banner).backgroundColor).toBe('rgb(208, 2, 27)');
      // Above the menu.
      const menu = host.querySelector('[data-testid="test-menu"]')!;
      // The result is a set of bits, so the one that says the menu comes after the banner is
      // picked out with `&` rather than compared as a whole.
      expect(banner.compareDocumentPosition(menu) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(logged).toEqual([]);
  });

  it('shows no banner for an unreadable version, and logs it', async () => {
    // The middle part is not a number, so the comparison throws. The store turns that into a
    // failure to log, and the screen still finishes loading.
    await storeConfiguration('22.ten.0', null);
    show();

    await expect.element(page.getByTestId('test-menu')).toBeVisible();
    expect(host.querySelector('[data-testid="app-out-of-date"]')).toBeNull();
    await vi.waitFor(() =>
      expect(logged.map(([, operation]) => operation)).toContain('HomeStore - showBanner'),
    );
  });
});

describe('the out-of-date banner', () => {
  it.each<[string, boolean, boolean, string | null]>([
    ['the App Store page on iOS', false, true, STORE_LINKS['ORVANE Handover']!.other],
    ['the store app on Android', true, true, STORE_LINKS['ORVANE Handover']!.android],
    ['nothing, logged, when the link cannot be opened', false, false, null],
  ])('opens %s', async (_case, android, openable, opened) => {
    device.isAndroid = android;
    // Worked out apart from `opened`, which is null in the last row, where the link is still
    // needed for the expected log message.
    const link = android ? STORE_LINKS['ORVANE Handover']!.android : STORE_LINKS['ORVANE Handover']!.other;
    if (openable) signInView.openableOutside.add(link);
    await storeConfiguration('22.10.0', null);
    show();

    await userEvent.click(page.getByTestId('app-out-of-date'));

    if (opened !== null) {
      await vi.waitFor(() => expect(signInView.openedOutside).toEqual([opened]));
      expect(logged).toEqual([]);
    } else {
      await vi.waitFor(() => expect(logged).toEqual([['', `APP OUT OF DATE: Could not launch ${link}`]]));
      expect(signInView.openedOutside).toEqual([]);
    }
  });

  it('does nothing for another product', async () => {
    setPreferenceStore(new FakePreferenceStore({ APP_NAME: JSON.stringify('Some Other App') }));
    // Makes the store links openable, so that nothing opening can be put down to the product's
    // name and not to a refused link.
    for (const links of Object.values(STORE_LINKS)) signInView.openableOutside.add(links.other);
    await storeConfiguration('22.10.0', null);
    show();
    await expect.element(page.getByTestId('app-out-of-date')).toBeVisible();
    // The spies go in after the load, so what they record comes from the tap.
    await allSettled(loads);
    const lookUps = vi.spyOn(Preferences, 'getString');
    const asked = vi.spyOn(signInView, 'canOpenOutside');

    await userEvent.click(page.getByTestId('app-out-of-date'));
    // The tap looks the product up at once; what it does next rests on that answer alone.
    expect(lookUps).toHaveBeenCalledWith('APP_NAME');
    // Without this wait the checks below could pass simply because the look-up had not answered
    // yet.
    await allSettled(lookUps.mock.results.map((result) => result.value as Promise<unknown>));

    expect(asked).not.toHaveBeenCalled();
    expect(signInView.openedOutside).toEqual([]);
    expect(logged).toEqual([]);
  });
});

describe('the agreement dialog', () => {
  it('opens for a new version, holds against back and outside taps, and "Accept" keeps the version', async () => {
    await storeConfiguration('22.9.0', '3.1');
    show();

    await expect.element(title()).toBeVisible();
    await expect.element(page.getByTestId('eula')).toBeVisible();

    // Refused by the dialog's handler, which outranks the page's and does not call the next one.
    expect(await pressBack()).toBe(false);
    const modal = presentedDialogs()[0] as HTMLElement & { dismiss(): Promise<boolean> };
    // A spy without an implementation still calls the real `dismiss`; it is there to collect the
    // promises that the wait below needs.
    const dismissals = vi.spyOn(modal, 'dismiss');
    // The backdrop lives in the modal's shadow root, out of reach of a query on the document.
    modal.shadowRoot
      ?.querySelector('ion-backdrop')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await userEvent.keyboard('{Escape}');
    // Whatever closing the taps started has been refused once it is over.
    await allSettled(dismissals.mock.results.map((result) => result.value as Promise<unknown>));
    expect(presentedDialogs()).toHaveLength(1);

    await userEvent.click(page.getByRole('button', { name: 'Accept' }));

    await vi.waitFor(() => expect(presentedDialogs()).toEqual([]));
    // Accepting waits for the preferences to be written before it closes the dialog, so once the
    // dialog is gone the boxes can be closed and read afresh.
    expect((await storedPreferences())?.acceptedEulaVersion).toBe('3.1');
    expect(logged).toEqual([]);
  });

  it.each<[string, string | null, string | null]>([
    ['the accepted version is the configured one', '3.1', '3.1'],
    ['no version is configured and none accepted', null, null],
  ])('stays away when %s', async (_case, configured, accepted) => {
    await storeConfiguration('22.9.0', configured);
    // In the row without versions nothing is stored, so the test covers two absent versions, not
    // two stored nulls.
    if (accepted !== null) await acceptedBefore(accepted);
    show();

    await expect.element(page.getByTestId('test-menu')).toBeVisible();
    await allSettled(loads);
    // Nothing new to agree to: the screen sets no dialog off after its load.
    expect(stores.length).toBeGreaterThan(0);
    expect(stores.filter((store) => store.newVersionOfEula)).toEqual([]);
    expect(dialogsAskedFor()).toEqual([]);
  });

  it('opens once, however many home screens load', async () => {
    // The user has accepted nothing, so both screens find version 4.0 new and each would open a
    // dialog on its own.
    await storeConfiguration('22.9.0', '4.0');
    // Each screen opens the dialog a moment after its load; that moment is run by hand below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show(
      <>
        <Home menu={<TestMenu />} />
        <Home menu={<TestMenu />} />
      </>,
    );
    // Counts distinct stores rather than loads, so a second load by one screen does not pass for
    // the second screen.
    await vi.waitFor(() => expect(new Set(stores).size).toBe(2));
    await allSettled(loads);
    expect(stores.every((store) => store.newVersionOfEula)).toBe(true);
    // Runs the delayed openings of both screens one after the other. The first takes
    // `agreementOwner`; the second finds it taken and returns, which leaves one dialog.
    vi.runOnlyPendingTimers();
    // The dialog's own opening and the waiting below need real timers again.
    vi.useRealTimers();

    await expect.element(title()).toBeVisible();
    expect(dialogsAskedFor()).toHaveLength(1);
    expect(presentedDialogs()).toHaveLength(1);

    await userEvent.click(page.getByRole('button', { name: 'Accept' }));
    await vi.waitFor(() => expect(presentedDialogs()).toEqual([]));
    expect((await storedPreferences())?.acceptedEulaVersion).toBe('4.0');
  });

  it('is not opened without preferences to keep the answer in', async () => {
    await storeConfiguration('22.9.0', '1.0');
    // Without a user the preferences cannot be loaded, while the configuration is already stored.
    // Version 1.0 therefore still counts as new, and only the missing preferences hold the dialog
    // back. The next `beforeEach` sets a user again.
    BaseRepository.userEmail = null;
    show();

    await expect.element(page.getByTestId('test-menu')).toBeVisible();
    await allSettled(loads);
    // With nowhere to keep the answer, the screen sets no dialog off after its load.
    expect(stores.length).toBeGreaterThan(0);
    expect(stores.filter((store) => store.userPref !== null)).toEqual([]);
    expect(dialogsAskedFor()).toEqual([]);
    // The failed read is logged and not thrown, which is why the menu still appears.
    expect(logged.map(([, operation]) => operation)).toContain('HomeStore');
  });
});
