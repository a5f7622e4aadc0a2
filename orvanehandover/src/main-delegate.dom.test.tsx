import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { AppKeys } from '../../common_widgets/constants/app-keys';
import { Constants } from '../../common_widgets/constants/constants';
import { boxStore } from '../../common_widgets/localstorage/box/box-store';
import {
  setBackgroundTaskScheduler,
  headlessTask,
} from '../../common_widgets/platform/background-task/background-task-scheduler';
import { FakeBackgroundTaskScheduler } from '../../common_widgets/platform/background-task/fake-background-task-scheduler';
import { setDevicePlatform } from '../../common_widgets/platform/device/device-platform';
import { FakeDevicePlatform } from '../../common_widgets/platform/device/fake-device-platform';
import { setOrientationPlatform } from '../../common_widgets/platform/orientation/orientation-platform';
import { FakePreferenceStore } from '../../common_widgets/platform/preferences/fake-preference-store';
import { Preferences } from '../../common_widgets/platform/preferences/preferences';
import { setPreferenceStore } from '../../common_widgets/platform/preferences/preference-store';
import { FakeSecureKeyStore } from '../../common_widgets/platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../common_widgets/platform/secure-storage/secure-key-store';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { TelemetryRepository } from '../../common_widgets/repositories/telemetry-repository';
import { BackgroundFetchUtil } from '../../common_widgets/orchestration/background-fetch-util';
import { HttpService } from '../../common_widgets/services/http-service';
import { InitializationService } from '../../common_widgets/orchestration/initialization-service';
import { DeviceUtils } from '../../common_widgets/utils/device-utils';
import { isOutOfStorage } from '../../common_widgets/utils/out-of-storage';
import { backgroundFetchHeadlessTask, mainDelegate } from './main-delegate';
import { didChangeAppLifecycleState } from './orvane-handover';

let preferences: FakePreferenceStore;
let secureKeys: FakeSecureKeyStore;
let device: FakeDevicePlatform;
let scheduler: FakeBackgroundTaskScheduler;
let orientationFailure: Error | null;

beforeEach(async () => {
  await Constants.setEnvironment();
  preferences = new FakePreferenceStore();
  secureKeys = new FakeSecureKeyStore();
  device = new FakeDevicePlatform();
  scheduler = new FakeBackgroundTaskScheduler();
  orientationFailure = null;
  setPreferenceStore(preferences);
  setSecureKeyStore(secureKeys);
  setDevicePlatform(device);
  setBackgroundTaskScheduler(scheduler);
  setOrientationPlatform({
    lockPortrait: () => (orientationFailure ? Promise.reject(orientationFailure) : Promise.resolve()),
  });
  DeviceUtils.deviceId = null;
  AppKeys.appDocumentsDirectoryPath = null;
  vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  setOrientationPlatform(null);
  setBackgroundTaskScheduler(null);
});

describe('the start-up chain', () => {
  it('prepares everything in order and shows the root view last', async () => {
    const render = vi.fn();
    await mainDelegate(render);
    expect(render).toHaveBeenCalledTimes(1);
    expect(await Preferences.getString('APP_NAME')).toBe('ORVANE Handover');
    expect(await Preferences.getInt('TELEMETRY_DAYS')).toBe(1);
    expect([...preferences.values.values()].join()).not.toContain(Constants.API_KEY);
    expect([...secureKeys.values.values()]).toContain(Constants.API_KEY);
    expect(DeviceUtils.deviceId).toBe('fake-device-id');
    expect(boxStore.folder).toMatch(/\/hivedb$/);
    expect(boxStore.isAdapterRegistered(100)).toBe(true);
    expect(AppKeys.appDocumentsDirectoryPath).not.toBeNull();
    expect(headlessTask()).toBe(backgroundFetchHeadlessTask);
  });

  it.each([
    ['the portrait lock', () => (orientationFailure = new Error('no lock'))],
    ['the device identifier', () => (device.failure = new Error('no device'))],
    ['the preferences', () => (preferences.failure = new Error('no preferences'))],
  ])('stops at a failure of %s, before the root view', async (_step, breakIt) => {
    breakIt();
    const initClient = vi.spyOn(HttpService, 'initClient');
    const render = vi.fn();
    await expect(mainDelegate(render)).rejects.toThrow();
    expect(render).not.toHaveBeenCalled();
    expect(initClient).not.toHaveBeenCalled();
  });

  it('stops, out of storage, before the preferences when the device refuses a write, and starts once it takes one', async () => {
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    const render = vi.fn();
    const failure: unknown = await mainDelegate(render).catch((error: unknown) => error);
    expect(isOutOfStorage(failure)).toBe(true);
    expect(render).not.toHaveBeenCalled();
    expect(DeviceUtils.deviceId).toBeNull();
    expect(await Preferences.getString('APP_NAME')).toBeNull();

    // Space freed: the next start goes through.
    put.mockRestore();
    await mainDelegate(render);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('logs a write check that fails for another reason, and starts', async () => {
    const record = vi.mocked(TelemetryRepository.prototype.record);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('Refused for the test.', 'UnknownError');
    });
    const render = vi.fn();
    await mainDelegate(render);
    expect(render).toHaveBeenCalledTimes(1);
    expect(record).toHaveBeenCalledWith(
      expect.stringContaining('Refused for the test.'),
      expect.anything(),
      '_checkDeviceStorage()',
    );
  });

  it('stops when the HTTP client cannot be made', async () => {
    vi.spyOn(HttpService, 'initClient').mockRejectedValue(new Error('no client'));
    const render = vi.fn();
    await expect(mainDelegate(render)).rejects.toThrow('no client');
    expect(render).not.toHaveBeenCalled();
    expect(AppKeys.appDocumentsDirectoryPath).toBeNull();
  });
});

