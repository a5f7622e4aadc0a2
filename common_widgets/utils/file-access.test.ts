import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setDeviceFiles } from '../platform/files/device-files';
import { MemoryDeviceFiles } from '../platform/files/memory-device-files';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { FileAccess } from './file-access';

const DOCS = '/fake/documents';
const FOLDER = `${DOCS}/rec.d`;
const RECORDING = `${FOLDER}/rec_1.m4a`;

let files: MemoryDeviceFiles;
let logError: MockInstance<TelemetryRepository['record']>;

beforeEach(async () => {
  files = new MemoryDeviceFiles(DOCS);
  setDeviceFiles(files);
  await files.makeFolder(FOLDER);
  await files.writeBytes(RECORDING, new Uint8Array([1, 2, 3]));
  logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FileAccess.renameFile', () => {
  it('renames within the folder, keeping the extension of the file name only', async () => {
    expect(await FileAccess.renameFile(RECORDING, 'Site visit')).toBe(`${FOLDER}/Site visit.m4a`);
    expect(await files.readBytes(`${FOLDER}/Site visit.m4a`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.exists(RECORDING)).toBe(false);
    expect(logError).not.toHaveBeenCalled();
  });

  it('gives a file without extension the bare new name', async () => {
    await files.writeBytes(`${FOLDER}/rec_2`, new Uint8Array([4]));
    expect(await FileAccess.renameFile(`${FOLDER}/rec_2`, 'Gable end')).toBe(`${FOLDER}/Gable end`);
  });

  it('answers the path for the name the file has already', async () => {
    expect(await FileAccess.renameFile(RECORDING, 'rec_1')).toBe(RECORDING);
    expect(await files.exists(RECORDING)).toBe(true);
  });

  it('gives null for no path, without logging', async () => {
    expect(await FileAccess.renameFile(null, 'x')).toBeNull();
    expect(await FileAccess.renameFile(undefined, 'x')).toBeNull();
    expect(logError).not.toHaveBeenCalled();
  });

  it.each<[string, string, string]>([
    ['a name with a slash', RECORDING, '../../escape'],
    ['a name with a slash inside', RECORDING, 'sub/name'],
    ['a name with a backslash', RECORDING, 'sub\\name'],
    ['the parent folder', RECORDING, '..'],
    ['a name holding ".."', RECORDING, 'a..b'],
    ['the folder itself', RECORDING, '.'],
    ['an empty name', RECORDING, ''],
    ['a file that is not there', `${FOLDER}/missing.m4a`, 'Site visit'],
    ['a name another file has', RECORDING, 'taken'],
    ['a relative path', 'rec_1.m4a', 'Site visit'],
  ])('refuses %s: null, logged, the file left as it was', async (_name, path, newName) => {
    await files.writeBytes(`${FOLDER}/taken.m4a`, new Uint8Array([9]));
    expect(await FileAccess.renameFile(path, newName)).toBeNull();
    expect(logError).toHaveBeenCalledExactlyOnceWith(
      expect.any(String),
      expect.any(String),
      'HelperFunctions.renameFile()',
    );
    expect(await files.readBytes(RECORDING)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.readBytes(`${FOLDER}/taken.m4a`)).toEqual(new Uint8Array([9]));
  });
});
