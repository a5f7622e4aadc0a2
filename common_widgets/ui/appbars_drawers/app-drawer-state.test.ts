/*
 * Exercises the drawer's state without drawing it: what it reads, where its entries lead, and what
 * a logout leaves behind. A shared emulator session supplies the stored preferences, the secure
 * keys and the list of logged operations, while fakes stand in for the app info and the sign-in
 * view. Before each test a navigator with two pages is installed, and each test then makes its own
 * state object. Results are judged by the returned boolean, the state's fields, the names on the
 * route stack and the operations logged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LAST_TOKEN_KEY } from '../../aad_oauth/aad-login';
import { identityProviderAt, setIdentityProvider } from '../../aad_oauth/config';
import { Constants } from '../../constants/constants';
import { setAppInfoPlatform } from '../../platform/app-info/app-info-platform';
import { FakeAppInfoPlatform } from '../../platform/app-info/fake-app-info-platform';
import { FakeSignInView } from '../../platform/sign-in-view/fake-sign-in-view';
import { setSignInView } from '../../platform/sign-in-view/sign-in-view';
import { APPLICATION_CONFIGURATION_BOX } from '../../repositories/application-configuration-repository';
import { useEmulatorSession } from '../../repositories/testing/emulator-session';
import { HttpService } from '../../services/http-service';
import { NavigationService } from '../../services/navigation-service';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import { APP_NAME_HANDOVER } from '../../services/shared-parameters';
import { installNavigator } from '../testing/screen-test-kit';
import { AppDrawerState } from './app-drawer-state';

/**
 * The stored details are JSON text, so a string carries its own quote marks: Ann Smith is kept as
 * "Ann Smith", quotes included.
 */
const json = (value: unknown) => JSON.stringify(value);
const session = useEmulatorSession({
  folder: '/test/hivedb-app-drawer',
  size: 1,
  user: 'ann@example.test',
  sharedBoxes: [APPLICATION_CONFIGURATION_BOX],
  preferences: () => ({
    APP_NAME: json(APP_NAME_HANDOVER),
    freshInstall: 'false',
    staffid: json('staff-1'),
    name: json('Ann Smith'),
    email: json('ann@example.test'),
  }),
  quietLog: true,
});

let navigator: RouteStackNavigator;
let appInfo: FakeAppInfoPlatform;

/**
 * Bottom page first, so the last name is the page on top.
 */
const routeNames = () => navigator.routes.map((route) => route.name);

beforeAll(async () => {
  await Constants.setEnvironment();
  // Sends the sign-in code to the session's emulator, whose origin serves as the identity
  // provider's address.
  setIdentityProvider(identityProviderAt(session.emulator.origin));
});

afterAll(() => {
  // These settings are module-wide and would outlast this suite, so they are taken back here.
  setIdentityProvider(null);
  setSignInView(null);
  NavigationService.navigationKey.currentState = null;
});

beforeEach(() => {
  setSignInView(new FakeSignInView());
  appInfo = new FakeAppInfoPlatform('22.9.0');
  setAppInfoPlatform(appInfo);
  // Two different pages, with /sync on top, let a replacement be told from a push: replacing keeps
  // two routes, pushing makes three.
  navigator = installNavigator('/home', '/sync');
});

describe('the drawer details', () => {
  it.each([
    ['22.9.0', '22.9.0'],
    ['22.10.1-beta.2', '22.10.1'],
    ['', '22.9.0'],
  ])('show the name, the e-mail and the installed version %j as %j', async (installed, shown) => {
    // Set before the state reads it. The second row expects the part from the hyphen on to be cut,
    // and the empty one expects 22.9.0 although the platform gives no version.
    appInfo.version = installed;
    const drawer = new AppDrawerState();
    // Making the state reads nothing; the texts stay empty until initializeDetails has run.
    expect([drawer.name, drawer.email, drawer.version]).toEqual(['', '', '']);

    expect(await drawer.initializeDetails()).toBe(true);

    expect([drawer.name, drawer.email, drawer.version]).toEqual(['Ann Smith', 'ann@example.test', shown]);
  });

  it('show empty texts for a user with no details stored', async () => {
    session.preferences.values.delete('name');
    session.preferences.values.delete('email');
    const drawer = new AppDrawerState();
    // A missing detail is not a failure: it becomes an empty text and the result stays true.
    expect(await drawer.initializeDetails()).toBe(true);
    expect([drawer.name, drawer.email]).toEqual(['', '']);
  });

  it('log details that cannot be read and still show the version', async () => {
    session.preferences.failure = new Error('storage gone');
    const drawer = new AppDrawerState();

    expect(await drawer.initializeDetails()).toBe(false);

    // Name and e-mail are assigned together after both reads, so a failed read leaves both empty.
    // The version is read under its own try and still arrives.
    expect([drawer.name, drawer.email, drawer.version]).toEqual(['', '', '22.9.0']);
    // One entry, not two, because both preference reads share one try block.
    expect(session.operations()).toEqual(['_getUserDetails() - Unable to get user details']);
  });

  it('log a version that cannot be read and still show the user', async () => {
    appInfo.failure = new Error('no package info');
    const drawer = new AppDrawerState();

    expect(await drawer.initializeDetails()).toBe(false);

    expect([drawer.name, drawer.version]).toEqual(['Ann Smith', '']);
    expect(session.operations()).toEqual(['_getappVersion() - Unable to get app version']);
  });
});

