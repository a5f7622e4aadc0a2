/*
 * Exercises the background synchronisation against in-memory fakes of the platform: tests prepare
 * the user's record or the fakes, drive BackgroundFetchUtil, then compare token renewals, queue
 * runs, logged operations, scheduler calls and the stored time. The util keeps its timer and its
 * renewal in module state and the fakes are installed globally, so what the setup installs the
 * teardown has to take out again. Timer ticks and scheduler callbacks discard their promises, so
 * the tests of those paths await the spied call's result or poll.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../localstorage/box/box-store';
import { AppConnectivity } from '../localstorage/enums/app-connectivity';
import { registerRecordAdapters } from '../localstorage/testing/record-test-store';
import { setBackgroundTaskScheduler } from '../platform/background-task/background-task-scheduler';
import { FakeBackgroundTaskScheduler } from '../platform/background-task/fake-background-task-scheduler';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { BaseRepository } from '../repositories/base-repository';
import { CommandRepository } from '../repositories/command-repository';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { BackgroundFetchUtil, HANDOVER_SYNC_TASK_ID, INSPECTOR_SYNC_TASK_ID } from './background-fetch-util';
import { APP_NAME_INSPECTOR, SharedParameters } from '../services/shared-parameters';
import { UserPreferenceUtils } from './user-preference-utils';

const USER = 'bg@x';
const MINUTE = 60000;
const START = new Date('2024-06-03T09:00:00');

let secrets: Map<string, string>;
let scheduler: FakeBackgroundTaskScheduler;
let renewals: number;
let queueRuns: ReturnType<typeof vi.fn<(callback?: unknown) => Promise<void>>>;
let logged: string[];

beforeAll(() => {
  boxStore.init('/test/hivedb-background-fetch-util');
  registerRecordAdapters(boxStore);
});

beforeEach(() => {
  // Only the interval timer and the clock are faked: promises and `setImmediate` keep running by
  // themselves, so the storage calls and the delayed renewal below complete without advancing
  // time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
  BaseRepository.userEmail = USER;
  secrets = new Map([['accessToken', 'token-1']]);
  // Reads go through the `secrets` variable at call time, so a test that clears or changes the map
  // changes the token the code sees next.
  SharedParameters.useSecureStorage({
    read: (key) => Promise.resolve(secrets.get(key) ?? null),
    write: (key, value) => Promise.resolve(void secrets.set(key, value)),
  });
  setPreferenceStore(new FakePreferenceStore());
  scheduler = new FakeBackgroundTaskScheduler();
  setBackgroundTaskScheduler(scheduler);
  renewals = 0;
  BackgroundFetchUtil.setTokenRenewal(() => Promise.resolve(void renewals++));
  queueRuns = vi.fn((_callback?: unknown) => Promise.resolve());
  // Replaced on the prototype, so the instance that `CommandRepository.instance()` hands out uses
  // it too and no real queue is run.
  vi.spyOn(CommandRepository.prototype, 'syncData').mockImplementation(queueRuns);
  logged = [];
  // Keeps the operation alone: it tells which catch block handled a failure.
  vi.spyOn(TelemetryRepository.prototype, 'record').mockImplementation((_message, _trace, operation) => {
    logged.push(operation);
    return Promise.resolve();
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Has to run while the fake timers are installed: the interval belongs to the fake clock, and
  // the real `clearInterval` would not remove it.
  BackgroundFetchUtil.stopInAppTimer();
  BackgroundFetchUtil.setTokenRenewal(null);
  setBackgroundTaskScheduler(null);
  SharedParameters.useSecureStorage(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  BaseRepository.clearRepositories();
  await boxStore.closeAll();
  // Deleted once the boxes are closed, so that the recorded time of one test does not decide
  // whether the next one is due.
  await boxStore.deleteBoxFromDisk(`${USER}_UserPreferences`);
});

/** Stores the user's record with the given last synchronisation and initial-data flag. */
async function storeUser(lastSync: Date | null, initialDataLoaded = true): Promise<void> {
  const record = await UserPreferenceUtils.getCurrentUserPreference();
  record!.lastSyncDateTime = lastSync;
  record!.isInitialDataLoaded = initialDataLoaded;
  await UserPreferenceUtils.updateUserPreference(record!);
}

