import type { DeviceFile } from '../files/device-file';
import { WebMediaCapturePlatform } from './web-media-capture-platform';

/** The code of a picker failure to keep a picked file: as a rule the device is out of room. */
export const FILE_PICKER_ERROR = 'file_picker_error';

/** A camera or picker failure, with the code that tells its kind (null: none given). */
export class MediaPickerError extends Error {
  override name = 'MediaPickerError';

  constructor(
    message: string,
    readonly code: string | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** What a pick that the system interrupted left behind (Android only). */
export interface LostMediaData {
  readonly files: readonly DeviceFile[];
  /** The code of the failure that ended it, if any. */
  readonly errorCode: string | null;
}

/**
 * The device's camera, its photo and video library and audio playback. Every file handed back lies
 * in the app's cache folder (`AppDirectories.cacheFolders`): a passing copy that the app may
 * compress and delete, never the user's own file. The same library file picked again comes back
 * at the same path where the platform can tell it is the same. Permissions are the caller's to
 * obtain first.
 */
export interface MediaCapturePlatform {
  /** One photo with the camera (the rear one where there is a choice), at the JPEG quality 0 to 100; null when cancelled. */
  takePhoto(quality: number): Promise<DeviceFile | null>;
  /** One video with the camera (rear preferred), at most `maxSeconds` long where the platform can limit it; null when cancelled. */
  recordVideo(maxSeconds: number): Promise<DeviceFile | null>;
  /** Images from the library, several allowed, in the order picked; null when cancelled. */
  pickImages(): Promise<DeviceFile[] | null>;
  /** Videos from the library, several allowed, in the order picked; null when cancelled. */
  pickVideos(): Promise<DeviceFile[] | null>;
  /** What an interrupted pick left behind; null where there is nothing (everywhere but Android). */
  retrieveLostData(): Promise<LostMediaData | null>;
  /** Plays the audio file from its start; resolves once it has started. */
  playAudio(file: DeviceFile): Promise<void>;
}

let current: MediaCapturePlatform | null = null;

/** The media capture in use: the web one (file inputs) unless start-up (or a test) set another. */
export function mediaCapturePlatform(): MediaCapturePlatform {
  current ??= new WebMediaCapturePlatform();
  return current;
}

export function setMediaCapturePlatform(platform: MediaCapturePlatform | null): void {
  current = platform;
}
