import { describe, expect, it } from 'vitest';
import { InspectionStatus } from '../enums/inspection-status';
import { SiteStatus } from '../fixed_configuration/site-status';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { Areas } from './areas';
import { Contract } from './contract';
import { Customer } from './customer';
import { Site } from './site';
import { SiteArea } from './site-area';
import { StaffSite } from './staff-site';
import { countByte, recordTestStore } from '../testing/record-test-store';

const { roundTrip, readStored } = recordTestStore('site');

const contract = (contractId: string, customerId: string, extra: JsonObject = {}): JsonObject => ({
  contractId,
  name: `Contract ${contractId}`,
  inspectionStatus: 1,
  customer: { customerId, name: `Customer ${customerId}`, customerNumber: null },
  handoverPhotoRequired: false,
  customerContact: [],
  ...extra,
});

const siteJson = (): JsonObject => ({
  siteId: 's1',
  siteName: 'Riverside Plaza',
  siteAddress: '1 High Street, Leeds',
  latitude: 53.4808,
  longitude: -2.2426,
  siteDepotId: 'd1',
  isManageStockControl: false,
  isCameraAllowed: true,
  areas: [
    { areaId: 'a1', areaName: 'Default', isDefaultArea: true, siteId: 's1' },
    { areaId: 'a2', areaName: 'Roof', isDefaultArea: false, siteId: 's1' },
    { areaId: 'a2', areaName: 'Roof again', isDefaultArea: false, siteId: 's1' },
  ],
  contracts: [
    contract('c1', 'cu1', { handoverPhotoRequired: true }),
    contract('c2', 'cu2', { inspectionStatus: 2 }),
    contract('c3', 'cu1', { inspectionStatus: 3 }),
  ],
  assignedStaff: [
    {
      emailAddress: 'demo.user@orvane.example',
      quickId: 'DEMO001',
      eulaAgreedVersion: '1.0',
      staffId: 'st1',
      name: 'Demo User',
      canEstimate: true,
    },
    { staffId: 'st2', name: 'Owen Price' },
  ],
});

