import { recordAdapter } from '../box/record-adapter';
import { readBool, readText, type JsonObject } from '../json/json-reader';

/** A status a customer can have. */
export class CustomerStatus {
  isInactive: boolean | null = null;
  id: string | null = null;
  title: string | null = null;
  isDefault: boolean | null = null;

  static fromJson(this: void, json: JsonObject): CustomerStatus {
    const item = new CustomerStatus();
    item.isInactive = readBool(json, 'isInactive');
    item.id = readText(json, 'id');
    item.title = readText(json, 'title');
    item.isDefault = readBool(json, 'isDefault');
    return item;
  }
}

export const CustomerStatusAdapter = recordAdapter({
  typeId: 13,
  type: CustomerStatus,
  fields: (v) => [
    [0, v.isInactive],
    [1, v.id],
    [2, v.title],
    [3, v.isDefault],
  ],
  build: (f) => {
    const item = new CustomerStatus();
    item.isInactive = f.bool(0);
    item.id = f.text(1);
    item.title = f.text(2);
    item.isDefault = f.bool(3);
    return item;
  },
});
