import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceUtils } from '../../utils/device-utils';
import { BoxStore } from '../box/box-store';
import { recordAdapter } from '../box/record-adapter';
import { encodeStoredValue } from '../box/stored-value';
import type { TypeAdapter } from '../box/type-adapter';
import {
  CreateBaseData,
  EditBaseData,
  HEAD_KEYS_DEVICE_ID_FIRST,
  headFields,
  headJson,
  readHead,
} from './create-base-data';
import { ScaffoldLookUpData, ScaffoldLookUpDataAdapter } from './scaffold-look-up-data';
import { SyncDetails, SyncDetailsAdapter } from './sync-details';

/** A payload kind for these tests only, under a type number the app leaves unused. */
class NotePayload extends EditBaseData {
  note: string | null = null;
  scaffoldLookup: ScaffoldLookUpData | null = null;
}

const NotePayloadAdapter = recordAdapter({
  typeId: 212,
  type: NotePayload,
  fields: (v) => [[4, v.note], [5, v.scaffoldLookup], ...headFields(v)],
  build: (f) => {
    const payload = new NotePayload();
    payload.note = f.text(4);
    payload.scaffoldLookup = f.record(5, ScaffoldLookUpData);
    readHead(payload, f);
    return payload;
  },
});

const store = new BoxStore({ errorSink: () => {} });

beforeAll(() => {
  store.init('/test/hivedb-payload-head');
  const adapters: Array<TypeAdapter<unknown>> = [
    SyncDetailsAdapter,
    ScaffoldLookUpDataAdapter,
    NotePayloadAdapter,
  ];
  for (const adapter of adapters) store.registerAdapter(adapter);
});

afterEach(async () => {
  vi.useRealTimers();
  DeviceUtils.deviceId = null;
  await store.deleteBoxFromDisk('Payloads');
});

async function roundTrip<T>(value: T): Promise<T | undefined> {
  await (await store.openBox<T>('Payloads')).put('k', value);
  await store.closeAll();
  return (await store.openBox<T>('Payloads')).get('k');
}

describe('payload head', () => {
  it.each([
    ['CreateBaseData', () => new CreateBaseData()],
    ['EditBaseData', () => new EditBaseData()],
  ])(
    '%s starts with the version, the time it was made, the device id then known and empty sync details',
    (_name, make) => {
      vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 5, 2, 7) });
      expect(make().deviceId).toBeNull();
      DeviceUtils.deviceId = 'device-1';
      const head = make();
      expect(head).toMatchObject({
        appVersionNumber: '22.9.0',
        deviceId: 'device-1',
        syncInfo: new SyncDetails(),
      });
      expect(head.commandDateTime).toMatch(/^2024-03-05T14:05:02\.007[+-]\d\d:\d\d$/);
      // The id is copied when the payload is made, not read later.
      DeviceUtils.deviceId = 'device-2';
      expect(head.deviceId).toBe('device-1');
    },
  );

  it('writes its keys in the order asked for, the sync details as their JSON object', () => {
    const head = new CreateBaseData();
    expect(Object.keys(headJson(head))).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
    ]);
    expect(Object.keys(headJson(head, HEAD_KEYS_DEVICE_ID_FIRST))).toEqual([
      'AppVersionNumber',
      'DeviceId',
      'CommandDateTime',
      'SyncInfo',
    ]);
    expect(headJson(head).SyncInfo).toEqual({ SyncId: null, SyncItemNo: null, SyncTotalItems: null });
    expect(headJson(head).DeviceId).toBeNull();
  });

  it('cannot be sent without its sync details, unless they are left out', () => {
    const head = new CreateBaseData();
    head.syncInfo = null;
    expect(() => headJson(head)).toThrow(/SyncInfo/);
    expect(headJson(head, ['AppVersionNumber', 'CommandDateTime', 'DeviceId'])).toEqual({
      AppVersionNumber: '22.9.0',
      CommandDateTime: head.commandDateTime,
      DeviceId: null,
    });
  });

  it('is stored as fields 0 to 3 after the payload own fields, and read back', async () => {
    DeviceUtils.deviceId = 'device-1';
    const payload = new NotePayload();
    payload.note = 'n';
    payload.scaffoldLookup = Object.assign(new ScaffoldLookUpData(), {
      scaffoldId: 's',
      scaffoldSiteId: 'site',
    });
    Object.assign(payload.syncInfo!, { syncId: 'batch', syncItemNo: 1, syncTotalItems: 2 });
    const read = await roundTrip(payload);
    expect(read).toEqual(payload);
    expect(read?.syncInfo).toBeInstanceOf(SyncDetails);
  });

  it('reads absent head fields as null over the defaults of a new payload', async () => {
    DeviceUtils.deviceId = 'device-1';
    const payload = new NotePayload();
    Object.assign(payload, { appVersionNumber: null, commandDateTime: null, deviceId: null, syncInfo: null });
    const bytes = encodeStoredValue(store.registry, payload);
    expect(bytes[3]).toBe(6);
    expect(await roundTrip(payload)).toEqual(payload);
  });
});

