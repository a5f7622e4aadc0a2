import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
  setHandoverCompanyConfigurationFetch,
} from './company-configuration-loader';
import { HandoverAppCompanyConfiguration } from '../localstorage/company_configuration/handover-app-company-configuration';
import { ApiPaths } from '../services/http-service';
import { BaseRepository } from './base-repository';
import { CompanyConfigurationQueryCacheRepository } from './company-configuration-query-cache-repository';
import { downloadConfiguration } from './configuration-download';

/** The company's lookup lists for handover work, one record per user. */
export class HandoverCompanyConfigurationRepository extends BaseRepository<HandoverAppCompanyConfiguration> {
  private constructor() {
    super(HANDOVER_COMPANY_CONFIGURATION_BOX, HandoverAppCompanyConfiguration);
  }

  /** The one registered instance (registry key "HandoverCompanyConfigurationRepository"). */
  static instance(): HandoverCompanyConfigurationRepository {
    return BaseRepository.registered(
      'HandoverCompanyConfigurationRepository',
      () => new HandoverCompanyConfigurationRepository(),
    );
  }

  /** The stored record; downloaded when none is stored. Fails when neither is there. */
  async initializeHandoverCompanyConfiguration(): Promise<HandoverAppCompanyConfiguration> {
    const stored = await this.get(HANDOVER_COMPANY_CONFIGURATION_KEY);
    if (stored !== null) return stored;
    const fetched = await this.fetchHandoverCompanyConfigurationData();
    if (fetched === null) {
      throw new Error('No handover company configuration is stored and none could be fetched.');
    }
    return fetched;
  }

  /**
   * Downloads the changes since the last download, replaces the stored record with the answer,
   * then records the time: a record that could not be stored is asked for again next time. Null
   * after a failed request, an unreadable answer or a failed store (logged); an answer that is no
   * JSON object fails to the caller.
   */
  async fetchHandoverCompanyConfigurationData(): Promise<HandoverAppCompanyConfiguration | null> {
    return downloadConfiguration({
      path: ApiPaths.companyConfigurationPath,
      operation: 'fetchHandoverCompanyConfigurationData()',
      cache: CompanyConfigurationQueryCacheRepository.instance(),
      read: (json) => HandoverAppCompanyConfiguration.fromJson(json),
      store: (record) => this.insert(HANDOVER_COMPANY_CONFIGURATION_KEY, record),
    });
  }
}

/** Lets the company configuration loader download the record when none is stored. */
export function installHandoverCompanyConfigurationFetch(): void {
  setHandoverCompanyConfigurationFetch(() =>
    HandoverCompanyConfigurationRepository.instance().fetchHandoverCompanyConfigurationData(),
  );
}

installHandoverCompanyConfigurationFetch();
