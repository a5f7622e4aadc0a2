import { afterEach, describe, expect, it } from 'vitest';
import { WebLockPlatform, type LockRequester } from './web-lock-platform';

let frames: HTMLIFrameElement[] = [];

/** A second browsing context of the page's origin, standing in for another tab. */
function otherTab(): Promise<LockRequester> {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  frames.push(frame);
  const locks = frame.contentWindow?.navigator.locks;
  if (locks === undefined) return Promise.reject(new Error('The frame has no lock manager.'));
  return Promise.resolve(locks);
}

/** A task that records its start and end, and ends when the test says so. */
function heldTask(label: string, events: string[]) {
  let finish = () => undefined as void;
  const task = () => {
    events.push(`${label} started`);
    return new Promise<string>((resolve) => {
      finish = () => {
        events.push(`${label} ended`);
        resolve(label);
      };
    });
  };
  return { task, finish: () => finish() };
}

afterEach(() => {
  for (const frame of frames) frame.remove();
  frames = [];
});

describe('WebLockPlatform on navigator.locks', () => {
  it.each([
    ['in this tab', () => Promise.resolve(navigator.locks as LockRequester)],
    ['in another tab', otherTab],
  ])('does not let two runs of one name overlap, the second %s', async (_where, second) => {
    const name = `sync:${crypto.randomUUID()}`;
    const events: string[] = [];
    const first = heldTask('first', events);
    const next = heldTask('second', events);
    const mine = new WebLockPlatform();
    const theirLocks = await second();
    const theirs = new WebLockPlatform(() => theirLocks);

    const one = mine.withLock(name, first.task);
    await expect.poll(() => events).toEqual(['first started']);
    const two = theirs.withLock(name, next.task);
    await expect
      .poll(async () => (await navigator.locks.query()).pending?.some((lock) => lock.name === name))
      .toBe(true);
    expect(events).toEqual(['first started']);

    first.finish();
    await expect.poll(() => events).toEqual(['first started', 'first ended', 'second started']);
    next.finish();
    expect(await Promise.all([one, two])).toEqual(['first', 'second']);
  });

  it("lets a run go while another user's run holds its own lock, and lets go after a failure", async () => {
    const events: string[] = [];
    const locks = new WebLockPlatform();
    const other = heldTask('other user', events);
    const held = locks.withLock(`sync:other-${crypto.randomUUID()}`, other.task);
    const name = `sync:${crypto.randomUUID()}`;

    expect(await locks.withLock(name, () => Promise.resolve('mine'))).toBe('mine');
    await expect(locks.withLock(name, () => Promise.reject(new Error('no service')))).rejects.toThrow(
      'no service',
    );
    expect(await locks.withLock(name, () => Promise.resolve('again'))).toBe('again');

    other.finish();
    expect(await held).toBe('other user');
  });
});
