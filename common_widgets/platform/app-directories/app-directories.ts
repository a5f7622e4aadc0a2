import { normalizeDevicePath } from '../files/device-path';
import { WebAppDirectories } from './web-app-directories';

/** The app's own folders on the device. */
export interface AppDirectories {
  /** The path of the app's documents directory. */
  documents(): Promise<string>;
  /**
   * The app's own cache and temporary folders (absolute, no trailing slash), the first being where
   * the app puts passing copies of what it captures or imports. Only a file in one of them is the
   * app's to delete once it has made its own copy; anything elsewhere may be the user's.
   */
  cacheFolders(): Promise<readonly string[]>;
}

let current: AppDirectories = new WebAppDirectories();

/** The app directories in use: the web ones unless start-up (or a test) set others. */
export function appDirectories(): AppDirectories {
  return current;
}

export function setAppDirectories(directories: AppDirectories): void {
  current = directories;
}

/**
 * Whether the absolute path lies inside one of the folders (never the folder itself, nor the root);
 * fails on a relative path or one with "." or ".." segments.
 */
export function liesInFolders(path: string, folders: readonly string[]): boolean {
  const normalized = normalizeDevicePath(path);
  return folders.some((folder) => {
    const root = normalizeDevicePath(folder);
    return root !== '/' && normalized.startsWith(`${root}/`);
  });
}
