import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { DefectType } from '../models/defect-type';
import { InspectionType } from '../models/inspection-type';
import {
  InspectionAppCompanyConfiguration,
  InspectionAppCompanyConfigurationAdapter,
} from './inspection-app-company-configuration';
import { recordTestStore, countByte } from '../testing/record-test-store';

const records = recordTestStore('inspection-app-company-configuration');

const type = (id: string, sortOrder: number | null, parentId: string | null) => ({
  id,
  title: id,
  isDefault: false,
  advanceTheClockBy: '7',
  parentId,
  sortOrder,
});

const answer: JsonObject = {
  schemaVersion: '2',
  companyData: { companyName: 'Inspect Ltd', noOfOpenSites: 1, noOfNonDeletedStaffs: 2 },
  diaryCategories: [{ id: 'd', title: 'T', isDefault: false }],
  defectTypes: [3, 1, 2].map((sortOrder) => ({ id: `d${sortOrder}`, title: 'D', sortOrder })),
  inspectionOutcomes: [{ id: 'o', title: 'Safe', isSafe: true, appliesToDefectStatus: 0 }],
  inspectionTypeGroups: [
    { inspectionTypeId: 'g1', groupName: 'Statutory' },
    { inspectionTypeId: 'g1', groupName: 'Second with that id' },
    { inspectionTypeId: 'g2', groupName: null },
  ],
  inspectionTypes: [type('t3', 3, 'g2'), type('t1', 1, 'g1'), type('t2', 2, 'nowhere')],
  inspectionDefectStatuses: [{ id: 's', title: 'Remains', defectStatus: 1, isDefault: false }],
  lastModifiedDateTime: 'then',
  apiVersionNumber: '1.0',
  hasAccessToAddNewSite: false,
};

const LISTS = [
  'diaryCategories',
  'scaffoldingSystems',
  'siteDepots',
  'defectTypes',
  'inspectionOutcomes',
  'inspectionTypeGroups',
  'inspectionTypes',
  'inspectionDefectStatuses',
] as const;

describe('InspectionAppCompanyConfiguration.fromJson', () => {
  const read = InspectionAppCompanyConfiguration.fromJson(answer);

  it('sorts defect and inspection types by sort order', () => {
    expect(read.defectTypes?.map((d) => d.sortOrder)).toEqual([1, 2, 3]);
    expect(read.inspectionTypes?.map((t) => t.id)).toEqual(['t1', 't2', 't3']);
  });

  it('names each type after the first group with its parent id, "Other" when none has it', () => {
    expect(read.inspectionTypes?.map((t) => t.groupName)).toEqual(['Statutory', 'Other', null]);
  });

  it('matches a type without a parent only to a group without an id', () => {
    const json = {
      ...answer,
      inspectionTypeGroups: [{ inspectionTypeId: 'g1', groupName: 'A' }, { groupName: 'No id' }],
      inspectionTypes: [type('t', 1, null)],
    };
    expect(InspectionAppCompanyConfiguration.fromJson(json).inspectionTypes?.[0]?.groupName).toBe('No id');
  });

  it('puts items without a sort order last, equal ones in the order received', () => {
    const json = {
      ...answer,
      inspectionTypes: [type('a', null, 'g1'), type('b', 2, 'g1'), type('c', 2, 'g1')],
    };
    expect(InspectionAppCompanyConfiguration.fromJson(json).inspectionTypes?.map((t) => t.id)).toEqual([
      'b',
      'c',
      'a',
    ]);
  });

  it('leaves absent and null lists empty', () => {
    const empty = InspectionAppCompanyConfiguration.fromJson({ companyData: {}, defectTypes: null });
    for (const list of LISTS) expect(empty[list], list).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['no "companyData"', { defectTypes: [] }],
    ['a list element that is not an object', { ...answer, inspectionTypes: [1] }],
    ['a sort order with a fraction', { ...answer, defectTypes: [{ sortOrder: 1.5 }] }],
  ])('rejects an answer with %s', (_case, json) => {
    expect(() => InspectionAppCompanyConfiguration.fromJson(json)).toThrow(JsonTypeError);
  });

  it('sortDefectTypes sorts in place', () => {
    const configuration = new InspectionAppCompanyConfiguration();
    const [a, b] = [2, 1].map((sortOrder) => Object.assign(new DefectType(), { sortOrder }));
    configuration.defectTypes = [a!, b!];
    configuration.sortDefectTypes();
    expect(configuration.defectTypes).toEqual([b, a]);
  });
});

describe('InspectionAppCompanyConfiguration storage', () => {
  it('round-trips, writing its 13 fields, group names included', async () => {
    const read = InspectionAppCompanyConfiguration.fromJson(answer);
    const { value, bytes } = await records.roundTrip(read);
    expect(value).toEqual(read);
    expect(value?.inspectionTypes?.[0]).toBeInstanceOf(InspectionType);
    expect([countByte(bytes), bytes[4]]).toEqual([13, 8]);
    const empty = await records.roundTrip(new InspectionAppCompanyConfiguration());
    expect([countByte(empty.bytes), empty.value]).toEqual([13, new InspectionAppCompanyConfiguration()]);
  });

  it('reads a stored record without field 8 with defectTypes null', async () => {
    const read = await records.readStored<InspectionAppCompanyConfiguration>(1, [[9, []]]);
    expect(read?.defectTypes).toBeNull();
    expect(read?.inspectionOutcomes).toEqual([]);
    expect(InspectionAppCompanyConfigurationAdapter.hashCode).toBe(1);
  });
});
