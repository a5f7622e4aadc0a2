import type { FieldKind } from '../localstorage/box/field-kind';
import { namedFilePaths } from '../localstorage/named-files';
import { logFailure } from '../log/log';
import { appDirectories, liesInFolders } from '../platform/app-directories/app-directories';
import { deviceFiles } from '../platform/files/device-files';
import { normalizeDevicePath } from '../platform/files/device-path';
import { FilePath } from '../utils/file-path';
import { BaseRepository } from './base-repository';

const ANY_RECORD: FieldKind<unknown> = { name: 'a record', is: (_value): _value is unknown => true };

/** The one form paths are compared in (moved into the current container on iOS); null for no path. */
function comparable(path: string): string | null {
  try {
    return normalizeDevicePath(FilePath.getFilePathUpdated(path).path);
  } catch {
    return null;
  }
}

/**
 * Every file that the records of the user's boxes name, as they are in memory and as they are on
 * disk: an edit not written yet, or a write not committed yet, may name a file the other does not.
 * Fails when a box holds a record that cannot be read, as what it names cannot be told.
 */
export async function filesNamedIn(boxNames: readonly string[]): Promise<Set<string>> {
  const named = new Set<string>();
  for (const name of boxNames) {
    const box = await new BaseRepository(name, ANY_RECORD).openBox();
    if (box.unreadableCount() > 0) throw new Error(`The box "${name}" holds records that cannot be read.`);
    for (const record of [...box.values(), ...box.storedValues()]) {
      for (const path of namedFilePaths(record)) {
        const known = comparable(path);
        if (known !== null) named.add(known);
      }
    }
  }
  return named;
}

/**
 * Deletes those of the files that no record of the boxes names any more; call it once the records
 * that dropped them are written. Only a file in the app's own folders goes: its documents folder,
 * and the cache folders where the app keeps its copies of captured and picked files (anything else
 * may be the user's). A file is never deleted while a record in memory or on disk names it, so an
 * interruption at any point leaves files behind at worst. Never fails: a failure is logged under
 * the operation and the files concerned stay. Gives the paths deleted.
 */
export async function deleteUnnamedFiles(
  candidates: Iterable<string | null>,
  boxNames: readonly string[],
  operation: string,
): Promise<string[]> {
  const deleted: string[] = [];
  try {
    const directories = appDirectories();
    const ownFolders = [await directories.documents(), ...(await directories.cacheFolders())];
    const unnamed = new Set<string>();
    for (const candidate of candidates) {
      const path = candidate === null ? null : comparable(candidate);
      if (path !== null && liesInFolders(path, ownFolders)) unnamed.add(path);
    }
    if (unnamed.size === 0) return deleted;
    for (const path of await filesNamedIn(boxNames)) unnamed.delete(path);
    const files = deviceFiles();
    for (const path of unnamed) {
      try {
        if (!(await files.exists(path))) continue;
        await files.delete(path);
        deleted.push(path);
      } catch (error) {
        void logFailure(error, operation);
      }
    }
  } catch (error) {
    void logFailure(error, operation);
  }
  return deleted;
}
