import { logFailure } from '../../../common_widgets/log/log';
import type { MediaData } from '../../../common_widgets/localstorage/models/media-data';

export const PHOTO_UNREADABLE_TITLE = 'Photo Not Readable';
export const PHOTO_UNREADABLE_MESSAGE =
  'A photo could not be read from this device. Please remove it and add it again, then try again.';

/**
 * Reads the content of every photo, each awaited, so that a body built next carries them all. False
 * (logged) when one cannot be read: nothing may be sent without it.
 */
export async function loadPhotos(photos: readonly MediaData[], operation: string): Promise<boolean> {
  let all = true;
  for (const photo of photos) {
    // Content received without a file of its own is sent as it is.
    if (photo.mediaFile === null && photo.imagePath === null && photo.mediaBase64String !== null) continue;
    try {
      await photo.load();
    } catch (error) {
      await logFailure(error, operation);
      all = false;
    }
  }
  return all;
}
