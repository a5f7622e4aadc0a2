import type { DevicePosition, LocationPlatform } from './location-platform';

/** The position in a browser, through `navigator.geolocation`. */
export class WebLocationPlatform implements LocationPlatform {
  isLocationServiceEnabled(): Promise<boolean> {
    // A browser cannot tell whether the device's service is on; it can only say it has none.
    return Promise.resolve(typeof navigator !== 'undefined' && navigator.geolocation !== undefined);
  }

  getCurrentPosition(): Promise<DevicePosition> {
    if (typeof navigator === 'undefined' || navigator.geolocation === undefined) {
      return Promise.reject(new Error('This browser gives no position.'));
    }
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords, timestamp }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            timestamp,
          }),
        (error) => reject(new Error(`No position (${error.code}): ${error.message}`)),
        // No time-out is the browser's default; no cached position, as on the devices.
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}
