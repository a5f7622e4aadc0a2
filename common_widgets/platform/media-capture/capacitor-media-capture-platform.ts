import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import {
  FilePicker,
  type CopyFileOptions,
  type PickMediaOptions,
  type PickFilesResult,
} from '@capawesome/capacitor-file-picker';
import { appDirectories, liesInFolders } from '../app-directories/app-directories';
import { fileUrlOf, pathOfFileUrl } from '../files/capacitor-device-files';
import { DeviceFile } from '../files/device-file';
import { deviceFiles } from '../files/device-files';
import {
  FILE_PICKER_ERROR,
  MediaPickerError,
  type LostMediaData,
  type MediaCapturePlatform,
} from './media-capture-platform';
import { capturedCopyPath, makeFolderFor, pickedCopyPath } from './passing-copies';
import { WebMediaCapturePlatform } from './web-media-capture-platform';

/** What this module uses of `Camera` from @capacitor/camera 7. */
export type CameraApi = { getPhoto(options: ImageOptions): Promise<Photo> };

/** What this module uses of `FilePicker` from @capawesome/capacitor-file-picker 7. */
export interface FilePickerApi {
  pickImages(options?: PickMediaOptions): Promise<PickFilesResult>;
  pickVideos(options?: PickMediaOptions): Promise<PickFilesResult>;
  copyFile(options: CopyFileOptions): Promise<void>;
}

/** The two plugins end a pick that the user closed with these rejections. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel(l)?ed/i.test(message);
}

function codeOf(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : null;
}

/**
 * The camera through @capacitor/camera, the library through @capawesome/capacitor-file-picker (on
 * Android its files are content URIs the app cannot read as files; on iOS they are copies in the
 * app's temporary folder): each file handed back is first copied into the app's cache folder, and a
 * plugin's own working copy in the app's folders is removed. Recording video has no plugin here:
 * the web view's file input opens the camera app for it, and audio plays in the web view.
 */
export class CapacitorMediaCapturePlatform implements MediaCapturePlatform {
  constructor(
    private readonly camera: CameraApi = Camera,
    private readonly picker: FilePickerApi = FilePicker,
    private readonly web: MediaCapturePlatform = new WebMediaCapturePlatform(),
  ) {}

  async takePhoto(quality: number): Promise<DeviceFile | null> {
    let photo: Photo;
    try {
      photo = await this.camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality,
        saveToGallery: false,
        correctOrientation: true,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw new MediaPickerError(String(error), codeOf(error), { cause: error });
    }
    if (photo.path === undefined || photo.path === '') return null;
    const source = pathOfFileUrl(photo.path);
    const target = await capturedCopyPath('photo', photo.format === '' ? 'jpg' : photo.format);
    await this.copy(source, target);
    // The camera's working file (Android keeps it in the app's own pictures folder) is ours alone.
    await deviceFiles()
      .delete(source)
      .catch(() => undefined);
    return new DeviceFile(target);
  }

  recordVideo(maxSeconds: number): Promise<DeviceFile | null> {
    return this.web.recordVideo(maxSeconds);
  }

  pickImages(): Promise<DeviceFile[] | null> {
    return this.pick((options) => this.picker.pickImages(options));
  }

  pickVideos(): Promise<DeviceFile[] | null> {
    return this.pick((options) => this.picker.pickVideos(options));
  }

  retrieveLostData(): Promise<LostMediaData | null> {
    // Neither plugin keeps an interrupted pick to ask for; a restored result comes as an app event.
    return Promise.resolve(null);
  }

  playAudio(file: DeviceFile): Promise<void> {
    return this.web.playAudio(file);
  }

  private async pick(
    open: (options: PickMediaOptions) => Promise<PickFilesResult>,
  ): Promise<DeviceFile[] | null> {
    let result: PickFilesResult;
    try {
      result = await open({ limit: 0, readData: false });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw new MediaPickerError(String(error), codeOf(error), { cause: error });
    }
    if (result.files.length === 0) return null;
    const caches = await appDirectories().cacheFolders();
    const kept: DeviceFile[] = [];
    for (const file of result.files) {
      if (file.path === undefined || file.path === '') continue;
      const target = await pickedCopyPath({
        name: file.name,
        size: file.size,
        modifiedAt: file.modifiedAt ?? null,
      });
      await this.copy(file.path, target);
      // iOS hands over copies in the app's temporary folder: the one in the cache replaces it.
      if (!file.path.startsWith('content:')) {
        const source = pathOfFileUrl(file.path);
        if (source !== target && liesInFolders(source, caches)) {
          await deviceFiles()
            .delete(source)
            .catch(() => undefined);
        }
      }
      kept.push(new DeviceFile(target));
    }
    return kept;
  }

  /** Copies a content URI, a file URL or a path to the target path in the cache. */
  private async copy(from: string, to: string): Promise<void> {
    try {
      await makeFolderFor(to);
      const source = from.startsWith('content:') || from.startsWith('file:') ? from : fileUrlOf(from);
      await this.picker.copyFile({ from: source, to: fileUrlOf(to), overwrite: true });
    } catch (error) {
      throw new MediaPickerError(`The picked file could not be copied: ${String(error)}`, FILE_PICKER_ERROR, {
        cause: error,
      });
    }
  }
}
