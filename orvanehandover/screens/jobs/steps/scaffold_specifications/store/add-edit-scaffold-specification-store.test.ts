import { describe, expect, it } from 'vitest';
import { CreateHandoverScaffoldSpecification } from '../../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { CreateScaffoldSpecificationData } from '../../../../../../common_widgets/localstorage/handover/create-scaffold-specification-data';
import { CreateVariationNewStructureData } from '../../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../../../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import { DimensionData } from '../../../../../../common_widgets/localstorage/handover/dimension-data';
import { ControlConfig } from '../../../../../../common_widgets/ui/forms/control-config';
import { DynamicTypesEnum } from '../../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { StoreState } from '../../../../../../common_widgets/utils/store-state';
import { ScaffoldSpecificationRepository } from '../../../../../repositories/scaffold-specification-repository';
import {
  logged,
  refuseWrites,
  reopen,
  useWorkBoxes,
} from '../../../../../repositories/testing/work-test-boxes';
import { getList } from '../../specification-options';
import {
  boxOf,
  fillSpecification,
  handoverOf,
  handoverSpecification,
  scaffold,
  SPECIFICATION_BOXES,
  specificationConfiguration,
  storeHandover,
  storeReference,
  storeVariation,
  variationOf,
  variationSpecification,
} from '../testing/specification-fixtures';
import { AddEditScaffoldSpecificationStore } from './add-edit-scaffold-specification-store';

useWorkBoxes('add-edit-scaffold-specification-store', SPECIFICATION_BOXES);

const LOAD = 'AddEditScaffoldSpecificationStore.loadScaffoldSpecification()';

/** A stored handover of one filled specification, its scaffold stored; the store loaded on it. */
async function openHandover(
  options: Parameters<typeof storeReference>[0] = {},
  edit: (specification: CreateHandoverScaffoldSpecification) => void = () => undefined,
) {
  const of = scaffold('S-1');
  const specification = fillSpecification(handoverSpecification(of));
  edit(specification);
  const handover = handoverOf(specification);
  await storeReference({ scaffolds: [of], ...options });
  await storeHandover(handover);
  const store = new AddEditScaffoldSpecificationStore();
  await store.loadScaffoldSpecification(
    handover.newHandoverId,
    specification.scaffoldSpecificationId,
    null,
    null,
    DynamicTypesEnum.InitialHandover,
  );
  return { store, specification, handover, scaffold: of };
}

async function openVariation(rows: string[]) {
  const of = scaffold('V-1');
  const specification = fillSpecification(variationSpecification(of, rows));
  const variation = variationOf(specification);
  await storeReference({ scaffolds: [of] });
  await storeVariation(variation);
  const store = new AddEditScaffoldSpecificationStore();
  await store.loadScaffoldSpecification(
    null,
    specification.scaffoldSpecificationId,
    null,
    variation.newVariationId,
    DynamicTypesEnum.NewStructure,
  );
  return { store, specification, variation };
}

function specificationsIn(document: unknown): CreateScaffoldSpecificationData[] | null | undefined {
  if (document instanceof CreateInitialHandoverData) return document.scaffoldSpecifications;
  if (document instanceof CreateVariationNewStructureData)
    return document.instruction?.scaffoldSpecifications;
  return undefined;
}

/** The scaffold entry under the key in "HandoverScaffoldSpecification", read back from disk. */
async function storedSpecification(key: string | null): Promise<CreateScaffoldSpecificationData | null> {
  await reopen();
  return ScaffoldSpecificationRepository.instance().get(key);
}

async function storedHandoverSpecification(id: string | null): Promise<CreateHandoverScaffoldSpecification> {
  await reopen();
  const handover = await boxOf('Handover', CreateInitialHandoverData).get(id);
  return handover!.scaffoldSpecifications![0]!;
}

