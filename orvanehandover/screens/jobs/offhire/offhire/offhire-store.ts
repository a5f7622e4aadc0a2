import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logError, logFailure } from '../../../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { OffHireType } from '../../../../../common_widgets/localstorage/enums/off-hire-type';
import type { CreateOffhireData } from '../../../../../common_widgets/localstorage/handover/create-offhire-data';
import type { MediaData } from '../../../../../common_widgets/localstorage/models/media-data';
import type { Scaffolds } from '../../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../../common_widgets/localstorage/models/site';
import { HandoverCompanyConfigurationRepository } from '../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import { DateTimeUtils } from '../../../../../common_widgets/utils/date-time-utils';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import type { PhotosEntered } from '../../../../repositories/job-photos';
import { OffHireRepository } from '../../../../repositories/off-hire-repository';
import { dayAtTimeOf, enterPhotos, replaceAll, writeAtOnce } from '../../frame/job-record-edits';
import { contactsOf } from '../../frame/summary/summary-record';
import { offHireTitle } from '../offhire-texts';
import { textForm } from '../../frame/text-form';

const LOAD = 'OffHireStore.loadOffHire()';
const SAVE = 'OffHireStore.updateOffHire()';

/** What the flow passes to a load; each may be absent (a reload passes none). */
export interface OffHireLoadArguments {
  customerName?: string | null;
  scaffoldId?: string | null;
  siteId?: string | null;
}

/** The load cannot show the off-hire: logged, and the screen says so. */
class OffHireLoadError extends Error {}

/**
 * The off-hire screen's store: the unfinished off-hire read from the "OffHire" box (the box's own
 * object, which the summary reads again), its site, the on-hire scaffolds it may take, and whether
 * it is complete. Every committed edit is written at once; a failed write is logged, reported to the
 * caller as false, and the store goes on with the box's object, which keeps the edit for the next write.
 */
export class OffHireStore {
  offhire: CreateOffhireData | null = null;
  dateTime: Date = new Date();
  companyConfiguration: HandoverAppCompanyConfiguration | null = null;
  scaffolds: Scaffolds[] | null = null;
  site: Site | null = null;
  _loaded = false;
  _isOffHireComplete = false;
  /** The latest load could not show the off-hire (no record, site or contract). */
  _loadFailed = false;

