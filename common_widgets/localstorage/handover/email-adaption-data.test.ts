import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { CreateAdaptionData } from './create-adaption-data';
import { EmailAdaptionData } from './email-adaption-data';
import { dimensionRow, invalidDate, nulled } from './testing/document-fixtures';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';
import { UnsendablePayloadError } from './unsendable-payload-error';

const { roundTrip } = recordTestStore('email-adaption-data');

const MADE = new Date(2024, 2, 5, 9, 30);
const EMAILED = new Date(2024, 2, 6, 14, 15);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** An adaption made at MADE, its head since stamped for a batch. */
function adaption(): CreateAdaptionData {
  vi.setSystemTime(MADE);
  const made = new CreateAdaptionData();
  Object.assign(made, { siteId: 'site-1', contractId: 'contract-1' });
  made.syncInfo!.syncId = 'batch-1';
  Object.assign(made.instruction!, {
    scaffoldId: 'scaffold-1',
    number: 'S-101',
    dimensions: [dimensionRow()],
  });
  return made;
}

describe('EmailAdaptionData', () => {
  it('carries a head of its own and the id the adaption is later submitted under', () => {
    const document = adaption();
    vi.setSystemTime(EMAILED);
    const email = EmailAdaptionData.fromCreateAdaptionData(document);
    expect(email.instruction).toBe(document.instruction);
    const json = email.toJson();
    expect(Object.keys(json)).toEqual([
      'AppVersionNumber',
      'DeviceId',
      'CommandDateTime',
      'SyncInfo',
      'NewAdaptionId',
      'AdaptionDate',
      'ContractId',
      'SiteId',
      'Instruction',
    ]);
    expect(json).toMatchObject({
      CommandDateTime: DateTimeUtils.formatISOTime(EMAILED),
      SyncInfo: { SyncId: null, SyncItemNo: null, SyncTotalItems: null },
      NewAdaptionId: document.toJson().NewAdaptionId,
      AdaptionDate: DateTimeUtils.formatISOTime(MADE),
      ContractId: 'contract-1',
      SiteId: 'site-1',
    });
    const sent = json.Instruction as Record<string, unknown>;
    expect(sent).toMatchObject({ ScaffoldId: 'scaffold-1', Dimensions: [dimensionRow().toJson()] });
    expect(JSON.stringify(sent)).not.toContain('S-101');
  });

  it.each([
    [
      'an adaption date that cannot be formatted',
      (e: EmailAdaptionData) => (e.adaptionDate = invalidDate()),
      'AdaptionDate',
    ],
    ['no adaption date', (e: EmailAdaptionData) => (e.adaptionDate = null), 'AdaptionDate'],
    ['no instruction', (e: EmailAdaptionData) => (e.instruction = null), 'Instruction'],
  ])('with %s cannot be sent', (_case, change, key) => {
    const email = EmailAdaptionData.fromCreateAdaptionData(adaption());
    change(email);
    expect(() => email.toJson()).toThrow(UnsendablePayloadError);
    expect(() => email.toJson()).toThrow(`"${key}"`);
  });

  it('keeps its nine fields in the box store', async () => {
    const email = EmailAdaptionData.fromCreateAdaptionData(adaption());
    const { value: read, bytes } = await roundTrip(email);
    expect(storedFieldCount(bytes, 163)).toBe(9);
    expect(read).toBeInstanceOf(EmailAdaptionData);
    expect(read).toEqual(email);
  });

  it('written with every field null reads back all null, with its full count', async () => {
    const empty = nulled(new EmailAdaptionData());
    const { value: read, bytes } = await roundTrip(empty);
    expect(storedFieldCount(bytes, 163)).toBe(9);
    expect(read).toEqual(empty);
  });
});
