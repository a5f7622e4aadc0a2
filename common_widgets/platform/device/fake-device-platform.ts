import type { AndroidBuildData, AppleDeviceData, DevicePlatform } from './device-platform';

/** For tests: a device of the test's choice; `failure` makes every call fail. */
export class FakeDevicePlatform implements DevicePlatform {
  isAndroid = false;
  identifier: string | null = 'fake-device-id';
  android: AndroidBuildData = { brand: 'google', model: 'Pixel 7', sdkInt: 34 };
  apple: AppleDeviceData = {
    model: 'iPhone',
    machine: 'iPhone13,4',
    systemName: 'iOS',
    systemVersion: '17.5',
  };
  failure: Error | null = null;
  /** How many times the identifier was asked for. */
  identifierCalls = 0;

  constructor(
    values: Partial<Pick<FakeDevicePlatform, 'isAndroid' | 'identifier' | 'android' | 'apple'>> = {},
  ) {
    Object.assign(this, values);
  }

  deviceIdentifier(): Promise<string | null> {
    this.identifierCalls++;
    return this.answer(this.identifier);
  }

  androidBuild(): Promise<AndroidBuildData> {
    return this.answer({ ...this.android });
  }

  appleDevice(): Promise<AppleDeviceData> {
    return this.answer({ ...this.apple });
  }

  private answer<T>(value: T): Promise<T> {
    return this.failure === null ? Promise.resolve(value) : Promise.reject(this.failure);
  }
}
