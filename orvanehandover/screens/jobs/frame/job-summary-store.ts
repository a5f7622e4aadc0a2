import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import type { SignatureDialogResult } from '../../../../common_widgets/localstorage/create_update/create-signature-data';
import type { FixedConfiguration } from '../../../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import type { CreateScaffoldSpecificationData } from '../../../../common_widgets/localstorage/handover/create-scaffold-specification-data';
import type { Contract } from '../../../../common_widgets/localstorage/models/contract';
import type { MediaData } from '../../../../common_widgets/localstorage/models/media-data';
import type { Scaffolds } from '../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import { FixedConfigurationRepository } from '../../../../common_widgets/repositories/fixed-configuration-repository';
import { HandoverCompanyConfigurationRepository } from '../../../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { SharedParameters } from '../../../../common_widgets/services/shared-parameters';
import { DateTimeUtils } from '../../../../common_widgets/utils/date-time-utils';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { ReplacedSignatures } from './summary/replaced-signatures';
import { scaffoldEntryTitles } from './summary/scaffold-entry-titles';
import { SubmitOutcome } from './summary/submit-outcome';
import {
  companyNameOf,
  contactsOf,
  fillDefaultSigners,
  insideBoardsDescriptionOf,
  isSigned,
  replaceSignature,
  scaffoldDescriptionOf,
  scaffoldIn,
  scaffoldTypeIn,
  storedSiteOf,
  type SignedRecord,
} from './summary/summary-record';
import { leaveOutUnreadable } from '../../../repositories/job-photos';

/**
 * The annotation of a kind's own name for the record: an edit made in place hands the same object
 * on, which must still reach the views that read it.
 */
export const republished = computed({ equals: () => false });

/** What every job's summary reads and edits of its record. */
export interface SummaryRecord extends SignedRecord {
  comments: string | null;
  siteId: string | null;
  contractId: string | null;
  commandDateTime: string | null;
}

/** What the store asks of the job's configuration and texts when it judges completeness. */
export interface SummaryJudging {
  readonly companyConfiguration: HandoverAppCompanyConfiguration | null;
}

/** The kind's own names of the shared actions, as its log entries and reactive names give them. */
export interface SummaryMembers {
  readonly load: string;
  readonly update: string;
  readonly editComments: string;
  readonly submit: string;
}

/** One job kind's summary, as data: where its record lives, whom it offers, what it needs and sends. */
export interface SummaryKind<R extends SummaryRecord> {
  /** Names the store in log entries and reactive names. */
  readonly name: string;
  readonly members: SummaryMembers;
  /** The stored record, the box's own object; null when none is stored under the id. */
  read(id: string | null): Promise<R | null>;
  /** Writes the record under its own id; after a failed write `adopt` gets the box's object. */
  write(record: R, adopt: (current: R) => void): Promise<void>;
  /** Queues the job's command and marks what it changes; true once the command is stored. */
  submit(record: R): Promise<boolean>;
  /** The site must hold the record's contract for the summary to show. */
  readonly contractRequired: boolean;
  /** Contacts without a name are offered too (under an empty name). */
  readonly unnamedContacts: boolean;
  /** The handover texts of the fixed configuration are shown. */
  readonly fixedTexts: boolean;
  /** Each write stamps the record with the command time. */
  readonly stampsWrites: boolean;
  /** An empty further information still shows its brackets on a scaffold entry. */
  readonly emptyBrackets: boolean;
  /** The scaffolds the summary lists, in the record's order. */
  scaffoldIds(record: R): ReadonlyArray<string | null>;
  /** What the job needs beyond its two signatures. */
  completeBeyondSigning(record: R, judging: SummaryJudging): boolean;
  /** Every photo list the submission sends. */
  photoLists(record: R): Array<MediaData[] | null>;
}

/**
 * The last step of a job: the record under review (the box's own object), its site, scaffolds and
 * configuration, the default signers, its completeness, the signatures and comments written to it
 * at once, and its submission. The job's differences come as its `SummaryKind`.
 */
export class JobSummaryStore<R extends SummaryRecord> {
  _record: R | null = null;
  /** The record's scaffolds in its order; null where an id names no stored scaffold. */
  scaffolds: Array<Scaffolds | null> = [];
  staffName: string | null = null;
  /** The signed-in user's staff id, read at each load: only this signer's strokes count. */
  staffId: string | null = null;
  companyConfiguration: HandoverAppCompanyConfiguration | null = null;
  fixedConfiguration: FixedConfiguration | null = null;
  site: Site | null = null;
  _loaded = false;
  _isComplete = false;
  /** Why the latest load could not finish; null while it can. */
  _loadFailure: string | null = null;
  /** Counts the edits made in place, which the record's own fields do not announce. */
  _revision = 0;
  /** The photos the latest submission left out, as they could not be read. */
  leftOutPhotos: string[] = [];

