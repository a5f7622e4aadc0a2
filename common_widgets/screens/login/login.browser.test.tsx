/*
 * Runs the "/login-aad" page in a browser with `adLogin` replaced and the company step spied on,
 * and follows which route each outcome leads to. The page signs in from an effect on mount, so a
 * test sets both answers before `show()`. Results are read from the navigator's route list, the
 * call counts and the logged operation names. Everything else in the sign-in module stays real.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../ui/theme/vq-theme.css';
import { setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type * as AadLogin from '../../aad_oauth/aad-login';
import { adLogin } from '../../aad_oauth/aad-login';
import { InitializationService } from '../../orchestration/initialization-service';
import { NavigationService } from '../../services/navigation-service';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import {
  captureLoggedErrors,
  inIonApp,
  installNavigator,
  mountInIonApp,
  quietConsole,
} from '../../ui/testing/screen-test-kit';
import { Login } from './login';

// The identity provider's web flow is not there in this browser: the sign-in gives what a test says.
vi.mock('../../aad_oauth/aad-login', async (importOriginal) => ({
  ...(await importOriginal<typeof AadLogin>()),
  adLogin: vi.fn(),
}));

const signIn = vi.mocked(adLogin);
let navigator: RouteStackNavigator;
let root: Root | null = null;
let host: HTMLElement;
let logged: string[];
let loadCompanyConfig: ReturnType<typeof spyOnCompanyConfig>;

/**
 * Kept as a function so that the variable above can take its type from `ReturnType` instead of
 * spelling out the spy's signature.
 */
function spyOnCompanyConfig() {
  return vi.spyOn(InitializationService.prototype, 'loadCompanyConfig');
}

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

beforeEach(() => {
  navigator = installNavigator('/login-aad');
  logged = captureLoggedErrors();
  quietConsole('log', 'debug', 'error');
  // The mock is created once for the module, so answers and call counts of the previous test have
  // to go; the check for exactly one call depends on it.
  signIn.mockReset();
  // The default is a company step that succeeds; a case that needs another answer overrides it
  // before the page is shown.
  loadCompanyConfig = spyOnCompanyConfig().mockResolvedValue(true);
});

afterEach(() => {
  root?.unmount();
  root = null;
  host?.remove();
  NavigationService.navigationKey.currentState = null;
  vi.restoreAllMocks();
});

function show(): void {
  ({ host, root } = mountInIonApp(<Login />));
}

const routeNames = () => navigator.routes.map((route) => route.name);

describe('Login ("/login-aad")', () => {
  it('signs in once behind its loading text, however often it renders', async () => {
    // Takes the resolver of the pending promise, which lets the test hold the sign-in open, render
    // again meanwhile and then complete it by hand.
    let finish: (token: string | null) => void = () => undefined;
    signIn.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    show();

    await expect
      .element(page.getByTestId('app-starting'))
      .toHaveTextContent('Application is loading, please wait...');
    // Renders into the same root, so React updates the mounted page rather than creating a new
    // one, and its `started` flag must stop a second sign-in.
    root?.render(inIonApp(<Login />));
    await expect.element(page.getByTestId('app-starting')).toBeVisible();
    expect(signIn).toHaveBeenCalledTimes(1);
    finish('token');
    await vi.waitFor(() => expect(routeNames()).toEqual(['/initial-loading']));
  });

  // Each row gives the setup, the final routes, whether the company step is expected to run, and
  // the logged operations.
  it.each<[string, () => void, string[], boolean, string[]]>([
    [
      'a token goes on to the loading screen',
      () => signIn.mockResolvedValue('token'),
      ['/initial-loading'],
      true,
      [],
    ],
    [
      'a token goes on even when the company record cannot be had',
      () => {
        signIn.mockResolvedValue('token');
        // `signIn()` awaits this answer but does not look at it, so `false` leads to the same
        // route as `true`.
        loadCompanyConfig.mockResolvedValue(false);
      },
      ['/initial-loading'],
      true,
      [],
    ],
    ['no signed-in user goes to "/login"', () => signIn.mockResolvedValue(null), ['/login'], false, []],
    [
      'a failing sign-in is logged and goes to "/login"',
      () => signIn.mockRejectedValue(new Error('flow broke')),
      ['/login'],
      false,
      ['Login - adLogin().then((success)).catchError'],
    ],
  ])('%s', async (_case, arrange, routes, companyConfigLoaded, operations) => {
    arrange();
    show();
    await vi.waitFor(() => expect(routeNames()).toEqual(routes));
    // The company step lies behind the token check: a null token or a rejected sign-in returns
    // earlier, which makes the expected count 0.
    expect(loadCompanyConfig).toHaveBeenCalledTimes(companyConfigLoaded ? 1 : 0);
    expect(logged).toEqual(operations);
  });

  it('logs a failing company step and stays', async () => {
    signIn.mockResolvedValue('token');
    loadCompanyConfig.mockRejectedValue(new Error('no service'));
    show();
    await vi.waitFor(() => expect(logged).toEqual(['Login (initService.loadCompanyConfig())']));
    // The push to "/initial-loading" follows the company step in the same `try`, so a rejection
    // skips it. Unlike a failed sign-in, this branch has no fallback to "/login", and the loading
    // text stays.
    expect(routeNames()).toEqual(['/login-aad']);
    await expect.element(page.getByTestId('app-starting')).toBeVisible();
  });
});
