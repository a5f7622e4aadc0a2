/*
 * Checks the fill colour below, inside and above the blend, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { progressFillColor } from './progress-bar';
import { DONE_GREEN } from '../theme/colours';

const RED = '#F44336';

describe('progressFillColor', () => {
  // At 47.5 with the change at 50: (47.5 - 45) * 0.2 = 0.5, half each.
  it.each<[number, number | null, string]>([
    [80, null, DONE_GREEN],
    [45, 50, DONE_GREEN],
    [47.5, 50, `color-mix(in srgb, ${RED} 50%, ${DONE_GREEN})`],
    [50, 50, RED],
    [90, 50, RED],
    [0, 0, RED],
  ])('at %s%% with the change at %s fills with %s', (shown, change, colour) => {
    expect(progressFillColor(shown, RED, change)).toBe(colour);
  });
});
