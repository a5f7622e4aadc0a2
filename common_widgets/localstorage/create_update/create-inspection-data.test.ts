import { describe, expect, it } from 'vitest';
import { InspectionResult } from '../enums/inspection-result';
import { MediaTypes } from '../enums/media-types';
import { MediaData } from '../models/media-data';
import { countByte, recordTestStore } from '../testing/record-test-store';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { CreateFollowUpActionData, CreateFollowUpActionDataAdapter } from './create-follow-up-action-data';
import { CreateInspectionData, CreateInspectionDataAdapter } from './create-inspection-data';
import {
  CreateInspectionOtherReasonData,
  CreateInspectionOtherReasonDataAdapter,
} from './create-inspection-other-reason-data';
import {
  CreateInspectionReasonData,
  CreateInspectionReasonDataAdapter,
} from './create-inspection-reason-data';
import { CreateRemedialActionData, CreateRemedialActionDataAdapter } from './create-remedial-action-data';
import { CreateSignatureData, CUSTOMER_NOT_PRESENT_ID } from './create-signature-data';
import {
  CreateUnsafeScaffoldReportData,
  CreateUnsafeScaffoldReportDataAdapter,
} from './create-unsafe-scaffold-report-data';
import { ScaffoldLookUpData } from './scaffold-look-up-data';
import { SyncDetails } from './sync-details';

const { roundTrip, readStored } = recordTestStore('inspection-records');
const inspectionAdapters = [
  CreateInspectionDataAdapter,
  CreateInspectionReasonDataAdapter,
  CreateInspectionOtherReasonDataAdapter,
  CreateFollowUpActionDataAdapter,
  CreateRemedialActionDataAdapter,
  CreateUnsafeScaffoldReportDataAdapter,
] as const;

const signature = (
  signer: string | null,
  points: number[][] = [
    [0, 0],
    [3, 4],
  ],
) => Object.assign(new CreateSignatureData(), { signatureById: signer, signaturePoints: points });

/** An inspection as the inspection screens leave it before sending. */
function inspection(result: InspectionResult | null): CreateInspectionData {
  const made = new CreateInspectionData();
  made.scaffoldLookup = Object.assign(new ScaffoldLookUpData(), {
    scaffoldId: 's1',
    scaffoldSiteId: 'site1',
  });
  made.reasonForInspection!.reasonId = 'weekly';
  made.result = result;
  made.inspectorSignature = signature('inspector-1');
  made.followUp!.defectsReportedTo = ['site manager'];
  made.followUp!.inspectorsRecommendations = 'Replace the boards';
  made.followUp!.remedialAction = Object.assign(new CreateRemedialActionData(), {
    toBeCarriedOutBy: 'Crew A',
    actionRequired: 'Fix',
    defectToBeRectifiedOn: '2024-03-05T10:30:00',
  });
  return made;
}

