import { format } from 'date-fns';
import { AppKeys } from '../constants/app-keys';
import { Constants } from '../constants/constants';
import {
  appConnectivityFromSetting,
  appConnectivitySetting,
  type AppConnectivity,
} from '../localstorage/enums/app-connectivity';
import { appDirectories } from '../platform/app-directories/app-directories';
import { Preferences } from '../platform/preferences/preferences';
import { DateTimeUtils } from '../utils/date-time-utils';
import { DeviceInfoService } from '../utils/device-info-service';
import { FilePath } from '../utils/file-path';

/** The product names that tell the two applications sharing this code apart. */
export const APP_NAME_HANDOVER = 'ORVANE Handover';
export const APP_NAME_INSPECTOR = 'ORVANE Inspector';

/** The preference keys of the app, the one register of them. */
export const PreferenceKeys = {
  appName: 'APP_NAME',
  baseUrl: 'BASE_URL',
  apiKey: 'API_KEY',
  telemetryDays: 'TELEMETRY_DAYS',
  deviceInfo: 'DEVICE_INFO',
  email: 'email',
  name: 'name',
  staffId: 'staffid',
  clientId: 'clientid',
  appSettings: 'appSettings',
  telemetryLastSync: 'TELEMETRY_LAST_SYNC',
  isTelemetryEnabled: 'isTelemetryEnabled',
  freshInstall: 'freshInstall',
  loginHint: 'LOGINHINT',
  showHttpLogs: 'SHOW_HTTP_LOGS',
  longitude: 'longitude',
  latitude: 'latitude',
} as const;

/** Reads a secure value by key; the secure storage provides it. */
export interface SecureValueReader {
  read(key: string): Promise<string | null>;
}

/** The secure-storage key of the access token that the sign-in session writes. */
export const ACCESS_TOKEN_KEY = 'accessToken';

let secureValues: SecureValueReader | null = null;

/**
 * The settings that outlive the signed-in session, in the device's preferences. Nothing is cached,
 * and nothing here catches a failure: the preference store's, the environment's or a conversion's
 * reaches the caller.
 */
export class SharedParameters {
  /** Where `getAccessToken` reads the token: the secure storage, which start-up hands over. */
  static useSecureStorage(reader: SecureValueReader | null): void {
    secureValues = reader;
  }

  /**
   * Writes, one after another: the product name, the environment's base URL and API key, a
   * telemetry period of 1 day (reset at every start) and the device description.
   */
  static async init(appName: string): Promise<void> {
    await Preferences.setString(PreferenceKeys.appName, appName);
    await Preferences.setString(PreferenceKeys.baseUrl, Constants.BASE_URL);
    await Preferences.setString(PreferenceKeys.apiKey, Constants.API_KEY);
    await Preferences.setInt(PreferenceKeys.telemetryDays, 1);
    // Nothing reads it back: when the description cannot be read, the key keeps what it had.
    const deviceInfo = await DeviceInfoService.getDeviceInfo();
    if (deviceInfo !== null) await Preferences.setString(PreferenceKeys.deviceInfo, deviceInfo);
  }

  static getEmail(): Promise<string | null> {
    return Preferences.getString(PreferenceKeys.email);
  }

  static getStaffName(): Promise<string | null> {
    return Preferences.getString(PreferenceKeys.name);
  }

  static getCreatorStaffId(): Promise<string | null> {
    return Preferences.getString(PreferenceKeys.staffId);
  }

  /** The access token from the secure storage; null when none is stored (no signed-in session). */
  static async getAccessToken(): Promise<string | null> {
    return secureValues === null ? null : secureValues.read(ACCESS_TOKEN_KEY);
  }

  /** The preference "API_KEY", else the environment's key. */
  static async getApiKey(): Promise<string> {
    return (await Preferences.getString(PreferenceKeys.apiKey)) ?? Constants.API_KEY;
  }

  static async isAppHandover(): Promise<boolean> {
    return (await Preferences.getString(PreferenceKeys.appName)) === APP_NAME_HANDOVER;
  }

  static async isAppInspector(): Promise<boolean> {
    return (await Preferences.getString(PreferenceKeys.appName)) === APP_NAME_INSPECTOR;
  }

  /** 0 `WifiAndMobileData`, 1 `WifiOnly`, anything else (none stored included) `None`. */
  static async getAppDataSettings(): Promise<AppConnectivity> {
    return appConnectivityFromSetting(await Preferences.getInt(PreferenceKeys.appSettings));
  }

  static setAppDataSettings(connectivity: AppConnectivity): Promise<void> {
    return Preferences.setInt(PreferenceKeys.appSettings, appConnectivitySetting(connectivity));
  }

  /** The time of the last telemetry gathering; null when none. A stored text that cannot be read fails. */
  static async getDate(): Promise<Date | null> {
    const text = await Preferences.getString(PreferenceKeys.telemetryLastSync);
    if (text === null) return null;
    const time = DateTimeUtils.convertStringToDateTime(text);
    if (time === null) throw new RangeError(`"${PreferenceKeys.telemetryLastSync}" does not hold a time.`);
    return time;
  }

  /** Stores the time as local "yyyy-MM-dd HH:mm:ss.SSS", no zone. */
  static setDate(time: Date): Promise<void> {
    return Preferences.setString(PreferenceKeys.telemetryLastSync, format(time, 'yyyy-MM-dd HH:mm:ss.SSS'));
  }

  /** Removes the signed-in user's staff id, name and e-mail, one after another. */
  static async clearUserData(): Promise<void> {
    await Preferences.remove(PreferenceKeys.staffId);
    await Preferences.remove(PreferenceKeys.name);
    await Preferences.remove(PreferenceKeys.email);
  }

  /** The app's documents directory as the platform reports it. */
  static get appDocumentsDirectoryPath(): Promise<string> {
    return appDirectories().documents();
  }

  /** The application hash of `AppKeys.appDocumentsDirectoryPath`; fails while that is not set. */
  static get applicationHash(): string | null {
    const path = AppKeys.appDocumentsDirectoryPath;
    if (path === null) throw new Error('AppKeys.appDocumentsDirectoryPath has not been set.');
    return FilePath.getApplicationHash(path);
  }
}
