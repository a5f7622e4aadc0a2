import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCompanyConfiguration } from './company-configuration-loader';
import { HandoverAppCompanyConfiguration } from '../localstorage/company_configuration/handover-app-company-configuration';
import { InspectionAppCompanyConfiguration } from '../localstorage/company_configuration/inspection-app-company-configuration';
import { FixedConfiguration } from '../localstorage/fixed_configuration/fixed-configuration';
import { CLIENT_SECRET_KEY } from '../localstorage/models/application-configuration-secret';
import { forgetSecrets } from '../log/log';
import { Preferences } from '../platform/preferences/preferences';
import { HttpRequestLog } from '../services/http-request-log';
import { HttpService } from '../services/http-service';
import { APP_NAME_HANDOVER, APP_NAME_INSPECTOR, PreferenceKeys } from '../services/shared-parameters';
import { DateTimeUtils } from '../utils/date-time-utils';
import {
  APPLICATION_CONFIGURATION_BOX,
  APPLICATION_CONFIGURATION_KEY,
  ApplicationConfigurationRepository,
} from './application-configuration-repository';
import { BaseRepository } from './base-repository';
import { CompanyConfigurationQueryCacheRepository } from './company-configuration-query-cache-repository';
import { FixedConfigurationQueryCacheRepository } from './fixed-configuration-query-cache-repository';
import { FIXED_CONFIGURATION_KEY, FixedConfigurationRepository } from './fixed-configuration-repository';
import { HandoverCompanyConfigurationRepository } from './handover-company-configuration-repository';
import { InspectionAppCompanyConfigurationRepository } from './inspection-app-company-configuration-repository';
import type { QueryCacheRepository } from './query-cache-repository';
import { useEmulatorSession } from './testing/emulator-session';

const USER = 'config@x';
const FOLDER = '/test/hivedb-configuration-repositories';
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const NOW = new Date(2024, 2, 5, 10, 0, 5);
const FIXED_PATH = 'Configuration/GetFixedConfiguration';
const COMPANY_PATH = 'Configuration/GetCompanyConfiguration';
const APPLICATION_PATH = 'configuration/GetApplicationConfiguration';

const session = useEmulatorSession({
  folder: FOLDER,
  size: 3,
  user: USER,
  boxes: [
    'FixedConfiguration',
    'HandoverAppCompanyConfiguration',
    'InspectionAppCompanyConfiguration',
    'FixedConfigurationQueryCache',
    'CompanyConfigurationQueryCache',
  ],
  sharedBoxes: [APPLICATION_CONFIGURATION_BOX],
});
const { logged, operations, restart } = session;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

const requestsTo = (path: string) =>
  session.emulator.requests
    .all()
    .filter((request) => request.path.toLowerCase().endsWith(path.toLowerCase()));
const fullDownloadSince = () =>
  DateTimeUtils.formatISOTime(new Date(NOW.getTime() - 3650 * DAY_MS - HOUR_MS));

interface Download<T> {
  name: string;
  path: string;
  key: string;
  type: new () => T;
  cache: () => QueryCacheRepository;
  repository: () => BaseRepository<T>;
  fetch: () => Promise<T | null>;
  initialize: () => Promise<T>;
  operation: string;
}

const DOWNLOADS: ReadonlyArray<
  | Download<FixedConfiguration>
  | Download<HandoverAppCompanyConfiguration>
  | Download<InspectionAppCompanyConfiguration>
