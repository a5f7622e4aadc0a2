import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumLaunchOptions } from './scripts/chromium';

const shared = ['**/node_modules/**', '**/dist/**', 'e2e/**', 'bench/**'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: [...shared, '**/*.browser.test.ts'],
          setupFiles: ['./common_widgets/test-setup/node.ts'],
        },
      },
      {
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['**/*.dom.test.tsx'],
          exclude: shared,
          setupFiles: ['./common_widgets/test-setup/node.ts'],
        },
      },
      {
        test: {
          name: 'chromium',
          include: ['**/*.browser.test.ts'],
          exclude: shared,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