describe('CreateInspectionData.toJson', () => {
  it('writes the head with DeviceId second, then the inspection keys in order', () => {
    const json = inspection(InspectionResult.MinorDefectsRemain).toJson();
    expect(Object.keys(json)).toEqual([
      'AppVersionNumber',
      'DeviceId',
      'CommandDateTime',
      'SyncInfo',
      'NewInspectionId',
      'ScaffoldLookup',
      'ReasonForInspection',
      'Defects',
      'Photo',
      'Comments',
      'Result',
      'InspectorSignature',
      'FollowUp',
    ]);
    expect(json).toMatchObject({
      AppVersionNumber: '22.9.0',
      SyncInfo: new SyncDetails().toJson(),
      ScaffoldLookup: { scaffoldId: 's1', scaffoldSiteId: 'site1' },
      // A reason without a typed-in one: "OtherReason" null, and `isOther` is never sent.
      ReasonForInspection: { ReasonId: 'weekly', OtherReason: null },
      Defects: [],
      Photo: [],
      Comments: '',
      Result: 3,
      InspectorSignature: { SignatureById: 'inspector-1', Signature: [[0, 0, 3, 4]] },
    });
    expect(Object.keys(json['ReasonForInspection'] as object)).toEqual(['ReasonId', 'OtherReason']);
  });

  it('sends a typed-in reason with its small-letter keys, and the photos in their payload form', () => {
    const made = inspection(InspectionResult.NoDefects);
    made.reasonForInspection!.otherReason = new CreateInspectionOtherReasonData('Storm damage', 'parent-1');
    made.reasonForInspection!.isOther = true;
    made.photos = [
      new MediaData({
        mediaType: MediaTypes.Photo,
        fileNameWithExtension: 'a.jpg',
        mediaBase64String: 'abc',
      }),
    ];
    const json = made.toJson();
    expect(json['ReasonForInspection']).toEqual({
      ReasonId: 'weekly',
      OtherReason: { otherReason: 'Storm damage', parentId: 'parent-1' },
    });
    expect(json['Photo']).toEqual([made.photos[0]!.toJson()]);
  });

  it.each<[string, InspectionResult | null, number, string[] | null]>([
    ['no defects', InspectionResult.NoDefects, 1, null],
    ['defects fixed by the inspector', InspectionResult.DefectsFixedByInspector, 2, ['DefectsReportedTo']],
    [
      'minor defects remaining',
      InspectionResult.MinorDefectsRemain,
      3,
      ['DefectsReportedTo', 'InspectorsRecommendations', 'RemedialAction'],
    ],
    [
      'unsafe',
      InspectionResult.Unsafe,
      4,
      ['DefectsReportedTo', 'InspectorsRecommendations', 'RemedialAction', 'UnsafeScaffoldReport'],
    ],
    ['a result never set', null, 4, ['DefectsReportedTo']],
  ])('for %s sends Result %i and the follow-up keys %j', (_name, result, number, followUpKeys) => {
    const json = inspection(result).toJson();
    expect(json['Result']).toBe(number);
    if (followUpKeys === null) expect(json).not.toHaveProperty('FollowUp');
    else expect(Object.keys(json['FollowUp'] as object)).toEqual(followUpKeys);
  });

  it('leaves out the unsafe-scaffold report that is not to be generated, and a remedial action not set', () => {
    const made = inspection(InspectionResult.Unsafe);
    made.followUp!.unsafeScaffoldReport!.generateUnsafeScaffoldReport = false;
    expect(Object.keys(made.toJson()['FollowUp'] as object)).toEqual([
      'DefectsReportedTo',
      'InspectorsRecommendations',
      'RemedialAction',
    ]);
    made.followUp!.remedialAction = null;
    made.followUp!.inspectorsRecommendations = null;
    expect(made.toJson()['FollowUp']).toEqual({
      DefectsReportedTo: ['site manager'],
      InspectorsRecommendations: null,
    });
  });

  it('writes the remedial date through the ISO formatter, with its UTC offset', () => {
    const json = inspection(InspectionResult.MinorDefectsRemain).toJson();
    expect(json['FollowUp']).toMatchObject({
      RemedialAction: {
        ToBeCarriedOutBy: 'Crew A',
        ActionRequired: 'Fix',
        DefectToBeRectifiedOn: DateTimeUtils.formatISOTime(new Date(2024, 2, 5, 10, 30)),
      },
    });
    expect(
      (json['FollowUp'] as { RemedialAction: { DefectToBeRectifiedOn: string } }).RemedialAction
        .DefectToBeRectifiedOn,
    ).toMatch(/^2024-03-05T10:30:00\.000[+-]\d\d:\d\d$/);
  });

  it('writes the unsafe-scaffold report in order, its absent customer as null', () => {
    const report = new CreateUnsafeScaffoldReportData();
    Object.assign(report, {
      scaffoldSupervisorRecommendations: 'Close it',
      scaffoldSupervisorSignature: null,
      customerEmailList: ['c@x'],
      staffEmailList: ['s@x'],
      inspectorSignature: signature('inspector-1', []),
      inspectorComments: 'Unsafe',
      inspectorRecommendations: 'Tie in',
      customerSignature: signature(CUSTOMER_NOT_PRESENT_ID, []),
    });
    expect(report.toJson()).toEqual({
      GenerateUnsafeScaffoldReport: true,
      ScaffoldSupervisorRecommendations: 'Close it',
      ScaffoldSupervisorSignature: null,
      CustomerEmailList: ['c@x'],
      StaffEmailList: ['s@x'],
      InspectorSignature: { SignatureById: 'inspector-1', Signature: [] },
      InspectorComments: 'Unsafe',
      InspectorRecommendations: 'Tie in',
      CustomerSignature: null,
    });
    expect(Object.keys(report.toJson())).toEqual([
      'GenerateUnsafeScaffoldReport',
      'ScaffoldSupervisorRecommendations',
      'ScaffoldSupervisorSignature',
      'CustomerEmailList',
      'StaffEmailList',
      'InspectorSignature',
      'InspectorComments',
      'InspectorRecommendations',
      'CustomerSignature',
    ]);
    report.customerSignature = signature('contact-1');
    expect(report.toJson()['CustomerSignature']).toEqual({
      SignatureById: 'contact-1',
      Signature: [[0, 0, 3, 4]],
    });
  });

  it.each<[string, (made: CreateInspectionData) => void, string]>([
    ['no scaffold look-up (a new inspection)', (m) => (m.scaffoldLookup = null), 'ScaffoldLookup'],
    ['no reason', (m) => (m.reasonForInspection = null), 'ReasonForInspection'],
    ['no photo list', (m) => (m.photos = null), 'Photo'],
    ['no inspector signature', (m) => (m.inspectorSignature = null), 'InspectorSignature'],
    ['no sync details', (m) => (m.syncInfo = null), 'SyncInfo'],
    ['no follow-up for an unsafe result', (m) => (m.followUp = null), 'FollowUp'],
    [
      'a remedial action without its date',
      (m) => (m.followUp!.remedialAction!.defectToBeRectifiedOn = null),
      'DefectToBeRectifiedOn',
    ],
    [
      'a remedial date that is no date-time',
      (m) => (m.followUp!.remedialAction!.defectToBeRectifiedOn = 'soon'),
      'DefectToBeRectifiedOn',
    ],
    [
      'no customer signature on the report',
      (m) => (m.followUp!.unsafeScaffoldReport!.customerSignature = null),
      'CustomerSignature',
    ],
  ])('cannot be sent with %s', (_name, change, key) => {
    const made = inspection(InspectionResult.Unsafe);
    change(made);
    // The message names the missing key, never a value.
    expect(() => made.toJson()).toThrow(key);
  });
});

