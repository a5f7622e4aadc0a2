import { getDebugName } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserPreferences } from '../../localstorage/models/user-preferences';
import { FakeAppInfoPlatform } from '../../platform/app-info/fake-app-info-platform';
import { setAppInfoPlatform } from '../../platform/app-info/app-info-platform';
import {
  APPLICATION_CONFIGURATION_BOX,
  APPLICATION_CONFIGURATION_KEY,
  ApplicationConfigurationRepository,
} from '../../repositories/application-configuration-repository';
import { BaseRepository } from '../../repositories/base-repository';
import { useEmulatorSession } from '../../repositories/testing/emulator-session';
import { UserPreferenceUtils } from '../../orchestration/user-preference-utils';
import { appOutOfDateBanner } from '../../ui/banners/app-out-of-date';
import { StoreState } from '../../utils/store-state';
import { HomeStore } from './home-store';

const USER = 'home@x.test';
const APPLICATION_PATH = '/configuration/GetApplicationConfiguration';

const session = useEmulatorSession({
  folder: '/test/hivedb-home-store',
  size: 3,
  user: USER,
  boxes: ['UserPreferences'],
  sharedBoxes: [APPLICATION_CONFIGURATION_BOX],
});
const { operations } = session;

let appInfo: FakeAppInfoPlatform;
let served: { appVersion: string; eulaVersion: string };

beforeEach(() => {
  appInfo = new FakeAppInfoPlatform('22.9.0');
  setAppInfoPlatform(appInfo);
  served = { ...session.emulator.data.application };
});

afterEach(() => {
  Object.assign(session.emulator.data.application, served);
});

/** The service's application configuration from now on. */
function serve(values: Partial<{ appVersion: string; eulaVersion: string | null }>): void {
  Object.assign(session.emulator.data.application, values);
}

async function loadedStore(): Promise<HomeStore> {
  const store = new HomeStore();
  await store.init();
  return store;
}

/** The user's preferences as a fresh process reads them from disk. */
async function storedPreferences(): Promise<UserPreferences | null> {
  await session.restart();
  return UserPreferenceUtils.getCurrentUserPreference();
}

describe('HomeStore.init', () => {
  it('loads the fetched configuration, a new preferences record and the installed version', async () => {
    const store = new HomeStore();
    expect(store.homeState).toBe(StoreState.loading);

    const loading = store.init();
    expect(store.homeState).toBe(StoreState.loading);
    await loading;

    expect(store.homeState).toBe(StoreState.loaded);
    expect(store.appConfig?.appVersion).toBe(served.appVersion);
    expect(store.appConfig?.eulaVersion).toBe(served.eulaVersion);
    expect(store.userPref).toBeInstanceOf(UserPreferences);
    expect(store.userPref?.acceptedEulaVersion).toBeNull();
    expect(store.currentAppVersion).toBe('22.9.0');
    expect((await storedPreferences())?.acceptedEulaVersion).toBeNull();
    expect(operations()).toEqual([]);
  });

  it('uses the stored configuration without asking the service again', async () => {
    await loadedStore();
    session.emulator.requests.clear();
    await session.restart();

    const store = await loadedStore();

    expect(store.appConfig?.eulaVersion).toBe(served.eulaVersion);
    expect(session.emulator.requests.all()).toEqual([]);
  });

  it('logs a failed first fetch and shows neither banner nor agreement', async () => {
    session.emulator.faults.set(APPLICATION_PATH, { kind: 'status', status: 500 });

    const store = await loadedStore();

    expect(store.homeState).toBe(StoreState.loaded);
    expect(store.appConfig).toBeNull();
    expect(store.userPref).toBeNull();
    expect(store.currentAppVersion).toBeNull();
    expect(store.showBanner).toBe(false);
    expect(store.getBanner).toBeNull();
    expect(operations()).toContain('HomeStore');
  });

  it('logs a failure to read the preferences and leaves the installed version unread', async () => {
    await loadedStore();
    await session.restart();
    BaseRepository.userEmail = null;

    const store = await loadedStore();

    expect(store.appConfig).not.toBeNull();
    expect(store.userPref).toBeNull();
    expect(store.currentAppVersion).toBeNull();
    expect(store.homeState).toBe(StoreState.loaded);
    expect(operations()).toEqual(['HomeStore']);
  });

  it('logs a failure to read the installed version, and shows no banner', async () => {
    serve({ appVersion: '23.0.0' });
    appInfo.failure = new Error('no package information');

    const store = await loadedStore();

    expect(store.userPref).not.toBeNull();
    expect(store.currentAppVersion).toBeNull();
    expect(store.showBanner).toBe(false);
    expect(operations()).toEqual(['HomeStore']);
  });
});

