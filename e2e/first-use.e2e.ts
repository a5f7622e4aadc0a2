/*
 * Follows a user's sign-in across starts of the app: the first load on an empty device, a later
 * start online and offline, a start with an expired token, and a start after the emulator itself
 * was restarted. Pages of one browser context share their storage, so a new page stands for the
 * next start of the app on the same device. The evidence comes from both sides, the preferences,
 * token and records stored in the browser and the requests the emulator logged.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmulator } from '../emulator/src/server';
import { APP_DIST, test } from './fixtures';
import {
  completeSignInPopup,
  databaseNames,
  expect,
  pageOf,
  preference,
  recordCount,
  secureValue,
  shownOn,
  signInAsDemoUser,
} from './support/sign-in';

/**
 * Both fields are optional because the stored text is parsed without validation; the tests check a
 * field before relying on it.
 */
interface StoredToken {
  access_token?: string;
  expire_timestamp?: number;
}

function storedToken(text: string | null): StoredToken {
  expect(text, 'a token is stored').not.toBeNull();
  return JSON.parse(text!) as StoredToken;
}

/**
 * Compares the end of the path, so callers can leave out the service's prefix.
 */
function countOf(requests: Array<{ path: string }>, path: string): number {
  return requests.filter((request) => request.path.endsWith(path)).length;
}

