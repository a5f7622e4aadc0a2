import { recordAdapter } from '../box/record-adapter';
import { InspectionResult, InspectionResultAdapter } from '../enums/inspection-result';
import { elements, readInt, readList, readObject, readText, type JsonObject } from '../json/json-reader';
import { GetLastInspectionDefectData } from './get-last-inspection-defect-data';
import { GetLastInspectionReasonData } from './get-last-inspection-reason-data';
import { logReadFailure } from './log-read-failure';

const readDefect = elements.object(GetLastInspectionDefectData.fromJson);

/** The service's numbers of an inspection's result; any other number, and none, is `NoDefects`. */
function inspectionResultOf(value: number | null): InspectionResult {
  switch (value) {
    case 2:
      return InspectionResult.DefectsFixedByInspector;
    case 3:
      return InspectionResult.MinorDefectsRemain;
    case 4:
      return InspectionResult.Unsafe;
    default:
      return InspectionResult.NoDefects;
  }
}

/** The scaffold's last inspection as the service reports it; read-only. */
export class GetScaffoldLastInspectionData {
  /** The text received; never parsed. */
  inspectionDateTime: string | null = null;
  reasonForInspection: GetLastInspectionReasonData | null = null;
  inspectionResult: InspectionResult | null = null;
  defects: GetLastInspectionDefectData[] | null = [];
  comments: string | null = null;
  inspectorName: string | null = null;

  /**
   * Never fails: a bad value is logged and the record is returned as far as it was read, so the
   * scaffold that carries it is still read.
   */
  static fromJson(this: void, json: JsonObject): GetScaffoldLastInspectionData {
    const inspection = new GetScaffoldLastInspectionData();
    try {
      inspection.inspectionDateTime = readText(json, 'inspectionDateTime');
      const reason = readObject(json, 'reasonForInspection');
      if (reason !== null) inspection.reasonForInspection = GetLastInspectionReasonData.fromJson(reason);
      inspection.inspectionResult = inspectionResultOf(readInt(json, 'inspectionResult'));
      inspection.comments = readText(json, 'comments');
      inspection.inspectorName = readText(json, 'inspectorName');
      const defects = readList(json, 'defects', (item) => item) ?? [];
      // One at a time, so the defects read before a bad one are kept.
      defects.forEach((item, index) => inspection.defects?.push(readDefect(item, `defects[${index}]`)));
    } catch (error) {
      logReadFailure(error, 'GetScaffoldLastInspectionData.fromJson');
    }
    return inspection;
  }
}

export const GetScaffoldLastInspectionDataAdapter = recordAdapter({
  typeId: 93,
  type: GetScaffoldLastInspectionData,
  fields: (v) => [
    [0, v.inspectionDateTime],
    [1, v.reasonForInspection],
    [2, v.inspectionResult, InspectionResultAdapter],
    [3, v.defects],
    [4, v.comments],
    [5, v.inspectorName],
  ],
  build: (f) => {
    const inspection = new GetScaffoldLastInspectionData();
    inspection.inspectionDateTime = f.text(0);
    inspection.reasonForInspection = f.record(1, GetLastInspectionReasonData);
    inspection.inspectionResult = f.enumValue(2, InspectionResultAdapter);
    inspection.defects = f.list(3, GetLastInspectionDefectData);
    inspection.comments = f.text(4);
    inspection.inspectorName = f.text(5);
    return inspection;
  },
});
