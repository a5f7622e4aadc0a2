import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumTestLaunchOptions } from '../../scripts/chromium';
import { qrPixels } from './qr-code';

// Chromium's fake camera films a file: a Y4M video (4:2:0), looped, read again each time a page
// opens the camera. A journey points it at a file of its worker, then writes the picture it wants
// filmed before the app opens the camera; the file is read no sooner.

const WIDTH = 640;
const HEIGHT = 480;
const WHITE = 235;
const BLACK = 16;

/** One frame of a grey picture, each pixel a luma value, in the middle of a white page. */
function y4m(luma: (x: number, y: number) => number): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${String(WIDTH)} H${String(HEIGHT)} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.from('FRAME\n');
  const y = Buffer.alloc(WIDTH * HEIGHT);
  for (let row = 0; row < HEIGHT; row++) {
    for (let column = 0; column < WIDTH; column++) y[row * WIDTH + column] = luma(column, row);
  }
  // No colour: both chroma planes at their middle.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([header, frame, y, chroma]);
}

/** The worker's camera file. */
export const CAMERA_FILE = join(tmpdir(), `journey-camera-${String(process.pid)}.y4m`);

/** The browser of the journeys, its fake camera filming the worker's file (white until told). */
export function cameraLaunchOptions(): { executablePath?: string; args: string[] } {
  writeFileSync(
    CAMERA_FILE,
    y4m(() => WHITE),
  );
  const options = chromiumTestLaunchOptions();
  return { ...options, args: [...options.args, `--use-file-for-fake-video-capture=${CAMERA_FILE}`] };
}

/** The camera films a QR code of the text from the next time the app opens it. */
export async function cameraFilmsCode(text: string): Promise<void> {
  const qr = await qrPixels(text);
  const scale = Math.max(1, Math.floor(Math.min(WIDTH, HEIGHT) / 2 / Math.max(qr.width, qr.height)));
  const left = Math.floor((WIDTH - qr.width * scale) / 2);
  const top = Math.floor((HEIGHT - qr.height * scale) / 2);
  writeFileSync(
    CAMERA_FILE,
    y4m((x, y) => {
      const column = Math.floor((x - left) / scale);
      const row = Math.floor((y - top) / scale);
      if (column < 0 || row < 0 || column >= qr.width || row >= qr.height) return WHITE;
      return (qr.data[row * qr.width + column] ?? 255) < 128 ? BLACK : WHITE;
    }),
  );
}

/** The worker's camera file goes. */
export function removeCameraFile(): void {
  rmSync(CAMERA_FILE, { force: true });
}
