import { describe, expect, it } from 'vitest';
import { MediaTypes } from '../enums/media-types';
import { DiaryCategory } from '../models/diary-category';
import { MediaData } from '../models/media-data';
import { DeviceFile } from '../../platform/files/device-file';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';
import { CreateDiaryEntryData } from './create-diary-entry-data';

const { roundTrip } = recordTestStore('diary-entry');

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const aText: unknown = expect.any(String);
const aUuid: unknown = expect.stringMatching(UUID_V4);

const BODY_KEYS = [
  'AppVersionNumber',
  'CommandDateTime',
  'DeviceId',
  'SyncInfo',
  'NewDiaryId',
  'EntryTime',
  'Category',
  'Notes',
  'Media',
  'StandingTonnage',
  'PercentStanding',
  'MaximumTonnage',
];

describe('CreateDiaryEntryData JSON', () => {
  it.each<[string, (entry: CreateDiaryEntryData) => void, string[]]>([
    ['a site entry sends its site id, not the scaffold look-up', (e) => (e.siteId = 'site-1'), ['SiteId']],
    ['a scaffold entry sends the scaffold look-up', () => {}, ['ScaffoldLookup']],
    ['an entry with neither sends no such key', (e) => (e.scaffoldLookup = null), []],
  ])('%s, last', (_, change, lastKeys) => {
    const entry = new CreateDiaryEntryData();
    change(entry);
    expect(Object.keys(entry.toJson())).toEqual([...BODY_KEYS, ...lastKeys]);
  });

  it('writes a new entry with its defaults: no photos as [], 100 % standing, tonnage 0.0 and null', () => {
    const json = new CreateDiaryEntryData().toJson();
    expect(json).toEqual({
      AppVersionNumber: '22.9.0',
      CommandDateTime: aText,
      DeviceId: null,
      SyncInfo: { SyncId: null, SyncItemNo: null, SyncTotalItems: null },
      NewDiaryId: aUuid,
      EntryTime: null,
      Category: { CategoryId: null, Category: null },
      Notes: null,
      Media: [],
      StandingTonnage: null,
      PercentStanding: 100,
      MaximumTonnage: 0,
      ScaffoldLookup: { scaffoldId: null, scaffoldSiteId: null },
    });
  });

  it('writes the category and the photos in their own JSON forms, in order, and a missing list as []', () => {
    const entry = new CreateDiaryEntryData();
    entry.category = Object.assign(new DiaryCategory(), { id: 'cat-1', title: 'Weather', isDefault: true });
    entry.medias = ['a.jpg', 'b.png'].map(
      (name) =>
        new MediaData({ mediaType: MediaTypes.Photo, fileNameWithExtension: name, mediaBase64String: 'x' }),
    );
    const json = entry.toJson();
    expect(json.Category).toEqual({ CategoryId: 'cat-1', Category: 'Weather' });
    expect(
      (json.Media as Array<Record<string, unknown>>).map((media) => media.FileNameWithExtension),
    ).toEqual(['a.jpg', 'b.png']);
    entry.medias = null;
    expect(entry.toJson().Media).toEqual([]);
  });

  it.each<[string, (entry: CreateDiaryEntryData) => void]>([
    ['no category', (entry) => (entry.category = null)],
    ['no sync details', (entry) => (entry.syncInfo = null)],
  ])('cannot be sent with %s', (_, spoil) => {
    const entry = new CreateDiaryEntryData();
    spoil(entry);
    expect(() => entry.toJson()).toThrow();
  });

  it('makes the entry time of the local date and the time of day, ending ".000Z"', () => {
    const chosen = new Date(2024, 2, 5, 7, 8, 9);
    const time = CreateDiaryEntryData.timeOfDayText(chosen);
    expect(time).toBe('07:08:09');
    expect(CreateDiaryEntryData.entryTimeText(chosen, time)).toBe('2024-03-05T07:08:09.000Z');
  });
});

describe('CreateDiaryEntryData in the box store', () => {
  it.each<[string, (entry: CreateDiaryEntryData) => void]>([
    [
      'a site entry with a photo and a category',
      (entry) => {
        entry.siteId = 'site-1';
        entry.notes = 'Gate left open';
        entry.entryTime = '2024-03-05T07:08:09.000Z';
        entry.category = Object.assign(new DiaryCategory(), {
          id: 'cat-1',
          title: 'Weather',
          isDefault: false,
        });
        entry.medias = [
          new MediaData({
            mediaType: MediaTypes.Photo,
            fileNameWithExtension: 'gate.jpg',
            mediaBase64String: '/9j/AA==',
            mediaFile: new DeviceFile('/docs/cache/gate.jpg'),
          }),
        ];
      },
    ],
    [
      'a scaffold entry with whole-number tonnages',
      (entry) => {
        Object.assign(entry.scaffoldLookup!, { scaffoldId: 'scaffold-1', scaffoldSiteId: 'site-1' });
        entry.standingTonnage = 8;
        entry.maximumTonnage = 3;
        entry.percentStanding = 37;
      },
    ],
  ])('keeps all 14 fields of %s, and sends the same body', async (_, fill) => {
    const entry = new CreateDiaryEntryData();
    fill(entry);
    const { value: read, bytes } = await roundTrip(entry);
    expect(storedFieldCount(bytes, 172)).toBe(14);
    expect(read).toBeInstanceOf(CreateDiaryEntryData);
    expect(read).toEqual(entry);
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(entry.toJson()));
  });

  it('written with every field null reads back all null, with its full count', async () => {
    const empty = new CreateDiaryEntryData();
    for (const field of Object.keys(empty) as Array<keyof CreateDiaryEntryData>) {
      Object.assign(empty, { [field]: null });
    }
    const { value: read, bytes } = await roundTrip(empty);
    expect(storedFieldCount(bytes, 172)).toBe(14);
    expect(Object.values(read).every((value) => value === null)).toBe(true);
  });
});
