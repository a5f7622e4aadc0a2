import { describe, expect, it } from 'vitest';
import { backdropOpacity } from './pinch-zoom';

describe('backdropOpacity', () => {
  it.each([
    // scale, image height, screen height, opacity
    [1, 200, 800, 0],
    [2.5, 200, 800, 0.5],
    [4, 200, 800, 1],
    [6, 200, 800, 1],
    // An image as tall as the screen, or taller: fully dark as soon as it grows.
    [1, 800, 800, 0],
    [1.2, 800, 800, 1],
    [1.2, 900, 800, 1],
  ])(
    'at scale %s of an image %s high on a screen %s high is %s',
    (scale, imageHeight, screenHeight, opacity) => {
      expect(backdropOpacity(scale, imageHeight, screenHeight)).toBeCloseTo(opacity, 10);
    },
  );
});
