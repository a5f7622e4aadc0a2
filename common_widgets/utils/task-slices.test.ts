import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextRestingTask, nextTask, noteScroll } from './next-task';
import { TaskSlices } from './task-slices';

let now = 0;

afterEach(() => {
  vi.restoreAllMocks();
});

function clock(): void {
  now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
}

describe('TaskSlices', () => {
  it('yields once a slice has run its time, and a step after the pause starts the next slice', async () => {
    clock();
    const slices = new TaskSlices(10);
    expect(slices.next()).toBeUndefined();
    now = 9;
    expect(slices.next()).toBeUndefined();
    now = 10;
    const pause = slices.next();
    expect(pause).toBeInstanceOf(Promise);
    await pause;
    now = 30;
    expect(slices.next()).toBeUndefined();
    now = 39;
    expect(slices.next()).toBeUndefined();
  });

  it('times a slice from the first step of its task, not from work that waited', async () => {
    clock();
    const slices = new TaskSlices(10);
    expect(slices.next()).toBeUndefined();
    await nextTask();
    await nextTask();
    now = 100;
    expect(slices.next()).toBeUndefined();
    now = 105;
    expect(slices.next()).toBeUndefined();
  });

  it('counts work begun before the first step of a task once begin is called', async () => {
    clock();
    const slices = new TaskSlices(10);
    await nextTask();
    slices.begin();
    now = 12;
    expect(slices.next()).toBeInstanceOf(Promise);
    // A second begin in the same task keeps the slice's start.
    await nextTask();
    now = 100;
    const again = new TaskSlices(10);
    again.begin();
    now = 105;
    again.begin();
    now = 109;
    expect(again.next()).toBeUndefined();
    now = 110;
    expect(again.next()).toBeInstanceOf(Promise);
  });
});

describe('nextRestingTask', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Whether the promise has settled, once the tasks and microtasks queued before it have run. */
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => {
      done = true;
    });
    await nextTask();
    return done;
  }

  it('waits until no list has scrolled for a moment, each scroll putting it off again, a second at most', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    noteScroll();
    const resting = nextRestingTask();
    await nextTask();
    await vi.advanceTimersByTimeAsync(140);
    expect(await settled(resting)).toBe(false);
    noteScroll();
    await vi.advanceTimersByTimeAsync(140);
    expect(await settled(resting)).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(await settled(resting)).toBe(true);

    // A list that never stops scrolling holds the work up for a second only.
    noteScroll();
    const held = nextRestingTask();
    await nextTask();
    for (let ms = 0; ms < 950; ms += 50) {
      noteScroll();
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(await settled(held)).toBe(false);
    noteScroll();
    await vi.advanceTimersByTimeAsync(60);
    expect(await settled(held)).toBe(true);
  });

  it('goes on in the next task when nothing has scrolled lately', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    noteScroll();
    await vi.advanceTimersByTimeAsync(200);
    expect(await settled(nextRestingTask())).toBe(true);
  });
});
