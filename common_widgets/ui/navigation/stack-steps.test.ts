/*
 * Checks the steps that turn one stack of pages into another, with plain strings standing for
 * pages. Tables fix the exact steps for named cases, and generated stacks then check the rules
 * that must hold for whatever pair comes up. `afterSteps` serves as the model of the stack view:
 * replaying the steps on the shown pages has to give the wanted ones. The page stack keeps its own
 * record of the shown pages with the same function, so a disagreement between the two functions
 * would matter there as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { afterSteps, stackSteps, type StackStep } from './stack-steps';

const push = (page: string, animated: boolean): StackStep<string> => ({ kind: 'push', page, animated });
const popTo = (index: number): StackStep<string> => ({ kind: 'popTo', index });
const remove = (start: number, count: number): StackStep<string> => ({ kind: 'remove', start, count });

describe('stackSteps', () => {
  // Each row holds the name, the pages shown, the pages wanted and the steps, bottom page first. A
  // removal's start counts from the bottom and pushes only add on top, so it is the same before
  // and after them: for 'replace the top', a b becomes a b c, and remove(1, 1) then leaves a c.
  it.each<[string, string[], string[], Array<StackStep<string>>]>([
    ['nothing to do', ['a', 'b'], ['a', 'b'], []],
    ['nothing to do on an empty stack', [], [], []],
    ['push one', ['a'], ['a', 'b'], [push('b', true)]],
    [
      'push several, only the top animated',
      ['a'],
      ['a', 'b', 'c', 'd'],
      [push('b', false), push('c', false), push('d', true)],
    ],
    ['first page onto an empty stack', [], ['a'], [push('a', false)]],
    ['first pages onto an empty stack', [], ['a', 'b'], [push('a', false), push('b', false)]],
    ['pop one', ['a', 'b'], ['a'], [popTo(0)]],
    ['pop several', ['a', 'b', 'c', 'd'], ['a', 'b'], [popTo(1)]],
    ['replace the top', ['a', 'b'], ['a', 'c'], [push('c', true), remove(1, 1)]],
    ['remove until a kept page', ['a', 'b', 'c'], ['a', 'd'], [push('d', true), remove(1, 2)]],
    ['a new root', ['a', 'b', 'c'], ['d'], [push('d', true), remove(0, 3)]],
    ['a new root over a page of the same stack', ['a', 'b'], ['b'], [push('b', true), remove(0, 2)]],
    ['remove every page', ['a', 'b'], [], [remove(0, 2)]],
  ])('%s', (_case, shown, wanted, steps) => {
    expect(stackSteps(shown, wanted)).toEqual(steps);
    // Replays the row's own steps, so a mistake in the table shows up too.
    expect(afterSteps(shown, steps)).toEqual(wanted);
  });

  // Page 1 has a new title but the same key, so it counts as kept and only the page above it is
  // replaced.
  it('tells pages apart by the given rule', () => {
    const page = (key: number, title: string) => ({ key, title });
    const shown = [page(1, 'Sites'), page(2, 'Site 12')];
    const wanted = [page(1, 'Sites, again'), page(3, 'Rooms')];

    expect(stackSteps(shown, wanted, (a, b) => a.key === b.key)).toEqual([
      { kind: 'push', page: wanted[1], animated: true },
      { kind: 'remove', start: 1, count: 1 },
    ]);
    // By identity, equal-looking pages differ: everything goes.
    expect(stackSteps(shown, wanted).at(-1)).toEqual({ kind: 'remove', start: 0, count: 2 });
  });

  // 'w' and 'x' only wait for the way on.
  const waiting = (page: string) => page === 'w' || page === 'x';

  // The push loses its animation only when no page is kept and every page shown is a waiting one.
  // One other page among them, or a kept page below, brings the animation back.
  it.each<[string, string[], string[], Array<StackStep<string>>]>([
    ['a new root over a waiting page, at once', ['w'], ['a'], [push('a', false), remove(0, 1)]],
    ['a waiting page over a waiting page, at once', ['w'], ['x'], [push('x', false), remove(0, 1)]],
    ['a new root over waiting pages, at once', ['w', 'x'], ['a'], [push('a', false), remove(0, 2)]],
    [
      'a new root over a waiting and another page, animated',
      ['w', 'a'],
      ['b'],
      [push('b', true), remove(0, 2)],
    ],
    ['a page over a kept waiting page, animated', ['w'], ['w', 'a'], [push('a', true)]],
    [
      'a replaced page above a kept waiting page, animated',
      ['w', 'x'],
      ['w', 'a'],
      [push('a', true), remove(1, 1)],
    ],
  ])('%s', (_case, shown, wanted, steps) => {
    // `Object.is` is the default rule, passed here only to reach the fourth parameter.
    expect(stackSteps(shown, wanted, Object.is, waiting)).toEqual(steps);
  });
});

describe('stackSteps for any stacks', () => {
  // Few values, so that stacks often share a bottom and sometimes hold a page twice.
  const stack = fc.array(fc.constantFrom('a', 'b', 'c', 'd'), { maxLength: 6 });

  // Counts the equal pages from the bottom up to the first difference: a b c against a d c shares
  // 1, as the c above the difference does not count.
  function sharedBottom(shown: readonly string[], wanted: readonly string[]): number {
    let shared = 0;
    while (shared < shown.length && shared < wanted.length && shown[shared] === wanted[shared]) shared += 1;
    return shared;
  }

  it('ends with the pages wanted, in few steps, leaving the shared bottom alone', () => {
    fc.assert(
      fc.property(stack, stack, (shown, wanted) => {
        const steps = stackSteps(shown, wanted);
        const shared = sharedBottom(shown, wanted);
        const pushes = steps.filter((step) => step.kind === 'push');

        expect(afterSteps(shown, steps)).toEqual(wanted);
        // A wanted page above the shared bottom is pushed even if an equal one is already shown
        // higher up, since pages are not moved within the stack.
        expect(pushes.map((step) => step.page)).toEqual(wanted.slice(shared));
        for (const step of steps) {
          // Going back may land on the top shared page itself, hence the - 1: from a b to a,
          // shared is 1 and the index 0.
          if (step.kind === 'popTo') expect(step.index).toBeGreaterThanOrEqual(shared - 1);
          if (step.kind === 'remove') expect(step.start).toBeGreaterThanOrEqual(shared);
        }
        // However many pages have to go, they are contiguous, so one step takes them all.
        expect(steps.length).toBeLessThanOrEqual(pushes.length + 1);
      }),
    );
  });

  it('animates at most the last push, and never the first page', () => {
    fc.assert(
      fc.property(stack, stack, (shown, wanted) => {
        const steps = stackSteps(shown, wanted);
        // The positions of the animated pushes among all the steps, to compare with that of the
        // last push.
        const animated = steps.flatMap((step, i) => (step.kind === 'push' && step.animated ? [i] : []));
        const lastPush = steps.findLastIndex((step) => step.kind === 'push');

        expect(animated.length).toBeLessThanOrEqual(1);
        if (animated.length === 1) expect(animated[0]).toBe(lastPush);
        if (shown.length === 0) expect(animated).toEqual([]);
      }),
    );
  });

  it('pushes before it takes pages away, and only goes back when nothing is pushed', () => {
    fc.assert(
      fc.property(stack, stack, (shown, wanted) => {
        const kinds = stackSteps(shown, wanted).map((step) => step.kind);
        const firstTaking = kinds.findIndex((kind) => kind !== 'push');

        // The index is -1 when there are only pushes or no steps at all. Otherwise, a push after
        // the first removal would mean that old pages went before the new top covered them.
        if (firstTaking >= 0) expect(kinds.slice(firstTaking)).not.toContain('push');
        if (kinds.includes('popTo')) expect(kinds).toEqual(['popTo']);
      }),
    );
  });
});
