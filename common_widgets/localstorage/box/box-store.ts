import { logError } from '../../log/log';
import { TaskSlices } from '../../utils/task-slices';
import { AdapterRegistry } from './adapter-registry';
import { Box, type BoxContext } from './box';
import type { BoxBackend } from './box-backend';
import { boxFileName } from './box-file';
import { assertBoxKey, type BoxKey } from './box-key';
import { IndexedDbBoxBackend } from './indexeddb-box-backend';
import type { TypeAdapter } from './type-adapter';

/** A folder of boxes kept by a backend other than the store's own. */
export interface BoxPlace {
  readonly backend: BoxBackend;
  readonly folder: string;
}

/** Where the store reports what it skips: shaped like the error log's `logError`. */
export type ErrorSink = (message: string, stackTrace: string, extraInfo: string) => void;

/** The app's sink: the error log. */
export const logErrorSink: ErrorSink = (message, stackTrace, extraInfo) => {
  void logError(message, stackTrace, extraInfo);
};

export const consoleErrorSink: ErrorSink = (message, stackTrace, extraInfo) => {
  console.error(`${extraInfo}: ${message}${stackTrace === '' ? '' : `\n${stackTrace}`}`);
};

function boxNameKey(name: string): string {
  if (typeof name !== 'string' || name === '') throw new TypeError('A box name must be a non-empty text.');
  return name.toLowerCase();
}

/**
 * Named boxes of typed values in one folder, and the adapters of the kinds they hold. Box names are
 * case-insensitive; each box is kept by the store's backend under its folder and lower-case name
 * (IndexedDB unless another backend is set).
 * Registered adapters stay in force for the life of the store, across `init` and `closeAll`.
 */
export class BoxStore {
  /** The adapters of the stored kinds. */
  readonly registry = new AdapterRegistry();
  private folderPath: string | null = null;
  private errorSink: ErrorSink;
  private storage: BoxBackend;
  /** Boxes being opened or open, by lower-case name. */
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  private readonly openBoxes = new Map<string, Box<unknown>>();
  /** Boxes whose connection is still closing, by lower-case name. */
  private readonly closing = new Map<string, Promise<void>>();
  /** The deletion of every box on disk, while it runs: boxes asked for meanwhile open after it. */
  private wiping: Promise<void> | null = null;

  /** Records per request when a box opens (tests make it small). */
  private readonly readChunk: number | undefined;
  /** How long an opening takes records in before the page's other tasks run (tests make it 0). */
  private readonly openingSliceMs: number | undefined;

  constructor(
    options: {
      errorSink?: ErrorSink;
      readChunk?: number;
      openingSliceMs?: number;
      backend?: BoxBackend;
    } = {},
  ) {
    this.errorSink = options.errorSink ?? logErrorSink;
    this.readChunk = options.readChunk;
    this.openingSliceMs = options.openingSliceMs;
    this.storage = options.backend ?? new IndexedDbBoxBackend();
  }

  get folder(): string | null {
    return this.folderPath;
  }

  /** What keeps the bytes. */
  get backend(): BoxBackend {
    return this.storage;
  }

  /** Sets what keeps the bytes of boxes opened from now on; refused while a box is open. */
  setBackend(backend: BoxBackend): void {
    if (this.boxes.size > 0 || this.closing.size > 0) {
      throw new Error('The box store cannot change its backend while boxes are open.');
    }
    this.storage = backend;
  }

  /** Sets the folder that boxes opened from now on live in; opens nothing. */
  init(folder: string): void {
    if (typeof folder !== 'string' || folder === '') {
      throw new TypeError('The box store folder must be a non-empty text.');
    }
    this.folderPath = folder;
  }

  setErrorSink(sink: ErrorSink): void {
    this.errorSink = sink;
  }

