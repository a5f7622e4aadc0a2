import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { browserTestServers } from './scripts/browser-test-servers';
import { chromiumTestLaunchOptions } from './scripts/chromium';
import { sqlWasmAsset } from './scripts/sql-wasm-asset';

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
        // The emulator of the global set-up and the maps stand-in, on the test page's own origin.
        plugins: [browserTestServers(), sqlWasmAsset()],
        // Found up front: a dependency discovered mid-run reloads the page and splits React in two.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            '@ionic/react',
            '@ionic/core/components',
            '@ionic/core/components/ion-alert.js',
            'mobx',
            'mobx-react-lite',
            'idb',
            '@capacitor-community/sqlite',
            'jeep-sqlite/dist/components/jeep-sqlite',
            'axios',
            'date-fns',
            '@testing-library/react',
            'barcode-detector/ponyfill',
            'zxing-wasm/writer',
            'signature_pad',
            'extendable-media-recorder',
            'extendable-media-recorder-wav-encoder',
          ],
        },
        test: {
          name: 'chromium',
          include: ['**/*.browser.test.ts', '**/*.browser.test.tsx'],
          // A page transition under a loaded machine can take more than the default second.
          expect: { poll: { timeout: 5000 } },
          // A screen test walks through several pages; on a loaded machine that outlasts 15 s.
          testTimeout: 30_000,
          exclude: shared,
          globalSetup: ['./scripts/browser-test-emulator.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: chromiumTestLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
