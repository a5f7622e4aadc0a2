import { fieldKinds } from '../localstorage/box/field-kind';
import { BaseRepository } from './base-repository';

/**
 * The area index: which site holds each area, as the last site download told it. The scaffold
 * download finds a scaffold's site through it. Areas added on the device are not in it until the
 * service sends them back.
 */
export class AreaRepository extends BaseRepository<string> {
  private constructor() {
    super('Area', fieldKinds.text);
  }

  /** The one registered instance (registry key "AreaRepository"). */
  static instance(): AreaRepository {
    return BaseRepository.registered('AreaRepository', () => new AreaRepository());
  }

  /** Records the site of one area; an area without an id stores nothing. */
  async addArea(areaId: string | null, siteId: string | null): Promise<void> {
    // A null site id is kept as "no entry": the box holds texts only.
    if (areaId === null) return;
    if (siteId === null) {
      await this.delete(areaId);
      return;
    }
    await this.insert(areaId, siteId);
  }

  /**
   * Records the sites of many areas in one transaction, as one page of a site download. An area
   * without an id is left out; one without a site loses any earlier entry.
   */
  async addAreas(entries: ReadonlyMap<string, string | null>): Promise<void> {
    const box = await this.openBox();
    const kept = new Map<string, string>();
    const cleared: string[] = [];
    for (const [areaId, siteId] of entries) {
      if (siteId === null) cleared.push(areaId);
      else kept.set(areaId, siteId);
    }
    if (kept.size > 0) await box.putAll(kept);
    if (cleared.length > 0) await box.deleteAll(cleared);
  }

  /** The site that holds the area; null for no id or an area the index does not know. */
  getSiteId(areaId: string | null | undefined): Promise<string | null> {
    return this.get(areaId);
  }
}
