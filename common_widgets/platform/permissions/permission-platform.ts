import { WebPermissionPlatform } from './web-permission-platform';

/** The runtime permissions the app asks for. */
export enum Permission {
  camera = 'camera',
  microphone = 'microphone',
  mediaLibrary = 'mediaLibrary',
  photos = 'photos',
  storage = 'storage',
  contacts = 'contacts',
  location = 'location',
  locationWhenInUse = 'locationWhenInUse',
}

/**
 * Where a permission stands. `denied` means not (yet) allowed but still askable; once the system
 * will no longer show its dialog it is `permanentlyDenied`.
 */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  /** Partial access (some photos only). */
  limited = 'limited',
  /** Barred by the device's owner or policy; the user cannot allow it. */
  restricted = 'restricted',
  permanentlyDenied = 'permanentlyDenied',
}

/** The status as the debug lines show it ("PermissionStatus.granted"). */
export function permissionStatusText(status: PermissionStatus): string {
  return `PermissionStatus.${status}`;
}

/** The operating system's runtime permissions. */
export interface PermissionPlatform {
  /** Where the permission stands now; shows nothing. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Shows the system's request dialog (where it still shows one) and gives the status after it. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens this app's page of the device settings; does nothing where there is none (the web). */
  openAppSettings(): Promise<void>;
}

let current: PermissionPlatform | null = null;

/** The permission platform in use: the web one unless start-up (or a test) set another. */
export function permissionPlatform(): PermissionPlatform {
  current ??= new WebPermissionPlatform();
  return current;
}

export function setPermissionPlatform(platform: PermissionPlatform): void {
  current = platform;
}
