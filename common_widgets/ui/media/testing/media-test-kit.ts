import { cdp } from 'vitest/browser';
import { WEB_DOCUMENTS_PATH } from '../../../platform/app-directories/web-app-directories';
import { setDeviceFiles } from '../../../platform/files/device-files';
import { setFileUrls } from '../../../platform/files/file-urls';
import { WebDeviceFiles } from '../../../platform/files/web-device-files';

// Helpers for the Chromium tests of the media viewers: real files in IndexedDB, real pictures and
// videos drawn on a canvas, and fingers through the browser's own touch input.

/** Fresh web files of their own, in use as the app's files; the file URLs read them. */
export function installWebFiles(): WebDeviceFiles {
  const files = new WebDeviceFiles(WEB_DOCUMENTS_PATH, `media-files-${crypto.randomUUID()}`);
  setDeviceFiles(files);
  setFileUrls(null);
  return files;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function paint(canvas: HTMLCanvasElement, frame: number): void {
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2196F3';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#FF9800';
  context.fillRect((frame * 4) % canvas.width, 0, canvas.width / 4, canvas.height / 2);
}

/** A PNG of the size, drawn on a canvas. */
export async function pngBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = canvasOf(width, height);
  paint(canvas, 0);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (png) => (png === null ? reject(new Error('No PNG was made.')) : resolve(png)),
      'image/png',
    ),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

/** A short WebM of the size, recorded from a canvas that is drawn for `frames` animation frames. */
export async function webmBytes(width: number, height: number, frames = 12): Promise<Uint8Array> {
  const canvas = canvasOf(width, height);
  paint(canvas, 0);
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  recorder.start();
  for (let frame = 1; frame <= frames; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    paint(canvas, frame);
  }
  recorder.stop();
  await stopped;
  return new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
}

export interface Finger {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Puts fingers on the screen through the browser's own touch input, at page coordinates of the
 * test's frame (the page runs in a scaled frame).
 */
export function touchScreen() {
  const frame = window.frameElement!.getBoundingClientRect();
  const scale = frame.width / innerWidth;
  const session = cdp();
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: readonly Finger[]) => {
    const touchPoints = fingers.map(({ id, x, y }) => ({
      id,
      x: frame.left + x * scale,
      y: frame.top + y * scale,
    }));
    await session.send('Input.dispatchTouchEvent', { type, touchPoints });
  };
  return {
    /** Every finger down afterwards: those already down and the new ones. */
    down: async (fingers: readonly Finger[]) => {
      await send('touchStart', fingers);
      for (const { id } of fingers) down.add(id);
    },
    /** Every finger down, where it is now. */
    move: (fingers: readonly Finger[]) => send('touchMove', fingers),
    /** Lifts these fingers; with none given, every finger. */
    up: async (lifted: readonly Finger[] = []) => {
      await send('touchEnd', lifted);
      if (lifted.length === 0) down.clear();
      for (const { id } of lifted) down.delete(id);
    },
    /** Lifts every finger still down (a test that failed half-way leaves some). */
    liftAll: async () => {
      if (down.size === 0) return;
      await send('touchEnd', []);
      down.clear();
    },
  };
}

/** The ids of the fingers on the screen. */
const down = new Set<number>();

/** Two fingers about a midpoint, `spread` apart horizontally. */
export function pinchAt(midX: number, midY: number, spread: number): [Finger, Finger] {
  return [
    { id: 1, x: midX - spread / 2, y: midY },
    { id: 2, x: midX + spread / 2, y: midY },
  ];
}
