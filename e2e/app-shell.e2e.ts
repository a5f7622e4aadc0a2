import { test, expect } from './fixtures';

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
    await page.evaluate(() => fetch('https://example.com/').catch(() => undefined));
    expect(offMachineRequests).toEqual(['https://example.com/']);
    // Emptied so this test, which provoked the request on purpose, still passes.
    offMachineRequests.length = 0;
  });
});