> = [
  {
    name: 'fixed configuration',
    path: FIXED_PATH,
    key: FIXED_CONFIGURATION_KEY,
    type: FixedConfiguration,
    cache: () => FixedConfigurationQueryCacheRepository.instance(),
    repository: () => FixedConfigurationRepository.instance(),
    fetch: () => FixedConfigurationRepository.instance().fetchFixedConfigurationData(),
    initialize: () => FixedConfigurationRepository.instance().initializeFixedConfiguration(),
    operation: 'fetchFixedConfigurationData()',
  },
  {
    name: 'handover company configuration',
    path: COMPANY_PATH,
    key: 'handover_company_configuration',
    type: HandoverAppCompanyConfiguration,
    cache: () => CompanyConfigurationQueryCacheRepository.instance(),
    repository: () => HandoverCompanyConfigurationRepository.instance(),
    fetch: () => HandoverCompanyConfigurationRepository.instance().fetchHandoverCompanyConfigurationData(),
    initialize: () =>
      HandoverCompanyConfigurationRepository.instance().initializeHandoverCompanyConfiguration(),
    operation: 'fetchHandoverCompanyConfigurationData()',
  },
  {
    name: 'inspection company configuration',
    path: COMPANY_PATH,
    key: 'inspection_company_configuration',
    type: InspectionAppCompanyConfiguration,
    cache: () => CompanyConfigurationQueryCacheRepository.instance(),
    repository: () => InspectionAppCompanyConfigurationRepository.instance(),
    fetch: () => InspectionAppCompanyConfigurationRepository.instance().fetchCompanyConfigurationData(),
    initialize: () =>
      InspectionAppCompanyConfigurationRepository.instance().initializeInspectionCompanyConfiguration(),
    // The service's own name for the company configuration download, whichever product asks.
    operation: 'fetchHandoverCompanyConfigurationData()',
  },
];

describe.each(DOWNLOADS)('the $name download', (download) => {
  const storedRecord = async () => {
    await restart();
    return download.repository().get(download.key);
  };

  it('first asks for the last 3650 days and one hour, stores the answer and records the time', async () => {
    const record = await download.fetch();

    const [request, ...others] = requestsTo(download.path);
    expect(others).toEqual([]);
    expect(request?.method).toBe('POST');
    expect(Object.keys(request?.json as object)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'ModifiedSinceDate',
    ]);
    expect(request?.json).toEqual({
      AppVersionNumber: '22.9.0',
      CommandDateTime: DateTimeUtils.formatISOTime(NOW),
      ModifiedSinceDate: fullDownloadSince(),
    });
    expect(record).toBeInstanceOf(download.type);
    expect(await storedRecord()).toEqual(record);
    expect(await download.cache().getLastQueryDateTime()).toEqual(NOW);
    expect(logged).toEqual([]);
  });

  it('next asks for the changes since one hour before the last download finished', async () => {
    await download.fetch();
    vi.setSystemTime(NOW.getTime() + DAY_MS);
    session.emulator.requests.clear();

    await download.fetch();
    expect(requestsTo(download.path)[0]?.json).toMatchObject({
      ModifiedSinceDate: DateTimeUtils.formatISOTime(new Date(NOW.getTime() - HOUR_MS)),
    });
  });

  it.each<[string, { kind: 'status'; status: number; body: unknown } | { kind: 'drop' }]>([
    ['an error status', { kind: 'status', status: 500, body: { error: 'down' } }],
    ['no network', { kind: 'drop' }],
    ['an answer of the wrong shape', { kind: 'status', status: 200, body: { scaffoldStatuses: 'none' } }],
  ])('after %s gives none, stores nothing, keeps the time and logs the path', async (_case, fault) => {
    await download.fetch();
    const stored = await storedRecord();
    vi.setSystemTime(NOW.getTime() + DAY_MS);
    session.emulator.faults.set(download.path, fault);

    expect(await download.fetch()).toBeNull();
    expect(operations()).toContain(`${download.operation} - ${download.path}`);
    expect(await storedRecord()).toEqual(stored);
    expect(await download.cache().getLastQueryDateTime()).toEqual(NOW);
  });

  it.each([
    ['a list', []],
    ['nothing', ''],
  ])('fails to the caller on %s for an answer, storing nothing', async (_case, body) => {
    session.emulator.faults.set(download.path, { kind: 'status', status: 200, body });

    await expect(download.fetch()).rejects.toThrow(/not a JSON object/);
    expect(await storedRecord()).toBeNull();
    expect(await download.cache().getLastQueryDateTime()).toEqual(new Date(NOW.getTime() - 3650 * DAY_MS));
  });

  it('sends nothing while the HTTP client is cancelled, and fails to the caller', async () => {
    HttpService.cancel();

    await expect(download.fetch()).rejects.toThrow(/cancelled/);
    expect(requestsTo(download.path)).toEqual([]);
  });

  it('keeps the time when the record cannot be stored, so the next download asks again', async () => {
    vi.spyOn(download.repository() as BaseRepository<unknown>, 'insert').mockRejectedValueOnce(
      new Error('disk full'),
    );

    expect(await download.fetch()).toBeNull();
    expect(logged).toEqual([['Error: disk full', download.operation]]);
    expect(await download.cache().getLastQueryDateTime()).toEqual(new Date(NOW.getTime() - 3650 * DAY_MS));
  });

  it('initialises from the stored record without a request', async () => {
    const stored = new download.type();
    await (download.repository() as BaseRepository<unknown>).insert(download.key, stored);

    expect(await download.initialize()).toBe(stored);
    expect(requestsTo(download.path)).toEqual([]);
  });

  it('initialises by downloading when nothing is stored', async () => {
    const record = await download.initialize();
    expect(await storedRecord()).toEqual(record);
    expect(requestsTo(download.path)).toHaveLength(1);
  });

  it('fails to initialise when nothing is stored and the download fails', async () => {
    session.emulator.faults.set(download.path, { kind: 'drop' });
    await expect(download.initialize()).rejects.toThrow(/none could be fetched/);
    expect(await storedRecord()).toBeNull();
  });
});

