import { App, type AppPlugin } from '@capacitor/app';
import type { AppInfoPlatform } from './app-info-platform';

/** The installed package's information on Android and iOS, through the Capacitor App plugin. */
export class CapacitorAppInfoPlatform implements AppInfoPlatform {
  constructor(private readonly app: Pick<AppPlugin, 'getInfo'> = App) {}

  async versionName(): Promise<string> {
    return (await this.app.getInfo()).version;
  }
}
