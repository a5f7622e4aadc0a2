import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SCAFFOLD_JPEGS } from '../../emulator/src/api/scaffolds';
import { demoSitePhoto } from '../../emulator/src/api/site-photos';
import { AppKeys } from '../constants/app-keys';
import { Box } from '../localstorage/box/box';
import { boxStore } from '../localstorage/box/box-store';
import { refuseWrites, type RefusedWrite } from '../localstorage/box/testing/refused-writes';
import { CommandType } from '../localstorage/enums/command-type';
import { MediaTypes } from '../localstorage/enums/media-types';
import { MediaData } from '../localstorage/models/media-data';
import { Site } from '../localstorage/models/site';
import { base64ToBytes } from '../platform/files/base64';
import { setDeviceFiles } from '../platform/files/device-files';
import { MemoryDeviceFiles } from '../platform/files/memory-device-files';
import { DateTimeUtils } from '../utils/date-time-utils';
import { BaseRepository } from './base-repository';
import { CommandRepository } from './command-repository';
import { SitePhotoQueryCacheRepository } from './site-photo-query-cache-repository';
import { SitePhotoRepository } from './site-photo-repository';
import { SiteRepository } from './site-repository';
import { useEmulatorSession } from './testing/emulator-session';

const DOCUMENTS = '/fake/documents';
const PHOTOS_PATH = 'Site/GetSitePhotos';
const FETCH_SITE_IMAGES = 'fetchSiteImages() - Site/GetSitePhotos';
const LAST_QUERY = new Date(2024, 2, 1, 10, 0, 5);
const SITE = 'b1d7c6a0-1111-4a1a-9a1a-000000000001';
const OTHER_SITE = 'b1d7c6a0-1111-4a1a-9a1a-000000000002';
const JPEG = DEMO_SCAFFOLD_JPEGS[0] ?? '';

let users = 0;
const session = useEmulatorSession({
  folder: '/test/hivedb-site-photos',
  size: 3,
  user: () => `photos${++users}@x`,
  quietLog: true,
});

let files: MemoryDeviceFiles;

beforeEach(async () => {
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  AppKeys.appDocumentsDirectoryPath = DOCUMENTS;
  await SitePhotoQueryCacheRepository.instance().insert('SitePhotoQueryCacheRepository', LAST_QUERY);
});

const photos = () => SitePhotoRepository.instance();
const sites = () => SiteRepository.instance();
const debugLines = () => vi.mocked(console.debug).mock.calls.map(([line]) => String(line));

function answerPhotosWith(body: unknown, status = 200): void {
  session.emulator.faults.set(PHOTOS_PATH, { kind: 'status', status, body, times: 1 });
}

async function storeSite(siteId: string, siteImage: string | null = null): Promise<Site> {
  const site = new Site();
  site.siteId = siteId;
  site.siteImage = siteImage;
  await sites().insert(siteId, site);
  return site;
}

async function storePhoto(siteId: string, fileName = 'front.jpg'): Promise<MediaData> {
  const photo = new MediaData({
    mediaType: MediaTypes.Photo,
    fileNameWithExtension: fileName,
    mediaBase64String: JPEG,
  });
  await photos().insert(siteId, photo);
  return photo;
}

function photoEntry(
  siteId: string | null,
  photo: unknown = { fileNameWithExtension: 'a.jpg', mediaBase64String: `"${JPEG}"` },
) {
  return { siteId, apiVersionNumber: '22.9.0', photo };
}

/** What the next process finds on disk: the site's image path and the stored photo. */
async function reread(
  siteId: string,
): Promise<{ siteImage: string | null | undefined; photo: MediaData | null }> {
  await session.restart();
  return { siteImage: (await sites().getSite(siteId))?.siteImage, photo: await photos().get(siteId) };
}

async function lastQueryTime(): Promise<Date> {
  await session.restart();
  return SitePhotoQueryCacheRepository.instance().getLastQueryDateTime();
}

