import { version } from '../../package.json';
import type { AppInfoPlatform } from './app-info-platform';

/** A browser has no installed package: the version is the one the build was made from. */
export class WebAppInfoPlatform implements AppInfoPlatform {
  constructor(private readonly buildVersion: string = version) {}

  versionName(): Promise<string> {
    return Promise.resolve(this.buildVersion);
  }
}
