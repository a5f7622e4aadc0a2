import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../common_widgets/log/log';
import { CompanyConfiguration } from '../../../common_widgets/localstorage/company_configuration/company-configuration';
import { CreateDiaryEntryData } from '../../../common_widgets/localstorage/create_update/create-diary-entry-data';
import type { CompanyConfig } from '../../../common_widgets/localstorage/models/company-config';
import type { DiaryCategory } from '../../../common_widgets/localstorage/models/diary-category';
import type { MediaData } from '../../../common_widgets/localstorage/models/media-data';
import { CompanyRepository } from '../../../common_widgets/repositories/company-repository';
// Installs what `CompanyConfiguration.getCompanyConfiguration` answers with.
import '../../../common_widgets/repositories/company-configuration-loader';
import { ScaffoldRepository } from '../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../common_widgets/repositories/site-repository';
import { DateTimeUtils } from '../../../common_widgets/utils/date-time-utils';
import { StoreState } from '../../../common_widgets/utils/store-state';
import {
  DiaryEntryRepository,
  setSubject,
  type DiarySubject,
} from '../../repositories/diary-entry-repository';

/** How a press of "Done" on a diary ended. */
export enum DiarySubmitOutcome {
  submitted = 'submitted',
  /** A photo, video or recording could not be read: nothing was queued. */
  unreadableMedia = 'unreadableMedia',
  failed = 'failed',
}

export const SAVE_DIARY_ENTRY = 'DiaryEntryStore.saveEntry()';
export const DISCARD_DIARY_ENTRY = 'DiaryEntryStore.discardEntry()';
const SUBMIT_DIARY = 'submitDiary() - Unable to submit the diary';

/** The company has no category whose title holds "uncategorised": the entry's category stays empty. */
export class NoDefaultCategoryError extends Error {
  override name = 'NoDefaultCategoryError';
  constructor() {
    super('The company has no diary category whose title contains "uncategorised".');
  }
}

/** The first category whose title, in lower case, holds "uncategorised"; one without a title is passed over. */
export function uncategorisedCategory(categories: readonly DiaryCategory[] | null): DiaryCategory {
  const found = (categories ?? []).find(
    (category) => category.title?.toLowerCase().includes('uncategorised') === true,
  );
  if (found === undefined) throw new NoDefaultCategoryError();
  return found;
}

/**
 * The entry time read back as the local date and time it names (it ends in ".000Z" without being
 * UTC); null when the entry has none.
 */
export function entryDateTime(entry: CreateDiaryEntryData): Date | null {
  const text = entry.entryTime;
  if (text === null || text === '') return null;
  return DateTimeUtils.convertStringToDateTime(text.replace(/Z$/, ''));
}

/**
 * What the scaffold and the site diary stores share: the entry of one site or scaffold with its
 * date, time, category, notes and media, and its queuing as one command. The entry is the one
 * stored for the subject when the user left one unsubmitted (`resumed`), else a new one; every
 * committed edit writes it at once, and it stays stored until it is queued or discarded.
 */
export abstract class DiaryEntryStore {
  /** The entry being built, the box's own object once written; its fields change in place, which redraws nothing. */
  entry = new CreateDiaryEntryData();
  /** The entry was left unsubmitted earlier and taken from the device. */
  resumed = false;
  companyConfiguration: CompanyConfiguration | null = null;
  _company: CompanyConfig | null = null;
  /** The date last picked; the time the store was made until then. */
  dateTime: Date = new Date();
  timeString = '12:00:00';
  _loaded = false;
  /** Set when a load could not read what the screen needs; the screen then says so. */
  loadFailed = false;
  private subject: DiarySubject | null = null;

  readonly diaryEntryRepository = DiaryEntryRepository.instance();
  readonly companyRepository = CompanyRepository.instance();
  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly siteRepository = SiteRepository.instance();

  protected constructor(name: string) {
    makeObservable<DiaryEntryStore, 'subject'>(
      this,
      {
        entry: observableRef,
        resumed: observable,
        companyConfiguration: observableRef,
        _company: observableRef,
        dateTime: observableRef,
        timeString: observable,
        _loaded: observable,
        loadFailed: observable,
        subject: observableRef,
        diaryState: computed,
        diaryCategories: computed,
        setDate: action,
        setTime: action,
        selectCategory: action,
        setNotes: action,
        setMedias: action,
        discardEntry: action,
      },
      { name },
    );
  }

  get diaryState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get diaryCategories(): DiaryCategory[] | null {
    return this.companyConfiguration?.diaryCategories ?? null;
  }

  /** The id of the entry's category. */
  get category(): string | null {
    return this.entry.category?.id ?? null;
  }

  /**
   * A load: the diary configuration and the company record, then what `readSubject` reads of the
   * site or scaffold (naming it), then the subject's entry: the one left unsubmitted, else a new
   * one. A failure is logged under `operation` and the load has failed (`loadFailed`); a company
   * without an "uncategorised" category only leaves a new entry's category empty.
   */
  protected async loadEntry(operation: string, readSubject: () => Promise<DiarySubject>): Promise<void> {
    this._loaded = false;
    this.loadFailed = false;
    try {
      const configuration = await CompanyConfiguration.getCompanyConfiguration();
      runInAction(() => (this.companyConfiguration = configuration));
      const company = await this.companyRepository.initializeCompanyConfig();
      runInAction(() => (this._company = company));
      await this.takeEntry(await readSubject(), operation);
    } catch (error) {
      await logFailure(error, operation);
      runInAction(() => (this.loadFailed = true));
    } finally {
      runInAction(() => (this._loaded = true));
    }
  }

