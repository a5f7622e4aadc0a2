import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '../localstorage/box/box';
import { Command } from '../localstorage/create_update/command';
import { CreateAreaData } from '../localstorage/create_update/create-area-data';
import { CreateSiteData } from '../localstorage/create_update/create-site-data';
import { CommandResult } from '../localstorage/enums/command-result';
import { CommandType } from '../localstorage/enums/command-type';
import { Contract } from '../localstorage/models/contract';
import { Customer } from '../localstorage/models/customer';
import { Site } from '../localstorage/models/site';
import { SiteArea } from '../localstorage/models/site-area';
import { StaffSite } from '../localstorage/models/staff-site';
import { HttpService } from '../services/http-service';
import { AreaRepository } from './area-repository';
import { CommandRepository } from './command-repository';
import { CustomerRepository } from './customer-repository';
import { SiteDateQueryCacheRepository } from './site-date-query-cache-repository';
import { SiteRepository } from './site-repository';
import { useEmulatorSession } from './testing/emulator-session';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = new Date('2024-06-03T10:00:05.000Z').getTime();
const ME = 'me@orvane.example';
const MY_STAFF_ID = 'staff-me';
const FETCH_SITES = 'fetchSites() - Site/GetSites';
const FROM_SITES_JSON = 'fromSitesJson() - Error occurred while parsing sites json object';
const INSERT_SITE = 'insertSite() - Unable to insert site';

let users = 0;

const session = useEmulatorSession({
  folder: '/test/hivedb-site-repository',
  size: 3,
  // Every case gets boxes of its own.
  user: () => `user${++users}@x`,
  preferences: () => ({ email: JSON.stringify(ME), staffid: JSON.stringify(MY_STAFF_ID) }),
  quietLog: true,
});
const { logged, operations } = session;

const sites = () => SiteRepository.instance();
const siteRequests = () => session.emulator.requests.forPath('Site/GetSites');

function lastSiteRequest(): Record<string, unknown> {
  const request = siteRequests().at(-1);
  if (request === undefined) throw new Error('No sites request was received.');
  return request.json as Record<string, unknown>;
}

function answerSitesWith(reply: unknown): void {
  session.emulator.faults.set('Site/GetSites', { kind: 'status', status: 200, body: reply, times: 1 });
}

function freezeTime(at: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
}

async function recordedQueryTime(): Promise<number | undefined> {
  const cache = SiteDateQueryCacheRepository.instance();
  return (await cache.get('SiteDateQueryCacheRepository'))?.getTime();
}

/** A site object as the web service sends it. */
function siteJson(siteId: string, { customerId = 'cust-1', areaIds = [`${siteId}-area`] } = {}) {
  return {
    siteId,
    siteName: `Site ${siteId}`,
    siteAddress: '1 High Street',
    latitude: 53.1,
    longitude: -1.6,
    siteDepotId: null,
    isManageStockControl: false,
    isCameraAllowed: true,
    areas: areaIds.map((areaId) => ({ siteId, areaId, areaName: areaId, isDefaultArea: false })),
    contracts: [
      {
        contractId: `${siteId}-contract`,
        inspectionStatus: 1,
        customer: { customerId, name: `Customer ${customerId}`, customerNumber: 'CUS1' },
        customerContact: [],
      },
    ],
    assignedStaff: [],
  };
}

const storedSiteIds = async () => (await sites().getAll()).map((site) => site.siteId);
const storedCustomerIds = async () =>
  (await CustomerRepository.instance().getAll()).map((customer) => customer.customerId);

