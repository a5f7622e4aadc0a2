import { recordAdapter } from '../box/record-adapter';

/** A reason for an inspection typed in by the inspector. Its JSON keys begin with a small letter. */
export class CreateInspectionOtherReasonData {
  constructor(
    public otherReason: string | null = null,
    public parentId: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return { otherReason: this.otherReason, parentId: this.parentId };
  }
}

export const CreateInspectionOtherReasonDataAdapter = recordAdapter({
  typeId: 96,
  type: CreateInspectionOtherReasonData,
  fields: (v) => [
    [0, v.otherReason],
    [1, v.parentId],
  ],
  build: (f) => new CreateInspectionOtherReasonData(f.text(0), f.text(1)),
});