  // The latest write failed: the record holds edits that are not on disk yet.
  private unsaved = false;

  private readonly replaced = new ReplacedSignatures();
  private readonly titles: ReturnType<typeof scaffoldEntryTitles>;

  readonly siteRepository = SiteRepository.instance();
  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly fixedConfigurationRepository = FixedConfigurationRepository.instance();

  constructor(readonly kind: SummaryKind<R>) {
    this.titles = scaffoldEntryTitles(kind.emptyBrackets);
    // The actions are fields, not methods: an action on the shared prototype would carry the
    // name of whichever kind was made first.
    const named = (member: string) => action(`_${kind.name}.${member}`);
    makeObservable<JobSummaryStore<R>>(
      this,
      {
        _record: observableRef,
        scaffolds: observableRef,
        staffName: observable,
        _loaded: observable,
        _isComplete: observable,
        _loadFailure: observable,
        _revision: observable,
        state: computed,
        load: named(kind.members.load),
        rejudge: named(kind.members.update),
        editComments: named(kind.members.editComments),
        editSpecificationDescription: named('editSpecificationDescription'),
        updateStaffSignature: named('updateStaffSignature'),
        updateCustomerSignature: named('updateCustomerSignature'),
        submit: named(kind.members.submit),
      },
      { name: `_${kind.name}` },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get loadFailure(): string | null {
    return this._loadFailure;
  }

  get isComplete(): boolean {
    return this._isComplete;
  }

  /** The latest write failed: the record holds edits that are not stored. */
  get hasUnsavedChanges(): boolean {
    return this.unsaved;
  }

  /** The record, read so that views rebuild after an edit made in place. */
  get record(): R | null {
    void this._revision;
    return this._record;
  }

  private get contract(): Contract | null {
    return this.site?.getContractById(this._record?.contractId ?? null) ?? null;
  }

  /** The contract's contacts in stored order, then "Customer Not Present" where signing may be skipped. */
  get customerList(): Record<string, string> {
    return contactsOf(this.site, this._record?.contractId ?? null, true, this.kind.unnamedContacts);
  }

  get siteName(): string {
    return this.site?.siteName ?? '';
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

  getScaffold(scaffoldId: string | null): Scaffolds | null {
    return scaffoldIn(this.scaffolds, scaffoldId);
  }

  getScaffoldType(scaffoldId: string | null): string | null {
    return scaffoldTypeIn(this.scaffolds, scaffoldId, this.companyConfiguration);
  }

  getScaffoldTitle(entry: CreateScaffoldSpecificationData): string {
    return this.titles.scaffold(this.companyConfiguration, entry);
  }

  getDesignTitle(entry: CreateScaffoldSpecificationData): string {
    return this.titles.design(this.companyConfiguration, entry);
  }

  getCladdingTitle(entry: CreateScaffoldSpecificationData): string {
    return this.titles.cladding(this.companyConfiguration, entry);
  }

  getTiesTitle(entry: CreateScaffoldSpecificationData): string {
    return this.titles.ties(this.companyConfiguration, entry);
  }

  getLoadingLimitTitle(entry: CreateScaffoldSpecificationData): string {
    return this.titles.loadingLimit(this.companyConfiguration, entry);
  }

  getLoadingLimitDescription(entry: CreateScaffoldSpecificationData): string {
    return this.titles.loadingLimitDescription(this.companyConfiguration, entry);
  }

  /**
   * Reads the record, its site, scaffolds and configuration, and fills in the default signers. A
   * record that is not stored, a site (or a required contract) that cannot be found, or a
   * configuration that cannot be had ends the load with `loadFailure` set (logged), not loaded.
   */
  readonly load = async (id: string | null): Promise<void> => {
    const kind = this.kind;
    runInAction(() => {
      this._loaded = false;
      this._loadFailure = null;
    });
    try {
      const record = await kind.read(id);
      if (record === null) throw new Error(`${kind.name}: no record is stored under ${String(id)}.`);
      const site = await storedSiteOf(
        this.siteRepository,
        record.siteId,
        record.contractId,
        kind.contractRequired,
      );
      const scaffolds: Array<Scaffolds | null> = [];
      for (const scaffoldId of kind.scaffoldIds(record)) {
        scaffolds.push(await this.scaffoldRepository.get(scaffoldId));
      }
      const company =
        await this.handoverCompanyConfigurationRepository.initializeHandoverCompanyConfiguration();
      const fixed = kind.fixedTexts
        ? await this.fixedConfigurationRepository.initializeFixedConfiguration()
        : null;
      const staffId = await SharedParameters.getCreatorStaffId();
      const staffName = await SharedParameters.getStaffName();
      runInAction(() => {
        this._record = record;
        this.site = site;
        this.scaffolds = scaffolds;
        this.companyConfiguration = company;
        this.fixedConfiguration = fixed;
        this.staffId = staffId;
        this.staffName = staffName;
        fillDefaultSigners(record, this.replaced, staffId, this.customerList);
        this.rejudge();
        this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, `${kind.name}.${kind.members.load}()`);
      runInAction(() => {
        this._loadFailure = String(error);
      });
    }
  };

  /**
   * Re-publishes the record and judges again whether it may be submitted: the signed-in user's own
   * staff signature drawn, the customer signature valid for the contract (one that cannot be found
   * lets no signature be skipped), and what the job needs beyond them.
   */
  readonly rejudge = (): void => {
    this._revision++;
    const record = this._record;
    this._isComplete =
      record !== null &&
      isSigned(record, this.staffId, this.contract?.canSubmitDocumentsWithoutSignature === true) &&
      this.kind.completeBeyondSigning(record, this);
  };

  readonly editComments = async (text: string): Promise<boolean> => {
    if (this._record !== null) this._record.comments = text;
    return this.committed(this.kind.members.editComments);
  };

  /** A scaffold entry's description, changed in the record and written with it. */
  readonly editSpecificationDescription = async (
    entry: CreateScaffoldSpecificationData,
    text: string,
  ): Promise<boolean> => {
    entry.description = text;
    return this.committed('editSpecificationDescription');
  };

  /** Takes the new staff signature and writes the record at once. */
  readonly updateStaffSignature = async (data: SignatureDialogResult): Promise<boolean> => {
    replaceSignature(this._record, 'staffSignature', this.replaced, data);
    return this.committed('updateStaffSignature');
  };

  /** Takes the new customer signature and writes the record at once. */
  readonly updateCustomerSignature = async (data: SignatureDialogResult): Promise<boolean> => {
    replaceSignature(this._record, 'customerSignature', this.replaced, data);
    return this.committed('updateCustomerSignature');
  };

  /**
   * Writes an edit at once and judges the record again. A failed write is logged and resolves
   * false, for the screen to tell; the store goes on with the box's object, which carries the edit.
   */
  private async committed(operation: string): Promise<boolean> {
    let written = true;
    try {
      await this.saveForLater();
    } catch (error) {
      await logFailure(error, `${this.kind.name}.${operation}()`);
      written = false;
    }
    runInAction(() => this.rejudge());
    return written;
  }

  /**
   * Writes the record as it stands, signatures and edits included, so it outlives a restart; a
   * failed write rejects, and the store then holds the box's object, which carries them.
   */
  async saveForLater(): Promise<void> {
    const record = this._record;
    if (record === null) throw new Error(`${this.kind.name}: no record is loaded.`);
    if (this.kind.stampsWrites) record.commandDateTime = DateTimeUtils.getCommandDateTimeOffset();
    this.unsaved = true;
    await this.replaced.written(
      () =>
        this.kind.write(record, (current) => {
          runInAction(() => {
            this._record = current;
          });
        }),
      `${this.kind.name} - written`,
    );
    this.unsaved = false;
  }

  /**
   * Writes the record, judges it again and submits it only when it still holds, every photo read
   * first: one that cannot be read is left out (named in `leftOutPhotos`). "submitted" only once
   * the repository stored the command; when a step fails the record stays in progress.
   */
  readonly submit = async (): Promise<SubmitOutcome> => {
    const operation = `${this.kind.name}.${this.kind.members.submit}()`;
    if (!(await this.committed(this.kind.members.submit))) return SubmitOutcome.failed;
    const record = this._record;
    if (record === null || !this._isComplete) return SubmitOutcome.incomplete;
    const leftOut = await leaveOutUnreadable(this.kind.photoLists(record), operation);
    runInAction(() => {
      this.leftOutPhotos = leftOut;
    });
    if (!(await this.kind.submit(record))) return SubmitOutcome.failed;
    await this.replaced.release(operation);
    return SubmitOutcome.submitted;
  };
}
