import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { routeObserver, type RouteAware, type RouteEntry } from '../../services/navigation-service';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The stack entry of the page being rendered; null outside a page of the stack. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** The arguments of the page being rendered; null when it was opened without any. */
export function useRouteArguments(): RouteEntry['arguments'] {
  return useRoute()?.arguments ?? null;
}

/**
 * Subscribes the page to the route observer for as long as it is mounted; `aware` is read at each
 * notice, so it may change between renders.
 */
export function useRouteAware(aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (route === null) return;
    const listener: RouteAware = {
      didPop: () => latest.current.didPop?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    routeObserver.subscribe(listener, route);
    return () => routeObserver.unsubscribe(listener);
  }, [route]);
}

/** What each page on the stack does when the user goes back from it, by the page's key. */
export class BackActions {
  private readonly actions = new Map<string, Array<() => void>>();

  /** The action of the page; the one set last holds. Answers the function that takes it away. */
  set(route: RouteEntry, action: () => void): () => void {
    const list = this.actions.get(route.key) ?? [];
    list.push(action);
    this.actions.set(route.key, list);
    return () => {
      const left = (this.actions.get(route.key) ?? []).filter((other) => other !== action);
      if (left.length === 0) this.actions.delete(route.key);
      else this.actions.set(route.key, left);
    };
  }

  of(route: RouteEntry): (() => void) | null {
    return this.actions.get(route.key)?.at(-1) ?? null;
  }
}

export const BackActionsContext = createContext<BackActions | null>(null);

/**
 * Makes `action` what the system back does on this page (Android's back button, the browser's
 * back), as the page's own back arrow does; null: the page has none. It is read when the user goes
 * back, so it may change between renders.
 */
export function useBackAction(action: (() => void) | null): void {
  const route = useRoute();
  const actions = useContext(BackActionsContext);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const present = action !== null;
  useEffect(() => {
    if (route === null || actions === null || !present) return;
    return actions.set(route, () => latest.current?.());
  }, [route, actions, present]);
}
