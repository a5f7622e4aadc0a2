import type { AppDirectories } from './app-directories';

/** The browser has no device folders; paths under this one name IndexedDB databases only. */
export const WEB_DOCUMENTS_PATH = '/data/documents';

// On Android and iOS a Capacitor implementation takes this one's place: @capacitor/filesystem,
// Directory.Documents (Filesystem.getUri).
export class WebAppDirectories implements AppDirectories {
  documents(): Promise<string> {
    return Promise.resolve(WEB_DOCUMENTS_PATH);
  }
}
