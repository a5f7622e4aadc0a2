import { logError, logFailure } from '../log/log';
import { Preferences } from '../platform/preferences/preferences';
import { PreferenceKeys } from '../services/shared-parameters';
import { AuthStorage } from './auth-storage';
import type { Config } from './config';
import { httpProbeReachability, type Reachability } from './reachability';
import { RequestCode } from './request-code';
import { RequestToken } from './request-token';
import { Token } from './token';

export const NO_CONNECTION = 'no-connection';
export const ACCESS_DENIED = 'Access denied or authentation canceled.';

/** The parts a client is made of; each defaults to the real one. Tests hand in fakes at the edge. */
export interface AadOAuthParts {
  authStorage?: AuthStorage;
  requestCode?: RequestCode;
  requestToken?: RequestToken;
  reachability?: Reachability;
}

/**
 * The client of the Azure AD B2C authorisation-code flow. Each time a token is wanted it chooses
 * between the token it holds, a refresh with the cached token, and the sign-in page. A client
 * serves one sign-in, refresh or sign-out: `login`, then `getAccessToken`, then `getTokenObject`.
 */
export class AadOAuth {
  /** The settings of the client made last. */
  static _config: Config | null = null;

  readonly _authStorage: AuthStorage;
  readonly _requestCode: RequestCode;
  readonly _requestToken: RequestToken;
  private readonly reachability: Reachability;
  private token: Token | null = null;

  constructor(config: Config, parts: AadOAuthParts = {}) {
    AadOAuth._config = config;
    this._authStorage = parts.authStorage ?? new AuthStorage();
    this._requestCode = parts.requestCode ?? new RequestCode(config);
    this._requestToken = parts.requestToken ?? new RequestToken(config);
    this.reachability =
      parts.reachability ?? httpProbeReachability(() => new URL(config.authorizeUrl).origin);
  }

  /**
   * Makes sure a token is held: keeps a valid one, else refreshes or signs in. Yields null, or
   * "no-connection" when the identity provider cannot be reached and nothing is cached. Failures
   * of the sign-in page and of the token request reach the caller.
   */
  async login(refresh = false, token: Token | null = null): Promise<string | null> {
    await this._removeOldTokenOnFirstLogin();
    this.token ??= token;
    if (Token.tokenIsValid(this.token)) return null;
    const cached = await this._authStorage.loadTokenToCache();
    if (!(await this.reachability.isReachable()) && cached === null) return NO_CONNECTION;
    if (refresh) await this._performRefreshAuthFlow();
    else await this._performAuthorization();
    return null;
  }

  /** The held token's access token; after a failed refresh, the expired one. */
  async getAccessToken(): Promise<string | null> {
    if (!Token.tokenIsValid(this.token)) await this._performAuthorization();
    return this.token?.accessToken ?? null;
  }

  async getTokenObject(): Promise<Token | null> {
    if (!Token.tokenIsValid(this.token)) await this._performAuthorization();
    return this.token;
  }

  /**
   * Signs out on the device only: the cache, the sign-in view's cookies and cache, the held token.
   * False when the cached token could not be removed (the rest is done all the same).
   */
  async logout(): Promise<boolean> {
    const cleared = await this._authStorage.clear();
    await this._requestCode.clearCacheAndCookies();
    this.token = null;
    return cleared;
  }

  async _removeOldTokenOnFirstLogin(): Promise<void> {
    try {
      if (!(await Preferences.containsKey(PreferenceKeys.freshInstall))) {
        // Not marked done, so that the next sign-in tries again.
        if (!(await this.logout())) throw new Error('The cached token could not be removed.');
        await Preferences.setBool(PreferenceKeys.freshInstall, false);
      }
    } catch (error) {
      await logFailure(error, '_removeOldTokenOnFirstLogin() - Unable to remove old token on first login');
    }
  }

  /** Refreshes the cached token, or signs in when none is cached; the result goes to the cache. */
  async _performAuthorization(): Promise<void> {
    this.token = await this._authStorage.loadTokenToCache();
    if (this.token === null) {
      try {
        await this._performFullAuthFlow();
      } catch (error) {
        await logFailure(error, '_performAuthorization()');
        throw error;
      }
    } else {
      await this._performRefreshAuthFlow();
    }
    await this._authStorage.saveTokenToCache(this.token);
  }

  /** A failed refresh is logged and keeps the old token. */
  async _performRefreshAuthFlow(): Promise<void> {
    if (this.token === null) throw new Error('There is no token to refresh.');
    const refreshToken = this.token.refreshToken;
    if (refreshToken === null) return;
    try {
      this.token = await this._requestToken.requestRefreshToken(refreshToken);
    } catch (error) {
      await logFailure(error, '_performRefreshAuthFlow()');
    }
  }

  async _performFullAuthFlow(): Promise<void> {
    try {
      const code = await this._requestCode.requestCode();
      if (code === null) {
        await logError('', '', `_performFullAuthFlow() - ${ACCESS_DENIED}`);
        throw new Error(ACCESS_DENIED);
      }
      this.token = await this._requestToken.requestToken(code, this._requestCode.codeVerifier);
    } catch (error) {
      await logFailure(error, '_performFullAuthFlow()');
      throw error;
    }
  }
}
