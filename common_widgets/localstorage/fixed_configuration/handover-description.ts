import { recordAdapter } from '../box/record-adapter';
import { readText, type JsonObject } from '../json/json-reader';

/** The standard texts of the handover and variation summaries. */
export class HandoverDescription {
  /** Shown when `systemDescription` is null. */
  standardDescription: string | null = null;
  systemDescription: string | null = null;
  insideBoardsDescription: string | null = null;
  regulation: string | null = null;

  static fromJson(this: void, json: JsonObject): HandoverDescription {
    const item = new HandoverDescription();
    item.standardDescription = readText(json, 'standardDescription');
    item.systemDescription = readText(json, 'systemDescription');
    item.insideBoardsDescription = readText(json, 'insideBoardsDescription');
    item.regulation = readText(json, 'regulation');
    return item;
  }
}

export const HandoverDescriptionAdapter = recordAdapter({
  typeId: 167,
  type: HandoverDescription,
  fields: (v) => [
    [0, v.standardDescription],
    [1, v.systemDescription],
    [2, v.insideBoardsDescription],
    [3, v.regulation],
  ],
  build: (f) => {
    const item = new HandoverDescription();
    item.standardDescription = f.text(0);
    item.systemDescription = f.text(1);
    item.insideBoardsDescription = f.text(2);
    item.regulation = f.text(3);
    return item;
  },
});
