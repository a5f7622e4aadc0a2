/*
 * Follows changes made on the settings screen into the stored preferences, across a page reload
 * and into the next Sync. The first test counts diary requests at the emulator to show when queued
 * work leaves the device. The second follows two developer settings: one survives the reload, the
 * other goes back to one day. Both tests return to home before they sync, because the Sync entry
 * is picked from the menu there.
 */
import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { siteDiaryWithPhoto } from './support/diary-flow';
import { syncFromHome } from './support/job-flow';
import { photoPng } from './support/photo';
import {
  chooseConnectivity,
  chosenOption,
  developerRow,
  openSettingsFromAppBar,
  showDeveloperTools,
} from './support/settings-flow';
import { expect, preference, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { openSyncDetails } from './support/sync-flow';

/**
 * The same path serves the count at the start and both later readings, so the figures can be
 * compared.
 */
const DIARY = 'Diary/CreateSiteDiaryEntry';

/**
 * Needs home to be the page on show. The footer's buttons are returned unfiltered, so the caller
 * picks one by the text it expects in the current state.
 */
async function openSync(page: Page) {
  await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
  await shownOn(page, '/sync');
  return shownPage(page).getByTestId('sync-footer').locator('ion-button');
}

const networkIcon = (page: Page) => shownPage(page).getByTestId('network-button');

test.describe('a settings change', () => {
  test('"OFF (not recomended)" kept with DONE holds the work on the device across a restart; "Data & Wifi" lets Sync send it once', async ({
    page,
    emulator,
  }) => {
    test.setTimeout(90_000);
    const site = emulator.data.sites[0]!.json;
    await signInPastAgreement(page, emulator);
    const png = await photoPng(page);
    // The worker's emulator serves the tests before this one too.
    const sentBefore = emulator.requests.forPath(DIARY).length;

    await openSettingsFromAppBar(page);
    await chooseConnectivity(page, 'OFF (not recomended)');
    // The choice is stored as a number: 2 for off here, 0 for "Data & Wifi" further down.
    expect(await preference(page, 'appSettings')).toBe(2);
    await expect(networkIcon(page)).toHaveAttribute('data-network-icon', 'offline');

    // Work done while off is queued; Sync refuses and says why.
    await siteDiaryWithPhoto(page, site.siteName, png);
    const footer = await openSync(page);
    // With the connection off the footer offers "Try Again" on arrival; "Start" is not tapped
    // first.
    await footer.filter({ hasText: 'Try Again' }).click();
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Unable to Sync' });
    await expect(alert).toContainText(
      'The network connection is set to "OFF". Please update the app settings to sync.',
    );
    await alert.getByText('Done').click();
    await expect(alert).toHaveCount(0);
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, '/home');

    // The app started again keeps the setting, and its start sends nothing.
    await page.reload();
    await shownOn(page, '/home', 30_000);
    await expect(networkIcon(page)).toHaveAttribute('data-network-icon', 'offline');
    await openSettingsFromAppBar(page);
    // Polling asks again until the value matches, so a screen still loading its stored choice does
    // not fail the test.
    await expect.poll(() => chosenOption(page)).toBe('noConnection');
    // With 4 diary requests counted at the start, the total must still be 4 here, giving 0.
    expect(emulator.requests.forPath(DIARY).length - sentBefore).toBe(0);

    await chooseConnectivity(page, 'Data & Wifi');
    expect(await preference(page, 'appSettings')).toBe(0);
    await expect(networkIcon(page)).toHaveAttribute('data-network-icon', 'wifi-and-data-on');
    await syncFromHome(page);
    // Drops the requests counted at the start: with 4 then and 5 now, slice(4) leaves the one new
    // request. A diary sent twice would leave two and fail the length check.
    const sent = emulator.requests.forPath(DIARY).slice(sentBefore);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.json).toMatchObject({ SiteId: site.siteId });
  });

  test('the developer tools: the telemetry days kept until the next start, the request log switch across it, and the next Sync offers the log once', async ({
    page,
    emulator,
  }) => {
    test.setTimeout(90_000);
    await signInPastAgreement(page, emulator);
    await openSettingsFromAppBar(page);
    await showDeveloperTools(page);
    // Both locators look their row up again at each use, so they still work after the reload
    // further down.
    const telemetry = developerRow(page, 'Telemetry Data');
    const logs = developerRow(page, 'Show HTTP Logs On Sync Screen (Next Sync Only)');
    await expect(telemetry.getByTestId('button-list-item-description')).toHaveText('1 day');
    await expect(logs.getByTestId('button-list-item-description')).toHaveText('No');

    await telemetry.click();
    const dialog = page.getByTestId('telemetry-dialog');
    // 9 lies outside the range of 1 to 7, so the error shows and saving is disabled. The 3 typed
    // next lies inside it, and the same button then closes the dialog.
    await dialog.getByTestId('telemetry-days-field').locator('input').fill('9');
    await expect(dialog.getByTestId('telemetry-days-error')).toHaveText('Must be between 1 and 7 days');
    await expect(dialog.getByTestId('telemetry-save')).toHaveAttribute('aria-disabled', 'true');
    await dialog.getByTestId('telemetry-days-field').locator('input').fill('3');
    await dialog.getByTestId('telemetry-save').click();
    await expect(dialog).toBeHidden();
    await expect(telemetry.getByTestId('button-list-item-description')).toHaveText('3 days');
    expect(await preference(page, 'TELEMETRY_DAYS')).toBe(3);
    // No DONE follows before the reload, so the "Yes" found afterwards shows that the tap itself
    // stores the switch.
    await logs.click();
    await expect(logs.getByTestId('button-list-item-description')).toHaveText('Yes');

    // The app started again: the tools hidden until asked for; the switch kept, the telemetry days
    // back at one, as every start sets them.
    await page.reload();
    await shownOn(page, '/home', 30_000);
    await openSettingsFromAppBar(page);
    await expect(developerRow(page, 'Telemetry Data')).toHaveCount(0);
    await showDeveloperTools(page);
    await expect(telemetry.getByTestId('button-list-item-description')).toHaveText('1 day');
    await expect(logs.getByTestId('button-list-item-description')).toHaveText('Yes');
    // Reads the stored values as well as the rows: the days were really written back to 1, not
    // just displayed that way.
    expect([await preference(page, 'TELEMETRY_DAYS'), await preference(page, 'SHOW_HTTP_LOGS')]).toEqual([
      1,
      true,
    ]);
    await shownPage(page).getByTestId('settings-cancel').click();
    await shownOn(page, '/home');

    // The next Sync offers the request log; leaving it turns the switch off again.
    await syncFromHome(page);
    await openSyncDetails(page);
    await shownPage(page).getByText('Show Http Logs').click();
    await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Http Logs');
    await expect(shownPage(page).getByTestId('http-log-entry').first()).toBeVisible();
    // The log returns to the sync details, and one more step back from there reaches home.
    await shownPage(page).getByTestId('back-button').click();
    await expect(shownPage(page).getByTestId('sync-details-view')).toBeVisible();
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, '/home');
    // Nothing on home shows when the switch has been written back, so the stored value is polled.
    await expect.poll(() => preference(page, 'SHOW_HTTP_LOGS')).toBe(false);
    await openSettingsFromAppBar(page);
    await showDeveloperTools(page);
    await expect(logs.getByTestId('button-list-item-description')).toHaveText('No');
  });
});
