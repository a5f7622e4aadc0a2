/*
 * Registers the cases for BoxStore against whichever backend kit gives: opening and sharing boxes,
 * closing, deleting, peeking at single records and working with box files. Most cases make their
 * own store through newStore, act on it, then ask the backend or the disk directly what is left,
 * so a result held only in memory does not pass. Cases about how often storage is opened wrap the
 * backend in countedOpens and compare its list of opened names. Many calls are deliberately left
 * unawaited, because the overlap of two operations is what is being checked.
 */
import { describe, expect, it } from 'vitest';
import { boxFileName, encodeFileNamePart, readBoxFile } from '../box-file';
import { Box } from '../box';
import { BoxStore } from '../box-store';
import { enumAdapter } from '../enum-adapter';
import { STORED_VALUE_FORMAT } from '../stored-value';
import type { BackendKit } from './backend-kits';
import { PointAdapter, Sample } from './sample-records';
import { countedOpens, storeMaker } from './suite-store';

/** The box store's cases, run on each backend. */
export function boxStoreSuite(kit: () => BackendKit): void {
  const newStore = storeMaker(kit);

  describe('BoxStore', () => {
    it('opens no box on init, and gives the same box for the same name in any case', async () => {
      const { store } = newStore();
      expect(store.isBoxOpen('Site')).toBe(false);
      // Both calls start before either has finished, so the second has to join the opening already
      // under way. Opening twice would give two boxes over the same records, each with its own
      // objects.
      const [first, second] = await Promise.all([store.openBox('Site'), store.openBox('site')]);
      expect(second).toBe(first);
      expect(await store.openBox('SITE')).toBe(first);
      expect(store.isBoxOpen('Site')).toBe(true);
    });

    it('opens a box on its first use only, once for every use that comes while it opens', async () => {
      const { backend, opened } = countedOpens(kit().backend);
      const { store } = newStore({ backend });
      await (await store.openBox<number>('Site')).put('s', 1);
      await store.closeAll();
      expect(opened).toEqual(['site']);

      // Three uses at once after everything was closed: the two spellings of Site share one
      // opening and Area needs its own, so the list grows from one entry to three.
      const [site, again] = await Promise.all([
        store.openBox('Site'),
        store.openBox('SITE'),
        store.openBox('Area'),
      ]);
      expect(opened).toEqual(['site', 'site', 'area']);
      expect(again).toBe(site);
      // The value was put before closeAll, so finding it here shows that the reopened box read it
      // back from storage.
      expect(site.get('s')).toBe(1);
      expect(store.openBoxCount).toBe(2);
    });

    it('fails every use waiting on an opening that fails, keeps nothing of it, and opens at the next use', async () => {
      // The 1 makes the first opening fail. The failed attempt is still listed, which is why the
      // successful retry below brings the list to two entries.
      const { backend, opened } = countedOpens(kit().backend, 1);
      const { store } = newStore({ backend });
      // allSettled is needed because Promise.all would stop at the first rejection and not show
      // that the second waiting use fails too.
      const failed = await Promise.allSettled([store.openBox('Site'), store.openBox('site')]);
      expect(failed).toHaveLength(2);
      for (const use of failed)
        expect(use).toMatchObject({ status: 'rejected', reason: { name: 'UnknownError' } });
      expect([store.openBoxCount, store.isBoxOpen('Site')]).toEqual([0, false]);
      // Nothing is left to close or wait for.
      await store.closeAll();

      const box = await store.openBox<number>('Site');
      await box.put('s', 1);
      expect(opened).toEqual(['site', 'site']);
      expect(store.isBoxOpen('Site')).toBe(true);
    });

    it('closes a box that was still opening when everything closed, and a later use opens it again', async () => {
      const { backend, opened } = countedOpens(kit().backend);
      const { store } = newStore({ backend });
      // Not awaited, so closeAll meets a box that is still opening. The waiting caller still gets
      // its box, but one that is already closed.
      const opening = store.openBox<number>('Site');
      await store.closeAll();
      const early = await opening;
      expect(early.isOpen).toBe(false);

      const again = await store.openBox<number>('Site');
      expect(again).not.toBe(early);
      await again.put('s', 1);
      expect(opened).toEqual(['site', 'site']);
      // Only the key is compared: the disk holds the value in its encoded form, and
      // expect.anything() accepts whatever that is, short of null or undefined.
      expect(await kit().onDisk(store.folder!, 'Site')).toEqual(new Map([['s', expect.anything()]]));
    });

    it('refuses to open a box before init', async () => {
      // Built directly, because the stores newStore gives can open boxes at once.
      await expect(new BoxStore({ backend: kit().backend }).openBox('Site')).rejects.toThrow(/init/);
    });

    it('closes every open box, and opens a new one afterwards', async () => {
      const { store } = newStore();
      const site = await store.openBox('Site');
      await store.openBox('Scaffold');
      await store.closeAll();
      expect([store.isBoxOpen('Site'), store.isBoxOpen('Scaffold'), site.isOpen]).toEqual([
        false,
        false,
        false,
      ]);
      // Reading is synchronous and throws on the spot, while a write reports the same condition
      // through its promise, hence the two forms of assertion.
      expect(() => site.get('a')).toThrow(/closed/);
      await expect(site.put('a', 1)).rejects.toThrow(/closed/);
      const reopened = await store.openBox('Site');
      expect(reopened).not.toBe(site);
    });

    it('closes the boxes whose name begins with a prefix, in any case, and no other', async () => {
      const { store } = newStore();
      // The first two names match the prefix once case is ignored. The third differs only in its
      // first letter, so a match on a later part of the name would close it wrongly.
      for (const name of ['A@x_Site', 'a@x_Command', 'b@x_Site', 'Shared']) await store.openBox(name);
      await store.closeBoxesStartingWith('a@X_');
      expect(['a@x_Site', 'a@x_Command', 'b@x_Site', 'Shared'].map((name) => store.isBoxOpen(name))).toEqual([
        false,
        false,
        true,
        true,
      ]);
    });

    it('refuses a second adapter for a used type number and keeps the first', () => {
      const { store } = newStore();
      // The registry of a new store already holds PointAdapter under 200. If the refused adapter
      // took its place, stored points would be read by an adapter that did not write them.
      expect(() => store.registerAdapter(enumAdapter(200, ['x']))).toThrow(/type number 200/);
      expect(store.registry.byTypeId(200)).toBe(PointAdapter);
    });

    it('deletes a box from disk, closing it first', async () => {
      const { store } = newStore();
      const box = await store.openBox<number>('Area');
      await box.put('a', 1);
      await (await store.openBox<number>('Site')).put('s', 2);
      // The box is still open here and is named in another case, so the deletion has to find it by
      // its lower-case name and close it before removing its storage.
      await store.deleteBoxFromDisk('AREA');
      expect(box.isOpen).toBe(false);
      expect(await kit().backend.boxNames(store.folder!)).toEqual(['site']);
      expect((await store.openBox('Area')).length).toBe(0);
    });

    it("deletes every box of its folder, every user's, closed or open, and none of another folder", async () => {
      const { store } = newStore();
      // A second store has a folder of its own. Using the same box name in both shows that the
      // deletion goes by folder and not by name alone.
      const other = newStore();
      await (await other.store.openBox<number>('a@x_Site')).put('s', 1);
      const open = await store.openBox<number>('a@x_Site');
      await open.put('s', 1);
      await (await store.openBox<number>('ApplicationConfiguration')).put('c', 2);
      const closed = await store.openBox<number>('b@x_Command');
      await closed.put('k', 3);
      // Closed before the deletion, so the store can't find this box among its open ones and has
      // to learn of it from the backend.
      await closed.close();

      await store.deleteAllBoxesFromDisk();
      expect(open.isOpen).toBe(false);
      expect(await kit().backend.boxNames(store.folder!)).toEqual([]);
      expect(await kit().backend.boxNames(other.store.folder!)).toEqual(['a@x_site']);
      expect((await store.openBox('b@x_Command')).length).toBe(0);
    });

    it('opens a box asked for during the deletion once it is done, empty', async () => {
      const { store } = newStore();
      await (await store.openBox<number>('Area')).put('a', 1);
      // Not awaited, so the next call asks for the box while its storage is being removed. An
      // opening that did not wait could show the old record or lose its storage afterwards.
      const deleting = store.deleteAllBoxesFromDisk();
      const reopened = store.openBox<number>('Area');
      await deleting;
      const box = await reopened;
      expect(box.isOpen).toBe(true);
      expect(box.length).toBe(0);
      await box.put('b', 2);
      // Holding b alone proves two things: the old record a is gone, and the deletion did not
      // reach the write made after it.
      expect(await kit().onDisk(store.folder!, 'Area')).toEqual(new Map([['b', expect.anything()]]));
    });
  });

  describe('BoxStore.peek', () => {
    it('reads one record of a box not open, a new object each time, and opens or makes no box', async () => {
      const { backend, opened } = countedOpens(kit().backend);
      const { store, logged } = newStore({ backend });
      const box = await store.openBox<unknown>('Site');
      const one = Sample.of({ name: 'one', count: 1 });
      // The number 1 and the text '1' are separate keys with separate records, so a peek that
      // turned keys into text would return the wrong one.
      await box.putAll([
        ['s', one],
        [1, 'number one'],
        ['1', 'text one'],
      ]);
      await box.close();
      // Empties the very array countedOpens adds to, so the check further down sees only openings
      // caused by peek.
      opened.length = 0;

      const peeked = await store.peek<Sample>('SITE', 's');
      expect(peeked).toEqual(one);
      // With the box closed there is no shared object to hand out, so each peek decodes the record
      // anew: equal content, different identity.
      expect(await store.peek('Site', 's')).not.toBe(peeked);
      // Keys of either kind, told apart as the box tells them.
      expect([await store.peek('Site', 1), await store.peek('Site', '1')]).toEqual([
        'number one',
        'text one',
      ]);
      expect(await store.peek('Site', 'missing')).toBeUndefined();
      expect(await store.peek('Area', 'a')).toBeUndefined();
      // Peeking at Area, which was never made, must neither count as an opening nor leave a box
      // behind; the list of names below confirms the second part.
      expect([opened, store.isBoxOpen('Site'), store.openBoxCount]).toEqual([[], false, 0]);
      expect(await backend.boxNames(store.folder!)).toEqual(['site']);
      expect(logged).toEqual([]);
    });

    it("gives the open box's own object, its writes in flight, and what a closing box still writes", async () => {
      const { store } = newStore();
      const box = await store.openBox<Sample>('Site');
      await box.put('a', Sample.of({ name: 'a' }));
      expect(await store.peek('Site', 'a')).toBe(box.get('a'));
      const inFlight = Sample.of({ name: 'in flight' });
      // Left unawaited so that peek runs while the write is pending. It must give the object the
      // open box already shows, not what storage held before.
      const written = box.put('b', inFlight);
      expect(await store.peek('Site', 'b')).toBe(inFlight);
      await written;

      const whileClosing = Sample.of({ name: 'written while closing' });
      const last = box.put('c', whileClosing);
      const closed = box.close();
      // Compared by content only, so it doesn't matter whether peek hands out the closing box's
      // object or one decoded after the write. What must not happen is undefined.
      expect(await store.peek('Site', 'c')).toEqual(whileClosing);
      await Promise.all([last, closed]);
      expect(store.isBoxOpen('Site')).toBe(false);
    });

    it('gives nothing for a record that cannot be read or that no box wrote, and logs each', async () => {
      const { store, logged } = newStore();
      // Planted past the box's own writing: one record begins with the right format byte but can't
      // be decoded after it, the other isn't bytes at all. The two produce different log messages.
      await kit().writeRaw(store.folder!, 'Site', [
        ['bad', new Uint8Array([STORED_VALUE_FORMAT, 0xff, 0x01])],
        ['raw', 'not bytes'],
      ]);
      // The peeks run one after the other, which fixes the order of the log entries compared
      // below.
      expect([await store.peek('Site', 'bad'), await store.peek('Site', 'raw')]).toEqual([
        undefined,
        undefined,
      ]);
      expect(logged.map((entry) => entry.extraInfo)).toEqual([
        'Box "site": the record under key "bad" cannot be read and is skipped',
        'Box "site": the record under key "raw" is skipped',
      ]);
      // An invalid key is an error of the caller and rejects, unlike a missing or unreadable
      // record, which gives undefined.
      await expect(store.peek('Site', 1.5)).rejects.toThrow(/box key/);
    });
  });

  describe('BoxStore.checkWritable', () => {
    it('writes beside the boxes, where no list, export or wipe of boxes takes it in', async () => {
      const { store } = newStore();
      await store.openBox('Site');
      await store.checkWritable();
      // Repeated because the check must also pass after an earlier one has run. A rejection would
      // fail the case, so no assertion is needed.
      await store.checkWritable();
      const folder = store.folder ?? '';
      expect(await store.listBoxFiles()).toEqual([`${folder}/site.hive`]);
      await store.deleteAllBoxesFromDisk();
      expect(await store.listBoxFiles()).toEqual([]);
      // The wipe must not leave the folder in a state where the check no longer works.
      await store.checkWritable();
    });
  });

  describe('box files', () => {
    it('lists one file per box of the folder, by its name in lower case and encoded, in path order', async () => {
      const { store } = newStore();
      const other = newStore().store;
      await store.openBox('A@x.com_Site');
      await (await store.openBox('ApplicationConfiguration')).close();
      await store.openBox('../b/c@x.com_Command');
      await other.openBox('A@x.com_Scaffold');
      const folder = store.folder ?? '';
      // The closed box is listed too, while the other store's box is not. Slashes become %2F, so a
      // name containing ../ remains a single file name in the folder. The order is that of the
      // characters: a dot sorts before letters, and @ before p.
      expect(await store.listBoxFiles()).toEqual([
        `${folder}/..%2Fb%2Fc@x.com_command.hive`,
        `${folder}/a@x.com_site.hive`,
        `${folder}/applicationconfiguration.hive`,
      ]);
      expect(await store.listBoxFiles(other.folder ?? '')).toEqual([
        `${other.folder ?? ''}/a@x.com_scaffold.hive`,
      ]);
    });

    // The percent sign is itself encoded as %25, so an encoded name can't be mistaken for a plain
    // one. A character outside ASCII becomes its UTF-8 bytes: ä gives %C3%A4.
    it.each([
      ['a+b.c-d_e@x.com_site', 'a+b.c-d_e@x.com_site'],
      ['../a/b', '..%2Fa%2Fb'],
      ['a b%ä', 'a%20b%25%C3%A4'],
    ])('names the file of box %j by its name, each other character percent-encoded', (name, encoded) => {
      expect(encodeFileNamePart(name)).toBe(encoded);
      // Lower-casing comes before encoding, so the hex digits stay in upper case: '../A/B' gives
      // '..%2Fa%2Fb.hive'.
      expect(boxFileName(name.toUpperCase())).toBe(
        `${encodeFileNamePart(name.toUpperCase().toLowerCase())}.hive`,
      );
    });

    it("gives a box file's bytes raw, as the export gives them, open or not, after the writes in flight", async () => {
      const { store } = newStore();
      const garbage = new Uint8Array([STORED_VALUE_FORMAT, 0xff, 0x01]);
      await kit().writeRaw(store.folder!, 'Site', [['bad', garbage]]);
      const site = await store.openBox<unknown>('Site');
      await site.put('a', 'one');
      const written = site.put('b', Sample.of({ name: 'in flight' }));
      const path = `${store.folder ?? ''}/site.hive`;
      const whileOpen = await store.readBoxFileBytes(path);
      await written;
      expect(whileOpen).toEqual(await site.exportBytes());
      // Records come in key order, not in the order written: bad was stored first and is last
      // here. Its undecodable bytes are carried along unchanged.
      expect(readBoxFile(whileOpen).map(({ key }) => key)).toEqual(['a', 'b', 'bad']);
      expect(readBoxFile(whileOpen)[2]?.bytes).toEqual(garbage);

      await site.close();
      expect(await store.readBoxFileBytes(path)).toEqual(whileOpen);
      // Another store of the same folder has it open neither.
      const fresh = new BoxStore({ errorSink: () => undefined, backend: kit().backend });
      // This store had no init call; the full path alone is enough to read the bytes.
      expect(await fresh.readBoxFileBytes(path)).toEqual(whileOpen);
    });

    it('refuses a path that is no box file of the folder, and makes no box of it', async () => {
      const { store } = newStore();
      await store.openBox('Site');
      const folder = store.folder ?? '';
      // In turn: a box that was never made, a name without the extension, the folder alone, and a
      // file name without its folder.
      for (const path of [`${folder}/scaffold.hive`, `${folder}/site`, `${folder}/`, 'site.hive']) {
        await expect(store.readBoxFileBytes(path)).rejects.toThrow(/no box file|not a box file/);
      }
      // Calls the export directly with what openExisting gives for a box that was never made: the
      // export itself has to reject, naming the box.
      await expect(
        Box.exportStorage(await store.backend.openExisting(folder, 'scaffold'), 'scaffold', () => undefined),
      ).rejects.toThrow('There is no box "scaffold".');
      expect(await store.listBoxFiles()).toEqual([`${folder}/site.hive`]);
    });
  });
}
