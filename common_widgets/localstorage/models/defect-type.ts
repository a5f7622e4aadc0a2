import { recordAdapter } from '../box/record-adapter';
import { readBool, readInt, readText, type JsonObject } from '../json/json-reader';

/** One entry of the inspection application's list of defect types. */
export class DefectType {
  reportText: string | null = null;
  /** Place in the configuration's `defectTypes`. */
  sortOrder: number | null = null;
  requireFurtherInformation: boolean | null = null;
  subtitle: string | null = null;
  id: string | null = null;
  title: string | null = null;
  isDefault: boolean | null = null;
  groupTitle: string | null = null;

  static fromJson(json: JsonObject): DefectType {
    const type = new DefectType();
    type.reportText = readText(json, 'reportText');
    type.sortOrder = readInt(json, 'sortOrder');
    type.requireFurtherInformation = readBool(json, 'requireFurtherInformation');
    type.subtitle = readText(json, 'subtitle');
    type.id = readText(json, 'id');
    type.title = readText(json, 'title');
    type.isDefault = readBool(json, 'isDefault');
    type.groupTitle = readText(json, 'groupTitle');
    return type;
  }
}

export const DefectTypeAdapter = recordAdapter({
  typeId: 3,
  type: DefectType,
  fields: (v) => [
    [0, v.reportText],
    [1, v.sortOrder],
    [2, v.requireFurtherInformation],
    [3, v.subtitle],
    [4, v.id],
    [5, v.title],
    [6, v.isDefault],
    [7, v.groupTitle],
  ],
  build: (f) => {
    const type = new DefectType();
    type.reportText = f.text(0);
    type.sortOrder = f.int(1);
    type.requireFurtherInformation = f.bool(2);
    type.subtitle = f.text(3);
    type.id = f.text(4);
    type.title = f.text(5);
    type.isDefault = f.bool(6);
    type.groupTitle = f.text(7);
    return type;
  },
});
