import type { AndroidBuildData, AppleDeviceData, DevicePlatform } from './device-platform';

/** Where the browser keeps its made-up device identifier (the key Capacitor's web fallback uses). */
export const WEB_DEVICE_ID_KEY = '_capuid';

let processIdentifier: string | null = null;

/**
 * The browser has no device identity: the identifier is a random UUID kept in local storage (one
 * per process where there is none), and the description is what the browser tells of itself.
 */
export class WebDevicePlatform implements DevicePlatform {
  readonly isAndroid = false;

  deviceIdentifier(): Promise<string | null> {
    const storage = typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
    if (storage === null) {
      processIdentifier ??= crypto.randomUUID();
      return Promise.resolve(processIdentifier);
    }
    let identifier = storage.getItem(WEB_DEVICE_ID_KEY);
    if (identifier === null) {
      identifier = crypto.randomUUID();
      storage.setItem(WEB_DEVICE_ID_KEY, identifier);
    }
    return Promise.resolve(identifier);
  }

  androidBuild(): Promise<AndroidBuildData> {
    return Promise.reject(new Error('A browser has no Android build data.'));
  }

  appleDevice(): Promise<AppleDeviceData> {
    const platform = typeof navigator === 'undefined' ? '' : navigator.platform;
    return Promise.resolve({
      model: 'Browser',
      machine: platform === '' ? null : platform,
      systemName: 'web',
      systemVersion: null,
    });
  }
}
