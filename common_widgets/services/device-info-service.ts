import { CreateDeviceData } from '../localstorage/create_update/create-device-data';
import { devicePlatform } from '../platform/device/device-platform';
import { logError } from '../log/log';

/** The record's JSON map written as a plain map text: {brand: google, model: Pixel 7, os: Android, version: 34}. */
export function deviceDataText(data: CreateDeviceData): string {
  const pairs = Object.entries(data.toJson()).map(([key, value]) => `${key}: ${String(value)}`);
  return `{${pairs.join(', ')}}`;
}

/** The device's make, model, operating system and version, for telemetry and the "DEVICE_INFO" preference. */
export class DeviceInfoService {
  static getDeviceInfo(getAsClass: true): Promise<CreateDeviceData | null>;
  static getDeviceInfo(getAsClass?: false): Promise<string | null>;
  static getDeviceInfo(getAsClass?: boolean): Promise<CreateDeviceData | string | null>;
  /** The record (or its text form); null after a failure, which is logged. */
  static async getDeviceInfo(getAsClass = false): Promise<CreateDeviceData | string | null> {
    try {
      const platform = devicePlatform();
      let data: CreateDeviceData;
      if (platform.isAndroid) {
        const build = await platform.androidBuild();
        data = new CreateDeviceData({
          brand: build.brand,
          model: build.model,
          os: 'Android',
          version: build.sdkInt === null ? null : String(build.sdkInt),
        });
      } else {
        const device = await platform.appleDevice();
        data = new CreateDeviceData({
          brand: 'Apple',
          model: `${String(device.model)} (${String(device.machine)})`,
          os: device.systemName,
          version: device.systemVersion,
        });
      }
      return getAsClass ? data : deviceDataText(data);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const stack = error instanceof Error ? error.stack : undefined;
      void logError(message, stack, 'getDeviceInfo() - Failed to get platform version.');
      return null;
    }
  }
}
