import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { logFailure } from '../../../common_widgets/log/log';
import type { CompanyConfiguration } from '../../../common_widgets/localstorage/company_configuration/company-configuration';
import { Command } from '../../../common_widgets/localstorage/create_update/command';
import { CreateDiaryEntryData } from '../../../common_widgets/localstorage/create_update/create-diary-entry-data';
import { CommandType } from '../../../common_widgets/localstorage/enums/command-type';
import type { DiaryCategory } from '../../../common_widgets/localstorage/models/diary-category';
import type { MediaData } from '../../../common_widgets/localstorage/models/media-data';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { submitWork } from '../../repositories/submit-work';

/** How a press of "Done" on a diary ended. */
export enum DiarySubmitOutcome {
  submitted = 'submitted',
  /** A photo, video or recording could not be read: nothing was queued. */
  unreadableMedia = 'unreadableMedia',
  failed = 'failed',
}

/** The command a diary entry is queued as. */
export interface DiaryCommand {
  api: string;
  description: string;
}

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
 * What the scaffold and the site diary stores share: one new entry, made with the store and never
 * replaced, with its date, time, category, notes and media, and its queuing as one command.
 */
export abstract class DiaryEntryStore {
  /** The entry being built; its fields change in place, which redraws nothing. */
  readonly entry = new CreateDiaryEntryData();
  companyConfiguration: CompanyConfiguration | null = null;
  /** The date last picked; the time the store was made until then. */
  dateTime: Date = new Date();
  timeString = '12:00:00';
  _loaded = false;
  /** Set when a load could not read what the screen needs; the screen then says so. */
  loadFailed = false;

  protected constructor(name: string) {
    makeObservable(
      this,
      {
        companyConfiguration: observableRef,
        dateTime: observableRef,
        timeString: observable,
        _loaded: observable,
        loadFailed: observable,
        diaryState: computed,
        diaryCategories: computed,
        setDate: action,
        setTime: action,
        selectCategory: action,
        setNotes: action,
        setMedias: action,
      },
      { name },
    );
  }

  protected abstract readonly command: DiaryCommand;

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

  /** The entry time of this moment, and the time of day it names. */
  protected stampNow(): void {
    const now = new Date();
    this.timeString = CreateDiaryEntryData.timeOfDayText(now);
    this.entry.entryTime = CreateDiaryEntryData.entryTimeText(now, this.timeString);
  }

  setDate(date: Date): Promise<void> {
    this.dateTime = date;
    this.entry.entryTime = CreateDiaryEntryData.entryTimeText(this.dateTime, this.timeString);
    return Promise.resolve();
  }

  setTime(time: string): Promise<void> {
    this.timeString = time;
    this.entry.entryTime = CreateDiaryEntryData.entryTimeText(this.dateTime, this.timeString);
    return Promise.resolve();
  }

  /** Changes the entry's own category record, never the configuration's. */
  selectCategory(id: string | null, title: string | null): Promise<void> {
    const category = this.entry.category;
    if (category !== null) {
      category.id = id;
      category.title = title;
    }
    return Promise.resolve();
  }

  /** Selects the default category; fails when the company has none. */
  defaultCategory(): void {
    const found = uncategorisedCategory(this.diaryCategories);
    void this.selectCategory(found.id, found.title);
  }

  isCategoryValid(): boolean {
    const category = this.entry.category;
    return category !== null && category.id !== null && category.title !== null && category.title !== '';
  }

  setNotes(notes: string | null): Promise<void> {
    this.entry.notes = notes;
    return Promise.resolve();
  }

  /** The entry's media become the items, in order; their content is read when the entry is submitted. */
  setMedias(medias: readonly MediaData[]): void {
    const list = this.entry.medias ?? [];
    list.splice(0, list.length, ...medias);
    this.entry.medias = list;
  }

  /**
   * Reads every media item's content, builds the body and stores the command; nothing is stored
   * when an item cannot be read or the body cannot be built. The entry stays as it is either way.
   */
  async submitDiary(): Promise<DiarySubmitOutcome> {
    const operation = 'submitDiary() - Unable to submit the diary';
    for (const media of this.entry.medias ?? []) {
      try {
        await media.load();
      } catch (error) {
        await logFailure(error, operation);
        return DiarySubmitOutcome.unreadableMedia;
      }
    }
    const command = new Command({
      api: this.command.api,
      commandType: CommandType.Command,
      description: this.command.description,
      method: 'post',
    });
    const stored = await submitWork({ operation, command, body: () => this.entry.toJson() });
    return stored ? DiarySubmitOutcome.submitted : DiarySubmitOutcome.failed;
  }
}
