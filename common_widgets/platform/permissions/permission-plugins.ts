import type { PermissionState } from '@capacitor/core';
import type { ContactsPlugin } from '@capacitor-community/contacts';

/**
 * The permission calls of `@capacitor/camera` 7 (`checkPermissions`, `requestPermissions` with
 * `{ permissions: ['camera' | 'photos'] }`), which is not installed yet: the plugin object is passed
 * in, so the package's own `Camera` can replace the proxy registered by name.
 */
export interface CameraPermissionPlugin {
  checkPermissions(): Promise<{ camera: PermissionState; photos: PermissionState | 'limited' }>;
  requestPermissions(permissions?: {
    permissions: ('camera' | 'photos')[];
  }): Promise<{ camera: PermissionState; photos: PermissionState | 'limited' }>;
}

/** The permission calls of `@capacitor-community/contacts` 7 (its state may also be "limited" on iOS). */
export type ContactsPermissionPlugin = Pick<ContactsPlugin, 'checkPermissions' | 'requestPermissions'>;
