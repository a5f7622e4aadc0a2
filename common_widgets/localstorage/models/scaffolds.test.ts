import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceFile } from '../../platform/files/device-file';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DefectStatus } from '../enums/defect-status';
import { HireStatus, HireStatusAdapter } from '../enums/hire-status';
import { InspectionResult } from '../enums/inspection-result';
import { MediaTypes } from '../enums/media-types';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { GetLastInspectionDefectData } from './get-last-inspection-defect-data';
import { GetLastInspectionReasonData } from './get-last-inspection-reason-data';
import { GetScaffoldLastHandoverData } from './get-scaffold-last-handover-data';
import { GetScaffoldLastHandoverRisk } from './get-scaffold-last-handover-risk';
import { GetScaffoldLastInspectionData } from './get-scaffold-last-inspection-data';
import { MediaData } from './media-data';
import { ScaffoldSpecification } from './scaffold-specification';
import {
  NEW_SCAFFOLD_STATUS_ID,
  OFF_HIRED_SCAFFOLD_STATUS_ID,
  ON_HIRE_SCAFFOLD_STATUS_ID,
  Scaffolds,
} from './scaffolds';
import { countByte, recordTestStore } from '../testing/record-test-store';

const { roundTrip, readStored } = recordTestStore('scaffolds');

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const specificationJson = (): JsonObject => ({
  scaffoldType: { scaffoldTypeId: 'type-1', scaffoldTypeName: 'Independent' },
  description: 'Independent scaffold, 3 lifts',
  scaffoldingSystemId: 'system-scaffoldSpec',
  maximumTonnage: 2.75,
  standingTonnage: 1.25,
  designNumber: { designTypeId: 'design-1', designTypeFurtherInformation: null },
  loadingLimit: { loadingLimitId: 'limit-1', loadingLimitFurtherInformation: 'As agreed' },
  methodOfTying: { methodOfTyingId: 'tie-1', methodOfTyingFurtherInformation: null },
  methodOfCladding: { methodOfCladdingId: 'clad-1', methodOfCladdingFurtherInformation: 'Netting' },
  quoteNumber: 'Q20001',
  quoteItemNumber: '3',
  quoteItemName: 'Independent to Roof',
});

const scaffoldJson = (): JsonObject => ({
  scaffoldId: 'sc1',
  areaId: 'a1',
  contractId: 'c1',
  name: 'Front elevation',
  number: 'SC00001',
  description: 'Independent scaffold, 3 lifts',
  hireState: 1,
  nextInspectionDate: '2024-06-20T09:00:00.000Z',
  lastInspectionResult: 2,
  affectedByAdverseWeather: false,
  scaffoldStatusId: ON_HIRE_SCAFFOLD_STATUS_ID,
  lastInspectionSubmittedDate: '2024-06-13T09:00:00.000Z',
  lastInspection: {
    inspectionDateTime: '2024-06-13T09:00:00.000Z',
    reasonForInspection: { reasonId: 'r1', otherReason: null },
    inspectionResult: 2,
    defects: [{ defectGroup: 'Ties', defectName: 'Loose tie', status: 1, comment: null }],
    comments: 'Weekly inspection.',
    inspectorName: 'Owen Price',
  },
  lastHandover: {
    handoverDateTime: '2024-01-10T08:00:00.000Z',
    comments: null,
    handoverStaffName: 'Demo User',
    risks: [{ identifiedRiskType: 'Public access', identifiedRiskReason: 'Site conditions', notes: null }],
  },
  lastScaffoldSpecification: null,
  scaffoldingSystem: 'system-top',
  maximumTonnage: 3.25,
  standingTonnage: 0.75,
  onHireDate: '2024-01-10T08:00:00.000Z',
  offHireDate: null,
  hirePeriod: 4,
});

const read = (change: (json: JsonObject) => void) => {
  const json = scaffoldJson();
  change(json);
  return Scaffolds.fromJson(json);
};

function spyOnLog() {
  return vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a new Scaffolds', () => {
  it('holds the defaults of a scaffold added on the device', () => {
    const scaffold = new Scaffolds();
    expect(scaffold.scaffoldId).toMatch(UUID_V4);
    expect(new Scaffolds().scaffoldId).not.toBe(scaffold.scaffoldId);
    expect(scaffold).toMatchObject({
      qrCodes: [],
      photos: [],
      maximumTonnage: 0,
      standingTonnage: 0,
      reservedFlag: false,
      scaffoldStatusId: NEW_SCAFFOLD_STATUS_ID,
      hireState: HireStatus.Incomplete,
      name: null,
      lastInspectionResult: null,
      hirePeriod: null,
    });
  });
});

