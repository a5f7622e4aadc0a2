import { unzipSync } from 'fflate';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../emulator/src/faults';
import { signInDemoUser } from '../../emulator/src/oauth/testing/sign-in-demo-user';
import { BinaryWriter } from '../localstorage/box/binary-writer';
import { readBoxFile } from '../localstorage/box/box-file';
import { boxStore } from '../localstorage/box/box-store';
import { decodeStoredValue, STORED_VALUE_FORMAT } from '../localstorage/box/stored-value';
import { ValueTag } from '../localstorage/box/value-tag';
import { writeRecord } from '../localstorage/box/write-record';
import { ApplicationConfiguration } from '../localstorage/models/application-configuration';
import { CLIENT_SECRET_KEY } from '../localstorage/models/application-configuration-secret';
import { setAppDirectories } from '../platform/app-directories/app-directories';
import { FakeAppDirectories } from '../platform/app-directories/fake-app-directories';
import { WebAppDirectories } from '../platform/app-directories/web-app-directories';
import { base64ToBytes } from '../platform/files/base64';
import { setDeviceFiles } from '../platform/files/device-files';
import { MemoryDeviceFiles } from '../platform/files/memory-device-files';
import { WebDeviceFiles } from '../platform/files/web-device-files';
import {
  APPLICATION_CONFIGURATION_BOX,
  APPLICATION_CONFIGURATION_KEY,
  ApplicationConfigurationRepository,
} from '../repositories/application-configuration-repository';
import { useEmulatorSession } from '../repositories/testing/emulator-session';
import { DeviceUtils } from '../utils/device-utils';
import {
  BackupDataService,
  BackupDataStatus,
  BackupDataStatusMessages,
  UPLOAD_DEVICE_BACKUP_DATA_PATH,
} from './backup-data-service';
import { HttpService } from './http-service';

const DOCUMENTS = '/fake/backup/documents';
const FOLDER = `${DOCUMENTS}/hivedb`;
/** As the preference holds it: the boxes are named by it in lower case. */
const EMAIL = 'A@x.com';
const USER = 'a@x.com';
const NOW = new Date(2024, 2, 5, 14, 23, 7);
const STAMP = '2024-03-05T142307-ABC123-devicebackup-';
const STORE_PATH = '2024/Mar/05/ORVANEHandover/DeviceBackup/';
const ARCHIVES = ['sites.zip', 'customers.zip', 'scaffolds.zip', 'synclist.zip', 'other.zip'];
/** The user's boxes, by archive. */
const USER_BOXES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['sites.zip', ['Site', 'SiteDateQueryCache']],
  ['customers.zip', ['Customer']],
  ['scaffolds.zip', ['Scaffold', 'ScaffoldDataQueryCache']],
  ['synclist.zip', ['Command']],
  ['other.zip', ['Telemetry', 'Contract']],
];
/** Other users of the device, some of whose e-mails begin with this user's. */
const OTHER_USERS = ['ba@x.com', 'a@x.com.au', 'a@x.com_b@x.com'];

const session = useEmulatorSession({
  folder: FOLDER,
  size: 1,
  user: USER,
  preferences: () => ({ APP_NAME: JSON.stringify('ORVANE Handover'), email: JSON.stringify(EMAIL) }),
});

let files: MemoryDeviceFiles;
let statuses: string[];
/** Called with each status before it is recorded. */
let onStatus: (status: BackupDataStatus, index: number) => void;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setAppDirectories(new FakeAppDirectories(DOCUMENTS));
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  DeviceUtils.deviceId = 'ABC123';
  statuses = [];
  onStatus = () => undefined;
  await BackupDataService.instance().initialise((status, index, total) => {
    onStatus(status, index);
    statuses.push(BackupDataStatusMessages.getMessage(status, index, total));
  });
  session.emulator.deviceBackups.clear();
});

afterEach(async () => {
  setAppDirectories(new WebAppDirectories());
  setDeviceFiles(new WebDeviceFiles());
  await boxStore.deleteAllBoxesFromDisk();
});

async function fill(boxName: string, values: Record<string, unknown> = { one: `${boxName} 1`, two: 2 }) {
  const box = await boxStore.openBox<unknown>(boxName);
  await box.putAll(Object.entries(values));
}

