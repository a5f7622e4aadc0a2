import type { DeviceFile } from '../../platform/files/device-file';
import { mediaCapturePlatform } from '../../platform/media-capture/media-capture-platform';

/** The camera and the file picker as the navigation header needs them; tests set their own. */
export interface HeaderPhotoSource {
  /** One photo taken with the device camera at the JPEG quality (0 to 100); null when cancelled. */
  takePhoto(quality: number): Promise<DeviceFile | null>;
  /**
   * One file of the image kind chosen with the device's file picker; null when nothing with a path
   * was chosen. A failure of the picker itself carries the code "file_picker_error".
   */
  pickImage(): Promise<DeviceFile | null>;
}

export { FILE_PICKER_ERROR } from '../../platform/media-capture/media-capture-platform';

/** The app's media capture: its camera, and the first image chosen from the library. */
class MediaCapturePhotoSource implements HeaderPhotoSource {
  takePhoto(quality: number): Promise<DeviceFile | null> {
    return mediaCapturePlatform().takePhoto(quality);
  }

  async pickImage(): Promise<DeviceFile | null> {
    return (await mediaCapturePlatform().pickImages())?.[0] ?? null;
  }
}

let current: HeaderPhotoSource | null = null;

export function headerPhotoSource(): HeaderPhotoSource {
  current ??= new MediaCapturePhotoSource();
  return current;
}

export function setHeaderPhotoSource(source: HeaderPhotoSource | null): void {
  current = source;
}
