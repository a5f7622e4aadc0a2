import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setAppDirectories } from '../platform/app-directories/app-directories';
import { FakeAppDirectories } from '../platform/app-directories/fake-app-directories';
import { WebAppDirectories } from '../platform/app-directories/web-app-directories';
import { DeviceFile } from '../platform/files/device-file';
import { setDeviceFiles } from '../platform/files/device-files';
import { MemoryDeviceFiles } from '../platform/files/memory-device-files';
import { FakeImageCompressor } from '../platform/image-compressor/fake-image-compressor';
import { setImageCompressor } from '../platform/image-compressor/image-compressor';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { FileCompression } from './file-compression';

const DOCS = '/fake/documents';
const CACHE = '/fake/cache';
// Where a picker leaves its passing copies.
const FOLDER = `${CACHE}/picked.d`;
const SOURCE = `${FOLDER}/IMG_7.png`;

let files: MemoryDeviceFiles;
let directories: FakeAppDirectories;
let compressor: FakeImageCompressor;
let logError: MockInstance<TelemetryRepository['record']>;
let printed: string[];

async function pickImage(bytes: number, path = SOURCE): Promise<DeviceFile> {
  await files.writeBytes(path, new Uint8Array(bytes));
  return new DeviceFile(path);
}

beforeEach(async () => {
  files = new MemoryDeviceFiles(DOCS);
  setDeviceFiles(files);
  directories = new FakeAppDirectories(DOCS, null, [CACHE]);
  setAppDirectories(directories);
  await files.makeFolder(CACHE);
  await files.makeFolder(FOLDER);
  compressor = new FakeImageCompressor();
  setImageCompressor(compressor);
  logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
  printed = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
  setAppDirectories(new WebAppDirectories());
});

describe('FileCompression.compressImage', () => {
  it.each<[number, string, number]>([
    [299_999, `${FOLDER}/IMG_7_ffc.jpg`, 100],
    [300_000, `${FOLDER}/IMG_7_cmp.jpg`, 25],
  ])(
    're-encodes an image of %i bytes as %s at quality %i, then deletes the source',
    async (size, target, quality) => {
      const compressed = await FileCompression.compressImage(await pickImage(size));

      expect(compressed.path).toBe(target);
      expect(compressor.requests).toEqual([
        {
          sourcePath: SOURCE,
          targetPath: target,
          quality,
          minWidth: 1920,
          minHeight: 1080,
          rotate: 0,
          autoCorrectionAngle: true,
          keepExif: false,
          inSampleSize: 1,
          numberOfRetries: 5,
        },
      ]);
      expect(await files.exists(SOURCE)).toBe(false);
      expect(await files.readBytes(target)).toEqual(compressor.output);
      expect(printed).toEqual([
        `Uncompressed file length: ${size}`,
        'Current Image format is: .png, compressing to .jpg',
        `Compressed file length: ${compressor.output.length}`,
      ]);
      expect(logError).not.toHaveBeenCalled();
    },
  );

  it('answers a JPEG that is there already, compressing nothing and keeping the source', async () => {
    await files.writeBytes(`${FOLDER}/IMG_7_ffc.jpg`, new Uint8Array([7]));
    const compressed = await FileCompression.compressImage(await pickImage(10));
    expect(compressed.path).toBe(`${FOLDER}/IMG_7_ffc.jpg`);
    expect(compressor.requests).toEqual([]);
    expect(await files.exists(SOURCE)).toBe(true);
    expect(await files.readBytes(`${FOLDER}/IMG_7_ffc.jpg`)).toEqual(new Uint8Array([7]));
  });

  it('takes the extension from the file name, not from a folder', async () => {
    await files.makeFolder(`${FOLDER}/album.2024`);
    const compressed = await FileCompression.compressImage(
      await pickImage(10, `${FOLDER}/album.2024/a.b.heic`),
    );
    expect(compressed.path).toBe(`${FOLDER}/album.2024/a.b_ffc.jpg`);
  });

  it.each<[string, (source: DeviceFile) => void | Promise<void>]>([
    ['the compressor fails', () => void (compressor.failure = new Error('cannot decode'))],
    ['the compressor writes nothing', () => void (compressor.givesNothing = true)],
    ['the image is not there', (source) => files.delete(source.path)],
  ])('answers the given file, logged, when %s', async (_name, arrange) => {
    const source = await pickImage(10);
    await arrange(source);
    expect(await FileCompression.compressImage(source)).toBe(source);
    expect(logError).toHaveBeenCalledExactlyOnceWith(
      expect.any(String),
      expect.any(String),
      'compressImage() - Failed to compress the image',
    );
    expect(await files.exists(`${FOLDER}/IMG_7_ffc.jpg`)).toBe(false);
  });

  it('answers the given file, logged, for a name without extension, even in a folder with a "."', async () => {
    await files.makeFolder(`${FOLDER}/album.2024`);
    const source = await pickImage(10, `${FOLDER}/album.2024/IMG_8`);
    expect(await FileCompression.compressImage(source)).toBe(source);
    expect(compressor.requests).toEqual([]);
    expect(logError).toHaveBeenCalledOnce();
    expect(await files.exists(source.path)).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['a copy in the cache folder', `${CACHE}/IMG_9.png`, false],
    ['a copy deep in the cache folder', `${FOLDER}/album.2024/IMG_9.png`, false],
    ["the user's photo in the gallery", `${DOCS}/DCIM/IMG_9.png`, true],
    ['a file in a folder that only starts like the cache', `${CACHE}-old/IMG_9.png`, true],
  ])("re-encodes %s and keeps the source only when it is not the app's own", async (_name, path, kept) => {
    const folder = path.slice(0, path.lastIndexOf('/'));
    for (const level of [`${DOCS}/DCIM`, `${CACHE}-old`, `${FOLDER}/album.2024`]) {
      if (folder.startsWith(level)) await files.makeFolder(level);
    }
    const compressed = await FileCompression.compressImage(await pickImage(10, path));
    expect(compressed.path).toBe(path.replace('.png', '_ffc.jpg'));
    expect(await files.exists(compressed.path)).toBe(true);
    expect(await files.exists(path)).toBe(kept);
    expect(logError).not.toHaveBeenCalled();
  });

  it('keeps the source, logged, when the cache folders cannot be told', async () => {
    directories.failure = new Error('no cache directory');
    const compressed = await FileCompression.compressImage(await pickImage(10));
    expect(compressed.path).toBe(`${FOLDER}/IMG_7_ffc.jpg`);
    expect(await files.exists(SOURCE)).toBe(true);
    expect(logError).toHaveBeenCalledExactlyOnceWith(
      'Error: no cache directory',
      expect.any(String),
      '_isPassingCopy() - Unable to find the cache folders',
    );
  });

  it('keeps the JPEG when the source cannot be deleted, and logs that', async () => {
    const source = await pickImage(10);
    vi.spyOn(files, 'delete').mockRejectedValue(new Error('read-only'));
    expect((await FileCompression.compressImage(source)).path).toBe(`${FOLDER}/IMG_7_ffc.jpg`);
    expect(logError).toHaveBeenCalledExactlyOnceWith(
      'Error: read-only',
      expect.any(String),
      '_deleteFile() - Unable to delete the file',
    );
  });
});
