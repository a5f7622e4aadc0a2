import { afterEach, describe, expect, it, vi } from 'vitest';
import { RepairDataService, RepairDataStatusMessages } from '../../orchestration/repair-data-service';
import type { RepairDataStatus } from '../enums/repair-data-status';
import { Contract } from '../models/contract';
import { ContractContact } from '../models/contract-contact';
import { Customer } from '../models/customer';
import { RepairData } from '../models/repair-data';
import { Site } from '../models/site';
import { SiteArea } from '../models/site-area';
import { countByte, recordTestStore } from '../testing/record-test-store';
import { CreateContractData } from './create-contract-data';
import { CreateCustomerData } from './create-customer-data';
import { CreateNewCustomerData } from './create-new-customer-data';
import { CreateSiteData } from './create-site-data';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const aUuid: unknown = expect.stringMatching(UUID_V4);

const { roundTrip, readStored } = recordTestStore('create-site-data');

afterEach(() => {
  vi.restoreAllMocks();
});

/** The customer part of a payload made by the constructor. */
function customerPartOf(data: CreateSiteData): CreateCustomerData {
  const customer = data.contract?.customer;
  if (customer == null) throw new Error('no customer part');
  return customer;
}

/** A payload that the add-site form would save. */
function filledSite(): CreateSiteData {
  const data = new CreateSiteData();
  data.siteAddress = '1 High Street';
  data.siteName = 'Riverside';
  data.siteDepotId = 'depot-1';
  data.latitude = 51.5;
  data.longitude = -0.25;
  data.creatorStaff = 'staff-1';
  data.manageStockControl = false;
  const customer = customerPartOf(data);
  customer.enterNewCompany('Acme Ltd');
  customer.contactName = 'Jo Bloggs';
  customer.contactEmail = 'jo@example.com';
  return data;
}

describe('CreateSiteData JSON', () => {
  it('writes a new payload in its key order, with new ids, the default area and nulls for the rest', () => {
    const json = new CreateSiteData().toJson();
    expect(Object.keys(json)).toEqual([
      'AppVersionNumber',
      'DeviceId',
      'CommandDateTime',
      'SyncInfo',
      'NewSiteId',
      'Latitude',
      'Longitude',
      'SiteAddress',
      'SiteName',
      'CreatorStaff',
      'Contract',
      'SiteDepotId',
      'ManageStockControl',
      'defaultAreaId',
      'defaultAreaName',
      'isCameraAllowed',
    ]);
    expect(json).toMatchObject({
      AppVersionNumber: '22.9.0',
      SyncInfo: { SyncId: null, SyncItemNo: null, SyncTotalItems: null },
      NewSiteId: aUuid,
      Latitude: null,
      Longitude: null,
      SiteAddress: null,
      SiteName: null,
      CreatorStaff: null,
      SiteDepotId: null,
      ManageStockControl: null,
      defaultAreaId: aUuid,
      defaultAreaName: 'Default',
      isCameraAllowed: true,
    });
    const contract = json.Contract as Record<string, unknown>;
    expect(Object.keys(contract)).toEqual(['NewContractId', 'Customer']);
    expect(contract.NewContractId).toMatch(UUID_V4);
    expect(contract.Customer).toEqual({
      ExistingCompanyId: null,
      NewCompanyData: null,
      ContactName: null,
      ContactEmail: null,
      NewContactId: aUuid,
    });
  });

  it('writes the coordinates as JSON numbers', () => {
    const text = JSON.stringify(filledSite().toJson());
    expect(text).toContain('"Latitude":51.5,"Longitude":-0.25');
  });

  it('gives every new contract part its own contract and contact ids', () => {
    const [first, second] = [new CreateContractData(), new CreateContractData()];
    expect(first.newContractId).not.toBe(second.newContractId);
    expect(first.customer?.newContactId).toMatch(UUID_V4);
    expect(first.customer?.newContactId).not.toBe(second.customer?.newContactId);
  });

  it('sends either the known company or the new company with its id and name', () => {
    const customer = new CreateCustomerData({ newContactId: 'contact-1' });
    customer.enterNewCompany('Acme Ltd');
    const json = customer.toJson();
    expect(Object.keys(json)).toEqual([
      'ExistingCompanyId',
      'NewCompanyData',
      'ContactName',
      'ContactEmail',
      'NewContactId',
    ]);
    expect(json.ExistingCompanyId).toBeNull();
    expect(json.NewCompanyData).toEqual({
      CompanyId: aUuid,
      CompanyName: 'Acme Ltd',
    });
    expect(Object.keys(json.NewCompanyData as object)).toEqual(['CompanyId', 'CompanyName']);

    customer.chooseExistingCompany('company-7', 'Known Ltd');
    expect(customer.toJson()).toMatchObject({ ExistingCompanyId: 'company-7', NewCompanyData: null });
    expect(customer.existingCompanyName).toBe('Known Ltd');

    customer.enterNewCompany('Other Ltd');
    expect(customer.existingCompanyId).toBeNull();
    expect(customer.existingCompanyName).toBeNull();
  });

  it('joins the addresses of an address-book contact with ","', () => {
    const customer = new CreateCustomerData();
    customer.setAddressBookContact('Jo', ['jo@work.example', 'jo@home.example']);
    expect(customer.contactEmail).toBe('jo@work.example,jo@home.example');
  });

  it.each<[string, (data: CreateSiteData) => void]>([
    ['no sync details', (data) => (data.syncInfo = null)],
    ['no contract', (data) => (data.contract = null)],
    ['a contract without customer part', (data) => data.contract && (data.contract.customer = null)],
  ])('cannot be sent with %s', (_, spoil) => {
    const data = new CreateSiteData();
    spoil(data);
    expect(() => data.toJson()).toThrow();
  });
});

