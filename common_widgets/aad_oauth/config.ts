/** The Azure AD B2C tenant-directory domain: "orvanedemo.onmicrosoft.com" names the tenant "orvanedemo". */
export const TENANT_DIRECTORY_DOMAIN = '.onmicrosoft.com';
/** The domain of Azure AD B2C's sign-in hosts: "orvanedemo.b2clogin.com". */
export const B2C_SIGN_IN_DOMAIN = '.b2clogin.com';

// The tenant name and the policy become path segments and a host label of the endpoint URLs,
// inserted as they are: anything beyond these characters could change where the sign-in goes.
const TENANT_NAME = /^[A-Za-z0-9-]+$/;
const POLICY = /^[A-Za-z0-9_-]+$/;
const NONCE_BYTES = 32;

/** Sign-in settings that cannot be used. The message names the setting, never its value. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** Where the tenant's sign-in endpoints live. */
export interface IdentityProvider {
  /** The origin of the tenant's sign-in host, such as "https://orvanedemo.b2clogin.com". */
  originFor(tenantName: string): string;
}

/** Azure AD B2C itself: each tenant signs in on its own host. */
export const azureB2C: IdentityProvider = {
  originFor: (tenantName) => `https://${tenantName}${B2C_SIGN_IN_DOMAIN}`,
};

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * An identity provider that serves every tenant at one origin, as the service emulator does in
 * development and tests. Only https, or http on a loopback host, is taken.
 */
export function identityProviderAt(origin: string): IdentityProvider {
  let url: URL;
  try {
    // "/" names the page's own origin: a build served by the emulator works on any port.
    const page = (globalThis as { location?: { origin?: string } }).location?.origin;
    url = new URL(origin.startsWith('/') && page !== undefined ? page : origin);
  } catch {
    throw new ConfigError('The identity provider origin is not a URL.');
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) throw new ConfigError('The identity provider must be https, or http on a loopback host.');
  return { originFor: () => url.origin };
}

/** A build setting (Vite's `import.meta.env`); absent outside a Vite build or when empty. */
function buildSetting(name: string): string | undefined {
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

let current: IdentityProvider | null = null;

/**
 * The identity provider of this build: the origin in the build setting
 * VITE_IDENTITY_PROVIDER_ORIGIN (the emulator's, in development builds), else Azure AD B2C.
 */
export function identityProvider(): IdentityProvider {
  if (current === null) {
    const origin = buildSetting('VITE_IDENTITY_PROVIDER_ORIGIN');
    current = origin === undefined ? azureB2C : identityProviderAt(origin);
  }
  return current;
}

export function setIdentityProvider(provider: IdentityProvider | null): void {
  current = provider;
}

/** A fresh random value for one authorisation request: 256 bits as Base64url without padding. */
export function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

export interface ConfigSettings {
  tenantName: string | null;
  policy: string | null;
  clientId: string | null;
  /** Null for a public client: the token requests then carry no client secret. */
  clientSecret: string | null;
  redirectUri: string | null;
  scope: string | null;
  loginHint?: string | null;
}

function required(value: string | null, setting: string): string {
  if (value === null || value === '') throw new ConfigError(`The sign-in setting ${setting} is missing.`);
  return value;
}

/** The settings of the Azure AD B2C sign-in, with the tenant's endpoint URLs. */
export class Config {
  /** The tenant's name without the tenant-directory domain. */
  readonly tenantName: string;
  readonly policy: string;
  readonly clientId: string;
  /** A credential: sent only in the token request body; never logged, shown or stored in plain. */
  readonly clientSecret: string | null;
  readonly redirectUri: string;
  /** The requested scopes, one text. */
  readonly scope: string;
  /** The sign-in replaces it with the hint it remembers before using the settings. */
  loginHint: string | null;
  /** Set by the sign-in: "login" has the identity provider show its form even while it keeps a session. */
  prompt: string | null = null;
  readonly responseType = 'code';
  /** No configuration sets it. */
  state: string | null = null;
  /** Drawn afresh for every set of settings, so every authorisation request has its own. */
  readonly nonce: string = newNonce();
  readonly authorizeUrl: string;
  readonly tokenUrl: string;

  /** Fails with a ConfigError when a required setting is missing or the tenant or policy is malformed. */
  constructor(settings: ConfigSettings, provider: IdentityProvider = identityProvider()) {
    this.tenantName = required(settings.tenantName, 'azureTenantName');
    this.policy = required(settings.policy, 'policy');
    this.clientId = required(settings.clientId, 'clientId');
    this.clientSecret = settings.clientSecret;
    this.redirectUri = required(settings.redirectUri, 'redirectUri');
    this.scope = required(settings.scope, 'scope');
    this.loginHint = settings.loginHint ?? null;
    if (!TENANT_NAME.test(this.tenantName)) {
      throw new ConfigError('The tenant name may hold only letters, digits and "-".');
    }
    if (!POLICY.test(this.policy)) {
      throw new ConfigError('The sign-in policy may hold only letters, digits, "_" and "-".');
    }
    const base = `${provider.originFor(this.tenantName)}/${this.tenantName}${TENANT_DIRECTORY_DOMAIN}/${this.policy}`;
    this.authorizeUrl = `${base}/oauth2/v2.0/authorize`;
    this.tokenUrl = `${base}/oauth2/v2.0/token`;
  }
}
