import { describe, expect, it, vi } from 'vitest';
import { DimensionData } from '../../common_widgets/localstorage/handover/dimension-data';
import { IdentifiedRisk } from '../../common_widgets/localstorage/handover/identified-risk';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { DimensionsRepository } from './dimensions-repository';
import { IdentifiedRisksRepository } from './identified-risks-repository';
import { logged, reopen, useWorkBoxes } from './testing/work-test-boxes';

// The risk and dimension repositories share their shape; both are checked here.
useWorkBoxes('identified-risks-repository', ['IdentifiedRisks', 'Dimensions']);

const cases = [
  {
    name: 'IdentifiedRisksRepository',
    repository: () => IdentifiedRisksRepository.instance(),
    addNew: () => IdentifiedRisksRepository.instance().addNewRisk(),
    existing: (key: string) => IdentifiedRisksRepository.instance().getExistingRisk(key),
    type: IdentifiedRisk,
    operation: 'IdentifiedRisksRepository.addNewRisk()',
  },
  {
    name: 'DimensionsRepository',
    repository: () => DimensionsRepository.instance(),
    addNew: () => DimensionsRepository.instance().addNew(),
    existing: (key: string) => DimensionsRepository.instance().getExisting(key),
    type: DimensionData,
    operation: 'addNew() - DimensionsRepository',
  },
];

describe.each(cases)('$name', ({ name, repository, addNew, existing, type, operation }) => {
  it('is registered under its class name', () => {
    expect(BaseRepository.repositories.get(name)).toBeUndefined();
    const made = repository();
    expect(BaseRepository.repositories.get(name)).toBe(made);
  });

  it('stores each new record at once under its own key, inactive and empty', async () => {
    const first = await addNew();
    const second = await addNew();
    expect(first).toBeInstanceOf(type);
    expect(first.key).not.toBe(second.key);
    for (const made of [first, second]) {
      expect(made.isActive).toBe(false);
      expect(made).toMatchObject(
        type === IdentifiedRisk ? { photos: [], notes: null } : { description: null },
      );
    }
    await reopen();
    expect((await existing(first.key ?? ''))?.key).toBe(first.key);
    expect((await existing(second.key ?? ''))?.key).toBe(second.key);
  });

  it('gives none for a key with nothing stored, and stores nothing', async () => {
    expect(await existing('e0000000-0000-4000-8000-00000000000e')).toBeNull();
    expect(await repository().getAll()).toEqual([]);
  });

  it('still returns the new record when it cannot be stored, and logs why', async () => {
    vi.spyOn(BaseRepository.prototype, 'insert').mockRejectedValueOnce(new Error('disk full'));
    const made = await addNew();
    expect(made.key).not.toBeNull();
    expect(logged).toEqual([operation]);
    expect(await repository().getAll()).toEqual([]);
  });
});
