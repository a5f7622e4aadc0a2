import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppKeys } from '../constants/app-keys';
import { Constants } from '../constants/constants';
import { AppConnectivity } from '../localstorage/enums/app-connectivity';
import { setDevicePlatform } from '../platform/device/device-platform';
import { FakeDevicePlatform } from '../platform/device/fake-device-platform';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { Preferences } from '../platform/preferences/preferences';
import { FakeSecureKeyStore } from '../platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../platform/secure-storage/secure-key-store';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { SharedParameters } from './shared-parameters';

let store: FakePreferenceStore;
let secure: FakeSecureKeyStore;

beforeAll(async () => {
  await Constants.setEnvironment();
});

beforeEach(() => {
  store = new FakePreferenceStore();
  setPreferenceStore(store);
  secure = new FakeSecureKeyStore();
  setSecureKeyStore(secure);
  setDevicePlatform(new FakeDevicePlatform({ isAndroid: true }));
});

afterEach(() => {
  vi.restoreAllMocks();
  SharedParameters.useSecureStorage(null);
  AppKeys.appDocumentsDirectoryPath = null;
});

describe('SharedParameters.init', () => {
  it('writes the name, the base URL, a telemetry period of 1 day and the device description', async () => {
    await SharedParameters.init('ORVANE Handover');
    expect(await Preferences.getString('APP_NAME')).toBe('ORVANE Handover');
    expect(await Preferences.getString('BASE_URL')).toBe(Constants.BASE_URL);
    expect(await Preferences.getInt('TELEMETRY_DAYS')).toBe(1);
    expect(await Preferences.getString('DEVICE_INFO')).toBe(
      '{brand: google, model: Pixel 7, os: Android, version: 34}',
    );
    expect((await Preferences.keys()).sort()).toEqual([
      'APP_NAME',
      'BASE_URL',
      'DEVICE_INFO',
      'TELEMETRY_DAYS',
    ]);
  });

  it('keeps the API key in the secure storage only, removing a copy from the preferences', async () => {
    await Preferences.setString('API_KEY', 'key-of-an-older-build');
    await SharedParameters.init('ORVANE Handover');
    expect([...secure.values]).toEqual([['API_KEY', Constants.API_KEY]]);
    expect(await Preferences.containsKey('API_KEY')).toBe(false);
    expect(JSON.stringify([...store.values])).not.toContain(Constants.API_KEY);
  });

  it('sets a telemetry period the settings screen changed back to 1 day at every start', async () => {
    await SharedParameters.init('ORVANE Handover');
    await Preferences.setInt('TELEMETRY_DAYS', 5);
    await SharedParameters.init('ORVANE Handover');
    expect(await Preferences.getInt('TELEMETRY_DAYS')).toBe(1);
  });

  it('leaves the device description as it was when it cannot be read', async () => {
    vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
    const device = new FakeDevicePlatform({ isAndroid: true });
    device.failure = new Error('no build data');
    setDevicePlatform(device);
    await SharedParameters.init('ORVANE Handover');
    expect(await Preferences.containsKey('DEVICE_INFO')).toBe(false);
    expect(await Preferences.getInt('TELEMETRY_DAYS')).toBe(1);
  });

  it('keeps the writes made before the environment turned out to be missing', async () => {
    vi.resetModules();
    const fresh = await import('./shared-parameters');
    const { setPreferenceStore: setFreshStore } = await import('../platform/preferences/preference-store');
    const freshStore = new FakePreferenceStore();
    setFreshStore(freshStore);
    await expect(fresh.SharedParameters.init('ORVANE Handover')).rejects.toThrow(/before setEnvironment/);
    expect([...freshStore.values.keys()]).toEqual(['APP_NAME']);
  });
});

