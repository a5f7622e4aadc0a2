import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../localstorage/box/box-store';
import { refuseWrites } from '../localstorage/box/testing/refused-writes';
import { Point, Sample, sampleAdapters } from '../localstorage/box/testing/sample-records';
import { BaseRepository, NoUserError } from './base-repository';

class SampleRepository extends BaseRepository<Sample> {
  private constructor() {
    super('Sample', Sample);
  }

  static instance(): SampleRepository {
    return BaseRepository.registered('SampleRepository', () => new SampleRepository());
  }
}

class PointRepository extends BaseRepository<Point> {
  static instance(): PointRepository {
    // Shares the "Sample" box: one box may hold several kinds.
    return BaseRepository.registered('PointRepository', () => new PointRepository('Sample', Point));
  }
}

beforeAll(() => {
  boxStore.init('/test/hivedb-base-repository');
  for (const adapter of sampleAdapters()) boxStore.registerAdapter(adapter);
});

beforeEach(() => {
  BaseRepository.userEmail = 'a@x';
});

afterEach(async () => {
  vi.restoreAllMocks();
  BaseRepository.clearRepositories();
  await boxStore.closeAll();
  for (const user of ['a@x', 'b@x']) await boxStore.deleteBoxFromDisk(`${user}_Sample`);
});

