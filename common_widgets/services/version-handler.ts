import { AppKeys } from '../constants/app-keys';
import { appInfoPlatform } from '../platform/app-info/app-info-platform';

/** A version's first three numbers. */
export class AppVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}
}

const DECIMAL = /^\d+$/;

function decimalPart(parts: readonly string[], index: number, text: string): number {
  const part = parts[index];
  if (part === undefined) throw new RangeError(`version string ${text} has fewer than three parts`);
  if (!DECIMAL.test(part)) throw new SyntaxError(`version string ${text}: "${part}" is not a number`);
  return Number(part);
}

/**
 * Which version of the app is running, and whether it is older than the one the service asks
 * for. Nothing here catches a failure: the callers decide what an unreadable version means.
 */
export class VersionHandler {
  private constructor() {}

  /** The installed version without its suffix; the app's own version when the platform names none. */
  static async getCurrentAppVersion(): Promise<string> {
    const versionName = await appInfoPlatform().versionName();
    return versionName === '' ? AppKeys.appVersionNumber : VersionHandler.formatVersionNumber(versionName);
  }

  /** The text before the first "-" (a pre-release or build suffix is not part of the version). */
  static formatVersionNumber(version: string): string {
    const dash = version.indexOf('-');
    return dash === -1 ? version : version.slice(0, dash);
  }

  /** Reads major, minor and patch; further parts are ignored. Fails on anything else, and on 0.0.0. */
  static parseVersionString(version: string): AppVersion {
    const parts = version.split('.');
    const parsed = new AppVersion(
      decimalPart(parts, 0, version),
      decimalPart(parts, 1, version),
      decimalPart(parts, 2, version),
    );
    if (VersionHandler.isValidVersionObject(parsed)) return parsed;
    const message = `version string ${version} has invalid format`;
    console.debug(message);
    throw new Error(message);
  }

  static isValidVersionObject(version: AppVersion): boolean {
    return version.major !== 0 || version.minor !== 0 || version.patch !== 0;
  }

  /** True when the running version is older than the required one; the first differing part decides. */
  static outdatedVersion(runningVersion: string, requiredVersion: string): boolean {
    const running = VersionHandler.parseVersionString(runningVersion);
    const required = VersionHandler.parseVersionString(requiredVersion);
    if (running.major > required.major) return false;
    if (running.major < required.major) {
      console.debug('A major new update is available!');
      return true;
    }
    if (running.minor > required.minor) {
      console.debug('Running version is a minor upgrade over the minimum version');
      return false;
    }
    if (running.minor < required.minor) {
      console.debug('A new minor update is available.');
      return true;
    }
    if (running.patch > required.patch) {
      console.debug('Running version is a patch upgrade over the minimum version');
      return false;
    }
    if (running.patch < required.patch) {
      console.debug('A new patch update is available.');
      return true;
    }
    console.debug('We are running the latest version! No need to update.');
    return false;
  }
}
