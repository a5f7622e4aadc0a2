import type { AppInfoPlatform } from './app-info-platform';

/** For tests: the version of the test's choice; `failure` makes the call fail. */
export class FakeAppInfoPlatform implements AppInfoPlatform {
  failure: Error | null = null;

  constructor(public version = '22.9.0') {}

  versionName(): Promise<string> {
    return this.failure === null ? Promise.resolve(this.version) : Promise.reject(this.failure);
  }
}
