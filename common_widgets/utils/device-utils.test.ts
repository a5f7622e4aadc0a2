import { afterEach, describe, expect, it } from 'vitest';
import { FakeDevicePlatform } from '../platform/device/fake-device-platform';
import { setDevicePlatform } from '../platform/device/device-platform';
import { DeviceUtils } from './device-utils';

afterEach(() => {
  DeviceUtils.deviceId = null;
});

describe('DeviceUtils.initDeviceId', () => {
  it('keeps the first identifier for the life of the process, asking the platform each time', async () => {
    const platform = new FakeDevicePlatform({ identifier: 'first' });
    setDevicePlatform(platform);
    expect(DeviceUtils.deviceId).toBeNull();
    await DeviceUtils.initDeviceId();
    platform.identifier = 'second';
    await DeviceUtils.initDeviceId();
    expect(DeviceUtils.deviceId).toBe('first');
    expect(platform.identifierCalls).toBe(2);
  });

  it.each([null, ''])('uses "unknown_device_id" for a device that gives %j', async (identifier) => {
    setDevicePlatform(new FakeDevicePlatform({ identifier }));
    await DeviceUtils.initDeviceId();
    expect(DeviceUtils.deviceId).toBe('unknown_device_id');
  });

  it('passes a platform failure on and keeps no identifier', async () => {
    const platform = new FakeDevicePlatform();
    platform.failure = new Error('no client information');
    setDevicePlatform(platform);
    await expect(DeviceUtils.initDeviceId()).rejects.toThrow('no client information');
    expect(DeviceUtils.deviceId).toBeNull();
  });
});
