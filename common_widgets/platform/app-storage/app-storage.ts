import { WebAppStorage } from './web-app-storage';

/** The app's own folders on the device that the data reset empties. */
export enum AppFolder {
  /** The temporary (cache) folder. */
  Cache = 'Cache',
  /** The application-support folder. */
  ApplicationSupport = 'ApplicationSupport',
  /** The documents folder: media files and signature images. */
  Documents = 'Documents',
}

/** Wipes the app's own folders. */
export interface AppStorage {
  /**
   * Deletes everything in the folder; nothing when it is not there. The folder itself stays, so
   * that what the app writes next finds it.
   */
  emptyFolder(folder: AppFolder): Promise<void>;
}

let current: AppStorage | null = null;

/** The app storage in use: the web one unless start-up (or a test) set another. */
export function appStorage(): AppStorage {
  current ??= new WebAppStorage();
  return current;
}

/** Null gives back the web one. */
export function setAppStorage(storage: AppStorage | null): void {
  current = storage;
}
