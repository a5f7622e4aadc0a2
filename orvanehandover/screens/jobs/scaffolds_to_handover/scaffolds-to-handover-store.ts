import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { OffHireType } from '../../../../common_widgets/localstorage/enums/off-hire-type';
import type { FixedConfiguration } from '../../../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import type { CreateAdaptionData } from '../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateHandoverScaffoldSpecification } from '../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import type { CreateInitialHandoverData } from '../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { CreateOffhireData } from '../../../../common_widgets/localstorage/handover/create-offhire-data';
import type { CreateScaffoldSpecificationData } from '../../../../common_widgets/localstorage/handover/create-scaffold-specification-data';
import type { CreateVariationNewStructureData } from '../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import {
  NEW_SCAFFOLD_STATUS_ID,
  OFF_HIRED_SCAFFOLD_STATUS_ID,
  ON_HIRE_SCAFFOLD_STATUS_ID,
  type Scaffolds,
} from '../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import { logFailure } from '../../../../common_widgets/log/log';
import { FixedConfigurationRepository } from '../../../../common_widgets/repositories/fixed-configuration-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { DynamicTypesEnum } from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { DateTimeUtils } from '../../../../common_widgets/utils/date-time-utils';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../../repositories/handover-repository';
import { OffHireRepository } from '../../../repositories/off-hire-repository';
import { ScaffoldSpecificationRepository } from '../../../repositories/scaffold-specification-repository';
import { VariationRepository } from '../../../repositories/variation-repository';
import {
  byScaffoldNumber,
  nameThenDescription,
  NO_NUMBER,
  scaffoldStatusName,
} from '../../../widgets/scaffold-titles';

const HIRE_STATUS_WORDS: Readonly<Record<HireStatus, string>> = {
  [HireStatus.Dismantled]: 'Dismantled',
  [HireStatus.Incomplete]: 'Incomplete',
  [HireStatus.OffHire]: 'Off-Hire',
  [HireStatus.OnHire]: 'On-Hire',
};

export { NO_NUMBER };

/** One row of the multi-select checklist. */
export class ScaffoldsToHandoverGroupList {
  constructor(
    readonly scaffoldId: string,
    /** The area's name within the scaffold's site; null when the site has no such area. */
    readonly areaName: string | null,
    readonly nameAndDescription: string,
    /** The number and, in brackets, the hire-status word. */
    readonly title: string,
    /** In weeks. */
    readonly hirePeriod: number | null,
  ) {}
}

/** What `loadScaffolds` is given; every member may be absent. */
export interface LoadScaffoldsArguments {
  contractId?: string | null;
  customerId?: string | null;
  dynamicTypesEnum?: DynamicTypesEnum | null;
  scaffoldId?: string | null;
  singleSelect?: boolean | null;
  siteId?: string | null;
}

/** The site, customer and contract a new or re-opened job record gets from its selection. */
interface RecordPlace {
  site: Site;
  customerId: string | null;
  customerName: string | null;
  /** Absent: the record keeps its contract (the first selected id names no stored scaffold). */
  contract: { id: string | null } | null;
}

/** The fields every job record takes from its place. */
interface PlacedRecord {
  siteId: string | null;
  siteName: string | null;
  customerId: string | null;
  customerName: string | null;
  contractId: string | null;
}

/** The record asked for (none: a new one) and what the picker's flow chose for it. */
interface JobSelection {
  recordId: string | null;
  scaffoldIds: readonly string[];
  customerId: string | null;
  customerName: string | null;
}

/** What differs between the jobs whose record the picker opens from its selection. */
interface JobRecordOpening<R extends PlacedRecord> {
  /** Names the step in the log. */
  name: string;
  /** Works out, before the record is touched, what the job writes into it besides its place. */
  prepare(scaffoldIds: readonly string[]): Promise<(record: R) => void>;
  open(id: string | null): Promise<R>;
  keep(record: R): void;
  idOf(record: R): string | null;
}

/** A variation's or adaption's instruction; a record without one cannot be filled. */
function instructionOf<I>(record: { instruction: I | null }, kind: string): I {
  if (record.instruction === null) throw new Error(`The ${kind} has no instruction.`);
  return record.instruction;
}

function isOffHireType(type: DynamicTypesEnum | null): boolean {
  return type === DynamicTypesEnum.FullOffHire || type === DynamicTypesEnum.PartialOffHire;
}

