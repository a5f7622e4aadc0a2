import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { FakeSecureKeyStore } from '../platform/secure-storage/fake-secure-key-store';
import { SecureStorage } from '../platform/secure-storage/secure-storage';
import { FakeSignInView } from '../platform/sign-in-view/fake-sign-in-view';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { AadOAuth, ACCESS_DENIED, NO_CONNECTION } from './aad-oauth';
import { AuthStorage } from './auth-storage';
import { azureB2C, Config } from './config';
import { RequestCode } from './request-code';
import { RequestToken } from './request-token';
import { Token } from './token';
import type { TokenHttpClient } from './token-http-client';

const REDIRECT = 'https://app.example/auth-redirect';
const config = () =>
  new Config(
    {
      tenantName: 'orvanedemo',
      policy: 'B2C_1_signin',
      clientId: 'client-1',
      clientSecret: null,
      redirectUri: REDIRECT,
      scope: 'openid offline_access',
    },
    azureB2C,
  );

const valid = (access = 'valid-access') => Token.fromMap({ access_token: access, expires_in: 3600 });
const expired = (access = 'old-access', refresh: string | null = 'old-refresh') =>
  Token.fromMap({ access_token: access, refresh_token: refresh, expire_timestamp: Date.now() - 1000 });
const stored = (token: Token) => JSON.stringify(Token.toJsonMap(token));

let logError: MockInstance<TelemetryRepository['record']>;
let secure: FakeSecureKeyStore;
let preferences: FakePreferenceStore;
let view: FakeSignInView;
let online: boolean;
let lookUps: number;
/** The grant type of each token POST. */
let posts: string[];
/** What the token endpoint does; by default it issues a new token for every grant. */
let endpointFails: boolean;

const http: TokenHttpClient = {
  postForm: (_url, form) => {
    posts.push(form.get('grant_type') ?? '');
    if (endpointFails) return Promise.reject(new TypeError('fetch failed'));
    const body = {
      access_token: `new-access-${posts.length}`,
      refresh_token: 'new-refresh',
      expires_in: 3600,
    };
    return Promise.resolve({ status: 200, body: JSON.stringify(body) });
  },
};

function client(): AadOAuth {
  const settings = config();
  return new AadOAuth(settings, {
    authStorage: new AuthStorage(new SecureStorage(secure)),
    requestCode: new RequestCode(settings, () => view),
    requestToken: new RequestToken(settings, http),
    reachability: {
      isReachable: () => {
        lookUps += 1;
        return Promise.resolve(online);
      },
    },
  });
}

/** The user signs in on the page: the provider redirects to our redirect URI with a code. */
function userSignsIn(v: FakeSignInView, pageUrl: string): void {
  const state = new URL(pageUrl).searchParams.get('state') ?? '';
  v.navigate(`${REDIRECT}?code=the-code&state=${state}`);
}

const operations = () => logError.mock.calls.map((call) => call[2]);

