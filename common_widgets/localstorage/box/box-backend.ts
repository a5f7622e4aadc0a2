import type { BoxKey } from './box-key';

/**
 * What holds a store's bytes: one box per folder and lower-case name, each a set of keys to raw
 * encoded bytes. Everything above it (the identity map, decoding, the skipping of unreadable
 * records) is the box's; a backend only keeps bytes, and keeps a write's bytes all or none.
 */
export interface BoxBackend {
  /** Opens the box's storage, made empty where there is none yet. */
  open(folder: string, name: string): Promise<BoxConnection>;
  /** Opens the box's storage only where it exists; null where it does not (and nothing is made). */
  openExisting(folder: string, name: string): Promise<BoxConnection | null>;
  /** The lower-case names of the boxes that have storage in the folder, in no set order. */
  boxNames(folder: string): Promise<string[]>;
  /** Deletes the box's storage; `blocked` is told when another holder keeps it from going at once. */
  deleteBox(folder: string, name: string, blocked: () => void): Promise<void>;
  /**
   * Writes a byte beside the folder's boxes, where no box list, export or wipe sees it, and waits
   * for the commit; refused as a box write would be on a full device.
   */
  checkWritable(folder: string): Promise<void>;
}

/**
 * Takes in one stored entry: its key and value as found (either may be something no box wrote).
 * A sink that gives a promise is handed the next entry once it settles: a long read then shares
 * the page with its other tasks.
 */
export type StoredEntrySink = (key: unknown, value: unknown) => void | Promise<void>;

/** One open box's storage. */
export interface BoxConnection {
  /**
   * Reads every entry, after every write begun before, in key order (`compareBoxKeys`), handing
   * each to `take` as it arrives; `chunk` is how many to ask for at a time where that helps.
   */
  readAll(take: StoredEntrySink, chunk: number): Promise<void>;
  /** The entry under the key as found, after every write begun before; undefined where there is none. */
  read(key: BoxKey): Promise<unknown>;
  /** A write whose requests are made in the same task; writes commit in the order begun. */
  beginWrite(): OpenWrite;
  close(): void;
}

/** A write's transaction while its requests are made. */
export interface OpenWrite {
  /**
   * Make one request each. A request refused at once is not thrown: the write goes on to be shown
   * and then fails with that refusal, as a refusal on disk does.
   */
  put(key: BoxKey, bytes: Uint8Array): void;
  delete(key: BoxKey): void;
  clear(): void;
  /** Gives the write up: none of its requests lands. */
  abort(): void;
  /** Settles when the write has ended: fulfilled once committed to disk, else with the first refusal. */
  committed(): Promise<void>;
}

export function ignore(): void {
  // Settled elsewhere.
}
