import { logFailure } from '../log/log';

/** The arguments a route is opened with; objects travel as they are, in memory. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** One page on the stack: its route name, its arguments and, for a page built directly, its builder. */
export interface RouteEntry {
  readonly key: string;
  readonly name: string;
  readonly arguments: RouteArguments | null;
  readonly page: (() => unknown) | null;
}

/**
 * The app's navigator as the root view provides it, so that code without a screen can navigate.
 * Each push resolves with the page's result once it is popped, replaced or removed.
 */
export interface AppNavigator {
  readonly current: RouteEntry | null;
  canPop(): boolean;
  pushNamed(name: string, args?: RouteArguments | null): Promise<unknown>;
  /** Pushes a page built by the caller under a route name of its choice. */
  push(name: string, page: () => unknown, args?: RouteArguments | null): Promise<unknown>;
  pushReplacementNamed(name: string, args?: RouteArguments | null, result?: unknown): Promise<unknown>;
  /** Removes pages from the top until `keep` holds (none given: every page), then pushes the route. */
  pushNamedAndRemoveUntil(
    name: string,
    keep?: ((route: RouteEntry) => boolean) | null,
    args?: RouteArguments | null,
  ): Promise<unknown>;
  pop(result?: unknown): void;
  popUntil(keep: (route: RouteEntry) => boolean): void;
}

/** Holds the navigator once the root view has installed it; null before that and in the headless run. */
export class NavigatorKey {
  currentState: AppNavigator | null = null;
}

/** There is no navigator to navigate with (before the root view is shown, or in the headless run). */
export class NoNavigatorError extends Error {
  constructor(routeName: string) {
    super(`No navigator is installed: cannot show "${routeName}".`);
    this.name = 'NoNavigatorError';
  }
}

/** Navigation for services, through the navigator that the root view installs in `navigationKey`. */
export class NavigationService {
  private static key: NavigatorKey | null = null;

  /** The one process-wide navigator key, made on first use. */
  static get navigationKey(): NavigatorKey {
    NavigationService.key ??= new NavigatorKey();
    return NavigationService.key;
  }

  /** The installed navigator; fails with a NoNavigatorError without one. */
  static navigator(routeName: string): AppNavigator {
    const navigator = NavigationService.navigationKey.currentState;
    if (navigator === null) throw new NoNavigatorError(routeName);
    return navigator;
  }

  /**
   * Shows the route as the only one on the stack; completes with its result once it is popped or
   * replaced, so a caller that waits, waits that long. Fails with a NoNavigatorError without a navigator.
   */
  static async pushNamedAndRemoveUntil(routeName: string, args?: RouteArguments | null): Promise<unknown> {
    return NavigationService.navigator(routeName).pushNamedAndRemoveUntil(routeName, null, args ?? null);
  }

  static async pushReplacementNamed(routeName: string, args?: RouteArguments | null): Promise<unknown> {
    return NavigationService.navigator(routeName).pushReplacementNamed(routeName, args);
  }

  static async pushNamed(routeName: string, args?: RouteArguments | null): Promise<unknown> {
    return NavigationService.navigator(routeName).pushNamed(routeName, args);
  }
}

/** A page route as the root view identifies it: its path, or the object that stands for it. */
export type PageRoute = string | object;

/** A screen that wants to hear when the routes around its own change. */
export interface RouteAware {
  /** A route pushed above this screen's route was popped: the screen is showing again. */
  didPopNext?(): void;
  /** This screen's own route was popped. */
  didPop?(): void;
}

/** Tells the subscribed screens when a route is popped; the root view reports the pops. */
export class RouteObserver {
  private readonly subscribers = new Map<PageRoute, Set<RouteAware>>();

  /** Subscribes the screen for its route; subscribing again for the same route changes nothing. */
  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this.subscribers.get(route);
    if (set === undefined) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
  }

  /** Ends every subscription of the screen. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  /**
   * `route` was popped and `previousRoute` shows again: the route's own subscribers hear `didPop`,
   * those of the route below hear `didPopNext`. A failing screen is logged and the others still hear.
   */
  didPop(route: PageRoute, previousRoute: PageRoute | null): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) this.tell(() => aware.didPop?.());
    if (previousRoute === null) return;
    for (const aware of [...(this.subscribers.get(previousRoute) ?? [])])
      this.tell(() => aware.didPopNext?.());
  }

  private tell(notice: () => void): void {
    try {
      notice();
    } catch (error) {
      void logFailure(error, 'RouteObserver.didPop()');
    }
  }
}

/** The app's one route observer; the root view registers it with its navigator. */
export const routeObserver = new RouteObserver();
