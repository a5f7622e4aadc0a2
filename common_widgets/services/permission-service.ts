import {
  Permission,
  permissionPlatform,
  PermissionStatus,
  permissionStatusText,
} from '../platform/permissions/permission-platform';
import { logFailure } from '../log/log';

/**
 * The one place that asks the operating system for a runtime permission. It shows the system's
 * dialog only while a permission is undecided (denied or limited): a granted, restricted or
 * permanently denied one is taken as it stands. Failures are logged and passed on.
 */
export class PermissionService {
  private static async logged<T>(operation: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      await logFailure(error, operation);
      throw error;
    }
  }

  /** The permission's status after asking for it where it can still be asked. */
  static getPermission(permission: Permission): Promise<PermissionStatus> {
    return PermissionService.logged('getPermission() - Unable to get permission', async () => {
      const platform = permissionPlatform();
      const status = await platform.status(permission);
      if (status === PermissionStatus.denied || status === PermissionStatus.limited) {
        return platform.request(permission);
      }
      return status;
    });
  }

  static hasMicrophonePermissions(): Promise<boolean> {
    return PermissionService.logged(
      'hasMicrophonePermissions() - Unable to get microphone permissions',
      async () => {
        const status = await PermissionService.getPermission(Permission.microphone);
        console.debug(`Permission.microphone - ${permissionStatusText(status)}`);
        return status === PermissionStatus.granted;
      },
    );
  }

  static hasCameraPermissions(): Promise<boolean> {
    return PermissionService.logged('hasCameraPermissions() - Unable to get camera permission', async () => {
      const status = await PermissionService.getPermission(Permission.camera);
      return status === PermissionStatus.granted;
    });
  }

  /** Picking from the library needs all three kinds; each is asked in turn, never side by side. */
  static hasGalleryPermissions(): Promise<boolean> {
    return PermissionService.logged(
      'hasGalleryPermissions() - Unable to get gallery permissions',
      async () => {
        const mediaLibrary = await PermissionService.getPermission(Permission.mediaLibrary);
        const photos = await PermissionService.getPermission(Permission.photos);
        const storage = await PermissionService.getPermission(Permission.storage);
        console.debug(`Permission.mediaLibrary - ${permissionStatusText(mediaLibrary)}`);
        console.debug(`Permission.photos - ${permissionStatusText(photos)}`);
        console.debug(`Permission.storage - ${permissionStatusText(storage)}`);
        return [mediaLibrary, photos, storage].every((status) => status === PermissionStatus.granted);
      },
    );
  }
}
