import type { BackgroundTaskScheduler, BackgroundTaskStatus } from './background-task-scheduler';

/** A browser has no background runs: every call succeeds and nothing is ever delivered. */
export class WebBackgroundTaskScheduler implements BackgroundTaskScheduler {
  stop(): Promise<void> {
    return Promise.resolve();
  }

  configure(): Promise<BackgroundTaskStatus> {
    return Promise.resolve('restricted');
  }

  scheduleTask(): Promise<void> {
    return Promise.resolve();
  }

  start(): Promise<BackgroundTaskStatus> {
    return Promise.resolve('restricted');
  }

  finish(): Promise<void> {
    return Promise.resolve();
  }
}
