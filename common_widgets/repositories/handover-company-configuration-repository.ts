import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
  setHandoverCompanyConfigurationFetch,
} from '../localstorage/company_configuration/company-configuration-loader';
import { HandoverAppCompanyConfiguration } from '../localstorage/company_configuration/handover-app-company-configuration';
import { ApiPaths, HttpService } from '../services/http-service';
import { BaseRepository } from './base-repository';
import { CompanyConfigurationQueryCacheRepository } from './company-configuration-query-cache-repository';
import { configurationAnswer, logFailure, modifiedSinceBody } from './fixed-configuration-repository';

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
    const path = ApiPaths.companyConfigurationPath;
    const operation = `fetchHandoverCompanyConfigurationData() - ${path}`;
    const cache = CompanyConfigurationQueryCacheRepository.instance();
    const body = await modifiedSinceBody(cache);
    console.debug(`calling ${path}...`);
    let answer: unknown;
    try {
      answer = await HttpService.Post(path, body);
    } catch (error) {
      await logFailure(error, operation);
      return null;
    }
    const json = configurationAnswer(answer, path);
    let record: HandoverAppCompanyConfiguration;
    try {
      record = HandoverAppCompanyConfiguration.fromJson(json);
    } catch (error) {
      await logFailure(error, operation);
      return null;
    }
    try {
      await this.insert(HANDOVER_COMPANY_CONFIGURATION_KEY, record);
    } catch (error) {
      await logFailure(error, 'fetchHandoverCompanyConfigurationData()');
      return null;
    }
    await cache.setLastQueryDateTime();
    return record;
  }
}

/** Lets the company configuration loader download the record when none is stored. */
export function installHandoverCompanyConfigurationFetch(): void {
  setHandoverCompanyConfigurationFetch(() =>
    HandoverCompanyConfigurationRepository.instance().fetchHandoverCompanyConfigurationData(),
  );
}

installHandoverCompanyConfigurationFetch();
