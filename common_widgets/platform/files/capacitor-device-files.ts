import { base64ToBytes, bytesToBase64 } from './base64';
import { writeFilesOneByOne, type DeviceFiles, type FileToWrite } from './device-files';
import { normalizeDevicePath } from './device-path';

/**
 * What this module uses of `Filesystem` from @capacitor/filesystem 7 (the plugin satisfies it as it
 * is). Every path handed over is a full file:// URL with no `directory`, which the plugin accepts on
 * Android and iOS alike; data without an `encoding` is Base64 both ways.
 */
export interface FilesystemApi<D> {
  getUri(options: { path: string; directory: D }): Promise<{ uri: string }>;
  stat(options: { path: string }): Promise<{ type: 'directory' | 'file'; size: number }>;
  mkdir(options: { path: string; recursive?: boolean }): Promise<void>;
  writeFile(options: { path: string; data: string; recursive?: boolean }): Promise<{ uri: string }>;
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string }): Promise<void>;
  rename(options: { from: string; to: string }): Promise<void>;
}

/** The file:// URL of an absolute path; each segment is escaped, so "#", "?" or "%" stay in the name. */
export function fileUrlOf(path: string): string {
  const segments = normalizeDevicePath(path).split('/').slice(1);
  return `file:///${segments.map(encodeURIComponent).join('/')}`;
}

/** The absolute path of a file:// URL (or of a plain path). */
export function pathOfFileUrl(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return normalizeDevicePath(path);
}

/**
 * The files of the device through @capacitor/filesystem 7. Start-up hands it the plugin and the
 * directory that is the app's documents folder:
 * `new CapacitorDeviceFiles(Filesystem, Directory.Data)` (Data is the app's own files folder on
 * Android and its Documents folder on iOS; Documents on Android is the shared public folder).
 */
export class CapacitorDeviceFiles<D> implements DeviceFiles {
  private documents: Promise<string> | null = null;

  constructor(
    private readonly filesystem: FilesystemApi<D>,
    private readonly documentsDirectory: D,
  ) {}

  documentsPath(): Promise<string> {
    return (this.documents ??= this.filesystem
      .getUri({ path: '', directory: this.documentsDirectory })
      .then(({ uri }) => pathOfFileUrl(uri)));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.typeAt(path)) !== null;
  }

  async makeFolder(path: string): Promise<void> {
    const type = await this.typeAt(path);
    if (type === 'directory') return;
    if (type === 'file') throw new Error(`A file is in the way of the folder ${normalizeDevicePath(path)}.`);
    await this.filesystem.mkdir({ path: fileUrlOf(path), recursive: false });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeBase64(path, bytesToBase64(bytes));
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    await this.filesystem.writeFile({ path: fileUrlOf(path), data: base64, recursive: false });
  }

  writeFiles(batch: readonly FileToWrite[]): Promise<Array<Error | null>> {
    return writeFilesOneByOne(this, batch);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return base64ToBytes(await this.readBase64(path));
  }

  async readBase64(path: string): Promise<string> {
    const { data } = await this.filesystem.readFile({ path: fileUrlOf(path) });
    // Native platforms give Base64 text; only the plugin's own web build gives a Blob.
    return typeof data === 'string' ? data : bytesToBase64(new Uint8Array(await data.arrayBuffer()));
  }

  async size(path: string): Promise<number> {
    const url = fileUrlOf(path);
    const info = await this.filesystem.stat({ path: url });
    if (info.type !== 'file') throw new Error(`No file at ${normalizeDevicePath(path)}.`);
    return info.size;
  }

  async rename(from: string, to: string): Promise<void> {
    // The plugin replaces what is at the target on some platforms: check first, as the others do.
    if ((await this.typeAt(from)) !== 'file') throw new Error(`No file at ${normalizeDevicePath(from)}.`);
    if ((await this.typeAt(to)) !== null) throw new Error(`Something is at ${normalizeDevicePath(to)}.`);
    await this.filesystem.rename({ from: fileUrlOf(from), to: fileUrlOf(to) });
  }

  async delete(path: string): Promise<void> {
    await this.filesystem.deleteFile({ path: fileUrlOf(path) });
  }

  /** What is at the path, or null when nothing is (the plugin's stat fails then). */
  private async typeAt(path: string): Promise<'directory' | 'file' | null> {
    const url = fileUrlOf(path);
    try {
      return (await this.filesystem.stat({ path: url })).type;
    } catch {
      return null;
    }
  }
}
