import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { expect, MENU_ENTRIES, shownPage, signInPastAgreement } from './support/sign-in';

/** The pages of the outlet that are not hidden: exactly one once a transition has finished. */
const visiblePages = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/** The title of the one page shown, once no transition is running. */
async function shownTitle(page: Page): Promise<string> {
  await expect(visiblePages(page)).toHaveCount(1);
  return (
    (await visiblePages(page).locator('[data-testid="app-bar-title"], ion-title').first().textContent()) ?? ''
  );
}

async function openEntry(page: Page, label: string): Promise<void> {
  await shownPage(page).getByTestId('menu-entry').filter({ hasText: label }).click();
  await expect(page).not.toHaveURL(/\/home\?/);
}

/** Home is the one page shown, with its menu. */
async function onHome(page: Page): Promise<void> {
  await page.waitForURL(/\/home\?/);
  expect(await shownTitle(page)).toBe('Home');
  await expect(shownPage(page).getByTestId('menu-entry')).toHaveCount(MENU_ENTRIES.length);
}

test.describe('the page stack', () => {
  test('shows each home-menu page every time it is pushed, and home every time it is popped', async ({
    page,
    emulator,
  }) => {
    test.setTimeout(180_000);
    await signInPastAgreement(page, emulator);
    for (const label of MENU_ENTRIES) {
      let firstTitle: string | null = null;
      for (let round = 1; round <= 3; round += 1) {
        await openEntry(page, label);
        const title = await shownTitle(page);
        expect(title, `${label}, push ${round}`).not.toBe('Home');
        firstTitle ??= title;
        expect(title, `${label}, push ${round}`).toBe(firstTitle);
        await page.goBack();
        await onHome(page);
      }
    }
    // Nothing stacked up behind home: one history entry back is the start of the session.
    await expect(visiblePages(page)).toHaveCount(1);
  });

  test('opens the synchronisation screen again after "Done"', async ({ page, emulator }) => {
    await signInPastAgreement(page, emulator);
    for (let round = 1; round <= 3; round += 1) {
      await openEntry(page, 'Sync');
      const footer = shownPage(page).getByTestId('sync-footer');
      await expect(footer, `sync, visit ${round}`).toBeVisible();
      await footer.locator('ion-button').filter({ hasText: 'Start' }).click();
      const done = footer.locator('ion-button').filter({ hasText: 'Done' });
      await expect(done).toBeVisible({ timeout: 30_000 });
      await done.click();
      await onHome(page);
    }
  });
});
