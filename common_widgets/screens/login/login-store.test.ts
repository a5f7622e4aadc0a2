/*
 * Checks LoginStore against an in-memory preference store: its values before `init()`, what
 * different stored names and hints give, the return to loading on a second run, and the failure
 * path. `start()` has to install the fake before a test calls `init()`, since the store gets its
 * values through the installed preference store and not through its constructor. `logged` gathers
 * the operation names of logged errors, which tells a normal end from a failure that also ends in
 * `loaded`.
 */
import { getDebugName, reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { captureLoggedErrors, quietConsole } from '../../ui/testing/screen-test-kit';
import { StoreState } from '../../utils/store-state';
import { LoginStore } from './login-store';

let preferences: FakePreferenceStore;
let logged: string[];

/** The preferences as the store keeps them: JSON texts. */
function start(values: Record<string, unknown>): void {
  // Stringified values keep an empty hint apart from an absent one: `''` is stored as two quote
  // characters, while a key left out has no entry.
  preferences = new FakePreferenceStore(
    Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  setPreferenceStore(preferences);
}

beforeEach(() => {
  logged = captureLoggedErrors();
  quietConsole('log');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LoginStore', () => {
  it('starts loading, with no name and an empty hint, under its own observable names', () => {
    const store = new LoginStore();
    expect([store.appName, store.loginHint, store.loginState]).toEqual([null, '', StoreState.loading]);
    // The prefix comes from the `name` option given to `makeObservable`, so renaming the class
    // alone would not change it.
    expect(getDebugName(store, 'appName')).toBe('_LoginStore.appName');
    expect(getDebugName(store, 'loginHint')).toBe('_LoginStore.loginHint');
    expect(getDebugName(store, 'loginState')).toBe('_LoginStore.loginState');
    expect(getDebugName(store, '_loaded')).toBe('_LoginStore._loaded');
  });

  it.each([
    [
      'a name and a hint',
      { APP_NAME: 'ORVANE Handover', LOGINHINT: 'a@x.test' },
      'ORVANE Handover',
      'a@x.test',
    ],
    ['no name and an empty hint', { LOGINHINT: '' }, null, ''],
    ['neither', {}, null, ''],
  ])('init reads %s', async (_case, values, appName, loginHint) => {
    start(values);
    const store = new LoginStore();
    await store.init();
    expect([store.appName, store.loginHint, store.loginState]).toEqual([
      appName,
      loginHint,
      StoreState.loaded,
    ]);
    expect(logged).toEqual([]);
  });

  it('goes through loading again on every init, so the page shows its indicator meanwhile', async () => {
    start({ APP_NAME: 'ORVANE Handover' });
    const store = new LoginStore();
    await store.init();
    const states: StoreState[] = [];
    // `reaction` does not report the value it starts with, so the `loaded` left by the first
    // `init()` is missing from the list and just the two changes of the second run are recorded.
    const stop = reaction(
      () => store.loginState,
      (state) => states.push(state),
    );
    await store.init();
    stop();
    expect(states).toEqual([StoreState.loading, StoreState.loaded]);
  });

  it.each([
    ['the preference store fails', () => (preferences.failure = new Error('store gone')), null],
    ['the stored name is not a text', () => preferences.values.set('APP_NAME', JSON.stringify(7)), null],
  ])('logs and still ends loaded when %s', async (_case, spoil, appName) => {
    start({ LOGINHINT: 'a@x.test' });
    // Has to follow `start()`, because the rows are closures over `preferences` and alter the fake
    // that `start()` has just created.
    spoil();
    const store = new LoginStore();
    await store.init();
    expect(store.loginState).toBe(StoreState.loaded);
    expect(store.appName).toBe(appName);
    expect(logged).toEqual(['LoginStore - init()']);
  });

  it('prints its state', async () => {
    start({ APP_NAME: 'ORVANE Handover', LOGINHINT: 'a@x.test' });
    const store = new LoginStore();
    expect(String(store)).toBe('appName: null,\nloginHint: ,\nloginState: StoreState.loading\n    ');
    await store.init();
    expect(String(store)).toBe(
      'appName: ORVANE Handover,\nloginHint: a@x.test,\nloginState: StoreState.loaded\n    ',
    );
  });
});
