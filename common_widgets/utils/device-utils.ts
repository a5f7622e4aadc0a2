// Placeholder with the final signatures; the device identity replaces the bodies.
export class DeviceUtils {
  /** The device identifier, null until start-up has set it. */
  static deviceId: string | null = null;
}
