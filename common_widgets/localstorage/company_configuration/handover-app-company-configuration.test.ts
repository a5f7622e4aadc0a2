import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { CompanyData } from '../models/company-data';
import { HandoverSettingsType } from '../enums/handover-settings-type';
import { LoadingLimitData, MethodOfTyingData } from '../models/lookup-data';
import { ScaffoldType } from '../models/scaffold-type';
import { ScaffoldingSystem } from '../models/scaffolding-system';
import { CompanyConfiguration } from './company-configuration';
import {
  HandoverAppCompanyConfiguration,
  HandoverAppCompanyConfigurationAdapter,
} from './handover-app-company-configuration';
import { recordTestStore, countByte } from '../testing/record-test-store';

const records = recordTestStore('handover-app-company-configuration');

const item = (id: string, title: string, extra: JsonObject = {}) => ({
  id,
  title,
  isDefault: false,
  groupTitle: 'G',
  sortOrder: 1,
  requireFurtherInformation: false,
  subtitle: null,
  ...extra,
});

const answer: JsonObject = {
  schemaVersion: '1.0',
  companyData: { companyName: 'Demo Ltd', noOfOpenSites: 4, noOfNonDeletedStaffs: 9 },
  lastModifiedDateTime: '2024-05-01T10:00:00.000Z',
  apiVersionNumber: '1.0',
  diaryCategories: [{ id: 'd1', title: 'Uncategorised', isDefault: true }],
  scaffoldingSystems: [
    {
      id: 'sys-a',
      title: 'Tube & Fitting',
      isDefault: false,
      isDeleted: false,
      groupTitle: 'S',
      sortOrder: 1,
    },
    { id: 'sys-b', title: 'Cuplok', isDefault: true, isDeleted: false, groupTitle: 'S', sortOrder: 2 },
  ],
  siteDepots: [{ depotId: 'p1', name: 'Leeds Depot' }],
  hasAccessToAddNewSite: true,
  handoverSettings: [{ handoverSettingsId: 'h1', name: 'Q', mandatory: true, active: true, type: 2 }],
  methodOfTyings: [item('t1', 'Through ties')],
  methodOfCladdings: [item('c1', 'Sheeting')],
  loadingLimits: [
    item('l1', 'Light duty', { subtitle: '1.5 kN/m²' }),
    item('l1', 'Second of that id', { subtitle: 'second' }),
  ],
  handoverRiskTypes: [item('r1', 'Public access')],
  handoverRiskReasons: [item('rr1', 'Client request')],
  designTypes: [item('dt1', 'TG20 compliance sheet')],
  scaffoldTypes: [{ ...item('st1', 'Independent'), reportText: 'Independent scaffold' }],
};

const LISTS = [
  'diaryCategories',
  'scaffoldingSystems',
  'siteDepots',
  'handoverSettings',
  'methodOfTyings',
  'methodOfCladdings',
  'loadingLimits',
  'handoverRiskTypes',
  'handoverRiskReasons',
  'designTypes',
  'scaffoldTypes',
] as const;

const without = (json: JsonObject, key: string): JsonObject =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

