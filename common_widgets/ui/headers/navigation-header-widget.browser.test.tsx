/*
 * Drives the navigation header in a real browser, from the photo area and the label band to the
 * action sheet that takes or picks a photo. A fake photo source answers the sheet's choices, while
 * files and image compression run on the web implementations, so results can be read back from
 * storage. A test usually sets the fake's answer, calls `choose`, then polls `picked`, `logged` or
 * the alert, since the work goes on after the sheet has closed. The shared variables are filled
 * afresh before each test, and the fake's answer must be set before the choice that is to use it.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installLogSink } from '../../log/log';
import { DeviceFile } from '../../platform/files/device-file';
import type { WebDeviceFiles } from '../../platform/files/web-device-files';
import { setImageCompressor } from '../../platform/image-compressor/image-compressor';
import { WebImageCompressor } from '../../platform/image-compressor/web-image-compressor';
import { byTestId, renderInIonic, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { allWithin, captureLog, type LoggedEntry } from '../forms/testing/form-test-kit';
import { installWebFiles, pngBytes } from '../media/testing/media-test-kit';
import { FakeHeaderPhotoSource } from './fake-header-photo-source';
import { setHeaderPhotoSource } from './header-photo-source';
import { IconLabels, NavigationHeader } from './navigation-header';
import { NavigationHeaderWidget } from './navigation-header-widget';

let files: WebDeviceFiles;
let documents: string;
let source: FakeHeaderPhotoSource;
let logged: LoggedEntry[];
/** Every call of `onImagePicked`, with the path it was given (null for none). */
let picked: Array<string | null>;

// The 390 px viewport is what the width checks below rely on. The files come before the
// compressor, which reads and writes through them, and before `documents`, which is their folder.
beforeEach(async () => {
  await page.viewport(390, 844);
  files = installWebFiles();
  setImageCompressor(new WebImageCompressor(files));
  documents = await files.documentsPath();
  source = new FakeHeaderPhotoSource();
  setHeaderPhotoSource(source);
  logged = await captureLog();
  picked = [];
});

afterEach(async () => {
  cleanup();
  // `alertTitle` looks through the whole document, so an alert left by one test would be taken for
  // the next test's own.
  for (const host of document.querySelectorAll('[data-message-alert]')) host.remove();
  setHeaderPhotoSource(null);
  await installLogSink(null);
  await files.close();
});

function show(header: NavigationHeader) {
  return renderInIonic(
    <NavigationHeaderWidget header={header} onImagePicked={(file) => picked.push(file?.path ?? null)} />,
  );
}

/**
 * The defaults give one label and no photo field; `options` is spread last, so a test's own fields
 * replace them.
 */
const header = (options: Partial<ConstructorParameters<typeof NavigationHeader>[0]> = {}) =>
  new NavigationHeader({
    description: 'Scaffold 14 - North Elevation',
    iconLabels: [new IconLabels({ icon: 'site', title: 'Riverside' })],
    ...options,
  });

const sheet = () => document.querySelector('ion-action-sheet');
const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
/**
 * Gives undefined, not null, while no alert is there, because the optional chaining stops at the
 * missing element.
 */
const alertTitle = () => document.querySelector('[data-testid="message-alert-header"]')?.textContent;

/** Opens the sheet from the photo area and chooses the entry; the sheet is gone at once. */
async function choose(entry: 'Camera' | 'Photo Library'): Promise<void> {
  await page.elementLocator(byTestId('navigation-header-photo')).click();
  // With no sheet in the document yet the left side is undefined, which is not `false`, so polling
  // goes on until a sheet exists and has lost its hidden class.
  await expect.poll(() => sheet()?.classList.contains('overlay-hidden') === false).toBe(true);
  await page.getByRole('button', { name: entry, exact: true }).click();
  // Waiting for the sheet to leave the document keeps a second `choose` from finding the old one.
  await expect.poll(() => sheet()).toBeNull();
}

/** A base64 PNG of the size. */
async function base64Png(width: number, height: number): Promise<string> {
  // `btoa` wants one character per byte, which `String.fromCharCode` gives. The spread passes each
  // byte as an argument of its own, so this suits small images and could exceed the engine's
  // argument limit with large ones.
  return btoa(String.fromCharCode(...(await pngBytes(width, height))));
}

