import { describe, expect, it } from 'vitest';
import { WebDeviceFiles } from '../files/web-device-files';
import { AppFolder } from './app-storage';
import {
  appFolderPlaces,
  CapacitorAppStorage,
  type CapacitorDirectories,
  type FolderFilesystemApi,
} from './capacitor-app-storage';
import { WebAppStorage } from './web-app-storage';

const DOCUMENTS = '/data/documents';

describe('WebAppStorage', () => {
  it('empties the documents folder of the web files and leaves everything beside it', async () => {
    const files = new WebDeviceFiles(DOCUMENTS, `device-files-${crypto.randomUUID()}`);
    await files.makeFolder(`${DOCUMENTS}/signatures`);
    await files.writeBytes(`${DOCUMENTS}/signatures/one.png`, new Uint8Array([1]));
    await files.writeBytes(`${DOCUMENTS}/photo.jpg`, new Uint8Array([2]));
    const storage = new WebAppStorage(files);

    // The browser has no cache or support folder of the app's own: nothing to do.
    await storage.emptyFolder(AppFolder.Cache);
    await storage.emptyFolder(AppFolder.ApplicationSupport);
    expect(await files.exists(`${DOCUMENTS}/photo.jpg`)).toBe(true);

    await storage.emptyFolder(AppFolder.Documents);
    for (const path of [
      `${DOCUMENTS}/signatures/one.png`,
      `${DOCUMENTS}/signatures`,
      `${DOCUMENTS}/photo.jpg`,
    ]) {
      expect(await files.exists(path)).toBe(false);
    }
    // The folder is there for what comes next.
    await files.writeBytes(`${DOCUMENTS}/again.jpg`, new Uint8Array([3]));
    expect(await files.readBytes(`${DOCUMENTS}/again.jpg`)).toEqual(new Uint8Array([3]));
    await files.close();
  });

  it('keeps folders whose names only begin like the emptied one', async () => {
    const files = new WebDeviceFiles(DOCUMENTS, `device-files-${crypto.randomUUID()}`);
    await files.makeFolder(`${DOCUMENTS}/a`);
    await files.makeFolder(`${DOCUMENTS}/ab`);
    await files.writeBytes(`${DOCUMENTS}/a/x`, new Uint8Array([1]));
    await files.writeBytes(`${DOCUMENTS}/ab/y`, new Uint8Array([2]));
    await files.deleteFolderContents(`${DOCUMENTS}/a`);
    expect(await files.exists(`${DOCUMENTS}/a/x`)).toBe(false);
    expect(await files.exists(`${DOCUMENTS}/a`)).toBe(true);
    expect(await files.exists(`${DOCUMENTS}/ab/y`)).toBe(true);
    await files.close();
  });
});

type Dir = 'CACHE' | 'LIBRARY' | 'DATA';
const DIRECTORIES: CapacitorDirectories<Dir> = { Cache: 'CACHE', Library: 'LIBRARY', Data: 'DATA' };

/** The plugin's calls on a tree of entries kept as "DIRECTORY:path" (folders end in "/"). */
class FakeFilesystem implements FolderFilesystemApi<Dir> {
  readonly calls: string[] = [];
  constructor(readonly entries: Set<string>) {}

  readdir({ path, directory }: { path: string; directory: Dir }) {
    const folder = `${directory}:${path === '' ? '' : `${path}/`}`;
    if (path !== '' && !this.entries.has(folder)) return Promise.reject(new Error('Folder does not exist.'));
    const names = new Map<string, 'directory' | 'file'>();
    for (const entry of this.entries) {
      if (!entry.startsWith(folder) || entry === folder) continue;
      const rest = entry.slice(folder.length);
      const cut = rest.indexOf('/');
      names.set(cut === -1 ? rest : rest.slice(0, cut), cut === -1 ? 'file' : 'directory');
    }
    return Promise.resolve({ files: [...names].map(([name, type]) => ({ name, type })) });
  }

  rmdir({ path, directory, recursive }: { path: string; directory: Dir; recursive?: boolean }) {
    this.calls.push(`rmdir ${directory}:${path} ${String(recursive)}`);
    for (const entry of [...this.entries])
      if (entry.startsWith(`${directory}:${path}/`)) this.entries.delete(entry);
    return Promise.resolve();
  }

  deleteFile({ path, directory }: { path: string; directory: Dir }) {
    this.calls.push(`deleteFile ${directory}:${path}`);
    this.entries.delete(`${directory}:${path}`);
    return Promise.resolve();
  }
}

describe('CapacitorAppStorage', () => {
  const tree = () =>
    new Set([
      'CACHE:tmp.jpg',
      'CACHE:thumbs/',
      'CACHE:thumbs/a.jpg',
      'LIBRARY:Application Support/',
      'LIBRARY:Application Support/state.json',
      'LIBRARY:Preferences/',
      'LIBRARY:Preferences/app.plist',
      'DATA:signatures/',
      'DATA:signatures/s.png',
    ]);

  it.each<[string, string, AppFolder, string[], string[]]>([
    [
      'the cache',
      'android',
      AppFolder.Cache,
      ['deleteFile CACHE:tmp.jpg', 'rmdir CACHE:thumbs true'],
      ['CACHE:'],
    ],
    [
      "iOS's Application Support, and nothing else of the Library",
      'ios',
      AppFolder.ApplicationSupport,
      ['deleteFile LIBRARY:Application Support/state.json'],
      ['LIBRARY:Application Support/'],
    ],
    ['no support folder of its own on Android', 'android', AppFolder.ApplicationSupport, [], []],
    ['the documents', 'android', AppFolder.Documents, ['rmdir DATA:signatures true'], ['DATA:']],
  ])('empties %s', async (_, platform, folder, calls, emptied) => {
    const filesystem = new FakeFilesystem(tree());
    const before = new Set(filesystem.entries);
    await new CapacitorAppStorage(filesystem, appFolderPlaces(DIRECTORIES, platform)).emptyFolder(folder);
    expect(filesystem.calls).toEqual(calls);
    const gone = [...before].filter((entry) => !filesystem.entries.has(entry));
    // Only what lay inside the folder went; the folder itself stayed.
    expect(gone.every((entry) => emptied.some((place) => entry.startsWith(place) && entry !== place))).toBe(
      true,
    );
    for (const place of emptied) if (before.has(place)) expect(filesystem.entries.has(place)).toBe(true);
  });

  it('takes a folder that is not there as empty', async () => {
    const filesystem = new FakeFilesystem(new Set());
    const storage = new CapacitorAppStorage(filesystem, appFolderPlaces(DIRECTORIES, 'ios'));
    await expect(storage.emptyFolder(AppFolder.ApplicationSupport)).resolves.toBeUndefined();
    expect(filesystem.calls).toEqual([]);
  });
});
