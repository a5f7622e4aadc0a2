import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppDirectories } from '../app-directories/app-directories';
import { WEB_CACHE_PATH, WebAppDirectories } from '../app-directories/web-app-directories';
import { setDeviceFiles } from '../files/device-files';
import { WebDeviceFiles } from '../files/web-device-files';
import { FILE_PICKER_ERROR, MediaPickerError } from './media-capture-platform';
import { CHOOSER_ATTRIBUTE, WebMediaCapturePlatform } from './web-media-capture-platform';

let files: WebDeviceFiles;

beforeEach(() => {
  files = new WebDeviceFiles(undefined, `media-capture-test-${crypto.randomUUID()}`);
  setDeviceFiles(files);
  setAppDirectories(new WebAppDirectories());
});

afterEach(() => {
  for (const input of document.querySelectorAll(`[${CHOOSER_ATTRIBUTE}]`)) input.remove();
});

async function openChooser(): Promise<HTMLInputElement> {
  await expect.poll(() => document.querySelectorAll(`input[${CHOOSER_ATTRIBUTE}]`).length).toBe(1);
  return document.querySelector<HTMLInputElement>(`input[${CHOOSER_ATTRIBUTE}]`)!;
}

function choose(input: HTMLInputElement, chosen: File[]): void {
  const transfer = new DataTransfer();
  for (const file of chosen) transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

const file = (name: string, bytes: number[], type = 'image/png', lastModified = 1_700_000_000_000) =>
  new File([new Uint8Array(bytes)], name, { type, lastModified });

describe('WebMediaCapturePlatform', () => {
  it.each<[string, (platform: WebMediaCapturePlatform) => Promise<unknown>, string, boolean, string | null]>([
    ['a photo', (platform) => platform.takePhoto(80), 'image/*', false, 'environment'],
    ['a video', (platform) => platform.recordVideo(30), 'video/*', false, 'environment'],
    ['library images', (platform) => platform.pickImages(), 'image/*', true, null],
    ['library videos', (platform) => platform.pickVideos(), 'video/*', true, null],
  ])(
    'asks the file input for %s and answers null when it is cancelled',
    async (_name, open, accept, multiple, capture) => {
      const answer = open(new WebMediaCapturePlatform());
      const input = await openChooser();
      expect([input.type, input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
        'file',
        accept,
        multiple,
        capture,
      ]);
      input.dispatchEvent(new Event('cancel'));
      await expect(answer).resolves.toBeNull();
      expect(document.querySelectorAll(`input[${CHOOSER_ATTRIBUTE}]`)).toHaveLength(0);
    },
  );

  it('keeps a camera photo in the cache folder under a new name each time', async () => {
    const platform = new WebMediaCapturePlatform();
    const paths: string[] = [];
    for (let shot = 0; shot < 2; shot++) {
      const answer = platform.takePhoto(80);
      choose(await openChooser(), [file('image.jpg', [shot, 7], 'image/jpeg')]);
      const photo = await answer;
      paths.push(photo!.path);
      expect(await files.readBytes(photo!.path)).toEqual(new Uint8Array([shot, 7]));
    }
    expect(paths[0]).toMatch(new RegExp(`^${WEB_CACHE_PATH}/captured/photo-\\d+-\\d+\\.jpg$`));
    expect(new Set(paths).size).toBe(2);
  });

  it('takes the extension of a nameless recording from its type', async () => {
    const answer = new WebMediaCapturePlatform().recordVideo(30);
    choose(await openChooser(), [file('blob', [1], 'video/mp4')]);
    expect((await answer)!.path).toMatch(/\/captured\/video-\d+-\d+\.mp4$/);
  });

  it('copies library files in the chosen order, the same file again to the same path', async () => {
    const platform = new WebMediaCapturePlatform();
    const first = platform.pickImages();
    choose(await openChooser(), [
      file('b.png', [2]),
      file('a.png', [1]),
      file('a.png', [3, 3], 'image/png', 5),
    ]);
    const [b, a, otherA] = (await first)!;
    expect(b!.path).toMatch(new RegExp(`^${WEB_CACHE_PATH}/picked/[0-9a-f]{8}/b\\.png$`));
    expect(await files.readBytes(a!.path)).toEqual(new Uint8Array([1]));
    expect(await files.readBytes(otherA!.path)).toEqual(new Uint8Array([3, 3]));
    expect(otherA!.path).not.toBe(a!.path);

    const again = platform.pickImages();
    choose(await openChooser(), [file('a.png', [1])]);
    expect((await again)!.map((picked) => picked.path)).toEqual([a!.path]);
  });

  it('fails with the picker error code when the copy cannot be written', async () => {
    setAppDirectories({
      documents: () => Promise.resolve('/data/documents'),
      // A folder that is a file: nothing can be written under it.
      cacheFolders: () => Promise.resolve(['/data/documents/full']),
    });
    await files.writeBytes('/data/documents/full', new Uint8Array([0]));
    const answer = new WebMediaCapturePlatform().pickImages();
    choose(await openChooser(), [file('a.png', [1])]);
    const failure = await answer.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MediaPickerError);
    expect((failure as MediaPickerError).code).toBe(FILE_PICKER_ERROR);
  });
});
