import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import type { SignatureDialogResult } from '../../../common_widgets/localstorage/create_update/create-signature-data';
import { OffHireType } from '../../../common_widgets/localstorage/enums/off-hire-type';
import type { CreateOffhireData } from '../../../common_widgets/localstorage/handover/create-offhire-data';
import type { Scaffolds } from '../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../common_widgets/localstorage/models/site';
import { HandoverCompanyConfigurationRepository } from '../../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../common_widgets/repositories/site-repository';
import { SharedParameters } from '../../../common_widgets/services/shared-parameters';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { OffHireRepository } from '../../repositories/off-hire-repository';
import { ReplacedSignatures } from '../../widgets/summary/replaced-signatures';
import { SubmitOutcome } from '../../widgets/summary/submit-outcome';
import {
  companyNameOf,
  contactsOf,
  dateText,
  fillDefaultSigners,
  isSigned,
  replaceSignature,
  scaffoldIn,
  scaffoldTypeIn,
  storedSiteOf,
} from '../../widgets/summary/summary-record';
import { stampAndRepublish } from '../job-record-edits';
import { offHireTitle } from '../offhire/offhire-texts';

const LOAD = 'OffHireSummaryStore.loadOffHire()';

/**
 * The last step of an off-hire: the record under review (the "OffHire" box's own object), its
 * scaffolds, default signers, the signatures and comments written into it at once, whether it may
 * be submitted, and its submission. Completeness is judged by one rule, at load as after each edit.
 */
export class OffHireSummaryStore {
  offhire: CreateOffhireData | null = null;
  /** The record's scaffolds in its order; null where an id names no stored scaffold. */
  scaffolds: Array<Scaffolds | null> = [];
  staffName: string | null = null;
  _loaded = false;
  _isOffHireComplete = false;
  /** The latest load could not show the off-hire (no record, site, contract or configuration). */
  _loadFailed = false;
  companyConfiguration: HandoverAppCompanyConfiguration | null = null;
  site: Site | null = null;
  /** The signed-in user's staff id, read at each load: only this signer's strokes count. */
  staffId: string | null = null;

