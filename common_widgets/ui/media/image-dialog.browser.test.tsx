/*
 * Runs the real image dialog in a browser and checks what is drawn: element rectangles, computed
 * styles and running animations. Before each test a small PNG is written to the app files and its
 * path kept in `photo`; `openPhoto` shows it and returns the drawn image together with the promise
 * that resolves on closing. The pinch tests send touches, then poll for the result or wait on
 * `pointerMoves`, since the page handles input on its own time. Cleanup lifts the fingers, closes
 * the dialog and only then closes the files it reads from.
 */
import '@ionic/react/css/core.css';
import '../theme/vq-theme.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setupIonicReact } from '@ionic/react';
import { byTestId } from '../appbars_drawers/testing/render-in-ionic';
import { captureLog } from '../forms/testing/form-test-kit';
import { installLogSink } from '../../log/log';
import type { WebDeviceFiles } from '../../platform/files/web-device-files';
import { showImageDialog } from './image-dialog';
import { REVERSE_DURATION_MS, backdropOpacity } from './pinch-zoom';
import { installWebFiles, pinchAt, pngBytes, touchScreen } from './testing/media-test-kit';

const PHOTO_WIDTH = 240;
const PHOTO_HEIGHT = 180;

let files: WebDeviceFiles;
let photo: string;

beforeAll(() => setupIonicReact({ mode: 'md' }));

beforeEach(async () => {
  // The expected sizes rest on this viewport: less the frame's insets of 40 and 24 on each side,
  // the dialog is 310 by 796, so the 240 by 180 photo fits unscaled.
  await page.viewport(390, 844);
  files = installWebFiles();
  photo = `${await files.documentsPath()}/photo.png`;
  await files.writeBytes(photo, await pngBytes(PHOTO_WIDTH, PHOTO_HEIGHT));
});

afterEach(async () => {
  await touchScreen().liftAll();
  // Closed as a user would, so that nothing of it stays behind.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  // A test that has already closed its dialog passes here at once; for the others the dialog must
  // be gone before the files are closed.
  await expect.poll(() => document.querySelectorAll('[data-media-dialog]').length).toBe(0);
  // The overlay is drawn into the body, outside the dialog's element, so the dialog's absence
  // alone does not prove that it went too.
  expect(shown('pinch-zoom-overlay')).toBe(false);
  await installLogSink(null);
  await files.close();
});

/**
 * Tells only whether the element is in the document; one with opacity 0 still counts.
 */
const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
const rect = (id: string) => byTestId(id).getBoundingClientRect();

/** Opens the dialog and waits until its photo is drawn. */
async function openPhoto(path = photo): Promise<{ closed: Promise<void>; image: HTMLImageElement }> {
  // Not awaited, because it resolves only once the dialog has closed.
  const closed = showImageDialog(path);
  // The image element appears only after the photo has been decoded for its size and the dialog's
  // body has been measured.
  await expect.poll(() => shown('image-dialog-image')).toBe(true);
  const image = byTestId('image-dialog-image') as HTMLImageElement;
  await expect.poll(() => image.complete && image.naturalWidth > 0).toBe(true);
  // The promise is wrapped in an object on purpose: returned bare, it would be adopted by this
  // async function, and awaiting `openPhoto` would wait for the dialog to close.
  return { closed, image };
}

/** Resolves once this many more pointer moves have been handled by the page (they reach the document last). */
function pointerMoves(count: number): Promise<void> {
  // Counting begins at the call, so a caller takes the promise before sending its moves and awaits
  // it afterwards; moves sent earlier are not counted.
  let seen = 0;
  return new Promise((resolve) => {
    const onMove = () => {
      if (++seen < count) return;
      document.removeEventListener('pointermove', onMove);
      resolve();
    };
    document.addEventListener('pointermove', onMove);
  });
}