describe('SitePhotoRepository.fetchSiteImages', () => {
  it('writes the photos of the demo sites, points the sites at them and moves the query time', async () => {
    const demo = session.emulator.data.sites;
    for (const site of demo) await sites().insert(site.json.siteId, Site.fromJson({ ...site.json }));
    const ids = demo.map((site) => site.json.siteId);
    const started = Date.now();

    await photos().fetchSiteImages(ids);

    const [body, ...more] = session.emulator.requests.forPath(PHOTOS_PATH).map((r) => r.json);
    expect(more).toEqual([]);
    expect(Object.keys(body as object)).toEqual([
      'AppVersionNumber',
      'ModifiedSinceDate',
      'CommandDateTime',
      'SiteIds',
    ]);
    expect(body).toMatchObject({
      AppVersionNumber: '22.9.0',
      ModifiedSinceDate: DateTimeUtils.getModifiedSinceString(LAST_QUERY),
      SiteIds: ids,
    });
    expect(debugLines()).toContain('calling Site/GetSitePhotos...');

    const withPhoto = demo.filter((site) => demoSitePhoto(site) !== null);
    expect(withPhoto.length).toBeGreaterThan(0);
    for (const site of demo) {
      const expected = demoSitePhoto(site);
      const { siteImage, photo } = await reread(site.json.siteId);
      if (expected === null) {
        expect([siteImage, photo]).toEqual([null, null]);
        continue;
      }
      const path = `${DOCUMENTS}/${site.json.siteId}/${String(expected['fileNameWithExtension'])}`;
      const jpeg = String(expected['mediaBase64String']).slice(1, -1);
      expect(siteImage).toBe(path);
      expect(photo?.mediaBase64String).toBe(jpeg);
      expect(await files.readBytes(path)).toEqual(base64ToBytes(jpeg));
    }
    expect((await lastQueryTime()).getTime()).toBeGreaterThanOrEqual(started);
    expect(session.logged).toEqual([]);
  });

  it('stores and writes the photo of a site that is not stored, and names the site', async () => {
    answerPhotosWith({ photos: [photoEntry(OTHER_SITE)] });
    await photos().fetchSiteImages([OTHER_SITE]);
    expect(debugLines()).toContain(`site Id ${OTHER_SITE} does not exist`);
    const { siteImage, photo } = await reread(OTHER_SITE);
    expect(siteImage).toBeUndefined();
    expect(photo?.imagePath).toBe(`${DOCUMENTS}/${OTHER_SITE}/a.jpg`);
    expect(await files.exists(`${DOCUMENTS}/${OTHER_SITE}/a.jpg`)).toBe(true);
  });

  it('with no "photos" stores nothing, records the time and repairs the stale image paths', async () => {
    await storePhoto(SITE);
    await storeSite(SITE, '/old/documents/gone.jpg');
    answerPhotosWith({});
    const started = Date.now();

    await photos().fetchSiteImages([SITE]);

    const path = `${DOCUMENTS}/${SITE}/front.jpg`;
    expect((await reread(SITE)).siteImage).toBe(path);
    expect(await files.readBytes(path)).toEqual(base64ToBytes(JPEG));
    expect((await lastQueryTime()).getTime()).toBeGreaterThanOrEqual(started);
  });

  it('logs a failed request, keeps the query time and still repairs the image paths', async () => {
    await storePhoto(SITE);
    await storeSite(SITE, null);
    answerPhotosWith({ error: 'down' }, 500);

    await photos().fetchSiteImages([SITE]);

    expect(session.operations()).toContain(FETCH_SITE_IMAGES);
    expect((await reread(SITE)).siteImage).toBe(`${DOCUMENTS}/${SITE}/front.jpg`);
    expect(await lastQueryTime()).toEqual(LAST_QUERY);
  });

  it.each([
    ['an answer that is no object', [1, 2]],
    ['"photos" that is no list', { photos: 'x' }],
  ])('fails on %s before repairing, and keeps the query time', async (_case, body) => {
    await storePhoto(SITE);
    await storeSite(SITE, null);
    answerPhotosWith(body);
    await expect(photos().fetchSiteImages([SITE])).rejects.toThrow();
    expect((await reread(SITE)).siteImage).toBeNull();
    expect(await lastQueryTime()).toEqual(LAST_QUERY);
  });

  it('stores the readable photos of an answer with an unreadable one, logs it, and fails', async () => {
    await storeSite(SITE);
    answerPhotosWith({ photos: [photoEntry(OTHER_SITE, 'no object'), photoEntry(SITE)] });

    await expect(photos().fetchSiteImages([SITE, OTHER_SITE])).rejects.toThrow('1 of 2 site photos');

    expect(session.operations()).toEqual(['fromPhotosJson()']);
    expect((await reread(SITE)).siteImage).toBe(`${DOCUMENTS}/${SITE}/a.jpg`);
    expect((await reread(OTHER_SITE)).photo).toBeNull();
    expect(await lastQueryTime()).toEqual(LAST_QUERY);
  });

  it('keeps every file of the service inside the site folder of the documents folder', async () => {
    await storeSite(SITE);
    answerPhotosWith({
      photos: [
        photoEntry(SITE, { fileNameWithExtension: '../../../etc/evil.jpg', mediaBase64String: JPEG }),
        photoEntry('../../outside', { fileNameWithExtension: 'b.jpg', mediaBase64String: JPEG }),
      ],
    });

    await photos().fetchSiteImages([SITE]);

    expect((await reread(SITE)).siteImage).toBe(`${DOCUMENTS}/${SITE}/evil.jpg`);
    expect(await files.exists('/etc/evil.jpg')).toBe(false);
    expect(await files.exists('/fake/outside')).toBe(false);
    // The refused folder is logged by the photo's own write; its entry is kept without a file.
    expect(session.operations()).toEqual(['savePhoto()']);
    expect((await reread('../../outside')).photo?.imagePath).toBeNull();
  });
});

