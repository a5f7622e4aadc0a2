import { WebDevicePlatform } from './web-device-platform';

/** What an Android device reports of its build. */
export interface AndroidBuildData {
  brand: string | null;
  model: string | null;
  /** The SDK level, such as 34. */
  sdkInt: number | null;
}

/** What an Apple device reports of itself. */
export interface AppleDeviceData {
  /** The kind of device, such as "iPhone". */
  model: string | null;
  /** The hardware model code, such as "iPhone13,4". */
  machine: string | null;
  systemName: string | null;
  systemVersion: string | null;
}

/** The device's identity and description. */
export interface DevicePlatform {
  readonly isAndroid: boolean;
  /** The device identifier as the platform gives it to the app; null when it gives none. */
  deviceIdentifier(): Promise<string | null>;
  androidBuild(): Promise<AndroidBuildData>;
  appleDevice(): Promise<AppleDeviceData>;
}

let current: DevicePlatform | null = null;

/** The device platform in use: the web one unless start-up (or a test) set another. */
export function devicePlatform(): DevicePlatform {
  current ??= new WebDevicePlatform();
  return current;
}

export function setDevicePlatform(platform: DevicePlatform): void {
  current = platform;
}
