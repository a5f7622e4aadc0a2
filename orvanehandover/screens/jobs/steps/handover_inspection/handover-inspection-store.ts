import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import type { CreateHandoverIdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import type { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { CreateVariationData } from '../../../../../common_widgets/localstorage/handover/create-variation-data';
import type {
  IdentifiedRisk,
  RiskConfiguration,
} from '../../../../../common_widgets/localstorage/handover/identified-risk';
import type { Site } from '../../../../../common_widgets/localstorage/models/site';
import { HandoverCompanyConfigurationRepository } from '../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import { takeCompanyConfiguration } from '../../../../widgets/state/take-company-configuration';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../../../repositories/handover-repository';
import { writeJob } from '../../../../repositories/job-record';
import { VariationRepository } from '../../../../repositories/variation-repository';
import { NO_RISK_CONFIGURATION, riskBlockOf } from '../risk-block';

export const NO_RISKS_IDENTIFIED = 'No risks identified.';

/** The job's record, or its site or contract, could not be read: the risk step cannot be shown. */
export class RiskStepLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RiskStepLoadError';
  }
}

/**
 * The risk step of a handover, a new-structure variation or an adaption: the answer to the
 * risk question, the identified risks and their summary, kept in the record's identified-risk block
 * and written to the record's box after every change.
 */
