import { openDB } from 'idb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppKeys } from '../../constants/app-keys';
import { DeviceFile } from '../../platform/files/device-file';
import { setDeviceFiles } from '../../platform/files/device-files';
import { MemoryDeviceFiles } from '../../platform/files/memory-device-files';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { BoxStore } from '../box/box-store';
import type { TypeAdapter } from '../box/type-adapter';
import { DeviceFileAdapter } from '../box/device-file-adapter';
import { STORED_VALUE_FORMAT } from '../box/stored-value';
import { ValueTag } from '../box/value-tag';
import { MediaTypes, MediaTypesAdapter } from '../enums/media-types';
import { JsonTypeError } from '../json/json-reader';
import {
  MediaData,
  MediaDataAdapter,
  MediaReference,
  MediaReferenceAdapter,
  MediaTranscription,
  MediaTranscriptionAdapter,
} from './media-data';

const DOCS = '/fake/documents';
const SITE_ID = '6f1c2a4e-8b3d-4c5e-9f7a-0123456789ab';
const store = new BoxStore();
const BOX = 'ScaffoldPhoto';
let files: MemoryDeviceFiles;

beforeAll(() => {
  store.init('/test/hivedb-media-data');
  const adapters: Array<TypeAdapter<unknown>> = [
    MediaDataAdapter,
    MediaReferenceAdapter,
    MediaTranscriptionAdapter,
    MediaTypesAdapter,
    new DeviceFileAdapter(),
  ];
  for (const adapter of adapters) store.registerAdapter(adapter);
});

beforeEach(() => {
  files = new MemoryDeviceFiles(DOCS);
  setDeviceFiles(files);
  AppKeys.appDocumentsDirectoryPath = DOCS;
});

afterEach(() => {
  vi.restoreAllMocks();
  AppKeys.appDocumentsDirectoryPath = null;
});

async function roundTrip<T>(value: T): Promise<{ read: T; bytes: Uint8Array }> {
  await (await store.openBox(BOX)).put('key', value);
  await store.closeAll();
  const db = await openDB(`${store.folder}/${BOX.toLowerCase()}`);
  const bytes = (await db.get('records', 'key')) as Uint8Array;
  db.close();
  return { read: (await store.openBox<T>(BOX)).get('key') as T, bytes };
}

function spyOnLog() {
  return vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue(undefined);
}

function photo(values: Partial<MediaData> = {}): MediaData {
  return Object.assign(
    new MediaData({ mediaType: MediaTypes.Photo, fileNameWithExtension: 'p.jpg' }),
    values,
  );
}

describe('media records in the box store', () => {
  it('keep every field of a media item, its file as a file', async () => {
    const media = new MediaData({
      mediaType: MediaTypes.Audio,
      fileNameWithExtension: 'rec.m4a',
      mediaBase64String: 'AAEC',
      mediaFile: new DeviceFile(`${DOCS}/rec.m4a`),
      transcribe: true,
    });
    media.imagePath = `${DOCS}/x/rec.m4a`;
    media.mimeType = 'audio/mp4';
    const { read } = await roundTrip(media);
    expect(read).toEqual(media);
    expect(read.mediaFile).toBeInstanceOf(DeviceFile);
  });

  it.each<[string, object, number, number]>([
    ['MediaData', new MediaData(), 78, 7],
    ['MediaReference', new MediaReference(), 79, 7],
    ['MediaTranscription', new MediaTranscription(), 80, 4],
  ])(
    'write an all-null %s with its full count and read it back all null',
    async (_name, value, typeId, count) => {
      const { read, bytes } = await roundTrip(value);
      expect([...bytes.subarray(0, 4)]).toEqual([STORED_VALUE_FORMAT, ValueTag.registered, typeId, count]);
      expect(read).toEqual(value);
    },
  );

  it('keep a reference with its transcription', async () => {
    const reference = Object.assign(new MediaReference(), {
      firstText: 'a',
      fifthText: 'e',
      flag: false,
      transcription: Object.assign(new MediaTranscription(), { secondText: 'b', flag: true }),
    });
    const { read } = await roundTrip(reference);
    expect(read).toEqual(reference);
    expect(read.transcription).toBeInstanceOf(MediaTranscription);
  });
});