describe('AddEditScaffoldSpecificationStore: every change', () => {
  it.each<
    [
      string,
      (store: AddEditScaffoldSpecificationStore) => Promise<void>,
      (s: CreateHandoverScaffoldSpecification) => unknown,
      unknown,
    ]
  >([
    [
      'the description',
      (store) => store.updateDescription('North elevation'),
      (s) => s.description,
      'North elevation',
    ],
    ['the quote number', (store) => store.updateQuoteNumber('Q-7'), (s) => s.quoteNumber, 'Q-7'],
    ['the maximum tonnage', (store) => store.updateMaximumTonnage('12.5'), (s) => s.maximumTonnage, 12.5],
    [
      'the scaffolding system',
      (store) => store.updateScaffoldingSystem('sys-cup'),
      (s) => s.scaffoldingSystemId,
      'sys-cup',
    ],
    [
      'the cladding',
      (store) => store.updateMethodOfCladding('clad-other', true, 'Monaflex'),
      (s) => [s.methodOfCladding?.methodOfCladdingId, s.methodOfCladding?.methodOfCladdingFurtherInformation],
      ['clad-other', 'Monaflex'],
    ],
  ])(
    'of %s writes the handover holding it, and keeps the whole specification under its scaffold id',
    async (_case, change, read, expected) => {
      const { store, specification, handover } = await openHandover();
      expect(store.state).toBe(StoreState.loaded);
      expect(store.scaffoldSpecification).toBe(specification);
      // The document's very object is changed, at once.
      const changing = change(store);
      expect(read(handover.scaffoldSpecifications![0]!)).toEqual(expected);
      await changing;

      const stored = await storedSpecification(specification.scaffoldId);
      expect(stored).toBeInstanceOf(CreateHandoverScaffoldSpecification);
      expect(read(stored as CreateHandoverScaffoldSpecification)).toEqual(expected);
      // The whole specification, not only the changed field.
      expect(stored?.scaffoldSpecificationId).toBe(specification.scaffoldSpecificationId);
      expect(stored?.scaffoldType?.scaffoldTypeId).toBe('type-plain');
      expect(stored?.methodOfTying?.methodOfTyingId).toBe('tie-plain');
      expect(await storedSpecification(specification.scaffoldSpecificationId)).toBeNull();
      // The handover, which the summary and the submission read, holds the change after a restart.
      expect(read(await storedHandoverSpecification(handover.newHandoverId))).toEqual(expected);
    },
  );

  it("after a restart, a scaffold given alone finds the handover's own specification, so an edit reaches the handover", async () => {
    const { specification, handover, scaffold: of } = await openHandover();
    await ScaffoldSpecificationRepository.instance().insert(of.scaffoldId, specification);
    await reopen();

    const store = new AddEditScaffoldSpecificationStore();
    await store.loadScaffoldSpecification(handover.newHandoverId, null, of.scaffoldId, null, null);
    const job = await boxOf('Handover', CreateInitialHandoverData).get(handover.newHandoverId);
    expect(store.scaffoldSpecification).toBe(job?.scaffoldSpecifications?.[0]);
    await store.updateDescription('East return');

    expect(job?.scaffoldSpecifications).toHaveLength(1);
    expect((await storedHandoverSpecification(handover.newHandoverId)).description).toBe('East return');
    expect((await storedSpecification(of.scaffoldId))?.description).toBe('East return');
  });

  it.each<[string, () => Promise<{ store: AddEditScaffoldSpecificationStore; job: () => Promise<unknown> }>]>(
    [
      [
        'a handover',
        async () => {
          const { store, handover } = await openHandover();
          refuseWrites({ box: 'Handover', request: 'put' });
          return { store, job: () => storedHandoverSpecification(handover.newHandoverId) };
        },
      ],
      [
        'a variation',
        async () => {
          const { store, variation } = await openVariation(['Lift 1']);
          refuseWrites({ box: 'Variation', request: 'put' });
          return {
            store,
            job: async () => {
              await reopen();
              const stored = await boxOf('Variation', CreateVariationNewStructureData).get(
                variation.newVariationId,
              );
              return stored?.instruction?.scaffoldSpecifications?.[0];
            },
          };
        },
      ],
    ],
  )(
    "on %s whose write is refused, the change fails and stays on the box's object, which the next change writes",
    async (_case, open) => {
      const { store, job } = await open();
      await expect(store.updateDescription('Refused edit')).rejects.toThrow('Refused for the test.');
      const held = store.scaffoldSpecification;
      const document = store.isVariationInspection
        ? await boxOf('Variation', CreateVariationNewStructureData).get(store._variationId)
        : await boxOf('Handover', CreateInitialHandoverData).get(store._handoverId);
      const list = specificationsIn(document);
      expect(list).toEqual([held]);
      expect(list?.[0]).toBe(held);
      expect(held?.description).toBe('Refused edit');

      await store.updateScaffoldingSystem('sys-cup');
      expect(await job()).toMatchObject({ description: 'Refused edit', scaffoldingSystemId: 'sys-cup' });
    },
  );

  it.each<[string, number | null]>([
    ['12.5', 12.5],
    ['7.', 7],
    ['.5', 0.5],
    ['', null],
  ])('reads the tonnage text "%s" as %s', async (text, tonnage) => {
    const { store, specification } = await openHandover();
    await store.updateMaximumTonnage(text);
    await store.updateStandingTonnage(text);
    expect([specification.maximumTonnage, specification.standingTonnage]).toEqual([tonnage, tonnage]);
    const stored = await storedSpecification(specification.scaffoldId);
    expect([stored?.maximumTonnage, stored?.standingTonnage]).toEqual([tonnage, tonnage]);
  });

  it('leaves the tonnage and saves nothing for a lone point', async () => {
    const { store, specification } = await openHandover();
    await store.updateMaximumTonnage('.');
    expect(specification.maximumTonnage).toBe(4);
    expect(await storedSpecification(specification.scaffoldId)).toBeNull();
  });

  it.each<[string | null, string | null, string | null, boolean]>([
    ['Q-1', null, null, false],
    ['Q-1', '2', null, false],
    ['Q-1', null, 'Bay 2', false],
    [null, null, null, true],
    ['', '', '', true],
    ['Q-1', '2', 'Bay 2', true],
  ])('judges the quote %s / %s / %s complete: %s', async (number, item, name, complete) => {
    const { store } = await openHandover();
    expect(store.isComplete).toBe(true);
    await store.updateQuoteNumber(number);
    await store.updateItemNumber(item);
    await store.updateItemName(name);
    expect([store.isComplete, store.isQuoteItemNumberComplete]).toEqual([complete, complete]);
  });

  it.each<
    [
      string,
      (store: AddEditScaffoldSpecificationStore, id: string, isOther: boolean, text: string) => Promise<void>,
      (s: CreateScaffoldSpecificationData) => unknown,
      string,
    ]
  >([
    [
      'scaffold type',
      (st, ...a) => st.updateScaffoldType(...a),
      (s) => s.scaffoldType?.scaffoldTypeName,
      'type',
    ],
    [
      'design',
      (st, ...a) => st.updateDesignNumber(...a),
      (s) => s.designNumber?.designTypeFurtherInformation,
      'design',
    ],
    [
      'loading limit',
      (st, ...a) => st.updateLoadingLimit(...a),
      (s) => s.loadingLimit?.loadingLimitFurtherInformation,
      'load',
    ],
    [
      'method of tying',
      (st, ...a) => st.updateMethodOfTying(...a),
      (s) => s.methodOfTying?.methodOfTyingFurtherInformation,
      'tie',
    ],
    [
      'cladding',
      (st, ...a) => st.updateMethodOfCladding(...a),
      (s) => s.methodOfCladding?.methodOfCladdingFurtherInformation,
      'clad',
    ],
  ])(
    'clears the further text of the %s when an option without one is chosen',
    async (_part, update, further, prefix) => {
      const { store, specification } = await openHandover();
      await update(store, `${prefix}-other`, true, 'Typed in');
      expect(further(specification)).toBe('Typed in');
      expect(store.isComplete).toBe(true);
      await update(store, `${prefix}-plain`, false, 'Typed in');
      expect(further(specification)).toBeNull();
      expect(further((await storedSpecification(specification.scaffoldId))!)).toBeNull();
    },
  );

  it('takes a control\'s chosen option with its own "other" flag and text, and nothing without one', async () => {
    const { store, specification } = await openHandover();
    const items = getList(specificationConfiguration().methodOfTyings, 'Through ties');
    await store.updateMethodOfTying('tie-plain', false, null);
    store.setMethodOfTying(new ControlConfig({ value: 'unknown', groupedListItems: items }));
    expect(specification.methodOfTying?.methodOfTyingId).toBe('tie-plain');
    store.setMethodOfTying(new ControlConfig({ value: 'tie-other', groupedListItems: items }));
    expect(specification.methodOfTying?.methodOfTyingId).toBe('tie-other');
    expect(specification.methodOfTying?.methodOfTyingFurtherInformation).toBe('Through ties');
    expect(store.isTyingValid()).toBe(true);
  });
});

