import { BaseRepository } from './base-repository';
import { QueryCacheRepository } from './query-cache-repository';

/** When the fixed configuration was last downloaded. */
export class FixedConfigurationQueryCacheRepository extends QueryCacheRepository {
  private constructor() {
    super('FixedConfigurationQueryCache', 'FixedConfigurationQueryCacheRepository');
  }

  /** The one registered instance (registry key "FixedConfigurationQueryCacheRepository"). */
  static instance(): FixedConfigurationQueryCacheRepository {
    return BaseRepository.registered(
      'FixedConfigurationQueryCacheRepository',
      () => new FixedConfigurationQueryCacheRepository(),
    );
  }
}
