import { AppFolder, type AppStorage } from './app-storage';

/** What this module uses of `Filesystem` from @capacitor/filesystem 7 (the plugin satisfies it as it is). */
export interface FolderFilesystemApi<D> {
  readdir(options: {
    path: string;
    directory: D;
  }): Promise<{ files: Array<{ name: string; type: 'directory' | 'file' }> }>;
  rmdir(options: { path: string; directory: D; recursive?: boolean }): Promise<void>;
  deleteFile(options: { path: string; directory: D }): Promise<void>;
}

/** A folder as the plugin names it: one of its directories and a path inside it ("" for itself). */
export interface FolderPlace<D> {
  readonly directory: D;
  readonly path: string;
}

/** The `Directory` values of @capacitor/filesystem 7 that the app's folders live in. */
export interface CapacitorDirectories<D> {
  readonly Cache: D;
  readonly Library: D;
  readonly Data: D;
}

/**
 * Where each folder is on the system: the cache folder; on iOS "Application Support" in the
 * Library folder (Android has none of its own: its support folder is the app's files folder,
 * which is the documents folder here); the documents folder is the app's data folder.
 */
export function appFolderPlaces<D>(
  directories: CapacitorDirectories<D>,
  platform: string,
): Readonly<Record<AppFolder, FolderPlace<D> | null>> {
  return {
    [AppFolder.Cache]: { directory: directories.Cache, path: '' },
    [AppFolder.ApplicationSupport]:
      platform === 'ios' ? { directory: directories.Library, path: 'Application Support' } : null,
    [AppFolder.Documents]: { directory: directories.Data, path: '' },
  };
}

function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist|not exist|no such file|doesn't exist|not found/i.test(message);
}

/**
 * The app's folders through @capacitor/filesystem 7. A folder is emptied entry by entry rather
 * than removed: the system's own folders (the cache, the data folder) are not the app's to remove.
 */
export class CapacitorAppStorage<D> implements AppStorage {
  constructor(
    private readonly filesystem: FolderFilesystemApi<D>,
    private readonly places: Readonly<Record<AppFolder, FolderPlace<D> | null>>,
  ) {}

  async emptyFolder(folder: AppFolder): Promise<void> {
    const place = this.places[folder];
    if (place === null) return;
    let entries: Array<{ name: string; type: 'directory' | 'file' }>;
    try {
      entries = (await this.filesystem.readdir(place)).files;
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const entry of entries) {
      const path = place.path === '' ? entry.name : `${place.path}/${entry.name}`;
      if (entry.type === 'directory') {
        await this.filesystem.rmdir({ path, directory: place.directory, recursive: true });
      } else {
        await this.filesystem.deleteFile({ path, directory: place.directory });
      }
    }
  }
}