describe('CreateSiteData.isValid', () => {
  it.each<[string, (data: CreateSiteData) => void, boolean, boolean]>([
    ['a filled-in form', () => {}, false, true],
    ['an address of one space (nothing is trimmed)', (d) => (d.siteAddress = ' '), false, true],
    ['an empty address', (d) => (d.siteAddress = ''), false, false],
    ['no site name', (d) => (d.siteName = null), false, false],
    ['an empty depot', (d) => (d.siteDepotId = ''), false, false],
    ['no contract', (d) => (d.contract = null), false, false],
    ['no customer part', (d) => d.contract && (d.contract.customer = null), false, false],
    [
      'an existing company and no new company',
      (d) => customerPartOf(d).chooseExistingCompany('company-7', 'Known Ltd'),
      false,
      true,
    ],
    [
      'an empty existing company id (any text names one)',
      (d) => customerPartOf(d).chooseExistingCompany('', null),
      false,
      true,
    ],
    ['neither an existing nor a new company', (d) => (customerPartOf(d).newCompanyData = null), false, false],
    ['a new company without name', (d) => customerPartOf(d).enterNewCompany(''), false, false],
    ['no contact name', (d) => (customerPartOf(d).contactName = null), false, false],
    ['an empty contact e-mail', (d) => (customerPartOf(d).contactEmail = ''), false, false],
    ['stock control asked for and chosen false', (d) => (d.manageStockControl = false), true, true],
    ['stock control asked for and not chosen', (d) => (d.manageStockControl = null), true, false],
    ['stock control not asked for and not chosen', (d) => (d.manageStockControl = null), false, true],
  ])('%s', (_, change, requireStockControl, expected) => {
    const data = filledSite();
    change(data);
    expect(data.isValid(requireStockControl)).toBe(expected);
  });
});

/** A stored site as the data repair finds it: one contract with its customer and contact person. */
function storedSite(): Site {
  const site = new Site();
  site.siteId = 'site-1';
  site.siteName = 'Riverside';
  site.siteAddress = '1 High Street';
  site.latitude = '51.5';
  site.longitude = '-0.25';
  site.siteDepotId = 'depot-1';
  site.isManageStockControl = true;
  site.isCameraAllowed = false;
  const other = Object.assign(new SiteArea(), { areaId: 'area-0', areaName: 'Yard', isDefaultArea: false });
  const main = Object.assign(new SiteArea(), { areaId: 'area-1', areaName: 'Main', isDefaultArea: true });
  site.areas = [other, main];
  const contract = new Contract();
  contract.contractId = 'contract-1';
  contract.customer = Object.assign(new Customer(), { customerId: 'customer-1', customerName: 'Acme Ltd' });
  contract.customerContact = [
    Object.assign(new ContractContact(), { personId: 'person-1', name: 'Jo', email: 'jo@example.com' }),
    Object.assign(new ContractContact(), { personId: 'person-2', name: 'Sam', email: 'sam@example.com' }),
  ];
  site.contracts = [contract];
  return site;
}

