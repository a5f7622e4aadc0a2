import type { AdapterRegistry } from './adapter-registry';
import type { BoxConnection, OpenWrite } from './box-backend';
import { BoxIndex, type IndexDefinition, type IndexSource } from './box-index';
import { encodeBoxFile, type BoxFileEntry } from './box-file';
import { assertBoxKey, compareBoxKeys, isBoxKey, type BoxKey } from './box-key';
import { decodeStoredValue, encodeStoredValue, readStoredRecordField } from './stored-value';
import type { TaskSlices } from '../../utils/task-slices';

/** What a box needs from its store. */
export interface BoxContext {
  readonly registry: AdapterRegistry;
  report(error: unknown, extraInfo: string): void;
  /** Called once, when the box starts closing; `closed` settles when its connection is closed. */
  closing(box: Box<unknown>, closed: Promise<void>): void;
  /** Records asked for per request when the box opens; by default `READ_CHUNK`. */
  readonly readChunk?: number;
}

/**
 * Records per request when a box opens. Reading in parts lets the records of one part be decoded
 * while the storage fetches the next, where one request for all leaves the page idle, then busy.
 * A part is taken in over several tasks (`TaskSlices`), so that a list scrolled meanwhile keeps
 * its frames; smaller parts did that too, but a screen waiting for its box then waited for each
 * request behind the start's refresh (a site's areas half as long again with parts of 500).
 */
export const READ_CHUNK = 2500;

/**
 * Records up to this size are decoded while the box opens; larger ones (photos, files) wait for
 * their first read, so that a box of them holds no more than its bytes until it is read.
 */
const DECODE_AHEAD_MAX_BYTES = 8 * 1024;

/** One stored value: its bytes, and once read, the object handed out for it. */
interface Entry {
  readonly bytes: Uint8Array;
  decoded: boolean;
  broken: boolean;
  value: unknown;
}

/** One write in flight: the entries it sets (null: deletes). */
interface PendingWrite {
  readonly changes: ReadonlyMap<BoxKey, Entry | null>;
}

/** How the log names a record of a box. */
function recordAt(name: string, key: BoxKey): string {
  return `Box "${name}": the record under key ${JSON.stringify(key)}`;
}

