import type { ImageOptions, Photo } from '@capacitor/camera';
import type { CopyFileOptions, PickFilesResult, PickedFile } from '@capawesome/capacitor-file-picker';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppDirectories } from '../app-directories/app-directories';
import { FakeAppDirectories } from '../app-directories/fake-app-directories';
import { WebAppDirectories } from '../app-directories/web-app-directories';
import { pathOfFileUrl } from '../files/capacitor-device-files';
import { DeviceFile } from '../files/device-file';
import { setDeviceFiles } from '../files/device-files';
import { MemoryDeviceFiles } from '../files/memory-device-files';
import { CapacitorMediaCapturePlatform, type FilePickerApi } from './capacitor-media-capture-platform';
import { FakeMediaCapturePlatform } from './fake-media-capture-platform';
import { FILE_PICKER_ERROR, MediaPickerError } from './media-capture-platform';

const CACHE = '/data/user/0/app/cache';
const PICTURES = '/storage/emulated/0/Android/data/app/files/Pictures';

let files: MemoryDeviceFiles;
/** Content URIs of the gallery and what they hold. */
let gallery: Map<string, Uint8Array>;
let picked: PickedFile[] | Error;
let copyFailure: Error | null;
let cameraAnswer: Photo | Error;
const cameraCalls: ImageOptions[] = [];
const pickCalls: string[] = [];

async function makeFolders(path: string): Promise<void> {
  let folder = '';
  for (const segment of path.split('/').slice(1)) {
    folder += `/${segment}`;
    if (!(await files.exists(folder))) await files.makeFolder(folder);
  }
}

const picker: FilePickerApi = {
  pickImages: (options) => pick('images', options),
  pickVideos: (options) => pick('videos', options),
  async copyFile({ from, to }: CopyFileOptions) {
    if (copyFailure !== null) throw copyFailure;
    const bytes = from.startsWith('content:')
      ? gallery.get(from)
      : await files.readBytes(pathOfFileUrl(from));
    if (bytes === undefined) throw new Error('No such file');
    await files.writeBytes(pathOfFileUrl(to), bytes);
  },
};

function pick(kind: string, options: unknown): Promise<PickFilesResult> {
  pickCalls.push(`${kind} ${JSON.stringify(options)}`);
  return picked instanceof Error ? Promise.reject(picked) : Promise.resolve({ files: picked });
}

const platform = () =>
  new CapacitorMediaCapturePlatform(
    {
      getPhoto: (options) => {
        cameraCalls.push(options);
        return cameraAnswer instanceof Error ? Promise.reject(cameraAnswer) : Promise.resolve(cameraAnswer);
      },
    },
    picker,
    new FakeMediaCapturePlatform(),
  );

const galleryFile = (name: string, uri: string, size = 3): PickedFile => ({
  name,
  path: uri,
  size,
  mimeType: 'image/jpeg',
  modifiedAt: 1_700_000_000_000,
});

beforeEach(async () => {
  files = new MemoryDeviceFiles('/data/user/0/app/files');
  setDeviceFiles(files);
  setAppDirectories(new FakeAppDirectories('/data/user/0/app/files', null, [CACHE]));
  await makeFolders(CACHE);
  gallery = new Map([
    ['content://media/external/images/1', new Uint8Array([1, 1, 1])],
    ['content://media/external/images/2', new Uint8Array([2, 2, 2])],
  ]);
  picked = [];
  copyFailure = null;
  cameraCalls.length = 0;
  pickCalls.length = 0;
});

afterEach(() => {
  setAppDirectories(new WebAppDirectories());
});

