/**
 * Resolves in a later task, so that the page draws its frames and takes input between the parts of
 * a long piece of work. A message, not a timer: timers of a hidden page are slowed to one a second.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((next) => setTimeout(next, 0));
  return new Promise((next) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      next();
    };
    channel.port2.postMessage(null);
  });
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Resolves in a later task of background priority where the browser schedules by priority
 * (`scheduler.postTask`): the page's other tasks (a screen's reads, its frames) go first. Elsewhere
 * as `nextTask`.
 */
export function nextBackgroundTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return nextTask();
  return scheduler.postTask(() => undefined, { priority: 'background' });
}
