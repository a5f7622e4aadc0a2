import { aadLoginOrRefreshToken, adLogout } from '../aad_oauth/aad-login';
import { HttpService } from '../services/http-service';
import { BackgroundFetchUtil } from './background-fetch-util';

/**
 * Connects the sign-in session to the parts that need it without importing it: a 401 or 403
 * answer signs out, and background runs renew the token with a refresh.
 */
export function installSignInHooks(): void {
  HttpService.setSignOutHook(adLogout);
  BackgroundFetchUtil.setTokenRenewal(() => aadLoginOrRefreshToken(true));
}
