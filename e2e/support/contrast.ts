import type { Locator } from '@playwright/test';

/**
 * The contrast ratio, as the web's accessibility guidelines define it, between the white glyphs of
 * an element as drawn and the pixels just around them (1 to 2 CSS pixels out, past the anti-aliased
 * edge). Measured on a screenshot, so it counts whatever the glyphs are drawn over: bar, halo or
 * shadow.
 */
export async function glyphContrast(element: Locator): Promise<number> {
  const png = (await element.screenshot()).toString('base64');
  return element.page().evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas.');
    context.drawImage(image, 0, 0);
    const { data: rgba, width, height } = context.getImageData(0, 0, image.width, image.height);
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = new Float64Array(width * height);
    for (let i = 0; i < width * height; i++) {
      luminance[i] =
        0.2126 * channel(rgba[4 * i] ?? 0) +
        0.7152 * channel(rgba[4 * i + 1] ?? 0) +
        0.0722 * channel(rgba[4 * i + 2] ?? 0);
    }
    // Glyph pixels: (near) white. Then the distance of every other pixel to the nearest one.
    const distance = new Int32Array(width * height).fill(-1);
    let frontier: number[] = [];
    for (let i = 0; i < width * height; i++) {
      if ((luminance[i] ?? 0) > 0.85) {
        distance[i] = 0;
        frontier.push(i);
      }
    }
    if (frontier.length === 0) throw new Error('No white glyph drawn.');
    const reach = Math.ceil(2 * devicePixelRatio);
    for (let d = 1; d <= reach && frontier.length > 0; d++) {
      const next: number[] = [];
      for (const i of frontier) {
        const x = i % width;
        const y = (i - x) / width;
        for (const [dx, dy] of [
          [1, 0],
          [-1, 0],
          [0, 1],
          [0, -1],
        ] as const) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const j = ny * width + nx;
          if (distance[j] !== -1) continue;
          distance[j] = d;
          next.push(j);
        }
      }
      frontier = next;
    }
    // Past the anti-aliased edge: from 1 CSS pixel out to 2.
    const from = Math.ceil(devicePixelRatio);
    let sum = 0;
    let count = 0;
    for (let i = 0; i < width * height; i++) {
      const d = distance[i] ?? -1;
      if (d >= from && d <= reach) {
        sum += luminance[i] ?? 0;
        count++;
      }
    }
    const around = sum / count;
    return (1 + 0.05) / (around + 0.05);
  }, png);
}