beforeEach(() => {
  logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
  secure = new FakeSecureKeyStore();
  preferences = new FakePreferenceStore({ freshInstall: 'false' });
  setPreferenceStore(preferences);
  view = new FakeSignInView();
  online = true;
  lookUps = 0;
  posts = [];
  endpointFails = false;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A sign-in as the session drives it: `login`, then `getAccessToken`. */
async function signIn(refresh: boolean, given: Token | null) {
  const oauth = client();
  const outcome = await oauth.login(refresh, given);
  if (outcome !== null) return { outcome, accessToken: null };
  return { outcome, accessToken: await oauth.getAccessToken() };
}

describe('AadOAuth decision table', () => {
  it('keeps a valid given token: no look-up, no request', async () => {
    expect(await signIn(false, valid())).toEqual({ outcome: null, accessToken: 'valid-access' });
    expect([lookUps, posts, view.calls]).toEqual([0, [], []]);
  });

  it.each<[string, Token | null, boolean]>([
    ['an expired token', expired(), false],
    ['no token', null, false],
    ['an expired token, asked to refresh', expired(), true],
    ['no token, asked to refresh', null, true],
  ])(
    'gives "no-connection" offline with %s and nothing cached; stores nothing',
    async (_name, given, refresh) => {
      online = false;
      expect(await signIn(refresh, given)).toEqual({ outcome: NO_CONNECTION, accessToken: null });
      expect([posts, view.calls, [...secure.values.keys()], operations()]).toEqual([[], [], [], []]);
    },
  );

  it.each([false, true])(
    'offline with refresh %s, goes on with an expired cached token that has no refresh token: no request',
    async (refresh) => {
      online = false;
      secure.values.set('Token', stored(expired('cached-access', null)));
      const oauth = client();
      expect(await oauth.login(refresh, expired('old-access', null))).toBeNull();
      expect(await oauth.getAccessToken()).toBe('cached-access');
      expect((await oauth.getTokenObject())?.accessToken).toBe('cached-access');
      expect([posts, view.calls, operations()]).toEqual([[], [], []]);
    },
  );

  it('shows the sign-in page with nothing cached and saves the new token to the cache', async () => {
    view.onOpen = userSignsIn;
    expect(await signIn(false, expired())).toEqual({ outcome: null, accessToken: 'new-access-1' });
    expect(posts).toEqual(['authorization_code']);
    expect(view.calls).toEqual(['open', 'close']);
    expect(JSON.parse(secure.values.get('Token') ?? '{}')).toMatchObject({ access_token: 'new-access-1' });
  });

  it('refreshes a cached token without the sign-in page, even offline, and saves the result', async () => {
    online = false;
    secure.values.set('Token', stored(expired('cached-access', 'cached-refresh')));
    expect(await signIn(false, null)).toEqual({ outcome: null, accessToken: 'new-access-1' });
    expect([posts, view.calls]).toEqual([['refresh_token'], []]);
    expect(JSON.parse(secure.values.get('Token') ?? '{}')).toMatchObject({ access_token: 'new-access-1' });
  });

  it('goes on with the expired cached token when every refresh fails, logging each attempt', async () => {
    online = false;
    endpointFails = true;
    secure.values.set('Token', stored(expired('cached-access')));
    const oauth = client();
    expect(await oauth.login(false, null)).toBeNull();
    expect(await oauth.getAccessToken()).toBe('cached-access');
    expect((await oauth.getTokenObject())?.accessToken).toBe('cached-access');
    expect(posts).toEqual(['refresh_token', 'refresh_token', 'refresh_token']);
    expect(operations()).toEqual(Array<string>(3).fill('_performRefreshAuthFlow()'));
    expect(JSON.parse(secure.values.get('Token') ?? '{}')).toMatchObject({ access_token: 'cached-access' });
    expect(view.calls).toEqual([]);
  });

  it('with refresh, refreshes the held token and leaves the cache alone', async () => {
    const oauth = client();
    expect(await oauth.login(true, expired())).toBeNull();
    expect([posts, [...secure.values.keys()]]).toEqual([['refresh_token'], []]);
    expect(await oauth.getAccessToken()).toBe('new-access-1');
  });

  it('with refresh and no token at all, fails', async () => {
    await expect(client().login(true, null)).rejects.toThrow('no token to refresh');
  });

  it.each<[string, (v: FakeSignInView) => void]>([
    ['refuses on the page', (v) => v.navigate('https://orvanedemo.b2clogin.com/x?error=access_denied')],
    ['closes the page by hand', (v) => v.closeByHand()],
  ])('fails with the cancel text when the user %s; nothing cached', async (_name, play) => {
    view.onOpen = play;
    await expect(signIn(false, null)).rejects.toThrow(ACCESS_DENIED);
    expect(operations()).toEqual([
      `_performFullAuthFlow() - ${ACCESS_DENIED}`,
      '_performFullAuthFlow()',
      '_performAuthorization()',
    ]);
    expect(logError.mock.calls[0]?.slice(0, 2)).toEqual(['', '']);
    expect([posts, secure.values.has('Token')]).toEqual([[], false]);
  });

  it('passes a refused code exchange on, logged, with nothing cached', async () => {
    view.onOpen = userSignsIn;
    endpointFails = true;
    await expect(signIn(false, null)).rejects.toThrow('fetch failed');
    expect(operations()).toEqual(['_performFullAuthFlow()', '_performAuthorization()']);
    expect(secure.values.has('Token')).toBe(false);
  });
});

describe('AadOAuth sign-out and first sign-in', () => {
  it('logout deletes the cache and clears the view, also when never signed in', async () => {
    secure.values.set('Token', stored(valid()));
    secure.values.set('lastTokenSaved', '{}');
    const oauth = client();
    expect(await oauth.logout()).toBe(true);
    expect(await oauth.logout()).toBe(true);
    expect([...secure.values.keys()]).toEqual(['lastTokenSaved']);
    expect(view.calls).toEqual(['clearCookiesAndCache', 'clearCookiesAndCache']);
  });

  it('logout answers false when the cache cannot be removed, the view cleared all the same', async () => {
    secure.values.set('Token', stored(valid()));
    secure.failure = new Error('keystore locked');
    secure.failsOn = (call) => call.startsWith('remove');
    expect(await client().logout()).toBe(false);
    expect(secure.values.has('Token')).toBe(true);
    expect(view.calls).toEqual(['clearCookiesAndCache']);
  });

  it('on an installation that never signed in, signs out first and writes "freshInstall" false', async () => {
    preferences.values.clear();
    secure.values.set('Token', stored(valid('left-over')));
    view.onOpen = userSignsIn;
    expect(await signIn(false, null)).toEqual({ outcome: null, accessToken: 'new-access-1' });
    expect(preferences.values.get('freshInstall')).toBe('false');
    expect(view.calls[0]).toBe('clearCookiesAndCache');
  });

  it.each<[string, () => void]>([
    ['the preferences cannot be read', () => (preferences.failure = new Error('preferences unavailable'))],
    [
      'the left-over token cannot be removed',
      () => {
        secure.failure = new Error('keystore locked');
        secure.failsOn = (call) => call.startsWith('remove');
      },
    ],
  ])('goes on with the sign-in when the first-sign-in wipe fails (%s), logging it', async (_name, fail) => {
    preferences.values.clear();
    fail();
    expect(await signIn(false, valid())).toEqual({ outcome: null, accessToken: 'valid-access' });
    expect(operations()).toContain(
      '_removeOldTokenOnFirstLogin() - Unable to remove old token on first login',
    );
    // Not marked done: the next sign-in tries the wipe again.
    expect(preferences.values.has('freshInstall')).toBe(false);
  });

  it('makes every new client the class-wide settings', () => {
    const first = config();
    const second = config();
    new AadOAuth(first);
    new AadOAuth(second);
    expect(AadOAuth._config).toBe(second);
  });
});