describe('MediaData.getMediaType', () => {
  it.each<[MediaTypes, string, string]>([
    [MediaTypes.Photo, 'Photo', 'Photo'],
    [MediaTypes.Video, 'VideoForTranscription', 'Video'],
    [MediaTypes.VideoForTranscription, 'VideoForTranscription', 'VideoForTranscription'],
    [MediaTypes.Audio, 'AudioForTranscription', 'Audio'],
    [MediaTypes.AudioForTranscription, 'AudioForTranscription', 'AudioForTranscription'],
  ])('sends %s as %s with a transcription, else as %s', (mediaType, transcribed, plain) => {
    expect(new MediaData({ mediaType, transcribe: true }).getMediaType()).toBe(transcribed);
    expect(new MediaData({ mediaType, transcribe: false }).getMediaType()).toBe(plain);
    expect(new MediaData({ mediaType }).getMediaType()).toBe(plain);
  });
});

describe('MediaData.toJson', () => {
  it('writes the four keys in order, the Base64 text inside one pair of double quotes', () => {
    const json = photo({ mediaBase64String: 'abc', mimeType: 'image/png' }).toJson();
    expect(Object.keys(json)).toEqual([
      'MediaType',
      'MimeType',
      'FileNameWithExtension',
      'MediaBase64String',
    ]);
    expect(json).toEqual({
      MediaType: 'Photo',
      MimeType: 'image/png',
      FileNameWithExtension: 'p.jpg',
      MediaBase64String: '"abc"',
    });
    expect(JSON.stringify(json)).toContain('"MediaBase64String":"\\"abc\\""');
  });

  it.each<[string, string | null, string | null]>([
    ['p.JPG', '', 'image/jpeg'],
    ['clip.mov', null, 'video/quicktime'],
    ['note.unknownext', '', null],
    ['noextension', null, null],
  ])('finds the MIME type of %s when none is stored', (fileNameWithExtension, mimeType, expected) => {
    expect(photo({ fileNameWithExtension, mimeType, mediaBase64String: 'x' }).toJson()['MimeType']).toBe(
      expected,
    );
  });

  it.each<[string, Partial<MediaData>]>([
    ['no kind', { mediaType: null, mediaBase64String: 'x' }],
    ['no content', { mediaBase64String: null }],
    [
      'neither a MIME type nor a file name',
      { mediaBase64String: 'x', mimeType: '', fileNameWithExtension: null },
    ],
  ])('fails for an item with %s', (_name, values) => {
    expect(() => photo(values).toJson()).toThrow();
  });

  it('lists the items in their order', () => {
    const list = MediaData.toJsonList([photo({ mediaBase64String: '1' }), photo({ mediaBase64String: '2' })]);
    expect(list.map((json) => json['MediaBase64String'])).toEqual(['"1"', '"2"']);
  });
});

describe('MediaData.fromJson', () => {
  it('makes an item with every field null from an empty map', () => {
    expect(MediaData.fromJson({})).toEqual(new MediaData());
  });

  it('reads a photo of the service', () => {
    const media = MediaData.fromJson({
      mediaType: 3,
      mimeType: 'audio/mp4',
      fileNameWithExtension: 'r.m4a',
      mediaBase64String: '"AAEC"',
    });
    expect(media).toEqual(
      Object.assign(
        new MediaData({
          mediaType: MediaTypes.Audio,
          fileNameWithExtension: 'r.m4a',
          mediaBase64String: 'AAEC',
        }),
        {
          mimeType: 'audio/mp4',
        },
      ),
    );
  });

  it.each<[unknown, MediaTypes]>([
    [0, MediaTypes.Photo],
    [1, MediaTypes.Video],
    [2, MediaTypes.VideoForTranscription],
    [4, MediaTypes.AudioForTranscription],
    [9, MediaTypes.Photo],
    [-1, MediaTypes.Photo],
    [null, MediaTypes.Photo],
    [undefined, MediaTypes.Photo],
  ])('reads "mediaType" %s as %s', (mediaType, expected) => {
    expect(MediaData.fromJson({ mediaType, mediaBase64String: 'x' }).mediaType).toBe(expected);
  });

  it.each<[string, string]>([
    ['"abc"', 'abc'],
    ['"abc', '"abc'],
    ['abc"', 'abc"'],
    ['""', ''],
    ['""abc""', '"abc"'],
    ['abc', 'abc'],
  ])('reads "mediaBase64String" %s as %s', (text, expected) => {
    expect(MediaData.fromJson({ mediaBase64String: text }).mediaBase64String).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "mediaBase64String"', { mediaType: 0 }],
    ['a null "mediaBase64String"', { mediaBase64String: null }],
    ['a "mediaBase64String" that is no text', { mediaBase64String: 5 }],
    ['a "mediaType" that is no whole number', { mediaType: '1', mediaBase64String: 'x' }],
    ['a "mimeType" that is no text', { mimeType: 5, mediaBase64String: 'x' }],
    ['a "fileNameWithExtension" that is no text', { fileNameWithExtension: true, mediaBase64String: 'x' }],
  ])('fails on %s', (_name, json) => {
    expect(() => MediaData.fromJson(json)).toThrow(JsonTypeError);
  });

  it('fails on a "mediaBase64String" of one double quote alone', () => {
    expect(() => MediaData.fromJson({ mediaBase64String: '"' })).toThrow();
  });
});

