import { IonApp } from '@ionic/react';
import { createElement, StrictMode, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { expect, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { NavigationService } from '../../services/navigation-service';
import { RouteStackNavigator } from '../../services/route-stack-navigator';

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

/** The location at which Ionic last finished showing a page. */
let enteredAt: string | null = null;
if (typeof document !== 'undefined') {
  // Ionic does not let the event bubble: it is heard on its way down.
  document.addEventListener(
    'ionViewDidEnter',
    () => {
      enteredAt = location.pathname + location.search;
    },
    true,
  );
}

/**
 * The router shows `path` alone: its page transition has ended. The location changes before the
 * router has so much as built the new page, while the page below is still shown alone: Ionic must
 * have finished showing a page since at this very location (its key included).
 */
export async function settledOn(path: string): Promise<void> {
  await expect.poll(() => location.pathname).toBe(path);
  await expect
    .poll(
      () =>
        enteredAt === location.pathname + location.search &&
        document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
      { message: `the page of "${path}" shown alone` },
    )
    .toBe(true);
}
