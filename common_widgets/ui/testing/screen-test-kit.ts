import { IonApp } from '@ionic/react';
import { createElement, StrictMode, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { expect, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { NavigationService } from '../../services/navigation-service';
import type { RouteEntry } from '../../services/navigation-service';
import { RouteStackNavigator } from '../../services/route-stack-navigator';
import { PageStack } from '../navigation/page-stack';

// Setup shared by the tests of screens and their stores, as a rule called from `beforeEach`. Every
// spy made here ends with the test's `vi.restoreAllMocks()`; a mounted view is the test's to unmount.

/** A navigator holding these routes, the first at the bottom, installed as the app's navigator. */
export function installNavigator(...routeNames: string[]): RouteStackNavigator {
  const navigator = new RouteStackNavigator();
  for (const name of routeNames) void navigator.pushNamed(name);
  NavigationService.navigationKey.currentState = navigator;
  return navigator;
}

function captureLogged<T>(entry: (message: string, extraInfo: string) => T): T[] {
  const logged: T[] = [];
  vi.spyOn(TelemetryRepository.prototype, 'record').mockImplementation((message, _trace, extraInfo) => {
    logged.push(entry(message, extraInfo));
    return Promise.resolve();
  });
  return logged;
}

/**
 * The errors logged from now on, each by where it happened (its extra info), in order. They are
 * neither printed nor stored.
 */
export function captureLoggedErrors(): string[] {
  return captureLogged((_message, extraInfo) => extraInfo);
}

/** As `captureLoggedErrors`, each error as its message and where it happened. */
export function captureLoggedMessages(): Array<[string, string]> {
  return captureLogged((message, extraInfo) => [message, extraInfo]);
}

/** Silences these console methods, which the code under test writes to as it goes. */
export function quietConsole(...methods: Array<'log' | 'debug' | 'error'>): void {
  for (const method of methods) vi.spyOn(console, method).mockImplementation(() => undefined);
}

/** The view as the app's root holds it: in strict mode, inside the Ionic app. */
export function inIonApp(view: ReactNode): ReactElement {
  return createElement(StrictMode, null, createElement(IonApp, null, view));
}

/** Shows the view as the app's root holds it, on a new element at the end of the page. */
export function mountInIonApp(view: ReactNode): { host: HTMLElement; root: Root } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(inIonApp(view));
  return { host, root };
}

/** The one page of the stack that is shown (not hidden, not on its way in); null during a transition. */
export function shownPage(): HTMLElement | null {
  const visible = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].filter(
    (page) => !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible'),
  );
  return visible.length === 1 ? visible[0]! : null;
}

/** The route name of the page shown alone, once its way in has ended; null during a transition. */
export function shownRoute(): string | null {
  return shownPage()?.dataset.route ?? null;
}

/** Waits until the page of the route is shown alone, on top of the stack. */
export async function settledOn(name: string): Promise<void> {
  await expect
    .poll(
      () => shownRoute() === name && shownPage() === document.querySelector('ion-nav > .ion-page:last-child'),
      {
        message: `the page of "${name}" shown alone`,
      },
    )
    .toBe(true);
}

/** The test id of the shown page's own element (the page a screen renders); null during a transition. */
export function shownTestId(): string | null {
  const page = shownPage()?.firstElementChild;
  return page instanceof HTMLElement ? (page.dataset.testid ?? '') : null;
}

/**
 * The navigator's pages as the app shows them, each built by its own builder or its name's in the
 * table (a name the table lacks: an empty page); the pages named in `waitingPages` only wait.
 */
export function stackOfPages(
  navigator: RouteStackNavigator,
  table: ReadonlyArray<readonly [string, () => ReactNode]>,
  waitingPages?: ReadonlySet<string>,
): ReactElement {
  const byName = new Map(table);
  const build = (entry: RouteEntry): ReactNode =>
    entry.page !== null ? (entry.page() as ReactNode) : (byName.get(entry.name)?.() ?? null);
  return createElement(PageStack, {
    navigator,
    build,
    ...(waitingPages === undefined ? {} : { waitingPages }),
  });
}
