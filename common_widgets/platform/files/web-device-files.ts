import { openDB, unwrap, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { WEB_DOCUMENTS_PATH } from '../app-directories/web-app-directories';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { DeviceFiles, FileToWrite } from './device-files';
import { normalizeDevicePath, parentFolderOf, selfAndAncestors } from './device-path';

type Entry = { kind: 'folder' } | { kind: 'file'; bytes: Uint8Array };

interface FilesSchema extends DBSchema {
  // Typed unknown: what comes back from disk is checked, not trusted.
  entries: { key: string; value: unknown };
}

const DATABASE = 'device-files';
const STORE = 'entries';

function asEntry(value: unknown): Entry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as { kind?: unknown; bytes?: unknown };
  if (entry.kind === 'folder') return { kind: 'folder' };
  if (entry.kind === 'file' && entry.bytes instanceof Uint8Array) return { kind: 'file', bytes: entry.bytes };
  return undefined;
}

/**
 * Requests made per part when many keys are asked: the next part is asked once the one before is
 * answered, so that no task makes or takes in thousands of them (a start checks a file per site).
 */
const REQUESTS_PER_PART = 250;
/** A range of at most this many keys is read whole to tell which of the keys asked are there. */
const RANGE_READ_MAX = 2000;

/** The answer of each key's request, the keys asked `REQUESTS_PER_PART` at a time. */
function askInParts<T>(keys: readonly string[], ask: (key: string) => IDBRequest<T>): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const answers: T[] = [];
    const askFrom = (start: number) => {
      const end = Math.min(start + REQUESTS_PER_PART, keys.length);
      if (start >= end) {
        resolve(answers);
        return;
      }
      let left = end - start;
      for (let i = start; i < end; i++) {
        const key = keys[i] as string;
        const request = ask(key);
        request.onsuccess = () => {
          answers[i] = request.result;
          if (--left === 0) askFrom(end);
        };
        request.onerror = () => reject(request.error ?? new Error(`${key} cannot be read.`));
      }
    };
    askFrom(0);
  });
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The files cannot be read.'));
  });
}

/** The entries under the keys, each asked for with a plain request. */
async function lookUp(
  store: IDBObjectStore,
  keys: readonly string[],
): Promise<Map<string, Entry | undefined>> {
  const values = await askInParts(keys, (key) => store.get(key));
  return new Map(keys.map((key, i) => [key, asEntry(values[i])]));
}

/**
 * Which of the keys are stored. Where their range holds few keys (a first download's batch makes
 * thousands of folders, none of them there yet), one request for the keys of that range; else a
 * count per key: the range of keys spread over a full store is the whole store.
 */
async function storedKeys(store: IDBObjectStore, keys: readonly string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  let first = keys[0] as string;
  let last = first;
  // Texts compare by their UTF-16 code units in IndexedDB, as `<` compares them.
  for (const key of keys) {
    if (key < first) first = key;
    if (key > last) last = key;
  }
  const range = IDBKeyRange.bound(first, last);
  if (keys.length > 1 && (await requestResult(store.count(range))) <= RANGE_READ_MAX) {
    const wanted = new Set(keys);
    const inRange = await requestResult(store.getAllKeys(range));
    return new Set(inRange.filter((key): key is string => typeof key === 'string' && wanted.has(key)));
  }
  const counts = await askInParts(keys, (key) => store.count(key));
  return new Set(keys.filter((_, i) => (counts[i] ?? 0) > 0));
}

/** `lookUp` for many keys: only the stored ones are read. */
async function lookUpPresent(
  store: IDBObjectStore,
  keys: readonly string[],
): Promise<Map<string, Entry | undefined>> {
  if (keys.length < 2) return lookUp(store, keys);
  return lookUp(store, [...(await storedKeys(store, keys))]);
}

/**
 * The browser has no device folders: files and folders are entries of one IndexedDB database, keyed
 * by their normalised path, so they survive a reload as files on a device do. The documents folder
 * (and every folder above it) always exists.
 */
