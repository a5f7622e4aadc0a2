import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logError, logFailure } from '../../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import type { Contract } from '../../../../common_widgets/localstorage/models/contract';
import type { ScaffoldingSystem } from '../../../../common_widgets/localstorage/models/scaffolding-system';
import { NEW_SCAFFOLD_STATUS_ID, Scaffolds } from '../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import type { SiteArea } from '../../../../common_widgets/localstorage/models/site-area';
import { CompanyRepository } from '../../../../common_widgets/repositories/company-repository';
import { HandoverCompanyConfigurationRepository } from '../../../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { SharedParameters } from '../../../../common_widgets/services/shared-parameters';
import { DateTimeUtils } from '../../../../common_widgets/utils/date-time-utils';
import { StoreState } from '../../../../common_widgets/utils/store-state';

export const ADD_EDIT_SCAFFOLD_LOAD = '_AddEditScaffoldStore.loadScaffold()';
export const SCAFFOLD_NUMBER_UNREADABLE = 'Unable to  get the scaffold number';

const WHOLE_NUMBER = /^\d+$/;
/** A tonnage as typed: digits, at most one point, at most two decimals. */
const TONNAGE = /^(\d+)?\.?\d{0,2}/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Keeps the leading part of a typed tonnage that can be one. */
export function tonnageFilter(text: string): string {
  return TONNAGE.exec(text)?.[0] ?? '';
}

/**
 * A typed tonnage: null for no text, the number for one, undefined for a text that reads as none
 * (a lone "."), which leaves the field as it was.
 */
export function tonnageOf(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  const value = Number(text);
  return text.trim() === '.' || !Number.isFinite(value) ? undefined : value;
}

/** What the load was given: the flow's choices. */
export interface ScaffoldPlace {
  siteId: string | null;
  areaId: string | null;
  scaffoldId: string | null;
  customerId: string | null;
}

/**
 * The scaffold being added to a site or edited: the values the form edits, and their save, which
 * stores the scaffold and queues its command through the repository.
 */
export class AddEditScaffoldStore {
  isAdd: boolean | null = null;
  scaffold: Scaffolds | null = null;
  site: Site | null = null;
  contracts: Contract[] = [];
  areas: SiteArea[] = [];
  scaffoldingSystems: ScaffoldingSystem[] = [];
  _loaded = false;
  /** The site or the scaffold is not stored (logged); the screen says so. */
  loadFailed = false;

