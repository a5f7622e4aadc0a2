/*
 * Checks what a user meets on the home screen after a first sign-in: an agreement that must be
 * accepted, a warning about an outdated app, and the menu. The emulator's application data is
 * altered for the test and restored at the end.
 */
import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { expect, MENU_ENTRIES, shownOn, signInAsDemoUser } from './support/sign-in';

/**
 * evaluateAll does not wait for elements and returns an empty list when there are none, so callers
 * first wait for the expected number of entries.
 */
function menuLabels(page: Page): Promise<string[]> {
  return page
    .getByTestId('menu-entry')
    .evaluateAll((cards) => cards.map((card) => card.textContent?.trim() ?? ''));
}

const agreementTitle = (page: Page) => page.getByText('End User License Agreement', { exact: true });

test.describe('the home screen after the first sign-in', () => {
  test('asks for the agreement, warns of an old app, and opens the flows from its menu', async ({
    page,
    emulator,
  }) => {
    // A shallow copy is enough, since only a top-level field is changed; Object.assign later
    // writes it back into the same object.
    const served = { ...emulator.data.application };
    // The service names a newer app than this build (22.9.0).
    emulator.data.application.appVersion = '22.10.0';
    try {
      await signInAsDemoUser(page, emulator);

      await expect(agreementTitle(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
      // A tap beside the dialog and the Escape key leave it open.
      await page.mouse.click(5, 5);
      await page.keyboard.press('Escape');
      await expect(agreementTitle(page)).toBeVisible();

      await page.getByRole('button', { name: 'Accept' }).click();
      await expect(agreementTitle(page)).toBeHidden();

      // Compared as plain text, "22.10.0" would sort before "22.9.0"; the warning appears only if
      // 10 counts as greater than 9.
      await expect(page.getByTestId('app-out-of-date')).toContainText('App Out of Date.');
      await expect(page.getByTestId('app-out-of-date')).toContainText(
        'Please update your app to avoid losing data.',
      );
      await expect(page.getByTestId('menu-entry')).toHaveCount(MENU_ENTRIES.length);
      expect(await menuLabels(page)).toEqual(MENU_ENTRIES);

      await page.getByTestId('menu-entry').filter({ hasText: 'Sync' }).click();
      await shownOn(page, '/sync');
      await page.goBack();
      await shownOn(page, '/home');
      await expect(page.getByTestId('menu-entry')).toHaveCount(MENU_ENTRIES.length);
      // Accepted once: the agreement does not come back with the menu's reload.
      await expect(agreementTitle(page)).toBeHidden();
    } finally {
      Object.assign(emulator.data.application, served);
    }
  });
});
