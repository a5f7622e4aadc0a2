import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../common_widgets/log/log';
import { CompanyConfiguration } from '../../../../common_widgets/localstorage/company_configuration/company-configuration';
import type { CompanyConfig } from '../../../../common_widgets/localstorage/models/company-config';
import type { Scaffolds } from '../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import { CommandRepository } from '../../../../common_widgets/repositories/command-repository';
import { CompanyRepository } from '../../../../common_widgets/repositories/company-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { SharedParameters } from '../../../../common_widgets/services/shared-parameters';
// Installs what `CompanyConfiguration.getCompanyConfiguration` answers with.
import '../../../../common_widgets/repositories/company-configuration-loader';
import { DateTimeUtils } from '../../../../common_widgets/utils/date-time-utils';
import { nextTask } from '../../../../common_widgets/utils/next-task';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { forEachInSlices } from '../../../../common_widgets/utils/task-slices';

/** The site key of a scaffold without a site. */
const NO_SITE = '?????';

export interface ScaffoldEntry {
  scaffoldId: string | null;
  siteId: string;
}

export interface DueScaffoldEntry {
  siteId: string;
  scaffoldId: string | null;
  number: string | null;
  description: string | null;
  name: string | null;
  isDue: boolean;
  nextInspectionDate: Date | null;
  areaId: string | null;
  contractId: string | null;
}

/** Scaffolds by their site id, sites in the order of their first scaffold, as the repository groups them. */
type ScaffoldsBySite = ReadonlyMap<string | null, readonly Scaffolds[]>;

/**
 * Each site's entries under its id ("?????" for no site), keeping the groups' orders; made over
 * several tasks, so that a list flung meanwhile keeps its frames (a company has 20,000 scaffolds).
 */
async function entriesBySite<T>(
  groups: ScaffoldsBySite,
  entryOf: (scaffold: Scaffolds) => T,
): Promise<Map<string, T[]>> {
  const entries = new Map<string, T[]>();
  await forEachInSlices(groups, ([siteId, scaffolds]) => {
    const key = siteId ?? NO_SITE;
    entries.set(key, [...(entries.get(key) ?? []), ...scaffolds.map(entryOf)]);
  });
  return entries;
}

/** The non-dismantled scaffolds of each site. */
export function scaffoldsCountOf(standing: ScaffoldsBySite): Promise<Map<string, ScaffoldEntry[]>> {
  return entriesBySite(standing, (scaffold) => ({
    scaffoldId: scaffold.scaffoldId,
    siteId: scaffold.siteId ?? NO_SITE,
  }));
}

/** The non-dismantled scaffolds of each site that are due for inspection. */
export function scaffoldsDueCountOf(due: ScaffoldsBySite): Promise<Map<string, DueScaffoldEntry[]>> {
  return entriesBySite(due, (scaffold) => ({
    siteId: scaffold.siteId ?? NO_SITE,
    scaffoldId: scaffold.scaffoldId,
    number: scaffold.number,
    description: scaffold.description,
    name: scaffold.name,
    isDue: scaffold.isDue,
    nextInspectionDate:
      scaffold.nextInspectionDate === null
        ? null
        : DateTimeUtils.convertStringToDateTime(scaffold.nextInspectionDate),
    areaId: scaffold.areaId,
    contractId: scaffold.contractId,
  }));
}

/**
 * The sites screen's data: the sites (all, or those of one customer), their non-dismantled and
 * due scaffolds, and the company figures that decide whether a site may be added on the device.
 * Only reads. A load that fails is logged and leaves the store failed, not loading for ever. The
 * sites show once read; their scaffold counts follow once the scaffolds' box has its indexes (just
 * after the start it may still be opening), until then those of the load before, or none.
 */
export class SiteStore {
  _loaded = false;
  /** True while the site query of the latest load is under way. */
  _sitesPending = false;
  /** The latest load failed; the screen says so instead of waiting. */
  loadFailed = false;
  sites: Site[] = [];
  /** Null until the first load has counted. */
  scaffoldsCount: Map<string, ScaffoldEntry[]> | null = null;
  scaffoldsDueCount: Map<string, DueScaffoldEntry[]> | null = null;
  _companyConfiguration: CompanyConfiguration | null = null;
  _company: CompanyConfig | null = null;
  _sitesCreatedToSyncCount = 0;
  isHandoverApp = true;

