/*
 * Drives the sync screen through whole runs against an emulated service, setting faults on the
 * service or cutting the network to bring about slow, refused and lost runs. The tests follow one
 * pattern: sign in, arrange the fault or preference, open the screen, press its footer button,
 * then compare what the screen shows with what the emulator received. The emulator is shared
 * between tests, so its faults are cleared after each one, and the tests that count requests
 * measure from a baseline taken before the run.
 */
import type { Page } from '@playwright/test';
import { test } from './fixtures';
import {
  expect,
  preference,
  secureValue,
  shownOn,
  shownPage,
  signInPastAgreement,
  setPreference,
} from './support/sign-in';
import { restartWithoutSync } from './support/restart';
import { addSiteWithArea } from './support/site-flow';
import { openSyncDetails } from './support/sync-flow';

/**
 * Needs the home menu to be showing, so a test that has already run a sync must go back to home or
 * restart first. Waiting for the footer means the buttons can be looked up as soon as this
 * returns.
 */
async function openSyncScreen(page: Page): Promise<void> {
  await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
  await shownOn(page, '/sync');
  await expect(shownPage(page).getByTestId('sync-footer')).toBeVisible();
}

/**
 * Returns a locator, not an element: it is looked up again at each use, so the same call serves to
 * click a button and to wait for one that has yet to appear. The label matches as part of the
 * button's text.
 */
function footerButton(page: Page, label: string) {
  return shownPage(page).getByTestId('sync-footer').locator('ion-button').filter({ hasText: label });
}

