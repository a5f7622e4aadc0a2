import type { LockPlatform } from './lock-platform';

/** The part of the Web Locks API used here. */
export type LockRequester = Pick<LockManager, 'request'>;

/**
 * The Web Locks API of the page (`navigator.locks`): shared by every tab of the origin. Where the
 * page has none (Node, an insecure origin), the task runs at once: the caller's own guard is then
 * all there is, and all that is needed with one context.
 */
export class WebLockPlatform implements LockPlatform {
  constructor(
    private readonly locks: () => LockRequester | undefined = () =>
      (globalThis.navigator as Navigator | undefined)?.locks,
  ) {}

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = this.locks();
    if (locks === undefined) return task();
    return locks.request(name, { mode: 'exclusive' }, () => task());
  }
}