describe('SitePhotoRepository.updateSiteImageUrl', () => {
  const fresh = `${DOCUMENTS}/${SITE}/front.jpg`;

  it.each([
    ['a file that is gone', '/old/documents/front.jpg'],
    ['no image path', null],
    ['a path the files module refuses', 'relative/front.jpg'],
    ['a file in the current place whose file was deleted', fresh],
  ])('repairs %s: the file is written again and the path names it', async (_case, siteImage) => {
    await storePhoto(SITE);
    await storeSite(SITE, siteImage);
    await photos().updateSiteImageUrl(SITE);
    expect((await reread(SITE)).siteImage).toBe(fresh);
    expect(await files.readBytes(fresh)).toEqual(base64ToBytes(JPEG));
  });

  it('changes nothing, and reads no photo, when the image path names an existing file', async () => {
    await files.makeFolder('/fake/documents/elsewhere');
    await files.writeBytes('/fake/documents/elsewhere/old.jpg', new Uint8Array([1]));
    await storePhoto(SITE);
    await storeSite(SITE, '/fake/documents/elsewhere/old.jpg');
    // As a start finds them: nothing decoded yet.
    await session.restart();
    const write = vi.spyOn(files, 'writeBytes');
    const read = vi.spyOn(Box.prototype, 'get');
    await photos().updateSiteImageUrl(SITE);
    expect(write).not.toHaveBeenCalled();
    const photoReads = read.mock.contexts.filter((box) =>
      (box as Box<unknown>).name.endsWith('_editsitephotodata'),
    );
    read.mockRestore();
    expect(photoReads).toEqual([]);
    expect((await reread(SITE)).siteImage).toBe('/fake/documents/elsewhere/old.jpg');
  });

  it('does nothing for a site without a stored photo', async () => {
    await storeSite(SITE, '/old/gone.jpg');
    await photos().updateSiteImageUrl(SITE);
    expect((await reread(SITE)).siteImage).toBe('/old/gone.jpg');
  });

  it("ends quietly when the photo's site is not stored", async () => {
    await storePhoto(SITE);
    await expect(photos().updateSiteImageUrl(SITE)).resolves.toBeUndefined();
    expect(debugLines()).toContain(`exception suring updateSiteImageUrl ${SITE}`);
    expect((await reread(SITE)).siteImage).toBeUndefined();
  });

  it('updateSiteImageUrls repairs every stored site', async () => {
    for (const id of [SITE, OTHER_SITE]) {
      await storePhoto(id);
      await storeSite(id, '/old/gone.jpg');
    }
    await photos().updateSiteImageUrls();
    for (const id of [SITE, OTHER_SITE]) {
      expect((await reread(id)).siteImage).toBe(`${DOCUMENTS}/${id}/front.jpg`);
    }
  });
});

