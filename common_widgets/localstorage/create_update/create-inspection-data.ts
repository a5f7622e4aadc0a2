import type { FieldKind } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';
import { InspectionResult, InspectionResultAdapter } from '../enums/inspection-result';
import { requirePart } from '../handover/unsendable-payload-error';
import { MediaData } from '../models/media-data';
import {
  CreateBaseData,
  HEAD_KEYS_DEVICE_ID_FIRST,
  headFields,
  headJson,
  readHead,
} from './create-base-data';
import { CreateFollowUpActionData } from './create-follow-up-action-data';
import { CreateInspectionReasonData } from './create-inspection-reason-data';
import { CreateSignatureData } from './create-signature-data';
import { ScaffoldLookUpData } from './scaffold-look-up-data';

/**
 * One defect found by an inspection. This application never records one, so it keeps no fields
 * of it: its inspections carry an empty defect list.
 */
export interface CreateDefectData {
  toJson(): Record<string, unknown>;
}

/** No stored element reads as a defect: a stored non-empty list fails its read. */
const noDefect: FieldKind<CreateDefectData> = {
  name: 'a defect',
  is: (_value: unknown): _value is CreateDefectData => false,
};

/** The service's numbers of the inspection results; an unset result is sent as unsafe. */
const RESULT_NUMBER: Readonly<Record<InspectionResult, number>> = {
  [InspectionResult.NoDefects]: 1,
  [InspectionResult.DefectsFixedByInspector]: 2,
  [InspectionResult.MinorDefectsRemain]: 3,
  [InspectionResult.Unsafe]: 4,
};

const PAYLOAD = 'CreateInspectionData';

/** The payload of one inspection of a scaffold, as the sibling inspection application sends it. */
export class CreateInspectionData extends CreateBaseData {
  newInspectionId: string | null = crypto.randomUUID();
  /** The inspected scaffold; needed to send. */
  scaffoldLookup: ScaffoldLookUpData | null = null;
  reasonForInspection: CreateInspectionReasonData | null = new CreateInspectionReasonData();
  defects: CreateDefectData[] | null = [];
  photos: MediaData[] | null = [];
  comments: string | null = '';
  result: InspectionResult | null = null;
  inspectorSignature: CreateSignatureData | null = new CreateSignatureData();
  /** Sent unless the result is no defects. */
  followUp: CreateFollowUpActionData | null = new CreateFollowUpActionData();
  /** Stored only. */
  localText: string | null = null;

  defectsToList(): Array<Record<string, unknown>> {
    return (this.defects ?? []).map((defect) => defect.toJson());
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      ...headJson(this, HEAD_KEYS_DEVICE_ID_FIRST),
      NewInspectionId: this.newInspectionId,
      ScaffoldLookup: requirePart(this.scaffoldLookup, PAYLOAD, 'ScaffoldLookup').toJson(),
      ReasonForInspection: requirePart(this.reasonForInspection, PAYLOAD, 'ReasonForInspection').toJson(),
      Defects: this.defectsToList(),
      Photo: MediaData.toJsonList(requirePart(this.photos, PAYLOAD, 'Photo')),
      Comments: this.comments,
      Result: this.result === null ? RESULT_NUMBER[InspectionResult.Unsafe] : RESULT_NUMBER[this.result],
      InspectorSignature: requirePart(this.inspectorSignature, PAYLOAD, 'InspectorSignature').toJson(),
    };
    if (this.result !== InspectionResult.NoDefects) {
      json['FollowUp'] = requirePart(this.followUp, PAYLOAD, 'FollowUp').toJson(this.result);
    }
    return json;
  }
}

export const CreateInspectionDataAdapter = recordAdapter({
  typeId: 38,
  type: CreateInspectionData,
  fields: (v) => [
    [6, v.newInspectionId],
    [7, v.scaffoldLookup],
    [8, v.reasonForInspection],
    [9, v.defects],
    [10, v.photos],
    [11, v.comments],
    [12, v.result, InspectionResultAdapter],
    [13, v.inspectorSignature],
    [14, v.followUp],
    [15, v.localText],
    ...headFields(v),
  ],
  build: (f) => {
    const inspection = new CreateInspectionData();
    inspection.newInspectionId = f.text(6);
    inspection.scaffoldLookup = f.record(7, ScaffoldLookUpData);
    inspection.reasonForInspection = f.record(8, CreateInspectionReasonData);
    inspection.defects = f.list(9, noDefect);
    inspection.photos = f.list(10, MediaData);
    inspection.comments = f.text(11);
    inspection.result = f.enumValue(12, InspectionResultAdapter);
    inspection.inspectorSignature = f.record(13, CreateSignatureData);
    inspection.followUp = f.record(14, CreateFollowUpActionData);
    inspection.localText = f.text(15);
    readHead(inspection, f);
    return inspection;
  },
});