describe('showImageDialog', () => {
  it('shows the photo from the app files at its own size, centred, with a "Close" button that closes it', async () => {
    const { closed, image } = await openPhoto();
    expect(image.src.startsWith('blob:')).toBe(true);
    expect([image.naturalWidth, image.naturalHeight]).toEqual([PHOTO_WIDTH, PHOTO_HEIGHT]);
    const dialog = rect('image-dialog');
    const drawn = image.getBoundingClientRect();
    // The ratio is min(1, 310 / 240, 796 / 180) = 1: a small photo is never enlarged to fill the
    // dialog.
    expect([drawn.width, drawn.height]).toEqual([PHOTO_WIDTH, PHOTO_HEIGHT]);
    expect(drawn.left + drawn.width / 2).toBeCloseTo(dialog.left + dialog.width / 2, 0);
    expect(shown('image-dialog-progress')).toBe(false);

    const close = byTestId('image-dialog-close');
    expect(close.getAttribute('title')).toBe('Close');
    const button = close.getBoundingClientRect();
    expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(44);
    expect(button.left + button.width / 2).toBeCloseTo(dialog.left + dialog.width / 2, 0);
    expect(button.bottom).toBeLessThanOrEqual(dialog.bottom);
    expect(button.top).toBeGreaterThan(dialog.top + dialog.height / 2);

    await page.elementLocator(close).click();
    await closed;
    expect(shown('image-dialog')).toBe(false);
    // The photo's bytes are let go with the dialog.
    await expect(fetch(image.src)).rejects.toThrow();
  });

  // The actions are functions so that the backdrop is looked up when the test runs, not when this
  // table is built. The point 10, 10 lies in the margin that the frame leaves free, 40 wide and 24
  // high.
  it.each<[string, () => Promise<void>]>([
    [
      'a tap outside it',
      () => page.elementLocator(byTestId('image-dialog-backdrop')).click({ position: { x: 10, y: 10 } }),
    ],
    ['the system back', () => Promise.resolve(void document.dispatchEvent(backButtonEvent()))],
  ])('closes at %s, and not at a tap on the photo', async (_, action) => {
    const { closed, image } = await openPhoto();
    // This click bubbles up to the backdrop's handler, which ignores it because its target is not
    // the backdrop itself.
    await page.elementLocator(image).click();
    expect(shown('image-dialog')).toBe(true);

    await action();
    await closed;
    expect(shown('image-dialog')).toBe(false);
  });

  it('shrinks a photo larger than the dialog to fit it, keeping its proportions', async () => {
    const large = `${await files.documentsPath()}/large.png`;
    await files.writeBytes(large, await pngBytes(1200, 600));
    const { image } = await openPhoto(large);
    const dialog = rect('image-dialog');
    const drawn = image.getBoundingClientRect();
    // The width decides: min(1, 310 / 1200, 796 / 600) is about 0.258, which draws 1200 by 600 as
    // 310 by 155.
    expect(drawn.width).toBeCloseTo(dialog.width, 0);
    expect(drawn.height).toBeCloseTo(dialog.width / 2, 0);
  });

  it('logs a photo that cannot be read and still closes by its button', async () => {
    const logged = await captureLog();
    const closed = showImageDialog(`${await files.documentsPath()}/missing.png`);
    await expect
      .poll(() => logged.map((entry) => entry.operation))
      .toEqual(['ImageDialog - Unable to show the image']);
    // The progress shows only while neither the file nor its decoding has failed, so it must not
    // go on turning beside the error.
    expect(shown('image-dialog-progress')).toBe(false);
    byTestId('image-dialog-close').click();
    await closed;
  });
});

function backButtonEvent(): Event {
  // Listeners register during the dispatch, and the microtask below runs them after it, so the
  // event must be dispatched in the same turn in which it is made. Priorities are ignored: every
  // registered handler runs.
  const handlers: Array<() => void> = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (_priority: number, handler: () => void) => handlers.push(handler) },
  });
  // Ionic runs the handler it was given once every listener has registered.
  queueMicrotask(() => handlers.forEach((handler) => handler()));
  return event;
}

