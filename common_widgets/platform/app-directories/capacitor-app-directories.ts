import { pathOfFileUrl } from '../files/capacitor-device-files';
import type { AppDirectories } from './app-directories';

/** What this module uses of `Filesystem` from @capacitor/filesystem 7. */
export interface DirectoryUriApi<D> {
  getUri(options: { path: string; directory: D }): Promise<{ uri: string }>;
}

/**
 * The app's folders on Android and iOS. Start-up hands it the plugin, the documents folder's path
 * and the plugin's cache and temporary directories:
 * `new CapacitorAppDirectories(Filesystem, () => files.documentsPath(), [Directory.Cache, Directory.Temporary])`
 * (the cache folder on Android, where Temporary is the same folder; Library/Caches and tmp on iOS,
 * where the pickers and the camera leave what they hand over).
 */
export class CapacitorAppDirectories<D> implements AppDirectories {
  private caches: Promise<readonly string[]> | null = null;

  constructor(
    private readonly filesystem: DirectoryUriApi<D>,
    private readonly documentsPath: () => Promise<string>,
    private readonly cacheDirectories: readonly D[],
  ) {}

  documents(): Promise<string> {
    return this.documentsPath();
  }

  cacheFolders(): Promise<readonly string[]> {
    this.caches ??= Promise.all(
      this.cacheDirectories.map(async (directory) =>
        pathOfFileUrl((await this.filesystem.getUri({ path: '', directory })).uri),
      ),
    ).then((paths) => [...new Set(paths)]);
    // A failed look-up is tried again next time rather than kept.
    this.caches.catch(() => (this.caches = null));
    return this.caches;
  }
}
