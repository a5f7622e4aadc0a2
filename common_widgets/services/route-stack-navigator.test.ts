/*
 * Drives the page stack through its public methods and watches it from three sides: the promise
 * each pusher holds, the change notices sent to listeners, and the pop notices sent through the
 * shared `routeObserver`. `stackOf` builds a stack and starts recording, a test makes its move,
 * and `settle` lets the promise callbacks run before outcomes are read. Stack contents and notices
 * change synchronously, so they can be checked without waiting. Screens subscribed by `watch` go
 * to a module-wide observer and are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { routeObserver, type RouteAware, type RouteEntry } from './navigation-service';
import { RouteStackNavigator } from './route-stack-navigator';

/** What a pushed page's promise has come to so far. */
interface Outcome {
  done: boolean;
  result?: unknown;
}

/**
 * Turns a promise into something a test can inspect while it is still pending. The returned object
 * is filled in later by the callback, so it must be read after `settle`; before that, even a
 * completed page shows `done: false`.
 */
function outcomeOf(shown: Promise<unknown>): Outcome {
  const outcome: Outcome = { done: false };
  void shown.then((result) => {
    outcome.done = true;
    outcome.result = result;
  });
  return outcome;
}

/** Lets every pending promise callback run. */
function settle(): Promise<void> {
  // `setImmediate` fires only after the promise queue has drained, so chained callbacks have run
  // too.
  return new Promise((resolve) => setImmediate(resolve));
}

function names(navigator: RouteStackNavigator): string[] {
  return navigator.routes.map((route) => route.name);
}

/**
 * The stack as each change notice found it, by route name. The screen redraws on a notice, so the
 * stack must already be in its new state when the notice comes.
 */
function hear(navigator: RouteStackNavigator): string[][] {
  const heard: string[][] = [];
  // The names are read inside the notice, not afterwards, so a notice sent before the stack had
  // changed would record the old pages.
  navigator.listen(() => heard.push(names(navigator)));
  return heard;
}

const subscribed: RouteAware[] = [];

/** Subscribes a screen for each route on the stack; their notices land in the log. */
function watch(navigator: RouteStackNavigator, log: string[]): void {
  for (const route of navigator.routes) {
    const aware: RouteAware = {
      didPop: () => log.push(`${route.name} pop`),
      didPopNext: () => log.push(`${route.name} popNext`),
    };
    // The key is the entry object itself, the same one the navigator later passes to `didPop`.
    // Subscribing under the route name would never match.
    routeObserver.subscribe(aware, route);
    subscribed.push(aware);
  }
}

/**
 * A navigator showing the named pages, bottom first, with each pusher's outcome by name and the
 * change notices heard from then on.
 */
function stackOf(...pages: string[]) {
  const navigator = new RouteStackNavigator();
  const outcomes = new Map<string, Outcome>();
  // Pushes are not awaited, because each promise stays pending until its page goes.
  for (const page of pages) outcomes.set(page, outcomeOf(navigator.pushNamed(page)));
  // Listening starts after the setup pushes, so `heard` holds only the changes the test itself
  // makes.
  const heard = hear(navigator);
  const outcome = (page: string): Outcome => outcomes.get(page) ?? { done: false };
  return { navigator, outcome, heard };
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no screen is unsubscribed
  // again after a later test.
  for (const aware of subscribed.splice(0)) routeObserver.unsubscribe(aware);
});

