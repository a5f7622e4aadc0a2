import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPair,
  randomBytes,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

/** Where the development server keeps its signing key across restarts (git-ignored). */
export const DEV_KEY_FOLDER = resolve(import.meta.dirname, '../../.keys');
export const SIGNING_KEY_FILE = 'signing-key.json';

const KEY_ID = /^[A-Za-z0-9_-]+$/;
const MODULUS_BITS = 2048;

const generateRsaKeyPair = promisify(generateKeyPair);

/** The RS256 key the authorisation server signs its tokens with. */
export interface SigningKey {
  kid: string;
  /** The private key as the provider publishes it: a JWK with its kid, alg and use. */
  jwk: JsonWebKey & { kid: string };
  publicKey: KeyObject;
}

function signingKeyOf(privateKey: KeyObject, kid: string): SigningKey {
  return {
    kid,
    jwk: { ...privateKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' },
    publicKey: createPublicKey(privateKey),
  };
}

/** A new key, held in memory only. */
export async function newSigningKey(): Promise<SigningKey> {
  const { privateKey } = await generateRsaKeyPair('rsa', { modulusLength: MODULUS_BITS });
  return signingKeyOf(privateKey, randomBytes(8).toString('hex'));
}

/** The key a key file holds; the reasons never quote the file, which holds the private key. */
function storedKey(text: string): SigningKey | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'is not JSON';
  }
  const jwk = value as (JsonWebKey & { kid?: unknown }) | null;
  if (typeof jwk !== 'object' || jwk === null || jwk.kty !== 'RSA' || typeof jwk.d !== 'string') {
    return 'holds no RSA private key';
  }
  if (typeof jwk.kid !== 'string' || !KEY_ID.test(jwk.kid)) return 'holds no usable key id';
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey({ key: jwk, format: 'jwk' });
  } catch {
    return 'holds a broken RSA private key';
  }
  if ((privateKey.asymmetricKeyDetails?.modulusLength ?? 0) < MODULUS_BITS) return 'holds too short a key';
  return signingKeyOf(privateKey, jwk.kid);
}

function codeOf(error: unknown): string {
  return (error as NodeJS.ErrnoException).code ?? String(error);
}

/**
 * The key kept in `folder`, so that tokens signed before a restart are still accepted after it.
 * Without a key file a new key is made and stored (mode 0600). A key file that cannot be read or
 * used is logged and replaced; a key that cannot be stored is logged and used for this run only.
 */
export async function keptSigningKey(folder: string): Promise<SigningKey> {
  const file = join(folder, SIGNING_KEY_FILE);
  let text: string | undefined;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') {
      console.warn(`emulator: signing key file ${file} cannot be read (${codeOf(error)}); using a new key`);
    }
  }
  if (text !== undefined) {
    const stored = storedKey(text);
    if (typeof stored !== 'string') return stored;
    console.warn(`emulator: signing key file ${file} ${stored}; replacing it with a new key`);
  }

  const key = await newSigningKey();
  // Written beside the file and renamed over it, so a stopped write leaves no half a key behind.
  const partial = `${file}.${process.pid}.partial`;
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await writeFile(partial, JSON.stringify(key.jwk), { mode: 0o600 });
    await chmod(partial, 0o600);
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true }).catch(() => undefined);
    console.warn(
      `emulator: signing key cannot be kept in ${folder} (${codeOf(error)}); tokens signed now are refused after a restart`,
    );
  }
  return key;
}
