import { recordAdapter } from '../box/record-adapter';
import { readBool, readText, type JsonObject } from '../json/json-reader';

/** A kind of customer contact. */
export class ContactType {
  id: string | null = null;
  title: string | null = null;
  isDefault: boolean | null = null;

  static fromJson(this: void, json: JsonObject): ContactType {
    const item = new ContactType();
    item.id = readText(json, 'id');
    item.title = readText(json, 'title');
    item.isDefault = readBool(json, 'isDefault');
    return item;
  }
}

export const ContactTypeAdapter = recordAdapter({
  typeId: 11,
  type: ContactType,
  fields: (v) => [
    [0, v.id],
    [1, v.title],
    [2, v.isDefault],
  ],
  build: (f) => {
    const item = new ContactType();
    item.id = f.text(0);
    item.title = f.text(1);
    item.isDefault = f.bool(2);
    return item;
  },
});
