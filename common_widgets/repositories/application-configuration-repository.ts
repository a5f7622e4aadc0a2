import { ApplicationConfiguration } from '../localstorage/models/application-configuration';
import {
  ApplicationConfigurationSecret,
  ClientSecretRestore,
} from '../localstorage/models/application-configuration-secret';
import { asJsonObject } from '../localstorage/json/json-reader';
import { ApiPaths, HttpService } from '../services/http-service';
import { BaseRepository } from './base-repository';
import { logFailure } from '../log/log';

/** The key of the one record in the "ApplicationConfiguration" box. */
export const APPLICATION_CONFIGURATION_KEY = 'application_configuration';
export const APPLICATION_CONFIGURATION_BOX = 'ApplicationConfiguration';

/**
 * The settings the sign-in needs before anybody has signed in: fetched once, then only read.
 *
 * The sign-in reads them before the user's e-mail (which names the user's boxes) is known, so
 * they live in one box of the device, "ApplicationConfiguration", not in a user's box. User boxes
 * are always named "<e-mail>_<box>", so the name cannot clash with one. The client secret is
 * never in the box: secure storage keeps it (`ApplicationConfigurationSecret`).
 */
export class ApplicationConfigurationRepository extends BaseRepository<ApplicationConfiguration> {
  private constructor() {
    super(APPLICATION_CONFIGURATION_BOX, ApplicationConfiguration);
  }

  /** The one registered instance (registry key "ApplicationConfigurationRepository"). */
  static instance(): ApplicationConfigurationRepository {
    return BaseRepository.registered(
      'ApplicationConfigurationRepository',
      () => new ApplicationConfigurationRepository(),
    );
  }

  /** The device's box, whoever is signed in (or nobody). */
  override get userBoxName(): string {
    return this.boxName;
  }

  /**
   * The stored configuration with its client secret back from secure storage; fetched and stored
   * when none is stored, or when the secure storage has lost the secret. Fails when there is
   * nothing to give.
   */
  async initializeApplicationConfiguration(): Promise<ApplicationConfiguration> {
    const stored = await this.get(APPLICATION_CONFIGURATION_KEY);
    if (stored !== null) {
      const restored = await ApplicationConfigurationSecret.restore(stored);
      if (restored === ClientSecretRestore.Restored) return stored;
      if (restored === ClientSecretRestore.TakenOver) {
        // Written again so that the copy on disk no longer holds the secret.
        await this.insert(APPLICATION_CONFIGURATION_KEY, stored);
        return stored;
      }
      // The secure storage was wiped: the stored record has lost its secret; ask the service again.
      const fetched = await this._fetchApplicationConfigurationData();
      if (fetched === null) return stored;
      await this.insert(APPLICATION_CONFIGURATION_KEY, fetched);
      return fetched;
    }
    const fetched = await this._fetchApplicationConfigurationData();
    if (fetched === null) {
      throw new Error('No application configuration is stored and none could be fetched.');
    }
    await this.insert(APPLICATION_CONFIGURATION_KEY, fetched);
    return fetched;
  }

  /** The service's configuration, its secret kept in secure storage; null after a failure (logged). */
  private async _fetchApplicationConfigurationData(): Promise<ApplicationConfiguration | null> {
    try {
      const path = ApiPaths.applicationConfigurationPath;
      const answer = await HttpService.Get(path);
      if (answer === undefined) throw new Error(`${path} was not fetched: the HTTP client is cancelled.`);
      const configuration = ApplicationConfiguration.fromJson(asJsonObject(answer, `the ${path} answer`));
      await ApplicationConfigurationSecret.keep(configuration);
      return configuration;
    } catch (error) {
      await logFailure(error, '_fetchApplicationConfigurationData()');
      return null;
    }
  }
}
