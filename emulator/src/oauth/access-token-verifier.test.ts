import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createAccessTokenVerifier } from './access-token-verifier';

const ISSUER = 'http://127.0.0.1:1/tenant.onmicrosoft.com/B2C_1_signin';
const AUDIENCE = 'client-id';
const KID = 'key-1';
const NOW = 1_800_000_000;

const ours = generateKeyPairSync('rsa', { modulusLength: 2048 });
const theirs = generateKeyPairSync('rsa', { modulusLength: 2048 });

const CLAIMS = {
  emails: ['demo.user@orvane.example'],
  name: 'Demo User',
  oid: 'staff-id',
  extension_ClientId: 'company-id',
};

const PAYLOAD = { ...CLAIMS, iss: ISSUER, aud: AUDIENCE, sub: 'staff-id', iat: NOW - 10, exp: NOW + 3600 };
const HEADER = { alg: 'RS256', typ: 'at+jwt', kid: KID };

function segment(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function jwt(
  payload: Record<string, unknown> = PAYLOAD,
  header: Record<string, unknown> = HEADER,
  key = ours.privateKey,
): string {
  const input = `${segment(header)}.${segment(payload)}`;
  return `${input}.${sign('sha256', Buffer.from(input), key).toString('base64url')}`;
}

const verify = createAccessTokenVerifier({
  issuer: ISSUER,
  audience: AUDIENCE,
  publicKey: ours.publicKey,
  kid: KID,
  now: () => NOW * 1000,
});

describe('createAccessTokenVerifier', () => {
  it('gives the four claims of a token it accepts, also with the audience among several', () => {
    expect(verify(jwt())).toEqual(CLAIMS);
    expect(verify(jwt({ ...PAYLOAD, aud: ['other', AUDIENCE] }))).toEqual(CLAIMS);
  });

  const { name: _name, ...withoutName } = PAYLOAD;
  const [head, body] = jwt().split('.') as [string, string];
  const tamperedBody = segment({ ...PAYLOAD, oid: 'someone-else' });

  it.each<[string, string]>([
    ['an empty text', ''],
    ['one segment', 'abc'],
    ['four segments', `${jwt()}.extra`],
    ['characters outside base64url', `${head}.${body}.not+base64/url=`],
    ['an unsigned token', `${segment({ alg: 'none', typ: 'at+jwt', kid: KID })}.${body}.`],
    ['a changed payload under the old signature', `${head}.${tamperedBody}.${jwt().split('.')[2]}`],
    ['a signature by another key', jwt(PAYLOAD, HEADER, theirs.privateKey)],
    ['another key id', jwt(PAYLOAD, { ...HEADER, kid: 'key-2' })],
    ['another algorithm', jwt(PAYLOAD, { ...HEADER, alg: 'PS256' })],
    ['an ID token (no access-token type)', jwt(PAYLOAD, { alg: 'RS256', kid: KID })],
    ['another issuer', jwt({ ...PAYLOAD, iss: 'https://elsewhere.example' })],
    ['another audience', jwt({ ...PAYLOAD, aud: 'someone-else' })],
    ['an expiry right now', jwt({ ...PAYLOAD, exp: NOW })],
    ['an expiry in the past', jwt({ ...PAYLOAD, exp: NOW - 1 })],
    ['no expiry', jwt({ ...PAYLOAD, exp: undefined })],
    ['a start in the future', jwt({ ...PAYLOAD, nbf: NOW + 60 })],
    ['no name', jwt(withoutName)],
    ['an empty e-mail list', jwt({ ...PAYLOAD, emails: [] })],
    ['an e-mail given as text, not a list', jwt({ ...PAYLOAD, emails: 'demo.user@orvane.example' })],
    ['a client id that is a number', jwt({ ...PAYLOAD, extension_ClientId: 7 })],
    ['a payload that is not an object', jwt(['not', 'an', 'object'] as unknown as Record<string, unknown>)],
  ])('refuses %s', (_, token) => {
    expect(verify(token)).toBeNull();
  });
});
