import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CreateDiaryEntryData } from '../../../../common_widgets/localstorage/create_update/create-diary-entry-data';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import type { SiteArea } from '../../../../common_widgets/localstorage/models/site-area';
import { Preferences } from '../../../../common_widgets/platform/preferences/preferences';
import { SitePhotoRepository } from '../../../../common_widgets/repositories/site-photo-repository';
import { PreferenceKeys } from '../../../../common_widgets/services/shared-parameters';
import { editSiteImage, siteDistance } from '../../../widgets/site-header';
import { DiaryEntryStore } from '../diary-entry-store';

export const SITE_DIARY_LOAD = 'SiteDiaryStore.loadSite()';

/**
 * One new diary entry for a site, with what the screen's header shows of the site (photo, address,
 * areas, scaffolds that are not dismantled, distance); queued as "Diary/CreateSiteDiaryEntry". It
 * also replaces the site's photo.
 */
export class SiteDiaryStore extends DiaryEntryStore {
  readonly defaultCategoryTitle = 'Uncategorised';
  siteId: string | null = null;
  site: Site | null = null;
  siteAreas: SiteArea[] | null = null;
  imageUrl: string | null = null;
  deviceLatitude: number | null = null;
  deviceLongitude: number | null = null;
  scaffoldCount = 0;

  readonly sitePhotoRepository = SitePhotoRepository.instance();

  constructor() {
    super('_SiteDiaryStoreBase');
    makeObservable(this, {
      site: observableRef,
      siteAreas: observable,
      imageUrl: observable,
      // Plain in meaning, observed so that the counts and the distance follow the load.
      deviceLatitude: observable,
      deviceLongitude: observable,
      scaffoldCount: observable,
      description: computed,
      scaffoldsCount: computed,
      areas: computed,
      location: computed,
      loadSite: action,
      editSiteImage: action,
    });
  }

  get createSiteDiaryEntryData(): CreateDiaryEntryData {
    return this.entry;
  }

  get description(): string {
    return this.site?.siteAddress ?? '';
  }

  get scaffoldsCount(): string {
    return String(this.scaffoldCount);
  }

  get areas(): string {
    return String(this.siteAreas?.length ?? 0);
  }

  get location(): string {
    return siteDistance(this);
  }

  /**
   * Reads what the screen shows and takes the site's entry (see `loadEntry`); a site that is not
   * stored fails the load.
   */
  loadSite(siteId: string | null): Promise<void> {
    this.siteId = siteId;
    return this.loadEntry(SITE_DIARY_LOAD, async () => {
      const longitude = await Preferences.getDouble(PreferenceKeys.longitude);
      const latitude = await Preferences.getDouble(PreferenceKeys.latitude);
      runInAction(() => {
        this.deviceLongitude = longitude;
        this.deviceLatitude = latitude;
      });
      const scaffolds = await this.scaffoldRepository.getScaffoldsBySite(siteId);
      runInAction(() => (this.scaffoldCount = scaffolds.length));
      const site = await this.siteRepository.getSite(siteId);
      if (site === null || site.siteId === null) throw new Error(`The site ${String(siteId)} is not stored.`);
      runInAction(() => {
        this.site = site;
        this.imageUrl = site.siteImage;
        this.siteAreas = [...(site.areas ?? [])];
      });
      return { siteId: site.siteId };
    });
  }

  editSiteImage(path: string): Promise<void> {
    return editSiteImage(this, path);
  }

  override toString(): string {
    return [
      `createSiteDiaryEntryData: ${JSON.stringify(this.entry)}`,
      `companyConfiguration: ${JSON.stringify(this.companyConfiguration)}`,
      `site: ${JSON.stringify(this.site)}`,
      `siteAreas: ${JSON.stringify(this.siteAreas)}`,
      `imageUrl: ${String(this.imageUrl)}`,
      `dateTime: ${this.dateTime.toISOString()}`,
      `timeString: ${this.timeString}`,
      `diaryState: ${this.diaryState}`,
      `diaryCategories: ${JSON.stringify(this.diaryCategories)}`,
      `description: ${this.description}`,
      `scaffoldsCount: ${this.scaffoldsCount}`,
      `areas: ${this.areas}`,
      `location: ${this.location}`,
    ].join('\n');
  }
}
