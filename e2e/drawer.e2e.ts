import { test } from './fixtures';
import { expect, preference, shownPage, signInPastAgreement } from './support/sign-in';

test.describe('the drawer of a signed-in user', () => {
  test('names the user and the version, and signs out to "/login" with nothing signed-in behind it', async ({
    page,
    emulator,
  }) => {
    const { settings } = emulator;
    await signInPastAgreement(page, emulator);

    await expect(shownPage(page).getByTestId('network-button')).toHaveAttribute(
      'data-network-icon',
      'wifi-and-data-on',
    );
    await shownPage(page).getByTestId('menu-button').click();
    const drawer = page.locator('ion-menu.show-menu');
    await expect(drawer.getByTestId('drawer-name')).toHaveText(settings.demoName);
    await expect(drawer.getByTestId('drawer-email')).toHaveText(settings.demoEmail);
    await expect(drawer.getByTestId('drawer-version')).toHaveText('Version: 22.9.0');

    await drawer.getByTestId('drawer-logout').click();
    await page.waitForURL(/\/login\?/);
    // No synchronisation has finished yet, so there is no remembered account to offer.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    for (const key of ['staffid', 'name', 'email']) expect(await preference(page, key), key).toBeNull();

    // Back either stays on "/login" or leaves the app: no signed-in page comes back.
    await page.goBack();
    await page.waitForLoadState();
    expect(page.url()).not.toMatch(/\/(home|initial-loading|sync|login-aad)\b/);
    await expect(page.getByTestId('menu-entry')).toHaveCount(0);
  });
});
