import { BaseRepository } from './base-repository';
import { QueryCacheRepository } from './query-cache-repository';

/** When the scaffolds of the user's contracts, with their photos and codes, were last downloaded. */
export class ScaffoldDataQueryCacheRepository extends QueryCacheRepository {
  private constructor() {
    super('ScaffoldDataQueryCache', 'ScaffoldDataQueryCacheRepository');
  }

  /** The one registered instance (registry key "ScaffoldDataQueryCacheRepository"). */
  static instance(): ScaffoldDataQueryCacheRepository {
    return BaseRepository.registered(
      'ScaffoldDataQueryCacheRepository',
      () => new ScaffoldDataQueryCacheRepository(),
    );
  }
}
