import type { Page } from '@playwright/test';
import { shownPage } from './sign-in';

/** On the sync screen after a run: "Details" lists the run's commands. */
export async function openSyncDetails(page: Page): Promise<void> {
  await shownPage(page)
    .getByTestId('sync-footer')
    .locator('ion-button')
    .filter({ hasText: 'Details' })
    .click();
}
