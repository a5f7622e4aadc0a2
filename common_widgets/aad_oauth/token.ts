import { rememberSecret } from '../log/log';

/** The stored JSON form of a token; keys in this order, each only when its field is present. */
export interface TokenJsonMap {
  access_token?: string;
  token_type?: string;
  refresh_token?: string;
  expires_in?: number;
  expire_timestamp?: number;
  id_token?: string;
}

/** Answers without a readable lifetime count as this many seconds. */
const DEFAULT_LIFETIME_SECONDS = 60;
/** A fresh token counts as expired this long before the lifetime the provider gave. */
const EXPIRY_MARGIN_SECONDS = 5;
/** The range of times a Date can hold, in milliseconds either side of 1970. */
const MAX_TIME_MS = 8.64e15;
const REDACTED = '[redacted]';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field of the answer: absent or null gives null; any other type is refused. */
function text(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`The token field "${key}" is not a text.`);
  return value;
}

/** A whole number, or its decimal text; anything else (absent, "3600.0", other text) gives 60. */
function lifetime(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const parsed = Number(value);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  return DEFAULT_LIFETIME_SECONDS;
}

/** A text of an error answer as it came; any other value as its JSON text ("null" when absent). */
function errorText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null');
}

function expiryFromTimestamp(value: unknown): Date {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || Math.abs(value) > MAX_TIME_MS) {
    throw new TypeError('The token field "expire_timestamp" is not a time in milliseconds.');
  }
  return new Date(value);
}

/** The sign-in token record: the tokens of one answer of the token endpoint and when they expire. */
export class Token {
  readonly accessToken: string | null;
  readonly tokenType: string | null;
  readonly refreshToken: string | null;
  /** The empty text when the answer had none. */
  readonly idToken: string | null;
  /** Seconds, as the provider gave them. */
  readonly expiresIn: number | null;
  /** When this record was built; not stored. */
  readonly issueTime: Date;
  /** From this moment on the token counts as expired. */
  readonly expiryTime: Date;

  private constructor(fields: {
    accessToken: string | null;
    tokenType: string | null;
    refreshToken: string | null;
    idToken: string | null;
    expiresIn: number | null;
    issueTime: Date;
    expiryTime: Date;
  }) {
    this.accessToken = fields.accessToken;
    this.tokenType = fields.tokenType;
    this.refreshToken = fields.refreshToken;
    this.idToken = fields.idToken;
    // Built from an answer or the stored form: from now on no log text may quote them.
    for (const secret of [fields.accessToken, fields.refreshToken, fields.idToken]) rememberSecret(secret);
    this.expiresIn = fields.expiresIn;
    this.issueTime = fields.issueTime;
    this.expiryTime = fields.expiryTime;
  }

  /**
   * Builds a token from the token endpoint's answer or from its stored form. Fails on the JSON
   * value null, on an answer carrying "error", and on fields of the wrong type.
   */
  static fromMap(map: unknown): Token {
    if (map === null || map === undefined) throw new Error('No token from received');
    if (!isRecord(map)) throw new TypeError('The token answer is not a JSON object.');
    if (map.error !== undefined && map.error !== null) {
      throw new Error(
        `Error during token request: ${errorText(map.error)}: ${errorText(map.error_description)}`,
      );
    }
    const expiresIn = lifetime(map.expires_in);
    const issueTime = new Date();
    const expiryTime =
      'expire_timestamp' in map
        ? expiryFromTimestamp(map.expire_timestamp)
        : new Date(issueTime.getTime() + (expiresIn - EXPIRY_MARGIN_SECONDS) * 1000);
    return new Token({
      accessToken: text(map, 'access_token'),
      tokenType: text(map, 'token_type'),
      refreshToken: text(map, 'refresh_token'),
      idToken: 'id_token' in map ? text(map, 'id_token') : '',
      expiresIn,
      issueTime,
      expiryTime,
    });
  }

  /** The stored form; the empty map for no token. */
  static toJsonMap(token: Token | null): TokenJsonMap {
    const map: TokenJsonMap = {};
    if (token === null) return map;
    if (token.accessToken !== null) map.access_token = token.accessToken;
    if (token.tokenType !== null) map.token_type = token.tokenType;
    if (token.refreshToken !== null) map.refresh_token = token.refreshToken;
    if (token.expiresIn !== null) map.expires_in = token.expiresIn;
    map.expire_timestamp = token.expiryTime.getTime();
    if (token.idToken !== null) map.id_token = token.idToken;
    return map;
  }

  /** Present, not expired and carrying an access token. */
  static tokenIsValid(token: Token | null | undefined): token is Token {
    return token !== null && token !== undefined && !token.isExpired() && token.accessToken !== null;
  }

  /** Expired from its expiry time on, so a lifetime of 5 s or less is expired when built. */
  isExpired(): boolean {
    return this.expiryTime.getTime() <= Date.now();
  }

  /** The stored form with every token text redacted, so a log line never quotes a token. */
  private redacted(): Record<string, unknown> {
    const map: Record<string, unknown> = { ...Token.toJsonMap(this) };
    for (const key of ['access_token', 'refresh_token', 'id_token']) {
      if (typeof map[key] === 'string' && map[key] !== '') map[key] = REDACTED;
    }
    return map;
  }

  toString(): string {
    const entries = Object.entries(this.redacted()).map(([key, value]) => `${key}: ${String(value)}`);
    return `{${entries.join(', ')}}`;
  }

  /** JSON.stringify of a token (a stray log line) gives the redacted form; storage uses toJsonMap. */
  toJSON(): Record<string, unknown> {
    return this.redacted();
  }
}
