import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import type { SignatureDialogResult } from '../../../common_widgets/localstorage/create_update/create-signature-data';
import type { FixedConfiguration } from '../../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import { CreateAdaptionData } from '../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateVariationNewStructureData } from '../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import type { CreateVariationScaffoldSpecification } from '../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import type { MediaData } from '../../../common_widgets/localstorage/models/media-data';
import type { Contract } from '../../../common_widgets/localstorage/models/contract';
import type { Scaffolds } from '../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../common_widgets/localstorage/models/site';
import { FixedConfigurationRepository } from '../../../common_widgets/repositories/fixed-configuration-repository';
import { HandoverCompanyConfigurationRepository } from '../../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../common_widgets/repositories/site-repository';
import { SharedParameters } from '../../../common_widgets/services/shared-parameters';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { writeJob } from '../../repositories/job-record';
import { VariationRepository } from '../../repositories/variation-repository';
import { ReplacedSignatures } from '../../widgets/summary/replaced-signatures';
import { scaffoldEntryTitles } from '../../widgets/summary/scaffold-entry-titles';
import {
  companyNameOf,
  contactsOf,
  dateText,
  fillDefaultSigners,
  insideBoardsDescriptionOf,
  isSigned,
  replaceSignature,
  scaffoldDescriptionOf,
  scaffoldIn,
  scaffoldTypeIn,
  storedSiteOf,
} from '../../widgets/summary/summary-record';
import { SubmitOutcome } from '../../widgets/summary/submit-outcome';
import { loadPhotos } from '../variation/load-photos';
import type { VariationRecord } from '../variation/variation-store';

// An empty further information shows as empty brackets.
const VARIATION_TITLES = scaffoldEntryTitles(true);

/** Every photo a submission sends: the job's, the estimator's and each risk's. */
function photosOf(record: VariationRecord): MediaData[] {
  return [
    ...(record.photos ?? []),
    ...(record.instruction?.photos ?? []),
    ...(record.identifiedRisk?.risks ?? []).flatMap((risk) => risk.photos ?? []),
  ];
}

/**
 * The last step of a variation or adaption: the record under review, its scaffolds, default
 * signers, completeness, and its submission. Each signature and comment is written at once, so what
 * was drawn or typed here outlives a restart.
 */
export class VariationSummaryStore {
  scaffolds: Array<Scaffolds | null> = [];
  variation: VariationRecord | null = null;
  staffName: string | null = null;
  _loaded = false;
  _isComplete = false;
  _loadFailure: string | null = null;
  /** Counts the edits made in place, which the record's own fields do not announce. */
  _revision = 0;
  companyConfiguration: HandoverAppCompanyConfiguration | null = null;
  fixedConfiguration: FixedConfiguration | null = null;
  site: Site | null = null;
  /** The signed-in user's staff id, read at each load: only this signer's strokes count. */
  staffId: string | null = null;

  private readonly replaced = new ReplacedSignatures();

