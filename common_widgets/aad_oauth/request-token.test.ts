import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authorizeDemoUser } from '../../emulator/src/oauth/testing/sign-in-demo-user';
import { startEmulator, type Emulator } from '../../emulator/src/server';
import { AuthorizationRequest } from './authorization-request';
import { azureB2C, Config, identityProviderAt, type ConfigSettings } from './config';
import { RequestToken } from './request-token';
import { Token } from './token';
import type { TokenHttpAnswer, TokenHttpClient } from './token-http-client';

const settings = (changes: Partial<ConfigSettings> = {}): ConfigSettings => ({
  tenantName: 'orvanedemo',
  policy: 'B2C_1_signin',
  clientId: 'client-1',
  clientSecret: null,
  redirectUri: 'https://app.example/auth-redirect',
  scope: 'openid offline_access',
  ...changes,
});

/** A token endpoint that records each POST and gives one answer. */
function endpoint(answer: TokenHttpAnswer = { status: 200, body: '{"access_token":"a","expires_in":3600}' }) {
  const posts: { url: string; form: [string, string][]; headers: Record<string, string> }[] = [];
  const http: TokenHttpClient = {
    postForm: (url, form, headers) => {
      posts.push({ url, form: [...form], headers });
      return Promise.resolve(answer);
    },
  };
  return { http, posts };
}

const TOKEN_URL = 'https://orvanedemo.b2clogin.com/orvanedemo.onmicrosoft.com/B2C_1_signin/oauth2/v2.0/token';
const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };

describe('RequestToken posts', () => {
  it.each<[string, string | null, [string, string][]]>([
    [
      'a code exchange with its PKCE verifier',
      null,
      [
        ['client_id', 'client-1'],
        ['grant_type', 'authorization_code'],
        ['scope', 'openid offline_access'],
        ['code', 'the-code'],
        ['redirect_uri', 'https://app.example/auth-redirect'],
        ['code_verifier', 'the-verifier'],
      ],
    ],
    [
      'a code exchange of a client with a secret',
      's3cret',
      [
        ['client_id', 'client-1'],
        ['grant_type', 'authorization_code'],
        ['scope', 'openid offline_access'],
        ['code', 'the-code'],
        ['redirect_uri', 'https://app.example/auth-redirect'],
        ['client_secret', 's3cret'],
        ['code_verifier', 'the-verifier'],
      ],
    ],
  ])('sends %s as the form, in order', async (_name, clientSecret, form) => {
    const { http, posts } = endpoint();
    await new RequestToken(new Config(settings({ clientSecret }), azureB2C), http).requestToken(
      'the-code',
      'the-verifier',
    );
    expect(posts).toEqual([{ url: TOKEN_URL, form, headers: HEADERS }]);
  });

  it.each<[string, string | null, [string, string][]]>([
    ['of a public client', null, []],
    ['of a client with a secret', 's3cret', [['client_secret', 's3cret']]],
  ])('sends a refresh %s as the form, in order', async (_name, clientSecret, secret) => {
    const { http, posts } = endpoint();
    await new RequestToken(new Config(settings({ clientSecret }), azureB2C), http).requestRefreshToken('rt');
    expect(posts).toEqual([
      {
        url: TOKEN_URL,
        form: [
          ['client_id', 'client-1'],
          ['scope', 'openid offline_access'],
          ['redirect_uri', 'https://app.example/auth-redirect'],
          ['grant_type', 'refresh_token'],
          ['refresh_token', 'rt'],
          ...secret,
        ],
        headers: HEADERS,
      },
    ]);
  });

  it.each<[string, TokenHttpAnswer, string]>([
    [
      'an error answer',
      { status: 400, body: '{"error":"E","error_description":"D"}' },
      'Error during token request: E: D',
    ],
    ['the JSON value null', { status: 200, body: 'null' }, 'No token from received'],
    ['a body that is not JSON', { status: 502, body: '<html>rt-secret</html>' }, 'answered 502 with a body'],
  ])('fails on %s', async (_name, answer, message) => {
    const request = new RequestToken(new Config(settings(), azureB2C), endpoint(answer).http);
    const failure = request.requestRefreshToken('rt-secret');
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toThrow('rt-secret');
  });

  it('builds a token from an answer without "error" whatever its status', async () => {
    const { http } = endpoint({ status: 500, body: '{"access_token":"a","expires_in":3600}' });
    const token = await new RequestToken(new Config(settings(), azureB2C), http).requestToken('c', 'v');
    expect(Token.tokenIsValid(token)).toBe(true);
  });
});

describe('RequestToken against the emulator', () => {
  let emulator: Emulator;
  let config: Config;

  beforeAll(async () => {
    emulator = await startEmulator({ size: 1 });
    const { tenantName, policy, clientId, scope } = emulator.settings;
    config = new Config(
      { tenantName, policy, clientId, clientSecret: null, redirectUri: emulator.oauth.redirectUri, scope },
      identityProviderAt(emulator.origin),
    );
  });
  afterAll(() => emulator.close());

  async function codeOf(request: AuthorizationRequest): Promise<string> {
    const redirect = await authorizeDemoUser(emulator, Object.fromEntries(await sentParameters(request)));
    expect(redirect.searchParams.get('state')).toBe(request.state);
    return redirect.searchParams.get('code') ?? '';
  }

  async function sentParameters(request: AuthorizationRequest): Promise<URLSearchParams> {
    return new URL(await request.pageUrl()).searchParams;
  }

  it('exchanges a code with its verifier, then refreshes the token', async () => {
    const request = new AuthorizationRequest(config);
    const requestToken = new RequestToken(config);
    const token = await requestToken.requestToken(await codeOf(request), request.codeVerifier);
    expect(Token.tokenIsValid(token)).toBe(true);
    expect(await emulator.oauth.verifyAccessToken(token.accessToken ?? '')).toMatchObject({
      emails: [emulator.settings.demoEmail],
    });

    const refreshed = await requestToken.requestRefreshToken(token.refreshToken ?? '');
    expect(Token.tokenIsValid(refreshed)).toBe(true);
    expect(refreshed.accessToken).not.toBe(token.accessToken);
  });

  it("is refused a code sent with another request's verifier", async () => {
    const request = new AuthorizationRequest(config);
    const other = new AuthorizationRequest(config);
    const failure = new RequestToken(config).requestToken(await codeOf(request), other.codeVerifier);
    await expect(failure).rejects.toThrow(/^Error during token request: invalid_grant: /);
  });
});
