/*
 * Runs sign-in, token renewal and sign-out against an emulator session, which also supplies the
 * preferences, secure storage and log that the assertions read. Many tests put a token record into
 * secure storage, call the function under test and then compare what was stored, requested and
 * logged. Where a sign-in page is expected, the fake view's `onOpen` plays the user, who either
 * fills in the emulator's form or closes the page. The identity provider, the sign-in view and the
 * login session are module-wide state, so hooks set them up, and a test that changes shared state
 * has to leave it as the next one needs it.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { RouteStackNavigator } from '../services/route-stack-navigator';
import { browser, locationOf } from '../../emulator/src/oauth/testing/sign-in-demo-user';
import { Constants } from '../constants/constants';
import { boxStore } from '../localstorage/box/box-store';
import type { AppException } from '../localstorage/create_update/app-exception';
import { FakeSignInView } from '../platform/sign-in-view/fake-sign-in-view';
import { SecureStorage } from '../platform/secure-storage/secure-storage';
import { setSignInView } from '../platform/sign-in-view/sign-in-view';
import { APPLICATION_CONFIGURATION_BOX } from '../repositories/application-configuration-repository';
import { BaseRepository } from '../repositories/base-repository';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { useEmulatorSession } from '../repositories/testing/emulator-session';
import { BackgroundFetchUtil } from '../orchestration/background-fetch-util';
import { installSignInHooks } from '../orchestration/install-sign-in-hooks';
import { HttpRequestLog } from '../services/http-request-log';
import { HttpService } from '../services/http-service';
import { NavigationService } from '../services/navigation-service';
import { APP_NAME_HANDOVER } from '../services/shared-parameters';
import {
  _getJsonFromJWT,
  aadLoginOrRefreshToken,
  adLogin,
  adLogout,
  askForAccountAtNextSignIn,
  keepSessionAtNextSignIn,
  decodeBase64Url,
  LAST_TOKEN_KEY,
  renewTokenValidity,
  resetLoginSession,
} from './aad-login';
import { identityProviderAt, setIdentityProvider } from './config';
import { Token } from './token';

/**
 * Preferences hold JSON text, so an expected string is compared with its quotes: `Ann` is stored
 * as `"Ann"`.
 */
const json = (value: unknown) => JSON.stringify(value);
const session = useEmulatorSession({
  folder: '/test/hivedb-aad-login',
  size: 1,
  user: 'previous@user',
  sharedBoxes: [APPLICATION_CONFIGURATION_BOX],
  // Both values matter to `adLogin`: without `freshInstall` it wipes the stored settings first,
  // and after such a wipe it fails if no app name had been stored.
  preferences: () => ({ APP_NAME: json(APP_NAME_HANDOVER), freshInstall: 'false' }),
  quietLog: true,
});

/**
 * Replaced before each test, so that no opened page or recorded call carries over.
 */
let view: FakeSignInView;

/** Plays the demo user signing in on the emulator's page the view was opened on. */
function signsInOnThePage(v: FakeSignInView, url: string): void {
  // The work below runs unawaited, because `onOpen` has no result to wait for. The sign-in under
  // test goes on when `navigate` reports the redirect.
  const { emulator } = session;
  void (async () => {
    const agent = browser();
    const start = await agent.get(url);
    const pageUrl = locationOf(start, emulator.origin);
    const page = await agent.get(pageUrl);
    // The form's address is read from the HTML, where `&` is written `&amp;`, so that is undone
    // before the address is resolved against the page. Without a match the empty action resolves
    // to the page's own URL.
    const action = /<form method="post" action="([^"]+)"/.exec(await page.text())?.[1] ?? '';
    let response = await agent.post(new URL(action.replace(/&amp;/g, '&'), pageUrl).href, {
      email: emulator.settings.demoEmail,
      password: emulator.settings.demoPassword,
    });
    let next = locationOf(response, emulator.origin);
    // Redirects are followed by hand, one request each, up to the app's redirect URI. That one is
    // not fetched but handed to the view, as it is the address that ends the sign-in.
    while (!next.startsWith(emulator.oauth.redirectUri)) {
      response = await agent.get(next);
      next = locationOf(response, emulator.origin);
    }
    v.navigate(next);
  })();
}

const b64 = (text: string) => Buffer.from(text).toString('base64url');
/**
 * Takes the payload already encoded, so that tests can pass in malformed ones; `claimsToken`
 * encodes proper claims.
 */
