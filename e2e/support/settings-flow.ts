import type { Page } from '@playwright/test';
import { expect, shownOn, shownPage } from './sign-in';

/** The key of the connectivity option whose radio is checked. */
export function chosenOption(page: Page): Promise<string | undefined> {
  return shownPage(page)
    .getByTestId('grouped-list-row')
    .evaluateAll(
      (rows) =>
        rows
          .find((row) => row.querySelector('ion-radio')?.classList.contains('radio-checked'))
          ?.getAttribute('data-key') ?? undefined,
    );
}

/** The app bar's network button opens the settings screen. */
export async function openSettingsFromAppBar(page: Page): Promise<void> {
  await shownPage(page).getByTestId('network-button').click();
  await shownOn(page, '/settings');
  await expect(shownPage(page).getByTestId('settings-footer')).toBeVisible();
}

/** Picks the connectivity option of that label and keeps it with DONE; ends on home. */
export async function chooseConnectivity(page: Page, label: string): Promise<void> {
  const screen = shownPage(page);
  await screen.getByTestId('grouped-list-row').filter({ hasText: label }).getByText(label).click();
  await screen.getByTestId('settings-done').click();
  // DONE replaces the page above home.
  await shownOn(page, '/home');
}

/** A row of the settings screen's developer tools, by its label. */
export function developerRow(page: Page, label: string) {
  return shownPage(page)
    .getByTestId('button-list')
    .filter({ has: page.getByTestId('button-list-header').getByText('Developer Tools', { exact: true }) })
    .getByTestId('button-list-item')
    .filter({ has: page.getByTestId('button-list-item-label').getByText(label, { exact: true }) });
}

/** Seven double taps on the settings title show the developer tools. */
export async function showDeveloperTools(page: Page): Promise<void> {
  const title = shownPage(page).getByTestId('app-bar-title');
  for (let tap = 0; tap < 7; tap++) await title.dblclick();
  await expect(developerRow(page, 'Upload All Data')).toBeVisible();
}
