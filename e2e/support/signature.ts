import type { Page } from '@playwright/test';
import { expect, shownOn, shownPage } from './sign-in';

/** How many pixels of the canvas carry ink. */
const inked = (canvas: HTMLCanvasElement) =>
  canvas
    .getContext('2d')!
    .getImageData(0, 0, canvas.width, canvas.height)
    .data.filter((value, index) => index % 4 === 3 && value > 0).length;

/**
 * Opens the summary's signature card `card`, draws one stroke on its pad with a finger and saves
 * it: back on the summary (its route `summary`), the card shows the signature.
 */
export async function signCard(page: Page, card: number, summary = '/handover-summary'): Promise<void> {
  await shownPage(page).getByTestId('signature-card').nth(card).click();
  // The dialog has come to rest once the page below it is hidden: a touch during its slide lands
  // where the pad is no longer.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await shownOn(page, '/signatures');
  await expect(shownPage(page).getByTestId('signatures-dialog')).toBeVisible();
  const pad = shownPage(page).getByTestId('signature-pad');
  await expect(pad).toBeVisible();
  // The pad takes its size once its page is shown.
  await expect.poll(() => pad.evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBeGreaterThan(0);
  const box = (await pad.boundingBox())!;
  // The browser's own touch input, as the device sends it.
  const session = await page.context().newCDPSession(page);
  const at = (x: number) => ({ x: box.x + x, y: box.y + 60 });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(40)] });
  for (let x = 60; x <= 200; x += 20) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(x)] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
  await expect.poll(() => pad.evaluate(inked), 'the stroke on the pad').toBeGreaterThan(0);
  await shownPage(page).getByTestId('signatures-save').click();
  await shownOn(page, summary);
  await expect(shownPage(page).getByTestId('signature-image')).toHaveCount(card + 1);
}
