/*
 * Checks SyncStore, the state behind the sync screen, together with the real command queue, an
 * emulated service and a fake network. The typical test queues commands, opens a store with
 * initialiseSyncScreen, runs startSync and then compares the store's list and status line with
 * what the emulator received. The first group skips the queue and writes the store's fields
 * directly to test the derived values alone. The network, the emulator session and the
 * repository's callback and runner are shared by the tests, so the hooks reset them and dispose
 * the stores that were made.
 */
import { openDB } from 'idb';
import { getDebugName, reaction, runInAction, spy } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Command } from '../../localstorage/create_update/command';
import { CommandResult } from '../../localstorage/enums/command-result';
import { CommandType } from '../../localstorage/enums/command-type';
import { CompanyConfig } from '../../localstorage/models/company-config';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../platform/network/network-platform';
import { SocketError } from '../../platform/network/socket-error';
import { CommandRepository } from '../../repositories/command-repository';
import {
  DOWNLOAD_FAILED_DESCRIPTION,
  DOWNLOAD_FAILED_MESSAGE,
  type DownloadRunner,
} from '../../repositories/download-command';
import { syncLockName } from '../../repositories/sync-run';
import { COMPANY_CONFIG_KEY, CompanyRepository } from '../../repositories/company-repository';
import { useEmulatorSession } from '../../repositories/testing/emulator-session';
import { HttpService } from '../../services/http-service';
import { InternetConnectivity } from '../../services/internet-connectivity';
import { SharedParameters } from '../../services/shared-parameters';
import { DeviceUtils } from '../../utils/device-utils';
import { StoreState } from '../../utils/store-state';
import type { Fault } from '../../../emulator/src/faults';
import { AppKeys } from '../../constants/app-keys';
import {
  initializationDownloadRunner,
  InitializationService,
} from '../../orchestration/initialization-service';
import { setDeviceFiles } from '../../platform/files/device-files';
import { MemoryDeviceFiles } from '../../platform/files/memory-device-files';
import { FakeSecureKeyStore } from '../../platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../platform/secure-storage/secure-key-store';
import { SiteRepository } from '../../repositories/site-repository';
import { BaseUrl } from '../../services/base-url';
import { FakeLockPlatform } from '../../platform/locks/fake-lock-platform';
import { setLockPlatform } from '../../platform/locks/lock-platform';
import { commandsCount } from './commands-count';
import { SyncStore } from './sync-store';

const USER = 'sync-screen@x';
const FOLDER = '/test/hivedb-sync-screen';

// One network for the file: the shared data-connection checker keeps the first one it meets.
const network = new FakeNetworkPlatform('wifi');
/**
 * The look-up answer that counts as a working internet connection: one host resolved to the
 * loopback address. Tests swap in a rejecting function to model a network with no internet behind
 * it.
 */
const reachable = () => Promise.resolve([{ host: 'probe.test', rawAddress: new Uint8Array([127, 0, 0, 1]) }]);

const session = useEmulatorSession({
  folder: FOLDER,
  size: 3,
  user: USER,
  boxes: ['Command', 'CompanyConfig', 'Telemetry'],
  // A function, because BASE_URL depends on the emulator's own address. Strings are stored as JSON
  // text, quotes included, whereas appSettings is a bare digit.
  preferences: (emulator) => ({
    BASE_URL: JSON.stringify(emulator.apiBase),
    email: JSON.stringify(USER),
    // "Data & Wifi"
    appSettings: '0',
  }),
  signIn: true,
  quietLog: true,
});

/**
 * The content of the secure storage, rebuilt before each test. The read function below looks it up
 * at call time, so a test can still remove a key after the set-up, as the signed-out one does.
 */
let secure: Map<string, string>;
/**
 * Collected by newStore for the clean-up. A store left alive would keep its network subscription
 * and its hold on the queue's callback into the next test.
 */
const stores: SyncStore[] = [];

/** A store as the screen makes it; gone with the test. */
function newStore(): SyncStore {
  const store = new SyncStore();
  stores.push(store);
  return store;
}

beforeAll(() => {
  setNetworkPlatform(network);
});

beforeEach(async () => {
  // The shared network is put back by assigning its fields; a new object would not reach the
  // checker, which holds on to this one.
  network.type = 'wifi';
  network.typeFailure = null;
  network.lookUp = reachable;
  DeviceUtils.deviceId = 'sync-screen-device';
  secure = new Map([
    ['accessToken', session.token],
    ['API_KEY', session.emulator.settings.apiKey],
  ]);
  SharedParameters.useSecureStorage({
    read: (key) => Promise.resolve(secure.get(key) ?? null),
    // The void operator drops the Map that set returns, so the promise resolves to undefined.
    write: (key, value) => Promise.resolve(void secure.set(key, value)),
  });
  session.emulator.data.telemetryEnabled = false;
  const company = new CompanyConfig();
  company.multiTenantDeployment = true;
  await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, company);
  await HttpService.initClient(session.emulator.apiBase);
  // Cleared after the client is initialised, so nothing the set-up may have sent enters a test's
  // figures. The signed-out test, for one, expects the list of requests to be empty.
  session.emulator.requests.clear();
  session.emulator.commands.clear();
  // The checker subscribes to the network once per process: let that happen before a test counts.
  await InternetConnectivity._instance.initialise();
});

