import { describe, expect, it } from 'vitest';
import { OffHireType } from '../../../../../common_widgets/localstorage/enums/off-hire-type';
import type { CreateOffhireData } from '../../../../../common_widgets/localstorage/handover/create-offhire-data';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { logged, refuseWrites, reopen, useWorkBoxes } from '../../../../repositories/testing/work-test-boxes';
import { CONTRACT_ID, FIRST_CONTACT, SECOND_CONTACT, SITE_ID } from '../../../testing/handover-fixtures';
import { OffHireStore } from './offhire-store';
import { newScaffold, offHire, offHires, scaffold, storeOffHireJob } from '../testing/offhire-fixtures';

useWorkBoxes('offhire-store', ['OffHire', 'Site', 'HandoverAppCompanyConfiguration', 'FixedConfiguration']);

const OTHER_CONTRACT = 'a9000000-0000-4000-8000-000000000009';

/** The record as a fresh process reads it from disk. */
async function storedRecord(record: CreateOffhireData): Promise<CreateOffhireData | null> {
  await reopen();
  return offHires().get(record.newOffhireId);
}

async function loaded(record: CreateOffhireData, siteOptions = {}): Promise<OffHireStore> {
  await storeOffHireJob({ site: siteOptions, offHires: [record] });
  const store = new OffHireStore();
  await store.loadOffHire(record.newOffhireId);
  expect(store.scaffoldState).toBe(StoreState.loaded);
  expect(store.loadFailed).toBe(false);
  return store;
}

describe('OffHireStore: completeness', () => {
  it('a picker-made record with scaffolds and nobody asking is incomplete until a person is set', async () => {
    const record = offHire(['s1']);
    const store = await loaded(record);
    expect(store.isOffhireComplete).toBe(false);

    expect(await store.updateRequestedBy('')).toBe(true);
    expect(store.isOffhireComplete).toBe(false);

    expect(await store.updateRequestedBy(FIRST_CONTACT)).toBe(true);
    expect(store.isOffhireComplete).toBe(true);
    expect((await storedRecord(record))?.requestedBy).toBe(FIRST_CONTACT);
  });

  it('an empty scaffold choice is stored as an empty list and makes the record incomplete', async () => {
    const record = Object.assign(offHire(['s1', 's2']), { requestedBy: FIRST_CONTACT });
    const store = await loaded(record);
    expect(store.isOffhireComplete).toBe(true);

    await store.updateScaffolds([]);
    expect(store.isOffhireComplete).toBe(false);
    expect((await storedRecord(record))?.scaffoldIds).toEqual([]);
  });

  it('a new choice replaces the ids in the order chosen, in the same list', async () => {
    const record = offHire(['s1']);
    const list = record.scaffoldIds;
    const store = await loaded(record);
    await store.updateScaffolds(['s3', 's2']);
    expect(record.scaffoldIds).toBe(list);
    expect((await storedRecord(record))?.scaffoldIds).toEqual(['s3', 's2']);
  });

  it('is judged at load by the same rule: a complete stored record shows "Done" at once', async () => {
    const store = await loaded(Object.assign(offHire(['s1']), { requestedBy: SECOND_CONTACT }));
    expect(store.isOffhireComplete).toBe(true);
  });
});

describe('OffHireStore: date and time', () => {
  it('moves the day, then the time of day, keeping the other part; each is written at once', async () => {
    const record = offHire(['s1']);
    const store = await loaded(record);

    await store.setDate(new Date(2024, 3, 2, 23, 59, 59, 500));
    expect(store.dateTime).toEqual(new Date(2024, 3, 2, 9, 30, 15));
    expect(record.offHireDate).toEqual(new Date(2024, 3, 2, 9, 30, 15));
    expect((await storedRecord(record))?.offHireDate).toEqual(new Date(2024, 3, 2, 9, 30, 15));

    const again = (await offHires().get(record.newOffhireId))!;
    const reloaded = new OffHireStore();
    await reloaded.loadOffHire(again.newOffhireId);
    await reloaded.setTime('17:05:00');
    expect(reloaded.dateTime).toEqual(new Date(2024, 3, 2, 17, 5, 0));
    expect((await storedRecord(record))?.offHireDate).toEqual(new Date(2024, 3, 2, 17, 5, 0));
  });

  it('a text that is no time changes nothing and is logged', async () => {
    const record = offHire(['s1']);
    const store = await loaded(record);
    expect(await store.setTime('17:05')).toBe(false);
    expect(store.dateTime).toEqual(new Date(2024, 2, 14, 9, 30, 15));
    expect(logged).toEqual(['OffHireStore.setTime()']);
  });
});

