import { serviceUrlProblem } from '../constants/service-url-problem';
import type { CompanyConfig } from '../localstorage/models/company-config';
import { Preferences } from '../platform/preferences/preferences';
import { logError } from '../log/log';
import { PreferenceKeys } from './shared-parameters';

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
    const problem = serviceUrlProblem(own, BaseUrl.allowLoopbackHttp);
    if (problem === null) return own;
    await logError(
      `The company's own service URL ${problem}; using "BASE_URL" instead.`,
      '',
      'BaseUrl.getUrl()',
    );
    return shared;
  }
}
