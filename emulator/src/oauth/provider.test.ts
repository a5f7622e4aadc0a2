import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator, type Emulator } from '../server';
import { defaultSettings } from '../settings';
import { createOAuthServer } from './provider';
import { WRONG_CREDENTIALS } from './sign-in-page';
import {
  authorizeDemoUser,
  authorizeUrl as authorizeAt,
  base64url,
  browser,
  codeRequest as codeRequestOf,
  locationOf,
  openSignIn as openSignInOf,
  pkcePair,
  signInDemoUser,
  type Browser,
} from './testing/sign-in-demo-user';

function payloadOf(jwt: string): Record<string, unknown> {
  const part = jwt.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('authorisation server', () => {
  let emulator: Emulator;

  beforeAll(async () => {
    emulator = await startEmulator({ size: 1 });
  });
  afterAll(async () => {
    await emulator.close();
  });

  const authorizeUrl = (params: Record<string, string>) => authorizeAt(emulator, params);
  const codeRequest = (challenge: string, extra: Record<string, string> = {}) =>
    codeRequestOf(emulator, challenge, extra);
  const openSignIn = (agent: Browser, params: Record<string, string>) =>
    openSignInOf(emulator, agent, params);
  const signIn = (params: Record<string, string>) => authorizeDemoUser(emulator, params);

  async function tokenRequest(
    form: Record<string, string>,
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    const response = await fetch(emulator.oauth.tokenUrl, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }

  // The fields and order the app's code exchange sends; it has no client secret for this client.
  function codeExchange(code: string, verifier: string): Record<string, string> {
    return {
      client_id: emulator.settings.clientId,
      grant_type: 'authorization_code',
      scope: emulator.settings.scope,
      code,
      redirect_uri: emulator.oauth.redirectUri,
      client_secret: '',
      code_verifier: verifier,
    };
  }

  function expectDemoClaims(payload: Record<string, unknown>): void {
    expect(payload).toMatchObject({
      emails: [emulator.settings.demoEmail],
      name: emulator.settings.demoName,
      oid: emulator.settings.demoStaffId,
      extension_ClientId: emulator.settings.demoClientId,
    });
  }

  it('publishes its endpoints in the B2C form under the tenant and policy', () => {
    const { settings, origin, oauth } = emulator;
    const base = `${origin}/${settings.tenantName}.onmicrosoft.com/${settings.policy}`;
    expect(oauth.authorizeUrl).toBe(`${base}/oauth2/v2.0/authorize`);
    expect(oauth.tokenUrl).toBe(`${base}/oauth2/v2.0/token`);
    expect(oauth.redirectUri).toBe(`${origin}/auth-redirect`);
  });

  it('signs the demo user in with a code and PKCE, and issues tokens carrying the user claims', async () => {
    const { verifier, challenge } = pkcePair();
    const params = codeRequest(challenge, { login_hint: emulator.settings.demoEmail });

    const redirect = await signIn(params);
    expect(redirect.searchParams.get('state')).toBe(params.state);
    const code = redirect.searchParams.get('code');
    expect(code).toBeTruthy();

    const { status, json } = await tokenRequest(codeExchange(code!, verifier));
    expect(status).toBe(200);
    expect(json).toMatchObject({ expires_in: 3600, token_type: 'Bearer' });
    for (const key of ['access_token', 'refresh_token', 'id_token']) {
      expect(typeof json[key], key).toBe('string');
    }

    const access = payloadOf(json.access_token as string);
    expectDemoClaims(access);
    expect(access.iss).toBe(emulator.oauth.issuer);
    expect(payloadOf(json.id_token as string).nonce).toBe(params.nonce);

    const claims = await emulator.oauth.verifyAccessToken(json.access_token as string);
    expect(claims).toEqual({
      emails: [emulator.settings.demoEmail],
      name: emulator.settings.demoName,
      oid: emulator.settings.demoStaffId,
      extension_ClientId: emulator.settings.demoClientId,
    });

    // Same signature, other claims: refused.
    const [head, , signature] = (json.access_token as string).split('.');
    const forged = base64url(Buffer.from(JSON.stringify({ ...access, name: 'Someone Else' })));
    expect(await emulator.oauth.verifyAccessToken(`${head}.${forged}.${signature}`)).toBeNull();
    // An ID token is signed with the same key but is no access token.
    expect(await emulator.oauth.verifyAccessToken(json.id_token as string)).toBeNull();
  });

  it('signs the second user in to their own account of the same company', async () => {
    const { settings } = emulator;
    const { verifier, challenge } = pkcePair();
    const redirect = await authorizeDemoUser(emulator, codeRequest(challenge), {
      email: settings.secondEmail,
      password: settings.secondPassword,
    });
    const { status, json } = await tokenRequest(codeExchange(redirect.searchParams.get('code')!, verifier));
    expect(status).toBe(200);
    expect(await emulator.oauth.verifyAccessToken(json.access_token as string)).toEqual({
      emails: [settings.secondEmail],
      name: settings.secondName,
      oid: settings.secondStaffId,
      extension_ClientId: settings.demoClientId,
    });
    expect(payloadOf(json.id_token as string).sub).toBe(settings.secondStaffId);
  });

  it('gives tests a signed-in token through the test sign-in helper', async () => {
    const answer = await signInDemoUser(emulator);
    expect(answer.token_type).toBe('Bearer');
    expectDemoClaims(payloadOf(answer.access_token));
    expect(await emulator.oauth.verifyAccessToken(answer.access_token)).not.toBeNull();
  });

  it('refuses a code presented with another code_verifier, and a code used twice', async () => {
    const { verifier, challenge } = pkcePair();
    const code = (await signIn(codeRequest(challenge))).searchParams.get('code')!;

    const wrong = await tokenRequest(codeExchange(code, pkcePair().verifier));
    expect(wrong.status).toBe(400);
    expect(wrong.json.error).toBe('invalid_grant');
    expect(wrong.json.access_token).toBeUndefined();

    expect((await tokenRequest(codeExchange(code, verifier))).status).toBe(200);
    expect((await tokenRequest(codeExchange(code, verifier))).json.error).toBe('invalid_grant');
  });

  it('refreshes a token with the fields the app sends, more than once with the same refresh token', async () => {
    const { verifier, challenge } = pkcePair();
    const code = (await signIn(codeRequest(challenge))).searchParams.get('code')!;
    const first = await tokenRequest(codeExchange(code, verifier));
    const refreshToken = first.json.refresh_token as string;

    const refresh = {
      client_id: emulator.settings.clientId,
      scope: emulator.settings.scope,
      redirect_uri: emulator.oauth.redirectUri,
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_secret: '',
    };
    for (let round = 0; round < 2; round += 1) {
      const { status, json } = await tokenRequest(refresh);
      expect(status).toBe(200);
      expect(json).toMatchObject({ expires_in: 3600, token_type: 'Bearer' });
      expect(typeof json.refresh_token).toBe('string');
      expect(typeof json.id_token).toBe('string');
      expect(json.access_token).not.toBe(first.json.access_token);
      expect(await emulator.oauth.verifyAccessToken(json.access_token as string)).not.toBeNull();
    }

    const unknown = await tokenRequest({ ...refresh, refresh_token: 'not-a-refresh-token' });
    expect(unknown.json.error).toBe('invalid_grant');
  });

  it.each([
    ['without a code challenge', { code_challenge: '', code_challenge_method: '' }],
    ['with the plain challenge method', { code_challenge_method: 'plain' }],
  ])('answers an authorisation request %s with an error at the redirect URI', async (_, change) => {
    const params = codeRequest(pkcePair().challenge);
    for (const [key, value] of Object.entries(change)) {
      if (value === '') delete params[key];
      else params[key] = value;
    }
    const response = await browser().get(authorizeUrl(params));
    const target = new URL(locationOf(response, emulator.origin));
    expect(target.href.startsWith(emulator.oauth.redirectUri)).toBe(true);
    expect(target.searchParams.get('error')).toBe('invalid_request');
    expect(target.searchParams.get('state')).toBe(params.state);
    expect(target.searchParams.get('code')).toBeNull();
  });

  it.each([
    ['an unregistered redirect URI', { redirect_uri: 'http://127.0.0.1:1/elsewhere' }],
    ['an unknown client', { client_id: 'someone-else' }],
  ])('shows an error page and sends nothing on for %s', async (_, change) => {
    const response = await browser().get(authorizeUrl({ ...codeRequest(pkcePair().challenge), ...change }));
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
    const html = await response.text();
    expect(html).toContain('Sign-in failed');
    expect(html).not.toMatch(/https?:\/\/(?!127\.0\.0\.1)/);
  });

  it.each([
    ['a wrong password', { password: 'not-the-password' }],
    ['an unknown e-mail address', { email: 'someone.else@orvane.example' }],
    ['an empty password', { password: '' }],
    ["the second user's password", { password: defaultSettings().secondPassword }],
  ])('shows the form again with an error for %s', async (_, change) => {
    const agent = browser();
    const action = await openSignIn(agent, codeRequest(pkcePair().challenge));
    const response = await agent.post(action, {
      email: emulator.settings.demoEmail,
      password: emulator.settings.demoPassword,
      ...change,
    });
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain(WRONG_CREDENTIALS);
    expect(html).toContain('<form method="post"');
    expect(html).not.toContain(emulator.settings.demoPassword);
  });

  it('accepts the e-mail address in another case and with spaces around it', async () => {
    const agent = browser();
    const action = await openSignIn(agent, codeRequest(pkcePair().challenge));
    const response = await agent.post(action, {
      email: `  ${emulator.settings.demoEmail.toUpperCase()} `,
      password: emulator.settings.demoPassword,
    });
    expect(response.status).toBe(303);
  });

  /** Follows the redirects of one agent until a page that is not a redirect, or the redirect URI. */
  async function follow(agent: Browser, url: string): Promise<{ url: string; response: Response }> {
    let next = url;
    let response = await agent.get(next);
    while (response.status >= 300 && response.status < 400) {
      next = locationOf(response, emulator.origin);
      if (next.startsWith(emulator.oauth.redirectUri)) break;
      response = await agent.get(next);
    }
    return { url: next, response };
  }

  it.each([
    ['no prompt', {}, 'code'],
    ['prompt=login', { prompt: 'login' }, 'form'],
  ] as const)(
    'with a live sign-in session, an authorisation request with %s gives the %s',
    async (_, extra, outcome) => {
      const agent = browser();
      const action = await openSignIn(agent, codeRequest(pkcePair().challenge));
      const signedIn = await agent.post(action, {
        email: emulator.settings.demoEmail,
        password: emulator.settings.demoPassword,
      });
      expect(signedIn.status).toBe(303);
      expect((await follow(agent, locationOf(signedIn, emulator.origin))).url).toMatch(/[?&]code=/);

      const again = await follow(agent, authorizeUrl({ ...codeRequest(pkcePair().challenge), ...extra }));
      if (outcome === 'code') {
        expect(new URL(again.url).searchParams.get('code')).toBeTruthy();
        return;
      }
      expect(again.response.status).toBe(200);
      const html = await again.response.text();
      expect(html).toContain('<form method="post"');
      expect(html).toMatch(/name="email"[^>]*value=""/);
      // The form finishes the sign-in as a first one does.
      const formAction = /<form method="post" action="([^"]+)"/.exec(html)?.[1]?.replace(/&amp;/g, '&');
      const posted = await agent.post(new URL(formAction!, again.url).href, {
        email: emulator.settings.demoEmail,
        password: emulator.settings.demoPassword,
      });
      const landed = await follow(agent, locationOf(posted, emulator.origin));
      expect(new URL(landed.url).searchParams.get('code')).toBeTruthy();
    },
  );

  it('answers a sign-in page without its sign-in cookie with a plain expiry page', async () => {
    const action = await openSignIn(browser(), codeRequest(pkcePair().challenge));
    const stranger = await browser().post(action, {
      email: emulator.settings.demoEmail,
      password: emulator.settings.demoPassword,
    });
    expect(stranger.status).toBe(400);
    expect(await stranger.text()).toContain('Sign-in expired');
  });

  it('serves the page the sign-in window lands on', async () => {
    const response = await fetch(`${emulator.oauth.redirectUri}?code=abc&state=xyz`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('Signing in…');
  });
});

describe('authorisation server settings', () => {
  it.each([
    ['tenant name', { tenantName: 'bad/tenant' }],
    ['policy', { policy: 'B2C_1 signin' }],
  ])('refuses to start with a %s that would change its paths', async (_, change) => {
    const settings = { ...defaultSettings(), ...change };
    await expect(createOAuthServer({ origin: 'http://127.0.0.1:1', settings })).rejects.toThrow(
      /may hold only/,
    );
  });
});
