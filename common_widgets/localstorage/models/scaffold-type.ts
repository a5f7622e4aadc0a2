import { recordAdapter } from '../box/record-adapter';
import { readText, type JsonObject } from '../json/json-reader';
import { LookupData, lookupDataFields, readLookupDataFields } from './lookup-data';

/** A choice of the specification part scaffold type, with its text for reports. */
export class ScaffoldType extends LookupData {
  reportText: string | null = null;

  static override fromJson(json: JsonObject): ScaffoldType {
    const type = new ScaffoldType();
    LookupData.fromJson(json, type);
    type.reportText = readText(json, 'reportText');
    return type;
  }
}

export const ScaffoldTypeAdapter = recordAdapter({
  typeId: 166,
  type: ScaffoldType,
  // Field 7 first, as stored records have it.
  fields: (v) => [[7, v.reportText], ...lookupDataFields(v)],
  build: (f) => {
    const type = readLookupDataFields(f, new ScaffoldType());
    type.reportText = f.text(7);
    return type;
  },
});
