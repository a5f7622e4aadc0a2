import { recordAdapter } from '../box/record-adapter';
import { readBool, readText, type JsonObject } from '../json/json-reader';

/** A status a scaffold can have; scaffolds carry its `id` as their status id. */
export class ScaffoldStatus {
  id: string | null = null;
  /** "Incomplete" marks the status of scaffolds created on the device. */
  title: string | null = null;
  isDefault: boolean | null = null;

  static fromJson(this: void, json: JsonObject): ScaffoldStatus {
    const item = new ScaffoldStatus();
    item.id = readText(json, 'id');
    item.title = readText(json, 'title');
    item.isDefault = readBool(json, 'isDefault');
    return item;
  }
}

export const ScaffoldStatusAdapter = recordAdapter({
  typeId: 15,
  type: ScaffoldStatus,
  fields: (v) => [
    [0, v.id],
    [1, v.title],
    [2, v.isDefault],
  ],
  build: (f) => {
    const item = new ScaffoldStatus();
    item.id = f.text(0);
    item.title = f.text(1);
    item.isDefault = f.bool(2);
    return item;
  },
});
