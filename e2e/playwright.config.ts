import { defineConfig, devices } from '@playwright/test';
import { chromiumTestLaunchOptions, findChromium } from '../scripts/chromium';

if (!findChromium()) {
  throw new Error('No chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    // Pixel 7's preset is Chrome on Android; the browser itself is Debian's chromium.
    browserName: 'chromium',
    // A fake camera and microphone, so that a journey can record as the unit tests' browser does.
    launchOptions: chromiumTestLaunchOptions(),
    trace: 'off',
  },
});
