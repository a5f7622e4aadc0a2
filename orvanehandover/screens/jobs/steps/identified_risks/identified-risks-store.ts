import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { CreateVariationData } from '../../../../../common_widgets/localstorage/handover/create-variation-data';
import type { IdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/identified-risk';
import { HandoverCompanyConfigurationRepository } from '../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { takeCompanyConfiguration } from '../../../../widgets/state/take-company-configuration';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../../../repositories/handover-repository';
import { IdentifiedRisksRepository } from '../../../../repositories/identified-risks-repository';
import { readJob, writeJob } from '../../../../repositories/job-record';
import { VariationRepository } from '../../../../repositories/variation-repository';
import { riskBlockOf } from '../risk-block';

/**
 * The risks of one handover, adaption or new-structure variation, as the risk list shows them. It
 * edits the record's risk list in place and writes the record at each change; each risk added or
 * edited is also stored by itself in the "IdentifiedRisks" box.
 */
export class IdentifiedRisksStore {
  risks: IdentifiedRisk[] = [];
  handover: CreateInitialHandoverData | null = null;
  variation: CreateVariationData | null = null;
  handoverId: string | null = null;
  variationId: string | null = null;
  companyConfig: HandoverAppCompanyConfiguration | null = null;
  _loaded = false;
  /** Why the latest load could not finish; null while it can. */
  _loadFailure: string | null = null;

  readonly identifiedRisksRepository = IdentifiedRisksRepository.instance();
  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly handoverRepository = HandoverRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        risks: observableRef,
        handover: observableRef,
        variation: observableRef,
        handoverId: observable,
        variationId: observable,
        companyConfig: observableRef,
        _loaded: observable,
        _loadFailure: observable,
        state: computed,
        isVariationInspection: computed,
        inspection: computed,
        load: action,
        addRisk: action,
        editRisk: action,
        removeRisk: action,
        showRecordList: action,
      },
      { name: '_IdentifiedRisksStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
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

  /** The record's own list, made when it has none. */
  private recordList(): IdentifiedRisk[] {
    const record = this.inspection;
    if (record === null) throw new Error('No record of identified risks is loaded.');
    return riskBlockOf(record).risks ?? [];
  }

  /**
   * Reads the configuration and the record, lists its risks and titles each typed risk with its
   * type's title. A record that is not stored ends the load with `loadFailure` set (logged).
   */
  async load(handoverId: string | null, variationId: string | null): Promise<void> {
    this._loaded = false;
    this._loadFailure = null;
    await takeCompanyConfiguration(
      this.handoverCompanyConfigurationRepository,
      'IdentifiedRisksStore.load()',
      (configuration) => {
        this.companyConfig = configuration;
      },
    );
    try {
      runInAction(() => {
        this.handoverId = handoverId;
        this.variationId = variationId;
      });
      const handover = await this.handoverRepository.get(handoverId);
      runInAction(() => {
        this.handover = handover;
      });
      if (variationId !== null) {
        const variation = await VariationRepository.instance().getStoredVariation(variationId);
        runInAction(() => {
          this.variation = variation;
        });
      }
      if (this.inspection === null) {
        throw new Error(`No record is stored under ${String(handoverId ?? variationId)}.`);
      }
      runInAction(() => {
        const list = this.recordList();
        for (const risk of list) {
          if (risk.identifiedRiskTypeId === null) continue;
          risk.title =
            this.companyConfig?.handoverRiskTypes?.find((type) => type.id === risk.identifiedRiskTypeId)
              ?.title ?? null;
        }
        this.risks = [...list];
        this._loaded = true;
      });
    } catch (error) {
      void logFailure(error, 'IdentifiedRisksStore.load()');
      runInAction(() => {
        this._loadFailure = String(error);
      });
    }
  }

  /**
   * Puts the risk into the record's list, appended unless the risk form already put it there, then
   * stores it by itself and writes the record.
   */
  async addRisk(risk: IdentifiedRisk): Promise<void> {
    const list = this.recordList();
    const at = list.findIndex((item) => item.key === risk.key);
    if (at < 0) list.push(risk);
    else list[at] = risk;
    this.risks = [...list];
    await this.identifiedRisksRepository.insert(risk.key, risk);
    await this.writeRecord();
  }

  /** Stores the risk, puts it in place of the record's risk with its key, and writes the record. */
  async editRisk(risk: IdentifiedRisk): Promise<void> {
    await this.identifiedRisksRepository.insert(risk.key, risk);
    runInAction(() => {
      riskBlockOf(this.inspection!).updateRisk(risk);
      this.risks = [...this.recordList()];
    });
    await this.writeRecord();
  }

  /**
   * Lists the record's risks again, as the box holds it: the risk form keeps its risk in the record
   * itself, so one left by its back arrow is listed (an incomplete one under "Incomplete Risk").
   */
  async showRecordList(): Promise<void> {
    if (!this._loaded) return;
    const record = await readJob(this.handoverId, this.variationId);
    if (record === null) return;
    runInAction(() => {
      if (record instanceof CreateInitialHandoverData) this.handover = record;
      else this.variation = record;
      this.risks = [...this.recordList()];
    });
  }

  /** Takes the risk out of the record's list and writes the record; its own entry in "IdentifiedRisks" stays. */
  async removeRisk(risk: IdentifiedRisk): Promise<void> {
    const list = this.recordList();
    const at = list.indexOf(risk);
    if (at >= 0) list.splice(at, 1);
    this.risks = [...list];
    await this.writeRecord();
  }

  /**
   * Writes the job's record as the list left it, at once: an app ended before the inspection's next
   * save must not cost a risk added or deleted. A failed write is logged; the store goes on with the
   * box's object for the record, which keeps the list as shown.
   */
  private async writeRecord(): Promise<void> {
    const record = this.inspection;
    if (record === null) return;
    try {
      await writeJob(record, (current) => {
        runInAction(() => {
          if (current instanceof CreateInitialHandoverData) this.handover = current;
          else this.variation = current;
        });
      });
    } catch (error) {
      await logFailure(error, 'IdentifiedRisksStore.writeRecord()');
    }
  }

  /** Marks the risk whose action sheet is open; null clears the mark. Kept in memory only. */
  markActive(key: string | null): void {
    for (const risk of this.risks) risk.isActive = key !== null && risk.key === key;
  }

  toString(): string {
    return [
      `risks: ${String(this.risks.length)}`,
      `handover: ${String(this.handover?.newHandoverId ?? null)}`,
      `variation: ${String(this.variation?.newVariationId ?? null)}`,
      `handoverId: ${String(this.handoverId)}`,
      `variationId: ${String(this.variationId)}`,
      `companyConfig: ${this.companyConfig === null ? 'null' : 'set'}`,
      `state: ${this.state}`,
      `isVariationInspection: ${String(this.isVariationInspection)}`,
      `inspection: ${this.inspection === null ? 'null' : 'set'}`,
    ].join('\n');
  }
}
