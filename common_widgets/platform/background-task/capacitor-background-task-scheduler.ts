import {
  BackgroundFetch,
  type BackgroundFetchStatus,
  type NetworkType,
  type TaskConfig,
} from '@transistorsoft/capacitor-background-fetch';
import type {
  BackgroundTaskScheduler,
  BackgroundTaskSettings,
  BackgroundTaskStatus,
  RequiredNetwork,
  ScheduledTaskConfig,
  SchedulerConfig,
} from './background-task-scheduler';

/** The plugin's calls that the scheduler uses. */
export type BackgroundFetchPlugin = Pick<
  typeof BackgroundFetch,
  'stop' | 'configure' | 'scheduleTask' | 'start' | 'finish'
>;

function networkType(required: RequiredNetwork | undefined): NetworkType | undefined {
  if (required === undefined) return undefined;
  return required === 'unmetered' ? BackgroundFetch.NETWORK_TYPE_UNMETERED : BackgroundFetch.NETWORK_TYPE_ANY;
}

export function statusOfPlugin(status: BackgroundFetchStatus): BackgroundTaskStatus {
  if (status === BackgroundFetch.STATUS_AVAILABLE) return 'available';
  return status === BackgroundFetch.STATUS_DENIED ? 'denied' : 'restricted';
}

/** The plugin's settings with only the given ones set, so the others keep its defaults. */
function pluginSettings(settings: BackgroundTaskSettings) {
  const { requiredNetworkType, ...flags } = settings;
  const network = networkType(requiredNetworkType);
  return network === undefined ? flags : { ...flags, requiredNetworkType: network };
}

/** The plugin rejects some calls with bare texts: the caller always gets an Error. */
async function call<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw error instanceof Error ? error : new Error(`BackgroundFetch: ${String(error)}`);
  }
}

/**
 * Background runs on Android and iOS through @transistorsoft/capacitor-background-fetch. The
 * plugin has no notion of "requires network connectivity" apart from the network type: a task
 * that asks for it without a type gets any network.
 */
export class CapacitorBackgroundTaskScheduler implements BackgroundTaskScheduler {
  constructor(private readonly plugin: BackgroundFetchPlugin = BackgroundFetch) {}

  stop(): Promise<void> {
    return call(() => this.plugin.stop());
  }

  async configure(
    config: SchedulerConfig,
    onFetch: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<BackgroundTaskStatus> {
    return statusOfPlugin(
      await call(() => this.plugin.configure(pluginSettings(config), onFetch, onTimeout)),
    );
  }

  scheduleTask(config: ScheduledTaskConfig): Promise<void> {
    const { requiresNetworkConnectivity, ...settings } = config;
    const task: TaskConfig = pluginSettings(settings) as TaskConfig;
    if (requiresNetworkConnectivity === true && task.requiredNetworkType === undefined) {
      task.requiredNetworkType = BackgroundFetch.NETWORK_TYPE_ANY;
    }
    return call(() => this.plugin.scheduleTask(task));
  }

  async start(): Promise<BackgroundTaskStatus> {
    return statusOfPlugin(await call(() => this.plugin.start()));
  }

  finish(taskId: string): Promise<void> {
    return call(() => this.plugin.finish(taskId));
  }
}
