import { useIonRouter } from '@ionic/react';
import {
  Fragment,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Route, useLocation } from 'react-router-dom';
import { routeObserver, type RouteAware, type RouteEntry } from '../../services/navigation-service';
import type { HistoryDriver, RouteStackNavigator } from '../../services/route-stack-navigator';

/** The search parameter that ties a location to its page on the stack. */
const KEY_PARAMETER = 'k';

/** Joins a page's name and key into the one path segment of a second page of that name. */
export const SECOND_PAGE_MARK = '~';

/**
 * The location of the entry. Ionic shows every location of one route in one view; so while
 * another page of the same name is on the stack (a job flow's first list is pushed as
 * "/handover", below the handover itself), the entry's location lies outside the name's route,
 * in a path segment of its own: "/handover~<key>". One segment, so that the page's relative asset
 * paths still hold when the browser reloads it.
 */
export function locationOf(entry: RouteEntry, stack: readonly RouteEntry[] = []): string {
  const key = encodeURIComponent(entry.key);
  const shared = stack.some((other) => other !== entry && other.name === entry.name);
  return `${shared ? `${entry.name}${SECOND_PAGE_MARK}${key}` : entry.name}?${KEY_PARAMETER}=${key}`;
}

export function keyOfSearch(search: string): string | null {
  return new URLSearchParams(search).get(KEY_PARAMETER);
}

/** How long a router step may take to show before the next one goes ahead anyway. */
const STEP_TIMEOUT_MS = 1500;

/** One step for the router: it runs, then the location it leads to is awaited (null: any new one). */
interface RouterStep {
  run: () => void;
  arrivesAt: string | null;
}

/**
 * Mirrors the navigator's stack into Ionic's router and tells the navigator when the user went
 * back by the system's own means. Rendered once, inside the router. Ionic carries a navigation
 * out a little later, and one started before the last has shown can undo it: the steps go one
 * at a time, each once Ionic has taken in the location of the one before. Its route info says
 * so, not react-router's location: Ionic reads a new location in an effect of its own, after this
 * one's, and a step run before would go back from, or stand in for, the location before.
 */
export function IonicNavigatorBridge({ navigator }: { navigator: RouteStackNavigator }) {
  const ionRouter = useIonRouter();
  // Set by Ionic once it has read a location. It sets it again with the route's parameters
  // filled in: that is no new location.
  const routeInfo = ionRouter.routeInfo as { id?: string; pathname?: string; search?: string } | undefined;
  const routerRef = useRef(ionRouter);
  useLayoutEffect(() => {
    routerRef.current = ionRouter;
  });
  const steps = useRef<RouterStep[]>([]);
  const waiting = useRef<{ arrivesAt: string | null; timer: ReturnType<typeof setTimeout> } | null>(null);

  const heal = useRef(() => {
    const top = navigator.current;
    if (top === null || keyOfSearch(window.location.search) === top.key) return;
    steps.current.push({
      run: () => routerRef.current.push(locationOf(top, navigator.routes), 'forward', 'replace'),
      arrivesAt: top.key,
    });
  });
  const next = useRef(() => {
    if (waiting.current !== null) return;
    const step = steps.current.shift();
    if (step === undefined) return;
    const timer = setTimeout(() => {
      waiting.current = null;
      // The router let the step go (it arrived during a page transition, say): once nothing else
      // waits, show the stack's top page again rather than leave the two apart.
      if (steps.current.length === 0) heal.current();
      next.current();
    }, STEP_TIMEOUT_MS);
    waiting.current = { arrivesAt: step.arrivesAt, timer };
    step.run();
  });

  useEffect(() => {
    const go = (step: RouterStep) => {
      steps.current.push(step);
      next.current();
    };
    const to = (entry: RouteEntry, run: (path: string) => void) => {
      // Taken now: by the time the step runs, the stack may have moved on.
      const path = locationOf(entry, navigator.routes);
      go({ run: () => run(path), arrivesAt: entry.key });
    };
    const driver: HistoryDriver = {
      push: (entry) => to(entry, (path) => routerRef.current.push(path, 'forward', 'push')),
      replace: (entry) => to(entry, (path) => routerRef.current.push(path, 'forward', 'replace')),
      root: (entry) => to(entry, (path) => routerRef.current.navigateRoot(path)),
      back: (count, then) => {
        if (count === 1) go({ run: () => routerRef.current.goBack(), arrivesAt: null });
        else if (count > 1) go({ run: () => window.history.go(-count), arrivesAt: null });
        if (then !== null) driver.push(then);
      },
    };
    navigator.attach(driver);
    return () => {
      navigator.attach(null);
      if (waiting.current !== null) clearTimeout(waiting.current.timer);
      waiting.current = null;
      steps.current = [];
    };
  }, [navigator]);

  const search = routeInfo?.search;
  useEffect(() => {
    const key = keyOfSearch(search ?? window.location.search);
    const awaited = waiting.current;
    if (awaited !== null) {
      // A location on the way to the awaited one is the router's own business.
      if (awaited.arrivesAt !== null && awaited.arrivesAt !== key) return;
      clearTimeout(awaited.timer);
      waiting.current = null;
      if (steps.current.length > 0) {
        next.current();
        return;
      }
    }
    navigator.locationShown(key);
  }, [navigator, routeInfo?.id, routeInfo?.pathname, search]);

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
export function RoutePage({
  navigator,
  build,
  buildByName = null,
}: {
  navigator: RouteStackNavigator;
  build: () => ReactNode;
  /** For a route of several names: the builder of the entry's name, else `build`. */
  buildByName?: ((name: string) => (() => ReactNode) | undefined) | null;
}) {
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
        {current?.page
          ? (current.page() as ReactNode)
          : ((current === null ? undefined : buildByName?.(current.name)) ?? build)()}
      </Fragment>
    </RouteContext.Provider>
  );
}

/**
 * The routes of a table of named pages, for an `IonRouterOutlet`: each name's route, with a splat
 * path (Ionic then unmounts a popped page instead of keeping it for the browser's forward button,
 * which this stack has no use for), and the route of a page whose name another page on the stack
 * has as well (see `locationOf`). `fallback` builds a page whose name the table lacks.
 */
export function pageRoutes(
  navigator: RouteStackNavigator,
  table: ReadonlyArray<readonly [string, () => ReactNode]>,
  fallback: () => ReactNode = () => null,
): ReactElement[] {
  const byName = new Map(table);
  const builderOf = (name: string) => byName.get(name);
  return [
    ...table.map(([name, build]) => (
      <Route key={name} path={`${name}/*`} element={<RoutePage navigator={navigator} build={build} />} />
    )),
    // After every name's own route: a static segment ranks above a parameter.
    <Route
      key={SECOND_PAGE_MARK}
      path="/:secondPage/*"
      element={<RoutePage navigator={navigator} build={fallback} buildByName={builderOf} />}
    />,
  ];
}