afterEach(() => {
  // splice(0) hands over the stores and empties the array in one step, so the next test starts
  // with none. Tests that dispose a store themselves have it disposed again here, so dispose must
  // bear a second call.
  for (const store of stores.splice(0)) store.dispose();
  // The runner and the secure storage are set on the classes and outlive a test; null takes the
  // test's own ones away again.
  CommandRepository.setDownloadRunner(null);
  SharedParameters.useSecureStorage(null);
});

/** The new record's id each creating path needs in its body. */
const NEW_ID_KEYS: Record<string, string> = {
  'Site/CreateSite': 'NewSiteId',
  'Site/CreateArea': 'NewAreaId',
  'Handover/CreateInitialHandover': 'NewHandoverId',
};

/** Work made at 09:00 plus `minute`; its description is also a marker in its body. */
function work(
  description: string,
  {
    api,
    minute,
    method = 'post',
    type = CommandType.Command,
    body = {},
  }: {
    api: string;
    minute: number;
    method?: string;
    type?: CommandType;
    body?: Record<string, unknown>;
  },
): Command {
  const command = new Command({ api, method, description, commandType: type });
  // The body argument is spread last and so wins over the defaults: the waiting test passes its
  // own NewSiteId in place of the random one, to be able to name that site from another command.
  // Months count from zero here, so minute 5 gives 09:05 UTC on 5 March 2024.
  command.dataJson = {
    CommandDateTime: new Date(Date.UTC(2024, 2, 5, 9, minute)).toISOString(),
    DeviceId: null,
    SyncInfo: { SyncId: null, SyncItemNo: null, SyncTotalItems: null },
    ...(NEW_ID_KEYS[api] === undefined ? {} : { [NEW_ID_KEYS[api]]: crypto.randomUUID() }),
    Marker: description,
    ...body,
  };
  return command;
}

async function queue(...commands: Command[]): Promise<Command[]> {
  // Added one at a time, so the commands enter the queue in argument order. The same objects are
  // returned, which lets a test take them apart by name and go on changing them.
  for (const command of commands) await CommandRepository.instance().addCommand(command);
  return commands;
}

/** A command of the given kind and state, as the store's pure rules see it. */
function listed(type: CommandType, result: CommandResult, percentage: number | null = 0): Command {
  // Never put into the queue; it exists only for the store it is handed to.
  const command = new Command({ commandType: type, description: `${type} ${result}` });
  command.result = result;
  command.percentage = percentage;
  return command;
}

function showing(store: SyncStore, commands: Command[], inProgress = false): SyncStore {
  // Both fields change inside one action, so no observer sees the new list together with the old
  // running flag.
  runInAction(() => {
    store.commands = commands;
    store._inProgress = inProgress;
  });
  return store;
}

/** Every value `read` takes while `during` runs, the first included, repeats left out. */
async function valuesDuring<T>(read: () => T, during: () => Promise<void>): Promise<T[]> {
  // The starting value is read by hand, because a MobX reaction does not run its effect for the
  // first value it computes.
  const seen: T[] = [read()];
  // Reactions run once the outermost action has ended, so a value that is set and replaced within
  // a single action does not appear in the result.
  const stop = reaction(read, (value) => {
    if (seen.at(-1) !== value) seen.push(value);
  });
  // The reaction is stopped even when the awaited work throws; otherwise it would go on observing
  // the store.
  try {
    await during();
  } finally {
    stop();
  }
  return seen;
}

/** A download that records what the service had received when it ran, and reports two steps. */
function recordingDownload(onRun: (setStatus: (text: string) => void) => void = () => undefined): {
  runs: string[][];
} {
  const runs: string[][] = [];
  const runner: DownloadRunner = (setStatusMessage) => {
    // Taken at the moment the download runs. A result of [['Site', 'Photo', 'Handover']] therefore
    // proves two things: the download ran once, and the service already had all three commands by
    // then.
    runs.push(session.emulator.commands.all().map((command) => String(command.body['Marker'])));
    setStatusMessage('Downloading sites...');
    // Called between the two status texts, so a callback that reads the store finds "Downloading
    // sites..." as the current one.
    onRun(setStatusMessage);
    setStatusMessage('Downloaded all recent changes');
    return Promise.resolve({ completed: true, success: true });
  };
  CommandRepository.setDownloadRunner(runner);
  return { runs };
}

