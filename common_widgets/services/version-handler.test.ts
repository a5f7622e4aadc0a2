import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppInfoPlatform } from '../platform/app-info/app-info-platform';
import { CapacitorAppInfoPlatform } from '../platform/app-info/capacitor-app-info-platform';
import { FakeAppInfoPlatform } from '../platform/app-info/fake-app-info-platform';
import { WebAppInfoPlatform } from '../platform/app-info/web-app-info-platform';
import { VersionHandler } from './version-handler';

let debugLines: string[];

beforeEach(() => {
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VersionHandler.outdatedVersion', () => {
  it.each([
    ['running major greater', '23.0.0', '22.9.0', false, []],
    ['running major smaller', '21.12.5', '22.9.0', true, ['A major new update is available!']],
    [
      'minor greater',
      '22.10.0',
      '22.9.0',
      false,
      ['Running version is a minor upgrade over the minimum version'],
    ],
    ['minor smaller', '22.9.0', '22.10.0', true, ['A new minor update is available.']],
    [
      'patch greater',
      '22.9.3',
      '22.9.2',
      false,
      ['Running version is a patch upgrade over the minimum version'],
    ],
    ['patch smaller', '22.9.0', '22.9.1', true, ['A new patch update is available.']],
    ['all equal', '22.9.0', '22.9.0', false, ['We are running the latest version! No need to update.']],
    ['older required major', '22.9.0', '21.12.5', false, []],
  ])('%s: %s against %s', (_case, running, required, outdated, lines) => {
    expect(VersionHandler.outdatedVersion(running, required)).toBe(outdated);
    expect(debugLines).toEqual(lines);
  });

  it('compares with a suffixed required version once the suffix is cut off', () => {
    expect(VersionHandler.outdatedVersion('22.9.0', VersionHandler.formatVersionNumber('22.9.0-rc1'))).toBe(
      false,
    );
    expect(debugLines).toEqual(['We are running the latest version! No need to update.']);
  });

  it('fails when either text is not a version', () => {
    expect(() => VersionHandler.outdatedVersion('22.9.0', '22.x.0')).toThrow();
    expect(() => VersionHandler.outdatedVersion('0.0.0', '22.9.0')).toThrow(
      'version string 0.0.0 has invalid format',
    );
  });
});

describe('VersionHandler.parseVersionString', () => {
  it('reads the first three parts and ignores the rest', () => {
    expect(VersionHandler.parseVersionString('22.9.0.7')).toEqual({ major: 22, minor: 9, patch: 0 });
  });

  it.each(['22.9', '22.x.0', '22.9.1+45', '', '22..0', '22.9. 1'])('fails on "%s"', (text) => {
    expect(() => VersionHandler.parseVersionString(text)).toThrow();
  });

  it('refuses 0.0.0 with its own text and debug line', () => {
    expect(() => VersionHandler.parseVersionString('0.0.0')).toThrow(
      new Error('version string 0.0.0 has invalid format'),
    );
    expect(debugLines).toEqual(['version string 0.0.0 has invalid format']);
  });

  it.each([
    [0, 0, 1, true],
    [0, 1, 0, true],
    [1, 0, 0, true],
    [0, 0, 0, false],
  ])('isValidVersionObject(%i.%i.%i) is %s', (major, minor, patch, valid) => {
    expect(VersionHandler.isValidVersionObject({ major, minor, patch })).toBe(valid);
  });
});

describe('VersionHandler.getCurrentAppVersion', () => {
  it.each([
    ['', '22.9.0'],
    ['23.1.4', '23.1.4'],
    ['22.9.0-beta.2', '22.9.0'],
    // Only a "-" starts a suffix: the plus sign stays, and parsing it fails later.
    ['22.9.1+45', '22.9.1+45'],
  ])('platform version "%s" gives "%s"', async (reported, expected) => {
    setAppInfoPlatform(new FakeAppInfoPlatform(reported));
    expect(await VersionHandler.getCurrentAppVersion()).toBe(expected);
  });

  it('passes a failure of the platform on', async () => {
    const platform = new FakeAppInfoPlatform();
    platform.failure = new Error('no package information');
    setAppInfoPlatform(platform);
    await expect(VersionHandler.getCurrentAppVersion()).rejects.toThrow('no package information');
  });

  it('takes the installed version from the App plugin on a device, the build version on the web', async () => {
    const plugin = {
      getInfo: () => Promise.resolve({ name: 'Handover', id: 'x', build: '45', version: '24.1.0' }),
    };
    expect(await new CapacitorAppInfoPlatform(plugin).versionName()).toBe('24.1.0');
    expect(await new WebAppInfoPlatform().versionName()).toBe('22.9.0');
  });
});