describe('AddEditScaffoldSpecificationStore: stock control', () => {
  it.each<[string, boolean | null, boolean | null, boolean | null]>([
    ['a site that manages stock in a company with stock control', true, true, true],
    ['a site that manages stock in a company without', true, false, false],
    ['a site that does not manage stock', false, true, false],
  ])('for %s is %s', async (_case, siteManagesStock, companyStockControl, expected) => {
    const { store } = await openHandover({ siteManagesStock, companyStockControl });
    expect(store.isManageStockControl).toBe(expected);
    expect(store.showTonnages).toBe(expected);
    expect(logged).toEqual([]);
  });

  it('is unknown when the scaffold is not stored', async () => {
    const { store } = await openHandover({ scaffolds: [] });
    expect(store.isManageStockControl).toBeNull();
  });

  it("shows the tonnage fields without stock control while a tonnage is missing, for the screen's life", async () => {
    const { store, specification } = await openHandover({ siteManagesStock: false }, (made) => {
      made.standingTonnage = null;
    });
    expect([store.isManageStockControl, store.showTonnages, store.isComplete]).toEqual([false, true, false]);
    await store.updateStandingTonnage('3');
    expect(store.isComplete).toBe(true);
    // Still shown at the next load, although both tonnages are there now.
    await store.loadScaffoldSpecification(null, specification.scaffoldSpecificationId, null, null, null);
    expect(store.showTonnages).toBe(true);
  });
});

