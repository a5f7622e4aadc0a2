import { Capacitor } from '@capacitor/core';
import { CapacitorAppInfoPlatform } from './capacitor-app-info-platform';
import { WebAppInfoPlatform } from './web-app-info-platform';

/** What the platform tells of the installed app. */
export interface AppInfoPlatform {
  /** The installed package's version name, as the platform reports it (may be empty). */
  versionName(): Promise<string>;
}

let current: AppInfoPlatform | null = null;

/** The app information in use: the installed package's on a device, the build's in a browser. */
export function appInfoPlatform(): AppInfoPlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppInfoPlatform() : new WebAppInfoPlatform();
  return current;
}

export function setAppInfoPlatform(platform: AppInfoPlatform): void {
  current = platform;
}