  siteId: string | null = null;
  contractId: string | null = null;
  name: string | null = null;
  description: string | null = null;
  scaffoldingSystemId: string | null = null;
  areaId: string | null = null;
  qrCodes: string[] = [];
  maximumTonnage: number | null = null;
  standingTonnage: number | null = null;
  affectedByAdverseWeather: boolean | null = null;
  nextInspectionDate: string | null = null;

  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly companyRepository = CompanyRepository.instance();
  readonly siteRepository = SiteRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        isAdd: observable,
        // The records are the boxes' own objects: held, not made observable.
        scaffold: observableRef,
        site: observableRef,
        contracts: observableRef,
        areas: observableRef,
        scaffoldingSystems: observableRef,
        _loaded: observable,
        loadFailed: observable,
        title: computed,
        dateTime: computed,
        state: computed,
        hasManageStockControl: computed,
        loadScaffold: action,
        addScaffold: action,
        editScaffold: action,
        setDate: action,
      },
      { name: '_AddEditScaffoldStore' },
    );
  }

  get title(): string {
    return this.isAdd === true ? 'Add Scaffold' : 'Edit Scaffold';
  }

  get dateTime(): string {
    return DateTimeUtils.getCurrentDate();
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get hasManageStockControl(): boolean {
    return this.site?.isManageStockControl === true;
  }

  async loadScaffold({ siteId, areaId, scaffoldId, customerId }: ScaffoldPlace): Promise<void> {
    this._loaded = false;
    this.loadFailed = false;
    this.siteId = siteId;
    try {
      const site = await this.siteRepository.getSite(siteId);
      if (site === null) throw new Error(`The site ${String(siteId)} is not stored.`);
      const configuration =
        await HandoverCompanyConfigurationRepository.instance().initializeHandoverCompanyConfiguration();
      await this.companyRepository.initializeCompanyConfig();
      const scaffold =
        scaffoldId === null
          ? await this.newScaffold(site, areaId, customerId, configuration)
          : await this.scaffoldRepository.get(scaffoldId);
      if (scaffold === null) throw new Error(`The scaffold ${scaffoldId ?? ''} is not stored.`);
      runInAction(() => {
        this.site = site;
        this.contracts = [...(site.contracts ?? [])];
        this.areas = [...(site.areas ?? [])];
        this.scaffoldingSystems = (configuration.scaffoldingSystems ?? []).filter(
          (system) => system.isDeleted !== true,
        );
        this.isAdd = scaffoldId === null;
        this.scaffold = scaffold;
        this.fillFields(scaffold, configuration);
        this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, ADD_EDIT_SCAFFOLD_LOAD);
      runInAction(() => (this.loadFailed = true));
    }
  }

  private async newScaffold(
    site: Site,
    areaId: string | null,
    customerId: string | null,
    configuration: HandoverAppCompanyConfiguration,
  ): Promise<Scaffolds> {
    const scaffold = new Scaffolds();
    scaffold.qrCodes = [];
    scaffold.photos = [];
    scaffold.maximumTonnage = 0.0;
    scaffold.standingTonnage = 0.0;
    scaffold.hireState = HireStatus.Incomplete;
    scaffold.scaffoldStatusId = NEW_SCAFFOLD_STATUS_ID;
    scaffold.siteId = this.siteId;
    scaffold.areaId = areaId;
    scaffold.scaffoldingSystem = configuration.getDefaultScaffoldSystemId();
    scaffold.contractId = proposedContract(site.contracts ?? [], customerId);
    scaffold.affectedByAdverseWeather = true;
    scaffold.number = (await this._getScaffoldNumber()) + (await this._getQuickId(site));
    return scaffold;
  }

  private fillFields(scaffold: Scaffolds, configuration: HandoverAppCompanyConfiguration): void {
    this.contractId = scaffold.contractId;
    this.name = scaffold.name;
    this.description = scaffold.description;
    const system = (configuration.scaffoldingSystems ?? []).find((s) => s.id === scaffold.scaffoldingSystem);
    this.scaffoldingSystemId =
      scaffold.scaffoldingSystem !== null && system !== undefined && system.isDeleted !== true
        ? scaffold.scaffoldingSystem
        : null;
    this.areaId = scaffold.areaId;
    this.qrCodes = [...(scaffold.qrCodes ?? [])];
    this.maximumTonnage = scaffold.maximumTonnage;
    this.standingTonnage = scaffold.standingTonnage;
    this.affectedByAdverseWeather = scaffold.affectedByAdverseWeather;
    this.nextInspectionDate = scaffold.nextInspectionDate;
  }

  /** The next number on the site: one more than the highest readable one, five digits at least. */
  async _getScaffoldNumber(): Promise<string> {
    let highest = 0;
    for (const scaffold of await this.scaffoldRepository.getScaffoldsBySite(this.siteId)) {
      const leading = scaffold.number?.split('-')[0] ?? null;
      if (leading === null || !WHOLE_NUMBER.test(leading)) {
        const error = new Error(
          `The scaffold number ${String(scaffold.number)} does not start with a number.`,
        );
        await logError(String(error), error.stack, SCAFFOLD_NUMBER_UNREADABLE);
        continue;
      }
      highest = Math.max(highest, Number(leading));
    }
    return String(highest + 1).padStart(5, '0');
  }

  /** "-" and the signed-in user's quick id on the site; empty when the site has none for the user. */
  async _getQuickId(site: Site): Promise<string> {
    const email = await SharedParameters.getEmail();
    const member = (site.assignedStaff ?? []).find(
      (staff) => staff.emailAddress === email && staff.quickId !== null,
    );
    return member === undefined ? '' : `-${member.quickId ?? ''}`;
  }

  /** The form's values into the record; its site, number and statuses stay. */
  _copyFromFields(): Scaffolds {
    const scaffold = this.scaffold;
    if (scaffold === null) throw new Error('No scaffold is loaded.');
    scaffold.contractId = this.contractId;
    scaffold.name = this.name;
    scaffold.description = this.description;
    scaffold.scaffoldingSystem = this.scaffoldingSystemId;
    scaffold.areaId = this.areaId;
    scaffold.maximumTonnage = this.maximumTonnage;
    scaffold.standingTonnage = this.standingTonnage;
    scaffold.nextInspectionDate = this.nextInspectionDate;
    scaffold.affectedByAdverseWeather = this.affectedByAdverseWeather;
    scaffold.qrCodes = [...this.qrCodes];
    return scaffold;
  }

  /** Stores the new scaffold and queues its creation; a failure reaches the caller. */
  async addScaffold(): Promise<void> {
    await this.scaffoldRepository.createScaffold(this._copyFromFields());
  }

  /** Stores the edited scaffold and queues its changes; a failure reaches the caller. */
  async editScaffold(): Promise<void> {
    await this.scaffoldRepository.editScaffold(this._copyFromFields());
  }

  /** The picked day at the present time of day, as "yyyy-MM-dd HH:mm:ss.000". */
  setDate(date: Date, now: Date = new Date()): Promise<void> {
    const day = `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
    const time = `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
    this.nextInspectionDate = `${day} ${time}.000`;
    return Promise.resolve();
  }

  /** A typed tonnage into its field; a text that reads as no number leaves the field as it was. */
  setTonnage(field: 'maximumTonnage' | 'standingTonnage', text: string): void {
    const value = tonnageOf(text);
    if (value !== undefined) this[field] = value;
  }

  toString(): string {
    return [
      `isAdd: ${String(this.isAdd)}`,
      `scaffold: ${JSON.stringify(this.scaffold)}`,
      `scaffoldingSystems: ${JSON.stringify(this.scaffoldingSystems)}`,
      `site: ${JSON.stringify(this.site)}`,
      `contracts: ${JSON.stringify(this.contracts)}`,
      `areas: ${JSON.stringify(this.areas)}`,
      `title: ${this.title}`,
      `dateTime: ${this.dateTime}`,
      `state: ${this.state}`,
      `hasManageStockControl: ${String(this.hasManageStockControl)}`,
    ].join('\n');
  }
}

/**
 * The contract a new scaffold is proposed: without a customer the site's only one; with one, the
 * customer's first, else the site's first (none on a site without contracts).
 */
export function proposedContract(contracts: readonly Contract[], customerId: string | null): string | null {
  if (customerId === null) return contracts.length === 1 ? (contracts[0]?.contractId ?? null) : null;
  const own = contracts.find((contract) => contract.customer?.customerId === customerId);
  return (own ?? contracts[0])?.contractId ?? null;
}
