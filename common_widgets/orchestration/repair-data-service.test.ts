/*
 * Exercises the data repair, which compares the records a device holds with the ones the service
 * knows and queues create commands for those the service lacks. Cases fill the device's boxes,
 * often from the emulator's own records, add or break something, then run the steps through
 * repair() in the order server data, comparison, default-area flags, commands. Results are checked
 * on three sides: the requests the emulator received, the statuses pushed to the receiver, and the
 * commands read back after a restart. The emulator session and its data are shared, so the setup
 * before each case resets them and a case that changes seeded records must put them back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../emulator/src/faults';
import type { Command } from '../localstorage/create_update/command';
import { RepairDataStatus } from '../localstorage/enums/repair-data-status';
import type { JsonObject } from '../localstorage/json/json-reader';
import { CompanyConfig } from '../localstorage/models/company-config';
import { Contract } from '../localstorage/models/contract';
import { ContractContact } from '../localstorage/models/contract-contact';
import { Customer } from '../localstorage/models/customer';
import { RepairData } from '../localstorage/models/repair-data';
import { Scaffolds } from '../localstorage/models/scaffolds';
import { Site } from '../localstorage/models/site';
import { SiteArea } from '../localstorage/models/site-area';
import { FakeSecureKeyStore } from '../platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../platform/secure-storage/secure-key-store';
import { CommandRepository } from '../repositories/command-repository';
import { COMPANY_CONFIG_KEY, CompanyRepository } from '../repositories/company-repository';
import { ScaffoldRepository } from '../repositories/scaffold-repository';
import { SiteRepository } from '../repositories/site-repository';
import { useEmulatorSession } from '../repositories/testing/emulator-session';
import { HttpService } from '../services/http-service';
import { DeviceUtils } from '../utils/device-utils';
import { RepairDataService, RepairDataStatusMessages } from './repair-data-service';

const SITES_PATH = 'Site/GetSites';
const SCAFFOLDS_PATH = 'Scaffold/GetScaffoldsForContracts';
const STAFF_ID = 'staff-of-the-device';
/**
 * The operation name under which a failed download is logged. The failure cases look for it to
 * tell that the error was caught in getServerRepairData and not in a later step.
 */
const GET_SERVER_REPAIR_DATA =
  'RepairDataService.getServerRepairData() - Error occurred while parsing json object';
const DAY = 24 * 3_600_000;
/**
 * Local time with exactly three millisecond digits and a numeric offset, such as
 * 2024-05-01T09:30:00.000+01:00. A time ending in Z does not match.
 */
const OFFSET_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/;

/**
 * Counts up on each call of the user callback below, giving repair1@x, repair2@x and so on.
 */
let users = 0;
const session = useEmulatorSession({
  folder: '/test/hivedb-repair-data',
  size: 3,
  // Every case gets boxes of its own.
  user: () => `repair${++users}@x`,
  // Preference values are stored as JSON text, so even a plain string has to go through
  // JSON.stringify.
  preferences: (emulator) => ({
    BASE_URL: JSON.stringify(emulator.apiBase),
    staffid: JSON.stringify(STAFF_ID),
  }),
  signIn: true,
  quietLog: true,
});
/**
 * An entry of logged pairs the error text with the name of the operation it happened in;
 * operations() gives just the names.
 */
const { logged, operations } = session;

/** The statuses reported in the running test. */
let statuses: RepairDataStatus[];

// Runs before each case because the emulator and the static services outlive a single one. Request
// and command logs are emptied here, so posts() and body() see only what the running case sent.
beforeEach(async () => {
  DeviceUtils.deviceId = 'device-under-test';
  // Signed in an hour ago: the renewal finds a valid token and leaves it.
  setSecureKeyStore(
    new FakeSecureKeyStore({
      accessToken: session.token,
      API_KEY: session.emulator.settings.apiKey,
      lastTokenSaved: JSON.stringify({
        access_token: session.token,
        expire_timestamp: Date.now() + 3600_000,
      }),
    }),
  );
  await HttpService.initClient(session.emulator.apiBase);
  // One case below cancels the client. Resuming here lets the following cases send requests again.
  await HttpService.resume();
  const emulator = session.emulator;
  emulator.data.telemetryEnabled = false;
  // Set by the case about closed and denied sites. Deleting them here keeps that case from
  // changing the sites answer of later ones.
  delete emulator.data.closedSiteIds;
  delete emulator.data.accessDeniedSiteIds;
  emulator.requests.clear();
  emulator.commands.clear();
  statuses = [];
  // The callback reads the statuses variable when it is called, so it pushes into the fresh array
  // assigned just above. A case that registers its own receiver replaces this one, and statuses
  // then stays empty.
  RepairDataService.instance().initialise((status) => statuses.push(status));
});

