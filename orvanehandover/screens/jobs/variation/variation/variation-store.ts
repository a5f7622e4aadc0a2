import { format } from 'date-fns';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { InspectionStatus } from '../../../../../common_widgets/localstorage/enums/inspection-status';
import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import type { CreateHandoverIdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import { CreateVariationNewStructureData } from '../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import type { Contract } from '../../../../../common_widgets/localstorage/models/contract';
import type { MediaData } from '../../../../../common_widgets/localstorage/models/media-data';
import type { Site } from '../../../../../common_widgets/localstorage/models/site';
import type { StaffSite } from '../../../../../common_widgets/localstorage/models/staff-site';
import { HandoverCompanyConfigurationRepository } from '../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import { DynamicTypesEnum } from '../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { DateTimeUtils } from '../../../../../common_widgets/utils/date-time-utils';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import type { PhotosEntered } from '../../../../repositories/job-photos';
import { writeJob } from '../../../../repositories/job-record';
import { VariationRepository } from '../../../../repositories/variation-repository';
import { dayAtTimeOf, enterPhotos, writeAtOnce } from '../../frame/job-record-edits';
import { textForm, VARIATION_TEXT_END } from '../../frame/text-form';
import { SCAFFOLD_DETAILS_SOURCE } from '../../../route-names';
import type { VariationRecord } from '../variation-record';

const LOAD = 'VariationStore.loadScaffold()';
const SAVE = 'VariationStore.updateVariation()';

/** The optional arguments of a load, as the hub takes them from its route and flow. */
export interface VariationLoadOptions {
  customerId?: string | null;
  customerName?: string | null;
  dynamicType?: DynamicTypesEnum | null;
  scaffoldId?: string | null;
  siteId?: string | null;
  source?: string | null;
}

/** The next inspection date as the record keeps it: "2024-03-05 14:30:00.000". */
export function nextInspectionText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * The hub of a variation for a new structure or an adaption: the record (the "Variation" box's own
 * object), its site, contract, estimator and the company's configuration, its date and whether it is
 * complete. Every committed edit is written at once; a write that fails is logged and resolves
 * false, and the store goes on with the box's object, which keeps the values entered.
 */
export class VariationStore {
  variation: VariationRecord | null = null;
  dateTime: Date | null = null;
  companyConfiguration: HandoverAppCompanyConfiguration | null = null;
  site: Site | null = null;
  staffSite: StaffSite | null = null;
  contract: Contract | null = null;
  variationInstructionDescription: string | null = null;
  _loaded = false;
  _isVariationComplete = false;
  _isAdaption = false;
  /** Why the latest load has nothing to show; null while it has. */
  _loadFailure: string | null = null;

  // The latest write failed: the record holds changes that are not on disk yet.
  private unsaved = false;

  /** The adaption this open screen made (or is making): later loads reuse it. */
  private creation: Promise<string | null> | null = null;

  readonly variationRepository = VariationRepository.instance();
  readonly siteRepository = SiteRepository.instance();
  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        variation: observableRef,
        dateTime: observableRef,
        companyConfiguration: observableRef,
        site: observableRef,
        staffSite: observableRef,
        contract: observableRef,
        variationInstructionDescription: observable,
        _loaded: observable,
        _isVariationComplete: observable,
        _isAdaption: observable,
        _loadFailure: observable,
        scaffoldState: computed,
        isVariationComplete: computed,
        isAdaption: computed,
        pageTitle: computed,
        dynamicTypesEnum: computed,
        nextInspectionDate: computed,
        canShowInspectionDate: computed,
        loadScaffold: action,
        updateVariation: action,
        setDate: action,
        setTime: action,
        updateNextInspectionDate: action,
        updateHandoverInspection: action,
        setVariationPhotos: action,
        editComments: action,
      },
      { name: '_VariationStore' },
    );
  }

  get scaffoldState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get isVariationComplete(): boolean {
    return this._isVariationComplete;
  }

  get isAdaption(): boolean {
    return this._isAdaption;
  }

  get loadFailure(): string | null {
    return this._loadFailure;
  }

  get pageTitle(): string {
    return this.isAdaption ? 'Adaption' : 'Variation';
  }

  get dynamicTypesEnum(): DynamicTypesEnum {
    return this.isAdaption ? DynamicTypesEnum.Adaption : DynamicTypesEnum.NewStructure;
  }

  get nextInspectionDate(): Date | null {
    const record = this.variation;
    if (!(record instanceof CreateVariationNewStructureData) || record.nextInspectionDate === null)
      return null;
    return DateTimeUtils.convertStringToDateTime(record.nextInspectionDate);
  }

  get canShowInspectionDate(): boolean {
    const status = this.contract?.inspectionStatus;
    return (
      this.contract !== null && status !== InspectionStatus.Paused && status !== InspectionStatus.Stopped
    );
  }

  get customerName(): string | null {
    return this.variation?.customerName ?? null;
  }

  get siteName(): string | null {
    return this.site?.siteName ?? null;
  }

  /** The job's date ("3rd March 2024"): the adaption date, or a variation's on-hire date. */
  get dateText(): string {
    const date = this.variation?.jobDate ?? null;
    return date === null || Number.isNaN(date.getTime()) ? '' : DateTimeUtils.getDateAsString(date);
  }

  get isCameraRequired(): boolean {
    return this.site?.isCameraAllowed === true;
  }

  /** True once a next inspection date is set; never false. */
  get isNextInspectionDateValid(): boolean | null {
    const record = this.variation;
    return record instanceof CreateVariationNewStructureData && record.nextInspectionDate !== null
      ? true
      : null;
  }

  get isVariationInstructionComplete(): boolean {
    const record = this.variation;
    const configuration = this.companyConfiguration;
    if (this.staffSite === null || record === null || configuration === null) return false;
    if (record.instruction?.isComplete(configuration, this.staffSite.canEstimate === true) !== true) {
      return false;
    }
    const estimation = record.estimation;
    return (
      this.contract?.isScheduleRatesAgreed === true ||
      (estimation?.contractPrice != null && estimation.extraHireRatePerWeek != null)
    );
  }

  get isIdentifiedRiskComplete(): boolean {
    const risk = this.variation?.identifiedRisk ?? null;
    const configuration = this.companyConfiguration;
    if (risk === null || configuration === null || this.site === null) return false;
    let photosRequired = false;
    try {
      photosRequired = this.site.isContractCameraAllowed(this.variation?.contractId ?? null);
    } catch {
      // A site that does not say whether it allows the camera asks for no risk photos.
    }
    return risk.isComplete(photosRequired, configuration);
  }

  /**
   * Reads the job and what it is judged by, then writes it. Without an id, opened from a scaffold's
   * details as an adaption, an adaption is made for the scaffold once per open screen. No record, site or contract ends with `loadFailure` set
   * (logged); any other failure is logged and the hub shows what was loaded. Resolves whether the
   * record was written.
   */
  async loadScaffold(variationId: string | null, options: VariationLoadOptions = {}): Promise<boolean> {
    runInAction(() => {
      this._loaded = false;
    });
    let id = variationId;
    if (
      id === null &&
      options.source === SCAFFOLD_DETAILS_SOURCE &&
      options.dynamicType === DynamicTypesEnum.Adaption &&
      this.creation === null
    ) {
      this.creation = this._createAdaption(options);
    }
    if (id === null && this.creation !== null) id = await this.creation;
    let record: VariationRecord;
    try {
      const found = await this.variationRepository.getStoredVariation(id);
      if (found === null) throw new Error(`No variation or adaption is stored under ${String(id)}.`);
      record = found;
      runInAction(() => {
        this.variation = found;
        this._isAdaption = found instanceof CreateAdaptionData;
        if (options.siteId != null) found.siteId = options.siteId;
      });
      const site = await this.siteRepository.getSite(found.siteId);
      if (site === null) throw new Error(`The site ${String(found.siteId)} is not stored.`);
      const contract = site.getContractById(found.contractId);
      if (contract === null)
        throw new Error(`The contract ${String(found.contractId)} is not one of the site's.`);
      runInAction(() => {
        this.site = site;
        this.contract = contract;
        this._loadFailure = null;
      });
    } catch (error) {
      await logFailure(error, LOAD);
      runInAction(() => {
        this._loadFailure = String(error);
        this._loaded = true;
      });
      return false;
    }
    let written = false;
    try {
      await this.loadRest(record, options.scaffoldId ?? null);
      written = await this.updateVariation();
    } catch (error) {
      await logFailure(error, LOAD);
    }
    runInAction(() => {
      this._loaded = true;
    });
    return written;
  }

  private async loadRest(record: VariationRecord, scaffoldId: string | null): Promise<void> {
    const instruction = record.instruction;
    if (instruction === null) throw new Error('The record has no instruction.');
    const staff = this.site?.getStaff(instruction.estimator) ?? null;
    // An estimator who is not on the site's staff gives way to the signed-in user.
    if (staff === null) instruction.estimator = await this.variationRepository.getStaffId();
    runInAction(() => {
      this.staffSite = staff;
    });
    if (record instanceof CreateAdaptionData && record.instruction !== null) {
      const adapted = record.instruction.scaffoldId ?? scaffoldId;
      const scaffold = await this.scaffoldRepository.getScaffoldById(adapted);
      if (scaffold === null) throw new Error(`The adapted scaffold ${String(adapted)} is not stored.`);
      record.instruction.number = scaffold.number;
    }
    const configuration =
      await this.handoverCompanyConfigurationRepository.initializeHandoverCompanyConfiguration();
    runInAction(() => {
      this.dateTime = record.jobDate;
      this.companyConfiguration = configuration;
    });
    const canEstimate = this.site?.getStaff(instruction.estimator)?.canEstimate === true;
    await instruction.setTitle(canEstimate);
    runInAction(() => {
      this.variationInstructionDescription = instruction.title;
    });
  }

  /** A new adaption of the scaffold, stored; its id, or null (logged) when it cannot be made. */
  async _createAdaption(options: VariationLoadOptions): Promise<string | null> {
    try {
      const scaffold = await this.scaffoldRepository.getScaffoldById(options.scaffoldId ?? null);
      if (scaffold === null) throw new Error(`The scaffold ${String(options.scaffoldId)} is not stored.`);
      const site = await this.siteRepository.getSite(scaffold.siteId);
      if (site === null) throw new Error(`The scaffold's site ${String(scaffold.siteId)} is not stored.`);
      const adaption = await this.variationRepository.getAdaption(null);
      if (adaption.instruction !== null) adaption.instruction.scaffoldId = scaffold.scaffoldId;
      adaption.siteId = site.siteId;
      adaption.siteName = site.siteName;
      adaption.customerName = options.customerName ?? null;
      adaption.customerId = options.customerId ?? null;
      adaption.contractId = scaffold.contractId;
      return adaption.newVariationId;
    } catch (error) {
      await logFailure(error, 'VariationStore._createAdaption()');
      return null;
    }
  }

  /** Stamps, re-publishes and writes the record, then judges it again. A failed write resolves false. */
  async updateVariation(): Promise<boolean> {
    const record = this.variation;
    if (record === null) return false;
    const written = await writeAtOnce(record, (value) => (this.variation = value), writeJob, SAVE);
    this.unsaved = !written;
    if (written) await this.judgeCompleteness();
    return written;
  }

  /** The latest write failed: the record holds changes that are not stored. */
  get hasUnsavedChanges(): boolean {
    return this.unsaved;
  }

  /** A new calendar date at the job's time of day, written at once. */
  setDate(date: Date): Promise<boolean> {
    this.dateTime = dayAtTimeOf(date, this.dateTime ?? new Date());
    this.copyDateTime();
    return this.updateVariation();
  }

  /** A new time of day ("HH:mm:ss") on the job's date, written at once; a text that is no time changes nothing. */
  setTime(text: string): Promise<boolean> {
    try {
      this.dateTime = DateTimeUtils.parseTime(text, this.dateTime ?? new Date());
    } catch (error) {
      void logFailure(error, 'VariationStore.setTime()');
      return Promise.resolve(false);
    }
    this.copyDateTime();
    return this.updateVariation();
  }

  async updateNextInspectionDate(date: Date): Promise<boolean> {
    const record = this.variation;
    if (!(record instanceof CreateVariationNewStructureData)) return false;
    record.nextInspectionDate = nextInspectionText(date);
    return this.updateVariation();
  }

  async updateHandoverInspection(risk: CreateHandoverIdentifiedRisk): Promise<boolean> {
    if (this.variation === null) return false;
    this.variation.identifiedRisk = risk;
    return this.updateVariation();
  }

  async editComments(text: string): Promise<boolean> {
    if (this.variation === null) return false;
    this.variation.comments = text;
    return this.updateVariation();
  }

  /** Takes the readable photos into the record, then writes. */
  async setVariationPhotos(photos: readonly MediaData[] | null): Promise<PhotosEntered> {
    const record = this.variation;
    if (photos === null || record === null) return { written: false, refused: [] };
    return enterPhotos(
      record.photos,
      photos,
      (kept) => (record.photos = kept),
      () => this.updateVariation(),
      'VariationStore.setVariationPhotos()',
    );
  }

  private copyDateTime(): void {
    if (this.variation !== null) this.variation.jobDate = this.dateTime;
  }

  /** An estimator not on the site's staff, or no configuration or site, leaves the job incomplete. */
  private async judgeCompleteness(): Promise<void> {
    const record = this.variation;
    const configuration = this.companyConfiguration;
    const site = this.site;
    const staff = site?.getStaff(record?.instruction?.estimator ?? null) ?? null;
    let complete = false;
    if (record !== null && configuration !== null && site !== null && staff !== null) {
      complete = await record.isComplete(configuration, staff.canEstimate === true, site, record.contractId);
    }
    runInAction(() => {
      this.staffSite = staff;
      this._isVariationComplete = complete;
    });
  }

  toString(): string {
    // The store keeps no scaffold list of its own: those members read null.
    return textForm(
      [
        ['variation', this.variation],
        ['dateTime', this.dateTime],
        ['companyConfiguration', this.companyConfiguration],
        ['scaffolds', null],
        ['multipleScaffoldsSelected', null],
        ['site', this.site],
        ['staffSite', this.staffSite],
        ['contract', this.contract],
        ['variationInstructionDescription', this.variationInstructionDescription],
        ['scaffoldState', this.scaffoldState],
        ['variationId', this.variation?.newVariationId ?? null],
        ['isVariationComplete', this.isVariationComplete],
        ['isAdaption', this.isAdaption],
        ['pageTitle', this.pageTitle],
        ['dynamicTypesEnum', this.dynamicTypesEnum],
        ['nextInspectionDate', this.nextInspectionDate],
        ['canShowInspectionDate', this.canShowInspectionDate],
      ],
      VARIATION_TEXT_END,
    );
  }
}