async function lastSync(): Promise<Date | null> {
  return (await UserPreferenceUtils.getCurrentUserPreference())!.lastSyncDateTime;
}

const ago = (ms: number) => new Date(START.getTime() - ms);

describe('BackgroundFetchUtil.triggerBackgroundSync', () => {
  it('does nothing without an access token, not even record a time', async () => {
    // Without a token the check returns before it looks at the record. Were it to go on, the empty
    // time stored next would be filled with START, as at a first tick.
    secrets.clear();
    await storeUser(null);
    await BackgroundFetchUtil.triggerBackgroundSync();
    expect(await lastSync()).toBeNull();
    expect([renewals, queueRuns.mock.calls.length]).toEqual([0, 0]);
  });

  it('does nothing without a signed-in user', async () => {
    BaseRepository.userEmail = null;
    await BackgroundFetchUtil.triggerBackgroundSync();
    // The empty log shows that the check returned early; going on to a missing record would have
    // thrown and been logged.
    expect([renewals, queueRuns.mock.calls.length, logged.length]).toEqual([0, 0, 0]);
  });

  it('only records the time at the first tick', async () => {
    await storeUser(null);
    await BackgroundFetchUtil.triggerBackgroundSync();
    // The faked clock stands still unless a test advances it, so the recorded time equals START to
    // the millisecond.
    expect(await lastSync()).toEqual(START);
    expect([renewals, queueRuns.mock.calls.length]).toEqual([0, 0]);
  });

  // Minutes are cut to whole ones before they are compared with 15: 899000 ms is 14.98 minutes,
  // counts as 14 and is not due; 900000 ms counts as 15 and is. A time one hour ahead gives -60,
  // not due.
  it.each([
    ['14 min 59 s ago', ago(15 * MINUTE - 1000), false],
    ['15 min ago', ago(15 * MINUTE), true],
    ['an hour ago', ago(60 * MINUTE), true],
    ['in the future (clock set back)', new Date(START.getTime() + 60 * MINUTE), false],
  ])('with the last synchronisation %s synchronises: %s', async (_case, last, synchronises) => {
    await storeUser(last);
    await BackgroundFetchUtil.triggerBackgroundSync();
    expect(queueRuns.mock.calls.length).toBe(synchronises ? 1 : 0);
    expect(renewals).toBe(synchronises ? 1 : 0);
    // A check that is not due leaves the stored time as it was, so repeated early ticks do not
    // push the next synchronisation back.
    expect(await lastSync()).toEqual(synchronises ? START : last);
  });
});