// ---------------------------------------------------------------------------------------------
// The device's boxes

/** The device holds the service's sites and scaffolds (all of them, or the first `scaffolds`). */
async function holdServiceRecords({ scaffolds = Infinity } = {}): Promise<void> {
  const sites = SiteRepository.instance();
  for (const { json } of session.emulator.data.sites) {
    await sites.insert(json.siteId, Site.fromJson(json as unknown as JsonObject));
  }
  const repository = ScaffoldRepository.instance();
  // slice with Infinity takes the whole list, while 0 stores no scaffold at all. The sites are
  // stored in full either way.
  for (const demo of session.emulator.data.scaffolds.slice(0, scaffolds)) {
    const scaffold = Scaffolds.fromJson(demo.json as unknown as JsonObject);
    // The emulator keeps the site id beside the scaffold's JSON, so it is put on the parsed
    // scaffold by hand before storing.
    scaffold.siteId = demo.siteId;
    await repository.insert(scaffold.scaffoldId, scaffold);
  }
}

/**
 * A null isDefaultArea stands for a flag that was never set, the state repairIsDefaultArea fills
 * in.
 */
function area(areaId: string, areaName: string, isDefaultArea: boolean | null, siteId: string): SiteArea {
  return Object.assign(new SiteArea(), { areaId, areaName, isDefaultArea, siteId });
}

/** A site made on the device whose command was lost: one contract of a new customer. */
function deviceSite(siteId: string, areas: Array<[string, string, boolean | null]>): Site {
  // Ids are derived from the site id so that expectations can name them: 'lost-site' gets the
  // contract 'lost-site-contract' and the customer 'lost-site-customer'. Coordinates are filled in
  // because creating the site's command fails without them.
  const site = new Site();
  Object.assign(site, {
    siteId,
    siteName: `Site ${siteId}`,
    siteAddress: '1 Quay Street',
    latitude: '53.4',
    longitude: '-2.2',
    siteDepotId: null,
    isManageStockControl: false,
    isCameraAllowed: true,
  });
  // Areas carry the id of the site that holds them, matching how the known site's extra area is
  // built further down.
  site.areas = areas.map(([areaId, name, flag]) => area(areaId, name, flag, siteId));
  const contract = new Contract();
  contract.contractId = `${siteId}-contract`;
  contract.customer = Object.assign(new Customer(), {
    customerId: `${siteId}-customer`,
    customerName: 'New Customer Ltd',
  });
  // The contract names its customer twice, by id and as a nested object; both must agree.
  contract.customerId = contract.customer.customerId;
  contract.customerContact = [
    Object.assign(new ContractContact(), {
      personId: `${siteId}-person`,
      name: 'Jo',
      email: 'jo@example.com',
    }),
  ];
  site.contracts = [contract];
  return site;
}

/**
 * The ids are not checked here, so a caller can point the scaffold at a site, area and contract
 * that exist only on the device.
 */
function deviceScaffold(scaffoldId: string, siteId: string, areaId: string, contractId: string): Scaffolds {
  return Object.assign(new Scaffolds(scaffoldId), {
    siteId,
    areaId,
    contractId,
    name: `Scaffold ${scaffoldId}`,
    number: '99',
  });
}

/** The first site of the service, with its first contract and area. */
function serviceSite() {
  // Relies on the seeded data having at least one site with an area and a contract; the assertions
  // would otherwise fail on undefined.
  const site = session.emulator.data.sites[0]!.json;
  return { siteId: site.siteId, areaId: site.areas[0]!.areaId, contractId: site.contracts[0]!.contractId };
}

