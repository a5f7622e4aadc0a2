import { openDB } from 'idb';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceUtils } from '../../utils/device-utils';
import { BoxStore } from '../box/box-store';
import { encodeStoredValue, STORED_VALUE_FORMAT } from '../box/stored-value';
import type { TypeAdapter } from '../box/type-adapter';
import { ValueTag } from '../box/value-tag';
import { AppException, AppExceptionAdapter } from './app-exception';
import { CreateDeviceData } from './create-device-data';
import {
  CreateLaunchExceptionLogData,
  CreateLaunchExceptionLogDataAdapter,
} from './create-launch-exception-log-data';
import { CreateSyncTelemetryData, CreateSyncTelemetryDataAdapter } from './create-sync-telemetry-data';
import {
  CreateSyncTelemetryObjectData,
  CreateSyncTelemetryObjectDataAdapter,
} from './create-sync-telemetry-object-data';
import { CreateTelemetryLogData, CreateTelemetryLogDataAdapter } from './create-telemetry-log-data';
import { SyncDetailsAdapter } from './sync-details';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const OFFSET_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/;

const store = new BoxStore({ errorSink: () => {} });
const adapters: Array<TypeAdapter<unknown>> = [
  SyncDetailsAdapter,
  AppExceptionAdapter,
  CreateTelemetryLogDataAdapter,
  CreateSyncTelemetryDataAdapter,
  CreateSyncTelemetryObjectDataAdapter,
  CreateLaunchExceptionLogDataAdapter,
];

beforeAll(() => {
  store.init('/test/hivedb-telemetry-records');
  for (const adapter of adapters) store.registerAdapter(adapter);
});

afterEach(async () => {
  DeviceUtils.deviceId = null;
  await store.deleteBoxFromDisk('Records');
});

/** Stores the value, closes the store and reads it back from disk. */
async function roundTrip<T>(value: T): Promise<T | undefined> {
  await (await store.openBox<T>('Records')).put('k', value);
  await store.closeAll();
  return (await store.openBox<T>('Records')).get('k');
}

/** Stored bytes of a record of the type with the given body (count byte and pairs). */
function storedRecord(typeId: number, body: number[]): Uint8Array {
  return new Uint8Array([STORED_VALUE_FORMAT, ValueTag.registered, typeId, ...body]);
}

/** Reads bytes put under a key of the box behind its back; what the box store reports fails the read. */
async function readStored(bytes: Uint8Array): Promise<unknown> {
  await store.closeAll();
  const db = await openDB(`${store.folder}/records`, 1, {
    upgrade: (database) => database.createObjectStore('records'),
  });
  await db.put('records', bytes, 'raw');
  db.close();
  const errors: string[] = [];
  store.setErrorSink((message) => errors.push(message));
  try {
    const value = (await store.openBox('Records')).get('raw');
    if (errors.length > 0) throw new Error(errors.join('; '));
    return value;
  } finally {
    store.setErrorSink(() => {});
  }
}

/** A record of this kind with every field null. */
function allNull<T extends object>(record: T): T {
  for (const key of Object.keys(record)) (record as Record<string, unknown>)[key] = null;
  return record;
}

describe('stored layout', () => {
  it.each<[string, () => object, number, number]>([
    ['AppException', () => new AppException(), 199, 5],
    ['CreateTelemetryLogData', () => new CreateTelemetryLogData(), 106, 11],
    ['CreateSyncTelemetryData', () => new CreateSyncTelemetryData(), 104, 3],
    ['CreateSyncTelemetryObjectData', () => new CreateSyncTelemetryObjectData(), 105, 8],
    ['CreateLaunchExceptionLogData', () => new CreateLaunchExceptionLogData(), 107, 6],
  ])(
    '%s is written with type number and full field count, and reads back as written',
    async (_name, make, typeId, count) => {
      const record = make();
      const bytes = encodeStoredValue(store.registry, allNull(make()));
      expect([...bytes.subarray(2, 4)]).toEqual([typeId, count]);
      expect(await roundTrip(record)).toEqual(record);
    },
  );

  it.each<[string, () => object]>([
    ['CreateTelemetryLogData', () => new CreateTelemetryLogData()],
    ['CreateSyncTelemetryData', () => new CreateSyncTelemetryData()],
    ['CreateSyncTelemetryObjectData', () => new CreateSyncTelemetryObjectData()],
    ['CreateLaunchExceptionLogData', () => new CreateLaunchExceptionLogData()],
  ])('%s written all null reads back all null, its constructor defaults replaced', async (_name, make) => {
    const record = allNull(make());
    expect(await roundTrip(record)).toEqual(record);
  });

  it('keeps every field of a filled telemetry record, nested records included', async () => {
    DeviceUtils.deviceId = 'device-1';
    const object = new CreateSyncTelemetryObjectData();
    Object.assign(object, {
      syncObjectStartDateTime: new Date(2024, 2, 5, 10),
      name: 'Site',
      approxSizeInKilobytes: 12,
    });
    const previous = new CreateSyncTelemetryData();
    Object.assign(previous, {
      syncStartDateTime: new Date(2024, 2, 5, 9),
      syncEndDateTime: new Date(2024, 2, 5, 11),
    });
    previous.syncObjects = [object];
    const log = new CreateTelemetryLogData();
    Object.assign(log, {
      nextSyncCommands: [' method: post api: Site/CreateSite'],
      totalSitesCached: 3,
      totalScaffoldsCached: 40,
      recentExceptions: ['ORVANE Handover 2024-03-05 - error: Boom'],
      previousSyncData: previous,
    });
    log.syncInfo!.syncId = 'batch';
    log.syncInfo!.syncItemNo = 0;
    log.syncInfo!.syncTotalItems = 0;
    const read = await roundTrip(log);
    expect(read).toEqual(log);
    expect(read?.deviceId).toBe('device-1');
  });

  it('cannot store a telemetry record that holds a device description (it has no adapter)', async () => {
    const log = new CreateTelemetryLogData();
    log.deviceData = new CreateDeviceData({ brand: 'google' });
    await expect((await store.openBox('Records')).put('k', log)).rejects.toThrow(TypeError);
  });

  it('fails an AppException stored without its time, and reads fields 0 to 3 as null when absent', async () => {
    await expect(readStored(storedRecord(199, [0]))).rejects.toThrow(/Field 4 is required/);
    const time = new Date(2024, 2, 5);
    const onlyTime = [...encodeStoredValue(store.registry, time).subarray(1)];
    const read = (await readStored(storedRecord(199, [1, 4, ...onlyTime]))) as AppException;
    expect(read).toEqual(Object.assign(allNull(new AppException()), { time }));
  });

  it('fails a sync object stored with a type, as no type is defined', async () => {
    const text = [ValueTag.text, 1, 0x78];
    await expect(readStored(storedRecord(105, [1, 7, ...text]))).rejects.toThrow(/Field 7 holds a value/);
  });
});

