import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import type { CreateAdaptionInstruction } from '../../../../../common_widgets/localstorage/handover/create-adaption-instruction';
import { CreateVariationEstimationResult } from '../../../../../common_widgets/localstorage/handover/create-variation-estimation-result';
import type { CreateVariationInstructionNewStructure } from '../../../../../common_widgets/localstorage/handover/create-variation-instruction-new-structure';
import { CreateVariationNewStructureData } from '../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import type { CreateVariationScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import type { DimensionData } from '../../../../../common_widgets/localstorage/handover/dimension-data';
import type { Contract } from '../../../../../common_widgets/localstorage/models/contract';
import type { MediaData } from '../../../../../common_widgets/localstorage/models/media-data';
import type { Scaffolds } from '../../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../../common_widgets/localstorage/models/site';
import type { StaffSite } from '../../../../../common_widgets/localstorage/models/staff-site';
import { HandoverCompanyConfigurationRepository } from '../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import { DynamicTypesEnum } from '../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { leaveOutUnreadable, type PhotosEntered } from '../../../../repositories/job-photos';
import { writeJob } from '../../../../repositories/job-record';
import { hireWeeksOf } from '../../frame/hire-period';
import { VariationRepository } from '../../../../repositories/variation-repository';
import { enterPhotos } from '../../frame/job-record-edits';

import { priceOf, type VariationRecord } from '../variation-record';
import { textForm, VARIATION_TEXT_END } from '../../frame/text-form';

const SAVE = 'VariationInstructionStore.updateVariation()';

/** How a press of "Email" ended. */
export enum EmailOutcome {
  /** The e-mail is queued and the instruction marked submitted for pricing. */
  queued = 'queued',
  /** The command could not be stored: nothing changed. */
  failed = 'failed',
}

/**
 * The instruction of a variation or adaption: who gave it, its reference, the hire period, the
 * work (specifications or dimension rows), the estimator and the pricing, with the estimation
 * e-mail. The record is the "Variation" box's own object; every edit is written at once.
 */
export class VariationInstructionStore {
  companyConfiguration: HandoverAppCompanyConfiguration | null = null;
  variation: VariationRecord | null = null;
  variationId: string | null = null;
  site: Site | null = null;
  staffSite: StaffSite | null = null;
  contract: Contract | null = null;
  isAdaption = false;
  scaffolds: Scaffolds[] = [];
  title: string | null = null;
  _loaded = false;
  _loadFailure: string | null = null;
  /** The photos the latest e-mail left out, as they could not be read. */
  leftOutPhotos: string[] = [];

  // The latest write failed: the record holds changes that are not on disk yet.
  private unsaved = false;