const jwt = (payload: string) => `${b64(json({ alg: 'none' }))}.${payload}.sig`;
const claimsToken = (claims: Record<string, unknown>) => jwt(b64(json(claims)));
/** Stores a valid last token with this access token, so the sign-in makes no request. */
const holdValidToken = (accessToken: string) =>
  session.secureKeys.values.set(
    LAST_TOKEN_KEY,
    json(Token.toJsonMap(Token.fromMap({ access_token: accessToken, expires_in: 3600 }))),
  );
const pref = (key: string) => session.preferences.values.get(key);
/**
 * Counts by path, so configuration and other API requests to the same emulator do not disturb the
 * assertions on identity traffic.
 */
const identityRequests = () => session.emulator.requests.all().filter((r) => r.path.includes('oauth2'));
/** The grant type of each request the emulator's token endpoint received. */
const grants = () =>
  identityRequests()
    .filter((r) => r.method === 'POST' && r.path.endsWith('/token'))
    .map((r) => new URLSearchParams(r.body).get('grant_type'));
const lastToken = () => Token.fromMap(JSON.parse(session.secureKeys.values.get(LAST_TOKEN_KEY) ?? 'null'));
/** A stored token record that has run out. */
const expiredRecord = (fields: Record<string, unknown>) =>
  json({ ...fields, expire_timestamp: Date.now() - 1000 });
/** Every text that reached the error log or the preferences. */
const exposed = () => [...session.logged.flat(), ...session.preferences.values.values()].join('\n');

// Set once for all tests here. The tests with an unreachable provider swap it and must put the
// emulator back themselves, since this does not run again.
beforeAll(async () => {
  await Constants.setEnvironment();
  setIdentityProvider(identityProviderAt(session.emulator.origin));
});

afterAll(() => {
  setIdentityProvider(null);
  setSignInView(null);
});

beforeEach(() => {
  view = new FakeSignInView();
  setSignInView(view);
  // Drops what the module remembers between sign-ins, so each test begins like a newly started
  // app. Tests call it again in their middle to play a restart.
  resetLoginSession();
});

afterEach(() => {
  // A static field that a sign-out leaves as it is, so without this the e-mail of one test would
  // still be set in the next.
  BaseRepository.userEmail = null;
});

describe('adLogin on a fresh install', () => {
  it.each([
    ['the user signs in', true],
    ['the user closes the page', false],
  ])('wipes and restores the stored settings when %s', async (_case, signsIn) => {
    const { preferences, secureKeys, emulator } = session;
    // The missing flag is what makes the sign-in treat this as a new install. The left-over values
    // set next show that the wipe reaches both stores.
    preferences.values.delete('freshInstall');
    preferences.values.set('LOGINHINT', json('left@over'));
    secureKeys.values.set('Token', 'left over');
    secureKeys.values.set('leftOver', 'x');
    view.onOpen = signsIn ? signsInOnThePage : (v) => v.closeByHand();

    const accessToken = await adLogin();

    // The wipe and the restoring of settings come before the page, so these checks hold in both
    // cases, even when the user gives up.
    expect(preferences.values.has('LOGINHINT')).toBe(false);
    expect(secureKeys.values.has('leftOver')).toBe(false);
    expect(pref('freshInstall')).toBe('false');
    expect(pref('APP_NAME')).toBe(json(APP_NAME_HANDOVER));
    for (const key of ['BASE_URL', 'TELEMETRY_DAYS']) expect(pref(key)).toBeDefined();
    expect(secureKeys.values.get('API_KEY')).toBe(emulator.settings.apiKey);
    // Closing the page gives null rather than an error, and no access token is written.
    if (!signsIn) {
      expect(accessToken).toBeNull();
      expect(secureKeys.values.has('accessToken')).toBe(false);
      return;
    }
    expect(accessToken).toEqual(expect.any(String));
    expect(secureKeys.values.get('accessToken')).toBe(accessToken);
    expect(Token.fromMap(JSON.parse(secureKeys.values.get(LAST_TOKEN_KEY) ?? '')).accessToken).toBe(
      accessToken,
    );
    expect(BaseRepository.userEmail).toBe(emulator.settings.demoEmail);
    expect([pref('email'), pref('name')]).toEqual([
      json(emulator.settings.demoEmail),
      json(emulator.settings.demoName),
    ]);
    // The access token lives in secure storage only, and no log line quotes it.
    expect(exposed()).not.toContain(accessToken);
  });

  it('fails without a stored app name, yet the wipe has happened', async () => {
    // Clears `freshInstall` and `APP_NAME` together, so the wipe is triggered and there is no app
    // name to carry across it.
    session.preferences.values.clear();
    session.secureKeys.values.set('leftOver', 'x');
    expect(await adLogin()).toBeNull();
    expect([...session.secureKeys.values.keys()]).toEqual([]);
    // The flag is set although the sign-in failed, so the next attempt does not count as a fresh
    // install again.
    expect(pref('freshInstall')).toBe('false');
    expect(session.operations()).toContain('adLogin() - User needs to login online for first time load');
  });
});

