import { newNonce, type Config } from './config';

const VERIFIER_BYTES = 32;
const STATE_BYTES = 16;

function base64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

function randomText(byteCount: number): string {
  return base64url(crypto.getRandomValues(new Uint8Array(byteCount)));
}

/** The PKCE challenge of a verifier: Base64url of its SHA-256 digest (method S256). */
export async function codeChallengeFor(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64url(new Uint8Array(digest));
}

/**
 * One authorisation request of the code flow, with its own nonce, state and PKCE verifier, all
 * drawn from the secure random source when it is made.
 */
export class AuthorizationRequest {
  readonly url: string;
  /** The parameters in the order they are sent; the PKCE challenge follows them. */
  readonly parameters: Map<string, string>;
  /** Must come back with the code; a redirect with another state is not ours. */
  readonly state: string;
  /** Kept on the device; the token request proves with it that it made this request. */
  readonly codeVerifier: string;
  readonly clearCookies = false;

  constructor(config: Config) {
    this.url = config.authorizeUrl;
    // Always drawn afresh: a state known in advance would let another page's redirect pass as ours.
    this.state = randomText(STATE_BYTES);
    this.codeVerifier = randomText(VERIFIER_BYTES);
    const parameters = new Map<string, string>([
      ['client_id', config.clientId],
      ['response_type', config.responseType],
      ['redirect_uri', config.redirectUri],
      ['scope', config.scope],
      ['state', this.state],
    ]);
    if (config.loginHint !== null) parameters.set('login_hint', config.loginHint);
    if (config.prompt !== null) parameters.set('prompt', config.prompt);
    parameters.set('nonce', newNonce());
    this.parameters = parameters;
  }

  /**
   * The query text: each key and value percent-encoded on its own, so no value can add a
   * parameter, and a space is sent as "%20".
   */
  async query(): Promise<string> {
    const pairs: [string, string][] = [
      ...this.parameters,
      ['code_challenge', await codeChallengeFor(this.codeVerifier)],
      ['code_challenge_method', 'S256'],
    ];
    return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
  }

  /** The sign-in page's address. */
  async pageUrl(): Promise<string> {
    return `${this.url}?${await this.query()}`;
  }
}
