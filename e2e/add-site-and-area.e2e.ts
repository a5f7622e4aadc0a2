import { test } from './fixtures';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { restartWithoutSync } from './support/restart';
import { addSiteWithArea } from './support/site-flow';

test.describe('adding a site and an area on the device', () => {
  test('made offline, they reach the service at the first Sync after a restart: the site, then its area', async ({
    page,
    context,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    emulator.commands.clear();
    await context.setOffline(true);

    await addSiteWithArea(page);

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
