import type { ImageDecoder } from './image-decoder';

/**
 * The web view's decoders (on the phones too): the same ones that show the photo and that the JPEG
 * encoder draws from, so an image accepted here can be shown and compressed.
 */
export class WebImageDecoder implements ImageDecoder {
  async canDecode(bytes: Uint8Array): Promise<boolean> {
    if (bytes.length === 0) return false;
    try {
      const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
      const decoded = bitmap.width > 0 && bitmap.height > 0;
      bitmap.close();
      return decoded;
    } catch {
      return false;
    }
  }
}