// Node reads TZ afresh whenever it is assigned, so each case runs in the zone it names.
describe('the command time of a new payload', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    vi.restoreAllMocks();
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  it.each<[string, string, number | null, () => Date, string]>([
    [
      'an hour east of UTC',
      'Europe/Paris',
      null,
      () => new Date(2024, 2, 5, 14, 5, 2, 7),
      '2024-03-05T14:05:02.007+01:00',
    ],
    [
      'three and a half hours west',
      'America/St_Johns',
      null,
      () => new Date(2024, 0, 15, 9, 5, 7, 8),
      '2024-01-15T09:05:07.008-03:30',
    ],
    // No zone of the zone database is five and a half hours west: the device reports that offset.
    [
      'five and a half hours west',
      'UTC',
      330,
      () => new Date(2024, 0, 15, 9, 5, 7, 8),
      '2024-01-15T09:05:07.008-05:30',
    ],
    // An instant given in UTC is written in local time with its offset, never with "Z".
    [
      'a UTC instant, in Paris',
      'Europe/Paris',
      null,
      () => new Date('2024-01-15T09:05:07.008Z'),
      '2024-01-15T10:05:07.008+01:00',
    ],
    [
      'a UTC instant, in UTC',
      'UTC',
      null,
      () => new Date('2024-01-15T09:05:07.008Z'),
      '2024-01-15T09:05:07.008+00:00',
    ],
  ])('is local time with its offset, %s', (_name, zone, offsetMinutesWest, now, text) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'], now: now() });
    if (offsetMinutesWest !== null) {
      vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offsetMinutesWest);
    }
    for (const head of [new CreateBaseData(), new EditBaseData()]) {
      expect(head.commandDateTime).toBe(text);
      expect(headJson(head).CommandDateTime).toBe(text);
    }
  });
});

describe('SyncDetails and ScaffoldLookUpData', () => {
  it('write their keys in order, null ones too', () => {
    expect(new SyncDetails().toJson()).toEqual({ SyncId: null, SyncItemNo: null, SyncTotalItems: null });
    expect(Object.keys(new SyncDetails().toJson())).toEqual(['SyncId', 'SyncItemNo', 'SyncTotalItems']);
    const lookup = Object.assign(new ScaffoldLookUpData(), { scaffoldId: 's' });
    expect(Object.keys(lookup.toJson())).toEqual(['scaffoldId', 'scaffoldSiteId']);
    expect(lookup.toJson()).toEqual({ scaffoldId: 's', scaffoldSiteId: null });
  });

  it.each<[string, object, number, number]>([
    ['SyncDetails', new SyncDetails(), 51, 3],
    ['ScaffoldLookUpData', new ScaffoldLookUpData(), 50, 2],
  ])(
    '%s is stored with its type number and field count, all null reading back all null',
    async (_name, empty, typeId, count) => {
      expect([...encodeStoredValue(store.registry, empty).subarray(2, 4)]).toEqual([typeId, count]);
      expect(await roundTrip(empty)).toEqual(empty);
    },
  );

  it('keep their values through the store', async () => {
    const details = Object.assign(new SyncDetails(), { syncId: 'b', syncItemNo: 3, syncTotalItems: 9 });
    expect(await roundTrip(details)).toEqual(details);
  });
});
