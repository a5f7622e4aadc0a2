/*
 * Checks the store behind a flat list from two sides: the choices a tap adds to a flow, and the
 * rows a reload shows. The tap cases merge a row into one shared, fully filled parent and compare
 * the whole result, so a field lost or wrongly kept fails the case. The reload cases filter and
 * sort small literal lists and compare ids or values in order. Each test builds its own store
 * where it needs one, so no rows carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { StoreState } from '../../utils/store-state';
import { DynamicTypesEnum } from './dynamic-types-enum';
import { NavListStore, sortedByKey } from './nav-list-store';
import { BindItem, NavigationListData, ScreenParams, type NavRow } from './nav-screens';

/**
 * Holds a value in every field, all different from those in the rows below, so a carried field can
 * be told from a replaced one.
 */
const PARENT = new ScreenParams({
  siteId: 'site-0',
  siteName: 'Old site',
  customerId: 'c-0',
  customerName: 'Old customer',
  contractId: 'k-0',
  contractName: 'Old contract',
  areaId: 'a-0',
  areaName: 'Old area',
  scaffoldIds: ['x', 'y'],
  scaffoldId: 'sc-0',
  number: '7',
  dateTime: '2024-03-05',
  inspectionTypeId: 'i-0',
  inspectionOtherText: 'other',
  source: 'scaffold-details',
  dynamicTypesEnum: DynamicTypesEnum.InitialHandover,
  handoverId: 'h-0',
});

/** The parent's choices that a tap carries over: all but the date-time and the source. */
const CARRIED = { ...PARENT, dateTime: null, source: null };

describe('NavListStore.generateParams', () => {
  // The third entry lists only what the row changes over the parent. In the last case `siteId` is
  // null, which counts as not held, so "site-0" and "Old site" stay.
  it.each<[string, NavRow, Partial<ScreenParams>]>([
    ['a site row', { siteId: 's-1', siteName: 'Site 1' }, { siteId: 's-1', siteName: 'Site 1' }],
    // The second field of a pair is taken even when the row has none.
    ['a site row without a name', { siteId: 's-1' }, { siteId: 's-1', siteName: null }],
    [
      'a customer row',
      { customerId: 'c-1', customerName: 'Acme' },
      { customerId: 'c-1', customerName: 'Acme' },
    ],
    [
      'a contract row',
      { contractId: 'k-1', contractName: 'Main' },
      { contractId: 'k-1', contractName: 'Main' },
    ],
    ['an area row', { areaId: 'a-1', areaName: 'North' }, { areaId: 'a-1', areaName: 'North' }],
    ['a scaffold row', { scaffoldId: 'sc-1', number: '12' }, { scaffoldId: 'sc-1', number: '12' }],
    ['a row of scaffold ids only', { scaffoldIds: ['p', 'q'] }, { scaffoldIds: ['p', 'q'] }],
    ['a handover row', { handoverId: 'h-1' }, { handoverId: 'h-1' }],
    [
      'an inspection row',
      { inspectionTypeId: 'i-1', inspectionOtherText: null },
      { inspectionTypeId: 'i-1', inspectionOtherText: null },
    ],
    [
      'a job type row',
      { dynamicTypesEnum: DynamicTypesEnum.FullOffHire },
      { dynamicTypesEnum: DynamicTypesEnum.FullOffHire },
    ],
    ['a row of other keys', { inspectionId: 'n', variationId: 'v', siteId: null }, {}],
  ])('%s', (_case, row, changed) => {
    // A new store has no items, so the values come from the tapped row itself.
    const params = new NavListStore().generateParams(0, PARENT, row);
    expect(params).toEqual(new ScreenParams({ ...CARRIED, ...changed }));
    // The result must be a new object: writing into the parent would alter choices already made.
    expect(params).not.toBe(PARENT);
  });

  it('starts from nothing without a parent', () => {
    expect(new NavListStore().generateParams(0, null, { siteId: 's' })).toEqual(
      new ScreenParams({ siteId: 's', siteName: null }),
    );
  });

  // The tapped row only decides which pairs are set. Here it holds `siteId`, so id and name both
  // come from the entry at the index: items[1] gives "Shown", and given sub-items win over the
  // filled `items`.
  it('reads the values from the shown row at the index, or from the given sub-items', () => {
    const store = new NavListStore();
    const shown = { siteId: 's-2', siteName: 'Shown' };
    store.items = [{ siteId: 's-1', siteName: 'First' }, shown];
    expect(store.generateParams(1, null, { siteId: 'tapped' }).siteName).toBe('Shown');
    const sub = [{ siteId: 's-9', siteName: 'Sub' }];
    expect(store.generateParams(0, null, { siteId: 'tapped' }, { subItems: sub }).siteName).toBe('Sub');
  });
});

describe('NavListStore sorting and reloading', () => {
  // Only "Site A to Z" contains the label "A to Z", so such a reload sorts by `name` alone.
  const data = (items: NavRow[]) =>
    new NavigationListData({
      items,
      bindItem: new BindItem({ id: 'id', title: 'name', subtitle: 'address' }),
      sortOptions: [
        { label: 'Distance', field: 'miles' },
        { label: 'Site A to Z', field: 'name' },
      ],
    });

  // Null and a missing key count alike as no value and keep their given order. The known values
  // compare as numbers; as text, "10.2" would come before "9.5".
  it('puts rows without a value last in either direction', () => {
    const rows = [{ miles: 10.2 }, { miles: null }, { miles: 9.5 }, {}, { miles: 2.4 }];
    expect(sortedByKey(rows, 'miles', true).map((row) => row.miles)).toEqual([
      2.4,
      9.5,
      10.2,
      null,
      undefined,
    ]);
    // Descending reverses the known values only, so the two rows without one stay last.
    expect(sortedByKey(rows, 'miles', false).map((row) => row.miles)).toEqual([
      10.2,
      9.5,
      2.4,
      null,
      undefined,
    ]);
  });

  it('reloads the owner rows, never reordering the owner list, sorted by the "A to Z" options', () => {
    const items = [
      { id: 1, name: 'beta', address: '1 High Street' },
      { id: 2, name: 'Alpha', address: '9 Dock Road' },
      { id: 3, name: 'alpha', address: '4 High Street' },
    ];
    const list = data(items);
    const store = new NavListStore();
    expect(store.reload(list, '', 'A to Z', true).map((row) => row.id)).toEqual([2, 3, 1]);
    expect(items.map((row) => row.id)).toEqual([1, 2, 3]);
    // "HIGH" matches the addresses of rows 1 and 3; descending by name then puts "beta" before
    // "alpha".
    expect(store.reload(list, 'HIGH', 'A to Z', false).map((row) => row.id)).toEqual([1, 3]);
    // No row holds `miles`, so the owner's order stays. All three are back because each reload
    // starts from the owner's list, not from the last result.
    expect(store.reload(list, '', 'Distance', true).map((row) => row.id)).toEqual([1, 2, 3]);
    // Reloading leaves `_loaded` false, so the state does not change.
    expect(store.state).toBe(StoreState.loading);
    expect(String(store)).toContain('state: StoreState.loading');
  });
});