/** Every box of the user and of the other users, and the device's application configuration. */
async function fillDevice(): Promise<void> {
  for (const [, boxes] of USER_BOXES) for (const box of boxes) await fill(`${EMAIL}_${box}`);
  for (const user of OTHER_USERS)
    for (const box of ['Site', 'Command', 'Telemetry']) await fill(`${user}_${box}`);
  const configuration = new ApplicationConfiguration();
  configuration.clientId = 'client-id-1';
  configuration.azureTenantName = 'tenant';
  await ApplicationConfigurationRepository.instance().insert(APPLICATION_CONFIGURATION_KEY, configuration);
}

async function exported(boxName: string): Promise<Uint8Array> {
  return (await boxStore.openBox(boxName)).exportBytes();
}

async function backup(): Promise<boolean> {
  const groups = await BackupDataService.collectBackupData();
  expect(groups).not.toBeNull();
  return BackupDataService.processBackupData(groups ?? []);
}

const generating = (index: number) => `Generating compressed backup file ${index}/5.`;
const uploading = (index: number) => `Uploading backup file ${index}/5..`;
const FAILED = BackupDataStatusMessages.getMessage(BackupDataStatus.failedUploadingData);
const ALL_STEPS = [
  'Generating compressed backup file 0/0.',
  ...[1, 2, 3, 4, 5].map(generating),
  ...[1, 2, 3, 4, 5].map(uploading),
];

describe('a backup of the signed-in user', () => {
  it("uploads five archives by subject holding the user's box files as exported, and the device's configuration", async () => {
    await fillDevice();
    const groups = await BackupDataService.collectBackupData();
    expect(groups?.map((group) => [group.zipFileName, group.files?.map((file) => file.path)])).toEqual([
      ['sites.zip', [`${FOLDER}/a@x.com_site.hive`, `${FOLDER}/a@x.com_sitedatequerycache.hive`]],
      ['customers.zip', [`${FOLDER}/a@x.com_customer.hive`]],
      ['scaffolds.zip', [`${FOLDER}/a@x.com_scaffold.hive`, `${FOLDER}/a@x.com_scaffolddataquerycache.hive`]],
      ['synclist.zip', [`${FOLDER}/a@x.com_command.hive`]],
      [
        'other.zip',
        [
          `${FOLDER}/a@x.com_contract.hive`,
          `${FOLDER}/a@x.com_telemetry.hive`,
          `${FOLDER}/applicationconfiguration.hive`,
        ],
      ],
    ]);
    expect(await BackupDataService.processBackupData(groups ?? [])).toBe(true);
    expect(statuses).toEqual(ALL_STEPS);
    expect(session.logged).toEqual([]);

    const received = session.emulator.deviceBackups.all();
    expect(received.map((upload) => upload.blobFileNameWithExtension)).toEqual(
      ARCHIVES.map((archive) => `${STORE_PATH}${STAMP}${archive}`),
    );
    for (const [at, upload] of received.entries()) {
      const group = groups?.[at];
      expect(upload.keys).toEqual(['BlobFileNameWithExtension', 'ContentAsBase64String', 'MimeType']);
      expect(upload.mimeType).toBe('application/zip');
      expect(upload.contentAsBase64String).toMatch(
        /^"(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?"$/,
      );
      expect(base64ToBytes(upload.contentAsBase64String.slice(1, -1))).toEqual(upload.bytes);
      // The archive stays in the box folder, as it was sent.
      expect(group?.zipFilePath).toBe(`${FOLDER}/${STAMP}${ARCHIVES[at]}`);
      expect(group?.blobFileName).toBe(upload.blobFileNameWithExtension);
      expect(await files.readBytes(`${FOLDER}/${STAMP}${ARCHIVES[at]}`)).toEqual(upload.bytes);

      const entries = unzipSync(upload.bytes);
      const boxes = [...(USER_BOXES[at]?.[1] ?? []).map((box) => `${EMAIL}_${box}`)];
      if (at === 4) boxes.push(APPLICATION_CONFIGURATION_BOX);
      const expected = Object.fromEntries(
        await Promise.all(
          boxes.map(async (box) => [`${box.toLowerCase()}.hive`, await exported(box)] as const),
        ),
      );
      expect(entries).toEqual(expected);
    }
  });

  it('uploads an empty archive for a user without customers, numbered as ever, and keeps every run', async () => {
    for (const box of ['Site', 'Scaffold', 'Command']) await fill(`${EMAIL}_${box}`);
    expect(await backup()).toBe(true);
    vi.setSystemTime(new Date(NOW.getTime() + 3000));
    expect(await backup()).toBe(true);
    expect(statuses).toEqual([...ALL_STEPS, ...ALL_STEPS]);

    const received = session.emulator.deviceBackups.all();
    expect(received.map((upload) => Object.keys(unzipSync(upload.bytes)))).toEqual([
      ['a@x.com_site.hive'],
      [],
      ['a@x.com_scaffold.hive'],
      ['a@x.com_command.hive'],
      [],
      ['a@x.com_site.hive'],
      [],
      ['a@x.com_scaffold.hive'],
      ['a@x.com_command.hive'],
      [],
    ]);
    for (const archive of ARCHIVES) {
      expect(await files.exists(`${FOLDER}/${STAMP}${archive}`)).toBe(true);
      expect(await files.exists(`${FOLDER}/2024-03-05T142310-ABC123-devicebackup-${archive}`)).toBe(true);
    }
  });

  it.each([
    ['9 January 2025 at 08:05:03', new Date(2025, 0, 9, 8, 5, 3), '2025-01-09T080503-', '2025/Jan/09/'],
    [
      '31 December 2023 at 23:59:59',
      new Date(2023, 11, 31, 23, 59, 59),
      '2023-12-31T235959-',
      '2023/Dec/31/',
    ],
    ['4 September 2024 at 00:00:00', new Date(2024, 8, 4), '2024-09-04T000000-', '2024/Sep/04/'],
  ])('names an archive made on %s by its local time', async (_, time, fileStart, storeStart) => {
    vi.setSystemTime(time);
    await fill(`${EMAIL}_Site`);
    expect(await backup()).toBe(true);
    const names = session.emulator.deviceBackups.all().map((upload) => upload.blobFileNameWithExtension);
    expect(names[0]).toBe(
      `${storeStart}ORVANEHandover/DeviceBackup/${fileStart}ABC123-devicebackup-sites.zip`,
    );
  });

  it('names the files by the e-mail encoded, so that no e-mail forms a path', async () => {
    session.preferences.values.set('email', JSON.stringify('../x/a b@x.com'));
    await fill('../x/a b@x.com_Site');
    DeviceUtils.deviceId = 'dev/../1';
    expect(await backup()).toBe(true);
    const [sites] = session.emulator.deviceBackups.all();
    expect(Object.keys(unzipSync(sites?.bytes ?? new Uint8Array()))).toEqual([
      '..%2Fx%2Fa%20b@x.com_site.hive',
    ]);
    expect(sites?.blobFileNameWithExtension).toBe(
      `${STORE_PATH}2024-03-05T142307-dev%2F..%2F1-devicebackup-sites.zip`,
    );
    expect(await files.exists(`${FOLDER}/2024-03-05T142307-dev%2F..%2F1-devicebackup-sites.zip`)).toBe(true);
  });
});

