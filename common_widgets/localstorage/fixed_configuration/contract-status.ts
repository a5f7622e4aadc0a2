import { recordAdapter } from '../box/record-adapter';
import { readBool, readText, type JsonObject } from '../json/json-reader';

/** A status a contract can have. */
export class ContractStatus {
  isClosed: boolean | null = null;
  id: string | null = null;
  title: string | null = null;
  isDefault: boolean | null = null;

  static fromJson(this: void, json: JsonObject): ContractStatus {
    const item = new ContractStatus();
    item.isClosed = readBool(json, 'isClosed');
    item.id = readText(json, 'id');
    item.title = readText(json, 'title');
    item.isDefault = readBool(json, 'isDefault');
    return item;
  }
}

export const ContractStatusAdapter = recordAdapter({
  typeId: 12,
  type: ContractStatus,
  fields: (v) => [
    [0, v.isClosed],
    [1, v.id],
    [2, v.title],
    [3, v.isDefault],
  ],
  build: (f) => {
    const item = new ContractStatus();
    item.isClosed = f.bool(0);
    item.id = f.text(1);
    item.title = f.text(2);
    item.isDefault = f.bool(3);
    return item;
  },
});
