import { BaseRepository } from './base-repository';
import { QueryCacheRepository } from './query-cache-repository';

/** When the handover company configuration was last downloaded. */
export class CompanyConfigurationQueryCacheRepository extends QueryCacheRepository {
  private constructor() {
    super('CompanyConfigurationQueryCache', 'CompanyConfigurationQueryCacheRepository');
  }

  /** The one registered instance (registry key "CompanyConfigurationQueryCacheRepository"). */
  static instance(): CompanyConfigurationQueryCacheRepository {
    return BaseRepository.registered(
      'CompanyConfigurationQueryCacheRepository',
      () => new CompanyConfigurationQueryCacheRepository(),
    );
  }
}
