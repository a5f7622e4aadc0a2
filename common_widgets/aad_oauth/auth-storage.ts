import { SecureStorage } from '../platform/secure-storage/secure-storage';
import { logFailure } from '../log/log';
import { Token } from './token';

/** The token cache of the sign-in client, over the secure key "Token". */
export class AuthStorage {
  readonly tokenKey = 'Token';

  constructor(private readonly storage: SecureStorage = new SecureStorage()) {}

  /** The cached token; null when none is stored or the stored text cannot be read (logged). */
  async loadTokenToCache(): Promise<Token | null> {
    const stored = await this.storage.read(this.tokenKey);
    if (stored === null) return null;
    try {
      let map: unknown;
      try {
        map = JSON.parse(stored);
      } catch {
        // The parser's message quotes the text, which may hold a token.
        throw new SyntaxError('The cached token is not JSON.');
      }
      return Token.fromMap(map);
    } catch (error) {
      await logFailure(error, 'loadTokenToCache()');
      return null;
    }
  }

  async saveTokenToCache(token: Token | null): Promise<void> {
    await this.storage.write(this.tokenKey, JSON.stringify(Token.toJsonMap(token)));
  }

  async clear(): Promise<void> {
    await this.storage.delete(this.tokenKey);
  }
}
