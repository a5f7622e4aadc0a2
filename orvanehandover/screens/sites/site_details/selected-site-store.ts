import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fileExists } from '../../../../common_widgets/platform/files/file-exists';
import { logFailure } from '../../../../common_widgets/log/log';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import type { Scaffolds } from '../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import type { SiteArea } from '../../../../common_widgets/localstorage/models/site-area';
import { Preferences } from '../../../../common_widgets/platform/preferences/preferences';
import { AreaRepository } from '../../../../common_widgets/repositories/area-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { SitePhotoRepository } from '../../../../common_widgets/repositories/site-photo-repository';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { PreferenceKeys, SharedParameters } from '../../../../common_widgets/services/shared-parameters';
import type { NavRow } from '../../../../common_widgets/ui/navigation/nav-screens';
import { compareAsciiUpperCase } from '../../../../common_widgets/utils/group-and-sort-service';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { editSiteImage, siteDistance } from '../../../widgets/site-header';

export const SELECTED_SITE_LOAD = '_SelectedSiteStore.loadSelectedSite()';

/**
 * One site as its details screen shows it: the site with its areas sorted by name, the scaffolds
 * that are not dismantled, the remembered device position, and the site's photo, which it also
 * replaces with a new one.
 */
export class SelectedSiteStore {
  site: Site | null = null;
  siteAreas: SiteArea[] | null = null;
  mapedSiteAreas: NavRow[] | null = null;
  imageUrl: string | null = null;
  isHandoverApp: boolean | null = null;
  _loaded = false;
  /** Set when a load failed; the screen shows its fixed message instead of waiting for ever. */
  loadFailed = false;

  siteId: string | null = null;
  scaffoldsList: Scaffolds[] = [];
  scaffoldCount = 0;
  deviceLatitude: number | null = null;
  deviceLongitude: number | null = null;
  /** Stored area entries that could not be read: they stay on disk, and the area list says how many. */
  unreadable = 0;

  readonly siteRepository = SiteRepository.instance();
  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly sitePhotoRepository = SitePhotoRepository.instance();
  readonly areaRepository = AreaRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        site: observableRef,
        siteAreas: observable,
        mapedSiteAreas: observableRef,
        imageUrl: observable,
        isHandoverApp: observable,
        _loaded: observable,
        loadFailed: observable,
        // Plain in meaning, observed so that the counts and the distance follow each load.
        scaffoldCount: observable,
        deviceLatitude: observable,
        deviceLongitude: observable,
        unreadable: observable,
        description: computed,
        areas: computed,
        scaffoldsCount: computed,
        location: computed,
        customerName: computed,
        siteState: computed,
        loadSelectedSite: action,
        editSiteImage: action,
      },
      { name: '_SelectedSiteStore' },
    );
  }

  get description(): string | null {
    return this.site?.siteAddress ?? null;
  }

  get areas(): string {
    return String(this.siteAreas?.length ?? 0);
  }

  get scaffoldsCount(): string {
    return String(this.scaffoldCount);
  }

  get location(): string {
    return siteDistance(this);
  }

  /** "<customer>, <site>" by the site's first contract; the site's own name when it has no contracts. */
  get customerName(): string {
    const site = this.site;
    if (site === null) return '';
    const first = site.contracts?.[0];
    if (first === undefined) return site.siteName ?? '';
    const contract = site.getContractById(first.contractId);
    if (contract === null) return '';
    return `${contract.customer?.customerName ?? ''}, ${site.siteName ?? ''}`;
  }

  get siteState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  /** Reads everything the screen shows. A failure (no such site) is logged and sets `loadFailed`. */
  async loadSelectedSite(siteId: string | null): Promise<void> {
    this._loaded = false;
    this.loadFailed = false;
    try {
      const isHandoverApp = await SharedParameters.isAppHandover();
      runInAction(() => (this.isHandoverApp = isHandoverApp));
      this.siteId = siteId;
      const longitude = await Preferences.getDouble(PreferenceKeys.longitude);
      const latitude = await Preferences.getDouble(PreferenceKeys.latitude);
      const scaffolds = await this.scaffoldRepository.getScaffoldsBySite(siteId);
      runInAction(() => {
        this.deviceLongitude = longitude;
        this.deviceLatitude = latitude;
        this.scaffoldsList = scaffolds;
        this.scaffoldCount = scaffolds.length;
      });
      const site = await this.siteRepository.getSite(siteId);
      if (site === null) throw new Error(`The site ${String(siteId)} is not stored.`);
      runInAction(() => {
        this.site = site;
        this.imageUrl = site.siteImage;
      });
      const exists = await fileExists(this.imageUrl);
      console.debug(
        `Site Image for site ${site.siteName ?? ''}  is  ${this.imageUrl ?? ''}  and exists = ${exists}`,
      );
      const unreadable = await this.areaRepository.unreadableCount();
      runInAction(() => {
        this.unreadable = unreadable;
        this.siteAreas = [...(site.areas ?? [])].sort((a, b) =>
          compareAsciiUpperCase(a.areaName ?? '', b.areaName ?? ''),
        );
        this.mapedSiteAreas = this.getSiteAreas();
        this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, SELECTED_SITE_LOAD);
      runInAction(() => (this.loadFailed = true));
    }
  }

  editSiteImage(path: string): Promise<void> {
    return editSiteImage(this, path);
  }

  getSiteAreas(): NavRow[] {
    return (this.siteAreas ?? []).map((area) => {
      const dueCount = this.isHandoverApp === true ? 0 : this.getInspectionsDueCount(area.areaId);
      return {
        areaId: area.areaId,
        areaName: area.areaName,
        scaffoldCount: this.getScaffoldsCount(area.areaId),
        scaffoldIcon: 'area',
        inspectionsDueCount: dueCount,
        inspectionsDueIcon: 'inspections-due',
        hasInspectionsDue: this.isHandoverApp === true ? false : dueCount > 0,
      };
    });
  }

  getScaffoldsCount(areaId: string | null): number {
    return this.scaffoldsList.filter(
      (scaffold) => scaffold.areaId === areaId && scaffold.hireState !== HireStatus.Dismantled,
    ).length;
  }

  getInspectionsDueCount(areaId: string | null): number {
    return this.scaffoldsList.filter((scaffold) => scaffold.areaId === areaId && scaffold.isDue).length;
  }

  toString(): string {
    return [
      `site: ${JSON.stringify(this.site)}`,
      `mapedSiteAreas: ${JSON.stringify(this.mapedSiteAreas)}`,
      `siteAreas: ${JSON.stringify(this.siteAreas)}`,
      `imageUrl: ${String(this.imageUrl)}`,
      `isHandoverApp: ${String(this.isHandoverApp)}`,
      `description: ${String(this.description)}`,
      `areas: ${this.areas}`,
      `scaffoldsCount: ${this.scaffoldsCount}`,
      `location: ${this.location}`,
      `customerName: ${this.customerName}`,
      `siteState: ${this.siteState}`,
    ].join(',\n');
  }
}
