import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import type { IdentifiedRisk } from '../../../common_widgets/localstorage/handover/identified-risk';
import type { MediaData } from '../../../common_widgets/localstorage/models/media-data';
import type {
  HandoverRiskReasonData,
  HandoverRiskTypeData,
} from '../../../common_widgets/localstorage/models/lookup-data';
import { HandoverCompanyConfigurationRepository } from '../../../common_widgets/repositories/handover-company-configuration-repository';
import { takeCompanyConfiguration } from '../../widgets/state/take-company-configuration';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { IdentifiedRisksRepository } from '../../repositories/identified-risks-repository';
import { NO_RISK_CONFIGURATION } from '../handover_inspection/handover-inspection-store';

/**
 * One identified risk being added or edited: its type, reason, notes and photos, changed in memory
 * and judged at every change. The only box write is the new risk made by the first load of an
 * opening in add mode; the risk list stores what the screen hands back.
 */
export class AddEditIdentifiedRiskStore {
  _loaded = false;
  risk: IdentifiedRisk | null = null;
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
   * Loads the configuration (a failure is logged, and the load goes on), then the risk: with a key,
   * the one stored under it; without, the one new risk of this opening, made and stored at the first
   * load only. A key that names no stored risk ends the load with `loadFailure` set (logged).
   */
  async loadIdentifiedRisk(defectId: string | null, isCameraAllowed: boolean): Promise<void> {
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
        // The box hands out its own instance: edits made before a reload are still on it.
        risk = await this.identifiedRisksRepository.getExistingRisk(defectId);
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
  }

  async updateReasonType(id: string | null, userValue: string | null): Promise<void> {
    const risk = this.editedRisk();
    risk.identifiedRiskReasonId = id;
    risk.identifiedRiskReason = userValue;
    await this.updateCompletion();
  }

  async updateNotes(text: string | null): Promise<void> {
    this.editedRisk().notes = text;
    await this.updateCompletion();
  }

  /** Replaces the photos in place, then reads each one's content in turn. */
  async updateMedia(photos: readonly MediaData[]): Promise<void> {
    const risk = this.editedRisk();
    risk.photos ??= [];
    risk.photos.splice(0, risk.photos.length, ...photos);
    for (const photo of [...photos]) await photo.load();
    await this.updateCompletion();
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