describe('BaseRepository', () => {
  it('gives one instance per registry key until the registry is emptied', () => {
    const first = SampleRepository.instance();
    expect(SampleRepository.instance()).toBe(first);
    expect(BaseRepository.repositories.get('SampleRepository')).toBe(first);
    BaseRepository.clearRepositories();
    expect(SampleRepository.instance()).not.toBe(first);
  });

  it('names the box after the user of the moment: a second sign-in gets boxes of its own', async () => {
    const before = SampleRepository.instance();
    await before.insert('k', Sample.of({ name: 'of a' }));
    expect(boxStore.isBoxOpen('a@x_Sample')).toBe(true);

    BaseRepository.clearRepositories();
    BaseRepository.userEmail = 'b@x';
    const after = SampleRepository.instance();
    expect(after.userBoxName).toBe('b@x_Sample');
    expect(await after.get('k')).toBeNull();
    await after.insert('k', Sample.of({ name: 'of b' }));
    expect(boxStore.isBoxOpen('b@x_Sample')).toBe(true);

    // An instance taken before the change moves to the new user's box; the first user's record stays.
    expect((await before.get('k'))?.name).toBe('of b');
    await before.insert('k2', Sample.of({ name: 'also of b' }));
    expect((await after.get('k2'))?.name).toBe('also of b');
    BaseRepository.userEmail = 'a@x';
    expect((await before.get('k'))?.name).toBe('of a');
    expect(await before.get('k2')).toBeNull();
  });

  it('closes the boxes of the user of the moment, and only those, at sign-out', async () => {
    await SampleRepository.instance().insert('k', Sample.of({ name: 'of a' }));
    BaseRepository.userEmail = 'b@x';
    await SampleRepository.instance().insert('k', Sample.of({ name: 'of b' }));
    BaseRepository.userEmail = 'a@x';
    await BaseRepository.closeUserBoxes();
    expect([boxStore.isBoxOpen('a@x_Sample'), boxStore.isBoxOpen('b@x_Sample')]).toEqual([false, true]);
  });

  it('fails every box access while no user e-mail is known, touching no box', async () => {
    BaseRepository.userEmail = null;
    const repository = SampleRepository.instance();
    await expect(repository.get('k')).rejects.toThrow(NoUserError);
    await expect(repository.getAll()).rejects.toThrow(NoUserError);
    await expect(repository.insert('k', new Sample())).rejects.toThrow(NoUserError);
    await expect(repository.delete('k')).rejects.toThrow(NoUserError);
    await expect(repository.openBox()).rejects.toThrow(
      'No user is signed in: the box "Sample" cannot be opened.',
    );
    // Without a key there is nothing to open, so no user is needed either.
    expect(await repository.get(null)).toBeNull();
    await expect(repository.insert(undefined, new Sample())).resolves.toBeUndefined();
    BaseRepository.userEmail = '';
    await expect(repository.getAll()).rejects.toThrow(NoUserError);
  });

  describe('openAhead', () => {
    class OtherRepository extends BaseRepository<Sample> {
      static instance(): OtherRepository {
        return BaseRepository.registered('OtherRepository', () => new OtherRepository('Other', Sample));
      }
    }

    afterEach(() => boxStore.deleteBoxFromDisk('a@x_Other'));

    it("opens the user's boxes of the repositories named, and no other, for their first reads", async () => {
      await SampleRepository.instance().insert('k', Sample.of({ name: 'kept' }));
      await boxStore.closeAll();
      const open = vi.spyOn(boxStore.backend, 'open');

      BaseRepository.openAhead([SampleRepository.instance(), PointRepository.instance()]);
      const [samples, points] = await Promise.all([
        SampleRepository.instance().getAll(),
        PointRepository.instance().getAll(),
      ]);
      expect(samples.map((sample) => sample.name)).toEqual(['kept']);
      expect(points).toEqual([]);
      // The two repositories share one box: it opened once.
      expect(open.mock.calls.map(([, name]) => name)).toEqual(['a@x_sample']);
      expect(boxStore.isBoxOpen('a@x_Other')).toBe(false);
      await OtherRepository.instance().getAll();
      expect(open.mock.calls.map(([, name]) => name)).toEqual(['a@x_sample', 'a@x_other']);
    });

    it('opens nothing while no user is known, and fails nothing', async () => {
      BaseRepository.userEmail = null;
      const open = vi.spyOn(boxStore.backend, 'open');
      // A refusal left unhandled here would fail the run.
      BaseRepository.openAhead([SampleRepository.instance()]);
      await expect(SampleRepository.instance().getAll()).rejects.toThrow(NoUserError);
      expect(open).not.toHaveBeenCalled();
    });

    it('leaves a box that failed to open to its first read, which fails as a read does, and the next read opens it', async () => {
      await SampleRepository.instance().insert('k', Sample.of({ name: 'kept' }));
      await boxStore.closeAll();
      vi.spyOn(boxStore.backend, 'open').mockRejectedValueOnce(
        new DOMException('The box storage cannot be opened.', 'UnknownError'),
      );

      BaseRepository.openAhead([SampleRepository.instance()]);
      await expect(SampleRepository.instance().getAll()).rejects.toThrow('The box storage cannot be opened.');
      expect(boxStore.isBoxOpen('a@x_Sample')).toBe(false);
      expect((await SampleRepository.instance().getAll()).map((sample) => sample.name)).toEqual(['kept']);
    });

    it('lets the sign-out close a box still opening ahead, and the next read opens it again', async () => {
      await SampleRepository.instance().insert('k', Sample.of({ name: 'kept' }));
      await boxStore.closeAll();
      BaseRepository.openAhead([SampleRepository.instance()]);
      await BaseRepository.closeUserBoxes();
      expect(boxStore.isBoxOpen('a@x_Sample')).toBe(false);
      expect((await SampleRepository.instance().get('k'))?.name).toBe('kept');
      expect(boxStore.isBoxOpen('a@x_Sample')).toBe(true);
    });
  });

  it('gives null for no key and stores nothing for no key, without opening the box', async () => {
    const repository = SampleRepository.instance();
    expect(await repository.get(null)).toBeNull();
    await repository.insert(null, Sample.of({ name: 'lost' }));
    expect(boxStore.isBoxOpen('a@x_Sample')).toBe(false);
    expect(await repository.getAll()).toEqual([]);
  });

  it('hands out the same object for a key on every read while the box is open', async () => {
    const repository = SampleRepository.instance();
    await repository.insert('k', Sample.of({ name: 'first' }));
    const read = await repository.get('k');
    read!.name = 'changed in place';
    expect(await SampleRepository.instance().get('k')).toBe(read);

    // Once the store closes its boxes the next read opens the box again and decodes what is stored.
    await boxStore.closeAll();
    const reread = await repository.get('k');
    expect(reread).not.toBe(read);
    expect(reread?.name).toBe('first');
  });

  it('reads only records of the expected type', async () => {
    const samples = SampleRepository.instance();
    const points = PointRepository.instance();
    await samples.insert('s1', Sample.of({ name: 'one' }));
    await points.insert('p1', new Point(1, 2));
    await samples.insert('s2', Sample.of({ name: 'two' }));

    expect((await samples.getAll()).map((sample) => sample.name)).toEqual(['one', 'two']);
    expect(await points.getAll()).toEqual([new Point(1, 2)]);
    expect(await samples.get('p1')).toBeNull();
    expect(await points.get('s1')).toBeNull();
    expect(await samples.get('missing')).toBeNull();
  });

  it('replaces a record on insert and removes it on delete; a missing key changes nothing', async () => {
    const repository = SampleRepository.instance();
    await repository.insert('k', Sample.of({ name: 'old' }));
    await repository.insert('k', Sample.of({ name: 'new' }));
    expect((await repository.getAll()).map((sample) => sample.name)).toEqual(['new']);
    await repository.delete('missing');
    await repository.delete('k');
    expect(await repository.getAll()).toEqual([]);
  });

  describe('writeEdited', () => {
    const refuse = (...nths: number[]) =>
      refuseWrites(
        ...nths.map((nth) => ({ database: `${boxStore.folder}/a@x_sample`, request: 'put' as const, nth })),
      );

    /** What a fresh process reads under the key. */
    async function onDisk(key: string): Promise<Sample | null> {
      await boxStore.closeAll();
      return SampleRepository.instance().get(key);
    }

    it("after failed writes carries every edit onto the box's new object, adopted before the failure, and the next write stores them", async () => {
      const repository = SampleRepository.instance();
      await repository.insert('k', Sample.of({ name: 'stored', count: 1 }));
      const held = (await repository.get('k'))!;
      const points = held.points;
      refuse(1, 2);
      const adopted: Sample[] = [];
      const adopt = (current: Sample) => adopted.push(current);

      held.name = 'first edit';
      await expect(repository.writeEdited('k', held, adopt)).rejects.toThrow('Refused for the test.');
      const first = adopted[0]!;
      expect(first).not.toBe(held);
      expect(await repository.get('k')).toBe(first);
      first.count = 2;
      await expect(repository.writeEdited('k', first, adopt)).rejects.toThrow('Refused for the test.');
      const second = adopted[1]!;

      // One object for the key, holding both edits and the nested parts the screens hold.
      expect(await repository.get('k')).toBe(second);
      expect([second.name, second.count, second.points]).toEqual(['first edit', 2, points]);
      expect(second.points).toBe(points);
      await repository.writeEdited('k', second, adopt);
      expect(adopted).toHaveLength(2);
      expect(await onDisk('k')).toMatchObject({ name: 'first edit', count: 2 });
    });

    it("keeps the caller's object when the box holds nothing under the key after a failed first write", async () => {
      const repository = SampleRepository.instance();
      refuse(1);
      const made = Sample.of({ name: 'new' });
      const adopt = vi.fn();
      await expect(repository.writeEdited('k', made, adopt)).rejects.toThrow('Refused for the test.');
      expect(adopt).not.toHaveBeenCalled();
      expect(await repository.get('k')).toBeNull();
      await repository.writeEdited('k', made, adopt);
      expect(await repository.get('k')).toBe(made);
    });
  });
});
