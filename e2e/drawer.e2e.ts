import { test } from './fixtures';
import { expect, preference, shownOn, shownPage, signInPastAgreement } from './support/sign-in';

test.describe('the drawer of a signed-in user', () => {
  test('names the user and the version, and signs out to "/login" with nothing signed-in behind it', async ({
    page,
    emulator,
  }) => {
    const { settings } = emulator;
    // A page before the app in the history, where leaving the app shows.
    await page.goto('data:text/html,<title>Before</title><p>Before the app</p>');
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
    await shownOn(page, '/login');
    // No synchronisation has finished yet, so there is no remembered account to offer.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    for (const key of ['staffid', 'name', 'email']) expect(await preference(page, key), key).toBeNull();

    // "/login" is the stack's only page, so back leaves the app: no signed-in page comes back.
    await page.goBack();
    await page.waitForURL((url) => url.protocol === 'data:');
    await expect(page.getByText('Before the app')).toBeVisible();
    await expect(page.getByTestId('menu-entry')).toHaveCount(0);
  });
});
