/*
 * Checks the pure functions of the media rules by calling them directly, with no screen rendered.
 * Inputs are small media lists, counts and enum values, and each test builds its own, so no state
 * or order links them.
 */
import { describe, expect, it } from 'vitest';
import { MediaTypes } from '../../localstorage/enums/media-types';
import { MediaData } from '../../localstorage/models/media-data';
import { DeviceFile } from '../../platform/files/device-file';
import { MediaFeatureLock } from './media-feature-lock';
import {
  copyMedia,
  importSteps,
  isMediaList,
  mediaFeatureLockText,
  mediaSubtitle,
  noDataWord,
} from './media-rules';

describe('the media rules', () => {
  // The step is truncated before it is multiplied: 100 / 7 gives 14, so the seventh value is 98,
  // not 100.
  it.each<[number, number[]]>([
    [1, [100]],
    [3, [33, 66, 99]],
    [7, [14, 28, 42, 56, 70, 84, 98]],
  ])('an import of %i files shows %j percent', (count, steps) => {
    expect(importSteps(count)).toEqual(steps);
  });

  it('an import of more than 100 files shows 0 percent throughout', () => {
    // 100 / 101 truncates to 0, and the set folds the 101 equal entries into one.
    expect(new Set(importSteps(101))).toEqual(new Set([0]));
  });

  it('counts two photos under each lock', () => {
    const photos = [
      new MediaData({ mediaType: MediaTypes.Photo }),
      new MediaData({ mediaType: MediaTypes.Photo }),
    ];
    // Rows follow the declaration order of the lock enum, so reordering its members fails this
    // test.
    expect(
      Object.values(MediaFeatureLock).map((lock) => [
        mediaFeatureLockText(lock),
        mediaSubtitle(photos, lock, null),
      ]),
    ).toEqual([
      ['MediaFeatureLock.All', '2 Photos, 0 Videos, 0 Audio'],
      ['MediaFeatureLock.AudioOnly', '0 Audio'],
      ['MediaFeatureLock.PhotosOnly', '2 Photos'],
      ['MediaFeatureLock.VideoOnly', '0 Videos'],
    ]);
  });

  it('takes only lists of media items, never the flag false', () => {
    // An empty list passes because `every` holds on no items.
    expect([
      isMediaList([]),
      isMediaList([new MediaData()]),
      isMediaList(false),
      isMediaList(['a.jpg']),
    ]).toEqual([true, true, false, false]);
  });

  it('names the empty view of each kind', () => {
    expect(Object.values(MediaTypes).map(noDataWord)).toEqual([
      'photos',
      'videos',
      'videos',
      'audio',
      'audio',
    ]);
  });

  it('copies an item whole, sharing nothing it could change', () => {
    const item = new MediaData({
      mediaType: MediaTypes.Audio,
      fileNameWithExtension: 'a.m4a',
      mediaFile: new DeviceFile('/d/a.m4a'),
      transcribe: true,
    });
    item.imagePath = '/d/a.m4a';
    item.mimeType = 'audio/mp4';
    const copy = copyMedia(item);
    expect(copy).toEqual(item);
    expect(copy).not.toBe(item);
    // `toEqual` compares content and would also accept a shared file object, so identity is
    // checked separately.
    expect(copy.mediaFile).not.toBe(item.mediaFile);
  });
});
