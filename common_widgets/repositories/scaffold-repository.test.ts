/*
 * Tests ScaffoldRepository on box storage set up for the test: what its queries answer, and what
 * creating, editing, photographing, repairing and dismantling a scaffold leave in the boxes and in
 * the command queue. Each test starts from a fresh preference store, fresh in-memory files and a
 * stored status configuration, and its boxes are deleted afterwards. Records are seeded by plain
 * inserts, which queue nothing, so a command found later comes from the call under test. Command
 * tests mostly read their result after closing and reopening the boxes, so they judge what was
 * stored. Failures are brought about by refused writes, rejected spies or a missing user, and the
 * tests then check that scaffold and command still agree.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppKeys } from '../constants/app-keys';
import { boxStore } from '../localstorage/box/box-store';
import { refuseWrites, type RefusedWrite } from '../localstorage/box/testing/refused-writes';
import type { Command } from '../localstorage/create_update/command';
import { DismantleScaffoldData } from '../localstorage/create_update/dismantle-scaffold-data';
import { ScaffoldLookUpData } from '../localstorage/create_update/scaffold-look-up-data';
import { CommandResult } from '../localstorage/enums/command-result';
import { CommandType } from '../localstorage/enums/command-type';
import { HireStatus } from '../localstorage/enums/hire-status';
import { InspectionStatus } from '../localstorage/enums/inspection-status';
import { FixedConfiguration } from '../localstorage/fixed_configuration/fixed-configuration';
import { ScaffoldStatus } from '../localstorage/fixed_configuration/scaffold-status';
import { Contract } from '../localstorage/models/contract';
import { MediaData } from '../localstorage/models/media-data';
import { NEW_SCAFFOLD_STATUS_ID, Scaffolds } from '../localstorage/models/scaffolds';
import { Site } from '../localstorage/models/site';
import { registerRecordAdapters } from '../localstorage/testing/record-test-store';
import { base64ToBytes } from '../platform/files/base64';
import { setDeviceFiles } from '../platform/files/device-files';
import { MemoryDeviceFiles } from '../platform/files/memory-device-files';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { DeviceUtils } from '../utils/device-utils';
import { nextTask } from '../utils/next-task';
import { TaskSlices } from '../utils/task-slices';
import { BaseRepository } from './base-repository';
import { CommandRepository } from './command-repository';
import { FIXED_CONFIGURATION_KEY, FixedConfigurationRepository } from './fixed-configuration-repository';
import { ScaffoldPhotoRepository } from './scaffold-photo-repository';
import { AlreadyDismantledError, ScaffoldRepository } from './scaffold-repository';
import { TelemetryRepository } from './telemetry-repository';

const USER = 'a@x';
const DOCUMENTS = '/fake/documents';
/**
 * The box names that afterEach deletes, each prefixed with the user. A test that starts writing to
 * another box must add it here, or its records stay for the next test.
 */
const BOXES = ['Scaffold', 'ScaffoldPhoto', 'Site', 'Command', 'FixedConfiguration', 'Telemetry'];
const SITE = 'a1000000-0000-4000-8000-000000000001';
const OTHER_SITE = 'a1000000-0000-4000-8000-000000000002';
const THIRD_SITE = 'a1000000-0000-4000-8000-000000000003';
const AREA = 'a2000000-0000-4000-8000-000000000001';
const OTHER_AREA = 'a2000000-0000-4000-8000-000000000002';
/**
 * Pads the number to twelve digits, so ID(7) ends in 000000000007. The fixed width makes the ids
 * sort as text in the same order as their numbers.
 */