test.describe('a new user on this device', () => {
  test('signs in, watches the first load and lands on the home page with the data stored', async ({
    page,
    emulator,
  }) => {
    const { settings } = emulator;
    // Slow enough that the loading dialog can be seen following the load.
    emulator.faults.set('Scaffold/GetScaffoldsForContracts', { kind: 'delay', ms: 1500, times: 1 });
    // Awaited from before the navigation, because the app opens the sign-in window by itself while
    // it starts.
    const popup = page.waitForEvent('popup');
    await page.goto('/');
    await expect(page.getByTestId('app-starting')).toHaveText('Application is loading, please wait...');
    await completeSignInPopup(await popup, emulator);

    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await expect(page.getByText('Initializing....')).toBeVisible();
    await expect(page.getByText('Setting application up for first time use.')).toBeVisible();
    await expect(page.getByText('Please do not close or disconnect the network.')).toBeVisible();
    await expect(page.getByText('Loading scaffolds...')).toBeVisible();
    await expect(dialog.first()).toBeVisible();

    await shownOn(page, '/home', 30_000);
    expect(await preference(page, 'email')).toBe(settings.demoEmail);
    expect(await preference(page, 'name')).toBe(settings.demoName);
    expect(await preference(page, 'staffid')).toBe(settings.demoStaffId);
    expect(await preference(page, 'clientid')).toBe(settings.demoClientId);
    // The token must be found in the secure store, read next, and not among the plain preferences.
    expect(await preference(page, 'accessToken')).toBeNull();
    const token = storedToken(await secureValue(page, 'lastTokenSaved'));
    expect(token.access_token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    const boxes = await databaseNames(page);
    // Record boxes are named after the user's address in lower case, so the address is converted
    // before any name is built.
    const user = settings.demoEmail.toLowerCase();
    for (const box of ['companyconfig', 'fixedconfiguration', 'handoverappcompanyconfiguration']) {
      expect(
        boxes.some((name) => name.endsWith(`/${user}_${box}`)),
        `box ${box}`,
      ).toBe(true);
    }
    expect(await recordCount(page, `${user}_site`)).toBe(emulator.data.sites.length);
    // Dismantled scaffolds are not stored on the device, so they are left out of the expected
    // count.
    const standing = emulator.data.scaffolds.filter((scaffold) => !scaffold.dismantled).length;
    expect(await recordCount(page, `${user}_scaffold`)).toBe(standing);
  });

  test('on the next start goes to the home page and synchronises; offline it goes straight there', async ({
    page,
    context,
    emulator,
  }) => {
    await signInAsDemoUser(page, emulator);
    // Signing in has already fetched the sites, so only a rise above this count shows that the
    // second start synchronised.
    const sitesBefore = countOf(emulator.requests.all(), 'Site/GetSites');

    const second = await context.newPage();
    await second.goto('/');
    await shownOn(second, '/home', 30_000);
    // The home page appears without waiting for the synchronisation, so the request may come later
    // and is polled for.
    await expect.poll(() => countOf(emulator.requests.all(), 'Site/GetSites')).toBeGreaterThan(sitesBefore);
    await second.close();

    const offline = await context.newPage();
    // An init script runs before the page's own scripts, so the app sees `onLine` as false from
    // its first check. The routes below also cut the service and the sign-in host, while the app's
    // own files still load.
    await offline.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await offline.route('**/api/1.0/**', (route) => route.abort('internetdisconnected'));
    await offline.route(`**/${emulator.settings.tenantName}.onmicrosoft.com/**`, (route) =>
      route.abort('internetdisconnected'),
    );
    const popups: string[] = [];
    // Listening starts before the navigation, so an empty list at the end means that no sign-in
    // window was opened at any point up to the home page.
    offline.on('popup', (popup) => popups.push(popup.url()));
    await offline.goto('/');
    await shownOn(offline, '/home', 30_000);
    expect(popups).toEqual([]);
  });
});

test.describe('an expired sign-in', () => {
  test('is renewed at the next start without the sign-in page', async ({ page, context, emulator }) => {
    await signInAsDemoUser(page, emulator);
    const first = storedToken(await secureValue(page, 'lastTokenSaved'));
    // The value goes to the clock below as a time in milliseconds, so a missing one has to fail
    // here with a readable message.
    expect(first.expire_timestamp, 'the stored expiry time').toEqual(expect.any(Number));
    // Closed, so that only the next start can renew the token.
    await page.close();
    // The next start comes at the moment the app counts the token expired, without waiting for it.
    await context.clock.setSystemTime(first.expire_timestamp!);
    // Counted by the form field in the request body, which tells a renewal from the token request
    // of the first sign-in.
    const refreshesBefore = emulator.requests
      .all()
      .filter((request) => request.body.includes('grant_type=refresh_token')).length;

    const next = await context.newPage();
    const popups: string[] = [];
    next.on('popup', (popup) => popups.push(popup.url()));
    await next.goto('/');
    // Either screen shows that the start got past the sign-in; which one comes does not matter for
    // the renewal.
    await expect(pageOf(next, '/home').or(pageOf(next, '/initial-loading'))).toBeVisible({
      timeout: 30_000,
    });
    const refreshes = emulator.requests
      .all()
      .filter((request) => request.body.includes('grant_type=refresh_token')).length;
    expect(refreshes).toBeGreaterThan(refreshesBefore);
    expect(popups).toEqual([]);
    const renewed = storedToken(await secureValue(next, 'lastTokenSaved'));
    // A refresh request alone could have failed or been ignored; a different stored token shows
    // that its answer was kept.
    expect(renewed.access_token).not.toBe(first.access_token);
  });
});

test.describe('a restarted emulator with a key folder', () => {
  test('still accepts the access token it issued before: the app stays signed in', async ({ browser }) => {
    // This test runs its own emulators instead of the fixture's, because it has to stop one and
    // start another on the same keys.
    const keyFolder = await mkdtemp(join(tmpdir(), 'emulator-keys-'));
    // Without a port the emulator's origin tells which one it got; the second start passes that
    // port in.
    const start = (port?: number) => startEmulator({ staticDir: APP_DIST, size: 2, keyFolder, port });
    let emulator = await start();
    const context = await browser.newContext({ baseURL: emulator.origin });
    try {
      const page = await context.newPage();
      await signInAsDemoUser(page, emulator);
      // Browser storage belongs to an origin, port included, so on another port the app would find
      // no stored token and the test would prove nothing.
      const port = Number(new URL(emulator.origin).port);
      await emulator.close();
      emulator = await start(port);

      // The next start asks the service with the token held from before the restart, then synchronises.
      const withToken = page.waitForResponse(
        (response) =>
          response.url().includes('/api/1.0/') &&
          /^Bearer /.test(response.request().headers().authorization ?? ''),
      );
      // Both waits are set up before the reload, so that quick answers are not missed. One
      // response may satisfy both if the sites request is the first to carry a token.
      const sites = page.waitForResponse((response) => response.url().includes('/api/1.0/Site/GetSites'));
      await page.reload();
      expect((await withToken).status()).toBe(200);
      expect((await sites).status()).toBe(200);
      await shownOn(page, '/home', 30_000);
    } finally {
      // Runs after a failure too: the page goes before the server it talks to, and the key folder
      // goes last, once no emulator uses it.
      await context.close();
      await emulator.close();
      await rm(keyFolder, { recursive: true, force: true });
    }
  });
});
