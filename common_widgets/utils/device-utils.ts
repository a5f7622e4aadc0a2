import { devicePlatform } from '../platform/device/device-platform';

/** What the client information answers for a device that gives no identifier. */
export const UNKNOWN_DEVICE_ID = 'unknown_device_id';

/** The device identifier that every payload carries as "DeviceId". */
export class DeviceUtils {
  /** The device identifier, null until start-up has set it; once set, never replaced. */
  static deviceId: string | null = null;

  /**
   * Asks the platform for its client information (every call does) and keeps its device
   * identifier when none is held yet. A platform failure reaches the caller; the identifier stays.
   */
  static async initDeviceId(): Promise<void> {
    const identifier = await devicePlatform().deviceIdentifier();
    if (DeviceUtils.deviceId === null) {
      DeviceUtils.deviceId = identifier === null || identifier === '' ? UNKNOWN_DEVICE_ID : identifier;
    }
  }
}
