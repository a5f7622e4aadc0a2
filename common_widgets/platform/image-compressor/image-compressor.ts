import type { DeviceFile } from '../files/device-file';
import { WebImageCompressor } from './web-image-compressor';

/** One re-encoding of an image file as JPEG. */
export interface ImageCompressionRequest {
  /** The image to read (absolute device path). */
  sourcePath: string;
  /** Where the JPEG is written (absolute device path, in a folder that exists). */
  targetPath: string;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /**
   * The image is scaled down, keeping its proportions, until its width reaches `minWidth` or its
   * height reaches `minHeight`, whichever comes first; it is never enlarged.
   */
  minWidth: number;
  minHeight: number;
  /** Degrees clockwise, a multiple of 90. */
  rotate: number;
  /** Turn the image upright as its EXIF orientation says. */
  autoCorrectionAngle: boolean;
  /** Whether the source's EXIF metadata is copied into the JPEG. */
  keepExif: boolean;
  /** Decode at 1/n of the size (1: full size). */
  inSampleSize: number;
  /** How many times to try before giving up. */
  numberOfRetries: number;
}

/** Re-encodes images as JPEG files. */
export interface ImageCompressor {
  /** The JPEG written at the target, or null when none was written; fails on an unreadable image. */
  compressAndGetFile(request: ImageCompressionRequest): Promise<DeviceFile | null>;
}

let current: ImageCompressor | null = null;

/** The image compressor in use: the canvas one unless start-up (or a test) set another. */
export function imageCompressor(): ImageCompressor {
  current ??= new WebImageCompressor();
  return current;
}

export function setImageCompressor(compressor: ImageCompressor): void {
  current = compressor;
}
