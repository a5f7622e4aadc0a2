import { WebDeviceFiles } from '../files/web-device-files';
import { AppFolder, type AppStorage } from './app-storage';

/**
 * The browser has no cache or support folder of the app's own (the browser manages its cache);
 * the documents folder is the web files' one.
 */
export class WebAppStorage implements AppStorage {
  constructor(private readonly files: WebDeviceFiles = new WebDeviceFiles()) {}

  async emptyFolder(folder: AppFolder): Promise<void> {
    if (folder !== AppFolder.Documents) return;
    await this.files.deleteFolderContents(await this.files.documentsPath());
  }
}
