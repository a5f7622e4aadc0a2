/*
 * Drives the video dialog in a browser with a WebM recorded from a canvas, and checks its loading
 * state, playback, layout, closing and logging. The clip is recorded once and written into new web
 * files before each test, and the dialog then reads it by path through the file URLs. Tests that
 * must look at the dialog before the video arrives, or at the URL it was given, put a gated opener
 * in front of those file URLs. Playback and rendering settle a little after each action, so the
 * checks that follow one mostly poll.
 */
import '@ionic/react/css/core.css';
import '../theme/vq-theme.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installLogSink } from '../../log/log';
import { setFileUrls, WebFileUrls, type FileUrl } from '../../platform/files/file-urls';
import type { WebDeviceFiles } from '../../platform/files/web-device-files';
import { byTestId } from '../appbars_drawers/testing/render-in-ionic';
import { captureLog } from '../forms/testing/form-test-kit';
import { installWebFiles, webmBytes } from './testing/media-test-kit';
import { showVideoDialog } from './video-dialog';

let files: WebDeviceFiles;
let clip: string;
/** Recorded once: a canvas recording takes a moment. */
let recording: Uint8Array;

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  recording = await webmBytes(64, 48);
});

beforeEach(async () => {
  await page.viewport(390, 844);
  files = installWebFiles();
  clip = `${await files.documentsPath()}/clip.webm`;
  await files.writeBytes(clip, recording);
});

afterEach(async () => {
  // Some tests end with the dialog still open. Escape closes it, and the poll waits until its
  // element is gone, so that the files are not closed while a dialog is still using them.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  await expect.poll(() => document.querySelectorAll('[data-media-dialog]').length).toBe(0);
  await installLogSink(null);
  setFileUrls(null);
  await files.close();
});

const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
const player = () => byTestId('video-dialog-video') as HTMLVideoElement;
const playPauseIcon = () =>
  byTestId('video-dialog-play-pause').querySelector('ion-icon')!.getAttribute('data-icon');

/** The web file URLs, each opening held back until `let` is called; the URLs opened are kept. */
function heldFileUrls() {
  const opened: FileUrl[] = [];
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` already opens the gate when this function
  // returns. A gate once open stays open: later calls of `open` pass straight through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  setFileUrls({
    async open(path) {
      await gate;
      const url = await new WebFileUrls().open(path);
      opened.push(url);
      return url;
    },
  });
  return { opened, let: () => release() };
}

/** Opens the dialog by a tap, as a user does (a video with sound plays only after one). */
async function openByTap(path: string): Promise<{ closed: Promise<void> }> {
  const opener = document.createElement('button');
  opener.textContent = 'Open the video';
  let closed: Promise<void> = Promise.resolve();
  // The tap sets `closed`, so the poll below, which waits for the dialog to show, also ensures
  // that the real promise has replaced the resolved one.
  opener.addEventListener('click', () => {
    closed = showVideoDialog(path);
  });
  document.body.append(opener);
  await page.elementLocator(opener).click();
  opener.remove();
  await expect.poll(() => shown('video-dialog')).toBe(true);
  // Wrapped in an object because an async function that returned the promise itself would adopt
  // it, and awaiting `openByTap` would then last until the dialog had closed.
  return { closed };
}

describe('showVideoDialog', () => {
  it('shows its buttons and no video until it has loaded, then plays it from the start, looping at full volume', async () => {
    const urls = heldFileUrls();
    await openByTap(clip);
    expect(shown('video-dialog-close')).toBe(true);
    expect(byTestId('video-dialog-close').getAttribute('title')).toBe('Close');
    // The gate is still shut here, so the player has no source: it is laid out but hidden, and the
    // button offers play.
    expect(getComputedStyle(player()).visibility).toBe('hidden');
    expect(playPauseIcon()).toBe('play');
    expect(getComputedStyle(byTestId('video-dialog')).backgroundColor).toBe('rgba(0, 0, 0, 0)');

    urls.let();
    await expect.poll(() => !player().paused).toBe(true);
    // Shown by the render after the one that started it playing.
    await expect.poll(() => getComputedStyle(player()).visibility).toBe('visible');
    expect([player().loop, player().volume, player().muted]).toEqual([true, 1, false]);
    expect(player().currentSrc).toBe(urls.opened[0]!.url);
    await expect.poll(playPauseIcon).toBe('pause');
    // Centred at its own proportions across the dialog's width.
    const dialog = byTestId('video-dialog').getBoundingClientRect();
    const drawn = player().getBoundingClientRect();
    expect(drawn.width).toBeCloseTo(dialog.width, 0);
    // The clip is 64 by 48, so a dialog 390 wide would draw it 292.5 high. Precision 0 allows a
    // difference of less than half a pixel.
    expect(drawn.height).toBeCloseTo((dialog.width * 48) / 64, 0);
    expect(drawn.top + drawn.height / 2).toBeCloseTo(dialog.top + dialog.height / 2, 0);
  });

  it('pauses a playing video and plays a paused one, the button showing pause while it plays', async () => {
    await openByTap(clip);
    await expect.poll(playPauseIcon).toBe('pause');
    const button = byTestId('video-dialog-play-pause');
    // Both boxes are measured together before any tap: "Close" must lie wholly to the left of the
    // toggle, in the same row.
    const [close, toggle] = [byTestId('video-dialog-close'), button].map((b) => b.getBoundingClientRect());
    expect(Math.min(toggle!.width, toggle!.height)).toBeGreaterThanOrEqual(44);
    expect(close!.right).toBeLessThan(toggle!.left);
    expect(Math.abs(close!.top - toggle!.top)).toBeLessThan(1);

    await page.elementLocator(button).click();
    await expect.poll(() => player().paused).toBe(true);
    await expect.poll(playPauseIcon).toBe('play');

    await page.elementLocator(button).click();
    await expect.poll(() => player().paused).toBe(false);
    await expect.poll(playPauseIcon).toBe('pause');
  });

  // Each row holds a function, not an element, because the dialog does not exist yet when this
  // table is built.
  it.each<[string, () => Promise<void>]>([
    ['its "Close" button', () => page.elementLocator(byTestId('video-dialog-close')).click()],
    [
      'a tap outside it',
      () => page.elementLocator(byTestId('video-dialog-backdrop')).click({ position: { x: 10, y: 10 } }),
    ],
  ])('closes by %s and lets go of the video', async (_, action) => {
    const urls = heldFileUrls();
    const { closed } = await openByTap(clip);
    urls.let();
    await expect.poll(() => !player().paused).toBe(true);
    // Kept before closing, since the element can no longer be looked up once the dialog has left
    // the page.
    const video = player();

    await action();
    await closed;
    expect(shown('video-dialog')).toBe(false);
    expect(video.paused).toBe(true);
    expect(video.getAttribute('src')).toBeNull();
    // The fetch must fail: the URL itself has been released, not just taken off the player.
    await expect(fetch(urls.opened[0]!.url)).rejects.toThrow();
  });

  it('logs a video that cannot be read and still closes by its button', async () => {
    const logged = await captureLog();
    const closed = showVideoDialog(`${await files.documentsPath()}/missing.webm`);
    // Comparing the whole list also proves that there is one entry only. With no URL the player
    // never gets a source, so its own load error adds nothing.
    await expect
      .poll(() => logged.map((entry) => entry.operation))
      .toEqual(['VideoDialog - Unable to open the video']);
    byTestId('video-dialog-close').click();
    await closed;
  });
});
