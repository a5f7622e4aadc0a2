/*
 * Renders the "/login" page in a real browser over a fake network and fake preferences, and checks
 * what it shows for a connection and where its buttons lead. A test sets the network and the
 * preferences first, then calls `show()`, because the page starts reading both as soon as it is
 * mounted. Network changes travel from the fake through the shared connectivity checker to the
 * page's listener. The navigator's route list shows whether a click, or a returning connection,
 * moved the app on.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../ui/theme/vq-theme.css';
import { setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform, type ConnectionType } from '../../platform/network/network-platform';
import { SocketError } from '../../platform/network/socket-error';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { InternetConnectivity, type InternetStatus } from '../../services/internet-connectivity';
import { NavigationService } from '../../services/navigation-service';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import {
  captureLoggedErrors,
  installNavigator,
  mountInIonApp,
  quietConsole,
} from '../../ui/testing/screen-test-kit';
import { LoginStore } from './login-store';
import { LoginWrapper } from './login-wrapper';

// One network for the file: the shared connectivity checker keeps the first one it is given.
const network = new FakeNetworkPlatform('none');
let preferences: FakePreferenceStore;
let navigator: RouteStackNavigator;
let root: Root | null = null;
let host: HTMLElement;
let logged: string[];

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  setNetworkPlatform(network);
});

beforeEach(async () => {
  // The network object outlives a test, so its kind and its probe are put back here; otherwise a
  // test that ended on `wifi` would decide what the next one starts with.
  network.type = 'none';
  network.lookUp = () =>
    Promise.resolve([{ host: 'probe.test', rawAddress: new Uint8Array([127, 0, 0, 1]) }]);
  navigator = installNavigator('/login');
  logged = captureLoggedErrors();
  quietConsole('log');
  // The checker subscribes once per process: make sure that has happened before a test changes the network.
  await InternetConnectivity._instance.initialise();
});

afterEach(() => {
  // A test may have unmounted the page itself and set `root` to null, hence the optional call.
  // React lets go of the tree before its host element is removed.
  root?.unmount();
  root = null;
  host?.remove();
  NavigationService.navigationKey.currentState = null;
  vi.restoreAllMocks();
});

function startWith(values: Record<string, string>): void {
  preferences = new FakePreferenceStore(
    Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  setPreferenceStore(preferences);
}

function show(): void {
  ({ host, root } = mountInIonApp(<LoginWrapper />));
}

function buttonTexts(): string[] {
  return [...host.querySelectorAll('ion-button')].map((button) => button.textContent?.trim() ?? '');
}

/** Resolves once an event of the kind has gone to every listener there is now. */
function nextEvent(kind: ConnectionType): Promise<InternetStatus> {
  return new Promise((resolve) => {
    const stop = InternetConnectivity._instance.myStream.listen((event) => {
      // Events are keyed by the kind of connection, so one for another kind is passed over and the
      // listener stays. `resolve` merely schedules the waiting test, which lets listeners called
      // later in the same synchronous pass run first.
      if (!(kind in event)) return;
      stop();
      resolve(event);
    });
  });
}