export class WebDeviceFiles implements DeviceFiles {
  private db: Promise<IDBPDatabase<FilesSchema>> | null = null;
  private readonly documents: string;
  private readonly rootFolders: ReadonlySet<string>;

  constructor(
    documentsPath = WEB_DOCUMENTS_PATH,
    private readonly databaseName = DATABASE,
  ) {
    this.documents = normalizeDevicePath(documentsPath);
    this.rootFolders = new Set(selfAndAncestors(this.documents));
  }

  documentsPath(): Promise<string> {
    return Promise.resolve(this.documents);
  }

  async exists(path: string): Promise<boolean> {
    const key = normalizeDevicePath(path);
    if (this.rootFolders.has(key)) return true;
    // Asked with the others of this turn in one transaction: a start checks a file per site at once.
    return new Promise<boolean>((resolve, reject) => {
      if (this.existsQueue === null) {
        this.existsQueue = [];
        queueMicrotask(() => void this.answerExists());
      }
      this.existsQueue.push({ key, resolve, reject });
    });
  }

  private existsQueue: Array<{
    key: string;
    resolve: (found: boolean) => void;
    reject: (error: unknown) => void;
  }> | null = null;

  private async answerExists(): Promise<void> {
    const asked = this.existsQueue ?? [];
    this.existsQueue = null;
    try {
      const db = await this.open();
      const tx = db.transaction(STORE, 'readonly');
      // By key, never the value: a file's value is its whole content.
      const store = unwrap(tx.store);
      const present = await storedKeys(
        store,
        asked.map(({ key }) => key),
      );
      await tx.done;
      for (const { key, resolve } of asked) resolve(present.has(key));
    } catch (error) {
      for (const { reject } of asked) reject(error);
    }
  }

  async makeFolder(path: string): Promise<void> {
    const key = normalizeDevicePath(path);
    if (this.rootFolders.has(key)) return;
    await this.change(async (store) => {
      const existing = asEntry(await store.get(key));
      if (existing?.kind === 'folder') return;
      if (existing !== undefined) throw new Error(`A file is in the way of the folder ${key}.`);
      await this.requireFolder(store, parentFolderOf(key));
      await store.put({ kind: 'folder' }, key);
    });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalizeDevicePath(path);
    if (this.rootFolders.has(key)) throw new Error(`${key} is a folder.`);
    const copy = bytes.slice();
    await this.change(async (store) => {
      if (asEntry(await store.get(key))?.kind === 'folder') throw new Error(`${key} is a folder.`);
      await this.requireFolder(store, parentFolderOf(key));
      await store.put({ kind: 'file', bytes: copy }, key);
    });
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    await this.writeBytes(path, base64ToBytes(base64));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const key = normalizeDevicePath(path);
    const db = await this.open();
    const entry = asEntry(await db.get(STORE, key));
    if (entry?.kind !== 'file') throw new Error(`No file at ${key}.`);
    return entry.bytes;
  }

  async readBase64(path: string): Promise<string> {
    return bytesToBase64(await this.readBytes(path));
  }

  async size(path: string): Promise<number> {
    return (await this.readBytes(path)).length;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizeDevicePath(from);
    const target = normalizeDevicePath(to);
    if (this.rootFolders.has(target)) throw new Error(`Something is at ${target}.`);
    // One transaction: the file is never in both places, nor in neither.
    await this.change(async (store) => {
      const entry = asEntry(await store.get(source));
      if (entry?.kind !== 'file') throw new Error(`No file at ${source}.`);
      if (asEntry(await store.get(target)) !== undefined) throw new Error(`Something is at ${target}.`);
      await this.requireFolder(store, parentFolderOf(target));
      await store.put(entry, target);
      await store.delete(source);
    });
  }

  async delete(path: string): Promise<void> {
    const key = normalizeDevicePath(path);
    await this.change(async (store) => {
      if (asEntry(await store.get(key))?.kind !== 'file') throw new Error(`No file at ${key}.`);
      await store.delete(key);
    });
  }

