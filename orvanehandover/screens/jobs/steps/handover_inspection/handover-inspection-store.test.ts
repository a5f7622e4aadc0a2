import { describe, expect, it } from 'vitest';
import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { CreateVariationNewStructureData } from '../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import type { IdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/identified-risk';
import { MediaData } from '../../../../../common_widgets/localstorage/models/media-data';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { logged, reopen, useWorkBoxes } from '../../../../repositories/testing/work-test-boxes';
import {
  CONTRACT_ID,
  handover,
  NEEDS_TEXT,
  risk,
  SITE_ID,
  site,
  storeJob,
} from '../../../testing/handover-fixtures';
import { HandoverInspectionStore, NO_RISKS_IDENTIFIED } from './handover-inspection-store';

useWorkBoxes('handover-inspection-store', [
  'Handover',
  'Variation',
  'Site',
  'HandoverAppCompanyConfiguration',
]);

const handovers = () => new BaseRepository('Handover', CreateInitialHandoverData);

async function loadedHandover(
  record = handover(),
  siteOptions: Parameters<typeof site>[0] = {},
): Promise<HandoverInspectionStore> {
  await storeJob({ site: site(siteOptions), handovers: [record] });
  const store = new HandoverInspectionStore();
  await store.loadAdditionalDetails(record.newHandoverId, null);
  expect(store.state).toBe(StoreState.loaded);
  return store;
}

/** The block as stored on disk. */
async function storedBlock(id: string | null) {
  await reopen();
  return (await handovers().get(id))?.identifiedRisk ?? null;
}

