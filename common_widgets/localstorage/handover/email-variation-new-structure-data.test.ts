import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { DeviceUtils } from '../../utils/device-utils';
import { CreateVariationNewStructureData } from './create-variation-new-structure-data';
import { EmailVariationNewStructureData } from './email-variation-new-structure-data';
import { invalidDate, nulled } from './testing/document-fixtures';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';
import { UnsendablePayloadError } from './unsendable-payload-error';

const { roundTrip } = recordTestStore('email-variation-new-structure-data');

const MADE = new Date(2024, 2, 5, 9, 30);
const EMAILED = new Date(2024, 2, 6, 14, 15);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  DeviceUtils.deviceId = null;
});

/** A variation made at MADE on a device not yet known, its head since stamped for a batch. */
function variation(): CreateVariationNewStructureData {
  vi.setSystemTime(MADE);
  const made = new CreateVariationNewStructureData();
  Object.assign(made, {
    siteId: 'site-1',
    contractId: 'contract-1',
    comments: 'Not e-mailed',
    siteName: 'North',
  });
  made.syncInfo!.syncId = 'batch-1';
  made.instruction!.estimator = 'estimator-1';
  return made;
}

describe('EmailVariationNewStructureData', () => {
  it('is made with a head of its own, the ids and date of the variation, and its very instruction', () => {
    const document = variation();
    vi.setSystemTime(EMAILED);
    DeviceUtils.deviceId = 'device-1';
    const email = EmailVariationNewStructureData.fromCreateVariationData(document);
    expect(email.instruction).toBe(document.instruction);
    const json = email.toJson();
    expect(Object.keys(json)).toEqual([
      'AppVersionNumber',
      'DeviceId',
      'CommandDateTime',
      'SyncInfo',
      'NewVariationId',
      'ContractId',
      'SiteId',
      'OnHireDate',
      'Instruction',
    ]);
    expect(json).toEqual({
      AppVersionNumber: '22.9.0',
      DeviceId: 'device-1',
      CommandDateTime: DateTimeUtils.formatISOTime(EMAILED),
      SyncInfo: { SyncId: null, SyncItemNo: null, SyncTotalItems: null },
      NewVariationId: document.newVariationId,
      ContractId: 'contract-1',
      SiteId: 'site-1',
      OnHireDate: DateTimeUtils.formatISOTime(MADE),
      Instruction: document.instruction!.toJson(),
    });
    expect(Object.keys(json.Instruction as object)).not.toContain('NoteForEstimator');
    expect(document.commandDateTime).toBe(DateTimeUtils.formatISOTime(MADE));
  });

  it('shows the instruction as it is when the e-mail is encoded', () => {
    const document = variation();
    const email = EmailVariationNewStructureData.fromCreateVariationData(document);
    document.instruction!.noteForEstimator = 'Added after';
    expect(email.toJson().Instruction).toMatchObject({ NoteForEstimator: 'Added after' });
  });

  it.each([
    [
      'an on-hire date that cannot be formatted',
      (e: EmailVariationNewStructureData) => (e.onHireDate = invalidDate()),
      'OnHireDate',
    ],
    ['no instruction', (e: EmailVariationNewStructureData) => (e.instruction = null), 'Instruction'],
    ['no sync details', (e: EmailVariationNewStructureData) => (e.syncInfo = null), 'SyncInfo'],
  ])('with %s cannot be sent', (_case, change, key) => {
    const email = EmailVariationNewStructureData.fromCreateVariationData(variation());
    change(email);
    expect(() => email.toJson()).toThrow(UnsendablePayloadError);
    expect(() => email.toJson()).toThrow(`"${key}"`);
  });

  it('keeps its nine fields in the box store', async () => {
    const email = EmailVariationNewStructureData.fromCreateVariationData(variation());
    const { value: read, bytes } = await roundTrip(email);
    expect(storedFieldCount(bytes, 159)).toBe(9);
    expect(read).toBeInstanceOf(EmailVariationNewStructureData);
    expect(read).toEqual(email);
  });

  it('written with every field null reads back all null, with its full count', async () => {
    const empty = nulled(new EmailVariationNewStructureData());
    const { value: read, bytes } = await roundTrip(empty);
    expect(storedFieldCount(bytes, 159)).toBe(9);
    expect(read).toEqual(empty);
  });
});
