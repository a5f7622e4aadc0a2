/*
 * Checks `keyboardInset` with viewport measures in CSS pixels, one table row per situation.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset, type ViewportMeasure } from './keyboard-inset';

describe('keyboardInset', () => {
  // A row holds the test's name, the measure and the expected inset.
  it.each<[string, ViewportMeasure, number]>([
    ['no keyboard', { layoutHeight: 844, visibleTop: 0, visibleHeight: 844 }, 0],
    ['a keyboard over the page (Chrome, iOS)', { layoutHeight: 844, visibleTop: 0, visibleHeight: 508 }, 336],
    [
      'the page scrolled up under the keyboard (iOS)',
      { layoutHeight: 844, visibleTop: 120, visibleHeight: 400 },
      324,
    ],
    [
      'the page resized for the keyboard (Android web view)',
      { layoutHeight: 508, visibleTop: 0, visibleHeight: 508 },
      0,
    ],
    ['a visual viewport taller than the layout', { layoutHeight: 800, visibleTop: 0, visibleHeight: 812 }, 0],
    ['fractions of a pixel', { layoutHeight: 844, visibleTop: 0.4, visibleHeight: 507.3 }, 336],
  ])('%s', (_case, measure, inset) => {
    // Covers subtraction, clamping and rounding: 844 - (120 + 400) is 324, 800 - 812 is negative
    // and gives 0, and 844 - (0.4 + 507.3) = 336.3 gives 336.
    expect(keyboardInset(measure)).toBe(inset);
  });
});