describe('HandoverAppCompanyConfiguration.fromJson', () => {
  it('reads every list into its own kind, in the order received', () => {
    const read = HandoverAppCompanyConfiguration.fromJson(answer);
    expect(read.companyData).toEqual(Object.assign(new CompanyData(), answer.companyData));
    expect([read.schemaVersion, read.lastModifiedDateTime, read.apiVersionNumber]).toEqual([
      '1.0',
      '2024-05-01T10:00:00.000Z',
      '1.0',
    ]);
    expect(read.hasAccessToAddNewSite).toBe(true);
    expect(read.methodOfTyings?.[0]).toBeInstanceOf(MethodOfTyingData);
    expect(read.loadingLimits?.map((l) => l.subtitle)).toEqual(['1.5 kN/m²', 'second']);
    expect(read.loadingLimits?.[1]).toBeInstanceOf(LoadingLimitData);
    expect(read.scaffoldTypes?.[0]).toBeInstanceOf(ScaffoldType);
    expect(read.scaffoldTypes?.[0]?.reportText).toBe('Independent scaffold');
    expect(read.handoverSettings?.[0]?.type).toBe(HandoverSettingsType.YesNoNA);
    expect(read.scaffoldingSystems?.map((s) => s.id)).toEqual(['sys-a', 'sys-b']);
    for (const list of LISTS) expect(read[list], list).toHaveLength((answer[list] as unknown[]).length);
  });

  it.each(LISTS)('leaves "%s" empty when absent or null', (list) => {
    expect(HandoverAppCompanyConfiguration.fromJson(without(answer, list))[list]).toEqual([]);
    expect(HandoverAppCompanyConfiguration.fromJson({ ...answer, [list]: null })[list]).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['no "companyData"', without(answer, 'companyData')],
    ['"companyData" null', { ...answer, companyData: null }],
    ['a list key holding an object', { ...answer, designTypes: {} }],
    ['a list element that is not an object', { ...answer, siteDepots: ['Leeds'] }],
    [
      'a look-up item with "sortOrder" 2.5',
      { ...answer, loadingLimits: [item('l', 'L', { sortOrder: 2.5 })] },
    ],
    ['a text where a boolean is read', { ...answer, hasAccessToAddNewSite: 'true' }],
    ['a wrong type inside "companyData"', { ...answer, companyData: { noOfOpenSites: '4' } }],
  ])('rejects an answer with %s', (_case, json) => {
    expect(() => HandoverAppCompanyConfiguration.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('HandoverAppCompanyConfiguration storage', () => {
  it('round-trips an answer, each list in its own kind', async () => {
    const read = HandoverAppCompanyConfiguration.fromJson(answer);
    const { value, bytes } = await records.roundTrip(read);
    expect(value).toEqual(read);
    expect(value).toBeInstanceOf(HandoverAppCompanyConfiguration);
    expect(value?.scaffoldTypes?.[0]).toBeInstanceOf(ScaffoldType);
    expect(value?.loadingLimits?.[0]).toBeInstanceOf(LoadingLimitData);
    expect([countByte(bytes), bytes[4]]).toEqual([16, 8]);
  });

  it('writes a new record with its 16 fields and reads it back with empty lists', async () => {
    const { value, bytes } = await records.roundTrip(new HandoverAppCompanyConfiguration());
    expect(countByte(bytes)).toBe(16);
    expect(value).toEqual(new HandoverAppCompanyConfiguration());
  });

  it('reads a stored record lacking list fields with those lists null, not empty', async () => {
    const read = await records.readStored<HandoverAppCompanyConfiguration>(170, [
      [0, '1.0'],
      [14, []],
    ]);
    expect(read?.schemaVersion).toBe('1.0');
    expect(read?.designTypes).toEqual([]);
    for (const list of LISTS.filter((l) => l !== 'designTypes')) expect(read?.[list], list).toBeNull();
    expect(read?.companyData).toBeNull();
  });

  it('has hash 170', () => {
    expect(HandoverAppCompanyConfigurationAdapter.hashCode).toBe(170);
  });
});

describe('default scaffolding system', () => {
  const withSystems = (...systems: Partial<ScaffoldingSystem>[]) =>
    Object.assign(new HandoverAppCompanyConfiguration(), {
      scaffoldingSystems: systems.map((s) => Object.assign(new ScaffoldingSystem(), s)),
    });
  const baseRule = (configuration: HandoverAppCompanyConfiguration) =>
    CompanyConfiguration.prototype.getDefaultScaffoldSystemId.call(configuration);

  it.each<[string, Partial<ScaffoldingSystem>[], string | null, string | null]>([
    [
      'a deleted default before a live one',
      [
        { id: 'A', isDefault: true, isDeleted: true },
        { id: 'B', isDefault: true, isDeleted: false },
      ],
      'A',
      'B',
    ],
    ['a default whose deleted mark is null', [{ id: 'A', isDefault: true, isDeleted: null }], 'A', 'A'],
    [
      'none marked default',
      [
        { id: 'A', isDefault: false },
        { id: 'B', isDefault: null },
      ],
      null,
      null,
    ],
    [
      'an unmarked system before the default',
      [
        { id: 'A', isDefault: null },
        { id: 'B', isDefault: true },
      ],
      'B',
      'B',
    ],
    ['no systems', [], null, null],
  ])('with %s: handover %s, base %s', (_case, systems, handover, base) => {
    const configuration = withSystems(...systems);
    expect(configuration.getDefaultScaffoldSystemId()).toBe(handover);
    expect(baseRule(configuration)).toBe(base);
  });

  it('gives null for a stored record without its systems', () => {
    const configuration = Object.assign(new HandoverAppCompanyConfiguration(), { scaffoldingSystems: null });
    expect([configuration.getDefaultScaffoldSystemId(), baseRule(configuration)]).toEqual([null, null]);
  });
});

describe('title look-ups', () => {
  const configuration = HandoverAppCompanyConfiguration.fromJson(answer);

  it.each<[string, (id: string) => string | null, string, string | null]>([
    ['getScaffoldTypeTitle', (id) => configuration.getScaffoldTypeTitle(id), 'st1', 'Independent'],
    [
      'getLoadingLimitTitle (first of two)',
      (id) => configuration.getLoadingLimitTitle(id),
      'l1',
      'Light duty',
    ],
    ['getLoadingLimitDescription', (id) => configuration.getLoadingLimitDescription(id), 'l1', '1.5 kN/m²'],
    ['getDesignTitle', (id) => configuration.getDesignTitle(id), 'dt1', 'TG20 compliance sheet'],
    ['getCladdingTitle', (id) => configuration.getCladdingTitle(id), 'c1', 'Sheeting'],
    ['getTiesTitle', (id) => configuration.getTiesTitle(id), 't1', 'Through ties'],
    [
      'getIdentifiedRiskTypeTitle',
      (id) => configuration.getIdentifiedRiskTypeTitle(id),
      'r1',
      'Public access',
    ],
    ['getScaffoldSystemTitle', (id) => configuration.getScaffoldSystemTitle(id), 'sys-b', 'Cuplok'],
    [
      'getScaffoldSystemTitle of a scaffold type id',
      (id) => configuration.getScaffoldSystemTitle(id),
      'st1',
      null,
    ],
    ['getTiesTitle of an unknown id', (id) => configuration.getTiesTitle(id), 'nope', null],
    ['getTiesTitle in another letter case', (id) => configuration.getTiesTitle(id), 'T1', null],
  ])('%s', (_case, lookUp, id, expected) => {
    expect(lookUp(id)).toBe(expected);
  });

  it('gives null for a record whose list is missing, and for no id', () => {
    const stored = Object.assign(new HandoverAppCompanyConfiguration(), { loadingLimits: null });
    expect(stored.getLoadingLimitTitle('l1')).toBeNull();
    expect(configuration.getTiesTitle(null)).toBeNull();
  });
});
