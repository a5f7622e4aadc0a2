import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import type { SignatureDialogResult } from '../../../common_widgets/localstorage/create_update/create-signature-data';
import type { FixedConfiguration } from '../../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import type { CreateHandoverScaffoldSpecification } from '../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import type { CreateInitialHandoverData } from '../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { Contract } from '../../../common_widgets/localstorage/models/contract';
import type { Site } from '../../../common_widgets/localstorage/models/site';
import { FixedConfigurationRepository } from '../../../common_widgets/repositories/fixed-configuration-repository';
import { HandoverCompanyConfigurationRepository } from '../../../common_widgets/repositories/handover-company-configuration-repository';
import { SiteRepository } from '../../../common_widgets/repositories/site-repository';
import { SharedParameters } from '../../../common_widgets/services/shared-parameters';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../repositories/handover-repository';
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
  storedSiteOf,
} from '../../widgets/summary/summary-record';
import { SubmitOutcome } from '../../widgets/summary/submit-outcome';

const HANDOVER_TITLES = scaffoldEntryTitles(false);

/**
 * The last step of a handover: the record under review, its default signers, its completeness for
 * the footer, the signatures and comments applied to it, and its submission. The record is the open
 * box's own instance; each signature and comment is written to it at once, so that a restart keeps
 * it, "Sign Later" writes it again and "Done" hands it to the repository.
 */
export class HandoverSummaryStore {
  handover: CreateInitialHandoverData | null = null;
  staffName: string | null = null;
  _isComplete: boolean | null = false;
  _loaded: boolean | null = false;
  /** Why the latest load could not finish; null while it can. */
  _loadFailure: string | null = null;
  /** Counts the edits made in place, which the record's own fields do not announce. */
  _revision = 0;
  companyConfiguration: HandoverAppCompanyConfiguration | null = null;
  fixedConfiguration: FixedConfiguration | null = null;
  site: Site | null = null;
  /** The signed-in user's staff id, read at each load: only this signer's strokes count. */
  staffId: string | null = null;

  private readonly replaced = new ReplacedSignatures();

