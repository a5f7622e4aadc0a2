import { UserPreferences } from '../localstorage/models/user-preferences';
import { UserRepository } from '../repositories/user-repository';

/** The key of the one `UserPreferences` record in the user's box. */
export const USER_PREFERENCES_KEY = 'userPreferences';

/**
 * The signed-in user's settings record. Nothing here catches a failure: without a signed-in user
 * the box cannot be named, and that failure reaches the caller.
 */
export class UserPreferenceUtils {
  /** The user's record, stored with its defaults first when the user has none. */
  static async getCurrentUserPreference(): Promise<UserPreferences | null> {
    const repository = UserRepository.instance();
    if ((await repository.get(USER_PREFERENCES_KEY)) === null) {
      await repository.insert(USER_PREFERENCES_KEY, new UserPreferences());
    }
    return repository.get(USER_PREFERENCES_KEY);
  }

  /** Replaces the stored record; completes once it is on disk. */
  static updateUserPreference(record: UserPreferences): Promise<void> {
    return UserRepository.instance().insert(USER_PREFERENCES_KEY, record);
  }
}
