/*
 * Renders the app bar inside its scaffold in a real browser and checks what a user sees and can
 * tap: title, status icon, back button and drawer. One fake network is installed as the module
 * loads and shared by the whole file, so its fields are reset before each test, while preferences,
 * secure keys, navigator and log are made anew. Taps go through real DOM elements found by test
 * id, and their effect is read from the navigator's route list or from the page. Icons, drawer and
 * user details arrive asynchronously, so the tests poll for them before checking anything that
 * depends on them.
 */
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { LAST_TOKEN_KEY } from '../../aad_oauth/aad-login';
import { setAppInfoPlatform } from '../../platform/app-info/app-info-platform';
import { FakeAppInfoPlatform } from '../../platform/app-info/fake-app-info-platform';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform, type ConnectionType } from '../../platform/network/network-platform';
import { SocketError } from '../../platform/network/socket-error';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { FakeSecureKeyStore } from '../../platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../platform/secure-storage/secure-key-store';
import { InitializationService } from '../../orchestration/initialization-service';
import { InternetConnectivity } from '../../services/internet-connectivity';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import { captureLoggedErrors, installNavigator, quietConsole } from '../testing/screen-test-kit';
import { AppScaffold } from './app-scaffold';
import { HeaderAppBar, type HeaderAppBarProps } from './header-app-bar';
import { byTestId, renderInIonic, rgb } from './testing/render-in-ionic';

/**
 * The user details are stored as JSON text, so a name is kept with its quotes; `appSettings` is
 * stored as the bare digit.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * The two answers a look-up can give: a list with an address counts as internet, a `SocketError`
 * as none.
 */
const reachable = () => Promise.resolve([{ host: 'probe.test', rawAddress: new Uint8Array([127, 0, 0, 1]) }]);
const unreachable = () => Promise.reject(new SocketError('no route to the probe'));

// Set before anything asks for the platform: the checker keeps the one it was made with.
const network = new FakeNetworkPlatform('wifi');
setNetworkPlatform(network);

let preferences: FakePreferenceStore;
let secureKeys: FakeSecureKeyStore;
let navigator: RouteStackNavigator;
let logged: string[];

const routeNames = () => navigator.routes.map((route) => route.name);
const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
/**
 * Null while the setting is loading, while the spinner stands in its place, and before the first
 * connection is applied. Waiting for a value that is not null therefore waits for the status to
 * settle.
 */
const networkIcon = () =>
  document.querySelector('[data-testid="network-button"]')?.getAttribute('data-network-icon') ?? null;
const menu = () => document.querySelector('ion-menu')!;

/**
 * Leaving `drawer` undefined gives the scaffold's own drawer, the one with the user details;
 * passing null gives a page without a drawer.
 */
function showScreen(props: Partial<HeaderAppBarProps> = {}, drawer?: ReactNode) {
  return renderInIonic(
    <AppScaffold appBar={<HeaderAppBar title="Home" {...props} />} drawer={drawer}>
      <p>Body</p>
    </AppScaffold>,
  );
}

async function openDrawer(): Promise<void> {
  // The click returns before the menu has opened, and Ionic's `isOpen` answers with a promise,
  // hence the poll.
  byTestId('menu-button').click();
  await expect.poll(() => menu().isOpen()).toBe(true);
}

beforeAll(async () => {
  // The checker's own subscription, made once for the app, so that the counts below are the app bar's.
  await InternetConnectivity._instance.initialise();
});

beforeEach(() => {
  // The network object outlives the tests, so each field that a test may change is put back here;
  // otherwise a lost connection would leak into the next test.
  network.type = 'wifi';
  network.typeFailure = null;
  network.lookUp = reachable;
  preferences = new FakePreferenceStore({
    appSettings: '0',
    name: json('Ann Smith'),
    email: json('ann@example.test'),
    staffid: json('staff-1'),
  });
  setPreferenceStore(preferences);
  secureKeys = new FakeSecureKeyStore();
  setSecureKeyStore(secureKeys);
  setAppInfoPlatform(new FakeAppInfoPlatform('22.9.0-rc.1'));
  navigator = installNavigator('/home');
  logged = captureLoggedErrors();
  quietConsole('debug');
});

afterEach(() => {
  // Unmounting runs the app bar's effect clean-up, which disposes its state. The tests that
  // compare `listenerCount` need the bars of earlier tests to be gone.
  cleanup();
  vi.restoreAllMocks();
});