describe('HandoverInspectionStore', () => {
  it('before an answer: an empty list, no details, nothing valid, not complete', async () => {
    const store = await loadedHandover();
    expect(store.isVariationInspection).toBe(false);
    expect(store.identifiedRisks).toBeNull();
    expect(store.risks).toEqual([]);
    expect(store.riskDetails).toBe('');
    expect(store.isIdentifiedRiskValid).toBeNull();
    expect(store.areIdentifiedRisksValid).toBeNull();
    expect(store.isSummaryValid).toBeNull();
    expect(store.isHandoverRiskEditable).toBe(false);
    expect(store.isHandoverInspectionComplete).toBe(false);
    expect(store.isCameraAllowed).toBe(false);
  });

  it('"No" after risks and a summary empties the list in place, writes the record and completes the step', async () => {
    const record = handover();
    const block = record.identifiedRisk!;
    block.isIdentifiedRisk = true;
    block.risks = [risk(), risk()];
    block.identifiedRiskSummary = 'Boards loose on lift 3';
    const list = block.risks;
    const store = await loadedHandover(record);

    await store.updateIdentifiedRisks('No');

    expect(list).toEqual([]);
    expect(record.identifiedRisk?.risks).toBe(list);
    expect(store.risks).toBe(NO_RISKS_IDENTIFIED);
    expect(store.isHandoverInspectionComplete).toBe(true);
    expect(store.isHandoverRiskEditable).toBe(false);
    expect(store.isSummaryValid).toBe(true);
    const stored = await storedBlock(record.newHandoverId);
    expect(stored).toMatchObject({ isIdentifiedRisk: false, risks: [], identifiedRiskSummary: '' });
  });

  it('"Yes" after "No" keeps the emptied list and summary: complete only with a summary and a complete risk', async () => {
    const store = await loadedHandover();
    await store.updateIdentifiedRisks('No');
    await store.updateIdentifiedRisks('Yes');
    expect(store.risks).toEqual([]);
    expect(store.riskDetails).toBe('');
    expect(store.isHandoverInspectionComplete).toBe(false);

    await store.updateRiskSummary('Boards loose');
    expect(store.areIdentifiedRisksValid).toBeNull();
    expect(store.isHandoverInspectionComplete).toBe(false);

    await store.updateRisks([risk(NEEDS_TEXT)]);
    expect(store.areIdentifiedRisksValid).toBe(false);
    expect(store.isHandoverInspectionComplete).toBe(false);

    await store.updateRisks([risk()]);
    expect(store.areIdentifiedRisksValid).toBe(true);
    expect(store.isHandoverInspectionComplete).toBe(true);
    expect(await storedBlock(store.handoverId)).toMatchObject({
      isIdentifiedRisk: true,
      identifiedRiskSummary: 'Boards loose',
      risks: [expect.objectContaining({ identifiedRiskTypeId: risk().identifiedRiskTypeId })],
    });
  });

  it('takes a summary as handed over: spaces count, the empty text does not', async () => {
    const store = await loadedHandover();
    await store.updateIdentifiedRisks('Yes');
    await store.updateRisks([risk()]);
    await store.updateRiskSummary('');
    expect(store.isSummaryValid).toBeNull();
    expect(store.isHandoverInspectionComplete).toBe(false);
    await store.updateRiskSummary('  ');
    expect(store.isSummaryValid).toBe(true);
    expect(store.isHandoverInspectionComplete).toBe(true);
  });

  it.each<[string, Parameters<typeof site>[0], boolean]>([
    ['a site without the camera, whatever the contract says', { handoverPhotoRequired: true }, false],
    ['a site with the camera and a contract without photos', { isCameraAllowed: true }, false],
    [
      'a site with the camera and a contract asking for photos',
      { isCameraAllowed: true, handoverPhotoRequired: true },
      true,
    ],
  ])('on %s, risks need photos: %s', async (_case, siteOptions, photosRequired) => {
    const store = await loadedHandover(handover(), siteOptions);
    await store.updateIdentifiedRisks('Yes');
    await store.updateRiskSummary('Boards loose');
    const withoutPhoto = risk();
    await store.updateRisks([withoutPhoto]);
    expect(store.isCameraAllowed).toBe(photosRequired);
    expect(store.isHandoverInspectionComplete).toBe(!photosRequired);

    const withPhoto: IdentifiedRisk = risk();
    withPhoto.photos = [new MediaData()];
    await store.updateRisks([withPhoto]);
    expect(store.isHandoverInspectionComplete).toBe(true);
  });

  it.each([
    ['an adaption', () => new CreateAdaptionData(), true],
    ['a new-structure variation', () => new CreateVariationNewStructureData(), false],
  ])('inspects %s from the "Variation" box and writes it back there', async (_case, make, adaption) => {
    const record = make();
    record.siteId = SITE_ID;
    record.contractId = CONTRACT_ID;
    await storeJob();
    await new BaseRepository('Variation', CreateAdaptionData).insert(record.newVariationId, record as never);
    const store = new HandoverInspectionStore();
    await store.loadAdditionalDetails(null, record.newVariationId);

    expect(store.isVariationInspection).toBe(true);
    expect(store.isAdaption).toBe(adaption);
    expect(store.inspection).toBe(record);
    await store.updateIdentifiedRisks('No');

    await reopen();
    const stored = await new BaseRepository('Variation', make().constructor as typeof CreateAdaptionData).get(
      record.newVariationId,
    );
    expect(stored?.identifiedRisk?.isIdentifiedRisk).toBe(false);
    expect(await handovers().getAll()).toEqual([]);
  });

  it('with both ids inspects the handover', async () => {
    const record = handover();
    await storeJob({ handovers: [record] });
    const store = new HandoverInspectionStore();
    await store.loadAdditionalDetails(record.newHandoverId, 'e0000000-0000-4000-8000-00000000000e');
    expect(store.isVariationInspection).toBe(false);
    expect(store.inspection).toBe(record);
  });

  it('a reload reads the record afresh and keeps what was written', async () => {
    const store = await loadedHandover();
    await store.updateIdentifiedRisks('Yes');
    await store.updateRiskSummary('Boards loose');
    const id = store.handoverId;
    await reopen();
    const again = new HandoverInspectionStore();
    await again.loadAdditionalDetails(id, null);
    expect(again.identifiedRisks).toBe(true);
    expect(again.riskDetails).toBe('Boards loose');
  });

  it.each<[string, { site?: null; record?: false }]>([
    ['no record is stored under the id', { record: false }],
    ["the record's site is not stored", { site: null }],
  ])(
    'when %s, the load fails with a reason, logged, and the store stays not loaded',
    async (_case, parts) => {
      const record = handover();
      await storeJob({ site: parts.site, handovers: parts.record === false ? [] : [record] });
      const store = new HandoverInspectionStore();
      await store.loadAdditionalDetails(record.newHandoverId, null);
      expect(store.state).toBe(StoreState.loading);
      expect(store.loadFailure).not.toBeNull();
      expect(logged).toEqual(['HandoverInspectionStore.loadAdditionalDetails()']);
      expect(await handovers().getAll()).toHaveLength(parts.record === false ? 0 : 1);
    },
  );

  it('without a configuration logs it, loads, and judges no risk complete', async () => {
    const record = handover();
    await storeJob({ configuration: null, handovers: [record] });
    const store = new HandoverInspectionStore();
    await store.loadAdditionalDetails(record.newHandoverId, null);
    expect(store.state).toBe(StoreState.loaded);
    expect(logged.at(-1)).toBe('loadAdditionalDetails()');
    await store.updateIdentifiedRisks('Yes');
    await store.updateRiskSummary('Boards loose');
    await store.updateRisks([risk()]);
    expect(store.isHandoverInspectionComplete).toBe(false);
  });
});
