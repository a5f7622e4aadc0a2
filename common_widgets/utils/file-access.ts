import { deviceFiles } from '../platform/files/device-files';
import { logFailure } from '../log/log';
import { FilePath } from './file-path';

/** Whether a typed name can be a file name in the file's own folder, and nowhere else. */
function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..')
  );
}

/** Renames files on the device (a recording to the name the user typed). */
export class FileAccess {
  /**
   * Renames the file within its folder to the new name (no extension) plus the file's own
   * extension, and answers the new path. Null for no path; null, logged, when the name is no plain
   * file name, the file is not there or something already has the new name (never replaced).
   */
  static async renameFile(path: string | null | undefined, newName: string): Promise<string | null> {
    if (path === null || path === undefined) return null;
    try {
      if (!isPlainFileName(newName)) throw new Error('The new name is not a plain file name.');
      const extension = FilePath.getExtensionFromPath(path);
      if (extension === null) throw new TypeError('The path is not a text.');
      const folder = path.slice(0, path.lastIndexOf('/'));
      const newPath = `${folder}/${newName}${extension === '' ? '' : `.${extension}`}`;
      const files = deviceFiles();
      // The name it has already: nothing to do, and nothing to refuse.
      if (newPath === path) {
        if (!(await files.exists(path))) throw new Error('There is no file to rename.');
        return path;
      }
      await files.rename(path, newPath);
      return newPath;
    } catch (error) {
      void logFailure(error, 'HelperFunctions.renameFile()');
      return null;
    }
  }
}