describe('OffHireStore: load', () => {
  it('offers exactly the on-hire scaffolds of the site and contract, in box order (by key)', async () => {
    const keyed = <T extends { scaffoldId: string | null }>(id: string, item: T) =>
      Object.assign(item, { scaffoldId: id });
    const first = keyed('k1', scaffold('B1'));
    const notOnHire = keyed('k2', newScaffold('B2'));
    const otherContract = keyed('k3', scaffold('B3', { contractId: OTHER_CONTRACT }));
    const otherSite = keyed('k4', scaffold('B4', { siteId: 'a9000000-0000-4000-8000-0000000000aa' }));
    const last = keyed('k5', scaffold('A5'));
    const record = offHire([first.scaffoldId]);
    await storeOffHireJob({
      scaffolds: [first, notOnHire, otherContract, otherSite, last],
      offHires: [record],
    });
    const store = new OffHireStore();
    await store.loadOffHire(record.newOffhireId);
    expect(store.scaffolds?.map((item) => item.number)).toEqual(['B1', 'A5']);
  });

  it.each([
    [OffHireType.FullOffHire, 'Full Off-Hire'],
    [OffHireType.PartialOffHire, 'Partial Off-Hire'],
  ])('type %s has the title "%s"', async (type, title) => {
    expect((await loaded(offHire([], type))).pageTitle).toBe(title);
  });

  it("lists the contract's contacts in order; a contract without contacts gives none", async () => {
    expect((await loaded(offHire([]))).customerList).toEqual({
      [FIRST_CONTACT]: 'Jane Doe',
      [SECOND_CONTACT]: 'John Smith',
    });
    expect((await loaded(offHire([]), { contacts: [] })).customerList).toEqual({});
  });

  it('a record without contract takes the one of the given scaffold and the given customer; it is written', async () => {
    const started = scaffold('B1');
    const record = Object.assign(offHire([started.scaffoldId]), { contractId: null, siteId: null });
    await storeOffHireJob({ scaffolds: [started], offHires: [record] });
    const store = new OffHireStore();
    await store.loadOffHire(record.newOffhireId, {
      siteId: SITE_ID,
      scaffoldId: started.scaffoldId,
      customerName: 'Quay Homes',
    });
    expect(store.siteName).toBe('Harbour Wharf');
    const stored = await storedRecord(record);
    expect([stored?.siteId, stored?.contractId, stored?.customerName]).toEqual([
      SITE_ID,
      CONTRACT_ID,
      'Quay Homes',
    ]);
  });

  it('a record with a contract keeps it and its customer whatever is given', async () => {
    const record = offHire([]);
    await storeOffHireJob({
      scaffolds: [scaffold('B3', { contractId: OTHER_CONTRACT })],
      offHires: [record],
    });
    const store = new OffHireStore();
    await store.loadOffHire(record.newOffhireId, { customerName: 'Quay Homes', scaffoldId: 'x' });
    expect([record.contractId, record.customerName]).toEqual([CONTRACT_ID, 'Bay Builders']);
  });

  it.each([
    ['no record is stored under the id', null, 'gone'],
    ['the site is not stored', { siteId: 'nowhere' }, null],
    ["the contract is not the site's", { contractId: OTHER_CONTRACT }, null],
    ['no contract and no scaffold to take one from', { contractId: null }, null],
  ])('when %s the load ends, logged, with the fixed failure', async (_case, spoilt, asked) => {
    const record = Object.assign(offHire([]), spoilt ?? {});
    await storeOffHireJob({ offHires: [record] });
    const store = new OffHireStore();
    await store.loadOffHire(asked ?? record.newOffhireId);
    expect(store.scaffoldState).toBe(StoreState.loaded);
    expect(store.loadFailed).toBe(true);
    expect(logged).toEqual(['OffHireStore.loadOffHire()']);
  });
});

describe('OffHireStore: a write that fails', () => {
  it('resolves false, keeps the edit in memory and the completeness; the reload keeps it and the next write stores it', async () => {
    const record = offHire(['s1']);
    const store = await loaded(record);
    refuseWrites({ box: 'OffHire', request: 'put' });

    expect(await store.updateRequestedBy(FIRST_CONTACT)).toBe(false);
    expect(store.hasUnsavedChanges).toBe(true);
    expect(store.isOffhireComplete).toBe(false);
    expect(logged).toEqual(['OffHireStore.updateOffHire()']);

    expect(await store.loadOffHire(record.newOffhireId)).toBe(true);
    expect(store.offhire?.requestedBy).toBe(FIRST_CONTACT);
    expect(store.isOffhireComplete).toBe(true);
    expect((await storedRecord(record))?.requestedBy).toBe(FIRST_CONTACT);
  });
});
