import { describe, expect, it } from 'vitest';
import { targetSize } from './web-image-compressor';

// The sizes alone; the canvas itself is tried in Chromium.

describe('targetSize', () => {
  it.each<[number, number, number, number, number]>([
    [2400, 1600, 1, 1920, 1280],
    [4000, 2000, 1, 2160, 1080],
    [1080, 1920, 1, 1080, 1920],
    [800, 600, 1, 800, 600],
    [4000, 3000, 2, 1920, 1440],
    [4000, 3000, 4, 1000, 750],
  ])('of %i×%i at sample size %i is %i×%i', (width, height, inSampleSize, expectedWidth, expectedHeight) => {
    expect(targetSize({ width, height }, { width: 1920, height: 1080 }, inSampleSize)).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    });
  });
});
