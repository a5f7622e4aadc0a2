import { Permission, type PermissionPlatform, PermissionStatus } from './permission-platform';

type QueriedName = 'camera' | 'microphone' | 'geolocation';

/** The name the browser's Permissions API knows the permission by; null for those a browser never asks. */
function queriedName(permission: Permission): QueriedName | null {
  switch (permission) {
    case Permission.camera:
      return 'camera';
    case Permission.microphone:
      return 'microphone';
    case Permission.location:
    case Permission.locationWhenInUse:
      return 'geolocation';
    default:
      // Picking files or contacts in a browser needs no permission: its own chooser is the consent.
      return null;
  }
}

/** The browser's state as our status: a blocked permission is one the browser will not ask for again. */
function statusOfState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return PermissionStatus.granted;
    case 'denied':
      return PermissionStatus.permanentlyDenied;
    case 'prompt':
      return PermissionStatus.denied;
  }
}

/**
 * Permissions in a browser, and in the app's web view for the microphone (the native shell turns the
 * page's media request into the system's dialog). The state comes from `navigator.permissions`; a
 * request is the capability's own first use (`getUserMedia`, `getCurrentPosition`), which is what
 * makes a browser ask.
 */
export class WebPermissionPlatform implements PermissionPlatform {
  async status(permission: Permission): Promise<PermissionStatus> {
    const name = queriedName(permission);
    if (name === null) return PermissionStatus.granted;
    const state = await this.queried(name);
    // A browser that cannot tell is asked through a request.
    return state === null ? PermissionStatus.denied : statusOfState(state);
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    const name = queriedName(permission);
    if (name === null) return PermissionStatus.granted;
    const allowed = name === 'geolocation' ? await this.askForPosition() : await this.askForMedia(name);
    if (allowed) return PermissionStatus.granted;
    const state = await this.queried(name);
    return state === null ? PermissionStatus.denied : statusOfState(state);
  }

  openAppSettings(): Promise<void> {
    // A browser has no settings page an app can open.
    return Promise.resolve();
  }

  private async queried(name: QueriedName): Promise<PermissionState | null> {
    if (typeof navigator === 'undefined' || navigator.permissions === undefined) return null;
    try {
      // Some browsers do not know "camera" or "microphone" and refuse the query.
      return (await navigator.permissions.query({ name })).state;
    } catch {
      return null;
    }
  }

  private async askForMedia(name: 'camera' | 'microphone'): Promise<boolean> {
    if (typeof navigator === 'undefined' || navigator.mediaDevices === undefined) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        name === 'camera' ? { video: true } : { audio: true },
      );
      // Only the answer was wanted: let the device go at once.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
      throw error;
    }
  }

  private askForPosition(): Promise<boolean> {
    if (typeof navigator === 'undefined' || navigator.geolocation === undefined)
      return Promise.resolve(false);
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        // Only a refusal says no; a position that cannot be had still came after an allowed request.
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
      );
    });
  }
}
