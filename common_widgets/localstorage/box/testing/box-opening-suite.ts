import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBoxFile } from '../box-file';
import { BoxStore } from '../box-store';
import { decodeStoredValue, encodeStoredValue, STORED_VALUE_FORMAT } from '../stored-value';
import { ValueTag } from '../value-tag';
import type { BackendKit, RawEntry } from './backend-kits';
import { Point, PointAdapter, Sample, SampleAdapter } from './sample-records';
import { ignore, storeMaker, type ReadVariant } from './suite-store';

/** The box opens the same however its storage reads (`variants`: set up before each, undone after). */
export function boxOpeningSuite(kit: () => BackendKit, variants: ReadVariant[] = [['', () => ignore]]): void {
  const newStore = storeMaker(kit);
  describe.each(variants)('Box opened%s', (_case, setUp) => {
    let undo: () => void = ignore;
    beforeEach(() => {
      undo = setUp();
    });
    afterEach(() => undo());

    it('holds after reopening what was committed, in key order', async () => {
      const { store } = newStore();
      const box = await store.openBox<unknown>('Mixed');
      const when = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
      const sample = Sample.of({ name: 'b', when, points: [new Point(1, 2)] });
      await box.putAll([
        ['site-b', sample],
        [10, when],
        ['site-a', 'text'],
        [2, null],
      ]);
      await box.put('gone', 1);
      await box.delete('gone');
      await box.close();

      const reopened = await store.openBox<unknown>('mixed');
      expect(reopened.keys()).toEqual([2, 10, 'site-a', 'site-b']);
      expect(reopened.values()).toEqual([null, when, 'text', sample]);
      expect([reopened.length, reopened.containsKey(2), reopened.containsKey('gone')]).toEqual([
        4,
        true,
        false,
      ]);
      expect(reopened.get('site-b')).toBeInstanceOf(Sample);
    });

    it('logs and skips a record that cannot be read, opens the rest, and keeps its bytes', async () => {
      const { store, logged } = newStore();
      const good = encodeStoredValue(store.registry, Sample.of({ name: 'good' }));
      const garbage = new Uint8Array([STORED_VALUE_FORMAT, ValueTag.registered, 202, 9, 0]);
      await kit().writeRaw(store.folder!, 'Scaffold', [
        ['good', good],
        ['bad', garbage],
        ['foreign', 'not bytes'],
      ]);

      const box = await store.openBox<Sample>('Scaffold');
      expect(logged.map((entry) => entry.extraInfo)).toEqual(['Box "scaffold": entry 1 is skipped']);
      expect(box.values().map((sample) => sample.name)).toEqual(['good']);
      expect(box.get('bad')).toBeUndefined();
      box.values();
      expect(logged).toHaveLength(2);
      expect(logged[1]).toEqual({
        message: 'Not enough bytes available.',
        extraInfo: 'Box "scaffold": the record under key "bad" cannot be read and is skipped',
      });

      await box.put('good', Sample.of({ name: 'still writable' }));
      const disk = await kit().onDisk(store.folder!, 'Scaffold');
      expect(disk.get('bad')).toEqual(garbage);
      expect(disk.get('foreign')).toBe('not bytes');
    });

    it('counts the entries it cannot read, large or small, and keeps them on disk and in its export', async () => {
      const { store } = newStore();
      const good = encodeStoredValue(store.registry, Sample.of({ name: 'good' }));
      const small = new Uint8Array([STORED_VALUE_FORMAT, ValueTag.registered, 202, 9, 0]);
      // Too large to be decoded while the box opens: found only when counted.
      const large = new Uint8Array(64 * 1024).fill(0xff);
      large.set([STORED_VALUE_FORMAT, ValueTag.registered, 202]);
      await kit().writeRaw(store.folder!, 'Parts', [
        ['good', good],
        ['small', small],
        ['large', large],
        ['foreign', 'not bytes'],
      ]);

      const box = await store.openBox<Sample>('Parts');
      expect(box.unreadableCount()).toBe(3);
      // The foreign entry has no key of a box: counted, but not among the keys to ask for again.
      expect(box.unreadableKeys()).toEqual(['large', 'small']);
      expect(box.values().map((sample) => sample.name)).toEqual(['good']);
      await box.put('good', Sample.of({ name: 'written' }));
      await box.delete('small');
      expect(box.unreadableCount()).toBe(2);
      expect(box.unreadableKeys()).toEqual(['large']);
      expect(readBoxFile(await box.exportBytes()).map((entry) => entry.key)).toEqual(['good', 'large']);
      await box.clear();
      expect(box.unreadableCount()).toBe(0);

      const empty = await store.openBox<Sample>('Empty');
      expect(empty.unreadableCount()).toBe(0);
    });

    // Read in parts of three: a part boundary falls between the numbers and the texts, and the last
    // part is full, so one more request finds nothing.
    it('reads a box larger than one part whole, in order, skipping foreign entries by their place', async () => {
      const { store, logged } = newStore({ readChunk: 3 });
      const bytes = (value: unknown) => encodeStoredValue(store.registry, value);
      const two = Sample.of({ name: 'two', when: new Date(2) });
      await kit().writeRaw(store.folder!, 'Parts', [
        [1, bytes(1)],
        [2, bytes(two)],
        [3, bytes('three')],
        ['a', bytes(null)],
        ['b', 'not bytes'],
        ['c', bytes([1, 2])],
        ['d', bytes(new Date(7))],
        ['e', bytes(new Uint8Array([STORED_VALUE_FORMAT, ValueTag.registered, 202, 9, 0]))],
        ['f', new Uint8Array([STORED_VALUE_FORMAT, ValueTag.registered, 202, 9, 0])],
      ]);
      const box = await store.openBox<unknown>('Parts');
      expect(box.keys()).toEqual([1, 2, 3, 'a', 'c', 'd', 'e', 'f']);
      expect(logged.map((entry) => entry.extraInfo)).toEqual(['Box "parts": entry 4 is skipped']);
      expect(box.get(2)).toEqual(two);
      expect(box.values()).toEqual([
        1,
        two,
        'three',
        null,
        [1, 2],
        new Date(7),
        new Uint8Array([STORED_VALUE_FORMAT, ValueTag.registered, 202, 9, 0]),
      ]);
      // The broken record is logged on its first read, once, as a box read all at once logs it.
      expect(logged.map((entry) => entry.extraInfo)).toEqual([
        'Box "parts": entry 4 is skipped',
        'Box "parts": the record under key "f" cannot be read and is skipped',
      ]);
    });

    // Several parts: each asks for the next while the records before it are still being taken in;
    // taken in two records a task, a part may be answered before the one before it is taken in whole.
    it.each<[string, number | undefined]>([
      ['taken in as the page allows', undefined],
      ['taken in two records a task', 0],
    ])('reads a box of several parts whole, in order, %s', async (_case, openingSliceMs) => {
      const { store, logged } = newStore({
        readChunk: 600,
        ...(openingSliceMs === undefined ? {} : { openingSliceMs }),
      });
      const entries = Array.from({ length: 1_234 }, (_, i): RawEntry => {
        const value =
          i === 700 ? 'not bytes' : encodeStoredValue(store.registry, Sample.of({ name: `n${String(i)}` }));
        return [i, value];
      });
      await kit().writeRaw(store.folder!, 'Many', entries);
      const box = await store.openBox<Sample>('Many');
      const kept = entries.flatMap(([key]) => (key === 700 ? [] : [key]));
      expect(box.keys()).toEqual(kept);
      expect(box.values().map((sample) => sample.name)).toEqual(kept.map((key) => `n${String(key)}`));
      expect(logged.map((entry) => entry.extraInfo)).toEqual(['Box "many": entry 700 is skipped']);
    });

    it('reads at first read a record whose kind is registered after the box opened', async () => {
      const early = newStore();
      const late = new BoxStore({ errorSink: () => undefined, readChunk: 2, backend: kit().backend });
      late.init(early.store.folder!);
      const written = await early.store.openBox<unknown>('Late');
      await written.putAll([
        ['p', new Point(1, 2)],
        ['q', 'text'],
      ]);
      await early.store.closeAll();

      const box = await late.openBox<unknown>('Late');
      late.registerAdapter(PointAdapter);
      expect(box.get('p')).toEqual(new Point(1, 2));
      expect(box.values()).toEqual([new Point(1, 2), 'text']);
    });

    // A box of photos holds their bytes only, until they are read.
    it('decodes small records while opening, and large ones only when read', async () => {
      const { store } = newStore({ readChunk: 2 });
      const box = await store.openBox<unknown>('Photos');
      await box.putAll([
        ['small', Sample.of({ name: 'small' })],
        ['large', Sample.of({ name: 'x'.repeat(20_000) })],
      ]);
      await box.close();
      const read = vi.spyOn(SampleAdapter, 'read');
      const reopened = await store.openBox<Sample>('Photos');
      expect(read).toHaveBeenCalledTimes(1);
      expect(reopened.get('small')!.name).toBe('small');
      expect(read).toHaveBeenCalledTimes(1);
      expect(reopened.get('large')!.name).toHaveLength(20_000);
      expect(read).toHaveBeenCalledTimes(2);
    });

    it('exports a self-contained file that reads back to the same values', async () => {
      const { store } = newStore();
      const box = await store.openBox<unknown>('Scaffold');
      const values = new Map<string | number, unknown>([
        [1, Sample.of({ name: 'one', when: new Date(5), points: [new Point(0.5, 1)] })],
        ['area', 'North'],
        ['when', new Date(Date.UTC(2024, 5, 1))],
      ]);
      await box.putAll(values);
      const entries = readBoxFile(await box.exportBytes());
      expect(
        new Map(entries.map(({ key, bytes }) => [key, decodeStoredValue(store.registry, bytes)])),
      ).toEqual(values);
    });
  });
}
