import { SecureStorage } from '../platform/secure-storage/secure-storage';
import { logFailure } from '../log/log';
import { Token } from './token';

/** The token cache of the sign-in client, over the secure key "Token". */
export class AuthStorage {
  readonly tokenKey = 'Token';

  constructor(private readonly storage: SecureStorage = new SecureStorage()) {}

  /** The cached token; null when none is stored or the stored text cannot be read (logged). */
  loadTokenToCache(): Promise<Token | null> {
    return this.loadToken(this.tokenKey, 'loadTokenToCache()');
  }

  /**
   * The token whose map is stored under the secure key; null when none is stored or the stored
   * text cannot be read, which is logged under the operation without quoting the text.
   */
  async loadToken(key: string, operation: string): Promise<Token | null> {
    const stored = await this.storage.read(key);
    if (stored === null) return null;
    try {
      let map: unknown;
      try {
        map = JSON.parse(stored);
      } catch {
        // The parser's message quotes the text, which may hold a token.
        throw new SyntaxError(`"${key}" does not hold JSON.`);
      }
      return Token.fromMap(map);
    } catch (error) {
      await logFailure(error, operation);
      return null;
    }
  }

  async saveTokenToCache(token: Token | null): Promise<void> {
    await this.storage.write(this.tokenKey, JSON.stringify(Token.toJsonMap(token)));
  }

  /** True when the cached token is gone; false when the secure storage could not remove it (logged). */
  clear(): Promise<boolean> {
    return this.storage.delete(this.tokenKey);
  }
}
