import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode, type WriteResult } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);

/** A QR code of the text, drawn by the reader's own library. */
async function writeQr(text: string): Promise<WriteResult> {
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  const written = await writeBarcode(text, { format: 'QRCode', scale: 6 });
  if (written.image === null) throw new Error(written.error);
  return written;
}

/** A QR code of the text as a PNG, in Base64. */
export async function qrPng(text: string): Promise<string> {
  const written = await writeQr(text);
  return Buffer.from(await written.image!.arrayBuffer()).toString('base64');
}

/** A QR code of the text as a grey picture: one byte a pixel, row by row, 0 for black. */
export async function qrPixels(
  text: string,
): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  return (await writeQr(text)).symbol;
}