  /**
   * Part of a load: takes the subject's stored entry, with its date and time, when there is one;
   * else prepares the entry for the subject (`startEntry`). A failing read reaches the caller.
   */
  protected async takeEntry(subject: DiarySubject, operation: string): Promise<void> {
    runInAction(() => (this.subject = subject));
    const stored = await this.diaryEntryRepository.getDraft(subject);
    if (stored === null) {
      await this.startEntry(this.entry, operation);
      return;
    }
    runInAction(() => {
      this.entry = stored;
      this.resumed = true;
      const shown = entryDateTime(stored);
      if (shown !== null) {
        this.dateTime = shown;
        this.timeString = CreateDiaryEntryData.timeOfDayText(shown);
      }
      this.entryResumed();
    });
  }

  /**
   * Makes `entry` the one being built, for the subject, at the time of now and with the default
   * category; a company without one leaves it empty, logged under `operation`.
   */
  private async startEntry(entry: CreateDiaryEntryData, operation: string): Promise<void> {
    runInAction(() => {
      this.entry = entry;
      this.resumed = false;
      if (this.subject !== null) setSubject(entry, this.subject);
      this.stampNow();
    });
    try {
      runInAction(() => this.defaultCategory());
    } catch (error) {
      if (!(error instanceof NoDefaultCategoryError)) throw error;
      await logFailure(error, operation);
    }
    runInAction(() => this.entryStarted());
  }

  /** What a diary sets afresh with each new entry, once it has its default category. */
  protected entryStarted(): void {}

  /** What a diary takes from an entry it resumes. */
  protected entryResumed(): void {}

  /** The entry time of this moment, and the time of day it names. */
  protected stampNow(): void {
    const now = new Date();
    this.timeString = CreateDiaryEntryData.timeOfDayText(now);
    this.entry.entryTime = CreateDiaryEntryData.entryTimeText(now, this.timeString);
  }

  /**
   * Writes the entry at once, under its site or scaffold. A failed write is logged and resolves
   * false; the store then holds the box's object, which keeps the edit for the next write.
   */
  saveEntry(): Promise<boolean> {
    return this.diaryEntryRepository
      .writeDraft(this.entry, (current) => runInAction(() => (this.entry = current)))
      .then(
        () => true,
        async (error: unknown) => {
          await logFailure(error, SAVE_DIARY_ENTRY);
          return false;
        },
      );
  }

  setDate(date: Date): Promise<boolean> {
    this.dateTime = date;
    this.entry.entryTime = CreateDiaryEntryData.entryTimeText(this.dateTime, this.timeString);
    return this.saveEntry();
  }

  setTime(time: string): Promise<boolean> {
    this.timeString = time;
    this.entry.entryTime = CreateDiaryEntryData.entryTimeText(this.dateTime, this.timeString);
    return this.saveEntry();
  }

  /** Changes the entry's own category record, never the configuration's, and writes it. */
  selectCategory(id: string | null, title: string | null): Promise<boolean> {
    this.setCategory(id, title);
    return this.saveEntry();
  }

  private setCategory(id: string | null, title: string | null): void {
    const category = this.entry.category;
    if (category !== null) {
      category.id = id;
      category.title = title;
    }
  }

  /** Selects the default category of a new entry; fails when the company has none. */
  defaultCategory(): void {
    const found = uncategorisedCategory(this.diaryCategories);
    this.setCategory(found.id, found.title);
  }

  isCategoryValid(): boolean {
    const category = this.entry.category;
    return category !== null && category.id !== null && category.title !== null && category.title !== '';
  }

  setNotes(notes: string | null): Promise<boolean> {
    this.entry.notes = notes;
    return this.saveEntry();
  }

  /** The entry's media become the items, in order; their content is read when the entry is submitted. */
  setMedias(medias: readonly MediaData[]): Promise<boolean> {
    const list = this.entry.medias ?? [];
    list.splice(0, list.length, ...medias);
    this.entry.medias = list;
    return this.saveEntry();
  }

  /**
   * Throws the entry away: removed from the device with the files only it named, a new entry
   * takes its place. Resolves false, logged, when it cannot be removed; the entry then stays.
   */
  async discardEntry(): Promise<boolean> {
    try {
      await this.diaryEntryRepository.discardDraft(this.entry, DISCARD_DIARY_ENTRY);
      await this.startEntry(new CreateDiaryEntryData(), DISCARD_DIARY_ENTRY);
    } catch (error) {
      await logFailure(error, DISCARD_DIARY_ENTRY);
      return false;
    }
    return true;
  }

  /**
   * Reads every media item's content, builds the body, stores the command and removes the stored
   * entry; nothing is stored when an item cannot be read or the body cannot be built, and the entry
   * then stays as it is.
   */
  async submitDiary(): Promise<DiarySubmitOutcome> {
    for (const media of this.entry.medias ?? []) {
      try {
        await media.load();
      } catch (error) {
        await logFailure(error, SUBMIT_DIARY);
        return DiarySubmitOutcome.unreadableMedia;
      }
    }
    const stored = await this.diaryEntryRepository.submitDiary(this.entry, SUBMIT_DIARY);
    return stored ? DiarySubmitOutcome.submitted : DiarySubmitOutcome.failed;
  }
}
