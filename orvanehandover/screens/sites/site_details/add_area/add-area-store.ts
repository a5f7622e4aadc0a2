import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../../common_widgets/log/log';
import type { CompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/company-configuration';
import { HandoverCompanyConfigurationRepository } from '../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { CreateAreaData } from '../../../../../common_widgets/localstorage/create_update/create-area-data';
import type { SiteArea } from '../../../../../common_widgets/localstorage/models/site-area';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import { StoreState } from '../../../../../common_widgets/utils/store-state';

export const ADD_AREA_LOAD = '_AreaStore.loadAreas()';

/** The model of the add-area form: the user's right to add areas and the names already taken. */
export class AddAreaStore {
  _loaded = false;
  authorized = true;
  /** Set when a first load failed; the form shows its fixed message instead of waiting for ever. */
  loadFailed = false;
  areas: string[] | null = null;
  siteAreas: SiteArea[] | null = null;
  _companyConfiguration: CompanyConfiguration | null = null;

  /** The area being added: made with the form, with its new id and command time. */
  readonly newArea = new CreateAreaData();

  readonly siteRepository = SiteRepository.instance();
  readonly companyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        _loaded: observable,
        authorized: observable,
        loadFailed: observable,
        areas: observableRef,
        siteAreas: observable,
        _companyConfiguration: observableRef,
        state: computed,
        hasAccessToAddNewSite: computed,
        loadAreas: action,
      },
      { name: '_AreaStore' },
    );
  }

  get state(): StoreState {
    if (!this._loaded) return StoreState.loading;
    return this.authorized ? StoreState.authorized : StoreState.loaded;
  }

  get hasAccessToAddNewSite(): boolean | null {
    return this._companyConfiguration?.hasAccessToAddNewSite ?? null;
  }

  /**
   * Loads the right and the site's area names; a refresh leaves the loaded flag alone. A missing
   * right means not authorised. A failure (no configuration, no such site) is logged; on a first
   * load it sets `loadFailed`.
   */
  async loadAreas(siteId: string | null, refresh: boolean): Promise<void> {
    if (!refresh) {
      this._loaded = false;
      this.loadFailed = false;
    }
    try {
      const configuration =
        await this.companyConfigurationRepository.initializeHandoverCompanyConfiguration();
      runInAction(() => (this._companyConfiguration = configuration));
      const site = await this.siteRepository.getSite(siteId);
      if (site === null) throw new Error(`The site ${String(siteId)} of the new area is not stored.`);
      runInAction(() => {
        this.siteAreas = [...(site.areas ?? [])];
        this.areas = this.siteAreas.map((area) => (area.areaName ?? '').toLowerCase());
        this.authorized = this.hasAccessToAddNewSite === true;
        console.debug(`authorized to see add-area-form : ${String(this.authorized)}`);
        if (!refresh) this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, ADD_AREA_LOAD);
      if (!refresh) runInAction(() => (this.loadFailed = true));
    }
  }

  /** The name as the form reports it, trimmed. */
  setAreaName(name: unknown): void {
    this.newArea.areaName = typeof name === 'string' ? name.trim() : '';
  }

  /**
   * Adds the area to the site and queues it, unless its name is empty or taken. False when
   * refused; a failure of the repository reaches the caller.
   */
  async save(siteId: string | null): Promise<boolean> {
    if (!this.newArea.isValid(this.areas)) return false;
    this.newArea.siteId = siteId;
    await this.siteRepository.createArea(this.newArea);
    return true;
  }

  toString(): string {
    return [
      `authorized: ${String(this.authorized)}`,
      `areas: ${String(this.areas)}`,
      `siteAreas: ${JSON.stringify(this.siteAreas)}`,
      `state: ${this.state}`,
      `hasAccessToAddNewSite: ${String(this.hasAccessToAddNewSite)}`,
    ].join(',\n');
  }
}