describe('BackgroundFetchUtil.syncData', () => {
  it.each([null, ''])('with the user e-mail %j renews nothing and records nothing', async (email) => {
    await storeUser(null);
    // Changed only after the record is stored and put back before it is read, since the
    // preferences are those of the signed-in user.
    BaseRepository.userEmail = email;
    await BackgroundFetchUtil.syncData();
    BaseRepository.userEmail = USER;
    expect(await lastSync()).toBeNull();
    expect([renewals, queueRuns.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['initial data loaded', true, false, 1],
    ['initial data not loaded', false, false, 0],
    ['a queue run under way', true, true, 0],
  ])(
    'with %s renews the token, records the time and runs the queue %i times',
    async (_case, loaded, syncing, runs) => {
      // One minute ago would not be due for a tick, but `syncData` itself has no due rule and goes
      // ahead.
      await storeUser(ago(MINUTE), loaded);
      vi.spyOn(CommandRepository.prototype, 'isSyncing', 'get').mockReturnValue(syncing);
      await BackgroundFetchUtil.syncData();
      expect(renewals).toBe(1);
      // Compares the arguments as well: one run gives `[[]]`, a call without a callback, and no
      // run gives `[]`.
      expect(queueRuns.mock.calls).toEqual(Array.from({ length: runs }, () => []));
      expect(await lastSync()).toEqual(START);
    },
  );

  it('runs the queue only once the renewed token is stored', async () => {
    await storeUser(ago(MINUTE));
    BackgroundFetchUtil.setTokenRenewal(async () => {
      // A renewal answers after a round trip, not within the same turn.
      await new Promise((done) => setImmediate(done));
      secrets.set('accessToken', 'token-2');
    });
    const sentWith: Array<string | null> = [];
    // Reads the token at the moment the queue starts. If the renewal were not awaited, this would
    // collect 'token-1'.
    queueRuns.mockImplementation(async () => void sentWith.push(await SharedParameters.getAccessToken()));
    await BackgroundFetchUtil.syncData();
    expect(sentWith).toEqual(['token-2']);
  });

  it('logs a failed renewal and still synchronises', async () => {
    await storeUser(null);
    BackgroundFetchUtil.setTokenRenewal(() => Promise.reject(new Error('identity provider down')));
    await BackgroundFetchUtil.syncData();
    // One entry, under the renewal's own operation: the failure is caught inside
    // `refreshAadToken`, so `syncData` does not see it and carries on with the stored token.
    expect(logged).toEqual(['refreshAadToken() - exception while trying to renew token']);
    expect(queueRuns).toHaveBeenCalledTimes(1);
    expect(await lastSync()).toEqual(START);
  });
});

describe('BackgroundFetchUtil.configureBackgroundSync', () => {
  it.each([
    [AppConnectivity.WifiAndMobileData, 'any'],
    [AppConnectivity.WifiOnly, 'unmetered'],
  ])('sets %s up on %s networks and starts it', async (connectivity, network) => {
    await BackgroundFetchUtil.configureBackgroundSync(connectivity);
    // The order matters: the stop comes first so that an earlier set-up is ended before the new
    // one, and the start comes last, once the task is scheduled.
    expect(scheduler.calls).toEqual(['stop', 'configure', 'scheduleTask', 'start']);
    expect(scheduler.config).toEqual({
      minimumFetchInterval: 15,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
      forceAlarmManager: false,
      requiredNetworkType: network,
      requiresBatteryNotLow: false,
      requiresStorageNotLow: false,
      requiresCharging: false,
      requiresDeviceIdle: false,
    });
    // The delay here is in milliseconds, 15 * 60000 = 900000, while the fetch interval of the
    // configuration above is in minutes.
    expect(scheduler.tasks).toEqual([
      {
        taskId: HANDOVER_SYNC_TASK_ID,
        delay: 15 * MINUTE,
        periodic: true,
        requiresNetworkConnectivity: true,
        stopOnTerminate: false,
        enableHeadless: true,
        forceAlarmManager: true,
        requiredNetworkType: network,
      },
    ]);
    expect(scheduler.running).toBe(true);
    // Intervals are the only timers faked, so this count is that of the in-app timer.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('names the inspection app its own task', async () => {
    // Has to be in place before the configuration, which looks the app's name up when it picks the
    // task. The value is stored as JSON text.
    setPreferenceStore(new FakePreferenceStore({ APP_NAME: JSON.stringify(APP_NAME_INSPECTOR) }));
    await BackgroundFetchUtil.configureBackgroundSync(AppConnectivity.WifiOnly);
    expect(scheduler.tasks.map((task) => task.taskId)).toEqual([INSPECTOR_SYNC_TASK_ID]);
  });

  it('None stops the task and configures nothing', async () => {
    await BackgroundFetchUtil.configureBackgroundSync(AppConnectivity.WifiAndMobileData);
    // Emptied in place, so that what is compared below comes from the second configuration alone.
    scheduler.calls.length = 0;
    await BackgroundFetchUtil.configureBackgroundSync(AppConnectivity.None);
    expect(scheduler.calls).toEqual(['stop']);
    expect([scheduler.running, scheduler.tasks.length]).toEqual([false, 0]);
  });

  it('keeps one in-app timer however often it is configured', async () => {
    for (const connectivity of [
      AppConnectivity.WifiAndMobileData,
      AppConnectivity.WifiOnly,
      AppConnectivity.None,
      AppConnectivity.WifiAndMobileData,
    ]) {
      await BackgroundFetchUtil.configureBackgroundSync(connectivity);
    }
    // Three of the four choices start a timer, each clearing the previous one first, and `None`
    // leaves the running one alone; without the clearing there would be three.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('still schedules, times and starts when the configuration fails', async () => {
    scheduler.failures.set('configure', new Error('plugin missing'));
    await BackgroundFetchUtil.configureBackgroundSync(AppConnectivity.WifiAndMobileData);
    expect(scheduler.calls).toEqual(['stop', 'configure', 'scheduleTask', 'start']);
    expect(vi.getTimerCount()).toBe(1);
    // A failed configuration is caught by the inner block, which writes to the console and not to
    // the log, and the steps after it still run.
    expect(logged).toEqual([]);
  });

  it('logs a failed stop and goes no further', async () => {
    scheduler.failures.set('stop', new Error('no scheduler'));
    await BackgroundFetchUtil.configureBackgroundSync(AppConnectivity.WifiAndMobileData);
    expect(scheduler.calls).toEqual(['stop']);
    expect(logged).toEqual(['configureBackgroundSync()']);
    // The stop fails into the outer catch, ahead of the line that starts the timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['none stored', undefined, ['stop', 'configure', 'scheduleTask', 'start'], 'any'],
    ['"Data & Wifi"', '0', ['stop', 'configure', 'scheduleTask', 'start'], 'any'],
    ['"Wifi Only"', '1', ['stop', 'configure', 'scheduleTask', 'start'], 'unmetered'],
    ['"OFF (not recomended)"', '2', ['stop'], null],
  ])('at start with %s configures from the stored setting', async (_case, stored, calls, network) => {
    setPreferenceStore(new FakePreferenceStore(stored === undefined ? {} : { appSettings: stored }));
    await BackgroundFetchUtil.configureBackgroundSyncAtStart();
    expect(scheduler.calls).toEqual(calls);
    // For the stored '2' the scheduler is stopped and `configure` is not reached, so there is no
    // configuration and the network reads as null.
    expect(scheduler.config?.requiredNetworkType ?? null).toBe(network);
  });

  it("the timer's ticks record the time first and synchronise 15 minutes later", async () => {
    await storeUser(null);
    // The spy still runs the real check; its results keep the promise of each tick, which the
    // interval callback throws away.
    const ticks = vi.spyOn(BackgroundFetchUtil, 'triggerBackgroundSync');
    await BackgroundFetchUtil.configureBackgroundSync(AppConnectivity.WifiAndMobileData);
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    await ticks.mock.results[0]?.value;
    // Advancing the timers moves the clock too: the first tick finds no time and records 09:15.
    // The second, at 09:30, counts 30 - 15 = 15 minutes and is due.
    expect(await lastSync()).toEqual(new Date(START.getTime() + 15 * MINUTE));
    expect(queueRuns).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    await ticks.mock.results[1]?.value;
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(queueRuns).toHaveBeenCalledTimes(1);
  });
});

describe('background runs', () => {
  it('a run delivered to the app synchronises, then reports its task finished', async () => {
    await storeUser(ago(MINUTE));
    const handled = vi.spyOn(BackgroundFetchUtil, '_onBackgroundFetch');
    await BackgroundFetchUtil.configureBackgroundSync(AppConnectivity.WifiAndMobileData);
    scheduler.deliver('task-7');
    // The callback given to the scheduler does not return its promise, so the run is awaited
    // through the spy; the task is finished only after the synchronisation has ended.
    await handled.mock.results[0]?.value;
    expect(queueRuns).toHaveBeenCalledTimes(1);
    expect(scheduler.finished).toEqual(['task-7']);
  });

  it('a run whose time is up is only reported finished', async () => {
    await BackgroundFetchUtil.configureBackgroundSync(AppConnectivity.WifiAndMobileData);
    scheduler.timeOut('task-8');
    // Polled because the time-out callback discards the promise of `finishTask`. The run has no
    // time left, so it neither renews the token nor synchronises.
    await vi.waitFor(() => expect(scheduler.finished).toEqual(['task-8']));
    expect(renewals).toBe(0);
  });
});
