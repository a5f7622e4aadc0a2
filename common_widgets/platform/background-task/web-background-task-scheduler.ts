import type {
  BackgroundTaskScheduler,
  BackgroundTaskStatus,
  ScheduledTaskConfig,
} from './background-task-scheduler';

/**
 * A browser has no background runs: every call succeeds and nothing is ever delivered. Its debug
 * lines say what a device would schedule, so that the browser build's choice can be seen.
 */
export class WebBackgroundTaskScheduler implements BackgroundTaskScheduler {
  stop(): Promise<void> {
    console.debug('[BackgroundFetch] web: stopped');
    return Promise.resolve();
  }

  configure(): Promise<BackgroundTaskStatus> {
    return Promise.resolve('restricted');
  }

  scheduleTask(config: ScheduledTaskConfig): Promise<void> {
    console.debug(
      `[BackgroundFetch] web: ${config.taskId} on ${config.requiredNetworkType ?? 'any'} networks`,
    );
    return Promise.resolve();
  }

  start(): Promise<BackgroundTaskStatus> {
    return Promise.resolve('restricted');
  }

  finish(): Promise<void> {
    return Promise.resolve();
  }
}
