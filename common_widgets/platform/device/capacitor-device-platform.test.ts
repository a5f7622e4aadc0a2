import { describe, expect, it } from 'vitest';
import { CapacitorDevicePlatform } from './capacitor-device-platform';

function plugin(
  info: {
    model: string;
    operatingSystem: 'ios' | 'android';
    osVersion: string;
    manufacturer: string;
    androidSDKVersion?: number;
  },
  identifier = 'id-1',
) {
  return {
    getId: () => Promise.resolve({ identifier }),
    getInfo: () =>
      Promise.resolve({ platform: info.operatingSystem, isVirtual: false, webViewVersion: '120', ...info }),
  };
}

describe('CapacitorDevicePlatform', () => {
  it('takes the kind of an Apple device from its hardware model code', async () => {
    const device = new CapacitorDevicePlatform(
      plugin({ model: 'iPhone13,4', operatingSystem: 'ios', osVersion: '17.5', manufacturer: 'Apple' }),
      'ios',
    );
    expect(device.isAndroid).toBe(false);
    expect(await device.appleDevice()).toEqual({
      model: 'iPhone',
      machine: 'iPhone13,4',
      systemName: 'iOS',
      systemVersion: '17.5',
    });
  });

  it('reads the Android build and the identifier, an empty one as none', async () => {
    const device = new CapacitorDevicePlatform(
      plugin(
        {
          model: 'Pixel 7',
          operatingSystem: 'android',
          osVersion: '14',
          manufacturer: 'Google',
          androidSDKVersion: 34,
        },
        '',
      ),
      'android',
    );
    expect(device.isAndroid).toBe(true);
    expect(await device.androidBuild()).toEqual({ brand: 'Google', model: 'Pixel 7', sdkInt: 34 });
    expect(await device.deviceIdentifier()).toBeNull();
  });
});
