// Builds the app for the emulator: the service and the sign-in server at the page's own origin.
import { spawnSync } from 'node:child_process';
import { EMULATOR_BUILD_SETTINGS } from './emulator-build-settings';

export function buildApp(): number {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'orvanehandover/vite.config.ts', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, ...EMULATOR_BUILD_SETTINGS } },
  );
  return build.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(buildApp());
