import {
  INSPECTION_COMPANY_CONFIGURATION_BOX,
  INSPECTION_COMPANY_CONFIGURATION_KEY,
  setInspectionCompanyConfigurationFetch,
} from './company-configuration-loader';
import { InspectionAppCompanyConfiguration } from '../localstorage/company_configuration/inspection-app-company-configuration';
import { BaseRepository } from './base-repository';
import { ProductCompanyConfigurationRepository } from './product-company-configuration-repository';

/**
 * The company configuration of the inspection app, which shares this code, one record per user.
 * The first load asks for it only when the app runs under the inspection app's name.
 */
export class InspectionAppCompanyConfigurationRepository extends ProductCompanyConfigurationRepository<InspectionAppCompanyConfiguration> {
  private constructor() {
    super(
      INSPECTION_COMPANY_CONFIGURATION_BOX,
      INSPECTION_COMPANY_CONFIGURATION_KEY,
      InspectionAppCompanyConfiguration,
      (json) => InspectionAppCompanyConfiguration.fromJson(json),
    );
  }

  /** The one registered instance (registry key "InspectionAppCompanyConfigurationRepository"). */
  static instance(): InspectionAppCompanyConfigurationRepository {
    return BaseRepository.registered(
      'InspectionAppCompanyConfigurationRepository',
      () => new InspectionAppCompanyConfigurationRepository(),
    );
  }

  /** The stored record; downloaded when none is stored. Fails when neither is there. */
  initializeInspectionCompanyConfiguration(): Promise<InspectionAppCompanyConfiguration> {
    return this.storedOrDownloaded();
  }

  /** Downloads the record and stores it; null after a handled failure. */
  fetchCompanyConfigurationData(): Promise<InspectionAppCompanyConfiguration | null> {
    return this.download();
  }
}

/** Lets the company configuration loader download the record when none is stored. */
export function installInspectionCompanyConfigurationFetch(): void {
  setInspectionCompanyConfigurationFetch(() =>
    InspectionAppCompanyConfigurationRepository.instance().fetchCompanyConfigurationData(),
  );
}

installInspectionCompanyConfigurationFetch();