describe('the lifecycle', () => {
  it.each([
    ['resumed', 1],
    ['inactive', 1],
    ['paused', 0],
    ['detached', 0],
  ] as const)('%s triggers %i background synchronisation', (state, times) => {
    const trigger = vi.spyOn(BackgroundFetchUtil, 'triggerBackgroundSync').mockResolvedValue();
    didChangeAppLifecycleState(state);
    expect(trigger).toHaveBeenCalledTimes(times);
  });
});

describe('backgroundFetchHeadlessTask', () => {
  let loadCompanyConfig: Mock<() => Promise<boolean>>;
  let syncData: MockInstance<() => Promise<void>>;
  let initClient: MockInstance<typeof HttpService.initClient>;
  let initialiseBoxStore: MockInstance<typeof boxStore.init>;

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadCompanyConfig = vi.fn(() => Promise.resolve(true));
    vi.spyOn(InitializationService.prototype, 'loadCompanyConfig').mockImplementation(loadCompanyConfig);
    syncData = vi.spyOn(BackgroundFetchUtil, 'syncData').mockResolvedValue();
    initClient = vi.spyOn(HttpService, 'initClient').mockResolvedValue();
    initialiseBoxStore = vi.spyOn(boxStore, 'init');
    BaseRepository.userEmail = null;
  });

  it('only finishes a run whose time is up', async () => {
    await backgroundFetchHeadlessTask({ taskId: 't1', timeout: true });
    expect(scheduler.finished).toEqual(['t1']);
    expect(DeviceUtils.deviceId).toBeNull();
    expect(initialiseBoxStore).not.toHaveBeenCalled();
    expect(initClient).not.toHaveBeenCalled();
    expect(syncData).not.toHaveBeenCalled();
  });

  it('ends after the box store when the app never ran in the foreground', async () => {
    await backgroundFetchHeadlessTask({ taskId: 't2', timeout: false });
    expect(DeviceUtils.deviceId).toBe('fake-device-id');
    expect(initialiseBoxStore).toHaveBeenCalledOnce();
    expect(boxStore.folder).toMatch(/\/hivedb$/);
    expect(initClient).not.toHaveBeenCalled();
    expect(loadCompanyConfig).not.toHaveBeenCalled();
    expect(syncData).not.toHaveBeenCalled();
    expect(scheduler.finished).toEqual(['t2']);
  });

  it.each([
    ['with a user', 'user@orvane.example', true],
    ['without a user', null, true],
    ['when the company configuration fails', 'user@orvane.example', false],
  ])('loads the company configuration, then synchronises %s', async (_case, email, loaded) => {
    await Preferences.setString('BASE_URL', 'http://127.0.0.1:1/api/1.0/');
    if (email !== null) await Preferences.setString('email', email);
    loadCompanyConfig.mockResolvedValue(loaded);
    await backgroundFetchHeadlessTask({ taskId: 't3', timeout: false });
    expect(BaseRepository.userEmail).toBe(email);
    expect(initClient).toHaveBeenCalledExactlyOnceWith('http://127.0.0.1:1/api/1.0/');
    expect(loadCompanyConfig).toHaveBeenCalledOnce();
    expect(syncData).toHaveBeenCalledOnce();
    // In that order, each after the box store.
    const order = [initialiseBoxStore, initClient, loadCompanyConfig, syncData].map(
      (step) => step.mock.invocationCallOrder[0] ?? 0,
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(scheduler.finished).toEqual(['t3']);
  });

  it('logs a failure and still finishes once', async () => {
    await Preferences.setString('BASE_URL', 'http://127.0.0.1:1/api/1.0/');
    syncData.mockRejectedValue(new Error('queue broke'));
    await backgroundFetchHeadlessTask({ taskId: 't4', timeout: false });
    expect(TelemetryRepository.prototype.record).toHaveBeenCalledWith(
      'Error: queue broke',
      expect.any(String),
      'backgroundFetchHeadlessTask()',
    );
    expect(scheduler.finished).toEqual(['t4']);
  });
});