// ---------------------------------------------------------------------------------------------
// What was sent and queued

const posts = () =>
  session.emulator.requests
    .all()
    .filter((request) => request.method === 'POST')
    .map((request) => request.path.replace('/api/1.0/', ''));

function body(path: string): Record<string, unknown> {
  // Takes the latest request to the path, so after two repairs it is the second one's body. A
  // missing request throws with the path in the message instead of failing later on undefined.
  const request = session.emulator.requests.forPath(path).at(-1);
  if (request === undefined) throw new Error(`No request to ${path} was received.`);
  return request.json as Record<string, unknown>;
}

/**
 * Create commands hold the new record's id under a different key per path. describeCommand uses
 * this to print one id column for all three kinds.
 */
const NEW_ID_KEYS: Record<string, string> = {
  'Site/CreateSite': 'NewSiteId',
  'Site/CreateArea': 'NewAreaId',
  'Scaffold/CreateScaffold': 'NewScaffoldId',
};

/** The queued commands as a fresh process reads them from disk, as stored (no sending order). */
async function storedCommands(): Promise<Command[]> {
  // Restarting first means only commands that really reached the disk are seen, not ones still
  // held in memory.
  await session.restart();
  return CommandRepository.instance().getAll();
}

function describeCommand(command: Command): string {
  // For 'Site/CreateArea' the key is 'NewAreaId', giving for example: post Site/CreateArea
  // lost-yard Repair "Create area". A path not in the map looks up the empty key, and unless the
  // command holds one the id prints as "undefined".
  const id = command.dataJson?.[NEW_ID_KEYS[command.api ?? ''] ?? ''];
  return `${command.method ?? ''} ${command.api ?? ''} ${String(id)} ${command.commandType} "${command.description ?? ''}"`;
}

/** The stored commands as "<method> <path> <new id> <type> "<description>"", sorted. */
const queued = async () => (await storedCommands()).map(describeCommand).sort();

/** The repair as the settings run it; the outcome, or null when a step answered none. */
async function repair(): Promise<RepairDataStatus | null> {
  // Null from either of the first two steps ends the repair before any command is made, so a
  // failed download can never be mistaken for a service that holds nothing.
  const server = await RepairDataService.getServerRepairData();
  if (server === null) return null;
  const phantom = await RepairDataService.getPhantomObjectData(server);
  if (phantom === null) return null;
  if (!phantom.isNotEmpty()) return RepairDataStatus.noErrorsDetected;
  // Has to come before the commands are created: an area whose flag is still null makes
  // createAreaCommands fail, and the flags also decide which areas travel with their site instead
  // of getting a command.
  await RepairDataService.repairIsDefaultArea();
  // The three steps run one after another and their answers are combined only at the end. A false
  // from the sites does not stop the areas and scaffolds from being queued, but the outcome is
  // then dataRepairFailed.
  const sites = await RepairDataService.createSiteCommands(phantom, server);
  const areas = await RepairDataService.createAreaCommands(phantom.areaIds);
  const scaffolds = await RepairDataService.createScaffoldCommands(phantom.scaffoldIds);
  return sites && areas && scaffolds
    ? RepairDataStatus.commandsAddedToSync
    : RepairDataStatus.dataRepairFailed;
}

/**
 * The statuses of a run that gets through download and comparison, in the order they are reported.
 * Runs that find something missing continue after these with the repairing ones.
 */
const VERIFYING = [
  RepairDataStatus.downloadingRecentChanges,
  RepairDataStatus.verifyingSites,
  RepairDataStatus.verifyingAreas,
  RepairDataStatus.verifyingCustomers,
  RepairDataStatus.verifyingContracts,
  RepairDataStatus.verifyingScaffolds,
];

// ---------------------------------------------------------------------------------------------