export class HandoverInspectionStore {
  _loaded = false;
  _isComplete = false;
  /** Why the latest load could not finish; null while it can. */
  _loadFailure: string | null = null;
  handoverId: string | null = null;
  variationId: string | null = null;
  handover: CreateInitialHandoverData | null = null;
  variation: CreateVariationData | null = null;
  isAdaption: boolean | null = null;
  site: Site | null = null;
  companyConfig: HandoverAppCompanyConfiguration | null = null;
  /** Whether each risk needs a photo, worked out from the site and contract at each load. */
  _photosRequired: boolean | null = null;
  /** Whether any load has finished: later loads keep the page shown. */
  _hasLoaded = false;
  /** Counts the edits made in place, which the record's own fields do not announce. */
  _revision = 0;
  contractId: string | null = null;

  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly handoverRepository = HandoverRepository.instance();
  readonly variationRepository = VariationRepository.instance();
  readonly siteRepository = SiteRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        _loaded: observable,
        _isComplete: observable,
        _loadFailure: observable,
        handoverId: observable,
        variationId: observable,
        // Records are edited in place by the screens: the store holds the box's own instances.
        handover: observableRef,
        variation: observableRef,
        isAdaption: observable,
        site: observableRef,
        companyConfig: observableRef,
        _photosRequired: observable,
        _revision: observable,
        _hasLoaded: observable,
        state: computed,
        isVariationInspection: computed,
        inspection: computed,
        isHandoverInspectionComplete: computed,
        identifiedRisks: computed,
        isIdentifiedRiskValid: computed,
        isHandoverRiskEditable: computed,
        risks: computed,
        riskDetails: computed,
        loadAdditionalDetails: action,
        updateIdentifiedRisks: action,
        updateRisks: action,
        updateRiskSummary: action,
        updateInspection: action,
      },
      { name: '_HandoverInspectionStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  get loadFailure(): string | null {
    return this._loadFailure;
  }

  get isVariationInspection(): boolean {
    return this.handoverId === null;
  }

  get inspection(): CreateInitialHandoverData | CreateVariationData | null {
    return this.isVariationInspection ? this.variation : this.handover;
  }

  get isHandoverInspectionComplete(): boolean {
    return this._isComplete;
  }

  private get block(): CreateHandoverIdentifiedRisk | null {
    void this._revision;
    return this.inspection?.identifiedRisk ?? null;
  }

  get identifiedRisks(): boolean | null {
    return this.block?.isIdentifiedRisk ?? null;
  }

  get isIdentifiedRiskValid(): boolean | null {
    return this.identifiedRisks === null ? null : true;
  }

  get isHandoverRiskEditable(): boolean {
    return this.identifiedRisks === true;
  }

  get risks(): IdentifiedRisk[] | string {
    const answer = this.identifiedRisks;
    if (answer === null) return [];
    if (!answer) return NO_RISKS_IDENTIFIED;
    return this.block?.risks ?? [];
  }

  get riskDetails(): string {
    if (this.identifiedRisks === null) return '';
    return this.block?.identifiedRiskSummary ?? '';
  }

  get isSummaryValid(): boolean | null {
    if (this.identifiedRisks === false) return true;
    const summary = this.block?.identifiedRiskSummary ?? null;
    return summary !== null && summary.length > 0 ? true : null;
  }

  get areIdentifiedRisksValid(): boolean | null {
    const answer = this.identifiedRisks;
    if (answer === null) return null;
    if (!answer) return true;
    const risks = this.block?.risks ?? [];
    if (risks.length === 0) return null;
    return !risks.some((risk) => risk.isIncomplete(this.isCameraAllowed === true, this.riskConfiguration));
  }

  /** Null until a load has judged the site and contract. */
  get isCameraAllowed(): boolean | null {
    return this._photosRequired;
  }

  private get riskConfiguration(): RiskConfiguration {
    return this.companyConfig ?? NO_RISK_CONFIGURATION;
  }

  /**
   * Reads the configuration, the record, its site and the completeness afresh. The configuration may
   * be missing (logged; no risk can then be complete). A record that is not stored, or whose site or
   * contract cannot be found, ends the load with `loadFailure` set (logged) and the store not loaded.
   */
  async loadAdditionalDetails(handoverId: string | null, variationId: string | null): Promise<void> {
    this._loaded = false;
    this._loadFailure = null;
    await takeCompanyConfiguration(
      this.handoverCompanyConfigurationRepository,
      'loadAdditionalDetails()',
      (configuration) => {
        this.companyConfig = configuration;
      },
    );
    try {
      runInAction(() => {
        this.handoverId = handoverId;
        this.variationId = variationId;
      });
      const record = await this.readRecord(handoverId, variationId);
      const site = await this.siteRepository.getSite(record.siteId);
      if (site === null) throw new RiskStepLoadError(`The site ${String(record.siteId)} is not stored.`);
      const photosRequired = site.isContractCameraAllowed(record.contractId);
      riskBlockOf(record);
      runInAction(() => {
        this.site = site;
        this.contractId = record.contractId;
        this._photosRequired = photosRequired;
        this._isComplete = this.judge();
        this._revision++;
        this._loaded = true;
        this._hasLoaded = true;
      });
    } catch (error) {
      void logFailure(error, 'HandoverInspectionStore.loadAdditionalDetails()');
      runInAction(() => {
        this._loadFailure = String(error);
      });
    }
  }

  /** The stored record of the handover, or else of the adaption or new-structure variation. */
  private async readRecord(
    handoverId: string | null,
    variationId: string | null,
  ): Promise<CreateInitialHandoverData | CreateVariationData> {
    if (handoverId !== null) {
      const handover = await this.handoverRepository.get(handoverId);
      if (handover === null) throw new RiskStepLoadError(`No handover is stored under ${handoverId}.`);
      runInAction(() => {
        this.handover = handover;
      });
      return handover;
    }
    const variation = await this.variationRepository.getStoredVariation(variationId);
    if (variation === null)
      throw new RiskStepLoadError(`No variation is stored under ${String(variationId)}.`);
    runInAction(() => {
      this.variation = variation;
      this.isAdaption = variation instanceof CreateAdaptionData;
    });
    return variation;
  }

  private judge(): boolean {
    const block = this.block;
    if (block === null || this.isCameraAllowed === null) return false;
    return block.isComplete(this.isCameraAllowed, this.riskConfiguration);
  }

  /** "Yes" (exactly) says risks were found; anything else that none were, which empties the list and summary. */
  async updateIdentifiedRisks(answer: string): Promise<void> {
    const block = this.editedBlock();
    block.isIdentifiedRisk = answer === 'Yes';
    if (!block.isIdentifiedRisk) {
      block.risks?.splice(0);
      block.identifiedRiskSummary = '';
    }
    await this.updateInspection();
  }

  async updateRisks(risks: readonly IdentifiedRisk[]): Promise<void> {
    const block = this.editedBlock();
    block.risks ??= [];
    block.risks.splice(0, block.risks.length, ...risks);
    await this.updateInspection();
  }

  async updateRiskSummary(text: string | null): Promise<void> {
    this.editedBlock().identifiedRiskSummary = text;
    await this.updateInspection();
  }

  /**
   * Judges the block, re-publishes the record and writes all of it to its box. After a failed write
   * the store holds the box's object for the record, which keeps what was entered.
   */
  async updateInspection(): Promise<void> {
    const record = this.inspection;
    if (record === null) throw new RiskStepLoadError('No record is loaded.');
    this._isComplete = this.judge();
    this._revision++;
    const hold = (current: CreateInitialHandoverData | CreateVariationData | null) => {
      if (this.isVariationInspection) this.variation = current as CreateVariationData | null;
      else this.handover = current as CreateInitialHandoverData | null;
    };
    hold(null);
    hold(record);
    await writeJob(record, (current) => {
      runInAction(() => {
        hold(current);
      });
    });
  }

  private editedBlock(): CreateHandoverIdentifiedRisk {
    const record = this.inspection;
    if (record === null) throw new RiskStepLoadError('No record is loaded.');
    return riskBlockOf(record);
  }
}