describe('the authorisation request of adLogin', () => {
  /** The hint and prompt of each sign-in page the view was asked to open. */
  const asked = () =>
    view.opened.map(({ url }) => {
      const query = new URL(url).searchParams;
      // A parameter left out of the URL reads as null, so `[null, null]` means that neither a hint
      // nor a prompt was sent.
      return [query.get('login_hint'), query.get('prompt')];
    });

  it.each([
    ['the remembered e-mail as the hint', 'a@b.c', false, [['a@b.c', null]]],
    ['no hint when none is remembered', '', false, [[null, null]]],
    [
      'the sign-in form, once, when another account was asked for',
      '',
      true,
      [
        [null, 'login'],
        [null, null],
      ],
    ],
  ])('carries %s', async (_case, hint, otherAccount, want) => {
    session.preferences.values.set('LOGINHINT', json(hint));
    view.onOpen = (v) => v.closeByHand();
    if (otherAccount) await askForAccountAtNextSignIn();

    // One sign-in for each expected page. The last case signs in twice: the first page carries
    // `login`, the second no longer does, although the user closed the first without signing in.
    for (const _ of want) expect(await adLogin()).toBeNull();

    expect(asked()).toEqual(want);
  });

  it('shows the sign-in form, once, after a sign-out, even at a later start, so the next user is not signed in as the last', async () => {
    session.preferences.values.set('LOGINHINT', json(''));
    view.onOpen = (v) => v.closeByHand();

    // What the sign-out leaves behind has to outlive the `resetLoginSession` that follows, so
    // remembering it in the module alone would not be enough.
    await adLogout();
    // The app closed and started again before the next sign-in.
    resetLoginSession();
    expect(await adLogin()).toBeNull();
    expect(await adLogin()).toBeNull();

    expect(asked()).toEqual([
      [null, 'login'],
      [null, null],
    ]);
  });

  it('uses the session after a sign-out when the user goes on as the remembered account', async () => {
    session.preferences.values.set('LOGINHINT', json('a@b.c'));
    view.onOpen = (v) => v.closeByHand();

    await adLogout();
    // Comes after the sign-out because it withdraws the sign-in form that the sign-out asked for.
    // The page then opens with the hint and no prompt.
    await keepSessionAtNextSignIn();
    expect(await adLogin()).toBeNull();

    expect(asked()).toEqual([['a@b.c', null]]);
  });
});

