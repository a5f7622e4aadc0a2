import { nextRestingTask, nextTask } from './next-task';

/**
 * Time a long piece of work on the page's thread runs before the page's other tasks (its frames,
 * its input) get their turn: a list flung meanwhile draws a frame between two slices.
 */
export const SLICE_MS = 16;

/**
 * Cuts a long piece of work into slices of `sliceMs`, each in a task of its own, the next once a
 * list scrolled meanwhile has come to rest. A slice is timed from the first step of its task: work
 * that waited (a read answered later) starts a slice afresh rather than yielding at once.
 */
export class TaskSlices {
  private sliceStart = 0;
  /** Whether a step has run in the task running now. */
  private inSlice = false;

  constructor(private readonly sliceMs: number = SLICE_MS) {}

  /** Starts this task's slice now, before its first step: work done first (an index's part) counts toward it. */
  begin(): void {
    if (!this.inSlice) this.startSlice(performance.now());
  }

  /** After each step of the work: a later task to wait for once the slice's time is spent, else undefined. */
  next(): Promise<void> | undefined {
    const time = performance.now();
    if (!this.inSlice) {
      this.startSlice(time);
      return undefined;
    }
    if (time - this.sliceStart < this.sliceMs) return undefined;
    return nextRestingTask().then(() => {
      this.inSlice = false;
    });
  }

  private startSlice(time: number): void {
    this.inSlice = true;
    this.sliceStart = time;
    // Runs once this task is over: a step after it begins the next slice.
    void nextTask().then(() => {
      this.inSlice = false;
    });
  }
}

/** Runs `step` over each item, in slices of `sliceMs` (see `TaskSlices`). */
export async function forEachInSlices<T>(
  items: Iterable<T>,
  step: (item: T) => void,
  sliceMs: number = SLICE_MS,
): Promise<void> {
  const slices = new TaskSlices(sliceMs);
  for (const item of items) {
    step(item);
    const pause = slices.next();
    if (pause !== undefined) await pause;
  }
}
