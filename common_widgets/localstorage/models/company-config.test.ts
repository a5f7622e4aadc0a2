import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { recordTestStore, countByte } from '../testing/record-test-store';
import { CompanyConfig, CompanyConfigAdapter } from './company-config';
import { CompanyData, CompanyDataAdapter } from './company-data';

const records = recordTestStore('company-config');

const fullJson: JsonObject = {
  id: 'c1',
  companyName: 'Name Ltd',
  companyDisplayName: 'Name',
  companyTitle: 'Title',
  multiTenantDeployment: false,
  nonMultiTenantServiceUrl: 'https://own.example/api/1.0/',
  maxOpenSites: 6,
  featureFlags: {
    inspection: true,
    handover: true,
    variation: false,
    stockControl: true,
    addSiteOnMobile: false,
    remedialAction: false,
  },
};

const { featureFlags: _flags, ...withoutFlags } = fullJson;

const company = (values: Partial<CompanyConfig>) => Object.assign(new CompanyConfig(), values);

describe('CompanyConfig.fromJson', () => {
  it('gives every field null but remedialAction, which is true, for empty feature flags', () => {
    expect(CompanyConfig.fromJson({ featureFlags: {} })).toEqual(company({ remedialAction: true }));
    expect(CompanyConfig.fromJson({ featureFlags: { remedialAction: null } }).remedialAction).toBe(true);
  });

  it('reads every field, the flags from inside "featureFlags" only', () => {
    const read = CompanyConfig.fromJson({
      ...fullJson,
      handover: false,
      featureFlags: { ...(fullJson.featureFlags as JsonObject), maxOpenSites: 99, id: 'inner' },
    });
    expect(read).toEqual(
      company({
        id: 'c1',
        companyName: 'Name Ltd',
        companyDisplayName: 'Name',
        companyTitle: 'Title',
        multiTenantDeployment: false,
        nonMultiTenantServiceUrl: 'https://own.example/api/1.0/',
        maxOpenSites: 6,
        inspection: true,
        handover: true,
        variation: false,
        stockControl: true,
        addSiteOnMobile: false,
        remedialAction: false,
      }),
    );
  });

  it.each<[string, JsonObject]>([
    ['no "featureFlags", every other key present', withoutFlags],
    ['"featureFlags" null', { ...fullJson, featureFlags: null }],
    ['"featureFlags" a list', { featureFlags: [] }],
    ['a flag that is a text', { featureFlags: { handover: 'true' } }],
    ['"remedialAction" a number', { featureFlags: { remedialAction: 1 } }],
    ['"maxOpenSites" with a fraction', { featureFlags: {}, maxOpenSites: 6.5 }],
    ['a name that is a number', { featureFlags: {}, companyName: 7 }],
    ['"multiTenantDeployment" a text', { featureFlags: {}, multiTenantDeployment: 'false' }],
  ])('rejects %s', (_case, json) => {
    expect(() => CompanyConfig.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('CompanyConfig storage', () => {
  it('round-trips every field; all null writes its 13 fields and reads back all null', async () => {
    const full = await records.roundTrip(CompanyConfig.fromJson(fullJson));
    expect(full.value).toEqual(CompanyConfig.fromJson(fullJson));
    const empty = await records.roundTrip(new CompanyConfig());
    expect(countByte(empty.bytes)).toBe(13);
    expect(empty.value).toEqual(new CompanyConfig());
  });

  it('reads a stored record without field 12 with remedialAction null, not true', async () => {
    const read = await records.readStored<CompanyConfig>(102, [
      [0, 'c1'],
      [10, true],
    ]);
    expect(read).toEqual(company({ id: 'c1', handover: true }));
  });

  it('has the type number as its hash', () => {
    expect([CompanyConfigAdapter.hashCode, CompanyDataAdapter.hashCode]).toEqual([102, 2]);
  });
});

describe('CompanyConfig.isSiteLimitReached', () => {
  it.each<[number | null, number | null, number, boolean]>([
    [6, 4, 2, true],
    [7, 4, 2, false],
    [6, 6, 0, true],
    [null, 4, 2, false],
    [6, null, 9, false],
  ])('maxOpenSites %s, noOfOpenSites %s, %i queued new sites: %s', (max, open, queued, reached) => {
    expect(company({ maxOpenSites: max }).isSiteLimitReached(open, queued)).toBe(reached);
  });
});

describe('CompanyData', () => {
  it('reads its three keys, absent ones as null, and round-trips', async () => {
    const read = CompanyData.fromJson({ companyName: 'N', noOfOpenSites: 4 });
    expect(read).toEqual(Object.assign(new CompanyData(), { companyName: 'N', noOfOpenSites: 4 }));
    expect((await records.roundTrip(read)).value).toEqual(read);
    const empty = await records.roundTrip(new CompanyData());
    expect([countByte(empty.bytes), empty.value]).toEqual([3, new CompanyData()]);
  });

  it.each<[string, JsonObject]>([
    ['a name that is a number', { companyName: 1 }],
    ['a count with a fraction', { noOfOpenSites: 1.5 }],
    ['a count that is a text', { noOfNonDeletedStaffs: '3' }],
  ])('rejects %s', (_case, json) => {
    expect(() => CompanyData.fromJson(json)).toThrow(JsonTypeError);
  });
});
