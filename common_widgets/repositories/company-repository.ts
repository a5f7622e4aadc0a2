import { CompanyConfig } from '../localstorage/models/company-config';
import { asJsonObject } from '../localstorage/json/json-reader';
import { Preferences } from '../platform/preferences/preferences';
import { ApiPaths, HttpService } from '../services/http-service';
import { PreferenceKeys } from '../services/shared-parameters';
import { BaseRepository } from './base-repository';
import { logFailure } from '../log/log';

/** The key of the one record in the user's "CompanyConfig" box. */
export const COMPANY_CONFIG_KEY = 'company_config';

/**
 * The signed-in user's company record, fetched from the web service when first needed and again at
 * each reference-data download. Failures are logged and give none; the stored record then stays.
 */
export class CompanyRepository extends BaseRepository<CompanyConfig> {
  private constructor() {
    super('CompanyConfig', CompanyConfig);
  }

  /** The one registered instance (registry key "CompanyRepository"). */
  static instance(): CompanyRepository {
    return BaseRepository.registered('CompanyRepository', () => new CompanyRepository());
  }

  /** The stored record; fetched from the web service only when none is stored. */
  async initializeCompanyConfig(): Promise<CompanyConfig | null> {
    try {
      return (await this.get(COMPANY_CONFIG_KEY)) ?? (await this.fetchCompanyConfig());
    } catch (error) {
      await logFailure(error, 'initializeCompanyConfig()');
      return null;
    }
  }

  /** Asks the web service for the user's company and replaces the stored record with its answer. */
  async fetchCompanyConfig(): Promise<CompanyConfig | null> {
    try {
      const clientId = await Preferences.getString(PreferenceKeys.clientId);
      // Without a client id there is no company to ask for; a request would only fail.
      if (clientId === null || clientId.trim() === '') {
        throw new Error('No client id is stored: the company record cannot be fetched.');
      }
      const answer = await HttpService.Get(`${ApiPaths.getCompanyPath}/${encodeURIComponent(clientId)}`);
      if (answer === undefined)
        throw new Error('The company record was not fetched: the HTTP client is cancelled.');
      const record = CompanyConfig.fromJson(asJsonObject(answer, 'the company answer'));
      await this.insert(COMPANY_CONFIG_KEY, record);
      return record;
    } catch (error) {
      await logFailure(error, 'fetchCompanyConfig()');
      return null;
    }
  }
}