test.describe('the synchronisation screen', () => {
  // A fault set without `times` stays in force after its test, and would refuse the requests of
  // the tests that follow on the same emulator.
  test.afterEach(({ emulator }) => {
    emulator.faults.clear();
  });

  test('runs the download of recent changes from "Start", offers the request log once, and shows no secret in it', async ({
    page,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    await setPreference(page, 'SHOW_HTTP_LOGS', true);
    await openSyncScreen(page);
    const screen = shownPage(page);
    await expect(screen.getByTestId('sync-status-line')).toHaveText('No items to sync');
    await expect(screen.getByTestId('sync-hint')).toHaveText("Press 'Start' to begin the sync");

    // Slow enough for the running screen to be seen.
    emulator.faults.set('Site/GetSites', { kind: 'delay', ms: 1500, times: 1 });
    await footerButton(page, 'Start').click();
    await expect(screen.getByTestId('sync-status-line')).toHaveText('Downloading recent changes');
    await expect(screen.getByTestId('sync-footer').getByRole('progressbar')).toBeVisible();
    // The longer timeout leaves room for the whole run, including the 1.5 s delay set above.
    await expect(footerButton(page, 'Done')).toBeVisible({ timeout: 30_000 });
    await expect(screen.getByTestId('sync-status-line')).toHaveText('Sync complete');

    await footerButton(page, 'Details').click();
    // The one download command the run carried.
    await expect(screen.getByTestId('sync-command')).toHaveCount(1);
    await expect(screen.getByTestId('sync-count-line')).toHaveText('1 command');
    await screen.getByText('Show Http Logs').click();

    const log = shownPage(page);
    await expect(log.getByTestId('app-bar-title')).toHaveText('Http Logs');
    await expect(log.getByTestId('http-log-entry').first()).toBeVisible();
    // `all()` takes the headers present at that moment without waiting, which is why the first
    // entry is awaited above. The entries are opened before the text of the page is read.
    for (const header of await log.getByTestId('expansion-tile-header').all()) await header.click();
    // Proves the log holds entries with something blanked out, so the absence checks below can't
    // pass on an empty page.
    await expect(log.getByText('[redacted]').first()).toBeVisible();
    const logText = (await log.textContent()) ?? '';
    const token = JSON.parse((await secureValue(page, 'lastTokenSaved')) ?? '{}') as {
      access_token?: string;
    };
    // A missing token falls back to `{}` and leaves the length undefined, which fails here instead
    // of letting the absence check run on nothing.
    expect(token.access_token?.length).toBeGreaterThan(20);
    expect(logText).not.toContain(token.access_token);
    expect(logText).not.toContain(emulator.settings.apiKey);

    await log.getByTestId('back-button').click();
    await expect(shownPage(page).getByTestId('sync-details-view')).toBeVisible();
    // Closing the log leaves the preference on; going back to home is what turns it off. That
    // write finishes some time after home is shown, so the last check polls.
    expect(await preference(page, 'SHOW_HTTP_LOGS')).toBe(true);
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, '/home');
    await expect.poll(() => preference(page, 'SHOW_HTTP_LOGS')).toBe(false);
  });

  test('refuses with "Unable to Sync" while the connectivity setting is "OFF"', async ({
    page,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    // "OFF (not recomended)"
    await setPreference(page, 'appSettings', 2);
    await openSyncScreen(page);
    const screen = shownPage(page);
    await expect(screen.getByTestId('sync-status-line')).toHaveText(
      'Connection lost. Try a different or faster network',
    );

    await footerButton(page, 'Try Again').click();

    const alert = page.getByRole('alertdialog').filter({ hasText: 'Unable to Sync' });
    await expect(alert).toContainText(
      'The network connection is set to "OFF". Please update the app settings to sync.',
    );
    await alert.getByText('Done').click();
    await expect(alert).toHaveCount(0);
    // Dismissing the alert leaves the user on the sync screen, where another attempt can be made.
    await expect(footerButton(page, 'Try Again')).toBeVisible();
  });

  test('shows the lost connection while the device is offline, and "Start" once it is back', async ({
    page,
    context,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    await openSyncScreen(page);
    const screen = shownPage(page);
    await expect(footerButton(page, 'Start')).toBeVisible();

    // The screen is already open when the network goes, so it has to follow the change by itself,
    // without a tap or a reopening.
    await context.setOffline(true);
    await expect(screen.getByTestId('sync-status-line')).toHaveText(
      'Connection lost. Try a different or faster network',
    );
    await expect(footerButton(page, 'Try Again')).toBeVisible();

    await context.setOffline(false);
    await expect(footerButton(page, 'Start')).toBeVisible();
    await expect(screen.getByTestId('sync-status-line')).toHaveText('No items to sync');
  });

  test('holds a new area back while the service refuses its site, shows it waiting, and sends both once the site is taken', async ({
    page,
    context,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    // Empties the record of applied commands, so that the list compared at the end holds this
    // test's alone. The request log is not emptied, hence the `before` baseline.
    emulator.commands.clear();
    // Offline while both are added, so the site and its area are still waiting to be sent when the
    // run starts.
    await context.setOffline(true);
    await addSiteWithArea(page);
    await context.setOffline(false);
    await restartWithoutSync(page, { open: (shown) => shown.goto('/') });
    // Reads the log afresh on each call and keeps its order, refused requests included.
    const sentPaths = () =>
      emulator.requests
        .all()
        .map((request) => request.path.replace('/api/1.0/', ''))
        .filter((path) => path === 'Site/CreateSite' || path === 'Site/CreateArea');
    const before = sentPaths().length;
    emulator.faults.set('Site/CreateSite', {
      kind: 'status',
      status: 400,
      body: { error: 'The depot does not take new sites' },
      times: 1,
    });

    await openSyncScreen(page);
    const screen = shownPage(page);
    await footerButton(page, 'Start').click();
    // "Done" appears after a failed run as well, so the status line has to tell the outcome.
    await expect(footerButton(page, 'Done')).toBeVisible({ timeout: 30_000 });
    await expect(screen.getByTestId('sync-status-line')).toHaveText('Sync failed. Please try again later.');
    await openSyncDetails(page);

    // The anchor matters: the area's row contains "Waiting for: Create Site", so a plain text
    // match would find both rows.
    const site = screen.getByTestId('sync-command').filter({ hasText: /^Create Site/ });
    const area = screen.getByTestId('sync-command').filter({ hasText: /^Create area/ });
    await expect(site).toHaveAttribute('data-result', 'Failed');
    await expect(site.getByTestId('sync-error-message')).toContainText('400');
    await expect(area).toHaveAttribute('data-result', 'Pending');
    await expect(area.getByTestId('sync-command-waiting')).toHaveText('Waiting for: Create Site');
    await expect(site.getByTestId('sync-command-waiting')).toHaveCount(0);
    // The area never went out ahead of its site.
    expect(sentPaths().slice(before)).toEqual(['Site/CreateSite']);
    expect(emulator.commands.forPath('Site/CreateArea')).toHaveLength(0);

    // Opened again, the screen sends the site first once more, and this time the service takes it.
    await footerButton(page, 'Done').click();
    await shownOn(page, '/home');
    await openSyncScreen(page);
    await footerButton(page, 'Start').click();
    await expect(footerButton(page, 'Done')).toBeVisible({ timeout: 30_000 });
    await expect(shownPage(page).getByTestId('sync-status-line')).toHaveText('Sync complete');
    await openSyncDetails(page);
    await expect(shownPage(page).getByTestId('sync-command-waiting')).toHaveCount(0);

    // Three requests over two runs: the refused site, the site again, then its area.
    expect(sentPaths().slice(before)).toEqual(['Site/CreateSite', 'Site/CreateSite', 'Site/CreateArea']);
    const applied = emulator.commands
      .all()
      .filter((command) => command.path === 'Site/CreateSite' || command.path === 'Site/CreateArea');
    // The refused request isn't among the applied commands, so three requests leave two entries,
    // site first.
    expect(applied.map((command) => command.path)).toEqual(['Site/CreateSite', 'Site/CreateArea']);
    // The area must carry the same id that the site's own command brought with it.
    expect(applied[1]?.body).toMatchObject({
      SiteId: applied[0]?.body['NewSiteId'],
      AreaName: 'North Elevation',
    });
  });

  test('keeps a command the service refused, and lists it with its failure after the app restarts', async ({
    page,
    context,
    emulator,
  }) => {
    // Needed for reading the clipboard back at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInPastAgreement(page, emulator);
    emulator.data.telemetryEnabled = true;
    // A failed download step leaves an error for the telemetry upload to report.
    emulator.faults.set('Site/GetSites', { kind: 'status', status: 500, times: 1 });
    await openSyncScreen(page);
    await footerButton(page, 'Start').click();
    await expect(footerButton(page, 'Done')).toBeVisible({ timeout: 30_000 });

    // The next run queues the telemetry upload, which the service refuses.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.TELEMETRY_LAST_SYNC'));
    // Without `times` the refusal lasts until the faults are cleared, so both later runs meet it.
    emulator.faults.set('Telemetry/CreateTelemetryLog', { kind: 'status', status: 500 });
    // The emulator serves the worker's earlier tests as well, whose uploads its log still holds.
    const uploadsBefore = emulator.requests.forPath('Telemetry/CreateTelemetryLog').length;
    // Counts uploads since the baseline: with 3 logged before, a fourth gives 1 and a fifth gives
    // 2.
    const refusals = () => emulator.requests.forPath('Telemetry/CreateTelemetryLog').length - uploadsBefore;
    await restartWithoutSync(page);
    await openSyncScreen(page);
    await footerButton(page, 'Start').click();
    await expect(footerButton(page, 'Done')).toBeVisible({ timeout: 30_000 });
    expect(refusals()).toBe(1);

    await restartWithoutSync(page);
    await openSyncScreen(page);
    const screen = shownPage(page);
    // No run has been started since the restart, so the failure shown here must have outlived the
    // app's previous session.
    await expect(screen.getByTestId('sync-status-line')).toHaveText('Sync failed. Please try again later.');
    await expect(screen.getByTestId('sync-status-line')).toHaveCSS('color', 'rgb(244, 67, 54)');

    // Sent again, and kept again.
    await footerButton(page, 'Start').click();
    await expect(footerButton(page, 'Done')).toBeVisible({ timeout: 30_000 });
    expect(refusals()).toBe(2);
    await expect(screen.getByTestId('sync-status-line')).toHaveText('Sync failed. Please try again later.');
    await footerButton(page, 'Details').click();

    const failed = screen.locator('[data-testid="sync-command"][data-result="Failed"]');
    await expect(failed).toHaveCount(1);
    await failed.getByTestId('expansion-tile-header').click();
    const rows = failed.getByTestId('sync-error-row');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('Path:Telemetry/CreateTelemetryLog');
    await expect(rows.nth(1)).toContainText('Method:post');
    await expect(rows.nth(2)).toContainText('Data:');
    await expect(rows.nth(3)).toContainText('Response:');
    // One fewer than the rows: not every row can be copied.
    await expect(failed.getByTestId('sync-error-copy')).toHaveCount(3);

    await failed.getByTestId('sync-error-copy').first().click();
    await expect(page.getByText('Copied to Clipboard!')).toBeVisible();
    // The copied text is the value alone, without the row's "Path:" label.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Telemetry/CreateTelemetryLog');
  });
});