describe('RepairDataService.status', () => {
  it('reports each status to the last receiver registered; none keeps it', () => {
    const received: RepairDataStatus[] = [];
    // Registering null or nothing afterwards must not clear this receiver, so a caller can
    // initialise again without losing the one in place.
    RepairDataService.instance().initialise((status) => received.push(status));
    RepairDataService.instance().initialise(null);
    RepairDataService.instance().initialise();
    RepairDataService.status(RepairDataStatus.repairingCustomers);
    expect(received).toEqual([RepairDataStatus.repairingCustomers]);
  });

  it('logs a failing receiver and does not pass the failure on', () => {
    RepairDataService.instance().initialise(() => {
      throw new Error('setter failed');
    });
    // A receiver is foreign code called in the middle of a repair; if its error escaped, a display
    // problem would abort the repair.
    expect(() => RepairDataService.status(RepairDataStatus.failedCreateSiteCommands)).not.toThrow();
    expect(logged).toEqual([[expect.stringContaining('setter failed'), 'RepairData - status']]);
  });

  it.each<[RepairDataStatus, string]>([
    [RepairDataStatus.repairingContracts, 'Repairing contracts'],
    [RepairDataStatus.repairingCustomers, 'Repairing customers'],
    [RepairDataStatus.repairingContractContacts, 'Repairing contract contacts'],
    [RepairDataStatus.failedCreateSiteCommands, 'Failed to create site commands.'],
    [RepairDataStatus.failedVerifyData, 'Failed to verify the data, please try again.'],
    [RepairDataStatus.unrecognisedStatus, 'Unrecognised Status'],
  ])('shows %s as %j', (status, text) => {
    expect(RepairDataStatusMessages.getMessage(status)).toBe(text);
  });
});

