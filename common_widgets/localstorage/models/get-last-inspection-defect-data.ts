import { recordAdapter } from '../box/record-adapter';
import { DefectStatus, DefectStatusAdapter } from '../enums/defect-status';
import { readInt, readText, type JsonObject } from '../json/json-reader';

/** The service's numbers of a defect's status; any other number, and none, is `Unsafe`. */
function defectStatusOf(value: number | null): DefectStatus {
  if (value === 1) return DefectStatus.Fixed;
  if (value === 2) return DefectStatus.Remains;
  return DefectStatus.Unsafe;
}

/** A defect found at the scaffold's last inspection. */
export class GetLastInspectionDefectData {
  defectGroup: string | null = null;
  defectName: string | null = null;
  status: DefectStatus | null = null;
  comment: string | null = null;

  static fromJson(this: void, json: JsonObject): GetLastInspectionDefectData {
    const defect = new GetLastInspectionDefectData();
    defect.defectGroup = readText(json, 'defectGroup');
    defect.defectName = readText(json, 'defectName');
    defect.status = defectStatusOf(readInt(json, 'status'));
    defect.comment = readText(json, 'comment');
    return defect;
  }
}

export const GetLastInspectionDefectDataAdapter = recordAdapter({
  typeId: 91,
  type: GetLastInspectionDefectData,
  fields: (v) => [
    [0, v.defectGroup],
    [1, v.defectName],
    [2, v.status, DefectStatusAdapter],
    [3, v.comment],
  ],
  build: (f) => {
    const defect = new GetLastInspectionDefectData();
    defect.defectGroup = f.text(0);
    defect.defectName = f.text(1);
    defect.status = f.enumValue(2, DefectStatusAdapter);
    defect.comment = f.text(3);
    return defect;
  },
});
