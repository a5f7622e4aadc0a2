import { describe, expect, it } from 'vitest';
import { CreateAdaptionData } from '../../../../../../../common_widgets/localstorage/handover/create-adaption-data';
import { DimensionData } from '../../../../../../../common_widgets/localstorage/handover/dimension-data';
import { DynamicTypesEnum } from '../../../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { StoreState } from '../../../../../../../common_widgets/utils/store-state';
import { DimensionsRepository } from '../../../../../../repositories/dimensions-repository';
import {
  logged,
  refuseWrites,
  reopen,
  useWorkBoxes,
} from '../../../../../../repositories/testing/work-test-boxes';
import {
  boxOf,
  scaffold,
  SPECIFICATION_BOXES,
  storeReference,
  storeVariation,
  variationOf,
  variationSpecification,
} from '../../testing/specification-fixtures';
import { AddEditDimensionsStore } from './add-edit-dimensions-store';
import { DimensionsStore } from './dimensions-store';

useWorkBoxes('dimension-stores', SPECIFICATION_BOXES);

async function openSpecificationRows(rows: string[]) {
  const specification = variationSpecification(scaffold('V-1'), rows);
  const variation = variationOf(variationSpecification(scaffold('V-0')), specification);
  await storeReference();
  await storeVariation(variation);
  const store = new DimensionsStore();
  await store.load(
    variation.newVariationId,
    specification.scaffoldSpecificationId,
    DynamicTypesEnum.NewStructure,
  );
  return { store, specification, variation };
}

const row = (description: string | null) => Object.assign(new DimensionData(), { description });

async function storedRowKeys(): Promise<Array<string | null>> {
  await reopen();
  return (await DimensionsRepository.instance().getAll()).map((stored) => stored.key);
}

describe('DimensionsStore', () => {
  it("shows a copy of the scaffold entry's rows, titled by their descriptions or places", async () => {
    const { store, specification } = await openSpecificationRows(['Lift 1', '']);
    expect(store.state).toBe(StoreState.loaded);
    expect(store.dimension).toEqual(specification.dimensions);
    expect(store.dimension).not.toBe(specification.dimensions);
    expect(store.dimension.map((shown) => shown.title)).toEqual(['Lift 1', 'Dimension 2']);
    expect(store.isMissing).toBe(false);
  });

  it("shows an adaption's instruction rows, whatever specification id it is given", async () => {
    const adaption = new CreateAdaptionData();
    adaption.instruction!.dimensions = [row('Bay 1')];
    await storeReference();
    await boxOf('Variation', CreateAdaptionData).insert(adaption.newVariationId, adaption);
    const store = new DimensionsStore();
    await store.load(adaption.newVariationId, 'any', DynamicTypesEnum.Adaption);
    expect(store.dimension.map((shown) => shown.description)).toEqual(['Bay 1']);
    expect(store.scaffoldSpecification).toBeNull();
  });

  it('adds, edits and deletes rows in the document, writing the job at each change', async () => {
    const { store, specification, variation } = await openSpecificationRows(['Lift 1', 'Lift 2']);
    const [first, second] = specification.dimensions!;
    const added = row('');
    await store.addDimension(added);
    expect(specification.dimensions).toEqual([first, second, added]);

    const edited = Object.assign(row('Lift 1, boarded'), { key: first!.key });
    await store.editDimension(edited);
    expect(specification.dimensions).toEqual([edited, second, added]);
    expect(edited.title).toBe('Lift 1, boarded');

    await store.removeDimension(second!);
    // The document's order, incomplete rows included.
    expect(store.dimension).toEqual([edited, added]);
    expect(specification.dimensions).toEqual([edited, added]);

    expect((await storedRowKeys()).sort()).toEqual([added.key, edited.key].sort());
    const stored = await boxOf('Variation', variation.constructor as new () => typeof variation).get(
      variation.newVariationId,
    );
    // The job on disk holds the rows as the list shows them: none came back, none was lost.
    expect(stored?.instruction?.scaffoldSpecifications?.[1]?.dimensions?.map((kept) => kept.key)).toEqual([
      edited.key,
      added.key,
    ]);
  });

  it("after a refused write of the job goes on with the box's object, carrying the row, which the next change writes", async () => {
    const { store, specification, variation } = await openSpecificationRows(['Lift 1']);
    const jobs = boxOf('Variation', variation.constructor as new () => typeof variation);
    refuseWrites({ box: 'Variation', request: 'put' });
    const added = row('Lift 2');
    await store.addDimension(added);
    expect(logged).toEqual(['DimensionsStore.writeJob()']);

    const boxObject = await jobs.get(variation.newVariationId);
    expect(store.selectedVariation).toBe(boxObject);
    expect(boxObject?.instruction?.scaffoldSpecifications?.[1]).toBe(store.scaffoldSpecification);
    expect(store.scaffoldSpecification).toBe(specification);
    expect(specification.dimensions?.map((kept) => kept.description)).toEqual(['Lift 1', 'Lift 2']);

    await store.editDimension(Object.assign(row('Lift 2, boarded'), { key: added.key }));
    await reopen();
    const stored = await jobs.get(variation.newVariationId);
    expect(
      stored?.instruction?.scaffoldSpecifications?.[1]?.dimensions?.map((kept) => kept.description),
    ).toEqual(['Lift 1', 'Lift 2, boarded']);
  });

  it.each<[string, (id: string) => [string | null, string | null]]>([
    ['no variation under the id', () => ['unknown', null]],
    ['no specification with the id', (id) => [id, 'unknown']],
  ])('with %s ends loaded and marked missing, logged', async (_case, ids) => {
    const { variation } = await openSpecificationRows([]);
    const store = new DimensionsStore();
    const [variationId, specificationId] = ids(variation.newVariationId!);
    await store.load(variationId, specificationId, null);
    expect([store.state, store.isMissing]).toEqual([StoreState.loaded, true]);
    expect(logged).toEqual(['DimensionsStore.load()']);
  });
});

describe('AddEditDimensionsStore', () => {
  it('makes and stores exactly one new row however often the open screen loads', async () => {
    await storeReference();
    const store = new AddEditDimensionsStore();
    await Promise.all([store.load(null), store.load(null)]);
    await store.load(null);
    expect(store.isAdd).toBe(true);
    const made = store.dimension;
    expect(made?.description).toBeNull();
    expect(await storedRowKeys()).toEqual([made?.key]);
  });

  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    [' ', true],
    ['Lift 1', true],
  ])('judges the description %j complete: %s', async (description, complete) => {
    await storeReference();
    const store = new AddEditDimensionsStore();
    await store.load(null);
    store.dimension!.description = description;
    await store.update();
    expect(store.isComplete).toBe(complete);
  });

  it('edits the stored row itself, and marks a row that is not stored missing', async () => {
    await storeReference();
    const stored = row('Lift 3');
    await DimensionsRepository.instance().insert(stored.key, stored);
    const store = new AddEditDimensionsStore();
    await store.load(stored.key);
    expect([store.isAdd, store.dimension, store.isComplete]).toEqual([false, stored, true]);

    await store.load('unknown');
    expect([store.state, store.isMissing]).toEqual([StoreState.loaded, true]);
    expect(logged).toEqual(['AddEditDimensionsStore.load()']);
  });
});