describe('RepairDataService against the service', () => {
  it('asks for every site and scaffold since ten years back and finds nothing missing', async () => {
    // Device and service now hold the same records, so the comparison has nothing to report and
    // repair() stops before creating commands.
    await holdServiceRecords();
    const sites = session.emulator.data.sites;

    expect(await repair()).toBe(RepairDataStatus.noErrorsDetected);

    // The sites must be asked for first, since their answer supplies the contract ids for the
    // scaffolds request.
    expect(posts()).toEqual([SITES_PATH, SCAFFOLDS_PATH]);
    const sitesBody = body(SITES_PATH);
    // Comparing the key list as an array also fixes the order in which the fields are sent.
    expect(Object.keys(sitesBody)).toEqual([
      'sitesShowingOnMobile',
      'maxResultsCount',
      'appVersionNumber',
      'modifiedSinceDate',
    ]);
    // Both sides are sorted because the order in which the box yields its sites does not matter
    // here.
    expect([...(sitesBody['sitesShowingOnMobile'] as string[])].sort()).toEqual(
      sites.map((site) => site.json.siteId).sort(),
    );
    expect(sitesBody).toMatchObject({ maxResultsCount: 99999, appVersionNumber: '22.9.0' });
    const since = sitesBody['modifiedSinceDate'] as string;
    expect(since).toMatch(OFFSET_TIME);
    // Fixed at its first use in the process: about ten years and an hour before now.
    expect(Math.abs(Date.now() - 3650 * DAY - 3_600_000 - Date.parse(since))).toBeLessThan(10 * 60_000);

    const scaffoldsBody = body(SCAFFOLDS_PATH);
    expect(Object.keys(scaffoldsBody)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'ModifiedSinceDate',
      'ContractIds',
    ]);
    expect(scaffoldsBody['AppVersionNumber']).toBe('22.9.0');
    expect(scaffoldsBody['CommandDateTime']).toMatch(OFFSET_TIME);
    // Sites and scaffolds share one modified-since time, so both answers cover the same period.
    expect(scaffoldsBody['ModifiedSinceDate']).toBe(since);
    expect(scaffoldsBody['ContractIds']).toEqual(
      sites.flatMap((site) => site.json.contracts.map((contract) => contract.contractId)),
    );

    expect(statuses).toEqual(VERIFYING);
    expect(await storedCommands()).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('counts sites the service closed or denied, with their areas and scaffolds, and dismantled scaffolds as known', async () => {
    await holdServiceRecords();
    const emulator = session.emulator;
    // Skips the first site and takes the second and third, which needs the seeded size of 3 set
    // for the session.
    const [, closed, denied] = emulator.data.sites.map((site) => site.json.siteId);
    emulator.data.closedSiteIds = [closed!];
    emulator.data.accessDeniedSiteIds = [denied!];
    const dismantled = emulator.data.scaffolds.find((scaffold) => !scaffold.dismantled)!;
    // Changes the shared seed record itself. The setup before each case does not reset this flag,
    // so the finally block must, even when the download throws.
    dismantled.dismantled = true;
    let server: RepairData | null;
    try {
      server = await RepairDataService.getServerRepairData();
    } finally {
      dismantled.dismantled = false;
    }

    // Closed and denied sites are counted as known to the service. Without that, the device's
    // copies would look missing and the repair would try to create them again.
    expect(server?.siteIds).toEqual(expect.arrayContaining([closed, denied]));
    expect(server?.scaffoldIds).not.toContain(dismantled.json.scaffoldId);
    // A dismantled scaffold moves to a list of its own, which the comparison also has to consult,
    // or the stored copy would be taken for a lost one.
    expect(server?.dismantledScaffoldIds).toContain(dismantled.json.scaffoldId);
    const phantom = await RepairDataService.getPhantomObjectData(server!);
    // The device still stores the closed site, the denied site and the dismantled scaffold, yet
    // none of them, nor anything under them, is reported as missing.
    expect(phantom).toEqual(new RepairData([], [], [], [], []));
    expect(phantom?.isNotEmpty()).toBe(false);
  });

  it('queues Repair commands for the sites, areas and scaffolds only the device holds, once across two repairs', async () => {
    await holdServiceRecords();
    const known = serviceSite();
    const sites = SiteRepository.instance();
    // Made on the device, their commands lost: two sites, an area on a known site, two scaffolds.
    const lost = deviceSite('lost-site', [
      ['lost-default', 'Default', null],
      ['lost-yard', 'Yard', null],
    ]);
    const other = deviceSite('other-site', [['other-main', 'Main', true]]);
    await sites.insert(lost.siteId, lost);
    await sites.insert(other.siteId, other);
    const knownSite = (await sites.getSite(known.siteId))!;
    // The site itself is known to the service, so only this area should lead to a command.
    // Inserting under the same key then replaces the stored site.
    knownSite.areas!.push(area('lost-bay', 'Loading bay', false, known.siteId));
    await sites.insert(known.siteId, knownSite);
    const scaffolds = ScaffoldRepository.instance();
    await scaffolds.insert(
      'lost-scaffold-1',
      deviceScaffold('lost-scaffold-1', known.siteId, known.areaId, known.contractId),
    );
    // This one depends on records that are missing too: its site, area and contract exist only on
    // the device.
    await scaffolds.insert(
      'lost-scaffold-2',
      deviceScaffold('lost-scaffold-2', 'lost-site', 'lost-yard', 'lost-site-contract'),
    );

    expect(await repair()).toBe(RepairDataStatus.commandsAddedToSync);

    // Listed in sorted order to match queued(). Four areas are missing but two commands are
    // expected for them: 'lost-default' and 'other-main' have none.
    const expected = [
      'post Scaffold/CreateScaffold lost-scaffold-1 Repair "Create scaffold"',
      'post Scaffold/CreateScaffold lost-scaffold-2 Repair "Create scaffold"',
      // No command for the default areas: they come with their sites.
      'post Site/CreateArea lost-bay Repair "Create area"',
      'post Site/CreateArea lost-yard Repair "Create area"',
      'post Site/CreateSite lost-site Repair "Create Site"',
      'post Site/CreateSite other-site Repair "Create Site"',
    ];
    expect(await queued()).toEqual(expected);
    // The four site statuses repeat for each of the two missing sites, making eight, while areas
    // and scaffolds are each announced once although two of each are repaired.
    expect(statuses).toEqual([
      ...VERIFYING,
      ...[1, 2].flatMap(() => [
        RepairDataStatus.repairingSites,
        RepairDataStatus.repairingContracts,
        RepairDataStatus.repairingCustomers,
        RepairDataStatus.repairingContractContacts,
      ]),
      RepairDataStatus.repairingAreas,
      RepairDataStatus.repairingScaffolds,
    ]);

    // The name decided the unset flags, and they were stored.
    const flags = (await SiteRepository.instance().getSite('lost-site'))!.areas!.map((a) => a.isDefaultArea);
    // 'Default' became true and 'Yard' false; both were null when the site was stored.
    expect(flags).toEqual([true, false]);
    const createSite = (await storedCommands()).find((c) => c.dataJson?.['NewSiteId'] === 'lost-site')!;
    // The site command carries its default area and contract with it, which is why neither needs a
    // command of its own.
    expect(createSite.dataJson).toMatchObject({
      CreatorStaff: STAFF_ID,
      defaultAreaId: 'lost-default',
      defaultAreaName: 'Default',
      Contract: { NewContractId: 'lost-site-contract' },
    });

    // Again before a synchronisation: nothing is queued twice.
    expect(await repair()).toBe(RepairDataStatus.commandsAddedToSync);
    // Still six commands, not twelve. The second run finds the same records missing, as nothing
    // was sent in between, and so reports commandsAddedToSync again.
    expect(await queued()).toEqual(expected);
    expect(logged).toEqual([]);
  });

  it('sends the repair commands ahead of the work recorded before them', async () => {
    // A single scaffold is enough for the edit below. Scaffolds the service holds and the device
    // lacks are not repaired, so the others add no commands.
    await holdServiceRecords({ scaffolds: 1 });
    const known = serviceSite();
    await SiteRepository.instance().insert(
      'lost-site',
      deviceSite('lost-site', [['lost-main', 'Default', true]]),
    );
    const scaffolds = ScaffoldRepository.instance();
    const edited = (await scaffolds.getAllScaffolds())[0]!;
    edited.description = 'Edited before the repair';
    // Queues an ordinary edit command before the repair runs, the earlier work that the repair
    // commands must overtake.
    await scaffolds.editScaffold(edited);
    await scaffolds.insert(
      'lost-scaffold',
      deviceScaffold('lost-scaffold', known.siteId, known.areaId, known.contractId),
    );
    const company = new CompanyConfig();
    company.multiTenantDeployment = true;
    await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, company);
    expect(await repair()).toBe(RepairDataStatus.commandsAddedToSync);
    session.emulator.requests.clear();

    await CommandRepository.instance().syncData(null);

    const applied = session.emulator.commands.all().map((command) => command.path);
    // The repairs go in the order they were made, all of them before the edit made earlier.
    expect(applied.slice(0, 2).sort()).toEqual(['Scaffold/CreateScaffold', 'Site/CreateSite']);
    // The edit was recorded first but is applied third, so the order of sending follows the
    // command type before the time of recording.
    expect(applied.slice(2)).toEqual(['Scaffold/EditScaffold']);
    expect(session.emulator.commands.forPath('Site/CreateSite')[0]?.body).toMatchObject({
      NewSiteId: 'lost-site',
    });
    expect(session.emulator.commands.forPath('Scaffold/CreateScaffold')[0]?.body).toMatchObject({
      NewScaffoldId: 'lost-scaffold',
    });
    // Commands the service accepted are removed from the queue.
    expect(await storedCommands()).toEqual([]);
  });
});