describe('JSON', () => {
  it('writes a new telemetry log with its eleven keys in order and the defaults', () => {
    DeviceUtils.deviceId = 'device-1';
    const json = new CreateTelemetryLogData().toJson();
    expect(Object.keys(json)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'nextSyncCommands',
      'totalSitesCached',
      'totalScaffoldsCached',
      'recentExceptions',
      'previousSyncData',
      'deviceData',
      'uid',
    ]);
    expect(json).toMatchObject({
      AppVersionNumber: '22.9.0',
      DeviceId: 'device-1',
      SyncInfo: { SyncId: null, SyncItemNo: null, SyncTotalItems: null },
      nextSyncCommands: [],
      totalSitesCached: null,
      totalScaffoldsCached: null,
      recentExceptions: [],
      previousSyncData: null,
      deviceData: null,
    });
    expect(json.CommandDateTime).toMatch(OFFSET_TIME);
    expect(json.uid).toMatch(UUID_V4);
  });

  it('gives every new telemetry log and exception an id of its own', () => {
    expect(new CreateTelemetryLogData().uid).not.toBe(new CreateTelemetryLogData().uid);
    expect(new AppException().id).not.toBe(new AppException().id);
    expect(new CreateLaunchExceptionLogData().uid).toMatch(UUID_V4);
  });

  it('writes the nested records of a telemetry log as their JSON objects', () => {
    const log = new CreateTelemetryLogData();
    log.deviceData = new CreateDeviceData({
      brand: 'google',
      model: 'Pixel 7',
      os: 'Android',
      version: '34',
    });
    log.previousSyncData = new CreateSyncTelemetryData();
    log.previousSyncData.syncObjects = [new CreateSyncTelemetryObjectData()];
    const json = log.toJson();
    expect(json.deviceData).toEqual({ brand: 'google', model: 'Pixel 7', os: 'Android', version: '34' });
    expect(json.previousSyncData).toEqual({
      syncStartDateTime: null,
      syncEndDateTime: null,
      syncObjects: [{ syncObjectStartDateTime: null, type: null, name: null, approxSizeInKilobytes: null }],
    });
  });

  it.each<[string, () => { toJson(): Record<string, unknown> }, string[]]>([
    ['CreateDeviceData', () => new CreateDeviceData(), ['brand', 'model', 'os', 'version']],
    [
      'CreateSyncTelemetryObjectData',
      () => new CreateSyncTelemetryObjectData(),
      ['syncObjectStartDateTime', 'type', 'name', 'approxSizeInKilobytes'],
    ],
    [
      'CreateLaunchExceptionLogData',
      () => new CreateLaunchExceptionLogData(),
      ['AppVersionNumber', 'CommandDateTime', 'DeviceId', 'RecentExceptions'],
    ],
  ])('writes %s with its keys in order', (_name, make, keys) => {
    expect(Object.keys(make().toJson())).toEqual(keys);
  });

  it('writes the times of a synchronisation as local time with offset, and needs its objects', () => {
    const data = new CreateSyncTelemetryData();
    expect(() => data.toJson()).toThrow(/syncObjects/);
    data.syncObjects = [];
    data.syncStartDateTime = new Date(2024, 2, 5, 10, 0, 0, 5);
    expect(data.toJson().syncStartDateTime).toMatch(/^2024-03-05T10:00:00\.005[+-]\d\d:\d\d$/);
  });

  it('cannot send a telemetry log without its sync details', () => {
    const log = new CreateTelemetryLogData();
    log.syncInfo = null;
    expect(() => log.toJson()).toThrow(/SyncInfo/);
  });
});
