import type { PermissionState } from '@capacitor/core';
import type { ContactsPlugin } from '@capacitor-community/contacts';

/**
 * The permission calls of `@capacitor/camera` 7 (`checkPermissions`, `requestPermissions` with
 * `{ permissions: ['camera' | 'photos'] }`); the package's `Camera` satisfies it.
 */
export interface CameraPermissionPlugin {
  checkPermissions(): Promise<{ camera: PermissionState | 'limited'; photos: PermissionState | 'limited' }>;
  requestPermissions(permissions?: {
    permissions: ('camera' | 'photos')[];
  }): Promise<{ camera: PermissionState | 'limited'; photos: PermissionState | 'limited' }>;
}

/** The permission calls of `@capacitor-community/contacts` 7 (its state may also be "limited" on iOS). */
export type ContactsPermissionPlugin = Pick<ContactsPlugin, 'checkPermissions' | 'requestPermissions'>;
