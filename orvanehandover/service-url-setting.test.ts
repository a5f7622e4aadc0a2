import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EMULATOR_BUILD_SETTINGS } from '../scripts/emulator-build-settings';
import type { BuildSettings } from './content-security-policy';
import { checkServiceUrlSetting } from './service-url-setting';

const REFUSED = /^The build setting VITE_BASE_URL (is not https: \(.+\)|is not a URL): /;

describe('the service URL build setting', () => {
  it.each<[string, BuildSettings, boolean]>([
    // case, settings, taken
    ['unset: the emulator on loopback', {}, true],
    ['the emulator build: a path of the page', EMULATOR_BUILD_SETTINGS, true],
    ['https:', { VITE_BASE_URL: 'https://service.example.test/api/1.0/' }, true],
    ['http: on 127.0.0.1', { VITE_BASE_URL: 'http://127.0.0.1:8787/api/1.0/' }, true],
    ['http: on localhost', { VITE_BASE_URL: 'http://localhost:8787/api/1.0/' }, true],
    ['http: on [::1]', { VITE_BASE_URL: 'http://[::1]:8787/api/1.0/' }, true],
    ['http: off loopback', { VITE_BASE_URL: 'http://service.example.test/api/1.0/' }, false],
    ['http: on a private address', { VITE_BASE_URL: 'http://192.168.1.20:8787/api/1.0/' }, false],
    ['no URL at all', { VITE_BASE_URL: 'service.example.test/api/1.0/' }, false],
  ])('%s', (_case, settings, taken) => {
    const check = () => checkServiceUrlSetting(settings);
    if (taken) expect(check).not.toThrow();
    else expect(check).toThrow(REFUSED);
  });

  it('stops the build of an app whose service is plain http: off loopback, writing nothing', () => {
    const out = mkdtempSync(join(tmpdir(), 'orvane-build-'));
    try {
      const build = spawnSync(
        'npx',
        [
          'vite',
          'build',
          '--config',
          'orvanehandover/vite.config.ts',
          '--outDir',
          out,
          '--logLevel',
          'error',
        ],
        {
          encoding: 'utf8',
          env: { ...process.env, VITE_BASE_URL: 'http://service.example.test/api/1.0/' },
          timeout: 120_000,
        },
      );
      expect(build.status).not.toBe(0);
      expect(build.stderr + build.stdout).toContain(
        'The build setting VITE_BASE_URL is not https: (http://service.example.test)',
      );
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});
