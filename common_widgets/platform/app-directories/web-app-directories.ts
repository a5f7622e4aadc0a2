import type { AppDirectories } from './app-directories';

/** The browser has no device folders; paths under this one name IndexedDB databases only. */
export const WEB_DOCUMENTS_PATH = '/data/documents';
/** Where the browser build keeps its passing copies of picked and captured files. */
export const WEB_CACHE_PATH = '/data/cache';

// On Android and iOS `CapacitorAppDirectories` takes this one's place.
export class WebAppDirectories implements AppDirectories {
  documents(): Promise<string> {
    return Promise.resolve(WEB_DOCUMENTS_PATH);
  }

  cacheFolders(): Promise<readonly string[]> {
    return Promise.resolve([WEB_CACHE_PATH]);
  }
}
