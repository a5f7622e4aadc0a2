import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFiles, setDeviceFiles } from '../../platform/files/device-files';
import { MemoryDeviceFiles } from '../../platform/files/memory-device-files';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { InspectionStatus } from '../enums/inspection-status';
import { MediaData } from '../models/media-data';
import { CreateVariationEstimationResult } from './create-variation-estimation-result';
import { CreateVariationInstructionNewStructure } from './create-variation-instruction-new-structure';
import { CreateVariationNewStructureData } from './create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from './create-variation-scaffold-specification';
import {
  completed,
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

const { roundTrip } = recordTestStore('variation-new-structure-data');

const ESTIMATOR = 'e0000000-0000-4000-8000-000000000001';

beforeEach(() => {
  setDeviceFiles(new MemoryDeviceFiles());
  vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function prices(
  contractPrice: number | null,
  extraHireRatePerWeek: number | null,
): CreateVariationEstimationResult {
  return Object.assign(new CreateVariationEstimationResult(), { contractPrice, extraHireRatePerWeek });
}

function specificationWithRows(): CreateVariationScaffoldSpecification {
  const specification = completed(new CreateVariationScaffoldSpecification());
  specification.dimensions = [dimensionRow()];
  return specification;
}

/** An instruction complete for an estimator who may price. */
function instruction(): CreateVariationInstructionNewStructure {
  return Object.assign(new CreateVariationInstructionNewStructure(), {
    siteInstructionReference: 'SI-1',
    siteInstructionReceivedFromCustomer: 'Site manager',
    hirePeriod: 4,
    estimator: ESTIMATOR,
    scaffoldSpecifications: [specificationWithRows()],
  });
}

/** A variation complete on a camera site, priced by an estimator who may price. */
async function completeVariation(): Promise<CreateVariationNewStructureData> {
  const variation = new CreateVariationNewStructureData();
  variation.instruction = instruction();
  variation.estimation = prices(1200, 45.5);
  variation.photos = [await photoOnDevice()];
  variation.identifiedRisk = riskBlock();
  variation.nextInspectionDate = '2024-07-01T00:00:00.000';
  variation.contractId = CONTRACT_ID;
  return variation;
}

const HEAD_KEYS = ['AppVersionNumber', 'DeviceId', 'CommandDateTime', 'SyncInfo'];
const DOCUMENT_KEYS = [
  'NewVariationId',
  'Comments',
  'ContractId',
  'SiteId',
  'Photo',
  'IdentifiedRisk',
  'StaffSignature',
  'CustomerSignature',
  'OnHireDate',
  'Instruction',
];
const INSTRUCTION_KEYS = [
  'SiteInstructionReference',
  'SiteInstructionReceivedFromCustomer',
  'HirePeriod',
  'Estimator',
  'NoteForEstimator',
  'Photos',
  'SubmittedForPricing',
  'ScaffoldSpecification',
];

describe('CreateVariationNewStructureData body', () => {
  it('of a new variation: open prices, no next inspection date, no customer signature, no note', () => {
    const variation = new CreateVariationNewStructureData();
    const json = variation.toJson();
    expect(Object.keys(json)).toEqual([...HEAD_KEYS, ...DOCUMENT_KEYS, 'Estimation']);
    expect(json).toMatchObject({
      NewVariationId: variation.newVariationId,
      OnHireDate: DateTimeUtils.formatISOTime(variation.onHireDate),
      StaffSignature: { SignatureById: null, Signature: [] },
      CustomerSignature: null,
      Estimation: { ContractPrice: null, ExtraHireRatePerWeek: null },
    });
    const sent = json.Instruction as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(INSTRUCTION_KEYS.filter((key) => key !== 'NoteForEstimator'));
    expect(sent).toMatchObject({ Photos: [], SubmittedForPricing: false, ScaffoldSpecification: [] });
    expect(Object.keys(prices(1, 2).toJson())).toEqual(['ContractPrice', 'ExtraHireRatePerWeek']);
  });

  it('sends the next inspection date as stored, the note when set, and no estimation when there is none', async () => {
    const variation = await completeVariation();
    variation.nextInspectionDate = 'stored as the screens wrote it';
    variation.estimation = null;
    variation.instruction!.noteForEstimator = 'Price the loading bay';
    variation.customerSignature = signature(ESTIMATOR, [[3, 3]]);
    variation.siteName = 'North yard';
    const json = variation.toJson();
    expect(Object.keys(json)).toEqual([...HEAD_KEYS, ...DOCUMENT_KEYS, 'NextInspectionDate']);
    expect(json.NextInspectionDate).toBe('stored as the screens wrote it');
    expect(json.CustomerSignature).toBeNull();
    const sent = json.Instruction as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(INSTRUCTION_KEYS);
    expect(sent.NoteForEstimator).toBe('Price the loading bay');
    expect(sent.ScaffoldSpecification).toEqual([variation.instruction!.scaffoldSpecifications![0]!.toJson()]);
    expect(JSON.stringify(json)).not.toContain('North yard');
  });

  it.each([
    [
      'an on-hire date that cannot be formatted',
      (v: CreateVariationNewStructureData) => (v.onHireDate = invalidDate()),
      'OnHireDate',
    ],
    ['no on-hire date', (v: CreateVariationNewStructureData) => (v.onHireDate = null), 'OnHireDate'],
    [
      'a next inspection date stored as "Date Error"',
      (v: CreateVariationNewStructureData) => (v.nextInspectionDate = 'Date Error'),
      'NextInspectionDate',
    ],
    ['no instruction', (v: CreateVariationNewStructureData) => (v.instruction = null), 'Instruction'],
    [
      'no instruction photo list',
      (v: CreateVariationNewStructureData) => (v.instruction!.photos = null),
      'Photos',
    ],
    ['no photo list', (v: CreateVariationNewStructureData) => (v.photos = null), 'Photo'],
    [
      'no staff signature',
      (v: CreateVariationNewStructureData) => (v.staffSignature = null),
      'StaffSignature',
    ],
    ['no sync details', (v: CreateVariationNewStructureData) => (v.syncInfo = null), 'SyncInfo'],
  ])('with %s cannot be sent', (_case, change, key) => {
    const variation = new CreateVariationNewStructureData();
    change(variation);
    expect(() => variation.toJson()).toThrow(UnsendablePayloadError);
    expect(() => variation.toJson()).toThrow(`"${key}"`);
  });
});

describe('CreateVariationInstructionNewStructure', () => {
  type Row = [
    name: string,
    change: (i: CreateVariationInstructionNewStructure) => void,
    canEstimate: boolean,
    withoutPricing: boolean,
    complete: boolean,
  ];
  // What an estimator who may not price needs: a note and photos.
  const forPricing = (i: CreateVariationInstructionNewStructure) => {
    i.noteForEstimator = 'Please price';
    i.photos = [new MediaData()];
  };

  it.each<Row>([
    ['as made for an estimator who may price', () => undefined, true, true, true],
    [
      'with an empty site instruction reference',
      (i) => (i.siteInstructionReference = ''),
      true,
      false,
      false,
    ],
    ['with a reference of a single blank', (i) => (i.siteInstructionReference = ' '), true, true, true],
    [
      'without whom it was received from',
      (i) => (i.siteInstructionReceivedFromCustomer = null),
      true,
      false,
      false,
    ],
    ['with a hire period of 0', (i) => (i.hirePeriod = 0), true, true, true],
    ['without a hire period', (i) => (i.hirePeriod = null), true, false, false],
    ['without an estimator', (i) => (i.estimator = ''), true, false, false],
    ['without specifications', (i) => (i.scaffoldSpecifications = []), true, false, false],
    [
      'with a specification without rows',
      (i) => (i.scaffoldSpecifications![0]!.dimensions = []),
      true,
      false,
      false,
    ],
    ['for an estimator who may not price, not yet submitted', forPricing, false, true, false],
    [
      'for an estimator who may not price, submitted',
      (i) => {
        forPricing(i);
        i.submittedForPricing = true;
      },
      false,
      true,
      true,
    ],
    [
      'for an estimator who may not price, submitted but without a note',
      (i) => {
        forPricing(i);
        i.noteForEstimator = null;
        i.submittedForPricing = true;
      },
      false,
      false,
      false,
    ],
    [
      'for an estimator who may not price, submitted but without photos',
      (i) => {
        i.noteForEstimator = 'Please price';
        i.submittedForPricing = true;
      },
      false,
      false,
      false,
    ],
    [
      'submitted with the flag unset',
      (i) => {
        forPricing(i);
        i.submittedForPricing = null;
      },
      false,
      true,
      false,
    ],
  ])('%s', (_case, change, canEstimate, withoutPricing, complete) => {
    const made = instruction();
    change(made);
    expect([
      made.isCompleteWithoutPricing(configuration(), canEstimate),
      made.isComplete(configuration(), canEstimate),
    ]).toEqual([withoutPricing, complete]);
  });

  it('has usable specifications only when each has dimension rows and is complete', () => {
    const made = instruction();
    expect(made.isScaffoldSpecificationValid(configuration())).toBe(true);
    made.scaffoldSpecifications![0]!.dimensions = [];
    expect(made.isScaffoldSpecificationValid(configuration())).toBe(false);
    made.scaffoldSpecifications = [];
    expect(made.isScaffoldSpecificationValid(configuration())).toBe(false);
  });

  it('finds a specification by scaffold', () => {
    const made = instruction();
    const scaffoldId = made.scaffoldSpecifications![0]!.scaffoldId;
    expect([made.hasScaffoldSpecification(scaffoldId), made.hasScaffoldSpecification('other')]).toEqual([
      true,
      false,
    ]);
  });

  it.each([
    [true, false, 'Estimator not required'],
    [true, null, 'Estimator not required'],
    [false, true, 'Submitted for pricing'],
    [false, false, 'Not submitted for pricing'],
  ])('titled with canEstimate %s and submitted %s: %s', async (canEstimate, submittedForPricing, title) => {
    const made = Object.assign(instruction(), { submittedForPricing });
    await made.setTitle(canEstimate);
    expect(made.title).toBe(title);
  });

  it('is not titled when the estimator may not price and the submitted flag is unset', async () => {
    const made = Object.assign(instruction(), { submittedForPricing: null, title: 'before' });
    await expect(made.setTitle(false)).rejects.toThrow(/submitted for pricing/);
    expect(made.title).toBe('before');
  });
});

describe('CreateVariationEstimationResult.isComplete', () => {
  it.each([
    [false, null, null, true],
    [true, 1200, null, false],
    [true, null, 45, false],
    [true, 0, 0, true],
  ])(
    'with canEstimate %s, prices %s and %s: %s',
    (canEstimate, contractPrice, extraHireRatePerWeek, complete) => {
      expect(prices(contractPrice, extraHireRatePerWeek).isComplete(canEstimate)).toBe(complete);
    },
  );
});

describe('CreateVariationNewStructureData.isComplete', () => {
  const cameraSite = () => site(true);
  type Case = {
    name: string;
    change?: (v: CreateVariationNewStructureData) => unknown;
    canEstimate?: boolean;
    on?: () => ReturnType<typeof site>;
    complete: boolean;
  };
  const cases: Case[] = [
    { name: 'when every step passes', complete: true },
    { name: 'without an instruction', change: (v) => (v.instruction = null), complete: false },
    {
      name: 'with an incomplete instruction',
      change: (v) => (v.instruction!.estimator = null),
      complete: false,
    },
    {
      name: 'priced by an estimator who may price with one price only',
      change: (v) => (v.estimation = prices(1200, null)),
      complete: false,
    },
    { name: 'without an estimation', change: (v) => (v.estimation = null), complete: false },
    {
      name: 'submitted for pricing by an estimator who may not price, with no prices',
      change: async (v) => {
        v.estimation = prices(null, null);
        v.instruction!.noteForEstimator = 'Please price';
        v.instruction!.photos = [await photoOnDevice()];
        v.instruction!.submittedForPricing = true;
      },
      canEstimate: false,
      complete: true,
    },
    { name: 'without photos on a camera site', change: (v) => (v.photos = []), complete: false },
    {
      name: 'without photos where the camera is not allowed',
      change: (v) => (v.photos = []),
      on: () => site(false),
      complete: true,
    },
    {
      name: 'whose only photo file was deleted from the device',
      change: (v) => deviceFiles().delete(v.photos![0]!.imagePath!),
      complete: false,
    },
    {
      name: 'with a risk without photos where the contract needs them',
      on: () => site(true, { photosRequired: true }),
      complete: false,
    },
    { name: 'without a risk block', change: (v) => (v.identifiedRisk = null), complete: false },
    {
      name: 'on a running contract without a next inspection date',
      change: (v) => (v.nextInspectionDate = null),
      complete: false,
    },
    {
      name: 'on a stopped contract without a next inspection date',
      change: (v) => (v.nextInspectionDate = null),
      on: () => site(true, { status: InspectionStatus.Stopped }),
      complete: true,
    },
    {
      name: 'on a paused contract without a next inspection date',
      change: (v) => (v.nextInspectionDate = null),
      on: () => site(true, { status: InspectionStatus.Paused }),
      complete: true,
    },
  ];

  for (const { name, change, canEstimate = true, on = cameraSite, complete } of cases) {
    it(`${complete ? 'holds' : 'fails'} ${name}`, async () => {
      const variation = await completeVariation();
      await change?.(variation);
      expect(await variation.isComplete(configuration(), canEstimate, on(), CONTRACT_ID)).toBe(complete);
    });
  }

  it.each([
    ['a contract that is not one of the site', cameraSite(), 'another-contract'],
    ['a site that does not say whether it allows the camera', site(null), CONTRACT_ID],
  ])('is false, and logged, on %s', async (_case, on, contractId) => {
    const variation = await completeVariation();
    expect(await variation.isComplete(configuration(), true, on, contractId)).toBe(false);
    expect(TelemetryRepository.prototype.record).toHaveBeenCalledWith(
      expect.any(String),
      expect.any(String),
      'CreateVariationNewStructureData.isComplete()',
    );
  });
});

describe('variation records in the box store', () => {
  it('keep a filled-in variation whole, its instruction untitled', async () => {
    const variation = await completeVariation();
    variation.instruction!.noteForEstimator = 'Note';
    variation.instruction!.photos = [await photoOnDevice()];
    await variation.instruction!.setTitle(true);
    variation.staffSignature = signature(ESTIMATOR, [
      [0, 0],
      [4, 4],
    ]);
    Object.assign(variation, {
      comments: 'Loading bay',
      siteId: 's',
      siteName: 'North',
      customerId: 'c',
      customerName: 'Acme',
    });
    const { value: read, bytes } = await roundTrip(variation);
    expect(storedFieldCount(bytes, 155)).toBe(19);
    expect(read).toBeInstanceOf(CreateVariationNewStructureData);
    expect(read.instruction!.title).toBeNull();
    variation.instruction!.title = null;
    expect(read).toEqual(variation);
    expect(read.estimation).toEqual(prices(1200, 45.5));
    expect(read.toJson()).toEqual(variation.toJson());
  });

  it.each([
    ['CreateVariationNewStructureData', () => new CreateVariationNewStructureData(), 155, 19],
    ['CreateVariationInstructionNewStructure', () => new CreateVariationInstructionNewStructure(), 154, 8],
    ['CreateVariationEstimationResult', () => new CreateVariationEstimationResult(), 171, 2],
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
