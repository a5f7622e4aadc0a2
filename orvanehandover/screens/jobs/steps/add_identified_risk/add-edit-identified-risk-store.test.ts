import { describe, expect, it } from 'vitest';
import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { CreateVariationNewStructureData } from '../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { IdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/identified-risk';
import { MediaData } from '../../../../../common_widgets/localstorage/models/media-data';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../../../repositories/handover-repository';
import type { JobRecord } from '../../../../repositories/job-record';
import { logged, refuseWrites, reopen, useWorkBoxes } from '../../../../repositories/testing/work-test-boxes';
import {
  handover,
  LOOSE,
  NEEDS_TEXT,
  OTHER_REASON,
  OTHER_TYPE,
  risk,
  storeJob,
  WEATHER,
} from '../../../testing/handover-fixtures';
import { AddEditIdentifiedRiskStore, type RiskJobIds } from './add-edit-identified-risk-store';

useWorkBoxes('add-edit-identified-risk-store', [
  'Handover',
  'Variation',
  'Site',
  'IdentifiedRisks',
  'HandoverAppCompanyConfiguration',
]);

const risks = () => new BaseRepository('IdentifiedRisks', IdentifiedRisk);

async function storedKeys(): Promise<Array<string | null>> {
  await reopen();
  return (await risks().getAll()).map((item) => item.key);
}

function jobBox(record: JobRecord): BaseRepository<JobRecord> {
  return new BaseRepository<JobRecord>(
    record instanceof CreateInitialHandoverData ? 'Handover' : 'Variation',
    record.constructor as new () => JobRecord,
  );
}

function jobKey(record: JobRecord): string | null {
  return record instanceof CreateInitialHandoverData ? record.newHandoverId : record.newVariationId;
}

/** The job as a fresh process reads it. */
async function jobOnDisk(record: JobRecord): Promise<JobRecord | null> {
  await reopen();
  return jobBox(record).get(jobKey(record));
}

/** A stored handover with no risks, and the ids that name it to the form. */
async function storedHandover(): Promise<{ record: CreateInitialHandoverData; ids: RiskJobIds }> {
  const record = handover();
  await storeJob({ handovers: [record] });
  return { record, ids: { handoverId: record.newHandoverId, variationId: null } };
}

