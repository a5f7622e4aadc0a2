import { describe, expect, it } from 'vitest';
import { CreateHandoverScaffoldSpecification } from '../../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { CreateVariationNewStructureData } from '../../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../../../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import { DynamicTypesEnum } from '../../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { StoreState } from '../../../../../../common_widgets/utils/store-state';
import { ScaffoldSpecificationRepository } from '../../../../../repositories/scaffold-specification-repository';
import {
  logged,
  refuseWrites,
  reopen,
  useWorkBoxes,
} from '../../../../../repositories/testing/work-test-boxes';
import {
  boxOf,
  fillSpecification,
  handoverOf,
  handoverSpecification,
  scaffold,
  SPECIFICATION_BOXES,
  storeHandover,
  storeReference,
  storeVariation,
  variationOf,
  variationSpecification,
} from '../testing/specification-fixtures';
import { ScaffoldSpecificationStore } from './scaffold-specification-store';

useWorkBoxes('scaffold-specification-store', SPECIFICATION_BOXES);

const LOAD = 'ScaffoldSpecificationStore.loadScaffoldSpecification()';

describe('ScaffoldSpecificationStore', () => {
  it("lists the handover's own specifications and judges them by the company configuration", async () => {
    const complete = fillSpecification(handoverSpecification(scaffold('S-1')));
    const quoteOnly = fillSpecification(handoverSpecification(scaffold('S-2')));
    quoteOnly.quoteNumber = 'Q-1';
    const handover = handoverOf(complete, quoteOnly);
    await storeReference();
    await storeHandover(handover);
    const store = new ScaffoldSpecificationStore();
    await store.loadScaffoldSpecification(handover.newHandoverId, null, DynamicTypesEnum.InitialHandover);

    expect(store.state).toBe(StoreState.loaded);
    expect(store.scaffoldSpecifications).toBe(handover.scaffoldSpecifications);
    const configuration = store.companyConfig!;
    expect(store.scaffoldSpecifications!.map((item) => item.isIncomplete(configuration))).toEqual([
      false,
      true,
    ]);
    expect([store.isVariationInspection, store.isAdaption, store.contractId]).toEqual([
      false,
      false,
      handover.contractId,
    ]);
  });

  it('judges a variation specification without dimension rows incomplete, however filled', async () => {
    const rowless = fillSpecification(variationSpecification(scaffold('V-1')));
    const measured = fillSpecification(variationSpecification(scaffold('V-2'), ['Lift 1']));
    const variation = variationOf(rowless, measured);
    await storeReference();
    await storeVariation(variation);
    const store = new ScaffoldSpecificationStore();
    await store.loadScaffoldSpecification(null, variation.newVariationId, DynamicTypesEnum.NewStructure);
    expect(store.scaffoldSpecifications).toBe(variation.instruction!.scaffoldSpecifications);
    expect(store.scaffoldSpecifications!.map((item) => item.isIncomplete(store.companyConfig!))).toEqual([
      true,
      false,
    ]);
  });

  it("adds a specification of the document's kind, stored under its own id, and stores the document at once", async () => {
    const of = scaffold('S-3');
    const handover = handoverOf();
    await storeReference({ scaffolds: [of] });
    await storeHandover(handover);
    const store = new ScaffoldSpecificationStore();
    await store.loadScaffoldSpecification(handover.newHandoverId, null, null);

    const added = await store.addSpecificationFromScaffold(await store.getScaffoldFromId(of.scaffoldId!));
    expect(added).toBeInstanceOf(CreateHandoverScaffoldSpecification);
    expect(handover.scaffoldSpecifications).toEqual([added]);

    await reopen();
    const specifications = ScaffoldSpecificationRepository.instance();
    expect((await specifications.get(added.scaffoldSpecificationId))?.scaffoldReference).toBe('S-3');
    expect(await specifications.get(of.scaffoldId)).toBeNull();
    const stored = await boxOf('Handover', CreateInitialHandoverData).get(handover.newHandoverId);
    expect(stored?.scaffoldSpecifications?.map((item) => item.scaffoldSpecificationId)).toEqual([
      added.scaffoldSpecificationId,
    ]);
  });

  it("when the handover's write is refused, fails and goes on with the box's object, which lists the new entry", async () => {
    const of = scaffold('S-6');
    const handover = handoverOf();
    await storeReference({ scaffolds: [of] });
    await storeHandover(handover);
    const store = new ScaffoldSpecificationStore();
    await store.loadScaffoldSpecification(handover.newHandoverId, null, null);
    refuseWrites({ box: 'Handover', request: 'put' });
    const scaffoldRecord = await store.getScaffoldFromId(of.scaffoldId!);
    await expect(store.addSpecificationFromScaffold(scaffoldRecord)).rejects.toThrow('Refused for the test.');

    const handovers = boxOf('Handover', CreateInitialHandoverData);
    const boxObject = await handovers.get(handover.newHandoverId);
    expect(store.handover).toBe(boxObject);
    expect(store.scaffoldSpecifications).toBe(boxObject?.scaffoldSpecifications);
    expect(boxObject?.scaffoldSpecifications?.map((item) => item.scaffoldReference)).toEqual(['S-6']);
    await handovers.insert(handover.newHandoverId, boxObject!);
    await reopen();
    expect((await handovers.get(handover.newHandoverId))?.scaffoldSpecifications).toHaveLength(1);
  });

  it("adds a variation specification to the variation's instruction and stores the variation", async () => {
    const of = scaffold('V-3');
    const variation = variationOf();
    await storeReference({ scaffolds: [of] });
    await storeVariation(variation);
    const store = new ScaffoldSpecificationStore();
    await store.loadScaffoldSpecification(null, variation.newVariationId, DynamicTypesEnum.NewStructure);
    const added = await store.addSpecificationFromScaffold(await store.getScaffoldFromId(of.scaffoldId!));
    expect(added).toBeInstanceOf(CreateVariationScaffoldSpecification);
    await reopen();
    const stored = await boxOf('Variation', CreateVariationNewStructureData).get(variation.newVariationId);
    expect(stored?.instruction?.scaffoldSpecifications).toHaveLength(1);
  });

  it('fails to find a scaffold that is not stored', async () => {
    const store = new ScaffoldSpecificationStore();
    await expect(store.getScaffoldFromId('unknown')).rejects.toThrow('No scaffold unknown is stored.');
  });

  it('deletes from the document in memory only: both boxes keep what they stored', async () => {
    const kept = handoverSpecification(scaffold('S-4'));
    const deleted = handoverSpecification(scaffold('S-5'));
    const handover = handoverOf(kept, deleted);
    await storeReference();
    await storeHandover(handover);
    await ScaffoldSpecificationRepository.instance().insert(deleted.scaffoldSpecificationId, deleted);
    const store = new ScaffoldSpecificationStore();
    await store.loadScaffoldSpecification(handover.newHandoverId, null, null);

    await store.removeScaffoldSpecification(deleted);
    expect(handover.scaffoldSpecifications).toEqual([kept]);
    expect(store.scaffoldSpecifications).toEqual([kept]);
    expect(store.scaffoldSpecifications).not.toBe(handover.scaffoldSpecifications);
    // A reload does not bring it back: the document in memory no longer lists it.
    await store.loadScaffoldSpecification(handover.newHandoverId, null, null);
    expect(store.scaffoldSpecifications).toEqual([kept]);

    await reopen();
    expect(
      await ScaffoldSpecificationRepository.instance().get(deleted.scaffoldSpecificationId),
    ).not.toBeNull();
    const stored = await boxOf('Handover', CreateInitialHandoverData).get(handover.newHandoverId);
    expect(stored?.scaffoldSpecifications).toHaveLength(2);
  });

  it('keeps its list and logs when the document is not stored, creating nothing', async () => {
    await storeReference();
    const store = new ScaffoldSpecificationStore();
    await store.loadScaffoldSpecification('unknown', null, null);
    expect(store.state).toBe(StoreState.loaded);
    expect(store.scaffoldSpecifications).toEqual([]);
    expect(logged).toEqual([LOAD]);
    expect(await boxOf('Handover', CreateInitialHandoverData).getAll()).toEqual([]);
  });
});
