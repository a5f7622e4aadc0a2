import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Where the app's own build serves the reader's WebAssembly; the library's default is a CDN. */
export const ZXING_READER_WASM_URL: string = readerWasm;

/** One code found in a picture. */
export interface DetectedCode {
  readonly rawValue: string;
  readonly format: string;
}

/** Finds the codes in a picture: a video's current frame, a canvas, an image. */
export interface CodeDetector {
  detect(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap | Blob): Promise<readonly DetectedCode[]>;
}

let ready: Promise<unknown> | null = null;

/**
 * A detector for every kind of code the reader knows, once its WebAssembly has been fetched from
 * the app and compiled (only the first call fetches; a failed fetch is tried again by the next).
 */
export async function zxingDetector(): Promise<CodeDetector> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
    },
    fireImmediately: true,
  });
  try {
    await ready;
  } catch (error) {
    ready = null;
    throw error;
  }
  return new BarcodeDetector();
}
