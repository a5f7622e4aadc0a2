import { describe, expect, it } from 'vitest';
import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { IdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/identified-risk';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { logged, reopen, useWorkBoxes } from '../../../../repositories/testing/work-test-boxes';
import { handover, LOOSE, NEEDS_TEXT, risk, storeJob } from '../../../testing/handover-fixtures';
import { IdentifiedRisksStore } from './identified-risks-store';

useWorkBoxes('identified-risks-store', [
  'Handover',
  'Variation',
  'Site',
  'IdentifiedRisks',
  'HandoverAppCompanyConfiguration',
]);

const storedRisks = async () => {
  await reopen();
  return new BaseRepository('IdentifiedRisks', IdentifiedRisk).getAll();
};

describe('IdentifiedRisksStore', () => {
  it("lists the record's risks in order, each typed one titled by its type", async () => {
    const record = handover();
    const untyped = risk(null);
    untyped.title = 'kept';
    const typed = risk(LOOSE);
    typed.title = 'Loose Boards (old text)';
    const unknown = risk('f0000000-0000-4000-8000-00000000000f');
    unknown.title = 'gone';
    record.identifiedRisk!.risks = [typed, untyped, unknown];
    await storeJob({ handovers: [record] });

    const store = new IdentifiedRisksStore();
    await store.load(record.newHandoverId, 'e0000000-0000-4000-8000-00000000000e');

    expect(store.state).toBe(StoreState.loaded);
    expect(store.inspection).toBe(record);
    expect(store.risks.map((item) => item.title)).toEqual(['Loose Boards', 'kept', null]);
  });

  it("adds, edits and removes in the record's own list, writing the record each time; only added and edited risks are stored by themselves", async () => {
    const record = handover();
    const first = risk();
    record.identifiedRisk!.risks = [first];
    await storeJob({ handovers: [record] });
    const store = new IdentifiedRisksStore();
    await store.load(record.newHandoverId, null);

    const onDisk = async () => {
      await reopen();
      const stored = await new BaseRepository('Handover', CreateInitialHandoverData).get(
        record.newHandoverId,
      );
      return stored?.identifiedRisk?.risks?.map((item) => [item.key, item.notes]);
    };
    const added = risk(NEEDS_TEXT);
    const adding = store.addRisk(added);
    // The list changes before the write, so a load started meanwhile already lists the new risk.
    expect(record.identifiedRisk!.risks).toEqual([first, added]);
    await adding;
    expect(await onDisk()).toEqual([
      [first.key, first.notes],
      [added.key, added.notes],
    ]);

    const edited = Object.assign(new IdentifiedRisk(), { ...first, notes: 'lift 3' });
    await store.editRisk(edited);
    expect(store.risks).toEqual([edited, added]);
    expect(record.identifiedRisk?.risks?.[0]).toBe(edited);

    await store.removeRisk(added);
    expect(store.risks).toEqual([edited]);
    expect(record.identifiedRisk!.risks).toEqual([edited]);

    // The deleted risk's own entry stays; the record holds what the list shows.
    expect((await storedRisks()).map((item) => item.key).sort()).toEqual([first.key, added.key].sort());
    expect(await onDisk()).toEqual([[edited.key, 'lift 3']]);
  });

  it('lists the risks of an adaption', async () => {
    const adaption = new CreateAdaptionData();
    adaption.identifiedRisk!.risks = [risk()];
    await storeJob();
    await new BaseRepository('Variation', CreateAdaptionData).insert(adaption.newVariationId, adaption);
    const store = new IdentifiedRisksStore();
    await store.load(null, adaption.newVariationId);
    expect(store.isVariationInspection).toBe(true);
    expect(store.risks).toHaveLength(1);
  });

  it('a record that is not stored fails the load, logged, and the store stays not loaded', async () => {
    await storeJob();
    const store = new IdentifiedRisksStore();
    await store.load('e0000000-0000-4000-8000-00000000000e', null);
    expect(store.state).toBe(StoreState.loading);
    expect(store.loadFailure).not.toBeNull();
    expect(logged).toEqual(['IdentifiedRisksStore.load()']);
  });
});