describe('SyncStore: state and names', () => {
  it('starts loading, idle and online, with its members named "_SyncStore." and the member', () => {
    const store = newStore();
    expect(store.syncState).toBe(StoreState.loading);
    expect([store.inProgress, store.syncComplete, store.isOffline, store.failed]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([store.isInitialScreen, store.showHttpLogs, store.commands]).toEqual([true, false, []]);
    // The names include the underscore of private members, so "_inProgress" becomes
    // "_SyncStore._inProgress".
    for (const member of ['commands', '_inProgress', '_loaded', 'progress', 'itemsToUpload']) {
      expect(getDebugName(store, member)).toBe(`_SyncStore.${member}`);
    }
    const actions: string[] = [];
    // The spy hears the MobX events of the whole process, so it is filtered to actions and stopped
    // before the assertions.
    const stop = spy((event) => {
      if (event.type === 'action') actions.push(event.name);
    });
    // Not awaited: the action event and the change of isInitialScreen are both expected
    // synchronously, before the method first yields.
    void store.switchToDetailScreen();
    store.onCommandProgressed(null);
    stop();
    expect(actions).toEqual(['_SyncStore.switchToDetailScreen', '_SyncStore.onCommandProgressed']);
    expect(store.isInitialScreen).toBe(false);
  });

  it('prints its members in order, one a line, ended by a line break and four spaces', () => {
    const store = showing(newStore(), [listed(CommandType.Photo, CommandResult.Pending, 50)]);
    const text = store.toString();
    expect(text.endsWith(',\nprogress: 50\n    ')).toBe(true);
    // Splitting at a comma plus line break gives one piece a member, and the text before ": " is
    // its name. The last piece is "progress: 50" with the closing white space, which this cut
    // ignores.
    expect(text.split(',\n').map((line) => line.split(': ')[0])).toEqual([
      'isInitialScreen',
      'showHttpLogs',
      'commands',
      'syncState',
      'syncComplete',
      'itemsToUpload',
      'failed',
      'isOffline',
      'getHttpLogs',
      'inProgress',
      'photoCount',
      'audioCount',
      'videoCount',
      'commandCount',
      'progress',
    ]);
  });

  const { Pending, InProgress, Succeeded, Failed, SocketException } = CommandResult;
  // The enum member is renamed because Command is already the imported class.
  const { Download, Photo, Command: Work } = CommandType;

  // The rows fix the precedence. An empty list wins over a running sync, a running sync wins over
  // a failure, and a failure wins over pending work. While a run is on, the first command of the
  // list decides between "Uploading" and "Downloading". With no run on, InProgress and
  // SocketException count neither as pending nor as failed, which leaves "Sync complete".
  it.each<[string, Array<[CommandType, CommandResult]>, boolean, string]>([
    ['an empty list', [], false, 'No items to sync'],
    ['an empty list while a run starts', [], true, 'No items to sync'],
    ['pending work', [[Work, Pending]], false, 'You have items to upload'],
    [
      'a failure among pending work',
      [
        [Work, Pending],
        [Photo, Failed],
      ],
      false,
      'Sync failed. Please try again later.',
    ],
    [
      'nothing left to send',
      [
        [Work, Succeeded],
        [Photo, InProgress],
        [Work, SocketException],
      ],
      false,
      'Sync complete',
    ],
    [
      'a run with work first',
      [
        [Work, Failed],
        [Download, Pending],
      ],
      true,
      'Uploading work to the server',
    ],
    [
      'a run with the download first',
      [
        [Download, InProgress],
        [Work, Pending],
      ],
      true,
      'Downloading recent changes',
    ],
  ])('reads the status line for %s', (_case, commands, inProgress, line) => {
    const store = showing(
      newStore(),
      commands.map(([type, result]) => listed(type, result)),
      inProgress,
    );
    expect(store.itemsToUpload).toBe(line);
  });

  // The overall progress is the mean of the rows, rounded down, with null counted as 0: 100, 100
  // and 33 add up to 233, a third of which is 77.67 and gives 77; null and 99 give 49.5 and so 49.
  // An empty list counts as finished, at 100.
  it.each<[Array<number | null>, number]>([
    [[], 100],
    [[100, 50, 0], 50],
    [[100, 100, 33], 77],
    [[null, 99], 49],
  ])('gives the overall progress of percentages %j as %i', (percentages, progress) => {
    const store = showing(
      newStore(),
      percentages.map((p) => listed(Work, Pending, p)),
    );
    expect(store.progress).toBe(progress);
  });

  // A download is counted among the commands: two pieces of work and one download make "3
  // commands". A repair appears in none of the four counts, so a list of repairs gives an empty
  // line.
  it.each<[string, CommandType[], string]>([
    ['two photos and three commands', [Photo, Work, Photo, Work, Download], '2 photos,3 commands'],
    ['one photo alone, with its comma', [Photo], '1 photo,'],
    [
      'every kind, repairs counted nowhere',
      [CommandType.Audio, CommandType.Video, CommandType.Video, CommandType.Repair, Work],
      '1 audio,2 videos,1 command',
    ],
    ['two audios and nothing else', [CommandType.Audio, CommandType.Audio], '2 audios,'],
    ['repairs only', [CommandType.Repair], ''],
  ])('counts %s', (_case, types, line) => {
    const store = showing(
      newStore(),
      types.map((type) => listed(type, Pending)),
    );
    // The store is passed as it is, since it has the four count properties that the function takes
    // out of its argument.
    expect(commandsCount(store)).toBe(line);
  });
});

describe('SyncStore.initialiseSyncScreen', () => {
  it('lists the queued commands not yet sent, in sending order, and follows their progress', async () => {
    const [area, site] = await queue(
      work('Area', { api: 'Site/CreateArea', minute: 5 }),
      work('Site', { api: 'Site/CreateSite', minute: 1 }),
      work('Later', { api: 'Handover/CreateInitialHandover', minute: 9 }),
    );
    area!.result = CommandResult.Succeeded;
    site!.result = CommandResult.Failed;
    // Queuing the two again stores their changed results. The list below then lacks the succeeded
    // Area and shows the failed Site once, so adding a known command replaces its record.
    await queue(area!, site!);
    const store = newStore();

    const states = await valuesDuring(
      () => store.syncState,
      () => store.initialiseSyncScreen(),
    );

    expect(states).toEqual([StoreState.loading, StoreState.loaded]);
    expect(store.commands.map((command) => command.description)).toEqual(['Site', 'Later']);
    expect(store.itemsToUpload).toBe('Sync failed. Please try again later.');
    // toBe asks for the very same function, so onCommandProgressed must not be bound afresh at
    // each access. Disposal relies on this identity as well, to tell its own callback from another
    // store's.
    expect(CommandRepository.instance().commandCallback).toBe(store.onCommandProgressed);
  });

  it('keeps its list and still opens when the queue cannot be read, and logs it', async () => {
    const store = newStore();
    await queue(work('Site', { api: 'Site/CreateSite', minute: 1 }));
    // The first opening succeeds and fills the list, so that the failing second one has something
    // to keep.
    await store.initialiseSyncScreen();
    // Only the next read is refused; later calls reach the real method again.
    vi.spyOn(store.commandRepository, 'getAllPendingCommands').mockRejectedValueOnce(
      new Error('The "Command" box cannot be read.'),
    );

    await store.initialiseSyncScreen();

    expect(store.syncState).toBe(StoreState.loaded);
    expect(store.commands.map((command) => command.description)).toEqual(['Site']);
    // The log is checked by the name of the operation, which says where the failure was caught.
    expect(session.operations()).toContain('loadSyncStates()');
  });

  it('shows a run that another trigger started as running, and its end as finished', async () => {
    await queue(work('Site', { api: 'Site/CreateSite', minute: 1 }));
    // Both are placeholders that the promise constructors replace with their resolve functions.
    // release is not the real one until the download runner has run, so the test must wait for
    // inDownload before calling it.
    let release = () => undefined as void;
    let entered = () => undefined as void;
    const inDownload = new Promise<void>((resolve) => (entered = resolve));
    CommandRepository.setDownloadRunner(async () => {
      entered();
      await new Promise<void>((resolve) => (release = resolve));
      return { completed: true, success: true };
    });
    // The timer's run: no callback of its own.
    const run = CommandRepository.instance().syncData(null);
    // From here the run is known to be inside its download. The store is created afterwards, so it
    // has missed the start and must find the running state when it opens.
    await inDownload;

    const store = newStore();
    await store.initialiseSyncScreen();
    expect([store.inProgress, store.syncComplete]).toEqual([true, false]);
    expect(store.itemsToUpload).toBe('Downloading recent changes');

    release();
    await run;
    // The run was started without a callback, yet the store hears its end, because opening the
    // screen registered one in the meantime.
    expect([store.inProgress, store.syncComplete]).toEqual([false, true]);
  });
});

describe('SyncStore.startSync against the service', () => {
  it('runs the queue with exactly one download command, sent last, and follows the run to its end', async () => {
    const commands = await queue(
      work('Site', { api: 'Site/CreateSite', minute: 0 }),
      work('Photo', { api: 'Site/EditSitePhoto', method: 'put', minute: 1, type: CommandType.Photo }),
      work('Handover', { api: 'Handover/CreateInitialHandover', minute: 2 }),
    );
    const { runs } = recordingDownload();
    const store = newStore();
    await store.initialiseSyncScreen();
    expect(store.itemsToUpload).toBe('You have items to upload');

    const lines = await valuesDuring(
      () => store.itemsToUpload,
      () => store.startSync(),
    );

    // "Downloading recent changes" is missing here: the sent work stays at the head of the list,
    // and the head decides the wording while a run is on.
    expect(lines).toEqual(['You have items to upload', 'Uploading work to the server', 'Sync complete']);
    // The download was queued before the run and the run queued none of its own.
    expect(store.commands.map((command) => command.commandType)).toEqual([
      CommandType.Command,
      CommandType.Photo,
      CommandType.Command,
      CommandType.Download,
    ]);
    // Two pieces of work and the download make the three commands.
    expect(commandsCount(store)).toBe('1 photo,3 commands');
    // One inner list means one download, and its three descriptions mean that it ran after the
    // whole queue had been sent.
    expect(runs).toEqual([commands.map((command) => command.description)]);
    expect([store.inProgress, store.syncComplete, store.failed, store.progress]).toEqual([
      false,
      true,
      false,
      100,
    ]);
    // Sent and deleted; the list keeps them with their final state until it is read again.
    expect(await CommandRepository.instance().getAllCommands()).toEqual([]);
    await store.initialiseSyncScreen();
    expect(store.itemsToUpload).toBe('No items to sync');
  });

  it("with nothing queued runs the download alone, its row following the download's status texts", async () => {
    const during: Array<[string, string | null]> = [];
    const store = newStore();
    // Reads the store from inside the download, to catch the wording and the description of the
    // row while the run is still going on. After the run, both would already show their final
    // texts.
    recordingDownload(() => during.push([store.itemsToUpload, store.commands[0]?.description ?? null]));
    await store.initialiseSyncScreen();
    expect(store.itemsToUpload).toBe('No items to sync');

    await store.startSync();

    expect(during).toEqual([['Downloading recent changes', 'Downloading sites...']]);
    expect(store.commands.map((command) => [command.description, command.result])).toEqual([
      ['Downloaded all recent changes', CommandResult.Succeeded],
    ]);
    expect(store.itemsToUpload).toBe('Sync complete');
  });

  it('reports a photo upload step by step, and the overall progress with it', async () => {
    // The body carries about two million characters, so that the upload is long enough to report
    // steps between 0 and 100; a small one could jump straight to the end and leave the list of
    // steps in between empty.
    await queue(
      work('Photo', {
        api: 'Scaffold/EditScaffoldPhoto',
        method: 'put',
        minute: 0,
        type: CommandType.Photo,
        body: { Photo: { fileName: 'p.jpg', base64: 'A'.repeat(2 * 1024 * 1024) } },
      }),
    );
    const store = newStore();
    await store.initialiseSyncScreen();

    const steps = await valuesDuring(
      () => `${store.commands[0]?.percentage} ${store.progress}`,
      () => store.startSync(),
    );

    const photo = steps.map((step) => Number(step.split(' ')[0]));
    const between = photo.filter((p) => p > 0 && p < 100);
    expect(between.length).toBeGreaterThan(0);
    // Equal to its own sorted copy, so the percentage never goes back. The comparison function is
    // needed because sort otherwise orders numbers as text.
    expect(photo).toEqual([...photo].sort((a, b) => a - b));
    expect(photo.at(-1)).toBe(100);
    // The photo and the download each count for half.
    expect(steps.map((step) => Number(step.split(' ')[1]))).toContain(50);
    expect(store.progress).toBe(100);
  });

  it('keeps a refused command Failed with its error for the next run, and lists it after the screen reloads', async () => {
    await queue(
      work('Site', { api: 'Site/CreateSite', minute: 0 }),
      work('Area', { api: 'Site/CreateArea', minute: 1 }),
    );
    // Applies to one request, so a later attempt would get through. The test ends without making
    // one and looks at the stored state.
    session.emulator.faults.set('Site/CreateSite', { kind: 'status', status: 400, body: 'boom', times: 1 });
    const store = newStore();
    await store.initialiseSyncScreen();

    await store.startSync();

    expect(store.itemsToUpload).toBe('Sync failed. Please try again later.');
    expect(store.detailsHeading).toBe('Sync failed. Please try again later.');
    const [site, area] = store.commands;
    expect(site).toMatchObject({ description: 'Site', result: CommandResult.Failed });
    // The text is expected to be empty although the service answered "boom": the body of the
    // refusal is not carried into the error.
    expect(site?.syncError).toMatchObject({ path: 'Site/CreateSite', method: 'post', text: '' });
    expect(site?.syncError?.data).toContain('"Marker":"Site"');
    // The message is shown on screen, so the access token must not have found its way into it.
    expect(site?.syncError?.message).not.toContain(session.token);
    // A 400 concerns its own command alone and the run goes on to the next, unlike the 503 and the
    // lost connection tested further down.
    expect(area?.result).toBe(CommandResult.Succeeded);

    // A fresh process and a new screen over the same boxes.
    await session.restart();
    const reopened = newStore();
    await reopened.initialiseSyncScreen();
    expect(reopened.commands.map((command) => [command.description, command.result])).toEqual([
      ['Site', CommandResult.Failed],
    ]);
    expect(reopened.commands[0]?.syncError?.path).toBe('Site/CreateSite');
    expect(reopened.itemsToUpload).toBe('Sync failed. Please try again later.');
  });

  it('shows the work that names a refused new site as waiting for it, also after the screen reloads', async () => {
    const siteId = crypto.randomUUID();
    const [site, area] = await queue(
      work('Site', { api: 'Site/CreateSite', minute: 0, body: { NewSiteId: siteId } }),
      work('Area of the site', { api: 'Site/CreateArea', minute: 1, body: { SiteId: siteId } }),
      work('Handover elsewhere', { api: 'Handover/CreateInitialHandover', minute: 2 }),
    );
    session.emulator.faults.set('Site/CreateSite', { kind: 'status', status: 409, body: 'taken', times: 1 });
    recordingDownload();
    const store = newStore();
    await store.initialiseSyncScreen();
    // The commands belong together from the start, but nothing is reported as waiting until the
    // first one has been refused.
    expect(store.waitingFor.size).toBe(0);

    await store.startSync();

    expect(store.commands.map((command) => [command.description, command.result])).toEqual([
      ['Site', CommandResult.Failed],
      ['Area of the site', CommandResult.Pending],
      ['Handover elsewhere', CommandResult.Succeeded],
      ['Downloaded all recent changes', CommandResult.Succeeded],
    ]);
    // Each entry leads from the command held back to the one refused. The held command stays
    // Pending and not Failed, since it was not sent.
    expect([...store.waitingFor]).toEqual([[area, site]]);
    expect(store.itemsToUpload).toBe('Sync failed. Please try again later.');

    // The restart drops what was in memory, so the relation has to be worked out again from the
    // stored commands. The objects are new ones, hence the comparison by description.
    await session.restart();
    const reopened = newStore();
    await reopened.initialiseSyncScreen();
    expect(
      [...reopened.waitingFor].map(([held, refused]) => [held.description, refused.description]),
    ).toEqual([['Area of the site', 'Site']]);
  });

  it('after a lost connection shows the failed command and keeps the later ones waiting', async () => {
    await queue(
      work('First', { api: 'Site/CreateSite', minute: 0 }),
      work('Second', { api: 'Site/CreateArea', minute: 1 }),
      work('Third', { api: 'Handover/CreateInitialHandover', minute: 2 }),
    );
    // Only the second command meets the fault. The third would have been accepted if it had been
    // sent, so its Pending state shows that the run stopped.
    session.emulator.faults.set('Site/CreateArea', { kind: 'drop', times: 1 });
    const store = newStore();
    await store.initialiseSyncScreen();

    await store.startSync();

    expect(store.commands.map((command) => [command.description, command.result])).toEqual([
      ['First', CommandResult.Succeeded],
      ['Second', CommandResult.Failed],
      ['Third', CommandResult.Pending],
      ['Downloading recent changes', CommandResult.Pending],
    ]);
    expect(store.itemsToUpload).toBe('Sync failed. Please try again later.');
    expect(store.detailsHeading).toBe('Sync failed. Please try again later.');
    // syncComplete says that the run has ended, not that it went well; the failure shows in the
    // status line instead.
    expect(store.syncComplete).toBe(true);
  });

  it('stops at a service in trouble: the work after the failed command waits, and the run reads as failed', async () => {
    await queue(
      work('Site', { api: 'Site/CreateSite', minute: 0 }),
      work('Area', { api: 'Site/CreateArea', minute: 1 }),
    );
    session.emulator.faults.set('Site/CreateSite', { kind: 'status', status: 503, times: 1 });
    const store = newStore();
    await store.initialiseSyncScreen();

    await store.startSync();

    expect(store.commands.map((command) => [command.description, command.result])).toEqual([
      ['Site', CommandResult.Failed],
      ['Area', CommandResult.Pending],
      ['Downloading recent changes', CommandResult.Pending],
    ]);
    // The fault covers a single request to the other path, so an attempt to send Area would have
    // left a command here.
    expect(session.emulator.commands.all()).toEqual([]);
    expect([store.itemsToUpload, store.detailsHeading]).toEqual([
      'Sync failed. Please try again later.',
      'Sync failed. Please try again later.',
    ]);
  });

  it('changes nothing but its list when signed out', async () => {
    await queue(work('Site', { api: 'Site/CreateSite', minute: 0 }));
    // Removed after the set-up has signed in and before the store opens, so the run finds no token
    // to send with.
    secure.delete('accessToken');
    const store = newStore();
    await store.initialiseSyncScreen();

    await store.startSync();

    expect(session.emulator.requests.all()).toEqual([]);
    expect([store.inProgress, store.syncComplete]).toEqual([false, false]);
    // startSync adds the download row before it learns that it cannot run, so the list has grown
    // by one although no request went out.
    expect(store.commands.map((command) => command.commandType)).toEqual([
      CommandType.Command,
      CommandType.Download,
    ]);
  });

  it.each<[string, string | null, boolean]>([
    ['set', 'true', true],
    ['cleared', 'false', false],
    ['absent', null, false],
    ['unreadable (logged)', '"yes"', false],
  ])('offers the request log for the run when "SHOW_HTTP_LOGS" is %s', async (_case, stored, shown) => {
    // The absent case writes no key at all. The value "yes" in quotes is valid JSON but a string
    // and not a boolean, and ends up as false.
    if (stored !== null) session.preferences.values.set('SHOW_HTTP_LOGS', stored);
    const store = newStore();
    await store.initialiseSyncScreen();

    await store.startSync();

    expect(store.showHttpLogs).toBe(shown);
    expect(await store.getHttpLogs).toBe(shown);
  });
});

describe('SyncStore in a tab whose run waits for the run of another tab', () => {
  let locks: FakeLockPlatform;

  beforeEach(() => {
    locks = new FakeLockPlatform();
    setLockPlatform(locks);
  });

  afterEach(() => {
    setLockPlatform(null);
  });

  /** The other tab sends the commands and deletes them from the database both tabs share. */
  async function sentByTheOtherTab(commands: Command[]): Promise<void> {
    // Opens the same database by its name, which is in lower case. No version is given, so the
    // existing one is opened without an upgrade.
    const db = await openDB(`${FOLDER}/${`${USER}_Command`.toLowerCase()}`);
    for (const command of commands) {
      const sent = await fetch(`${session.emulator.apiBase}${command.api}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
        body: command.data,
      });
      expect(sent.status).toBe(200);
      // Deleting here goes round this tab's repository, which is not told. The store can learn
      // that the command is gone only by reading the queue again.
      await db.delete('records', command.id ?? '');
    }
    // A connection left open could block a later deletion or upgrade of the database.
    db.close();
  }

  it('shows the queue as that run left it: what the other tab sent is gone, what it left goes from here', async () => {
    const commands = await queue(
      ...[0, 1, 2, 3, 4].map((minute) => work(`Site ${minute}`, { api: 'Site/CreateSite', minute })),
    );
    const left = await queue(work('Left by the other tab', { api: 'Site/CreateSite', minute: 5 }));
    recordingDownload();
    const store = newStore();
    await store.initialiseSyncScreen();
    expect(store.commands).toHaveLength(6);
    const name = syncLockName(USER);
    // Taken before startSync, so that this tab's run has to queue for the lock.
    const releaseOtherTab = await locks.hold(name);

    // Kept and not awaited, because the run cannot finish until the lock is released further down.
    const started = store.startSync();
    // The other tab must not act until this run is really queued for the lock. Otherwise the
    // commands could be gone before the run begins, and the wait would not be tested.
    await vi.waitFor(() => expect(locks.waitingFor(name)).toEqual(['this tab']));
    // Waiting for the lock already counts as running on the screen.
    expect(store.inProgress).toBe(true);
    await sentByTheOtherTab(commands);
    releaseOtherTab();
    await started;

    expect(store.commands.map((command) => [command.description, command.result])).toEqual([
      ['Left by the other tab', CommandResult.Succeeded],
      ['Downloaded all recent changes', CommandResult.Succeeded],
    ]);
    expect([store.inProgress, store.syncComplete, store.itemsToUpload]).toEqual([
      false,
      true,
      'Sync complete',
    ]);
    // Exactly one arrival for each of the six commands: a run working from its old list would send
    // the other tab's five a second time, and a run that gave up would leave the sixth at none.
    for (const command of [...commands, ...left]) {
      expect(
        session.emulator.commands.all().filter((applied) => applied.body['Marker'] === command.description),
      ).toHaveLength(1);
    }
    expect(await CommandRepository.instance().getAllCommands()).toEqual([]);
  });
});

describe('SyncStore.startSync with the real download of recent changes', () => {
  const SITES_PATH = 'Site/GetSites';
  let allowLoopbackHttp: boolean;

  /** The stored sites as a fresh process reads them: id and name. */
  async function storedSites(): Promise<string[]> {
    // The restart forces the sites to come from storage and not from objects kept in memory. They
    // are sorted so that two readings can be compared whatever order the box returns.
    await session.restart();
    return (await SiteRepository.instance().getAll()).map((site) => `${site.siteId} ${site.siteName}`).sort();
  }

  beforeEach(async () => {
    setDeviceFiles(new MemoryDeviceFiles('/fake/documents'));
    AppKeys.appDocumentsDirectoryPath = '/fake/documents';
    session.preferences.values.set('clientid', JSON.stringify(session.emulator.settings.demoClientId));
    session.preferences.values.set('APP_NAME', JSON.stringify('ORVANE Handover'));
    // Signed in an hour ago: the download's renewal finds the token valid.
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
    // The flag is static, so its former value is kept and put back afterwards for the other
    // groups.
    allowLoopbackHttp = BaseUrl.allowLoopbackHttp;
    BaseUrl.allowLoopbackHttp = true;
    CommandRepository.setDownloadRunner(initializationDownloadRunner);
    // The data as an earlier synchronisation left it.
    expect(await InitializationService.instance().initialize(null, true)).toBe(true);
    // Makes sure the starting data is whole; the failure tests compare the stored sites with it,
    // and a partial load would weaken them.
    expect(InitializationService.instance().lastLoadWhole).toBe(true);
    // Drops the requests of the first load, so that the later count of exactly one for the sites
    // path covers the tested run alone.
    session.emulator.requests.clear();
  });

  afterEach(() => {
    BaseUrl.allowLoopbackHttp = allowLoopbackHttp;
  });

  it('ends "Sync complete" when every data set came', async () => {
    const store = newStore();
    await store.initialiseSyncScreen();

    await store.startSync();

    expect(store.commands.map((command) => [command.description, command.result, command.syncError])).toEqual(
      [['Downloaded all recent changes', CommandResult.Succeeded, null]],
    );
    expect([store.itemsToUpload, store.detailsHeading, store.failed]).toEqual([
      'Sync complete',
      'Sync complete',
      false,
    ]);
  });

  // Only the first fault shows in the status code. The other three answer 200, so the failure has
  // to be found in the content: JSON that does not parse, a text in the place of a list, and an
  // HTML page.
  it.each<[string, Fault]>([
    ['a 500', { kind: 'status', status: 500, body: { error: 'database unavailable' } }],
    ['a JSON text cut short', { kind: 'status', status: 200, body: '{"sitesWithChanges": [' }],
    [
      'a list where the sites should be',
      {
        kind: 'status',
        status: 200,
        body: { sitesWithChanges: 'none', accessDeniedSite: [], closedSites: [] },
      },
    ],
    [
      'a Wi-Fi sign-in page',
      { kind: 'status', status: 200, body: '<html>Sign in</html>', contentType: 'text/html' },
    ],
  ])('shows the download failed after %s on the sites, and keeps the stored sites', async (_case, fault) => {
    const before = await storedSites();
    // Two empty lists would be equal as well, so the closing comparison means something only if
    // there were sites to lose.
    expect(before.length).toBeGreaterThan(0);
    session.emulator.faults.set(SITES_PATH, { ...fault, times: 1 });
    const store = newStore();
    await store.initialiseSyncScreen();

    await store.startSync();

    const [download, ...rest] = store.commands;
    expect(rest).toEqual([]);
    // The percentage is 100 despite the failure: the row has finished, and result and syncError
    // tell how.
    expect(download).toMatchObject({
      commandType: CommandType.Download,
      description: DOWNLOAD_FAILED_DESCRIPTION,
      result: CommandResult.Failed,
      percentage: 100,
    });
    expect(download?.syncError?.message).toBe(DOWNLOAD_FAILED_MESSAGE);
    expect([store.itemsToUpload, store.detailsHeading, store.failed]).toEqual([
      'Sync failed. Please try again later.',
      'Sync failed. Please try again later.',
      true,
    ]);
    // One request shows that the run did not ask for the sites again after the bad answer,
    // although a second one would have succeeded.
    expect(session.emulator.requests.forPath(SITES_PATH)).toHaveLength(1);
    expect(await storedSites()).toEqual(before);
  });
});

describe('SyncStore.checkConnectivity', () => {
  // Setting 0 allows both kinds of connection, 1 allows Wi-Fi and 2 allows none, so with 2 even
  // Wi-Fi counts as offline. The last row has an allowed connection type but a look-up that fails,
  // which is enough to be offline.
  it.each<[string, { type?: 'wifi' | 'mobile' | 'none'; setting?: string; unreachable?: boolean }, boolean]>([
    ['Wi-Fi with "Data & Wifi"', {}, false],
    ['mobile data with "Data & Wifi"', { type: 'mobile' }, false],
    ['Wi-Fi with "Wifi Only"', { setting: '1' }, false],
    ['mobile data with "Wifi Only"', { type: 'mobile', setting: '1' }, true],
    ['Wi-Fi with "OFF"', { setting: '2' }, true],
    ['no network', { type: 'none' }, true],
    ['a network without internet', { unreachable: true }, true],
  ])('on %s counts as offline: %s', async (_case, { type = 'wifi', setting = '0', unreachable }, offline) => {
    network.type = type;
    session.preferences.values.set('appSettings', setting);
    if (unreachable === true) network.lookUp = () => Promise.reject(new SocketError('no answer'));
    const store = newStore();

    await store.checkConnectivity();

    expect(store.isOffline).toBe(offline);
  });

  it('follows the connection while open: a lost network stops showing the run and a regained one allows a new one', async () => {
    const store = newStore();
    await store.checkConnectivity();
    runInAction(() => {
      // Set by hand, so that the test can see the loss of the network clear it without having to
      // run a sync.
      store._syncComplete = true;
    });

    const offline = await valuesDuring(
      () => store.isOffline,
      async () => {
        network.change('none');
        // The change is handled asynchronously, so the test waits for its effect before the
        // recording of values ends.
        await until(() => !store.syncComplete);
      },
    );
    expect(offline).toEqual([false, true]);
    expect([store.inProgress, store.syncComplete]).toEqual([false, false]);

    network.change('wifi');
    await until(() => !store.isOffline);
  });

  it('hears the data-connection checker: "disconnected" makes it offline, "connected" online again', async () => {
    const store = newStore();
    await store.checkConnectivity();

    // Replaced before the change is announced, because the announcement is what sets off the new
    // look-up. Mobile data is allowed by the preferences, so being offline here can only come from
    // the failed look-up.
    network.lookUp = () => Promise.reject(new SocketError('no answer'));
    network.change('mobile');
    await until(() => !store._hasInternetConnection);
    expect(store.isOffline).toBe(true);

    network.lookUp = reachable;
    network.change('wifi');
    await until(() => store._hasInternetConnection);
    expect(store.isOffline).toBe(false);
  });

  it('subscribes once however often it checks, and ends the subscription when the screen goes', async () => {
    // The shared checker has already subscribed during the set-up, so the count is compared with
    // this starting figure and not with zero.
    const before = network.listenerCount;
    const store = newStore();
    // The second call starts before the first has finished, so a guard that takes effect only
    // after an await would let both subscribe.
    await Promise.all([store.checkConnectivity(), store.checkConnectivity()]);
    await store.checkConnectivity();
    expect(network.listenerCount).toBe(before + 1);

    store.dispose();
    expect(network.listenerCount).toBe(before);
    network.change('none');
    // Gives a subscription that was still alive the time to react; without the wait the last
    // assertion would pass too early to prove anything.
    await settle();
    expect(store.isOffline).toBe(false);
  });

  it('logs a connection type it cannot read and passes no failure on', async () => {
    // The set-up of the next test sets this back to null.
    network.typeFailure = new Error('no network service');
    const store = newStore();

    await expect(store.checkConnectivity()).resolves.toBeUndefined();

    expect(session.operations()).toContain('checkConnectivity()');
  });
});

describe('SyncStore.dispose', () => {
  it("lets go of the queue's progress callback, so a later run reaches it no more", async () => {
    const store = newStore();
    await store.initialiseSyncScreen();
    store.dispose();
    // The callback may be released a few turns after dispose has returned, so the test lets them
    // pass before looking.
    await settle();
    expect(CommandRepository.instance().commandCallback).toBeNull();

    // A whole run passes after the disposal, and the flags of the store must stay as they were.
    await CommandRepository.instance().syncData(null);

    expect([store.inProgress, store.syncComplete]).toEqual([false, false]);
  });

  it('leaves the callback of a screen opened since', async () => {
    const first = newStore();
    await first.initialiseSyncScreen();
    const second = newStore();
    await second.initialiseSyncScreen();

    first.dispose();
    await settle();

    // The second store has taken over the single callback. Disposing the first must therefore
    // clear it only while it is still its own, or the open screen would stop following the run.
    expect(CommandRepository.instance().commandCallback).toBe(second.onCommandProgressed);
  });
});

/** Lets the queued callbacks and answers run. */
async function settle(): Promise<void> {
  // Each setImmediate turn also lets the promise callbacks queued so far run. Twenty turns are a
  // generous fixed number, not a signal that the work is done; where there is a condition to
  // watch, until is the better choice.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Waits, turn by turn, for the condition; fails after many turns. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    // Tested before the first wait, so a condition that already holds costs no turn.
    if (condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Throwing after 200 turns ends the test with a clear message instead of leaving it to hang
  // until the runner's time limit.
  throw new Error('The condition did not come true.');
}
