import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFiles, setDeviceFiles } from '../../platform/files/device-files';
import { MemoryDeviceFiles } from '../../platform/files/memory-device-files';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { MediaData } from '../models/media-data';
import { CreateAdaptionData } from './create-adaption-data';
import { CreateAdaptionInstruction } from './create-adaption-instruction';
import { CreateVariationEstimationResult } from './create-variation-estimation-result';
import {
  configuration,
  CONTRACT_ID,
  dimensionRow,
  invalidDate,
  nulled,
  photoOnDevice,
  riskBlock,
  signature,
  site,
} from './testing/document-fixtures';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';
import { UnsendablePayloadError } from './unsendable-payload-error';

const { roundTrip } = recordTestStore('adaption-data');

const ESTIMATOR = 'e0000000-0000-4000-8000-000000000001';
const SCAFFOLD_ID = 'f0000000-0000-4000-8000-000000000001';

beforeEach(() => {
  setDeviceFiles(new MemoryDeviceFiles());
  vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** An instruction complete for an estimator who may price. */
function instruction(): CreateAdaptionInstruction {
  return Object.assign(new CreateAdaptionInstruction(), {
    siteInstructionReference: 'SI-7',
    siteInstructionReceivedFromCustomer: 'Site manager',
    hirePeriod: 2,
    estimator: ESTIMATOR,
    scaffoldId: SCAFFOLD_ID,
    number: 'S-101',
    dimensions: [dimensionRow()],
  });
}

/** An adaption complete on a camera site with a running contract, priced at once. */
async function completeAdaption(): Promise<CreateAdaptionData> {
  const adaption = new CreateAdaptionData();
  adaption.instruction = instruction();
  adaption.estimation = Object.assign(new CreateVariationEstimationResult(), {
    contractPrice: 300,
    extraHireRatePerWeek: 0,
  });
  adaption.photos = [await photoOnDevice()];
  adaption.identifiedRisk = riskBlock();
  adaption.contractId = CONTRACT_ID;
  return adaption;
}

describe('CreateAdaptionData body', () => {
  it('of a new adaption: its date, open prices, no customer signature, an instruction without scaffold or note', () => {
    const adaption = new CreateAdaptionData();
    const json = adaption.toJson();
    expect(Object.keys(json)).toEqual([
      'AppVersionNumber',
      'DeviceId',
      'CommandDateTime',
      'SyncInfo',
      'NewAdaptionId',
      'AdaptionDate',
      'Comments',
      'ContractId',
      'SiteId',
      'Photo',
      'IdentifiedRisk',
      'StaffSignature',
      'CustomerSignature',
      'Instruction',
      'Estimation',
    ]);
    expect(json).toMatchObject({
      NewAdaptionId: adaption.newVariationId,
      AdaptionDate: DateTimeUtils.formatISOTime(adaption.adaptionDate),
      CustomerSignature: null,
      Estimation: { ContractPrice: null, ExtraHireRatePerWeek: null },
    });
    const sent = json.Instruction as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      'SiteInstructionReference',
      'SiteInstructionReceivedFromCustomer',
      'HirePeriod',
      'Estimator',
      'Photos',
      'SubmittedForPricing',
      'ScaffoldId',
      'Dimensions',
    ]);
    expect(sent).toMatchObject({ ScaffoldId: null, Dimensions: [], SubmittedForPricing: false });
  });

  it('sends the rows in their own form, a drawn customer signature, and neither the scaffold number nor a missing estimation', async () => {
    const adaption = await completeAdaption();
    adaption.estimation = null;
    adaption.identifiedRisk = null;
    adaption.customerSignature = signature(ESTIMATOR, [
      [0, 0],
      [6, 8],
    ]);
    const json = adaption.toJson();
    expect(Object.keys(json)).not.toContain('Estimation');
    expect(json.IdentifiedRisk).toBeNull();
    expect(json.CustomerSignature).toEqual({ SignatureById: ESTIMATOR, Signature: [[0, 0, 6, 8]] });
    const sent = json.Instruction as Record<string, unknown>;
    expect(sent.Dimensions).toEqual([dimensionRow().toJson()]);
    expect(sent.ScaffoldId).toBe(SCAFFOLD_ID);
    expect(JSON.stringify(json)).not.toContain('S-101');
  });

  it.each([
    [
      'an adaption date that cannot be formatted',
      (a: CreateAdaptionData) => (a.adaptionDate = invalidDate()),
      'AdaptionDate',
    ],
    ['no adaption date', (a: CreateAdaptionData) => (a.adaptionDate = null), 'AdaptionDate'],
    ['no instruction', (a: CreateAdaptionData) => (a.instruction = null), 'Instruction'],
    ['no customer signature', (a: CreateAdaptionData) => (a.customerSignature = null), 'CustomerSignature'],
    ['no sync details', (a: CreateAdaptionData) => (a.syncInfo = null), 'SyncInfo'],
  ])('with %s cannot be sent', (_case, change, key) => {
    const adaption = new CreateAdaptionData();
    change(adaption);
    expect(() => adaption.toJson()).toThrow(UnsendablePayloadError);
    expect(() => adaption.toJson()).toThrow(`"${key}"`);
  });
});

