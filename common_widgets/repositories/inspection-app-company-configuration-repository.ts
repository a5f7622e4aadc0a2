import {
  downloadCompanyConfiguration,
  INSPECTION_COMPANY_CONFIGURATION_BOX,
  INSPECTION_COMPANY_CONFIGURATION_KEY,
  setInspectionCompanyConfigurationFetch,
  storedOrFetchedConfiguration,
} from './company-configuration-loader';
import { InspectionAppCompanyConfiguration } from '../localstorage/company_configuration/inspection-app-company-configuration';
import { BaseRepository } from './base-repository';

/**
 * The company configuration of the inspection app, which shares this code, one record per user.
 * The first load asks for it only when the app runs under the inspection app's name.
 */
export class InspectionAppCompanyConfigurationRepository extends BaseRepository<InspectionAppCompanyConfiguration> {
  private constructor() {
    super(INSPECTION_COMPANY_CONFIGURATION_BOX, InspectionAppCompanyConfiguration);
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
    return storedOrFetchedConfiguration(
      INSPECTION_COMPANY_CONFIGURATION_BOX,
      () => this.get(INSPECTION_COMPANY_CONFIGURATION_KEY),
      () => this.fetchCompanyConfigurationData(),
    );
  }

  /**
   * Downloads the configuration and replaces the stored record with it, then records the time the
   * handover configuration shares. Null after a failed request, an unreadable answer or a failed
   * store (logged); an answer that is no JSON object fails to the caller.
   */
  fetchCompanyConfigurationData(): Promise<InspectionAppCompanyConfiguration | null> {
    return downloadCompanyConfiguration(
      (json) => InspectionAppCompanyConfiguration.fromJson(json),
      (record) => this.insert(INSPECTION_COMPANY_CONFIGURATION_KEY, record),
    );
  }
}

/** Lets the company configuration loader download the record when none is stored. */
export function installInspectionCompanyConfigurationFetch(): void {
  setInspectionCompanyConfigurationFetch(() =>
    InspectionAppCompanyConfigurationRepository.instance().fetchCompanyConfigurationData(),
  );
}

installInspectionCompanyConfigurationFetch();
