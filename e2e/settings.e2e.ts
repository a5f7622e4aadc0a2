/*
 * Chooses "Wifi Only", keeps it with DONE and checks that the choice is stored and that the
 * background task is scheduled for unmetered networks, both straight away and after a reload.
 * Scheduling shows nothing on the screen, so the test collects the scheduler's console lines and
 * compares those.
 */
import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { chosenOption, openSettingsFromAppBar } from './support/settings-flow';
import { expect, preference, shownOn, shownPage, signInPastAgreement } from './support/sign-in';

/** What the browser's background scheduler was asked to run, from its debug lines. */
function followScheduler(page: Page): string[] {
  // The listener fills this array after it has been returned, so callers poll it. Lines printed
  // before the call are missed.
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[BackgroundFetch] web:')) lines.push(text);
  });
  return lines;
}

test.describe('the settings screen', () => {
  test('keeps "Wifi Only" chosen with DONE, and the background task runs on Wi-Fi after a restart', async ({
    page,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    await openSettingsFromAppBar(page);
    const screen = shownPage(page);
    await expect(screen.getByTestId('app-bar-title')).toHaveText('Settings');
    await expect.poll(() => chosenOption(page)).toBe('dataAndWifi');
    await expect(screen.getByTestId('settings-done')).toHaveCount(0);

    // DONE was absent until now; it appears once the choice differs from the stored one.
    await screen
      .getByTestId('grouped-list-row')
      .filter({ hasText: 'Wifi Only' })
      .getByText('Wifi Only')
      .click();
    await expect(screen.getByTestId('settings-done')).toBeVisible();
    // Listening starts just before DONE, which keeps the lines of the app's start out of the exact
    // comparison below.
    const scheduled = followScheduler(page);
    await screen.getByTestId('settings-done').click();
    // DONE replaces the page above home: the second "/home" of the stack.
    await shownOn(page, '/home');
    expect(await preference(page, 'appSettings')).toBe(1);
    // The order counts: the old task stops before the new one is scheduled.
    await expect
      .poll(() => scheduled)
      .toEqual(['[BackgroundFetch] web: stopped', expect.stringMatching(/ on unmetered networks$/)]);

    // The app starts again over the same storage.
    const afterRestart = followScheduler(page);
    // Page listeners outlive a reload, so the new start is heard from its first line.
    await page.reload();
    await shownOn(page, '/home', 30_000);
    await expect.poll(() => afterRestart).toContainEqual(expect.stringMatching(/ on unmetered networks$/));
    // An empty list would pass too, so this has to follow the wait for a scheduled line.
    expect(afterRestart.filter((line) => / on any networks$/.test(line))).toEqual([]);
    await expect(shownPage(page).getByTestId('network-button')).toHaveAttribute(
      'data-network-icon',
      /^wifi-on$/,
    );

    await openSettingsFromAppBar(page);
    await expect.poll(() => chosenOption(page)).toBe('wifiOnly');
    await expect(shownPage(page).getByTestId('settings-done')).toHaveCount(0);
  });
});
