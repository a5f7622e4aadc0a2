/*
 * Tests the status part of the app bar from the inside out: first the pure choice of icon, then
 * the store that reads the setting and polls the download, then the state object that joins that
 * store to the network. A fresh fake preference store is installed before each test, and
 * `appSettings` in it is the stored setting that `load` reads. The store's timer tests run on fake
 * timers and step the clock by hand. The state tests run on real timers and call `settle` after
 * each change, because the icon is worked out asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConnectivity } from '../../localstorage/enums/app-connectivity';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import type { ConnectionType } from '../../platform/network/network-platform';
import { SocketError } from '../../platform/network/socket-error';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { InternetConnectivity } from '../../services/internet-connectivity';
import { StoreState } from '../../utils/store-state';
import { captureLoggedErrors, quietConsole } from '../testing/screen-test-kit';
import { HeaderAppBarState } from './header-app-bar-state';
import { HeaderAppBarStore, networkIconName, SYNC_POLL_MS } from './header-app-bar-store';

let preferences: FakePreferenceStore;
let logged: string[];

beforeEach(() => {
  preferences = new FakePreferenceStore();
  // Replaces the preference store for the whole module graph, so it must happen before a test
  // calls `load` or `start`.
  setPreferenceStore(preferences);
  logged = captureLoggedErrors();
  // `networkIconName` writes a debug line for each setting that is not null, which would otherwise
  // fill the test output.
  quietConsole('debug');
});

afterEach(() => {
  // Back to real timers even when a test failed half-way: under fake ones the `setTimeout` in
  // `settle` would not fire and the next test would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets every pending promise and microtask run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('networkIconName', () => {
  const { WifiAndMobileData, WifiOnly, None } = AppConnectivity;
  // Each row is setting, connection type, whether the internet answers, and the icon. Ethernet
  // with internet still gives "wifi-and-data-off", because only `wifi` and `mobile` count as
  // allowed connections; `None` and null give "offline" whatever the connection.
  it.each<[AppConnectivity | null, ConnectionType, boolean, string]>([
    [WifiAndMobileData, 'wifi', true, 'wifi-and-data-on'],
    [WifiAndMobileData, 'mobile', true, 'wifi-and-data-on'],
    [WifiAndMobileData, 'wifi', false, 'wifi-and-data-off'],
    [WifiAndMobileData, 'mobile', false, 'wifi-and-data-off'],
    [WifiAndMobileData, 'ethernet', true, 'wifi-and-data-off'],
    [WifiAndMobileData, 'none', true, 'wifi-and-data-off'],
    [WifiOnly, 'wifi', true, 'wifi-on'],
    [WifiOnly, 'wifi', false, 'wifi-off'],
    [WifiOnly, 'mobile', true, 'wifi-off'],
    [WifiOnly, 'none', true, 'wifi-off'],
    [None, 'wifi', true, 'offline'],
    [None, 'mobile', true, 'offline'],
    [null, 'wifi', true, 'offline'],
  ])('setting %s on %s (internet %s) shows "%s"', (setting, type, reachable, icon) => {
    expect(networkIconName(setting, type, reachable)).toBe(icon);
  });
});

describe('HeaderAppBarStore', () => {
  it('reads the setting and follows the download once a second until disposed', async () => {
    vi.useFakeTimers();
    preferences.values.set('appSettings', '1');
    // A plain object is enough, since the store needs only `isRunning`. The store reads the
    // property afresh at each tick, so changing it here is seen one tick later.
    const download = { isRunning: false };
    const store = new HeaderAppBarStore(download);
    expect(store.state).toBe(StoreState.loading);

    // Not awaited yet, so that the state can be checked while the setting is still being read.
    const loading = store.load();
    expect(store.state).toBe(StoreState.loading);
    await loading;
    expect([store.state, store.appSettingStatus, store.isSyncing]).toEqual([
      StoreState.loaded,
      AppConnectivity.WifiOnly,
      false,
    ]);

    download.isRunning = true;
    // Moves the clock by exactly one period, 1000 ms, which fires the interval once.
    await vi.advanceTimersByTimeAsync(SYNC_POLL_MS);
    expect(store.isSyncing).toBe(true);
    download.isRunning = false;
    await vi.advanceTimersByTimeAsync(SYNC_POLL_MS);
    expect(store.isSyncing).toBe(false);

    // A second load keeps the one timer.
    await store.load();
    expect(vi.getTimerCount()).toBe(1);

    store.dispose();
    expect(vi.getTimerCount()).toBe(0);
    download.isRunning = true;
    // Three periods would bring three ticks if the timer still ran, and the first would already
    // turn `isSyncing` true.
    await vi.advanceTimersByTimeAsync(SYNC_POLL_MS * 3);
    expect(store.isSyncing).toBe(false);
  });

  it('starts no timer for a load that ends after the app bar went', async () => {
    vi.useFakeTimers();
    const store = new HeaderAppBarStore({ isRunning: false });
    const loading = store.load();
    // `load` noted generation 0 before its first await and `dispose` moves it to 1, so the load
    // finishes, finds the numbers differ and returns before `setInterval`.
    store.dispose();
    await loading;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a setting that cannot be read and still ends loaded, with the setting read before', async () => {
    preferences.values.set('appSettings', '0');
    const store = new HeaderAppBarStore({ isRunning: true });
    await store.load();
    // Set only after a good first load, so there is an earlier value, '0', for the failed second
    // load to keep.
    preferences.failure = new Error('storage gone');
    await store.load();
    // This test uses real timers, so the interval has to be stopped by hand or it would run on
    // after the test.
    store.dispose();

    // `isSyncing` is true although the read failed: the download flag is copied after the catch,
    // not inside the try.
    expect([store.state, store.appSettingStatus, store.isSyncing]).toEqual([
      StoreState.loaded,
      AppConnectivity.WifiAndMobileData,
      true,
    ]);
    expect(logged).toEqual(['_HeaderAppBarStore.load()']);
  });
});

describe('HeaderAppBarState', () => {
  let network: FakeNetworkPlatform;
  let checker: InternetConnectivity;
  let state: HeaderAppBarState;

  function startWith(setting: string | null, type: ConnectionType): HeaderAppBarState {
    if (setting !== null) preferences.values.set('appSettings', setting);
    network = new FakeNetworkPlatform(type);
    // Each test gets its own checker on its own fake network instead of the shared instance, so
    // listener counts start from zero.
    checker = InternetConnectivity._internal(network);
    state = new HeaderAppBarState(new HeaderAppBarStore({ isRunning: false }), { network, checker });
    state.start();
    return state;
  }

  const loseInternet = () => {
    // Changes only what the next look-up answers; nothing notices until the checker looks again.
    network.lookUp = () => Promise.reject(new SocketError('no route'));
  };

  // Some tests have already disposed the state themselves, so `dispose` must bear a second call.
  afterEach(() => state.dispose());

  it('has no icon until the first connection has been applied, then the one for it', async () => {
    startWith('0', 'wifi');
    // `start` returns before its asynchronous work is done, so at this point there is nothing to
    // draw an icon from.
    expect(state.networkIcon).toBeNull();
    await settle();
    expect(state.networkIcon).toBe('wifi-and-data-on');
  });

  it.each<[string, string, ConnectionType, string]>([
    ['the internet is lost on Wi-Fi', '0', 'wifi', 'wifi-and-data-off'],
    ['the internet is lost under "Wifi Only"', '1', 'wifi', 'wifi-off'],
  ])('follows the checker when %s', async (_case, setting, type, icon) => {
    startWith(setting, type);
    await settle();
    loseInternet();
    // The checker looks again at each change of the connection.
    network.change(type);
    await settle();
    expect(state.networkIcon).toBe(icon);
  });

  it('follows the connection type as it changes', async () => {
    startWith('1', 'wifi');
    await settle();
    expect(state.networkIcon).toBe('wifi-on');
    network.change('mobile');
    await settle();
    expect(state.networkIcon).toBe('wifi-off');
    network.change('wifi');
    await settle();
    expect(state.networkIcon).toBe('wifi-on');
  });

  it('shows the icon for a new setting when the page shows again', async () => {
    startWith('0', 'wifi');
    await settle();
    preferences.values.set('appSettings', '2');
    // A changed preference raises no event here; `refresh` is what reads the setting again. '2'
    // then gives "offline" although the Wi-Fi still works.
    await state.refresh();
    expect(state.networkIcon).toBe('offline');
  });

  it('logs a failed connection check and counts it as no connection', async () => {
    preferences.values.set('appSettings', '0');
    // Built by hand and not with `startWith`, which starts at once: the failure has to be in place
    // before the first check.
    network = new FakeNetworkPlatform('wifi');
    network.typeFailure = new Error('plugin gone');
    checker = InternetConnectivity._internal(network);
    state = new HeaderAppBarState(new HeaderAppBarStore({ isRunning: false }), { network, checker });
    state.start();
    await settle();
    // The setting '0' was read, so the icon is the "off" one of that setting and not "offline";
    // only the connection counts as missing.
    expect(state.networkIcon).toBe('wifi-and-data-off');
    expect(logged).toContain('_HeaderAppBarState.checkConnectivity()');
  });

  it('subscribes once however often it is started, and ends its subscriptions when it goes', async () => {
    startWith('0', 'wifi');
    // Comes while the first start is still under way, so the guard must hold before the
    // subscription has been made.
    state.start();
    await settle();
    // Its own subscription and the checker's, which outlives the app bar.
    expect(network.listenerCount).toBe(2);

    state.dispose();
    expect(network.listenerCount).toBe(1);
    preferences.values.set('appSettings', '2');
    network.change('none');
    await settle();
    // Had the state still listened, setting '2' and connection `none` would have made this
    // "offline"; the old icon shows that the change was ignored.
    expect(state.networkIcon).toBe('wifi-and-data-on');
  });

  it('drops a subscription that arrives after it went', async () => {
    startWith('0', 'wifi');
    // Disposed in the same turn as the start, before the awaited steps could finish; the one
    // listener left afterwards is the checker's.
    state.dispose();
    await settle();
    expect(network.listenerCount).toBe(1);
  });
});
