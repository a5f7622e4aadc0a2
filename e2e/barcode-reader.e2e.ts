/*
 * Imports the built reader chunk inside the running app and has it decode a QR picture made for
 * the test, while a response listener collects the WebAssembly downloads this causes. The decoded
 * text shows that the pieces work together; the collected responses show that the binary came from
 * the app's own server and matches the hash the library exports.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ZXING_WASM_SHA256 } from 'zxing-wasm/reader';
import { APP_DIST, expect, test } from './fixtures';
import { qrPng } from './support/qr-code';

/** The built module that loads the code reader, as the app fetches it on the first scan. */
function readerChunk(): string {
  const chunks = readdirSync(join(APP_DIST, 'assets')).filter((file) => /^zxing-detector-.*\.js$/.test(file));
  // `chunks[0]` is used unconditionally below, so no match must fail here, and two would leave it
  // unclear which chunk to import.
  expect(chunks, 'the reader module in the build').toHaveLength(1);
  return `/assets/${chunks[0]!}`;
}

test('the built app serves the code reader and its WebAssembly itself, and reads a QR code with them', async ({
  page,
  emulator,
}) => {
  const wasmResponses: { url: string; status: number; type: string | undefined; sha256: string }[] = [];
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.endsWith('.wasm')) return;
    const body = await response.body();
    wasmResponses.push({
      url: response.url(),
      status: response.status(),
      type: response.headers()['content-type'],
      sha256: createHash('sha256').update(body).digest('hex'),
    });
  });
  const png = await qrPng('SCAF-0042');

  await page.goto('/');
  const read = await page.evaluate(
    async ({ chunk, picture }) => {
      const { zxingDetector } = (await import(chunk)) as {
        zxingDetector: () => Promise<{
          detect(source: ImageBitmap): Promise<{ rawValue: string; format: string }[]>;
        }>;
      };
      const detector = await zxingDetector();
      // The picture enters the page as base64 because `evaluate` serialises its arguments; `atob`
      // yields one character per byte, and `charCodeAt` turns each back into its number.
      const bytes = Uint8Array.from(atob(picture), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      return (await detector.detect(bitmap)).map(({ rawValue, format }) => ({ rawValue, format }));
    },
    { chunk: readerChunk(), picture: png },
  );

  expect(read).toEqual([{ rawValue: 'SCAF-0042', format: 'qr_code' }]);
  // The listener awaits the body before it pushes, so its entry may arrive after `detect` has
  // resolved; hence the poll.
  await expect.poll(() => wasmResponses.length).toBe(1);
  const [wasm] = wasmResponses;
  expect(new URL(wasm!.url).origin).toBe(emulator.origin);
  expect(new URL(wasm!.url).pathname).toMatch(/^\/assets\/zxing_reader-.*\.wasm$/);
  expect(wasm).toMatchObject({ status: 200, type: 'application/wasm', sha256: ZXING_WASM_SHA256 });
  // The fixture fails the test on any request that left this machine.
});
