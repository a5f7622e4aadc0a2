import { format } from 'date-fns';
import { AppKeys } from '../constants/app-keys';
import { Constants } from '../constants/constants';
import {
  appConnectivityFromSetting,
  appConnectivitySetting,
  type AppConnectivity,
} from '../localstorage/enums/app-connectivity';
import { rememberSecret } from '../log/log';
import { appDirectories } from '../platform/app-directories/app-directories';
import { Preferences } from '../platform/preferences/preferences';
import { SecureStorage } from '../platform/secure-storage/secure-storage';
import { DateTimeUtils } from '../utils/date-time-utils';
import { DeviceInfoService } from './device-info-service';
import { FilePath } from '../utils/file-path';

/** The product names that tell the two applications sharing this code apart. */
export const APP_NAME_HANDOVER = 'ORVANE Handover';
export const APP_NAME_INSPECTOR = 'ORVANE Inspector';

/** The preference keys of the app, the one register of them. */
export const PreferenceKeys = {
  appName: 'APP_NAME',
  baseUrl: 'BASE_URL',
  /** No longer written: the API key is kept in the secure storage; `init` removes a stored one. */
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
  askForAccount: 'ASK_FOR_ACCOUNT',
  showHttpLogs: 'SHOW_HTTP_LOGS',
  longitude: 'longitude',
  latitude: 'latitude',
} as const;

/** Reads a secure value by key; the secure storage provides it. */
export interface SecureValueReader {
  read(key: string): Promise<string | null>;
}

/** Reads and writes secure values by key, as the secure storage does. */
export interface SecureValueStore extends SecureValueReader {
  write(key: string, value: string): Promise<void>;
}

/** The secure-storage key of the access token that the sign-in session writes. */
export const ACCESS_TOKEN_KEY = 'accessToken';
/** The secure-storage key of the service API key that `init` writes. */
export const API_KEY_SECURE_KEY = 'API_KEY';

let secureValues: SecureValueStore | null = null;

/** The secure storage over the platform's secure key store, unless one was handed over. */
function secureStore(): SecureValueStore {
  secureValues ??= new SecureStorage();
  return secureValues;
}

/**
 * The settings that outlive the signed-in session, in the device's preferences; the access token
 * and the API key, which are secrets, in the secure storage. Nothing is cached, and nothing here
 * catches a failure: the preference store's, the environment's or a conversion's reaches the
 * caller (the secure storage absorbs its own).
 */
export class SharedParameters {
  /** Where the secrets are kept; null goes back to the secure storage over the platform's store. */
  static useSecureStorage(store: SecureValueStore | null): void {
    secureValues = store;
  }

  /**
   * Writes, one after another: the product name, the environment's base URL, the environment's
   * API key (into the secure storage; a copy left in the preferences by an older build is
   * removed), a telemetry period of 1 day (reset at every start) and the device description.
   */
  static async init(appName: string): Promise<void> {
    await Preferences.setString(PreferenceKeys.appName, appName);
    await Preferences.setString(PreferenceKeys.baseUrl, Constants.BASE_URL);
    rememberSecret(Constants.API_KEY);
    await secureStore().write(API_KEY_SECURE_KEY, Constants.API_KEY);
    await Preferences.remove(PreferenceKeys.apiKey);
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
    const token = await secureStore().read(ACCESS_TOKEN_KEY);
    rememberSecret(token);
    return token;
  }

  /** The API key from the secure storage; the environment's key when none is stored (or it cannot be read). */
  static async getApiKey(): Promise<string> {
    const key = (await secureStore().read(API_KEY_SECURE_KEY)) ?? Constants.API_KEY;
    rememberSecret(key);
    return key;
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
