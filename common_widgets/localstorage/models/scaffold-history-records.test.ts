import { afterEach, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DefectStatus } from '../enums/defect-status';
import { InspectionResult } from '../enums/inspection-result';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { GetLastInspectionDefectData } from './get-last-inspection-defect-data';
import { GetLastInspectionReasonData } from './get-last-inspection-reason-data';
import { GetScaffoldLastHandoverData } from './get-scaffold-last-handover-data';
import { GetScaffoldLastHandoverRisk } from './get-scaffold-last-handover-risk';
import { GetScaffoldLastInspectionData } from './get-scaffold-last-inspection-data';
import { ScaffoldSpecification } from './scaffold-specification';
import { countByte, recordTestStore } from '../testing/record-test-store';

const { roundTrip, readStored } = recordTestStore('scaffold-history');

function spyOnLog() {
  return vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
}

afterEach(() => {
  vi.restoreAllMocks();
});

const specificationJson = (): JsonObject => ({
  scaffoldType: { scaffoldTypeId: 'type-1', scaffoldTypeName: 'Independent' },
  description: 'Three lifts',
  scaffoldingSystemId: 'system-1',
  maximumTonnage: 2.75,
  standingTonnage: 1.25,
  designNumber: { designTypeId: 'design-1', designTypeFurtherInformation: 'TG20' },
  loadingLimit: { loadingLimitId: 'limit-1', loadingLimitFurtherInformation: 'As agreed' },
  methodOfTying: { methodOfTyingId: 'tie-1', methodOfTyingFurtherInformation: 'Through ties' },
  methodOfCladding: { methodOfCladdingId: 'clad-1', methodOfCladdingFurtherInformation: 'Netting' },
  quoteNumber: 'Q20001',
  quoteItemNumber: '3',
  quoteItemName: 'Independent to Roof',
});

const specification = () =>
  Object.assign(new ScaffoldSpecification(), {
    scaffoldTypeId: 'type-1',
    scaffoldTypeName: 'Independent',
    description: 'Three lifts',
    scaffoldingSystemId: 'system-1',
    maximumTonnage: 2.75,
    standingTonnage: 1.25,
    designTypeId: 'design-1',
    designTypeFurtherInformation: 'TG20',
    loadingLimitId: 'limit-1',
    loadingLimitFurtherInformation: 'As agreed',
    methodOfTyingId: 'tie-1',
    methodOfTyingFurtherInformation: 'Through ties',
    methodOfCladdingId: 'clad-1',
    methodOfCladdingFurtherInformation: 'Netting',
    quoteNumber: 'Q20001',
    quoteItemNumber: '3',
    quoteItemName: 'Independent to Roof',
  });

const inspectionJson = (): JsonObject => ({
  inspectionDateTime: '2024-06-13T09:00:00.000Z',
  reasonForInspection: { reasonId: 'r1', otherReason: 'After a storm' },
  inspectionResult: 3,
  defects: [
    { defectGroup: 'Ties', defectName: 'Loose tie', status: 2, comment: 'Reported.' },
    { defectGroup: 'Boards', defectName: 'Missing toe board', status: 1, comment: null },
  ],
  comments: 'Weekly inspection.',
  inspectorName: 'Owen Price',
});

