import type { Box } from '../localstorage/box/box';
import type { BoxIndex, IndexDefinition, IndexValue } from '../localstorage/box/box-index';
import { compareBoxKeys, type BoxKey } from '../localstorage/box/box-key';
import { boxStore } from '../localstorage/box/box-store';
import { toFieldKind, type FieldKind } from '../localstorage/box/field-kind';
import type { Constructor } from '../localstorage/box/type-adapter';
import { nextBackgroundTask, nextRestingTask } from '../utils/next-task';
import { SLICE_MS, TaskSlices } from '../utils/task-slices';

/** An operation needed the signed-in user's box while no user e-mail is known. */
export class NoUserError extends Error {
  constructor(boxName: string) {
    super(`No user is signed in: the box "${boxName}" cannot be opened.`);
    this.name = 'NoUserError';
  }
}

/**
 * Access to one named box of the signed-in user ("<e-mail>_<box name>"), opened on first use.
 * Boxes are opened without a record type: the reads name the type they expect and pass over
 * anything else. Nothing here catches a failure; callers log what reaches them.
 */
export class BaseRepository<T> {
  /** The signed-in user's e-mail: set by the sign-in and by the headless background run. */
  static userEmail: string | null = null;

  /** The one instance of each repository, by its registry key; emptied at sign-in and sign-out. */
  static readonly repositories = new Map<string, BaseRepository<unknown>>();

  private box: Box<unknown> | null = null;
  /** The user box name `box` was opened under. */
  private openedAs: string | null = null;
  private readonly kind: FieldKind<T>;

  constructor(
    readonly boxName: string,
    /** The record class (or value kind) the box's reads expect. */
    type: Constructor<T> | FieldKind<T>,
  ) {
    this.kind = toFieldKind(type);
  }

  /**
   * The repository registered under the key, made by `create` and registered first when there is
   * none. Synchronous; opens no box.
   */
  static registered<R extends BaseRepository<unknown>>(key: string, create: () => R): R {
    const known = BaseRepository.repositories.get(key);
    if (known !== undefined) return known as R;
    const made = create();
    BaseRepository.repositories.set(key, made);
    return made;
  }

  /** Empties the registry: the next factory call makes a new instance for the user of that moment. */
  static clearRepositories(): void {
    BaseRepository.repositories.clear();
  }

  /**
   * Starts opening the repositories' boxes together, for the user of the moment, and waits for
   * none: each first use then finds its box open or shares the opening in flight. A box that fails
   * to open here is left to that first use, which opens it again and reports a failure as any read
   * does; no box is opened while no user e-mail is known.
   */
  static openAhead(repositories: ReadonlyArray<BaseRepository<unknown>>): void {
    for (const repository of repositories) {
      repository.openBox().catch(() => undefined);
    }
  }

  /** Closes the open boxes of the user of the moment (at sign-out); shared boxes stay open. */
  static async closeUserBoxes(): Promise<void> {
    const email = BaseRepository.userEmail;
    if (email === null || email === '') return;
    await boxStore.closeBoxesStartingWith(`${email}_`);
  }

  /** The box's name for the signed-in user; fails while no user e-mail is known. */
  get userBoxName(): string {
    const email = BaseRepository.userEmail;
    if (email === null || email === '') throw new NoUserError(this.boxName);
    return `${email}_${this.boxName}`;
  }

  /**
   * Opens the user's box unless it is held, still open and the box of the user of this moment: a
   * closed box is opened again, and an instance kept across a change of user moves to the new
   * user's box rather than writing to the previous user's.
   */
  async openBox(): Promise<Box<unknown>> {
    const name = this.userBoxName;
    if (this.box === null || !this.box.isOpen || this.openedAs !== name) {
      this.box = await boxStore.openBox<unknown>(name);
      this.openedAs = name;
    }
    return this.box;
  }

  /** The record under the key when it is of the expected type; null for no key (without opening). */
  async get(key: BoxKey | null | undefined): Promise<T | null> {
    if (key === null || key === undefined) return null;
    const value = (await this.openBox()).get(key);
    return this.kind.is(value) ? value : null;
  }

  /**
   * The record under the key when it is of the expected type, as `get` gives it, found without
   * waiting for the box to open: where the box is not open yet it is read alone from storage, a new
   * object that the box does not hand out. For a look at one record of a large box.
   */
  async peek(key: BoxKey | null | undefined): Promise<T | null> {
    if (key === null || key === undefined) return null;
    const value = await boxStore.peek<unknown>(this.userBoxName, key);
    return this.kind.is(value) ? value : null;
  }

  /** The box's records of the expected type, in the box's key order. */
  async getAll(): Promise<T[]> {
    const values = (await this.openBox()).values();
    return values.filter((value): value is T => this.kind.is(value));
  }

  /**
   * The records of the expected type that the box's index gives for any of the values, in the
   * box's key order: what a walk over `getAll` keeping the records with one of those values gives.
   */
  async getIndexed(definition: IndexDefinition, values: Iterable<IndexValue>): Promise<T[]> {
    const { box, index } = await this.preparedIndex(definition, nextRestingTask);
    const wanted = [...new Set(values)];
    const keys = wanted.length === 1 ? index.keys(wanted[0] as IndexValue) : this.keysOfEach(index, wanted);
    return this.recordsOf(box, keys);
  }