describe('inspection record storage', () => {
  it('gives each adapter its type number as hash', () => {
    expect(inspectionAdapters.map((adapter) => adapter.hashCode)).toEqual([38, 86, 96, 88, 89, 90]);
  });

  it('round-trips a full inspection with every nested record', async () => {
    const made = inspection(InspectionResult.Unsafe);
    made.reasonForInspection!.otherReason = new CreateInspectionOtherReasonData('Storm', 'p1');
    made.followUp!.unsafeScaffoldReport!.customerEmailList = ['c@x'];
    made.localText = 'local';
    made.followUp!.unsafeScaffoldReport!.localText2 = 'two';
    const { value, bytes } = await roundTrip(made);
    expect(countByte(bytes)).toBe(14);
    expect(value).toBeInstanceOf(CreateInspectionData);
    expect(value).toEqual(made);
    expect(value.toJson()).toEqual(made.toJson());
  });

  it.each<[string, () => object, number]>([
    ['CreateInspectionData', () => new CreateInspectionData(), 14],
    ['CreateInspectionReasonData', () => new CreateInspectionReasonData(), 3],
    ['CreateInspectionOtherReasonData', () => new CreateInspectionOtherReasonData(), 2],
    ['CreateFollowUpActionData', () => new CreateFollowUpActionData(), 4],
    ['CreateRemedialActionData', () => new CreateRemedialActionData(), 3],
    ['CreateUnsafeScaffoldReportData', () => new CreateUnsafeScaffoldReportData(), 11],
  ])(
    'writes %s with every field null as its full count and reads it back all null',
    async (_name, make, count) => {
      const allNull = make() as Record<string, unknown>;
      for (const key of Object.keys(allNull)) allNull[key] = null;
      const { value, bytes } = await roundTrip(allNull);
      expect(countByte(bytes)).toBe(count);
      expect(value).toEqual(allNull);
    },
  );

  it('reads absent fields as null over the new-record defaults', async () => {
    const stored = await readStored<CreateInspectionData>(38, [[6, 'i1']]);
    expect(stored).toMatchObject({
      newInspectionId: 'i1',
      comments: null,
      defects: null,
      photos: null,
      reasonForInspection: null,
      inspectorSignature: null,
      followUp: null,
      appVersionNumber: null,
      commandDateTime: null,
      syncInfo: null,
    });
    const reason = await readStored<CreateInspectionReasonData>(86, [[0, 'r1']]);
    expect(reason).toEqual(
      Object.assign(new CreateInspectionReasonData(), { reasonId: 'r1', isOther: null }),
    );
    const report = await readStored<CreateUnsafeScaffoldReportData>(90, []);
    expect(report?.generateUnsafeScaffoldReport).toBeNull();
    expect(report?.customerSignature).toBeNull();
  });
});
