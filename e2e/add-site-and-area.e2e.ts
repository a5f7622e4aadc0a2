import type { Locator, Page } from '@playwright/test';
import { test } from './fixtures';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { restartWithoutSync } from './support/restart';

/** A control of the shown form, by its label. */
function control(page: Page, label: string): Locator {
  return shownPage(page)
    .locator('[data-testid="text-input"], [data-testid="auto-complete"], [data-testid="question"]')
    .filter({ has: page.locator('[data-testid$="-label"]').getByText(label, { exact: true }) });
}

/** Types into a text control's bottom sheet and closes it with its "SAVE". */
async function typeInSheet(page: Page, label: string, text: string): Promise<void> {
  await control(page, label).click();
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet).toHaveCount(1);
  const input = sheet.getByTestId('text-input-field').locator('input');
  await expect(input).toBeFocused();
  await input.pressSequentially(text);
  await sheet.getByTestId('text-input-save').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

async function typeInField(page: Page, label: string, text: string): Promise<void> {
  const field = control(page, label).locator('input, textarea').first();
  await field.click();
  await field.pressSequentially(text);
  // Away from the field, so that its suggestions close.
  await shownPage(page).getByTestId('app-bar-title').click();
}

test.describe('adding a site and an area on the device', () => {
  test('made offline, they reach the service at the first Sync after a restart: the site, then its area', async ({
    page,
    context,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    emulator.commands.clear();
    await context.setOffline(true);

    await page
      .getByTestId('menu-entry')
      .filter({ hasText: /^Sites/, visible: true })
      .click();
    await shownOn(page, '/sites');
    await shownPage(page).getByTestId('add-site-button').click();
    await shownOn(page, '/add-site');
    await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Add Site');

    await typeInField(page, 'Site Address', '12 Canal Wharf, Leeds');
    await typeInSheet(page, 'Site Name', 'Canal Wharf');
    await typeInField(page, 'Company', 'Journey Builders Ltd');
    await typeInSheet(page, 'Contact', 'Jo Bloggs');
    await typeInSheet(page, 'Contact Email', 'jo@journey.example');
    await control(page, 'Manage Stock Control').getByTestId('question-field').click();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(control(page, 'Manage Stock Control')).toContainText('No');
    await shownPage(page).getByTestId('form-save').click();

    // The sites list goes on with the new site.
    await shownOn(page, '/site-details');
    const details = shownPage(page);
    await expect(details.getByTestId('app-bar-title')).toHaveText('Canal Wharf');
    await expect(details.getByTestId('nav-list-title')).toHaveText(['Default']);

    await details.getByTestId('site-details-add-area').click();
    await shownOn(page, '/add-area');
    await typeInSheet(page, 'Area Name', 'North Elevation');
    await shownPage(page).getByTestId('form-save').click();
    await shownOn(page, '/site-details');
    await expect(shownPage(page).getByTestId('nav-list-title')).toHaveText(['Default', 'North Elevation']);

    // Restarted with the connectivity setting "OFF", so that the start sends nothing.
    await context.setOffline(false);
    await restartWithoutSync(page, { open: (shown) => shown.goto('/') });
    expect(emulator.commands.forPath('Site/CreateSite')).toHaveLength(0);

    await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
    await shownOn(page, '/sync');
    const footer = shownPage(page).getByTestId('sync-footer');
    await footer.locator('ion-button').filter({ hasText: 'Start' }).click();
    await expect(footer.locator('ion-button').filter({ hasText: 'Done' })).toBeVisible({ timeout: 30_000 });

    const sent = emulator.commands
      .all()
      .filter((command) => command.path === 'Site/CreateSite' || command.path === 'Site/CreateArea');
    expect(sent.map((command) => command.path)).toEqual(['Site/CreateSite', 'Site/CreateArea']);
    expect(sent[0]?.body).toMatchObject({ SiteName: 'Canal Wharf', SiteAddress: '12 Canal Wharf, Leeds' });
    expect(sent[1]?.body).toMatchObject({ SiteId: sent[0]?.body['NewSiteId'], AreaName: 'North Elevation' });
  });
});
