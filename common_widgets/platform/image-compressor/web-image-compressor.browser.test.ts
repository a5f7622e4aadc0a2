import { describe, expect, it } from 'vitest';
import { MemoryDeviceFiles } from '../files/memory-device-files';
import type { ImageCompressionRequest } from './image-compressor';
import { WebImageCompressor } from './web-image-compressor';

// The canvas-to-JPEG layer on Chromium's own decoders and encoder.

const DOCS = '/data/documents';

/** An image whose left half is red and right half blue, with fine detail for the encoder to lose. */
async function twoColourImage(width: number, height: number, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#0000ff';
  context.fillRect(width / 2, 0, width / 2, height);
  for (let x = 0; x < width; x += 3) {
    context.fillStyle = x % 2 === 0 ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.3)';
    context.fillRect(x, 0, 1, height);
  }
  const blob = await canvas.convertToBlob({ type, quality: 1 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an EXIF segment saying "turn 90° clockwise to show" (orientation 6). */
function withExifOrientation6(jpeg: Uint8Array): Uint8Array {
  // prettier-ignore
  const app1 = [
    0xff, 0xe1, 0x00, 0x22, // APP1, length 34
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation = 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

function containsText(bytes: Uint8Array, text: string): boolean {
  return new TextDecoder('latin1').decode(bytes).includes(text);
}

async function decoded(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.subarray(0, 3)];
  return { width: bitmap.width, height: bitmap.height, pixel };
}

/** Red, not blue: the two halves of `twoColourImage` through a lossy encoder. */
function isMostlyRed([red = 0, , blue = 0]: number[]): boolean {
  return red > 150 && blue < 100;
}

function request(overrides: Partial<ImageCompressionRequest>): ImageCompressionRequest {
  return {
    sourcePath: `${DOCS}/source`,
    targetPath: `${DOCS}/target_ffc.jpg`,
    quality: 100,
    minWidth: 1920,
    minHeight: 1080,
    rotate: 0,
    autoCorrectionAngle: true,
    keepExif: false,
    inSampleSize: 1,
    numberOfRetries: 5,
    ...overrides,
  };
}

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff;

describe('WebImageCompressor in Chromium', () => {
  it.each<[string, number, number, Partial<ImageCompressionRequest>, number, number]>([
    ['scales a large PNG down until its width reaches 1920', 2400, 1600, {}, 1920, 1280],
    ['scales a wide PNG down until its height reaches 1080', 4000, 2000, {}, 2160, 1080],
    ['never enlarges a small PNG', 800, 600, {}, 800, 600],
  ])('%s', async (_name, width, height, overrides, expectedWidth, expectedHeight) => {
    const files = new MemoryDeviceFiles(DOCS);
    await files.writeBytes(`${DOCS}/source`, await twoColourImage(width, height, 'image/png'));
    const file = await new WebImageCompressor(files).compressAndGetFile(request(overrides));

    expect(file?.path).toBe(`${DOCS}/target_ffc.jpg`);
    const jpeg = await files.readBytes(`${DOCS}/target_ffc.jpg`);
    expect(isJpeg(jpeg)).toBe(true);
    const image = await decoded(jpeg);
    expect([image.width, image.height]).toEqual([expectedWidth, expectedHeight]);
  });

  it('turns the image clockwise by the rotation asked for', async () => {
    const files = new MemoryDeviceFiles(DOCS);
    await files.writeBytes(`${DOCS}/source`, await twoColourImage(800, 600, 'image/png'));
    await new WebImageCompressor(files).compressAndGetFile(request({ rotate: 90 }));
    const image = await decoded(await files.readBytes(`${DOCS}/target_ffc.jpg`));
    expect([image.width, image.height]).toEqual([600, 800]);
    expect(isMostlyRed(image.pixel(300, 100))).toBe(true);
    expect(isMostlyRed(image.pixel(300, 700))).toBe(false);
  });

  it('writes a smaller file at quality 25 than at quality 100', async () => {
    const files = new MemoryDeviceFiles(DOCS);
    await files.writeBytes(`${DOCS}/source`, await twoColourImage(1200, 900, 'image/png'));
    const compressor = new WebImageCompressor(files);
    await compressor.compressAndGetFile(request({ quality: 100, targetPath: `${DOCS}/a_ffc.jpg` }));
    await compressor.compressAndGetFile(request({ quality: 25, targetPath: `${DOCS}/a_cmp.jpg` }));
    const [best, small] = [await files.size(`${DOCS}/a_ffc.jpg`), await files.size(`${DOCS}/a_cmp.jpg`)];
    expect(small).toBeLessThan(best * 0.7);
  });

  it('turns a photo upright by its EXIF orientation and drops the EXIF', async () => {
    const files = new MemoryDeviceFiles(DOCS);
    const photo = withExifOrientation6(await twoColourImage(400, 200, 'image/jpeg'));
    expect((await decoded(photo)).width).toBe(200);
    await files.writeBytes(`${DOCS}/source`, photo);
    await new WebImageCompressor(files).compressAndGetFile(request({}));

    const jpeg = await files.readBytes(`${DOCS}/target_ffc.jpg`);
    expect(containsText(jpeg, 'Exif')).toBe(false);
    const image = await decoded(jpeg);
    expect([image.width, image.height]).toEqual([200, 400]);
    // Turned clockwise: the red left half is now on top, the blue right half below.
    expect(isMostlyRed(image.pixel(100, 50))).toBe(true);
    expect(isMostlyRed(image.pixel(100, 350))).toBe(false);
  });

  it('fails on bytes that are no image, writing nothing', async () => {
    const files = new MemoryDeviceFiles(DOCS);
    await files.writeBytes(`${DOCS}/source`, new TextEncoder().encode('not an image'));
    await expect(new WebImageCompressor(files).compressAndGetFile(request({}))).rejects.toThrow();
    expect(await files.exists(`${DOCS}/target_ffc.jpg`)).toBe(false);
  });

  it.each<[string, Partial<ImageCompressionRequest>]>([
    ['a quality above 100', { quality: 101 }],
    ['a rotation off the quarter turns', { rotate: 45 }],
    ['a sample size of 0', { inSampleSize: 0 }],
    ['keeping EXIF, which a canvas cannot', { keepExif: true }],
    ['skipping the EXIF orientation, which the browser always applies', { autoCorrectionAngle: false }],
  ])('refuses %s', async (_name, overrides) => {
    const files = new MemoryDeviceFiles(DOCS);
    await files.writeBytes(`${DOCS}/source`, await twoColourImage(10, 10, 'image/png'));
    await expect(new WebImageCompressor(files).compressAndGetFile(request(overrides))).rejects.toThrow(
      RangeError,
    );
  });
});
