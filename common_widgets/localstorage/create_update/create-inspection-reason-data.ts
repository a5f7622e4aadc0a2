import { recordAdapter } from '../box/record-adapter';
import { CreateInspectionOtherReasonData } from './create-inspection-other-reason-data';

/** Why a scaffold is inspected: a chosen reason, or one typed in. */
export class CreateInspectionReasonData {
  reasonId: string | null = null;
  otherReason: CreateInspectionOtherReasonData | null = null;
  /** Not sent. */
  isOther: boolean | null = false;

  toJson(): Record<string, unknown> {
    return {
      ReasonId: this.reasonId,
      OtherReason: this.otherReason?.toJson() ?? null,
    };
  }
}

export const CreateInspectionReasonDataAdapter = recordAdapter({
  typeId: 86,
  type: CreateInspectionReasonData,
  fields: (v) => [
    [0, v.reasonId],
    [1, v.otherReason],
    [3, v.isOther],
  ],
  build: (f) => {
    const reason = new CreateInspectionReasonData();
    reason.reasonId = f.text(0);
    reason.otherReason = f.record(1, CreateInspectionOtherReasonData);
    reason.isOther = f.bool(3);
    return reason;
  },
});
