import { recordAdapter } from '../box/record-adapter';
import { readText, type JsonObject } from '../json/json-reader';

/** Why the scaffold was last inspected. */
export class GetLastInspectionReasonData {
  reasonId: string | null = null;
  /** Free text when the reason is another one. */
  otherReason: string | null = null;

  static fromJson(this: void, json: JsonObject): GetLastInspectionReasonData {
    const reason = new GetLastInspectionReasonData();
    reason.reasonId = readText(json, 'reasonId');
    reason.otherReason = readText(json, 'otherReason');
    return reason;
  }
}

export const GetLastInspectionReasonDataAdapter = recordAdapter({
  typeId: 92,
  type: GetLastInspectionReasonData,
  fields: (v) => [
    [0, v.reasonId],
    [1, v.otherReason],
  ],
  build: (f) => {
    const reason = new GetLastInspectionReasonData();
    reason.reasonId = f.text(0);
    reason.otherReason = f.text(1);
    return reason;
  },
});
