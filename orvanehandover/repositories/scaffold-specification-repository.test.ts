import { describe, expect, it } from 'vitest';
import { CreateHandoverScaffoldSpecification } from '../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateVariationScaffoldSpecification } from '../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { ScaffoldSpecificationRepository } from './scaffold-specification-repository';
import { reopen, useWorkBoxes } from './testing/work-test-boxes';

useWorkBoxes('scaffold-specification-repository', ['HandoverScaffoldSpecification']);

describe('ScaffoldSpecificationRepository', () => {
  it('sits in the registry under "HandoverScaffoldSpecificationRepository" only', () => {
    const repository = ScaffoldSpecificationRepository.instance();
    expect(BaseRepository.repositories.get('HandoverScaffoldSpecificationRepository')).toBe(repository);
    expect(BaseRepository.repositories.has('ScaffoldSpecificationRepository')).toBe(false);
    expect(ScaffoldSpecificationRepository.instance()).toBe(repository);
  });

  it('keeps both kinds of specification in one box under the keys given', async () => {
    const handover = new CreateHandoverScaffoldSpecification();
    handover.scaffoldId = 'a0000000-0000-4000-8000-00000000000a';
    const variation = new CreateVariationScaffoldSpecification();
    variation.scaffoldId = 'b0000000-0000-4000-8000-00000000000b';
    await ScaffoldSpecificationRepository.instance().insert('handover', handover);
    await ScaffoldSpecificationRepository.instance().insert('variation', variation);

    await reopen();
    const repository = ScaffoldSpecificationRepository.instance();
    expect(await repository.get('handover')).toBeInstanceOf(CreateHandoverScaffoldSpecification);
    expect((await repository.get('variation'))?.scaffoldId).toBe(variation.scaffoldId);
    expect(await repository.get('other')).toBeNull();
  });
});
