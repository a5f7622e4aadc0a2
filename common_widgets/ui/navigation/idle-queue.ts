/**
 * Work a view can put off until the page is idle: a fling through a long list mounts and drops
 * rows every frame, and reading each row's photo as it mounts made the frames long. Jobs start in
 * order when the page has time, a few at once; a job cancelled before its turn never starts.
 */
export interface IdleQueue {
  /** Queues the job; the returned function cancels it if it has not started (calling it later does nothing). */
  add(job: () => Promise<void>): () => void;
}

interface Entry {
  readonly job: () => Promise<void>;
  cancelled: boolean;
}

type WhenIdle = (run: () => void) => void;

/** The page's idle callback where there is one (not in every web view), else the next turn. */
const whenIdleDefault: WhenIdle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 1000 });
  else setTimeout(run, 0);
};

export function createIdleQueue(running = 4, whenIdle: WhenIdle = whenIdleDefault): IdleQueue {
  const waiting: Entry[] = [];
  let started = 0;
  let asked = false;

  const ask = () => {
    if (asked || started >= running || waiting.length === 0) return;
    asked = true;
    whenIdle(startNext);
  };

  const startNext = () => {
    asked = false;
    // One job an idle turn: each start's own work (and what it leads to) stays short.
    let entry = waiting.shift();
    while (entry?.cancelled === true) entry = waiting.shift();
    if (entry !== undefined) {
      started += 1;
      const done = () => {
        started -= 1;
        ask();
      };
      // The job handles its own failures; a throw must not stop the queue.
      void Promise.resolve().then(entry.job).then(done, done);
    }
    ask();
  };

  return {
    add(job) {
      const entry: Entry = { job, cancelled: false };
      waiting.push(entry);
      ask();
      return () => {
        entry.cancelled = true;
      };
    },
  };
}
