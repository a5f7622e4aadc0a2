import { FixedConfiguration } from '../localstorage/fixed_configuration/fixed-configuration';
import { ApiPaths } from '../services/http-service';
import { BaseRepository } from './base-repository';
import { FixedConfigurationQueryCacheRepository } from './fixed-configuration-query-cache-repository';
import { downloadConfiguration } from './configuration-download';

/** The key of the one record in the user's "FixedConfiguration" box. */
export const FIXED_CONFIGURATION_KEY = 'fixed_configuration';
/** The lists and ids the web service fixes for every company, one record per user. */
export class FixedConfigurationRepository extends BaseRepository<FixedConfiguration> {
  private constructor() {
    super('FixedConfiguration', FixedConfiguration);
  }

  /** The one registered instance (registry key "FixedConfigurationRepository"). */
  static instance(): FixedConfigurationRepository {
    return BaseRepository.registered(
      'FixedConfigurationRepository',
      () => new FixedConfigurationRepository(),
    );
  }

  /** The stored record; downloaded when none is stored. Fails when neither is there. */
  async initializeFixedConfiguration(): Promise<FixedConfiguration> {
    const stored = await this.get(FIXED_CONFIGURATION_KEY);
    if (stored !== null) return stored;
    const fetched = await this.fetchFixedConfigurationData();
    if (fetched === null) throw new Error('No fixed configuration is stored and none could be fetched.');
    return fetched;
  }

  /**
   * Downloads the changes since the last download, replaces the stored record with the answer,
   * then records the time. Null after a failed request, an unreadable answer or a failed store
   * (logged; the remembered time stays); an answer that is no JSON object fails to the caller.
   */
  async fetchFixedConfigurationData(): Promise<FixedConfiguration | null> {
    return downloadConfiguration({
      path: ApiPaths.fixedConfigurationPath,
      operation: 'fetchFixedConfigurationData()',
      cache: FixedConfigurationQueryCacheRepository.instance(),
      read: (json) => FixedConfiguration.fromJson(json),
      store: (record) => this.insert(FIXED_CONFIGURATION_KEY, record),
      printRefusal: true,
    });
  }
}