  // The latest write failed: the record holds edits that are not on disk yet.
  private unsaved = false;

  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly siteRepository = SiteRepository.instance();
  readonly offHireRepository = OffHireRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        // The record and scaffolds are the boxes' own objects: held, not made observable.
        offhire: observableRef,
        dateTime: observableRef,
        companyConfiguration: observableRef,
        scaffolds: observableRef,
        site: observableRef,
        _loaded: observable,
        _isOffHireComplete: observable,
        _loadFailed: observable,
        scaffoldState: computed,
        isOffhireComplete: computed,
        pageTitle: computed,
        loadOffHire: action,
        updateOffHire: action,
        updateScaffolds: action,
        updateRequestedBy: action,
        setDate: action,
        setTime: action,
        setOffHirePhotos: action,
      },
      { name: '_OffHireStore' },
    );
  }

  get scaffoldState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get isOffhireComplete(): boolean {
    return this._isOffHireComplete;
  }

  get pageTitle(): string {
    return offHireTitle(this.offhire);
  }

  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /** The latest write failed: the record holds edits that are not stored. */
  get hasUnsavedChanges(): boolean {
    return this.unsaved;
  }

  /** The contacts of the record's contract, by person id, in the contract's order. */
  get customerList(): Record<string, string> {
    return contactsOf(this.site, this.offhire?.contractId ?? null);
  }

  /** "5th March 2024"; empty without a date. */
  get offHireDate(): string {
    const date = this.offhire?.offHireDate ?? null;
    return date === null ? '' : DateTimeUtils.getDateAsString(date);
  }

  get siteName(): string | null {
    return this.site?.siteName ?? null;
  }

  get customerName(): string | null {
    return this.offhire?.customerName ?? null;
  }

  get isFullOffHire(): boolean {
    return this.offhire?.offHireType === OffHireType.FullOffHire;
  }

  /**
   * Reads the record, its site and contract and the scaffolds it may take, then writes it, so the
   * flow's choices (site, contract, customer) are stored. A record, site or contract that cannot be
   * had is logged and ends the load with `loadFailed`. Resolves whether the record was written.
   */
  async loadOffHire(offHireId: string | null, given: OffHireLoadArguments = {}): Promise<boolean> {
    runInAction(() => {
      this._loaded = false;
      this._loadFailed = false;
    });
    try {
      // Always the box's object: after a failed write it carries what was entered here.
      const record = await this.offHireRepository.get(offHireId);
      if (record === null) throw new OffHireLoadError(`No off-hire is stored under ${String(offHireId)}.`);
      runInAction(() => {
        this.offhire = record;
        if (given.siteId !== undefined && given.siteId !== null) record.siteId = given.siteId;
      });
      if (record.offHireDate === null) {
        // A stored record always has one; without it the pickers start from now and it stays incomplete.
        void logError(`The off-hire ${String(offHireId)} has no off-hire date.`, '', LOAD);
      }
      runInAction(() => {
        this.dateTime = record.offHireDate ?? new Date();
      });
      const site = await this.siteRepository.getSite(record.siteId);
      runInAction(() => {
        this.site = site;
      });
      if (site === null) throw new OffHireLoadError(`The site ${String(record.siteId)} is not stored.`);
      if (record.contractId === null) await this.takeContractOf(record, given);
      if (site.getContractById(record.contractId) === null) {
        throw new OffHireLoadError(`The contract ${String(record.contractId)} is not one of the site's.`);
      }
      await this.getScaffoldList();
      await this.loadCompanyConfiguration();
    } catch (error) {
      void logFailure(error, LOAD);
      runInAction(() => {
        this._loadFailed = true;
        this._loaded = true;
      });
      return false;
    }
    const written = await this.updateOffHire();
    runInAction(() => {
      this._loaded = true;
    });
    return written;
  }

  /**
   * Stamps the record, re-publishes it and writes it, then judges it again. A failed write is
   * logged and resolves false; the store holds the box's object, which keeps the values, and the
   * completeness stays as it was.
   */
  async updateOffHire(): Promise<boolean> {
    const record = this.offhire;
    if (record === null) return false;
    const written = await writeAtOnce(
      record,
      (value) => (this.offhire = value),
      (held, adopt) => this.offHireRepository.writeEdited(held.newOffhireId, held, adopt),
      SAVE,
    );
    this.unsaved = !written;
    if (written) {
      runInAction(() => {
        this._isOffHireComplete = record.isComplete;
      });
    }
    return written;
  }

  /** The chosen scaffolds, in the order chosen; an empty choice makes the record incomplete. */
  updateScaffolds(scaffoldIds: readonly string[]): Promise<boolean> {
    const record = this.offhire;
    if (record === null) return Promise.resolve(false);
    record.scaffoldIds = replaceAll(record.scaffoldIds, scaffoldIds);
    return this.updateOffHire();
  }

  updateRequestedBy(personId: string | null): Promise<boolean> {
    const record = this.offhire;
    if (record === null) return Promise.resolve(false);
    record.requestedBy = personId;
    return this.updateOffHire();
  }

  /** The day of `date` at the time of day shown, written at once. */
  setDate(date: Date): Promise<boolean> {
    this.dateTime = dayAtTimeOf(date, this.dateTime);
    return this.copyDateTime();
  }

  /** The time of day of "HH:mm:ss" on the day shown, written at once; a text that is no time changes nothing. */
  setTime(text: string): Promise<boolean> {
    try {
      this.dateTime = DateTimeUtils.parseTime(text, this.dateTime);
    } catch (error) {
      void logFailure(error, 'OffHireStore.setTime()');
      return Promise.resolve(false);
    }
    return this.copyDateTime();
  }

  /** Takes the readable photos into the record, then writes. */
  async setOffHirePhotos(photos: readonly MediaData[]): Promise<PhotosEntered> {
    const record = this.offhire;
    if (record === null) return { written: false, refused: [] };
    return enterPhotos(
      record.photos,
      photos,
      (kept) => (record.photos = kept),
      () => this.updateOffHire(),
      'OffHireStore.setOffHirePhotos()',
    );
  }

  /** The scaffolds of the record's site and contract that are on hire, in box order. */
  async getScaffoldList(): Promise<void> {
    const record = this.offhire;
    if (record === null) return;
    const all = await this.scaffoldRepository.getScaffoldsBySiteAndContract(record.siteId, record.contractId);
    const offered = all.filter((scaffold) => scaffold.canDoOffhire);
    runInAction(() => {
      this.scaffolds = offered;
    });
  }

  /** A record the flow made without a contract takes the one of the scaffold it started from. */
  private async takeContractOf(record: CreateOffhireData, given: OffHireLoadArguments): Promise<void> {
    const scaffold = await this.scaffoldRepository.getScaffoldById(given.scaffoldId ?? null);
    if (scaffold === null) {
      throw new OffHireLoadError(`The off-hire has no contract and no stored scaffold names one.`);
    }
    runInAction(() => {
      record.contractId = scaffold.contractId;
      record.customerName = given.customerName ?? null;
    });
  }

  /** Not shown on this screen: a configuration that cannot be had is logged and the load goes on. */
  private async loadCompanyConfiguration(): Promise<void> {
    try {
      const configuration =
        await this.handoverCompanyConfigurationRepository.initializeHandoverCompanyConfiguration();
      runInAction(() => {
        this.companyConfiguration = configuration;
      });
    } catch (error) {
      void logFailure(error, LOAD);
    }
  }

  private copyDateTime(): Promise<boolean> {
    const record = this.offhire;
    if (record === null) return Promise.resolve(false);
    record.offHireDate = this.dateTime;
    return this.updateOffHire();
  }

  toString(): string {
    return textForm([
      ['offhire', this.offhire],
      ['dateTime', this.dateTime],
      ['companyConfiguration', this.companyConfiguration],
      ['scaffolds', this.scaffolds],
      ['site', this.site],
      ['scaffoldState', this.scaffoldState],
      ['isOffhireComplete', this.isOffhireComplete],
      ['pageTitle', this.pageTitle],
    ]);
  }
}
