import { afterEach, describe, expect, it, vi } from 'vitest';
import { azureB2C, Config, ConfigError, identityProviderAt, type ConfigSettings } from './config';

const settings = (changes: Partial<ConfigSettings> = {}): ConfigSettings => ({
  tenantName: 'orvanedemo',
  policy: 'B2C_1_signin',
  clientId: 'client-1',
  clientSecret: null,
  redirectUri: 'msauth://app/callback',
  scope: 'openid offline_access',
  loginHint: null,
  ...changes,
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Config', () => {
  it('derives the tenant endpoints of Azure AD B2C', () => {
    const config = new Config(settings(), azureB2C);
    expect([config.authorizeUrl, config.tokenUrl]).toEqual([
      'https://orvanedemo.b2clogin.com/orvanedemo.onmicrosoft.com/B2C_1_signin/oauth2/v2.0/authorize',
      'https://orvanedemo.b2clogin.com/orvanedemo.onmicrosoft.com/B2C_1_signin/oauth2/v2.0/token',
    ]);
    expect(config).toMatchObject({ responseType: 'code', state: null, loginHint: null, clientSecret: null });
  });

  it('derives the endpoints of a provider at one origin, as the emulator serves them', () => {
    const config = new Config(settings(), identityProviderAt('http://127.0.0.1:4321'));
    expect(config.tokenUrl).toBe(
      'http://127.0.0.1:4321/orvanedemo.onmicrosoft.com/B2C_1_signin/oauth2/v2.0/token',
    );
  });

  it('draws a fresh nonce from the secure random source for every set of settings', () => {
    const random = vi.spyOn(crypto, 'getRandomValues');
    const nonces = [new Config(settings(), azureB2C).nonce, new Config(settings(), azureB2C).nonce];
    expect(random).toHaveBeenCalledTimes(2);
    expect(nonces[0]).not.toBe(nonces[1]);
    for (const nonce of nonces) expect(nonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each<[string, Partial<ConfigSettings>, RegExp]>([
    ['no tenant name', { tenantName: null }, /azureTenantName is missing/],
    ['no policy', { policy: null }, /policy is missing/],
    ['no client id', { clientId: null }, /clientId is missing/],
    ['an empty client id', { clientId: '' }, /clientId is missing/],
    ['no redirect URI', { redirectUri: null }, /redirectUri is missing/],
    ['no scope', { scope: null }, /scope is missing/],
    ['a tenant name with a path', { tenantName: 'evil.example/x' }, /tenant name may hold only/],
    [
      'a tenant name with its domain',
      { tenantName: 'orvanedemo.onmicrosoft.com' },
      /tenant name may hold only/,
    ],
    ['a policy with a query', { policy: 'B2C_1?x=1' }, /policy may hold only/],
    ['a policy with a slash', { policy: '../token' }, /policy may hold only/],
  ])('refuses %s, naming the setting but not its value', (_name, changes, message) => {
    const attempt = () => new Config(settings(changes), azureB2C);
    expect(attempt).toThrow(ConfigError);
    expect(attempt).toThrow(message);
    for (const value of Object.values(changes)) {
      if (value) expect(() => attempt()).not.toThrow(value);
    }
  });

  it('keeps a login hint and a client secret as given', () => {
    const config = new Config(settings({ loginHint: '', clientSecret: 's' }), azureB2C);
    expect([config.loginHint, config.clientSecret]).toEqual(['', 's']);
  });
});

describe('identityProviderAt', () => {
  it.each(['https://login.example', 'http://127.0.0.1:8787', 'http://localhost:5173', 'http://[::1]:80'])(
    'takes %s',
    (origin) => expect(identityProviderAt(origin).originFor('t')).toBe(new URL(origin).origin),
  );

  it('takes "/" as the page\'s own origin', () => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:45678' });
    try {
      expect(identityProviderAt('/').originFor('t')).toBe('http://127.0.0.1:45678');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each(['http://login.example', 'ftp://127.0.0.1', 'not a url', 'javascript:alert(1)'])(
    'refuses %s',
    (origin) => {
      expect(() => identityProviderAt(origin)).toThrow(ConfigError);
    },
  );
});