const ID = (n: number) => `5caff01d-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The id that the default configuration gives to the status titled 'Incomplete'; created and
 * repaired scaffolds are expected to carry it in their command.
 */
const INCOMPLETE_ID = 'd1000000-0000-4000-8000-00000000000a';

/**
 * Message and extra argument of each telemetry record, in call order. The extra argument names the
 * operation, as in 'createScaffold()', so tests can tell which method logged a failure.
 */
let logged: Array<[string, string]>;
let files: MemoryDeviceFiles;

beforeAll(() => {
  // Runs once for the whole file. The refused writes further down name a database by this same
  // folder, so changing the path here means changing it there too.
  boxStore.init('/test/hivedb-scaffold-repository');
  registerRecordAdapters(boxStore);
});

beforeEach(async () => {
  // Must be set before the first write below: repositories work on the boxes of the current user,
  // and without an email their reads fail.
  BaseRepository.userEmail = USER;
  setPreferenceStore(new FakePreferenceStore());
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  AppKeys.appDocumentsDirectoryPath = DOCUMENTS;
  DeviceUtils.deviceId = 'device-1';
  logged = [];
  // Spied on the prototype, so it also catches repository instances made later, such as those
  // after a reopening. Nothing reaches the telemetry box while the spy stands.
  vi.spyOn(TelemetryRepository.prototype, 'record').mockImplementation((message, _trace, extra) => {
    logged.push([message, extra]);
    return Promise.resolve();
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Creating a scaffold or queuing a repair looks up the 'Incomplete' status, so a configuration
  // has to be stored before such a test runs.
  await storeStatuses([
    ['On Hire', 'd1000000-0000-4000-8000-000000000001'],
    ['Incomplete', INCOMPLETE_ID],
  ]);
});

afterEach(async () => {
  // Mocks go first, so that closing and deleting run without a spy or a forced failure. The boxes
  // are closed before they are deleted, so none is removed while still open.
  vi.restoreAllMocks();
  DeviceUtils.deviceId = null;
  BaseRepository.clearRepositories();
  await boxStore.closeAll();
  for (const box of BOXES) await boxStore.deleteBoxFromDisk(`${USER}_${box}`);
});

/**
 * Builds a new record on each call, so a test can hand over a changed copy of a stored scaffold
 * without touching the first object. The extra fields are spread last and therefore win, even when
 * they are null. Hire state and status id are left as the class sets them.
 */
function scaffold(n: number, extra: Partial<Scaffolds> = {}): Scaffolds {
  return Object.assign(new Scaffolds(), {
    scaffoldId: ID(n),
    siteId: SITE,
    areaId: AREA,
    contractId: 'contract-1',
    name: `Scaffold ${n}`,
    number: `SC${n}`,
    ...extra,
  });
}

/**
 * Inserts one after another, so the records are written in argument order, which the expected id
 * lists follow.
 */
async function store(...scaffolds: Scaffolds[]): Promise<ScaffoldRepository> {
  const repository = ScaffoldRepository.instance();
  for (const record of scaffolds) await repository.insert(record.scaffoldId, record);
  return repository;
}

/**
 * Keeps the contracts in the order given. That order matters when a contract id occurs twice,
 * because the normal list judges by the first entry.
 */
function site(siteId: string, contracts: Array<[string | null, InspectionStatus]>): Site {
  const record = new Site();
  record.siteId = siteId;
  record.contracts = contracts.map(([contractId, status]) =>
    Object.assign(new Contract(), { contractId, inspectionStatus: status }),
  );
  return record;
}

async function storeSites(...sites: Site[]): Promise<void> {
  // Writes straight to the user's site box instead of going through a repository.
  const box = await boxStore.openBox<Site>(`${USER}_Site`);
  for (const record of sites) await box.put(record.siteId ?? '', record);
}

/**
 * Replaces the configuration that beforeEach stored, since both use the same key. Null stores a
 * configuration with no status list at all, which is not the same case as a list that lacks a
 * title.
 */
async function storeStatuses(statuses: Array<[string, string]> | null): Promise<void> {
  const configuration = new FixedConfiguration();
  configuration.scaffoldStatuses =
    statuses === null
      ? null
      : statuses.map(([title, id]) => Object.assign(new ScaffoldStatus(), { id, title }));
  await FixedConfigurationRepository.instance().insert(FIXED_CONFIGURATION_KEY, configuration);
}

/** The boxes as a fresh process reads them from disk. */
async function reopened(): Promise<{ scaffolds: ScaffoldRepository; commands: Command[] }> {
  // Closing comes first and the repositories are dropped next, so later reads cannot be answered
  // from an open box or from a record the test still holds.
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
  return {
    scaffolds: ScaffoldRepository.instance(),
    commands: await CommandRepository.instance().getAllCommands(),
  };
}

/** A dismantle record of the scaffold, as the screen makes one per opening. */
function dismantleOf(n: number): DismantleScaffoldData {
  const data = new DismantleScaffoldData();
  data.scaffoldLookup = Object.assign(new ScaffoldLookUpData(), { scaffoldId: ID(n), scaffoldSiteId: SITE });
  return data;
}

/**
 * Reduces records to their ids, keeping their order, so a list assertion also checks the order.
 */
const ids = (scaffolds: Scaffolds[]) => scaffolds.map((record) => record.scaffoldId);
/**
 * The command body is stored as JSON text. A missing command or null data becomes the text 'null'
 * and parses to null, so the assertion on the body fails instead of the parser.
 */
const bodyOf = (command: Command | undefined) =>
  JSON.parse(command?.data ?? 'null') as Record<string, unknown>;

describe('ScaffoldRepository queries', () => {
  it('gives empty results for an empty box', async () => {
    const repository = ScaffoldRepository.instance();
    expect(await repository.getAllScaffolds()).toEqual([]);
    expect(await repository.getAllScaffoldIds()).toEqual([]);
    expect(await repository.getScaffoldById(ID(1))).toBeNull();
    expect(await repository.getScaffoldsBySite(SITE)).toEqual([]);
    expect(await repository.getScaffoldsByArea(AREA)).toEqual([]);
    expect(await repository.getScaffoldsBySiteAndContract(SITE, 'contract-1')).toEqual([]);
    expect(await repository.getAllNormalScaffolds()).toEqual([]);
    expect(await repository.getAllScaffoldsLength()).toBe(0);
    expect(await repository.getAllScaffoldLookups()).toEqual([]);
    // An empty log shows that these answers are real empty results. The normal list and the count
    // also give an empty list and 0 after a failure, but then they log it.
    expect(logged).toEqual([]);
  });

  it('leaves dismantled scaffolds out of the by-site and by-area lists only', async () => {
    await storeSites(site(SITE, [['contract-1', InspectionStatus.Normal]]));
    const repository = await store(
      scaffold(1),
      scaffold(2, { hireState: HireStatus.Dismantled }),
      scaffold(3, { siteId: OTHER_SITE, areaId: OTHER_AREA }),
    );

    expect(ids(await repository.getScaffoldsBySite(SITE))).toEqual([ID(1)]);
    expect(ids(await repository.getScaffoldsByArea(AREA))).toEqual([ID(1)]);
    // The site and contract query keeps the dismantled ID(2). ID(3) has the same contract but
    // another site, so the site alone excludes it.
    expect(ids(await repository.getScaffoldsBySiteAndContract(SITE, 'contract-1'))).toEqual([ID(1), ID(2)]);
    expect(ids(await repository.getAllScaffolds())).toEqual([ID(1), ID(2), ID(3)]);
    // ID(3) is missing because no site record is stored for OTHER_SITE, so its contract cannot be
    // found in the normal state. Being dismantled does not remove ID(2).
    expect(ids(await repository.getAllNormalScaffolds())).toEqual([ID(1), ID(2)]);
    expect((await repository.getScaffoldById(ID(2)))?.hireState).toBe(HireStatus.Dismantled);
    expect(await repository.getAllScaffoldIds()).toEqual([ID(1), ID(2), ID(3)]);
    expect(await repository.getAllScaffoldsLength()).toBe(3);
    expect((await repository.getAllScaffoldLookups()).map((l) => [l.scaffoldId, l.scaffoldSiteId])).toEqual([
      [ID(1), SITE],
      [ID(2), SITE],
      [ID(3), OTHER_SITE],
    ]);
  });

  it('matches a null site id only to a null argument, and a null contract id to nothing', async () => {
    const repository = await store(scaffold(1, { siteId: null, contractId: null }), scaffold(2));

    expect(ids(await repository.getScaffoldsBySite(null))).toEqual([ID(1)]);
    // ID(1) has both a null site and a null contract, so a plain comparison of the two fields
    // would find it. The empty answer shows that a null contract id is refused as a match.
    expect(await repository.getScaffoldsBySiteAndContract(null, null)).toEqual([]);
  });

  it('keeps in the normal list only scaffolds whose site holds their contract first in the normal state', async () => {
    await storeSites(
      site(SITE, [
        ['normal', InspectionStatus.Normal],
        ['paused', InspectionStatus.Paused],
        ['stopped', InspectionStatus.Stopped],
        ['twice', InspectionStatus.Paused],
        ['twice', InspectionStatus.Normal],
      ]),
    );
    const repository = await store(
      scaffold(1, { contractId: 'normal' }),
      scaffold(2, { contractId: 'paused' }),
      scaffold(3, { contractId: 'stopped' }),
      scaffold(4, { contractId: 'twice' }),
      scaffold(5, { contractId: 'elsewhere' }),
      scaffold(6, { contractId: 'normal', siteId: OTHER_SITE }),
      scaffold(7, { contractId: 'normal', hireState: HireStatus.Dismantled }),
    );

    // ID(4) drops out because the first 'twice' entry is paused, although the second is normal.
    // ID(5) names a contract the site lacks, and ID(6) belongs to a site that is not stored. ID(7)
    // stays, since this list does not look at the hire state.
    expect(ids(await repository.getAllNormalScaffolds())).toEqual([ID(1), ID(7)]);
  });

  it('logs a failure of the normal list and of the count, and gives an empty list and 0', async () => {
    const repository = ScaffoldRepository.instance();
    // Without a user email the reads below fail, which gives a failure without any mock.
    BaseRepository.userEmail = null;

    expect(await repository.getAllNormalScaffolds()).toEqual([]);
    expect(await repository.getAllScaffoldsLength()).toBe(0);
    await expect(repository.getAllScaffolds()).rejects.toThrow();
    // There are two entries for three failing calls: getAllScaffolds passes its error to the
    // caller and logs nothing, while the other two log it and return a fallback.
    expect(logged.map(([, operation]) => operation)).toEqual([
      'getAllNormalScaffolds()',
      'getAllScaffoldsLength()',
    ]);
  });

  it('fails the id list for a stored scaffold without id', async () => {
    const repository = ScaffoldRepository.instance();
    // The box key is valid and only the record's own id is null. The failure therefore shows that
    // the id list is read from the records and not from the keys.
    await repository.insert('no-id', scaffold(1, { scaffoldId: null }));

    await expect(repository.getAllScaffoldIds()).rejects.toThrow('A stored scaffold has no id.');
  });
});

/**
 * The name labels a failed comparison, query asks the repository, and walk works out the expected
 * answer from the full list of stored scaffolds.
 */
type Query = readonly [
  name: string,
  query: (repository: ScaffoldRepository) => Promise<unknown>,
  walk: (all: Scaffolds[]) => unknown,
];

describe('ScaffoldRepository queries through the box indexes', () => {
  // A date long past, for the scaffolds meant to be due. The walk reads isDue from the record
  // itself, so it does not repeat the date rule here.
  const DUE = '2000-01-01T00:00:00';
  // Counts every hire state other than Dismantled as standing, including that of records made
  // without giving one.
  const standing = (record: Scaffolds) => record.hireState !== HireStatus.Dismantled;
  const bySiteOf = (records: Scaffolds[], siteOf: (record: Scaffolds) => string | null) => {
    const groups = new Map<string | null, Scaffolds[]>();
    // A Map keeps the order in which its keys first appear, so sites come in the order of their
    // first record. Records 1, 2, 3 on sites S, O, S give S with 1 and 3, then O with 2. A null
    // site forms a group of its own.
    for (const record of records) groups.set(siteOf(record), [...(groups.get(siteOf(record)) ?? []), record]);
    return groups;
  };
  /** Each query beside the walk over every stored scaffold that it stands for. */
  const queries: Query[] = [
    ...[ID(1), ID(4), null].map((id): Query => [
      `getScaffoldById(${String(id)})`,
      (repository: ScaffoldRepository) => repository.getScaffoldById(id),
      (all: Scaffolds[]) => all.find((record) => record.scaffoldId === id) ?? null,
    ]),
    ...[SITE, OTHER_SITE, null].map((siteId): Query => [
      `getScaffoldsBySite(${String(siteId)})`,
      (repository: ScaffoldRepository) => repository.getScaffoldsBySite(siteId),
      (all: Scaffolds[]) => all.filter((record) => record.siteId === siteId && standing(record)),
    ]),
    ...[AREA, OTHER_AREA].map((areaId): Query => [
      `getScaffoldsByArea(${areaId})`,
      (repository: ScaffoldRepository) => repository.getScaffoldsByArea(areaId),
      (all: Scaffolds[]) => all.filter((record) => record.areaId === areaId && standing(record)),
    ]),
    ...['contract-1', 'contract-2'].map((contractId): Query => [
      `getScaffoldsBySiteAndContract(site, ${contractId})`,
      (repository: ScaffoldRepository) => repository.getScaffoldsBySiteAndContract(SITE, contractId),
      (all: Scaffolds[]) =>
        all.filter((record) => record.siteId === SITE && record.contractId === contractId),
    ]),
    ...['A', 'B', 'C'].map((code): Query => [
      `getScaffoldByCode(${code})`,
      (repository: ScaffoldRepository) => repository.getScaffoldByCode(code),
      (all: Scaffolds[]) =>
        all.find((record) => standing(record) && (record.qrCodes ?? []).includes(code)) ?? null,
    ]),
    [
      'getScaffoldsOfEachSite()',
      (repository) => repository.getScaffoldsOfEachSite(),
      (all) => bySiteOf(all.filter(standing), (record) => record.siteId),
    ],
    [
      'getDueScaffoldsOfEachSite()',
      (repository) => repository.getDueScaffoldsOfEachSite(),
      (all) =>
        bySiteOf(
          all.filter((record) => standing(record) && record.isDue),
          (record) => record.siteId,
        ),
    ],
  ];

  // Each row changes the box in one way between two comparisons. The page and clear rows work on
  // the box itself, not through repository methods, so an index updated only by insert and delete
  // would give stale answers. In the first page, ID(3) changes from dismantled on OTHER_SITE to a
  // standing scaffold on SITE.
  it.each<[string, (repository: ScaffoldRepository) => Promise<unknown>]>([
    ['a new scaffold stored', (repository) => repository.insert(ID(4), scaffold(4, { qrCodes: ['B'] }))],
    [
      'a scaffold moved to another site, area and contract, with new codes',
      (repository) =>
        repository.insert(
          ID(1),
          scaffold(1, { siteId: OTHER_SITE, areaId: OTHER_AREA, contractId: 'contract-2', qrCodes: ['C'] }),
        ),
    ],
    [
      'a scaffold dismantled',
      (repository) =>
        repository.insert(ID(2), scaffold(2, { hireState: HireStatus.Dismantled, qrCodes: ['A'] })),
    ],
    ['a scaffold deleted', (repository) => repository.delete(ID(1))],
    [
      'a download page',
      async (repository) =>
        (await repository.openBox()).putAll([
          [ID(3), scaffold(3, { nextInspectionDate: null })],
          [ID(5), scaffold(5, { siteId: null, nextInspectionDate: DUE, qrCodes: ['A'] })],
        ]),
    ],
    [
      'a download page the storage refuses, rolled back',
      async (repository) => {
        // Refuses the second put, so ID(1) is written as dismantled before ID(6) fails the page.
        // An index that had already taken up ID(1) would then disagree with the rolled-back box.
        // The database name is the box name in lower case under the store's folder.
        refuseWrites({
          database: `/test/hivedb-scaffold-repository/${USER}_scaffold`,
          request: 'put',
          nth: 2,
        });
        await expect(
          (await repository.openBox()).putAll([
            [ID(1), scaffold(1, { hireState: HireStatus.Dismantled })],
            [ID(6), scaffold(6, { qrCodes: ['A'] })],
          ]),
        ).rejects.toThrow('Refused for the test.');
        // This also removes the telemetry and console spies from beforeEach, so nothing after this
        // point in the row can rely on the captured log.
        vi.restoreAllMocks();
      },
    ],
    ['the box cleared', async (repository) => (await repository.openBox()).clear()],
  ])('answers as the walk over every scaffold does after %s', async (_, change) => {
    // ID(1) and ID(2) share code A, and the first standing one wins. A finds ID(1) at first, but
    // once ID(1) is deleted it must find ID(2), and B must find nothing. Code C belongs only to
    // the dismantled ID(3), so it finds nothing until ID(1) takes it over in the move.
    const repository = await store(
      scaffold(1, { qrCodes: ['A', 'B'], nextInspectionDate: DUE }),
      scaffold(2, { qrCodes: ['A'], contractId: 'contract-2' }),
      scaffold(3, {
        siteId: OTHER_SITE,
        areaId: OTHER_AREA,
        hireState: HireStatus.Dismantled,
        qrCodes: ['C'],
      }),
    );
    const expectAsWalk = async () => {
      // Read again on each comparison, so the expected answers follow the box as it is now and not
      // as it was before the change.
      const all = await repository.getAllScaffolds();
      // Groups as lists, so that their order counts too.
      const plain = (answer: unknown) =>
        answer instanceof Map ? [...(answer as Map<unknown, unknown>)] : answer;
      for (const [name, query, walk] of queries)
        expect(plain(await query(repository)), name).toEqual(plain(walk(all)));
    };
    // Asking every query before the change means that any index they use has been built by then.
    // The second comparison therefore tests keeping an index up to date, not only building one.
    await expectAsWalk();
    await change(repository);
    await expectAsWalk();
  });

  // The groups of a large box are gathered over several tasks: what happens to the box between two
  // of them (here, after the first site's group) must not mix two states of it into one answer.
  const moved = (repository: ScaffoldRepository) =>
    repository.insert(ID(1), scaffold(1, { siteId: THIRD_SITE }));
  const closed = () => boxStore.closeAll();
  // The gathering pauses once its index is ready (the first pause), then after each site's group.
  it.each<[string, (repository: ScaffoldRepository) => Promise<unknown>, number]>([
    ['a scaffold moved from a site already gathered to one not yet', moved, 2],
    ['a scaffold moved before any site is gathered', moved, 1],
    ['every box closed between two sites', closed, 2],
    ['every box closed before any site is gathered', closed, 1],
  ])('gathers the groups of each site as one state of the box when %s', async (_case, change, atPause) => {
    // SITE holds ID(1) and ID(2), and the other two sites hold one scaffold each. If ID(1) moves
    // to THIRD_SITE after SITE has been gathered, carrying on regardless would list it under both
    // sites.
    const repository = await store(
      scaffold(1),
      scaffold(2),
      scaffold(3, { siteId: OTHER_SITE }),
      scaffold(4, { siteId: THIRD_SITE }),
    );
    // Runs before the spy is set, so the pauses of this first gathering are not counted in
    // atPause.
    await repository.getScaffoldsOfEachSite();
    const changed: Array<Promise<unknown>> = [];
    let pauses = 0;
    // Returning undefined lets the gathering go on without a pause; only the chosen call gives up
    // the task. The change is started there but not awaited, so that it overlaps the gathering.
    // Counting goes on past atPause, so a gathering that starts over does not trigger the change
    // again.
    vi.spyOn(TaskSlices.prototype, 'next').mockImplementation(() => {
      pauses++;
      if (pauses !== atPause) return undefined;
      changed.push(change(repository));
      return nextTask();
    });
    const groups = await repository.getScaffoldsOfEachSite();
    await Promise.all(changed);
    // Makes sure the chosen pause was reached. Without this check the test would pass even if
    // nothing had disturbed the gathering.
    expect(changed).toHaveLength(1);
    // Hides the outer helper of the same name, because the groups hold readonly lists, which that
    // one does not accept.
    const ids = (records: readonly Scaffolds[]) => records.map((record) => record.scaffoldId);
    // The walk runs after the change, so the answer must show the later state. After the move,
    // ID(1) stands with ID(4) under THIRD_SITE and ID(2) is alone under SITE. No scaffold here is
    // dismantled, so the walk needs no filter.
    const asWalk = bySiteOf(await repository.getAllScaffolds(), (record) => record.siteId);
    const plain = (answer: ReadonlyMap<string | null, readonly Scaffolds[]>) =>
      [...answer].map(([siteId, records]) => [siteId, ids(records)]);
    expect(plain(groups)).toEqual(plain(asWalk));
  });
});

describe('ScaffoldRepository commands', () => {
  // The title is matched with its exact case, and the last match wins: of 'first' and 'last', the
  // scaffold gets 'last'. The lower-case 'incomplete' does not match, so the scaffold keeps the
  // status id it was made with.
  it.each<[string, Array<[string, string]>, string | null]>([
    ['the incomplete status id', [['Incomplete', INCOMPLETE_ID]], INCOMPLETE_ID],
    [
      'the later of two incomplete statuses',
      [
        ['Incomplete', 'first'],
        ['On Hire', 'x'],
        ['Incomplete', 'last'],
      ],
      'last',
    ],
    [
      'the new-scaffold status kept without an incomplete status',
      [
        ['incomplete', 'lower'],
        ['On Hire', 'x'],
      ],
      NEW_SCAFFOLD_STATUS_ID,
    ],
  ])('creates a scaffold stored and queued with %s', async (_case, statuses, statusId) => {
    await storeStatuses(statuses);
    // Both fields are null on purpose: the command must send them as an empty text and an empty
    // list, not as null.
    const created = scaffold(1, { description: null, qrCodes: null });

    await ScaffoldRepository.instance().createScaffold(created);

    const { scaffolds, commands } = await reopened();
    expect((await scaffolds.get(ID(1)))?.scaffoldStatusId).toBe(statusId);
    expect(commands).toHaveLength(1);
    const [command] = commands;
    expect(command).toMatchObject({
      method: 'post',
      api: 'Scaffold/CreateScaffold',
      description: 'Create scaffold',
      commandType: CommandType.Command,
      result: CommandResult.Pending,
      percentage: 0,
    });
    const body = bodyOf(command);
    // Comparing the keys as a list pins their order as well as their names, and a field added to
    // the command fails here too.
    expect(Object.keys(body)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'NewScaffoldId',
      'SiteId',
      'ContractId',
      'AreaId',
      'Name',
      'Number',
      'Description',
      'ScaffoldingSystem',
      'QrCodes',
      'MaximumTonnage',
      'StandingTonnage',
      'ScaffoldStatusId',
    ]);
    // CommandDateTime is not among the checked values; only its presence is checked, by the key
    // list above.
    expect(body).toMatchObject({
      AppVersionNumber: '22.9.0',
      DeviceId: 'device-1',
      SyncInfo: { SyncId: null, SyncItemNo: null, SyncTotalItems: null },
      NewScaffoldId: ID(1),
      SiteId: SITE,
      Description: '',
      QrCodes: [],
      ScaffoldStatusId: statusId,
    });
  });

  // A missing list is an error, unlike a list without an 'Incomplete' entry, which still creates
  // the scaffold. The failure must come before anything is stored or queued.
  it('fails to create a scaffold when the configuration has no status list, and queues nothing', async () => {
    await storeStatuses(null);

    await expect(ScaffoldRepository.instance().createScaffold(scaffold(1))).rejects.toThrow();

    const { scaffolds, commands } = await reopened();
    expect(await scaffolds.getAll()).toEqual([]);
    expect(commands).toEqual([]);
  });

  it.each<[string, (repository: ScaffoldRepository) => Promise<void>]>([
    [
      'a new scaffold whose command cannot be queued is not kept',
      async (repository) => {
        // Works because the scaffold repository queues through this same shared instance. Only the
        // next call is rejected, and ID(2) is new, so a leftover record would show up as a second
        // scaffold.
        vi.spyOn(CommandRepository.instance(), 'addCommand').mockRejectedValueOnce(new Error('disk full'));
        await repository.createScaffold(scaffold(2));
      },
    ],
    [
      'an edit whose command cannot be queued is not stored',
      async (repository) => {
        vi.spyOn(CommandRepository.instance(), 'addCommand').mockRejectedValueOnce(new Error('disk full'));
        await repository.editScaffold(scaffold(1, { name: 'Renamed' }));
      },
    ],
    [
      'an edit that cannot be stored takes its command back',
      async (repository) => {
        // The spy is set after ID(1) was seeded, so it hits the write of the edit. Its command has
        // been queued by then and has to be removed again.
        vi.spyOn(repository, 'insert').mockRejectedValueOnce(new Error('disk full'));
        await repository.editScaffold(scaffold(1, { name: 'Renamed' }));
      },
    ],
  ])('fails, leaving the boxes as they were: %s', async (_case, change) => {
    await storeStatuses([['Incomplete', INCOMPLETE_ID]]);
    const repository = await store(scaffold(1));

    await expect(change(repository)).rejects.toThrow('disk full');

    const { scaffolds, commands } = await reopened();
    // The name shows whether an edit slipped through: 'Renamed' here would mean that a failed edit
    // was stored.
    expect((await scaffolds.getAll()).map((s) => [s.scaffoldId, s.name])).toEqual([[ID(1), 'Scaffold 1']]);
    expect(commands).toEqual([]);
  });

  it('still queues a new scaffold whose local write fails, logged', async () => {
    const repository = ScaffoldRepository.instance();
    // Creating treats a failed local write differently from editing: the call succeeds, the
    // command stays queued and the error goes to telemetry, whereas an edit rejects and takes its
    // command back.
    vi.spyOn(repository, 'insert').mockRejectedValueOnce(new Error('disk full'));

    await repository.createScaffold(scaffold(1));

    const { scaffolds, commands } = await reopened();
    expect(await scaffolds.getAll()).toEqual([]);
    expect(commands.map((c) => c.api)).toEqual(['Scaffold/CreateScaffold']);
    expect(logged).toEqual([['Error: disk full', 'createScaffold()']]);
  });

  // The last column tells whether a repair is expected. A failed create command still counts as
  // queued, so it blocks the repair just as a pending one does. Null stands for a queue that holds
  // no create command for the scaffold.
  it.each<[string, CommandResult | null, boolean]>([
    ['pending', CommandResult.Pending, false],
    ['in progress', CommandResult.InProgress, false],
    ['failed', CommandResult.Failed, false],
    ['succeeded', CommandResult.Succeeded, true],
    ['deleted', null, true],
  ])(
    'queues a repair only when the create command is not still queued (%s)',
    async (_case, result, queued) => {
      const stored = scaffold(1);
      const repository = await store(stored);
      const queue = CommandRepository.instance();
      await queue.addDownloadCommand();
      if (result !== null) {
        // Uses a separate copy, so nothing that creating does to its argument can reach the record
        // given to the repair below.
        await repository.createScaffold(scaffold(1));
        const [create] = await queue.getAllCommands();
        if (create === undefined) throw new Error('the create command');
        create.result = result;
        // Puts the command back under its own id, so that the repair check finds the changed
        // result in the queue.
        await queue.insert(create.id, create);
      }

      await repository.createRepairScaffoldCommand(stored);

      const { scaffolds, commands } = await reopened();
      // Filtered by type, because the queue can also hold the create command and the download
      // command added above.
      const repairs = commands.filter((c) => c.commandType === CommandType.Repair);
      expect(repairs).toHaveLength(queued ? 1 : 0);
      if (queued) {
        expect(repairs[0]).toMatchObject({ method: 'post', api: 'Scaffold/CreateScaffold' });
        expect(bodyOf(repairs[0])).toMatchObject({ NewScaffoldId: ID(1), ScaffoldStatusId: INCOMPLETE_ID });
      }
      // A repair never writes the box: the stored record keeps its status.
      if (result === null)
        expect((await scaffolds.get(ID(1)))?.scaffoldStatusId).toBe(scaffold(1).scaffoldStatusId);
    },
  );

  it('stores an edited scaffold and queues its changes', async () => {
    const edited = scaffold(1, {
      description: null,
      qrCodes: ['Q1', 'Q2'],
      maximumTonnage: 2.5,
      standingTonnage: 1.0,
      nextInspectionDate: '2024-05-01T00:00:00',
      affectedByAdverseWeather: true,
    });

    // No scaffold is stored beforehand, so the record read back below was written by the edit
    // itself.
    await ScaffoldRepository.instance().editScaffold(edited);

    const { scaffolds, commands } = await reopened();
    expect((await scaffolds.get(ID(1)))?.qrCodes).toEqual(['Q1', 'Q2']);
    expect(commands).toHaveLength(1);
    expect(commands[0]).toMatchObject({
      method: 'put',
      api: 'Scaffold/EditScaffold',
      description: 'Edit scaffold',
      commandType: CommandType.Command,
    });
    const body = bodyOf(commands[0]);
    // Skips the first four keys and pins the order of those specific to an edit. In the create
    // command, the first four are the version, time, device and sync fields.
    expect(Object.keys(body).slice(4)).toEqual([
      'ScaffoldLookup',
      'Name',
      'Description',
      'ScaffoldingSystem',
      'QrCodes',
      'MaximumTonnage',
      'StandingTonnage',
      'NextInspectionDate',
      'AffectedByAdverseWeather',
      'SiteAreaId',
    ]);
    // The area travels as SiteAreaId here, while the create command calls it AreaId. The keys
    // inside the lookup start with a small letter, unlike those around it.
    expect(body).toMatchObject({
      ScaffoldLookup: { scaffoldId: ID(1), scaffoldSiteId: SITE },
      Name: 'Scaffold 1',
      Description: '',
      QrCodes: ['Q1', 'Q2'],
      MaximumTonnage: 2.5,
      NextInspectionDate: '2024-05-01T00:00:00',
      AffectedByAdverseWeather: true,
      SiteAreaId: AREA,
    });
  });

  it('saves a new photo to the scaffold folder and its box, sends it as JPEG, and leaves the scaffold alone', async () => {
    const picked = '/picked/IMG_0001.png';
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    await files.makeFolder('/picked');
    await files.writeBytes(picked, bytes);
    // Seeded with an empty photo list, so the check below can show that the photo is kept only in
    // its own box and never added to the scaffold record.
    const repository = await store(scaffold(1, { photos: [] }));

    await repository.editScaffoldPhoto(scaffold(1), picked);

    const { scaffolds, commands } = await reopened();
    // The copy keeps the picked file's name, in a folder named after the scaffold under the
    // documents folder.
    const path = `${DOCUMENTS}/${ID(1)}/IMG_0001.png`;
    expect(await files.readBytes(path)).toEqual(bytes);
    expect((await ScaffoldPhotoRepository.instance().get(ID(1)))?.imagePath).toBe(path);
    expect((await scaffolds.get(ID(1)))?.photos).toEqual([]);
    expect(commands).toHaveLength(1);
    expect(commands[0]).toMatchObject({
      method: 'put',
      api: 'Scaffold/EditScaffoldPhoto',
      description: 'Edit scaffold photo',
      commandType: CommandType.Photo,
    });
    const body = bodyOf(commands[0]);
    expect(Object.keys(body)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'ScaffoldLookup',
      'Photo',
    ]);
    const photo = body['Photo'] as Record<string, string>;
    // The MIME type is image/jpeg even though the file name still ends in .png; the bytes are sent
    // unchanged, as the next check shows.
    expect(photo).toMatchObject({
      MediaType: 'Photo',
      MimeType: 'image/jpeg',
      FileNameWithExtension: 'IMG_0001.png',
    });
    // The base64 text is sent with one extra character at each end, which has to be cut off before
    // decoding.
    expect(base64ToBytes(String(photo['MediaBase64String']).slice(1, -1))).toEqual(bytes);
  });

  it('fails a photo of a file that cannot be read, with nothing queued', async () => {
    // The in-memory files start empty for each test, so this path does not exist and reading it
    // fails before a command is made.
    await expect(
      ScaffoldRepository.instance().editScaffoldPhoto(scaffold(1), '/picked/missing.jpg'),
    ).rejects.toThrow();
    const { commands } = await reopened();
    expect(commands).toEqual([]);
  });

  // The last column says whether the scaffold already has a photo. In that case the failed write
  // must leave the earlier one in place, not just an empty box.
  it.each<[string, RefusedWrite, boolean]>([
    ['its command cannot be queued', { database: 'Command', request: 'put' }, false],
    ['it cannot be stored', { database: 'ScaffoldPhoto', request: 'put' }, false],
    ['it cannot be stored, over an earlier photo', { database: 'ScaffoldPhoto', request: 'put' }, true],
  ])(
    'fails a new photo that %s, leaving the photo box as it was and nothing queued',
    async (_case, refusal, earlier) => {
      const picked = '/picked/IMG_0002.jpg';
      await files.makeFolder('/picked');
      await files.writeBytes(picked, new Uint8Array([255, 216, 255, 1]));
      const repository = await store(scaffold(1));
      const before = new MediaData({ fileNameWithExtension: 'before.jpg', mediaBase64String: 'AAAA' });
      if (earlier) await ScaffoldPhotoRepository.instance().insert(ID(1), before);
      // Set only after the scaffold and the earlier photo are stored, so that seeding cannot be
      // refused. The box name is lowered together with the user, so ScaffoldPhoto becomes
      // a@x_scaffoldphoto under the store's folder.
      refuseWrites({
        ...refusal,
        database: `${boxStore.folder}/${`${USER}_${refusal.database}`.toLowerCase()}`,
      });

      await expect(repository.editScaffoldPhoto(scaffold(1), picked)).rejects.toThrow(
        'Refused for the test.',
      );

      const { commands } = await reopened();
      expect(commands).toEqual([]);
      const photo = await ScaffoldPhotoRepository.instance().get(ID(1));
      expect(photo?.fileNameWithExtension ?? null).toBe(earlier ? 'before.jpg' : null);
    },
  );

  it('marks a dismantled scaffold locally, keeps its status id, and queues the record', async () => {
    // A recognisable status id, to show that dismantling changes the hire state and leaves the
    // status id alone.
    const repository = await store(scaffold(1, { scaffoldStatusId: 'on-hire' }));
    const data = new DismantleScaffoldData();
    data.scaffoldLookup = Object.assign(new ScaffoldLookUpData(), {
      scaffoldId: ID(1),
      scaffoldSiteId: SITE,
    });
    data.notes = 'Struck';

    await repository.dismantleScaffold(data);

    const { scaffolds, commands } = await reopened();
    const stored = await scaffolds.get(ID(1));
    expect([stored?.hireState, stored?.scaffoldStatusId]).toEqual([HireStatus.Dismantled, 'on-hire']);
    expect(await scaffolds.getScaffoldsBySite(SITE)).toEqual([]);
    expect(commands).toHaveLength(1);
    expect(commands[0]).toMatchObject({
      method: 'put',
      api: 'Scaffold/DismantleScaffold',
      description: 'Dismantle scaffold',
      commandType: CommandType.Command,
    });
    // The queued body is the whole record as its toJson gives it, with nothing wrapped around it.
    expect(bodyOf(commands[0])).toEqual(data.toJson());
  });

  // The command is stored first, then the scaffold marked; a refused mark takes the command back.
  it.each<[string, RefusedWrite[], boolean]>([
    ['the command cannot be stored', [{ database: 'Command', request: 'put' }], false],
    ['the mark cannot be stored', [{ database: 'Scaffold', request: 'put' }], false],
    [
      'the mark cannot be stored nor the command taken back',
      [
        { database: 'Scaffold', request: 'put' },
        { database: 'Command', request: 'delete' },
      ],
      true,
    ],
  ])('when %s, leaves the scaffold standing', async (_case, refusals, queued) => {
    const repository = await store(scaffold(1, { hireState: HireStatus.OnHire }));
    const data = new DismantleScaffoldData();
    data.scaffoldLookup = Object.assign(new ScaffoldLookUpData(), {
      scaffoldId: ID(1),
      scaffoldSiteId: SITE,
    });
    // Set after seeding, because storing the scaffold is a put on one of the refused databases.
    // All refusals of a row apply together, so the third row blocks both the mark and the removal
    // of the command.
    refuseWrites(
      ...refusals.map((refusal) => ({
        ...refusal,
        database: `${boxStore.folder}/${`${USER}_${refusal.database}`.toLowerCase()}`,
      })),
    );

    const dismantling = repository.dismantleScaffold(data);
    // If the command cannot be taken back, the dismantle remains queued, so the call succeeds
    // although the local mark is missing. In the other rows nothing is left in the queue and the
    // caller gets the error.
    if (queued) await dismantling;
    else await expect(dismantling).rejects.toThrow('Refused for the test.');

    // Checked on the open box as well as after reopening, so a mark left only on the record in
    // memory would also be caught.
    expect((await repository.get(ID(1)))?.hireState).toBe(HireStatus.OnHire);
    const { scaffolds, commands } = await reopened();
    expect((await scaffolds.get(ID(1)))?.hireState).toBe(HireStatus.OnHire);
    expect(commands).toHaveLength(queued ? 1 : 0);
  });

  it.each<[string, (repository: ScaffoldRepository) => Promise<void>]>([
    ['a second time', (repository) => repository.dismantleScaffold(dismantleOf(1))],
    [
      'again while the first is being queued',
      async (repository) => {
        // Not awaited, so the second call arrives while the first is still running. It must be
        // refused even though the first may not have stored anything yet.
        const first = repository.dismantleScaffold(dismantleOf(1));
        await expect(repository.dismantleScaffold(dismantleOf(1))).rejects.toThrow(AlreadyDismantledError);
        await first;
      },
    ],
    [
      'after a download put the standing copy back, its dismantle still queued',
      async (repository) => {
        await repository.dismantleScaffold(dismantleOf(1));
        // Overwrites the dismantled record with one on hire, so the stored hire state no longer
        // blocks a repeat. The refusal that follows has to come from the dismantle command still
        // in the queue.
        await repository.insert(ID(1), scaffold(1, { hireState: HireStatus.OnHire }));
      },
    ],
  ])('dismantles a scaffold once: dismantled %s, it queues nothing more', async (_case, first) => {
    const repository = await store(scaffold(1, { hireState: HireStatus.OffHire }));
    await first(repository);
    // Counted before the refused attempt, so a wrong number can be traced either to the setup or
    // to the last call.
    const queued = (await CommandRepository.instance().getAllCommands()).length;

    await expect(repository.dismantleScaffold(dismantleOf(1))).rejects.toThrow(AlreadyDismantledError);

    const { commands } = await reopened();
    expect(queued).toBe(1);
    expect(commands.map((c) => c.api)).toEqual(['Scaffold/DismantleScaffold']);
  });

  // The two rows fail for different reasons: the first has no lookup at all, while the second
  // gives an id for which the box holds no scaffold.
  it.each<[string, ScaffoldLookUpData | null]>([
    ['names no scaffold', null],
    ['names a scaffold that is not stored', Object.assign(new ScaffoldLookUpData(), { scaffoldId: ID(9) })],
  ])('fails a dismantle record that %s, with nothing queued', async (_case, lookup) => {
    const data = new DismantleScaffoldData();
    data.scaffoldLookup = lookup;

    await expect(ScaffoldRepository.instance().dismantleScaffold(data)).rejects.toThrow();
    const { commands } = await reopened();
    expect(commands).toEqual([]);
  });
});
