import { lockPlatform } from '../platform/locks/lock-platform';
import { logFailure } from '../log/log';

/**
 * True while a run is under way anywhere in the process. Kept outside the repository instances: a
 * sign-in in the middle of a run empties the registry, and the next instance must still see the run.
 */
let running = false;
const runEndListeners = new Set<() => void>();

/** The one lock of a user's runs across the tabs of the browser build. */
export function syncLockName(email: string | null): string {
  return `orvane-handover-sync:${email ?? ''}`;
}

/** True while a synchronisation run is under way in this process. */
export function isSyncRunning(): boolean {
  return running;
}

/** Hears the end of every run; answers the function that ends the subscription. */
export function onSyncRunEnded(listener: () => void): () => void {
  runEndListeners.add(listener);
  return () => runEndListeners.delete(listener);
}

/**
 * Runs `run` as the one synchronisation run: one in the process, and one per user across the tabs
 * of the browser build. A call that finds a run going answers false at once. `signal` is told when
 * the run starts and ends. Never fails: a failure is logged, the run released and its end heard.
 * Answers what the run answered (whether it went through the whole queue).
 */
export async function runAlone(
  email: string | null,
  signal: () => void,
  run: () => Promise<boolean>,
): Promise<boolean> {
  // Tested and set with no wait in between: concurrent triggers give one run.
  if (running) return false;
  running = true;
  try {
    signal();
    return await lockPlatform().withLock(syncLockName(email), run);
  } catch (error) {
    await logFailure(error, 'syncData()');
    return false;
  } finally {
    running = false;
    signal();
    for (const listener of [...runEndListeners]) listener();
  }
}