describe('LoginWrapper ("/login")', () => {
  // The columns after the connection are: whether the probe succeeds, the stored hint, the
  // expected connection text (null stands for the offline view) and the button labels. Ethernet
  // expects the offline view although its probe succeeds, because `connectionViewOf` counts just
  // `mobile` and `wifi` as online.
  it.each<[string, ConnectionType, boolean, string, string | null, string[]]>([
    ['no connection', 'none', true, '', null, []],
    ['an Ethernet connection', 'ethernet', true, 'a@x.test', null, []],
    ['Wi-Fi and no remembered account', 'wifi', true, '', 'WiFi: Online', ['Sign in']],
    [
      'mobile data whose probe fails, with a remembered account',
      'mobile',
      false,
      'a@x.test',
      'Mobile: Online',
      ['Continue as a@x.test', 'Login with a different account'],
    ],
  ])('with %s', async (_case, connection, reachable, hint, connectionText, buttons) => {
    network.type = connection;
    // Makes the probe fail while the kind stays `mobile`; the page goes by the kind, so it must
    // still say "Mobile: Online".
    if (!reachable) network.lookUp = () => Promise.reject(new SocketError('unreachable'));
    startWith({ APP_NAME: 'ORVANE Handover', LOGINHINT: hint });
    show();

    await expect.element(page.getByTestId('app-name')).toHaveTextContent('ORVANE Handover');
    if (connectionText === null) {
      await expect.element(page.getByText('You seem to be offline')).toBeVisible();
      await expect
        .element(page.getByText("Sorry, we can't load the app while you're not connected to the internet."))
        .toBeVisible();
      expect(host.querySelector('[data-testid="connection-text"]')).toBeNull();
      // The view does hold the text "Offline", but the page leaves that line out. The check is
      // case-sensitive, so the heading "You seem to be offline" does not trip it.
      expect(host.textContent).not.toContain('Offline');
    } else {
      await expect.element(page.getByTestId('connection-text')).toHaveTextContent(connectionText);
      expect(host.querySelector('[data-testid="offline"]')).toBeNull();
    }
    expect(buttonTexts()).toEqual(buttons);
  });

  it('shows an empty first line without an app name', async () => {
    network.type = 'wifi';
    startWith({});
    show();
    // The button appears after the store has loaded and an online event has been applied, so the
    // name line can be read directly afterwards.
    await expect.element(page.getByText('Sign in')).toBeVisible();
    expect(host.querySelector('[data-testid="app-name"]')?.textContent).toBe('');
  });

  it('offers the buttons when the connection comes back, without signing in by itself', async () => {
    startWith({ APP_NAME: 'ORVANE Handover' });
    show();
    await expect.element(page.getByText('You seem to be offline')).toBeVisible();

    network.change('wifi');

    await expect.element(page.getByText('Sign in')).toBeVisible();
    await expect.element(page.getByTestId('connection-text')).toHaveTextContent('WiFi: Online');
    expect(host.querySelector('[data-testid="offline"]')).toBeNull();
    // The start route is still the sole entry, which proves that the reconnect brought the buttons
    // back without pushing the sign-in page.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/login']);
  });

  it.each([
    ['continues with the remembered account', 'Continue as a@x.test', 'a@x.test'],
    [
      'signs in with another account after forgetting the remembered one',
      'Login with a different account',
      '',
    ],
  ])('%s', async (_case, label, hintAfter) => {
    network.type = 'wifi';
    startWith({ LOGINHINT: 'a@x.test' });
    show();

    await userEvent.click(page.getByText(label));

    // `openSignIn` awaits its preparations before it pushes, so the route changes some time after
    // the click. Clearing the hint is awaited before the push too, so the stored value can be
    // checked once the route is there.
    await vi.waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(['/login-aad']));
    expect(preferences.values.get('LOGINHINT')).toBe(JSON.stringify(hintAfter));
    expect(logged).toEqual([]);
  });

  it('stops following the connection once it is gone', async () => {
    network.type = 'wifi';
    startWith({});
    // Spied on the prototype because the page creates its own store, which a test cannot reach.
    // The real `init` still runs.
    const init = vi.spyOn(LoginStore.prototype, 'init');
    show();
    await expect.element(page.getByText('Sign in')).toBeVisible();
    root?.unmount();
    root = null;
    // Counted after the unmount, so the refreshes of the mounted page are in the baseline and just
    // a later one would break the test.
    const calls = init.mock.calls.length;

    // Listening starts before the change, so the event cannot slip past. Without waiting for it,
    // the final check could pass merely because nothing had been delivered yet.
    const event = nextEvent('mobile');
    network.change('mobile');
    await event;

    expect(init.mock.calls.length).toBe(calls);
  });
});
