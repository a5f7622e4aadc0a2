/** At most this many taken commands go in one delete, and none waits longer than this for its delete. */
const DELETE_BATCH = 25;
const DELETE_WAIT_MS = 500;

/**
 * The deletes of the commands the service took, behind the run and a batch at a time: a durable
 * transaction per command, beside the sending, slowed the run by a third. Taken and not yet
 * deleted (the process ended), a command is sent again by a later run, which the service answers as
 * one it has; the batch bounds how many that can be.
 */
export class TakenCommandDeletes {
  /** A delete failed (and was logged); nothing more is deleted. */
  failed = false;
  private waiting: string[] = [];
  private draining: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deleteAll: (ids: string[]) => Promise<void>,
    private readonly logFailure: (error: unknown) => Promise<void>,
  ) {}

  add(id: string): void {
    this.waiting.push(id);
    this.schedule();
  }

  /** Deletes everything added, and waits for it. */
  async finished(): Promise<void> {
    for (;;) {
      this.stopTimer();
      if (this.draining !== null) await this.draining;
      else if (this.waiting.length > 0 && !this.failed) this.start();
      else return;
    }
  }

  private start(): void {
    // A delete on its way starts the next batch when it ends.
    if (this.draining !== null || this.failed) return;
    this.stopTimer();
    const ids = this.waiting;
    this.waiting = [];
    if (ids.length === 0) return;
    this.draining = this.deleteAll(ids)
      .catch(async (error: unknown) => {
        this.failed = true;
        await this.logFailure(error).catch(() => undefined);
      })
      .finally(() => {
        this.draining = null;
        this.schedule();
      });
  }

  private schedule(): void {
    if (this.waiting.length >= DELETE_BATCH) this.start();
    else if (this.waiting.length > 0) this.timer ??= setTimeout(() => this.start(), DELETE_WAIT_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
