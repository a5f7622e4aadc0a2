import { logFailure } from '../log/log';

let shown = false;
let waiting: Array<() => void> = [];

/**
 * Runs the task once the home screen shows its content (at once when it has): start-up work
 * the home screen does not need must not hold it up, nor compete with it for the disk. A failure
 * is logged under the operation.
 */
export function afterHomeShown(task: () => Promise<void>, operation: string): Promise<void> {
  const run = async () => {
    try {
      await task();
    } catch (error) {
      await logFailure(error, operation);
    }
  };
  if (shown) return run();
  return new Promise<void>((resolve) => {
    waiting.push(() => void run().then(resolve));
  });
}

/** Called once the home screen shows its content (its menu); starts the work waiting for it. */
export function homeShown(): void {
  shown = true;
  const ready = waiting;
  waiting = [];
  for (const start of ready) start();
}
