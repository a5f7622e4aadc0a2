import { WebLocationPlatform } from './web-location-platform';

/** A position of the device, in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** The device's position. */
export interface LocationPlatform {
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The current position, as accurate as the device can, however long that takes. */
  getCurrentPosition(): Promise<DevicePosition>;
}

let current: LocationPlatform | null = null;

/** The location platform in use: the web one unless start-up (or a test) set another. */
export function locationPlatform(): LocationPlatform {
  current ??= new WebLocationPlatform();
  return current;
}

export function setLocationPlatform(platform: LocationPlatform): void {
  current = platform;
}
