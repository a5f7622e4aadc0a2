import { describe, expect, it } from 'vitest';
import { ALERT_RED, ALERT_RED_ON_GREY, CARD_GREY } from './colours';

/** The contrast ratio of two colours as the web's accessibility guidelines define it. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const spread = max - Math.min(r, g, b);
  const sector = max === r ? (g - b) / spread + 6 : max === g ? (b - r) / spread + 2 : (r - g) / spread + 4;
  return (sector * 60) % 360;
}

describe('colours', () => {
  it('gives red text on the grey cards a readable contrast in the alert red hue', () => {
    expect(contrast(ALERT_RED, CARD_GREY)).toBeLessThan(4.5);
    expect(contrast(ALERT_RED_ON_GREY, CARD_GREY)).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(ALERT_RED_ON_GREY) - hue(ALERT_RED))).toBeLessThan(1);
  });
});
