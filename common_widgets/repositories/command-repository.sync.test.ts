/*
 * Drives the command queue's sync run against an emulator of the service and checks what reached
 * the service, what stayed in the user's box and what the run's callback was told. A test queues
 * work, sets a fault where it wants one, runs `syncData`, then compares the emulator's request log
 * and applied commands with the queue as read back after a simulated restart. Most failure cases
 * end with a second run without faults, which must empty the queue with one record per command.
 * The client, secure storage, navigation and download runner are process-wide, so they are
 * installed before each test and most are reset after it.
 */
import { createServer } from 'node:net';
import { RouteStackNavigator } from '../services/route-stack-navigator';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppliedCommand } from '../../emulator/src/api/commands';
import type { Fault } from '../../emulator/src/faults';
import type { Box } from '../localstorage/box/box';
import { boxStore } from '../localstorage/box/box-store';
import { AppException } from '../localstorage/create_update/app-exception';
import { Command } from '../localstorage/create_update/command';
import { CommandResult } from '../localstorage/enums/command-result';
import { CommandType } from '../localstorage/enums/command-type';
import { CompanyConfig } from '../localstorage/models/company-config';
import { HttpService, NOT_SERVICE_ANSWER } from '../services/http-service';
import { NavigationService } from '../services/navigation-service';
import { SharedParameters } from '../services/shared-parameters';
import { DeviceUtils } from '../utils/device-utils';
import { BaseRepository } from './base-repository';
import { CommandHolds } from './command-holds';
import { CommandRepository } from './command-repository';
import type { DownloadRunner } from './download-command';
import { syncLockName } from './sync-run';
import { FakeLockPlatform } from '../platform/locks/fake-lock-platform';
import { setLockPlatform } from '../platform/locks/lock-platform';
import { COMPANY_CONFIG_KEY, CompanyRepository } from './company-repository';
import { TelemetryRepository } from './telemetry-repository';
import { useEmulatorSession } from './testing/emulator-session';

/**
 * Part of the box names, the sync lock's name and the "LOGINHINT" preference; the tests that open
 * the database directly build its name from this value too.
 */
const USER = 'sync@x';
const FOLDER = '/test/hivedb-sync-run';
const DEVICE_ID = 'device-under-test';

/** The secure storage: the access token and the API key. */
let secure: Map<string, string>;
/** The app's page stack, as the root view installs it: "/login" stays until the user moves on. */
let navigator: RouteStackNavigator;
/** What the run's callback was given: "start/end" for none, else "<description> <percentage>". */
let signals: string[];

/**
 * Stores text, not the command: the run goes on changing the same object's percentage and
 * description, so kept references would all show the last state. `void` drops the new length that
 * `push` returns.
 */
const signal = (command: Command | null) =>
  void signals.push(command === null ? 'start/end' : `${command.description} ${command.percentage}`);

/**
 * Sets up the emulator, the preferences and the user's boxes for the tests below. A box that a
 * test touches belongs in `boxes`: the queue, the company settings and the telemetry are what
 * these runs read and write.
 */
const session = useEmulatorSession({
  folder: FOLDER,
  size: 3,
  user: USER,
  boxes: ['Command', 'CompanyConfig', 'Telemetry'],
  // Preference values are JSON texts, so a string is stored with its quotes. The tests that later
  // change "BASE_URL" or compare "LOGINHINT" have to go through `JSON.stringify` as well.
  preferences: (emulator) => ({ BASE_URL: JSON.stringify(emulator.apiBase), email: JSON.stringify(USER) }),
  signIn: true,
});
/**
 * The entries written to the app's log, each a text followed by the operation that logged it;
 * tests take them apart in that order.
 */
const { logged } = session;

// Runs after the session's own set-up, whose token and emulator it reads. The company record is
// stored before any run, and the three emulator lists are emptied last, so that a test counts just
// its own requests and commands.
beforeEach(async () => {
  DeviceUtils.deviceId = DEVICE_ID;
  secure = new Map([
    ['accessToken', session.token],
    ['API_KEY', session.emulator.settings.apiKey],
  ]);
  // Both functions look up the variable `secure` when called, so a test that deletes or sets the
  // token changes what the next read gives, without installing the storage again.
  SharedParameters.useSecureStorage({
    read: (key) => Promise.resolve(secure.get(key) ?? null),
    write: (key, value) => Promise.resolve(void secure.set(key, value)),
  });
  // A 401 or 403 signs out: the token goes, and "/login" is shown.
  HttpService.setSignOutHook(() => Promise.resolve(void secure.delete('accessToken')));
  // Starts on "/sync", so a "/login" found on the stack later was put there by a sign-out during
  // the test.
  navigator = new RouteStackNavigator();
  void navigator.pushNamed('/sync');
  NavigationService.navigationKey.currentState = navigator;
  signals = [];
  // With telemetry on, a run may add a "Telemetry/CreateTelemetryLog" request at the end, which
  // would upset the exact path lists most tests compare. The first test turns it on for itself.
  session.emulator.data.telemetryEnabled = false;
  // A multi-tenant company: the run uses the "BASE_URL" preference.
  const company = new CompanyConfig();
  company.multiTenantDeployment = true;
  await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, company);
  await HttpService.initClient(session.emulator.apiBase);
  await HttpService.resume();
  session.emulator.requests.clear();
  session.emulator.faults.clear();
  session.emulator.commands.clear();
});

// Prints the log and the requests, which helps to see how far a run got when an expectation fails.
// The hooks and the time-out live on classes, not on a repository instance, so emptying the
// registry would not remove them: they are set back here for the next test.
afterEach(() => {
  console.log(
    JSON.stringify(logged, null, 1),
    session.emulator.requests.all().map((r) => r.method + ' ' + r.path),
  );
  CommandRepository.setDownloadRunner(null);
  HttpService.setReceiveTimeout(null);
  HttpService.setSignOutHook(null);
  NavigationService.navigationKey.currentState = null;
  SharedParameters.useSecureStorage(null);
});

/**
 * What a test says about one command; `work` fills in the rest. `api` is the path sent to and also
 * the key that decides which new id the body gets.
 */
interface Work {
  api: string;
  /**
   * Left out, it becomes "post"; an explicit null stays null, because a destructuring default
   * replaces only undefined. The case of a command without a method depends on that.
   */
  method?: string | null;
  /** Made at 09:00 plus this many minutes. */
  minute: number;
  commandType?: CommandType;
  /**
   * Spread over the standard body last, so it can replace any standard member, such as `DeviceId`
   * or the random new id.
   */
  body?: Record<string, unknown>;
}

/**
 * The id each path makes, under a key that the queue recognises as a created id ("new…Id" in any
 * case). A path that is not listed gets no id of its own. The 401 test uses the keys in this order
 * as its six commands, so adding or moving an entry changes which path is its third.
 */
const NEW_ID_KEYS: Record<string, string> = {
  'Site/CreateSite': 'NewSiteId',
  'Site/CreateArea': 'NewAreaId',
  'Handover/CreateInitialHandover': 'NewHandoverId',
  'Scaffold/CreateOffhire': 'newOffhireId',
  'Scaffold/CreateScaffold': 'NewScaffoldId',
  'Diary/CreateSiteDiaryEntry': 'NewDiaryId',
};

/** A queued piece of work; its description is also a "Marker" in its body, to find it on the service. */
function work(description: string, { api, method = 'post', minute, commandType, body = {} }: Work): Command {
  const command = new Command({ api, method, description, commandType: commandType ?? CommandType.Command });
  const idKey = NEW_ID_KEYS[api];
  // The minute alone sets the sending order within a group: 4 gives 2024-03-05T09:04:00.000Z
  // (month 2 is March), and 99 rolls over to 10:39. `DeviceId` and `SyncInfo` start out null for
  // the run to fill in. The new id is random, so two calls make separate records unless `body`
  // gives the same id to both.
  command.dataJson = {
    AppVersionNumber: '22.9.0',
    CommandDateTime: new Date(Date.UTC(2024, 2, 5, 9, minute)).toISOString(),
    DeviceId: null,
    SyncInfo: { SyncId: null, SyncItemNo: null, SyncTotalItems: null },
    ...(idKey === undefined ? {} : { [idKey]: crypto.randomUUID() }),
    Marker: description,
    ...body,
  };
  return command;
}