describe('adLogin with a valid last token', () => {
  // `want` lists the expected e-mail, name, staff id and client id in that order. Of several
  // e-mails the first one counts.
  it.each([
    [
      'every claim',
      { emails: ['a@b.c', 'x@y.z'], name: 'Ann', oid: 'staff-1', extension_ClientId: 'client-9' },
      ['a@b.c', 'Ann', 'staff-1', 'client-9'],
    ],
    ['only the e-mail', { emails: ['a@b.c'] }, ['a@b.c', '', '', '']],
  ])('registers %s from the payload without asking the identity provider', async (_case, claims, want) => {
    const token = claimsToken(claims);
    holdValidToken(token);

    expect(await adLogin()).toBe(token);

    expect(identityRequests()).toEqual([]);
    expect(session.secureKeys.values.get('accessToken')).toBe(token);
    expect(BaseRepository.userEmail).toBe(want[0]);
    // `oid` ends up in `staffid` and `extension_ClientId` in `clientid`. A claim the token lacks
    // is stored as an empty text, not left out.
    expect(['email', 'name', 'staffid', 'clientid'].map(pref)).toEqual(want.map(json));
  });

  // The last column tells whether `accessToken` was already written when the sign-in failed. It is
  // false where the payload cannot be decoded to a JSON object, and true where it can and just the
  // e-mail is missing, because the token is stored before the e-mail is required. For the cut
  // payload, 20 bytes encode to 27 characters; the first 25 are 6 groups of 4 and 1 over, and a
  // single character cannot hold a byte.
  it.each([
    ['padding', `${jwt(b64('{"emails":["a@b.c"]}'))}`.replace('.sig', '=.sig'), false],
    ['"+" or "/"', jwt(`${b64('{"emails":["a@b.c"],"n":1}')}+/`), false],
    ['a length of 1 over a multiple of 4', jwt(`${b64('{"emails":["a@b.c"]}').slice(0, 25)}`), false],
    ['no payload part', 'only-one-part', false],
    ['a payload that is not JSON', jwt(b64('not json')), false],
    ['a payload that is a JSON list', jwt(b64('["a@b.c"]')), false],
    ['invalid UTF-8', jwt(Buffer.from([0xff, 0xfe, 0xfd]).toString('base64url')), false],
    ['no "emails" claim', claimsToken({ name: 'Ann' }), true],
    ['an empty "emails" list', claimsToken({ emails: [] }), true],
  ])('rejects a token with %s', async (_case, token, accessTokenWritten) => {
    BaseRepository.userEmail = 'previous@user';
    holdValidToken(token);

    expect(await adLogin()).toBeNull();

    expect(session.secureKeys.values.has('accessToken')).toBe(accessTokenWritten);
    // A rejected token must not touch the user already known, even where its access token was
    // written.
    expect(BaseRepository.userEmail).toBe('previous@user');
    expect(pref('email')).toBeUndefined();
    expect(session.operations()).toEqual(['_registerTokenDb()', '_getAccessToken()']);
    // `only-one-part` has no second part, so the whole token is searched for instead. An empty
    // search text would not do, as every text contains it.
    expect(exposed()).not.toContain(token.split('.')[1] || token);
  });

  // Differs from a missing or empty `emails`, which leaves the previous e-mail standing: here the
  // entry exists but is no text, and the field becomes null.
  it('unsets the user e-mail when the first "emails" entry is not a text', async () => {
    BaseRepository.userEmail = 'previous@user';
    holdValidToken(claimsToken({ emails: [7] }));
    expect(await adLogin()).toBeNull();
    expect(BaseRepository.userEmail).toBeNull();
  });
});

describe('the payload decoder', () => {
  it('reads unpadded Base64url, including "-" and "_"', () => {
    const payload = { emails: ['a@b.c'], name: 'Zoë ~~~???>>>' };
    const encoded = b64(json(payload));
    // Checks the sample itself: if its encoding held neither character, the decoding below would
    // prove nothing about them. The `ë` adds a character of more than one byte.
    expect(encoded).toMatch(/[-_]/);
    expect(_getJsonFromJWT(`h.${encoded}.s`)).toEqual(payload);
  });

  // `QQ` alone would be one valid byte. Padding, the `+` and `/` of plain Base64, a space and a
  // dot are all refused, and a lone `A` carries 6 bits, too few for a byte.
  it.each(['QQ==', 'QQ=', 'A', 'Q+', 'Q/', 'Q Q', 'QQ.'])('rejects %j', (text) => {
    expect(() => decodeBase64Url(text)).toThrow(SyntaxError);
  });
});

