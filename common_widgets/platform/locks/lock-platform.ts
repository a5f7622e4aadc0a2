import { WebLockPlatform } from './web-lock-platform';

/** Exclusive locks by name, held while a task runs, across every tab and worker of the app's origin. */
export interface LockPlatform {
  /**
   * Waits until no one else holds the lock of that name, holds it while `task` runs and lets go
   * when it settles, whatever its outcome; gives the task's result or failure.
   */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}

let current: LockPlatform | null = null;

/** The locks in use: the one a test set, else the web view's (which runs the task at once without one). */
export function lockPlatform(): LockPlatform {
  current ??= new WebLockPlatform();
  return current;
}

export function setLockPlatform(platform: LockPlatform | null): void {
  current = platform;
}
