import type { Page } from '@playwright/test';
import { expect, shownOn, shownPage } from './sign-in';

/** The picked photo: a small picture of one colour, which its JPEG re-encoding keeps. */
export const PHOTO = { width: 6, height: 4, colour: [40, 120, 200] as const };

/** The photo as a PNG file, drawn by the page's own canvas. */
export async function photoPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, colour }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = `rgb(${colour.join(',')})`;
    context.fillRect(0, 0, width, height);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, PHOTO);
  return Buffer.from(base64, 'base64');
}

/** The size of the picture in the image bytes (Base64) and the colour of its middle pixel. */
export function decodedPicture(page: Page, mimeType: string, base64: string) {
  return page.evaluate(
    async ([type, data]) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixel = context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
      return { width: bitmap.width, height: bitmap.height, colour: [pixel[0]!, pixel[1]!, pixel[2]!] };
    },
    [mimeType, base64] as const,
  );
}

/** A sent photo item, as every job's command carries it. */
export interface SentPhoto {
  MediaType: string;
  MimeType: string;
  MediaBase64String: string;
}

/** The sent item is the picked photo, as the app re-encoded it: JPEG, its Base64 wrapped in double quotes. */
export async function expectSentPhoto(page: Page, photo: SentPhoto | undefined): Promise<void> {
  expect([photo?.MediaType, photo?.MimeType]).toEqual(['Photo', 'image/jpeg']);
  expect(photo!.MediaBase64String).toMatch(/^"[A-Za-z0-9+/]+={0,2}"$/);
  const sent = await decodedPicture(page, photo!.MimeType, photo!.MediaBase64String.slice(1, -1));
  expect([sent.width, sent.height]).toEqual([PHOTO.width, PHOTO.height]);
  sent.colour.forEach((value, index) =>
    expect(Math.abs(value - PHOTO.colour[index]!)).toBeLessThanOrEqual(4),
  );
}

/** Opens the shown page's photo card `label`, adds the PNG from the library and saves; ends on `back`. */
export async function addLibraryPhoto(page: Page, label: string, png: Buffer, back: string): Promise<void> {
  await shownPage(page).getByTestId('media-modal').filter({ hasText: label }).first().click();
  await shownOn(page, '/media-form');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-form').getByRole('button', { name: 'Image From Library' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('media-form').getByTestId('media-item')).toHaveCount(1);
  await page.getByTestId('media-form').getByTestId('media-save').click();
  await shownOn(page, back);
}
