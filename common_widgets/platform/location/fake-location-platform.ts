import type { DevicePosition, LocationPlatform } from './location-platform';

/**
 * For tests: the service is on and the device stands where the test put it. `enabledAnswers` gives
 * the service's state at successive checks (the last one repeats); `failure` makes every call fail.
 */
export class FakeLocationPlatform implements LocationPlatform {
  enabledAnswers: boolean[] = [true];
  position: DevicePosition = { latitude: 51.5074, longitude: -0.1278, accuracy: 5, timestamp: 0 };
  failure: Error | null = null;
  serviceChecks = 0;
  positionRequests = 0;

  constructor(values: Partial<Pick<FakeLocationPlatform, 'enabledAnswers' | 'position'>> = {}) {
    Object.assign(this, values);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const answer = this.enabledAnswers[Math.min(this.serviceChecks, this.enabledAnswers.length - 1)] ?? true;
    this.serviceChecks++;
    return Promise.resolve(answer);
  }

  getCurrentPosition(): Promise<DevicePosition> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.positionRequests++;
    return Promise.resolve({ ...this.position });
  }
}
