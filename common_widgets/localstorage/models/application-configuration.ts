import { Config, ConfigError, TENANT_DIRECTORY_DOMAIN } from '../../aad_oauth/config';
import { logError } from '../../log/log';
import { recordAdapter } from '../box/record-adapter';
import { readText, requireObject, requireText, type JsonObject } from '../json/json-reader';

/**
 * The settings the web service hands out before anybody has signed in: versions, the end-user
 * agreement's version, a login hint and the Azure AD B2C sign-in settings. Kept in the
 * "ApplicationConfiguration" box under "application_configuration", without its client secret,
 * which lives in secure storage (`ApplicationConfigurationSecret`).
 */
export class ApplicationConfiguration {
  serverVersion: string | null = null;
  /** The newest app version; compared without the part from its first "-" on. */
  appVersion: string | null = null;
  /** Kept; the sign-in does not use it. */
  azureTenantId: string | null = null;
  /** The bare tenant name, without the tenant-directory domain. */
  azureTenantName: string | null = null;
  redirectUri: string | null = null;
  clientId: string | null = null;
  /** A credential: never written to the box, a log or the screen. */
  clientSecret: string | null = null;
  policy: string | null = null;
  scope: string | null = null;
  eulaVersion: string | null = null;
  loginHint: string | null = null;

  /** Fails without "adalB2CData", without its "azureTenantName", or on a value that is not a text. */
  static fromJson(json: JsonObject): ApplicationConfiguration {
    const configuration = new ApplicationConfiguration();
    configuration.serverVersion = readText(json, 'serverVersion');
    configuration.appVersion = readText(json, 'appVersion');
    configuration.eulaVersion = readText(json, 'eulaVersion');
    configuration.loginHint = readText(json, 'loginHint');
    const adal = requireObject(json, 'adalB2CData');
    configuration.azureTenantId = readText(adal, 'azureTenantId');
    const tenant = requireText(adal, 'azureTenantName');
    configuration.redirectUri = readText(adal, 'redirectUri');
    configuration.clientId = readText(adal, 'clientId');
    configuration.clientSecret = readText(adal, 'clientSecret');
    configuration.policy = readText(adal, 'policy');
    configuration.scope = readText(adal, 'scope');
    // The service may name the tenant by its full directory domain.
    configuration.azureTenantName = tenant.replaceAll(TENANT_DIRECTORY_DOMAIN, '');
    return configuration;
  }

  /**
   * New sign-in settings, with a fresh nonce. Fails, and logs why, when the tenant name, policy,
   * client id, redirect URI or scope is missing, or the tenant name or policy is malformed. A null
   * client secret is taken: the service's client is then a public one.
   */
  get config(): Config {
    try {
      return new Config({
        tenantName: this.azureTenantName,
        policy: this.policy,
        clientId: this.clientId,
        clientSecret: this.clientSecret,
        redirectUri: this.redirectUri,
        scope: this.scope,
        loginHint: this.loginHint,
      });
    } catch (error) {
      if (error instanceof ConfigError) {
        void logError(error.message, error.stack ?? '', 'ApplicationConfiguration.config');
      }
      throw error;
    }
  }
}

export const ApplicationConfigurationAdapter = recordAdapter({
  typeId: 18,
  type: ApplicationConfiguration,
  fields: (v) => [
    [0, v.serverVersion],
    [1, v.appVersion],
    [2, v.azureTenantId],
    [3, v.azureTenantName],
    [4, v.redirectUri],
    [5, v.clientId],
    // The client secret never reaches the box (nor its backup files): secure storage keeps it.
    [6, null],
    [7, v.policy],
    [8, v.scope],
    [9, v.eulaVersion],
    [10, v.loginHint],
  ],
  build: (f) => {
    const configuration = new ApplicationConfiguration();
    configuration.serverVersion = f.text(0);
    configuration.appVersion = f.text(1);
    configuration.azureTenantId = f.text(2);
    configuration.azureTenantName = f.text(3);
    configuration.redirectUri = f.text(4);
    configuration.clientId = f.text(5);
    // Only a record stored before the secret moved to secure storage has one here;
    // `ApplicationConfigurationSecret.restore` takes it over.
    configuration.clientSecret = f.text(6);
    configuration.policy = f.text(7);
    configuration.scope = f.text(8);
    configuration.eulaVersion = f.text(9);
    configuration.loginHint = f.text(10);
    return configuration;
  },
});
