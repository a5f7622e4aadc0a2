import { deleteDB, openDB, unwrap } from 'idb';
import { logError } from '../../log/log';
import { AdapterRegistry } from './adapter-registry';
import { Box, type BoxContext } from './box';
import { boxFileName } from './box-file';
import type { TypeAdapter } from './type-adapter';

/** Where the store reports what it skips: shaped like the error log's `logError`. */
export type ErrorSink = (message: string, stackTrace: string, extraInfo: string) => void;

/** The app's sink: the error log. */
export const logErrorSink: ErrorSink = (message, stackTrace, extraInfo) => {
  void logError(message, stackTrace, extraInfo);
};

export const consoleErrorSink: ErrorSink = (message, stackTrace, extraInfo) => {
  console.error(`${extraInfo}: ${message}${stackTrace === '' ? '' : `\n${stackTrace}`}`);
};

/** The write check's database: beside the folder's boxes, not among them. */
const WRITE_CHECK_SUFFIX = '.write-check';
const WRITE_CHECK_STORE = 'check';

function boxNameKey(name: string): string {
  if (typeof name !== 'string' || name === '') throw new TypeError('A box name must be a non-empty text.');
  return name.toLowerCase();
}

/**
 * Named boxes of typed values in one folder, and the adapters of the kinds they hold. Box names are
 * case-insensitive; each box is the IndexedDB database "<folder>/<box name in lower case>".
 * Registered adapters stay in force for the life of the store, across `init` and `closeAll`.
 */
export class BoxStore {
  /** The adapters of the stored kinds. */
  readonly registry = new AdapterRegistry();
  private folderPath: string | null = null;
  private errorSink: ErrorSink;
  /** Boxes being opened or open, by lower-case name. */
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  private readonly openBoxes = new Map<string, Box<unknown>>();
  /** Boxes whose connection is still closing, by lower-case name. */
  private readonly closing = new Map<string, Promise<void>>();
  /** The deletion of every box on disk, while it runs: boxes asked for meanwhile open after it. */
  private wiping: Promise<void> | null = null;

  /** Records per request when a box opens (tests make it small). */
  private readonly readChunk: number | undefined;

  constructor(options: { errorSink?: ErrorSink; readChunk?: number } = {}) {
    this.errorSink = options.errorSink ?? logErrorSink;
    this.readChunk = options.readChunk;
  }

  get folder(): string | null {
    return this.folderPath;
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

  /** Closes the box if it is open, then deletes its database. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const key = boxNameKey(name);
    const folder = this.requireFolder();
    const known = this.boxes.get(key);
    if (known !== undefined) {
      const box = await known.catch(() => null);
      await box?.close();
    }
    await this.closing.get(key);
    await deleteDB(this.databaseName(folder, key), {
      blocked: () => {
        this.report(
          new Error('Another connection keeps the box open; deleting waits for it to close.'),
          `BoxStore.deleteBoxFromDisk() - "${key}"`,
        );
      },
    });
  }

  /**
   * Closes every box, then deletes the database of every box in the folder, whoever's it is. A box
   * asked for meanwhile is a new one that opens once this is done, empty: an open connection would
   * hold the deletion up for good.
   */
  async deleteAllBoxesFromDisk(): Promise<void> {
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
      const prefix = `${folder}/`;
      const names = (await indexedDB.databases())
        .map((database) => database.name ?? '')
        .filter((name) => name.startsWith(prefix));
      for (const name of names) {
        await deleteDB(name, {
          blocked: () => {
            this.report(
              new Error('Another connection keeps the box open; deleting waits for it to close.'),
              `BoxStore.deleteAllBoxesFromDisk() - "${name.slice(prefix.length)}"`,
            );
          },
        });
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
   * The box files of the folder (the store's own by default): one path per box database there,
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
    return Box.exportDatabase(this.databaseName(folder, key), key, (error, extraInfo) =>
      this.report(error, extraInfo),
    );
  }

  /**
   * Writes a byte beside the boxes and waits for the commit, so that a device out of storage is
   * found before any work depends on a write: it refuses this one as it would theirs (a
   * "QuotaExceededError"). The database is one no box list, export or wipe takes in.
   */
  async checkWritable(): Promise<void> {
    const db = await openDB(`${this.requireFolder()}${WRITE_CHECK_SUFFIX}`, 1, {
      upgrade(database) {
        database.createObjectStore(WRITE_CHECK_STORE);
      },
    });
    try {
      const tx = db.transaction(WRITE_CHECK_STORE, 'readwrite');
      const done = tx.done;
      try {
        unwrap(tx.store).put(new Uint8Array([1]), WRITE_CHECK_STORE);
      } catch (error) {
        done.catch(() => undefined);
        tx.abort();
        throw error;
      }
      await done;
    } finally {
      db.close();
    }
  }

  /** The names (in lower case) of the boxes that have a database in the folder. */
  private async boxNamesIn(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    return (await indexedDB.databases()).flatMap(({ name }) =>
      name !== undefined && name.startsWith(prefix) && name.length > prefix.length
        ? [name.slice(prefix.length)]
        : [],
    );
  }

  private async openNew(folder: string, key: string): Promise<Box<unknown>> {
    await this.wiping?.catch(() => undefined);
    // Reopening right after a close: let the old connection finish its writes first.
    await this.closing.get(key);
    const box = await Box.open<unknown>(this.databaseName(folder, key), key, this.contextFor(key));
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

  private databaseName(folder: string, key: string): string {
    return `${folder}/${key}`;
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
