/*
 * Registers the cases for a single Box on the backend kit gives: which object a read hands out,
 * when a write counts as stored, and what remains after a write fails. A case opens a box through
 * a store from newStore, writes, then compares what the box shows in memory with what kit().onDisk
 * or a reopened box gives. Failures are arranged through the kit before the write, and where later
 * steps need normal storage, restore is called first. Records no box would write are planted with
 * writeRaw before the box is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { BinaryWriter } from '../binary-writer';
import type { Box } from '../box';
import { decodeStoredValue, encodeStoredValue, STORED_VALUE_FORMAT } from '../stored-value';
import { ValueTag } from '../value-tag';
import { writeRecord } from '../write-record';
import type { BackendKit } from './backend-kits';
import { Point, Sample } from './sample-records';
import { storeMaker } from './suite-store';

/** A box's cases, run on each backend. */
export function boxSuite(kit: () => BackendKit): void {
  const newStore = storeMaker(kit);

  describe('Box', () => {
    it('hands out the same object for a key until it is written, deleted or the box closes', async () => {
      const { store } = newStore();
      const box = await store.openBox<Sample>('Scaffold');
      await box.put('s1', Sample.of({ name: 'one' }));
      // Closing drops the object that was written, so the first read after reopening has to decode
      // one from the stored bytes.
      await box.close();

      const reopened = await store.openBox<Sample>('Scaffold');
      const first = reopened.get('s1');
      expect(first).toBeInstanceOf(Sample);
      expect(reopened.get('s1')).toBe(first);
      expect(reopened.values()[0]).toBe(first);
      // Nothing is written here. The edit shows in the next read only because both reads give the
      // same object.
      first!.name = 'edited in place';
      expect(reopened.get('s1')!.name).toBe('edited in place');

      const replacement = Sample.of({ name: 'two' });
      // Not awaited: the box must show the new object at once, and still the same one after the
      // commit.
      const writing = reopened.put('s1', replacement);
      expect(reopened.get('s1')).toBe(replacement);
      await writing;
      expect(reopened.get('s1')).toBe(replacement);

      await reopened.delete('s1');
      expect(reopened.get('s1')).toBeUndefined();
    });

    it('lets go of committed values on release: the next read decodes what is stored', async () => {
      const { store } = newStore();
      const box = await store.openBox<Sample>('ScaffoldPhoto');
      const written = Sample.of({ name: 'one' });
      await box.putAll([
        ['s1', written],
        ['s2', Sample.of({ name: 'two' })],
      ]);
      const inFlight = Sample.of({ name: 'three' });
      // This second write to s2 is pending when the values are released, so s2 has both a
      // committed value and one in flight, while s1 has only a committed one.
      const writing = box.put('s2', inFlight);

      box.releaseValues(['s1', 's2', 'absent']);

      const reread = box.get('s1');
      expect(reread).not.toBe(written);
      expect(reread).toEqual(written);
      // The decoded object is kept again after the first read, so releasing costs one decoding per
      // key and not one per read.
      expect(box.get('s1')).toBe(reread);
      // A write in flight keeps what it shows.
      expect(box.get('s2')).toBe(inFlight);
      await writing;
      // Releasing drops objects, not records: both keys remain, and naming an absent key has added
      // none.
      expect(box.keys()).toEqual(['s1', 's2']);
      expect(box.get('s2')).toBe(inFlight);
    });

    it('resolves a write only once the storage holds it', async () => {
      const { store } = newStore();
      const box = await store.openBox<string>('Area');
      await box.put('k', 'v');
      // Read from storage itself straight after the put resolved; a write that resolved early
      // could leave the key missing here.
      const disk = await kit().onDisk(store.folder!, 'Area');
      expect(decodeStoredValue(store.registry, disk.get('k') as Uint8Array)).toBe('v');
    });

    it('writes a batch in one transaction', async () => {
      const { store } = newStore();
      const box = await store.openBox<number>('Batch');
      // Counting starts after the box is open, so only the batch is counted: 50 records, one
      // transaction.
      const writes = kit().countWrites();
      await box.putAll(Array.from({ length: 50 }, (_, i) => [i, i] as const));
      expect(writes()).toBe(1);
      expect(box.length).toBe(50);
    });

    it('commits none of a batch when the storage refuses one item, and memory returns to what is committed', async () => {
      const { store } = newStore();
      const box = await store.openBox<Sample>('Batch');
      const committed = Sample.of({ name: 'committed' });
      await box.put('a', committed);
      const before = box.get('a');

      // The refused key is the last of the three, so a and b have already been handed to storage
      // when the refusal comes and must be undone with it.
      await kit().refusePut(store.folder!, 'Batch', 'c');
      const batch = box.putAll([
        ['a', Sample.of({ name: 'new a' })],
        ['b', Sample.of({ name: 'b' })],
        ['c', Sample.of({ name: 'c' })],
      ]);
      // Until the refusal arrives the box shows the new value, so the failure has something to
      // roll back in memory as well.
      expect(box.get('a')!.name).toBe('new a');
      await expect(batch).rejects.toThrow('Refused for the test.');
      await kit().restore();

      expect(box.keys()).toEqual(['a']);
      // The value is right again but the object is not the earlier one: after a rollback the box
      // decodes from storage, since the old object may have been edited meanwhile.
      expect(box.get('a')).not.toBe(before);
      expect(box.get('a')).toEqual(committed);
      expect([...(await kit().onDisk(store.folder!, 'Batch')).keys()]).toEqual(['a']);
      await box.close();
      expect((await store.openBox<Sample>('Batch')).values()).toEqual([committed]);
    });

    // Screens edit the object a read gave them, then write it: a refused write must not leave the edit
    // showing as if it were stored.
    it.each<[string, (folder: string) => Promise<void>, (box: Box<Sample>) => Promise<void>]>([
      [
        'put of the edited object',
        (folder) => kit().refusePut(folder, 'Scaffold', 'a'),
        (box) => box.put('a', box.get('a')!),
      ],
      [
        'batch holding the edited object',
        (folder) => kit().refusePut(folder, 'Scaffold', 'c'),
        async (box) => {
          // Two edited objects go into this batch and the refusal hits a third key, so both edits
          // have to be dropped even though neither of their own writes was refused.
          const b = box.get('b')!;
          b.name = 'edited b';
          await box.putAll([
            ['b', b],
            ['a', box.get('a')!],
            ['c', Sample.of({ name: 'new c' })],
          ]);
        },
      ],
      [
        'delete of the edited object',
        (folder) => kit().refuseDelete(folder, 'Scaffold', 'a'),
        (box) => box.delete('a'),
      ],
    ])('after a refused %s, reads give what disk holds again', async (_case, refuse, write) => {
      const { store } = newStore();
      const box = await store.openBox<Sample>('Scaffold');
      await box.putAll([
        ['a', Sample.of({ name: 'stored a' })],
        ['b', Sample.of({ name: 'stored b' })],
      ]);
      await box.close();
      const reopened = await store.openBox<Sample>('Scaffold');
      const edited = reopened.get('a')!;
      // From here the box's own object differs from the disk, without any write. Rolling back to
      // that same object would keep the edit showing.
      edited.name = 'edited a';

      await refuse(store.folder!);
      await expect(write(reopened)).rejects.toThrow('Refused for the test.');
      await kit().restore();

      expect(reopened.keys()).toEqual(['a', 'b']);
      const read = reopened.get('a');
      expect(read).not.toBe(edited);
      expect(reopened.values().map((sample) => sample.name)).toEqual(['stored a', 'stored b']);
      // Read once again, the same object as before.
      expect(reopened.get('a')).toBe(read);
      // Reopening rules out that the right names came only from memory: the disk must hold them as
      // well.
      await reopened.close();
      const fromDisk = await store.openBox<Sample>('Scaffold');
      expect(fromDisk.values().map((sample) => sample.name)).toEqual(['stored a', 'stored b']);
    });

    it('rolls back a failed write without losing a later write in flight for the same key', async () => {
      const { store } = newStore();
      const box = await store.openBox<string>('Area');
      // Giving the encoded value limits the refusal to the put of 'first'; the put of 'second'
      // under the same key goes through.
      await kit().refusePut(store.folder!, 'Area', 'k', encodeStoredValue(store.registry, 'first'));
      const failing = box.put('k', 'first');
      const later = box.put('k', 'second');
      await expect(failing).rejects.toThrow();
      // Undoing the first write must not bring back the state before both, which would be no value
      // at all, because the second is still on its way.
      expect(box.get('k')).toBe('second');
      await later;
      await box.close();
      expect((await store.openBox<string>('Area')).get('k')).toBe('second');
    });

    // The records before the one that cannot be encoded have already been handed to the storage.
    it('changes nothing, in memory or on disk, when a value of a batch cannot be encoded', async () => {
      const { store } = newStore();
      const box = await store.openBox<unknown>('Batch');
      await box.put('a', 1);
      const bytesBefore = await kit().onDisk(store.folder!, 'Batch');
      // The first two values can be encoded and the third can't, as its class has no adapter. The
      // failure therefore comes halfway through the batch.
      const batch = box.putAll([
        ['a', 2],
        ['c', 3],
        ['b', new (class Unregistered {})()],
      ]);
      // Checked before the promise is awaited: unlike a refusal by storage, an encoding failure
      // never lets the new values show, not even briefly.
      expect([box.get('a'), box.containsKey('c')]).toEqual([1, false]);
      await expect(batch).rejects.toThrow(/Unregistered/);
      expect([box.keys(), box.get('a')]).toEqual([['a'], 1]);
      expect(await kit().onDisk(store.folder!, 'Batch')).toEqual(bytesBefore);
      // A further write shows that the failed batch did not leave the box unusable, and that c
      // doesn't reach the disk along with it.
      await box.put('d', 4);
      expect([...(await kit().onDisk(store.folder!, 'Batch')).keys()]).toEqual(['a', 'd']);
    });

    it('deletes several keys and clears, on disk too', async () => {
      const { store } = newStore();
      const box = await store.openBox<number>('Area');
      await box.putAll([
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ]);
      // The key without a record is passed over; it neither fails the call nor stops the others
      // from being deleted.
      await box.deleteAll(['a', 'c', 'missing']);
      expect(box.keys()).toEqual(['b']);
      expect([...(await kit().onDisk(store.folder!, 'Area')).keys()]).toEqual(['b']);
      await box.clear();
      expect(box.length).toBe(0);
      expect((await kit().onDisk(store.folder!, 'Area')).size).toBe(0);
    });

    it('refuses keys that are neither texts nor whole numbers', async () => {
      const { store } = newStore();
      const box = await store.openBox<number>('Area');
      // The cast below gets these past the compiler, so the check has to happen at run time.
      // Fractions and NaN are numbers and still refused.
      const keys: unknown[] = [1.5, -0.5, Number.NaN, {}, null];
      for (const key of keys) {
        await expect(box.put(key as string, 1)).rejects.toThrow(TypeError);
      }
      expect(box.length).toBe(0);
    });

    it('reads one field of each record from its bytes, passing over the fields before it unbuilt', async () => {
      const { store, logged } = newStore();
      // Months count from 0 in Date.UTC, so this is 5 March 2024.
      const when = new Date(Date.UTC(2024, 2, 5));
      const full = encodeStoredValue(store.registry, Sample.of({ name: 'full', count: 3, when }));
      // The last field first: its list of nested records is passed over to reach the name.
      const writer = new BinaryWriter(store.registry);
      // The header is written by hand in the order a reader expects it: format byte, tag of a
      // registered type, type number 202. The fields follow in an order of the case's own
      // choosing.
      writer.writeByte(STORED_VALUE_FORMAT);
      writer.writeByte(ValueTag.registered);
      writer.writeByte(202);
      writeRecord(writer, [
        [11, [new Point(1, 2), new Point(3, 4)]],
        [6, when],
        [3, 'blue', store.registry.byTypeId(201)],
        [0, 'reordered'],
      ]);
      // Cut short after its name: the record cannot be decoded, its name can still be read.
      const cut = encodeStoredValue(
        store.registry,
        Sample.of({ name: 'cut', when, points: [new Point(5, 6)] }),
      );
      // Four kinds of record: a whole one, one with its fields reordered, one missing its last 4
      // bytes, and a text that isn't of type 202.
      await kit().writeRaw(store.folder!, 'Scaffold', [
        ['a', full],
        ['b', writer.finish()],
        ['c', cut.slice(0, cut.length - 4)],
        ['d', encodeStoredValue(store.registry, 'a text')],
      ]);
      const box = await store.openBox<Sample>('Scaffold');
      // Watches the adapter that builds whole samples. It must stay unused, since only the field
      // asked for is to be built.
      const decode = vi.spyOn(store.registry.byTypeId(202)!, 'read');

      // One result for each key, in key order. The text under d is of another type and gives
      // undefined without a log entry.
      expect(box.storedFieldOfEach(202, 0)).toEqual(['full', 'reordered', 'cut', undefined]);
      expect(box.storedFieldOfEach(202, 6)).toEqual([when, when, when, undefined]);
      // Points of type 200 occur inside these records, but only the type of the record itself
      // counts, so nothing matches.
      expect(box.storedFieldOfEach(200, 0)).toEqual([undefined, undefined, undefined, undefined]);
      expect(decode).not.toHaveBeenCalled();
      expect(logged).toEqual([]);
      // Past the end of the cut record: that one is logged and gives nothing.
      expect(box.storedFieldOfEach(202, 11)).toEqual([
        [],
        [new Point(1, 2), new Point(3, 4)],
        undefined,
        undefined,
      ]);
      // No record has a field 42. The whole ones are searched to their end and quietly give
      // undefined, while the search of the cut one runs out of bytes, which is logged.
      expect(box.storedFieldOfEach(202, 42)).toEqual([undefined, undefined, undefined, undefined]);
      expect(logged.map((entry) => entry.extraInfo)).toEqual([
        'Box "scaffold": field 11 under key "c" cannot be read',
        'Box "scaffold": field 42 under key "c" cannot be read',
      ]);
    });
  });
}
