/** Which kinds of media a media control offers. */
export enum MediaFeatureLock {
  All = 'All',
  AudioOnly = 'AudioOnly',
  PhotosOnly = 'PhotosOnly',
  VideoOnly = 'VideoOnly',
}
