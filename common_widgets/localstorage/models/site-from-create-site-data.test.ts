import { describe, expect, it } from 'vitest';
import { CreateAreaData } from '../create_update/create-area-data';
import { CreateSiteData } from '../create_update/create-site-data';
import { Contract } from './contract';
import { ContractContact } from './contract-contact';
import { Customer } from './customer';
import { Site } from './site';
import { SiteArea } from './site-area';
import { StaffSite } from './staff-site';
import { countByte, recordTestStore } from '../testing/record-test-store';

const { roundTrip } = recordTestStore('site-from-create-site-data');

/** A new-site payload as the add-site form saves it, with a new customer company. */
function payload(): CreateSiteData {
  const data = new CreateSiteData();
  Object.assign(data, {
    siteName: 'Riverside',
    siteAddress: '1 High Street',
    siteDepotId: 'depot-1',
    latitude: 51.5,
    longitude: -0.25,
    manageStockControl: true,
    isCameraAllowed: false,
    defaultAreaName: 'Main',
  });
  const customer = data.contract?.customer;
  if (customer == null) throw new Error('no customer part');
  customer.enterNewCompany('Acme Ltd');
  customer.contactName = 'Jo';
  customer.contactEmail = 'jo@example.com';
  return data;
}

/** The local site the site repository makes when it queues the payload. */
function localSite(data: CreateSiteData) {
  const customer = Customer.fromCreateSiteData(data);
  const contract = Contract.fromCreateSiteData(data, customer, true);
  const staff = Object.assign(new StaffSite(), { staffId: 'staff-1', emailAddress: 'me@example.com' });
  return { customer, contract, staff, site: Site.fromCreateSiteData(data, contract, staff) };
}

describe('local copies of a new site', () => {
  it('makes a site with the payload ids, one contract, one staff member and the default area', () => {
    const data = payload();
    const { site, contract, staff } = localSite(data);
    expect(site).toMatchObject({
      siteId: data.newSiteId,
      siteName: 'Riverside',
      siteAddress: '1 High Street',
      siteDepotId: 'depot-1',
      latitude: '51.5',
      longitude: '-0.25',
      isCameraAllowed: false,
      isManageStockControl: true,
      siteImage: null,
      siteStatus: null,
      spareText: null,
    });
    expect(site.contracts).toEqual([contract]);
    expect(site.contracts?.[0]).toBe(contract);
    expect(site.assignedStaff?.[0]).toBe(staff);
    expect(site.areas).toEqual([
      Object.assign(new SiteArea(), {
        areaId: data.defaultAreaId,
        areaName: 'Main',
        siteId: data.newSiteId,
        isDefaultArea: true,
        spareFlag: false,
      }),
    ]);
    expect(SiteArea.fromCreateSiteData(data)).toEqual(site.areas?.[0]);
  });

  it('appends the contact person to the given contract itself, once', () => {
    const data = payload();
    const { contract, customer } = localSite(data);
    expect(contract.customerContact).toEqual([
      Object.assign(new ContractContact(), {
        name: 'Jo',
        personId: data.contract?.customer?.newContactId,
        email: 'jo@example.com',
      }),
    ]);
    expect(contract).toMatchObject({
      contractId: data.contract?.newContractId,
      customerId: customer.customerId,
      canSubmitDocumentsWithoutSignature: true,
      name: null,
      contractNumber: null,
      inspectionStatus: null,
      allowDismantleWithoutOffHire: false,
      handoverPhotoRequired: false,
      isScheduleRatesAgreed: false,
    });
    expect(contract.customer).toBe(customer);
    expect(customer).toMatchObject({
      customerId: data.contract?.customer?.newCompanyData?.companyId,
      customerName: 'Acme Ltd',
      customerNumber: null,
    });
  });

  it('gives a missing coordinate the text "null"', () => {
    const data = payload();
    data.latitude = null;
    expect(localSite(data).site.latitude).toBe('null');
  });

  it('keeps every field when the local site and a new area are stored and read back; fields 5 and 6 stay null', async () => {
    const { site } = localSite(payload());
    const area = Object.assign(new CreateAreaData(), { siteId: site.siteId, areaName: 'Yard' });
    site.areas?.push(SiteArea.fromCreateAreaData(area));
    const { value, bytes } = await roundTrip(site);
    expect(countByte(bytes)).toBe(14);
    expect(value).toBeInstanceOf(Site);
    expect(value).toEqual(site);
    expect(value?.siteStatus).toBeNull();
    expect(value?.spareText).toBeNull();
    expect(value?.contracts?.[0]?.customerContact).toHaveLength(1);
    expect(value?.areas?.map((stored) => [stored.areaName, stored.isDefaultArea])).toEqual([
      ['Main', true],
      ['Yard', false],
    ]);

    const customer = Customer.fromCreateSiteData(payload());
    expect((await roundTrip(customer)).value).toEqual(customer);
  });

  it('makes the local copy of a new area', () => {
    const data = Object.assign(new CreateAreaData(), { siteId: 'site-1', areaName: 'Yard' });
    expect(SiteArea.fromCreateAreaData(data)).toEqual(
      Object.assign(new SiteArea(), {
        areaId: data.newAreaId,
        areaName: 'Yard',
        siteId: 'site-1',
        isDefaultArea: false,
        spareFlag: false,
      }),
    );
  });

  it.each<[string, (data: CreateSiteData) => void, (data: CreateSiteData) => unknown]>([
    [
      'a customer without new company',
      (d) => d.contract?.customer?.chooseExistingCompany('c-1', 'Known'),
      Customer.fromCreateSiteData,
    ],
    [
      'a contact without customer part',
      (d) => d.contract && (d.contract.customer = null),
      ContractContact.fromCreateSiteData,
    ],
    [
      'a contract without contract part',
      (d) => (d.contract = null),
      (d) => Contract.fromCreateSiteData(d, new Customer(), false),
    ],
    [
      'a site whose contract has no contact list',
      () => {},
      (d) =>
        Site.fromCreateSiteData(d, Object.assign(new Contract(), { customerContact: null }), new StaffSite()),
    ],
  ])('fails to make %s', (_, spoil, make) => {
    const data = payload();
    spoil(data);
    expect(() => make(data)).toThrow();
  });
});
