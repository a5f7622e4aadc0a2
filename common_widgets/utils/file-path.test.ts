import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppKeys } from '../constants/app-keys';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { FilePath } from './file-path';

afterEach(() => {
  vi.restoreAllMocks();
  AppKeys.applicationHash = null;
});

function spyOnLog() {
  return vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue(undefined);
}

describe('FilePath.getFilePathUpdated', () => {
  const OLD = '/var/mobile/Containers/Data/Application/A1/Documents/p.jpg';

  it.each<[string, string, boolean, string]>([
    [
      'moves an iOS path of an older container into the current one',
      OLD,
      true,
      '/var/mobile/Containers/Data/Application/B2/Documents/p.jpg',
    ],
    [
      'finds the container segment in any letter case',
      '/x/application/A1/Documents/A1.jpg',
      true,
      '/x/application/B2/Documents/B2.jpg',
    ],
    [
      'leaves an iOS path of the current container alone',
      '/var/mobile/Containers/Data/Application/B2/Documents/p.jpg',
      true,
      '/var/mobile/Containers/Data/Application/B2/Documents/p.jpg',
    ],
    ['leaves an iOS path without a container segment alone', '/tmp/p.jpg', true, '/tmp/p.jpg'],
    ['leaves every path elsewhere alone', OLD, false, OLD],
  ])('%s', (_name, path, onIos, expected) => {
    AppKeys.applicationHash = 'B2';
    expect(FilePath.getFilePathUpdated(path, onIos).path).toBe(expected);
  });

  it('fails on iOS before the container id is known', () => {
    expect(() => FilePath.getFilePathUpdated(OLD, true)).toThrow();
  });
});

describe('FilePath names', () => {
  it('takes the container id after the "Application" segment, and fails when it is the last one', () => {
    expect(FilePath.getApplicationHash('/a/Application/X9/b')).toBe('X9');
    expect(FilePath.getApplicationHash('/a/b')).toBeNull();
    expect(() => FilePath.getApplicationHash('/a/Application')).toThrow(RangeError);
  });

  it.each<[string, string | null, string | null, string | null]>([
    ['/x/a.b.jpg', 'jpg', 'a.b.jpg', 'a.b'],
    ['/x/noextension', '', 'noextension', 'noextension'],
    ['/x.y/noextension', '', 'noextension', 'noextension'],
    ['/rec.d/rec_1.m4a', 'm4a', 'rec_1.m4a', 'rec_1'],
    ['name.m4a', 'm4a', 'name.m4a', 'name'],
    ['/x/.hidden', 'hidden', '.hidden', ''],
  ])('of %s: extension, name, name without extension', (path, extension, name, bare) => {
    expect(FilePath.getExtensionFromPath(path)).toBe(extension);
    expect(FilePath.getFileNameFromPathWithExtension(path)).toBe(name);
    expect(FilePath.getFileNameFromPathWithoutExtension(path)).toBe(bare);
    expect(FilePath.getFileNameFromPath(path)).toBe(bare);
  });

  it('gives null for no path, and logs a value that is no text', () => {
    const log = spyOnLog();
    expect(FilePath.getFileNameFromPathWithExtension(null)).toBeNull();
    expect(FilePath.getFileNameFromPathWithoutExtension(undefined)).toBeNull();
    expect(log).not.toHaveBeenCalled();
    expect(FilePath.getExtensionFromPath(5)).toBeNull();
    expect(FilePath.getFileNameFromPathWithExtension(5)).toBeNull();
    expect(log.mock.calls.map(([, , extraInfo]) => extraInfo)).toEqual([
      'HelperFunctions.getExtensionFromPath()',
      'HelperFunctions.getFileNameFromPathWithExtension()',
    ]);
  });
});
