import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import { describe, expect, it } from 'vitest';
import {
  CapacitorBackgroundTaskScheduler,
  type BackgroundFetchPlugin,
} from './capacitor-background-task-scheduler';

function plugin(overrides: Partial<BackgroundFetchPlugin> = {}) {
  const calls: Array<[string, unknown]> = [];
  const fake: BackgroundFetchPlugin = {
    stop: () => Promise.resolve(void calls.push(['stop', null])),
    configure: (config) => {
      calls.push(['configure', config]);
      return Promise.resolve(BackgroundFetch.STATUS_DENIED);
    },
    scheduleTask: (config) => Promise.resolve(void calls.push(['scheduleTask', config])),
    start: () => Promise.resolve(BackgroundFetch.STATUS_AVAILABLE),
    finish: (taskId) => Promise.resolve(void calls.push(['finish', taskId])),
    ...overrides,
  };
  return { fake, calls };
}

describe('CapacitorBackgroundTaskScheduler', () => {
  it("hands the plugin its own network types and leaves unset settings to the plugin's defaults", async () => {
    const { fake, calls } = plugin();
    const scheduler = new CapacitorBackgroundTaskScheduler(fake);
    const noop = () => undefined;
    expect(
      await scheduler.configure({ minimumFetchInterval: 15, requiredNetworkType: 'unmetered' }, noop, noop),
    ).toBe('denied');
    await scheduler.scheduleTask({ taskId: 't', delay: 900000, periodic: true, requiredNetworkType: 'any' });
    await scheduler.scheduleTask({
      taskId: 'u',
      delay: 1,
      periodic: false,
      requiresNetworkConnectivity: true,
    });
    expect(calls).toEqual([
      [
        'configure',
        { minimumFetchInterval: 15, requiredNetworkType: BackgroundFetch.NETWORK_TYPE_UNMETERED },
      ],
      [
        'scheduleTask',
        { taskId: 't', delay: 900000, periodic: true, requiredNetworkType: BackgroundFetch.NETWORK_TYPE_ANY },
      ],
      [
        'scheduleTask',
        { taskId: 'u', delay: 1, periodic: false, requiredNetworkType: BackgroundFetch.NETWORK_TYPE_ANY },
      ],
    ]);
    expect(await scheduler.start()).toBe('available');
  });

  it('turns a bare text rejection of the plugin into an Error', async () => {
    // The plugin itself rejects with texts.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const { fake } = plugin({ stop: () => Promise.reject<void>('not configured') });
    const failure = new CapacitorBackgroundTaskScheduler(fake).stop();
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toThrow('not configured');
  });
});
