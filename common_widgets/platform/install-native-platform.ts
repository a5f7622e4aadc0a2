import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorAppInfoPlatform } from './app-info/capacitor-app-info-platform';
import { setAppInfoPlatform } from './app-info/app-info-platform';
import { setAppDirectories } from './app-directories/app-directories';
import { setBarcodeScannerPlatform } from './barcode-scanner/barcode-scanner-platform';
import { CapacitorBarcodeScanner } from './barcode-scanner/capacitor-barcode-scanner';
import { CapacitorAppDirectories } from './app-directories/capacitor-app-directories';
import { setAppStorage } from './app-storage/app-storage';
import { appFolderPlaces, CapacitorAppStorage } from './app-storage/capacitor-app-storage';
import { CapacitorDevicePlatform } from './device/capacitor-device-platform';
import { setDevicePlatform } from './device/device-platform';
import { CapacitorDeviceFiles } from './files/capacitor-device-files';
import { setDeviceFiles } from './files/device-files';
import { CapacitorMediaCapturePlatform } from './media-capture/capacitor-media-capture-platform';
import { setMediaCapturePlatform } from './media-capture/media-capture-platform';
import { CapacitorLocationPlatform } from './location/capacitor-location-platform';
import { setLocationPlatform } from './location/location-platform';
import { CapacitorPermissionPlatform } from './permissions/capacitor-permission-platform';
import { setPermissionPlatform } from './permissions/permission-platform';
import { CapacitorPreferenceStore } from './preferences/capacitor-preference-store';
import { setPreferenceStore } from './preferences/preference-store';
import { CapacitorSecureKeyStore } from './secure-storage/capacitor-secure-key-store';
import { setSecureKeyStore } from './secure-storage/secure-key-store';
import { CapacitorSignInView } from './sign-in-view/capacitor-sign-in-view';
import { openCapacitorSqliteDatabase } from './sqlite/capacitor-sqlite-database';
import { BOX_DATABASE_NAME, setDurableBoxDatabase } from './sqlite/durable-database';
import { setSignInView } from './sign-in-view/sign-in-view';

/**
 * On Android and iOS, puts the plugins behind every device capability; in a browser the web
 * implementations stay. The network and background-task layers choose for themselves.
 */
export function installNativePlatform(native: boolean = Capacitor.isNativePlatform()): boolean {
  if (!native) return false;
  setPreferenceStore(new CapacitorPreferenceStore());
  setDevicePlatform(new CapacitorDevicePlatform());
  // The app's private data folder on both systems (Documents on Android is the shared one).
  const files = new CapacitorDeviceFiles(Filesystem, Directory.Data);
  setDeviceFiles(files);
  setAppDirectories(
    new CapacitorAppDirectories(Filesystem, () => files.documentsPath(), [
      Directory.Cache,
      Directory.Temporary,
    ]),
  );
  setAppStorage(new CapacitorAppStorage(Filesystem, appFolderPlaces(Directory, Capacitor.getPlatform())));
  setSecureKeyStore(new CapacitorSecureKeyStore());
  setSignInView(new CapacitorSignInView());
  setPermissionPlatform(new CapacitorPermissionPlatform());
  setLocationPlatform(new CapacitorLocationPlatform());
  setAppInfoPlatform(new CapacitorAppInfoPlatform());
  setBarcodeScannerPlatform(new CapacitorBarcodeScanner());
  setMediaCapturePlatform(new CapacitorMediaCapturePlatform());
  setDurableBoxDatabase(() => openCapacitorSqliteDatabase(BOX_DATABASE_NAME));
  return true;
}