describe('SiteRepository.fetchSites', () => {
  it('asks for everything first, then for the changes since an hour before the last download', async () => {
    freezeTime(NOW);
    expect(await sites().fetchSites()).toBe(true);

    const first = lastSiteRequest();
    expect(Object.keys(first)).toEqual([
      'sitesShowingOnMobile',
      'maxResultsCount',
      'appVersionNumber',
      'modifiedSinceDate',
    ]);
    expect(first).toMatchObject({
      sitesShowingOnMobile: [],
      maxResultsCount: 99999,
      appVersionNumber: '22.9.0',
    });
    expect(new Date(first['modifiedSinceDate'] as string).getTime()).toBe(NOW - 3650 * DAY - HOUR);
    expect(await recordedQueryTime()).toBe(NOW);

    vi.setSystemTime(NOW + 5 * HOUR);
    expect(await sites().fetchSites()).toBe(true);
    const next = lastSiteRequest();
    expect(next['sitesShowingOnMobile']).toEqual(await storedSiteIds());
    expect(new Date(next['modifiedSinceDate'] as string).getTime()).toBe(NOW - HOUR);
    expect(await recordedQueryTime()).toBe(NOW + 5 * HOUR);
  });

  it("stores the service's sites with the area index and the customers of their contracts", async () => {
    expect(await sites().fetchSites()).toBe(true);

    const served = session.emulator.data.sites.map(({ json }) => json);
    expect((await storedSiteIds()).sort()).toEqual(served.map((site) => site.siteId).sort());
    const areas = AreaRepository.instance();
    for (const site of served) {
      for (const area of site.areas) expect(await areas.getSiteId(area.areaId)).toBe(site.siteId);
    }
    const customerIds = new Set(served.flatMap((site) => site.contracts.map((c) => c.customer.customerId)));
    expect((await storedCustomerIds()).sort()).toEqual([...customerIds].sort());
    expect(logged).toEqual([]);
  });

  it('writes each box of a download page in one transaction', async () => {
    const putAll = vi.spyOn(Box.prototype, 'putAll');
    answerSitesWith({
      sitesWithChanges: [siteJson('s1'), siteJson('s2', { customerId: 'cust-2' }), siteJson('s3')],
      accessDeniedSite: [],
      closedSites: [],
    });

    expect(await sites().fetchSites()).toBe(true);

    const written = putAll.mock.contexts.map((box, i) => [
      (box as Box<unknown>).name.split('_')[1],
      [...(putAll.mock.calls[i]?.[0] ?? [])].length,
    ]);
    // The query time is written last, on its own.
    expect(written).toEqual([
      ['site', 3],
      ['area', 3],
      ['customer', 2],
      ['sitedatequerycache', 1],
    ]);
  });

  it('deletes a site that comes both changed and closed, and keeps its areas and customers', async () => {
    await sites().insert('denied', Object.assign(new Site(), { siteId: 'denied' }));
    answerSitesWith({
      sitesWithChanges: [siteJson('closed', { customerId: 'cust-9' }), siteJson('kept')],
      accessDeniedSite: ['denied', null],
      closedSites: ['closed', 'never-stored'],
    });

    expect(await sites().fetchSites()).toBe(true);

    expect(await storedSiteIds()).toEqual(['kept']);
    expect(await AreaRepository.instance().getSiteId('closed-area')).toBe('closed');
    expect(await storedCustomerIds()).toEqual(['cust-1', 'cust-9']);
  });

  it('replaces the local copy of a site made on the device with the service record', async () => {
    const local = Object.assign(new Site(), { siteId: 'new-site', siteName: 'Typed on the device' });
    await sites().insert('new-site', local);
    answerSitesWith({ sitesWithChanges: [siteJson('new-site')], accessDeniedSite: [], closedSites: [] });

    expect(await sites().fetchSites()).toBe(true);

    expect(lastSiteRequest()['sitesShowingOnMobile']).toEqual(['new-site']);
    expect((await sites().getSite('new-site'))?.siteName).toBe('Site new-site');
  });

  const earlier = NOW - 2 * DAY;
  const incomplete: Array<{
    name: string;
    arrange: () => void;
    stored: string[];
    operation: string;
  }> = [
    {
      name: 'a reply without "closedSites" (the access-denied deletions are made)',
      arrange: () => answerSitesWith({ sitesWithChanges: [siteJson('s1')], accessDeniedSite: ['old'] }),
      stored: ['s1'],
      operation: FETCH_SITES,
    },
    {
      name: 'an unreadable site among readable ones (the rest are read)',
      arrange: () =>
        answerSitesWith({
          sitesWithChanges: [
            siteJson('s1'),
            siteJson('s2'),
            { ...siteJson('bad'), contracts: [{ contractId: 'c', customerContact: [] }] },
            siteJson('s4'),
            'no object',
          ],
          accessDeniedSite: [],
          closedSites: [],
        }),
      stored: ['old', 's1', 's2', 's4'],
      operation: FROM_SITES_JSON,
    },
    {
      name: 'a reply without "sitesWithChanges"',
      arrange: () => answerSitesWith({ accessDeniedSite: [], closedSites: [] }),
      stored: ['old'],
      operation: FROM_SITES_JSON,
    },
    {
      name: 'an id of the wrong type among the closed sites',
      arrange: () => answerSitesWith({ sitesWithChanges: [], accessDeniedSite: [], closedSites: [7, 'old'] }),
      stored: [],
      operation: FETCH_SITES,
    },
    {
      name: 'a reply that is no JSON object',
      arrange: () => answerSitesWith([siteJson('s1')]),
      stored: ['old'],
      operation: FETCH_SITES,
    },
    {
      name: 'an empty reply',
      arrange: () => answerSitesWith(''),
      stored: ['old'],
      operation: FETCH_SITES,
    },
    {
      name: 'a server failure',
      arrange: () => session.emulator.faults.set('Site/GetSites', { kind: 'status', status: 500, times: 1 }),
      stored: ['old'],
      operation: FETCH_SITES,
    },
    {
      name: 'a cancelled HTTP client (nothing is sent)',
      arrange: () => HttpService.cancel(),
      stored: ['old'],
      operation: FETCH_SITES,
    },
  ];

  it.each(incomplete)('gives false and keeps the query time after $name', async (scenario) => {
    freezeTime(earlier);
    await SiteDateQueryCacheRepository.instance().setLastQueryDateTime();
    vi.setSystemTime(NOW);
    await sites().insert('old', Object.assign(new Site(), { siteId: 'old' }));
    scenario.arrange();

    expect(await sites().fetchSites()).toBe(false);

    expect(await storedSiteIds()).toEqual(scenario.stored);
    expect(await recordedQueryTime()).toBe(earlier);
    expect(operations()).toContain(scenario.operation);
  });
});

