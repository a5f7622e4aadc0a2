import type { CompanyConfig } from '../localstorage/models/company-config';
import { Preferences } from '../platform/preferences/preferences';
import { logError } from '../log/log';
import { PreferenceKeys } from './shared-parameters';

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Why the URL may not carry the access token, or null when it may. */
function unusableBecause(url: string | null, allowLoopbackHttp: boolean): string | null {
  if (url === null || url === '') return 'is empty';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'is not a URL';
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && allowLoopbackHttp && LOOPBACK_HOST.test(parsed.hostname)) return null;
  // Scheme and host only: the rest of a URL may hold credentials.
  return `is not https: (${parsed.protocol}//${parsed.host})`;
}

/** Where the web service is for the signed-in company. */
export class BaseUrl {
  /** Development builds may also use the emulator over http: on a loopback host. */
  static allowLoopbackHttp: boolean = import.meta.env?.DEV === true;

  /**
   * The company's own service URL when it is not a multi-tenant deployment and the URL is one the
   * access token may go to; otherwise the preference "BASE_URL" (null when that is absent).
   */
  static async getUrl(company: CompanyConfig | null | undefined): Promise<string | null> {
    const shared = await Preferences.getString(PreferenceKeys.baseUrl);
    if (company === null || company === undefined || company.multiTenantDeployment !== false) return shared;
    const own = company.nonMultiTenantServiceUrl;
    if (own === null) console.debug('WARNING - nonMultiTenantServiceUrl is empty, api sending wrong data');
    const problem = unusableBecause(own, BaseUrl.allowLoopbackHttp);
    if (problem === null) return own;
    await logError(
      `The company's own service URL ${problem}; using "BASE_URL" instead.`,
      '',
      'BaseUrl.getUrl()',
    );
    return shared;
  }
}
