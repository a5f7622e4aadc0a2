import type { DeviceFile } from '../../platform/files/device-file';

/**
 * The camera and the file picker as the navigation header needs them. A device's media-capture
 * module is joined to it through `setHeaderPhotoSource`.
 */
export interface HeaderPhotoSource {
  /** One photo taken with the device camera at the JPEG quality (0 to 100); null when cancelled. */
  takePhoto(quality: number): Promise<DeviceFile | null>;
  /**
   * One file of the image kind chosen with the device's file picker; null when nothing with a path
   * was chosen. A failure of the picker itself carries the code "file_picker_error".
   */
  pickImage(): Promise<DeviceFile | null>;
}

/** The code of a failure reported by the device's file picker (as when the device is out of room). */
export const FILE_PICKER_ERROR = 'file_picker_error';

/** Until a camera and a picker are joined, asking for a photo fails, and says so. */
class NoPhotoSource implements HeaderPhotoSource {
  takePhoto(): Promise<DeviceFile | null> {
    return Promise.reject(new Error('No camera is joined to the navigation header.'));
  }

  pickImage(): Promise<DeviceFile | null> {
    return Promise.reject(new Error('No file picker is joined to the navigation header.'));
  }
}

let current: HeaderPhotoSource | null = null;

export function headerPhotoSource(): HeaderPhotoSource {
  current ??= new NoPhotoSource();
  return current;
}

export function setHeaderPhotoSource(source: HeaderPhotoSource | null): void {
  current = source;
}
