import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeSecureKeyStore } from '../platform/secure-storage/fake-secure-key-store';
import { SecureStorage } from '../platform/secure-storage/secure-storage';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { AuthStorage } from './auth-storage';
import { Token } from './token';

const NOW = new Date('2024-05-06T07:08:09.123Z');
const SECRET = 'eyJhbGciOi.secret-access.sig';

let logError: MockInstance<TelemetryRepository['record']>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const secondsValid = (token: Token) => (token.expiryTime.getTime() - token.issueTime.getTime()) / 1000;

describe('Token.fromMap', () => {
  it('expires a fresh answer 5 s before the lifetime the provider gave', () => {
    const token = Token.fromMap({ access_token: SECRET, expires_in: 3600 });
    expect(token.issueTime).toEqual(NOW);
    expect(secondsValid(token)).toBe(3595);
    expect(token).toMatchObject({ accessToken: SECRET, idToken: '', refreshToken: null, expiresIn: 3600 });
    expect(Token.tokenIsValid(token)).toBe(true);
  });

  it.each<[string, unknown, number]>([
    ['a whole number', 3600, 3600],
    ['its text', '3600', 3600],
    ['absent', undefined, 60],
    ['a text with a decimal point', '3600.0', 60],
    ['a fraction', 3600.5, 60],
    ['other text', 'soon', 60],
  ])('reads "expires_in" given as %s', (_name, expiresIn, lifetime) => {
    const token = Token.fromMap({ access_token: SECRET, expires_in: expiresIn });
    expect(token.expiresIn).toBe(lifetime);
    expect(secondsValid(token)).toBe(lifetime - 5);
  });

  it('counts a lifetime of 5 s or less as expired from the start', () => {
    expect(Token.fromMap({ access_token: SECRET, expires_in: 5 }).isExpired()).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['the JSON value null', null, 'No token from received'],
    ['an error answer', { error: 'E', error_description: 'D' }, 'Error during token request: E: D'],
    ['an access token that is not a text', { access_token: 5 }, '"access_token" is not a text'],
    ['a stored expiry that is not a number', { expire_timestamp: 'x' }, '"expire_timestamp"'],
    ['a stored expiry out of range', { expire_timestamp: 9e15 }, '"expire_timestamp"'],
    ['a list', [], 'not a JSON object'],
  ])('fails on %s', (_name, map, message) => {
    expect(() => Token.fromMap(map)).toThrow(message);
  });

  it.each<[string, Token | null]>([
    ['no token', null],
    ['an expired token', Token.fromMap({ access_token: SECRET, expire_timestamp: NOW.getTime() - 1 })],
    ['a token without access token', Token.fromMap({ expires_in: 3600 })],
  ])('does not count %s as valid', (_name, token) => {
    expect(Token.tokenIsValid(token)).toBe(false);
  });

  it('writes the stored form in its order, only present fields', () => {
    const token = Token.fromMap({
      access_token: 'a',
      token_type: 'Bearer',
      refresh_token: 'r',
      expires_in: 10,
    });
    expect(Object.entries(Token.toJsonMap(token))).toEqual([
      ['access_token', 'a'],
      ['token_type', 'Bearer'],
      ['refresh_token', 'r'],
      ['expires_in', 10],
      ['expire_timestamp', NOW.getTime() + 5000],
      ['id_token', ''],
    ]);
    expect(Token.toJsonMap(null)).toEqual({});
  });

  it('redacts the token texts in its text and JSON forms', () => {
    const token = Token.fromMap({
      access_token: SECRET,
      refresh_token: 'refresh-secret',
      id_token: 'id-secret',
      token_type: 'Bearer',
      expires_in: 60,
    });
    for (const shown of [String(token), token.toString(), JSON.stringify(token)]) {
      expect(shown).not.toMatch(/secret/);
      expect(shown).toContain('Bearer');
      expect(shown).toContain('[redacted]');
    }
  });
});

describe('AuthStorage', () => {
  function cache(initial: Record<string, string> = {}) {
    const store = new FakeSecureKeyStore(initial);
    return { store, cache: new AuthStorage(new SecureStorage(store)) };
  }

  it('keeps texts, lifetime and expiry to the millisecond; the loaded token has a new issue time', async () => {
    const { store, cache: authStorage } = cache();
    const saved = Token.fromMap({ access_token: SECRET, refresh_token: 'r', expires_in: 3600 });
    await authStorage.saveTokenToCache(saved);
    expect(store.values.has('Token')).toBe(true);

    vi.setSystemTime(NOW.getTime() + 1234);
    const loaded = await authStorage.loadTokenToCache();
    expect(loaded).toMatchObject({
      accessToken: SECRET,
      refreshToken: 'r',
      expiresIn: 3600,
      idToken: '',
      expiryTime: saved.expiryTime,
    });
    expect(loaded?.issueTime.getTime()).toBe(NOW.getTime() + 1234);
  });

  it('reads nothing stored as none and a stored "{}" as a token that is not valid', async () => {
    expect(await cache().cache.loadTokenToCache()).toBeNull();
    const empty = await cache({ Token: '{}' }).cache.loadTokenToCache();
    expect(empty).toBeInstanceOf(Token);
    expect(Token.tokenIsValid(empty)).toBe(false);
    expect(logError).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', `not json ${SECRET}`],
    ['fields of other types', JSON.stringify({ access_token: 1, refresh_token: SECRET })],
    ['the JSON value null', 'null'],
    ['a JSON list', JSON.stringify([SECRET])],
  ])('reads %s as none after a log record that quotes no token', async (_name, stored) => {
    expect(await cache({ Token: stored }).cache.loadTokenToCache()).toBeNull();
    expect(logError).toHaveBeenCalledExactlyOnceWith(
      expect.any(String),
      expect.any(String),
      'loadTokenToCache()',
    );
    expect(JSON.stringify(logError.mock.calls)).not.toContain(SECRET);
  });

  it('reads a token under another key the same way, logged under the operation given', async () => {
    const saved = Token.fromMap({ access_token: SECRET, expires_in: 3600 });
    const { cache: authStorage } = cache({
      lastTokenSaved: JSON.stringify(Token.toJsonMap(saved)),
      broken: `{${SECRET}`,
    });
    expect((await authStorage.loadToken('lastTokenSaved', 'loadLastToken()'))?.accessToken).toBe(SECRET);
    expect(await authStorage.loadToken('missing', 'loadLastToken()')).toBeNull();
    expect(await authStorage.loadToken('broken', 'loadLastToken()')).toBeNull();
    expect(logError).toHaveBeenCalledExactlyOnceWith(
      'SyntaxError: "broken" does not hold JSON.',
      expect.any(String),
      'loadLastToken()',
    );
  });

  it('clears only its own key', async () => {
    const { store, cache: authStorage } = cache({ Token: '{}', lastTokenSaved: '{}' });
    expect(await authStorage.clear()).toBe(true);
    expect(await authStorage.clear()).toBe(true);
    expect([...store.values.keys()]).toEqual(['lastTokenSaved']);
  });

  it('says so when its key cannot be removed', async () => {
    const { store, cache: authStorage } = cache({ Token: '{}' });
    store.failure = new Error('keystore locked');
    store.failsOn = (call) => call.startsWith('remove');
    expect(await authStorage.clear()).toBe(false);
    expect(store.values.has('Token')).toBe(true);
  });
});
