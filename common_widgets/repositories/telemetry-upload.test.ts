/*
 * Follows the telemetry upload from the service's switch to the command left in the queue, against
 * an emulated service and a clock the tests set themselves. `failure` stores entries of a chosen
 * age, `upload` gathers them into a queued command, and `uploadBody` parses that command's JSON
 * for checking. The session supplies the preferences, the emulator and the logged failures, and
 * `restart` comes before reads that should not rest on the running state. Because a gathering is
 * refused within 30 minutes of the last one, tests that need a second one move the clock 31
 * minutes on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../localstorage/box/box-store';
import { AppException } from '../localstorage/create_update/app-exception';
import { Command } from '../localstorage/create_update/command';
import { CommandResult } from '../localstorage/enums/command-result';
import { CommandType } from '../localstorage/enums/command-type';
import { Scaffolds } from '../localstorage/models/scaffolds';
import { Site } from '../localstorage/models/site';
import { FakeDevicePlatform } from '../platform/device/fake-device-platform';
import { setDevicePlatform } from '../platform/device/device-platform';
import { HttpService } from '../services/http-service';
import { DeviceUtils } from '../utils/device-utils';
import { CommandRepository } from './command-repository';
import { TelemetryRepository } from './telemetry-repository';
import { useEmulatorSession } from './testing/emulator-session';

const USER = 'telemetry@x';
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/**
 * Local time with months counted from 0, so this is 5 March 2024, 10:00:05.250. Expected texts
 * such as "2024-03-05 10:00:05.250" therefore hold whatever time zone the tests run in.
 */
const NOW = new Date(2024, 2, 5, 10, 0, 5, 250);
const SWITCH_PATH = 'Telemetry/GetIsTelemetryEnabled';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const session = useEmulatorSession({
  folder: '/test/hivedb-telemetry-upload',
  size: 1,
  user: USER,
  boxes: ['Telemetry', 'Command', 'Site', 'Scaffold'],
  // Preferences are held as JSON text, so a string carries its own quotes while a boolean or
  // number is plain, such as `true` or `3`.
  preferences: () => ({ APP_NAME: JSON.stringify('ORVANE Handover') }),
});
const { logged, operations, restart } = session;

beforeEach(() => {
  // Faking `Date` alone leaves the real timers running, so waits in the storage and HTTP code
  // still end by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setDevicePlatform(new FakeDevicePlatform());
  DeviceUtils.deviceId = 'device-1';
  // Clears a switch set by an earlier test. Tests that gather without setting one rely on the
  // emulator's own answer being on.
  delete session.emulator.data.telemetryEnabled;
});

const telemetry = () => TelemetryRepository.instance();
const upload = () => telemetry().queueTelemetryUpload(CommandRepository.instance());
/**
 * The raw preference text, undefined as long as no gathering time has been written.
 */
const lastGathering = () => session.preferences.values.get('TELEMETRY_LAST_SYNC');

/** Stores a failure logged `age` milliseconds before now. */
async function failure(age: number, message = `failure ${age}`): Promise<AppException> {
  // The age counts from the faked present, so after a test moves the clock the same age gives a
  // later time.
  const exception = new AppException();
  exception.appName = 'ORVANE Handover';
  exception.message = message;
  exception.stackTrace = 'trace';
  exception.time = new Date(Date.now() - age);
  await telemetry().insert(exception.id, exception);
  return exception;
}

async function storedMessages(): Promise<(string | null)[]> {
  await restart();
  return (await telemetry().getAll()).map((exception) => exception.message);
}

/**
 * Fails on null, so callers can use it as the check that something was gathered.
 */
function uploadBody(command: Command | null): Record<string, unknown> {
  expect(command).not.toBeNull();
  return JSON.parse(command?.data ?? 'null') as Record<string, unknown>;
}

