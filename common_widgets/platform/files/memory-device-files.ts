import { base64ToBytes, bytesToBase64 } from './base64';
import { writeFilesOneByOne, type DeviceFiles, type FileToWrite } from './device-files';
import { normalizeDevicePath, parentFolderOf, selfAndAncestors } from './device-path';

/** For tests: files and folders in memory, under the rules of `DeviceFiles`. */
export class MemoryDeviceFiles implements DeviceFiles {
  private readonly files = new Map<string, Uint8Array>();
  private readonly folders: Set<string>;
  private readonly documents: string;

  constructor(documentsPath = '/fake/documents') {
    this.documents = normalizeDevicePath(documentsPath);
    this.folders = new Set(selfAndAncestors(this.documents));
  }

  documentsPath(): Promise<string> {
    return Promise.resolve(this.documents);
  }

  exists(path: string): Promise<boolean> {
    return run(() => {
      const key = normalizeDevicePath(path);
      return this.files.has(key) || this.folders.has(key);
    });
  }

  makeFolder(path: string): Promise<void> {
    return run(() => {
      const key = normalizeDevicePath(path);
      if (this.folders.has(key)) return;
      if (this.files.has(key)) throw new Error(`A file is in the way of the folder ${key}.`);
      this.requireFolder(parentFolderOf(key));
      this.folders.add(key);
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return run(() => {
      const key = normalizeDevicePath(path);
      if (this.folders.has(key)) throw new Error(`${key} is a folder.`);
      this.requireFolder(parentFolderOf(key));
      this.files.set(key, bytes.slice());
    });
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    await this.writeBytes(path, base64ToBytes(base64));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return run(() => this.requireFile(normalizeDevicePath(path)).slice());
  }

  async readBase64(path: string): Promise<string> {
    return bytesToBase64(await this.readBytes(path));
  }

  size(path: string): Promise<number> {
    return run(() => this.requireFile(normalizeDevicePath(path)).length);
  }

  rename(from: string, to: string): Promise<void> {
    return run(() => {
      const source = normalizeDevicePath(from);
      const target = normalizeDevicePath(to);
      const bytes = this.requireFile(source);
      if (this.files.has(target) || this.folders.has(target)) throw new Error(`Something is at ${target}.`);
      this.requireFolder(parentFolderOf(target));
      this.files.delete(source);
      this.files.set(target, bytes);
    });
  }

  delete(path: string): Promise<void> {
    return run(() => {
      const key = normalizeDevicePath(path);
      this.requireFile(key);
      this.files.delete(key);
    });
  }

  writeFiles(batch: readonly FileToWrite[]): Promise<Array<Error | null>> {
    return writeFilesOneByOne(this, batch);
  }

  private requireFolder(key: string): void {
    if (!this.folders.has(key)) throw new Error(`No folder at ${key}.`);
  }

  private requireFile(key: string): Uint8Array {
    const bytes = this.files.get(key);
    if (bytes === undefined) throw new Error(`No file at ${key}.`);
    return bytes;
  }
}

/** Failures as rejections, as every other implementation gives them. */
function run<T>(operation: () => T): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
