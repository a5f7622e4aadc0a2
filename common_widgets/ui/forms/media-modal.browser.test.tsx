/*
 * Drives the media control in a real browser, from its card in a form to the pushed screen and
 * back. Capture, pickers and permissions are fakes and the dialogs are mocks, while file storage
 * and image encoding are the web implementations, so the files that the assertions name really
 * exist. `beforeEach` installs new doubles in the holders the app reads them from, and `afterEach`
 * removes what would reach into the next test. A test usually queues the fake's answers first,
 * then shows the card, opens the screen and presses a button, polls for the outcome, leaves, and
 * reads the config, `onChange` and the card.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MediaTypes } from '../../localstorage/enums/media-types';
import { MediaData } from '../../localstorage/models/media-data';
import { installLogSink } from '../../log/log';
import { setAppDirectories } from '../../platform/app-directories/app-directories';
import { WEB_CACHE_PATH, WebAppDirectories } from '../../platform/app-directories/web-app-directories';
import { DeviceFile } from '../../platform/files/device-file';
import { setDeviceFiles } from '../../platform/files/device-files';
import { WebDeviceFiles } from '../../platform/files/web-device-files';
import {
  setImageCompressor,
  type ImageCompressionRequest,
  type ImageCompressor,
} from '../../platform/image-compressor/image-compressor';
import { WebImageCompressor } from '../../platform/image-compressor/web-image-compressor';
import { FakeMediaCapturePlatform } from '../../platform/media-capture/fake-media-capture-platform';
import {
  FILE_PICKER_ERROR,
  MediaPickerError,
  setMediaCapturePlatform,
} from '../../platform/media-capture/media-capture-platform';
import { makeFolderFor } from '../../platform/media-capture/passing-copies';
import { FakePermissionPlatform } from '../../platform/permissions/fake-permission-platform';
import {
  Permission,
  PermissionStatus,
  setPermissionPlatform,
} from '../../platform/permissions/permission-platform';
import { NavigationService } from '../../services/navigation-service';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import { rgb } from '../appbars_drawers/testing/render-in-ionic';
import { openAudioRecorder } from '../media/audio-recorder';
import { showImageDialog } from '../media/image-dialog';
import { showMediaPermissions } from '../media/media-permissions';
import { showVideoDialog } from '../media/video-dialog';
import { ControlConfig, type ControlConfigOptions } from './control-config';
import { FormControls } from './form-controls';
import { MediaFeatureLock } from './media-feature-lock';
import { MEDIA_FORM_ROUTE } from './media-form';
import { allWithin, captureLog, entry, renderForm, type LoggedEntry } from './testing/form-test-kit';
import { FORM_ROUTE, pageShown, showRoutedForm } from './testing/routed-form';
import { ACTION_BLUE, BRAND_GREEN } from '../theme/colours';

// The media dialogs of their own are another screen's business: here only what they are asked.
// The screen's outside entry points are watched; everything else of their modules stays real.
vi.mock('../media/audio-recorder', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  openAudioRecorder: vi.fn(() => Promise.resolve(null)),
}));
// Vitest hoists these calls above the imports, so the functions imported at the top are already
// the mocks and `vi.mocked` can be used on them. This one resolves at once, so an action whose
// permission is refused does not wait for anybody to answer the prompt.
vi.mock('../media/media-permissions', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  showMediaPermissions: vi.fn(() => Promise.resolve()),
}));
// Tests look only at the path passed in; no viewer opens that would cover the screen for the
// clicks that follow.
vi.mock('../media/image-dialog', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  showImageDialog: vi.fn(() => Promise.resolve()),
}));
vi.mock('../media/video-dialog', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  showVideoDialog: vi.fn(() => Promise.resolve()),
}));

/** Holds each compression until the test lets it go, when `gated`; tells when they have ended. */
class GatedCompressor implements ImageCompressor {
  /**
   * Read when a compression starts. A test has to set it before the import begins; clearing it
   * later does not free the ones already held.
   */
  gated = false;
  /**
   * The resolvers of the held compressions, oldest first; calling one lets that compression go on.
   */
  readonly waiting: Array<() => void> = [];
  /** One per compression begun, settled when it has ended either way. */
  private readonly runs: Array<Promise<unknown>> = [];
  /**
   * Does the real encoding, so the results are true JPEG files.
   */
  private readonly inner = new WebImageCompressor();

  /**
   * Notes each compression in the order of starting, which is the order `finished` counts in. The
   * caller gets the original promise and so still sees a failure.
   */
  compressAndGetFile(request: ImageCompressionRequest) {
    const run = this.run(request);
    // The kept promise never rejects: `finished` can wait for a compression that failed, and the
    // record itself causes no unhandled rejection.
    this.runs.push(run.catch(() => undefined));
    return run;
  }

  private async run(request: ImageCompressionRequest) {
    // The gate stands before the real work, so a held compression has not yet encoded or written
    // anything.
    if (this.gated) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.inner.compressAndGetFile(request);
  }

  /**
   * Waits until exactly one compression is held and lets it go. With two held at once the poll
   * would fail, so using it also shows that an import takes its images one after another.
   */
  async release(): Promise<void> {
    await expect.poll(() => this.waiting.length).toBe(1);
    // Taken out of the queue, so that the next call waits for the next compression instead of
    // finding this one again.
    this.waiting.shift()!();
  }