/**
 * Adds the commands one after another and hands back the same objects, which the tests use later
 * to look up their markers. The order given here need not be the sending order.
 */
async function queue(...commands: Command[]): Promise<Command[]> {
  for (const command of commands) await CommandRepository.instance().addCommand(command);
  return commands;
}

/** A fresh process over the same boxes: the box store closed, the registry emptied. */
async function restart(): Promise<CommandRepository> {
  // Closing the store makes the next read come from disk instead of from objects in memory, and
  // emptying the registry makes `instance()` build a new repository. The client is resumed as
  // well, since a test may have cancelled it, and a fresh process would start with one that works.
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
  await HttpService.resume();
  return CommandRepository.instance();
}

/** The queue as a fresh process reads it from disk. */
async function storedQueue(): Promise<Command[]> {
  // Reading the queue this way restarts the app's state: a repository taken before the call is no
  // longer the registered one afterwards. A test that needs the same process to go on asks its own
  // repository instead.
  return (await restart()).getAllCommands();
}

/** The queued work as a fresh process reads it, without the download of recent changes. */
async function storedWork(): Promise<Command[]> {
  // Tests of a stopped run use this, as a download may still be queued then. After a complete run
  // they use `storedQueue`, which shows that the download is gone too.
  return (await storedQueue()).filter((command) => command.commandType !== CommandType.Download);
}

/**
 * Gives the paths in the order the requests arrived, as "Site/CreateSite" for
 * "/api/1.0/Site/CreateSite". The GET requests a run makes besides its commands are left out.
 * Despite the name, it tells what was sent, not what is queued.
 */
const queuedPaths = () =>
  session.emulator.requests
    .all()
    .filter((request) => request.method === 'POST' || request.method === 'PUT')
    .map((request) => request.path.replace('/api/1.0/', ''));

/**
 * Uses the same filter as `queuedPaths`, so the body at an index belongs to the path at that
 * index.
 */
const sentBodies = () =>
  session.emulator.requests
    .all()
    .filter((request) => request.method === 'POST' || request.method === 'PUT')
    .map((request) => request.json as Record<string, unknown>);

/** The records the service holds of the command, found by the marker in its body. */
function applied(command: Command | string): AppliedCommand[] {
  // A plain string is taken as the marker itself, which for `work` is the description it was
  // given. The marker is read from the body because a repair's description gets a suffix later,
  // while its marker stays as it was.
  const marker = typeof command === 'string' ? command : (command.dataJson?.['Marker'] as string);
  return session.emulator.commands.all().filter((record) => record.body['Marker'] === marker);
}

/**
 * Nothing lost, nothing twice: each command is on the service once or still queued (or both, when
 * the service took it and its answer was lost), and never on the service twice.
 */
async function expectAppliedOnceOrQueued(commands: Command[]): Promise<void> {
  // Commands are matched by description, so the descriptions within one test must differ. A count
  // of 0 with the command still stored passes (not taken yet), 1 passes with or without a stored
  // copy, 0 without one means it was lost, and 2 means it was applied twice.
  const stored = new Set((await storedQueue()).map((command) => command.description));
  for (const command of commands) {
    const count = applied(command).length;
    expect(count, `${command.description} applied`).toBeLessThanOrEqual(1);
    expect(count === 1 || stored.has(command.description), `${command.description} kept`).toBe(true);
  }
}

/** Runs again with everything working: afterwards each command is on the service exactly once. */
async function expectDrainedOnce(commands: Command[]): Promise<void> {
  // Clears the faults but not the request log: a test that wants to compare the paths of this
  // second run empties the log first. The whole queue must be empty afterwards, download included.
  // A "BASE_URL" or token changed by the test has to be put back before this is called.
  session.emulator.faults.clear();
  await (await restart()).syncData(null);
  expect(await storedQueue()).toEqual([]);
  for (const command of commands) expect(applied(command), command.description ?? '').toHaveLength(1);
}

/**
 * Takes undefined too, so that indexing past the last sent body gives a failed comparison instead
 * of a thrown error.
 */
function syncInfo(body: Record<string, unknown> | undefined): unknown {
  return body?.['SyncInfo'];
}