describe('adLogout', () => {
  // The places where a token is kept: the sign-in client's cache, the last token record and the
  // bare access token.
  const TOKEN_KEYS = ['Token', LAST_TOKEN_KEY, 'accessToken'];

  it('removes the tokens, cancels HTTP and empties the registry, keeping the user preferences', async () => {
    const { secureKeys } = session;
    const token = claimsToken({ emails: ['a@b.c'], name: 'Ann', oid: 'staff-1' });
    holdValidToken(token);
    // Put in by hand so that the sign-out has a value to remove under each of the three keys.
    secureKeys.values.set('Token', json(Token.toJsonMap(Token.fromMap({ access_token: token }))));
    expect(await adLogin()).toBe(token);
    expect(BaseRepository.repositories.size).toBeGreaterThan(0);

    await adLogout();

    for (const key of ['Token', LAST_TOKEN_KEY, 'accessToken'])
      expect(secureKeys.values.has(key)).toBe(false);
    expect(BaseRepository.repositories.size).toBe(0);
    // A cancelled client answers undefined instead of rejecting, so callers after a sign-out must
    // expect no value.
    expect(await HttpService.Get('configuration/GetApplicationConfiguration')).toBeUndefined();
    expect([pref('email'), pref('name'), pref('staffid')]).toEqual(['a@b.c', 'Ann', 'staff-1'].map(json));
    // The sign-out keeps the e-mail in memory as well as in the preferences.
    expect(BaseRepository.userEmail).toBe('a@b.c');
    expect(view.calls).toContain('clearCookiesAndCache');

    // The next sign-in resumes the client.
    holdValidToken(token);
    expect(await adLogin()).toBe(token);
    expect(await HttpService.Get('configuration/GetApplicationConfiguration')).toBeDefined();
  });

  // Token removal comes first and decides the rest: each key is tried even if another fails, and
  // HTTP and the repositories are shut down only once all are gone. A sign-out that fails can
  // therefore be repeated.
  it.each(TOKEN_KEYS)(
    'fails when "%s" cannot be removed, after trying the others, and leaves the user signed in',
    async (failing) => {
      const { secureKeys } = session;
      const token = claimsToken({ emails: ['a@b.c'] });
      holdValidToken(token);
      secureKeys.values.set('Token', json(Token.toJsonMap(Token.fromMap({ access_token: token }))));
      expect(await adLogin()).toBe(token);
      secureKeys.failure = new Error('keystore locked');
      // Limits the failure to one call, for example `remove Token`, so the other two removals
      // work.
      secureKeys.failsOn = (call) => call === `remove ${failing}`;

      await expect(adLogout()).rejects.toThrow('The sign-out could not remove the stored tokens.');

      expect(TOKEN_KEYS.filter((key) => secureKeys.values.has(key))).toEqual([failing]);
      // Still signed in: the client still sends, the registry is kept.
      expect(BaseRepository.repositories.size).toBeGreaterThan(0);
      expect(await HttpService.Get('configuration/GetApplicationConfiguration')).toBeDefined();

      // Once the store works again, the sign-out completes.
      secureKeys.failure = null;
      await adLogout();
      expect(TOKEN_KEYS.filter((key) => secureKeys.values.has(key))).toEqual([]);
    },
  );

  it("keeps each user's failures in that user's own box, closing the boxes at sign-out", async () => {
    const { secureKeys } = session;
    // Stored this time, not captured: the boxes are the point.
    vi.mocked(TelemetryRepository.prototype.record).mockRestore();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered before anything is stored, so the boxes are deleted even when an assertion below
    // fails.
    onTestFinished(async () => {
      for (const user of ['a@x', 'b@x']) await boxStore.deleteBoxFromDisk(`${user}_Telemetry`);
    });
    // `read` does not reject when the store fails; the error goes to the telemetry box of the user
    // signed in at that moment. The failure is lifted again, or the next sign-in could not use the
    // store.
    const failedRead = async (text: string) => {
      secureKeys.failure = new Error(text);
      await new SecureStorage().read('anything');
      secureKeys.failure = null;
    };
    // Opens the box anew, because the sign-out has closed it.
    const stored = async (user: string) =>
      ((await boxStore.openBox(`${user}_Telemetry`)).values() as AppException[]).map((e) => e.message);

    holdValidToken(claimsToken({ emails: ['a@x'] }));
    expect(await adLogin()).not.toBeNull();
    await failedRead('A cannot read');
    expect(boxStore.isBoxOpen('a@x_Telemetry')).toBe(true);

    await adLogout();
    expect(boxStore.isBoxOpen('a@x_Telemetry')).toBe(false);

    holdValidToken(claimsToken({ emails: ['b@x'] }));
    expect(await adLogin()).not.toBeNull();
    await failedRead('B cannot read');

    expect(await stored('a@x')).toEqual(['Error: A cannot read - ExtraInfo: SecureStorage.read()']);
    expect(await stored('b@x')).toEqual(['Error: B cannot read - ExtraInfo: SecureStorage.read()']);
  });

  it('removes nothing when the configuration cannot be had', async () => {
    const { secureKeys, restart } = session;
    // After the restart the configuration has to be fetched again, and the cancelled client cannot
    // do that. The sign-out must then reject before it removes a token.
    await restart();
    HttpService.cancel();
    secureKeys.values.set('Token', 'cached');
    secureKeys.values.set(LAST_TOKEN_KEY, 'last');

    await expect(adLogout()).rejects.toThrow();

    expect([secureKeys.values.get('Token'), secureKeys.values.get(LAST_TOKEN_KEY)]).toEqual([
      'cached',
      'last',
    ]);
  });
});

