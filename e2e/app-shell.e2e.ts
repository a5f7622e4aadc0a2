/*
 * Checks the app's start and the quiet running of a session by collecting what the page and the
 * emulator report, then comparing the lists with what is expected. The listeners are attached
 * before the first navigation, so that nothing early is missed.
 */
import { test } from './fixtures';
import { expect, shownOn, signInAsDemoUser } from './support/sign-in';

test.describe('app shell', () => {
  test('loads at a phone viewport without console errors', async ({ page }) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));

    await page.goto('/');
    await expect(page.getByTestId('app-starting')).toHaveText('Application is loading, please wait...');
    await expect(page).toHaveTitle('Orvane Handover');
    const width = await page.evaluate(() => window.innerWidth);
    expect(width).toBeLessThan(500);
    expect(problems).toEqual([]);
  });

  test('a request off this machine fails the guard', async ({ page, offMachineRequests }) => {
    await page.goto('/');
    // A navigation: the app's own policy would refuse a fetch before it reached the guard.
    await page.goto('https://example.com/').catch(() => undefined);
    // The list belongs to the fixture and is shared with its guard, so it is emptied in place
    // below; a new array would not reach the guard.
    expect(offMachineRequests).toEqual(['https://example.com/']);
    // Emptied so this test, which provoked the request on purpose, still passes.
    offMachineRequests.length = 0;
  });
});

test.describe('a signed-in session moving between screens', () => {
  test('has its data-connection checks answered, no failed request, and prints no line for them', async ({
    page,
    emulator,
  }) => {
    // Entries look like `200 /api/1.0/`, status first, so one string serves both checks below.
    const heads: string[] = [];
    const failed: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (response.request().method() === 'HEAD') heads.push(`${response.status()} ${path}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Failed to load resource')) {
        failed.push(message.text());
      }
    });
    // The emulator runs in this process: what it prints goes through this console.
    const printed: string[] = [];
    const warn = console.warn;
    // Passes each line on after recording it, so the output stays visible. `finally` restores the
    // original even when a step fails.
    console.warn = (...parts: unknown[]) => {
      printed.push(parts.map(String).join(' '));
      warn(...parts);
    };
    try {
      await signInAsDemoUser(page, emulator);
      await page.getByTestId('eula-dialog').getByRole('button', { name: 'Accept' }).click();
      await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
      await shownOn(page, '/sync');
      await page.goBack();
      await shownOn(page, '/home');
      // The checks run on their own time, so the test polls until two have been answered. The
      // leading space makes the path match in full.
      await expect
        .poll(() => heads.filter((head) => head.endsWith(' /api/1.0/')).length)
        .toBeGreaterThanOrEqual(2);
    } finally {
      console.warn = warn;
    }
    // Any status outside the 200s would remain in this list and show up in the failure.
    expect(heads.filter((head) => !head.startsWith('2'))).toEqual([]);
    expect(failed).toEqual([]);
    expect(printed.filter((line) => line.includes('HEAD'))).toEqual([]);
  });
});
