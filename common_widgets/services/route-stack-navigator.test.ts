import { afterEach, describe, expect, it } from 'vitest';
import { routeObserver, type RouteAware, type RouteEntry } from './navigation-service';
import { RouteStackNavigator, type HistoryDriver } from './route-stack-navigator';

/** Records what the navigator asks of the router, by route name. */
class RecordingDriver implements HistoryDriver {
  readonly calls: string[] = [];
  readonly entries: RouteEntry[] = [];

  push(entry: RouteEntry): void {
    this.record(`push ${entry.name}`, entry);
  }

  replace(entry: RouteEntry): void {
    this.record(`replace ${entry.name}`, entry);
  }

  root(entry: RouteEntry): void {
    this.record(`root ${entry.name}`, entry);
  }

  back(steps: number, then: RouteEntry | null): void {
    this.calls.push(`back ${steps} ${then?.name ?? '-'}`);
    if (then !== null) this.entries.push(then);
  }

  private record(call: string, entry: RouteEntry): void {
    this.calls.push(call);
    this.entries.push(entry);
  }
}

/** What a pushed page's promise has come to so far. */
interface Outcome {
  done: boolean;
  result?: unknown;
}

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
  return new Promise((resolve) => setImmediate(resolve));
}

function names(navigator: RouteStackNavigator): string[] {
  return navigator.routes.map((route) => route.name);
}

const subscribed: RouteAware[] = [];

/** Subscribes a screen for each route on the stack; their notices land in the log. */
function watch(navigator: RouteStackNavigator, log: string[]): void {
  for (const route of navigator.routes) {
    const aware: RouteAware = {
      didPop: () => log.push(`${route.name} pop`),
      didPopNext: () => log.push(`${route.name} popNext`),
    };
    routeObserver.subscribe(aware, route);
    subscribed.push(aware);
  }
}

/** A navigator showing the named pages, bottom first, with each pusher's outcome by name. */
function stackOf(...pages: string[]) {
  const driver = new RecordingDriver();
  const navigator = new RouteStackNavigator(driver);
  const outcomes = new Map<string, Outcome>();
  for (const page of pages) outcomes.set(page, outcomeOf(navigator.pushNamed(page)));
  driver.calls.length = 0;
  driver.entries.length = 0;
  const outcome = (page: string): Outcome => outcomes.get(page) ?? { done: false };
  return { driver, navigator, outcome };
}

afterEach(() => {
  for (const aware of subscribed.splice(0)) routeObserver.unsubscribe(aware);
});

describe('RouteStackNavigator pushing and popping', () => {
  it('shows the first page as the root and later ones on top of it', () => {
    const driver = new RecordingDriver();
    const navigator = new RouteStackNavigator(driver);
    void navigator.pushNamed('/sites');
    void navigator.push('/details', () => 'details page');
    expect(driver.calls).toEqual(['root /sites', 'push /details']);
    expect(names(navigator)).toEqual(['/sites', '/details']);
    expect(navigator.current?.page?.()).toBe('details page');
  });

  it('hands a popped page result to its pusher, and tells the page below it shows again', async () => {
    const { driver, navigator, outcome } = stackOf('/sites', '/details');
    const log: string[] = [];
    watch(navigator, log);

    navigator.pop({ saved: true });
    await settle();

    expect(outcome('/details')).toEqual({ done: true, result: { saved: true } });
    expect(outcome('/sites').done).toBe(false);
    expect(names(navigator)).toEqual(['/sites']);
    expect(driver.calls).toEqual(['back 1 -']);
    expect(log).toEqual(['/details pop', '/sites popNext']);
  });

  it('does nothing when asked to pop the last page', async () => {
    const { driver, navigator, outcome } = stackOf('/home');
    const log: string[] = [];
    watch(navigator, log);

    expect(navigator.canPop()).toBe(false);
    navigator.pop('ignored');
    await settle();

    expect(names(navigator)).toEqual(['/home']);
    expect(outcome('/home').done).toBe(false);
    expect(driver.calls).toEqual([]);
    expect(log).toEqual([]);
  });

  it('completes a replaced page with the given result and shows the new one in its place', async () => {
    const { driver, navigator, outcome } = stackOf('/sites', '/login');
    const home = outcomeOf(navigator.pushReplacementNamed('/home', null, 'signed in'));
    await settle();

    expect(outcome('/login')).toEqual({ done: true, result: 'signed in' });
    expect(names(navigator)).toEqual(['/sites', '/home']);
    expect(driver.calls).toEqual(['replace /home']);

    navigator.pop('left');
    await settle();
    expect(home).toEqual({ done: true, result: 'left' });
  });
});