describe('a failed upload', () => {
  it.each<[string, Fault]>([
    ['an error status', { kind: 'status', status: 500, body: { error: 'storage down' }, times: 1 }],
    ['a status outside success', { kind: 'status', status: 203, body: true, times: 1 }],
    ['an answer of false', { kind: 'status', status: 200, body: false, times: 1 }],
    ['a dropped connection', { kind: 'drop', times: 1 }],
  ])('fails that archive on %s; the others are still uploaded, and the backup fails', async (_, fault) => {
    await fillDevice();
    onStatus = (status, index) => {
      if (status === BackupDataStatus.uploadingBackupFile && index === 2) {
        session.emulator.faults.set(UPLOAD_DEVICE_BACKUP_DATA_PATH, fault);
      }
    };
    expect(await backup()).toBe(false);
    expect(statuses).toEqual([...ALL_STEPS.slice(0, 8), FAILED, ...ALL_STEPS.slice(8)]);
    expect(session.emulator.requests.forPath(UPLOAD_DEVICE_BACKUP_DATA_PATH)).toHaveLength(5);
    expect(session.emulator.deviceBackups.all().map((upload) => upload.blobFileNameWithExtension)).toEqual(
      ['sites.zip', 'scaffolds.zip', 'synclist.zip', 'other.zip'].map(
        (archive) => `${STORE_PATH}${STAMP}${archive}`,
      ),
    );
    expect(session.operations()).toContain(
      'BackupDataService.uploadBackupFile() - Error uploading backup data',
    );
  });

  it('fails every archive when the service cannot be reached', async () => {
    await fill(`${EMAIL}_Site`);
    // Nothing listens on port 1 of loopback: the connection is refused, as it is offline.
    await HttpService.initClient('http://127.0.0.1:1/api/1.0/');
    try {
      expect(await backup()).toBe(false);
    } finally {
      await HttpService.initClient(session.emulator.apiBase);
    }
    expect(statuses).toEqual([
      ...ALL_STEPS.slice(0, 6),
      ...[1, 2, 3, 4, 5].flatMap((i) => [uploading(i), FAILED]),
    ]);
    expect(session.emulator.requests.forPath(UPLOAD_DEVICE_BACKUP_DATA_PATH)).toEqual([]);
  });

  it('fails every archive that was not sent while the HTTP client is cancelled', async () => {
    await fill(`${EMAIL}_Site`);
    HttpService.cancel();
    expect(await backup()).toBe(false);
    expect(statuses).toEqual([
      ...ALL_STEPS.slice(0, 6),
      ...[1, 2, 3, 4, 5].flatMap((i) => [uploading(i), FAILED]),
    ]);
    expect(session.emulator.requests.forPath(UPLOAD_DEVICE_BACKUP_DATA_PATH)).toEqual([]);
    expect(session.logged.filter(([, operation]) => operation.startsWith('BackupDataService'))).toEqual(
      Array.from({ length: 5 }, () => [
        'Error: Device/UploadDeviceBackupData was not sent: the HTTP client is cancelled.',
        'BackupDataService.uploadBackupFile() - Error uploading backup data',
      ]),
    );
  });

  it('fails the archive that cannot be made, and its upload in turn', async () => {
    await fill(`${EMAIL}_Site`);
    const groups = await BackupDataService.collectBackupData();
    // A file the box store does not have.
    groups?.[1]?.files?.push({ path: `${FOLDER}/a@x.com_customer.hive` });
    expect(await BackupDataService.processBackupData(groups ?? [])).toBe(false);
    expect(statuses).toEqual([
      ...ALL_STEPS.slice(0, 3),
      FAILED,
      ...ALL_STEPS.slice(3, 8),
      FAILED,
      ...ALL_STEPS.slice(8),
    ]);
    expect(groups?.[1]?.zipFilePath).toBeNull();
    expect(session.emulator.deviceBackups.all()).toHaveLength(4);
    expect(session.operations().filter((operation) => operation.startsWith('BackupDataService'))).toEqual([
      'BackupDataService.uploadBackupData() - Error uploading backup data',
      'BackupDataService.uploadBackupFile() - Error uploading backup data',
    ]);
  });
});