describe('RepairDataService when the service cannot be read', () => {
  // A well-formed scaffolds answer that holds nothing. Cases spread it and change one list, so
  // that only that list can cause the failure.
  const whole = { scaffoldsWithChanges: [], dismantledScaffolds: [], accessDeniedContracts: [] };

  // With times set to 1, a fault replaces a single answer; the requests after it are served
  // normally again.
  it.each<[string, Fault]>([
    ['no answer', { kind: 'status', status: 200, body: '', times: 1 }],
    ['a JSON null', { kind: 'status', status: 200, body: 'null', times: 1 }],
    ['a text', { kind: 'status', status: 200, body: '"none"', times: 1 }],
    ['no scaffold list', { kind: 'status', status: 200, body: { dismantledScaffolds: [] }, times: 1 }],
    ['no dismantled list', { kind: 'status', status: 200, body: { scaffoldsWithChanges: [] }, times: 1 }],
    [
      'a scaffold without id',
      { kind: 'status', status: 200, body: { ...whole, scaffoldsWithChanges: [{ name: 'x' }] }, times: 1 },
    ],
    ['a failure', { kind: 'status', status: 500, body: { error: 'down' }, times: 1 }],
  ])(
    'fails the repair, queuing nothing, when the scaffolds for the contracts come as %s',
    async (_, fault) => {
      await holdServiceRecords({ scaffolds: 2 });
      session.emulator.faults.set(SCAFFOLDS_PATH, fault);

      expect(await repair()).toBeNull();

      // Both requests went out, so the failure comes from the scaffolds answer and not from the
      // sites.
      expect(posts()).toEqual([SITES_PATH, SCAFFOLDS_PATH]);
      expect(statuses).toEqual([
        RepairDataStatus.downloadingRecentChanges,
        RepairDataStatus.failedDownloading,
      ]);
      // Checks for the name among the logged operations rather than for the exact list, leaving
      // room for other entries about the same failure.
      expect(operations()).toContain(GET_SERVER_REPAIR_DATA);
      expect(await storedCommands()).toEqual([]);
    },
  );

  it('fails, sending nothing more, when the client is cancelled before the scaffolds are asked for', async () => {
    await holdServiceRecords({ scaffolds: 2 });
    // Bound before the spy is installed. Calling HttpService.Post from inside the mock would call
    // the mock again without end.
    const post = HttpService.Post.bind(HttpService);
    vi.spyOn(HttpService, 'Post').mockImplementation((path, payload, options) => {
      // Cancels at the last moment, after the sites answer has been used, and then hands the call
      // to the real Post. The emulator never receives it, as the list of posts below shows.
      if (path === SCAFFOLDS_PATH) HttpService.cancel();
      return post(path, payload, options);
    });

    expect(await RepairDataService.getServerRepairData()).toBeNull();

    expect(posts()).toEqual([SITES_PATH]);
    expect(statuses).toEqual([RepairDataStatus.downloadingRecentChanges, RepairDataStatus.failedDownloading]);
    expect(operations()).toEqual([GET_SERVER_REPAIR_DATA]);
  });

  it('takes the empty lists of the service as no scaffolds: every stored one is missing', async () => {
    await holdServiceRecords({ scaffolds: 2 });
    // Unlike the broken answers above, empty lists are a valid statement that the service has no
    // scaffolds, so the repair may act on them.
    session.emulator.faults.set(SCAFFOLDS_PATH, { kind: 'status', status: 200, body: whole, times: 1 });

    const server = await RepairDataService.getServerRepairData();
    expect(server).toMatchObject({ scaffoldIds: [], dismantledScaffoldIds: [] });
    const phantom = await RepairDataService.getPhantomObjectData(server!);
    // Two scaffolds are stored and the service names none, so exactly those two are missing.
    expect(phantom?.scaffoldIds.sort()).toEqual(
      session.emulator.data.scaffolds
        .slice(0, 2)
        .map((scaffold) => scaffold.json.scaffoldId)
        .sort(),
    );
    expect(logged).toEqual([]);
  });

  it('takes no scaffold answer as no scaffolds when no contract was asked about', async () => {
    // The sites with their contracts are still stored. That the request below nevertheless asks
    // for no contracts shows the ids come from the service's answer, not from the device.
    await holdServiceRecords({ scaffolds: 0 });
    session.emulator.faults.set(SITES_PATH, {
      kind: 'status',
      status: 200,
      body: { sitesWithChanges: [], accessDeniedSite: [], closedSites: [] },
      times: 1,
    });
    // The same empty body fails the repair when contracts were asked about. With an empty
    // ContractIds list there was nothing to answer, so it counts as no scaffolds.
    session.emulator.faults.set(SCAFFOLDS_PATH, { kind: 'status', status: 200, body: '', times: 1 });

    expect(await RepairDataService.getServerRepairData()).toEqual(
      new RepairData([], [], [], [], [], {
        dismantledScaffoldIds: [],
      }),
    );
    expect(body(SCAFFOLDS_PATH)['ContractIds']).toEqual([]);
    expect(logged).toEqual([]);
  });

  it.each<[string, Fault]>([
    ['out of reach', { kind: 'drop', times: 1 }],
    ['failing', { kind: 'status', status: 503, body: { error: 'down' }, times: 1 }],
    ['not an object', { kind: 'status', status: 200, body: '[]', times: 1 }],
    [
      'without its closed sites',
      { kind: 'status', status: 200, body: { sitesWithChanges: [], accessDeniedSite: [] }, times: 1 },
    ],
  ])('fails, asking for no scaffolds, when the sites answer is %s', async (_, fault) => {
    await holdServiceRecords({ scaffolds: 2 });
    session.emulator.faults.set(SITES_PATH, fault);

    expect(await repair()).toBeNull();

    // Without a usable sites answer there are no contract ids to ask about, so the scaffolds
    // request is not sent.
    expect(posts()).toEqual([SITES_PATH]);
    expect(statuses).toEqual([RepairDataStatus.downloadingRecentChanges, RepairDataStatus.failedDownloading]);
    expect(operations()).toContain(GET_SERVER_REPAIR_DATA);
    expect(await storedCommands()).toEqual([]);
  });
});