  /**
   * Until the first `count` compressions have begun and ended. Awaited, not polled: Chromium
   * encodes a JPEG in the page's idle time and holds it up to a second when there is none, so on
   * a busy run one encode can take much of a poll's time.
   */
  async finished(count: number): Promise<void> {
    // Starts from the first each time. Those that have ended resolve at once, so `finished(2)`
    // after `finished(1)` really waits only for the second.
    for (let index = 0; index < count; index++) {
      // The entry exists only once the length exceeds its index. Awaiting a missing entry would
      // give undefined at once, and the wait would be lost.
      await expect.poll(() => this.runs.length).toBeGreaterThan(index);
      await this.runs[index];
    }
  }
}

let files: WebDeviceFiles;
let capture: FakeMediaCapturePlatform;
let permissions: FakePermissionPlatform;
let compressor: GatedCompressor;
/**
 * Set by `showCard`, not by `beforeEach`, so `routeNames` can be used only after a card has been
 * shown.
 */
let navigator: RouteStackNavigator;
let onChange: ReturnType<typeof vi.fn<(value: unknown) => void>>;
/**
 * Tests compare the full list of operations, so an unexpected extra log entry fails them just as a
 * missing one does.
 */
let logged: LoggedEntry[];

beforeEach(async () => {
  // A fixed, phone-sized page, because some tests measure the laid-out size of cards and buttons.
  await page.viewport(390, 844);
  // The random name gives each test a file store of its own, so files left behind by one test do
  // not turn up in the next.
  files = new WebDeviceFiles(undefined, `media-form-test-${crypto.randomUUID()}`);
  setDeviceFiles(files);
  setAppDirectories(new WebAppDirectories());
  capture = new FakeMediaCapturePlatform();
  setMediaCapturePlatform(capture);
  permissions = new FakePermissionPlatform();
  setPermissionPlatform(permissions);
  compressor = new GatedCompressor();
  setImageCompressor(compressor);
  onChange = vi.fn<(value: unknown) => void>();
  // The module mocks outlive a single test. Clearing drops the recorded calls, which the "exactly
  // once" checks would otherwise add up over tests, and keeps the default implementation given
  // above.
  vi.mocked(openAudioRecorder).mockClear();
  vi.mocked(showMediaPermissions).mockClear();
  vi.mocked(showImageDialog).mockClear();
  vi.mocked(showVideoDialog).mockClear();
  logged = await captureLog();
});

afterEach(async () => {
  // Unmounting comes first, so that no screen is still mounted when the navigator and the capture
  // platform are taken away.
  cleanup();
  NavigationService.navigationKey.currentState = null;
  setMediaCapturePlatform(null);
  // Alerts sit in hosts of their own in the document. One left over would be found by the next
  // test that looks for an alert.
  for (const host of document.querySelectorAll('[data-message-alert]')) host.remove();
  await installLogSink(null);
});

/** A real PNG in the app's cache, as the camera or a picker leaves it. */
async function cachedImage(name: string, colour = '#FF0000'): Promise<DeviceFile> {
  // Eight pixels wide, which the thumbnail test reads back as the natural width of the picture.
  const canvas = new OffscreenCanvas(8, 8);
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 8, 8);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  // The random folder lets two files have the same name without sharing a path. Lying under the
  // cache path also makes the file a passing copy, which the screen deletes once it has been
  // compressed.
  const path = `${WEB_CACHE_PATH}/picked/${crypto.randomUUID()}/${name}`;
  await makeFolderFor(path, files);
  await files.writeBytes(path, bytes);
  return new DeviceFile(path);
}

/** A text file in the app's cache where the camera or a picker would leave a photo. */
async function cachedText(name: string): Promise<DeviceFile> {
  const path = `${WEB_CACHE_PATH}/picked/${crypto.randomUUID()}/${name}`;
  await makeFolderFor(path, files);
  // The bytes are text whatever the name says, so 'bad.jpg' checks that the content counts and not
  // the extension.
  await files.writeBytes(path, new TextEncoder().encode('Scaffold 14: ties checked on level 3.\n'));
  return new DeviceFile(path);
}

/**
 * Only describes an item; no file is written at the path. That is enough for names, counts and
 * paths, but a test that needs a visible picture has to use `cachedImage`.
 */
const media = (mediaType: MediaTypes, name: string) =>
  new MediaData({
    mediaType,
    fileNameWithExtension: name,
    mediaFile: new DeviceFile(`/data/documents/${name}`),
  });

/**
 * Shows a form with this one control and returns its config, where tests find the value after
 * leaving the screen. The options are spread last, so a test can also replace the label or
 * `onChange`.
 */
async function showCard(options: ControlConfigOptions = {}): Promise<ControlConfig> {
  const config = new ControlConfig({ label: 'Media', onChange, ...options });
  navigator = await showRoutedForm([new FormControls('media', config)]);
  return config;
}

/**
 * Gives the first match, and the `!` hides that there may be none. Where an element may be absent,
 * tests use `?.` on the result or query the document directly.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const all = (id: string) => allWithin(document, id);
const card = () => q('media-modal-card');
const subtitle = () => card().querySelector('[data-testid="card-subtitle"]')!.textContent;
/**
 * Like the other helpers here it reads the page when called, so it can be handed to `expect.poll`
 * as it is.
 */