  /** Refused with an error when the type number, or the adapter's class, already has an adapter. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** Opens the box, or gives the one already open (or opening) under that name. */
  openBox<T>(name: string): Promise<Box<T>> {
    let key: string;
    let folder: string;
    try {
      key = boxNameKey(name);
      folder = this.requireFolder();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const known = this.boxes.get(key);
    if (known !== undefined) return known as Promise<Box<T>>;
    const opening = this.openNew(folder, key);
    this.boxes.set(key, opening);
    opening.catch(() => {
      if (this.boxes.get(key) === opening) this.boxes.delete(key);
    });
    return opening as Promise<Box<T>>;
  }

  /**
   * The value under the key without waiting for its box to open: from the box where it is open
   * (the object it hands out, its writes in flight shown); else read alone from storage after the
   * writes before, a new object each time, and no box is opened or made. Undefined when absent or
   * unreadable (logged).
   */
  async peek<T>(name: string, key: BoxKey): Promise<T | undefined> {
    const boxKey = boxNameKey(name);
    const folder = this.requireFolder();
    assertBoxKey(key);
    await this.wiping?.catch(() => undefined);
    await this.closing.get(boxKey);
    const open = this.openBoxes.get(boxKey);
    if (open?.isOpen === true) return open.get(key) as T | undefined;
    const value = await Box.readStoredValue(await this.storage.openExisting(folder, boxKey), boxKey, key, {
      registry: this.registry,
      report: (error, extraInfo) => this.report(error, extraInfo),
    });
    return value as T | undefined;
  }

  /** How many boxes are open or opening. */
  get openBoxCount(): number {
    return this.boxes.size;
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.get(boxNameKey(name))?.isOpen === true;
  }

  /** Closes every open box, after its writes in flight have finished. */
  async closeAll(): Promise<void> {
    const settled = await Promise.allSettled([...this.boxes.values()]);
    const open = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    await Promise.all(open.map((box) => box.close()));
  }

  /** Closes every open box whose name begins with the prefix (in any case), after its writes in flight. */
  async closeBoxesStartingWith(prefix: string): Promise<void> {
    const start = prefix.toLowerCase();
    const matching = [...this.boxes].flatMap(([key, box]) => (key.startsWith(start) ? [box] : []));
    const settled = await Promise.allSettled(matching);
    const open = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    await Promise.all(open.map((box) => box.close()));
  }

  /** Closes the box if it is open, then deletes its storage. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const key = boxNameKey(name);
    const folder = this.requireFolder();
    const known = this.boxes.get(key);
    if (known !== undefined) {
      const box = await known.catch(() => null);
      await box?.close();
    }
    await this.closing.get(key);
    await this.storage.deleteBox(folder, key, () => {
      this.report(
        new Error('Another connection keeps the box open; deleting waits for it to close.'),
        `BoxStore.deleteBoxFromDisk() - "${key}"`,
      );
    });
  }

  /**
   * Closes every box, then deletes the storage of every box in the folder, whoever's it is, and of
   * every box in the other places given. A box asked for meanwhile is a new one that opens once
   * this is done, empty: an open connection would hold the deletion up for good.
   */
  async deleteAllBoxesFromDisk(alsoIn: readonly BoxPlace[] = []): Promise<void> {
    const folder = this.requireFolder();
    // Let go of every box at once: one asked for from now on is a new one, opened after this.
    const held = [...this.boxes.values()];
    this.boxes.clear();
    this.openBoxes.clear();
    const wiping = (async () => {
      const settled = await Promise.allSettled(held);
      const open = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      await Promise.all(open.map((box) => box.close()));
      await Promise.all([...this.closing.values()]);
      for (const place of [{ backend: this.storage, folder }, ...alsoIn]) {
        for (const name of await place.backend.boxNames(place.folder)) {
          await place.backend.deleteBox(place.folder, name, () => {
            this.report(
              new Error('Another connection keeps the box open; deleting waits for it to close.'),
              `BoxStore.deleteAllBoxesFromDisk() - "${name}"`,
            );
          });
        }
      }
    })();
    this.wiping = wiping;
    try {
      await wiping;
    } finally {
      if (this.wiping === wiping) this.wiping = null;
    }
  }

  /**
   * The box files of the folder (the store's own by default): one path per box stored there,
   * "<folder>/<box name in lower case>.hive" (see `boxFileName`), in path order. Boxes have no files
   * of their own; `readBoxFileBytes` gives what such a path stands for.
   */
  async listBoxFiles(folder: string = this.requireFolder()): Promise<string[]> {
    const files = (await this.boxNamesIn(folder)).map((key) => `${folder}/${boxFileName(key)}`);
    return files.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /**
   * The bytes of a box file of `listBoxFiles`: the box exported as `Box.exportBytes` gives it, raw,
   * no record decoded. A box this store has open is read after the writes made before this call.
   * Fails when no box of the folder has that file.
   */
  async readBoxFileBytes(path: string): Promise<Uint8Array> {
    const cut = path.lastIndexOf('/');
    const folder = path.slice(0, cut);
    const fileName = path.slice(cut + 1);
    if (cut <= 0 || fileName === '') throw new Error(`${path} is not a box file.`);
    const key = (await this.boxNamesIn(folder)).find((name) => boxFileName(name) === fileName);
    if (key === undefined) throw new Error(`There is no box file at ${path}.`);
    if (folder === this.folderPath) {
      await this.wiping?.catch(() => undefined);
      const known = this.boxes.get(key);
      if (known !== undefined) {
        const box = await known.catch(() => null);
        if (box?.isOpen === true) return box.exportBytes();
      }
      await this.closing.get(key);
    }
    return Box.exportStorage(await this.storage.openExisting(folder, key), key, (error, extraInfo) =>
      this.report(error, extraInfo),
    );
  }

  /**
   * Writes a byte beside the boxes and waits for the commit, so that a device out of storage is
   * found before any work depends on a write: it refuses this one as it would theirs (a
   * "QuotaExceededError"). What it writes is in no box list, export or wipe.
   */
  async checkWritable(): Promise<void> {
    await this.storage.checkWritable(this.requireFolder());
  }

  /** The names (in lower case) of the boxes stored in the folder. */
  private boxNamesIn(folder: string): Promise<string[]> {
    return this.storage.boxNames(folder);
  }

  private async openNew(folder: string, key: string): Promise<Box<unknown>> {
    await this.wiping?.catch(() => undefined);
    // Reopening right after a close: let the old connection finish its writes first.
    await this.closing.get(key);
    const storage = await this.storage.open(folder, key);
    const box = await Box.open<unknown>(
      storage,
      key,
      this.contextFor(key),
      new TaskSlices(this.openingSliceMs),
    );
    this.openBoxes.set(key, box);
    return box;
  }

  private contextFor(key: string): BoxContext {
    return {
      registry: this.registry,
      ...(this.readChunk === undefined ? {} : { readChunk: this.readChunk }),
      report: (error, extraInfo) => this.report(error, extraInfo),
      closing: (box, closed) => {
        if (this.openBoxes.get(key) === box) {
          this.openBoxes.delete(key);
          this.boxes.delete(key);
        }
        this.closing.set(key, closed);
        void closed.finally(() => {
          if (this.closing.get(key) === closed) this.closing.delete(key);
        });
      },
    };
  }

  private requireFolder(): string {
    if (this.folderPath === null) throw new Error('The box store has no folder: call init() first.');
    return this.folderPath;
  }

  private report(error: unknown, extraInfo: string): void {
    const message = error instanceof Error ? error.message : String(error);
    const stackTrace = error instanceof Error ? (error.stack ?? '') : '';
    try {
      this.errorSink(message, stackTrace, extraInfo);
    } catch {
      // A failing sink must not take the box down with it.
      consoleErrorSink(message, stackTrace, extraInfo);
    }
  }
}

/** The process-wide box store. */
export const boxStore = new BoxStore();
