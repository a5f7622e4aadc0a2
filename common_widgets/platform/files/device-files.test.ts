import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { CapacitorDeviceFiles, type FilesystemApi } from './capacitor-device-files';
import type { DeviceFiles } from './device-files';
import { MemoryDeviceFiles } from './memory-device-files';
import { WebDeviceFiles } from './web-device-files';

const DOCS = '/fake/documents';

/** The plugin's documented behaviour over files in memory: full file:// URLs, Base64 data. */
class FilesystemStub implements FilesystemApi<'DATA'> {
  readonly urls: string[] = [];
  constructor(private readonly disk = new MemoryDeviceFiles(DOCS)) {}

  private pathOf(url: string): string {
    this.urls.push(url);
    const parsed = new URL(url);
    if (parsed.protocol !== 'file:') throw new Error('Not a file URL.');
    return decodeURIComponent(parsed.pathname);
  }

  getUri({ path, directory }: { path: string; directory: 'DATA' }) {
    if (directory !== 'DATA' || path !== '') throw new Error('Unexpected getUri.');
    return Promise.resolve({ uri: `file://${DOCS}/` });
  }
  async stat({ path }: { path: string }) {
    const at = this.pathOf(path);
    if (!(await this.disk.exists(at))) throw new Error('File does not exist');
    const isFile = await this.disk.readBytes(at).then(
      () => true,
      () => false,
    );
    const size = isFile ? (await this.disk.readBytes(at)).length : 0;
    return { type: isFile ? ('file' as const) : ('directory' as const), size };
  }
  async mkdir({ path, recursive }: { path: string; recursive?: boolean }) {
    const at = this.pathOf(path);
    if (recursive === true) throw new Error('Folders are made one level at a time here.');
    if (await this.disk.exists(at)) throw new Error('Directory exists');
    await this.disk.makeFolder(at);
  }
  async writeFile({ path, data }: { path: string; data: string }) {
    await this.disk.writeBase64(this.pathOf(path), data);
    return { uri: path };
  }
  async readFile({ path }: { path: string }) {
    return { data: await this.disk.readBase64(this.pathOf(path)) };
  }
  deleteFile({ path }: { path: string }) {
    return this.disk.delete(this.pathOf(path));
  }
  async rename({ from, to }: { from: string; to: string }) {
    // Like the plugin on Android: whatever is at the target is replaced.
    const source = this.pathOf(from);
    const target = this.pathOf(to);
    const content = await this.disk.readBytes(source);
    await this.disk.writeBytes(target, content);
    await this.disk.delete(source);
  }
}

let databases = 0;

