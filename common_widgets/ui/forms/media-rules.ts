import { MediaTypes } from '../../localstorage/enums/media-types';
import { MediaData } from '../../localstorage/models/media-data';
import { DeviceFile } from '../../platform/files/device-file';
import { MediaFeatureLock } from './media-feature-lock';

/** The media card's subtitle while the control holds no media and no description. */
export const DEFAULT_MEDIA_SUBTITLE = 'Take photos, record videos & audio';

/** Whether a value is a media list: a list holding media items only. */
export function isMediaList(value: unknown): value is MediaData[] {
  return Array.isArray(value) && value.every((item) => item instanceof MediaData);
}

/** The card's subtitle for a description and nothing attached: the description text, or the default. */
function descriptionText(description: unknown): string {
  return typeof description === 'string' ? description : DEFAULT_MEDIA_SUBTITLE;
}

const plural = (count: number, word: string) => `${String(count)} ${word}${count === 1 ? '' : 's'}`;

/**
 * The media card's subtitle: the description (or the default) for no list or an empty one;
 * otherwise the counts of photos, videos and audio that the lock offers, joined by ", ".
 * Transcription kinds count nowhere.
 */
export function mediaSubtitle(value: unknown, lock: MediaFeatureLock, description: unknown): string {
  if (!Array.isArray(value) || value.length === 0) return descriptionText(description);
  const count = (kind: MediaTypes) =>
    value.filter((item) => item instanceof MediaData && item.mediaType === kind).length;
  const photos = plural(count(MediaTypes.Photo), 'Photo');
  const videos = plural(count(MediaTypes.Video), 'Video');
  const audio = `${String(count(MediaTypes.Audio))} Audio`;
  switch (lock) {
    case MediaFeatureLock.PhotosOnly:
      return photos;
    case MediaFeatureLock.VideoOnly:
      return videos;
    case MediaFeatureLock.AudioOnly:
      return audio;
    case MediaFeatureLock.All:
      return [photos, videos, audio].join(', ');
  }
}

/** The text form of a lock, as the app prints it. */
export function mediaFeatureLockText(lock: MediaFeatureLock): string {
  return `MediaFeatureLock.${lock}`;
}

/** The kinds of the media screen's tabs, in tab order. */
export function tabKinds(lock: MediaFeatureLock): MediaTypes[] {
  switch (lock) {
    case MediaFeatureLock.PhotosOnly:
      return [MediaTypes.Photo];
    case MediaFeatureLock.VideoOnly:
      return [MediaTypes.Video];
    case MediaFeatureLock.AudioOnly:
      return [MediaTypes.Audio];
    case MediaFeatureLock.All:
      return [MediaTypes.Photo, MediaTypes.Video, MediaTypes.Audio];
  }
}

/** The bottom bar's actions. */
export enum MediaAction {
  imageFromLibrary = 'Image From Library',
  takePhoto = 'Take a Photo',
  takeVideo = 'Take a Video',
  videoFromLibrary = 'Pick Video from gallery',
  recordAudio = 'Record Audio',
}

/** The bottom bar's actions that the lock keeps, left to right. */
export function menuActions(lock: MediaFeatureLock): MediaAction[] {
  const photo = [MediaAction.imageFromLibrary, MediaAction.takePhoto];
  const video = [MediaAction.takeVideo, MediaAction.videoFromLibrary];
  switch (lock) {
    case MediaFeatureLock.PhotosOnly:
      return photo;
    case MediaFeatureLock.VideoOnly:
      return video;
    case MediaFeatureLock.AudioOnly:
      return [MediaAction.recordAudio];
    case MediaFeatureLock.All:
      return [...photo, ...video, MediaAction.recordAudio];
  }
}

/** The percentages an import of `count` files shows, one before each file: never 100. */
export function importSteps(count: number): number[] {
  const step = Math.trunc(100 / count);
  return Array.from({ length: count }, (_, index) => step * (index + 1));
}

/** The word of a kind in "No … to display.". */
export function noDataWord(kind: MediaTypes): string {
  switch (kind) {
    case MediaTypes.Photo:
      return 'photos';
    case MediaTypes.Video:
    case MediaTypes.VideoForTranscription:
      return 'videos';
    case MediaTypes.Audio:
    case MediaTypes.AudioForTranscription:
      return 'audio';
    default:
      return 'unknown';
  }
}

/**
 * A copy of a media item for the media screen to edit: the screen hands its list back only through
 * its own buttons, so nothing it changes may reach the control's items before that.
 */
export function copyMedia(media: MediaData): MediaData {
  const copy = new MediaData({
    mediaType: media.mediaType,
    fileNameWithExtension: media.fileNameWithExtension,
    mediaBase64String: media.mediaBase64String,
    mediaFile: media.mediaFile === null ? null : new DeviceFile(media.mediaFile.path),
    transcribe: media.transcribe,
  });
  copy.imagePath = media.imagePath;
  copy.mimeType = media.mimeType;
  return copy;
}
