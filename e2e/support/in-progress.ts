import type { Page } from '@playwright/test';
import { expect, shownOn, shownPage } from './sign-in';

/** Home → "In Progress"; ends on the list. */
export async function openInProgress(page: Page): Promise<void> {
  await page
    .getByTestId('menu-entry')
    .filter({ hasText: /^In Progress/, visible: true })
    .click();
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
}

/** The row of the job on the shown "In Progress" list, under its state (`status`, such as "Handovers to Sign"). */
export const inProgressRow = (page: Page, status: string, reference: string) =>
  shownPage(page)
    .getByTestId('edit-list-subgroup')
    .filter({ hasText: status })
    .getByTestId('edit-list-row')
    .getByRole('button', { name: new RegExp(`^${reference}`) });

/** The shown "In Progress" list holds one job, under its state. */
export async function expectListedAlone(page: Page, status: string, reference: string): Promise<void> {
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
  await expect(shownPage(page).getByTestId('edit-list-row'), 'the jobs in progress').toHaveCount(1);
  await expect(inProgressRow(page, status, reference)).toBeVisible();
}

/** Home → "In Progress" → the one row of the job, under its state, which resumes the job on `route`. */
export async function resumeFromInProgress(
  page: Page,
  status: string,
  reference: string,
  route: string,
): Promise<void> {
  await openInProgress(page);
  await expectListedAlone(page, status, reference);
  await inProgressRow(page, status, reference).click();
  await shownOn(page, route);
}