function isNewOrOffHired(scaffold: Scaffolds): boolean {
  return (
    scaffold.scaffoldStatusId === NEW_SCAFFOLD_STATUS_ID ||
    scaffold.scaffoldStatusId === OFF_HIRED_SCAFFOLD_STATUS_ID
  );
}

function isStanding(scaffold: Scaffolds | null): boolean {
  return scaffold?.hireState !== HireStatus.Dismantled;
}

/** Whether the job type may take the scaffold (dismantled ones are dropped before). */
function keptForJob(scaffold: Scaffolds, type: DynamicTypesEnum): boolean {
  switch (type) {
    case DynamicTypesEnum.InitialHandover:
    case DynamicTypesEnum.NewStructure:
      return isNewOrOffHired(scaffold);
    case DynamicTypesEnum.ReHandover:
    case DynamicTypesEnum.Adaption:
      return !isNewOrOffHired(scaffold);
    case DynamicTypesEnum.FullOffHire:
    case DynamicTypesEnum.PartialOffHire:
      return scaffold.scaffoldStatusId === ON_HIRE_SCAFFOLD_STATUS_ID;
    default:
      console.debug('ERROR: (scaffolds to handover store) DynamicTypesEnum not recognised');
      return false;
  }
}

function titleOf(scaffold: Scaffolds): string {
  const word = scaffold.hireState === null ? 'Unknown' : HIRE_STATUS_WORDS[scaffold.hireState];
  return `${scaffold.number ?? NO_NUMBER} (${word})`;
}