// ---------------------------------------------------------------------------------------------
// Stored sites for the queries and the commands

function customer(customerId: string | null, name = `Customer ${String(customerId)}`): Customer {
  return Object.assign(new Customer(), { customerId, customerName: name });
}

function contract(contractId: string | null, owner: Customer, canSubmit: boolean | null = false): Contract {
  return Object.assign(new Contract(), {
    contractId,
    customer: owner,
    canSubmitDocumentsWithoutSignature: canSubmit,
  });
}

function staff(emailAddress: string, staffId: string): StaffSite {
  return Object.assign(new StaffSite(), { emailAddress, staffId, name: staffId });
}

function area(areaId: string | null, siteId: string): SiteArea {
  return Object.assign(new SiteArea(), { areaId, siteId, areaName: String(areaId) });
}

function site(
  siteId: string,
  parts: { contracts?: Contract[]; areas?: SiteArea[]; assignedStaff?: StaffSite[] } = {},
): Site {
  return Object.assign(new Site(), {
    siteId,
    contracts: parts.contracts ?? [],
    areas: parts.areas ?? [],
    assignedStaff: parts.assignedStaff ?? [],
  });
}

async function store(...records: Site[]): Promise<void> {
  for (const record of records) await sites().insert(record.siteId, record);
}

describe('SiteRepository queries', () => {
  it('takes customers and contracts from the sites, each id once, the first met', async () => {
    const shared = contract('k-shared', customer('C', 'First'));
    await store(
      site('a', { contracts: [shared, contract('k-a', customer('D'))] }),
      site('b', {
        contracts: [contract('k-shared', customer('C', 'Second')), contract('k-b', customer(null))],
      }),
      site('c', { contracts: [contract('k-c', customer(null)), contract('k-c2', customer('D'))] }),
    );
    await CustomerRepository.instance().insert('only-in-box', customer('only-in-box'));

    const customers = await sites().getAllCustomers();
    expect(customers.map((c) => [c.customerId, c.customerName])).toEqual([
      ['C', 'First'],
      ['D', 'Customer D'],
      [null, 'Customer null'],
    ]);
    expect((await sites().getAllContracts()).map((c) => c.contractId)).toEqual([
      'k-shared',
      'k-a',
      'k-b',
      'k-c',
      'k-c2',
    ]);
    expect(await sites().getAllContractIds()).toEqual(['k-shared', 'k-a', 'k-b', 'k-c', 'k-c2']);
    await expect(sites().getAllCustomerIds()).rejects.toThrow();

    const siteB = await sites().getSite('b');
    if (siteB === null) throw new Error('site b is not stored');
    expect((await sites().getSiteCustomers(siteB)).map((c) => c.customerName)).toEqual([
      'Second',
      'Customer null',
    ]);
  });

  it("lists every site, or a customer's sites", async () => {
    await store(
      site('a', { contracts: [contract('k1', customer('C'))] }),
      site('b', { contracts: [contract('k2', customer('D')), contract('k3', customer('C'))] }),
      site('c', { contracts: [contract('k4', customer('D'))] }),
    );
    const ids = (list: Site[]) => list.map((s) => s.siteId);

    expect(ids(await sites().getAllSites())).toEqual(['a', 'b', 'c']);
    expect(ids(await sites().getAllSites({ customerId: 'C' }))).toEqual(['a', 'b']);
    expect(await sites().getAllSites({ customerId: 'nobody' })).toEqual([]);
    expect(await sites().getAllSitesLength()).toBe(3);
    expect(await sites().getAllSiteIds()).toEqual(['a', 'b', 'c']);
    expect(logged).toEqual([]);
  });

  it('logs a walk that fails and gives no sites; an empty box gives 0 without a log', async () => {
    expect(await sites().getAllSitesLength()).toBe(0);
    expect(logged).toEqual([]);

    const broken = contract('k1', customer('C'));
    broken.customer = null;
    await store(site('a', { contracts: [broken] }));
    expect(await sites().getAllSites({ customerId: 'C' })).toEqual([]);
    expect(operations()).toEqual(['getAllSites()']);
  });

  it('collects area ids of the given sites once each, in the order first met', async () => {
    await store(
      site('A', { areas: [area('x', 'A'), area('a1', 'A'), area(null, 'A')] }),
      site('B', { areas: [area('b1', 'B'), area('x', 'B')] }),
    );
    expect(await sites().getAllSiteAreaIds(['A', 'B', 'A', 'unknown', null])).toEqual(['x', 'a1', 'b1']);
    expect((await sites().getAllSitesAreas()).map((a) => a.areaId)).toEqual(['x', 'a1', null, 'b1', 'x']);
  });

  it('finds staff entries: of one site, and the signed-in user first in box order', async () => {
    const mine = staff(ME, MY_STAFF_ID);
    await store(
      site('a', { assignedStaff: [staff('other@x', 'other')] }),
      site('b', { assignedStaff: [staff('third@x', 'third'), mine] }),
      site('c', { assignedStaff: [staff(ME, 'second entry')] }),
    );

    expect((await sites().getCurrentLoggedInUser())?.staffId).toBe(MY_STAFF_ID);
    expect((await sites().getStaffSite('a', 'other'))?.emailAddress).toBe('other@x');
    expect(await sites().getStaffSite('a', MY_STAFF_ID)).toBeNull();
    expect(await sites().getStaffSite('unknown', 'other')).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------
// New sites and areas

const commands = () => CommandRepository.instance().getAll();

/** The stored site every command case starts from: the user on its staff, customer "known". */
async function storeHomeSite(): Promise<void> {
  await store(
    site('home', {
      contracts: [contract('home-contract', customer('known', 'Known Ltd'), true)],
      areas: [area('home-area', 'home')],
      assignedStaff: [staff('other@x', 'other'), staff(ME, MY_STAFF_ID)],
    }),
  );
}

function newSitePayload(company: { existing: string } | { newName: string }): CreateSiteData {
  const payload = new CreateSiteData();
  payload.siteName = 'New Site';
  payload.siteDepotId = 'depot';
  const customerPart = payload.contract?.customer;
  if (!customerPart) throw new Error('the payload has no customer part');
  customerPart.contactName = 'Pat Contact';
  customerPart.contactEmail = 'pat@customer.example';
  if ('existing' in company) customerPart.chooseExistingCompany(company.existing, 'Known Ltd');
  else customerPart.enterNewCompany(company.newName);
  return payload;
}

function queued(api: string, data: Record<string, unknown> | null, result: CommandResult): Command {
  const command = new Command({ api, method: 'post', commandType: CommandType.Command });
  if (data !== null) command.dataJson = { CommandDateTime: '2024-06-01T10:00:00.000+00:00', ...data };
  command.result = result;
  return command;
}

describe('SiteRepository new sites and areas', () => {
  beforeEach(storeHomeSite);

  it('stores a new site of a new company, its customer, and queues "Create Site"', async () => {
    const payload = newSitePayload({ newName: 'Fresh Ltd' });
    const companyId = payload.contract?.customer?.newCompanyData?.companyId;

    await sites().insertSite(payload);

    const [command, ...others] = await commands();
    expect(others).toEqual([]);
    expect(command).toMatchObject({
      api: 'Site/CreateSite',
      method: 'post',
      description: 'Create Site',
      commandType: CommandType.Command,
      result: CommandResult.Pending,
      percentage: 0,
    });
    expect(command?.dataJson).toEqual(payload.toJson());
    expect(command?.dataJson).toMatchObject({
      NewSiteId: payload.newSiteId,
      CreatorStaff: MY_STAFF_ID,
      SiteAddress: ' ',
      ManageStockControl: false,
    });
    expect(payload).toMatchObject({ creatorStaff: MY_STAFF_ID, siteAddress: ' ', manageStockControl: false });

    const local = await sites().getSite(payload.newSiteId);
    expect(local?.siteAddress).toBe(' ');
    expect(local?.assignedStaff?.map((s) => s.staffId)).toEqual([MY_STAFF_ID]);
    expect(local?.areas?.map((a) => [a.areaId, a.isDefaultArea])).toEqual([[payload.defaultAreaId, true]]);
    const [localContract] = local?.contracts ?? [];
    expect(localContract?.contractId).toBe(payload.contract?.newContractId);
    expect(localContract?.customer?.customerName).toBe('Fresh Ltd');
    expect(localContract?.canSubmitDocumentsWithoutSignature).toBe(false);
    expect(localContract?.customerContact?.map((c) => c.name)).toEqual(['Pat Contact']);
    expect(await storedCustomerIds()).toEqual([companyId]);
    // The area index learns new areas from the next download only.
    expect(await AreaRepository.instance().getSiteId(payload.defaultAreaId)).toBeNull();
  });

  it('gives a new site of a known customer the stored customer, and writes no customer', async () => {
    const payload = newSitePayload({ existing: 'known' });
    // A contract id the stored sites know takes that contract's flag.
    if (payload.contract) payload.contract.newContractId = 'home-contract';
    payload.siteAddress = '2 Low Road';
    payload.manageStockControl = true;

    await sites().insertSite(payload);

    const localContract = (await sites().getSite(payload.newSiteId))?.contracts?.[0];
    expect(localContract?.customer).toMatchObject({ customerId: 'known', customerName: 'Known Ltd' });
    expect(localContract?.canSubmitDocumentsWithoutSignature).toBe(true);
    expect(await storedCustomerIds()).toEqual([]);
    expect((await commands())[0]?.dataJson).toMatchObject({
      SiteAddress: '2 Low Road',
      ManageStockControl: true,
    });
  });

  const refused: Array<{ name: string; payload: () => CreateSiteData; arrange?: () => Promise<void> }> = [
    {
      name: 'the signed-in user is on no stored site',
      payload: () => newSitePayload({ newName: 'Fresh Ltd' }),
      arrange: () => sites().delete('home'),
    },
    {
      name: 'the known company is no stored customer',
      payload: () => newSitePayload({ existing: 'unknown' }),
    },
    {
      name: 'the payload has no contract part',
      payload: () => Object.assign(newSitePayload({ newName: 'X' }), { contract: null }),
    },
    {
      name: 'the payload names no company at all',
      payload: () => {
        const payload = newSitePayload({ newName: 'X' });
        if (payload.contract?.customer) payload.contract.customer.newCompanyData = null;
        return payload;
      },
    },
  ];

  it.each(refused)('logs, passes on and writes nothing when $name', async ({ payload, arrange }) => {
    await arrange?.();
    const made = payload();

    await expect(sites().insertSite(made)).rejects.toThrow();

    expect(operations()).toEqual([INSERT_SITE]);
    expect(await sites().getSite(made.newSiteId)).toBeNull();
    expect(await storedCustomerIds()).toEqual([]);
    expect(await commands()).toEqual([]);
  });

  it('adds a new area to its site and queues "Create area"', async () => {
    const payload = Object.assign(new CreateAreaData(), { siteId: 'home', areaName: 'North' });

    await sites().createArea(payload);

    const areas = (await sites().getSite('home'))?.areas ?? [];
    expect(areas.map((a) => [a.areaId, a.areaName, a.isDefaultArea])).toEqual([
      ['home-area', 'home-area', false],
      [payload.newAreaId, 'North', false],
    ]);
    expect(await sites().getSiteIdByAreaId(payload.newAreaId)).toBe('home');
    expect(await AreaRepository.instance().getSiteId(payload.newAreaId)).toBeNull();
    const [command, ...others] = await commands();
    expect(others).toEqual([]);
    expect(command).toMatchObject({
      api: 'Site/CreateArea',
      method: 'post',
      description: 'Create area',
      commandType: CommandType.Command,
      result: CommandResult.Pending,
    });
    expect(Object.keys(command?.dataJson ?? {})).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'SiteId',
      'NewAreaId',
      'AreaName',
    ]);
  });

  it('refuses a new area of a site that is not stored, queueing nothing', async () => {
    const payload = Object.assign(new CreateAreaData(), { siteId: 'unknown', areaName: 'North' });
    await expect(sites().createArea(payload)).rejects.toThrow();
    expect(await commands()).toEqual([]);
  });

  const siteId = 'repaired-site';
  const areaId = 'repaired-area';
  const repairs: Array<{ name: string; waiting: Command[]; queues: boolean }> = [
    ...[CommandResult.Pending, CommandResult.InProgress, CommandResult.Failed].map((result) => ({
      name: `a ${result} "Site/CreateSite" with the same "NewSiteId"`,
      waiting: [queued('Site/CreateSite', { NewSiteId: siteId }, result)],
      queues: false,
    })),
    {
      name: 'a Succeeded "Site/CreateSite" with the same "NewSiteId"',
      waiting: [queued('Site/CreateSite', { NewSiteId: siteId }, CommandResult.Succeeded)],
      queues: true,
    },
    {
      name: 'only a download command (no data)',
      waiting: [
        new Command({ description: 'Downloading recent changes', commandType: CommandType.Download }),
      ],
      queues: true,
    },
    {
      name: 'a pending command of another site',
      waiting: [queued('Site/CreateSite', { NewSiteId: 'other' }, CommandResult.Pending)],
      queues: true,
    },
  ];

  it.each(repairs)('a site repair with $name queues: $queues', async ({ waiting, queues }) => {
    for (const command of waiting) await CommandRepository.instance().addCommand(command);
    const payload = newSitePayload({ newName: 'Repaired Ltd' });
    payload.newSiteId = siteId;

    await sites().insertRepairSiteCommand(payload);

    const added = (await commands()).filter((command) => !waiting.includes(command));
    expect(added.map((c) => [c.api, c.description, c.commandType])).toEqual(
      queues ? [['Site/CreateSite', 'Create Site', CommandType.Repair]] : [],
    );
    // A repair stores no local copy.
    expect(await sites().getSite(siteId)).toBeNull();
    expect(await storedCustomerIds()).toEqual([]);
  });

  it.each([
    { name: 'a pending "Site/CreateArea" with the same "NewAreaId"', newAreaId: areaId, queues: false },
    { name: 'a pending "Site/CreateArea" with another "NewAreaId"', newAreaId: 'other', queues: true },
  ])('an area repair with $name queues: $queues', async ({ newAreaId, queues }) => {
    const waiting = queued('Site/CreateArea', { NewAreaId: newAreaId }, CommandResult.Failed);
    await CommandRepository.instance().addCommand(waiting);
    const payload = Object.assign(new CreateAreaData(), {
      siteId: 'home',
      newAreaId: areaId,
      areaName: 'East',
    });

    await sites().createRepairAreaCommand(payload);

    const added = (await commands()).filter((command) => command !== waiting);
    expect(added.map((c) => [c.api, c.description, c.commandType])).toEqual(
      queues ? [['Site/CreateArea', 'Create area', CommandType.Repair]] : [],
    );
    expect((await sites().getSite('home'))?.areas?.map((a) => a.areaId)).toEqual(['home-area']);
  });
});
