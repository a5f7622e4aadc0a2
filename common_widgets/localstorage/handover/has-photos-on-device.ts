import { deviceFiles } from '../../platform/files/device-files';
import { logFailure } from '../../log/log';
import { FilePath } from '../../utils/file-path';
import type { MediaData } from '../models/media-data';

/**
 * Whether a document has photos and every one of them still has its file on the device, tested in
 * list order (the user may have deleted a file since). A photo's file is its `mediaFile`, else its
 * `imagePath`, moved into the current app container on iOS. A photo without any path, or a check
 * that fails, counts as missing and is logged under the operation.
 */
export async function hasPhotosOnDevice(
  photos: readonly MediaData[] | null,
  operation: string,
): Promise<boolean> {
  if (photos === null || photos.length === 0) return false;
  for (const photo of photos) {
    const path = photo.mediaFile?.path ?? photo.imagePath;
    try {
      if (path === null) throw new Error('A photo has neither a file nor an image path.');
      if (!(await deviceFiles().exists(FilePath.getFilePathUpdated(path).path))) return false;
    } catch (error) {
      await logFailure(error, operation);
      return false;
    }
  }
  return true;
}