describe('the inspection company configuration download', () => {
  const repository = () => InspectionAppCompanyConfigurationRepository.instance();

  /** The emulator's company configuration with the inspection look-up lists the service adds for that product. */
  async function answerWithInspectionLists(): Promise<Record<string, unknown>> {
    const response = await fetch(`${session.emulator.apiBase}${COMPANY_PATH}`, {
      method: 'POST',
      headers: { ApiKey: session.emulator.settings.apiKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ModifiedSinceDate: null }),
    });
    const json = (await response.json()) as Record<string, unknown>;
    const type = (id: string, sortOrder: number, parentId: string) => ({
      id,
      title: id,
      isDefault: false,
      advanceTheClockBy: '7',
      parentId,
      sortOrder,
    });
    Object.assign(json, {
      defectTypes: [2, 1].map((sortOrder) => ({
        id: `defect${sortOrder}`,
        title: 'Loose fitting',
        sortOrder,
      })),
      inspectionOutcomes: [{ id: 'safe', title: 'Safe', isSafe: true, appliesToDefectStatus: 0 }],
      inspectionTypeGroups: [{ inspectionTypeId: 'statutory', groupName: 'Statutory' }],
      inspectionTypes: [type('weekly', 2, 'statutory'), type('after-storm', 1, 'unlisted')],
      inspectionDefectStatuses: [{ id: 'open', title: 'Remains', defectStatus: 1, isDefault: true }],
    });
    session.emulator.faults.set(COMPANY_PATH, { kind: 'status', status: 200, body: json });
    session.emulator.requests.clear();
    return json;
  }

  it('keeps the inspection lists sorted and grouped, and the handover configuration untouched', async () => {
    const sent = await answerWithInspectionLists();

    await repository().fetchCompanyConfigurationData();

    await restart();
    const stored = await repository().get('inspection_company_configuration');
    expect(stored?.companyData).toEqual(sent['companyData']);
    expect(stored?.defectTypes?.map((defect) => defect.id)).toEqual(['defect1', 'defect2']);
    expect(stored?.inspectionTypes?.map((type) => [type.id, type.groupName])).toEqual([
      ['after-storm', 'Other'],
      ['weekly', 'Statutory'],
    ]);
    expect(stored?.inspectionOutcomes?.map((outcome) => outcome.isSafe)).toEqual([true]);
    expect(stored?.inspectionDefectStatuses?.map((status) => status.defectStatus)).toEqual([1]);
    expect(
      await HandoverCompanyConfigurationRepository.instance().get('handover_company_configuration'),
    ).toBeNull();
  });

  it('shares the last query time with the handover configuration', async () => {
    await HandoverCompanyConfigurationRepository.instance().fetchHandoverCompanyConfigurationData();
    vi.setSystemTime(NOW.getTime() + DAY_MS);
    session.emulator.requests.clear();

    await repository().fetchCompanyConfigurationData();

    expect(requestsTo(COMPANY_PATH)[0]?.json).toMatchObject({
      ModifiedSinceDate: DateTimeUtils.formatISOTime(new Date(NOW.getTime() - HOUR_MS)),
    });
  });
});

