import { beforeEach, describe, expect, it } from 'vitest';
import { setAppDirectories } from '../platform/app-directories/app-directories';
import { WEB_CACHE_PATH, WebAppDirectories } from '../platform/app-directories/web-app-directories';
import { DeviceFile } from '../platform/files/device-file';
import type { WebDeviceFiles } from '../platform/files/web-device-files';
import {
  setImageCompressor,
  type ImageCompressionRequest,
} from '../platform/image-compressor/image-compressor';
import { WebImageCompressor } from '../platform/image-compressor/web-image-compressor';
import { makeFolderFor } from '../platform/media-capture/passing-copies';
import { installWebFiles } from '../ui/media/testing/media-test-kit';
import { checkPhoto, compressedPhoto, UndecodableImageError } from './photo-intake';

// On Chromium's own decoders: real pictures, and files that only look like them.

let files: WebDeviceFiles;
let requests: ImageCompressionRequest[];

beforeEach(() => {
  files = installWebFiles();
  setAppDirectories(new WebAppDirectories());
  requests = [];
  const inner = new WebImageCompressor(files);
  setImageCompressor({
    compressAndGetFile: (request) => {
      requests.push(request);
      return inner.compressAndGetFile(request);
    },
  });
});

async function picture(type: 'image/png' | 'image/jpeg'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(6, 4);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2196F3';
  context.fillRect(0, 0, 6, 4);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

const text = (content: string) => new TextEncoder().encode(content);

/** A file in the app's cache, as the camera or a picker leaves it. */
async function cached(name: string, bytes: Uint8Array): Promise<DeviceFile> {
  const path = `${WEB_CACHE_PATH}/picked/${crypto.randomUUID()}/${name}`;
  await makeFolderFor(path, files);
  await files.writeBytes(path, bytes);
  return new DeviceFile(path);
}

describe('a picked or captured photo', () => {
  it.each<[string, () => Promise<Uint8Array>]>([
    ['a PNG', () => picture('image/png')],
    ['a JPEG', () => picture('image/jpeg')],
  ])('is let in when it is %s', async (_, bytes) => {
    await expect(checkPhoto(await cached('IMG_1.img', await bytes()))).resolves.toBeUndefined();
  });

  it.each<[string, string, Uint8Array]>([
    ['a text file', 'notes.txt', text('Scaffold 14: ties checked.\n')],
    ['text named as a JPEG', 'bad.jpg', text('not a picture at all')],
    ['an empty file', 'empty.jpg', new Uint8Array()],
    [
      'a PNG cut short after its signature',
      'cut.png',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]),
    ],
  ])('is refused when it is %s, and never compressed', async (_, name, bytes) => {
    const file = await cached(name, bytes);
    await expect(compressedPhoto(file)).rejects.toBeInstanceOf(UndecodableImageError);
    expect(requests).toEqual([]);
    // The refused file is left as it was.
    expect(await files.exists(file.path)).toBe(true);
  });

  it('is refused when its file is not there', async () => {
    const error = await checkPhoto(new DeviceFile(`${WEB_CACHE_PATH}/picked/gone.jpg`)).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(UndecodableImageError);
    expect((error as Error).cause).toBeInstanceOf(Error);
  });

  it('that is an image is compressed to JPEG', async () => {
    const file = await cached('IMG_2.png', await picture('image/png'));
    const kept = await compressedPhoto(file);
    expect(kept.path).toBe(file.path.replace('.png', '_ffc.jpg'));
    expect([...(await files.readBytes(kept.path)).slice(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it('that is an image the compressor cannot write is kept as it is', async () => {
    setImageCompressor({ compressAndGetFile: () => Promise.reject(new Error('out of memory')) });
    const file = await cached('IMG_3.png', await picture('image/png'));
    expect((await compressedPhoto(file)).path).toBe(file.path);
  });
});