describe('CreateAdaptionInstruction', () => {
  it.each<[string, (i: CreateAdaptionInstruction) => void, boolean, boolean, boolean]>([
    ['as made for an estimator who may price', () => undefined, true, true, true],
    ['with an empty scaffold id', (i) => (i.scaffoldId = ''), true, false, false],
    ['without dimension rows', (i) => (i.dimensions = []), true, false, false],
    [
      'with a row whose description is empty',
      (i) => i.dimensions!.push(dimensionRow('')),
      true,
      false,
      false,
    ],
    [
      'with a row whose description is a blank',
      (i) => (i.dimensions = [dimensionRow(' ')]),
      true,
      true,
      true,
    ],
    ['without a hire period', (i) => (i.hirePeriod = null), true, false, false],
    ['with an empty reference', (i) => (i.siteInstructionReference = ''), true, false, false],
    [
      'for an estimator who may not price, with note and photos, not submitted',
      (i) => Object.assign(i, { noteForEstimator: 'Price it', photos: [new MediaData()] }),
      false,
      true,
      false,
    ],
    [
      'for an estimator who may not price, submitted',
      (i) =>
        Object.assign(i, {
          noteForEstimator: 'Price it',
          photos: [new MediaData()],
          submittedForPricing: true,
        }),
      false,
      true,
      true,
    ],
    [
      'for an estimator who may not price, submitted without photos',
      (i) => Object.assign(i, { noteForEstimator: 'Price it', submittedForPricing: true }),
      false,
      false,
      false,
    ],
  ])('%s', (_case, change, canEstimate, withoutPricing, complete) => {
    const made = instruction();
    change(made);
    // The rows alone decide: the configuration is not consulted.
    const noLists = Object.assign(configuration(), { scaffoldTypes: null, designTypes: null });
    expect([
      made.isCompleteWithoutPricing(noLists, canEstimate),
      made.isComplete(noLists, canEstimate),
    ]).toEqual([withoutPricing, complete]);
  });
});

describe('CreateAdaptionData.isComplete', () => {
  type Case = {
    name: string;
    change?: (a: CreateAdaptionData) => unknown;
    on?: () => ReturnType<typeof site>;
    complete: boolean;
  };
  const cases: Case[] = [
    { name: 'on a running contract without any next inspection date', complete: true },
    { name: 'without an adaption date', change: (a) => (a.adaptionDate = null), complete: false },
    {
      name: 'with an incomplete instruction',
      change: (a) => (a.instruction!.dimensions = []),
      complete: false,
    },
    {
      name: 'with one price only',
      change: (a) =>
        (a.estimation = Object.assign(new CreateVariationEstimationResult(), { contractPrice: 300 })),
      complete: false,
    },
    { name: 'without an estimation', change: (a) => (a.estimation = null), complete: false },
    {
      name: 'whose photo file was deleted',
      change: (a) => deviceFiles().delete(a.photos![0]!.imagePath!),
      complete: false,
    },
    {
      name: 'without photos where the camera is not allowed',
      change: (a) => (a.photos = []),
      on: () => site(false),
      complete: true,
    },
    { name: 'without a risk block', change: (a) => (a.identifiedRisk = null), complete: true },
    {
      name: 'with the risk question unanswered',
      change: (a) => (a.identifiedRisk!.isIdentifiedRisk = null),
      complete: false,
    },
    {
      name: 'with a risk without photos where the contract needs them',
      on: () => site(true, { photosRequired: true }),
      complete: false,
    },
  ];

  for (const { name, change, on = () => site(true), complete } of cases) {
    it(`${complete ? 'holds' : 'fails'} ${name}`, async () => {
      const adaption = await completeAdaption();
      await change?.(adaption);
      expect(await adaption.isComplete(configuration(), true, on(), CONTRACT_ID)).toBe(complete);
    });
  }

  it('is false, and logged, on a contract that is not one of the site', async () => {
    const adaption = await completeAdaption();
    expect(await adaption.isComplete(configuration(), true, site(true), 'another-contract')).toBe(false);
    expect(TelemetryRepository.prototype.record).toHaveBeenCalledWith(
      expect.any(String),
      expect.any(String),
      'CreateAdaptionData.isComplete()',
    );
  });
});

describe('adaption records in the box store', () => {
  it('keep a filled-in adaption whole, the scaffold number too', async () => {
    const adaption = await completeAdaption();
    adaption.comments = 'Extra lift';
    const { value: read, bytes } = await roundTrip(adaption);
    expect(storedFieldCount(bytes, 157)).toBe(18);
    expect(read).toBeInstanceOf(CreateAdaptionData);
    expect(read).toEqual(adaption);
    expect(read.instruction).toBeInstanceOf(CreateAdaptionInstruction);
    expect(read.instruction!.number).toBe('S-101');
    expect(read.toJson()).toEqual(adaption.toJson());
  });

  it.each([
    ['CreateAdaptionData', () => new CreateAdaptionData(), 157, 18],
    ['CreateAdaptionInstruction', () => new CreateAdaptionInstruction(), 151, 10],
  ])(
    '%s written with every field null reads back all null, with its full count',
    async (_kind, make, typeId, count) => {
      const empty = nulled(make());
      const { value: read, bytes } = await roundTrip(empty);
      expect(storedFieldCount(bytes, typeId)).toBe(count);
      expect(read).toBeInstanceOf(empty.constructor);
      expect(read).toEqual(empty);
    },
  );
});