/** A loopback port that refuses connections. */
async function refusingPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The address has to be read before the server
  // closes, since a closed server has none; after the close nothing listens there, so a connection
  // is refused at once instead of waiting for a time-out.
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('CommandRepository.syncData', () => {
  it('sends repairs first, then the work by creation time, then the telemetry upload, and reports each step', async () => {
    session.emulator.data.telemetryEnabled = true;
    // A stored exception gives the telemetry upload something to send; without it the last
    // expected path would have no reason to appear.
    const failure = new AppException();
    failure.message = 'an earlier failure';
    await TelemetryRepository.instance().insert(failure.id, failure);
    // The repair is queued last and has the latest time, so finding it first shows that its type
    // outranks both. "Edit" carries an empty `DeviceId` instead of null, for the check on device
    // ids further down.
    const commands = await queue(
      work('Site', { api: 'Site/CreateSite', minute: 0 }),
      work('Edit', { api: 'Scaffold/EditScaffold', method: 'put', minute: 1, body: { DeviceId: '' } }),
      work('Handover', { api: 'Handover/CreateInitialHandover', minute: 2 }),
      work('Photo', { api: 'Site/EditSitePhoto', method: 'put', minute: 3, commandType: CommandType.Photo }),
      work('Area', { api: 'Site/CreateArea', minute: 4, commandType: CommandType.Repair }),
    );

    await CommandRepository.instance().syncData(signal);

    expect(queuedPaths()).toEqual([
      'Site/CreateArea',
      'Site/CreateSite',
      'Scaffold/EditScaffold',
      'Handover/CreateInitialHandover',
      'Site/EditSitePhoto',
      'Telemetry/CreateTelemetryLog',
    ]);
    expect(
      session.emulator.requests
        .all()
        .filter((r) => r.method === 'PUT')
        .map((r) => r.path),
    ).toEqual(['/api/1.0/Scaffold/EditScaffold', '/api/1.0/Site/EditSitePhoto']);
    const bodies = sentBodies();
    const syncId = (syncInfo(bodies[0]) as { SyncId: unknown }).SyncId;
    expect(syncId).toMatch(/^[0-9a-f-]{36}$/);
    // The five commands share one sync id and count from 1 to 5 in sending order, the repair being
    // 1. The telemetry upload is the sixth body and stands outside that count, with 0 of 0.
    expect(bodies.slice(0, 5).map(syncInfo)).toEqual(
      [1, 2, 3, 4, 5].map((n) => ({ SyncId: syncId, SyncItemNo: n, SyncTotalItems: 5 })),
    );
    expect(syncInfo(bodies[5])).toMatchObject({ SyncItemNo: 0, SyncTotalItems: 0 });
    // Sending order is Area, Site, Edit, Handover, Photo, telemetry, so the empty text at the
    // third place is the edit's. A null id is filled in with the device's, while an empty one is a
    // value and goes out as it is.
    expect(bodies.map((body) => body['DeviceId'])).toEqual([
      DEVICE_ID,
      DEVICE_ID,
      '',
      DEVICE_ID,
      DEVICE_ID,
      DEVICE_ID,
    ]);

    // None at the start and end; each command from 0 through its upload to 100, one after another.
    expect(signals[0]).toBe('start/end');
    expect(signals.at(-1)).toBe('start/end');
    // Cuts off the two null signals and splits at the last space: "Area (repair) 100" gives "Area
    // (repair)" and "100". The first group is greedy, so spaces and digits within a description do
    // no harm.
    const steps = signals.slice(1, -1).map((s) => /^(.*) (\d+)$/.exec(s)?.slice(1) ?? []);
    // A Set keeps the order of first appearance, so this is the order in which the steps began.
    const order = [...new Set(steps.map(([description]) => description))];
    expect(order).toEqual([
      'Area (repair)',
      'Site',
      'Edit',
      'Handover',
      'Photo',
      'Uploading telemetry data',
      'Downloading recent changes',
    ]);
    for (const description of order) {
      const percentages = steps.filter(([d]) => d === description).map(([, p]) => Number(p));
      expect(percentages[0], description).toBe(0);
      expect(percentages.at(-1), description).toBe(100);
      // Compared with a sorted copy of itself: the percentage may repeat but must not fall.
      expect(percentages, description).toEqual([...percentages].sort((a, b) => a - b));
      // A sent command also reports its upload between the two.
      if (description !== 'Downloading recent changes') expect(percentages.length).toBeGreaterThan(2);
    }
    expect(signals.filter((s) => s === 'start/end')).toHaveLength(2);

    expect(await storedQueue()).toEqual([]);
    for (const command of commands) expect(applied(command)).toHaveLength(1);
    // Written by a run that got through its queue. The tests of runs that stop early check that
    // the key is absent, which makes it a sign of completion.
    expect(session.preferences.values.get('LOGINHINT')).toBe(JSON.stringify(USER));
    expect(CommandRepository.instance().isSyncing).toBe(false);
  });

  it('stops when the network goes down, keeps the command Failed and the later ones Pending, and resends them in order', async () => {
    const commands = await queue(
      work('First', { api: 'Site/CreateSite', minute: 0 }),
      work('Second', { api: 'Site/CreateArea', minute: 1 }),
      work('Third', { api: 'Handover/CreateInitialHandover', minute: 2 }),
    );
    // `times: 1` limits the fault to one request, so the resend in the second half of the test
    // meets a service that works.
    session.emulator.faults.set('Site/CreateArea', { kind: 'drop', times: 1 });

    await CommandRepository.instance().syncData(signal);

    expect(signals.at(-1)).toBe('start/end');
    expect(session.preferences.values.has('LOGINHINT')).toBe(false);
    const [second, third, ...rest] = await storedWork();
    expect(rest).toEqual([]);
    expect(second).toMatchObject({ description: 'Second', result: CommandResult.Failed });
    expect(second?.syncError?.message).toContain('SocketException');
    expect(second?.syncError).toMatchObject({ path: 'Site/CreateArea', method: 'post' });
    // The stored error describes the request, and it is kept on disk with the command, so the
    // access token sent in the request's header must not be part of it.
    expect(JSON.stringify(second?.syncError)).not.toContain(session.token);
    expect(third).toMatchObject({ description: 'Third', result: CommandResult.Pending, syncError: null });
    // Taken before the request log is emptied. Index 1 is the second command, whose request
    // arrived although its connection was dropped.
    const firstSyncInfo = syncInfo(sentBodies()[1]);
    await expectAppliedOnceOrQueued(commands);

    session.emulator.requests.clear();
    await (await restart()).syncData(null);

    expect(queuedPaths()).toEqual(['Site/CreateArea', 'Handover/CreateInitialHandover']);
    // A command keeps the sync information it was first sent with: "Second" goes out again as
    // number 2 of 3 under the old sync id, not as 1 of the 2 that are left.
    expect(syncInfo(sentBodies()[0])).toEqual(firstSyncInfo);
    expect(sentBodies().map(syncInfo)).toMatchObject([
      { SyncItemNo: 2 },
      { SyncItemNo: 3, SyncTotalItems: 3 },
    ]);
    expect(await storedQueue()).toEqual([]);
    for (const command of commands) expect(applied(command)).toHaveLength(1);
  });

  it('counts the duplicate-key answer as taken, and a method other than post or put as done unsent', async () => {
    const original = work('Original', { api: 'Site/CreateSite', minute: 0 });
    await queue(original);
    await CommandRepository.instance().syncData(null);
    const copy = work('Copy', { api: 'Site/CreateSite', minute: 1 });
    // Takes over the whole body of the original, its `NewSiteId` included, so the service meets an
    // id it already holds. Only the marker differs, so that the two could be told apart on the
    // service.
    copy.dataJson = { ...original.dataJson, Marker: 'Copy' };
    const cases = [
      work('Get', { api: 'Site/CreateArea', method: 'get', minute: 2 }),
      work('No method', { api: 'Site/CreateArea', method: null, minute: 3 }),
    ];
    await queue(copy, ...cases);
    session.emulator.requests.clear();

    await CommandRepository.instance().syncData(null);

    // The copy is the one request of this run. The two commands without a usable method leave the
    // queue without being sent, and the copy leaves it because the duplicate-key answer says its
    // record exists.
    expect(queuedPaths()).toEqual(['Site/CreateSite']);
    expect(await storedQueue()).toEqual([]);
    expect(session.emulator.commands.forPath('Site/CreateSite')).toHaveLength(1);
  });

  it('does nothing without an access token: no request, no signal, no callback kept', async () => {
    await queue(work('Site', { api: 'Site/CreateSite', minute: 0 }));
    secure.delete('accessToken');
    const repository = CommandRepository.instance();

    await repository.syncData(signal);

    expect(session.emulator.requests.all()).toEqual([]);
    expect(signals).toEqual([]);
    // A callback kept from a run that never started would go on holding the screen that passed it.
    expect(repository.commandCallback).toBeNull();
    expect(await storedWork()).toHaveLength(1);
  });

  it('leaves a command unchanged and stops when the client is cancelled: nothing was sent, so nothing is done', async () => {
    const [first] = await queue(
      work('First', { api: 'Site/CreateSite', minute: 0 }),
      work('Second', { api: 'Site/CreateArea', minute: 1 }),
    );
    // Stored as `Failed` beforehand so that the check afterwards can tell "left as it was" from a
    // result reset to `Pending` or left at `InProgress`.
    first!.result = CommandResult.Failed;
    await CommandRepository.instance().addCommand(first!);

    // A percentage of 0 is reported before the request goes out, so cancelling here stops the run
    // between choosing the command and sending it.
    await CommandRepository.instance().syncData((command) => {
      if (command?.description === 'First' && command.percentage === 0) HttpService.cancel();
    });

    expect(queuedPaths()).toEqual([]);
    expect(session.preferences.values.has('LOGINHINT')).toBe(false);
    expect((await storedWork()).map((command) => [command.description, command.result])).toEqual([
      ['First', CommandResult.Failed],
      ['Second', CommandResult.Pending],
    ]);
  });

  it("reads each path's credential once in a run and sends it with every command to that path", async () => {
    const commands = await queue(
      ...[0, 1, 2].map((minute) => work(`Site ${minute}`, { api: 'Site/CreateSite', minute })),
      work('Area', { api: 'Site/CreateArea', minute: 3 }),
    );
    // The spy only records the calls; the real method still runs, so the requests carry their real
    // headers.
    const reads = vi.spyOn(HttpService, 'addHeader');

    await CommandRepository.instance().syncData(null);

    // The run also asks for headers for paths that are not commands, and the filter drops those.
    // Four commands go to two paths, so two reads are expected, in the order each path is first
    // used.
    const commandReads = reads.mock.calls.map(([path]) => path).filter((path) => path.startsWith('Site/'));
    expect(commandReads).toEqual(['Site/CreateSite', 'Site/CreateArea']);
    const sent = session.emulator.requests.all().filter((request) => request.path.includes('/Site/Create'));
    expect(sent.map((request) => request.headers['authorization'])).toEqual(
      commands.map(() => `Bearer ${session.token}`),
    );
    for (const command of commands) expect(applied(command)).toHaveLength(1);
    expect(await storedWork()).toEqual([]);
  });

  it('resends a command found InProgress, and runs the installed download of recent changes last', async () => {
    const stuck = work('Stuck', { api: 'Site/CreateSite', minute: 0 });
    // The state a process leaves behind when it ends in the middle of a send. Nobody knows whether
    // the service got the command, so the run has to send it again instead of waiting for an
    // answer.
    stuck.result = CommandResult.InProgress;
    await queue(stuck);
    const statuses: string[] = [];
    // Notes which commands had been sent when the download began, which is what proves that it
    // runs last. The first message moves the bar and the last one takes it to 100.
    const runner: DownloadRunner = (setStatusMessage) => {
      statuses.push(`download after ${queuedPaths().join(',')}`);
      setStatusMessage('Downloading sites');
      setStatusMessage('Downloaded all recent changes');
      return Promise.resolve({ completed: true, success: true });
    };
    CommandRepository.setDownloadRunner(runner);

    await CommandRepository.instance().syncData(signal);

    expect(statuses).toEqual(['download after Site/CreateSite']);
    expect(applied('Stuck')).toHaveLength(1);
    expect(signals.slice(-4)).toEqual([
      // Each status first moves the percentage, then becomes the description.
      'Downloading recent changes 3',
      'Downloading sites 6',
      'Downloaded all recent changes 100',
      'start/end',
    ]);
    expect(await storedQueue()).toEqual([]);
  });
});

