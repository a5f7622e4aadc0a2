import { Preferences } from '../platform/preferences/preferences';
import { SecureStorage } from '../platform/secure-storage/secure-storage';
import { ApplicationConfigurationRepository } from '../repositories/application-configuration-repository';
import { BaseRepository } from '../repositories/base-repository';
import { logError, logFailure } from '../log/log';
import { HttpRequestLog } from '../services/http-request-log';
import { HttpService } from '../services/http-service';
import { LoginHint } from '../services/login-hint';
import { ACCESS_TOKEN_KEY, PreferenceKeys, SharedParameters } from '../services/shared-parameters';
import { AadOAuth, NO_CONNECTION } from './aad-oauth';
import { AuthStorage } from './auth-storage';
import type { Config } from './config';
import { Token } from './token';

/** The secure key of the copy of the last token obtained. */
export const LAST_TOKEN_KEY = 'lastTokenSaved';

let secureStorage: SecureStorage | null = null;
/** Undefined in a process that has not signed in (a background run): requests then carry no hint. */
let loginHint: string | undefined;

/** Forgets the remembered login hint, as a fresh process has none. */
export function resetLoginSession(): void {
  loginHint = undefined;
}

/**
 * Has the next sign-in show the identity provider's form: it may still keep the session of the
 * account the user wants to leave, and would sign that account straight back in. Kept as a
 * preference, so that it holds for the next sign-in of a later start too.
 */
export function askForAccountAtNextSignIn(): Promise<void> {
  return Preferences.setBool(PreferenceKeys.askForAccount, true);
}

/** Has the next sign-in use the provider's session: the user chose to go on as the remembered account. */
export function keepSessionAtNextSignIn(): Promise<void> {
  return Preferences.remove(PreferenceKeys.askForAccount);
}

function storage(): SecureStorage {
  secureStorage ??= new SecureStorage();
  return secureStorage;
}

async function applicationConfig(): Promise<Config> {
  const configuration =
    await ApplicationConfigurationRepository.instance().initializeApplicationConfiguration();
  return configuration.config;
}

/**
 * The complete sign-in: yields the access token, or null when nobody could be signed in. Never
 * fails. The first sign-in of an installation wipes what an earlier installation left behind.
 */
export async function adLogin(): Promise<string | null> {
  try {
    loginHint = await LoginHint.Get();
    // Only the sign-in that was asked for shows the form; later ones may use the session.
    const prompt = (await Preferences.getBool(PreferenceKeys.askForAccount)) === true ? 'login' : null;
    await keepSessionAtNextSignIn();
    BaseRepository.clearRepositories();
    await HttpService.resume();
    const appName = await Preferences.getString(PreferenceKeys.appName);
    const freshInstall = (await Preferences.getBool(PreferenceKeys.freshInstall)) ?? true;
    if (freshInstall) {
      await storage().deleteAll();
      await Preferences.clear();
      await Preferences.setBool(PreferenceKeys.freshInstall, false);
      if (appName === null)
        throw new Error('The app name is not stored: the shared parameters cannot be restored.');
      await SharedParameters.init(appName);
    }
    return await aadLoginOrRefreshToken(false, prompt);
  } catch (error) {
    await logFailure(error, 'adLogin() - User needs to login online for first time load');
    return null;
  }
}

/**
 * A token from a client built on the application configuration. With `refresh`, a token that is
 * no longer valid is refreshed rather than signed in for; `prompt` goes to the authorisation
 * request. Failures reach the caller.
 */
export async function aadLoginOrRefreshToken(
  refresh: boolean,
  prompt: string | null = null,
): Promise<string | null> {
  const config = await applicationConfig();
  // No remembered e-mail is stored as the empty text: then no hint is sent, not an empty one.
  config.loginHint = loginHint === undefined || loginHint === '' ? null : loginHint;
  config.prompt = prompt;
  return _getAccessToken(new AadOAuth(config), refresh);
}

/** Runs the client and registers its token; null on "no-connection" and on any failure (logged). */
export async function _getAccessToken(client: AadOAuth, refresh: boolean): Promise<string | null> {
  try {
    const last = await loadLastToken();
    const outcome = await client.login(refresh, last);
    if (outcome === NO_CONNECTION) return null;
    const accessToken = await client.getAccessToken();
    const token = await client.getTokenObject();
    await saveLastToken(token);
    await _registerTokenDb(accessToken);
    return accessToken;
  } catch (error) {
    await logFailure(error, '_getAccessToken()');
    return null;
  }
}

/**
 * Stores the access token (secure storage only) and its claims. A failure is logged and passed
 * on; the writes made before it stay.
 */