describe('collecting', () => {
  it.each([
    ['no e-mail is stored', () => session.preferences.values.delete('email')],
    [
      'the documents directory cannot be found',
      () => setAppDirectories(new FakeAppDirectories('/x', new Error('gone'))),
    ],
    [
      'the preferences cannot be read',
      () => void (session.preferences.failure = new Error('preferences down')),
    ],
  ])('fails, giving no list, when %s', async (_, breakIt) => {
    await fill(`${EMAIL}_Site`);
    breakIt();
    expect(await BackupDataService.collectBackupData()).toBeNull();
    expect(statuses).toEqual([
      'Generating compressed backup file 0/0.',
      'Unable to collect all necessary data to upload.',
    ]);
    expect(session.operations()).toEqual([
      'BackupDataService.collectBackupData() - Error occurred while collecting data to be uploaded',
    ]);
  });

  it("takes no other user's boxes, only the device's configuration, whoever signed in", async () => {
    await fillDevice();
    session.preferences.values.set('email', JSON.stringify('x@x.com'));
    const groups = await BackupDataService.collectBackupData();
    expect(groups?.map((group) => group.files?.map((file) => file.path))).toEqual([
      [],
      [],
      [],
      [],
      [`${FOLDER}/applicationconfiguration.hive`],
    ]);
  });
});

