/*
 * Adds a site and an area while the browser is offline, restarts the app, and checks what the
 * emulator receives when Sync is started by hand. The emulator's command log is the evidence:
 * empty of new sites after the restart, then the site followed by its area.
 */
import { test } from './fixtures';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { restartWithoutSync } from './support/restart';
import { addSite, typeInSheet } from './support/site-flow';

test.describe('adding a site and an area on the device', () => {
  test('made offline, they reach the service at the first Sync after a restart: the site, then its area', async ({
    page,
    context,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    // Drops what sign-in may have logged, so that the later checks see only this test's commands.
    emulator.commands.clear();
    await context.setOffline(true);

    await addSite(page, {
      address: '12 Canal Wharf, Leeds',
      name: 'Canal Wharf',
      company: 'Journey Builders Ltd',
      contact: 'Jo Bloggs',
      email: 'jo@journey.example',
    });
    const details = shownPage(page);
    await details.getByTestId('site-details-add-area').click();
    await shownOn(page, '/add-area');
    await typeInSheet(page, 'Area Name', 'North Elevation');
    await shownPage(page).getByTestId('form-save').click();
    await shownOn(page, '/site-details');
    // An array has to match the whole list in order: exactly two areas, with "Default" first
    // although the test never added it.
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

    // Filtering keeps the order of arrival, so the comparison below also proves that the site went
    // before its area.
    const sent = emulator.commands
      .all()
      .filter((command) => command.path === 'Site/CreateSite' || command.path === 'Site/CreateArea');
    expect(sent.map((command) => command.path)).toEqual(['Site/CreateSite', 'Site/CreateArea']);
    expect(sent[0]?.body).toMatchObject({ SiteName: 'Canal Wharf', SiteAddress: '12 Canal Wharf, Leeds' });
    // The area must point at the id the site command carried, which ties the two together.
    expect(sent[1]?.body).toMatchObject({ SiteId: sent[0]?.body['NewSiteId'], AreaName: 'North Elevation' });
  });
});