const IMPLEMENTATIONS: Array<[string, () => DeviceFiles]> = [
  ['in memory', () => new MemoryDeviceFiles(DOCS)],
  ['on IndexedDB', () => new WebDeviceFiles(DOCS, `device-files-test-${++databases}`)],
  ['through the Capacitor plugin', () => new CapacitorDeviceFiles(new FilesystemStub(), 'DATA')],
];

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(IMPLEMENTATIONS)('device files %s', (_name, make) => {
  it('has the documents folder, and writes only into a folder that exists', async () => {
    const files = make();
    expect(await files.documentsPath()).toBe(DOCS);
    expect(await files.exists(DOCS)).toBe(true);
    await expect(files.writeBytes(`${DOCS}/id/a.jpg`, bytes(1))).rejects.toThrow();
    await files.makeFolder(`${DOCS}/id`);
    await files.makeFolder(`${DOCS}/id`);
    await files.writeBytes(`${DOCS}/id/a.jpg`, bytes(1, 2, 3));
    expect(await files.readBytes(`${DOCS}/id/a.jpg`)).toEqual(bytes(1, 2, 3));
    expect(await files.exists(`${DOCS}/id`)).toBe(true);
    expect(await files.exists(`${DOCS}/id/b.jpg`)).toBe(false);
  });

  it('replaces a file, reads and writes Base64, and deletes', async () => {
    const files = make();
    const path = `${DOCS}/a #1?%.jpg`;
    await files.writeBytes(path, bytes(9, 9, 9, 9));
    await files.writeBase64(path, 'AAEC/w==');
    expect(await files.readBytes(path)).toEqual(bytes(0, 1, 2, 255));
    expect(await files.readBase64(path)).toBe('AAEC/w==');
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.readBytes(path)).rejects.toThrow();
    await expect(files.delete(path)).rejects.toThrow();
  });

  it('makes a folder only in one that exists, and not over a file', async () => {
    const files = make();
    await expect(files.makeFolder(`${DOCS}/a/b`)).rejects.toThrow();
    await files.writeBytes(`${DOCS}/taken`, bytes(1));
    await expect(files.makeFolder(`${DOCS}/taken`)).rejects.toThrow();
  });

  it("tells a file's size, and fails for a folder or nothing", async () => {
    const files = make();
    await files.writeBytes(`${DOCS}/a.bin`, new Uint8Array(1234));
    expect(await files.size(`${DOCS}/a.bin`)).toBe(1234);
    await files.makeFolder(`${DOCS}/folder`);
    await expect(files.size(`${DOCS}/folder`)).rejects.toThrow();
    await expect(files.size(`${DOCS}/missing.bin`)).rejects.toThrow();
  });

  it('renames a file within and across folders, never over something that is there', async () => {
    const files = make();
    await files.makeFolder(`${DOCS}/id`);
    await files.writeBytes(`${DOCS}/id/rec_1.m4a`, bytes(1, 2));
    await files.rename(`${DOCS}/id/rec_1.m4a`, `${DOCS}/id/Site visit.m4a`);
    expect(await files.exists(`${DOCS}/id/rec_1.m4a`)).toBe(false);
    expect(await files.readBytes(`${DOCS}/id/Site visit.m4a`)).toEqual(bytes(1, 2));
    await files.rename(`${DOCS}/id/Site visit.m4a`, `${DOCS}/moved.m4a`);
    expect(await files.readBytes(`${DOCS}/moved.m4a`)).toEqual(bytes(1, 2));

    await files.writeBytes(`${DOCS}/other.m4a`, bytes(9));
    for (const [from, to] of [
      [`${DOCS}/moved.m4a`, `${DOCS}/other.m4a`],
      [`${DOCS}/moved.m4a`, `${DOCS}/id`],
      [`${DOCS}/moved.m4a`, DOCS],
      [`${DOCS}/moved.m4a`, `${DOCS}/no-folder/x.m4a`],
      [`${DOCS}/missing.m4a`, `${DOCS}/x.m4a`],
      [`${DOCS}/id`, `${DOCS}/x`],
      [`${DOCS}/moved.m4a`, `${DOCS}/../x.m4a`],
    ] as const) {
      await expect(files.rename(from, to), `${from} to ${to}`).rejects.toThrow();
    }
    expect(await files.readBytes(`${DOCS}/moved.m4a`)).toEqual(bytes(1, 2));
    expect(await files.readBytes(`${DOCS}/other.m4a`)).toEqual(bytes(9));
  });

  it('writes a batch, making missing folders, and refuses a file only for itself', async () => {
    const files = make();
    await files.makeFolder(`${DOCS}/old`);
    await files.makeFolder(`${DOCS}/old/sub`);
    await files.writeBytes(`${DOCS}/old/kept.jpg`, bytes(0));
    await files.writeBytes(`${DOCS}/taken`, bytes(0));
    const batch: Array<[string, boolean]> = [
      [`${DOCS}/old/sub`, false],
      [`${DOCS}/s1/a.jpg`, true],
      [`${DOCS}/s1/b.jpg`, true],
      [`${DOCS}/s2/a.jpg`, true],
      [`${DOCS}/old/kept.jpg`, true],
      [`${DOCS}/taken/x.jpg`, false],
      [`${DOCS}/old`, false],
      [`${DOCS}/no/deep/x.jpg`, false],
      ['x.jpg', false],
      [`${DOCS}/../x.jpg`, false],
      [`${DOCS}/top.jpg`, true],
    ];
    const outcomes = await files.writeFiles(
      batch.map(([path], index) => ({ path, bytes: bytes(index + 1) })),
    );
    expect(outcomes.map((outcome) => outcome === null)).toEqual(batch.map(([, written]) => written));
    expect(outcomes.filter((outcome) => outcome !== null).every((e) => e instanceof Error)).toBe(true);
    for (const [index, [path, written]] of batch.entries()) {
      if (written) expect(await files.readBytes(path), path).toEqual(bytes(index + 1));
    }
    expect(await files.readBytes(`${DOCS}/taken`)).toEqual(bytes(0));
    expect(await files.exists(`${DOCS}/no`)).toBe(false);
    expect(await files.writeFiles([])).toEqual([]);
  });

  it('treats repeated slashes as one, and refuses relative paths and "." or ".." segments', async () => {
    const files = make();
    await files.writeBytes(`${DOCS}//x.txt`, bytes(7));
    expect(await files.readBytes(`${DOCS}/x.txt`)).toEqual(bytes(7));
    for (const path of ['x.txt', `${DOCS}/../x.txt`, `${DOCS}/./x.txt`]) {
      await expect(files.writeBytes(path, bytes(1))).rejects.toThrow(TypeError);
    }
  });
});

describe('web device files', () => {
  it('keeps files across a reopened database', async () => {
    const name = `device-files-test-${++databases}`;
    const first = new WebDeviceFiles(DOCS, name);
    await first.makeFolder(`${DOCS}/kept`);
    await first.writeBytes(`${DOCS}/kept/a.bin`, bytes(4, 2));
    await first.close();
    expect(await new WebDeviceFiles(DOCS, name).readBytes(`${DOCS}/kept/a.bin`)).toEqual(bytes(4, 2));
  });
});