describe('CommandRepository.syncData in two tabs of the browser build', () => {
  // Stands in for the browser's locks and keeps a list of who took and left each one, which the
  // first test below compares in full.
  let locks: FakeLockPlatform;

  beforeEach(() => {
    locks = new FakeLockPlatform();
    setLockPlatform(locks);
  });

  afterEach(() => {
    setLockPlatform(null);
  });

  it("waits for the other tab's run, then sends only what that tab left queued", async () => {
    const [first, second] = await queue(
      work('First', { api: 'Site/CreateSite', minute: 0 }),
      work('Second', { api: 'Site/CreateArea', minute: 1 }),
    );
    const name = syncLockName(USER);
    expect(name).toContain(USER);
    const releaseOtherTab = await locks.hold(name);

    const run = CommandRepository.instance().syncData(signal);
    // Waits until the run has really asked for the lock. Checking for requests any earlier would
    // pass simply because the run had not come that far.
    await vi.waitFor(() => expect(locks.waitingFor(name)).toEqual(['this tab']));
    expect(queuedPaths()).toEqual([]);
    // The other tab sends the first command and deletes it from the database both tabs share.
    const sent = await fetch(`${session.emulator.apiBase}Site/CreateSite`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
      body: first!.data,
    });
    expect(sent.status).toBe(200);
    // The database's name is the folder and the lower-cased box name, here
    // "/test/hivedb-sync-run/sync@x_command". Deleting the record behind the open box leaves this
    // tab's memory out of date, so the run passes only if it looks at the stored queue again once
    // it has the lock.
    const db = await openDB(`${FOLDER}/${`${USER}_Command`.toLowerCase()}`);
    await db.delete('records', first!.id!);
    db.close();
    // Drops the other tab's request from the log, so what is listed afterwards was sent by this
    // tab's run.
    session.emulator.requests.clear();
    releaseOtherTab();
    await run;

    expect(queuedPaths()).toEqual(['Site/CreateArea']);
    expect([applied(first!), applied(second!)].map((records) => records.length)).toEqual([1, 1]);
    expect(await storedQueue()).toEqual([]);
    expect(locks.events).toEqual([
      `the other tab took ${name}`,
      `the other tab left ${name}`,
      `this tab took ${name}`,
      `this tab left ${name}`,
    ]);
    expect(signals.filter((s) => s === 'start/end')).toHaveLength(2);
  });

  it("is not held up by the run of another user's tab", async () => {
    const commands = await queue(work('Site', { api: 'Site/CreateSite', minute: 0 }));
    // The lock's name contains the user's e-mail, so this one is a different lock and stays held
    // for the whole run.
    const releaseOtherUser = await locks.hold(syncLockName('someone-else@x'));

    await CommandRepository.instance().syncData(null);

    expect(queuedPaths()).toEqual(['Site/CreateSite']);
    expect(applied(commands[0]!)).toHaveLength(1);
    expect(locks.holderOf(syncLockName(USER))).toBeNull();
    releaseOtherUser();
  });
});

