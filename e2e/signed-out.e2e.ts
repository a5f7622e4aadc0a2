import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { completeSignInPopup, expect, signInAsDemoUser } from './support/sign-in';

const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

test.describe('a sign-in the service refuses during a synchronisation', () => {
  test.afterEach(({ emulator }) => {
    emulator.faults.clear();
  });

  test('drops to "/login" saying why, and signing in again reaches home as at start', async ({
    page,
    emulator,
  }) => {
    await signInAsDemoUser(page, emulator);
    await page.getByTestId('eula-dialog').getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByTestId('eula-dialog')).toBeHidden();

    emulator.faults.set('Site/GetSites', { kind: 'status', status: 401, times: 1 });
    await shownPage(page).getByTestId('menu-entry').filter({ hasText: /^Sync/ }).click();
    await page.waitForURL(/\/sync\?/);
    await shownPage(page)
      .getByTestId('sync-footer')
      .locator('ion-button')
      .filter({ hasText: 'Start' })
      .click();

    await page.waitForURL(/\/login\?/);
    await expect(shownPage(page).getByTestId('signed-out-notice')).toHaveText(
      'You were signed out because the service refused your sign-in. Please sign in again.',
    );

    const popup = page.waitForEvent('popup');
    await shownPage(page)
      .getByRole('button', { name: /^(Continue as|Sign in)/ })
      .click();
    // The identity provider may still know the user and answer without its form.
    const window = await popup;
    const form = window.getByLabel('E-mail address');
    await Promise.race([window.waitForEvent('close'), form.waitFor()]);
    if (!window.isClosed()) await completeSignInPopup(window, emulator);
    await page.waitForURL(/\/home\?/, { timeout: 30_000 });
    await expect(shownPage(page).getByTestId('menu-entry').first()).toBeVisible();
  });
});
