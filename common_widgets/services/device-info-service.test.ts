import { afterEach, describe, expect, it, vi } from 'vitest';
import { CreateDeviceData } from '../localstorage/create_update/create-device-data';
import { setDevicePlatform } from '../platform/device/device-platform';
import { FakeDevicePlatform } from '../platform/device/fake-device-platform';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { DeviceInfoService } from './device-info-service';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DeviceInfoService.getDeviceInfo', () => {
  it.each<[string, FakeDevicePlatform, string]>([
    [
      'an Android device',
      new FakeDevicePlatform({ isAndroid: true, android: { brand: 'google', model: 'Pixel 7', sdkInt: 34 } }),
      '{brand: google, model: Pixel 7, os: Android, version: 34}',
    ],
    [
      'an Android device without brand or SDK level',
      new FakeDevicePlatform({ isAndroid: true, android: { brand: null, model: 'X', sdkInt: null } }),
      '{brand: null, model: X, os: Android, version: null}',
    ],
    [
      'an Apple device',
      new FakeDevicePlatform({
        apple: { model: 'iPhone', machine: 'iPhone13,4', systemName: 'iOS', systemVersion: '17.5' },
      }),
      '{brand: Apple, model: iPhone (iPhone13,4), os: iOS, version: 17.5}',
    ],
  ])('describes %s as a plain map text', async (_name, platform, text) => {
    setDevicePlatform(platform);
    expect(await DeviceInfoService.getDeviceInfo()).toBe(text);
  });

  it('gives the record when asked for it', async () => {
    setDevicePlatform(new FakeDevicePlatform({ isAndroid: true }));
    expect(await DeviceInfoService.getDeviceInfo(true)).toEqual(
      new CreateDeviceData({ brand: 'google', model: 'Pixel 7', os: 'Android', version: '34' }),
    );
  });

  it('logs a platform failure and gives null', async () => {
    const logged = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
    const platform = new FakeDevicePlatform({ isAndroid: true });
    platform.failure = new Error('no build data');
    setDevicePlatform(platform);
    expect(await DeviceInfoService.getDeviceInfo(true)).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      'no build data',
      expect.any(String),
      'getDeviceInfo() - Failed to get platform version.',
    );
  });
});
