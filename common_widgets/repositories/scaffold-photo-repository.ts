import { MediaData } from '../localstorage/models/media-data';
import { BaseRepository } from './base-repository';

/** The latest photo of each scaffold, in the user's "ScaffoldPhoto" box under the scaffold's id. */
export class ScaffoldPhotoRepository extends BaseRepository<MediaData> {
  private constructor() {
    super('ScaffoldPhoto', MediaData);
  }

  /** The one registered instance (registry key "ScaffoldPhotoRepository"). */
  static instance(): ScaffoldPhotoRepository {
    return BaseRepository.registered('ScaffoldPhotoRepository', () => new ScaffoldPhotoRepository());
  }
}
