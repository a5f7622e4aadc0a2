import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { errors, type Configuration, type OidcContext } from 'oidc-provider';
import { knownUsers, type EmulatorSettings, type KnownUser } from '../settings';
import { createAccessTokenVerifier, type AccessClaims } from './access-token-verifier';
import { createMemoryAdapter } from './memory-adapter';
import { keptSigningKey, newSigningKey } from './signing-key';
import {
  PAGE_HEADERS,
  WRONG_CREDENTIALS,
  messagePage,
  redirectLandingPage,
  signInPage,
} from './sign-in-page';

export type { AccessClaims } from './access-token-verifier';

export interface OAuthServer {
  /** The authorize endpoint URL (…/oauth2/v2.0/authorize). */
  authorizeUrl: string;
  /** The token endpoint URL (…/oauth2/v2.0/token). */
  tokenUrl: string;
  /** The redirect URI registered for the app's client. */
  redirectUri: string;
  /** Issuer of the tokens: the emulator's origin, the tenant-directory path and the policy. */
  issuer: string;
  /** True for paths the authorisation server answers. */
  handles(path: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void>;
  /** The claims of a valid access token this server issued, else null. */
  verifyAccessToken(token: string): Promise<AccessClaims | null>;
}

export const TENANT_DIRECTORY_DOMAIN = '.onmicrosoft.com';
export const AUTH_REDIRECT_PATH = '/auth-redirect';
export const ACCESS_TOKEN_LIFETIME = 3600;

const TENANT_PATTERN = /^[A-Za-z0-9-]+$/;
const POLICY_PATTERN = /^[A-Za-z0-9_-]+$/;
const OIDC_SCOPES = new Set(['openid', 'offline_access']);
const INTERACTION_PATH = /^\/interaction\/([A-Za-z0-9_-]+)(\/login)?$/;
const DAY = 24 * 60 * 60;
const AUTHORIZE_ROUTE = '/oauth2/v2.0/authorize';
const TOKEN_ROUTE = '/oauth2/v2.0/token';

type ProviderRequest = IncomingMessage & { body?: Buffer; originalUrl?: string };

function sendPage(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { ...PAGE_HEADERS, 'content-length': Buffer.byteLength(html) });
  res.end(html);
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * A refresh request names offline_access among its scopes, as B2C takes it; the refresh token
 * stands for offline access here and carries no such scope, so it is dropped from the request.
 */
function withoutOfflineScope(body: Buffer): Buffer {
  const form = new URLSearchParams(body.toString('utf8'));
  const scope = form.get('scope');
  // A repeated field is left for the provider to refuse.
  if (form.get('grant_type') !== 'refresh_token' || scope === null || form.getAll('scope').length > 1) {
    return body;
  }
  const kept = scope.split(' ').filter((s) => s !== '' && s !== 'offline_access');
  if (kept.length > 0) form.set('scope', kept.join(' '));
  else form.delete('scope');
  return Buffer.from(form.toString(), 'utf8');
}

function originOf(uri: string): string | undefined {
  try {
    return new URL(uri).origin;
  } catch {
    return undefined;
  }
}

/** The emulator's Azure AD B2C-shaped authorisation server for the app's one public client. */
export async function createOAuthServer(options: {
  origin: string;
  settings: EmulatorSettings;
  /** Keeps the signing key across restarts; none: a new key in memory. */
  keyFolder?: string;
}): Promise<OAuthServer> {
  const { origin, settings } = options;
  if (!TENANT_PATTERN.test(settings.tenantName)) {
    throw new Error('emulator: the tenant name may hold only letters, digits and "-"');
  }
  if (!POLICY_PATTERN.test(settings.policy)) {
    throw new Error('emulator: the policy may hold only letters, digits, "_" and "-"');
  }

  const basePath = `/${settings.tenantName}${TENANT_DIRECTORY_DOMAIN}/${settings.policy}`;
  const issuer = origin + basePath;
  const redirectUri = settings.redirectUri || origin + AUTH_REDIRECT_PATH;
  // Access tokens are issued for the app's own API, as B2C does: the audience is the client id.
  const resource = `${issuer}/api`;
  const resourceScopes = settings.scope.split(' ').filter((s) => s !== '' && !OIDC_SCOPES.has(s));
  const users = knownUsers(settings);
  const claimsOf = (user: KnownUser): AccessClaims => ({
    emails: [user.email],
    name: user.name,
    oid: user.staffId,
    extension_ClientId: user.clientId,
  });
  const userOf = (accountId: string | undefined) => users.find((user) => user.staffId === accountId);

  const {
    kid,
    publicKey,
    jwk: signingKey,
  } = options.keyFolder === undefined ? await newSigningKey() : await keptSigningKey(options.keyFolder);

  const configuration: Configuration = {
    adapter: createMemoryAdapter(),
    clients: [
      {
        client_id: settings.clientId,
        redirect_uris: [redirectUri],
        response_types: ['code'],
        grant_types: ['authorization_code', 'refresh_token'],
        token_endpoint_auth_method: 'none',
        // A custom-scheme redirect (the phone build) is only allowed for native clients.
        application_type: /^https?:/i.test(redirectUri) ? 'web' : 'native',
      },
    ],
    jwks: { keys: [signingKey] },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    scopes: [...OIDC_SCOPES],
    claims: {
      acr: null,
      auth_time: null,
      iss: null,
      sid: null,
      openid: ['sub', 'emails', 'name', 'oid', 'extension_ClientId'],
    },
    routes: {
      authorization: AUTHORIZE_ROUTE,
      token: TOKEN_ROUTE,
      jwks: '/discovery/v2.0/keys',
    },
    pkce: { required: () => true },
    // The app may refresh again with an older stored copy of its token, which B2C accepts;
    // a rotated, single-use refresh token would revoke the whole sign-in instead.
    rotateRefreshToken: false,
    // B2C gives a refresh token for offline_access without prompt=consent, which the app never
    // sends (OpenID Connect would drop offline_access from the grant without it), and its
    // tokens outlive the browser session.
    issueRefreshToken: (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    expiresWithSession: () => false,
    ttl: {
      AccessToken: settings.accessTokenLifetime,
      AuthorizationCode: 600,
      IdToken: ACCESS_TOKEN_LIFETIME,
      Interaction: 3600,
      Grant: 14 * DAY,
      RefreshToken: 14 * DAY,
      Session: 14 * DAY,
    },
    features: {
      devInteractions: { enabled: false },
      // Without a userinfo endpoint every access token goes to the API resource, as a JWT.
      userinfo: { enabled: false },
      rpInitiatedLogout: { enabled: false },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => resource,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx, indicator) => {
          if (indicator !== resource) throw new errors.InvalidTarget();
          return {
            scope: resourceScopes.join(' '),
            audience: settings.clientId,
            accessTokenTTL: settings.accessTokenLifetime,
            accessTokenFormat: 'jwt',
          };
        },
      },
    },
    interactions: { url: (_ctx, interaction) => `${basePath}/interaction/${interaction.uid}` },
    findAccount: (_ctx, id) => {
      const user = userOf(id);
      return user === undefined
        ? undefined
        : { accountId: id, claims: () => ({ sub: id, ...claimsOf(user) }) };
    },
    extraTokenClaims: (_ctx, token) => {
      const user = token.kind === 'AccessToken' ? userOf(token.accountId) : undefined;
      return user === undefined ? undefined : { ...claimsOf(user) };
    },
    // The app is the one first-party client: what it asks for is granted without a consent page.
    loadExistingGrant: async (ctx: OidcContext) => {
      const { client, account, session } = ctx.oidc;
      if (!client || !account) return undefined;
      const grantId = ctx.oidc.result?.consent?.grantId ?? session?.grantIdFor(client.clientId);
      const found = grantId ? await provider.Grant.find(grantId) : undefined;
      const grant =
        found?.accountId === account.accountId
          ? found
          : new provider.Grant({ accountId: account.accountId, clientId: client.clientId });
      const requested = [...ctx.oidc.requestParamScopes];
      const oidcScope = requested.filter((s) => OIDC_SCOPES.has(s)).join(' ');
      const resourceScope = requested.filter((s) => resourceScopes.includes(s)).join(' ');
      if (oidcScope) grant.addOIDCScope(oidcScope);
      if (resourceScope) grant.addResourceScope(resource, resourceScope);
      await grant.save();
      return grant;
    },
    clientBasedCORS: (_ctx, requestOrigin, client) =>
      client.redirectUris.some((uri) => originOf(uri) === requestOrigin),
    renderError: (ctx, out) => {
      ctx.type = 'html';
      ctx.body = messagePage(
        'Sign-in failed',
        [out.error, out.error_description].filter(Boolean).join(': ') || 'The request was refused.',
      );
    },
  };

