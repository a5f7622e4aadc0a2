import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { DeviceUtils } from '../../utils/device-utils';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';
import { CreateAdaptionData } from './create-adaption-data';
import type { CreateVariationInstruction } from './create-variation-instruction';
import { CreateVariationNewStructureData } from './create-variation-new-structure-data';
import { EmailAdaptionData } from './email-adaption-data';
import { EmailVariationNewStructureData } from './email-variation-new-structure-data';
import type { EstimationEmailData } from './estimation-email-data';
import { dimensionRow, invalidDate, nulled } from './testing/document-fixtures';
import { UnsendablePayloadError } from './unsendable-payload-error';

const { roundTrip } = recordTestStore('estimation-email-data');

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
});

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
});

type AnyEmail = EstimationEmailData<CreateVariationInstruction>;

describe.each<[string, number, string, () => AnyEmail, () => AnyEmail]>([
  [
    'EmailAdaptionData',
    163,
    'AdaptionDate',
    () => EmailAdaptionData.fromCreateAdaptionData(adaption()),
    () => new EmailAdaptionData(),
  ],
  [
    'EmailVariationNewStructureData',
    159,
    'OnHireDate',
    () => EmailVariationNewStructureData.fromCreateVariationData(variation()),
    () => new EmailVariationNewStructureData(),
  ],
])('%s, as both e-mail kinds are', (_kind, typeId, dateKey, made, fresh) => {
  it.each<[string, (e: AnyEmail) => unknown, string]>([
    ['a date that cannot be formatted', (e) => (e.documentDate = invalidDate()), dateKey],
    ['no date', (e) => (e.documentDate = null), dateKey],
    ['no instruction', (e) => (e.instruction = null), 'Instruction'],
    ['no sync details', (e) => (e.syncInfo = null), 'SyncInfo'],
  ])('with %s cannot be sent', (_case, change, key) => {
    const email = made();
    change(email);
    expect(() => email.toJson()).toThrow(UnsendablePayloadError);
    expect(() => email.toJson()).toThrow(`"${key}"`);
  });

  it('keeps its nine fields in the box store', async () => {
    const email = made();
    const { value: read, bytes } = await roundTrip(email);
    expect(storedFieldCount(bytes, typeId)).toBe(9);
    expect(read).toBeInstanceOf(email.constructor);
    expect(read).toEqual(email);
  });

  it('written with every field null reads back all null, with its full count', async () => {
    const empty = nulled(fresh());
    const { value: read, bytes } = await roundTrip(empty);
    expect(storedFieldCount(bytes, typeId)).toBe(9);
    expect(read).toEqual(empty);
  });
});
