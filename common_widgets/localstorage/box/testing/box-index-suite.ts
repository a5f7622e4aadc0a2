import { describe, expect, it } from 'vitest';
import type { Box } from '../box';
import type { IndexDefinition, IndexValue } from '../box-index';
import { BoxStore } from '../box-store';
import type { BackendKit } from './backend-kits';
import { Point, Sample, sampleAdapters } from './sample-records';
import { storeMaker } from './suite-store';

/** One value per record. */
const byColour: IndexDefinition = {
  name: 'byColour',
  valuesOf: (record) => (record instanceof Sample ? [record.colour] : []),
};

/** Several values per record, or none. */
const byPointX: IndexDefinition = {
  name: 'byPointX',
  valuesOf: (record) => (record instanceof Sample ? (record.points ?? []).map((point) => point.x) : []),
};

const sample = (name: string, colour: Sample['colour'], ...xs: number[]) =>
  Sample.of({ name, colour, points: xs.map((x) => new Point(x, 0)) });

/** What a walk over the box's values answers, for every value the definition gives. */
function scanOf(box: Box<unknown>, definition: IndexDefinition): Map<IndexValue, unknown[]> {
  const found = new Map<IndexValue, unknown[]>();
  for (const key of box.keys()) {
    const record = box.get(key);
    if (record === undefined) continue;
    for (const value of new Set(definition.valuesOf(record)))
      found.set(value, [...(found.get(value) ?? []), key]);
  }
  return found;
}

const DEFINITIONS = [byColour, byPointX];

function expectIndexAsScan(box: Box<unknown>): void {
  for (const definition of DEFINITIONS) {
    const index = box.index(definition);
    const scan = scanOf(box, definition);
    const asked = new Set<IndexValue>([...scan.keys(), 'red', 'green', 'blue', 'grey', null, 1, 2, 3, 4]);
    for (const value of asked) {
      expect(index.keys(value), `${definition.name} ${String(value)}`).toEqual(scan.get(value) ?? []);
      expect(index.count(value)).toBe(scan.get(value)?.length ?? 0);
    }
    expect([...index.groups()]).toEqual([...scan]);
  }
}

interface Setting {
  store: BoxStore;
  box: Box<unknown>;
  kit: BackendKit;
  /** A second holder of the same database, as another tab is. */
  otherHolder(): BoxStore;
}

/** Indexes of a box, checked against a walk over its values after each kind of change, on each backend. */
export function boxIndexSuite(kit: () => BackendKit): void {
  const newStore = storeMaker(kit);

  describe('Box.index', () => {
    const changes: Array<[string, (setting: Setting) => Promise<void>]> = [
      ['a put of a new record', async ({ box }) => box.put('e', sample('e', 'green', 4))],
      [
        'a put that changes what a record is found by',
        async ({ box }) => box.put('a', sample('a', 'blue', 3)),
      ],
      ['a put of a record no index takes', async ({ box }) => box.put('b', 'a text, not a sample')],
      [
        'a putAll',
        async ({ box }) =>
          box.putAll([
            ['a', sample('a', 'grey')],
            ['c', sample('c', 'red', 1, 2)],
            [7, sample('seven', 'red', 2)],
          ]),
      ],
      ['a delete', async ({ box }) => box.delete('b')],
      ['a delete of many', async ({ box }) => box.deleteAll(['a', 'd', 'absent'])],
      ['a clear', async ({ box }) => box.clear()],
      [
        'a batch the storage refuses, rolled back',
        async ({ box, store, kit }) => {
          await kit.refusePut(store.folder!, box.name, 'c');
          const batch = box.putAll([
            ['a', sample('a', 'blue', 4)],
            ['c', sample('c', 'blue', 4)],
            ['new', sample('new', 'blue')],
          ]);
          expect(box.index(byColour).keys('blue')).toEqual(['a', 'c', 'new']);
          await expect(batch).rejects.toThrow('Refused for the test.');
          await kit.restore();
        },
      ],
      [
        'a delete the storage refuses, rolled back',
        async ({ box, store, kit }) => {
          await kit.refuseDelete(store.folder!, box.name, 'a');
          const deleting = box.delete('a');
          expect(box.index(byColour).keys('red')).toEqual(['c']);
          await expect(deleting).rejects.toThrow('Refused for the test.');
          await kit.restore();
        },
      ],
      [
        'a download in another holder replacing the box, read again',
        async (setting) => {
          const { box } = setting;
          const theirs = await setting.otherHolder().openBox<Sample>(box.name);
          await theirs.clear();
          await theirs.putAll([
            ['a', sample('a', 'green', 9)],
            ['z', sample('z', 'red', 1)],
          ]);
          await box.reread();
        },
      ],
      [
        'the box deleted from disk, reopened and downloaded again',
        async (setting) => {
          await setting.store.deleteBoxFromDisk(setting.box.name);
          setting.box = await setting.store.openBox<unknown>(setting.box.name);
          expectIndexAsScan(setting.box);
          await setting.box.putAll([['b', sample('b', 'grey', 2)]]);
        },
      ],
    ];

    /** The index built before the change, or part-built when the change comes. */
    async function changedAndAsked(change: (setting: Setting) => Promise<void>, partBuilt: boolean) {
      const { store } = newStore();
      const box = await store.openBox<unknown>('Scaffold');
      await box.putAll([
        ['a', sample('a', 'red', 1, 1)],
        ['b', sample('b', 'green', 2, 3)],
        ['c', sample('c', 'red')],
        ['d', sample('d', null, 1)],
        [3, sample('three', 'green', 3)],
      ]);
      if (partBuilt) {
        for (const definition of DEFINITIONS) expect(box.index(definition).prepareFor(0)).toBe(false);
      } else {
        expectIndexAsScan(box);
      }
      const setting: Setting = {
        store,
        box,
        kit: kit(),
        otherHolder: () => {
          const other = new BoxStore({ errorSink: () => undefined, backend: kit().backend });
          other.init(store.folder!);
          for (const adapter of sampleAdapters()) other.registerAdapter(adapter);
          return other;
        },
      };
      await change(setting);
      if (partBuilt) {
        // The rest read a part at a time, as the repositories build it.
        for (const definition of DEFINITIONS) while (!setting.box.index(definition).prepareFor(0));
      }
      expectIndexAsScan(setting.box);
      await store.closeAll();
    }

    it.each(changes)('answers as a walk over the values does after %s', (_, change) =>
      changedAndAsked(change, false),
    );

    it.each(changes)(
      'answers as a walk over the values does after %s while it is built a part at a time',
      (_, change) => changedAndAsked(change, true),
    );

    it('leaves out a record that cannot be read, and one whose values cannot be worked out, with a log entry', async () => {
      const { store, logged } = newStore();
      await kit().writeRaw(store.folder!, 'Scaffold', [['broken', new Uint8Array([1, 250, 250])]]);
      const box = await store.openBox<unknown>('Scaffold');
      await box.putAll([
        ['a', sample('a', 'red')],
        ['b', sample('b', 'red')],
      ]);
      const index = box.index({
        name: 'failing',
        valuesOf: (record) => {
          if (record instanceof Sample && record.name === 'b') throw new Error('No values for b.');
          return record instanceof Sample ? [record.colour] : [];
        },
      });
      expect(index.keys('red')).toEqual(['a']);
      expect(logged.map((entry) => entry.extraInfo)).toEqual([
        expect.stringContaining('"broken"'),
        expect.stringContaining('"b" gives no values'),
      ]);
      await store.closeAll();
    });
  });
}