  readonly variationRepository = VariationRepository.instance();
  readonly siteRepository = SiteRepository.instance();
  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        companyConfiguration: observableRef,
        variation: observableRef,
        variationId: observable,
        site: observableRef,
        staffSite: observableRef,
        contract: observableRef,
        isAdaption: observable,
        scaffolds: observableRef,
        title: observable,
        _loaded: observable,
        _loadFailure: observable,
        state: computed,
        canEstimate: computed,
        isComplete: computed,
        canEditPricing: computed,
        canShowEmailButton: computed,
        loadVariationInstruction: action,
        updateVariation: action,
        emailData: action,
      },
      { name: '_VariationInstructionStore' },
    );
  }

  // Not cached: the record is changed in place and re-published, and a cached instruction (the same
  // object) would keep every value derived from it from being worked out again.
  get instruction(): CreateAdaptionInstruction | CreateVariationInstructionNewStructure | null {
    return this.variation?.instruction ?? null;
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get loadFailure(): string | null {
    return this._loadFailure;
  }

  get contractPrice(): number | null {
    return this.variation?.estimation?.contractPrice ?? null;
  }

  get extraHireRatePerWeek(): number | null {
    return this.variation?.estimation?.extraHireRatePerWeek ?? null;
  }

  get submittedForPricing(): boolean {
    return this.instruction?.submittedForPricing === true;
  }

  /** The chosen estimator's right to price, as the site's staff list gives it. */
  get canEstimate(): boolean {
    const estimator = this.instruction?.estimator ?? null;
    if (estimator === null) return false;
    return this.site?.getStaff(estimator)?.canEstimate === true;
  }

  private get completeWithoutPricing(): boolean {
    const configuration = this.companyConfiguration;
    const instruction = this.instruction;
    if (configuration === null || instruction === null) return false;
    return instruction.isCompleteWithoutPricing(configuration, this.canEstimate);
  }

  get canEditPricing(): boolean {
    return this.canEstimate || (this.completeWithoutPricing && this.submittedForPricing);
  }

  get canShowEmailButton(): boolean {
    return !this.canEstimate && this.completeWithoutPricing && !this.submittedForPricing;
  }

  get isEstimationFieldRequired(): boolean {
    return this.contract !== null && this.contract.isScheduleRatesAgreed !== true;
  }

  get isComplete(): boolean {
    const configuration = this.companyConfiguration;
    const instruction = this.instruction;
    if (configuration === null || instruction === null) return false;
    if (!instruction.isComplete(configuration, this.canEstimate)) return false;
    return (
      this.contract?.isScheduleRatesAgreed === true ||
      (this.contractPrice !== null && this.extraHireRatePerWeek !== null)
    );
  }

  /** True once every dimension row of an adaption is described; never false. */
  get areDimensionsValid(): boolean | null {
    const instruction = this.instruction;
    if (!(this.variation instanceof CreateAdaptionData) || instruction === null) return null;
    const rows = (instruction as CreateAdaptionInstruction).dimensions ?? [];
    return rows.length > 0 && rows.every((row) => row.description !== null && row.description !== '')
      ? true
      : null;
  }

  /** The contract's contacts, by person id, in the contract's order. */
  get customerList(): Record<string, string> {
    const list: Record<string, string> = {};
    for (const contact of this.contract?.customerContact ?? []) {
      if (contact.personId !== null) list[contact.personId] = contact.name ?? '';
    }
    return list;
  }

  /** The site's staff, by staff id, in the site's order. */
  get staffList(): Record<string, string> {
    const list: Record<string, string> = {};
    for (const staff of this.site?.assignedStaff ?? []) {
      if (staff.staffId !== null) list[staff.staffId] = staff.name ?? '';
    }
    return list;
  }

  /**
   * Reads the record of the job type, its site, contract and scaffolds. No record of that kind, no
   * site or no contract ends with `loadFailure` set (logged).
   */
  async loadVariationInstruction(variationId: string | null, dynamicTypesEnum: unknown): Promise<void> {
    runInAction(() => {
      this._loaded = false;
    });
    try {
      const staff = await this.siteRepository.getCurrentLoggedInUser();
      const isAdaption = dynamicTypesEnum === DynamicTypesEnum.Adaption;
      const configuration =
        await this.handoverCompanyConfigurationRepository.initializeHandoverCompanyConfiguration();
      const stored = await this.variationRepository.getStoredVariation(variationId);
      const record =
        stored instanceof (isAdaption ? CreateAdaptionData : CreateVariationNewStructureData) ? stored : null;
      if (record === null) throw new Error(`No such job is stored under ${String(variationId)}.`);
      const site = await this.siteRepository.getSite(record.siteId);
      if (site === null) throw new Error(`The site ${String(record.siteId)} is not stored.`);
      const contract = site.getContractById(record.contractId);
      if (contract === null)
        throw new Error(`The contract ${String(record.contractId)} is not one of the site's.`);
      const scaffolds = await this.scaffoldRepository.getScaffoldsBySiteAndContract(
        site.siteId,
        record.contractId,
      );
      runInAction(() => {
        this.staffSite = staff;
        this.isAdaption = isAdaption;
        this.variationId = variationId;
        this.companyConfiguration = configuration;
        this.variation = record;
        this.site = site;
        this.contract = contract;
        this.scaffolds = scaffolds;
        this.title = record.instruction?.title ?? null;
        this._loadFailure = null;
        this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, 'VariationInstructionStore.loadVariationInstruction()');
      runInAction(() => {
        this._loadFailure = String(error);
      });
    }
  }

  /**
   * Writes the record, first taking back "submitted for pricing" from an instruction that is no
   * longer complete without pricing, then re-publishes it. A failed write resolves false (logged);
   * the store then holds the box's object, which keeps the edit for the next write.
   */
  async updateVariation(): Promise<boolean> {
    const record = this.variation;
    const instruction = this.instruction;
    if (record === null || instruction === null) return false;
    if (!this.completeWithoutPricing) instruction.submittedForPricing = false;
    let written = true;
    try {
      await writeJob(record, (current) => {
        runInAction(() => {
          this.variation = current;
        });
      });
    } catch (error) {
      await logFailure(error, SAVE);
      written = false;
    }
    this.unsaved = !written;
    // After a failed write this is the box's object, not the one written.
    const held = this.variation;
    runInAction(() => {
      this.variation = null;
      this.variation = held;
    });
    return written;
  }

  /** The latest write failed: the record holds changes that are not stored. */
  get hasUnsavedChanges(): boolean {
    return this.unsaved;
  }

  /** Applies an edit to the instruction, then writes; false when there is none or the write fails. */
  private edit(
    change: (instruction: CreateAdaptionInstruction | CreateVariationInstructionNewStructure) => void,
  ): Promise<boolean> {
    const instruction = this.instruction;
    if (instruction === null) return Promise.resolve(false);
    change(instruction);
    return this.updateVariation();
  }

  updateSiteInstructionReference(text: string | null): Promise<boolean> {
    return this.edit((instruction) => (instruction.siteInstructionReference = text));
  }

  updateSiteInstructionFrom(personId: string | null): Promise<boolean> {
    return this.edit((instruction) => (instruction.siteInstructionReceivedFromCustomer = personId));
  }

  updateNoteForEstimator(text: string | null): Promise<boolean> {
    return this.edit((instruction) => (instruction.noteForEstimator = text));
  }

  /** The adapted scaffold; only an adaption has one. */
  updateScaffold(scaffoldId: string | null): Promise<boolean> {
    if (!(this.variation instanceof CreateAdaptionData)) return Promise.resolve(false);
    return this.edit((instruction) => ((instruction as CreateAdaptionInstruction).scaffoldId = scaffoldId));
  }

  /** Whole weeks; a text that is no whole number changes nothing and resolves false. */
  updateHirePeriod(text: string | null): Promise<boolean> {
    const weeks = hireWeeksOf(text, 'refuse');
    if (weeks === undefined) return Promise.resolve(false);
    return this.edit((instruction) => (instruction.hirePeriod = weeks));
  }

  /** Another estimator empties both prices; the same one keeps them. */
  updateEstimator(staffId: string | null): Promise<boolean> {
    const record = this.variation;
    return this.edit((instruction) => {
      if ((instruction.estimator ?? null) !== (staffId ?? null) && record !== null) {
        record.estimation = new CreateVariationEstimationResult();
      }
      instruction.estimator = staffId;
    });
  }

  updateContactPrice(text: string | null): Promise<boolean> {
    return this.setPrice(text, (estimation, price) => (estimation.contractPrice = price));
  }

  updateExtraHireRatePerWeek(text: string | null): Promise<boolean> {
    return this.setPrice(text, (estimation, price) => (estimation.extraHireRatePerWeek = price));
  }

  private setPrice(
    text: string | null,
    set: (estimation: CreateVariationEstimationResult, price: number | null) => void,
  ): Promise<boolean> {
    const price = priceOf(text);
    const record = this.variation;
    if (price === undefined || record === null) return Promise.resolve(false);
    set((record.estimation ??= new CreateVariationEstimationResult()), price);
    return this.updateVariation();
  }

  /**
   * Replaces the photos for the estimator, reading each one's content: one that cannot be read
   * keeps the content it had; one that has none is left out. The others are still taken, then written.
   */
  async setPhotosForEstimator(photos: readonly MediaData[]): Promise<PhotosEntered> {
    const instruction = this.instruction;
    if (instruction === null) return { written: false, refused: [] };
    return enterPhotos(
      instruction.photos,
      photos,
      (kept) => (instruction.photos = kept),
      () => this.updateVariation(),
      'VariationInstructionStore.setPhotosForEstimator()',
    );
  }

  updateScaffoldSpecification(list: readonly CreateVariationScaffoldSpecification[]): Promise<boolean> {
    if (!(this.variation instanceof CreateVariationNewStructureData)) return Promise.resolve(false);
    return this.edit((instruction) => {
      const held = instruction as CreateVariationInstructionNewStructure;
      held.scaffoldSpecifications = [...list];
    });
  }

  updateDimensions(list: readonly DimensionData[]): Promise<boolean> {
    if (!(this.variation instanceof CreateAdaptionData)) return Promise.resolve(false);
    return this.edit((instruction) => ((instruction as CreateAdaptionInstruction).dimensions = [...list]));
  }

  /**
   * Queues the estimation e-mail (its body built with every readable photo's content, still "not
   * submitted"), and only once it is stored marks the instruction submitted, empties the prices and
   * writes. The photos left out are named in `leftOutPhotos`.
   */
  async emailData(): Promise<EmailOutcome> {
    const record = this.variation;
    const instruction = this.instruction;
    if (record === null || instruction === null) return EmailOutcome.failed;
    // A photo whose file is gone (an older version's) has nothing to send: it is left out, not
    // a reason to refuse the e-mail for ever.
    const leftOut = await leaveOutUnreadable([instruction.photos], 'VariationInstructionStore.emailData()');
    this.leftOutPhotos = leftOut;
    const queued =
      record instanceof CreateAdaptionData
        ? await this.variationRepository.emailAdaptionData(record)
        : await this.variationRepository.emailVariationNewStructureData(record);
    if (!queued) return EmailOutcome.failed;
    runInAction(() => {
      instruction.submittedForPricing = true;
      record.estimation = new CreateVariationEstimationResult();
    });
    await this.updateVariation();
    return EmailOutcome.queued;
  }

  toString(): string {
    return textForm(
      [
        ['companyConfiguration', this.companyConfiguration],
        ['variation', this.variation],
        ['variationId', this.variationId],
        ['site', this.site],
        ['staffSite', this.staffSite],
        ['contract', this.contract],
        ['isAdaption', this.isAdaption],
        ['scaffolds', this.scaffolds],
        ['title', this.title],
        ['instruction', this.instruction],
        ['state', this.state],
        ['isComplete', this.isComplete],
        ['extraHireRatePerWeek', this.extraHireRatePerWeek],
        ['contractPrice', this.contractPrice],
        ['areDimensionsValid', this.areDimensionsValid],
        ['canShowEmailButton', this.canShowEmailButton],
        ['canEditPricing', this.canEditPricing],
        ['canEstimate', this.canEstimate],
        ['submittedForPricing', this.submittedForPricing],
      ],
      VARIATION_TEXT_END,
    );
  }
}