describe('Scaffolds.fromJson', () => {
  it('maps every key to its field, with its history records', () => {
    const log = spyOnLog();
    const scaffold = Scaffolds.fromJson(scaffoldJson());
    expect(scaffold).toMatchObject({
      scaffoldId: 'sc1',
      areaId: 'a1',
      contractId: 'c1',
      name: 'Front elevation',
      number: 'SC00001',
      description: 'Independent scaffold, 3 lifts',
      hireState: HireStatus.OnHire,
      nextInspectionDate: '2024-06-20T09:00:00.000Z',
      lastInspectionResult: InspectionResult.DefectsFixedByInspector,
      affectedByAdverseWeather: false,
      scaffoldStatusId: ON_HIRE_SCAFFOLD_STATUS_ID,
      lastInspectionSubmittedDate: new Date(Date.UTC(2024, 5, 13, 9)),
      scaffoldingSystem: 'system-top',
      maximumTonnage: 3.25,
      standingTonnage: 0.75,
      lastScaffoldSpecification: null,
      onHireDate: new Date(Date.UTC(2024, 0, 10, 8)),
      offHireDate: null,
      hirePeriod: 4,
    });
    expect(scaffold.lastInspection).toEqual(
      Object.assign(new GetScaffoldLastInspectionData(), {
        inspectionDateTime: '2024-06-13T09:00:00.000Z',
        reasonForInspection: Object.assign(new GetLastInspectionReasonData(), { reasonId: 'r1' }),
        inspectionResult: InspectionResult.DefectsFixedByInspector,
        defects: [
          Object.assign(new GetLastInspectionDefectData(), {
            defectGroup: 'Ties',
            defectName: 'Loose tie',
            status: DefectStatus.Fixed,
          }),
        ],
        comments: 'Weekly inspection.',
        inspectorName: 'Owen Price',
      }),
    );
    expect(scaffold.lastHandover).toEqual(
      Object.assign(new GetScaffoldLastHandoverData(), {
        handoverDateTime: '2024-01-10T08:00:00.000Z',
        handoverStaffName: 'Demo User',
        risks: [
          Object.assign(new GetScaffoldLastHandoverRisk(), {
            identifiedRiskType: 'Public access',
            identifiedRiskReason: 'Site conditions',
          }),
        ],
      }),
    );
    // Not carried by the service: as a new record has them.
    expect([
      scaffold.siteId,
      scaffold.qrCodes,
      scaffold.photos,
      scaffold.reservedText,
      scaffold.reservedFlag,
    ]).toEqual([null, [], [], null, false]);
    expect(log).not.toHaveBeenCalled();
  });

  it('takes no default for a missing id or status id', () => {
    const scaffold = read((j) => {
      delete j.scaffoldId;
      delete j.scaffoldStatusId;
    });
    expect([scaffold.scaffoldId, scaffold.scaffoldStatusId]).toEqual([null, null]);
    expect([scaffold.canDoOffhire, scaffold.isFullHandover, scaffold.isVariation]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each<[string, unknown, HireStatus]>([
    ['1', 1, HireStatus.OnHire],
    ['2', 2, HireStatus.OffHire],
    ['3', 3, HireStatus.Incomplete],
    ['0', 0, HireStatus.Incomplete],
    ['4', 4, HireStatus.Incomplete],
    ['null', null, HireStatus.Incomplete],
    ['absent', undefined, HireStatus.Incomplete],
  ])('reads hire state %s', (_name, value, expected) => {
    expect(read((j) => (value === undefined ? delete j.hireState : (j.hireState = value))).hireState).toBe(
      expected,
    );
  });

  it.each<[string, unknown, InspectionResult]>([
    ['1', 1, InspectionResult.NoDefects],
    ['2', 2, InspectionResult.DefectsFixedByInspector],
    ['3', 3, InspectionResult.MinorDefectsRemain],
    ['4', 4, InspectionResult.Unsafe],
    ['0', 0, InspectionResult.Unsafe],
    ['null', null, InspectionResult.Unsafe],
    ['absent', undefined, InspectionResult.Unsafe],
  ])('reads last inspection result %s', (_name, value, expected) => {
    const scaffold = read((j) =>
      value === undefined ? delete j.lastInspectionResult : (j.lastInspectionResult = value),
    );
    expect(scaffold.lastInspectionResult).toBe(expected);
  });

  it('takes the system and tonnages from the last specification when there is one', () => {
    const scaffold = read((j) => (j.lastScaffoldSpecification = specificationJson()));
    expect(scaffold.lastScaffoldSpecification).toBeInstanceOf(ScaffoldSpecification);
    expect([scaffold.scaffoldingSystem, scaffold.maximumTonnage, scaffold.standingTonnage]).toEqual([
      'system-scaffoldSpec',
      2.75,
      1.25,
    ]);

    const { maximumTonnage: _dropped, ...withoutMaximum } = specificationJson();
    const partial = read((j) => (j.lastScaffoldSpecification = withoutMaximum));
    expect([partial.maximumTonnage, partial.standingTonnage]).toEqual([null, 1.25]);
  });

  it('takes the top-level system and tonnages without a specification, null when missing', () => {
    const scaffold = read((j) => {
      delete j.lastScaffoldSpecification;
      delete j.maximumTonnage;
    });
    expect([scaffold.scaffoldingSystem, scaffold.maximumTonnage, scaffold.standingTonnage]).toEqual([
      'system-top',
      null,
      0.75,
    ]);
  });

  it('reads a whole-number tonnage: after JSON parsing 5 and 5.0 are one value', () => {
    const scaffold = Scaffolds.fromJson(
      JSON.parse('{"maximumTonnage": 5, "standingTonnage": 5.0}') as JsonObject,
    );
    expect([scaffold.maximumTonnage, scaffold.standingTonnage]).toEqual([5, 5]);
    const fromSpecification = read((j) => (j.lastScaffoldSpecification = { maximumTonnage: 2 }));
    expect(fromSpecification.maximumTonnage).toBe(2);
  });

  it.each<[string, (json: JsonObject) => void]>([
    ['a text tonnage', (j) => (j.maximumTonnage = '5.0')],
    ['a text hire state', (j) => (j.hireState = '1')],
    ['a fractional hire period', (j) => (j.hirePeriod = 2.5)],
    ['a text inspection result', (j) => (j.lastInspectionResult = 'Unsafe')],
    ['a number as name', (j) => (j.name = 12)],
    ['a text weather flag', (j) => (j.affectedByAdverseWeather = 'false')],
    ['a number as a date', (j) => (j.onHireDate = 1704873600000)],
    ['a last inspection that is a list', (j) => (j.lastInspection = [])],
    ['a last handover that is a text', (j) => (j.lastHandover = 'yesterday')],
    ['a last scaffold entry that is a text', (j) => (j.lastScaffoldSpecification = 'scaffoldSpec')],
    [
      'a text tonnage in the last scaffold entry',
      (j) => (j.lastScaffoldSpecification = { standingTonnage: '1' }),
    ],
    [
      'a nested specification part that is a text',
      (j) => (j.lastScaffoldSpecification = { ...specificationJson(), loadingLimit: 'Heavy' }),
    ],
  ])('fails on %s', (_name, spoil) => {
    expect(() => read(spoil)).toThrow(JsonTypeError);
  });

  it.each<[string, string, Date]>([
    ['UTC', '2024-01-10T08:00:00Z', new Date(Date.UTC(2024, 0, 10, 8))],
    ['an offset', '2024-01-10T08:00:00.250+01:30', new Date(Date.UTC(2024, 0, 10, 6, 30, 0, 250))],
    ['microseconds', '2024-01-10T08:00:00.123456Z', new Date(Date.UTC(2024, 0, 10, 8, 0, 0, 123))],
    ['local time', '2024-01-10T08:00:00', new Date(2024, 0, 10, 8)],
    ['a date alone', '2024-01-10', new Date(2024, 0, 10)],
    ['a blank before the time', '2024-01-10 08:00', new Date(2024, 0, 10, 8)],
  ])('reads a date with %s', (_name, text, expected) => {
    expect(read((j) => (j.onHireDate = text)).onHireDate).toEqual(expected);
  });

  it.each([
    ' 2024-01-10T08:00:00Z',
    '2024-01-10T08:00:00Z ',
    'soon',
    '2024-02-30',
    '2024-01-10T25:00:00Z',
    '',
  ])('logs a date text %j that does not parse, reads it as null and still reads the scaffold', (text) => {
    const log = spyOnLog();
    const scaffold = read((j) => (j.offHireDate = text));
    expect(scaffold.offHireDate).toBeNull();
    expect(scaffold.scaffoldId).toBe('sc1');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[2]).toBe(' Unable to return the date');
  });

  it('logs a bad last-handover risk and still reads the scaffold, keeping the risks before it', () => {
    const log = spyOnLog();
    const scaffold = read((j) => {
      j.lastHandover = {
        handoverDateTime: '2024-01-10T08:00:00.000Z',
        comments: 'Handed over.',
        handoverStaffName: 'Demo User',
        risks: [
          { identifiedRiskType: 'Public access', notes: 'Barriers in place.' },
          { identifiedRiskType: 'Uneven ground', notes: 42 },
          { identifiedRiskType: 'Adjacent traffic' },
        ],
      };
    });
    expect(scaffold.scaffoldId).toBe('sc1');
    expect(scaffold.lastHandover?.comments).toBe('Handed over.');
    expect(scaffold.lastHandover?.risks?.map((r) => r.identifiedRiskType)).toEqual(['Public access']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[2]).toBe('GetScaffoldLastHandoverData.fromJson');
  });
});

describe('Scaffolds derived members', () => {
  it.each<[string | null, boolean, boolean]>([
    [NEW_SCAFFOLD_STATUS_ID, false, true],
    [ON_HIRE_SCAFFOLD_STATUS_ID, true, false],
    [OFF_HIRED_SCAFFOLD_STATUS_ID, false, true],
    [ON_HIRE_SCAFFOLD_STATUS_ID.toUpperCase(), false, false],
    [null, false, false],
  ])('status id %s: off-hire %s, full handover and variation %s', (statusId, offHire, full) => {
    const scaffold = Object.assign(new Scaffolds(), { scaffoldStatusId: statusId });
    expect([scaffold.canDoOffhire, scaffold.isFullHandover, scaffold.isVariation]).toEqual([
      offHire,
      full,
      full,
    ]);
  });

  it.each<[string | null, string | null, string]>([
    ['Front', 'Three lifts', 'Front, Three lifts'],
    ['Front', '', 'Front'],
    ['Front', null, 'Front'],
    [null, 'Three lifts', 'Three lifts'],
    [null, null, ''],
  ])('names %s with description %s as %j', (name, description, expected) => {
    expect(Object.assign(new Scaffolds(), { name, description }).nameAndDescription).toBe(expected);
  });

  // The zones put the instants of the zoned texts on other local days than their UTC days.
  describe.each(['UTC', 'Pacific/Auckland', 'America/St_Johns'])('isDue in %s', (zone) => {
    const originalZone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      if (originalZone === undefined) delete process.env.TZ;
      else process.env.TZ = originalZone;
    });

    const due = (nextInspectionDate: string | null, hireState = HireStatus.OnHire) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 5, 15, 10, 30));
      return Object.assign(new Scaffolds(), { nextInspectionDate, hireState }).isDue;
    };

    it.each<[string, string | null, boolean]>([
      ['today', '2024-06-15', true],
      ['today, late in the day', '2024-06-15T23:59:59', true],
      ['yesterday', '2024-06-14', true],
      ['1 January 2020', '2020-01-01', true],
      ['tomorrow', '2024-06-16', false],
      ['tomorrow early, with a zone putting it on today in UTC', '2024-06-16T00:30:00+02:00', true],
      ['today late in UTC', '2024-06-15T23:30:00Z', true],
      ['tomorrow in UTC', '2024-06-16T00:10:00Z', false],
      ['no date', null, false],
      ['a text that is no date', 'next week', false],
    ])('%s: %s', (_name, date, expected) => {
      vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
      expect(due(date)).toBe(expected);
    });

    it('is never due for a dismantled scaffold', () => {
      expect(due('2023-06-15', HireStatus.Dismantled)).toBe(false);
      expect(due('2024-06-15', HireStatus.Dismantled)).toBe(false);
    });
  });
});