describe('SitePhotoRepository.editSitePhoto', () => {
  const picked = '/fake/cache/IMG_0001.jpg';
  const bytes = base64ToBytes(JPEG);

  beforeEach(async () => {
    await files.makeFolder('/fake/cache');
    await files.writeBytes(picked, bytes);
  });

  it('copies the picture into the site folder, points the site at it and queues exactly one put', async () => {
    await storeSite(SITE);

    const payload = await photos().editSitePhoto(SITE, picked);

    const path = `${DOCUMENTS}/${SITE}/IMG_0001.jpg`;
    expect(await files.readBytes(path)).toEqual(bytes);
    const { siteImage, photo } = await reread(SITE);
    expect(siteImage).toBe(path);
    expect(photo?.mediaBase64String).toBe(JPEG);
    const commands = await CommandRepository.instance().getAllCommands();
    expect(commands.map((c) => [c.api, c.method, c.description, c.commandType])).toEqual([
      ['Site/EditSitePhoto', 'put', 'Edit site photo', CommandType.Photo],
    ]);
    const data = commands[0]?.dataJson;
    expect(data).toMatchObject({
      SiteId: SITE,
      Photo: {
        MediaType: MediaTypes.Photo,
        MimeType: 'image/jpeg',
        FileNameWithExtension: 'IMG_0001.jpg',
        MediaBase64String: `"${JPEG}"`,
      },
    });
    expect(payload.siteId).toBe(SITE);
  });

  // The service's photo of the site, older than the one the user took, under the same file name.
  it.each<[string, 'before' | 'written' | 'sent', boolean]>([
    ['its command still queued: keeps the new photo', 'before', false],
    ['its command still queued, the site downloaded again: keeps the new photo', 'before', true],
    ["taken while the download's files are written: keeps the new photo", 'written', false],
    ['its command taken by the service: as the service has it', 'sent', false],
  ])('downloads the photo of a site with a new photo, %s', async (_case, when, downloaded) => {
    await storeSite(SITE);
    const takePhoto = () => photos().editSitePhoto(SITE, picked);
    if (when !== 'written') await takePhoto();
    if (when === 'sent') {
      const queue = CommandRepository.instance();
      for (const command of await queue.getAllCommands()) await queue.delete(command.id ?? '');
    }
    const served = DEMO_SCAFFOLD_JPEGS[1] ?? '';
    answerPhotosWith({
      photos: [photoEntry(SITE, { fileNameWithExtension: 'IMG_0001.jpg', mediaBase64String: `"${served}"` })],
    });
    const savePhotos = MediaData.savePhotos.bind(MediaData);
    vi.spyOn(MediaData, 'savePhotos').mockImplementation(async (received) => {
      await savePhotos(received);
      if (when === 'written' && received.some(([photo]) => photo.mediaBase64String === served)) {
        await takePhoto();
      }
    });
    // As the sites step holds the site it brought: no image path yet.
    const unstored = new Map(downloaded ? [[SITE, Object.assign(new Site(), { siteId: SITE })]] : []);

    await photos().fetchSiteImages([SITE], unstored);

    const kept = when !== 'sent';
    const path = `${DOCUMENTS}/${SITE}/IMG_0001.jpg`;
    expect(await files.readBytes(path)).toEqual(kept ? bytes : base64ToBytes(served));
    if (downloaded) expect(unstored.get(SITE)?.siteImage).toBe(path);
    const { siteImage, photo } = await reread(SITE);
    expect([siteImage, photo?.mediaBase64String]).toEqual([path, kept ? JPEG : served]);
    expect(await CommandRepository.instance().getAllCommands()).toHaveLength(kept ? 1 : 0);
    expect(session.logged).toEqual([]);
  });

  it('fails before storing anything when the picture cannot be read', async () => {
    await storeSite(SITE);
    await expect(photos().editSitePhoto(SITE, '/fake/cache/missing.jpg')).rejects.toThrow();
    expect(await reread(SITE)).toEqual({ siteImage: null, photo: null });
    expect(await CommandRepository.instance().getAllCommands()).toEqual([]);
  });

  it('fails before storing anything when the site is not stored, and queues nothing', async () => {
    await expect(photos().editSitePhoto(SITE, picked)).rejects.toThrow('is not stored');
    expect(await reread(SITE)).toEqual({ siteImage: undefined, photo: null });
    expect(await CommandRepository.instance().getAllCommands()).toEqual([]);
  });

  it.each<[string, RefusedWrite, boolean]>([
    ['its command cannot be queued', { database: 'Command', request: 'put' }, false],
    ['its command cannot be queued, over an earlier photo', { database: 'Command', request: 'put' }, true],
    ['it cannot be stored', { database: 'EditSitePhotoData', request: 'put' }, false],
    ['the site cannot point at it, over an earlier photo', { database: 'Site', request: 'put' }, true],
  ])(
    'fails a new photo that %s, leaving the photo and the site as they were and nothing queued',
    async (_case, refusal, earlier) => {
      const before = `${DOCUMENTS}/${SITE}/before.jpg`;
      await storeSite(SITE, earlier ? before : null);
      if (earlier) {
        const photo = new MediaData({ fileNameWithExtension: 'before.jpg', mediaBase64String: 'AAAA' });
        await photos().insert(SITE, photo);
      }
      refuseWrites({
        ...refusal,
        database: `${boxStore.folder}/${`${BaseRepository.userEmail}_${refusal.database}`.toLowerCase()}`,
      });

      await expect(photos().editSitePhoto(SITE, picked)).rejects.toThrow('Refused for the test.');

      const { siteImage, photo } = await reread(SITE);
      expect([siteImage, photo?.fileNameWithExtension ?? null]).toEqual(
        earlier ? [before, 'before.jpg'] : [null, null],
      );
      expect(await CommandRepository.instance().getAllCommands()).toEqual([]);
    },
  );
});