describe('RepairDataService on the device', () => {
  it('sets an unset default-area flag from the name "Default" and leaves set flags alone', async () => {
    // Covers the three unset flags and both set ones. The comparison with "Default" is
    // case-sensitive, so 'default' becomes false, and a set flag wins even where the name
    // disagrees, as with 'a-set-false' and 'a-set-true'.
    const site = deviceSite('site-1', [
      ['a-default', 'Default', null],
      ['a-lower', 'default', null],
      ['a-yard', 'Yard', null],
      ['a-set-false', 'Default', false],
      ['a-set-true', 'Gate', true],
    ]);
    await SiteRepository.instance().insert(site.siteId, site);

    await RepairDataService.repairIsDefaultArea();

    // Drops what is held in memory, so the flags checked below are the ones written to disk.
    await session.restart();
    const stored = await SiteRepository.instance().getSite('site-1');
    expect(stored?.areas?.map((a) => [a.areaId, a.isDefaultArea])).toEqual([
      ['a-default', true],
      ['a-lower', false],
      ['a-yard', false],
      ['a-set-false', false],
      ['a-set-true', true],
    ]);
    // Setting the flags reports no status of its own, unlike the steps that create commands.
    expect(statuses).toEqual([]);
  });

  it('skips a missing site no longer stored, still reporting it', async () => {
    const none = new RepairData([], [], [], [], []);
    // The id is listed as missing but no site is stored under it, as if it was removed between
    // comparison and repair. Nothing can be built from it, yet the step counts as successful.
    expect(await RepairDataService.createSiteCommands(new RepairData([], [], [], [], ['gone']), none)).toBe(
      true,
    );
    expect(statuses).toEqual([RepairDataStatus.repairingSites]);
    expect(await storedCommands()).toEqual([]);
  });

  // Rows hold functions rather than results, so their records are stored only once the setup
  // before the case has run.
  it.each<[string, () => Promise<boolean>, RepairDataStatus, string]>([
    [
      'a site without coordinates',
      async () => {
        const site = deviceSite('site-1', [['a-1', 'Default', true]]);
        // One missing coordinate is enough to fail; the longitude is still set.
        site.latitude = null;
        await SiteRepository.instance().insert(site.siteId, site);
        return RepairDataService.createSiteCommands(
          new RepairData([], [], [], [], ['site-1']),
          new RepairData([], [], [], [], []),
        );
      },
      RepairDataStatus.failedCreateSiteCommands,
      'RepairDataService.createSiteCommands() - Error creating site commands',
    ],
    [
      'an area not known to be a default area or not',
      async () => {
        // Calls createAreaCommands without repairIsDefaultArea before it, so the flag is still
        // null. In a full repair, 'Yard' would have been set to false by then.
        await SiteRepository.instance().insert('site-1', deviceSite('site-1', [['a-1', 'Yard', null]]));
        return RepairDataService.createAreaCommands(['a-1']);
      },
      RepairDataStatus.failedCreateAreaCommands,
      'RepairDataService.createAreaCommands() - Error creating area commands',
    ],
  ])('fails on %s, queuing nothing', async (_, run, failure, operation) => {
    expect(await run()).toBe(false);
    // Only the last status is compared, since a repairing status may be reported before the
    // failure.
    expect(statuses.at(-1)).toBe(failure);
    expect(operations()).toContain(operation);
    expect(await storedCommands()).toEqual([]);
  });
});
