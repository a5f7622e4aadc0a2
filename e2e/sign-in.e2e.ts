/*
 * Exercises the sign-in server in two ways. The first test carries out the authorisation code flow
 * with PKCE by hand: it builds the request, fills in the form, takes the code from the redirect
 * and exchanges it for a token. The second uses the buttons on "/login" and reads the
 * authorisation request the emulator recorded, to tell a forced sign-in from a remembered one. It
 * signs out twice, since each button needs its own start from "/login".
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { Emulator } from '../emulator/src/server';
import { test } from './fixtures';
import {
  completeSignInPopup,
  expect,
  pageOf,
  setPreference,
  shownOn,
  shownPage,
  signInPastAgreement,
} from './support/sign-in';

/**
 * 16 bytes become 22 characters, and base64url text needs no escaping in a query.
 */
function randomText(): string {
  return randomBytes(16).toString('base64url');
}

/**
 * Decodes the middle of the token's three dot-separated parts, which holds the claims. The
 * signature is not checked here.
 */
function payloadOf(jwt: string): Record<string, unknown> {
  const part = jwt.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

test.describe('sign-in page', () => {
  test('the demo user signs in with PKCE and the token carries the user claims', async ({
    page,
    emulator,
  }) => {
    const { settings, oauth } = emulator;
    // The verifier is held back until the token exchange; only its hash goes into the first
    // request. 32 bytes give 43 characters, the shortest verifier PKCE allows. The hash is taken
    // over that text, not over the raw bytes.
    const verifier = randomBytes(32).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const state = randomText();
    const authorize = new URL(oauth.authorizeUrl);
    for (const [key, value] of Object.entries({
      client_id: settings.clientId,
      response_type: 'code',
      redirect_uri: oauth.redirectUri,
      scope: settings.scope,
      state,
      nonce: randomText(),
      code_challenge: challenge,
      code_challenge_method: 'S256',
    })) {
      authorize.searchParams.set(key, value);
    }

    await page.goto(authorize.href);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    const submit = page.getByRole('button', { name: 'Sign in' });
    await expect(submit).toBeInViewport();
    const overflows = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflows, 'the form fits the phone width').toBe(false);

    await page.getByLabel('E-mail address').fill(settings.demoEmail);
    await page.getByLabel('Password').fill('not-the-password');
    await submit.click();
    await expect(page.getByRole('alert')).toHaveText('Wrong e-mail address or password.');

    // Only the password is typed again, so the form has to keep the e-mail address and the request
    // it was opened for after a refusal.
    await page.getByLabel('Password').fill(settings.demoPassword);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL((url) => url.href.startsWith(oauth.redirectUri));
    await expect(page.getByRole('heading', { name: 'Signing in…' })).toBeVisible();

    const landed = new URL(page.url());
    // The state must come back unchanged, which ties this redirect to the request built above.
    expect(landed.searchParams.get('state')).toBe(state);
    const code = landed.searchParams.get('code');
    expect(code).toBeTruthy();

    // Sent from the test process, so the browser's cross-origin rules play no part. The redirect
    // address repeats the one in the first request, and the verifier must hash to the challenge
    // sent there.
    const answer = await fetch(oauth.tokenUrl, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: settings.clientId,
        grant_type: 'authorization_code',
        scope: settings.scope,
        code: code!,
        redirect_uri: oauth.redirectUri,
        code_verifier: verifier,
      }).toString(),
    });
    expect(answer.status).toBe(200);
    const token = (await answer.json()) as Record<string, unknown>;
    expect(typeof token.access_token).toBe('string');
    expect(payloadOf(token.access_token as string)).toMatchObject({
      emails: [settings.demoEmail],
      name: settings.demoName,
      oid: settings.demoStaffId,
      extension_ClientId: settings.demoClientId,
    });
  });
});

/**
 * Needs a page with the menu button on show. The preference is written before the logout, so
 * "/login" finds it when it draws the "Continue as" button.
 */
async function signOutWithAccountRemembered(page: Page, emulator: Emulator): Promise<void> {
  // A finished synchronisation remembers the e-mail; set here without waiting for one.
  await setPreference(page, 'LOGINHINT', emulator.settings.demoEmail);
  await shownPage(page).getByTestId('menu-button').click();
  await page.locator('ion-menu.show-menu').getByTestId('drawer-logout').click();
  await shownOn(page, '/login');
}

/** The query of the last authorisation request the emulator received. */
function lastAuthorizeQuery(emulator: Emulator): URLSearchParams {
  // The emulator may hold requests from earlier sign-ins, so the newest is taken. Call this only
  // once the sign-in being checked has reached the server.
  const sent = emulator.requests.forPath('/oauth2/v2.0/authorize').at(-1);
  expect(sent, 'an authorisation request').toBeDefined();
  return new URLSearchParams(sent!.query);
}

test.describe('signing in again from "/login" while the sign-in server remembers the user', () => {
  test('"Login with a different account" shows the sign-in form; "Continue as" signs straight in', async ({
    page,
    emulator,
  }) => {
    const { settings } = emulator;
    await signInPastAgreement(page, emulator);

    await signOutWithAccountRemembered(page, emulator);
    const other = page.getByRole('button', { name: 'Login with a different account' });
    await expect(page.getByRole('button', { name: `Continue as ${settings.demoEmail}` })).toBeVisible();
    // The wait starts before the click; a popup that opened first would otherwise be missed.
    const popup = page.waitForEvent('popup');
    await other.click();
    const form = await popup;
    // Seeing the form also proves that its request has arrived, so the query read next belongs to
    // this popup.
    await expect(form.getByLabel('E-mail address')).toHaveValue('');
    const asked = lastAuthorizeQuery(emulator);
    // This prompt makes the server ask for credentials even though it remembers the user.
    expect(asked.get('prompt')).toBe('login');
    expect(asked.has('login_hint')).toBe(false);
    await completeSignInPopup(form, emulator);
    await shownOn(page, '/home', 30_000);

    await signOutWithAccountRemembered(page, emulator);
    await page.getByRole('button', { name: `Continue as ${settings.demoEmail}` }).click();
    // Either page proves the sign-in went through; which one is seen depends on how fast the first
    // load runs.
    await expect(pageOf(page, '/initial-loading').or(pageOf(page, '/home'))).toBeVisible({ timeout: 30_000 });
    const continued = lastAuthorizeQuery(emulator);
    // The reverse of the other button: the address goes along as a hint and no prompt is forced,
    // so the server can answer without its form.
    expect(continued.get('login_hint')).toBe(settings.demoEmail);
    expect(continued.has('prompt')).toBe(false);
  });
});
