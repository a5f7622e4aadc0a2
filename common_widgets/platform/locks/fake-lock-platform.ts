import type { LockPlatform } from './lock-platform';

interface Waiter {
  holder: string;
  granted: () => void;
}

/**
 * For tests: exclusive locks in memory, granted in the order asked for, with a second holder (another
 * tab) that a test drives itself through `hold`. It records who held which lock, so that a test can
 * tell that no two holders overlapped.
 */
export class FakeLockPlatform implements LockPlatform {
  /** Every grant and release, in order: "<holder> took <name>", "<holder> left <name>". */
  readonly events: string[] = [];
  private readonly held = new Map<string, string>();
  private readonly waiting = new Map<string, Waiter[]>();

  /** This app's own runs ask as this holder. */
  constructor(private readonly self = 'this tab') {}

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.take(name, this.self).then(async (release) => {
      try {
        return await task();
      } finally {
        release();
      }
    });
  }

  /** Takes the lock as another holder would (another tab); resolves with its release once granted. */
  hold(name: string, holder = 'the other tab'): Promise<() => void> {
    return this.take(name, holder);
  }

  /** Who holds the lock now; null when no one does. */
  holderOf(name: string): string | null {
    return this.held.get(name) ?? null;
  }

  /** The holders waiting for the lock, in the order they asked. */
  waitingFor(name: string): string[] {
    return (this.waiting.get(name) ?? []).map((waiter) => waiter.holder);
  }

  private take(name: string, holder: string): Promise<() => void> {
    return new Promise((resolve) => {
      const grant = () => {
        this.held.set(name, holder);
        this.events.push(`${holder} took ${name}`);
        let released = false;
        resolve(() => {
          if (released) return;
          released = true;
          this.events.push(`${holder} left ${name}`);
          this.held.delete(name);
          const next = this.waiting.get(name)?.shift();
          if (next !== undefined) next.granted();
        });
      };
      if (!this.held.has(name)) {
        grant();
        return;
      }
      const queue = this.waiting.get(name) ?? [];
      queue.push({ holder, granted: grant });
      this.waiting.set(name, queue);
    });
  }
}
