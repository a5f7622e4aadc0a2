/*
 * Tests the queue's order, limit, cancelling and survival of failures. Idle turns are handed out
 * by hand and jobs are held open by gates, so the number running at any moment is known. The last
 * test uses the queue's own scheduler instead.
 */
import { describe, expect, it } from 'vitest';
import { createIdleQueue } from './idle-queue';

/** An idle callback the test runs by hand: each `idle()` is one idle turn of the page. */
function manualIdle() {
  const asked: Array<() => void> = [];
  return {
    whenIdle: (run: () => void) => asked.push(run),
    idle: async () => {
      // Does nothing when no turn has been asked for; the microtask turns below still run.
      asked.shift()?.();
      // Lets the started jobs and their endings run.
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    },
    pending: () => asked.length,
  };
}

function gate() {
  let open = () => undefined as void;
  // The promise runs this callback at once, so `open` is already the resolver when it is returned.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('createIdleQueue', () => {
  it('starts one job an idle turn, in order, never more at once than allowed, and skips cancelled ones', async () => {
    const page = manualIdle();
    const queue = createIdleQueue(2, page.whenIdle);
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const add = (name: string) =>
      queue.add(() => {
        started.push(name);
        const held = gate();
        gates.set(name, held);
        return held.opened;
      });
    add('a');
    const cancelB = add('b');
    add('c');
    add('d');
    cancelB();
    expect(started).toEqual([]);

    await page.idle();
    expect(started).toEqual(['a']);
    await page.idle();
    // The second turn drops the cancelled b and starts c within the same turn.
    expect(started).toEqual(['a', 'c']);
    // Two are running: no turn is asked for until one ends.
    expect(page.pending()).toBe(0);

    // The first turn below finds nothing asked for: it only lets a's ending free a place and ask
    // again. The second one starts d.
    gates.get('a')?.open();
    await page.idle();
    await page.idle();
    expect(started).toEqual(['a', 'c', 'd']);
    // Cancelling again, long after b was dropped, must be harmless.
    cancelB();
  });

  it('goes on after a job that fails or throws at once', async () => {
    const page = manualIdle();
    // With a limit of one, a failed job that kept its place would block the rest.
    const queue = createIdleQueue(1, page.whenIdle);
    const started: string[] = [];
    queue.add(() => {
      started.push('throws');
      throw new Error('no file');
    });
    queue.add(() => {
      started.push('rejects');
      return Promise.reject(new Error('unreadable'));
    });
    queue.add(() => {
      started.push('last');
      return Promise.resolve();
    });
    for (let turn = 0; turn < 3; turn++) await page.idle();
    expect(started).toEqual(['throws', 'rejects', 'last']);
    expect(page.pending()).toBe(0);
  });

  it('runs on the next turn where the page has no idle callback', async () => {
    const queue = createIdleQueue();
    // Resolves only if the job starts; otherwise the test times out.
    const ran = await new Promise<boolean>((resolve) => {
      queue.add(() => {
        resolve(true);
        return Promise.resolve();
      });
    });
    expect(ran).toBe(true);
  });
});
