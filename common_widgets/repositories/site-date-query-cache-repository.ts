import { BaseRepository } from './base-repository';
import { QueryCacheRepository } from './query-cache-repository';

/** When the user's sites were last downloaded. */
export class SiteDateQueryCacheRepository extends QueryCacheRepository {
  private constructor() {
    super('SiteDateQueryCache', 'SiteDateQueryCacheRepository');
  }

  /** The one registered instance (registry key "SiteDateQueryCacheRepository"). */
  static instance(): SiteDateQueryCacheRepository {
    return BaseRepository.registered(
      'SiteDateQueryCacheRepository',
      () => new SiteDateQueryCacheRepository(),
    );
  }
}
