import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { LOCATION_SERVICES_DISABLED } from '../permissions/capacitor-permission-platform';
import type { DevicePosition, LocationPlatform } from './location-platform';

/**
 * The plugin insists on a time limit; this one (a day) is never reached in practice, so the request
 * waits as long as the device needs.
 */
export const POSITION_TIMEOUT_MS = 24 * 60 * 60 * 1000;

/** The position on Android and iOS, through the Capacitor Geolocation plugin. */
export class CapacitorLocationPlatform implements LocationPlatform {
  constructor(
    private readonly geolocation: Pick<
      GeolocationPlugin,
      'checkPermissions' | 'getCurrentPosition'
    > = Geolocation,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    // The plugin has no call of its own for this: its permission check refuses while the service is off.
    try {
      await this.geolocation.checkPermissions();
      return true;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === LOCATION_SERVICES_DISABLED) return false;
      throw error;
    }
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    const { coords, timestamp } = await this.geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp };
  }
}
