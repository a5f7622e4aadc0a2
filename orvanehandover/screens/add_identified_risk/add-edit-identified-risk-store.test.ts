import { describe, expect, it } from 'vitest';
import { IdentifiedRisk } from '../../../common_widgets/localstorage/handover/identified-risk';
import { MediaData } from '../../../common_widgets/localstorage/models/media-data';
import { BaseRepository } from '../../../common_widgets/repositories/base-repository';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { logged, reopen, useWorkBoxes } from '../../repositories/testing/work-test-boxes';
import {
  LOOSE,
  NEEDS_TEXT,
  OTHER_REASON,
  OTHER_TYPE,
  risk,
  storeJob,
  WEATHER,
} from '../testing/handover-fixtures';
import { AddEditIdentifiedRiskStore } from './add-edit-identified-risk-store';

useWorkBoxes('add-edit-identified-risk-store', ['IdentifiedRisks', 'HandoverAppCompanyConfiguration']);

const risks = () => new BaseRepository('IdentifiedRisks', IdentifiedRisk);

async function storedKeys(): Promise<Array<string | null>> {
  await reopen();
  return (await risks().getAll()).map((item) => item.key);
}

describe('AddEditIdentifiedRiskStore', () => {
  it('in add mode makes and stores one new risk per opening, however often it loads', async () => {
    await storeJob();
    const store = new AddEditIdentifiedRiskStore();
    // Loads started together (a double mount) and after (a rebuild) share the one new risk.
    await Promise.all([store.loadIdentifiedRisk(null, false), store.loadIdentifiedRisk(null, false)]);
    const made = store.risk;
    await store.updateIdentifiedRiskType(LOOSE, false, null);
    await store.loadIdentifiedRisk(null, false);

    expect(store.state).toBe(StoreState.loaded);
    expect(store.isAdd).toBe(true);
    expect(store.risk).toBe(made);
    expect(store.risk?.identifiedRiskTypeId).toBe(LOOSE);
    expect(await storedKeys()).toEqual([made?.key]);
  });

  it('in edit mode starts from the stored risk and stores nothing', async () => {
    await storeJob();
    const stored = risk();
    stored.notes = 'lift 3';
    await risks().insert(stored.key, stored);
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(stored.key, false);
    expect(store.isAdd).toBe(false);
    expect(store.risk).toBe(stored);
    expect(store.isComplete).toBe(true);
    await store.updateNotes('changed');
    expect(await storedKeys()).toEqual([stored.key]);
    expect((await risks().get(stored.key))?.notes).toBe('lift 3');
  });

  it.each<[string, boolean, string | null, string]>([
    ['an "other" type with a free text', true, 'loose boards', 'Other (loose boards)'],
    ['an "other" type with an empty free text', true, '', 'Other'],
    ['an "other" type without a free text', true, null, 'Other'],
    ['a type that is not "other"', false, 'ignored', 'Other'],
  ])('titles %s', async (_case, isOther, text, title) => {
    await storeJob();
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(null, false);
    await store.updateIdentifiedRiskType(OTHER_TYPE, isOther, text);
    expect(store.risk?.title).toBe(title);
    expect(store.risk?.identifiedRiskType).toBe(text);
  });

  it('switching from "other" to another type clears the free text and the parentheses', async () => {
    await storeJob();
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(null, false);
    await store.updateIdentifiedRiskType(OTHER_TYPE, true, 'loose boards');
    await store.updateIdentifiedRiskType(LOOSE, false, null);
    expect(store.risk).toMatchObject({ title: 'Loose Boards', identifiedRiskType: null });
  });

  it('is complete with a valid type and reason; a required text needs a character; notes never matter', async () => {
    await storeJob();
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(null, false);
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
    await storeJob();
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(null, true);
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
    await storeJob();
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk('e0000000-0000-4000-8000-00000000000e', false);
    expect(store.state).toBe(StoreState.loading);
    expect(store.loadFailure).not.toBeNull();
    expect(logged).toEqual(['AddEditIdentifiedRiskStore.loadIdentifiedRisk()']);
  });
});
