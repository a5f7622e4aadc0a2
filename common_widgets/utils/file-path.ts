import { AppKeys } from '../constants/app-keys';
import { DeviceFile } from '../platform/files/device-file';
import { runningOnIos } from '../platform/files/running-on-ios';
import { logFailure } from '../log/log';

/** Names and extensions out of file paths, and the repair of stored paths after an iOS update. */
export class FilePath {
  /**
   * A file for a stored path. On iOS the app's container id changes with updates, so a path of an
   * older container is moved into the current one (`AppKeys.applicationHash`, which must be set);
   * a path without an "Application" segment, and every path elsewhere, is used as it is.
   */
  static getFilePathUpdated(path: string, onIos: boolean = runningOnIos()): DeviceFile {
    if (!onIos) return new DeviceFile(path);
    const currentId = AppKeys.applicationHash;
    if (currentId === null || currentId === '') {
      throw new Error('The application container id is not set yet.');
    }
    if (path.includes(currentId)) return new DeviceFile(path);
    const oldId = FilePath.getApplicationHash(path);
    // Without an old id there is nothing to replace; an empty one would match everywhere.
    if (oldId === null || oldId === '') return new DeviceFile(path);
    return new DeviceFile(path.replaceAll(oldId, currentId));
  }

  /**
   * The segment after the first one that reads "application" in any letter case; null when there is
   * none. Fails when that segment is the path's last.
   */
  static getApplicationHash(path: string): string | null {
    const segments = path.split('/');
    const at = segments.findIndex((segment) => segment.toLowerCase() === 'application');
    if (at < 0) return null;
    const hash = segments[at + 1];
    if (hash === undefined) throw new RangeError('The path ends with its "Application" segment.');
    return hash;
  }

  /**
   * The text after the last "." of the path's last segment; "" when that segment has none (a "."
   * in a folder name is no extension). Null, logged, for a value that is no text.
   */
  static getExtensionFromPath(path: unknown): string | null {
    try {
      if (typeof path !== 'string') throw new TypeError('The path is not a text.');
      const name = lastSegment(path);
      const dot = name.lastIndexOf('.');
      return dot < 0 ? '' : name.slice(dot + 1);
    } catch (error) {
      void logFailure(error, 'HelperFunctions.getExtensionFromPath()');
      return null;
    }
  }

  /** The path's last segment; null for no path, and (logged) for a value that is no text. */
  static getFileNameFromPathWithExtension(path: unknown): string | null {
    if (path === null || path === undefined) return null;
    try {
      if (typeof path !== 'string') throw new TypeError('The path is not a text.');
      return lastSegment(path);
    } catch (error) {
      void logFailure(error, 'HelperFunctions.getFileNameFromPathWithExtension()');
      return null;
    }
  }

  /** The path's last segment without its last extension ("a.b.jpg" gives "a.b"); null for no path. */
  static getFileNameFromPathWithoutExtension(path: string | null | undefined): string | null {
    if (path === null || path === undefined) return null;
    const name = lastSegment(path);
    const dot = name.lastIndexOf('.');
    return dot < 0 ? name : name.slice(0, dot);
  }

  static getFileNameFromPath(path: string | null | undefined): string | null {
    return FilePath.getFileNameFromPathWithoutExtension(path);
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