  /**
   * The whole batch in one transaction: the folders looked up at once, then the files of folders
   * that were there already (a file in a new folder cannot be there, nor be a folder), then every
   * put. A file that breaks a rule gets its error and the others are written; a failing store
   * rejects, with none of the batch written.
   */
  async writeFiles(batch: readonly FileToWrite[]): Promise<Array<Error | null>> {
    const outcomes: Array<Error | null> = batch.map(() => null);
    const keys = batch.map(({ path }, index) => {
      try {
        const key = normalizeDevicePath(path);
        if (this.rootFolders.has(key)) throw new Error(`${key} is a folder.`);
        return key;
      } catch (error) {
        outcomes[index] = error instanceof Error ? error : new Error(String(error));
        return null;
      }
    });
    const fileKeys = keys.filter((key) => key !== null);
    // Shallower first, so that a folder made here counts for the one inside it.
    const folders = [...new Set(fileKeys.map(parentFolderOf))]
      .filter((folder) => !this.rootFolders.has(folder))
      .sort((a, b) => a.split('/').length - b.split('/').length);
    const folderKeys = [...new Set([...folders, ...folders.map(parentFolderOf)])].filter(
      (key) => !this.rootFolders.has(key),
    );
    await this.change(async (wrapped) => {
      // The plain store: a batch of photos makes thousands of requests, and a failed one aborts
      // the transaction, so its end tells the outcome.
      const store: IDBObjectStore = unwrap(wrapped);
      const found = await lookUpPresent(store, folderKeys);
      const isFolder = (key: string) => this.rootFolders.has(key) || found.get(key)?.kind === 'folder';
      const existingFiles = fileKeys.filter((key) => isFolder(parentFolderOf(key)));
      for (const [key, entry] of await lookUpPresent(store, [...new Set(existingFiles)])) {
        found.set(key, entry);
      }
      const folderErrors = new Map<string, Error>();
      for (const folder of folders) {
        if (isFolder(folder)) continue;
        if (found.get(folder) !== undefined) {
          folderErrors.set(folder, new Error(`A file is in the way of the folder ${folder}.`));
        } else if (!isFolder(parentFolderOf(folder))) {
          folderErrors.set(folder, new Error(`No folder at ${parentFolderOf(folder)}.`));
        } else {
          found.set(folder, { kind: 'folder' });
          store.put({ kind: 'folder' }, folder);
        }
      }
      for (const [index, key] of keys.entries()) {
        if (key === null) continue;
        const folderError = folderErrors.get(parentFolderOf(key));
        if (folderError !== undefined) outcomes[index] = folderError;
        else if (isFolder(key)) outcomes[index] = new Error(`${key} is a folder.`);
        // The put copies the bytes, as `writeBytes` does.
        else store.put({ kind: 'file', bytes: batch[index]!.bytes }, key);
      }
    });
    return outcomes;
  }

  /** Deletes every file and folder inside the folder, in one transaction; the folder itself stays. */
  async deleteFolderContents(path: string): Promise<void> {
    const key = normalizeDevicePath(path);
    const prefix = key === '/' ? '/' : `${key}/`;
    await this.change(async (store) => {
      await store.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
    });
  }

  /** Closes the database; the next operation opens it again. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db !== null) (await db).close();
  }

  private open(): Promise<IDBPDatabase<FilesSchema>> {
    return (this.db ??= openDB<FilesSchema>(this.databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    }).catch((error: unknown) => {
      // Not kept: the next operation tries again.
      this.db = null;
      throw error;
    }));
  }

  /** One read-write transaction: the checks and the change are one step, or none of it happens. */
  private async change(body: (store: ChangeStore) => Promise<void>): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    try {
      await body(tx.store);
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // A failed request has aborted it already.
      }
      await tx.done.catch(() => undefined);
      throw error;
    }
    await tx.done;
  }

  private async requireFolder(store: ChangeStore, key: string): Promise<void> {
    if (this.rootFolders.has(key)) return;
    if (asEntry(await store.get(key))?.kind !== 'folder') throw new Error(`No folder at ${key}.`);
  }
}

type ChangeStore = IDBPObjectStore<FilesSchema, ['entries'], 'entries', 'readwrite'>;
