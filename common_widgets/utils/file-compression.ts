import { appDirectories, liesInFolders } from '../platform/app-directories/app-directories';
import { DeviceFile } from '../platform/files/device-file';
import { deviceFiles } from '../platform/files/device-files';
import { imageCompressor } from '../platform/image-compressor/image-compressor';
import { logFailure } from '../log/log';

/** Images of this many bytes or more are compressed hard. */
export const COMPRESSION_SIZE_LIMIT = 300000;
const SMALL_IMAGE_QUALITY = 100;
const LARGE_IMAGE_QUALITY = 25;
const SMALL_IMAGE_SUFFIX = 'ffc';
const LARGE_IMAGE_SUFFIX = 'cmp';
const TARGET_EXTENSION = '.jpg';

/** The path up to the last "." of its last segment, and the rest; fails when that segment has none. */
function splitExtension(path: string): { base: string; extension: string } {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) throw new Error('The image path has no extension.');
  return { base: path.slice(0, dot), extension: path.slice(dot) };
}

/** Re-encodes picked images as JPEG next to the source. */
export class FileCompression {
  /**
   * The image as JPEG beside it ("<name>_ffc.jpg" at quality 100 under 300000 bytes,
   * "<name>_cmp.jpg" at quality 25 from there). Once the JPEG is written the source is deleted, but
   * only when it lies in the app's own cache or temporary folder (a passing copy of the camera's or a
   * picker's): a file elsewhere may be the user's own photo in the gallery.
   * A JPEG already at that path is answered as it is. On any failure the given file is answered,
   * and the failure logged.
   */
  static async compressImage(file: DeviceFile): Promise<DeviceFile> {
    try {
      const files = deviceFiles();
      const length = await files.size(file.path);
      console.debug(`Uncompressed file length: ${length}`);
      const small = length < COMPRESSION_SIZE_LIMIT;
      const { base, extension } = splitExtension(file.path);
      console.debug(`Current Image format is: ${extension}, compressing to ${TARGET_EXTENSION}`);
      const target = `${base}_${small ? SMALL_IMAGE_SUFFIX : LARGE_IMAGE_SUFFIX}${TARGET_EXTENSION}`;
      if (await files.exists(target)) return new DeviceFile(target);

      const compressed = await imageCompressor().compressAndGetFile({
        sourcePath: file.path,
        targetPath: target,
        quality: small ? SMALL_IMAGE_QUALITY : LARGE_IMAGE_QUALITY,
        minWidth: 1920,
        minHeight: 1080,
        rotate: 0,
        autoCorrectionAngle: true,
        keepExif: false,
        inSampleSize: 1,
        numberOfRetries: 5,
      });
      if (compressed === null) throw new Error('The image compressor wrote no file.');
      // Sized before the source goes: a JPEG that is not there must not cost the source.
      const compressedLength = await files.size(compressed.path);
      if (await FileCompression._isPassingCopy(file)) await FileCompression._deleteFile(file);
      console.debug(`Compressed file length: ${compressedLength}`);
      return compressed;
    } catch (error) {
      void logFailure(error, 'compressImage() - Failed to compress the image');
      return file;
    }
  }

  /** Whether the file lies in one of the app's cache folders; when they cannot be told, it does not. */
  static async _isPassingCopy(file: DeviceFile): Promise<boolean> {
    try {
      return liesInFolders(file.path, await appDirectories().cacheFolders());
    } catch (error) {
      void logFailure(error, '_isPassingCopy() - Unable to find the cache folders');
      return false;
    }
  }

  /** Deletes the file; a failure is logged, never passed on. */
  static async _deleteFile(file: DeviceFile): Promise<void> {
    try {
      await deviceFiles().delete(file.path);
    } catch (error) {
      void logFailure(error, '_deleteFile() - Unable to delete the file');
    }
  }
}
