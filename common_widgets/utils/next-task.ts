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

/** How long after a list's last scroll the page counts as at rest. */
const SCROLL_REST_MS = 150;
/** The longest a piece of work waits for the scrolling to rest: one that never does holds nothing up for good. */
const LONGEST_REST_WAIT_MS = 1000;
let lastScroll = Number.NEGATIVE_INFINITY;

/** A list has scrolled: work that can wait (`nextRestingTask`) lets its frames go first. */
export function noteScroll(): void {
  lastScroll = performance.now();
}

/**
 * Resolves in a later task once no list has scrolled for a moment (or after a second at most).
 * Work that keeps what it makes (a box's records, an index) spread over a scroll's frames would
 * make each garbage collection in them copy it, and a frame with one then runs long.
 */
export async function nextRestingTask(): Promise<void> {
  await nextTask();
  const start = performance.now();
  for (;;) {
    const now = performance.now();
    const wait = Math.min(lastScroll + SCROLL_REST_MS, start + LONGEST_REST_WAIT_MS) - now;
    if (wait <= 0) return;
    await new Promise((rested) => setTimeout(rested, wait));
  }
}