describe('the request log', () => {
  // Asked for with the API key, which the emulator takes from anyone; the query tells the users apart.
  const ask = (user: string) => HttpService.Get(`configuration/GetApplicationConfiguration?by=${user}`);
  // The sign-in makes requests of its own, which have no `by` and are filtered out as null.
  const askedBy = () =>
    HttpRequestLog.entries()
      .map((entry) => new URL(entry.url).searchParams.get('by'))
      .filter((user) => user !== null);

  it.each<[string, (() => Promise<void>) | null]>([
    // case, what happens before the next user signs in (none: nothing)
    ['a sign-out', () => adLogout()],
    ['a sign-in of another user', null],
  ])("holds none of the first user's requests after %s", async (_case, between) => {
    HttpRequestLog.clear();
    holdValidToken(claimsToken({ emails: ['a@x'] }));
    expect(await adLogin()).not.toBeNull();
    await ask('a');
    expect(askedBy()).toEqual(['a']);

    await between?.();
    // A sign-out empties the log at once. Without one, the first user's entries may stay until the
    // other user signs in, so they are checked only at the end.
    if (between !== null) expect(askedBy()).toEqual([]);
    holdValidToken(claimsToken({ emails: ['b@x'] }));
    expect(await adLogin()).not.toBeNull();
    await ask('b');

    expect(askedBy()).toEqual(['b']);
  });

  // The counterpart of the case above: signing in again must not clear the log by itself, only a
  // change of user does.
  it("keeps the user's own requests when the same user signs in again", async () => {
    HttpRequestLog.clear();
    const token = claimsToken({ emails: ['a@x'] });
    holdValidToken(token);
    expect(await adLogin()).toBe(token);
    await ask('a');

    holdValidToken(token);
    expect(await adLogin()).toBe(token);

    expect(askedBy()).toEqual(['a']);
  });
});

