import { appDirectories } from '../app-directories/app-directories';
import { deviceFiles, type DeviceFiles } from '../files/device-files';
import { normalizeDevicePath, parentFolderOf, selfAndAncestors } from '../files/device-path';

/** The folder under the app's cache folder that holds the passing copies of one kind. */
export type CopyKind = 'captured' | 'picked';

/** The app's cache folder, where passing copies go; fails when the platform names none. */
export async function cacheFolder(): Promise<string> {
  const [first] = await appDirectories().cacheFolders();
  if (first === undefined) throw new Error('The app has no cache folder.');
  return normalizeDevicePath(first);
}

/** Makes the folder and each missing one above it, top down. */
export async function makeFolders(folder: string, files: DeviceFiles = deviceFiles()): Promise<void> {
  const missing: string[] = [];
  for (const level of selfAndAncestors(normalizeDevicePath(folder))) {
    if (await files.exists(level)) break;
    missing.push(level);
  }
  for (const level of missing.reverse()) await files.makeFolder(level);
}

/** A plain file name: the last segment of what a picker reports, "file" when nothing usable is left. */
export function plainFileName(name: string | null | undefined): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' ? 'file' : base;
}

/** FNV-1a over the text, as 8 hex digits: short folder names that tell picked files apart. */
function hash(text: string): string {
  let value = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    value ^= text.charCodeAt(index);
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value.toString(16).padStart(8, '0');
}

/** What a picker tells of a library file: enough to know it again when it is picked once more. */
export interface PickedIdentity {
  readonly name: string;
  readonly size: number;
  readonly modifiedAt: number | null;
}

/**
 * Where the copy of a library file goes: a folder of its own, named after its name, size and time,
 * so the same file picked twice lands at the same path, and two files of one name never meet.
 */
export async function pickedCopyPath(identity: PickedIdentity): Promise<string> {
  const name = plainFileName(identity.name);
  const key = `${name}|${String(identity.size)}|${String(identity.modifiedAt ?? '')}`;
  return `${await cacheFolder()}/picked/${hash(key)}/${name}`;
}

let captured = 0;

/** A new path for a camera capture with the extension (without its dot). */
export async function capturedCopyPath(prefix: string, extension: string): Promise<string> {
  captured += 1;
  const suffix = extension === '' ? '' : `.${extension}`;
  return `${await cacheFolder()}/captured/${prefix}-${String(Date.now())}-${String(captured)}${suffix}`;
}

/** Makes the folder that will hold the path. */
export function makeFolderFor(path: string, files: DeviceFiles = deviceFiles()): Promise<void> {
  return makeFolders(parentFolderOf(normalizeDevicePath(path)), files);
}
