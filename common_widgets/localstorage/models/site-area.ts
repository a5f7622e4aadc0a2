import type { CreateAreaData } from '../create_update/create-area-data';
import type { CreateSiteData } from '../create_update/create-site-data';
import { recordAdapter } from '../box/record-adapter';
import { readBool, readText, type JsonObject } from '../json/json-reader';
import { siteAreaFromCreateAreaData, siteAreaFromCreateSiteData } from './site-from-create-site-data';

/** An area of a site, in which its scaffolds are grouped. */
export class SiteArea {
  areaId: string | null = null;
  areaName: string | null = null;
  /** True for the area every site gets when it is created; null when the service left it out. */
  isDefaultArea: boolean | null = false;
  spareFlag: boolean | null = false;
  siteId: string | null = null;

  /** The default area of a queued new site. */
  static fromCreateSiteData(this: void, createSiteData: CreateSiteData): SiteArea {
    return siteAreaFromCreateSiteData(createSiteData);
  }

  /** The local copy of a queued new area. */
  static fromCreateAreaData(this: void, createAreaData: CreateAreaData): SiteArea {
    return siteAreaFromCreateAreaData(createAreaData);
  }

  static fromJson(this: void, json: JsonObject): SiteArea {
    const area = new SiteArea();
    area.siteId = readText(json, 'siteId');
    area.areaId = readText(json, 'areaId');
    area.areaName = readText(json, 'areaName');
    // Left null when missing: the default-area repair recognises such areas by it.
    area.isDefaultArea = readBool(json, 'isDefaultArea');
    return area;
  }
}

export const SiteAreaAdapter = recordAdapter({
  typeId: 84,
  type: SiteArea,
  fields: (v) => [
    [0, v.areaId],
    [1, v.areaName],
    [2, v.isDefaultArea],
    [3, v.spareFlag],
    [4, v.siteId],
  ],
  build: (f) => {
    const area = new SiteArea();
    area.areaId = f.text(0);
    area.areaName = f.text(1);
    area.isDefaultArea = f.bool(2);
    area.spareFlag = f.bool(3);
    area.siteId = f.text(4);
    return area;
  },
});