describe('MediaData files', () => {
  it('saves received content under documents/<id>/<name> and points the item at it', async () => {
    const media = photo({ mediaBase64String: 'AAEC/w==' });
    await media.savePhoto(SITE_ID);
    const path = `${DOCS}/${SITE_ID}/p.jpg`;
    expect(media.imagePath).toBe(path);
    expect(media.mediaFile).toEqual(new DeviceFile(path));
    expect(await files.readBytes(path)).toEqual(new Uint8Array([0, 1, 2, 255]));
  });

  it('saves straight into the documents folder when no folder is given', async () => {
    const media = photo({ mediaBase64String: 'AAEC' });
    await media.savePhoto(null);
    expect(media.imagePath).toBe(`${DOCS}//p.jpg`);
    expect(await files.exists(`${DOCS}/p.jpg`)).toBe(true);
  });

  it('keeps a name from outside inside its folder by taking its last segment', async () => {
    const media = photo({ fileNameWithExtension: '../../etc\\evil.jpg', mediaBase64String: 'AAEC' });
    await media.savePhoto(SITE_ID);
    expect(media.imagePath).toBe(`${DOCS}/${SITE_ID}/evil.jpg`);
  });

  it.each<[string, string | null, string | null]>([
    ['a folder that is no id', 'photos', 'p.jpg'],
    ['a folder that climbs out', `../${SITE_ID}`, 'p.jpg'],
    ['an empty name', SITE_ID, ''],
    ['a name of "."', SITE_ID, '.'],
    ['a name of ".."', SITE_ID, '..'],
    ['no name', SITE_ID, null],
    ['a name ending in ".."', SITE_ID, 'a/..'],
    ['content that is no Base64', SITE_ID, 'p.jpg'],
  ])('logs and leaves the item unsaved for %s', async (name, folder, fileNameWithExtension) => {
    const log = spyOnLog();
    const earlier = new DeviceFile(`${DOCS}/earlier.jpg`);
    const base64 = name.startsWith('content') ? '***' : 'AAEC';
    const media = photo({ fileNameWithExtension, mediaBase64String: base64, mediaFile: earlier });
    await expect(media.savePhoto(folder)).resolves.toBeUndefined();
    expect(media.mediaFile).toBe(earlier);
    expect(media.imagePath).toBeNull();
    expect(log).toHaveBeenCalledExactlyOnceWith(expect.any(String), expect.anything(), 'savePhoto()');
    expect(await files.exists(`${DOCS}/photos`)).toBe(false);
  });

  it('saves many items a batch at a time, each into its own folder, logging only the refused ones', async () => {
    const log = spyOnLog();
    const writes = vi.spyOn(files, 'writeFiles');
    const folderOf = (n: number) => `${String(n).padStart(8, '0')}-8b3d-4c5e-9f7a-0123456789ab`;
    const items = Array.from({ length: 10_250 }, (_, n) => {
      const media = photo({ fileNameWithExtension: `p${n}.jpg`, mediaBase64String: 'AAEC' });
      return [media, folderOf(n)] as [MediaData, string];
    });
    items[7]![1] = 'photos';
    items[7500]![0].mediaBase64String = '***';
    items[10_000]![0].mediaBase64String = null;
    await MediaData.savePhotos(items);
    expect(writes.mock.calls.map(([batch]) => batch.length)).toEqual([5000, 5000, 247]);
    for (const [n, [media, folder]] of items.entries()) {
      const path = [7, 7500, 10_000].includes(n) ? null : `${DOCS}/${folder}/p${n}.jpg`;
      expect(media.imagePath, `item ${n}`).toBe(path);
      if (path !== null) expect(await files.readBytes(path)).toEqual(new Uint8Array([0, 1, 2]));
    }
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('ends a batch at 8 MB of photos', async () => {
    const writes = vi.spyOn(files, 'writeFiles');
    const large = btoa('x'.repeat(3 * 1024 * 1024));
    const items = [1, 2, 3, 4].map((n) => {
      const media = photo({ fileNameWithExtension: `p${n}.jpg`, mediaBase64String: large });
      return [media, SITE_ID] as [MediaData, string];
    });
    await MediaData.savePhotos(items);
    expect(writes.mock.calls.map(([batch]) => batch.length)).toEqual([3, 1]);
    expect(items.every(([media]) => media.imagePath !== null)).toBe(true);
  });

  it('logs a failing file store and leaves that batch unsaved', async () => {
    const log = spyOnLog();
    vi.spyOn(files, 'writeFiles').mockRejectedValueOnce(new Error('disk full'));
    const media = photo({ mediaBase64String: 'AAEC' });
    await expect(MediaData.savePhotos([[media, SITE_ID]])).resolves.toBeUndefined();
    expect(media.imagePath).toBeNull();
    expect(log).toHaveBeenCalledExactlyOnceWith('Error: disk full', expect.anything(), 'savePhoto()');
  });

  it('does nothing without content, and fails before the documents path is known', async () => {
    const empty = photo();
    await empty.savePhoto(SITE_ID);
    expect(empty.imagePath).toBeNull();
    AppKeys.appDocumentsDirectoryPath = null;
    await expect(photo({ mediaBase64String: 'AAEC' }).savePhoto(SITE_ID)).rejects.toThrow();
  });

  it('makes a missing folder once, and gives the same path for it again', async () => {
    const makeFolder = vi.spyOn(files, 'makeFolder');
    const media = photo();
    const first = await media.getImageFilePath(SITE_ID);
    const second = await media.getImageFilePath(SITE_ID);
    expect(second).toBe(first);
    expect(first).toBe(`${DOCS}/${SITE_ID}/p.jpg`);
    expect(makeFolder).toHaveBeenCalledOnce();
    expect(await files.exists(first)).toBe(false);
  });

  it('loads the content of its file, naming it after the file only when it has no name', async () => {
    await files.writeBase64(`${DOCS}/captured.jpg`, 'AAEC');
    const unnamed = new MediaData({
      mediaType: MediaTypes.Photo,
      mediaFile: new DeviceFile(`${DOCS}/captured.jpg`),
    });
    await unnamed.load();
    expect(unnamed).toMatchObject({ fileNameWithExtension: 'captured.jpg', mediaBase64String: 'AAEC' });

    const named = Object.assign(photo({ fileNameWithExtension: 'kept.jpg', mediaBase64String: 'old' }), {
      imagePath: `${DOCS}/captured.jpg`,
    });
    await named.load();
    expect(named).toMatchObject({ fileNameWithExtension: 'kept.jpg', mediaBase64String: 'AAEC' });
  });

  it('fails to load a missing file, keeping the name it took and the old content', async () => {
    const media = new MediaData({ mediaBase64String: 'old', mediaFile: new DeviceFile(`${DOCS}/gone.jpg`) });
    await expect(media.load()).rejects.toThrow();
    expect(media).toMatchObject({ fileNameWithExtension: 'gone.jpg', mediaBase64String: 'old' });
  });

  it('has no file without a file or an image path', () => {
    expect(() => new MediaData().file).toThrow();
    expect(Object.assign(new MediaData(), { imagePath: `${DOCS}/a.jpg` }).file).toEqual(
      new DeviceFile(`${DOCS}/a.jpg`),
    );
  });
});
