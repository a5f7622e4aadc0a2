import { describe, expect, it } from 'vitest';
import type { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import type { CreateVariationNewStructureData } from '../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { InspectionStatus } from '../../../../../common_widgets/localstorage/enums/inspection-status';
import { DynamicTypesEnum } from '../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { HANDOVER_COMPANY_CONFIGURATION_BOX } from '../../../../../common_widgets/repositories/company-configuration-loader';
import { VariationRepository } from '../../../../repositories/variation-repository';
import { logged, reopen, useWorkBoxes } from '../../../../repositories/testing/work-test-boxes';
import { CONTRACT_ID } from '../../../testing/handover-fixtures';
import {
  adaption,
  FITTER,
  FITTER_EMAIL,
  newStructure,
  PRICER,
  SCAFFOLD_ID,
  storeVariationJob,
  variationSite,
} from '../testing/variation-fixtures';
import { nextInspectionText, VariationStore } from './variation-store';

useWorkBoxes(
  'variation-hub',
  ['Variation', 'Site', 'FixedConfiguration', HANDOVER_COMPANY_CONFIGURATION_BOX],
  {
    email: JSON.stringify(FITTER_EMAIL),
  },
);

async function stored(id: string | null) {
  await reopen();
  return VariationRepository.instance().getStoredVariation(id);
}

describe('VariationStore', () => {
  it('makes exactly one adaption for a scaffold opened without an id, however often it loads', async () => {
    await storeVariationJob([]);
    const store = new VariationStore();
    const options = {
      source: 'scaffold-details',
      dynamicType: DynamicTypesEnum.Adaption,
      scaffoldId: SCAFFOLD_ID,
      customerName: 'Bay Builders',
      customerId: 'cu-1',
    };
    await Promise.all([store.loadScaffold(null, options), store.loadScaffold(null, options)]);
    const id = store.variation?.newVariationId ?? null;
    await store.loadScaffold(id);

    const all = await VariationRepository.instance().getAdaptionsInProgress();
    expect(all).toHaveLength(1);
    const made = all[0]!;
    expect(made.newVariationId).toBe(id);
    expect(made.instruction).toMatchObject({ scaffoldId: SCAFFOLD_ID, number: 'S-42', estimator: FITTER });
    expect(made).toMatchObject({ contractId: CONTRACT_ID, customerName: 'Bay Builders' });
    expect(store.pageTitle).toBe('Adaption');
  });

  it.each([
    ['scaffold-details', DynamicTypesEnum.Adaption, 1],
    [null, DynamicTypesEnum.Adaption, 0],
    ['in-progress', DynamicTypesEnum.Adaption, 0],
    ['scaffold-details', DynamicTypesEnum.NewStructure, 0],
    ['scaffold-details', null, 0],
  ])('a load without an id from %s as %s makes %i adaptions', async (source, dynamicType, made) => {
    await storeVariationJob([]);
    const store = new VariationStore();
    await store.loadScaffold(null, { source, dynamicType, scaffoldId: SCAFFOLD_ID });
    expect(await VariationRepository.instance().getAdaptionsInProgress()).toHaveLength(made);
    expect(store.loadFailure === null).toBe(made === 1);
  });

  it('re-stores the job with a new command time at every load', async () => {
    const record = newStructure();
    await storeVariationJob([record]);
    const store = new VariationStore();
    expect(await store.loadScaffold(record.newVariationId)).toBe(true);
    const first = (await stored(record.newVariationId))?.commandDateTime;
    expect(first).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
    (await stored(record.newVariationId))!.commandDateTime = 'earlier';
    const again = new VariationStore();
    await again.loadScaffold(record.newVariationId);
    expect((await stored(record.newVariationId))?.commandDateTime).not.toBe('earlier');
    expect(again.dynamicTypesEnum).toBe(DynamicTypesEnum.NewStructure);
  });

  it('writes a picked date keeping the time, a picked time keeping the date, and the next inspection date', async () => {
    const record = newStructure();
    record.onHireDate = new Date(2024, 2, 5, 14, 30, 15);
    await storeVariationJob([record]);
    const store = new VariationStore();
    await store.loadScaffold(record.newVariationId);

    await store.setDate(new Date(2025, 0, 9, 1, 2, 3));
    expect((await stored(record.newVariationId)) as CreateVariationNewStructureData).toMatchObject({
      onHireDate: new Date(2025, 0, 9, 14, 30, 15),
    });
    await store.loadScaffold(record.newVariationId);
    await store.setTime('08:05:00');
    expect(((await stored(record.newVariationId)) as CreateVariationNewStructureData).onHireDate).toEqual(
      new Date(2025, 0, 9, 8, 5, 0),
    );
    await store.loadScaffold(record.newVariationId);
    await store.updateNextInspectionDate(new Date(2025, 0, 16, 9, 0, 0));
    expect(
      ((await stored(record.newVariationId)) as CreateVariationNewStructureData).nextInspectionDate,
    ).toBe('2025-01-16 09:00:00.000');
    expect(nextInspectionText(new Date(2024, 11, 1, 23, 4, 5, 60))).toBe('2024-12-01 23:04:05.060');
  });

  it.each([
    ['an estimator who may price', PRICER, false, 'Estimator not required'],
    ['one who may not, submitted', FITTER, true, 'Submitted for pricing'],
    ['one who may not, not submitted', FITTER, false, 'Not submitted for pricing'],
  ])('titles the instruction for %s', async (_case, estimator, submitted, title) => {
    const record = adaption();
    record.instruction!.estimator = estimator;
    record.instruction!.submittedForPricing = submitted;
    await storeVariationJob([record]);
    const store = new VariationStore();
    await store.loadScaffold(record.newVariationId);
    expect(store.variationInstructionDescription).toBe(title);
  });

  it.each([
    [InspectionStatus.Normal, true],
    [InspectionStatus.Paused, false],
    [InspectionStatus.Stopped, false],
  ])('shows the next inspection date for a contract whose inspections are %s: %s', async (status, shown) => {
    const record = newStructure();
    await storeVariationJob([record], variationSite(status));
    const store = new VariationStore();
    await store.loadScaffold(record.newVariationId);
    expect(store.canShowInspectionDate).toBe(shown);
  });

  it.each([
    ['no record under the id', (record: CreateAdaptionData) => (record.newVariationId = 'elsewhere')],
    ['a contract the site does not hold', (record: CreateAdaptionData) => (record.contractId = 'gone')],
  ])('ends loaded with a failure for %s, logged', async (_case, spoil) => {
    const record = adaption();
    const id = record.newVariationId;
    spoil(record);
    await storeVariationJob([record]);
    const store = new VariationStore();
    expect(await store.loadScaffold(id)).toBe(false);
    expect(store.loadFailure).not.toBeNull();
    expect(logged).toContain('VariationStore.loadScaffold()');
  });

  it('gives an estimator who is not on the site the signed-in user, and judges the job incomplete', async () => {
    const record = adaption();
    record.instruction!.estimator = 'not-on-site';
    await storeVariationJob([record]);
    const store = new VariationStore();
    await store.loadScaffold(record.newVariationId);
    expect((await stored(record.newVariationId))?.instruction?.estimator).toBe(FITTER);
    expect(store.isVariationComplete).toBe(false);
  });
});
