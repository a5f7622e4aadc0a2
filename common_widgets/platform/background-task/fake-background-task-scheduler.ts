import type {
  BackgroundTaskScheduler,
  BackgroundTaskStatus,
  ScheduledTaskConfig,
  SchedulerConfig,
} from './background-task-scheduler';

export type SchedulerCall = 'stop' | 'configure' | 'scheduleTask' | 'start' | 'finish';

/**
 * For tests: records every call in order; `failures` makes a call fail; `deliver` and `timeOut`
 * play the system starting a run or ending its time.
 */
export class FakeBackgroundTaskScheduler implements BackgroundTaskScheduler {
  readonly calls: SchedulerCall[] = [];
  readonly failures = new Map<SchedulerCall, Error>();
  config: SchedulerConfig | null = null;
  readonly tasks: ScheduledTaskConfig[] = [];
  readonly finished: string[] = [];
  /** Whether a configuration is in force and started, as the system would run it. */
  running = false;
  private onFetch: ((taskId: string) => void) | null = null;
  private onTimeout: ((taskId: string) => void) | null = null;

  stop(): Promise<void> {
    return this.answer('stop', () => {
      this.running = false;
      this.tasks.length = 0;
    });
  }

  configure(
    config: SchedulerConfig,
    onFetch: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<BackgroundTaskStatus> {
    return this.answer('configure', () => {
      this.config = config;
      this.onFetch = onFetch;
      this.onTimeout = onTimeout;
      return 'available' as const;
    });
  }

  scheduleTask(config: ScheduledTaskConfig): Promise<void> {
    return this.answer('scheduleTask', () => void this.tasks.push(config));
  }

  start(): Promise<BackgroundTaskStatus> {
    return this.answer('start', () => {
      this.running = true;
      return 'available' as const;
    });
  }

  finish(taskId: string): Promise<void> {
    return this.answer('finish', () => void this.finished.push(taskId));
  }

  deliver(taskId: string): void {
    this.onFetch?.(taskId);
  }

  timeOut(taskId: string): void {
    this.onTimeout?.(taskId);
  }

  private answer<T>(call: SchedulerCall, action: () => T): Promise<T> {
    this.calls.push(call);
    const failure = this.failures.get(call);
    return failure === undefined ? Promise.resolve(action()) : Promise.reject(failure);
  }
}
