import type { Locator, Page } from '@playwright/test';
import { expect, shownOn, shownPage } from './sign-in';

/** A control of the shown form, by its label. */
export function control(page: Page, label: string): Locator {
  return shownPage(page)
    .locator('[data-testid="text-input"], [data-testid="auto-complete"], [data-testid="question"]')
    .filter({ has: page.locator('[data-testid$="-label"]').getByText(label, { exact: true }) });
}

/** Types into a text control's bottom sheet and closes it with its "SAVE". */
export async function typeInSheet(page: Page, label: string, text: string): Promise<void> {
  await control(page, label).click();
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet).toHaveCount(1);
  const input = sheet.getByTestId('text-input-field').locator('input');
  await expect(input).toBeFocused();
  await input.pressSequentially(text);
  await sheet.getByTestId('text-input-save').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

export async function typeInField(page: Page, label: string, text: string): Promise<void> {
  const field = control(page, label).locator('input, textarea').first();
  await field.click();
  await field.pressSequentially(text);
  // Away from the field, so that its suggestions close.
  await shownPage(page).getByTestId('app-bar-title').click();
}

export interface NewSite {
  address: string;
  name: string;
  /** A company the service does not know yet. */
  company: string;
  contact: string;
  email: string;
}

/** Home → "Sites" → add a site for a new company, saved; ends on the new site's details. */
export async function addSite(page: Page, site: NewSite): Promise<void> {
  await page
    .getByTestId('menu-entry')
    .filter({ hasText: /^Sites/, visible: true })
    .click();
  await shownOn(page, '/sites');
  await shownPage(page).getByTestId('add-site-button').click();
  await shownOn(page, '/add-site');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Add Site');

  await typeInField(page, 'Site Address', site.address);
  await typeInSheet(page, 'Site Name', site.name);
  await typeInField(page, 'Company', site.company);
  await typeInSheet(page, 'Contact', site.contact);
  await typeInSheet(page, 'Contact Email', site.email);
  await control(page, 'Manage Stock Control').getByTestId('question-field').click();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(control(page, 'Manage Stock Control')).toContainText('No');
  await shownPage(page).getByTestId('form-save').click();

  // The sites list goes on with the new site.
  await shownOn(page, '/site-details');
  const details = shownPage(page);
  await expect(details.getByTestId('app-bar-title')).toHaveText(site.name);
  await expect(details.getByTestId('nav-list-title')).toHaveText(['Default']);
}

/**
 * From home: adds the site "Canal Wharf" for a new company through the sites list, then its area
 * "North Elevation" from the site's details, which stay shown.
 */
export async function addSiteWithArea(page: Page): Promise<void> {
  await addSite(page, {
    address: '12 Canal Wharf, Leeds',
    name: 'Canal Wharf',
    company: 'Journey Builders Ltd',
    contact: 'Jo Bloggs',
    email: 'jo@journey.example',
  });
  await shownPage(page).getByTestId('site-details-add-area').click();
  await shownOn(page, '/add-area');
  await typeInSheet(page, 'Area Name', 'North Elevation');
  await shownPage(page).getByTestId('form-save').click();
  await shownOn(page, '/site-details');
  await expect(shownPage(page).getByTestId('nav-list-title')).toHaveText(['Default', 'North Elevation']);
}