describe('HomeStore.showBanner', () => {
  it.each<[string, string, boolean]>([
    ['a higher minor version', '22.10.0', true],
    ['a higher major version', '23.0.0', true],
    ['a higher patch version', '22.9.1', true],
    ['the same version', '22.9.0', false],
    ['a lower patch version', '22.8.5', false],
    ['the same version with a suffix', '22.9.0-beta', false],
    ['a higher version with a suffix', '22.10.0-rc.1', true],
  ])('for installed 22.9.0 against %s (%s): %s', async (_case, configured, shown) => {
    serve({ appVersion: configured });

    const store = await loadedStore();

    expect(store.showBanner).toBe(shown);
    expect(store.getBanner === null).toBe(!shown);
    expect(operations()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a configured version with two parts', '22.10', '22.9.0'],
    ['a configured version with a word', '22.x.0', '22.9.0'],
    ['a configured version of zeros', '0.0.0', '22.9.0'],
    ['an installed version that is no version', '23.0.0', 'unknown'],
  ])('is off and logged once for %s', async (_case, configured, installed) => {
    serve({ appVersion: configured });
    appInfo.version = installed;

    const store = await loadedStore();

    expect(store.showBanner).toBe(false);
    expect(store.getBanner).toBeNull();
    expect(store.homeState).toBe(StoreState.loaded);
    expect(operations()).toEqual(['HomeStore - showBanner']);
  });
});

describe('HomeStore agreement', () => {
  it.each<[string, string | null, string | null, boolean]>([
    ['a configured version the user never accepted', '1.0', null, true],
    ['no configured version and none accepted', null, null, false],
    ['the accepted version configured', '1.0', '1.0', false],
    ['another version configured', '2.0', '1.0', true],
    ['no configured version, one accepted', null, '1.0', true],
  ])('with %s, newVersionOfEula is %s', async (_case, configured, accepted, expected) => {
    serve({ eulaVersion: configured });
    if (accepted !== null) {
      await UserPreferenceUtils.updateUserPreference(new UserPreferences({ acceptedEulaVersion: accepted }));
    }

    const store = await loadedStore();

    expect(store.newVersionOfEula).toBe(expected);
  });

  it('keeps the accepted version, and asks again once the stored configuration names another', async () => {
    const store = await loadedStore();
    expect(store.newVersionOfEula).toBe(true);

    await store.updateUserPreferences(store.appConfig?.eulaVersion ?? null);

    expect(store.newVersionOfEula).toBe(false);
    expect((await storedPreferences())?.acceptedEulaVersion).toBe(served.eulaVersion);
    expect((await loadedStore()).newVersionOfEula).toBe(false);

    const changed = await ApplicationConfigurationRepository.instance().initializeApplicationConfiguration();
    changed.eulaVersion = '2.0';
    await ApplicationConfigurationRepository.instance().insert(APPLICATION_CONFIGURATION_KEY, changed);
    await session.restart();

    expect((await loadedStore()).newVersionOfEula).toBe(true);
    expect(operations()).toEqual([]);
  });

  it('logs a failure to store the accepted version, and goes on', async () => {
    const store = await loadedStore();
    await session.restart();
    BaseRepository.userEmail = null;

    await expect(store.updateUserPreferences('1.0')).resolves.toBeUndefined();

    expect(operations()).toEqual(['updateUserPreferences()']);
  });

  it('logs an accepted version without preferences to keep it in', async () => {
    session.emulator.faults.set(APPLICATION_PATH, { kind: 'status', status: 500 });
    const store = await loadedStore();
    const before = operations().length;

    await store.updateUserPreferences('1.0');

    expect(operations().slice(before)).toEqual(['updateUserPreferences()']);
    expect(await UserPreferenceUtils.getCurrentUserPreference()).toMatchObject({ acceptedEulaVersion: null });
  });
});

describe('HomeStore as the screen reads it', () => {
  it('names its observables after the store', () => {
    const store = new HomeStore();
    const names = [
      'appConfig',
      'userPref',
      'currentAppVersion',
      '_loaded',
      'homeState',
      'showBanner',
      'getBanner',
      'newVersionOfEula',
    ] as const;
    expect(names.map((name) => getDebugName(store, name))).toEqual(names.map((name) => `_HomeStore.${name}`));
  });

  it('after a load gives the screen the versions, the out-of-date banner and the agreement to ask for', async () => {
    serve({ appVersion: '22.10.0' });
    const store = await loadedStore();

    expect(store.homeState).toBe(StoreState.loaded);
    expect(store.currentAppVersion).toBe('22.9.0');
    expect(store.getBanner).toEqual(appOutOfDateBanner());
    expect(store.newVersionOfEula).toBe(true);
  });
});