describe('Scaffolds storage', () => {
  it('reads back a scaffold with its lists, dates, enumerations and history records', async () => {
    const scaffold = read((j) => (j.lastScaffoldSpecification = specificationJson()));
    scaffold.siteId = 's1';
    scaffold.qrCodes = ['QR-1', 'QR-2'];
    scaffold.photos = [
      new MediaData({
        mediaType: MediaTypes.Photo,
        fileNameWithExtension: 'front.jpg',
        mediaFile: new DeviceFile('/docs/sc1/front.jpg'),
      }),
    ];
    scaffold.reservedFlag = true;
    scaffold.maximumTonnage = 4;
    const { value, bytes } = await roundTrip(scaffold);
    expect(value).toEqual(scaffold);
    expect(value.photos![0]).toBeInstanceOf(MediaData);
    expect(value.lastScaffoldSpecification).toBeInstanceOf(ScaffoldSpecification);
    expect(value.maximumTonnage).toBe(4);
    expect(countByte(bytes)).toBe(26);
  });

  it('writes all 26 fields of an all-null scaffold and reads it back all null', async () => {
    const scaffold = new Scaffolds();
    for (const key of Object.keys(scaffold)) (scaffold as unknown as Record<string, unknown>)[key] = null;
    const { value, bytes } = await roundTrip(scaffold);
    expect(countByte(bytes)).toBe(26);
    expect(value).toEqual(scaffold);
    expect(Object.values(value).every((field) => field === null)).toBe(true);
  });

  it('reads absent fields as null over every constructor default', async () => {
    const stored = await readStored<Scaffolds>(82, [
      [0, 'sc1'],
      [7, HireStatus.Dismantled, HireStatusAdapter],
    ]);
    expect(stored).toBeInstanceOf(Scaffolds);
    expect(stored).toMatchObject({
      scaffoldId: 'sc1',
      hireState: HireStatus.Dismantled,
      qrCodes: null,
      photos: null,
      maximumTonnage: null,
      standingTonnage: null,
      reservedFlag: null,
      scaffoldStatusId: null,
    });
  });
});