  readonly siteRepository = SiteRepository.instance();
  /** Stored sites that could not be read: they stay on disk, and the list says how many. */
  unreadable = 0;
  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly companyRepository = CompanyRepository.instance();
  readonly commandRepository = CommandRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        _loaded: observable,
        _sitesPending: observable,
        loadFailed: observable,
        // Records of the box: shown as they are, never made observable themselves.
        sites: observableRef,
        scaffoldsCount: observableRef,
        scaffoldsDueCount: observableRef,
        _companyConfiguration: observableRef,
        _company: observableRef,
        _sitesCreatedToSyncCount: observable,
        unreadable: observable,
        isHandoverApp: observable,
        state: computed,
        hasAddSiteOnMobile: computed,
        siteLimitReached: computed,
        showAddSiteButton: computed,
        loadSites: action,
      },
      { name: '_SiteStore' },
    );
  }

  get state(): StoreState {
    if (!this._loaded) return StoreState.initial;
    return this._sitesPending ? StoreState.loading : StoreState.loaded;
  }

  get hasAddSiteOnMobile(): boolean | null {
    return this._company?.addSiteOnMobile ?? null;
  }

  /** The company's open sites and those waiting to be sent reach its limit; unknown figures: reached. */
  get siteLimitReached(): boolean {
    const open = this._companyConfiguration?.companyData?.noOfOpenSites ?? null;
    const max = this._company?.maxOpenSites ?? null;
    if (open === null || max === null) return true;
    return open + this._sitesCreatedToSyncCount >= max;
  }

  /**
   * Whether "+" is offered: the list shows no more sites than the company has open, the company
   * adds sites on the device and its limit is not reached. Any figure missing: not offered.
   */
  get showAddSiteButton(): boolean {
    const open = this._companyConfiguration?.companyData?.noOfOpenSites ?? null;
    if (open === null || open < this.sites.length) return false;
    return this.hasAddSiteOnMobile === true && !this.siteLimitReached;
  }

  /** Reads everything afresh; without a customer id every stored site, else that customer's. */
  async loadSites(customerId: string | null): Promise<void> {
    this._loaded = false;
    this.loadFailed = false;
    try {
      const isHandoverApp = await SharedParameters.isAppHandover();
      const created = await this.commandRepository.getNewSiteCommandsCount();
      const configuration = await CompanyConfiguration.getCompanyConfiguration();
      const company = await this.companyRepository.initializeCompanyConfig();
      runInAction(() => {
        this.isHandoverApp = isHandoverApp;
        this._sitesCreatedToSyncCount = created;
        this._companyConfiguration = configuration;
        this._company = company;
        this._sitesPending = true;
      });
      const sites = await this.siteRepository.getAllSites({ customerId });
      const unreadable = await this.siteRepository.unreadableCount();
      runInAction(() => {
        this._sitesPending = false;
        this.unreadable = unreadable;
        this.sites = [...sites];
        this._loaded = true;
      });
      // The box's indexes group them: no walk over every scaffold.
      const counts = await scaffoldsCountOf(await this.scaffoldRepository.getScaffoldsOfEachSite());
      const due = await scaffoldsDueCountOf(await this.scaffoldRepository.getDueScaffoldsOfEachSite());
      // The list redraws with the counts in a task of its own: counting a large box took this one.
      await nextTask();
      runInAction(() => {
        this.scaffoldsCount = counts;
        this.scaffoldsDueCount = due;
      });
    } catch (error) {
      await logFailure(error, 'SiteStore.loadSites()');
      runInAction(() => {
        this._sitesPending = false;
        this.loadFailed = true;
      });
    }
  }

  toString(): string {
    return [
      `sites: ${String(this.sites.length)} sites`,
      `scaffoldsCount: ${JSON.stringify(this.scaffoldsCount === null ? null : [...this.scaffoldsCount])}`,
      `scaffoldsDueCount: ${JSON.stringify(this.scaffoldsDueCount === null ? null : [...this.scaffoldsDueCount])}`,
      `isHandoverApp: ${String(this.isHandoverApp)}`,
      `state: ${this.state}`,
      `hasAddSiteOnMobile: ${String(this.hasAddSiteOnMobile)}`,
      `showAddSiteButton: ${String(this.showAddSiteButton)}`,
      `siteLimitReached: ${String(this.siteLimitReached)}`,
    ].join('\n');
  }
}