describe('RouteStackNavigator.pushNamedAndRemoveUntil', () => {
  interface Case {
    when: string;
    keep: ((route: RouteEntry) => boolean) | null;
    left: string[];
    call: string;
    kept: string[];
  }
  const cases: Case[] = [
    { when: 'no rule is given', keep: null, left: ['/login'], call: 'root /login', kept: [] },
    {
      when: 'a page below is kept',
      keep: (route) => route.name === '/home',
      left: ['/home', '/login'],
      call: 'back 2 /login',
      kept: ['/home'],
    },
    {
      when: 'the rule keeps no page',
      keep: (route) => route.name === '/nowhere',
      left: ['/login'],
      call: 'root /login',
      kept: [],
    },
  ];

  it.each(cases)('removes the pages and shows the route when $when', async ({ keep, left, call, kept }) => {
    const { driver, navigator, outcome } = stackOf('/home', '/sites', '/details');
    const shown = outcomeOf(navigator.pushNamedAndRemoveUntil('/login', keep));
    await settle();

    expect(names(navigator)).toEqual(left);
    expect(driver.calls).toEqual([call]);
    for (const page of ['/home', '/sites', '/details']) {
      expect(outcome(page)).toEqual(
        kept.includes(page) ? { done: false } : { done: true, result: undefined },
      );
    }

    // The new page still answers its pusher, however it was shown.
    if (navigator.canPop()) {
      navigator.pop('done');
      await settle();
      expect(shown).toEqual({ done: true, result: 'done' });
    }
  });
});

describe('RouteStackNavigator.popUntil', () => {
  it('pops every page above the kept one, each telling the page below it', async () => {
    const { driver, navigator, outcome } = stackOf('/home', '/sites', '/details', '/photo');
    const log: string[] = [];
    watch(navigator, log);

    navigator.popUntil((route) => route.name === '/sites');
    await settle();

    expect(names(navigator)).toEqual(['/home', '/sites']);
    expect(driver.calls).toEqual(['back 2 -']);
    expect(outcome('/photo')).toEqual({ done: true, result: undefined });
    expect(outcome('/details')).toEqual({ done: true, result: undefined });
    expect(outcome('/sites').done).toBe(false);
    expect(log).toEqual(['/photo pop', '/details popNext', '/details pop', '/sites popNext']);
  });

  it.each([
    { when: 'the top is kept', keep: (route: RouteEntry) => route.name === '/details', left: 3, call: [] },
    { when: 'nothing is kept', keep: () => false, left: 1, call: ['back 2 -'] },
  ])('stops at the last page or a kept one when $when', ({ keep, left, call }) => {
    const { driver, navigator } = stackOf('/home', '/sites', '/details');
    navigator.popUntil(keep);
    expect(navigator.routes).toHaveLength(left);
    expect(driver.calls).toEqual(call);
  });
});

describe('RouteStackNavigator.locationShown', () => {
  it('drops the pages above a location the user went back to, without moving the router', async () => {
    const { driver, navigator, outcome } = stackOf('/home', '/sites', '/details');
    const log: string[] = [];
    watch(navigator, log);
    let changes = 0;
    navigator.listen(() => (changes += 1));

    navigator.locationShown(navigator.routes[0]?.key ?? null);
    await settle();

    expect(names(navigator)).toEqual(['/home']);
    expect(driver.calls).toEqual([]);
    expect(changes).toBe(1);
    expect(outcome('/details')).toEqual({ done: true, result: undefined });
    expect(outcome('/sites')).toEqual({ done: true, result: undefined });
    expect(log).toEqual(['/details pop', '/sites popNext', '/sites pop', '/home popNext']);
  });

  it('changes nothing when the location is the top page', () => {
    const { driver, navigator } = stackOf('/home', '/sites');
    let changes = 0;
    navigator.listen(() => (changes += 1));
    navigator.locationShown(navigator.current?.key ?? null);
    expect(names(navigator)).toEqual(['/home', '/sites']);
    expect(driver.calls).toEqual([]);
    expect(changes).toBe(0);
  });

  it.each([
    { what: 'an unknown key', key: 'gone-1' },
    { what: 'no key', key: null },
  ])('puts the top page back for $what', ({ key }) => {
    const { driver, navigator } = stackOf('/home', '/sites');
    const top = navigator.current;
    navigator.locationShown(key);
    expect(names(navigator)).toEqual(['/home', '/sites']);
    expect(driver.calls).toEqual(['replace /sites']);
    expect(driver.entries[0]).toBe(top);
  });
});

describe('RouteStackNavigator arguments', () => {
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
    const { driver, navigator } = stackOf('/home', '/sites');
    void open(navigator);
    const entry = navigator.current;
    expect(entry?.name).toBe('/site');
    expect(entry?.arguments).toBe(args);
    expect(navigator.entryForKey(entry?.key ?? null)).toBe(entry);
    expect(driver.entries.at(-1)).toBe(entry);
  });
});