describe('NavigationHeaderWidget', () => {
  // The fields are functions because the table is built when the tests are collected, before
  // `beforeEach` has set `files` and `documents`. The last column is the start of the expected
  // image address: "blob:" for a file, "data:" for Base64, null for the placeholder.
  it.each<[string, () => Promise<Partial<ConstructorParameters<typeof NavigationHeader>[0]>>, string | null]>(
    [
      ['neither photo field', () => Promise.resolve({}), null],
      ['an empty image path', () => Promise.resolve({ imageUrl: '' }), null],
      [
        'a photo file',
        async () => {
          await files.writeBytes(`${documents}/site.png`, await pngBytes(400, 220));
          return { imageUrl: `${documents}/site.png` };
        },
        'blob:',
      ],
      ['a Base64 photo', async () => ({ imageBase64String: await base64Png(400, 215) }), 'data:'],
      [
        'both, the Base64 one first',
        async () => {
          await files.writeBytes(`${documents}/site.png`, await pngBytes(400, 220));
          return { imageUrl: `${documents}/site.png`, imageBase64String: await base64Png(400, 215) };
        },
        'data:',
      ],
    ],
  )('with %s shows the right photo area', async (_, fields, photoUrl) => {
    show(header(await fields()));
    const area = byTestId('navigation-header-photo').getBoundingClientRect();
    expect([area.width, area.height]).toEqual([390, 235]);
    expect(getComputedStyle(byTestId('navigation-header-photo')).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    if (photoUrl === null) {
      const placeholder = byTestId('navigation-header-no-photo');
      expect(placeholder.textContent).toBe('Tap to add a photo');
      const icon = placeholder.querySelector<HTMLElement>('[data-icon="camera"]')!;
      expect([getComputedStyle(icon).fontSize, getComputedStyle(icon).color]).toEqual([
        '80px',
        rgb('#9E9E9E'),
      ]);
      expect(shown('navigation-header-image')).toBe(false);
      return;
    }
    // The image is polled for, as it need not be there right after the first render.
    await expect.poll(() => shown('navigation-header-image')).toBe(true);
    const image = byTestId('navigation-header-image') as HTMLImageElement;
    expect(image.src.startsWith(photoUrl)).toBe(true);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => image.complete && image.naturalWidth > 0).toBe(true);
    // Scaled to the width of the screen, and cut to the photo area's own height.
    expect(image.getBoundingClientRect().width).toBe(390);
    const box = image.parentElement!.getBoundingClientRect();
    // At 390 px wide, a 400 by 220 picture scales to 214.5 px high and a 400 by 215 one to about
    // 209.6, so the expected 220 and 215 are the heights of the box, not of the scaled picture.
    expect(box.height).toBe(photoUrl === 'blob:' ? 220 : 215);
    expect(shown('navigation-header-no-photo')).toBe(false);
  });

  it.each([
    [['Riverside', 'Level 3', 'Erected'], 2],
    [['Riverside'], 0],
  ])(
    'shows the labels %j with %i separators, and the description in the green band',
    (titles, separators) => {
      // Separators stand between labels, one fewer than the labels: three titles give two, a
      // single title gives none.
      show(header({ iconLabels: titles.map((title) => new IconLabels({ icon: 'scaffold', title })) }));
      const band = byTestId('navigation-header-labels');
      expect(allWithin(band, 'navigation-header-label').map((label) => label.textContent)).toEqual(titles);
      const lines = allWithin(band, 'navigation-header-separator');
      expect(lines.length).toBe(separators);
      for (const line of lines) {
        const size = line.getBoundingClientRect();
        expect([size.width, size.height]).toEqual([1, 25]);
      }
      expect(getComputedStyle(band).borderTopWidth).toBe('3px');
      const description = byTestId('navigation-header-description');
      expect(description.textContent).toBe('Scaffold 14 - North Elevation');
      expect(getComputedStyle(description).backgroundColor).toBe(rgb('#5CBE7B'));
      expect([getComputedStyle(description).fontSize, getComputedStyle(description).fontWeight]).toEqual([
        '15px',
        '600',
      ]);
    },
  );

  it('shows a label without an icon as its title alone', () => {
    show(
      header({
        iconLabels: [new IconLabels({ title: 'No icon' }), new IconLabels({ icon: 'site', title: 'Site' })],
      }),
    );
    const [bare, withIcon] = allWithin(byTestId('navigation-header-labels'), 'navigation-header-label');
    expect(bare!.querySelector('ion-icon')).toBeNull();
    expect(bare!.textContent).toBe('No icon');
    expect(withIcon!.querySelector('[data-icon="site"]')).not.toBeNull();
  });

  it('offers "Camera" and "Photo Library"; the camera takes a photo at quality 50, or none when cancelled', async () => {
    show(header());
    await page.elementLocator(byTestId('navigation-header-photo')).click();
    await expect.poll(() => sheet()?.classList.contains('overlay-hidden') === false).toBe(true);
    expect(
      [...sheet()!.querySelectorAll('.action-sheet-button')].map((button) => button.textContent),
    ).toEqual(['Camera', 'Photo Library']);
    expect(sheet()!.querySelectorAll('.action-sheet-button ion-icon').length).toBe(2);
    // The sheet is already open for the checks above, so the entry is clicked here directly;
    // `choose` would tap the photo area again. `source.photo` is still null, which makes this the
    // cancelled photo.
    await page.getByRole('button', { name: 'Camera', exact: true }).click();
    await expect.poll(() => sheet()).toBeNull();

    await files.writeBytes(`${documents}/camera.jpg`, await pngBytes(64, 48));
    source.photo = new DeviceFile(`${documents}/camera.jpg`);
    await choose('Camera');
    // A cancelled photo still calls `onImagePicked`, with null, unlike a cancelled library pick.
    // The second entry is the camera file's own path, with no "_ffc" copy in its place.
    await expect.poll(() => picked).toEqual([null, `${documents}/camera.jpg`]);
    expect(source.qualities).toEqual([50, 50]);
  });

  it('compresses a library image to JPEG and hands that on; a cancelled pick hands nothing on', async () => {
    show(header());
    await choose('Photo Library');
    // The fake reads `image` when it is called, so the first pick must have happened before the
    // image is set; otherwise the cancelled pick would return the file too.
    await expect.poll(() => source.picks).toBe(1);

    await files.writeBytes(`${documents}/library.png`, await pngBytes(320, 200));
    source.image = new DeviceFile(`${documents}/library.png`);
    await choose('Photo Library');
    // The cancelled pick ran first and gave nothing.
    await expect.poll(() => picked).toEqual([`${documents}/library_ffc.jpg`]);
    const jpeg = await files.readBytes(`${documents}/library_ffc.jpg`);
    // A JPEG starts with these two bytes, so this proves that the PNG was converted and not just
    // renamed.
    expect([...jpeg.slice(0, 2)]).toEqual([0xff, 0xd8]);
    // A file outside the app's cache and temporary folders is the user's own: it stays.
    expect(await files.exists(`${documents}/library.png`)).toBe(true);
  });

  // The code "file_picker_error" leads to the low storage alert; another code, or none at all,
  // leads to the general one. The last column is the operation under which the failure is logged.
  it.each<[string, unknown, string, string]>([
    [
      'the file picker',
      Object.assign(new Error('No space left on device'), { code: 'file_picker_error' }),
      'Your device is running low on storage.',
      '_showErrorToUser() - Low storage',
    ],
    [
      'anything else',
      Object.assign(new Error('The file is not an image'), { code: 'decode_error' }),
      'Unable to add file',
      '_showErrorToUser() - File Error',
    ],
    [
      'a failure without a code',
      new Error('Unreadable'),
      'Unable to add file',
      '_showErrorToUser() - File Error',
    ],
  ])(
    'a library failure of %s shows its alert, is logged and hands nothing on',
    async (_, failure, title, operation) => {
      show(header());
      source.pickerFailure = failure;
      await choose('Photo Library');
      await expect.poll(alertTitle).toBe(title);
      // Comparing the whole list also proves that the failure is logged once and nothing else is
      // logged beside it.
      await expect.poll(() => logged.map((entry) => entry.operation)).toEqual([operation]);
      expect(logged[0]!.message).toContain((failure as Error).message);
      expect(picked).toEqual([]);
    },
  );

  // These files are picked without trouble and fail later, because their bytes are no image. The
  // name does not matter: bad.jpg is refused just as notes.txt is.
  it.each<[string, 'Camera' | 'Photo Library', string, string]>([
    ['a library file of text named as a JPEG', 'Photo Library', 'bad.jpg', 'not a picture'],
    ['a library text file', 'Photo Library', 'notes.txt', 'Scaffold 14: ties checked.'],
    ['a camera file that is no image', 'Camera', 'camera.jpg', 'not a picture'],
  ])('refuses %s with the file-corrupted alert and hands nothing on', async (_, entry, name, content) => {
    show(header());
    await files.writeBytes(`${documents}/${name}`, new TextEncoder().encode(content));
    // The other source keeps its null answer, so a file handed on could have come from the chosen
    // entry alone.
    if (entry === 'Camera') source.photo = new DeviceFile(`${documents}/${name}`);
    else source.image = new DeviceFile(`${documents}/${name}`);
    await choose(entry);
    await expect.poll(alertTitle).toBe('Unable to add file');
    expect(document.querySelector('[data-testid="message-alert"]')?.textContent).toContain(
      'The selected image(s) could not be added. Please try again or select a different image.',
    );
    await expect
      .poll(() => logged.map((logEntry) => logEntry.operation))
      .toEqual(['_showErrorToUser() - File Error']);
    expect(picked).toEqual([]);
    // The name is turned into that of the compressed copy, for example notes.txt into
    // notes_ffc.jpg; a refused file must leave no such copy behind.
    expect(await files.exists(`${documents}/${name.replace(/\.\w+$/, '_ffc.jpg')}`)).toBe(false);
  });

  it('logs a camera failure, shows no alert and hands nothing on', async () => {
    show(header());
    source.cameraFailure = new Error('Camera unavailable');
    await choose('Camera');
    // The log entry shows that the failure has been handled; checked right after the tap, the
    // missing alert and the empty `picked` would prove nothing.
    await expect
      .poll(() => logged.map((entry) => entry.operation))
      .toEqual(['NavigationHeaderWidget - Unable to take a photo']);
    expect(alertTitle()).toBeUndefined();
    expect(picked).toEqual([]);
  });
});
