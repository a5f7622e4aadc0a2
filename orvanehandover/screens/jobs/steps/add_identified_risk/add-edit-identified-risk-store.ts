import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import type { IdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/identified-risk';
import type { MediaData } from '../../../../../common_widgets/localstorage/models/media-data';
import type {
  HandoverRiskReasonData,
  HandoverRiskTypeData,
} from '../../../../../common_widgets/localstorage/models/lookup-data';
import { HandoverCompanyConfigurationRepository } from '../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { takeCompanyConfiguration } from '../../../../widgets/state/take-company-configuration';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { IdentifiedRisksRepository } from '../../../../repositories/identified-risks-repository';
import { takePhotos } from '../../../../repositories/job-photos';
import { readJob, writeJob, type JobRecord } from '../../../../repositories/job-record';
import { NO_RISK_CONFIGURATION, riskBlockOf } from '../risk-block';

/** The job whose risk the form edits: a handover, or else an adaption or new-structure variation. */
export interface RiskJobIds {
  handoverId: string | null;
  variationId: string | null;
}

/**
 * One identified risk of a job being added or edited: its type, reason, notes and photos, judged at
 * every change. From its first change the risk is in the job's own risk list, and every change
 * writes the job at once, so that leaving the screen in any way (or the app ending) keeps it.
 */
export class AddEditIdentifiedRiskStore {
  _loaded = false;
  risk: IdentifiedRisk | null = null;
  /** The job's record, the box's own object. */
  job: JobRecord | null = null;
  isAdd: boolean | null = null;
  companyConfig: HandoverAppCompanyConfiguration | null = null;
  _isComplete: boolean | null = false;
  /** Why the latest load could not finish; null while it can. */
  _loadFailure: string | null = null;
  /** Counts the changes made to the risk in place, which its own fields do not announce. */
  _revision = 0;
  isCameraAllowed = false;
  /** The new risk of this opening, once asked for: later loads take it up instead of making another. */
  private newRisk: Promise<IdentifiedRisk> | null = null;

  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly identifiedRisksRepository = IdentifiedRisksRepository.instance();

  constructor() {
    makeObservable<AddEditIdentifiedRiskStore, 'newRisk'>(
      this,
      {
        _loaded: observable,
        risk: observableRef,
        job: observableRef,
        isAdd: observable,
        companyConfig: observableRef,
        _isComplete: observable,
        _loadFailure: observable,
        _revision: observable,
        newRisk: false,
        state: computed,
        isComplete: computed,
        loadIdentifiedRisk: action,
        updateIdentifiedRiskType: action,
        updateReasonType: action,
        updateNotes: action,
        updateMedia: action,
        updateCompletion: action,
        save: action,
      },
      { name: '_AddEditIdentifiedRiskStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get isComplete(): boolean {
    return this._isComplete === true;
  }

  get loadFailure(): string | null {
    return this._loadFailure;
  }

  get IdentifiedRiskTypes(): HandoverRiskTypeData[] {
    return this.companyConfig?.handoverRiskTypes ?? [];
  }

  get ReasonTypes(): HandoverRiskReasonData[] {
    return this.companyConfig?.handoverRiskReasons ?? [];
  }

  /**
   * Loads the configuration (a failure is logged, and the load goes on), the job, then the risk:
   * with a key, the job's risk with that key (else the one stored by itself under it); without, the
   * one new risk of this opening, made and stored at the first load only. A job or a key that names
   * nothing stored ends the load with `loadFailure` set (logged).
   */
  async loadIdentifiedRisk(
    defectId: string | null,
    isCameraAllowed: boolean,
    ids: RiskJobIds,
  ): Promise<void> {
    this._loaded = false;
    this._loadFailure = null;
    this.isCameraAllowed = isCameraAllowed;
    await takeCompanyConfiguration(
      this.handoverCompanyConfigurationRepository,
      'loadIdentifiedRisk()',
      (configuration) => {
        this.companyConfig = configuration;
      },
    );
    try {
      const job = await readJob(ids.handoverId, ids.variationId);
      if (job === null) {
        throw new Error(`No job is stored under ${String(ids.handoverId ?? ids.variationId)}.`);
      }
      runInAction(() => {
        this.job = job;
      });
      let risk: IdentifiedRisk | null;
      if (defectId === null) {
        runInAction(() => {
          this.isAdd = true;
        });
        // Set before the first wait, so that loads started together share the one new risk.
        this.newRisk ??= this.identifiedRisksRepository.addNewRisk();
        risk = await this.newRisk;
      } else {
        runInAction(() => {
          this.isAdd = false;
        });
        risk =
          (job.identifiedRisk?.risks ?? []).find((item) => item.key === defectId) ??
          (await this.identifiedRisksRepository.getExistingRisk(defectId));
        if (risk === null) throw new Error(`No identified risk is stored under ${defectId}.`);
      }
      runInAction(() => {
        this.risk = risk;
      });
      await this.updateCompletion();
      runInAction(() => {
        this._loaded = true;
      });
    } catch (error) {
      void logFailure(error, 'AddEditIdentifiedRiskStore.loadIdentifiedRisk()');
      runInAction(() => {
        this._loadFailure = String(error);
      });
    }
  }

  /**
   * Sets the type and its free text (none for a choice without one) and titles the risk with the
   * type's title, followed by the free text in parentheses for an "other" choice that has one.
   */
  async updateIdentifiedRiskType(
    id: string | null,
    isOther: boolean,
    userValue: string | null,
  ): Promise<void> {
    const risk = this.editedRisk();
    risk.identifiedRiskTypeId = id;
    risk.identifiedRiskType = userValue;
    const title = this.companyConfig?.getIdentifiedRiskTypeTitle(id) ?? null;
    risk.title = isOther && userValue !== null && userValue !== '' ? `${title ?? ''} (${userValue})` : title;
    await this.updateCompletion();
    await this.commit();
  }

  async updateReasonType(id: string | null, userValue: string | null): Promise<void> {
    const risk = this.editedRisk();
    risk.identifiedRiskReasonId = id;
    risk.identifiedRiskReason = userValue;
    await this.updateCompletion();
    await this.commit();
  }

  async updateNotes(text: string | null): Promise<void> {
    this.editedRisk().notes = text;
    await this.updateCompletion();
    await this.commit();
  }

  /**
   * Takes the readable photos into the risk (its own list stays), then writes the job; a photo
   * that cannot be read and has no content of its own never enters. Gives the names of those left out.
   */
  async updateMedia(photos: readonly MediaData[]): Promise<string[]> {
    const risk = this.editedRisk();
    const taken = await takePhotos(risk.photos, photos, 'AddEditIdentifiedRiskStore.updateMedia()');
    risk.photos = taken.photos;
    await this.updateCompletion();
    await this.commit();
    return taken.refused;
  }

  /** Writes the risk into the job for the footer; false (logged) when the write failed. */
  async save(): Promise<boolean> {
    try {
      await this.commit();
      return true;
    } catch (error) {
      await logFailure(error, 'AddEditIdentifiedRiskStore.save()');
      return false;
    }
  }

  /**
   * Puts the risk into the job's own risk list (once, by its key) and writes the job. A failed
   * write leaves the store on the box's object for the job, which keeps the risk; it reaches the caller.
   */
  private async commit(): Promise<void> {
    const job = this.job;
    const risk = this.editedRisk();
    if (job === null) throw new Error('No job is loaded to keep the identified risk in.');
    const list = riskBlockOf(job).risks ?? [];
    const at = list.findIndex((item) => item.key === risk.key);
    if (at < 0) list.push(risk);
    else list[at] = risk;
    await writeJob(job, (current) => {
      runInAction(() => {
        this.job = current;
      });
    });
  }

  async updateCompletion(): Promise<void> {
    const risk = this.risk;
    this._isComplete =
      risk !== null && risk.isComplete(this.isCameraAllowed, this.companyConfig ?? NO_RISK_CONFIGURATION);
    this._revision++;
    return Promise.resolve();
  }

  private editedRisk(): IdentifiedRisk {
    if (this.risk === null) throw new Error('No identified risk is loaded.');
    return this.risk;
  }

  toString(): string {
    return [
      `risk: ${String(this.risk?.key ?? null)}`,
      `isAdd: ${String(this.isAdd)}`,
      `companyConfig: ${this.companyConfig === null ? 'null' : 'set'}`,
      `state: ${this.state}`,
      `isComplete: ${String(this.isComplete)}`,
    ].join('\n');
  }
}
