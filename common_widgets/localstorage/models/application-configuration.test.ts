import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startEmulator, type Emulator } from '../../../emulator/src/server';
import { ConfigError, identityProviderAt, setIdentityProvider } from '../../aad_oauth/config';
import { FakeSecureKeyStore } from '../../platform/secure-storage/fake-secure-key-store';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { BinaryReader } from '../box/binary-reader';
import { readRecord } from '../box/read-record';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { ApplicationConfiguration } from './application-configuration';
import {
  ApplicationConfigurationSecret,
  CLIENT_SECRET_KEY,
  ClientSecretRestore,
} from './application-configuration-secret';
import { countByte, recordTestStore } from '../testing/record-test-store';

const { store, roundTrip, readStored } = recordTestStore('application-configuration');

const SECRET = 'sUp3r-s3cret-v4lue';

const answer = (adal: JsonObject = {}, top: JsonObject = {}): JsonObject => ({
  serverVersion: '5.2.0',
  appVersion: '22.10.0-beta',
  eulaVersion: '3',
  loginHint: 'someone@example.com',
  ...top,
  adalB2CData: {
    azureTenantId: 'tenant-guid',
    azureTenantName: 'orvanedemo.onmicrosoft.com',
    redirectUri: 'http://127.0.0.1:1/auth-redirect',
    clientId: 'client-1',
    clientSecret: SECRET,
    policy: 'B2C_1_signin',
    scope: 'openid offline_access',
    ...adal,
  },
});

let logError: MockInstance<TelemetryRepository['record']>;

beforeAll(() => {
  logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});
afterEach(() => {
  logError.mockClear();
});
afterAll(() => {
  vi.restoreAllMocks();
});

/** Everything that reached the log, as one text. */
const logged = () => JSON.stringify(logError.mock.calls);

