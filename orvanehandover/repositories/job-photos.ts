import { logError } from '../../common_widgets/log/log';
import type { MediaData } from '../../common_widgets/localstorage/models/media-data';
import { stackOf } from '../../common_widgets/utils/ex';

// One rule for every photo a job takes in or sends: a photo is kept when it has content, read
// from its file now or held from before; one with neither never enters (or stays in) the record.

/** The name a photo is told and logged by. */
export function photoName(photo: MediaData): string {
  if (photo.fileNameWithExtension !== null && photo.fileNameWithExtension !== '') {
    return photo.fileNameWithExtension;
  }
  const path = photo.mediaFile?.path ?? photo.imagePath ?? '';
  return path.slice(path.lastIndexOf('/') + 1) || 'a photo';
}

/** Reads each photo's content in order; gives those left with no content to send. */
async function unreadableOf(photos: readonly MediaData[], operation: string): Promise<Set<MediaData>> {
  const unreadable = new Set<MediaData>();
  for (const photo of photos) {
    // Content received without a file of its own is sent as it is.
    if (photo.mediaFile === null && photo.imagePath === null && photo.mediaBase64String !== null) continue;
    try {
      await photo.load();
    } catch (error) {
      await logError(
        `The photo ${photoName(photo)} could not be read: ${String(error)}`,
        stackOf(error) ?? '',
        operation,
      );
      // An older read's content is still the photo's.
      if (photo.mediaBase64String === null) unreadable.add(photo);
    }
  }
  return unreadable;
}

/** Reads each photo's content in order; the names of those that have none. */
export async function unreadablePhotos(photos: readonly MediaData[], operation: string): Promise<string[]> {
  return [...(await unreadableOf(photos, operation))].map(photoName);
}

/**
 * Takes the photos a job screen was handed into `list` (in place, or a new list where there is
 * none), reading each one's content; a photo that has none is left out. Gives the list and the
 * names of the photos left out.
 */
export async function takePhotos(
  list: MediaData[] | null,
  given: readonly MediaData[],
  operation: string,
): Promise<{ photos: MediaData[]; refused: string[] }> {
  const unreadable = await unreadableOf(given, operation);
  const kept = given.filter((photo) => !unreadable.has(photo));
  const photos = list ?? [];
  photos.splice(0, photos.length, ...kept);
  return { photos, refused: [...unreadable].map(photoName) };
}

/**
 * Reads every photo of the lists before a body is built from them; a photo that has no content
 * (one an older version stored) is taken out of its list. Gives the names of those taken out.
 */
export async function leaveOutUnreadable(
  lists: ReadonlyArray<MediaData[] | null>,
  operation: string,
): Promise<string[]> {
  const left: string[] = [];
  for (const list of lists) {
    if (list === null) continue;
    const { refused } = await takePhotos(list, [...list], operation);
    left.push(...refused);
  }
  return left;
}

/** How photos handed to a job screen ended: whether the record was written, and those refused. */
export interface PhotosEntered {
  readonly written: boolean;
  /** The names of the photos left out, as they could not be read. */
  readonly refused: string[];
}