describe('installSignInHooks', () => {
  // The hooks sit in static fields, so left in place they would act in the tests that follow, for
  // example by signing out on a 403.
  afterEach(() => {
    HttpService.setSignOutHook(null);
    BackgroundFetchUtil.setTokenRenewal(null);
    NavigationService.navigationKey.currentState = null;
  });

  it('lets a background run refresh an expired token without the sign-in page', async () => {
    const { secureKeys, emulator } = session;
    view.onOpen = signsInOnThePage;
    installSignInHooks();
    const signedIn = await adLogin();
    expect(signedIn).toEqual(expect.any(String));
    // Ages the record just issued by moving its expiry one second into the past. Its refresh token
    // stays, which is what the background run needs.
    secureKeys.values.set(LAST_TOKEN_KEY, expiredRecord({ ...Token.toJsonMap(lastToken()) }));
    const cache = secureKeys.values.get('Token');
    // Forgets the traffic of the first sign-in, so the counts below belong to the background run
    // alone.
    emulator.requests.clear();
    view.calls.length = 0;
    // A background run has not signed in itself, so it has no login hint.
    resetLoginSession();
    BaseRepository.userEmail = null;

    await BackgroundFetchUtil.refreshAadToken();

    expect(view.calls).toEqual([]);
    expect(grants()).toEqual(['refresh_token']);
    const renewed = lastToken();
    expect(Token.tokenIsValid(renewed)).toBe(true);
    expect(renewed.accessToken).not.toBe(signedIn);
    expect(secureKeys.values.get('accessToken')).toBe(renewed.accessToken);
    expect(BaseRepository.userEmail).toBe(emulator.settings.demoEmail);
    // The refresh of a background run does not replace the sign-in client's cache.
    expect(secureKeys.values.get('Token')).toBe(cache);
    expect(session.operations()).toEqual([]);
  });

  /** Signed in with the hooks installed, the next "Site/GetSites" answering 403; the routes shown go to the list. */
  async function signedInUntilA403(routes: string[]): Promise<string> {
    // A real navigator with one method replaced, which notes the route instead of showing it.
    // `void` drops the number that `push` returns, as the promise is to carry no value.
    NavigationService.navigationKey.currentState = Object.assign(new RouteStackNavigator(), {
      pushNamedAndRemoveUntil: (route: string) => Promise.resolve(void routes.push(route)),
    });
    installSignInHooks();
    const token = claimsToken({ emails: ['a@b.c'] });
    holdValidToken(token);
    expect(await adLogin()).toBe(token);
    // Applies to a single request; later ones are answered as usual.
    session.emulator.faults.set('Site/GetSites', { kind: 'status', status: 403, times: 1 });
    return token;
  }

  it('signs out on a 403 answer, keeping the user preferences', async () => {
    const { secureKeys } = session;
    const routes: string[] = [];
    await signedInUntilA403(routes);

    // The caller still gets an error, although the sign-out has dealt with the 403.
    await expect(HttpService.Get('Site/GetSites')).rejects.toThrow();

    expect(routes).toEqual(['/login']);
    expect([secureKeys.values.has(LAST_TOKEN_KEY), secureKeys.values.has('accessToken')]).toEqual([
      false,
      false,
    ]);
    expect(pref('email')).toBe(json('a@b.c'));
  });

  it('on a 403 answer whose sign-out cannot remove the token, reports that and shows no "/login"', async () => {
    const { secureKeys } = session;
    const routes: string[] = [];
    const token = await signedInUntilA403(routes);
    secureKeys.failure = new Error('keystore locked');
    secureKeys.failsOn = (call) => call === 'remove accessToken';

    // The error of the failed sign-out takes the place of the 403, so the caller learns that a
    // token is still stored.
    await expect(HttpService.Get('Site/GetSites')).rejects.toThrow(
      'The sign-out could not remove the stored tokens.',
    );

    // Showing the login page would suggest a completed sign-out while the access token is still
    // there.
    expect(routes).toEqual([]);
    expect(secureKeys.values.get('accessToken')).toBe(token);
  });
});

const RENEWAL = 'renewTokenValidity() - token expired, trying to renew it by logging in again';

describe('renewTokenValidity', () => {
  it('leaves a valid last token alone: no sign-in', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    holdValidToken(claimsToken({ emails: ['a@b.c'] }));
    const expiry = lastToken().expiryTime.toISOString();

    await renewTokenValidity();

    expect([view.calls, identityRequests(), session.operations()]).toEqual([[], [], []]);
    // `adLogin` would have written the access token even for a valid last token, so its absence
    // shows that no sign-in was started.
    expect(session.secureKeys.values.has('accessToken')).toBe(false);
    expect(debug.mock.calls).toContainEqual([`token is still valid ${expiry}`]);
  });

  // The unreadable record is logged twice, once by the check before the renewal and once by the
  // sign-in that the renewal starts.
  it.each([
    ['no last token', undefined, [RENEWAL]],
    [
      'an expired last token',
      expiredRecord({ access_token: claimsToken({ emails: ['a@b.c'] }), refresh_token: 'old-refresh' }),
      [RENEWAL],
    ],
    ['a last token without an access token', '{}', [RENEWAL]],
    ['an unreadable last token', 'not json', ['loadLastToken()', RENEWAL, 'loadLastToken()']],
  ])('with %s logs the renewal and signs in again on the page', async (_case, stored, operations) => {
    const { secureKeys, emulator } = session;
    if (stored !== undefined) secureKeys.values.set(LAST_TOKEN_KEY, stored);
    view.onOpen = signsInOnThePage;

    await renewTokenValidity();

    expect(session.operations()).toEqual(operations);
    expect(session.logged).toContainEqual(['', RENEWAL]);
    expect(view.calls).toContain('open');
    // The `old-refresh` of the expired record is not sent: this renewal goes through the page,
    // unlike the background run, which uses the refresh token.
    expect(grants()).toEqual(['authorization_code']);
    const renewed = lastToken();
    expect(Token.tokenIsValid(renewed)).toBe(true);
    expect(secureKeys.values.get('accessToken')).toBe(renewed.accessToken);
    expect(BaseRepository.userEmail).toBe(emulator.settings.demoEmail);
  });
});

