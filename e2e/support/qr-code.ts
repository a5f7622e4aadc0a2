import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);

/** A QR code of the text as a PNG, in Base64, drawn by the reader's own library. */
export async function qrPng(text: string): Promise<string> {
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  const written = await writeBarcode(text, { format: 'QRCode', scale: 6 });
  if (written.image === null) throw new Error(written.error);
  return Buffer.from(await written.image.arrayBuffer()).toString('base64');
}
