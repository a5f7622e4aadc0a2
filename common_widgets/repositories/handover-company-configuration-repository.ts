import {
  downloadCompanyConfiguration,
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
  setHandoverCompanyConfigurationFetch,
  storedOrFetchedConfiguration,
} from './company-configuration-loader';
import { HandoverAppCompanyConfiguration } from '../localstorage/company_configuration/handover-app-company-configuration';
import { BaseRepository } from './base-repository';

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
  initializeHandoverCompanyConfiguration(): Promise<HandoverAppCompanyConfiguration> {
    return storedOrFetchedConfiguration(
      HANDOVER_COMPANY_CONFIGURATION_BOX,
      () => this.get(HANDOVER_COMPANY_CONFIGURATION_KEY),
      () => this.fetchHandoverCompanyConfigurationData(),
    );
  }

  /**
   * Downloads the changes since the last download, replaces the stored record with the answer,
   * then records the time: a record that could not be stored is asked for again next time. Null
   * after a failed request, an unreadable answer or a failed store (logged); an answer that is no
   * JSON object fails to the caller.
   */
  fetchHandoverCompanyConfigurationData(): Promise<HandoverAppCompanyConfiguration | null> {
    return downloadCompanyConfiguration(
      (json) => HandoverAppCompanyConfiguration.fromJson(json),
      (record) => this.insert(HANDOVER_COMPANY_CONFIGURATION_KEY, record),
    );
  }
}

/** Lets the company configuration loader download the record when none is stored. */
export function installHandoverCompanyConfigurationFetch(): void {
  setHandoverCompanyConfigurationFetch(() =>
    HandoverCompanyConfigurationRepository.instance().fetchHandoverCompanyConfigurationData(),
  );
}

installHandoverCompanyConfigurationFetch();