describe('RouteStackNavigator pushing and popping', () => {
  it('shows the first page and later ones on top of it, one notice for each', () => {
    const navigator = new RouteStackNavigator();
    const heard = hear(navigator);
    expect(navigator.current).toBeNull();

    void navigator.pushNamed('/sites');
    void navigator.push('/details', () => 'details page');

    expect(heard).toEqual([['/sites'], ['/sites', '/details']]);
    expect(navigator.current?.page?.()).toBe('details page');
    // Only `push` carries a builder; a page opened by name has null here.
    expect(navigator.routes[0]?.page).toBeNull();
  });

  it('hands a popped page result to its pusher, and tells the page below it shows again', async () => {
    const { navigator, outcome, heard } = stackOf('/sites', '/details');
    const log: string[] = [];
    watch(navigator, log);

    navigator.pop({ saved: true });
    await settle();

    expect(outcome('/details')).toEqual({ done: true, result: { saved: true } });
    expect(outcome('/sites').done).toBe(false);
    expect(heard).toEqual([['/sites']]);
    expect(log).toEqual(['/details pop', '/sites popNext']);
  });

  it('does nothing when asked to pop the last page', async () => {
    const { navigator, outcome, heard } = stackOf('/home');
    const log: string[] = [];
    watch(navigator, log);

    // With one page, `canPop` is false and `pop` returns before touching anything: no completion,
    // no notice, and 'ignored' reaches nobody.
    expect(navigator.canPop()).toBe(false);
    navigator.pop('ignored');
    await settle();

    expect(names(navigator)).toEqual(['/home']);
    expect(outcome('/home').done).toBe(false);
    expect(heard).toEqual([]);
    expect(log).toEqual([]);
  });

  it('completes a replaced page with the given result and shows the new one in its place', async () => {
    const { navigator, outcome, heard } = stackOf('/sites', '/login');
    // The old page leaves the stack without a notice of its own; only the push that follows
    // announces a change. So listeners hear ['/sites', '/home'] once and never a bare ['/sites'].
    const home = outcomeOf(navigator.pushReplacementNamed('/home', null, 'signed in'));
    await settle();

    expect(outcome('/login')).toEqual({ done: true, result: 'signed in' });
    expect(outcome('/sites').done).toBe(false);
    expect(heard).toEqual([['/sites', '/home']]);

    navigator.pop('left');
    await settle();
    expect(home).toEqual({ done: true, result: 'left' });
  });

  it('stops telling a listener once its subscription has ended', () => {
    const { navigator, heard } = stackOf('/home');
    let late = 0;
    const end = navigator.listen(() => (late += 1));

    void navigator.pushNamed('/sites');
    end();
    // This pop comes after `end()`, so `late` stays at 1 from the push, while the listener from
    // `stackOf` hears both changes.
    navigator.pop();

    expect(late).toBe(1);
    expect(heard).toEqual([['/home', '/sites'], ['/home']]);
  });
});

describe('RouteStackNavigator.pushNamedAndRemoveUntil', () => {
  // `left` is the whole stack afterwards, bottom first, and `kept` lists the earlier pages whose
  // promises must still be pending.
  interface Case {
    when: string;
    keep: ((route: RouteEntry) => boolean) | null;
    left: string[];
    kept: string[];
  }
  const cases: Case[] = [
    { when: 'no rule is given', keep: null, left: ['/login'], kept: [] },
    {
      when: 'a page below is kept',
      // Traced from the top: '/details' and '/sites' fail the rule and go, '/home' holds and stops
      // the removal, then '/login' is pushed on it.
      keep: (route) => route.name === '/home',
      left: ['/home', '/login'],
      kept: ['/home'],
    },
    {
      when: 'the top page is kept',
      keep: (route) => route.name === '/details',
      left: ['/home', '/sites', '/details', '/login'],
      kept: ['/home', '/sites', '/details'],
    },
    {
      when: 'the rule keeps no page',
      // Unlike `popUntil`, this removal may empty the stack, so a rule that never holds ends the
      // same as no rule: '/login' alone.
      keep: (route) => route.name === '/nowhere',
      left: ['/login'],
      kept: [],
    },
  ];

  it.each(cases)('removes the pages and shows the route when $when', async ({ keep, left, kept }) => {
    const { navigator, outcome, heard } = stackOf('/home', '/sites', '/details');
    const shown = outcomeOf(navigator.pushNamedAndRemoveUntil('/login', keep));
    await settle();

    // One notice covers the removals and the push together, so a screen never draws the stack in
    // between, which may be empty.
    expect(heard).toEqual([left]);
    for (const page of ['/home', '/sites', '/details']) {
      expect(outcome(page)).toEqual(
        kept.includes(page) ? { done: false } : { done: true, result: undefined },
      );
    }

    // The new page still answers its pusher, however it was shown.
    if (navigator.canPop()) {
      // Reached only in the two cases that keep a page. Where '/login' stands alone, `pop` would
      // do nothing and `shown` would stay pending.
      navigator.pop('done');
      await settle();
      expect(shown).toEqual({ done: true, result: 'done' });
    }
  });
});

