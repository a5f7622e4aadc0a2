import { normalizeDevicePath, parentFolderOf } from './device-path';
import { WebDeviceFiles } from './web-device-files';

/**
 * The file operations the records need (media files): absolute paths, as `DeviceFile` holds them.
 * Every implementation follows the same rules, so a test on the in-memory fake holds on the device:
 * - a file is written only into a folder that exists, replacing a file of the same name;
 * - a folder is made one level at a time, in a folder that exists; one that exists is left alone;
 * - reading, sizing, renaming or deleting a file that is not there fails;
 * - a rename never replaces anything: it fails when a file or folder is at the new path;
 * - a relative path, or one with "." or ".." segments, fails.
 */
export interface DeviceFiles {
  /** The app's documents folder (absolute, no trailing slash); it always exists. */
  documentsPath(): Promise<string>;
  /** Whether a file or a folder is at the path. */
  exists(path: string): Promise<boolean>;
  makeFolder(path: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes the bytes that the Base64 text (standard alphabet) stands for. */
  writeBase64(path: string, base64: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's whole content as Base64 text (standard alphabet, padded). */
  readBase64(path: string): Promise<string>;
  /** The file's size in bytes. */
  size(path: string): Promise<number>;
  /** Moves a file to a new path in a folder that exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file. */
  delete(path: string): Promise<void>;
  /**
   * Writes each file, first making its folder when that is missing (in a folder that exists). One
   * outcome per file, in order: null when written, else why it was not. A download writes thousands
   * of photos: the web files write them in one transaction instead of three per file.
   */
  writeFiles(files: readonly FileToWrite[]): Promise<Array<Error | null>>;
}

export interface FileToWrite {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** `writeFiles` by the single-file steps, each folder looked at once. */
export async function writeFilesOneByOne(
  files: DeviceFiles,
  batch: readonly FileToWrite[],
): Promise<Array<Error | null>> {
  const folders = new Set<string>();
  const outcomes: Array<Error | null> = [];
  for (const { path, bytes } of batch) {
    try {
      const folder = parentFolderOf(normalizeDevicePath(path));
      if (!folders.has(folder)) {
        if (!(await files.exists(folder))) await files.makeFolder(folder);
        folders.add(folder);
      }
      await files.writeBytes(path, bytes);
      outcomes.push(null);
    } catch (error) {
      outcomes.push(error instanceof Error ? error : new Error(String(error)));
    }
  }
  return outcomes;
}

let current: DeviceFiles | null = null;

/** The files in use: the web ones unless start-up (or a test) set others. */
export function deviceFiles(): DeviceFiles {
  return (current ??= new WebDeviceFiles());
}

export function setDeviceFiles(files: DeviceFiles): void {
  current = files;
}
