import { WebImageDecoder } from './web-image-decoder';

/** Tells whether bytes hold an image the app can show and re-encode. */
export interface ImageDecoder {
  /** True when the bytes decode as an image; false for anything else (text, a cut-off file, nothing). */
  canDecode(bytes: Uint8Array): Promise<boolean>;
}

let current: ImageDecoder | null = null;

/** The image decoder in use: the web view's own unless a test set another. */
export function imageDecoder(): ImageDecoder {
  current ??= new WebImageDecoder();
  return current;
}

export function setImageDecoder(decoder: ImageDecoder | null): void {
  current = decoder;
}