  readonly variationRepository = VariationRepository.instance();
  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly siteRepository = SiteRepository.instance();
  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly fixedConfigurationRepository = FixedConfigurationRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        scaffolds: observableRef,
        variation: observableRef,
        staffName: observable,
        _loaded: observable,
        _isComplete: observable,
        _loadFailure: observable,
        _revision: observable,
        variationState: computed,
        loadVariation: action,
        updateVariation: action,
        editComments: action,
        updateStaffSignature: action,
        updateCustomerSignature: action,
        submitVariation: action,
      },
      { name: '_VariationSummaryStore' },
    );
  }

  get variationState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get loadFailure(): string | null {
    return this._loadFailure;
  }

  /** The record, read so that views rebuild after an edit made in place. */
  get record(): VariationRecord | null {
    void this._revision;
    return this.variation;
  }

  get isVariation(): boolean {
    return this.variation instanceof CreateVariationNewStructureData;
  }

  get isAdaption(): boolean {
    return !this.isVariation;
  }

  get isVariationComplete(): boolean {
    return this._isComplete;
  }

  get summaryTitle(): string {
    return this.isVariation ? 'Variation Summary' : 'Adaption Summary';
  }

  get jobDate(): Date | null {
    const record = this.record;
    return record instanceof CreateAdaptionData ? record.adaptionDate : (record?.onHireDate ?? null);
  }

  get hireDate(): string {
    return dateText(this.jobDate);
  }

  get siteName(): string {
    return this.record?.siteName ?? '';
  }

  get companyName(): string {
    return companyNameOf(this.companyConfiguration);
  }

  get insideBoardsDescription(): string {
    return insideBoardsDescriptionOf(this.fixedConfiguration);
  }

  get scaffoldDescription(): string {
    return scaffoldDescriptionOf(this.fixedConfiguration);
  }

  private get contract(): Contract | null {
    return this.site?.getContractById(this.variation?.contractId ?? null) ?? null;
  }

  /** The contract's contacts, then "Customer Not Present" where signing may be skipped. */
  get customerList(): Record<string, string> {
    return contactsOf(this.site, this.variation?.contractId ?? null, true);
  }

  getCustomerName(): string | null {
    const id = this.record?.instruction?.siteInstructionReceivedFromCustomer ?? null;
    return id === null ? null : (this.customerList[id] ?? null);
  }

  getScaffold(scaffoldId: string | null): Scaffolds | null {
    return scaffoldIn(this.scaffolds, scaffoldId);
  }

  getScaffoldType(scaffoldId: string | null): string | null {
    return scaffoldTypeIn(this.scaffolds, scaffoldId, this.companyConfiguration);
  }

  getScaffoldTitle(specification: CreateVariationScaffoldSpecification): string {
    return VARIATION_TITLES.scaffold(this.companyConfiguration, specification);
  }

  getDesignTitle(specification: CreateVariationScaffoldSpecification): string {
    return VARIATION_TITLES.design(this.companyConfiguration, specification);
  }

  getCladdingTitle(specification: CreateVariationScaffoldSpecification): string {
    return VARIATION_TITLES.cladding(this.companyConfiguration, specification);
  }

  getTiesTitle(specification: CreateVariationScaffoldSpecification): string {
    return VARIATION_TITLES.ties(this.companyConfiguration, specification);
  }

  getLoadingLimitTitle(specification: CreateVariationScaffoldSpecification): string {
    return VARIATION_TITLES.loadingLimit(this.companyConfiguration, specification);
  }

  getLoadingLimitDescription(specification: CreateVariationScaffoldSpecification): string {
    return VARIATION_TITLES.loadingLimitDescription(this.companyConfiguration, specification);
  }

  /**
   * Reads the record, its scaffolds, both configurations and the site, and fills in the default
   * signers. No record, no site, or a configuration that cannot be had ends with `loadFailure` set
   * (logged) and the store not loaded.
   */
  async loadVariation(variationId: string | null): Promise<void> {
    runInAction(() => {
      this._loaded = false;
    });
    try {
      const record = await this.variationRepository.getStoredVariation(variationId);
      if (record === null)
        throw new Error(`No variation or adaption is stored under ${String(variationId)}.`);
      const ids =
        record instanceof CreateAdaptionData
          ? [record.instruction?.scaffoldId ?? null]
          : (record.instruction?.scaffoldSpecifications ?? []).map(
              (specification) => specification.scaffoldId,
            );
      const scaffolds: Array<Scaffolds | null> = [];
      for (const id of ids) scaffolds.push(await this.scaffoldRepository.getScaffoldById(id));
      const company =
        await this.handoverCompanyConfigurationRepository.initializeHandoverCompanyConfiguration();
      const fixed = await this.fixedConfigurationRepository.initializeFixedConfiguration();
      const staffId = await SharedParameters.getCreatorStaffId();
      const staffName = await SharedParameters.getStaffName();
      const site = await storedSiteOf(this.siteRepository, record.siteId, record.contractId, false);
      runInAction(() => {
        this.variation = record;
        this.scaffolds = scaffolds;
        this.companyConfiguration = company;
        this.fixedConfiguration = fixed;
        this.staffId = staffId;
        this.staffName = staffName;
        this.site = site;
        fillDefaultSigners(record, this.replaced, staffId, this.customerList);
        this._loadFailure = null;
      });
      await this.updateVariation();
      runInAction(() => {
        this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, 'VariationSummaryStore.loadVariation()');
      runInAction(() => {
        this._loadFailure = String(error);
      });
    }
  }

  /**
   * Re-publishes the record and recomputes whether it may be submitted: the signed-in user's own
   * staff signature drawn and the customer signature valid for the contract (a contract that
   * cannot be found does not allow signing to be skipped).
   */
  updateVariation(): Promise<void> {
    this._revision++;
    this._isComplete = isSigned(
      this.variation,
      this.staffId,
      this.contract?.canSubmitDocumentsWithoutSignature === true,
    );
    return Promise.resolve();
  }

  /**
   * Writes the record as it stands, signatures and edits included. After a failed write the store
   * holds the box's object, which carries them.
   */
  async saveForLater(): Promise<void> {
    const record = this.variation;
    if (record === null) throw new Error('No variation is loaded.');
    await this.replaced.written(
      () =>
        writeJob(record, (current) => {
          runInAction(() => {
            this.variation = current;
          });
        }),
      'VariationSummaryStore.saveForLater()',
    );
  }

  /** Recomputes, then writes at once; a failed write is logged and the box's object keeps the edit. */
  private async changed(operation: string): Promise<void> {
    await this.updateVariation();
    try {
      await this.saveForLater();
    } catch (error) {
      await logFailure(error, operation);
    }
  }

  async editComments(text: string): Promise<void> {
    if (this.variation !== null) this.variation.comments = text;
    await this.changed('VariationSummaryStore.editComments()');
  }

  /** A specification's description, changed in the record and written with it. */
  async editSpecificationDescription(
    specification: CreateVariationScaffoldSpecification,
    text: string,
  ): Promise<void> {
    specification.description = text;
    await this.changed('VariationSummaryStore.editSpecificationDescription()');
  }

  /** The adapted scaffold's description, held for this screen only: it is neither stored nor sent. */
  editScaffoldDescription(scaffold: Scaffolds, text: string): void {
    scaffold.description = text;
    this._revision++;
  }

  async updateStaffSignature(data: SignatureDialogResult): Promise<void> {
    replaceSignature(this.variation, 'staffSignature', this.replaced, data);
    await this.changed('VariationSummaryStore.updateStaffSignature()');
  }

  async updateCustomerSignature(data: SignatureDialogResult): Promise<void> {
    replaceSignature(this.variation, 'customerSignature', this.replaced, data);
    await this.changed('VariationSummaryStore.updateCustomerSignature()');
  }

  /**
   * Submits only when the recomputed completeness holds, with every photo's content read first.
   * "submitted" only once the repository stored the command; otherwise the record stays.
   */
  async submitVariation(): Promise<SubmitOutcome> {
    await this.updateVariation();
    const record = this.variation;
    if (!this._isComplete || record === null) return SubmitOutcome.incomplete;
    if (!(await loadPhotos(photosOf(record), 'VariationSummaryStore.submitVariation()'))) {
      return SubmitOutcome.failed;
    }
    const stored =
      record instanceof CreateAdaptionData
        ? await this.variationRepository.createAdaption(record)
        : await this.variationRepository.createVariationNewStructure(record);
    if (!stored) return SubmitOutcome.failed;
    await this.replaced.release('VariationSummaryStore.submitVariation()');
    return SubmitOutcome.submitted;
  }
}
