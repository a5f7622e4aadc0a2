import { DeviceFile } from '../files/device-file';
import { deviceFiles, type DeviceFiles } from '../files/device-files';
import type { ImageCompressionRequest, ImageCompressor } from './image-compressor';

/** Width and height in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size an image of `size` is encoded at: divided by the sample size, then scaled down by
 * max(1, min(width / minWidth, height / minHeight)), so it shrinks until one side reaches its
 * minimum and is never enlarged.
 */
export function targetSize(size: PixelSize, minimum: PixelSize, inSampleSize: number): PixelSize {
  const width = size.width / inSampleSize;
  const height = size.height / inSampleSize;
  const scale = Math.max(1, Math.min(width / minimum.width, height / minimum.height));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A canvas of the size with its 2D context, and how to read it out as JPEG. */
function makeCanvas(size: PixelSize): { context: Canvas2D; toJpeg: (quality: number) => Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas context.');
    return { context, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas context.');
  const toJpeg = (quality: number) =>
    new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('The canvas gave no JPEG.')) : resolve(blob)),
        'image/jpeg',
        quality,
      ),
    );
  return { context, toJpeg };
}

function checkRequest(request: ImageCompressionRequest): void {
  const { quality, rotate, inSampleSize, minWidth, minHeight } = request;
  if (!Number.isFinite(quality) || quality < 0 || quality > 100) {
    throw new RangeError('The JPEG quality must be between 0 and 100.');
  }
  if (!Number.isInteger(rotate) || rotate % 90 !== 0) {
    throw new RangeError('The rotation must be a multiple of 90 degrees.');
  }
  if (!Number.isInteger(inSampleSize) || inSampleSize < 1) {
    throw new RangeError('The sample size must be a whole number from 1.');
  }
  if (!(minWidth > 0) || !(minHeight > 0)) throw new RangeError('The minimum size must be positive.');
}

/**
 * Our own JPEG encoder over the browser's canvas, used in the app's web view on the phones too:
 * the image is decoded (turned upright by its EXIF orientation), scaled, rotated and
 * drawn on a canvas, and read out as JPEG. A canvas never carries metadata over, so EXIF is
 * always dropped, and browsers now always apply the EXIF orientation when decoding: a request to
 * keep EXIF or to skip the orientation cannot be honoured and is refused.
 */
export class WebImageCompressor implements ImageCompressor {
  /** Without files, the device files in use at the time of each call. */
  constructor(private readonly files: DeviceFiles | null = null) {}

  async compressAndGetFile(request: ImageCompressionRequest): Promise<DeviceFile | null> {
    checkRequest(request);
    if (request.keepExif) throw new RangeError('The canvas encoder cannot keep EXIF metadata.');
    if (!request.autoCorrectionAngle) {
      throw new RangeError('The browser always turns an image upright by its EXIF orientation.');
    }
    const files = this.files ?? deviceFiles();
    const source = await files.readBytes(request.sourcePath);
    const attempts = Math.max(1, Math.floor(request.numberOfRetries));
    let failure: unknown = null;
    for (let attempt = 0; attempt < attempts; attempt++) {
      try {
        // Each retry decodes at half the size again: what fails on a phone is mostly memory.
        const jpeg = await encodeJpeg(source, request, request.inSampleSize * 2 ** attempt);
        await files.writeBytes(request.targetPath, jpeg);
        return new DeviceFile(request.targetPath);
      } catch (error) {
        failure = error;
      }
    }
    throw failure instanceof Error ? failure : new Error(String(failure));
  }
}

async function encodeJpeg(
  source: Uint8Array,
  request: ImageCompressionRequest,
  inSampleSize: number,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([source.slice()]), { imageOrientation: 'from-image' });
  try {
    const drawn = targetSize(bitmap, { width: request.minWidth, height: request.minHeight }, inSampleSize);
    const turns = (((request.rotate / 90) % 4) + 4) % 4;
    const sideways = turns % 2 === 1;
    const canvasSize = sideways ? { width: drawn.height, height: drawn.width } : drawn;
    const { context, toJpeg } = makeCanvas(canvasSize);
    // JPEG has no transparency: transparent pixels come out white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvasSize.width, canvasSize.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.translate(canvasSize.width / 2, canvasSize.height / 2);
    context.rotate((turns * Math.PI) / 2);
    context.drawImage(bitmap, -drawn.width / 2, -drawn.height / 2, drawn.width, drawn.height);
    const blob = await toJpeg(request.quality / 100);
    if (blob.type !== 'image/jpeg') throw new Error(`The canvas wrote ${blob.type || 'no type'}, not JPEG.`);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
