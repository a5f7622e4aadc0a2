import { describe, expect, it } from 'vitest';
import { MediaTypes } from '../enums/media-types';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { MediaData } from '../models/media-data';
import { countByte, recordTestStore } from '../testing/record-test-store';
import { EditSitePhotoData } from './edit-site-photo-data';

const { roundTrip } = recordTestStore('edit-site-photo-data');

const photo = () =>
  new MediaData({
    mediaType: MediaTypes.Photo,
    fileNameWithExtension: 'front.jpg',
    mediaBase64String: 'abc',
  });

describe('EditSitePhotoData', () => {
  it('writes the command time after the site id, and the photo last in its payload form', () => {
    const data = Object.assign(new EditSitePhotoData(), { siteId: 'site-1', photo: photo() });
    const json = data.toJson();
    expect(Object.keys(json)).toEqual([
      'AppVersionNumber',
      'DeviceId',
      'SyncInfo',
      'SiteId',
      'CommandDateTime',
      'Photo',
    ]);
    expect(json.Photo).toEqual({
      MediaType: 'Photo',
      MimeType: 'image/jpeg',
      FileNameWithExtension: 'front.jpg',
      MediaBase64String: '"abc"',
    });
  });

  it.each<[string, (data: EditSitePhotoData) => void]>([
    ['no photo', (data) => (data.photo = null)],
    ['no sync details', (data) => (data.syncInfo = null)],
  ])('cannot be sent with %s', (_, spoil) => {
    const data = Object.assign(new EditSitePhotoData(), { siteId: 'site-1', photo: photo() });
    spoil(data);
    expect(() => data.toJson()).toThrow();
  });

  it('reads a photo of the service, its version from "apiVersionNumber"', () => {
    const data = EditSitePhotoData.fromJson({
      siteId: 'site-1',
      apiVersionNumber: '21.0.0',
      photo: { mediaType: 0, fileNameWithExtension: 'front.jpg', mediaBase64String: '"abc"' },
    });
    expect(data).toMatchObject({ siteId: 'site-1', appVersionNumber: '21.0.0' });
    expect(data.photo).toMatchObject({ mediaType: MediaTypes.Photo, mediaBase64String: 'abc' });
    expect(EditSitePhotoData.fromJson({ photo: {} }).appVersionNumber).toBeNull();
  });

  it.each<[string, JsonObject]>([
    ['no photo', { siteId: 'site-1' }],
    ['a photo that is a list', { photo: [] }],
    ['a photo that is a text', { photo: 'abc' }],
    ['a site id that is a number', { siteId: 7, photo: {} }],
    ['a version that is a number', { apiVersionNumber: 22, photo: {} }],
  ])('fails to read %s', (_, json) => {
    expect(() => EditSitePhotoData.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads a stored payload back with its photo, and an all-null one in full', async () => {
    const data = Object.assign(new EditSitePhotoData(), { siteId: 'site-1', photo: photo() });
    const filled = await roundTrip(data);
    expect(filled.value).toBeInstanceOf(EditSitePhotoData);
    expect(filled.value).toEqual(data);
    expect(filled.value?.photo).toBeInstanceOf(MediaData);

    const allNull = new EditSitePhotoData() as unknown as Record<string, unknown>;
    for (const key of Object.keys(allNull)) allNull[key] = null;
    const empty = await roundTrip(allNull);
    expect(countByte(empty.bytes)).toBe(6);
    expect(empty.value).toEqual(allNull);
  });
});