describe('secrets', () => {
  const CLIENT_SECRET = 'client-secret-known-0123';

  async function secretsInPlace(): Promise<string[]> {
    // The emulator checks a token's lifetime by the real clock.
    vi.useRealTimers();
    const tokens = await signInDemoUser(session.emulator);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const values = [
      tokens.access_token,
      tokens.refresh_token,
      tokens.id_token,
      session.emulator.settings.apiKey,
    ];
    const secure = session.secureKeys.values;
    secure.set('accessToken', tokens.access_token);
    secure.set('lastTokenSaved', JSON.stringify(tokens));
    secure.set(CLIENT_SECRET_KEY, JSON.stringify({ clientSecret: CLIENT_SECRET }));
    // Left by an older build; the start-up removes it.
    session.preferences.values.set('API_KEY', JSON.stringify(session.emulator.settings.apiKey));
    return [
      ...values.filter((value): value is string => typeof value === 'string' && value !== ''),
      CLIENT_SECRET,
    ];
  }

  function holds(bytes: Uint8Array, secret: string): boolean {
    return Buffer.from(bytes).includes(Buffer.from(secret));
  }

  it('puts none in any archive, and the configuration is stored without its client secret', async () => {
    const secrets = await secretsInPlace();
    expect(secrets.length).toBeGreaterThanOrEqual(4);
    await fillDevice();
    // The sign-in settings as fetched, secret and all: the box keeps it without.
    const configuration = await ApplicationConfigurationRepository.instance().get(
      APPLICATION_CONFIGURATION_KEY,
    );
    if (configuration !== null) configuration.clientSecret = CLIENT_SECRET;
    await ApplicationConfigurationRepository.instance().insert(APPLICATION_CONFIGURATION_KEY, configuration!);
    expect(await backup()).toBe(true);

    const received = session.emulator.deviceBackups.all();
    expect(received).toHaveLength(5);
    for (const upload of received) {
      const entries = Object.values(unzipSync(upload.bytes));
      for (const secret of secrets) {
        expect(upload.contentAsBase64String).not.toContain(secret);
        expect(holds(upload.bytes, secret)).toBe(false);
        for (const entry of entries) expect(holds(entry, secret)).toBe(false);
      }
    }
    const other = unzipSync(received[4]?.bytes ?? new Uint8Array());
    const stored = readBoxFile(other['applicationconfiguration.hive'] ?? new Uint8Array());
    const record = decodeStoredValue(boxStore.registry, stored[0]?.bytes ?? new Uint8Array());
    expect(record).toBeInstanceOf(ApplicationConfiguration);
    expect(record).toMatchObject({ clientId: 'client-id-1', clientSecret: null });
  });

  async function legacyConfiguration(): Promise<void> {
    // As a build before the secret moved to secure storage wrote it.
    const writer = new BinaryWriter(boxStore.registry);
    writer.writeByte(STORED_VALUE_FORMAT);
    writer.writeByte(ValueTag.registered);
    writer.writeByte(18);
    writeRecord(writer, [
      [5, 'client-id-1'],
      [6, CLIENT_SECRET],
    ]);
    const db = await openDB(`${FOLDER}/applicationconfiguration`, 1, {
      upgrade: (database) => database.createObjectStore('records'),
    });
    await db.put('records', writer.toBytes(), APPLICATION_CONFIGURATION_KEY);
    db.close();
  }

  it.each([
    ['the configuration of an older build holds the client secret', 4, legacyConfiguration],
    [
      'a box holds the access token',
      0,
      async (secrets: string[]) => fill(`${EMAIL}_Site`, { note: secrets[0] }),
    ],
    [
      'a box holds the API key',
      3,
      async () => fill(`${EMAIL}_Command`, { body: `{"ApiKey": "${session.emulator.settings.apiKey}"}` }),
    ],
  ])('fails the archive, uploading none of it, when %s', async (_, failing, plant) => {
    const secrets = await secretsInPlace();
    await fillDevice();
    await boxStore.closeAll();
    await boxStore.deleteBoxFromDisk(APPLICATION_CONFIGURATION_BOX);
    await plant(secrets);
    expect(await backup()).toBe(false);
    expect(statuses.filter((status) => status === FAILED)).toHaveLength(2);
    const received = session.emulator.deviceBackups.all();
    expect(received.map((upload) => upload.blobFileNameWithExtension)).toEqual(
      ARCHIVES.filter((_archive, at) => at !== failing).map((archive) => `${STORE_PATH}${STAMP}${archive}`),
    );
    for (const upload of received) {
      for (const secret of secrets) expect(holds(upload.bytes, secret)).toBe(false);
    }
    expect(session.logged.some(([message]) => secrets.some((secret) => message.includes(secret)))).toBe(
      false,
    );
    expect(session.operations()).toContain(
      'BackupDataService.uploadBackupData() - Error uploading backup data',
    );
  });
});

describe('the status receiver', () => {
  it('is kept when none is given, and its failure is logged, never passed on', async () => {
    await BackupDataService.instance().initialise(null);
    BackupDataService.status(BackupDataStatus.success);
    expect(statuses).toEqual(['Backup data was sent successfully to Quorvel Support.']);
    await BackupDataService.instance().initialise(() => {
      throw new Error('receiver down');
    });
    expect(() => BackupDataService.status(BackupDataStatus.fail)).not.toThrow();
    expect(session.logged).toEqual([['Error: receiver down', 'BackupData - status']]);
  });
});