const ids = (contractIds: string[], customerIds: string[]) =>
  new RepairData([], contractIds, customerIds, [], []);

/** Rebuilds the payload and collects the statuses reported meanwhile. */
function rebuild(site: Site, localOnly = ids([], []), server = ids([], [])) {
  const statuses: RepairDataStatus[] = [];
  RepairDataService.instance().initialise((status) => statuses.push(status));
  const data = CreateSiteData.fromRepairDataSiteData(site, 'staff-9', localOnly, server);
  return { data, messages: statuses.map((status) => RepairDataStatusMessages.getMessage(status)) };
}

describe('CreateSiteData.fromRepairDataSiteData', () => {
  it('copies the site, its default area, its contract, customer and first contact, reporting three steps', () => {
    const { data, messages } = rebuild(storedSite(), ids(['contract-1'], []), ids([], ['customer-1']));
    expect(messages).toEqual(['Repairing contracts', 'Repairing customers', 'Repairing contract contacts']);
    expect(data).toMatchObject({
      newSiteId: 'site-1',
      creatorStaff: 'staff-9',
      siteName: 'Riverside',
      siteAddress: '1 High Street',
      latitude: 51.5,
      longitude: -0.25,
      siteDepotId: 'depot-1',
      manageStockControl: true,
      isCameraAllowed: false,
      defaultAreaId: 'area-1',
      defaultAreaName: 'Main',
    });
    expect(data.contract?.newContractId).toBe('contract-1');
    expect(data.contract?.customer).toMatchObject({
      existingCompanyId: 'customer-1',
      existingCompanyName: 'Acme Ltd',
      newCompanyData: null,
      contactName: 'Jo',
      contactEmail: 'jo@example.com',
      newContactId: 'person-1',
    });
  });

  it.each<[string, RepairData, RepairData, boolean]>([
    ['only on the device', ids(['contract-1'], []), ids([], []), true],
    ['on the device and on the service', ids(['contract-1'], []), ids(['contract-1'], []), false],
    ['not among the device-only ids', ids(['contract-2'], []), ids([], []), false],
  ])('keeps the contract id of a contract %s: %s', (_, localOnly, server, keepsId) => {
    const { data } = rebuild(storedSite(), localOnly, server);
    if (keepsId) expect(data.contract?.newContractId).toBe('contract-1');
    else expect(data.contract?.newContractId).toMatch(UUID_V4);
  });

  it('sends a customer the service does not know as a new company under its own id', () => {
    const { data } = rebuild(storedSite(), ids([], []), ids([], ['customer-2']));
    const customer = data.contract?.customer;
    expect(customer?.existingCompanyId).toBeNull();
    expect(customer?.newCompanyData).toMatchObject({ companyId: 'customer-1', companyName: 'Acme Ltd' });
  });

  it("writes the site's own ids for the service, so that it creates the records the device already uses", () => {
    const { data } = rebuild(storedSite(), ids(['contract-1'], ['customer-1']), ids([], []));
    expect(data.toJson()).toMatchObject({
      NewSiteId: 'site-1',
      CreatorStaff: 'staff-9',
      Latitude: 51.5,
      Longitude: -0.25,
      defaultAreaId: 'area-1',
      defaultAreaName: 'Main',
      Contract: {
        NewContractId: 'contract-1',
        Customer: {
          ExistingCompanyId: null,
          NewCompanyData: { CompanyId: 'customer-1', CompanyName: 'Acme Ltd' },
          ContactName: 'Jo',
          ContactEmail: 'jo@example.com',
          NewContactId: 'person-1',
        },
      },
    });
  });

  it('keeps the new ids and "Default" without a default area', () => {
    const site = storedSite();
    site.areas = [];
    const { data } = rebuild(site);
    expect(data.defaultAreaId).toMatch(UUID_V4);
    expect(data.defaultAreaName).toBe('Default');
  });

  it.each<[string, Contract[] | null]>([
    ['no contract list', null],
    ['no contracts', []],
    ['two contracts', [new Contract(), new Contract()]],
  ])('leaves the contract part at its defaults for a site with %s', (_, contracts) => {
    const site = storedSite();
    site.contracts = contracts;
    const { data, messages } = rebuild(site);
    expect(messages).toEqual(['Repairing contracts']);
    expect(data.contract?.newContractId).toMatch(UUID_V4);
    expect(data.contract?.customer).toMatchObject({
      existingCompanyId: null,
      newCompanyData: null,
      contactName: null,
      contactEmail: null,
      newContactId: aUuid,
    });
  });

  it.each<[string, string, number | null]>([
    ['the text "null"', 'null', null],
    ['an empty text', '', null],
    ['a word', 'north', null],
    ['a whole number', '52', 52],
    ['a negative decimal', '-1.75', -1.75],
  ])('turns a latitude of %s into %s', (_, latitude, expected) => {
    const site = storedSite();
    site.latitude = latitude;
    expect(rebuild(site).data.latitude).toBe(expected);
  });

  it.each<[string, (site: Site) => void]>([
    ['no areas list', (site) => (site.areas = null)],
    ['no latitude text', (site) => (site.latitude = null)],
    ['no longitude text', (site) => (site.longitude = null)],
    ['a contract without customer', (site) => site.contracts?.[0] && (site.contracts[0].customer = null)],
    [
      'a contract without contact person',
      (site) => site.contracts?.[0] && (site.contracts[0].customerContact = []),
    ],
  ])('fails on a site with %s', (_, spoil) => {
    const site = storedSite();
    spoil(site);
    expect(() => rebuild(site)).toThrow();
  });
});

