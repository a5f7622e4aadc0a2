/*
 * Plays browser and app through a complete sign-in against a running emulator: it opens an
 * authorisation request, posts the sign-in form, follows the redirects by hand and exchanges the
 * resulting code for tokens. signInDemoUser runs the whole path, and the other functions are its
 * steps, exported so that a test can run one alone or alter its input. The steps of one sign-in
 * share the cookie jar of a single browser, so the page must be opened and its form posted by the
 * same one. A missing redirect, form or code throws.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Emulator } from '../../server';

/** Keeps cookies by name, as a browser would for these same-origin paths. */
export class CookieJar {
  /**
   * Path, domain and other attributes are not kept, so a later cookie of the same name replaces
   * the earlier one whatever its path.
   */
  private readonly cookies = new Map<string, string>();

  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      // Only the first "=" splits the pair: "sid=a=b; Path=/" gives the name "sid" and the value
      // "a=b".
      const [pair = '', ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      // "Max-Age=0" or an Expires date already past removes the cookie. A date that cannot be
      // parsed gives NaN, which compares as false, so that cookie stays.
      const gone = attributes.some((a) => {
        const [key = '', val = ''] = a.trim().split('=');
        if (key.toLowerCase() === 'max-age') return Number(val) <= 0;
        if (key.toLowerCase() === 'expires') return Date.parse(val) <= Date.now();
        return false;
      });
      if (gone || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

/** A cookie-keeping client that does not follow redirects, so each step can be checked. */
export interface Browser {
  jar: CookieJar;
  get(url: string): Promise<Response>;
  post(url: string, form: Record<string, string>): Promise<Response>;
}

export function browser(): Browser {
  const jar = new CookieJar();
  const send = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    const cookie = jar.header();
    if (cookie) headers.set('cookie', cookie);
    // If fetch followed redirects itself, cookies set by the answers in between would never reach
    // the jar, and locationOf would find no Location to read.
    const response = await fetch(url, { ...init, headers, redirect: 'manual' });
    jar.take(response);
    return response;
  };
  return {
    jar,
    get: (url) => send(url),
    post: (url, form) =>
      send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      }),
  };
}

export function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

/**
 * 32 random bytes become 43 characters, the shortest verifier PKCE allows. The challenge hashes
 * the verifier's text, not the raw bytes, because the text is what the token endpoint receives.
 */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = base64url(randomBytes(32));
  return { verifier, challenge: base64url(createHash('sha256').update(verifier).digest()) };
}

export function locationOf(response: Response, base: string): string {
  const location = response.headers.get('location');
  if (!location) throw new Error(`expected a redirect, got ${response.status}`);
  return new URL(location, base).href;
}

/** The parameters of an authorisation request with a code challenge, a fresh state and a nonce. */
export function codeRequest(
  emulator: Emulator,
  challenge: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  // `extra` comes last, so a caller can replace any parameter, for instance to send a fixed nonce.
  return {
    client_id: emulator.settings.clientId,
    response_type: 'code',
    redirect_uri: emulator.oauth.redirectUri,
    scope: emulator.settings.scope,
    state: base64url(randomBytes(16)),
    nonce: base64url(randomBytes(16)),
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...extra,
  };
}

export function authorizeUrl(emulator: Emulator, params: Record<string, string>): string {
  const url = new URL(emulator.oauth.authorizeUrl);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.href;
}

/** Opens the sign-in page of a fresh authorisation request; yields its form action. */
export async function openSignIn(
  emulator: Emulator,
  agent: Browser,
  params: Record<string, string>,
): Promise<string> {
  const start = await agent.get(authorizeUrl(emulator, params));
  if (start.status !== 303) throw new Error(`the authorisation request answered ${start.status}`);
  const pageUrl = locationOf(start, emulator.origin);
  const page = await agent.get(pageUrl);
  if (page.status !== 200) throw new Error(`the sign-in page answered ${page.status}`);
  // Relies on the page writing `method` before `action`, both in double quotes.
  const action = /<form method="post" action="([^"]+)"/.exec(await page.text())?.[1];
  if (action === undefined) throw new Error('the sign-in page has no form');
  // The attribute is HTML-escaped: "?a=1&amp;b=2" must become "?a=1&b=2" before it is used as a
  // URL.
  return new URL(action.replace(/&amp;/g, '&'), pageUrl).href;
}

/**
 * Signs in as the demo user (or the user of the credentials given) and follows the redirects;
 * yields the redirect URI it lands on.
 */
export async function authorizeDemoUser(
  emulator: Emulator,
  params: Record<string, string>,
  credentials = { email: emulator.settings.demoEmail, password: emulator.settings.demoPassword },
): Promise<URL> {
  const agent = browser();
  const action = await openSignIn(emulator, agent, params);
  let response = await agent.post(action, credentials);
  let next = locationOf(response, emulator.origin);
  // Stops at the redirect URI without requesting it, so nothing has to answer there. A page in
  // place of a redirect makes locationOf throw, which also ends the loop.
  while (!next.startsWith(emulator.oauth.redirectUri)) {
    response = await agent.get(next);
    next = locationOf(response, emulator.origin);
  }
  return new URL(next);
}

/** The token endpoint's answer to a code exchange. */
export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  id_token: string;
  token_type: string;
  expires_in: number;
}

/** Signs the demo user in with a code and PKCE, as the app does, and exchanges the code for tokens. */
export async function signInDemoUser(emulator: Emulator): Promise<TokenAnswer> {
  // The verifier stays here until the exchange; the authorisation request carries only its hash.
  const { verifier, challenge } = pkcePair();
  const redirect = await authorizeDemoUser(emulator, codeRequest(emulator, challenge));
  const code = redirect.searchParams.get('code');
  if (code === null) throw new Error(`the sign-in ended without a code: ${redirect.search}`);
  const response = await fetch(emulator.oauth.tokenUrl, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: emulator.settings.clientId,
      grant_type: 'authorization_code',
      scope: emulator.settings.scope,
      code,
      redirect_uri: emulator.oauth.redirectUri,
      client_secret: '',
      code_verifier: verifier,
    }).toString(),
  });
  const answer = (await response.json()) as Partial<TokenAnswer>;
  // Only the status and the access token are checked, so a caller that needs another token must
  // check for it.
  if (response.status !== 200 || typeof answer.access_token !== 'string') {
    throw new Error(`the code exchange answered ${response.status}`);
  }
  return answer as TokenAnswer;
}