describe('SharedParameters', () => {
  it('tells the two applications apart by the exact product name', async () => {
    const cases: Array<[string | null, boolean, boolean]> = [
      ['ORVANE Handover', true, false],
      ['ORVANE Inspector', false, true],
      ['orvane handover', false, false],
      [null, false, false],
    ];
    for (const [name, handover, inspector] of cases) {
      if (name === null) await Preferences.remove('APP_NAME');
      else await Preferences.setString('APP_NAME', name);
      expect(
        [await SharedParameters.isAppHandover(), await SharedParameters.isAppInspector()],
        String(name),
      ).toEqual([handover, inspector]);
    }
  });

  it('reads the connectivity setting, anything but 0 and 1 as None, and stores its number', async () => {
    const cases: Array<[number | null, AppConnectivity]> = [
      [null, AppConnectivity.None],
      [0, AppConnectivity.WifiAndMobileData],
      [1, AppConnectivity.WifiOnly],
      [2, AppConnectivity.None],
      [7, AppConnectivity.None],
    ];
    for (const [setting, connectivity] of cases) {
      if (setting === null) await Preferences.remove('appSettings');
      else await Preferences.setInt('appSettings', setting);
      expect(await SharedParameters.getAppDataSettings(), String(setting)).toBe(connectivity);
    }
    await SharedParameters.setAppDataSettings(AppConnectivity.WifiOnly);
    expect(await Preferences.getInt('appSettings')).toBe(1);
    await SharedParameters.setAppDataSettings(AppConnectivity.None);
    expect(await Preferences.getInt('appSettings')).toBe(2);
  });

  it('reads the API key from the secure storage, else the environment key, never the preferences', async () => {
    await Preferences.setString('API_KEY', 'plain-preference-key');
    expect(await SharedParameters.getApiKey()).toBe(Constants.API_KEY);
    secure.values.set('API_KEY', 'stored-key');
    expect(await SharedParameters.getApiKey()).toBe('stored-key');
    secure.values.delete('API_KEY');
    expect(await SharedParameters.getApiKey()).toBe(Constants.API_KEY);
  });

  it('uses the environment key when the secure storage cannot be read', async () => {
    const logged = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
    secure.values.set('API_KEY', 'stored-key');
    secure.failure = new Error('keystore locked');
    expect(await SharedParameters.getApiKey()).toBe(Constants.API_KEY);
    expect(logged).toHaveBeenCalledWith('Error: keystore locked', expect.any(String), 'SecureStorage.read()');
  });

  it('keeps the telemetry gathering time as local text and reads back the same time', async () => {
    expect(await SharedParameters.getDate()).toBeNull();
    const time = new Date(2024, 2, 5, 14, 5, 2, 7);
    await SharedParameters.setDate(time);
    expect(await Preferences.getString('TELEMETRY_LAST_SYNC')).toBe('2024-03-05 14:05:02.007');
    expect(await SharedParameters.getDate()).toEqual(time);
  });

  it('fails on a gathering time it cannot read, after logging it', async () => {
    const logged = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
    await Preferences.setString('TELEMETRY_LAST_SYNC', 'last Tuesday');
    await expect(SharedParameters.getDate()).rejects.toThrow(/TELEMETRY_LAST_SYNC/);
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.any(String), 'convertStringToDateTime()');
  });

  it('reads the user identity, and clears it leaving every other key', async () => {
    for (const [key, value] of [
      ['email', 'a@x'],
      ['name', 'Ann'],
      ['staffid', 'staff-1'],
      ['clientid', 'client-1'],
      ['LOGINHINT', 'a@x'],
    ]) {
      await Preferences.setString(key!, value!);
    }
    expect([
      await SharedParameters.getEmail(),
      await SharedParameters.getStaffName(),
      await SharedParameters.getCreatorStaffId(),
    ]).toEqual(['a@x', 'Ann', 'staff-1']);
    await SharedParameters.clearUserData();
    expect(await SharedParameters.getEmail()).toBeNull();
    expect((await Preferences.keys()).sort()).toEqual(['LOGINHINT', 'clientid']);
  });

  it('reads the access token from the secure storage only, none without one', async () => {
    await Preferences.setString('accessToken', 'plain-preference-token');
    expect(await SharedParameters.getAccessToken()).toBeNull();
    secure.values.set('accessToken', 'token');
    expect(await SharedParameters.getAccessToken()).toBe('token');
  });

  it('takes the secrets from a secure storage handed over', async () => {
    const values = new Map([['accessToken', 'handed-token']]);
    SharedParameters.useSecureStorage({
      read: (key) => Promise.resolve(values.get(key) ?? null),
      write: (key, value) => Promise.resolve(void values.set(key, value)),
    });
    await SharedParameters.init('ORVANE Handover');
    expect([await SharedParameters.getAccessToken(), await SharedParameters.getApiKey()]).toEqual([
      'handed-token',
      Constants.API_KEY,
    ]);
    expect(values.get('API_KEY')).toBe(Constants.API_KEY);
    expect(secure.values.size).toBe(0);
  });

  it('derives the application hash from the documents path, which must be set', () => {
    expect(() => SharedParameters.applicationHash).toThrow(/appDocumentsDirectoryPath/);
    AppKeys.appDocumentsDirectoryPath = '/var/mobile/Containers/Data/Application/ABC-123/Documents';
    expect(SharedParameters.applicationHash).toBe('ABC-123');
    AppKeys.appDocumentsDirectoryPath = '/data/user/0/app/files';
    expect(SharedParameters.applicationHash).toBeNull();
  });
});
