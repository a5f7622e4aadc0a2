import { recordAdapter } from '../box/record-adapter';
import { readBool, readInt, readText, type JsonObject } from '../json/json-reader';

/** One entry of the inspection application's list of inspection types. */
export class InspectionType {
  /** Stored as received. */
  advanceTheClockBy: string | null = null;
  /** `inspectionTypeId` of the type's group. */
  parentId: string | null = null;
  id: string | null = null;
  title: string | null = null;
  isDefault: boolean | null = null;
  /** Not in the type's own JSON: the configuration's reader sets it from the groups. */
  groupName: string | null = null;
  /** Place in the configuration's `inspectionTypes`. */
  sortOrder: number | null = null;

  get isOther(): boolean {
    return this.title !== null && this.title.toLowerCase() === 'other';
  }

  static fromJson(json: JsonObject): InspectionType {
    const type = new InspectionType();
    type.advanceTheClockBy = readText(json, 'advanceTheClockBy');
    type.parentId = readText(json, 'parentId');
    type.id = readText(json, 'id');
    type.title = readText(json, 'title');
    type.isDefault = readBool(json, 'isDefault');
    type.sortOrder = readInt(json, 'sortOrder');
    return type;
  }
}

export const InspectionTypeAdapter = recordAdapter({
  typeId: 8,
  type: InspectionType,
  fields: (v) => [
    [0, v.advanceTheClockBy],
    [1, v.parentId],
    [2, v.id],
    [3, v.title],
    [4, v.isDefault],
    [5, v.groupName],
    [6, v.sortOrder],
  ],
  build: (f) => {
    const type = new InspectionType();
    type.advanceTheClockBy = f.text(0);
    type.parentId = f.text(1);
    type.id = f.text(2);
    type.title = f.text(3);
    type.isDefault = f.bool(4);
    type.groupName = f.text(5);
    type.sortOrder = f.int(6);
    return type;
  },
});
