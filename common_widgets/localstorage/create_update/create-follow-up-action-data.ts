import { fieldKinds } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';
import { InspectionResult } from '../enums/inspection-result';
import { CreateRemedialActionData } from './create-remedial-action-data';
import { CreateUnsafeScaffoldReportData } from './create-unsafe-scaffold-report-data';

/** What follows from an inspection that found defects. */
export class CreateFollowUpActionData {
  defectsReportedTo: string[] | null = [];
  inspectorsRecommendations: string | null = null;
  remedialAction: CreateRemedialActionData | null = new CreateRemedialActionData();
  unsafeScaffoldReport: CreateUnsafeScaffoldReportData | null = new CreateUnsafeScaffoldReportData();

  /** The parts the result calls for: recommendations and remedy for remaining defects, the report when unsafe. */
  toJson(result: InspectionResult | null): Record<string, unknown> {
    const json: Record<string, unknown> = { DefectsReportedTo: this.defectsReportedTo };
    if (result === InspectionResult.Unsafe || result === InspectionResult.MinorDefectsRemain) {
      json['InspectorsRecommendations'] = this.inspectorsRecommendations;
      if (this.remedialAction !== null) json['RemedialAction'] = this.remedialAction.toJson();
    }
    if (
      result === InspectionResult.Unsafe &&
      this.unsafeScaffoldReport?.generateUnsafeScaffoldReport === true
    ) {
      json['UnsafeScaffoldReport'] = this.unsafeScaffoldReport.toJson();
    }
    return json;
  }
}

export const CreateFollowUpActionDataAdapter = recordAdapter({
  typeId: 88,
  type: CreateFollowUpActionData,
  fields: (v) => [
    [0, v.defectsReportedTo],
    [1, v.inspectorsRecommendations],
    [2, v.remedialAction],
    [3, v.unsafeScaffoldReport],
  ],
  build: (f) => {
    const followUp = new CreateFollowUpActionData();
    followUp.defectsReportedTo = f.list(0, fieldKinds.text);
    followUp.inspectorsRecommendations = f.text(1);
    followUp.remedialAction = f.record(2, CreateRemedialActionData);
    followUp.unsafeScaffoldReport = f.record(3, CreateUnsafeScaffoldReportData);
    return followUp;
  },
});
