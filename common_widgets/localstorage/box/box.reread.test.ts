/*
 * These tests check how a box takes in writes made through a second store on the same database.
 * Each test seeds records through one store, opens the same box in the other, then writes on
 * either side before calling `reread`. They compare object identity as well as values, because an
 * unchanged record must keep the object already handed out.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore } from './box-store';
import { Sample, sampleAdapters } from './testing/sample-records';

let folders = 0;

/** Two tabs of the browser build: a box store each, on the one database folder. */
function twoTabs() {
  // The counter moves once per call, outside `tab`, so both stores share a folder while each test
  // starts with an empty one.
  const folder = `/test/reread-${++folders}/hivedb`;
  const tab = () => {
    const store = new BoxStore({ errorSink: () => undefined });
    store.init(folder);
    for (const adapter of sampleAdapters()) store.registerAdapter(adapter);
    return store;
  };
  return { one: tab(), other: tab() };
}

const names = (values: Sample[]) => values.map((sample) => sample.name);

describe('Box.reread', () => {
  it("takes in the other tab's deletes, changes and additions, and keeps the objects of unchanged records", async () => {
    const { one, other } = twoTabs();
    const theirs = await other.openBox<Sample>('Parts');
    await theirs.putAll([
      ['a', Sample.of({ name: 'a' })],
      ['b', Sample.of({ name: 'b' })],
      ['c', Sample.of({ name: 'c' })],
    ]);
    const mine = await one.openBox<Sample>('Parts');
    const [a, c] = [mine.get('a'), mine.get('c')];

    await theirs.delete('b');
    await theirs.putAll([
      ['c', Sample.of({ name: 'c changed' })],
      ['d', Sample.of({ name: 'd' })],
    ]);
    // A box shows its own memory, so the other store's committed writes stay invisible until
    // `reread`.
    expect(names(mine.values())).toEqual(['a', 'b', 'c']);

    expect(await mine.reread()).toBe(true);

    expect(mine.keys()).toEqual(['a', 'c', 'd']);
    expect(names(mine.values())).toEqual(['a', 'c changed', 'd']);
    expect(mine.get('a')).toBe(a);
    expect(mine.get('c')).not.toBe(c);
    expect(mine.length).toBe(3);
    // Nothing new on disk: nothing taken in.
    expect(await mine.reread()).toBe(false);
  });

  it('keeps what this box writes while it rereads, and what it wrote just before', async () => {
    const { one, other } = twoTabs();
    const theirs = await other.openBox<Sample>('Parts');
    await theirs.putAll([
      ['a', Sample.of({ name: 'a' })],
      ['b', Sample.of({ name: 'b' })],
    ]);
    const mine = await one.openBox<Sample>('Parts');
    const written = mine.put('b', Sample.of({ name: 'b mine' }));

    // Neither promise is awaited yet: `put` runs synchronously up to its commit, so key `a` is
    // marked as touched while the read is still under way.
    const reading = mine.reread();
    const during = Sample.of({ name: 'a mine' });
    const writing = mine.put('a', during);
    await Promise.all([written, reading, writing]);

    expect(mine.get('a')).toBe(during);
    expect(names(mine.values())).toEqual(['a mine', 'b mine']);
    // Disk now matches the committed bytes, so a second pass replaces nothing.
    expect(await mine.reread()).toBe(false);
    expect(mine.get('a')).toBe(during);
  });
});
