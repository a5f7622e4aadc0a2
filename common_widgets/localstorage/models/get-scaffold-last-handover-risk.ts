import { recordAdapter } from '../box/record-adapter';
import { readText, type JsonObject } from '../json/json-reader';

/** A risk identified at the scaffold's last handover. */
export class GetScaffoldLastHandoverRisk {
  identifiedRiskType: string | null = null;
  identifiedRiskReason: string | null = null;
  notes: string | null = null;

  static fromJson(this: void, json: JsonObject): GetScaffoldLastHandoverRisk {
    const risk = new GetScaffoldLastHandoverRisk();
    risk.identifiedRiskType = readText(json, 'identifiedRiskType');
    risk.identifiedRiskReason = readText(json, 'identifiedRiskReason');
    risk.notes = readText(json, 'notes');
    return risk;
  }
}

export const GetScaffoldLastHandoverRiskAdapter = recordAdapter({
  typeId: 95,
  type: GetScaffoldLastHandoverRisk,
  fields: (v) => [
    [0, v.identifiedRiskType],
    [1, v.identifiedRiskReason],
    [2, v.notes],
  ],
  build: (f) => {
    const risk = new GetScaffoldLastHandoverRisk();
    risk.identifiedRiskType = f.text(0);
    risk.identifiedRiskReason = f.text(1);
    risk.notes = f.text(2);
    return risk;
  },
});