const saveLabel = () => q('media-save-label').textContent;
const tabs = () => all('media-tab').map((tab) => tab.textContent);
const actions = () => all('media-action').map((button) => button.getAttribute('data-action'));
/**
 * Covers the selected tab only, because the screen draws the items of one kind at a time.
 */
const names = () => all('media-item-name').map((name) => name.textContent);
const routeNames = () => navigator.routes.map((route) => route.name);
const action = (name: string) => q('media-form').querySelector<HTMLElement>(`[data-action="${name}"]`)!;

async function openScreen(): Promise<void> {
  await userEvent.click(card());
  await pageShown('media-form');
  // Neither the rows nor the empty notice are drawn before the lost-data query has answered.
  // Returning earlier would let `names` read an empty list although the control has items.
  await expect.poll(() => document.querySelector('[data-testid="media-pending"]')).toBeNull();
}

async function press(name: string): Promise<void> {
  await userEvent.click(action(name));
}

/**
 * Waits for the form to be shown and also for the media route to leave the stack; the config and
 * the card are read only after that.
 */
async function backToForm(): Promise<void> {
  await pageShown('form-screen');
  await expect.poll(routeNames).toEqual([FORM_ROUTE]);
}

// Ionic hears the Escape key and taps only on a popover it has begun to present; its entries are
// drawn before that.
const menuEntry = (entryId: string) =>
  document.querySelector<HTMLElement>(`ion-popover:not(.overlay-hidden) [data-testid="${entryId}"]`);
const openMenus = () => document.querySelectorAll('ion-popover:not(.overlay-hidden)').length;

async function chooseFromMenu(itemName: string, entryId: string): Promise<void> {
  // Takes the first row whose text contains the name, so the name has to be unique within the
  // selected tab.
  const row = all('media-item').find((item) => item.textContent.includes(itemName))!;
  await userEvent.click(row.querySelector('[data-testid="media-item-menu"]')!);
  await expect.poll(() => menuEntry(entryId)).not.toBeNull();
  await userEvent.click(menuEntry(entryId)!);
  // The popover lies over the page until it has closed; a click made sooner could land on it
  // instead of on the next target.
  await expect.poll(openMenus).toBe(0);
}

