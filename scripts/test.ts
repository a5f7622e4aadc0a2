// The whole check: type-check, lint, unit tests (Node, jsdom, Chromium), build, the Android project's
// sync with the build, browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';
import { buildApp } from './build-app';

function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status || 1);
  }
}

function ensureChromium(): void {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log('chromium not found: installing Debian\'s "chromium" package');
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run('install chromium', 'apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium']);
    if (findChromium()) return;
  }
  console.error(
    'No chromium found. Install Debian\'s package ("sudo apt-get install chromium") ' +
      'or point CHROMIUM_PATH at a Chromium executable, then run the tests again.',
  );
  process.exit(1);
}

ensureChromium();
run('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('unit tests', 'npx', ['vitest', 'run']);
console.log('\n=== build');
if (buildApp() !== 0) {
  console.error('\nbuild failed.');
  process.exit(1);
}
// Copies the build and the plugins' settings into the Android project; needs no Java or Gradle.
run('native project sync', 'npx', ['cap', 'sync', 'android']);
run('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
console.log('\nAll checks passed.');