describe('Site.fromJson', () => {
  it('maps every key to its field and keeps each list in order', () => {
    const site = Site.fromJson(siteJson());
    expect(site).toMatchObject({
      siteId: 's1',
      siteName: 'Riverside Plaza',
      siteAddress: '1 High Street, Leeds',
      latitude: '53.4808',
      longitude: '-2.2426',
      siteDepotId: 'd1',
      isManageStockControl: false,
      isCameraAllowed: true,
      siteStatus: null,
      spareText: null,
      siteImage: null,
    });
    expect(site.areas?.map((a) => [a.constructor, a.areaId, a.areaName, a.isDefaultArea, a.siteId])).toEqual([
      [SiteArea, 'a1', 'Default', true, 's1'],
      [SiteArea, 'a2', 'Roof', false, 's1'],
      [SiteArea, 'a2', 'Roof again', false, 's1'],
    ]);
    expect(site.areas?.[0]?.spareFlag).toBe(false);
    expect(site.contracts?.map((c) => [c.constructor, c.contractId])).toEqual([
      [Contract, 'c1'],
      [Contract, 'c2'],
      [Contract, 'c3'],
    ]);
    expect(site.assignedStaff).toEqual([
      Object.assign(new StaffSite(), {
        emailAddress: 'demo.user@orvane.example',
        quickId: 'DEMO001',
        eulaAgreedVersion: '1.0',
        staffId: 'st1',
        name: 'Demo User',
        canEstimate: true,
      }),
      Object.assign(new StaffSite(), { staffId: 'st2', name: 'Owen Price' }),
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a number', 53.4808, '53.4808'],
    ['a whole number', 53, '53'],
    ['a negative number', -0.5, '-0.5'],
    ['a text', '53.4808', '53.4808'],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
  ])('keeps a latitude that is %s as text', (_name, value, expected) => {
    const json = siteJson();
    if (value === undefined) delete json.latitude;
    else json.latitude = value;
    expect(Site.fromJson(json).latitude).toBe(expected);
  });

  it('reads an area without its default flag with a null flag', () => {
    const json = { ...siteJson(), areas: [{ areaId: 'a1', areaName: 'North' }] };
    expect(Site.fromJson(json).areas).toEqual([
      Object.assign(new SiteArea(), { areaId: 'a1', areaName: 'North', isDefaultArea: null }),
    ]);
  });

  it.each<[string, (json: JsonObject) => void]>([
    ['no contracts list', (j) => delete j.contracts],
    ['a null areas list', (j) => (j.areas = null)],
    ['no staff list', (j) => delete j.assignedStaff],
    ['an area that is a text', (j) => (j.areas = ['Roof'])],
    ['a contract without a customer', (j) => (j.contracts = [{ contractId: 'c1', customerContact: [] }])],
    ['a text camera flag', (j) => (j.isCameraAllowed = 'yes')],
    ['a number as site name', (j) => (j.siteName = 1)],
    ['a boolean latitude', (j) => (j.latitude = true)],
    ['a text default-area flag', (j) => (j.areas = [{ isDefaultArea: 'true' }])],
    ['a text estimate flag', (j) => (j.assignedStaff = [{ canEstimate: 'no' }])],
  ])('fails on %s', (_name, spoil) => {
    const json = siteJson();
    spoil(json);
    expect(() => Site.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('Site look-ups', () => {
  const site = Site.fromJson(siteJson());

  it('finds contracts, areas, customers and staff by exact id, the first match winning', () => {
    expect(site.getContractById('c2')?.contractId).toBe('c2');
    expect(site.getContractById('C2')).toBeNull();
    expect(site.getContractById('missing')).toBeNull();
    expect(site.getAreaNameByAreaId('a2')).toBe('Roof');
    expect(site.getAreaNameByAreaId('missing')).toBeNull();
    expect(site.getCustomerName('c2')).toBe('Customer cu2');
    expect(site.getCustomerName('missing')).toBeNull();
    expect(site.getCustomerContracts('cu1').map((c) => c.contractId)).toEqual(['c1', 'c3']);
    expect(site.getCustomerContracts('nobody')).toEqual([]);
    expect(site.getStaff('st2')?.name).toBe('Owen Price');
    expect(site.getStaff('missing')).toBeNull();
  });

  it('counts a paused or stopped contract as stopped', () => {
    expect(['c1', 'c2', 'c3'].map((id) => site.isContractStopped(id))).toEqual([false, true, true]);
    const unset = Site.fromJson(siteJson());
    unset.contracts![0]!.inspectionStatus = null;
    expect(unset.isContractStopped('c1')).toBe(false);
    expect(() => site.isContractStopped('missing')).toThrow();
  });

  it('asks the contract for photos only where the site allows the camera', () => {
    expect(site.isContractCameraAllowed('c1')).toBe(true);
    expect(site.isContractCameraAllowed('c2')).toBe(false);
    expect(() => site.isContractCameraAllowed('missing')).toThrow();

    const noCamera = Site.fromJson({ ...siteJson(), isCameraAllowed: false });
    expect(noCamera.isContractCameraAllowed('c1')).toBe(false);
    expect(noCamera.isContractCameraAllowed('missing')).toBe(false);

    const unknown = Site.fromJson(siteJson());
    unknown.isCameraAllowed = null;
    expect(() => unknown.isContractCameraAllowed('c1')).toThrow();
    unknown.isCameraAllowed = true;
    unknown.contracts![0]!.handoverPhotoRequired = null;
    expect(() => unknown.isContractCameraAllowed('c1')).toThrow();
  });

  it('gives nothing on a site with empty lists', () => {
    const empty = Site.fromJson({ ...siteJson(), contracts: [], areas: [], assignedStaff: [] });
    expect([empty.contracts, empty.areas, empty.assignedStaff]).toEqual([[], [], []]);
    expect(empty.getContractById('c1')).toBeNull();
    expect(empty.getCustomerContracts('cu1')).toEqual([]);
  });

  it('fails where a contract it walks carries no customer', () => {
    const broken = Site.fromJson(siteJson());
    broken.contracts![1]!.customer = null;
    expect(() => broken.getCustomerContracts('cu1')).toThrow();
    expect(() => broken.getCustomerName('c2')).toThrow();
    expect(broken.getCustomerName('c1')).toBe('Customer cu1');
  });
});

describe('site storage', () => {
  it('reads back a site with its areas, contracts, customers and staff', async () => {
    const site = Site.fromJson(siteJson());
    site.siteImage = '/docs/s1/site.jpg';
    site.siteStatus = Object.assign(new SiteStatus(), { id: 'ss1', isClosed: false });
    site.contracts![2]!.inspectionStatus = InspectionStatus.Paused;
    const { value, bytes } = await roundTrip(site);
    expect(value).toEqual(site);
    expect(value.contracts![0]!.customer).toBeInstanceOf(Customer);
    expect(value.isContractStopped('c3')).toBe(true);
    expect(countByte(bytes)).toBe(14);
  });

  it.each<[string, object, number]>([
    ['Site', new Site(), 14],
    ['SiteArea', new SiteArea(), 5],
    ['StaffSite', new StaffSite(), 6],
    ['Areas', new Areas(), 4],
  ])('writes every field of an all-null %s and reads it back all null', async (_name, record, count) => {
    for (const key of Object.keys(record)) (record as Record<string, unknown>)[key] = null;
    const { value, bytes } = await roundTrip(record);
    expect(countByte(bytes)).toBe(count);
    expect(value).toEqual(record);
  });

  it('reads an Areas record back with its whole number', async () => {
    const areas = Object.assign(new Areas(), { firstText: 'a', secondText: 'b', flag: true, number: 3 });
    expect((await roundTrip(areas)).value).toEqual(areas);
  });

  it("reads absent fields as null over the new records' empty lists and false flags", async () => {
    const site = await readStored<Site>(83, [[0, 's1']]);
    expect([site!.siteId, site!.areas, site!.contracts, site!.assignedStaff]).toEqual([
      's1',
      null,
      null,
      null,
    ]);
    const area = await readStored<SiteArea>(84, [[1, 'Roof']]);
    expect([area!.areaName, area!.isDefaultArea, area!.spareFlag]).toEqual(['Roof', null, null]);
  });
});