describe('the media card', () => {
  // Fixes the rules of the subtitle. Without items it is the description, or else a default text.
  // With items it is one count per kind that the lock offers, singular for exactly 1, and "Audio"
  // for every number. Items of the transcription kinds make the list non-empty but add to none of
  // the counts, which gives three zeros.
  it.each<[string, string, ControlConfigOptions]>([
    ['no value and no description', 'Take photos, record videos & audio', {}],
    ['no value', 'Take photos or add from library', { description: 'Take photos or add from library' }],
    ['an empty list', 'Take photos, record videos & audio', { value: [] }],
    [
      'two photos and a video under All',
      '2 Photos, 1 Video, 0 Audio',
      {
        value: [
          media(MediaTypes.Photo, 'a.jpg'),
          media(MediaTypes.Video, 'b.mp4'),
          media(MediaTypes.Photo, 'c.jpg'),
        ],
      },
    ],
    [
      'one photo under PhotosOnly',
      '1 Photo',
      { value: [media(MediaTypes.Photo, 'a.jpg')], mediaFeatureLock: MediaFeatureLock.PhotosOnly },
    ],
    [
      'transcription kinds only',
      '0 Photos, 0 Videos, 0 Audio',
      {
        value: [
          media(MediaTypes.VideoForTranscription, 'a.mp4'),
          media(MediaTypes.AudioForTranscription, 'b.m4a'),
        ],
      },
    ],
    [
      'three recordings under AudioOnly',
      '3 Audio',
      {
        value: [
          media(MediaTypes.Audio, 'a.m4a'),
          media(MediaTypes.Audio, 'b.m4a'),
          media(MediaTypes.Audio, 'c.m4a'),
        ],
        mediaFeatureLock: MediaFeatureLock.AudioOnly,
      },
    ],
    [
      'one video under VideoOnly',
      '1 Video',
      { value: [media(MediaTypes.Video, 'a.mp4')], mediaFeatureLock: MediaFeatureLock.VideoOnly },
    ],
  ])('with %s reads "%s"', (_name, expected, options) => {
    // A plain form without routes will do, since the card is only read here and never clicked.
    renderForm([entry('media', { label: 'Media', ...options })], { hideSaveButton: true });
    expect(subtitle()).toBe(expected);
    expect(card().textContent).toContain('Media');
    expect(card().querySelector('[data-testid="card-arrow"]')).not.toBeNull();
    // Polled because the layout may settle after the first render. The promise must be returned,
    // or the test would end before the height has been checked.
    return expect.poll(() => card().getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });
});

describe('the media screen', () => {
  it('under PhotosOnly has the one tab "Photos", the two photo buttons and a blue "Save For Later"', async () => {
    await showCard({ mediaFeatureLock: MediaFeatureLock.PhotosOnly });
    await openScreen();
    expect(routeNames()).toEqual([FORM_ROUTE, MEDIA_FORM_ROUTE]);
    expect(q('media-title').textContent).toBe('Media');
    expect(tabs()).toEqual(['Photos']);
    expect(actions()).toEqual(['Image From Library', 'Take a Photo']);
    // The title and `data-action` both come from the same action, so the two lists must be equal,
    // order included.
    expect(all('media-action').map((button) => button.getAttribute('title'))).toEqual(actions());
    expect(saveLabel()).toBe('Save For Later');
    // `ion-button` paints itself inside its shadow root from this custom property, so the
    // background colour of the host would not show it. The value of a custom property can carry
    // surrounding space, hence the trim.
    expect(getComputedStyle(q('media-save')).getPropertyValue('--background').trim()).toBe(ACTION_BLUE);
    // `textContent` joins the two lines of the notice without a space, so "display.Use" is as
    // expected.
    expect(q('media-no-data').textContent).toBe('No photos to display.Use the bottom bar to add one.');
    for (const target of [...all('media-action'), q('media-back'), q('media-save')]) {
      const box = target.getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    expect(q('media-save').getBoundingClientRect().width).toBe(document.documentElement.clientWidth);

    // One tab: a video or audio action could not move it, nor can a photo action.
    await press('Take a Photo');
    expect(q('media-tab-view').dataset.kind).toBe(MediaTypes.Photo);
  });

  it('under All has three tabs and five buttons, each showing the tab of its kind', async () => {
    await showCard();
    await openScreen();
    expect(tabs()).toEqual(['Photos', 'Videos', 'Audio']);
    expect(actions()).toEqual([
      'Image From Library',
      'Take a Photo',
      'Take a Video',
      'Pick Video from gallery',
      'Record Audio',
    ]);
    // The order makes every press change the tab: from Photos to Video, Audio, Photo, Video,
    // Photo. In the order of the buttons, the first two presses would both be photo actions on the
    // photo tab and would prove nothing.
    for (const [name, kind] of [
      ['Take a Video', MediaTypes.Video],
      ['Record Audio', MediaTypes.Audio],
      ['Take a Photo', MediaTypes.Photo],
      ['Pick Video from gallery', MediaTypes.Video],
      ['Image From Library', MediaTypes.Photo],
    ] as const) {
      await press(name);
      // Not polled: the tab has to follow the press itself, not the answer of the camera or
      // picker.
      expect(q('media-tab-view').dataset.kind).toBe(kind);
    }
  });

  it('shows that nothing was picked yet until the lost-data query has answered', async () => {
    let answer!: (value: null) => void;
    // Lets the test decide when the query is answered. It must be in place before the card is
    // clicked, because the page asks as soon as it is mounted.
    capture.lostData = new Promise((resolve) => (answer = resolve));
    await showCard({ mediaFeatureLock: MediaFeatureLock.VideoOnly });
    // `openScreen` cannot be used here: it waits for the pending text to go, which happens only
    // after the answer given further down.
    await userEvent.click(card());
    await pageShown('media-form');
    expect(q('media-pending').textContent).toBe('You have not yet picked MediaTypes.Video');
    answer(null);
    await expect
      .poll(() => q('media-no-data')?.textContent)
      .toBe('No videos to display.Use the bottom bar to add one.');
  });

  it('takes a camera photo as "photo_" + the time + ".jpg", compressed to JPEG, and "Save" hands the list back', async () => {
    const config = await showCard({ mediaFeatureLock: MediaFeatureLock.PhotosOnly });
    // The shot is a PNG, so a JPEG in storage afterwards can only come from the compression.
    const shot = await cachedImage('photo-1.png');
    capture.photos.push(shot);
    await openScreen();
    await press('Take a Photo');

    await compressor.finished(1);
    await expect.poll(names).toHaveLength(1);
    expect(capture.calls).toContain('takePhoto(80)');
    const name = names()[0]!;
    // The hour part allows 01 to 12 only, so the name uses a twelve-hour clock: a photo taken at
    // 15:04 has the hour 03. Milliseconds close the name before the extension.
    expect(name).toMatch(/^photo_\d{4}-(0[1-9]|1[0-2])-\d{2}_(0[1-9]|1[0-2])-[0-5]\d-[0-5]\d-\d{3}\.jpg$/);
    // The compressed file lies beside the original with a suffix: 'photo-1.png' becomes
    // 'photo-1_ffc.jpg'.
    const stored = await files.readBytes(shot.path.replace('.png', '_ffc.jpg'));
    // A JPEG file starts with these two bytes, so this looks at the real format and not at the
    // extension.
    expect([...stored.slice(0, 2)]).toEqual([0xff, 0xd8]);
    // The camera's passing copy in the cache is gone once compressed.
    expect(await files.exists(shot.path)).toBe(false);
    expect(saveLabel()).toBe('Save');
    expect(getComputedStyle(q('media-save')).getPropertyValue('--background').trim()).toBe(BRAND_GREEN);

    await userEvent.click(q('media-save'));
    await backToForm();
    // The callback receives the config and not the list; the list is read from `config.value`.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(config);
    const value = config.value as MediaData[];
    // The shown name and the stored path differ: the name is built from the time, while the path
    // still follows the camera's file.
    expect(value.map((item) => [item.mediaType, item.fileNameWithExtension, item.mediaFile?.path])).toEqual([
      [MediaTypes.Photo, name, shot.path.replace('.png', '_ffc.jpg')],
    ]);
    expect(subtitle()).toBe('1 Photo');
  });

  it('imports three library images at 33, 66 and 99 percent, then reads "Save", never 100', async () => {
    const config = await showCard({ mediaFeatureLock: MediaFeatureLock.PhotosOnly });
    const picked = [
      await cachedImage('IMG_1.png'),
      await cachedImage('IMG_2.png'),
      await cachedImage('IMG_3.png'),
    ];
    let pick!: (value: DeviceFile[]) => void;
    // The pick stays open until `pick` is called, so the label can be checked while the picker has
    // not yet answered.
    capture.imagePicks.push(new Promise((resolve) => (pick = resolve)));
    // Set before the import starts, so that the very first image is already held.
    compressor.gated = true;
    await openScreen();
    await press('Image From Library');

    // With no files known yet there is nothing to take a percentage of, so the label has no
    // number.
    expect(saveLabel()).toBe('Importing Images...');
    expect(q('media-save').dataset.loading).toBe('true');
    expect(q('media-save').querySelector('[data-testid="icon-spinner"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="media-back"]')).toBeNull();
    // Neither the footer nor anything else closes the screen while it imports.
    q('media-save').click();
    expect(routeNames()).toEqual([FORM_ROUTE, MEDIA_FORM_ROUTE]);

    pick(picked);
    // The figures are multiples of 33, the whole part of 100 / 3, so the third image reads 99 and
    // not 100.
    for (const [index, percent] of [33, 66, 99].entries()) {
      // Each figure is read while its image is held at the gate. Without that the label could move
      // on between two polls and the figure would be missed.
      await expect.poll(saveLabel).toBe(`Importing Images (${String(percent)}%)...`);
      await compressor.release();
      await compressor.finished(index + 1);
    }
    await expect.poll(saveLabel).toBe('Save');
    // Library images keep the name of their file with the new ending, unlike camera photos, which
    // are named after the time.
    expect(names()).toEqual(['IMG_1_ffc.jpg', 'IMG_2_ffc.jpg', 'IMG_3_ffc.jpg']);
    expect(q('media-back')).not.toBeNull();

    // Leaves by the arrow this time, to show that it hands the list back just as the footer does.
    await userEvent.click(q('media-back'));
    await backToForm();
    expect(subtitle()).toBe('3 Photos');
    expect(onChange).toHaveBeenCalledOnce();
    expect((config.value as MediaData[]).map((item) => item.fileNameWithExtension)).toEqual([
      'IMG_1_ffc.jpg',
      'IMG_2_ffc.jpg',
      'IMG_3_ffc.jpg',
    ]);
  });

  it("compresses a library image that is no copy in the app's cache but keeps the user's file", async () => {
    await showCard({ mediaFeatureLock: MediaFeatureLock.PhotosOnly });
    const copy = await cachedImage('IMG_1.png');
    // Lies outside the cache, as a file of the user's own does.
    const own = new DeviceFile('/data/documents/DCIM/IMG_2.png');
    await makeFolderFor(own.path, files);
    // Takes over the bytes of the cached image, so both files are real PNGs and differ only in
    // where they lie.
    await files.writeBytes(own.path, await files.readBytes(copy.path));
    capture.imagePicks.push([copy, own]);
    await openScreen();
    await press('Image From Library');
    await compressor.finished(2);
    await expect.poll(names).toEqual(['IMG_1_ffc.jpg', 'IMG_2_ffc.jpg']);
    // Both images are compressed into a file beside their source, but only the source under the
    // cache path is deleted.
    expect(await files.exists(copy.path)).toBe(false);
    expect(await files.exists(own.path)).toBe(true);
    expect(await files.exists('/data/documents/DCIM/IMG_2_ffc.jpg')).toBe(true);
  });

  it('never lists the same path twice, within one pick or across picks', async () => {
    await showCard({ mediaFeatureLock: MediaFeatureLock.VideoOnly });
    const clip = new DeviceFile(`${WEB_CACHE_PATH}/picked/1/clip.mp4`);
    // The first pick holds the same path twice and the second brings it once more; a single row
    // has to remain from all three.
    capture.videoPicks.push([clip, clip], [clip]);
    await openScreen();
    await press('Pick Video from gallery');
    await expect.poll(saveLabel).toBe('Save');
    await press('Pick Video from gallery');
    // The label already reads "Save" from the first pick, so it cannot show that the second was
    // made. The number of picker calls does.
    await expect.poll(() => capture.calls.filter((call) => call === 'pickVideos()')).toHaveLength(2);
    await expect.poll(saveLabel).toBe('Save');
    expect(names()).toEqual(['clip.mp4']);
  });

  it('names a library video without extension after its file + ".mp4" and keeps the name of one with', async () => {
    await showCard({ mediaFeatureLock: MediaFeatureLock.VideoOnly });
    capture.videoPicks.push([
      new DeviceFile(`${WEB_CACHE_PATH}/picked/1/VID_0001`),
      new DeviceFile(`${WEB_CACHE_PATH}/picked/2/VID_0002.mov`),
    ]);
    await openScreen();
    await press('Pick Video from gallery');
    await expect.poll(names).toEqual(['VID_0001.mp4', 'VID_0002.mov']);
  });

  it('shows the name of a picked file as text, whatever markup it holds', async () => {
    await showCard({ mediaFeatureLock: MediaFeatureLock.PhotosOnly });
    // The name has no slash, so it is still a single part of the path, and yet it would become an
    // element if it were set as HTML.
    capture.imagePicks.push([await cachedImage('x<img src=x onerror=alert(1)>.png')]);
    await openScreen();
    await press('Image From Library');
    await compressor.finished(1);
    await expect.poll(names).toEqual(['x<img src=x onerror=alert(1)>_ffc.jpg']);
    // Searches only the name part of the row, because the thumbnail beside it holds an `img` of
    // its own.
    expect(q('media-form').querySelector('[data-testid="media-item-name"] img')).toBeNull();
  });

  it('records a camera video as "video_" + the time + its extension', async () => {
    await showCard();
    capture.videos.push(new DeviceFile(`${WEB_CACHE_PATH}/captured/video-1.mp4`));
    await openScreen();
    await press('Take a Video');
    await expect.poll(names).toHaveLength(1);
    expect(capture.calls).toContain('recordVideo(30)');
    expect(names()[0]).toMatch(/^video_[\d_-]+\.mp4$/);
    // The video is listed on the screen, but the card still shows the default text: the control
    // learns nothing before the screen is left.
    expect(subtitle()).toBe('Take photos, record videos & audio');
  });

  it('hands the recorder the names of the audio items without extension and adds its recording', async () => {
    await showCard({
      mediaFeatureLock: MediaFeatureLock.AudioOnly,
      value: [
        media(MediaTypes.Audio, 'site walk.m4a'),
        media(MediaTypes.Photo, 'a.jpg'),
        media(MediaTypes.Audio, 'b.x.wav'),
      ],
    });
    // Holds for one call only; a further one would get the default null again, that is, no
    // recording.
    vi.mocked(openAudioRecorder).mockResolvedValueOnce('/data/documents/recordings/note 3.m4a');
    await openScreen();
    // The photo in the value has no tab under this lock and so does not show among the rows.
    expect(names()).toEqual(['site walk.m4a', 'b.x.wav']);
    await press('Record Audio');
    expect(q('media-tab-view').dataset.kind).toBe(MediaTypes.Audio);
    await expect.poll(names).toEqual(['site walk.m4a', 'b.x.wav', 'note 3.m4a']);
    // Only the last extension is cut off, so 'b.x.wav' is passed as 'b.x'. The photo's name is not
    // passed along.
    expect(vi.mocked(openAudioRecorder)).toHaveBeenCalledExactlyOnceWith(['site walk', 'b.x']);
  });

  // Each row gives the button, the lock, the expected prompt, the permission to refuse and the
  // capture call that must not happen. Library images need the photos permission and library
  // videos the storage one, yet both lead to the same prompt. Recording names no capture call,
  // because it goes through the recorder dialog, which is checked for every row.
  it.each<[string, MediaFeatureLock, string, Permission, string]>([
    ['Take a Photo', MediaFeatureLock.PhotosOnly, 'Camera', Permission.camera, 'takePhoto(80)'],
    ['Take a Video', MediaFeatureLock.VideoOnly, 'Camera', Permission.camera, 'recordVideo(30)'],
    ['Image From Library', MediaFeatureLock.PhotosOnly, 'Media and Files', Permission.photos, 'pickImages()'],
    [
      'Pick Video from gallery',
      MediaFeatureLock.VideoOnly,
      'Media and Files',
      Permission.storage,
      'pickVideos()',
    ],
    ['Record Audio', MediaFeatureLock.AudioOnly, 'Microphone', Permission.microphone, ''],
  ])(
    '"%s" with the permission refused shows the "%s" prompt and adds nothing',
    async (name, lock, prompt, refused, call) => {
      // Has to be set before the button is pressed, since that is when the permission is asked
      // for.
      permissions.answers.set(refused, PermissionStatus.permanentlyDenied);
      await showCard({ mediaFeatureLock: lock });
      await openScreen();
      await press(name);
      // Compares all calls at once: exactly one prompt, with this name as its only argument.
      await expect.poll(() => vi.mocked(showMediaPermissions).mock.calls).toEqual([[prompt]]);
      await expect.poll(saveLabel).toBe('Save For Later');
      expect(q('media-save').dataset.loading).toBe('false');
      if (call !== '') expect(capture.calls).not.toContain(call);
      expect(vi.mocked(openAudioRecorder)).not.toHaveBeenCalled();
    },
  );

  // Each row gives the failure, the title and message of the alert, and the operation that is
  // logged. The code of the error selects the low-storage text; a plain error gets the general
  // one.
  it.each<[string, Error, string, string, string]>([
    [
      'a file picker error',
      new MediaPickerError('no room', FILE_PICKER_ERROR),
      'Your device is running low on storage.',
      'Please delete some files or apps to free space before continuing to use this app.',
      '_showErrorToUser() - Low storage',
    ],
    [
      'any other failure',
      new Error('broken'),
      'Unable to add file',
      'The selected image(s) could not be added. Please try again or select a different image.',
      '_showErrorToUser() - File Error',
    ],
  ])(
    'a library pick that fails with %s shows its alert, logs it and ends the import',
    async (_name, failure, title, message, operation) => {
      await showCard({ mediaFeatureLock: MediaFeatureLock.PhotosOnly });
      // Queued like a pick, but makes the fake's picker fail with this error.
      capture.imagePicks.push({ failure });
      await openScreen();
      await press('Image From Library');
      await expect
        .poll(() => document.querySelector('[data-testid="message-alert"]')?.textContent)
        .toContain(title);
      const alert = q('message-alert');
      expect(alert.textContent).toContain(message);
      expect(q('message-alert-ok').textContent).toBe('Done');
      // Computed colours are reported in `rgb()` form, so the hex value is converted before
      // comparing.
      expect(getComputedStyle(q('message-alert-header')).backgroundColor).toBe(rgb('#E67E22'));
      expect(logged.map((line) => line.operation)).toEqual([operation]);
      // The label is back to that of an empty screen, so the failed import has also ended the
      // loading state.
      expect(saveLabel()).toBe('Save For Later');
      expect(routeNames()).toEqual([FORM_ROUTE, MEDIA_FORM_ROUTE]);
    },
  );

  const CORRUPTED = 'The selected image(s) could not be added. Please try again or select a different image.';
  // Gives undefined while there is no alert, so it can be polled before one appears.
  const alertText = () => document.querySelector('[data-testid="message-alert"]')?.textContent;

  it.each([
    ['a text file', 'notes.txt'],
    ['text named as a JPEG', 'bad.jpg'],
  ])('a camera photo that is %s shows the file-corrupted alert and adds nothing', async (_, name) => {
    const config = await showCard({ mediaFeatureLock: MediaFeatureLock.PhotosOnly });
    capture.photos.push(await cachedText(name));
    await openScreen();
    await press('Take a Photo');
    await expect.poll(alertText).toContain('Unable to add file');
    expect(alertText()).toContain(CORRUPTED);
    expect(logged.map((line) => line.operation)).toEqual(['_showErrorToUser() - File Error']);
    expect(names()).toEqual([]);
    expect(saveLabel()).toBe('Save For Later');

    // The alert lies over the screen and has to be closed before the footer can be clicked.
    await userEvent.click(q('message-alert-ok'));
    await userEvent.click(q('media-save'));
    await backToForm();
    // The control had no value before. Leaving still hands back a list, an empty one, after the
    // failed photo.
    expect(config.value).toEqual([]);
  });

  it('a library import adds its images, leaves out the files that are none and says so once', async () => {
    const config = await showCard({ mediaFeatureLock: MediaFeatureLock.PhotosOnly });
    // The two text files stand between the images, so the second image is added only if a failure
    // does not stop the rest of the import.
    capture.imagePicks.push([
      await cachedImage('IMG_1.png'),
      await cachedText('notes.txt'),
      await cachedText('bad.jpg'),
      await cachedImage('IMG_2.png'),
    ]);
    await openScreen();
    await press('Image From Library');
    // Covers the first two compressions begun; the polls that follow wait for the end of the
    // import and for the alert.
    await compressor.finished(2);
    await expect.poll(saveLabel).toBe('Save');
    await expect.poll(alertText).toContain(CORRUPTED);
    // There is one alert for the whole import, while the log below has an entry for each of the
    // two files left out.
    expect(document.querySelectorAll('[data-testid="message-alert"]')).toHaveLength(1);
    expect(logged.map((line) => line.operation)).toEqual([
      '_showErrorToUser() - File Error',
      '_showErrorToUser() - File Error',
    ]);
    expect(names()).toEqual(['IMG_1_ffc.jpg', 'IMG_2_ffc.jpg']);

    await userEvent.click(q('message-alert-ok'));
    await userEvent.click(q('media-save'));
    await backToForm();
    expect(subtitle()).toBe('2 Photos');
    expect((config.value as MediaData[]).map((item) => item.fileNameWithExtension)).toEqual([
      'IMG_1_ffc.jpg',
      'IMG_2_ffc.jpg',
    ]);
  });
});

describe('the items', () => {
  it('delete through the item menu removes only the chosen item, not another of the same name', async () => {
    // The first two items share a name but not a kind, so deleting by name alone would remove the
    // recording too.
    const value = [
      media(MediaTypes.Video, 'clip.mp4'),
      media(MediaTypes.Audio, 'clip.mp4'),
      media(MediaTypes.Video, 'other.mp4'),
    ];
    const config = await showCard({ value });
    await openScreen();
    // The tabs stand in the order Photos, Videos, Audio, so index 1 is the videos and index 2 the
    // recordings.
    await userEvent.click(all('media-tab')[1]!);
    expect(names()).toEqual(['clip.mp4', 'other.mp4']);

    await chooseFromMenu('clip.mp4', 'media-menu-delete');
    await expect.poll(names).toEqual(['other.mp4']);
    await userEvent.click(all('media-tab')[2]!);
    expect(names()).toEqual(['clip.mp4']);

    await userEvent.click(q('media-save'));
    await backToForm();
    // The control still holds the very same array: saving changes its contents instead of
    // replacing it, so `value` itself can be read for the result.
    expect(config.value).toBe(value);
    expect(value.map((item) => [item.mediaType, item.fileNameWithExtension])).toEqual([
      [MediaTypes.Audio, 'clip.mp4'],
      [MediaTypes.Video, 'other.mp4'],
    ]);
    expect(subtitle()).toBe('0 Photos, 1 Video, 1 Audio');
  });

  it('a photo\'s menu offers "Delete" only; a recording\'s marks it for transcription and back', async () => {
    await showCard({ value: [media(MediaTypes.Photo, 'a.jpg'), media(MediaTypes.Audio, 'b.m4a')] });
    await openScreen();
    const row = all('media-item')[0]!;
    await userEvent.click(row.querySelector('[data-testid="media-item-menu"]')!);
    await expect.poll(() => menuEntry('media-menu-delete')).not.toBeNull();
    // The popover is open at this point, so the missing entry is really left out and not just not
    // drawn yet.
    expect(document.querySelector('ion-popover [data-testid="media-menu-transcribe"]')).toBeNull();
    await userEvent.keyboard('{Escape}');
    await expect
      .poll(() => document.querySelector('ion-popover [data-testid="media-menu-delete"]'))
      .toBeNull();
    // Both the entry and the popover have to be gone before the tabs beneath can be clicked.
    await expect.poll(openMenus).toBe(0);

    await userEvent.click(all('media-tab')[2]!);
    expect(document.querySelector('[data-testid="media-transcribe-mark"]')).toBeNull();
    await chooseFromMenu('b.m4a', 'media-menu-transcribe');
    await expect.poll(() => document.querySelector('[data-testid="media-transcribe-mark"]')).not.toBeNull();
    // The entry that cancels exists only while the mark is set, so finding it also shows that the
    // first choice was stored.
    await chooseFromMenu('b.m4a', 'media-menu-cancelTranscription');
    await expect.poll(() => document.querySelector('[data-testid="media-transcribe-mark"]')).toBeNull();
  });

  it('opens the photo viewer, the video player and plays a recording', async () => {
    // This photo needs a real file, because the thumbnail reads its bytes and the browser has to
    // decode them.
    const photo = await cachedImage('site.png');
    await showCard({
      value: [
        new MediaData({ mediaType: MediaTypes.Photo, fileNameWithExtension: 'site.png', mediaFile: photo }),
        media(MediaTypes.Video, 'clip.mp4'),
        media(MediaTypes.Audio, 'note.m4a'),
      ],
    });
    await openScreen();
    const thumbnail = q('media-thumbnail');
    // The natural width is 8 only once the picture has been read and decoded, so an empty or
    // broken image would not pass.
    await expect.poll(() => thumbnail.querySelector('img')?.naturalWidth).toBe(8);
    await userEvent.click(thumbnail);
    expect(vi.mocked(showImageDialog)).toHaveBeenCalledExactlyOnceWith(photo.path);
    await userEvent.click(all('media-tab')[1]!);
    await userEvent.click(q('media-play'));
    expect(vi.mocked(showVideoDialog)).toHaveBeenCalledExactlyOnceWith('/data/documents/clip.mp4');
    await userEvent.click(all('media-tab')[2]!);
    await userEvent.click(q('media-play'));
    // Recordings open no dialog; the store plays them through the capture platform, and the fake
    // notes the path.
    expect(capture.played).toEqual(['/data/documents/note.m4a']);
  });
});

describe('leaving the screen', () => {
  it('by the system back leaves the control as it was and calls no onChange', async () => {
    const value = [media(MediaTypes.Video, 'clip.mp4'), media(MediaTypes.Audio, 'clip.mp4')];
    const config = await showCard({ value });
    capture.photos.push(await cachedImage('shot.png'));
    await openScreen();
    await press('Take a Photo');
    // From here on there are two unsaved changes, a new photo and, further down, a transcription
    // mark, which the way out must drop.
    await expect.poll(names).toHaveLength(1);
    await userEvent.click(all('media-tab')[1]!);
    await chooseFromMenu('clip.mp4', 'media-menu-transcribe');

    // Pops the page without a result, unlike the arrow and the footer, so there is no list for the
    // control to take.
    history.back();
    await backToForm();
    expect(config.value).toBe(value);
    // The mark was set on the screen, yet both items still have null here. The screen must
    // therefore work on copies of the items; with shared objects the mark would show up although
    // nothing was saved.
    expect(value.map((item) => [item.mediaType, item.fileNameWithExtension, item.transcribe])).toEqual([
      [MediaTypes.Video, 'clip.mp4', null],
      [MediaTypes.Audio, 'clip.mp4', null],
    ]);
    expect(onChange).not.toHaveBeenCalled();
    expect(subtitle()).toBe('0 Photos, 1 Video, 1 Audio');

    // The next visit starts from the control's list again.
    await openScreen();
    // The photo taken on the first visit is gone, so a new opening does not take over the earlier
    // store.
    expect(names()).toEqual([]);
    await userEvent.click(all('media-tab')[1]!);
    expect(names()).toEqual(['clip.mp4']);
  });

  it('"Save For Later" on an empty screen hands back an empty list: the card shows the description', async () => {
    const config = await showCard({
      description: 'Take photos or add from library',
      mediaFeatureLock: MediaFeatureLock.PhotosOnly,
    });
    await openScreen();
    await userEvent.click(q('media-save'));
    await backToForm();
    // An empty list handed back still counts as an answer: the value is set and `onChange` is
    // called, unlike after the system back. The card shows the description because there is
    // nothing to count.
    expect(config.value).toEqual([]);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(config);
    expect(subtitle()).toBe('Take photos or add from library');
  });
});