describe('the telemetry switch', () => {
  it('is fetched from the service and kept', async () => {
    session.emulator.data.telemetryEnabled = false;
    expect(await telemetry().fetchIsTelemetryEnabled()).toBe(false);
    expect(await telemetry().isTelemetryEnabled()).toBe(false);

    session.emulator.data.telemetryEnabled = true;
    expect(await telemetry().fetchIsTelemetryEnabled()).toBe(true);
    expect(session.preferences.values.get('isTelemetryEnabled')).toBe('true');
    // Two requests for two fetches: a kept switch does not spare the service the question.
    expect(session.emulator.requests.forPath(SWITCH_PATH).map((request) => request.method)).toEqual([
      'GET',
      'GET',
    ]);
  });

  // A row holds either a fault for the switch's path or a function to run. The status 200 rows
  // show that a successful answer still has to be a boolean to replace the kept switch.
  it.each<[string, (() => void) | { kind: 'drop' } | { kind: 'status'; status: number; body: unknown }]>([
    ['offline', { kind: 'drop' }],
    ['after an error status', { kind: 'status', status: 500, body: { error: 'down' } }],
    ['after an answer that is no boolean', { kind: 'status', status: 200, body: 'yes' }],
    ['after an empty answer', { kind: 'status', status: 200, body: '' }],
    ['while the HTTP client is cancelled', () => HttpService.cancel()],
  ])('%s keeps and gives the stored switch, and logs it', async (_case, fault) => {
    // True is the telling value here, because a switch that was never kept reads as false.
    session.preferences.values.set('isTelemetryEnabled', 'true');
    if (typeof fault === 'function') fault();
    else session.emulator.faults.set(SWITCH_PATH, fault);

    expect(await telemetry().fetchIsTelemetryEnabled()).toBe(true);
    expect(session.preferences.values.get('isTelemetryEnabled')).toBe('true');
    expect(operations()).toContain(`fetchIsTelemetryEnabled() - ${SWITCH_PATH}`);
  });

  it('reads as off when never fetched, and when unreadable (logged)', async () => {
    expect(await telemetry().isTelemetryEnabled()).toBe(false);
    // Valid JSON, but a string rather than a boolean.
    session.preferences.values.set('isTelemetryEnabled', '"on"');
    expect(await telemetry().isTelemetryEnabled()).toBe(false);
    // One entry for two reads: an absent switch is normal and not logged, an unreadable one is.
    expect(operations()).toEqual(['isTelemetryEnabled']);
  });
});

