import { afterEach, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { DeviceUtils } from '../../utils/device-utils';
import { CreateSignatureData } from '../create_update/create-signature-data';
import { SyncDetails } from '../create_update/sync-details';
import { MediaTypes } from '../enums/media-types';
import { OffHireType } from '../enums/off-hire-type';
import { MediaData } from '../models/media-data';
import { CreateOffhireData } from './create-offhire-data';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';
import { UnsendablePayloadError } from './unsendable-payload-error';

const { roundTrip } = recordTestStore('offhire');

afterEach(() => {
  vi.restoreAllMocks();
  DeviceUtils.deviceId = null;
});

function spyOnLog() {
  return vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue(undefined);
}

function signed(signerId: string, points: number[][]): CreateSignatureData {
  const signature = new CreateSignatureData();
  signature.setSignarure({ points, imagePath: '/docs/signature.png', signerId });
  return signature;
}

function photo(): MediaData {
  const media = new MediaData({
    mediaType: MediaTypes.Photo,
    fileNameWithExtension: 'p.jpg',
    mediaBase64String: 'abc',
  });
  media.mimeType = 'image/jpeg';
  return media;
}

/** A filled-in partial off-hire of two scaffolds, signed by both. */
function offHire(): CreateOffhireData {
  return Object.assign(new CreateOffhireData(), {
    siteId: 'site-1',
    siteName: 'Harbour Site',
    customerId: 'customer-1',
    customerName: 'Acme Ltd',
    contractId: 'contract-1',
    offHireDate: new Date(2024, 2, 5, 10, 20, 30, 123),
    offHireType: OffHireType.PartialOffHire,
    scaffoldIds: ['scaffold-1', 'scaffold-2'],
    requestedBy: 'J. Smith',
    comments: 'Gate locked',
    photos: [photo()],
    staffSignature: signed('staff-1', [
      [0, 0],
      [5, 5],
    ]),
    customerSignature: signed('contact-1', [
      [10, 10],
      [12, 14],
    ]),
  });
}

describe('a new off-hire', () => {
  it('holds the payload head, a fresh id, today and two empty signatures', () => {
    DeviceUtils.deviceId = 'device-1';
    const before = Date.now();
    const made = new CreateOffhireData();
    expect(made).toMatchObject({
      appVersionNumber: '22.9.0',
      deviceId: 'device-1',
      syncInfo: new SyncDetails(),
      scaffoldIds: [],
      photos: [],
      staffSignature: new CreateSignatureData(),
      customerSignature: new CreateSignatureData(),
      offHireType: null,
      requestedBy: null,
      comments: null,
      siteId: null,
      contractId: null,
    });
    expect(made.commandDateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(made.newOffhireId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(new CreateOffhireData().newOffhireId).not.toBe(made.newOffhireId);
    expect(made.offHireDate!.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('isComplete', () => {
  it.each<[string, Partial<CreateOffhireData>, boolean]>([
    ['a new off-hire (date set, no scaffold, no requester)', {}, false],
    ['one scaffold, a date and a blank requester', { scaffoldIds: ['s'], requestedBy: ' ' }, true],
    ['one scaffold and an empty requester', { scaffoldIds: ['s'], requestedBy: '' }, false],
    ['a requester but no scaffold', { scaffoldIds: [], requestedBy: 'J' }, false],
    ['a requester but no scaffold list', { scaffoldIds: null, requestedBy: 'J' }, false],
    ['no date', { scaffoldIds: ['s'], requestedBy: 'J', offHireDate: null }, false],
  ])('%s: %s', (_, values, expected) => {
    expect(Object.assign(new CreateOffhireData(), values).isComplete).toBe(expected);
  });
});

describe('the body of "Scaffold/CreateOffhire"', () => {
  it('has the keys in order, the ids as they are, and none of the display names', () => {
    DeviceUtils.deviceId = 'device-1';
    const subject = offHire();
    const json = subject.toJson();
    expect(Object.keys(json)).toEqual([
      'AppVersionNumber',
      'DeviceId',
      'CommandDateTime',
      'SyncInfo',
      'newOffhireId',
      'ContractId',
      'SiteId',
      'scaffoldIds',
      'Comments',
      'Photo',
      'StaffSignature',
      'CustomerSignature',
      'RequestedBy',
      'OffhireDate',
      'OffHireType',
    ]);
    expect(json).toEqual({
      AppVersionNumber: '22.9.0',
      DeviceId: 'device-1',
      CommandDateTime: subject.commandDateTime,
      SyncInfo: { SyncId: null, SyncItemNo: null, SyncTotalItems: null },
      newOffhireId: subject.newOffhireId,
      ContractId: 'contract-1',
      SiteId: 'site-1',
      scaffoldIds: ['scaffold-1', 'scaffold-2'],
      Comments: 'Gate locked',
      Photo: [photo().toJson()],
      StaffSignature: { SignatureById: 'staff-1', Signature: [[0, 0, 5, 5]] },
      CustomerSignature: { SignatureById: 'contact-1', Signature: [[0, 0, 2, 4]] },
      RequestedBy: 'J. Smith',
      OffhireDate: DateTimeUtils.formatISOTime(subject.offHireDate),
      OffHireType: 2,
    });
    expect(JSON.stringify(json)).not.toMatch(/Harbour Site|Acme Ltd|customer-1/);
  });

  it.each([
    [OffHireType.FullOffHire, 1],
    [OffHireType.PartialOffHire, 2],
    [null, 2],
  ])('sends the type %s as %i', (offHireType, sent) => {
    expect(Object.assign(offHire(), { offHireType }).toJson()['OffHireType']).toBe(sent);
  });

  it.each([
    ['nothing drawn', new CreateSignatureData()],
    ['the customer not present', signed('00000000-0000-0000-0000-000000000000', [])],
    ['a single dot', signed('contact-1', [[3, 3]])],
  ])('sends no customer signature when it has no segment (%s); the staff signature always', (_, customer) => {
    const json = Object.assign(offHire(), {
      customerSignature: customer,
      staffSignature: new CreateSignatureData(),
    }).toJson();
    expect(json['CustomerSignature']).toBeNull();
    expect(json['StaffSignature']).toEqual({ SignatureById: null, Signature: [] });
  });

  it.each<[string, Partial<CreateOffhireData>, string]>([
    ['an off-hire date that cannot be formatted', { offHireDate: new Date(Number.NaN) }, 'OffhireDate'],
    ['no off-hire date', { offHireDate: null }, 'OffhireDate'],
    ['no sync details', { syncInfo: null }, 'SyncInfo'],
    ['no photo list', { photos: null }, 'Photo'],
    ['no staff signature', { staffSignature: null }, 'StaffSignature'],
    ['no customer signature', { customerSignature: null }, 'CustomerSignature'],
  ])('cannot be built with %s: toJson throws and names the key', (_, values, key) => {
    const log = spyOnLog();
    const subject = Object.assign(offHire(), values);
    expect(() => subject.toJson()).toThrow(UnsendablePayloadError);
    expect(() => subject.toJson()).toThrow(`"${key}"`);
    if (key === 'OffhireDate')
      expect(log).toHaveBeenCalledWith(expect.any(String), expect.anything(), 'formatISOTime()');
  });
});

describe('in the box store', () => {
  it('keeps all 18 fields', async () => {
    DeviceUtils.deviceId = 'device-1';
    const subject = offHire();
    subject.syncInfo = Object.assign(new SyncDetails(), {
      syncId: 'batch',
      syncItemNo: 1,
      syncTotalItems: 2,
    });
    const { value: read, bytes } = await roundTrip(subject);
    expect(storedFieldCount(bytes, 158)).toBe(18);
    expect(read).toBeInstanceOf(CreateOffhireData);
    expect(read).toEqual(subject);
    expect(read.staffSignature).toBeInstanceOf(CreateSignatureData);
    expect(read.photos?.[0]).toBeInstanceOf(MediaData);
    expect(read.offHireDate).toEqual(subject.offHireDate);
  });

  it('written with every field null reads back all null, defaults replaced, with its full count', async () => {
    const empty = new CreateOffhireData();
    for (const field of Object.keys(empty) as Array<keyof CreateOffhireData>) {
      Object.assign(empty, { [field]: null });
    }
    const { value: read, bytes } = await roundTrip(empty);
    expect(storedFieldCount(bytes, 158)).toBe(18);
    expect(Object.values(read).every((value) => value === null)).toBe(true);
    expect(Object.keys(read).length).toBe(18);
  });
});
