import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../ui/theme/vq-theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type * as AadLogin from '../../aad_oauth/aad-login';
import { adLogin } from '../../aad_oauth/aad-login';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { InitializationService } from '../../services/initialization-service';
import { NavigationService } from '../../services/navigation-service';
import { RouteStackNavigator } from '../../services/route-stack-navigator';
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

function spyOnCompanyConfig() {
  return vi.spyOn(InitializationService.prototype, 'loadCompanyConfig');
}

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

beforeEach(() => {
  navigator = new RouteStackNavigator();
  void navigator.pushNamed('/login-aad');
  NavigationService.navigationKey.currentState = navigator;
  logged = [];
  vi.spyOn(TelemetryRepository.prototype, 'logError').mockImplementation((_message, _trace, extra) => {
    logged.push(extra);
    return Promise.resolve();
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  signIn.mockReset();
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
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <StrictMode>
      <IonApp>
        <Login />
      </IonApp>
    </StrictMode>,
  );
}

const routeNames = () => navigator.routes.map((route) => route.name);

describe('Login ("/login-aad")', () => {
  it('signs in once behind its loading text, however often it renders', async () => {
    let finish: (token: string | null) => void = () => undefined;
    signIn.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    show();

    await expect
      .element(page.getByTestId('app-starting'))
      .toHaveTextContent('Application is loading, please wait...');
    root?.render(
      <StrictMode>
        <IonApp>
          <Login />
        </IonApp>
      </StrictMode>,
    );
    await expect.element(page.getByTestId('app-starting')).toBeVisible();
    expect(signIn).toHaveBeenCalledTimes(1);
    finish('token');
    await vi.waitFor(() => expect(routeNames()).toEqual(['/initial-loading']));
  });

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
    expect(loadCompanyConfig).toHaveBeenCalledTimes(companyConfigLoaded ? 1 : 0);
    expect(logged).toEqual(operations);
  });

  it('logs a failing company step and stays', async () => {
    signIn.mockResolvedValue('token');
    loadCompanyConfig.mockRejectedValue(new Error('no service'));
    show();
    await vi.waitFor(() => expect(logged).toEqual(['Login (initService.loadCompanyConfig())']));
    expect(routeNames()).toEqual(['/login-aad']);
    await expect.element(page.getByTestId('app-starting')).toBeVisible();
  });
});
