/*
 * Each test starts its own emulator, because it has to replace it while the app is signed in. A
 * second emulator takes over the port, the next Sync is refused, and the app must land on "/login"
 * with a notice that is gone after a new sign-in. `emulator` is reassigned on the way, so the
 * cleanup closes the current one.
 */
import { startEmulator } from '../emulator/src/server';
import { APP_DIST, test } from './fixtures';
import { completeSignInIfAsked, expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';

test.describe('a sign-in the service refuses during a synchronisation', () => {
  // With the switch off the run queues no telemetry upload, so the refused run reaches its download.
  for (const telemetryEnabled of [true, false]) {
    const company = telemetryEnabled ? '' : " (the company's telemetry off)";
    test(`drops to "/login" saying why, and signing in again reaches home as at start${company}`, async ({
      browser,
    }) => {
      let emulator = await startEmulator({ staticDir: APP_DIST, size: 2 });
      emulator.data.telemetryEnabled = telemetryEnabled;
      const context = await browser.newContext({ baseURL: emulator.origin });
      try {
        const page = await context.newPage();
        await signInPastAgreement(page, emulator);

        // Started again with new signing keys, the service refuses the token the app holds.
        const port = Number(new URL(emulator.origin).port);
        // The old emulator must release the port before the next can take it. Keeping the port
        // keeps the app's origin, and with it the browser storage holding the token.
        await emulator.close();
        emulator = await startEmulator({ staticDir: APP_DIST, size: 2, port });
        // The new emulator comes with its own data, so the switch has to be set again.
        emulator.data.telemetryEnabled = telemetryEnabled;

        await shownPage(page).getByTestId('menu-entry').filter({ hasText: /^Sync/ }).click();
        await shownOn(page, '/sync');
        await shownPage(page)
          .getByTestId('sync-footer')
          .locator('ion-button')
          .filter({ hasText: 'Start' })
          .click();

        await shownOn(page, '/login');
        await expect(shownPage(page).getByTestId('signed-out-notice')).toHaveText(
          'You were signed out because the service refused your sign-in. Please sign in again.',
        );

        const popup = page.waitForEvent('popup');
        await shownPage(page)
          .getByRole('button', { name: /^(Continue as|Sign in)/ })
          .click();
        await completeSignInIfAsked(await popup, emulator);
        await shownOn(page, '/home', 30_000);
        await expect(shownPage(page).getByTestId('menu-entry').first()).toBeVisible();
        // Searches the whole page rather than the shown one, so a notice left on a hidden page
        // fails too.
        await expect(page.getByTestId('signed-out-notice')).toHaveCount(0);
      } finally {
        await context.close();
        await emulator.close();
      }
    });
  }
});
