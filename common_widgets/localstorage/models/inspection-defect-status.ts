import { recordAdapter } from '../box/record-adapter';
import { readBool, readInt, readText, type JsonObject } from '../json/json-reader';

/** One entry of the inspection application's list of defect statuses. */
export class InspectionDefectStatus {
  /** Stored as received. */
  defectStatus: number | null = null;
  id: string | null = null;
  title: string | null = null;
  isDefault: boolean | null = null;

  static fromJson(json: JsonObject): InspectionDefectStatus {
    const status = new InspectionDefectStatus();
    status.defectStatus = readInt(json, 'defectStatus');
    status.id = readText(json, 'id');
    status.title = readText(json, 'title');
    status.isDefault = readBool(json, 'isDefault');
    return status;
  }
}

export const InspectionDefectStatusAdapter = recordAdapter({
  typeId: 5,
  type: InspectionDefectStatus,
  fields: (v) => [
    [0, v.defectStatus],
    [1, v.id],
    [2, v.title],
    [3, v.isDefault],
  ],
  build: (f) => {
    const status = new InspectionDefectStatus();
    status.defectStatus = f.int(0);
    status.id = f.text(1);
    status.title = f.text(2);
    status.isDefault = f.bool(3);
    return status;
  },
});