export async function _registerTokenDb(accessToken: string | null): Promise<void> {
  try {
    if (accessToken === null) throw new Error('There is no access token to register.');
    const claims = _getJsonFromJWT(accessToken);
    await storage().write(ACCESS_TOKEN_KEY, accessToken);
    const emails = claims.emails;
    if (!Array.isArray(emails) || emails.length === 0) {
      throw new Error('The access token carries no "emails" claim.');
    }
    const email: unknown = emails[0];
    if (typeof email !== 'string') {
      BaseRepository.userEmail = null;
      throw new TypeError('The first "emails" claim of the access token is not a text.');
    }
    // Another user's requests, with their bodies, are not this user's to read.
    if (BaseRepository.userEmail !== null && BaseRepository.userEmail !== email) HttpRequestLog.clear();
    BaseRepository.userEmail = email;
    await Preferences.setString(PreferenceKeys.email, email);
    await Preferences.setString(PreferenceKeys.name, textClaim(claims, 'name'));
    await Preferences.setString(PreferenceKeys.staffId, textClaim(claims, 'oid'));
    await Preferences.setString(PreferenceKeys.clientId, textClaim(claims, 'extension_ClientId'));
  } catch (error) {
    await logFailure(error, '_registerTokenDb()');
    throw error;
  }
}

function textClaim(claims: Record<string, unknown>, name: string): string {
  const value = claims[name];
  return typeof value === 'string' ? value : '';
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

/**
 * Strict unpadded Base64url (RFC 7515): padding, "+", "/", any other character and a length of 1
 * over a multiple of 4 are rejected.
 */
export function decodeBase64Url(text: string): Uint8Array {
  if (!BASE64URL.test(text) || text.length % 4 === 1) {
    throw new SyntaxError('The text is not unpadded Base64url.');
  }
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * The payload of a JSON web token as a JSON object; only the payload is read. Fails on a token
 * without a payload part, on a part that is not strict Base64url or UTF-8, and on a payload that
 * is not a JSON object. The messages never quote the token.
 */
export function _getJsonFromJWT(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (payload === undefined) throw new Error('The access token has no payload part.');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(payload));
  } catch {
    throw new SyntaxError('The access token payload is not Base64url-encoded UTF-8.');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SyntaxError('The access token payload is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The access token payload is not a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** The last token obtained; null when none is stored or the stored one cannot be read (logged). */
export function loadLastToken(): Promise<Token | null> {
  return new AuthStorage(storage()).loadToken(LAST_TOKEN_KEY, 'loadLastToken()');
}

/** Stores the token's map; no token stores "{}". */
export function saveLastToken(token: Token | null): Promise<void> {
  return storage().write(LAST_TOKEN_KEY, JSON.stringify(Token.toJsonMap(token)));
}

/** Signs in again when the last token is no longer valid. */
export async function renewTokenValidity(): Promise<void> {
  const token = await loadLastToken();
  if (!Token.tokenIsValid(token)) {
    await logError('', '', 'renewTokenValidity() - token expired, trying to renew it by logging in again');
    console.debug('token expired, trying to renew it by logging in again');
    await adLogin();
    return;
  }
  console.debug(`token is still valid ${token.expiryTime.toISOString()}`);
}

/** True when both tokens are gone; each is tried, also after the other could not be removed. */
export async function clearSecureStorage(): Promise<boolean> {
  const lastRemoved = await storage().delete(LAST_TOKEN_KEY);
  const accessRemoved = await storage().delete(ACCESS_TOKEN_KEY);
  return lastRemoved && accessRemoved;
}

/**
 * The complete sign-out on the device: the tokens, the sign-in view's cookies, the HTTP client
 * (cancelled until the next sign-in), its request log, the registry and the user's open boxes. The user's
 * preferences stay. A failure to get the configuration reaches the caller before anything is
 * removed. The next sign-in shows the provider's form. A token that cannot be removed fails the
 * sign-out after every removal was tried: the client, registry and boxes then stay, as the user is
 * still signed in.
 */
export async function adLogout(): Promise<void> {
  const config = await applicationConfig();
  const cacheCleared = await new AadOAuth(config).logout();
  const tokensRemoved = await clearSecureStorage();
  if (!cacheCleared || !tokensRemoved) {
    throw new Error('The sign-out could not remove the stored tokens.');
  }
  HttpService.cancel();
  HttpRequestLog.clear();
  BaseRepository.clearRepositories();
  // Nothing of the signed-out user stays open for the next user to write to.
  await BaseRepository.closeUserBoxes();
  // The provider's session outlives the app's tokens where its cookies cannot be cleared (the
  // browser's sign-in window): without its form the next sign-in is the signed-out user again.
  await askForAccountAtNextSignIn();
}