describe('the app bar', () => {
  it('shows the title on the colour asked for, with no back button on the home screen', async () => {
    showScreen({ title: 'Handover', backgroundColor: '#D0021B' });
    expect(byTestId('app-bar-title').textContent).toBe('Handover');
    expect(shown('back-button')).toBe(false);
    // Ionic paints the toolbar's colour on an element in its shadow root, from the `--background`
    // variable, so the colour has to be read there and not on the host.
    const bar = byTestId('header-app-bar');
    await expect
      .poll(() => getComputedStyle(bar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor)
      .toBe(rgb('#D0021B'));
  });

  it('cuts a very long title with an ellipsis on one line, in a readable size, beside its buttons', async () => {
    // A fixed phone width, which the check of the buttons' right edges against 390 below relies
    // on.
    await page.viewport(390, 844);
    // 455 times 11 characters is 5005, far too wide to fit by shrinking. A title ten times wider
    // than its box would need 20 / 10 = 2px, so the lower limit of 14px applies and the rest is
    // cut.
    showScreen({ title: 'Wharf Road '.repeat(455), showBackButton: true }, <p>Drawer</p>);
    // The network button takes width from the title, so nothing is measured before it is there.
    await expect.poll(networkIcon).not.toBeNull();
    const title = byTestId('app-bar-title');
    const style = getComputedStyle(title);
    expect([style.whiteSpace, style.overflow, style.textOverflow]).toEqual(['nowrap', 'hidden', 'ellipsis']);
    expect(parseFloat(style.fontSize)).toBeGreaterThanOrEqual(14);
    // Content wider than the box shows that text is really being cut, and that the style is not
    // merely set.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);

    const bar = byTestId('header-app-bar').getBoundingClientRect();
    const box = title.getBoundingClientRect();
    const back = byTestId('back-button').getBoundingClientRect();
    const ends = ['network-button', 'menu-button'].map((id) => byTestId(id).getBoundingClientRect());
    // One line inside the bar, between the back button and the buttons at the end, all in sight.
    expect(box.height).toBeLessThan(parseFloat(style.fontSize) * 2);
    expect([box.top >= bar.top, box.bottom <= bar.bottom]).toEqual([true, true]);
    expect(box.left).toBeGreaterThanOrEqual(back.right);
    for (const end of ends) expect(box.right).toBeLessThanOrEqual(end.left);
    // 44px is the minimum width the buttons are styled with; the long title must neither squeeze
    // them nor push them off the screen.
    for (const button of [back, ...ends]) {
      expect([button.left >= 0, button.right <= 390, button.width >= 44]).toEqual([true, true, true]);
    }
  });

  it('keeps a title that fits at its full size', async () => {
    await page.viewport(390, 844);
    showScreen({ title: 'Handover', showBackButton: true });
    // The title does not overflow at 20px, so the fitting step leaves the full size in place.
    await expect.poll(() => getComputedStyle(byTestId('app-bar-title')).fontSize).toBe('20px');
  });

  // The last column is the icon's accessible label. It is empty for "offline", which skips the
  // label check for that row.
  it.each<[string, string, ConnectionType, boolean, string, string]>([
    ['Data & Wifi', '0', 'wifi', true, 'wifi-and-data-on', 'WifiDataOn'],
    ['Data & Wifi', '0', 'mobile', false, 'wifi-and-data-off', 'WifiDataOff'],
    ['Wifi Only', '1', 'wifi', true, 'wifi-on', 'WifiOn'],
    ['Wifi Only', '1', 'mobile', true, 'wifi-off', 'WifiOff'],
    ['OFF', '2', 'wifi', true, 'offline', ''],
  ])('under "%s" on %s (internet %s) shows "%s"', async (_name, setting, type, internet, icon, label) => {
    // The setting and the connection are arranged before rendering, because the bar reads both as
    // soon as it is mounted.
    preferences.values.set('appSettings', setting);
    network.type = type;
    network.lookUp = internet ? reachable : unreachable;

    showScreen();

    await expect.poll(networkIcon).toBe(icon);
    // The attribute on the button only tells which icon was chosen; looking for the drawn element
    // inside it proves that the icon mapping knows that name.
    const drawn = byTestId('network-button').querySelector(`[data-icon="${icon}"]`);
    expect(drawn).not.toBeNull();
    if (label !== '') expect(drawn!.getAttribute('aria-label')).toBe(label);
  });

  it('turns the icon off when the checker finds the internet gone', async () => {
    showScreen();
    await expect.poll(networkIcon).toBe('wifi-and-data-on');
    network.lookUp = unreachable;
    // The type stays `wifi`. The event is sent only to make the checker look again, and this time
    // the look-up fails.
    network.change('wifi');
    await expect.poll(networkIcon).toBe('wifi-and-data-off');
  });

  it('opens the settings above the screen when the network icon is tapped', async () => {
    showScreen();
    await expect.poll(networkIcon).not.toBeNull();
    byTestId('network-button').click();
    expect(routeNames()).toEqual(['/home', '/settings']);
  });

  it('shows the spinner while the download runs, leading to the settings, and the icon again after', async () => {
    // The download holds at its first step until the secure storage answers.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned by the end of this line and
    // can be called later to let the download go on.
    secureKeys.gate = new Promise((resolve) => (release = resolve));
    secureKeys.values.set(LAST_TOKEN_KEY, json({ access_token: 'a', expires_in: 3600 }));
    preferences.values.set('BASE_URL', json('http://127.0.0.1:9/api/1.0/'));
    network.lookUp = unreachable;
    showScreen();
    // The normal icon must be seen first, so that the spinner below is known to come from the poll
    // of a download begun after the bar was shown.
    await expect.poll(networkIcon).toBe('wifi-and-data-off');

    // Left running on purpose. This is the same shared instance the bar's store asks by default,
    // so its `isRunning` is what brings up the spinner.
    const download = InitializationService.instance().initialize(null, true);

    // The store asks once every 1000 ms, so the spinner may come up to a second late; the wait is
    // longer than one period.
    await expect.poll(() => shown('sync-spinner'), { timeout: 3000 }).toBe(true);
    expect(shown('network-button')).toBe(false);
    byTestId('sync-spinner').click();
    expect(routeNames()).toEqual(['/home', '/settings']);

    release();
    // The service is shared by the whole file, so the download has to end inside this test or
    // later ones would show the spinner.
    await download;
    await expect.poll(networkIcon, { timeout: 3000 }).toBe('wifi-and-data-off');
  });

  it('watches the connection once for as long as it is shown, however often it is redrawn', async () => {
    // Counts are compared with this starting value, because the checker's own subscription is
    // already among them.
    const before = network.listenerCount;
    const screen = showScreen();
    await expect.poll(networkIcon).not.toBeNull();
    // Taken once the first start has done its look-up, so a later rise could only come from
    // another one.
    const lookUps = network.lookUps;
    // A new title renders the same component again; its state object is kept by `useState`, and
    // the effect depends on that object and `showSyncStatus`, not on the title.
    for (const title of ['One', 'Two', 'Three'])
      screen.rerender(
        <AppScaffold appBar={<HeaderAppBar title={title} />}>
          <p>Body</p>
        </AppScaffold>,
      );
    // Waits for the last redraw, as the counts would prove nothing if read before it.
    await expect.poll(() => byTestId('app-bar-title').textContent).toBe('Three');
    expect(network.listenerCount).toBe(before + 1);
    // Each start asks the checker once.
    expect(network.lookUps).toBe(lookUps);

    screen.unmount();
    expect(network.listenerCount).toBe(before);
  });

  it('without the status shows only the menu button and watches nothing', async () => {
    const before = network.listenerCount;
    showScreen({
      showSyncStatus: false,
      showBackButton: true,
      backIcon: <span data-testid="close-icon">x</span>,
    });
    // Waits for something that should appear before checking what should not; on a page not yet
    // drawn the three absences would hold by themselves.
    await expect.poll(() => shown('menu-button')).toBe(true);
    expect(['status-loading', 'sync-spinner', 'network-button'].map(shown)).toEqual([false, false, false]);
    expect(shown('close-icon')).toBe(true);
    // With the status switched off the effect returns before `start`, so no listener is added.
    expect(network.listenerCount).toBe(before);
  });

  it('has no menu button on a page without a drawer', () => {
    showScreen({}, null);
    expect(shown('menu-button')).toBe(false);
    expect(document.querySelector('ion-menu')).toBeNull();
  });
});

describe('the back button', () => {
  it('closes the screen, handing its result to the screen below', async () => {
    // The promise settles when the pushed screen is closed and carries the value handed to `pop`,
    // so it is kept here and awaited only after the tap.
    const closed = navigator.pushNamed('/sync');
    showScreen({ showBackButton: true, popResult: 'saved' });
    expect(byTestId('back-button').querySelector('[data-icon="back"]')).not.toBeNull();

    byTestId('back-button').click();

    await expect(closed).resolves.toBe('saved');
    expect(routeNames()).toEqual(['/home']);
  });

  it('only calls onBack when given, whatever the result', () => {
    // This screen stays open for the whole test, so its promise is deliberately not waited for.
    void navigator.pushNamed('/sync');
    const onBack = vi.fn();
    showScreen({ showBackButton: true, popResult: 'saved', onBack });

    byTestId('back-button').click();

    expect(onBack).toHaveBeenCalledOnce();
    // '/sync' is still on top: with `onBack` given, the bar neither pops the route nor uses
    // `popResult`.
    expect(routeNames()).toEqual(['/home', '/sync']);
  });
});

describe('the drawer', () => {
  it('shows the user, the entries and the installed version', async () => {
    showScreen();
    await openDrawer();
    // The details are read after the drawer opens; once the name is there, the email is checked
    // without another wait.
    await expect.poll(() => byTestId('drawer-name').textContent).toBe('Ann Smith');
    expect(byTestId('drawer-email').textContent).toBe('ann@example.test');
    // The fake reports '22.9.0-rc.1'; the drawer shows only the part before the hyphen.
    expect(byTestId('drawer-version').textContent).toBe('Version: 22.9.0');
    expect(['drawer-home', 'drawer-settings', 'drawer-logout'].map((id) => byTestId(id).textContent)).toEqual(
      ['Home', 'Settings', 'Logout'],
    );
  });

  it('still offers its entries when the user details cannot be read', async () => {
    showScreen();
    await expect.poll(networkIcon).not.toBeNull();
    // Set after the icon is drawn, so that the bar's own read of the setting succeeds and the
    // failure meets the drawer's read alone.
    preferences.failure = new Error('storage gone');
    await openDrawer();
    // The version comes from the app info platform and not from the preferences, so it still
    // appears while the name stays empty.
    await expect.poll(() => byTestId('drawer-version').textContent).toBe('Version: 22.9.0');
    expect(byTestId('drawer-name').textContent).toBe('');
    expect(shown('drawer-logout')).toBe(true);
    expect(logged).toContain('_getUserDetails() - Unable to get user details');
  });

  it('reads the details again at each opening', async () => {
    showScreen();
    await openDrawer();
    await expect.poll(() => byTestId('drawer-name').textContent).toBe('Ann Smith');
    // Ends the first opening completely; otherwise the next `openDrawer` could find the menu still
    // open and pass without a new opening.
    await menu().close();
    preferences.values.set('name', json('Bob Jones'));
    await openDrawer();
    await expect.poll(() => byTestId('drawer-name').textContent).toBe('Bob Jones');
  });

  // Each row is the current page and the stack expected afterwards. From '/home' the settings are
  // pushed on top; on '/settings' a second copy must not be added.
  it.each([
    ['/home', ['/home', '/settings']],
    ['/settings', ['/settings']],
  ])('"Settings" on %s closes the drawer and leaves the pages %j', async (current, pages) => {
    // Takes the place of the navigator made in `beforeEach`, and `routeNames` reads this variable,
    // so the new one must be assigned to it.
    navigator = installNavigator(current);
    showScreen();
    await openDrawer();
    byTestId('drawer-settings').click();
    await expect.poll(() => menu().isOpen()).toBe(false);
    expect(routeNames()).toEqual(pages);
  });

  it('"Home" replaces only the current screen', async () => {
    // The last name given is the screen on top, so the user is on '/sync' with '/home' below it.
    navigator = installNavigator('/home', '/sync');
    showScreen();
    await openDrawer();
    byTestId('drawer-home').click();
    // '/sync' became '/home' and the '/home' below stayed: one entry is swapped and the stack is
    // not emptied.
    expect(routeNames()).toEqual(['/home', '/home']);
  });

  it('"Logout" that cannot sign out leaves the user on the screen, logged', async () => {
    navigator = installNavigator('/home', '/sync');
    showScreen();
    await openDrawer();
    byTestId('drawer-logout').click();
    // The sign-out fails some time after the tap; its log entry marks the moment from which the
    // stack and the preferences can be checked.
    await expect.poll(() => logged).toContain('_AppDrawerState.logout()');
    expect(routeNames()).toEqual(['/home', '/sync']);
    // The stored email is removed even though the sign-out failed and the screen did not change.
    expect(preferences.values.has('email')).toBe(false);
  });
});
