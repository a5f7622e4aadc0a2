import { logFailure } from '../log/log';
import { Preferences } from '../platform/preferences/preferences';
import { PreferenceKeys } from './shared-parameters';

/**
 * The e-mail address the sign-in page offers (preference "LOGINHINT"; the empty text means none).
 * Every failure is logged and swallowed: the hint is a convenience, never a reason to stop.
 */
export class LoginHint {
  /** The hint; the empty text when there is none or it cannot be read. */
  static async Get(): Promise<string> {
    try {
      return (await Preferences.getString(PreferenceKeys.loginHint)) ?? '';
    } catch (error) {
      await logFailure(error, 'LoginHint() - Get()');
      return '';
    }
  }

  /** Empties the hint. Completes without waiting for the store to confirm the write. */
  static async Clear(): Promise<void> {
    try {
      // A failure after this call has completed is still logged, never left unhandled.
      void Preferences.setString(PreferenceKeys.loginHint, '').catch((error: unknown) =>
        logFailure(error, 'LoginHint() - Clear()'),
      );
    } catch (error) {
      await logFailure(error, 'LoginHint() - Clear()');
    }
  }

  /** Takes the signed-in user's e-mail as the hint, but never replaces a hint already there. */
  static async UpdateToLastLoginEmail(): Promise<void> {
    try {
      if ((await LoginHint.Get()) !== '') return;
      const email = (await Preferences.getString(PreferenceKeys.email)) ?? '';
      await Preferences.setString(PreferenceKeys.loginHint, email);
    } catch (error) {
      await logFailure(error, 'LoginHint() - UpdateToLastLoginEmail()');
    }
  }
}
