import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logError, logFailure } from '../../../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { InspectionStatus } from '../../../../../common_widgets/localstorage/enums/inspection-status';
import type { CreateHandoverIdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import type { CreateHandoverScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import type { RiskConfiguration } from '../../../../../common_widgets/localstorage/handover/identified-risk';
import type { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { Contract } from '../../../../../common_widgets/localstorage/models/contract';
import type { MediaData } from '../../../../../common_widgets/localstorage/models/media-data';
import type { Site } from '../../../../../common_widgets/localstorage/models/site';
import { HandoverCompanyConfigurationRepository } from '../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import { DateTimeUtils } from '../../../../../common_widgets/utils/date-time-utils';
import { stackOf } from '../../../../../common_widgets/utils/ex';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import type { PhotosEntered } from '../../../../repositories/job-photos';
import { HandoverRepository } from '../../../../repositories/handover-repository';
import { dayAtTimeOf, enterPhotos, writeAtOnce } from '../../frame/job-record-edits';

const LOAD = 'HandoverStore.loadScaffold()';
const SAVE = 'HandoverStore.updateHandover()';

/** The failure under the operation, with an empty trace where the error carries none. */
function logCaught(error: unknown, operation: string): Promise<void> {
  return logError(String(error), stackOf(error) ?? '', operation);
}

/**
 * The handover hub's store: the unfinished handover read from the "Handover" box (the box's own
 * instance, so every screen of the flow edits the same record), its site, contract and the company's
 * handover configuration, and whether the record is complete. The actions that write report whether
 * the write happened; a failed write is logged here, and the store goes on with the box's object for
 * the record, which keeps the values entered.
 */
export class HandoverStore {
  handover: CreateInitialHandoverData | null = null;
  dateTime: Date | null = null;
  companyConfiguration: HandoverAppCompanyConfiguration | null = null;
  site: Site | null = null;
  contract: Contract | null = null;
  _loaded = false;
  _isHandoverComplete = false;
  /** The latest load found no record (no id, or none stored under it). */
  _recordMissing = false;

  // The latest write failed: the record holds changes that are not on disk yet.
  private unsaved = false;

  readonly handoverRepository = HandoverRepository.instance();
  readonly siteRepository = SiteRepository.instance();
  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        // Records are edited in place: only a new value (or the re-publishing) is a change.
        handover: observableRef,
        dateTime: observableRef,
        companyConfiguration: observableRef,
        site: observableRef,
        contract: observableRef,
        _loaded: observable,
        _isHandoverComplete: observable,
        _recordMissing: observable,
        isHandoverComplete: computed,
        isIdentifiedRisksComplete: computed,
        nextInspectionDate: computed,
        canShowInspectionDate: computed,
        scaffoldState: computed,
        loadScaffold: action,
        updateHandover: action,
        setDate: action,
        setTime: action,
        updateNextInspectionDate: action,
        setHandoverPhotos: action,
        updateScaffoldSpecification: action,
        updateHandoverInspection: action,
      },
      { name: '_HandoverStore' },
    );
  }

  get isHandoverComplete(): boolean {
    return this._isHandoverComplete;
  }

  get isIdentifiedRisksComplete(): boolean {
    const risk = this.handover?.identifiedRisk ?? null;
    if (risk === null) return false;
    return risk.isComplete(
      this.site?.isCameraAllowed === true && this.photosRequired,
      this.riskConfiguration,
    );
  }

  get nextInspectionDate(): Date | null {
    return this.handover?.nextInspectionDate ?? null;
  }

  get canShowInspectionDate(): boolean {
    const status = this.contract?.inspectionStatus;
    return (
      this.contract !== null && status !== InspectionStatus.Paused && status !== InspectionStatus.Stopped
    );
  }

  get scaffoldState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  /** No record could be shown: the hub says so instead of waiting. */
  get isRecordMissing(): boolean {
    return this._recordMissing;
  }

  /** The latest write failed: the record holds changes that are not stored. */
  get hasUnsavedChanges(): boolean {
    return this.unsaved;
  }

  /** A site whose flag is unset counts as allowing the camera. */
  get isCameraRequired(): boolean {
    return this.site === null || this.site.isCameraAllowed !== false;
  }

  get isNextInspectionDateValid(): boolean {
    return this.handover?.nextInspectionDate != null;
  }

  /** Any mandatory setting, active or not. */
  get isAdditionalDetailsRequired(): boolean {
    return (this.companyConfiguration?.handoverSettings ?? []).some((setting) => setting.mandatory === true);
  }

  get isAdditionalDetailsValid(): boolean | null {
    if (this.handover === null) return null;
    return this.handover.isAdditionalDetailsValid(this.companyConfiguration?.handoverSettings ?? null);
  }

  get isFullHandover(): boolean {
    return this.handover?.isInitialHandover === true;
  }

  /** The on-hire date, also on a re-handover: "5th March 2024". */
  get hireDate(): string {
    const date = this.handover?.onHireDate ?? null;
    if (date === null || Number.isNaN(date.getTime())) return '';
    return DateTimeUtils.getDateAsString(date);
  }

  get siteName(): string | null {
    return this.site?.siteName ?? null;
  }

  get customerName(): string | null {
    return this.handover?.customerName ?? null;
  }

  /**
   * Reads the record and what it is judged by, then writes the record. A failure after the record
   * was found is logged and the store still ends loaded with what it holds; no record ends with
   * `isRecordMissing`. Resolves whether the record was written.
   */
  async loadScaffold(handoverId: string | null | undefined): Promise<boolean> {
    runInAction(() => {
      this._loaded = false;
    });
    let record: CreateInitialHandoverData | null;
    try {
      // Always the box's object: after a failed write it carries what was entered here.
      record =
        typeof handoverId === 'string' && handoverId !== ''
          ? await this.handoverRepository.get(handoverId)
          : null;
    } catch (error) {
      await logCaught(error, LOAD);
      record = null;
    }
    if (record === null) {
      await logError(
        `No handover is stored under the id ${JSON.stringify(handoverId ?? null)}.`,
        new Error().stack ?? '',
        LOAD,
      );
      runInAction(() => {
        this.handover = null;
        this._recordMissing = true;
      });
      return false;
    }
    const found = record;
    runInAction(() => {
      this.handover = found;
      this._recordMissing = false;
    });
    let written = false;
    try {
      const site = await this.siteRepository.getSite(found.siteId);
      runInAction(() => {
        this.site = site;
      });
      if (site === null)
        throw new Error(`No site is stored under the handover's site id ${found.siteId ?? 'null'}.`);
      const contract = site.getContractById(found.contractId);
      runInAction(() => {
        this.contract = contract;
      });
      if (contract === null) throw new Error("The handover's contract is not one of its site's.");
      const configuration =
        await this.handoverCompanyConfigurationRepository.initializeHandoverCompanyConfiguration();
      runInAction(() => {
        this.companyConfiguration = configuration;
        this.dateTime = found.isInitialHandover === false ? found.reHandoverDate : found.onHireDate;
      });
      await this.judgeCompleteness();
      written = await this.updateHandover();
    } catch (error) {
      await logCaught(error, LOAD);
    }
    runInAction(() => {
      this._loaded = true;
    });
    return written;
  }

  /**
   * Stamps the record, re-publishes it and writes it, then judges it again. A failed write is
   * logged and resolves false; the record keeps its values.
   */
  async updateHandover(): Promise<boolean> {
    const record = this.handover;
    if (record === null) return false;
    const written = await writeAtOnce(
      record,
      (value) => (this.handover = value),
      (held, adopt) => this.handoverRepository.writeEdited(held.newHandoverId, held, adopt),
      SAVE,
    );
    this.unsaved = !written;
    if (written) await this.judgeCompleteness();
    return written;
  }

  /**
   * The date part of the control's date-time, written at once: an app ended before any other
   * save must not cost the date picked. Resolves as `updateHandover` does.
   */
  setDate(date: Date): Promise<boolean> {
    this.dateTime = dayAtTimeOf(date, this.dateTime ?? new Date());
    this.copyDateTime();
    return this.updateHandover();
  }

  /** The time part, from "HH:mm:ss", written at once. A text that is no time changes nothing. */
  setTime(text: string): Promise<boolean> {
    try {
      this.dateTime = DateTimeUtils.parseTime(text, this.dateTime ?? new Date());
    } catch (error) {
      void logFailure(error, 'HandoverStore.setTime()');
      return Promise.resolve(false);
    }
    this.copyDateTime();
    return this.updateHandover();
  }

  async updateNextInspectionDate(date: Date): Promise<boolean> {
    if (this.handover === null) return false;
    this.handover.nextInspectionDate = date;
    return this.updateHandover();
  }

  /** Takes the readable photos into the record (its own list stays), then writes. */
  async setHandoverPhotos(photos: readonly MediaData[] | null | undefined): Promise<PhotosEntered> {
    const record = this.handover;
    if (photos === null || photos === undefined || record === null) return { written: false, refused: [] };
    return enterPhotos(
      record.photos,
      photos,
      (kept) => (record.photos = kept),
      () => this.updateHandover(),
      'HandoverStore.setHandoverPhotos()',
    );
  }

  async updateScaffoldSpecification(list: readonly CreateHandoverScaffoldSpecification[]): Promise<boolean> {
    const record = this.handover;
    if (record === null) return false;
    const given = [...list];
    if (record.scaffoldSpecifications === null) record.scaffoldSpecifications = given;
    else record.scaffoldSpecifications.splice(0, record.scaffoldSpecifications.length, ...given);
    return this.updateHandover();
  }

  async updateHandoverInspection(risk: CreateHandoverIdentifiedRisk | null | undefined): Promise<boolean> {
    if (this.handover === null) return false;
    this.handover.identifiedRisk = risk ?? null;
    return this.updateHandover();
  }

  private get photosRequired(): boolean {
    return this.contract?.handoverPhotoRequired === true;
  }

  private get riskConfiguration(): RiskConfiguration {
    // Without a configuration no risk can be judged complete against it.
    return this.companyConfiguration ?? { handoverRiskTypes: [], handoverRiskReasons: [] };
  }

  private copyDateTime(): void {
    const record = this.handover;
    if (record === null) return;
    if (record.isInitialHandover === false) record.reHandoverDate = this.dateTime;
    else record.onHireDate = this.dateTime;
  }

  /** Judged against the loaded site, contract and configuration; without them it is not complete. */
  private async judgeCompleteness(): Promise<void> {
    const record = this.handover;
    const configuration = this.companyConfiguration;
    let complete = false;
    if (record !== null && this.site !== null && this.contract !== null && configuration !== null) {
      const status = this.contract.inspectionStatus;
      complete = await record.isComplete(
        this.site.isCameraAllowed !== false,
        this.photosRequired,
        status === InspectionStatus.Stopped || status === InspectionStatus.Paused,
        configuration,
      );
    }
    runInAction(() => {
      this._isHandoverComplete = complete;
    });
  }
}