function freshEntry(bytes: Uint8Array): Entry {
  return { bytes, decoded: false, broken: false, value: undefined };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What a box's database holds, in key order: the keys and, at the same index, their bytes. */
interface StoredEntries {
  readonly keys: BoxKey[];
  readonly bytes: Uint8Array[];
  /** Entries left out because a box did not write them. */
  foreign: number;
}

/** What an opening read: the keys in order and their entries, small ones decoded. */
interface OpenedEntries {
  readonly keys: BoxKey[];
  readonly entries: Map<BoxKey, Entry>;
  readonly foreign: number;
}

/**
 * A box: keys (texts or whole numbers) to values of registered kinds, kept in its store's backend
 * as raw encoded bytes. Small values are decoded while the box opens, large ones on first read, and
 * the same object is handed out for a key until that key is written or deleted, or the box closes.
 * A value that cannot be read is logged at its first read. Writes show in memory at once and resolve
 * once the storage has committed them; a failed write puts memory back to what is committed.
 *
 * `T` is what the caller expects the box to hold; a value is not checked against it.
 */
export class Box<T> {
  /** What callers see: committed values with the writes in flight applied over them. */
  private readonly live: Map<BoxKey, Entry>;
  /** What the storage holds, as far as this box knows. */
  private readonly committed: Map<BoxKey, Entry>;
  /** Writes in flight, per key, in the order they were made. */
  private readonly pendingByKey = new Map<BoxKey, PendingWrite[]>();
  private readonly inFlight = new Set<Promise<void>>();
  /** The keys written while each `reread` in progress reads the disk. */
  private readonly rereading = new Set<Set<BoxKey>>();
  private sortedKeys: BoxKey[] | null = null;
  private closed: Promise<void> | null = null;
  /** Entries on disk that no box wrote: left there, out of the box. */
  private foreignEntries: number;
  /** The indexes asked of the box, by name. */
  private readonly indexes = new Map<string, BoxIndex>();

  private constructor(
    /** The box name in lower case. */
    readonly name: string,
    private readonly storage: BoxConnection,
    private readonly context: BoxContext,
    opened: OpenedEntries,
  ) {
    // The entries were made as their parts arrived: made here, 20,000 of them held one task.
    this.committed = opened.entries;
    this.live = new Map(opened.entries);
    // The storage lists keys in their order already.
    this.sortedKeys = opened.keys;
    this.foreignEntries = opened.foreign;
  }

  /**
   * Loads the raw bytes from the opened storage, which the box then owns; small records are decoded.
   * The records are taken in over several tasks, a slice each.
   */
  static async open<T>(
    storage: BoxConnection,
    name: string,
    context: BoxContext,
    slices: TaskSlices,
  ): Promise<Box<T>> {
    const { registry } = context;
    // Quietly: a record that fails here is decoded again, and logged, on its first read (by then
    // its adapter may be registered).
    const keys: BoxKey[] = [];
    const entries = new Map<BoxKey, Entry>();
    const take = (key: BoxKey, bytes: Uint8Array) => {
      const entry = freshEntry(bytes);
      if (bytes.length <= DECODE_AHEAD_MAX_BYTES) {
        try {
          entry.value = decodeStoredValue(registry, bytes);
          entry.decoded = true;
        } catch {
          // left for its first read
        }
      }
      keys.push(key);
      entries.set(key, entry);
      return slices.next();
    };
    try {
      const foreign = await Box.readEach(
        storage,
        name,
        context.report.bind(context),
        context.readChunk ?? READ_CHUNK,
        take,
      );
      return new Box<T>(name, storage, context, { keys, entries, foreign });
    } catch (error) {
      storage.close();
      throw error;
    }
  }

  get isOpen(): boolean {
    return this.closed === null;
  }

  /** How many keys the box holds (a record that cannot be read still holds its key). */
  get length(): number {
    this.assertOpen();
    return this.live.size;
  }

  /** Every key, in the storage's order: numbers ascending, then texts. */
  keys(): BoxKey[] {
    this.assertOpen();
    return [...this.orderedKeys()];
  }

  /** Every readable value, in key order; a record that cannot be read is logged and left out. */
  values(): T[] {
    this.assertOpen();
    const values: T[] = [];
    for (const key of this.orderedKeys()) {
      const entry = this.live.get(key);
      if (entry !== undefined && this.decode(key, entry)) values.push(entry.value as T);
    }
    return values;
  }

  /**
   * One field of every stored record of the type number, in key order, read from the bytes last
   * written: the rest of each record is not decoded, and edits made in place since are not seen.
   * Other values give undefined; bytes that cannot be read are logged and give undefined too.
   */
  storedFieldOfEach(typeId: number, fieldNo: number): unknown[] {
    this.assertOpen();
    return this.orderedKeys().map((key) => {
      const entry = this.live.get(key);
      if (entry === undefined) return undefined;
      try {
        return readStoredRecordField(this.context.registry, entry.bytes, typeId, fieldNo);
      } catch (error) {
        this.context.report(
          error,
          `Box "${this.name}": field ${fieldNo} under key ${JSON.stringify(key)} cannot be read`,
        );
        return undefined;
      }
    });
  }

  /**
   * How many stored entries cannot be read: records whose bytes do not decode (each one not read yet
   * is decoded here, as `values()` would) and entries no box wrote. They stay on disk untouched; a
   * screen tells the user they are there rather than leave them out without a word.
   */
  unreadableCount(): number {
    return this.foreignEntries + this.unreadableKeys().length;
  }

  /**
   * The keys of the records whose bytes do not decode, in key order (each one not read yet is
   * decoded here); entries no box wrote have no key of a box and are not among them.
   */
  unreadableKeys(): BoxKey[] {
    this.assertOpen();
    return this.orderedKeys().filter((key) => {
      const entry = this.live.get(key);
      return entry !== undefined && !this.decode(key, entry);
    });
  }

  /**
   * Every record as IndexedDB holds it, decoded afresh from its committed bytes: the objects handed
   * out, edits made in place since their last write and writes in flight do not show. Fails when a
   * committed record cannot be read.
   */
  storedValues(): unknown[] {
    this.assertOpen();
    return [...this.committed.values()].map((entry) => decodeStoredValue(this.context.registry, entry.bytes));
  }

  containsKey(key: BoxKey): boolean {
    this.assertOpen();
    return this.live.has(key);
  }

  /** The value under the key, the same object on every read; undefined when absent or unreadable. */
  get(key: BoxKey): T | undefined {
    this.assertOpen();
    const entry = this.live.get(key);
    if (entry === undefined || !this.decode(key, entry)) return undefined;
    return entry.value as T;
  }

  /**
   * The box's index of the definition, made on first use and built from the box on its first
   * question; from then on every change the box shows (writes, deletes, failed writes put back,
   * rereads) reaches it before its next answer. A definition under a name in use replaces that index.
   */
  index(definition: IndexDefinition): BoxIndex {
    this.assertOpen();
    const known = this.indexes.get(definition.name);
    if (known?.definition === definition) return known;
    const source: IndexSource = {
      keys: () => this.live.keys(),
      read: (key) => {
        const entry = this.live.get(key);
        return entry !== undefined && this.decode(key, entry) ? entry.value : undefined;
      },
      report: (error, extraInfo) => this.context.report(error, `Box "${this.name}": ${extraInfo}`),
    };
    const index = new BoxIndex(definition, source);
    this.indexes.set(definition.name, index);
    return index;
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Stores every entry in one transaction: all of them are committed, or none. */
  async putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    this.assertOpen();
    const changes = new Map<BoxKey, Entry | null>();
    // Each record is handed to the storage as soon as it is encoded, so that it writes while
    // the rest are encoded; a value that cannot be written aborts the transaction before memory
    // shows any of them, so that memory and disk stay untouched.
    // Begun with the first record, in this same task: no transaction for an empty batch.
    let write: OpenWrite | null = null;
    try {
      for (const [key, value] of entries) {
        assertBoxKey(key);
        const entry = freshEntry(encodeStoredValue(this.context.registry, value));
        entry.decoded = true;
        entry.value = value;
        changes.set(key, entry);
        write ??= this.beginWrite();
        write.put(key, entry.bytes);
      }
    } catch (error) {
      write?.abort();
      throw error;
    }
    if (write === null) return;
    await this.write(changes, write);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys in one transaction; a missing key changes nothing. */
  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.assertOpen();
    const changes = new Map<BoxKey, Entry | null>();
    for (const key of keys) {
      assertBoxKey(key);
      changes.set(key, null);
    }
    if (changes.size === 0) return;
    const write = this.beginWrite();
    for (const key of changes.keys()) write.delete(key);
    await this.write(changes, write);
  }

  async clear(): Promise<void> {
    this.assertOpen();
    const changes = new Map<BoxKey, Entry | null>();
    for (const key of [...this.live.keys(), ...this.committed.keys(), ...this.pendingByKey.keys()]) {
      changes.set(key, null);
    }
    const write = this.beginWrite();
    write.clear();
    await this.write(changes, write);
    this.foreignEntries = 0;
  }

  /**
   * Lets go of the objects handed out for the keys once their writes are committed: the next read
   * decodes the stored bytes again, as after a reopen. Keys with a write in flight are left alone.
   * For large values written once and not read again soon (a download's photos).
   */
  releaseValues(keys: Iterable<BoxKey>): void {
    this.assertOpen();
    for (const key of keys) {
      const entry = this.committed.get(key);
      if (entry === undefined || !entry.decoded || this.pendingByKey.has(key)) continue;
      if (this.live.get(key) !== entry) continue;
      const fresh = freshEntry(entry.bytes);
      this.committed.set(key, fresh);
      this.live.set(key, fresh);
      // The object let go may have been edited in place since its write.
      this.reindex(key);
    }
  }

  /**
   * Takes in what another holder of the same database (a second browser tab) has written since
   * this box read it: keys gone from disk leave, new and changed records are read afresh, and an
   * unchanged record keeps the object handed out for it. Keys this box writes meanwhile keep
   * what it wrote. True when anything was taken in.
   */
  async reread(): Promise<boolean> {
    this.assertOpen();
    const touched = new Set<BoxKey>();
    this.rereading.add(touched);
    let stored: StoredEntries;
    try {
      stored = await Box.readAll(this.storage, this.name, this.context.report.bind(this.context));
    } finally {
      this.rereading.delete(touched);
    }
    if (this.closed !== null) return false;
    this.foreignEntries = stored.foreign;
    let changed = false;
    const onDisk = new Map<BoxKey, Uint8Array>();
    stored.keys.forEach((key, i) => onDisk.set(key, stored.bytes[i] as Uint8Array));
    const ownWrite = (key: BoxKey) => touched.has(key) || this.pendingByKey.has(key);
    for (const key of [...this.committed.keys()]) {
      if (onDisk.has(key) || ownWrite(key)) continue;
      this.committed.delete(key);
      this.show(key, null);
      changed = true;
    }
    for (const [key, bytes] of onDisk) {
      if (ownWrite(key)) continue;
      const known = this.committed.get(key);
      if (known !== undefined && sameBytes(known.bytes, bytes)) continue;
      const entry = freshEntry(bytes);
      this.committed.set(key, entry);
      this.show(key, entry);
      changed = true;
    }
    return changed;
  }

  /**
   * The box as a ".hive" file (see `readBoxFile`): exactly what the storage holds, read after every
   * write made before this call, unreadable records included.
   */
  async exportBytes(): Promise<Uint8Array> {
    this.assertOpen();
    return Box.encode(await Box.readAll(this.storage, this.name, this.context.report.bind(this.context)));
  }

  /**
   * The ".hive" file of a box's storage that no box has open (null: there is none), as
   * `exportBytes` gives it; raw, no record decoded. The storage is closed afterwards.
   */
  static async exportStorage(
    storage: BoxConnection | null,
    name: string,
    report: (error: unknown, extraInfo: string) => void,
  ): Promise<Uint8Array> {
    if (storage === null) throw new Error(`There is no box "${name}".`);
    try {
      return Box.encode(await Box.readAll(storage, name, report));
    } finally {
      storage.close();
    }
  }

  /**
   * The value under the key in a box's storage that no box of this page has open (null: there is
   * none), read alone and decoded afresh; the storage is closed afterwards. Undefined when absent
   * or unreadable (logged).
   */
  static async readStoredValue(
    storage: BoxConnection | null,
    name: string,
    key: BoxKey,
    context: Pick<BoxContext, 'registry' | 'report'>,
  ): Promise<unknown> {
    if (storage === null) return undefined;
    let stored: unknown;
    try {
      stored = await storage.read(key);
    } finally {
      storage.close();
    }
    if (stored === undefined) return undefined;
    const at = recordAt(name, key);
    if (!(stored instanceof Uint8Array)) {
      context.report(new TypeError('The stored entry is not encoded bytes.'), `${at} is skipped`);
      return undefined;
    }
    try {
      return decodeStoredValue(context.registry, stored);
    } catch (error) {
      context.report(error, `${at} cannot be read and is skipped`);
      return undefined;
    }
  }

  /** Waits for the writes in flight, then closes; the decoded objects are let go. */
  close(): Promise<void> {
    if (this.closed !== null) return this.closed;
    const closed = (async () => {
      await Promise.allSettled([...this.inFlight]);
      this.storage.close();
      this.live.clear();
      this.committed.clear();
      this.pendingByKey.clear();
      this.indexes.clear();
      this.sortedKeys = null;
    })();
    this.closed = closed;
    this.context.closing(this, closed);
    return closed;
  }

  private static encode(stored: StoredEntries): Uint8Array {
    const entries: BoxFileEntry[] = stored.keys.map((key, i) => ({
      key,
      bytes: stored.bytes[i] as Uint8Array,
    }));
    return encodeBoxFile(entries);
  }

  /** Reads every key and its bytes, in key order. */
  private static async readAll(
    storage: BoxConnection,
    name: string,
    report: (error: unknown, extraInfo: string) => void,
  ): Promise<StoredEntries> {
    const keys: BoxKey[] = [];
    const bytes: Uint8Array[] = [];
    const foreign = await Box.readEach(storage, name, report, READ_CHUNK, (key, value) => {
      keys.push(key);
      bytes.push(value);
    });
    return { keys, bytes, foreign };
  }

  /**
   * Hands each key and its bytes to `take` as its part arrives, `chunk` records a request, the next
   * once a promise `take` gives has settled; gives how many entries were left out because no box
   * wrote them (each one logged).
   */
  private static async readEach(
    storage: BoxConnection,
    name: string,
    report: (error: unknown, extraInfo: string) => void,
    chunk: number,
    take: (key: BoxKey, bytes: Uint8Array) => void | Promise<void>,
  ): Promise<number> {
    let foreign = 0;
    let index = 0;
    await storage.readAll((key, value) => {
      let pause: void | Promise<void> = undefined;
      if (isBoxKey(key) && value instanceof Uint8Array) {
        pause = take(key, value);
      } else {
        // Not written by a box: leave it on disk untouched, but out of the box.
        foreign++;
        report(
          new TypeError('The stored entry is not a box key with encoded bytes.'),
          `Box "${name}": entry ${index} is skipped`,
        );
      }
      index++;
      return pause;
    }, chunk);
    return foreign;
  }

  private assertOpen(): void {
    if (this.closed !== null) throw new Error(`Box "${this.name}" has already been closed.`);
  }

  private orderedKeys(): BoxKey[] {
    this.sortedKeys ??= [...this.live.keys()].sort(compareBoxKeys);
    return this.sortedKeys;
  }

  /** Decodes the entry once; false when it cannot be read (logged the first time only). */
  private decode(key: BoxKey, entry: Entry): boolean {
    if (entry.decoded) return true;
    if (entry.broken) return false;
    try {
      entry.value = decodeStoredValue(this.context.registry, entry.bytes);
      entry.decoded = true;
      return true;
    } catch (error) {
      // The bytes stay on disk: a later release, or a later registration, may read them.
      entry.broken = true;
      this.context.report(error, `${recordAt(this.name, key)} cannot be read and is skipped`);
      return false;
    }
  }

  private reindex(key: BoxKey): void {
    for (const index of this.indexes.values()) index.changed(key);
  }

  private show(key: BoxKey, entry: Entry | null): void {
    this.reindex(key);
    const had = this.live.has(key);
    if (entry === null) {
      this.live.delete(key);
      if (had) this.sortedKeys = null;
    } else {
      this.live.set(key, entry);
      if (!had) this.sortedKeys = null;
    }
  }

  private beginWrite(): OpenWrite {
    return this.storage.beginWrite();
  }

  /** Shows the changes, whose requests `open` holds, and waits for them to be committed. */
  private async write(changes: Map<BoxKey, Entry | null>, open: OpenWrite): Promise<void> {
    const pending: PendingWrite = { changes };
    for (const [key, entry] of changes) {
      for (const touched of this.rereading) touched.add(key);
      this.show(key, entry);
      const queue = this.pendingByKey.get(key);
      if (queue === undefined) this.pendingByKey.set(key, [pending]);
      else queue.push(pending);
    }
    const commit = open.committed();
    this.inFlight.add(commit);
    try {
      await commit;
    } catch (error) {
      this.settle(pending, false);
      throw error;
    } finally {
      this.inFlight.delete(commit);
    }
    this.settle(pending, true);
  }

  /** A write has finished: on success it is what disk holds; on failure memory goes back. */
  private settle(pending: PendingWrite, committed: boolean): void {
    for (const [key, entry] of pending.changes) {
      const queue = this.pendingByKey.get(key) ?? [];
      const at = queue.indexOf(pending);
      if (at >= 0) queue.splice(at, 1);
      if (queue.length === 0) this.pendingByKey.delete(key);
      if (committed) {
        if (entry === null) this.committed.delete(key);
        else this.committed.set(key, entry);
      } else {
        // Show the latest write still in flight for the key, else what is committed.
        const latest = queue.at(-1);
        this.show(key, latest !== undefined ? (latest.changes.get(key) ?? null) : this.rereadCommitted(key));
      }
    }
  }

  /**
   * What is committed under the key, to be decoded again on the next read: the object handed out
   * for it may have been edited in place before the failed write, so it no longer matches disk.
   */
  private rereadCommitted(key: BoxKey): Entry | null {
    const committed = this.committed.get(key);
    if (committed === undefined) return null;
    if (!committed.decoded) return committed;
    const fresh = freshEntry(committed.bytes);
    this.committed.set(key, fresh);
    return fresh;
  }
}
