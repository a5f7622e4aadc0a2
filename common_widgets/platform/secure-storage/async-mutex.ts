interface Hold {
  done: Promise<void>;
  release: () => void;
}

/**
 * A lock for asynchronous work on one event loop. Waiters wake in the order they began waiting; a
 * `lock()` that runs between a release and the waiters' wake-up may take the lock ahead of them.
 * Not re-entrant: a holder that locks again waits for itself forever. No time-out.
 */
export class AsyncMutex {
  private hold: Hold | null = null;

  get isLocked(): boolean {
    return this.hold !== null;
  }

  async lock(): Promise<void> {
    while (this.hold !== null) await this.hold.done;
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    this.hold = { done, release };
  }

  unlock(): void {
    const hold = this.hold;
    if (hold === null) throw new Error('AsyncMutex.unlock() was called while the mutex is free.');
    this.hold = null;
    hold.release();
  }
}