/** The ids once each, in their first order. */
function once(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/**
 * The store of the scaffold picker: the scaffolds a job may take, the checklist's rows, which
 * scaffolds the job's open record already holds, and the opening (or making) of that record from
 * the chosen scaffolds. The records it opens are the live objects of their boxes.
 */
export class ScaffoldsToHandoverStore {
  scaffolds: Scaffolds[] = [];
  scaffoldsToHandover: ScaffoldsToHandoverGroupList[] = [];
  site: Site | null = null;
  dynamicTypesEnumVal: DynamicTypesEnum | null = null;
  isAdaption = false;
  singleSelectScaffold = false;
  selectedIds: string[] = [];
  handover: CreateInitialHandoverData | null = null;
  variation: CreateVariationNewStructureData | null = null;
  adaption: CreateAdaptionData | null = null;
  _loaded = false;
  /** The last load could not finish; it was logged, and the lists are empty. */
  loadFailed = false;
  offHire: CreateOffhireData | null = null;
  configuration: FixedConfiguration | null = null;

  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly siteRepository = SiteRepository.instance();
  readonly fixedConfigurationRepository = FixedConfigurationRepository.instance();
  readonly handoverRepository = HandoverRepository.instance();
  readonly variationRepository = VariationRepository.instance();
  readonly scaffoldSpecificationRepository = ScaffoldSpecificationRepository.instance();
  readonly offHireRepository = OffHireRepository.instance();

  /** Moves on with each load, so that only the latest load sets what it found. */
  private loads = 0;

  private readonly handoverJob: JobRecordOpening<CreateInitialHandoverData> = {
    name: 'getHandover',
    prepare: async (scaffoldIds) => {
      const scaffolds = await this.storedScaffolds(scaffoldIds);
      const specifications = await this.specificationsOf(scaffolds, CreateHandoverScaffoldSpecification);
      const hirePeriod = this.longestHirePeriod(scaffolds);
      return (handover) => {
        if (this.dynamicTypesEnumVal === DynamicTypesEnum.InitialHandover) handover.isInitialHandover = true;
        if (this.dynamicTypesEnumVal === DynamicTypesEnum.ReHandover) handover.isInitialHandover = false;
        handover.scaffoldSpecifications = specifications;
        if (hirePeriod !== null) handover.hirePeriod = hirePeriod;
      };
    },
    open: (id) => this.handoverRepository.getHandover(id),
    keep: (handover) => (this.handover = handover),
    idOf: (handover) => handover.newHandoverId,
  };

  private readonly variationJob: JobRecordOpening<CreateVariationNewStructureData> = {
    name: 'getNewStructureVariation',
    prepare: async (scaffoldIds) => {
      const scaffolds = await this.storedScaffolds(scaffoldIds);
      const specifications = await this.specificationsOf(scaffolds, CreateVariationScaffoldSpecification);
      return (variation) => {
        instructionOf(variation, 'variation').scaffoldSpecifications = specifications;
      };
    },
    open: (id) => this.variationRepository.getVariationNewStructure(id),
    keep: (variation) => (this.variation = variation),
    idOf: (variation) => variation.newVariationId,
  };

  private readonly adaptionJob: JobRecordOpening<CreateAdaptionData> = {
    name: 'getAdaption',
    prepare: (scaffoldIds) =>
      Promise.resolve((adaption) => {
        instructionOf(adaption, 'adaption').scaffoldId = scaffoldIds[0] ?? null;
      }),
    open: (id) => this.variationRepository.getAdaption(id),
    keep: (adaption) => (this.adaption = adaption),
    idOf: (adaption) => adaption.newVariationId,
  };

  constructor() {
    makeObservable(
      this,
      {
        // The records and scaffolds are the boxes' own objects: they are held, not made observable.
        scaffolds: observableRef,
        scaffoldsToHandover: observableRef,
        site: observableRef,
        dynamicTypesEnumVal: observable,
        isAdaption: observable,
        singleSelectScaffold: observable,
        selectedIds: observableRef,
        handover: observableRef,
        variation: observableRef,
        adaption: observableRef,
        _loaded: observable,
        loadFailed: observable,
        state: computed,
        isSingleSelect: computed,
        isOffHire: computed,
        dateTime: computed,
        loadScaffolds: action('_ScaffoldsToHandoverStore.loadScaffolds'),
        getHandover: action('_ScaffoldsToHandoverStore.getHandover'),
        getNewStructureVariation: action('_ScaffoldsToHandoverStore.getNewStructureVariation'),
        getAdaption: action('_ScaffoldsToHandoverStore.getAdaption'),
      },
      { name: '_ScaffoldsToHandoverStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get isSingleSelect(): boolean {
    return this.singleSelectScaffold || this.isAdaption;
  }

  get isOffHire(): boolean {
    return isOffHireType(this.dynamicTypesEnumVal);
  }

  get dateTime(): string {
    return DateTimeUtils.getCurrentDate();
  }

  /**
   * Loads the scaffolds the job may take, sorted by number, their checklist rows and the ids the
   * open record holds. Always ends loaded: a load that cannot finish is logged, lists nothing and
   * sets `loadFailed` (then the selection is left as it was). Gives whether it finished.
   */
  async loadScaffolds(args: LoadScaffoldsArguments = {}): Promise<boolean> {
    const load = ++this.loads;
    const type = args.dynamicTypesEnum ?? null;
    const scaffoldId = args.scaffoldId ?? null;
    const siteId = args.siteId ?? null;
    this._loaded = false;
    this.singleSelectScaffold = args.singleSelect ?? this.isSingleSelect;
    this.isAdaption = type === DynamicTypesEnum.Adaption;
    this.dynamicTypesEnumVal = type;
    try {
      const configuration = await this.fixedConfigurationRepository.initializeFixedConfiguration();
      const site = await this.siteRepository.getSite(siteId);
      let jobType = type;
      let candidates: Scaffolds[];
      const given = scaffoldId === null ? null : await this.scaffoldRepository.get(scaffoldId);
      if (scaffoldId === null) {
        candidates = await this.scaffoldRepository.getScaffoldsBySiteAndContract(
          siteId,
          args.contractId ?? null,
        );
        if (type !== null) candidates = candidates.filter((scaffold) => keptForJob(scaffold, type));
      } else if (isOffHireType(type)) {
        if (site === null) throw new Error('The off-hire is opened for a site that is not stored.');
        const contracts = site.getCustomerContracts(args.customerId ?? null).map((c) => c.contractId);
        candidates = (await this.scaffoldRepository.getScaffoldsBySiteAndContracts(siteId, contracts)).filter(
          (scaffold) => scaffold.scaffoldStatusId === ON_HIRE_SCAFFOLD_STATUS_ID,
        );
      } else {
        if (given === null) throw new Error('The picker is opened for a scaffold that is not stored.');
        jobType ??= given.isFullHandover ? DynamicTypesEnum.InitialHandover : DynamicTypesEnum.ReHandover;
        candidates = await this.scaffoldRepository.getScaffoldsBySiteAndContract(siteId, given.contractId);
        // A type worked out here does not filter.
        if (type !== null) candidates = candidates.filter((scaffold) => keptForJob(scaffold, type));
      }
      // No job takes a dismantled scaffold, whatever its status id still says.
      const sorted = candidates.filter(isStanding).sort(byScaffoldNumber);
      const rows: ScaffoldsToHandoverGroupList[] = [];
      for (const scaffold of sorted) rows.push(await this.rowOf(scaffold));
      if (load !== this.loads) return false;
      runInAction(() => {
        this.configuration = configuration;
        this.site = site;
        this.dynamicTypesEnumVal = jobType;
        this.scaffolds = sorted;
        this.scaffoldsToHandover = rows;
        const preselected = this.preselectedIds();
        if (scaffoldId !== null && isStanding(given) && !preselected.includes(scaffoldId)) {
          preselected.push(scaffoldId);
        }
        this.selectedIds = preselected;
        this.loadFailed = false;
        this._loaded = true;
      });
      return true;
    } catch (error) {
      void logFailure(error, '_ScaffoldsToHandoverStore.loadScaffolds()');
      if (load !== this.loads) return false;
      runInAction(() => {
        this.scaffolds = [];
        this.scaffoldsToHandover = [];
        this.loadFailed = true;
        this._loaded = true;
      });
      return false;
    }
  }

  /** The display name of a scaffold status; "Incomplete" without an id, null for an unknown id. */
  getStatusName(scaffoldStatusId: string | null): string | null {
    return scaffoldStatusName(this.configuration, scaffoldStatusId);
  }

  /**
   * Opens the handover under the id (a new one without it) and fills it from the selection: one
   * specification per stored scaffold, its edited one when the specification box holds it; the
   * flow's site, customer and contract; the longest hire period. Everything is worked out before
   * the record is touched, so a failure (logged; gives null) leaves the record as it was.
   */
  getHandover(
    handoverId: string | null,
    scaffoldIds: readonly string[],
    customerId: string | null,
    customerName: string | null,
  ): Promise<string | null> {
    return this.openJobRecord(this.handoverJob, {
      recordId: handoverId,
      scaffoldIds,
      customerId,
      customerName,
    });
  }

  /** As `getHandover`, for a new-structure variation: no kind flag and no hire period. */
  getNewStructureVariation(
    variationId: string | null,
    scaffoldIds: readonly string[],
    customerId: string | null,
    customerName: string | null,
  ): Promise<string | null> {
    return this.openJobRecord(this.variationJob, {
      recordId: variationId,
      scaffoldIds,
      customerId,
      customerName,
    });
  }

  /** Opens the adaption under the id (a new one without it) for the first selected scaffold. */
  getAdaption(
    variationId: string | null,
    scaffoldIds: readonly string[],
    customerId: string | null,
    customerName: string | null,
  ): Promise<string | null> {
    return this.openJobRecord(this.adaptionJob, {
      recordId: variationId,
      scaffoldIds,
      customerId,
      customerName,
    });
  }

  /**
   * Opens the off-hire under the id (a new one without it) with the selected scaffolds, each once,
   * on the first selected scaffold's site and contract. A failure is logged and gives null.
   */
  async getOffHire(
    offHireId: string | null,
    dynamicTypesEnum: DynamicTypesEnum | null,
    scaffoldIds: readonly string[],
    customerId: string | null,
    customerName: string | null,
  ): Promise<string | null> {
    try {
      const first = scaffoldIds.length > 0 ? await this.scaffoldRepository.get(scaffoldIds[0]) : null;
      const firstSite = first === null ? null : await this.siteRepository.getSite(first.siteId);
      const offHire = await this.offHireRepository.getOffHire(offHireId);
      offHire.scaffoldIds = once(scaffoldIds);
      offHire.customerId = customerId;
      offHire.customerName = customerName;
      offHire.offHireType =
        dynamicTypesEnum === DynamicTypesEnum.FullOffHire
          ? OffHireType.FullOffHire
          : OffHireType.PartialOffHire;
      if (first !== null) {
        offHire.contractId = first.contractId;
        offHire.siteId = first.siteId;
        offHire.siteName = firstSite?.siteName ?? null;
      }
      this.offHire = offHire;
      return offHire.newOffhireId;
    } catch (error) {
      void logFailure(error, 'getOffHire()');
      return null;
    }
  }

  /**
   * Works out what the job writes, then its place, then opens the record and writes both in one
   * action; the record is touched only once nothing more can fail on the way.
   */
  private async openJobRecord<R extends PlacedRecord>(
    job: JobRecordOpening<R>,
    { recordId, scaffoldIds, customerId, customerName }: JobSelection,
  ): Promise<string | null> {
    try {
      const fill = await job.prepare(scaffoldIds);
      const place = await this.placeOf(scaffoldIds, customerId, customerName);
      const record = await job.open(recordId);
      runInAction(() => {
        fill(record);
        this.place(record, place);
        job.keep(record);
      });
      return job.idOf(record);
    } catch (error) {
      void logFailure(error, `${job.name}()`);
      return null;
    }
  }

  /** The ids the open records hold, in the order of the records. */
  private preselectedIds(): string[] {
    const ids: string[] = [];
    for (const specification of this.handover?.scaffoldSpecifications ?? []) {
      if (specification.scaffoldId !== null) ids.push(specification.scaffoldId);
    }
    for (const specification of this.variation?.instruction?.scaffoldSpecifications ?? []) {
      if (specification.scaffoldId !== null) ids.push(specification.scaffoldId);
    }
    const adapted = this.adaption?.instruction?.scaffoldId ?? null;
    if (adapted !== null) ids.push(adapted);
    for (const id of this.offHire?.scaffoldIds ?? []) if (!ids.includes(id)) ids.push(id);
    return ids;
  }

  private async rowOf(scaffold: Scaffolds): Promise<ScaffoldsToHandoverGroupList> {
    const site = await this.siteRepository.getSite(scaffold.siteId);
    const areaName = site === null || site.areas === null ? null : site.getAreaNameByAreaId(scaffold.areaId);
    return new ScaffoldsToHandoverGroupList(
      scaffold.scaffoldId ?? '',
      areaName,
      nameThenDescription(scaffold),
      titleOf(scaffold),
      scaffold.hirePeriod,
    );
  }

  /** The stored scaffolds of the ids, in order, each once; an id naming none is passed over. */
  private async storedScaffolds(scaffoldIds: readonly string[]): Promise<Scaffolds[]> {
    const scaffolds: Scaffolds[] = [];
    for (const id of once(scaffoldIds)) {
      const scaffold = await this.scaffoldRepository.get(id);
      if (scaffold !== null) scaffolds.push(scaffold);
    }
    return scaffolds;
  }

  /** One specification of the kind per scaffold: its edited one when the box holds it, else a new one. */
  private async specificationsOf<T extends CreateScaffoldSpecificationData>(
    scaffolds: readonly Scaffolds[],
    kind: (abstract new (...args: never[]) => T) & { create(scaffold: Scaffolds): T },
  ): Promise<T[]> {
    const specifications: T[] = [];
    for (const scaffold of scaffolds) {
      const stored = await this.scaffoldSpecificationRepository.get(scaffold.scaffoldId);
      specifications.push(stored instanceof kind ? stored : kind.create(scaffold));
    }
    return specifications;
  }

  /**
   * The flow's site (else the site of the first selected scaffold that is stored), the flow's
   * customer, and the first selected scaffold's contract. Fails when no site can be found.
   */
  private async placeOf(
    scaffoldIds: readonly string[],
    customerId: string | null,
    customerName: string | null,
  ): Promise<RecordPlace> {
    const first = scaffoldIds.length > 0 ? await this.scaffoldRepository.get(scaffoldIds[0]) : null;
    let site = this.site;
    if (site === null) {
      const [stored] = await this.storedScaffolds(scaffoldIds);
      if (stored !== undefined) site = await this.siteRepository.getSite(stored.siteId);
    }
    if (site === null) throw new Error('The site of the selected scaffolds is not stored.');
    return { site, customerId, customerName, contract: first === null ? null : { id: first.contractId } };
  }

  private place(record: PlacedRecord, place: RecordPlace): void {
    record.siteId = place.site.siteId;
    record.siteName = place.site.siteName;
    record.customerId = place.customerId;
    record.customerName = place.customerName;
    if (place.contract !== null) record.contractId = place.contract.id;
  }

  private longestHirePeriod(scaffolds: readonly Scaffolds[]): number | null {
    const periods = scaffolds.flatMap((scaffold) =>
      scaffold.hirePeriod === null ? [] : [scaffold.hirePeriod],
    );
    return periods.length === 0 ? null : Math.max(...periods);
  }
}