describe('web device files: a batch', () => {
  it('reads by key only what is there: nothing for new folders, the folder and file already there', async () => {
    const files = new WebDeviceFiles(DOCS, `device-files-test-${++databases}`);
    await files.makeFolder(`${DOCS}/old`);
    await files.writeBytes(`${DOCS}/old/a.jpg`, bytes(1));
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    const batch = [
      `${DOCS}/old/a.jpg`,
      `${DOCS}/old/b.jpg`,
      ...[1, 2, 3].map((n) => `${DOCS}/new${n}/a.jpg`),
    ];

    const outcomes = await files.writeFiles(batch.map((path, index) => ({ path, bytes: bytes(index + 2) })));

    expect(outcomes).toEqual(batch.map(() => null));
    expect(get.mock.calls.map(([key]) => key as string).sort()).toEqual([`${DOCS}/old`, `${DOCS}/old/a.jpg`]);
    get.mockRestore();
    for (const [index, path] of batch.entries())
      expect(await files.readBytes(path)).toEqual(bytes(index + 2));
  });
});

describe('web device files: existence', () => {
  it('answers the checks of one turn in one request for keys, each with its own answer', async () => {
    const files = new WebDeviceFiles(DOCS, `device-files-test-${++databases}`);
    await files.makeFolder(`${DOCS}/site`);
    await files.writeBytes(`${DOCS}/site/a.jpg`, bytes(3, 1));
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    const keysRead = vi.spyOn(IDBObjectStore.prototype, 'getAllKeys');

    const answers = await Promise.all(
      [`${DOCS}/site/a.jpg`, `${DOCS}/site/b.jpg`, `${DOCS}/site`, DOCS, `${DOCS}/none`].map((path) =>
        files.exists(path),
      ),
    );

    expect(answers).toEqual([true, false, true, true, false]);
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(get).not.toHaveBeenCalled();
    // One request for the lot: a request per key made the page's task long with thousands.
    expect(keysRead).toHaveBeenCalledTimes(1);
    expect([await files.exists(`${DOCS}/site/a.jpg`), await files.exists(`${DOCS}/site/c.jpg`)]).toEqual([
      true,
      false,
    ]);
    transaction.mockRestore();
    get.mockRestore();
    keysRead.mockRestore();
    await expect(files.exists('relative/path')).rejects.toThrow();
  });
});

describe('web device files: many checks in a full store', () => {
  // The checks' range holds more keys than is worth reading: each key is counted, a part at a
  // time, and every answer lands on its own check across the parts.
  it('answers each of hundreds of checks, present and missing mixed, and writes over files among them', async () => {
    const files = new WebDeviceFiles(DOCS, `device-files-test-${++databases}`);
    await files.makeFolder(`${DOCS}/f`);
    const name = (i: number) => `${DOCS}/f/${String(i).padStart(5, '0')}.jpg`;
    const stored = Array.from({ length: 2_100 }, (_, i) => name(i * 2));
    expect(await files.writeFiles(stored.map((path) => ({ path, bytes: bytes(1, 1) })))).toEqual(
      stored.map(() => null),
    );
    const keysRead = vi.spyOn(IDBObjectStore.prototype, 'getAllKeys');

    const asked = Array.from({ length: 700 }, (_, i) => name(i * 6 + (i % 2)));
    const answers = await Promise.all(asked.map((path) => files.exists(path)));

    expect(answers).toEqual(asked.map((_, i) => i % 2 === 0));
    expect(keysRead).not.toHaveBeenCalled();
    keysRead.mockRestore();
    // A batch over files there already and new ones: the stored ones are found and replaced.
    const again = [name(0), name(1), `${DOCS}/f`];
    const outcomes = await files.writeFiles(again.map((path) => ({ path, bytes: bytes(2, 7) })));
    expect(outcomes.map((outcome) => outcome?.message ?? null)).toEqual([
      null,
      null,
      `${DOCS}/f is a folder.`,
    ]);
    expect([...(await files.readBytes(name(0)))]).toEqual([2, 7]);
    expect(await files.exists(name(1))).toBe(true);
  });
});

describe('Capacitor device files', () => {
  it('hands the plugin escaped file URLs and reads the documents folder from its URL', async () => {
    const plugin = new FilesystemStub();
    const files = new CapacitorDeviceFiles(plugin, 'DATA');
    await files.writeBytes(`${DOCS}/a #1?%.jpg`, bytes(1));
    expect(plugin.urls).toEqual([`file://${DOCS}/a%20%231%3F%25.jpg`]);
  });
});

describe('Base64', () => {
  it('turns every byte value, and a content larger than one chunk, into Base64 and back', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    const large = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(large))).toEqual(large);
    expect(bytesToBase64(bytes(0, 1, 2, 255))).toBe('AAEC/w==');
  });

  it('fails on text that is no Base64', () => {
    expect(() => base64ToBytes('not base64!')).toThrow();
  });
});