describe('RouteStackNavigator.popUntil', () => {
  it('pops every page above the kept one in one change; only the page left on top hears it shows again', async () => {
    const { navigator, outcome, heard } = stackOf('/home', '/sites', '/details', '/photo');
    const log: string[] = [];
    watch(navigator, log);

    // Takes off '/photo', then '/details'. The first is reported with no previous route and the
    // second with '/sites', which is how '/details' avoids a popNext although it lay directly
    // below '/photo'.
    navigator.popUntil((route) => route.name === '/sites');
    await settle();

    expect(heard).toEqual([['/home', '/sites']]);
    expect(outcome('/photo')).toEqual({ done: true, result: undefined });
    expect(outcome('/details')).toEqual({ done: true, result: undefined });
    expect(outcome('/sites').done).toBe(false);
    // The page removed with it never shows again: only the one left on top hears it shows.
    expect(log).toEqual(['/photo pop', '/details pop', '/sites popNext']);
  });

  it.each([
    {
      when: 'the top is kept',
      // The rule holds for the top page at once, so nothing is removed and `popUntil` returns
      // before sending a notice.
      keep: (route: RouteEntry) => route.name === '/details',
      left: ['/home', '/sites', '/details'],
      notices: 0,
    },
    { when: 'nothing is kept', keep: () => false, left: ['/home'], notices: 1 },
  ])('stops at the last page or a kept one when $when', ({ keep, left, notices }) => {
    // When nothing is kept, '/details' and '/sites' go and the loop stops with one item left, so
    // '/home' stays though the rule rejects it. Two pages removed still make one notice.
    const { navigator, heard } = stackOf('/home', '/sites', '/details');
    navigator.popUntil(keep);
    expect(names(navigator)).toEqual(left);
    expect(heard).toHaveLength(notices);
  });
});

describe('RouteStackNavigator arguments', () => {
  // Nested on purpose: the identity check below would fail for any copy, even one with equal
  // contents.
  const args = { site: { id: 7, rooms: [{ name: 'Hall' }] } };
  it.each([
    { how: 'pushNamed', open: (n: RouteStackNavigator) => n.pushNamed('/site', args) },
    { how: 'push', open: (n: RouteStackNavigator) => n.push('/site', () => null, args) },
    { how: 'pushReplacementNamed', open: (n: RouteStackNavigator) => n.pushReplacementNamed('/site', args) },
    {
      how: 'pushNamedAndRemoveUntil',
      open: (n: RouteStackNavigator) =>
        n.pushNamedAndRemoveUntil('/site', (route) => route.name === '/home', args),
    },
  ])('are the very object given to $how', ({ open }) => {
    const { navigator } = stackOf('/home', '/sites');
    // The new entry is on the stack as soon as the call returns; waiting for its promise would
    // hang, as the page is never popped.
    void open(navigator);
    const entry = navigator.current;
    expect(entry?.name).toBe('/site');
    expect(entry?.arguments).toBe(args);
    // Keys must tell pages apart even when pushed within the same millisecond; the running counter
    // in each key sees to that, so exactly one entry matches.
    expect(navigator.routes.filter((route) => route.key === entry?.key)).toEqual([entry]);
  });
});
