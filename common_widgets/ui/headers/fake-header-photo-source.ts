import type { DeviceFile } from '../../platform/files/device-file';
import type { HeaderPhotoSource } from './header-photo-source';

/**
 * For tests: answers with `photo` and `image` as they are set at the time of each call (null: the
 * user cancelled), or fails with `cameraFailure` or `pickerFailure`; records each request.
 */
export class FakeHeaderPhotoSource implements HeaderPhotoSource {
  photo: DeviceFile | null = null;
  image: DeviceFile | null = null;
  cameraFailure: unknown = null;
  pickerFailure: unknown = null;
  /** The quality of each photo asked for, in order. */
  readonly qualities: number[] = [];
  picks = 0;

  takePhoto(quality: number): Promise<DeviceFile | null> {
    this.qualities.push(quality);
    if (this.cameraFailure !== null) return Promise.reject(this.cameraFailure as Error);
    return Promise.resolve(this.photo);
  }

  pickImage(): Promise<DeviceFile | null> {
    this.picks++;
    if (this.pickerFailure !== null) return Promise.reject(this.pickerFailure as Error);
    return Promise.resolve(this.image);
  }
}
