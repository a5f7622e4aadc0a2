import { Capacitor } from '@capacitor/core';
import { CapacitorBackgroundTaskScheduler } from './capacitor-background-task-scheduler';
import { WebBackgroundTaskScheduler } from './web-background-task-scheduler';

/** Which networks a background run may use. */
export type RequiredNetwork = 'any' | 'unmetered';

/** What the operating system allows of background runs. */
export type BackgroundTaskStatus = 'available' | 'denied' | 'restricted';

/** Settings of the scheduler and of each task; an absent one is the scheduler's own default. */
export interface BackgroundTaskSettings {
  stopOnTerminate?: boolean;
  startOnBoot?: boolean;
  enableHeadless?: boolean;
  forceAlarmManager?: boolean;
  requiredNetworkType?: RequiredNetwork;
  requiresBatteryNotLow?: boolean;
  requiresStorageNotLow?: boolean;
  requiresCharging?: boolean;
  requiresDeviceIdle?: boolean;
}

export interface SchedulerConfig extends BackgroundTaskSettings {
  /** In minutes. */
  minimumFetchInterval: number;
}

export interface ScheduledTaskConfig extends BackgroundTaskSettings {
  taskId: string;
  /** In milliseconds. */
  delay: number;
  periodic: boolean;
  requiresNetworkConnectivity?: boolean;
}

/** The operating system's periodic background runs. */
export interface BackgroundTaskScheduler {
  /** Stops every task of the app. */
  stop(): Promise<void>;
  /**
   * Sets the scheduler up. `onFetch` is called with a task id for each run delivered to the
   * running app, `onTimeout` when the system's time for a run is up.
   */
  configure(
    config: SchedulerConfig,
    onFetch: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<BackgroundTaskStatus>;
  scheduleTask(config: ScheduledTaskConfig): Promise<void>;
  start(): Promise<BackgroundTaskStatus>;
  /** Tells the system that the run of the task is over. */
  finish(taskId: string): Promise<void>;
}

let current: BackgroundTaskScheduler | null = null;

/**
 * The scheduler in use: the one a test set, else the plugin on a device; in a browser, which has
 * no background runs, one that does nothing (the plugin has no web implementation).
 */
export function backgroundTaskScheduler(): BackgroundTaskScheduler {
  current ??= Capacitor.isNativePlatform()
    ? new CapacitorBackgroundTaskScheduler()
    : new WebBackgroundTaskScheduler();
  return current;
}

export function setBackgroundTaskScheduler(scheduler: BackgroundTaskScheduler | null): void {
  current = scheduler;
}

/** A background run the system starts while the app shows nothing. */
export type HeadlessTask = (event: { taskId: string; timeout: boolean }) => Promise<void>;

let headless: HeadlessTask | null = null;

/**
 * Makes the function known that runs a background run without the root view. Only a run that
 * reaches the app's web view can call it: on Android the plugin's headless run of a terminated
 * app is native code and never arrives here.
 */
export function registerHeadlessTask(task: HeadlessTask | null): void {
  headless = task;
}

export function headlessTask(): HeadlessTask | null {
  return headless;
}
