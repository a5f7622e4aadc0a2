import { recordAdapter } from '../box/record-adapter';
import { readBool, readInt, readText, type JsonObject } from '../json/json-reader';

/** One scaffolding system, the kind of equipment a scaffold is built from. */
export class ScaffoldingSystem {
  /** A scaffold names its system by this id. */
  id: string | null = null;
  title: string | null = null;
  /** Marks the system new scaffolds start with. */
  isDefault: boolean | null = null;
  /** Withdrawn: not offered for scaffolds. Null counts as not deleted. */
  isDeleted: boolean | null = null;
  groupTitle: string | null = null;
  sortOrder: number | null = null;

  static fromJson(json: JsonObject): ScaffoldingSystem {
    const system = new ScaffoldingSystem();
    system.id = readText(json, 'id');
    system.title = readText(json, 'title');
    system.isDefault = readBool(json, 'isDefault');
    system.isDeleted = readBool(json, 'isDeleted');
    system.groupTitle = readText(json, 'groupTitle');
    system.sortOrder = readInt(json, 'sortOrder');
    return system;
  }
}

export const ScaffoldingSystemAdapter = recordAdapter({
  typeId: 9,
  type: ScaffoldingSystem,
  fields: (v) => [
    [0, v.id],
    [1, v.title],
    [2, v.isDefault],
    [3, v.isDeleted],
    [4, v.groupTitle],
    [5, v.sortOrder],
  ],
  build: (f) => {
    const system = new ScaffoldingSystem();
    system.id = f.text(0);
    system.title = f.text(1);
    system.isDefault = f.bool(2);
    system.isDeleted = f.bool(3);
    system.groupTitle = f.text(4);
    system.sortOrder = f.int(5);
    return system;
  },
});