describe('ScaffoldSpecification.fromJson', () => {
  it('flattens each nested part into its id and text', () => {
    expect(ScaffoldSpecification.fromJson(specificationJson())).toEqual(specification());
  });

  it.each(['scaffoldType', 'designNumber', 'loadingLimit', 'methodOfTying', 'methodOfCladding'])(
    'leaves both fields of a null or missing %s null and reads the rest',
    (part) => {
      const withNull = { ...specificationJson(), [part]: null };
      const without = specificationJson();
      delete without[part];
      for (const json of [withNull, without]) {
        const read = ScaffoldSpecification.fromJson(json);
        const nulls = Object.entries(read).filter(([, value]) => value === null);
        expect(nulls).toHaveLength(2);
        expect(read.description).toBe('Three lifts');
      }
    },
  );

  it('reads a missing loading limit as null id and text', () => {
    const read = ScaffoldSpecification.fromJson({ ...specificationJson(), loadingLimit: null });
    expect([read.loadingLimitId, read.loadingLimitFurtherInformation, read.methodOfTyingId]).toEqual([
      null,
      null,
      'tie-1',
    ]);
  });

  it.each<[string, JsonObject]>([
    ['a text tonnage', { maximumTonnage: '2.5' }],
    ['a part that is a text', { designNumber: 'TG20' }],
    ['a number inside a part', { scaffoldType: { scaffoldTypeId: 1 } }],
    ['a number as quote number', { quoteNumber: 20001 }],
  ])('fails on %s, catching nothing', (_name, json) => {
    const log = spyOnLog();
    expect(() => ScaffoldSpecification.fromJson(json)).toThrow(JsonTypeError);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('GetScaffoldLastHandoverData.fromJson', () => {
  it('reads the handover and its risks in order', () => {
    const read = GetScaffoldLastHandoverData.fromJson({
      handoverDateTime: 'not parsed',
      comments: 'Handed over.',
      handoverStaffName: 'Demo User',
      risks: [
        { identifiedRiskType: 'Public access', identifiedRiskReason: 'Site conditions', notes: 'Barriers' },
        { identifiedRiskType: 'Uneven ground' },
      ],
    });
    expect(read).toEqual(
      Object.assign(new GetScaffoldLastHandoverData(), {
        handoverDateTime: 'not parsed',
        comments: 'Handed over.',
        handoverStaffName: 'Demo User',
        risks: [
          Object.assign(new GetScaffoldLastHandoverRisk(), {
            identifiedRiskType: 'Public access',
            identifiedRiskReason: 'Site conditions',
            notes: 'Barriers',
          }),
          Object.assign(new GetScaffoldLastHandoverRisk(), { identifiedRiskType: 'Uneven ground' }),
        ],
      }),
    );
    expect(GetScaffoldLastHandoverData.fromJson({ risks: null }).risks).toEqual([]);
  });

  it.each<[string, JsonObject, Partial<GetScaffoldLastHandoverData>]>([
    [
      'a number as notes of the second risk',
      { comments: 'c', risks: [{ notes: 'n' }, { notes: 42 }, { notes: 'later' }] },
      { comments: 'c', risks: [Object.assign(new GetScaffoldLastHandoverRisk(), { notes: 'n' })] },
    ],
    ['a risk that is a text', { comments: 'c', risks: ['risk'] }, { comments: 'c', risks: [] }],
    ['risks that are an object', { comments: 'c', risks: {} }, { comments: 'c', risks: [] }],
    [
      'a number as comments',
      { handoverDateTime: 'd', comments: 1, handoverStaffName: 'later' },
      { handoverDateTime: 'd', comments: null, handoverStaffName: null, risks: [] },
    ],
  ])('logs %s and keeps what was read before it', (_name, json, expected) => {
    const log = spyOnLog();
    expect(GetScaffoldLastHandoverData.fromJson(json)).toMatchObject(expected);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[2]).toBe('GetScaffoldLastHandoverData.fromJson');
  });
});

describe('GetScaffoldLastInspectionData.fromJson', () => {
  it('reads the inspection with its reason and defects in order', () => {
    const read = GetScaffoldLastInspectionData.fromJson(inspectionJson());
    expect(read).toEqual(
      Object.assign(new GetScaffoldLastInspectionData(), {
        inspectionDateTime: '2024-06-13T09:00:00.000Z',
        reasonForInspection: Object.assign(new GetLastInspectionReasonData(), {
          reasonId: 'r1',
          otherReason: 'After a storm',
        }),
        inspectionResult: InspectionResult.MinorDefectsRemain,
        defects: [
          Object.assign(new GetLastInspectionDefectData(), {
            defectGroup: 'Ties',
            defectName: 'Loose tie',
            status: DefectStatus.Remains,
            comment: 'Reported.',
          }),
          Object.assign(new GetLastInspectionDefectData(), {
            defectGroup: 'Boards',
            defectName: 'Missing toe board',
            status: DefectStatus.Fixed,
          }),
        ],
        comments: 'Weekly inspection.',
        inspectorName: 'Owen Price',
      }),
    );
  });

  it('has no reason and an empty defect list when they are missing', () => {
    const read = GetScaffoldLastInspectionData.fromJson({ inspectionDateTime: 'd' });
    expect([read.reasonForInspection, read.defects]).toEqual([null, []]);
  });

  it.each<[string, unknown, InspectionResult]>([
    ['1', 1, InspectionResult.NoDefects],
    ['2', 2, InspectionResult.DefectsFixedByInspector],
    ['3', 3, InspectionResult.MinorDefectsRemain],
    ['4', 4, InspectionResult.Unsafe],
    ['7', 7, InspectionResult.NoDefects],
    ['null', null, InspectionResult.NoDefects],
    ['absent', undefined, InspectionResult.NoDefects],
  ])('reads inspection result %s', (_name, value, expected) => {
    const json = inspectionJson();
    if (value === undefined) delete json.inspectionResult;
    else json.inspectionResult = value;
    expect(GetScaffoldLastInspectionData.fromJson(json).inspectionResult).toBe(expected);
  });

  it.each<[string, unknown, DefectStatus]>([
    ['1', 1, DefectStatus.Fixed],
    ['2', 2, DefectStatus.Remains],
    ['3', 3, DefectStatus.Unsafe],
    ['4', 4, DefectStatus.Unsafe],
    ['0', 0, DefectStatus.Unsafe],
    ['null', null, DefectStatus.Unsafe],
    ['absent', undefined, DefectStatus.Unsafe],
  ])('reads defect status %s', (_name, status, expected) => {
    const defect = status === undefined ? {} : { status };
    expect(GetLastInspectionDefectData.fromJson(defect).status).toBe(expected);
  });

  it('logs a text result, keeping the date and reason and leaving the rest unread', () => {
    const log = spyOnLog();
    const read = GetScaffoldLastInspectionData.fromJson({ ...inspectionJson(), inspectionResult: 'Unsafe' });
    expect(read).toEqual(
      Object.assign(new GetScaffoldLastInspectionData(), {
        inspectionDateTime: '2024-06-13T09:00:00.000Z',
        reasonForInspection: Object.assign(new GetLastInspectionReasonData(), {
          reasonId: 'r1',
          otherReason: 'After a storm',
        }),
        inspectionResult: null,
        defects: [],
        comments: null,
        inspectorName: null,
      }),
    );
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[2]).toBe('GetScaffoldLastInspectionData.fromJson');
  });

  it('logs a bad defect and keeps the defects before it', () => {
    const log = spyOnLog();
    const json = {
      ...inspectionJson(),
      defects: [{ defectName: 'a' }, { defectName: 'b', status: '2' }, {}],
    };
    expect(GetScaffoldLastInspectionData.fromJson(json).defects?.map((d) => d.defectName)).toEqual(['a']);
    expect(log.mock.calls.map((call) => call[2])).toEqual(['GetScaffoldLastInspectionData.fromJson']);
  });
});

describe('scaffold history storage', () => {
  it('reads back each record with its nested records and enumerations', async () => {
    const inspection = GetScaffoldLastInspectionData.fromJson(inspectionJson());
    const handover = GetScaffoldLastHandoverData.fromJson({
      handoverDateTime: 'd',
      risks: [{ identifiedRiskType: 'Public access', identifiedRiskReason: 'r', notes: 'n' }],
    });
    for (const [record, count] of [
      [specification(), 17],
      [inspection, 6],
      [handover, 4],
    ] as const) {
      const { value, bytes } = await roundTrip<object>(record);
      expect(value).toEqual(record);
      expect(value).toBeInstanceOf(record.constructor);
      expect(countByte(bytes)).toBe(count);
    }
  });

  it.each<[string, object, number]>([
    ['ScaffoldSpecification', new ScaffoldSpecification(), 17],
    ['GetScaffoldLastHandoverData', new GetScaffoldLastHandoverData(), 4],
    ['GetScaffoldLastHandoverRisk', new GetScaffoldLastHandoverRisk(), 3],
    ['GetScaffoldLastInspectionData', new GetScaffoldLastInspectionData(), 6],
    ['GetLastInspectionDefectData', new GetLastInspectionDefectData(), 4],
    ['GetLastInspectionReasonData', new GetLastInspectionReasonData(), 2],
  ])('writes every field of an all-null %s and reads it back all null', async (_name, record, count) => {
    for (const key of Object.keys(record)) (record as Record<string, unknown>)[key] = null;
    const { value, bytes } = await roundTrip(record);
    expect(countByte(bytes)).toBe(count);
    expect(value).toEqual(record);
  });

  it('reads stored records without their lists as null lists, not empty ones', async () => {
    const inspection = await readStored<GetScaffoldLastInspectionData>(93, [[0, 'd']]);
    expect([inspection!.inspectionDateTime, inspection!.defects]).toEqual(['d', null]);
    const handover = await readStored<GetScaffoldLastHandoverData>(94, [[2, 'Demo User']]);
    expect([handover!.handoverStaffName, handover!.risks]).toEqual(['Demo User', null]);
  });
});
