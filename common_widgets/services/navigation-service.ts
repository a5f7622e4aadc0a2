import { TelemetryRepository } from '../repositories/telemetry-repository';

/** The app's navigator as the root view provides it, so that code without a screen can navigate. */
export interface AppNavigator {
  /**
   * Shows the named route as the only one on the stack. Resolves with the route's result when it
   * is popped or replaced.
   */
  pushNamedAndRemoveUntil(routeName: string): Promise<unknown>;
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

  /**
   * Shows the route as the only one on the stack; completes with its result once it is popped or
   * replaced, so a caller that waits, waits that long. Fails with a NoNavigatorError without a navigator.
   */
  static async pushNamedAndRemoveUntil(routeName: string): Promise<unknown> {
    const navigator = NavigationService.navigationKey.currentState;
    if (navigator === null) throw new NoNavigatorError(routeName);
    return navigator.pushNamedAndRemoveUntil(routeName);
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
      const stack = error instanceof Error ? error.stack : null;
      void TelemetryRepository.instance().logError(String(error), stack, 'RouteObserver.didPop()');
    }
  }
}

/** The app's one route observer; the root view registers it with its navigator. */
export const routeObserver = new RouteObserver();
