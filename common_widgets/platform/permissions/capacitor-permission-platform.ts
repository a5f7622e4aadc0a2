import { Camera } from '@capacitor/camera';
import { Contacts } from '@capacitor-community/contacts';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import {
  AndroidSettings,
  IOSSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';
import { statusOfCapacitorState } from './capacitor-permission-state';
import { Permission, type PermissionPlatform, PermissionStatus } from './permission-platform';
import type { CameraPermissionPlugin, ContactsPermissionPlugin } from './permission-plugins';
import { WebPermissionPlatform } from './web-permission-platform';

/** The plugins' code for "Location services are not enabled". */
export const LOCATION_SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';

export interface PermissionPlugins {
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;
  camera: CameraPermissionPlugin;
  contacts: ContactsPermissionPlugin;
  filesystem: Pick<FilesystemPlugin, 'checkPermissions' | 'requestPermissions'>;
  settings: Pick<NativeSettingsPlugin, 'open'>;
  /** The microphone is asked through the web view's media request. */
  microphone: Pick<WebPermissionPlatform, 'status' | 'request'>;
}

function isLocationServicesDisabled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === LOCATION_SERVICES_DISABLED
  );
}

function defaultPlugins(): PermissionPlugins {
  return {
    geolocation: Geolocation,
    camera: Camera,
    contacts: Contacts,
    filesystem: Filesystem,
    settings: NativeSettings,
    microphone: new WebPermissionPlatform(),
  };
}

/** Permissions on Android and iOS, each through the permission calls of the plugin that needs it. */
export class CapacitorPermissionPlatform implements PermissionPlatform {
  private readonly plugins: PermissionPlugins;

  constructor(plugins: Partial<PermissionPlugins> = {}) {
    this.plugins = { ...defaultPlugins(), ...plugins };
  }

  status(permission: Permission): Promise<PermissionStatus> {
    return this.answer(permission, false);
  }

  request(permission: Permission): Promise<PermissionStatus> {
    return this.answer(permission, true);
  }

  async openAppSettings(): Promise<void> {
    await this.plugins.settings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }

  private async answer(permission: Permission, ask: boolean): Promise<PermissionStatus> {
    const { camera, contacts, filesystem, geolocation, microphone } = this.plugins;
    switch (permission) {
      case Permission.camera:
        return statusOfCapacitorState(
          (ask
            ? await camera.requestPermissions({ permissions: ['camera'] })
            : await camera.checkPermissions()
          ).camera,
        );
      case Permission.photos:
        return statusOfCapacitorState(
          (ask
            ? await camera.requestPermissions({ permissions: ['photos'] })
            : await camera.checkPermissions()
          ).photos,
        );
      case Permission.storage:
        return statusOfCapacitorState(
          (ask ? await filesystem.requestPermissions() : await filesystem.checkPermissions()).publicStorage,
        );
      case Permission.contacts:
        return statusOfCapacitorState(
          (ask ? await contacts.requestPermissions() : await contacts.checkPermissions()).contacts,
        );
      case Permission.microphone:
        return ask ? microphone.request(permission) : microphone.status(permission);
      case Permission.mediaLibrary:
        // The music library: nothing the app reads needs it, and no plugin asks for it.
        return PermissionStatus.granted;
      case Permission.location:
      case Permission.locationWhenInUse:
        try {
          const state = ask
            ? await geolocation.requestPermissions({ permissions: ['location'] })
            : await geolocation.checkPermissions();
          return statusOfCapacitorState(state.location);
        } catch (error) {
          // With location services off the plugin will not tell the permission. Taken as granted, the
          // caller goes on to the service check (which opens the settings page); the position request
          // asks for the permission itself once the services are back.
          if (isLocationServicesDisabled(error)) return PermissionStatus.granted;
          throw error;
        }
    }
  }
}
