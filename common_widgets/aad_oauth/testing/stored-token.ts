import type { FakeSecureKeyStore } from '../../platform/secure-storage/fake-secure-key-store';
import { LAST_TOKEN_KEY } from '../aad-login';

/** The token of an earlier sign-in, valid for an hour, as the sign-in stores it. */
export function storeLastToken(secureKeys: FakeSecureKeyStore): void {
  secureKeys.values.set(
    LAST_TOKEN_KEY,
    JSON.stringify({
      access_token: 'access',
      token_type: 'Bearer',
      expire_timestamp: Date.now() + 3600_000,
    }),
  );
}
