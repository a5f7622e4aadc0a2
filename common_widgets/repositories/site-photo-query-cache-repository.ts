import { BaseRepository } from './base-repository';
import { QueryCacheRepository } from './query-cache-repository';

/** When the site photos were last downloaded. */
export class SitePhotoQueryCacheRepository extends QueryCacheRepository {
  private constructor() {
    super('SitePhotoQueryCache', 'SitePhotoQueryCacheRepository');
  }

  /** The one registered instance (registry key "SitePhotoQueryCacheRepository"). */
  static instance(): SitePhotoQueryCacheRepository {
    return BaseRepository.registered(
      'SitePhotoQueryCacheRepository',
      () => new SitePhotoQueryCacheRepository(),
    );
  }
}
