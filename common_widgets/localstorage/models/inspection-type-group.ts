import { recordAdapter } from '../box/record-adapter';
import { readText, type JsonObject } from '../json/json-reader';

/** A named group of inspection types. */
export class InspectionTypeGroup {
  /** The id that the group's inspection types carry as `parentId`. */
  inspectionTypeId: string | null = null;
  groupName: string | null = null;

  static fromJson(json: JsonObject): InspectionTypeGroup {
    const group = new InspectionTypeGroup();
    group.inspectionTypeId = readText(json, 'inspectionTypeId');
    group.groupName = readText(json, 'groupName');
    return group;
  }
}

export const InspectionTypeGroupAdapter = recordAdapter({
  typeId: 7,
  type: InspectionTypeGroup,
  fields: (v) => [
    [0, v.inspectionTypeId],
    [1, v.groupName],
  ],
  build: (f) => {
    const group = new InspectionTypeGroup();
    group.inspectionTypeId = f.text(0);
    group.groupName = f.text(1);
    return group;
  },
});