describe('CommandRepository.syncData fault suite: nothing recorded is lost or applied twice', () => {
  it('keeps everything queued when the connection is refused', async () => {
    const commands = await queue(
      work('First', { api: 'Site/CreateSite', minute: 0 }),
      work('Second', { api: 'Site/CreateArea', minute: 1 }),
    );
    // The run reads "BASE_URL" from the preferences, so changing the value is enough to send it to
    // a port where nothing listens.
    session.preferences.values.set(
      'BASE_URL',
      JSON.stringify(`http://127.0.0.1:${await refusingPort()}/api/1.0/`),
    );

    await CommandRepository.instance().syncData(signal);

    expect(await storedWork()).toMatchObject([
      { description: 'First', result: CommandResult.Failed },
      { description: 'Second', result: CommandResult.Pending },
    ]);
    expect(signals.at(-1)).toBe('start/end');
    await expectAppliedOnceOrQueued(commands);
    session.preferences.values.set('BASE_URL', JSON.stringify(session.emulator.apiBase));
    await expectDrainedOnce(commands);
  });

  it('stops at a receive time-out, keeps the later commands untouched, and sends the timed-out one first next time', async () => {
    // Much shorter than the 1500 ms delay of the fault: the client gives up at about 500 ms, and
    // the service applies the command about a second later.
    HttpService.setReceiveTimeout(500);
    await HttpService.resume();
    const commands = await queue(
      work('Slow', { api: 'Site/CreateSite', minute: 0 }),
      work('After', { api: 'Site/CreateArea', minute: 1 }),
    );
    // The service answers (and applies the command) long after the client gave up.
    session.emulator.faults.set('Site/CreateSite', { kind: 'delay', ms: 1500, times: 1 });

    await CommandRepository.instance().syncData(signal);

    expect(signals.at(-1)).toBe('start/end');
    expect(queuedPaths()).toEqual(['Site/CreateSite']);
    const [slow, after, ...rest] = await storedWork();
    expect(rest).toEqual([]);
    expect(slow).toMatchObject({ description: 'Slow', result: CommandResult.Failed });
    expect(slow?.syncError?.message).toContain('Receive Timeout');
    expect(slow?.syncError).toMatchObject({ path: 'Site/CreateSite', method: 'post' });
    expect(after).toMatchObject({ description: 'After', result: CommandResult.Pending, syncError: null });
    // Either outcome is accepted for "Slow", as its late request may or may not have been applied
    // by now; it is still queued, so it is not lost. The wait that follows settles it before the
    // resend.
    await expectAppliedOnceOrQueued(commands);

    // Once the late request has been applied, the resent one gets the duplicate-key answer.
    await vi.waitFor(() => expect(applied('Slow')).toHaveLength(1), { timeout: 10_000 });
    session.emulator.requests.clear();
    await expectDrainedOnce(commands);
    expect(queuedPaths()).toEqual(['Site/CreateSite', 'Site/CreateArea']);
  });

  it('keeps a large photo command whose connection drops in the middle of its upload', async () => {
    // 3 MiB of text (3,145,728 characters) against a connection cut after 65,536 bytes, so the
    // drop falls well inside the upload and not after its end.
    const photo = 'A'.repeat(3 * 1024 * 1024);
    const commands = await queue(
      work('Photo', {
        api: 'Scaffold/EditScaffoldPhoto',
        method: 'put',
        minute: 0,
        commandType: CommandType.Photo,
        body: { Photo: { fileName: 'p.jpg', base64: photo } },
      }),
      work('After', { api: 'Site/CreateSite', minute: 1 }),
    );
    session.emulator.faults.set('Scaffold/EditScaffoldPhoto', {
      kind: 'dropDuringUpload',
      afterBytes: 64 * 1024,
      times: 1,
    });
    await CommandRepository.instance().syncData(null);

    expect(await storedWork()).toMatchObject([
      { description: 'Photo', result: CommandResult.Failed },
      { description: 'After', result: CommandResult.Pending },
    ]);
    expect(applied('Photo')).toEqual([]);
    // The service saw only the start of the body.
    expect(session.emulator.requests.forPath('Scaffold/EditScaffoldPhoto')[0]?.body.length).toBeLessThan(
      photo.length,
    );
    await expectAppliedOnceOrQueued(commands);
    await expectDrainedOnce(commands);
    // The stored command must still hold the whole photo after the broken upload: the resend
    // delivers it at full length.
    expect((applied('Photo')[0]?.body['Photo'] as { base64: string }).base64).toHaveLength(photo.length);
  });

  it('resends a command the service applied before the connection dropped, and takes the duplicate-key answer', async () => {
    const commands = await queue(
      work('Site', { api: 'Site/CreateSite', minute: 0 }),
      work('After', { api: 'Site/CreateArea', minute: 1 }),
    );
    session.emulator.faults.set('Site/CreateSite', { kind: 'dropAfterApply', times: 1 });

    await CommandRepository.instance().syncData(null);

    // The command is on the service and still queued as `Failed`, since its answer never arrived.
    // That overlap is allowed; the resend gets the duplicate-key answer and clears it without a
    // second record.
    expect(applied('Site')).toHaveLength(1);
    expect(await storedWork()).toMatchObject([
      { description: 'Site', result: CommandResult.Failed },
      { description: 'After', result: CommandResult.Pending },
    ]);
    await expectAppliedOnceOrQueued(commands);
    session.emulator.requests.clear();
    await expectDrainedOnce(commands);
    expect(queuedPaths()).toEqual(['Site/CreateSite', 'Site/CreateArea']);
    expect(session.emulator.commands.forPath('Site/CreateSite')).toHaveLength(1);
  });

  // These answers speak of the service's state and not of the command, so the run ends at the
  // first one and leaves the later commands untouched. The statuses in the next group concern one
  // command alone, and there the run goes on.
  it.each([500, 502, 503, 504, 408, 429])(
    'stops at a %i on a new site, keeping it Failed and its areas queued behind it, then sends all three in order',
    async (status) => {
      const commands = await queue(
        work('Site', { api: 'Site/CreateSite', minute: 0 }),
        work('Area 1', { api: 'Site/CreateArea', minute: 1 }),
        work('Area 2', { api: 'Site/CreateArea', minute: 2 }),
      );
      session.emulator.faults.set('Site/CreateSite', {
        kind: 'status',
        status,
        body: { error: 'busy' },
        times: 1,
      });

      await CommandRepository.instance().syncData(signal);

      expect(queuedPaths()).toEqual(['Site/CreateSite']);
      expect(signals.at(-1)).toBe('start/end');
      expect(session.preferences.values.has('LOGINHINT')).toBe(false);
      const stored = await storedWork();
      expect(stored.map((command) => [command.description, command.result])).toEqual([
        ['Site', CommandResult.Failed],
        ['Area 1', CommandResult.Pending],
        ['Area 2', CommandResult.Pending],
      ]);
      expect(stored[0]?.syncError?.message).toContain(String(status));
      expect(JSON.stringify(stored[0]?.syncError)).not.toContain(session.token);
      await expectAppliedOnceOrQueued(commands);
      session.emulator.requests.clear();
      await expectDrainedOnce(commands);
      expect(queuedPaths()).toEqual(['Site/CreateSite', 'Site/CreateArea', 'Site/CreateArea']);
    },
  );

  it.each([400, 404, 409, 422])(
    'keeps a command refused with a %i Failed and still sends the ones after it',
    async (status) => {
      const commands = await queue(
        work('Before', { api: 'Site/CreateSite', minute: 0 }),
        work('Bad', { api: 'Site/CreateArea', minute: 1 }),
        work('After', { api: 'Handover/CreateInitialHandover', minute: 2 }),
      );
      session.emulator.faults.set('Site/CreateArea', {
        kind: 'status',
        status,
        body: { error: 'bad' },
        times: 1,
      });

      await CommandRepository.instance().syncData(null);

      // "After" still goes because its body names no id that "Bad" would have made: `work` gives
      // each a random id of its own. Only a command that names a missing record is held back.
      expect(queuedPaths()).toEqual(['Site/CreateSite', 'Site/CreateArea', 'Handover/CreateInitialHandover']);
      const [bad, ...rest] = await storedQueue();
      expect(rest).toEqual([]);
      expect(bad).toMatchObject({ description: 'Bad', result: CommandResult.Failed });
      expect(bad?.syncError?.message).toContain(String(status));
      await expectAppliedOnceOrQueued(commands);
      await expectDrainedOnce(commands);
    },
  );

  describe('a refused command holds back the commands that name a record it makes', () => {
    const id = () => crypto.randomUUID();
    /** The refused new site, what it and the work queued after it make, and records the service has. */
    interface Ids {
      site: string;
      defaultArea: string;
      area: string;
      scaffold: string;
      depot: string;
      existingSite: string;
      existingArea: string;
      existingScaffold: string;
    }
    // The scaffold's id sits one level down, under a key that does not begin with "new", so the
    // queue counts it as a record the command needs and not as one it makes. A null site id is
    // passed over.
    const lookup = (scaffoldId: string, scaffoldSiteId: string | null = null) => ({
      ScaffoldLookup: { scaffoldId, scaffoldSiteId },
    });
    // Each row is a description, path, method, body and whether the command must wait. The order
    // matters: the area waits for the site, a scaffold names just that area, and the photo, edit,
    // diary and dismantle name just that scaffold, so each is held only because an earlier row
    // was. The rows marked false name records no queued command makes; the last shares the refused
    // site's depot, which must not tie the two together.
    const dependants: Array<[string, string, string, (ids: Ids) => Record<string, unknown>, boolean]> = [
      [
        'an area of the site',
        'Site/CreateArea',
        'post',
        (i) => ({ SiteId: i.site, NewAreaId: i.area }),
        true,
      ],
      [
        'a scaffold in the default area',
        'Scaffold/CreateScaffold',
        'post',
        (i) => ({ SiteId: i.site, AreaId: i.defaultArea, NewScaffoldId: id() }),
        true,
      ],
      [
        'a scaffold naming the held area alone',
        'Scaffold/CreateScaffold',
        'post',
        (i) => ({ SiteId: null, AreaId: i.area, NewScaffoldId: i.scaffold }),
        true,
      ],
      ["that scaffold's photo", 'Scaffold/EditScaffoldPhoto', 'put', (i) => lookup(i.scaffold), true],
      ["that scaffold's edit", 'Scaffold/EditScaffold', 'put', (i) => lookup(i.scaffold), true],
      [
        "that scaffold's diary",
        'Diary/CreateScaffoldDiaryEntry',
        'post',
        (i) => ({ NewDiaryId: id(), ...lookup(i.scaffold) }),
        true,
      ],
      [
        "that scaffold's dismantle",
        'Scaffold/DismantleScaffold',
        'put',
        (i) => ({ NewDismantleId: id(), ...lookup(i.scaffold) }),
        true,
      ],
      [
        "the site's diary",
        'Diary/CreateSiteDiaryEntry',
        'post',
        (i) => ({ NewDiaryId: id(), SiteId: i.site }),
        true,
      ],
      [
        "the site's photo",
        'Site/EditSitePhoto',
        'put',
        (i) => ({ SiteId: i.site, Photo: { fileName: 'p.jpg' } }),
        true,
      ],
      [
        'an area of a site the service has',
        'Site/CreateArea',
        'post',
        (i) => ({ SiteId: i.existingSite, NewAreaId: id() }),
        false,
      ],
      [
        'a scaffold in an area the service has',
        'Scaffold/CreateScaffold',
        'post',
        (i) => ({ SiteId: i.existingSite, AreaId: i.existingArea, NewScaffoldId: id() }),
        false,
      ],
      [
        'an edit of a scaffold the service has',
        'Scaffold/EditScaffold',
        'put',
        (i) => lookup(i.existingScaffold, i.existingSite),
        false,
      ],
      [
        'a handover of a scaffold the service has',
        'Handover/CreateInitialHandover',
        'post',
        (i) => lookup(i.existingScaffold, i.existingSite),
        false,
      ],
      [
        'another new site at the same depot',
        'Site/CreateSite',
        'post',
        (i) => ({ NewSiteId: id(), SiteDepotId: i.depot, defaultAreaId: id() }),
        false,
      ],
    ];

    // Makes new ids at each call, so the cases do not share records. The ids of existing records
    // come from the emulator's demo data, and a missing scaffold there is reported at once instead
    // of surfacing as a confusing result later.
    function queueSiteAndDependants(): { site: Command; rows: Array<[Command, boolean]> } {
      const scaffold = session.emulator.data.scaffolds[0]?.json;
      if (scaffold === undefined) throw new Error('The demo data has no scaffold.');
      const ids: Ids = {
        site: id(),
        defaultArea: id(),
        area: id(),
        scaffold: id(),
        depot: id(),
        existingSite: session.emulator.data.sites[0]?.json.siteId ?? id(),
        existingArea: scaffold.areaId,
        existingScaffold: scaffold.scaffoldId,
      };
      const site = work('Refused site', {
        api: 'Site/CreateSite',
        minute: 0,
        // Upper case: ids are compared without regard to case.
        body: { NewSiteId: ids.site.toUpperCase(), SiteDepotId: ids.depot, defaultAreaId: ids.defaultArea },
      });
      // The site is made at 09:00 and the rows follow a minute apart, so the sending order equals
      // the order of the table, and the lists below can be compared without sorting.
      const rows = dependants.map(
        ([description, api, method, body, held], i) =>
          [work(description, { api, method, minute: i + 1, body: body(ids) }), held] as [Command, boolean],
      );
      return { site, rows };
    }

    it.each([
      [400, { error: 'The depot is closed' }],
      [409, { error: 'The site name is taken' }],
    ])(
      'a site refused with a %i: what depends on it stays queued, the rest goes; taken later, all go in order',
      async (status, answer) => {
        const { site, rows } = queueSiteAndDependants();
        await queue(site, ...rows.map(([command]) => command));
        session.emulator.faults.set('Site/CreateSite', { kind: 'status', status, body: answer, times: 1 });

        await CommandRepository.instance().syncData(null);

        const heldRows = rows.filter(([, held]) => held).map(([command]) => command.description);
        const goneRows = rows.filter(([, held]) => !held).map(([command]) => command.description);
        const appliedRows = rows.filter(([command]) => applied(command).length === 1);
        // Nine of the fourteen rows are held and five go. Comparing the descriptions in order also
        // shows that the held commands in between did not disturb the order of the others.
        expect(appliedRows.map(([command]) => command.description)).toEqual(goneRows);
        const stored = await storedWork();
        expect(stored.map((command) => [command.description, command.result])).toEqual([
          ['Refused site', CommandResult.Failed],
          ...heldRows.map((description) => [description, CommandResult.Pending]),
        ]);
        expect(stored[0]?.syncError?.message).toContain(String(status));
        // A held command was never sent, so it has no error of its own and stays `Pending`; only
        // the refused one explains why the queue did not empty.
        expect(stored.slice(1).map((command) => command.syncError)).toEqual(heldRows.map(() => null));
        // Works out the waiting commands again from the stored list alone: the `Failed` site that
        // waits for nothing counts as refused, and the rest follow from it. Each one points to the
        // site, even the photo that waits through scaffold and area, so the set of reasons has one
        // member.
        expect(CommandHolds.waitingIn(stored).size).toBe(heldRows.length);
        expect([...new Set(CommandHolds.waitingIn(stored).values())].map((c) => c.description)).toEqual([
          'Refused site',
        ]);

        // The resend is taken: the site, then what waited for it, in the order it was made.
        session.emulator.requests.clear();
        await (await restart()).syncData(null);

        expect(queuedPaths()).toEqual([
          'Site/CreateSite',
          ...rows.filter(([, held]) => held).map(([command]) => command.api),
        ]);
        expect(await storedQueue()).toEqual([]);
        for (const command of [site, ...rows.map(([c]) => c)]) {
          expect(applied(command), command.description ?? '').toHaveLength(1);
        }
      },
    );

    // The status alone does not decide: the same 409 holds nine commands back in the test above,
    // but with the duplicate-key text the site counts as present and its dependants may go.
    it('takes a 409 that carries the duplicate-key answer as taken: nothing waits', async () => {
      const { site, rows } = queueSiteAndDependants();
      await queue(site, ...rows.map(([command]) => command));
      session.emulator.faults.set('Site/CreateSite', {
        kind: 'status',
        status: 409,
        body: {
          error:
            "Violation of PRIMARY KEY constraint 'PK_CreateSite'. Cannot insert duplicate key in object " +
            "'dbo.CreateSite'.",
        },
        times: 1,
      });

      await CommandRepository.instance().syncData(null);

      expect(queuedPaths()).toEqual(['Site/CreateSite', ...rows.map(([command]) => command.api)]);
      expect(await storedQueue()).toEqual([]);
      // The site is left out of this check, because a status fault answers in place of the service
      // and records nothing for it.
      for (const [command] of rows) expect(applied(command), command.description ?? '').toHaveLength(1);
    });
  });

  describe("a 2xx answer counts only when it is recognisably the service's", () => {
    // A 200 that comes from something between the device and the service. Going by the status
    // alone would delete a command that the service never saw.
    const signInPage: Fault = {
      kind: 'status',
      status: 200,
      body: '<html><body>Sign in to Hotel Wi-Fi</body></html>',
      contentType: 'text/html; charset=utf-8',
    };

    // The last member of each row says whether the answer counts as the service's. The accepted
    // rows are the JSON value true sent with a JSON content type; the others lack the value, the
    // type or both, and must leave the command queued.
    it.each<[string, Fault, boolean]>([
      ['a Wi-Fi sign-in page', signInPage, false],
      ['a JSON text cut short', { kind: 'status', status: 200, body: '{"accepted": tr' }, false],
      [
        'an empty 200 without a content type',
        { kind: 'status', status: 200, body: '', contentType: null },
        false,
      ],
      ['an empty 200 called JSON', { kind: 'status', status: 200, body: '' }, false],
      [
        'JSON called plain text',
        { kind: 'status', status: 200, body: 'true', contentType: 'text/plain' },
        false,
      ],
      [
        "a sign-in page's JSON",
        { kind: 'status', status: 200, body: '{"captivePortal":true,"signIn":"/login"}' },
        false,
      ],
      [
        'a 204 without a body, as a proxy gives it',
        { kind: 'status', status: 204, body: '', contentType: null },
        false,
      ],
      ['the JSON true', { kind: 'status', status: 200, body: 'true' }, true],
      [
        'the JSON true in a 201 with a charset',
        { kind: 'status', status: 201, body: 'true', contentType: 'application/json; charset=utf-8' },
        true,
      ],
    ])('%s', async (_case, fault, taken) => {
      const commands = await queue(
        work('Site', { api: 'Site/CreateSite', minute: 0 }),
        work('Area', { api: 'Site/CreateArea', minute: 1 }),
      );
      session.emulator.faults.set('Site/CreateSite', { ...fault, times: 1 });

      await CommandRepository.instance().syncData(null);

      // Here the queue is the evidence, not the service's records: the prepared answer stands in
      // for applying the command, so no record of "Site" exists even though it counts as taken.
      if (taken) {
        expect(queuedPaths()).toEqual(['Site/CreateSite', 'Site/CreateArea']);
        expect(await storedQueue()).toEqual([]);
        return;
      }
      // Nothing says the service got it: kept, and nothing after it goes in this run.
      expect(queuedPaths()).toEqual(['Site/CreateSite']);
      const [site, area, ...rest] = await storedWork();
      expect(rest).toEqual([]);
      expect(site).toMatchObject({ description: 'Site', result: CommandResult.Failed });
      expect(site?.syncError).toMatchObject({
        message: NOT_SERVICE_ANSWER,
        path: 'Site/CreateSite',
        method: 'post',
      });
      expect(area).toMatchObject({ description: 'Area', result: CommandResult.Pending });
      expect(applied('Site')).toEqual([]);
      session.emulator.requests.clear();
      await expectDrainedOnce(commands);
      expect(queuedPaths()).toEqual(['Site/CreateSite', 'Site/CreateArea']);
    });

    it('sends nothing to a base URL that is not https: off loopback, keeping the queue in order', async () => {
      const commands = await queue(
        work('Site', { api: 'Site/CreateSite', minute: 0 }),
        work('Area', { api: 'Site/CreateArea', minute: 1 }),
      );
      // The address is refused for its scheme, so the first command gets the error and the run
      // stops there, as it does when the network fails. The message names the origin and leaves
      // out the path.
      session.preferences.values.set('BASE_URL', JSON.stringify('http://service.example.test/api/1.0/'));

      await CommandRepository.instance().syncData(null);

      const [site, area, ...rest] = await storedWork();
      expect(rest).toEqual([]);
      expect(site).toMatchObject({ description: 'Site', result: CommandResult.Failed });
      expect(site?.syncError?.message).toContain('is not https: (http://service.example.test)');
      expect(area).toMatchObject({ description: 'Area', result: CommandResult.Pending });
      session.preferences.values.set('BASE_URL', JSON.stringify(session.emulator.apiBase));
      await expectDrainedOnce(commands);
      expect(queuedPaths()).toEqual(['Site/CreateSite', 'Site/CreateArea']);
    });

    it('takes the duplicate-key answer when the page passed the command on to the service', async () => {
      const [site] = await queue(work('Site', { api: 'Site/CreateSite', minute: 0 }));
      session.emulator.faults.set('Site/CreateSite', { ...signInPage, times: 1 });
      // The page's answer does not count as the service's, so the command stays queued although,
      // as the next request plays out, its body gets through to the service.
      await CommandRepository.instance().syncData(null);
      // What went past the page reached the service after all.
      const passedOn = await fetch(`${session.emulator.apiBase}Site/CreateSite`, {
        method: 'POST',
        headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
        body: sentBodies()[0] === undefined ? '' : JSON.stringify(sentBodies()[0]),
      });
      expect(passedOn.status).toBe(200);
      session.emulator.requests.clear();

      await (await restart()).syncData(null);

      expect(queuedPaths()).toEqual(['Site/CreateSite']);
      expect(await storedQueue()).toEqual([]);
      expect(applied(site!)).toHaveLength(1);
    });
  });

  it('stops at a 401 on command 3 of 6 and ends while "/login" shows; after the next sign-in 3 to 6 go in order', async () => {
    const paths = Object.keys(NEW_ID_KEYS);
    // C1 to C6 are made at 09:00 to 09:05, one per path. None names a record another makes, so
    // what stays queued is due to the sign-out and not to a hold.
    const commands = await queue(...paths.map((api, i) => work(`C${i + 1}`, { api, minute: i })));
    session.emulator.faults.set(paths[2] ?? '', {
      kind: 'status',
      status: 401,
      body: { error: 'expired' },
      times: 1,
    });
    const repository = CommandRepository.instance();

    await repository.syncData(signal);

    // The starting "/sync" page is gone from the stack. The run must also have ended by itself
    // while "/login" is still showing; a run waiting for that page to close would block the one
    // after the next sign-in.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/login']);
    expect(secure.has('accessToken')).toBe(false);
    expect(repository.isSyncing).toBe(false);
    expect(signals.at(-1)).toBe('start/end');
    expect(queuedPaths()).toEqual(paths.slice(0, 3));
    // Asks the same repository instead of calling `storedWork`, which would restart the process;
    // the second half of the test needs the run after the sign-in to start in the process that was
    // signed out.
    const stored = (await repository.getAllCommands()).filter(
      (command) => command.commandType !== CommandType.Download,
    );
    expect(stored.map((command) => [command.description, command.result])).toEqual([
      ['C3', CommandResult.Failed],
      ['C4', CommandResult.Pending],
      ['C5', CommandResult.Pending],
      ['C6', CommandResult.Pending],
    ]);
    expect(stored[0]?.syncError?.message).toContain('401');
    expect(JSON.stringify(stored[0]?.syncError)).not.toContain(session.token);

    // The user signs in again in the same process, "/login" still on the stack; the next run is taken.
    secure.set('accessToken', session.token);
    await HttpService.resume();
    session.emulator.requests.clear();
    await repository.syncData(null);

    // The command that met the 401 goes first again: `slice(2)` is C3 to C6, and C1 and C2 are not
    // repeated.
    expect(queuedPaths()).toEqual(paths.slice(2));
    expect(await storedQueue()).toEqual([]);
    for (const command of commands) expect(applied(command), command.description ?? '').toHaveLength(1);
  });

  it('ends at a sign-out before its first command, also when the next sign-in comes before the run gets there', async () => {
    const commands = await queue(
      work('Site', { api: 'Site/CreateSite', minute: 0 }),
      work('Area', { api: 'Site/CreateArea', minute: 1 }),
    );
    let downloads = 0;
    CommandRepository.setDownloadRunner(() => {
      downloads += 1;
      return Promise.resolve({ completed: true, success: true });
    });
    // This request is made before the first command goes out, so the 401 signs the user out while
    // the queue is still untouched.
    session.emulator.faults.set('Telemetry/GetIsTelemetryEnabled', {
      kind: 'status',
      status: 401,
      body: { error: 'expired' },
      times: 1,
    });
    // Signed out while the run gathers its telemetry, and signed in again at once.
    HttpService.setSignOutHook(async () => {
      secure.delete('accessToken');
      secure.set('accessToken', session.token);
      await HttpService.resume();
    });

    await CommandRepository.instance().syncData(signal);

    expect(navigator.routes.map((route) => route.name)).toEqual(['/login']);
    expect(queuedPaths()).toEqual([]);
    expect(downloads).toBe(0);
    expect((await storedWork()).map((command) => [command.description, command.result])).toEqual([
      ['Site', CommandResult.Pending],
      ['Area', CommandResult.Pending],
    ]);
    // The run the new sign-in starts sends them.
    await expectDrainedOnce(commands);
    // Still 0 after the interrupted run and 1 now: the download belongs to the run that got
    // through the queue.
    expect(downloads).toBe(1);
  });

  it('does not run while signed out after a 403, and sends the rest after the next sign-in', async () => {
    const commands = await queue(
      work('Suspended', { api: 'Site/CreateSite', minute: 0 }),
      work('After', { api: 'Site/CreateArea', minute: 1 }),
    );
    session.emulator.faults.set('Site/CreateSite', {
      kind: 'status',
      status: 403,
      body: { error: 'suspended' },
      times: 1,
    });

    await CommandRepository.instance().syncData(null);
    expect(secure.has('accessToken')).toBe(false);
    session.emulator.requests.clear();
    // Without a token even a fresh process makes no request, so the stored results stay what the
    // first run left: one `Failed`, one `Pending`.
    await (await restart()).syncData(null);

    expect(session.emulator.requests.all()).toEqual([]);
    expect((await storedWork()).map((command) => command.result)).toEqual([
      CommandResult.Failed,
      CommandResult.Pending,
    ]);
    await expectAppliedOnceOrQueued(commands);
    secure.set('accessToken', session.token);
    await expectDrainedOnce(commands);
    expect(queuedPaths()).toEqual(['Site/CreateSite', 'Site/CreateArea']);
  });

  describe('a run cut off by the end of the process, then a fresh process over the same boxes', () => {
    /** The process ends: its boxes close at once, and it can neither write nor send any more. */
    function endProcess(box: Box<unknown>): void {
      // Clearing the e-mail comes first: from then on `openBox` fails with `NoUserError`, so the
      // code still running cannot reopen the box that is closed next. Cancelling the client stops
      // it from sending. The close is not awaited, as a process that ends waits for nothing.
      BaseRepository.userEmail = null;
      void box.close();
      HttpService.cancel();
    }

    // Each row gives the moment at which the process ends and how many records of "Site" the
    // service then has. A condition is tried on each signal of the run; null means the end comes
    // from inside the service, at a point no signal marks.
    it.each([
      ['before the command is sent', (command: Command) => command.percentage === 0, 0],
      ['after the service applied it, before its answer', null, 1],
      [
        'after its answer, before its delete',
        (command: Command) => command.result === CommandResult.Succeeded,
        1,
      ],
    ] as const)('%s', async (_step, endWhen, appliedBeforeRestart) => {
      const commands = await queue(
        work('Site', { api: 'Site/CreateSite', minute: 0 }),
        work('After', { api: 'Site/CreateArea', minute: 1 }),
      );
      const box = await CommandRepository.instance().openBox();
      // Bound before the spy replaces the method: the replacement has to call the real one, and
      // calling it through the object would end in the replacement again.
      const apply = session.emulator.commands.apply.bind(session.emulator.commands);
      const onService =
        endWhen === null
          ? vi.spyOn(session.emulator.commands, 'apply').mockImplementation((command) => {
              const done = apply(command);
              // The command has been applied by now but not yet answered, which is the gap this
              // case is about.
              if (command.body['Marker'] === 'Site') endProcess(box);
              return done;
            })
          : null;

      await CommandRepository.instance().syncData((command) => {
        if (endWhen !== null && command?.description === 'Site' && endWhen(command)) endProcess(box);
      });

      expect(applied('Site')).toHaveLength(appliedBeforeRestart);
      expect(applied('After')).toEqual([]);
      // Has to come before anything opens a box, because box names are built from the e-mail.
      BaseRepository.userEmail = USER;
      const stored = await storedWork();
      expect(stored.map((command) => command.description)).toEqual(['Site', 'After']);
      expect(stored.map((command) => command.result)).not.toContain(CommandResult.InProgress);
      await expectAppliedOnceOrQueued(commands);
      // The next step sends "Site" again, and with the replacement still in place that would end
      // the process a second time.
      onService?.mockRestore();
      await expectDrainedOnce(commands);
    });
  });

  it('deletes the taken commands in batches, and stops soon after a delete fails, none applied twice', async () => {
    const markers = Array.from({ length: 100 }, (_, n) => `Site ${n}`);
    const commands = await queue(
      ...markers.map((marker, minute) => work(marker, { api: 'Site/CreateSite', minute })),
    );
    const repository = CommandRepository.instance();
    // The repository hands out the box it holds for as long as that box is open, so the run
    // deletes through this same object and the spy sees its calls.
    const box = await repository.openBox();
    const original = box.deleteAll.bind(box);
    const deletes = vi.spyOn(box, 'deleteAll');
    // The first batch is written; the second fails.
    deletes.mockImplementationOnce(original).mockRejectedValueOnce(new Error('disk full'));

    await repository.syncData(null);

    const sent = queuedPaths().length;
    // The first 25 commands are deleted, and the batch of the next 25 fails. Sending does not wait
    // for each delete, so a few more commands are out before the run notices, but it must stop
    // well before all 100.
    expect(sent).toBeGreaterThan(50);
    expect(sent).toBeLessThan(100);
    expect([...(deletes.mock.calls[0]?.[0] ?? [])]).toHaveLength(25);
    expect(logged.map(([text, operation]) => `${operation} ${text}`)).toContain(
      'syncData() Error: disk full',
    );
    const kept = (await storedWork()).map((command) => command.description);
    // The 75 commands after the first batch are all still stored, including those the service
    // already has. Resending them gives duplicate-key answers, so a failed delete costs requests
    // but makes no second record.
    expect(kept).toEqual(markers.slice(25));
    await expectAppliedOnceOrQueued(commands);
    deletes.mockRestore();
    await expectDrainedOnce(commands);
  });

  it('gives one run when the timer, lifecycle and background triggers fire together, also across an emptied registry', async () => {
    const commands = await queue(
      work('First', { api: 'Site/CreateSite', minute: 0 }),
      work('Second', { api: 'Site/CreateArea', minute: 1 }),
    );
    const first = CommandRepository.instance();
    // A sign-in in the middle of the run empties the registry; the new instance still sees the run.
    let lateCall: { sameInstance: boolean; syncing: boolean; run: Promise<void> } | null = null;
    // Acts once, on the first signal about "First", so the registry is emptied while a command is
    // under way. The new instance has to report the run as its own, which means that the running
    // state cannot be kept in an instance.
    const duringRun = (command: Command | null) => {
      signal(command);
      if (lateCall === null && command?.description === 'First') {
        BaseRepository.clearRepositories();
        const second = CommandRepository.instance();
        lateCall = { sameInstance: second === first, syncing: second.isSyncing, run: second.syncData(null) };
      }
    };
    await Promise.all([first.syncData(duringRun), first.syncData(null), first.syncData(null)]);
    // The cast is needed because the compiler does not follow the assignment inside the callback
    // and would still take the variable to be null here.
    const late = lateCall as { sameInstance: boolean; syncing: boolean; run: Promise<void> } | null;
    await late?.run;

    expect(late).toMatchObject({ sameInstance: false, syncing: true });

    // One start and one end: four calls to `syncData`, three together and one in the middle of the
    // run, led to a single run.
    expect(signals.filter((s) => s === 'start/end')).toHaveLength(2);
    expect(queuedPaths()).toEqual(['Site/CreateSite', 'Site/CreateArea']);
    for (const command of commands) expect(applied(command)).toHaveLength(1);
    expect(CommandRepository.instance().isSyncing).toBe(false);
    await expectAppliedOnceOrQueued(commands);
  });

  it('marks a command whose data cannot be read Failed, and leaves a record that cannot be decoded; the rest still go', async () => {
    const commands = await queue(
      work('First', { api: 'Site/CreateSite', minute: 0 }),
      work('After', { api: 'Site/CreateArea', minute: 2 }),
    );
    const broken = work('Broken data', { api: 'Handover/CreateInitialHandover', minute: 1 });
    // Replaces the finished body with a text cut off after a key. Its creation time cannot be
    // read, so the command sorts after the other work in spite of its minute 1, and it must not
    // keep "After" from being sent.
    broken.data = '{"CommandDateTime": "2024-03-05T09:01:00Z", "NewHandoverId": ';
    await queue(broken);
    // The box is closed before its database is changed directly, and the registry is emptied
    // afterwards, so the run opens the box anew and meets the extra record as a fresh process
    // would.
    await boxStore.closeAll();
    const db = await openDB(`${FOLDER}/${`${USER}_Command`.toLowerCase()}`);
    await db.put('records', new Uint8Array([1, 250, 3, 7]), 'unreadable');
    db.close();
    BaseRepository.clearRepositories();

    await CommandRepository.instance().syncData(null);

    expect(queuedPaths()).toEqual(['Site/CreateSite', 'Site/CreateArea']);
    const [kept, ...rest] = await storedQueue();
    expect(rest).toEqual([]);
    expect(kept).toMatchObject({ description: 'Broken data', result: CommandResult.Failed });
    expect(kept?.syncError?.message).toContain('not a JSON object');
    // The error keeps the text that could not be read, so it can still be looked at; the command
    // itself stays in the queue as `Failed`.
    expect(kept?.syncError?.data).toBe(broken.data);
    // The entry that cannot be decoded does not show up in the list of commands, so its key is
    // looked up in the box: passing over a record must not remove it.
    expect((await CommandRepository.instance().openBox()).containsKey('unreadable')).toBe(true);
    expect(logged.map(([, operation]) => operation)).toContain('executeCommand()');
    await expectAppliedOnceOrQueued(commands);
  });
});