describe('AddEditIdentifiedRiskStore', () => {
  it('in add mode makes and stores one new risk per opening, however often it loads', async () => {
    const { ids } = await storedHandover();
    const store = new AddEditIdentifiedRiskStore();
    // Loads started together (a double mount) and after (a rebuild) share the one new risk.
    await Promise.all([
      store.loadIdentifiedRisk(null, false, ids),
      store.loadIdentifiedRisk(null, false, ids),
    ]);
    const made = store.risk;
    await store.updateIdentifiedRiskType(LOOSE, false, null);
    await store.loadIdentifiedRisk(null, false, ids);

    expect(store.state).toBe(StoreState.loaded);
    expect(store.isAdd).toBe(true);
    expect(store.risk).toBe(made);
    expect(store.risk?.identifiedRiskTypeId).toBe(LOOSE);
    expect(await storedKeys()).toEqual([made?.key]);
  });

  it("in edit mode edits the job's own risk with the key and writes the job at each change", async () => {
    const record = handover();
    const stored = risk();
    stored.notes = 'lift 3';
    record.identifiedRisk!.risks = [stored];
    await storeJob({ handovers: [record] });
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(stored.key, false, {
      handoverId: record.newHandoverId,
      variationId: null,
    });
    expect(store.isAdd).toBe(false);
    expect(store.risk).toBe(stored);
    expect(store.isComplete).toBe(true);
    await store.updateNotes('changed');
    const risksOnDisk = (await jobOnDisk(record))?.identifiedRisk?.risks;
    expect(risksOnDisk?.map((item) => [item.key, item.notes])).toEqual([[stored.key, 'changed']]);
  });

  it.each<[string, () => JobRecord, (record: JobRecord) => RiskJobIds]>([
    ['a handover', () => handover(), (record) => ({ handoverId: jobKey(record), variationId: null })],
    [
      'an adaption',
      () => new CreateAdaptionData(),
      (record) => ({ handoverId: null, variationId: jobKey(record) }),
    ],
    [
      'a new-structure variation',
      () => new CreateVariationNewStructureData(),
      (record) => ({ handoverId: null, variationId: jobKey(record) }),
    ],
  ])(
    'keeps a new risk in %s from its first change, each change written at once',
    async (_kind, make, idsOf) => {
      const record = make();
      await storeJob();
      await jobBox(record).insert(jobKey(record), record);
      const store = new AddEditIdentifiedRiskStore();
      await store.loadIdentifiedRisk(null, true, idsOf(record));
      // Opened and not changed: the job does not list it.
      expect((await jobOnDisk(record))?.identifiedRisk?.risks).toEqual([]);
      await store.loadIdentifiedRisk(null, true, idsOf(record));

      await store.updateIdentifiedRiskType(LOOSE, false, null);
      const key = store.risk!.key;
      const listed = async () => (await jobOnDisk(record))?.identifiedRisk?.risks ?? [];
      expect((await listed()).map((item) => [item.key, item.identifiedRiskTypeId])).toEqual([[key, LOOSE]]);
      // What a reopened box reads is what a killed app finds: each step is there without any footer press.
      const notes = 'n'.repeat(5000);
      const reloaded = new AddEditIdentifiedRiskStore();
      await reloaded.loadIdentifiedRisk(key, true, idsOf(record));
      await reloaded.updateReasonType(WEATHER, null);
      await reloaded.updateNotes(notes);
      const photo = new MediaData({ fileNameWithExtension: 'gap.jpg', mediaBase64String: 'AAAA' });
      photo.load = () => Promise.resolve();
      await reloaded.updateMedia([photo]);
      const kept = await listed();
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatchObject({
        key,
        identifiedRiskTypeId: LOOSE,
        identifiedRiskReasonId: WEATHER,
        notes,
      });
      expect(kept[0]?.photos?.map((item) => item.fileNameWithExtension)).toEqual(['gap.jpg']);

      await reloaded.loadIdentifiedRisk(key, true, idsOf(record));
      await reloaded.updateMedia([]);
      expect((await listed())[0]?.photos).toEqual([]);
    },
  );

  it("a refused write leaves the form on the box's object for the job, holding the risk; the footer's save reports it and a later one stores it", async () => {
    const { record, ids } = await storedHandover();
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(null, false, ids);
    refuseWrites({ box: 'Handover', request: 'put' }, { box: 'Handover', request: 'put', nth: 2 });

    await expect(store.updateIdentifiedRiskType(LOOSE, false, null)).rejects.toThrow('Refused for the test.');
    const boxObject = await HandoverRepository.instance().get(record.newHandoverId);
    expect(store.job).toBe(boxObject);
    expect(boxObject?.identifiedRisk?.risks).toEqual([store.risk]);
    expect(await store.save()).toBe(false);
    expect(logged).toEqual(['AddEditIdentifiedRiskStore.save()']);
    expect(await HandoverRepository.instance().get(record.newHandoverId)).toBe(store.job);

    expect(await store.save()).toBe(true);
    const key = store.risk?.key;
    expect((await jobOnDisk(record))?.identifiedRisk?.risks?.map((item) => item.key)).toEqual([key]);
  });

  it.each<[string, boolean, string | null, string]>([
    ['an "other" type with a free text', true, 'loose boards', 'Other (loose boards)'],
    ['an "other" type with an empty free text', true, '', 'Other'],
    ['an "other" type without a free text', true, null, 'Other'],
    ['a type that is not "other"', false, 'ignored', 'Other'],
  ])('titles %s', async (_case, isOther, text, title) => {
    const { ids } = await storedHandover();
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(null, false, ids);
    await store.updateIdentifiedRiskType(OTHER_TYPE, isOther, text);
    expect(store.risk?.title).toBe(title);
    expect(store.risk?.identifiedRiskType).toBe(text);
  });

  it('switching from "other" to another type clears the free text and the parentheses', async () => {
    const { ids } = await storedHandover();
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(null, false, ids);
    await store.updateIdentifiedRiskType(OTHER_TYPE, true, 'loose boards');
    await store.updateIdentifiedRiskType(LOOSE, false, null);
    expect(store.risk).toMatchObject({ title: 'Loose Boards', identifiedRiskType: null });
  });

  it('is complete with a valid type and reason; a required text needs a character; notes never matter', async () => {
    const { ids } = await storedHandover();
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(null, false, ids);
    expect(store.isComplete).toBe(false);
    await store.updateIdentifiedRiskType(NEEDS_TEXT, true, '   ');
    await store.updateReasonType(WEATHER, null);
    expect(store.isComplete).toBe(false);
    await store.updateIdentifiedRiskType(NEEDS_TEXT, true, 'gap at lift 2');
    expect(store.isComplete).toBe(true);
    await store.updateReasonType(OTHER_REASON, null);
    expect(store.isComplete).toBe(false);
    await store.updateReasonType(OTHER_REASON, 'wind');
    await store.updateNotes(null);
    expect(store.isComplete).toBe(true);
  });

  it('with the camera required, is complete only with a photo', async () => {
    const { ids } = await storedHandover();
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(null, true, ids);
    await store.updateIdentifiedRiskType(LOOSE, false, null);
    await store.updateReasonType(WEATHER, null);
    expect(store.isComplete).toBe(false);
    const photo = new MediaData();
    const loaded: MediaData[] = [];
    photo.load = () => {
      loaded.push(photo);
      return Promise.resolve();
    };
    await store.updateMedia([photo]);
    expect(loaded).toEqual([photo]);
    expect(store.risk?.photos).toEqual([photo]);
    expect(store.isComplete).toBe(true);
  });

  it('a key naming no stored risk fails the load, logged', async () => {
    const { ids } = await storedHandover();
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk('e0000000-0000-4000-8000-00000000000e', false, ids);
    expect(store.state).toBe(StoreState.loading);
    expect(store.loadFailure).not.toBeNull();
    expect(logged).toEqual(['AddEditIdentifiedRiskStore.loadIdentifiedRisk()']);
  });
});
