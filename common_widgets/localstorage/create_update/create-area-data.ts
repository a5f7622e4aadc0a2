import { recordAdapter } from '../box/record-adapter';
import type { SiteArea } from '../models/site-area';
import { CreateBaseData, headFields, headJson, readHead } from './create-base-data';

/** A new area of an existing site; body of "Site/CreateArea". */
export class CreateAreaData extends CreateBaseData {
  /** Set by the add-area form just before it saves. */
  siteId: string | null = null;
  newAreaId: string | null = crypto.randomUUID();
  areaName: string | null = null;

  /** The payload of an area the device holds and the web service lacks, under the area's own id. */
  static fromArea(area: SiteArea): CreateAreaData {
    const data = new CreateAreaData();
    data.newAreaId = area.areaId;
    data.areaName = area.areaName;
    data.siteId = area.siteId;
    return data;
  }

  /**
   * False without a name, or when the lower-cased names of the site's areas hold this name in lower
   * case. The name is not trimmed.
   */
  isValid(existingNames?: readonly string[] | null): boolean {
    if (this.areaName === null || this.areaName === '') return false;
    if (existingNames != null && existingNames.includes(this.areaName.toLowerCase())) return false;
    return true;
  }

  toJson(): Record<string, unknown> {
    return {
      ...headJson(this),
      SiteId: this.siteId,
      NewAreaId: this.newAreaId,
      AreaName: this.areaName,
    };
  }
}

export const CreateAreaDataAdapter = recordAdapter({
  typeId: 35,
  type: CreateAreaData,
  fields: (v) => [[4, v.siteId], [5, v.newAreaId], [6, v.areaName], ...headFields(v)],
  build: (f) => {
    const data = new CreateAreaData();
    data.siteId = f.text(4);
    data.newAreaId = f.text(5);
    data.areaName = f.text(6);
    readHead(data, f);
    return data;
  },
});
