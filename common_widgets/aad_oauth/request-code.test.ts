import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeSignInView } from '../platform/sign-in-view/fake-sign-in-view';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { AuthorizationRequest } from './authorization-request';
import { azureB2C, Config, type ConfigSettings } from './config';
import { RequestCode } from './request-code';

const REDIRECT = 'https://app.example/auth-redirect';
const PROVIDER = 'https://orvanedemo.b2clogin.com';

function config(changes: Partial<ConfigSettings> = {}): Config {
  return new Config(
    {
      tenantName: 'orvanedemo',
      policy: 'B2C_1_signin',
      clientId: 'client-1',
      clientSecret: null,
      redirectUri: REDIRECT,
      scope: 'openid offline_access',
      loginHint: null,
      ...changes,
    },
    azureB2C,
  );
}

let logError: MockInstance<TelemetryRepository['record']>;

beforeEach(() => {
  logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function sentParameters(request: AuthorizationRequest): Promise<URLSearchParams> {
  return new URL(await request.pageUrl()).searchParams;
}

describe('AuthorizationRequest', () => {
  it('sends the parameters in order, then state, nonce and the S256 challenge of its verifier', async () => {
    const request = new AuthorizationRequest(config({ loginHint: 'user@orvane.example' }));
    const sent = await sentParameters(request);
    expect([...sent.keys()]).toEqual([
      'client_id',
      'response_type',
      'redirect_uri',
      'scope',
      'state',
      'login_hint',
      'nonce',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(Object.fromEntries(sent)).toMatchObject({
      client_id: 'client-1',
      response_type: 'code',
      redirect_uri: REDIRECT,
      scope: 'openid offline_access',
      state: request.state,
      login_hint: 'user@orvane.example',
      code_challenge: createHash('sha256').update(request.codeVerifier).digest('base64url'),
      code_challenge_method: 'S256',
    });
    expect(request.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await request.pageUrl()).toMatch(
      /^https:\/\/orvanedemo\.b2clogin\.com\/orvanedemo\.onmicrosoft\.com\/B2C_1_signin\/oauth2\/v2\.0\/authorize\?/,
    );
  });

  it('draws a new nonce, state and verifier for every request', async () => {
    const settings = config();
    const [first, second] = [new AuthorizationRequest(settings), new AuthorizationRequest(settings)];
    const [a, b] = [await sentParameters(first), await sentParameters(second)];
    for (const key of ['nonce', 'state', 'code_challenge']) expect(a.get(key)).not.toBe(b.get(key));
    expect(first.codeVerifier).not.toBe(second.codeVerifier);
  });

  it.each<[string, string | null, string | null]>([
    ['no hint: no parameter', null, null],
    ['the empty hint: an empty parameter', '', ''],
    ['a hint that tries to add a parameter: one value', 'a@b.example&prompt=none', 'a@b.example&prompt=none'],
  ])('login hint, %s', async (_name, hint, sent) => {
    const parameters = await sentParameters(new AuthorizationRequest(config({ loginHint: hint })));
    expect(parameters.get('login_hint')).toBe(sent);
    expect(parameters.has('prompt')).toBe(false);
  });

  it('asks for the sign-in form after the login hint when the settings name a prompt', async () => {
    const settings = config({ loginHint: 'a@b.example' });
    settings.prompt = 'login';
    const sent = await sentParameters(new AuthorizationRequest(settings));
    expect([...sent.keys()].slice(5, 7)).toEqual(['login_hint', 'prompt']);
    expect(sent.get('prompt')).toBe('login');
  });

  it('percent-encodes every value on its own, a space as %20', async () => {
    const query = await new AuthorizationRequest(config({ scope: 'openid offline_access' })).query();
    expect(query).toContain('scope=openid%20offline_access');
    expect(query).toContain(`redirect_uri=${encodeURIComponent(REDIRECT)}`);
  });
});

/** Opens the sign-in page in a fake view; `play` reports pages once it is open. */
function signIn(play: (view: FakeSignInView, state: string) => void, settings = config()) {
  const view = new FakeSignInView();
  const request = new RequestCode(settings, () => view);
  const { state } = request._authorizationRequest;
  view.onOpen = (v) => play(v, state);
  return { view, request, code: request.requestCode() };
}

describe('RequestCode.requestCode', () => {
  it('opens the sign-in page visible and takes the code of our redirect, closing the view', async () => {
    const { view, code } = signIn((v, state) => v.navigate(`${REDIRECT}?code=the-code&state=${state}`));
    expect(await code).toBe('the-code');
    expect(view.opened[0]?.options).toEqual({ hidden: false });
    expect(view.lastUrl).toMatch(/^https:\/\/orvanedemo\.b2clogin\.com\/.*\/authorize\?client_id=client-1&/);
    expect(view.calls).toEqual(['open', 'close']);
  });

  it.each<[string, (state: string) => string]>([
    ['another page', (state) => `https://elsewhere.example/auth-redirect?code=x&state=${state}`],
    ['another path of our origin', (state) => `https://app.example/other?code=x&state=${state}`],
    ['another scheme', (state) => `http://app.example/auth-redirect?code=x&state=${state}`],
    ['our redirect with another state', () => `${REDIRECT}?code=x&state=forged`],
    ['our redirect without a state', () => `${REDIRECT}?code=x`],
  ])('ignores a code from %s', async (_name, url) => {
    const { view, code } = signIn((v, state) => {
      v.navigate(url(state));
      expect(v.isOpen).toBe(true);
      v.navigate(`${REDIRECT}?code=ours&state=${state}`);
    });
    expect(await code).toBe('ours');
    expect(view.calls).toEqual(['open', 'close']);
  });

  it.each<[string, (view: FakeSignInView, state: string) => void]>([
    ['the page reports an error', (v) => v.navigate(`${PROVIDER}/x?error=access_denied`)],
    [
      'a redirect carries both an error and a code',
      (v, state) => v.navigate(`${REDIRECT}?error=access_denied&code=x&state=${state}`),
    ],
    ['the user closes the page by hand', (v) => v.closeByHand()],
  ])('yields none when %s', async (_name, play) => {
    const { code } = signIn(play);
    expect(await code).toBeNull();
  });

  it('keeps the first outcome: a later code after a close by hand changes nothing', async () => {
    const { code } = signIn((v, state) => {
      v.closeByHand();
      v.navigate(`${REDIRECT}?code=late&state=${state}`);
    });
    expect(await code).toBeNull();
  });

  it('matches a custom-scheme redirect URI of the phone builds', async () => {
    const redirectUri = 'msauth.com.orvane.handover://auth';
    const { code } = signIn((v, state) => {
      v.navigate(`msauth.com.orvane.other://auth?code=x&state=${state}`);
      v.navigate(`${redirectUri}?code=phone&state=${state}`);
    }, config({ redirectUri }));
    expect(await code).toBe('phone');
  });

  it('fails when the view cannot be opened', async () => {
    const view = new FakeSignInView();
    view.openFailure = new Error('blocked');
    await expect(new RequestCode(config(), () => view).requestCode()).rejects.toThrow('blocked');
  });
});

describe('RequestCode links opened outside', () => {
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('opens an https page of the identity provider once, then goes back', async () => {
    const link = `${PROVIDER}/terms?openNewPage=true`;
    const { view, code } = signIn((v, state) => {
      v.openableOutside.add(link);
      v.navigate(link);
      // While the first is opening, another link is ignored.
      v.navigate(`${PROVIDER}/privacy?openNewPage=true`);
      void settle().then(() => v.navigate(`${REDIRECT}?code=c&state=${state}`));
    });
    expect(await code).toBe('c');
    expect(view.openedOutside).toEqual([link]);
    expect(view.calls).toEqual(['open', 'openOutside', 'goBack', 'close']);
  });

  it.each<[string, string, boolean]>([
    ['a page of another host', 'https://elsewhere.example/x?openNewPage=true', true],
    ['a plain-http page of the provider', 'http://orvanedemo.b2clogin.com/x?openNewPage=true', true],
    ['a provider page the platform cannot open', `${PROVIDER}/unknown?openNewPage=true`, false],
  ])(
    'refuses %s, logs "_launchURL()" and still opens the next link',
    async (_name, link, platformCanOpen) => {
      const next = `${PROVIDER}/next?openNewPage=true`;
      const { view, code } = signIn((v, state) => {
        if (platformCanOpen) v.openableOutside.add(link);
        v.openableOutside.add(next);
        v.navigate(link);
        void settle().then(() => {
          v.navigate(next);
          v.navigate(`${REDIRECT}?code=c&state=${state}`);
        });
      });
      expect(await code).toBe('c');
      await vi.waitFor(() => expect(view.calls).toContain('goBack'));
      expect(view.openedOutside).toEqual([next]);
      expect(logError).toHaveBeenCalledExactlyOnceWith('', '', '_launchURL()');
    },
  );
});