describe('pinch zoom in the image dialog', () => {
  it('one finger neither lifts nor moves the photo; two lift it, follow their midpoint and enlarge it', async () => {
    const { image } = await openPhoto();
    // Measured before the pinch. The overlay draws a second copy of the photo with the same test
    // id, so `image` must keep pointing at the one in place.
    const before = image.getBoundingClientRect();
    const midX = before.left + before.width / 2;
    const midY = before.top + before.height / 2;
    const fingers = touchScreen();

    const oneFinger = { id: 1, x: midX, y: midY };
    const moved = pointerMoves(5);
    await fingers.down([oneFinger]);
    for (let step = 1; step <= 5; step++) await fingers.move([{ ...oneFinger, x: midX + step * 10 }]);
    // Without this wait the checks below could pass simply because no move had been handled yet.
    await moved;
    expect(shown('pinch-zoom-overlay')).toBe(false);
    expect(image.getBoundingClientRect()).toEqual(before);
    expect(getComputedStyle(byTestId('pinch-zoom-in-place')).opacity).toBe('1');
    await fingers.up([]);

    // Apart from 60 to 120 (twice the size), the midpoint 30 right and 20 down.
    await fingers.down([pinchAt(midX, midY, 60)[0]]);
    // The second finger regroups the gesture, so the starting midpoint and span are measured from
    // both fingers, 60 apart.
    await fingers.down(pinchAt(midX, midY, 60));
    for (let step = 1; step <= 6; step++) {
      await fingers.move(pinchAt(midX + step * 5, midY + (step * 20) / 6, 60 + step * 10));
    }
    // The scale is the ratio of the mean distances from the midpoint: 60 / 30 = 2.
    await expect.poll(() => rect('pinch-zoom-lifted').width).toBeCloseTo(before.width * 2, 1);
    const lifted = rect('pinch-zoom-lifted');
    // The copy is scaled about its centre, so growing leaves the centre alone and only the
    // fingers' midpoint shifts it.
    expect(lifted.left + lifted.width / 2).toBeCloseTo(midX + 30, 1);
    expect(lifted.top + lifted.height / 2).toBeCloseTo(midY + 20, 1);
    // In its place, the half-black cover; behind the lifted copy, the screen darkens with its size.
    expect(getComputedStyle(byTestId('pinch-zoom-in-place')).opacity).toBe('0');
    expect(getComputedStyle(byTestId('pinch-zoom-cover')).backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
    // For a photo 180 high on a screen 844 high this is (2 - 1) / (844 / 180 - 1), about 0.27.
    expect(Number(getComputedStyle(byTestId('pinch-zoom-backdrop')).opacity)).toBeCloseTo(
      backdropOpacity(2, before.height, innerHeight),
      5,
    );
    await fingers.up([]);
    await expect.poll(() => shown('pinch-zoom-overlay')).toBe(false);
  });

  it('ignores a scale below 1: the photo keeps its last size of 1 or more, and still follows the fingers', async () => {
    const { image } = await openPhoto();
    const before = image.getBoundingClientRect();
    const midX = before.left + before.width / 2;
    const midY = before.top + before.height / 2;
    const fingers = touchScreen();
    const left = { id: 1, x: midX - 50, y: midY };
    await fingers.down([left, { id: 2, x: midX + 50, y: midY }]);
    // From 100 to 150 apart gives a scale of 1.5.
    await fingers.move([left, { id: 2, x: midX + 100, y: midY }]);
    await expect.poll(() => rect('pinch-zoom-lifted').width).toBeCloseTo(before.width * 1.5, 1);

    // Closer than at the start: the midpoint moves 25 to the left, the size stays.
    await fingers.move([left, { id: 2, x: midX + 20, y: midY }]);
    await fingers.move([left, { id: 2, x: midX, y: midY }]);
    await expect
      .poll(() => rect('pinch-zoom-lifted').left + rect('pinch-zoom-lifted').width / 2)
      .toBeCloseTo(midX - 25, 1);
    // Checked after the position has arrived, so the moves with the small scales have surely been
    // handled.
    expect(rect('pinch-zoom-lifted').width).toBeCloseTo(before.width * 1.5, 1);
    // The return may still be running when the test ends; closing the dialog then unmounts the
    // overlay, which cancels the animations.
    await fingers.up([]);
  });

  it(`letting go returns the photo to its place in ${String(REVERSE_DURATION_MS)} ms, then draws it in place`, async () => {
    const { image } = await openPhoto();
    const before = image.getBoundingClientRect();
    const midX = before.left + before.width / 2;
    const midY = before.top + before.height / 2;
    const fingers = touchScreen();
    await fingers.down(pinchAt(midX, midY, 80));
    // One step is enough: the first move event starts the gesture from where the fingers came down
    // and is also applied as an update. 200 / 80 = 2.5.
    await fingers.move(pinchAt(midX + 40, midY + 60, 200));
    await expect.poll(() => rect('pinch-zoom-lifted').width).toBeCloseTo(before.width * 2.5, 1);

    // Lifting one of the two fingers ends the pinch.
    const [stays, goes] = pinchAt(midX + 40, midY + 60, 200);
    await fingers.up([goes]);
    // Kept in a variable because the element leaves the document after the return.
    const lifted = byTestId('pinch-zoom-lifted');
    await expect.poll(() => lifted.getAnimations().length).toBe(1);
    const [animation] = lifted.getAnimations();
    const effect = animation!.effect as KeyframeEffect;
    // Written out as literals, so a change to the exported duration or easing must be made here
    // too.
    expect(effect.getTiming()).toMatchObject({ duration: 200, easing: 'ease-in-out' });
    const [start, end] = effect.getKeyframes();
    expect(start!.transform).toContain('scale(2.5)');
    // The overlay starts at the screen's top left corner, so the photo's place is its client
    // rectangle's left and top, unchanged.
    expect(end!.transform).toBe(`translate(${String(before.left)}px, ${String(before.top)}px) scale(1)`);
    const [fade] = byTestId('pinch-zoom-backdrop').getAnimations();
    expect((fade!.effect as KeyframeEffect).getTiming()).toMatchObject({
      duration: 200,
      easing: 'ease-in-out',
    });
    // The last keyframe is taken from the end because there are two or three of them, depending on
    // whether the backdrop had reached full black.
    expect((fade!.effect as KeyframeEffect).getKeyframes().at(-1)!.opacity).toBe('0');

    await animation!.finished;
    // The overlay is removed by a state update after the animation has finished, so it may outlive
    // `finished` briefly.
    await expect.poll(() => shown('pinch-zoom-overlay')).toBe(false);
    expect(getComputedStyle(byTestId('pinch-zoom-in-place')).opacity).toBe('1');
    expect(getComputedStyle(byTestId('pinch-zoom-cover')).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(image.getBoundingClientRect()).toEqual(before);

    // The finger still down cannot start a zoom of its own.
    const moved = pointerMoves(3);
    // One pointer is left after the regrouping, and a gesture with fewer than two never lifts the
    // photo.
    for (let step = 1; step <= 3; step++) await fingers.move([{ ...stays, x: stays.x + step * 10 }]);
    await moved;
    expect(shown('pinch-zoom-overlay')).toBe(false);
    await fingers.up([]);
  });
});
