import { UserPreferences } from '../localstorage/models/user-preferences';
import { BaseRepository } from './base-repository';

/** The signed-in user's "UserPreferences" box; `UserPreferenceUtils` keeps the one record in it. */
export class UserRepository extends BaseRepository<UserPreferences> {
  private constructor() {
    super('UserPreferences', UserPreferences);
  }

  /** The one registered instance (registry key "UserRepository"). */
  static instance(): UserRepository {
    return BaseRepository.registered('UserRepository', () => new UserRepository());
  }
}