describe('CreateNewCustomerData.fromSite', () => {
  it("takes the customer of the site's first contract", () => {
    const site = storedSite();
    const second = new Contract();
    second.customer = Object.assign(new Customer(), { customerId: 'customer-2', customerName: 'Other' });
    site.contracts?.push(second);
    expect(CreateNewCustomerData.fromSite(site)).toMatchObject({
      companyId: 'customer-1',
      companyName: 'Acme Ltd',
    });
  });

  it.each<[string, (site: Site) => void]>([
    ['no contracts', (site) => (site.contracts = [])],
    [
      'a first contract without customer',
      (site) => site.contracts?.[0] && (site.contracts[0].customer = null),
    ],
  ])('fails for a site with %s', (_, spoil) => {
    const site = storedSite();
    spoil(site);
    expect(() => CreateNewCustomerData.fromSite(site)).toThrow();
  });
});

describe('stored site payloads', () => {
  it('reads a filled payload back with its nested parts, but not the shown company name', async () => {
    const data = filledSite();
    const customer = customerPartOf(data);
    customer.chooseExistingCompany('company-7', 'Known Ltd');
    customer.newCompanyData = Object.assign(new CreateNewCustomerData(), { companyName: 'Both' });
    data.latitude = 51;
    const { value, bytes } = await roundTrip(data);
    expect(countByte(bytes)).toBe(16);
    expect(value).toBeInstanceOf(CreateSiteData);
    // The form's company name is not stored: set it aside for the comparison.
    customer.existingCompanyName = null;
    expect(value).toEqual(data);
    expect(value?.contract?.customer?.existingCompanyId).toBe('company-7');
    expect(value?.contract?.customer).toBeInstanceOf(CreateCustomerData);
    expect(value?.contract?.customer?.newCompanyData).toBeInstanceOf(CreateNewCustomerData);
  });

  it.each<[string, () => object, number]>([
    ['CreateSiteData', () => new CreateSiteData(), 16],
    ['CreateContractData', () => new CreateContractData(), 2],
    ['CreateCustomerData', () => new CreateCustomerData(), 5],
    ['CreateNewCustomerData', () => new CreateNewCustomerData(), 2],
  ])('writes %s with every field null in full and reads it back all null', async (_, make, count) => {
    const record = make() as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = null;
    const { value, bytes } = await roundTrip(record);
    expect(countByte(bytes)).toBe(count);
    expect(value).toEqual(record);
  });

  it.each<[string, number, () => object]>([
    ['CreateSiteData', 41, () => new CreateSiteData()],
    ['CreateContractData', 37, () => new CreateContractData()],
    ['CreateCustomerData', 103, () => new CreateCustomerData()],
    ['CreateNewCustomerData', 39, () => new CreateNewCustomerData()],
  ])(
    'reads a stored %s without fields as all null, new ids and defaults replaced',
    async (_, typeId, make) => {
      const value = (await readStored<Record<string, unknown>>(typeId, [])) ?? {};
      expect(value).toBeInstanceOf(make().constructor);
      expect(Object.values(value).every((field) => field === null)).toBe(true);
    },
  );

  it('fails to read a stored coordinate that is a text', async () => {
    const read = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await readStored(41, [[5, '51.5']])).toBeUndefined();
    expect(read).toHaveBeenCalled();
  });
});
