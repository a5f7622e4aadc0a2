import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startEmulator } from '../server';
import { keptSigningKey, SIGNING_KEY_FILE } from './signing-key';
import { signInDemoUser } from './testing/sign-in-demo-user';

let folder: string;
let warn: MockInstance<typeof console.warn>;
const keyFile = () => join(folder, SIGNING_KEY_FILE);
const warnings = () => warn.mock.calls.map((call) => call.map(String).join(' '));
const publicJwk = (key: Awaited<ReturnType<typeof keptSigningKey>>) =>
  key.publicKey.export({ format: 'jwk' });

beforeEach(async () => {
  folder = join(await mkdtemp(join(tmpdir(), 'signing-key-')), 'keys');
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(join(folder, '..'), { recursive: true, force: true });
});

describe('keptSigningKey', () => {
  it('makes a key on first use, stores it for the owner only, and gives the same key afterwards', async () => {
    const first = await keptSigningKey(folder);
    expect((await stat(keyFile())).mode & 0o777).toBe(0o600);
    expect((await stat(folder)).mode & 0o077).toBe(0);
    expect(first.jwk).toMatchObject({ kty: 'RSA', kid: first.kid, alg: 'RS256', use: 'sig' });

    const again = await keptSigningKey(folder);
    expect(again.kid).toBe(first.kid);
    expect(publicJwk(again)).toEqual(publicJwk(first));
    expect(warnings()).toEqual([]);
  });

  it.each([
    ['not JSON', 'd=private-key-material', /is not JSON/],
    ['JSON without an RSA private key', JSON.stringify({ kty: 'EC', kid: 'k1' }), /no RSA private key/],
    ['a key id that is no plain text', JSON.stringify({ kty: 'RSA', d: 'x', kid: 7 }), /no usable key id/],
    [
      'a broken RSA key',
      JSON.stringify({ kty: 'RSA', kid: 'k1', n: 'AQAB', e: 'AQAB', d: 'private-key-material' }),
      /broken RSA private key/,
    ],
  ])('logs a key file holding %s and replaces it with a new key', async (_case, text, reason) => {
    await mkdir(folder, { recursive: true });
    await writeFile(keyFile(), text);

    const key = await keptSigningKey(folder);

    expect(warnings()).toEqual([expect.stringMatching(reason)]);
    expect(warnings().join('\n')).not.toContain('private-key-material');
    expect(JSON.parse(await readFile(keyFile(), 'utf8'))).toMatchObject({ kid: key.kid });
    expect((await stat(keyFile())).mode & 0o777).toBe(0o600);
    expect((await keptSigningKey(folder)).kid).toBe(key.kid);
  });

  it('logs a key file that cannot be read and one that cannot be written, and goes on with a new key', async () => {
    // A folder where the file should be: neither read nor replaced.
    await mkdir(keyFile(), { recursive: true });

    const key = await keptSigningKey(folder);

    expect(key.jwk.kid).toBe(key.kid);
    expect(warnings()).toEqual([
      expect.stringMatching(/cannot be read \(EISDIR\); using a new key/),
      expect.stringMatching(/cannot be kept in .* \(EISDIR\)/),
    ]);
  });
});

describe('an emulator restarted with the same key folder', () => {
  it('accepts the access tokens it issued before the restart', async () => {
    const first = await startEmulator({ size: 1, keyFolder: folder });
    const port = Number(new URL(first.origin).port);
    const { access_token: token } = await signInDemoUser(first);
    await first.close();

    const second = await startEmulator({ size: 1, keyFolder: folder, port });
    try {
      expect(await second.oauth.verifyAccessToken(token)).not.toBeNull();
      const answer = await fetch(`${second.apiBase}Configuration/GetCompanyConfiguration`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ ModifiedSinceDate: null }),
      });
      expect(answer.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