  readonly handoverRepository = HandoverRepository.instance();
  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly fixedConfigurationRepository = FixedConfigurationRepository.instance();
  readonly siteRepository = SiteRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        handover: observableRef,
        staffName: observable,
        _isComplete: observable,
        _loaded: observable,
        _loadFailure: observable,
        _revision: observable,
        handoverState: computed,
        loadHandover: action,
        updateHandover: action,
        editHandoverComments: action,
        editSpecificationDescription: action,
        updateStaffSignature: action,
        updateCustomerSignature: action,
        submitHandover: action,
        saveForLater: action,
      },
      { name: '_HandoverSummaryStore' },
    );
  }

  get handoverState(): StoreState {
    return this._loaded === true ? StoreState.loaded : StoreState.loading;
  }

  get loadFailure(): string | null {
    return this._loadFailure;
  }

  get isHandoverComplete(): boolean {
    return this._isComplete === true;
  }

  /** The record, read so that views rebuild after an edit made in place. */
  get record(): CreateInitialHandoverData | null {
    void this._revision;
    return this.handover;
  }

  /**
   * Reads the record, both configurations and the site, and fills in the default signers. A record
   * that is not stored, a configuration that cannot be had, or a site or contract that cannot be
   * found ends the load with `loadFailure` set (logged) and the store not loaded.
   */
  async loadHandover(handoverId: string | null): Promise<void> {
    this._loaded = false;
    this._loadFailure = null;
    try {
      const handover = await this.handoverRepository.get(handoverId);
      if (handover === null) throw new Error(`No handover is stored under ${String(handoverId)}.`);
      const company =
        await this.handoverCompanyConfigurationRepository.initializeHandoverCompanyConfiguration();
      const fixed = await this.fixedConfigurationRepository.initializeFixedConfiguration();
      const staffId = await SharedParameters.getCreatorStaffId();
      const staffName = await SharedParameters.getStaffName();
      const site = await storedSiteOf(this.siteRepository, handover.siteId, handover.contractId, true);
      runInAction(() => {
        this.handover = handover;
        this.companyConfiguration = company;
        this.fixedConfiguration = fixed;
        this.staffId = staffId;
        this.staffName = staffName;
        this.site = site;
        fillDefaultSigners(handover, this.replaced, staffId, this.customerList);
      });
      await this.updateHandover();
      runInAction(() => {
        this._loaded = true;
      });
    } catch (error) {
      void logFailure(error, 'HandoverSummaryStore.loadHandover()');
      runInAction(() => {
        this._loadFailure = String(error);
      });
    }
  }

  private get contract(): Contract | null {
    return this.site?.getContractById(this.handover?.contractId ?? null) ?? null;
  }

  /**
   * Re-publishes the record and recomputes whether it may be submitted: the signed-in user's own
   * staff signature drawn, the customer signature valid for the contract, and every mandatory
   * active additional detail answered.
   */
  async updateHandover(): Promise<void> {
    this._revision++;
    const handover = this.handover;
    const contract = this.contract;
    this._isComplete =
      handover !== null &&
      contract !== null &&
      isSigned(handover, this.staffId, contract.canSubmitDocumentsWithoutSignature === true) &&
      handover.isAdditionalDetailsValid(this.companyConfiguration?.handoverSettings ?? null) === true;
    return Promise.resolve();
  }

  async editHandoverComments(text: string): Promise<void> {
    if (this.handover !== null) this.handover.comments = text;
    await this.writeEdit('editHandoverComments');
    await this.updateHandover();
  }

  /** Changes the scaffold entry's description in the record and writes it; completeness stays. */
  async editSpecificationDescription(
    specification: CreateHandoverScaffoldSpecification,
    text: string,
  ): Promise<void> {
    specification.description = text;
    runInAction(() => {
      this._revision++;
    });
    await this.writeEdit('editSpecificationDescription');
  }

  /** Takes the new staff signature and writes the record at once. */
  async updateStaffSignature(data: SignatureDialogResult): Promise<void> {
    replaceSignature(this.handover, 'staffSignature', this.replaced, data);
    await this.writeEdit('updateStaffSignature');
    await this.updateHandover();
  }

  /** Takes the new customer signature and writes the record at once. */
  async updateCustomerSignature(data: SignatureDialogResult): Promise<void> {
    replaceSignature(this.handover, 'customerSignature', this.replaced, data);
    await this.writeEdit('updateCustomerSignature');
    await this.updateHandover();
  }

  /**
   * Writes an edit made on the summary at once. A failed write is logged and the store goes on with
   * the box's object, which carries the edit: "Sign Later" writes it again and says when it fails.
   */
  private async writeEdit(operation: string): Promise<void> {
    try {
      await this.writeRecord();
    } catch (error) {
      await logFailure(error, `HandoverSummaryStore.${operation}()`);
    }
  }

  /** Writes the record under its id; after a failed write the store holds the box's object. */
  private async writeRecord(): Promise<void> {
    const handover = this.handover;
    if (handover === null) throw new Error('No handover is loaded.');
    await this.replaced.written(
      () =>
        this.handoverRepository.writeEdited(handover.newHandoverId, handover, (current) => {
          runInAction(() => {
            this.handover = current;
          });
        }),
      'HandoverSummaryStore - written',
    );
  }

  /**
   * Recomputes completeness and submits only when it holds. "submitted" only once the repository has
   * stored the command; when it refuses or fails, what it wrote is taken back and the record stays.
   */
  async submitHandover(): Promise<SubmitOutcome> {
    await this.updateHandover();
    const handover = this.handover;
    if (!this.isHandoverComplete || handover === null) return SubmitOutcome.incomplete;
    const stored = await this.handoverRepository.createHandover(handover);
    if (!stored) return SubmitOutcome.failed;
    await this.replaced.release('HandoverSummaryStore.submitHandover()');
    return SubmitOutcome.submitted;
  }

  /** Writes the record as it stands, signatures and edits included, so it outlives a restart. */
  saveForLater(): Promise<void> {
    return this.writeRecord();
  }

  get customerName(): string {
    return this.record?.customerName ?? '';
  }

  get siteName(): string {
    return this.record?.siteName ?? '';
  }

  get hireDate(): string {
    return dateText(this.record?.onHireDate ?? null);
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

  /** The contract's contacts in stored order, then "Customer Not Present" where signing may be skipped. */
  get customerList(): Record<string, string> {
    // A contact without a name is still offered, under an empty name.
    return contactsOf(this.site, this.handover?.contractId ?? null, true, true);
  }

  getScaffoldTitle(specification: CreateHandoverScaffoldSpecification): string {
    return HANDOVER_TITLES.scaffold(this.companyConfiguration, specification);
  }

  getDesignTitle(specification: CreateHandoverScaffoldSpecification): string {
    return HANDOVER_TITLES.design(this.companyConfiguration, specification);
  }

  getCladdingTitle(specification: CreateHandoverScaffoldSpecification): string {
    return HANDOVER_TITLES.cladding(this.companyConfiguration, specification);
  }

  getTiesTitle(specification: CreateHandoverScaffoldSpecification): string {
    return HANDOVER_TITLES.ties(this.companyConfiguration, specification);
  }

  getLoadingLimitTitle(specification: CreateHandoverScaffoldSpecification): string {
    return HANDOVER_TITLES.loadingLimit(this.companyConfiguration, specification);
  }

  getLoadingLimitDescription(specification: CreateHandoverScaffoldSpecification): string {
    return HANDOVER_TITLES.loadingLimitDescription(this.companyConfiguration, specification);
  }

  /**
   * Each answer under its setting's name, in the answers' order; a later answer to a name already
   * listed takes the earlier place. An answer whose setting is not configured is left out.
   */
  getAdditionalDetailsData(): Map<string, string> {
    const settings = this.companyConfiguration?.handoverSettings ?? [];
    const data = new Map<string, string>();
    for (const answer of this.record?.handoverAdditionalData ?? []) {
      const setting = settings.find((item) => item.handoverSettingsId === answer.handoverSettingId);
      if (setting === undefined) continue;
      data.set(setting.name ?? '', answer.value ?? '');
    }
    return data;
  }
}