describe('the company configuration loader', () => {
  it.each([
    [APP_NAME_HANDOVER, HandoverAppCompanyConfiguration, 'handover_company_configuration'],
    [APP_NAME_INSPECTOR, InspectionAppCompanyConfiguration, 'inspection_company_configuration'],
  ] as const)('in %s downloads its own configuration when none is stored', async (appName, type, key) => {
    await Preferences.setString(PreferenceKeys.appName, appName);

    const loaded = await loadCompanyConfiguration();

    expect(loaded).toBeInstanceOf(type);
    expect(requestsTo(COMPANY_PATH)).toHaveLength(1);
    expect(await CompanyConfigurationQueryCacheRepository.instance().getLastQueryDateTime()).toEqual(NOW);
    await restart();
    const stored: Record<string, unknown> = {
      handover_company_configuration: await HandoverCompanyConfigurationRepository.instance().get(
        'handover_company_configuration',
      ),
      inspection_company_configuration: await InspectionAppCompanyConfigurationRepository.instance().get(
        'inspection_company_configuration',
      ),
    };
    expect(stored[key]).toEqual(loaded);
    expect(Object.values(stored).filter((record) => record !== null)).toHaveLength(1);
  });
});

describe('ApplicationConfigurationRepository.initializeApplicationConfiguration', () => {
  const repository = () => ApplicationConfigurationRepository.instance();

  /** The emulator's answer with a client secret, as a confidential client's service gives it. */
  async function answerWithSecret(secret: string): Promise<void> {
    const response = await fetch(`${session.emulator.apiBase}${APPLICATION_PATH}`, {
      headers: { ApiKey: session.emulator.settings.apiKey },
    });
    const json = (await response.json()) as { adalB2CData: Record<string, unknown> };
    json.adalB2CData['clientSecret'] = secret;
    session.emulator.faults.set(APPLICATION_PATH, { kind: 'status', status: 200, body: json });
    session.emulator.requests.clear();
  }

  /** Every byte of the box on disk, as text. */
  async function boxBytesText(): Promise<string> {
    await restart();
    const db = await openDB(`${FOLDER}/${APPLICATION_CONFIGURATION_BOX.toLowerCase()}`);
    const values = (await db.getAll('records')) as Uint8Array[];
    db.close();
    return values.map((bytes) => Buffer.from(bytes).toString('latin1')).join('');
  }

  it('fetches with the API key before anybody has signed in, and stores the record', async () => {
    BaseRepository.userEmail = null;

    const configuration = await repository().initializeApplicationConfiguration();

    const [request, ...others] = requestsTo(APPLICATION_PATH);
    expect(others).toEqual([]);
    expect(request?.method).toBe('GET');
    expect(request?.headers['apikey']).toBe(session.emulator.settings.apiKey);
    expect(configuration.azureTenantName).toBe(session.emulator.settings.tenantName);
    await restart();
    expect(await repository().get(APPLICATION_CONFIGURATION_KEY)).toEqual(configuration);
  });

  it('stays readable without a request after the user has signed in', async () => {
    BaseRepository.userEmail = null;
    const fetched = await repository().initializeApplicationConfiguration();
    BaseRepository.userEmail = USER;
    await restart();
    session.emulator.requests.clear();

    expect(await repository().initializeApplicationConfiguration()).toEqual(fetched);
    expect(requestsTo(APPLICATION_PATH)).toEqual([]);
  });

  it('keeps the client secret in secure storage only, and gives it back with the stored record', async () => {
    await answerWithSecret('s3cr3t-value');

    const fetched = await repository().initializeApplicationConfiguration();
    expect(fetched.clientSecret).toBe('s3cr3t-value');
    expect(await boxBytesText()).not.toContain('s3cr3t-value');
    expect(await session.secureKeys.get(CLIENT_SECRET_KEY)).toContain('s3cr3t-value');

    const again = await repository().initializeApplicationConfiguration();
    expect(again.clientSecret).toBe('s3cr3t-value');
    expect(requestsTo(APPLICATION_PATH)).toHaveLength(1);
    expect(JSON.stringify(logged)).not.toContain('s3cr3t-value');
  });

  it.each<[string, () => Promise<void>]>([
    ['as fetched', () => Promise.resolve()],
    [
      'as given back from secure storage in a new process',
      async () => {
        forgetSecrets();
        await restart();
        await repository().initializeApplicationConfiguration();
      },
    ],
  ])(
    'keeps the client secret %s out of the request log, whatever its key and as a plain value',
    async (_case, then) => {
      const secret = 'Plain-5ecret-Value';
      await answerWithSecret(secret);
      await repository().initializeApplicationConfiguration();
      await then();
      HttpRequestLog.clear();
      session.emulator.faults.set('Site/CreateArea', {
        kind: 'status',
        status: 500,
        body: { echoed: secret },
      });

      await HttpService.Post('Site/CreateArea', {
        CLIENTSECRET: secret,
        client_Secret: secret,
        note: `copied from ${secret}`,
      }).catch(() => undefined);

      const [entry, ...others] = HttpRequestLog.entries();
      expect(others).toEqual([]);
      expect(entry?.requestBody).toContain('"CLIENTSECRET":"[redacted]"');
      expect(JSON.stringify(entry)).not.toContain(secret);
      expect(JSON.stringify(logged)).not.toContain(secret);
    },
  );

  it('fetches again when the secure storage has lost the secret', async () => {
    await answerWithSecret('first-secret');
    await repository().initializeApplicationConfiguration();
    session.secureKeys.values.delete(CLIENT_SECRET_KEY);
    await restart();
    await answerWithSecret('second-secret');

    expect((await repository().initializeApplicationConfiguration()).clientSecret).toBe('second-secret');
    expect(requestsTo(APPLICATION_PATH)).toHaveLength(1);
  });

  it.each<[string, { kind: 'status'; status: number; body: unknown } | { kind: 'drop' }]>([
    ['offline', { kind: 'drop' }],
    ['an error status', { kind: 'status', status: 503, body: { error: 'down' } }],
    ['an answer without "adalB2CData"', { kind: 'status', status: 200, body: { appVersion: '1.0.0' } }],
    ['a list for an answer', { kind: 'status', status: 200, body: [] }],
  ])('with nothing stored, %s fails after logging, storing nothing', async (_case, fault) => {
    session.emulator.faults.set(APPLICATION_PATH, fault);

    await expect(repository().initializeApplicationConfiguration()).rejects.toThrow(/none could be fetched/);
    expect(operations()).toContain('_fetchApplicationConfigurationData()');
    await restart();
    expect(await repository().get(APPLICATION_CONFIGURATION_KEY)).toBeNull();
  });
});
