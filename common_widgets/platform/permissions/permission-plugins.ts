import type { PermissionState } from '@capacitor/core';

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

/** The permission calls of `@capacitor-community/contacts` 7 (not installed yet either). */
export interface ContactsPermissionPlugin {
  checkPermissions(): Promise<{ contacts: PermissionState }>;
  requestPermissions(): Promise<{ contacts: PermissionState }>;
}
