import { enumAdapter } from '../box/enum-adapter';

/** The kind of a media item. */
export enum MediaTypes {
  Photo = 'Photo',
  Video = 'Video',
  VideoForTranscription = 'VideoForTranscription',
  Audio = 'Audio',
  AudioForTranscription = 'AudioForTranscription',
}

// Stored as the position in this list: never reorder it. An unknown byte reads as the first value.
export const MediaTypesAdapter = enumAdapter(23, [
  MediaTypes.Photo,
  MediaTypes.Video,
  MediaTypes.VideoForTranscription,
  MediaTypes.Audio,
  MediaTypes.AudioForTranscription,
]);
