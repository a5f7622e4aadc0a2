import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
  setHandoverCompanyConfigurationFetch,
} from './company-configuration-loader';
import { HandoverAppCompanyConfiguration } from '../localstorage/company_configuration/handover-app-company-configuration';
import { BaseRepository } from './base-repository';
import { ProductCompanyConfigurationRepository } from './product-company-configuration-repository';

/** The company's lookup lists for handover work, one record per user. */
export class HandoverCompanyConfigurationRepository extends ProductCompanyConfigurationRepository<HandoverAppCompanyConfiguration> {
  private constructor() {
    super(
      HANDOVER_COMPANY_CONFIGURATION_BOX,
      HANDOVER_COMPANY_CONFIGURATION_KEY,
      HandoverAppCompanyConfiguration,
      (json) => HandoverAppCompanyConfiguration.fromJson(json),
    );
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
    return this.storedOrDownloaded();
  }

  /** Downloads the record and stores it; null after a handled failure. */
  fetchHandoverCompanyConfigurationData(): Promise<HandoverAppCompanyConfiguration | null> {
    return this.download();
  }
}

/** Lets the company configuration loader download the record when none is stored. */
export function installHandoverCompanyConfigurationFetch(): void {
  setHandoverCompanyConfigurationFetch(() =>
    HandoverCompanyConfigurationRepository.instance().fetchHandoverCompanyConfigurationData(),
  );
}

installHandoverCompanyConfigurationFetch();
