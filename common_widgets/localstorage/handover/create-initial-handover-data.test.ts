import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceFiles } from '../../platform/files/memory-device-files';
import { setDeviceFiles, deviceFiles } from '../../platform/files/device-files';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { CUSTOMER_NOT_PRESENT_ID } from '../create_update/create-signature-data';
import { HandoverSettingData } from '../models/handover-setting-data';
import { CreateAdditionalSettingData } from './create-additional-setting-data';
import { CreateHandoverScaffoldSpecification } from './create-handover-scaffold-specification';
import { CreateInitialHandoverData } from './create-initial-handover-data';
import { CreateReHandoverData } from './create-re-handover-data';
import {
  completed,
  configuration,
  invalidDate,
  nulled,
  photoOnDevice,
  riskBlock,
  signature,
} from './testing/document-fixtures';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';
import { UnsendablePayloadError } from './unsendable-payload-error';

const { roundTrip } = recordTestStore('initial-handover-data');

const STAFF_ID = 'b0000000-0000-4000-8000-000000000001';
const DRAWN = [
  [0, 0],
  [5, 5],
  [10, 10],
];

beforeEach(() => {
  setDeviceFiles(new MemoryDeviceFiles());
  vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function answer(handoverSettingId: string, value: string | null): CreateAdditionalSettingData {
  const made = new CreateAdditionalSettingData();
  made.handoverSettingId = handoverSettingId;
  made.value = value;
  return made;
}

function setting(id: string, mandatory: boolean | null, active: boolean | null): HandoverSettingData {
  const made = new HandoverSettingData();
  made.handoverSettingsId = id;
  made.mandatory = mandatory;
  made.active = active;
  return made;
}

/** A handover that is complete on a camera site with a running contract. */
async function completeHandover(): Promise<CreateInitialHandoverData> {
  const handover = new CreateInitialHandoverData();
  handover.scaffoldSpecifications = [completed(new CreateHandoverScaffoldSpecification())];
  handover.photos = [await photoOnDevice()];
  handover.identifiedRisk = riskBlock();
  handover.nextInspectionDate = new Date(2024, 6, 1);
  return handover;
}

const COMMON_KEYS = [
  'AppVersionNumber',
  'DeviceId',
  'CommandDateTime',
  'SyncInfo',
  'NewHandoverId',
  'ContractId',
  'SiteId',
  'ScaffoldSpecifications',
  'HandoverAdditionalData',
  'Comments',
  'Photo',
  'IdentifiedRisk',
  'StaffSignature',
  'CustomerSignature',
];

describe('CreateInitialHandoverData body', () => {
  it.each([
    ['an initial handover without a next inspection date', true, null, ['HirePeriod', 'OnHireDate']],
    [
      'an initial handover with a next inspection date',
      true,
      new Date(2024, 6, 1),
      ['HirePeriod', 'OnHireDate', 'NextInspectionDate'],
    ],
    ['a re-handover', false, new Date(2024, 6, 1), ['ReHandoverDate']],
  ])('of %s ends with its own dates', (_case, isInitialHandover, nextInspectionDate, dateKeys) => {
    const handover = new CreateInitialHandoverData();
    handover.isInitialHandover = isInitialHandover;
    handover.nextInspectionDate = nextInspectionDate;
    handover.siteName = 'North yard';
    handover.customerName = 'Acme';
    const json = handover.toJson();
    expect(Object.keys(json)).toEqual([...COMMON_KEYS, ...dateKeys]);
    const formatted = (date: Date | null) => DateTimeUtils.formatISOTime(date);
    if (isInitialHandover) {
      expect(json).toMatchObject({ HirePeriod: null, OnHireDate: formatted(handover.onHireDate) });
      if (nextInspectionDate !== null) expect(json.NextInspectionDate).toBe(formatted(nextInspectionDate));
    } else {
      expect(json.ReHandoverDate).toBe(formatted(handover.reHandoverDate));
    }
  });

  it('sends a new handover with its defaults, the specifications and answers in their own forms', () => {
    const handover = new CreateInitialHandoverData();
    const specification = completed(new CreateHandoverScaffoldSpecification());
    handover.scaffoldSpecifications = [specification];
    handover.handoverAdditionalData = [answer('setting-1', 'Yes')];
    handover.hirePeriod = 6;
    const json = handover.toJson();
    expect(json).toMatchObject({
      AppVersionNumber: '22.9.0',
      SyncInfo: { SyncId: null, SyncItemNo: null, SyncTotalItems: null },
      NewHandoverId: handover.newHandoverId,
      ScaffoldSpecifications: [specification.toJson()],
      HandoverAdditionalData: [{ HandoverSettingId: 'setting-1', Value: 'Yes' }],
      Comments: '',
      Photo: [],
      IdentifiedRisk: { IsIdentifiedRisk: null, Risks: [], IdentifiedRiskSummary: null },
      StaffSignature: { SignatureById: null, Signature: [] },
      CustomerSignature: null,
      HirePeriod: 6,
    });
    expect(Object.keys(answer('s', 'v').toJson())).toEqual(['HandoverSettingId', 'Value']);
  });

  it.each([
    ['nothing drawn', STAFF_ID, [], false, false],
    ['a tap that draws no line', STAFF_ID, [[10, 10]], false, false],
    [
      'points too far apart for a line',
      STAFF_ID,
      [
        [0, 0],
        [0, 40],
      ],
      false,
      false,
    ],
    ['the customer not present', CUSTOMER_NOT_PRESENT_ID, [], false, false],
    ['a drawn signature', STAFF_ID, DRAWN, true, true],
  ])(
    'sends a customer signature of %s only when it has a line segment',
    (_case, signerId, points, sent, valid) => {
      const handover = new CreateInitialHandoverData();
      handover.customerSignature = signature(signerId, points);
      const json = handover.toJson();
      expect(json.CustomerSignature === null).toBe(!sent);
      // A signature is sent exactly when it counts as given where the customer must be present.
      expect(handover.customerSignature.isSignatureValid(false)).toBe(valid);
      expect(json.StaffSignature).toEqual({ SignatureById: null, Signature: [] });
    },
  );

  it.each([
    [
      'an on-hire date that cannot be formatted',
      (h: CreateInitialHandoverData) => (h.onHireDate = invalidDate()),
      'OnHireDate',
    ],
    ['no on-hire date', (h: CreateInitialHandoverData) => (h.onHireDate = null), 'OnHireDate'],
    [
      'a next inspection date that cannot be formatted',
      (h: CreateInitialHandoverData) => (h.nextInspectionDate = invalidDate()),
      'NextInspectionDate',
    ],
    [
      'a re-handover date that cannot be formatted',
      (h: CreateInitialHandoverData) => {
        h.isInitialHandover = false;
        h.reHandoverDate = invalidDate();
      },
      'ReHandoverDate',
    ],
    ['no sync details', (h: CreateInitialHandoverData) => (h.syncInfo = null), 'SyncInfo'],
    ['no photo list', (h: CreateInitialHandoverData) => (h.photos = null), 'Photo'],
    [
      'no customer signature',
      (h: CreateInitialHandoverData) => (h.customerSignature = null),
      'CustomerSignature',
    ],
    ['no handover kind', (h: CreateInitialHandoverData) => (h.isInitialHandover = null), 'isInitialHandover'],
  ])('with %s cannot be sent', (_case, change, key) => {
    const handover = new CreateInitialHandoverData();
    change(handover);
    expect(() => handover.toJson()).toThrow(UnsendablePayloadError);
    expect(() => handover.toJson()).toThrow(`"${key}"`);
  });

  it('of a re-handover ignores an on-hire date it does not send', () => {
    const handover = new CreateInitialHandoverData();
    handover.isInitialHandover = false;
    handover.onHireDate = invalidDate();
    expect(JSON.stringify(handover.toJson())).not.toContain('Date Error');
  });
});

describe('CreateHandoverData.isAdditionalDetailsValid', () => {
  const settings = [
    setting('a', true, true),
    setting('b', true, true),
    setting('inactive', true, false),
    setting('optional', false, true),
    setting('unset', null, true),
  ];

  it.each([
    ['no answers', null, []],
    ['one of two answered', false, [answer('a', 'x')]],
    ['both answered, one with a blank', true, [answer('a', 'x'), answer('b', ' ')]],
    ['an empty answer beside an answered one', false, [answer('a', ''), answer('b', 'x')]],
    ['a null answer beside an answered one', false, [answer('a', null), answer('b', 'x')]],
    [
      'only the settings that are never asked for answered',
      null,
      [answer('inactive', 'x'), answer('optional', 'x')],
    ],
  ])('with %s: %s', (_case, expected, answers) => {
    const handover = new CreateInitialHandoverData();
    handover.handoverAdditionalData = answers;
    expect(handover.isAdditionalDetailsValid(settings)).toBe(expected);
  });

  it.each([
    ['no mandatory active setting', [setting('inactive', true, false), setting('optional', false, true)]],
    ['no settings list', null],
  ])('is true with %s, even without answers', (_case, list) => {
    expect(new CreateInitialHandoverData().isAdditionalDetailsValid(list)).toBe(true);
  });
});

describe('CreateInitialHandoverData.isComplete', () => {
  type Args = [cameraAllowed: boolean, photosRequired: boolean, contractStoppedOrPaused: boolean];
  const CAMERA: Args = [true, false, false];

  it('holds for a handover that passes every step', async () => {
    expect(await (await completeHandover()).isComplete(...CAMERA, configuration())).toBe(true);
  });

  it('is false for a new handover: it has no specification', async () => {
    expect(await new CreateInitialHandoverData().isComplete(false, false, true, configuration())).toBe(false);
  });

  const oneMandatorySetting = () => {
    const config = configuration();
    config.handoverSettings = [setting('a', true, true)];
    return config;
  };

  const none = () => undefined;
  const cases: Array<{
    name: string;
    change: (h: CreateInitialHandoverData) => unknown;
    args: Args;
    complete: boolean;
  }> = [
    {
      name: 'without specifications',
      change: (h) => (h.scaffoldSpecifications = []),
      args: CAMERA,
      complete: false,
    },
    {
      name: 'with a specification whose quote is partial',
      change: (h) => (h.scaffoldSpecifications![0]!.quoteNumber = 'Q1'),
      args: CAMERA,
      complete: false,
    },
    {
      name: 'with an incomplete specification',
      change: (h) => (h.scaffoldSpecifications![0]!.description = ''),
      args: CAMERA,
      complete: false,
    },
    {
      name: 'without photos on a camera site',
      change: (h) => (h.photos = []),
      args: CAMERA,
      complete: false,
    },
    {
      name: 'without photos where the camera is not allowed',
      change: (h) => (h.photos = []),
      args: [false, false, false],
      complete: true,
    },
    {
      name: 'whose photo file was deleted from the device',
      change: (h) => deviceFiles().delete(h.photos![0]!.imagePath!),
      args: CAMERA,
      complete: false,
    },
    {
      name: 'whose photo has no path',
      change: (h) => (h.photos![0]!.imagePath = null),
      args: CAMERA,
      complete: false,
    },
    {
      name: 'with the risk question unanswered',
      change: (h) => (h.identifiedRisk!.isIdentifiedRisk = null),
      args: CAMERA,
      complete: false,
    },
    { name: 'without a risk block', change: (h) => (h.identifiedRisk = null), args: CAMERA, complete: false },
    {
      name: 'with a risk without photos where the contract needs them',
      change: none,
      args: [true, true, false],
      complete: false,
    },
    {
      name: 'with a risk without photos, camera not allowed, whatever the contract asks',
      change: none,
      args: [false, true, false],
      complete: true,
    },
    {
      name: 'on a running contract without a next inspection date',
      change: (h) => (h.nextInspectionDate = null),
      args: CAMERA,
      complete: false,
    },
    {
      name: 'on a stopped or paused contract without a next inspection date',
      change: (h) => (h.nextInspectionDate = null),
      args: [true, false, true],
      complete: true,
    },
    {
      name: 'as a re-handover without a next inspection date',
      change: (h) => {
        h.isInitialHandover = false;
        h.nextInspectionDate = null;
      },
      args: CAMERA,
      complete: true,
    },
    {
      name: 'without a handover kind',
      change: (h) => (h.isInitialHandover = null),
      args: CAMERA,
      complete: false,
    },
  ];

  for (const { name, change, args, complete } of cases) {
    it(`${complete ? 'holds' : 'fails'} ${name}`, async () => {
      const handover = await completeHandover();
      await change(handover);
      expect(await handover.isComplete(...args, configuration())).toBe(complete);
    });
  }

  it('needs the mandatory settings answered', async () => {
    const handover = await completeHandover();
    expect(await handover.isComplete(...CAMERA, oneMandatorySetting())).toBe(false);
    handover.handoverAdditionalData = [answer('a', 'x')];
    expect(await handover.isComplete(...CAMERA, oneMandatorySetting())).toBe(true);
  });

  it('logs a photo it cannot look for', async () => {
    const handover = await completeHandover();
    handover.photos![0]!.imagePath = 'relative/photo.jpg';
    expect(await handover.isComplete(...CAMERA, configuration())).toBe(false);
    expect(TelemetryRepository.prototype.record).toHaveBeenCalledWith(
      expect.any(String),
      expect.any(String),
      'CreateInitialHandoverData.isComplete()',
    );
  });
});

describe('CreateInitialHandoverData specifications', () => {
  it.each<[string, (h: CreateInitialHandoverData) => void, boolean]>([
    ['one complete scaffold entry', () => undefined, true],
    ['no scaffold entry', (h) => (h.scaffoldSpecifications = []), false],
    ['no scaffold entry list', (h) => (h.scaffoldSpecifications = null), false],
    ['a partial quote', (h) => (h.scaffoldSpecifications![0]!.quoteItemName = 'Tower'), false],
    [
      'an incomplete second scaffold entry',
      (h) => h.scaffoldSpecifications!.push(new CreateHandoverScaffoldSpecification()),
      false,
    ],
  ])('with %s are valid: %s', (_case, change, valid) => {
    const handover = new CreateInitialHandoverData();
    handover.scaffoldSpecifications = [completed(new CreateHandoverScaffoldSpecification())];
    change(handover);
    expect(handover.isScaffoldSpecificationValid(configuration())).toBe(valid);
  });

  it('are found by id and by scaffold, and replaced only where the id matches', () => {
    const handover = new CreateInitialHandoverData();
    const first = completed(new CreateHandoverScaffoldSpecification());
    handover.scaffoldSpecifications = [first];
    const edited = Object.assign(new CreateHandoverScaffoldSpecification(), first, { description: 'Edited' });
    handover.updateScaffoldSpecification(edited);
    expect(handover.scaffoldSpecifications).toEqual([edited]);
    expect(handover.getScaffoldSpecificationById(first.scaffoldSpecificationId)).toBe(edited);
    expect(handover.hasScaffoldSpecification(first.scaffoldId)).toBe(true);

    const stranger = new CreateHandoverScaffoldSpecification();
    handover.updateScaffoldSpecification(stranger);
    expect(handover.scaffoldSpecifications).toEqual([edited]);
    expect(handover.getScaffoldSpecificationById(stranger.scaffoldSpecificationId)).toBeNull();
    expect(handover.hasScaffoldSpecification('other')).toBe(false);
  });
});

describe('handover records in the box store', () => {
  it('keep a filled-in handover whole', async () => {
    const handover = await completeHandover();
    handover.handoverAdditionalData = [answer('a', 'Yes')];
    handover.staffSignature = signature(STAFF_ID, DRAWN);
    handover.customerSignature = signature(CUSTOMER_NOT_PRESENT_ID, []);
    Object.assign(handover, {
      hirePeriod: 4,
      siteId: 's',
      siteName: 'North',
      customerId: 'c',
      customerName: 'Acme',
      contractId: 'k',
    });
    const { value: read, bytes } = await roundTrip(handover);
    expect(storedFieldCount(bytes, 152)).toBe(22);
    expect(read).toBeInstanceOf(CreateInitialHandoverData);
    expect(read).toEqual(handover);
    expect(read.scaffoldSpecifications![0]).toBeInstanceOf(CreateHandoverScaffoldSpecification);
    expect(read.toJson()).toEqual(handover.toJson());
  });

  it.each([
    ['CreateInitialHandoverData', () => new CreateInitialHandoverData(), 152, 22],
    ['CreateReHandoverData', () => new CreateReHandoverData(), 153, 18],
    ['CreateAdditionalSettingData', () => new CreateAdditionalSettingData(), 138, 3],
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

  it('makes a re-handover record with only the base defaults', () => {
    const record = new CreateReHandoverData();
    expect([
      record.newHandoverId,
      record.scaffoldSpecifications,
      record.comments,
      record.reHandoverText,
    ]).toEqual([null, null, null, null]);
    expect([record.photos, record.identifiedRisk?.risks, record.staffSignature?.signaturePoints]).toEqual([
      [],
      [],
      [],
    ]);
  });
});
