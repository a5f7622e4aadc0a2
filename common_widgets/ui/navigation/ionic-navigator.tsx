import { useIonRouter } from '@ionic/react';
import {
  Fragment,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router-dom';
import { routeObserver, type RouteAware, type RouteEntry } from '../../services/navigation-service';
import type { HistoryDriver, RouteStackNavigator } from '../../services/route-stack-navigator';

/** The search parameter that ties a location to its page on the stack. */
const KEY_PARAMETER = 'k';

export function locationOf(entry: RouteEntry): string {
  return `${entry.name}?${KEY_PARAMETER}=${encodeURIComponent(entry.key)}`;
}

export function keyOfSearch(search: string): string | null {
  return new URLSearchParams(search).get(KEY_PARAMETER);
}

/**
 * Mirrors the navigator's stack into Ionic's router and tells the navigator when the user went
 * back by the system's own means. Rendered once, inside the router.
 */
export function IonicNavigatorBridge({ navigator }: { navigator: RouteStackNavigator }) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const routerRef = useRef(ionRouter);
  useLayoutEffect(() => {
    routerRef.current = ionRouter;
  });
  // A page to push once a multi-step back has landed.
  const pending = useRef<RouteEntry | null>(null);

  useEffect(() => {
    const driver: HistoryDriver = {
      push: (entry) => routerRef.current.push(locationOf(entry), 'forward', 'push'),
      replace: (entry) => routerRef.current.push(locationOf(entry), 'forward', 'replace'),
      root: (entry) => routerRef.current.navigateRoot(locationOf(entry)),
      back: (steps, then) => {
        if (steps === 0) {
          if (then !== null) routerRef.current.push(locationOf(then), 'forward', 'push');
          return;
        }
        pending.current = then;
        if (steps === 1) routerRef.current.goBack();
        else window.history.go(-steps);
      },
    };
    navigator.attach(driver);
    return () => navigator.attach(null);
  }, [navigator]);

  useEffect(() => {
    const then = pending.current;
    if (then !== null) {
      pending.current = null;
      routerRef.current.push(locationOf(then), 'forward', 'push');
      return;
    }
    navigator.locationShown(keyOfSearch(location.search));
  }, [navigator, location.key, location.search]);

  return null;
}

const RouteContext = createContext<RouteEntry | null>(null);

/** The stack entry of the page being rendered; null outside a routed page. */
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

/**
 * One routed page: finds its stack entry from the location it was first shown at and renders the
 * entry's own builder, or the route table's. Ionic keeps a popped page's view and shows it again
 * for the next page of the same route: once the page it showed has left the stack, the view takes
 * on the new entry and builds its content afresh.
 */
export function RoutePage({ navigator, build }: { navigator: RouteStackNavigator; build: () => ReactNode }) {
  const location = useLocation();
  const [entry, setEntry] = useState(() => navigator.entryForKey(keyOfSearch(location.search)));
  const shown = navigator.entryForKey(keyOfSearch(location.search));
  const reused =
    shown !== null &&
    entry !== null &&
    shown !== entry &&
    shown.name === entry.name &&
    !navigator.routes.includes(entry);
  if (reused) setEntry(shown);
  const current = reused ? shown : entry;
  return (
    <RouteContext.Provider value={current}>
      <Fragment key={current?.key ?? 'none'}>
        {current?.page ? (current.page() as ReactNode) : build()}
      </Fragment>
    </RouteContext.Provider>
  );
}