describe('the telemetry upload', () => {
  it('gathers nothing and keeps the gathering time while the switch is off', async () => {
    session.emulator.data.telemetryEnabled = false;
    await failure(HOUR_MS);

    expect(await upload()).toBeNull();
    // No time is written while the switch is off, so turning it on does not first cost a 30 minute
    // wait.
    expect(lastGathering()).toBeUndefined();
    expect(await CommandRepository.instance().getAll()).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the switch is off',
      () => {
        session.emulator.data.telemetryEnabled = false;
        return Promise.resolve();
      },
    ],
    [
      'the switch is off and the service out of reach',
      () => {
        // With the service out of reach the kept switch decides, and it is off.
        session.preferences.values.set('isTelemetryEnabled', 'false');
        session.emulator.faults.set(SWITCH_PATH, { kind: 'drop' });
        return Promise.resolve();
      },
    ],
    [
      'no gathering is due',
      async () => {
        // The first upload gathers and writes the time; 10 minutes later the next one is refused,
        // being inside the 30 minutes.
        await upload();
        vi.setSystemTime(NOW.getTime() + 10 * MINUTE_MS);
      },
    ],
  ])('deletes failures older than 7 days when %s', async (_case, arrange) => {
    await failure(HOUR_MS, '1 hour');
    await failure(8 * DAY_MS, '8 days');
    await arrange();
    // Added after `arrange` because in the last case the upload made there has already deleted the
    // 8 day entry. This one can only be removed by the refused call below.
    await failure(30 * DAY_MS, '30 days');

    expect(await upload()).toBeNull();
    expect(await storedMessages()).toEqual(['1 hour']);
  });

  it('records the gathering time but queues nothing when no failure is stored', async () => {
    expect(await upload()).toBeNull();
    // The time is written although nothing is queued, so an empty gathering also starts the 30
    // minute wait.
    expect(lastGathering()).toBe(JSON.stringify('2024-03-05 10:00:05.250'));
    expect(await CommandRepository.instance().getAll()).toEqual([]);
  });

  // The limit itself is still refused: 30 minutes gives nothing, 31 gathers.
  it.each([
    [10, false],
    [30, false],
    [31, true],
  ])('gathers again %i minutes after a gathering: %s', async (minutes, gathers) => {
    await failure(HOUR_MS);
    expect(await upload()).not.toBeNull();
    vi.setSystemTime(NOW.getTime() + minutes * MINUTE_MS);

    const second = await upload();
    expect(second !== null).toBe(gathers);
    // A new upload replaces the one still queued.
    const queued = await CommandRepository.instance().getAll();
    // One command in every row: after a refusal the first upload is still there, after a gathering
    // the second has taken its place.
    expect(queued).toHaveLength(1);
    if (second !== null) expect(queued[0]?.id).toBe(second.id);
  });

  it('refuses a gathering while the stored gathering time is unreadable, and logs it', async () => {
    session.preferences.values.set('TELEMETRY_LAST_SYNC', JSON.stringify('not a time'));
    // The switch is on, so the refusal has to come from the unreadable time.
    session.preferences.values.set('isTelemetryEnabled', 'true');
    expect(await telemetry().canSendTelemetry()).toBe(false);
    expect(operations()).toContain('canSendTelemetry');
  });

  // One day covers 1 and 23 hours but not 2 days; three days add the 2 day entry and still leave
  // out the 6 day one.
  it.each<[string, number | null, string[]]>([
    ['absent (1 day)', null, ['1 hour', '23 hours']],
    ['3 days', 3, ['1 hour', '23 hours', '2 days']],
  ])(
    'with "TELEMETRY_DAYS" %s lists the failures of that window, keeps up to 7 days, deletes older',
    async (_case, days, listed) => {
      if (days !== null) session.preferences.values.set('TELEMETRY_DAYS', String(days));
      const ages: Array<[string, number]> = [
        ['1 hour', HOUR_MS],
        ['23 hours', 23 * HOUR_MS],
        ['2 days', 2 * DAY_MS],
        ['6 days', 6 * DAY_MS],
        ['8 days', 8 * DAY_MS],
        ['30 days', 30 * DAY_MS],
      ];
      for (const [name, age] of ages) await failure(age, name);

      const body = uploadBody(await upload());
      const recent = body['recentExceptions'] as string[];
      // Takes the message out of each listed line, between "- error: " and " stacktrace:".
      expect(recent.map((text) => /- error: (.*) stacktrace:/.exec(text)?.[1]).sort()).toEqual(
        [...listed].sort(),
      );
      // The same four remain in both rows, because deletion goes by the fixed 7 days and not by
      // the listing window.
      expect((await storedMessages()).sort()).toEqual(['1 hour', '23 hours', '2 days', '6 days'].sort());
    },
  );

  // The old failure still counts as stored when the gathering starts, so an upload is made
  // although its list is empty. With no failure at all the result would be null.
  it('gathers when only failures older than 7 days were stored, with no recent failure', async () => {
    await failure(8 * DAY_MS);
    const body = uploadBody(await upload());
    expect(body['recentExceptions']).toEqual([]);
    expect(await storedMessages()).toEqual([]);
  });

  it('queues one post of the telemetry record, its keys in order and "SyncInfo" 0 of 0', async () => {
    const site = await boxStore.openBox<unknown>(`${USER}_Site`);
    // Two sites and one scaffold, different numbers so that swapped totals would show.
    await site.putAll([
      ['s1', new Site()],
      ['s2', new Site()],
    ]);
    const scaffolds = await boxStore.openBox<unknown>(`${USER}_Scaffold`);
    await scaffolds.putAll([['c1', new Scaffolds()]]);
    const pending = new Command({
      api: 'Site/CreateSite',
      method: 'post',
      commandType: CommandType.Command,
      description: 'Create site',
    });
    pending.dataJson = { CommandDateTime: '2024-03-05T09:30:00.000+01:00', NewSiteId: 'n1' };
    const sent = new Command({ api: 'Site/CreateArea', method: 'post', commandType: CommandType.Command });
    // Already succeeded, so it must be absent from "nextSyncCommands".
    sent.result = CommandResult.Succeeded;
    await CommandRepository.instance().addCommand(pending);
    await CommandRepository.instance().addCommand(sent);
    await failure(HOUR_MS, 'boom - ExtraInfo: SiteRepo.insertSite()');

    const command = await upload();

    expect(command).toMatchObject({
      api: 'Telemetry/CreateTelemetryLog',
      method: 'post',
      description: 'Uploading telemetry data',
      commandType: CommandType.Command,
      result: CommandResult.Pending,
    });
    // The body checked below is the one read from the queue after a restart, first shown equal to
    // the one returned.
    await restart();
    const stored = await CommandRepository.instance().get(command?.id);
    expect(stored?.data).toBe(command?.data);
    const body = uploadBody(stored);
    // The order of the keys is checked here by itself, since `toMatchObject` does not look at it.
    expect(Object.keys(body)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'nextSyncCommands',
      'totalSitesCached',
      'totalScaffoldsCached',
      'recentExceptions',
      'previousSyncData',
      'deviceData',
      'uid',
    ]);
    // The failure is one hour old, so 10:00:05.250 lists as 09:00:05.250. The offset of
    // "CommandDateTime" depends on the machine and is matched by pattern, as are the random ids.
    expect(body).toMatchObject({
      AppVersionNumber: '22.9.0',
      CommandDateTime: expect.stringMatching(/^2024-03-05T10:00:05\.250[+-]\d\d:\d\d$/) as unknown,
      DeviceId: 'device-1',
      SyncInfo: { SyncId: expect.stringMatching(UUID) as unknown, SyncItemNo: 0, SyncTotalItems: 0 },
      nextSyncCommands: [
        ' method: post api: Site/CreateSite commandType: CommandType.Command description: Create site' +
          ' created: 2024-03-05T09:30:00.000+01:00',
      ],
      totalSitesCached: 2,
      totalScaffoldsCached: 1,
      recentExceptions: [
        'ORVANE Handover 2024-03-05 09:00:05.250 - error: boom - ExtraInfo: SiteRepo.insertSite() stacktrace: trace',
      ],
      previousSyncData: null,
      deviceData: { brand: 'Apple', model: 'iPhone (iPhone13,4)', os: 'iOS', version: '17.5' },
      uid: expect.stringMatching(UUID) as unknown,
    });
    expect(Object.keys(body['SyncInfo'] as object)).toEqual(['SyncId', 'SyncItemNo', 'SyncTotalItems']);
  });

  it('gives each gathering its own "SyncId"', async () => {
    await failure(HOUR_MS);
    const first = uploadBody(await upload());
    vi.setSystemTime(NOW.getTime() + 31 * MINUTE_MS);
    const second = uploadBody(await upload());

    const syncInfo = (body: Record<string, unknown>) => body['SyncInfo'] as Record<string, unknown>;
    expect(syncInfo(first)['SyncId']).not.toBe(syncInfo(second)['SyncId']);
    expect([syncInfo(first)['SyncItemNo'], syncInfo(second)['SyncItemNo']]).toEqual([0, 0]);
    expect(first['uid']).not.toBe(second['uid']);
  });

  it('keeps one queued upload, of the same size, over a day of gatherings while offline', async () => {
    // The kept switch is on and the service cannot be reached, so every gathering goes ahead on
    // the kept value.
    session.preferences.values.set('isTelemetryEnabled', 'true');
    session.emulator.faults.set(SWITCH_PATH, { kind: 'drop' });
    const photo = new Command({
      api: 'Site/EditSitePhoto',
      method: 'put',
      commandType: CommandType.Photo,
      description: 'Site photo',
    });
    // A body of 64 KiB makes it plain in the size check if the bodies of pending commands were
    // copied into the upload.
    photo.dataJson = { CommandDateTime: '2024-03-05T09:30:00.000+01:00', Photo: 'A'.repeat(64 * 1024) };
    await CommandRepository.instance().addCommand(photo);
    await failure(HOUR_MS);

    const sizes: number[] = [];
    // The last round is at 11 times 31, or 341 minutes. The failure is then 6 hours 41 minutes
    // old, still within the default window of one day, so each round lists the same entry.
    for (let gathering = 0; gathering < 12; gathering += 1) {
      vi.setSystemTime(NOW.getTime() + gathering * 31 * MINUTE_MS);
      const command = await upload();
      const uploads = (await CommandRepository.instance().getAllPendingCommands()).filter(
        (queued) => queued.api === 'Telemetry/CreateTelemetryLog',
      );
      expect(uploads.map((queued) => queued.id)).toEqual([command?.id]);
      // The photo alone: the previous upload, still queued while this one is gathered, is not
      // listed.
      expect(uploadBody(command)['nextSyncCommands']).toEqual([
        ' method: put api: Site/EditSitePhoto commandType: CommandType.Photo description: Site photo' +
          ' created: 2024-03-05T09:30:00.000+01:00',
      ]);
      sizes.push(command?.data?.length ?? 0);
    }
    // Times and ids have a fixed width, so equal sizes mean that nothing piles up from one
    // gathering to the next.
    expect(sizes.every((size) => size === sizes[0])).toBe(true);
    expect(sizes[0]).toBeLessThan(4096);
    expect(operations()).toContain(`fetchIsTelemetryEnabled() - ${SWITCH_PATH}`);
    await restart();
    // The photo command and the latest upload.
    expect(await CommandRepository.instance().getAll()).toHaveLength(2);
  });

  // Pending and failed uploads are replaced, leaving 1. One in progress is kept beside the new
  // one, leaving 2.
  it.each([
    [CommandResult.Pending, 1],
    [CommandResult.Failed, 1],
    [CommandResult.InProgress, 2],
  ])('with an earlier upload still queued as %s leaves %i queued', async (result, count) => {
    await failure(HOUR_MS);
    const earlier = await upload();
    if (earlier === null) throw new Error('nothing gathered');
    earlier.result = result;
    // Stored under its own id, so the changed result overwrites the queued command instead of
    // adding another.
    await CommandRepository.instance().insert(earlier.id, earlier);
    vi.setSystemTime(NOW.getTime() + 31 * MINUTE_MS);

    const later = await upload();

    await restart();
    const ids = (await CommandRepository.instance().getAll()).map((command) => command.id);
    expect(ids).toHaveLength(count);
    expect(ids).toContain(later?.id);
    // An upload that is on its way stays, and the new one does not list it twice over.
    expect(uploadBody(later)['nextSyncCommands']).toEqual(
      result === CommandResult.InProgress ? [expect.stringContaining('Telemetry/CreateTelemetryLog')] : [],
    );
  });

  it('writes "null" for what a failure or a pending command lacks', async () => {
    const bare = new Command();
    await CommandRepository.instance().addCommand(bare);
    const exception = await failure(HOUR_MS, 'x');
    exception.appName = null;
    exception.stackTrace = null;
    // Replaces the entry `failure` stored, as the id is the same, so a single line is listed
    // below.
    await telemetry().insert(exception.id, exception);

    const body = uploadBody(await upload());
    expect(body['nextSyncCommands']).toEqual([
      ' method: null api: null commandType: null description: null created: null',
    ]);
    expect(body['recentExceptions']).toEqual(['null 2024-03-05 09:00:05.250 - error: x stacktrace: null']);
  });

  it('gives none and logs it when the gathering fails; a failure to queue reaches the caller', async () => {
    await failure(HOUR_MS);
    // A queue reduced to the three methods the upload uses. Its list of pending commands fails,
    // which happens during the gathering, so the error is logged and null comes back.
    const failing = {
      getAllPendingCommands: () => Promise.reject(new Error('box closed')),
      addCommand: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    expect(await telemetry().queueTelemetryUpload(failing)).toBeNull();
    expect(logged).toContainEqual(['Error: box closed', 'createTelemetryCommand()']);

    // Past the wait, whether or not the failed gathering wrote its time.
    vi.setSystemTime(NOW.getTime() + 31 * MINUTE_MS);
    // Here the gathering succeeds and storing the command fails, which is passed on so that the
    // synchronisation run learns of it.
    const full = {
      getAllPendingCommands: () => Promise.resolve([]),
      addCommand: () => Promise.reject(new Error('disk full')),
      delete: () => Promise.resolve(),
    };
    await expect(telemetry().queueTelemetryUpload(full)).rejects.toThrow('disk full');
  });
});
