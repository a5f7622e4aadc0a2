import { recordAdapter } from '../box/record-adapter';
import type { RecordFields } from '../box/record-fields';
import type { RecordField } from '../box/write-record';
import { readBool, readInt, readText, type JsonObject } from '../json/json-reader';

/**
 * The common shape of the items of the handover look-up lists: records that choose an item hold its
 * id; a chosen item whose `requireFurtherInformation` is true asks for a further text. Never stored
 * as such: each list has a member kind with its own type number.
 */
export abstract class LookupData {
  id: string | null = null;
  title: string | null = null;
  isDefault: boolean | null = null;
  /** The heading under which selection lists group the item. */
  groupTitle: string | null = null;
  /** The item's place in selection lists. */
  sortOrder: number | null = null;
  /** Null when the service sent no such key. */
  requireFurtherInformation: boolean | null = null;
  /** The item's description. */
  subtitle: string | null = null;

  /** Fills the given new item from its JSON object and returns it. */
  static fromJson(json: JsonObject, item: LookupData): LookupData {
    item.id = readText(json, 'id');
    item.title = readText(json, 'title');
    item.isDefault = readBool(json, 'isDefault');
    item.groupTitle = readText(json, 'groupTitle');
    item.sortOrder = readInt(json, 'sortOrder');
    item.subtitle = readText(json, 'subtitle');
    if (Object.hasOwn(json, 'requireFurtherInformation')) {
      item.requireFurtherInformation = readBool(json, 'requireFurtherInformation');
    }
    return item;
  }

  toJson(): Record<string, unknown> {
    return { Id: this.id, Title: this.title, IsDefault: this.isDefault };
  }
}

/** Fields 0 to 6 of every look-up item, in order. */
export function lookupDataFields(item: LookupData): RecordField[] {
  return [
    [0, item.id],
    [1, item.title],
    [2, item.isDefault],
    [3, item.groupTitle],
    [4, item.sortOrder],
    [5, item.requireFurtherInformation],
    [6, item.subtitle],
  ];
}

/** Sets fields 0 to 6 of a new item from their stored numbers (absent: null) and returns it. */
export function readLookupDataFields<T extends LookupData>(f: RecordFields, item: T): T {
  item.id = f.text(0);
  item.title = f.text(1);
  item.isDefault = f.bool(2);
  item.groupTitle = f.text(3);
  item.sortOrder = f.int(4);
  item.requireFurtherInformation = f.bool(5);
  item.subtitle = f.text(6);
  return item;
}

/** A choice of the specification part design type. */
export class DesignTypeData extends LookupData {}
/** A reason of an identified risk. */
export class HandoverRiskReasonData extends LookupData {}
/** A type of identified risk. */
export class HandoverRiskTypeData extends LookupData {}
/** A choice of the specification part loading limit; its `subtitle` is the limit's description. */
export class LoadingLimitData extends LookupData {}
/** A choice of the specification part method of cladding. */
export class MethodOfCladdingData extends LookupData {}
/** A choice of the specification part method of tying. */
export class MethodOfTyingData extends LookupData {}

export const DesignTypeDataAdapter = recordAdapter({
  typeId: 139,
  type: DesignTypeData,
  fields: lookupDataFields,
  build: (f) => readLookupDataFields(f, new DesignTypeData()),
});

export const HandoverRiskReasonDataAdapter = recordAdapter({
  typeId: 140,
  type: HandoverRiskReasonData,
  fields: lookupDataFields,
  build: (f) => readLookupDataFields(f, new HandoverRiskReasonData()),
});

export const HandoverRiskTypeDataAdapter = recordAdapter({
  typeId: 141,
  type: HandoverRiskTypeData,
  fields: lookupDataFields,
  build: (f) => readLookupDataFields(f, new HandoverRiskTypeData()),
});

export const LoadingLimitDataAdapter = recordAdapter({
  typeId: 143,
  type: LoadingLimitData,
  fields: lookupDataFields,
  build: (f) => readLookupDataFields(f, new LoadingLimitData()),
});

export const MethodOfCladdingDataAdapter = recordAdapter({
  typeId: 144,
  type: MethodOfCladdingData,
  fields: lookupDataFields,
  build: (f) => readLookupDataFields(f, new MethodOfCladdingData()),
});

export const MethodOfTyingDataAdapter = recordAdapter({
  typeId: 145,
  type: MethodOfTyingData,
  fields: lookupDataFields,
  build: (f) => readLookupDataFields(f, new MethodOfTyingData()),
});