/** A loopback origin where nothing listens: the identity provider cannot be reached. */
async function unreachableOrigin(): Promise<string> {
  // Port 0 lets the system pick a free port. Closing the server again leaves an address that
  // refuses connections at once, so the tests need not wait for a timeout.
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return `http://127.0.0.1:${port}`;
}

describe('signing in while the identity provider cannot be reached', () => {
  let offline = '';
  /** The method of each request sent to the unreachable identity provider. */
  let sent: () => string[];

  beforeAll(async () => {
    offline = await unreachableOrigin();
  });

  beforeEach(() => {
    setIdentityProvider(identityProviderAt(offline));
    // Spies without replacing `fetch`, so the requests really go out and fail. `sent` keeps those
    // to the unreachable origin and leaves out any to the emulator.
    const fetches = vi.spyOn(globalThis, 'fetch');
    sent = () =>
      fetches.mock.calls
        .filter(([input]) => (input instanceof Request ? input.url : String(input)).startsWith(offline))
        .map(([, init]) => init?.method ?? 'GET');
  });

  afterEach(() => {
    // Needed because the session's own requests and later tests expect the emulator as the
    // provider.
    setIdentityProvider(identityProviderAt(session.emulator.origin));
  });

  it('answers a valid last token without trying to reach it', async () => {
    const token = claimsToken({ emails: ['a@b.c'] });
    holdValidToken(token);
    expect(await adLogin()).toBe(token);
    // Not even the reachability probe is made, so a valid token works offline without delay.
    expect(sent()).toEqual([]);
    expect(session.secureKeys.values.get('accessToken')).toBe(token);
    expect(BaseRepository.userEmail).toBe('a@b.c');
  });

  it.each([
    ['the sign-in', 'an expired last token', false, true],
    ['the sign-in', 'no last token', false, false],
    ['a background renewal', 'an expired last token', true, true],
    ['a background renewal', 'no last token', true, false],
  ])(
    '%s with %s and nothing cached gives no token, sends nothing and stores nothing',
    async (_run, _case, refresh, withLast) => {
      const { secureKeys } = session;
      // Built once and kept, as it contains the current time: the check below compares the exact
      // text to show that the record was not rewritten.
      const stored = expiredRecord({ access_token: claimsToken({ emails: ['a@b.c'] }), refresh_token: 'r' });
      if (withLast) secureKeys.values.set(LAST_TOKEN_KEY, stored);
      BaseRepository.userEmail = 'previous@user';
      view.onOpen = (v) => v.closeByHand();

      expect(await (refresh ? aadLoginOrRefreshToken(true) : adLogin())).toBeNull();

      // Only the reachability probe.
      expect([sent(), view.calls]).toEqual([['HEAD'], []]);
      expect(secureKeys.values.get(LAST_TOKEN_KEY)).toBe(withLast ? stored : undefined);
      expect([secureKeys.values.has('accessToken'), secureKeys.values.has('Token')]).toEqual([false, false]);
      expect(BaseRepository.userEmail).toBe('previous@user');
      // Being offline is an expected state here and leaves no entry in the error log.
      expect(session.operations()).toEqual([]);
    },
  );

  it('goes on with the expired cached token when its refresh cannot be sent', async () => {
    const { secureKeys } = session;
    const cached = claimsToken({ emails: ['a@b.c'], name: 'Ann' });
    // The cached token names Ann and the last token does not, which lets the assertions tell the
    // two apart.
    secureKeys.values.set('Token', expiredRecord({ access_token: cached, refresh_token: 'cached-refresh' }));
    secureKeys.values.set(
      LAST_TOKEN_KEY,
      expiredRecord({ access_token: claimsToken({ emails: ['a@b.c'] }), refresh_token: 'r' }),
    );

    expect(await adLogin()).toBe(cached);

    // The refresh is tried three times, and each failed try logs one entry. After the third the
    // sign-in goes on with the expired token instead of failing or opening the page.
    expect(sent().filter((method) => method === 'POST')).toHaveLength(3);
    expect(session.operations()).toEqual(Array<string>(3).fill('_performRefreshAuthFlow()'));
    // The cached token also replaces the last token record, so both stores agree afterwards.
    expect(lastToken().accessToken).toBe(cached);
    expect(secureKeys.values.get('accessToken')).toBe(cached);
    expect(pref('name')).toBe(json('Ann'));
    expect(view.calls).toEqual([]);
  });
});