  const provider = new Provider(issuer, configuration);
  provider.on('server_error', (_ctx, error) => {
    console.error('emulator: authorisation server failure', error);
  });
  provider.on('authorization.error', (_ctx, error) => {
    console.warn(`emulator: authorisation request refused: ${error.error}: ${error.error_description}`);
  });
  provider.on('grant.error', (_ctx, error) => {
    console.warn(`emulator: token request refused: ${error.error}: ${error.error_description}`);
  });
  const callback = provider.callback();

  const verify = createAccessTokenVerifier({
    issuer,
    audience: settings.clientId,
    publicKey,
    kid,
  });

  const expiredPage = (): string =>
    messagePage(
      'Sign-in expired',
      'This sign-in has expired or is already finished. Start again from the app.',
    );

  async function interaction(
    req: IncomingMessage,
    res: ServerResponse,
    uid: string,
    isLogin: boolean,
    body: Buffer,
  ): Promise<void> {
    let details;
    try {
      details = await provider.interactionDetails(req, res);
    } catch (error) {
      console.warn(`emulator: sign-in page without a live sign-in: ${(error as Error).message}`);
      return sendPage(res, 400, expiredPage());
    }
    if (details.uid !== uid) {
      console.warn('emulator: sign-in page address does not match its sign-in');
      return sendPage(res, 400, expiredPage());
    }
    if (details.prompt.name !== 'login') {
      console.error(`emulator: unexpected sign-in step "${details.prompt.name}"`);
      return sendPage(
        res,
        500,
        messagePage('Sign-in failed', 'The sign-in cannot go on. Start again from the app.'),
      );
    }

    const action = `${basePath}/interaction/${uid}/login`;
    const hint = details.params.login_hint;
    if (!isLogin && req.method === 'GET') {
      return sendPage(res, 200, signInPage({ action, email: typeof hint === 'string' ? hint : '' }));
    }
    if (!isLogin || req.method !== 'POST') {
      res.writeHead(405, { allow: isLogin ? 'POST' : 'GET' }).end();
      return;
    }
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') {
      console.warn('emulator: sign-in form posted with another content type');
      return sendPage(res, 400, messagePage('Sign-in failed', 'The sign-in form was not understood.'));
    }
    const form = new URLSearchParams(body.toString('utf8'));
    const email = (form.get('email') ?? '').trim();
    const password = form.get('password') ?? '';
    // Every password is compared, so the answer takes as long whoever is asked for.
    const matches = users.map(
      (user) => sameSecret(password, user.password) && email.toLowerCase() === user.email.toLowerCase(),
    );
    const known = users[matches.indexOf(true)];
    if (known === undefined) {
      console.warn('emulator: sign-in refused: wrong e-mail address or password');
      return sendPage(res, 200, signInPage({ action, email, error: WRONG_CREDENTIALS }));
    }
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: known.staffId } },
      { mergeWithLastSubmission: false },
    );
  }

  return {
    authorizeUrl: issuer + AUTHORIZE_ROUTE,
    tokenUrl: issuer + TOKEN_ROUTE,
    redirectUri,
    issuer,
    handles: (path) => path === AUTH_REDIRECT_PATH || path.startsWith(basePath + '/'),
    handle: async (req, res, body) => {
      const url = new URL(req.url ?? '/', origin);
      if (url.pathname === AUTH_REDIRECT_PATH) {
        return sendPage(res, 200, redirectLandingPage());
      }
      const inner = url.pathname.slice(basePath.length);
      const step = INTERACTION_PATH.exec(inner);
      if (step?.[1]) return interaction(req, res, step[1], step[2] !== undefined, body);

      // The server read the body already; oidc-provider takes a consumed request's `body`
      // and finds its mount path by comparing `originalUrl` with `url`.
      const request = req as ProviderRequest;
      request.originalUrl = url.pathname + url.search;
      request.url = inner + url.search;
      request.body = inner === TOKEN_ROUTE ? withoutOfflineScope(body) : body;
      await callback(request, res);
    },
    verifyAccessToken: (token) => Promise.resolve(verify(token)),
  };
}
