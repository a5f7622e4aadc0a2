/*
 * Checks that navigation asked for by services goes to whatever navigator sits in the shared
 * `navigationKey`, and that pop notices reach the subscribed screens. The key is static state, so
 * a navigator put there by one test has to be taken out before the next. The `RouteObserver` tests
 * each build their own observer and call `didPop` directly, with no navigator involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteStackNavigator } from './route-stack-navigator';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { NavigationService, NoNavigatorError, RouteObserver, type AppNavigator } from './navigation-service';

afterEach(() => {
  vi.restoreAllMocks();
  // The key object outlives a test; a navigator left in it would keep the NoNavigatorError case
  // from rejecting if that ran later.
  NavigationService.navigationKey.currentState = null;
});

describe('NavigationService.pushNamedAndRemoveUntil', () => {
  it('fails with a clear error while no navigator is installed', async () => {
    await expect(NavigationService.pushNamedAndRemoveUntil('/login')).rejects.toThrow(NoNavigatorError);
    await expect(NavigationService.pushNamedAndRemoveUntil('/login')).rejects.toThrow('"/login"');
  });

  it('completes with the route result once the installed navigator finishes the route', async () => {
    let finish: (result: unknown) => void = () => undefined;
    // The mock becomes an own property that hides the class's method, so the real stack stays
    // empty while the rest of AppNavigator is still there.
    const navigator: AppNavigator = Object.assign(new RouteStackNavigator(), {
      pushNamedAndRemoveUntil: vi.fn(() => new Promise<unknown>((resolve) => (finish = resolve))),
    });
    NavigationService.navigationKey.currentState = navigator;
    // Not awaited yet: the call runs synchronously as far as the mock, which sets `finish`.
    // Awaiting here would hang, since nothing has resolved the promise.
    const shown = NavigationService.pushNamedAndRemoveUntil('/login', { signedOutByService: true });
    // Every page goes, and the arguments travel with the new one.
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/login', null, {
      signedOutByService: true,
    });
    finish('signed in');
    expect(await shown).toBe('signed in');
  });

  it('keeps one navigator key for the process', () => {
    expect(NavigationService.navigationKey).toBe(NavigationService.navigationKey);
  });
});

describe('RouteObserver', () => {
  function screen(log: string[], name: string) {
    return { didPopNext: () => log.push(`${name} popNext`), didPop: () => log.push(`${name} pop`) };
  }

  it('tells the screen below a popped route, and the popped route its own pop', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const sites = screen(log, 'sites');
    const details = screen(log, 'details');
    const other = screen(log, 'other');
    observer.subscribe(sites, '/sites');
    // The second subscription adds the same object to a Set, so the log below holds one 'sites
    // popNext', not two.
    observer.subscribe(sites, '/sites');
    observer.subscribe(details, '/details');
    observer.subscribe(other, '/settings');

    observer.didPop('/details', '/sites');
    expect(log).toEqual(['details pop', 'sites popNext']);
  });

  it('tells nothing more to an unsubscribed screen', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const sites = screen(log, 'sites');
    observer.subscribe(sites, '/sites');
    observer.unsubscribe(sites);
    observer.didPop('/details', '/sites');
    expect(log).toEqual([]);
  });

  it('logs a failing screen and still tells the others', () => {
    const logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
    const observer = new RouteObserver();
    const log: string[] = [];
    // Object routes are Map keys by identity: both subscriptions and the pop must use this one
    // object, as an equal copy would find no subscribers.
    const route = { path: '/sites' };
    // Subscribed first because a Set iterates in insertion order: the throw comes before the
    // healthy screen's turn.
    observer.subscribe(
      {
        didPopNext: () => {
          throw new Error('reload failed');
        },
      },
      route,
    );
    observer.subscribe(screen(log, 'sites'), route);
    observer.didPop('/details', route);
    expect(log).toEqual(['sites popNext']);
    // `tell` does not wait for `logFailure`, so this check relies on `record` being called before
    // `didPop` returns.
    expect(logError).toHaveBeenCalledWith(
      'Error: reload failed',
      expect.any(String),
      'RouteObserver.didPop()',
    );
  });
});