describe('CapacitorMediaCapturePlatform', () => {
  it("takes a rear-camera photo at the quality, keeps it in the cache and removes the camera's own file", async () => {
    await makeFolders(PICTURES);
    await files.writeBytes(`${PICTURES}/JPEG_1.jpg`, new Uint8Array([9, 9]));
    cameraAnswer = { path: `file://${PICTURES}/JPEG_1.jpg`, format: 'jpeg', saved: false, webPath: '' };

    const photo = await platform().takePhoto(80);

    expect(cameraCalls).toEqual([
      {
        source: 'CAMERA',
        direction: 'REAR',
        resultType: 'uri',
        quality: 80,
        saveToGallery: false,
        correctOrientation: true,
      },
    ]);
    expect(photo!.path).toMatch(new RegExp(`^${CACHE}/captured/photo-\\d+-\\d+\\.jpeg$`));
    expect(await files.readBytes(photo!.path)).toEqual(new Uint8Array([9, 9]));
    expect(await files.exists(`${PICTURES}/JPEG_1.jpg`)).toBe(false);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the camera', () => platform().takePhoto(80)],
    ['the image library', () => platform().pickImages()],
    ['the video library', () => platform().pickVideos()],
  ])('answers null when %s is closed without a choice', async (_name, open) => {
    cameraAnswer = new Error('User cancelled photos app');
    picked = new Error('pickFiles canceled.');
    await expect(open()).resolves.toBeNull();
  });

  it("copies each gallery pick into the cache, the same file to the same path, in the picker's order", async () => {
    picked = [
      galleryFile('IMG_2.jpg', 'content://media/external/images/2'),
      galleryFile('IMG_1.jpg', 'content://media/external/images/1'),
    ];
    const first = await platform().pickImages();
    picked = [galleryFile('IMG_1.jpg', 'content://media/external/images/1')];
    const again = await platform().pickImages();

    expect(pickCalls).toEqual(['images {"limit":0,"readData":false}', 'images {"limit":0,"readData":false}']);
    const [two, one] = first!;
    expect(two!.path).toMatch(new RegExp(`^${CACHE}/picked/[0-9a-f]{8}/IMG_2\\.jpg$`));
    expect(await files.readBytes(two!.path)).toEqual(new Uint8Array([2, 2, 2]));
    expect(await files.readBytes(one!.path)).toEqual(new Uint8Array([1, 1, 1]));
    expect(again).toEqual([new DeviceFile(one!.path)]);
    // The gallery's own files are only read.
    expect(gallery.size).toBe(2);
  });

  it('keeps two different files of the same name apart', async () => {
    picked = [
      galleryFile('IMG_1.jpg', 'content://media/external/images/1', 3),
      { ...galleryFile('IMG_1.jpg', 'content://media/external/images/2', 3), modifiedAt: 5 },
    ];
    const [a, b] = (await platform().pickVideos())!;
    expect(a!.path).not.toBe(b!.path);
  });

  it("replaces iOS's copy in the temporary folder by the one in the cache", async () => {
    await makeFolders(`${CACHE}/tmp-1`);
    await files.writeBytes(`${CACHE}/tmp-1/clip.mov`, new Uint8Array([4]));
    picked = [{ ...galleryFile('clip.mov', `file://${CACHE}/tmp-1/clip.mov`), mimeType: 'video/quicktime' }];
    const [clip] = (await platform().pickVideos())!;
    expect(await files.readBytes(clip!.path)).toEqual(new Uint8Array([4]));
    expect(await files.exists(`${CACHE}/tmp-1/clip.mov`)).toBe(false);
  });

  it('fails with the picker error code when a copy cannot be written, and passes other failures on with their code', async () => {
    picked = [galleryFile('IMG_1.jpg', 'content://media/external/images/1')];
    copyFailure = new Error('ENOSPC');
    const failure = await platform()
      .pickImages()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MediaPickerError);
    expect((failure as MediaPickerError).code).toBe(FILE_PICKER_ERROR);

    picked = Object.assign(new Error('Activity gone'), { code: 'OS-PLUG-1' });
    const other = await platform()
      .pickImages()
      .catch((error: unknown) => error);
    expect((other as MediaPickerError).code).toBe('OS-PLUG-1');
  });
});
