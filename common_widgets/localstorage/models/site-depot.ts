import { recordAdapter } from '../box/record-adapter';
import { readText, type JsonObject } from '../json/json-reader';

/** One depot of the company; a site names its depot by `depotId`. */
export class SiteDepot {
  depotId: string | null = null;
  name: string | null = null;

  static fromJson(json: JsonObject): SiteDepot {
    const depot = new SiteDepot();
    depot.depotId = readText(json, 'depotId');
    depot.name = readText(json, 'name');
    return depot;
  }
}

export const SiteDepotAdapter = recordAdapter({
  typeId: 10,
  type: SiteDepot,
  fields: (v) => [
    [0, v.depotId],
    [1, v.name],
  ],
  build: (f) => {
    const depot = new SiteDepot();
    depot.depotId = f.text(0);
    depot.name = f.text(1);
    return depot;
  },
});