describe('ApplicationConfiguration.fromJson', () => {
  it('reads the versions from the top and the sign-in settings from "adalB2CData"', () => {
    expect(ApplicationConfiguration.fromJson(answer())).toEqual(
      Object.assign(new ApplicationConfiguration(), {
        serverVersion: '5.2.0',
        appVersion: '22.10.0-beta',
        azureTenantId: 'tenant-guid',
        azureTenantName: 'orvanedemo',
        redirectUri: 'http://127.0.0.1:1/auth-redirect',
        clientId: 'client-1',
        clientSecret: SECRET,
        policy: 'B2C_1_signin',
        scope: 'openid offline_access',
        eulaVersion: '3',
        loginHint: 'someone@example.com',
      }),
    );
  });

  it.each<[string, string]>([
    ['orvanedemo.onmicrosoft.com', 'orvanedemo'],
    ['orvanedemo', 'orvanedemo'],
    ['a.onmicrosoft.com.onmicrosoft.com', 'a'],
  ])('makes the tenant name %s into %s', (given, bare) => {
    expect(ApplicationConfiguration.fromJson(answer({ azureTenantName: given })).azureTenantName).toBe(bare);
  });

  it.each<[string, JsonObject]>([
    ['no "adalB2CData"', { serverVersion: '1' }],
    ['"adalB2CData" that is not an object', { adalB2CData: 'x' }],
    ['no tenant name', answer({ azureTenantName: undefined })],
    ['a null tenant name', answer({ azureTenantName: null })],
    ['a number for the client id', answer({ clientId: 7 })],
    ['a boolean for the secret', answer({ clientSecret: true })],
    ['a number for the app version', answer({}, { appVersion: 22 })],
    ['a secret sent as a number', answer({ clientSecret: 982451653 })],
  ])('fails on %s with a JSON type error that quotes no value', (_name, json) => {
    const failure = (() => {
      try {
        ApplicationConfiguration.fromJson(json);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(JsonTypeError);
    expect(String(failure)).not.toMatch(/982451653|sUp3r/);
  });

  it('takes an answer without login hint or secret', () => {
    const json = answer({ clientSecret: undefined }, { loginHint: undefined });
    const configuration = ApplicationConfiguration.fromJson(json);
    expect([configuration.loginHint, configuration.clientSecret]).toEqual([null, null]);
    expect(configuration.config.loginHint).toBeNull();
  });
});

describe('ApplicationConfiguration.config', () => {
  it('passes the seven sign-in values on, with a fresh nonce each time', () => {
    const configuration = ApplicationConfiguration.fromJson(answer());
    const [first, second] = [configuration.config, configuration.config];
    expect(first).toMatchObject({
      tenantName: 'orvanedemo',
      policy: 'B2C_1_signin',
      clientId: 'client-1',
      clientSecret: SECRET,
      redirectUri: 'http://127.0.0.1:1/auth-redirect',
      scope: 'openid offline_access',
      loginHint: 'someone@example.com',
      responseType: 'code',
    });
    expect(first.nonce).not.toBe(second.nonce);
  });

  it.each<[string, keyof ApplicationConfiguration, string | null, RegExp]>([
    ['no policy', 'policy', null, /policy is missing/],
    ['no client id', 'clientId', null, /clientId is missing/],
    ['no redirect URI', 'redirectUri', null, /redirectUri is missing/],
    ['no scope', 'scope', null, /scope is missing/],
    ['no tenant name', 'azureTenantName', null, /azureTenantName is missing/],
    ['a tenant name with a slash', 'azureTenantName', 'evil.example/x', /tenant name may hold only/],
    ['a policy with a space', 'policy', 'B2C 1', /policy may hold only/],
  ])('fails on %s and logs why, without the secret', (_name, field, value, why) => {
    const configuration = Object.assign(ApplicationConfiguration.fromJson(answer()), { [field]: value });
    expect(() => configuration.config).toThrow(ConfigError);
    expect(logError).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(why),
      expect.any(String),
      'ApplicationConfiguration.config',
    );
    expect(logged()).not.toContain(SECRET);
  });
});

describe('ApplicationConfiguration storage', () => {
  it('stores all 11 fields but never the client secret: field 6 is written as null', async () => {
    const configuration = ApplicationConfiguration.fromJson(answer());
    const { value, bytes } = await roundTrip(configuration);
    expect(countByte(bytes)).toBe(11);
    const stored = readRecord(new BinaryReader(bytes.subarray(3), store.registry));
    expect([stored.has(6), stored.get(6), stored.get(5)]).toEqual([true, null, 'client-1']);
    expect(new TextDecoder().decode(bytes)).not.toContain(SECRET);
    expect(value).toEqual(
      Object.assign(new ApplicationConfiguration(), { ...configuration, clientSecret: null }),
    );
  });

  it('reads an all-null record as all null, and absent fields as null', async () => {
    const { value, bytes } = await roundTrip(new ApplicationConfiguration());
    expect([countByte(bytes), value]).toEqual([11, new ApplicationConfiguration()]);
    expect(await readStored(18, [[3, 'orvanedemo']])).toEqual(
      Object.assign(new ApplicationConfiguration(), { azureTenantName: 'orvanedemo' }),
    );
  });
});

describe('ApplicationConfigurationSecret', () => {
  it('keeps the secret in secure storage and puts it back on the record read from the box', async () => {
    const keys = new FakeSecureKeyStore();
    const storage = new SecureStorage(keys);
    const fetched = ApplicationConfiguration.fromJson(answer());
    await ApplicationConfigurationSecret.keep(fetched, storage);
    const { value } = await roundTrip(fetched);
    expect(value.clientSecret).toBeNull();
    expect(await ApplicationConfigurationSecret.restore(value, storage)).toBe(ClientSecretRestore.Restored);
    expect(value.config.clientSecret).toBe(SECRET);
    // The box hands out the same object again: it is known to be kept, nothing is rewritten.
    expect(await ApplicationConfigurationSecret.restore(value, storage)).toBe(ClientSecretRestore.Restored);
  });

  it('keeps the fact that the service gave no secret, and tells a wiped store apart', async () => {
    const keys = new FakeSecureKeyStore();
    const storage = new SecureStorage(keys);
    await ApplicationConfigurationSecret.keep(
      ApplicationConfiguration.fromJson(answer({ clientSecret: null })),
      storage,
    );
    const publicClient = (await roundTrip(ApplicationConfiguration.fromJson(answer({ clientSecret: null }))))
      .value;
    expect(await ApplicationConfigurationSecret.restore(publicClient, storage)).toBe(
      ClientSecretRestore.Restored,
    );
    expect(publicClient.clientSecret).toBeNull();

    await storage.deleteAll();
    const wiped = (await roundTrip(ApplicationConfiguration.fromJson(answer()))).value;
    expect(await ApplicationConfigurationSecret.restore(wiped, storage)).toBe(ClientSecretRestore.Missing);
  });

  it('takes over the secret of a record stored in its box before the secret moved out', async () => {
    const keys = new FakeSecureKeyStore();
    const old = await readStored<ApplicationConfiguration>(18, [
      [3, 'orvanedemo'],
      [6, SECRET],
    ]);
    expect(await ApplicationConfigurationSecret.restore(old!, new SecureStorage(keys))).toBe(
      ClientSecretRestore.TakenOver,
    );
    expect(keys.values.get(CLIENT_SECRET_KEY)).toBe(JSON.stringify({ clientSecret: SECRET }));
    // Stored again, the record leaves the secret out.
    const { bytes } = await roundTrip(old!);
    expect(new TextDecoder().decode(bytes)).not.toContain(SECRET);
  });

  it('treats an unreadable kept entry as missing, and logs it without quoting it', async () => {
    const keys = new FakeSecureKeyStore({ [CLIENT_SECRET_KEY]: `not json ${SECRET}` });
    const configuration = ApplicationConfiguration.fromJson(answer({ clientSecret: null }));
    expect(await ApplicationConfigurationSecret.restore(configuration, new SecureStorage(keys))).toBe(
      ClientSecretRestore.Missing,
    );
    expect(logError).toHaveBeenCalledOnce();
    expect(logged()).not.toContain(SECRET);
  });
});

describe("the emulator's application configuration", () => {
  let emulator: Emulator;

  beforeAll(async () => {
    emulator = await startEmulator({ size: 3 });
  });
  afterAll(() => emulator.close());

  it("reads into a record whose sign-in settings reach the emulator's own endpoints", async () => {
    const response = await fetch(`${emulator.apiBase}configuration/GetApplicationConfiguration`, {
      headers: { ApiKey: emulator.settings.apiKey },
    });
    expect(response.status).toBe(200);
    const configuration = ApplicationConfiguration.fromJson((await response.json()) as JsonObject);
    expect(configuration).toMatchObject({
      appVersion: '22.9.0',
      azureTenantName: emulator.settings.tenantName,
      clientSecret: null,
      loginHint: null,
    });
    expect(configuration.azureTenantId).toEqual(expect.any(String));
    expect(configuration.eulaVersion).toEqual(expect.any(String));

    setIdentityProvider(identityProviderAt(emulator.origin));
    try {
      expect(configuration.config).toMatchObject({
        authorizeUrl: emulator.oauth.authorizeUrl,
        tokenUrl: emulator.oauth.tokenUrl,
        redirectUri: emulator.oauth.redirectUri,
        clientId: emulator.settings.clientId,
        scope: emulator.settings.scope,
        // The emulator's client is public: no secret, and none is required.
        clientSecret: null,
      });
    } finally {
      setIdentityProvider(null);
    }
  });
});