  /**
   * The records of the expected type grouped by the values of the box's index: each group in the
   * box's key order, the groups in the order of their first record, as a walk over `getAll` makes them.
   */
  async getIndexGroups(definition: IndexDefinition): Promise<Map<IndexValue, T[]>> {
    // The records of a large box are gathered over several tasks, a list's frames between them. A
    // write meanwhile would mix two states of the box (a close would stop the reads): the groups are
    // then gathered again, in one task.
    for (let slices: TaskSlices | null = new TaskSlices(); ; slices = null) {
      const { box, index } = await this.preparedIndex(definition, nextRestingTask, slices);
      // The index's last part may have spent this task's slice: the groups wait for the next.
      const pause = slices?.next();
      if (pause !== undefined) await pause;
      const changes = index.changeCount;
      const groups = new Map<IndexValue, T[]>();
      for (const [value, keys] of index.groups()) {
        if (!box.isOpen) break;
        const records = this.recordsOf(box, keys);
        if (records.length > 0) groups.set(value, records);
        const pause = slices?.next();
        if (pause !== undefined) await pause;
      }
      if (box.isOpen && index.changeCount === changes) return groups;
    }
  }

  /**
   * Opens the box and builds its indexes of the definitions, so that the first question of each
   * finds it ready: behind the screen in use, its parts after the page's other tasks. A question
   * meanwhile builds the index it needs at the page's own pace.
   */
  async buildIndexes(definitions: readonly IndexDefinition[]): Promise<void> {
    for (const definition of definitions) await this.preparedIndex(definition, restingBackgroundTask);
  }

  /**
   * The box's index of the definition, ready to answer: one not built yet is built a part a task,
   * so that the frames of a screen in use (a list flung while the box opens after start) go on.
   */
  private async preparedIndex(
    definition: IndexDefinition,
    later: () => Promise<void>,
    slices?: TaskSlices | null,
  ): Promise<{ box: Box<unknown>; index: BoxIndex }> {
    for (;;) {
      // Asked again each part: the box may have been closed and opened again meanwhile.
      const box = await this.openBox();
      if (box.index(definition).isBuilt) return { box, index: box.index(definition) };
      // Each part in a task of its own: the questions waiting for the box's opening resume in one
      // task, and each building a part there made it as long as all their parts together.
      await later();
      slices?.begin();
      if (!box.isOpen) continue;
      const index = box.index(definition);
      if (index.prepareFor(SLICE_MS)) return { box, index };
    }
  }

  private keysOfEach(index: BoxIndex, values: readonly IndexValue[]): BoxKey[] {
    const keys = new Set<BoxKey>();
    for (const value of values) for (const key of index.keys(value)) keys.add(key);
    return [...keys].sort(compareBoxKeys);
  }

  private recordsOf(box: Box<unknown>, keys: readonly BoxKey[]): T[] {
    const records: T[] = [];
    for (const key of keys) {
      const value = box.get(key);
      if (this.kind.is(value)) records.push(value);
    }
    return records;
  }

  /**
   * How many entries of the box cannot be read (`Box.unreadableCount`): `getAll` and `get` pass
   * over them, and they stay stored. Records of another type are readable and not counted.
   */
  async unreadableCount(): Promise<number> {
    return (await this.openBox()).unreadableCount();
  }

  /** The keys of the box's records that cannot be read (`Box.unreadableKeys`), in key order. */
  async unreadableKeys(): Promise<BoxKey[]> {
    return (await this.openBox()).unreadableKeys();
  }

  /** Stores the value under the key once it is on disk; with no key, stores nothing. */
  async insert(key: BoxKey | null | undefined, value: T): Promise<void> {
    if (key === null || key === undefined) return;
    await (await this.openBox()).put(key, value);
  }

  /**
   * Writes a record that a screen edits in place, the box's own object for the key. A failed write
   * makes the box hand out what disk holds, as a new object: what the screen's object holds (every
   * edit not stored yet) is carried onto that new object, which `adopt` hands the screen before the
   * failure is thrown on. The box and the screens then keep one object for the key, with what the
   * user entered on it, and the next write stores it. Where the box then holds no record of the
   * same class under the key (a first write failed), the screen keeps its own object.
   */
  async writeEdited(key: BoxKey | null | undefined, record: T, adopt: (current: T) => void): Promise<void> {
    if (key === null || key === undefined) return;
    const box = await this.openBox();
    try {
      await box.put(key, record);
    } catch (error) {
      const current = box.isOpen ? box.get(key) : undefined;
      if (
        current !== record &&
        this.kind.is(current) &&
        typeof record === 'object' &&
        record !== null &&
        Object.getPrototypeOf(current) === Object.getPrototypeOf(record)
      ) {
        // Nested parts move over as they are: screens holding one (a risk, a list) still edit the record.
        Object.assign(current as object, record);
        adopt(current);
      }
      throw error;
    }
  }

  /** Removes the record under the key; a missing key changes nothing. */
  async delete(key: BoxKey): Promise<void> {
    await (await this.openBox()).delete(key);
  }
}

/** A later task of background priority, once the lists have stopped scrolling. */
async function restingBackgroundTask(): Promise<void> {
  await nextBackgroundTask();
  await nextRestingTask();
}