describe('AddEditScaffoldSpecificationStore: a variation specification', () => {
  it.each<[string, string[], boolean | null, boolean]>([
    ['without rows', [], null, false],
    ['with a row without description', ['Lift 1', ''], null, true],
    ['with rows that all have descriptions', ['Lift 1', ' '], true, true],
  ])('%s: dimensions valid %s, complete %s', async (_case, rows, valid, complete) => {
    const { store } = await openVariation(rows);
    expect(store.isVariationInspection).toBe(true);
    expect(store.areDimensionsValid).toBe(valid);
    expect(store.isComplete).toBe(complete);
  });

  it('copies the rows handed back into its own list and stores it', async () => {
    const { store, specification } = await openVariation([]);
    const own = specification.dimensions;
    const handed = [Object.assign(new DimensionData(), { description: 'Lift 1' })];
    await store.updateDimensions(handed);
    expect(specification.dimensions).toBe(own);
    expect(specification.dimensions).toEqual(handed);
    expect(store.isComplete).toBe(true);
    const stored = await storedSpecification(specification.scaffoldId);
    expect(
      (stored as CreateVariationScaffoldSpecification).dimensions?.map((row) => row.description),
    ).toEqual(['Lift 1']);
  });

  it("sends each row inside the variation's instruction with exactly the keys of a dimension row", async () => {
    const { variation } = await openVariation(['Lift 1']);
    const instruction = variation.instruction!.toJson();
    const [sent] = instruction.ScaffoldSpecification as Array<Record<string, unknown>>;
    expect(Object.keys((sent!.Dimensions as Array<Record<string, unknown>>)[0]!)).toEqual([
      'description',
      'quantity',
      'length',
      'width',
      'height',
      'heightBand',
      'totalNumberOfLift',
      'totalNumberOfBoardedLift',
    ]);
  });
});

describe('AddEditScaffoldSpecificationStore: load', () => {
  it('given a scaffold alone, makes its specification once however the loads overlap, stores it under the scaffold id and adds it to the document once', async () => {
    const of = scaffold('S-9');
    const handover = handoverOf();
    await storeReference({ scaffolds: [of] });
    await storeHandover(handover);
    const store = new AddEditScaffoldSpecificationStore();
    const load = () =>
      store.loadScaffoldSpecification(handover.newHandoverId, null, of.scaffoldId, null, null);
    // Overlapping loads, as a rebuild during a load starts, and a later one.
    await Promise.all([load(), load()]);
    await load();

    expect(store.isAdd).toBe(true);
    const made = store.scaffoldSpecification;
    expect(made).toBeInstanceOf(CreateHandoverScaffoldSpecification);
    expect(handover.scaffoldSpecifications).toEqual([made]);
    expect((await storedSpecification(of.scaffoldId))?.scaffoldSpecificationId).toBe(
      made?.scaffoldSpecificationId,
    );
    const reread = await boxOf('Handover', CreateInitialHandoverData).get(handover.newHandoverId);
    expect(reread?.scaffoldSpecifications?.map((item) => item.scaffoldReference)).toEqual(['S-9']);
  });

  it("replaces a stored specification of the other kind with one of the document's kind", async () => {
    const of = scaffold('V-2');
    const variation = variationOf();
    await storeReference({ scaffolds: [of] });
    await storeVariation(variation);
    await ScaffoldSpecificationRepository.instance().insert(of.scaffoldId, handoverSpecification(of));
    const store = new AddEditScaffoldSpecificationStore();
    await store.loadScaffoldSpecification(null, null, of.scaffoldId, variation.newVariationId, null);
    expect(store.scaffoldSpecification).toBeInstanceOf(CreateVariationScaffoldSpecification);
    expect(await storedSpecification(of.scaffoldId)).toBeInstanceOf(CreateVariationScaffoldSpecification);
    const reread = await boxOf('Variation', CreateVariationNewStructureData).get(variation.newVariationId);
    expect(reread?.instruction?.scaffoldSpecifications).toHaveLength(1);
  });

  it('ends loaded and logs when there is no configuration, and finds no specification for an unknown id', async () => {
    const handover = handoverOf();
    await storeHandover(handover);
    const store = new AddEditScaffoldSpecificationStore();
    await store.loadScaffoldSpecification(handover.newHandoverId, 'unknown', null, null, null);
    expect(store.state).toBe(StoreState.loaded);
    expect([store.scaffoldSpecification, store.isAdd, store.isComplete]).toEqual([null, false, false]);
    expect(logged).toContain('loadScaffoldSpecification()');
    expect(logged).not.toContain(LOAD);
  });
});