describe('the drawer entries', () => {
  it('"Home" replaces only the current page', () => {
    new AppDrawerState().goHome();
    // The new /home takes the place of /sync; the /home already below is neither reused nor
    // removed.
    expect(routeNames()).toEqual(['/home', '/home']);
  });

  it.each([
    ['/sync', ['/home', '/sync', '/settings']],
    ['/settings', ['/home', '/sync']],
  ])('"Settings" on %s leaves the pages %j', (current, pages) => {
    // The argument alone decides: the second row passes /settings while /sync is on top, and the
    // stack still stays as it was.
    new AppDrawerState().openSettings(current);
    expect(routeNames()).toEqual(pages);
  });

  it('log a way that cannot be taken without a navigator', () => {
    NavigationService.navigationKey.currentState = null;
    new AppDrawerState().goHome();
    // goHome does not wait for the logging it starts, so this holds only if the operation is
    // recorded before logFailure first yields.
    expect(session.operations()).toEqual(['_AppDrawerState - /home']);
  });
});

describe('"Logout"', () => {
  it('removes the user, signs out and leaves the sign-in page as the only page', async () => {
    const { preferences, secureKeys } = session;
    secureKeys.values.set(LAST_TOKEN_KEY, json({ access_token: 'a', expires_in: 3600 }));
    secureKeys.values.set('accessToken', 'a');
    // Three pages, so that there is something below the top one for the logout to remove.
    navigator = installNavigator('/home', '/handover', '/handover-inspection');
    const drawer = new AppDrawerState();

    expect(await drawer.logout()).toBe(true);

    // Can be checked at once, since logout starts the push without waiting for the promise that
    // lasts as long as the sign-in page.
    expect(routeNames()).toEqual(['/login']);
    for (const key of ['staffid', 'name', 'email']) expect(preferences.values.has(key)).toBe(false);
    for (const key of [LAST_TOKEN_KEY, 'accessToken']) expect(secureKeys.values.has(key)).toBe(false);
    // The chosen app is not part of the user's details and survives the logout.
    expect(preferences.values.get('APP_NAME')).toBe(json(APP_NAME_HANDOVER));
    expect(drawer.loggingOut).toBe(false);
    expect(session.operations()).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the configuration cannot be had',
      async () => {
        await session.restart();
        HttpService.cancel();
      },
    ],
    [
      'the token cannot be removed',
      () => {
        session.secureKeys.failure = new Error('keystore locked');
        // Narrows the failure to the removal of this one key, so that other calls to the secure
        // store still work.
        session.secureKeys.failsOn = (call) => call === `remove ${LAST_TOKEN_KEY}`;
        return Promise.resolve();
      },
    ],
  ])('ends at a failing step (%s), logged, and the user stays on the page', async (_name, fail) => {
    const { secureKeys } = session;
    secureKeys.values.set(LAST_TOKEN_KEY, 'kept');
    await fail();
    const drawer = new AppDrawerState();

    expect(await drawer.logout()).toBe(false);

    expect(routeNames()).toEqual(['/home', '/sync']);
    // Both rows must fail before the token is gone, and before the navigation, which comes last in
    // logout.
    expect(secureKeys.values.get(LAST_TOKEN_KEY)).toBe('kept');
    // Just the last entry is compared, as a failing step may log operations of its own first.
    expect(session.operations().at(-1)).toBe('_AppDrawerState.logout()');
    // The flag is reset after a failure too; otherwise further logout calls would return false at
    // once.
    expect(drawer.loggingOut).toBe(false);
  });
});
