import { rememberSecret } from '../../log/log';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { logError } from '../../log/log';
import type { ApplicationConfiguration } from './application-configuration';

/** The secure-storage key of the application configuration's client secret. */
export const CLIENT_SECRET_KEY = 'applicationConfigurationClientSecret';

/** What `restore` found. */
export enum ClientSecretRestore {
  /** The kept secret (or the kept fact that the service gave none) is back on the record. */
  Restored = 'Restored',
  /** Nothing is kept (wiped with the secure storage, or never kept): fetch the configuration again. */
  Missing = 'Missing',
  /** The record came from a box that still held its secret; it is now kept: store the record again. */
  TakenOver = 'TakenOver',
}

// Records whose secret is known to be kept: the box hands out the same object on every read, so a
// record seen here with a secret in memory did not come with one from its box.
const kept = new WeakSet<ApplicationConfiguration>();

/**
 * Keeps the client secret of the application configuration in secure storage, never in its box.
 * The entry is written also when the service gave no secret, so that a wiped secure store can be
 * told from a public client.
 */
export class ApplicationConfigurationSecret {
  /** Call with the record fetched from the service, before it is stored in its box. */
  static async keep(configuration: ApplicationConfiguration, storage = new SecureStorage()): Promise<void> {
    rememberSecret(configuration.clientSecret);
    await storage.write(CLIENT_SECRET_KEY, JSON.stringify({ clientSecret: configuration.clientSecret }));
    kept.add(configuration);
  }

  /** Call with the record read from its box, before its `config` is used. */
  static async restore(
    configuration: ApplicationConfiguration,
    storage = new SecureStorage(),
  ): Promise<ClientSecretRestore> {
    if (kept.has(configuration)) {
      rememberSecret(configuration.clientSecret);
      return ClientSecretRestore.Restored;
    }
    if (configuration.clientSecret !== null) {
      await ApplicationConfigurationSecret.keep(configuration, storage);
      return ClientSecretRestore.TakenOver;
    }
    const entry = await storage.read(CLIENT_SECRET_KEY);
    if (entry === null) return ClientSecretRestore.Missing;
    const secret = parseKept(entry);
    if (secret === undefined) {
      // Never the text itself: it is the secret.
      void logError('The kept client secret is unreadable.', '', 'ApplicationConfigurationSecret.restore()');
      return ClientSecretRestore.Missing;
    }
    configuration.clientSecret = secret;
    rememberSecret(secret);
    kept.add(configuration);
    return ClientSecretRestore.Restored;
  }

  /** The kept client secret; null when none is kept (or the entry cannot be read). */
  static async keptSecret(storage = new SecureStorage()): Promise<string | null> {
    const entry = await storage.read(CLIENT_SECRET_KEY);
    return entry === null ? null : (parseKept(entry) ?? null);
  }
}

/** The kept secret (null for none), or undefined for an entry that is not what `keep` writes. */
function parseKept(entry: string): string | null | undefined {
  try {
    const value: unknown = JSON.parse(entry);
    if (typeof value !== 'object' || value === null) return undefined;
    const secret: unknown = (value as Record<string, unknown>)['clientSecret'];
    return secret === null || typeof secret === 'string' ? secret : undefined;
  } catch {
    return undefined;
  }
}