  private readonly replaced = new ReplacedSignatures();

  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly siteRepository = SiteRepository.instance();
  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly offHireRepository = OffHireRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        offhire: observableRef,
        scaffolds: observableRef,
        staffName: observable,
        _loaded: observable,
        _isOffHireComplete: observable,
        _loadFailed: observable,
        isOffhireComplete: computed,
        pageTitle: computed,
        offHireState: computed,
        loadOffHire: action,
        updateOffHire: action,
        editOffHireComments: action,
        updateStaffSignature: action,
        updateCustomerSignature: action,
        submitOffHire: action,
      },
      { name: '_OffHireSummaryStore' },
    );
  }

  get isOffhireComplete(): boolean {
    return this._isOffHireComplete;
  }

  get pageTitle(): string {
    return offHireTitle(this.offhire);
  }

  get offHireState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get loadFailed(): boolean {
    return this._loadFailed;
  }

  get isFullOffHire(): boolean {
    return this.offhire?.offHireType === OffHireType.FullOffHire;
  }

  /** The contract's contacts, then "Customer Not Present" where documents may go unsigned. */
  get customerList(): Record<string, string> {
    return contactsOf(this.site, this.offhire?.contractId ?? null, true);
  }

  /** The name of the contact who asked for the off-hire; null when not among the contract's. */
  get requestedBy(): string | null {
    const id = this.offhire?.requestedBy ?? null;
    return id === null ? null : (this.customerList[id] ?? null);
  }

  get customerName(): string {
    return this.offhire?.customerName ?? '';
  }

  get siteName(): string {
    return this.site?.siteName ?? '';
  }

  get offHireDate(): string {
    return dateText(this.offhire?.offHireDate ?? null);
  }

  get companyName(): string {
    return companyNameOf(this.companyConfiguration);
  }

  getScaffold(scaffoldId: string | null): Scaffolds | null {
    return scaffoldIn(this.scaffolds, scaffoldId);
  }

  getScaffoldType(scaffoldId: string | null): string | null {
    return scaffoldTypeIn(this.scaffolds, scaffoldId, this.companyConfiguration);
  }

  /**
   * Reads the record, its site and contract, scaffolds and configuration, and fills in the default
   * signers. What cannot be had is logged and ends the load with `loadFailed`.
   */
  async loadOffHire(offHireId: string | null): Promise<void> {
    runInAction(() => {
      this._loaded = false;
      this._loadFailed = false;
    });
    try {
      const record = await this.offHireRepository.get(offHireId);
      if (record === null) throw new Error(`No off-hire is stored under ${String(offHireId)}.`);
      const site = await storedSiteOf(this.siteRepository, record.siteId, record.contractId, true);
      const scaffolds: Array<Scaffolds | null> = [];
      for (const id of record.scaffoldIds ?? []) scaffolds.push(await this.scaffoldRepository.get(id));
      const configuration =
        await this.handoverCompanyConfigurationRepository.initializeHandoverCompanyConfiguration();
      const staffName = await SharedParameters.getStaffName();
      const staffId = await SharedParameters.getCreatorStaffId();
      runInAction(() => {
        this.offhire = record;
        this.site = site;
        this.scaffolds = scaffolds;
        this.companyConfiguration = configuration;
        this.staffName = staffName;
        this.staffId = staffId;
        fillDefaultSigners(record, this.replaced, staffId, this.customerList);
        this._isOffHireComplete = this.judged();
        this._loaded = true;
      });
    } catch (error) {
      void logFailure(error, LOAD);
      runInAction(() => {
        this._loadFailed = true;
        this._loaded = true;
      });
    }
  }

  /**
   * Stamps the record, re-publishes it, writes it and judges it again. A failed write is logged and
   * rejects; the store then holds the box's object, which keeps the edit for the next write.
   */
  async updateOffHire(): Promise<void> {
    const record = this.offhire;
    if (record === null) throw new Error('No off-hire is loaded.');
    stampAndRepublish(record, (value) => (this.offhire = value));
    const operation = 'OffHireSummaryStore.updateOffHire()';
    try {
      await this.replaced.written(
        () =>
          this.offHireRepository.writeEdited(record.newOffhireId, record, (current) => {
            runInAction(() => {
              this.offhire = current;
            });
          }),
        operation,
      );
    } catch (error) {
      void logFailure(error, operation);
      throw error;
    }
    runInAction(() => {
      this._isOffHireComplete = this.judged();
    });
  }

  async editOffHireComments(text: string): Promise<void> {
    if (this.offhire !== null) this.offhire.comments = text;
    await this.updateOffHire();
  }

  async updateStaffSignature(signature: SignatureDialogResult): Promise<void> {
    replaceSignature(this.offhire, 'staffSignature', this.replaced, signature);
    await this.updateOffHire();
  }

  async updateCustomerSignature(signature: SignatureDialogResult): Promise<void> {
    replaceSignature(this.offhire, 'customerSignature', this.replaced, signature);
    await this.updateOffHire();
  }

  /**
   * Writes the record, then submits it only when it is still complete. "submitted" once the
   * repository stored the command and, for a full off-hire, marked every scaffold off hire; when it
   * refuses or fails, what it wrote is taken back and the record stays in progress.
   */
  async submitOffHire(): Promise<SubmitOutcome> {
    try {
      await this.updateOffHire();
    } catch {
      return SubmitOutcome.failed;
    }
    const record = this.offhire;
    if (record === null || !this.isOffhireComplete) return SubmitOutcome.incomplete;
    if (!(await this.offHireRepository.createOffHire(record))) return SubmitOutcome.failed;
    await this.replaced.release('OffHireSummaryStore.submitOffHire()');
    return SubmitOutcome.submitted;
  }

  /** The signed-in user's own staff signature drawn and the customer signature valid for the contract. */
  private judged(): boolean {
    const contract = this.site?.getContractById(this.offhire?.contractId ?? null) ?? null;
    return (
      contract !== null &&
      isSigned(this.offhire, this.staffId, contract.canSubmitDocumentsWithoutSignature === true)
    );
  }
}
