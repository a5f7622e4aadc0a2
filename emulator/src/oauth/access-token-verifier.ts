import { verify, type KeyObject } from 'node:crypto';

/** Claims the app reads from an access token. */
export interface AccessClaims {
  emails: string[];
  name: string;
  oid: string;
  extension_ClientId: string;
}

export interface AccessTokenVerifierOptions {
  issuer: string;
  audience: string;
  /** The public half of the key the tokens are signed with (RS256). */
  publicKey: KeyObject;
  kid: string;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

const SEGMENT = /^[A-Za-z0-9_-]+$/;

function decodeJson(segment: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function claimsOf(payload: Record<string, unknown>): AccessClaims | undefined {
  const { emails, name, oid, extension_ClientId } = payload;
  if (!Array.isArray(emails) || emails.length === 0 || !emails.every(isText)) return undefined;
  if (!isText(name) || !isText(oid) || !isText(extension_ClientId)) return undefined;
  return { emails: [...emails], name, oid, extension_ClientId };
}

/**
 * Checks an access token this server issued: RS256 signature by our key, issuer, audience,
 * lifetime and the four claims the app relies on. Refusals are logged by reason only, never
 * with the token.
 */
export function createAccessTokenVerifier(
  options: AccessTokenVerifierOptions,
): (token: string) => AccessClaims | null {
  const now = options.now ?? Date.now;
  const refuse = (reason: string): null => {
    console.warn(`emulator: access token refused: ${reason}`);
    return null;
  };

  return (token) => {
    const parts = typeof token === 'string' ? token.split('.') : [];
    const [head, body, signature] = parts;
    if (parts.length !== 3 || !head || !body || !signature || !parts.every((p) => SEGMENT.test(p))) {
      return refuse('not a signed JSON web token');
    }
    const header = decodeJson(head);
    if (header?.alg !== 'RS256' || header.kid !== options.kid) return refuse('unknown signing key');
    // The ID token is signed with the same key; only access tokens are typed "at+jwt".
    if (header.typ !== 'at+jwt') return refuse('not an access token');
    const signed = verify(
      'sha256',
      Buffer.from(`${head}.${body}`, 'ascii'),
      options.publicKey,
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) return refuse('bad signature');
    const payload = decodeJson(body);
    if (!payload) return refuse('unreadable payload');
    if (payload.iss !== options.issuer) return refuse('other issuer');
    const audiences: unknown[] = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
    if (!audiences.includes(options.audience)) return refuse('other audience');
    const seconds = now() / 1000;
    if (typeof payload.exp !== 'number' || payload.exp <= seconds) return refuse('expired');
    if (payload.nbf !== undefined && (typeof payload.nbf !== 'number' || payload.nbf > seconds)) {
      return refuse('not yet valid');
    }
    return claimsOf(payload) ?? refuse('claims missing');
  };
}
