import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { countByte, recordTestStore } from '../testing/record-test-store';
import { ContactType } from './contact-type';
import { ContractStatus } from './contract-status';
import { CustomerStatus } from './customer-status';
import { FixedConfiguration } from './fixed-configuration';
import { HandoverDescription } from './handover-description';
import { ScaffoldStatus } from './scaffold-status';
import { SiteStatus } from './site-status';

const { roundTrip, readStored } = recordTestStore('fixed-configuration');

const answer = (): JsonObject => ({
  schemaVersion: '1.0',
  newContractStatusId: 'contract-new',
  newCustomerStatusId: 'customer-new',
  newSiteStatusId: 'site-new',
  currencySymbol: '£',
  lastModifiedDateTime: '2024-01-02T03:04:05',
  apiVersionNumber: '1.0',
  customerStatuses: [{ isInactive: false, id: 'cs1', title: 'Active', isDefault: true }],
  siteStatuses: [
    { isClosed: false, id: 'ss1', title: 'Open', isDefault: true },
    { isClosed: true, id: 'ss2', title: 'Closed', isDefault: false },
  ],
  contractStatuses: [{ isClosed: true, id: 'k1', title: 'Completed', isDefault: false }],
  scaffoldStatuses: [
    { id: 'st1', title: 'Incomplete', isDefault: true },
    { id: 'st2', title: 'On Hire', isDefault: false },
  ],
  contactTypes: [{ id: 'ct1', title: 'Site Manager', isDefault: true }],
  handoverText: {
    standardDescription: 'Standard',
    systemDescription: null,
    insideBoardsDescription: 'Inside boards',
    regulation: 'Work at Height Regulations 2005',
  },
  staffId: 'staff-1',
});

const LIST_KEYS = [
  'customerStatuses',
  'siteStatuses',
  'contractStatuses',
  'scaffoldStatuses',
  'contactTypes',
] as const;

describe('FixedConfiguration.fromJson', () => {
  it('reads every key into its field, the lists in order', () => {
    const config = FixedConfiguration.fromJson(answer());
    expect(config).toBeInstanceOf(FixedConfiguration);
    expect(config).toMatchObject({
      schemaVersion: '1.0',
      newContractStatusId: 'contract-new',
      newCustomerStatusId: 'customer-new',
      newSiteStatusId: 'site-new',
      currencySymbol: '£',
      lastModifiedDateTime: '2024-01-02T03:04:05',
      apiVersionNumber: '1.0',
      staffId: 'staff-1',
    });
    expect(config.customerStatuses).toEqual([
      Object.assign(new CustomerStatus(), { isInactive: false, id: 'cs1', title: 'Active', isDefault: true }),
    ]);
    expect(config.siteStatuses?.map((s) => [s.constructor, s.id, s.isClosed])).toEqual([
      [SiteStatus, 'ss1', false],
      [SiteStatus, 'ss2', true],
    ]);
    expect(config.contractStatuses?.[0]).toEqual(
      Object.assign(new ContractStatus(), { isClosed: true, id: 'k1', title: 'Completed', isDefault: false }),
    );
    expect(config.scaffoldStatuses?.map((s) => [s.constructor, s.title])).toEqual([
      [ScaffoldStatus, 'Incomplete'],
      [ScaffoldStatus, 'On Hire'],
    ]);
    expect(config.contactTypes?.[0]).toEqual(
      Object.assign(new ContactType(), { id: 'ct1', title: 'Site Manager', isDefault: true }),
    );
    expect(config.handoverText).toEqual(
      Object.assign(new HandoverDescription(), {
        standardDescription: 'Standard',
        systemDescription: null,
        insideBoardsDescription: 'Inside boards',
        regulation: 'Work at Height Regulations 2005',
      }),
    );
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('gives empty lists and no handover texts when they are %s', (_name, value) => {
    const json = answer();
    for (const key of [...LIST_KEYS, 'handoverText']) {
      if (value === undefined) delete json[key];
      else json[key] = value;
    }
    const config = FixedConfiguration.fromJson(json);
    for (const key of LIST_KEYS) expect(config[key]).toEqual([]);
    expect(config.handoverText).toBeNull();
    expect(config.staffId).toBe('staff-1');
  });

  it('reads an item with keys missing as null in those fields', () => {
    const json = { ...answer(), scaffoldStatuses: [{ id: 'st1' }], handoverText: {} };
    const config = FixedConfiguration.fromJson(json);
    expect(config.scaffoldStatuses).toEqual([Object.assign(new ScaffoldStatus(), { id: 'st1' })]);
    expect(config.handoverText).toEqual(new HandoverDescription());
  });

  it.each<[string, (json: JsonObject) => void]>([
    ['a number under a text key', (j) => (j.currencySymbol = 5)],
    ['a number as the staff id', (j) => (j.staffId = 7)],
    ['a list that is an object', (j) => (j.siteStatuses = {})],
    ['a list element that is not an object', (j) => (j.contactTypes = ['Site Manager'])],
    ['a null list element', (j) => (j.scaffoldStatuses = [null])],
    ['a text flag in an item', (j) => (j.customerStatuses = [{ isInactive: 'no' }])],
    ['handover texts that are a text', (j) => (j.handoverText = 'Standard')],
    ['a number inside the handover texts', (j) => (j.handoverText = { regulation: 2005 })],
  ])('fails as a whole on %s', (_name, spoil) => {
    const json = answer();
    spoil(json);
    expect(() => FixedConfiguration.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('FixedConfiguration storage', () => {
  it('reads back what was stored, with its items', async () => {
    const config = FixedConfiguration.fromJson(answer());
    const { value, bytes } = await roundTrip(config);
    expect(value).toBeInstanceOf(FixedConfiguration);
    expect(value).toEqual(config);
    expect(countByte(bytes)).toBe(14);
  });

  it.each<[string, object, number]>([
    ['FixedConfiguration', new FixedConfiguration(), 14],
    ['ContactType', new ContactType(), 3],
    ['ContractStatus', new ContractStatus(), 4],
    ['CustomerStatus', new CustomerStatus(), 4],
    ['ScaffoldStatus', new ScaffoldStatus(), 3],
    ['SiteStatus', new SiteStatus(), 4],
    ['HandoverDescription', new HandoverDescription(), 4],
  ])('writes every field of an all-null %s and reads it back all null', async (_name, record, count) => {
    for (const key of Object.keys(record)) (record as Record<string, unknown>)[key] = null;
    const { value, bytes } = await roundTrip(record);
    expect(countByte(bytes)).toBe(count);
    expect(value).toEqual(record);
    expect(Object.values(value).every((field) => field === null)).toBe(true);
  });

  it('reads a stored record without its list fields as null lists, not empty ones', async () => {
    const read = await readStored<FixedConfiguration>(14, [
      [0, '1.0'],
      [13, 'staff-1'],
    ]);
    expect(read).toBeInstanceOf(FixedConfiguration);
    expect(read!.scaffoldStatuses).toBeNull();
    expect(read!.customerStatuses).toBeNull();
    expect(read!.handoverText).toBeNull();
    expect([read!.schemaVersion, read!.staffId]).toEqual(['1.0', 'staff-1']);
  });
});
