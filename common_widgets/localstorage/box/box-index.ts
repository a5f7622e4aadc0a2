import { compareBoxKeys, type BoxKey } from './box-key';

/** A value a record is found by: a site id, a code, a flag. */
export type IndexValue = string | number | boolean | null;

/** Whether the value is one an index can hold (what came from outside may be anything). */
export function isIndexValue(value: unknown): value is IndexValue {
  return (
    value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
  );
}

/**
 * An index of a box: the values each readable record is found by (none leaves it out). A box keeps
 * one index per name; a definition under a name already in use replaces the index before it.
 */
export interface IndexDefinition {
  readonly name: string;
  readonly valuesOf: (record: unknown) => Iterable<IndexValue>;
}

/** What an index reads of its box. */
export interface IndexSource {
  /** Every key the box holds, in any order. */
  keys(): Iterable<BoxKey>;
  /** The readable record under the key; undefined when absent or unreadable. */
  read(key: BoxKey): unknown;
  report(error: unknown, extraInfo: string): void;
}

const NONE: readonly IndexValue[] = [];

/**
 * The keys of a box by the values of a definition. Built from the box on its first question, then
 * kept in step: the box tells it each key whose record it shows anew (a write, a delete, a failed
 * write put back, a record another holder changed), and the next question reads those records
 * again before it answers. Keys come back in the box's order, as a walk over its values gives them.
 */
export class BoxIndex {
  private built = false;
  private readonly byValue = new Map<IndexValue, Set<BoxKey>>();
  private readonly valuesByKey = new Map<BoxKey, readonly IndexValue[]>();
  /** Keys whose record changed since the index last read it. */
  private readonly stale = new Set<BoxKey>();
  /** The keys of a value in box order, kept until one of them changes. */
  private readonly ordered = new Map<IndexValue, BoxKey[]>();
  /** While the index is built a part at a time: the box's keys when it began, and how many are read. */
  private unread: BoxKey[] | null = null;
  private readCount = 0;
  private changes = 0;

  constructor(
    readonly definition: IndexDefinition,
    private readonly source: IndexSource,
  ) {}

  /** Whether the index has read the whole box once (changes since may wait for the next answer). */
  get isBuilt(): boolean {
    return this.built;
  }

  /** How many times a record of the box has been shown anew: an answer taken over several tasks checks it. */
  get changeCount(): number {
    return this.changes;
  }

  /** The record under the key is shown anew (or gone): read it again before the next answer. */
  changed(key: BoxKey): void {
    this.changes++;
    // Part-built, the record may have been read already: it is read again once the build is done.
    if (this.built || this.unread !== null) this.stale.add(key);
  }

  /**
   * Builds a part of the index, reading records for about `ms` milliseconds (at least one), so
   * that a large box is indexed over several tasks; true once the index is ready to answer.
   */
  prepareFor(ms: number): boolean {
    if (this.built) {
      this.update();
      return true;
    }
    const until = performance.now() + ms;
    this.unread ??= [...this.source.keys()];
    while (this.readCount < this.unread.length) {
      this.add(this.unread[this.readCount++] as BoxKey);
      if (this.readCount < this.unread.length && performance.now() >= until) return false;
    }
    this.update();
    return true;
  }

  /** The keys whose records have the value, in box order. */
  keys(value: IndexValue): readonly BoxKey[] {
    this.update();
    let keys = this.ordered.get(value);
    if (keys === undefined) {
      keys = [...(this.byValue.get(value) ?? [])].sort(compareBoxKeys);
      this.ordered.set(value, keys);
    }
    return keys;
  }

  /** How many records have the value. */
  count(value: IndexValue): number {
    this.update();
    return this.byValue.get(value)?.size ?? 0;
  }

  /**
   * The keys of every value some record has, in box order, the values in the order of their first
   * key: the groups a walk over the box's values makes.
   */
  groups(): Map<IndexValue, readonly BoxKey[]> {
    this.update();
    const groups = [...this.byValue.keys()].map((value) => [value, this.keys(value)] as const);
    groups.sort(([, a], [, b]) => compareBoxKeys(a[0] as BoxKey, b[0] as BoxKey));
    return new Map(groups);
  }

  private update(): void {
    if (!this.built && this.unread === null) {
      for (const key of this.source.keys()) this.add(key);
      this.built = true;
      this.stale.clear();
      return;
    }
    if (!this.built) {
      const unread = this.unread ?? [];
      while (this.readCount < unread.length) this.add(unread[this.readCount++] as BoxKey);
      this.unread = null;
      this.built = true;
    }
    if (this.stale.size === 0) return;
    for (const key of this.stale) {
      this.remove(key);
      this.add(key);
    }
    this.stale.clear();
  }

  private add(key: BoxKey): void {
    const record = this.source.read(key);
    if (record === undefined) return;
    const values = this.valuesOfRecord(key, record);
    if (values.length === 0) return;
    this.valuesByKey.set(key, values);
    for (const value of values) {
      let keys = this.byValue.get(value);
      if (keys === undefined) {
        keys = new Set();
        this.byValue.set(value, keys);
      }
      keys.add(key);
      this.ordered.delete(value);
    }
  }

  private remove(key: BoxKey): void {
    const values = this.valuesByKey.get(key);
    if (values === undefined) return;
    this.valuesByKey.delete(key);
    for (const value of values) {
      const keys = this.byValue.get(value);
      keys?.delete(key);
      if (keys?.size === 0) this.byValue.delete(value);
      this.ordered.delete(value);
    }
  }

  private valuesOfRecord(key: BoxKey, record: unknown): readonly IndexValue[] {
    try {
      const values = [...this.definition.valuesOf(record)];
      return values.length < 2 ? values : [...new Set(values)];
    } catch (error) {
      // Left out of this index only: the record itself stays readable.
      this.source.report(
        error,
        `Index "${this.definition.name}": the record under key ${JSON.stringify(key)} gives no values`,
      );
      return NONE;
    }
  }
}
