import type { BoxKey } from '../../common_widgets/localstorage/box/box-key';
import { Command } from '../../common_widgets/localstorage/create_update/command';
import { CreateDiaryEntryData } from '../../common_widgets/localstorage/create_update/create-diary-entry-data';
import { ScaffoldLookUpData } from '../../common_widgets/localstorage/create_update/scaffold-look-up-data';
import { CommandType } from '../../common_widgets/localstorage/enums/command-type';
import { namedFilePaths } from '../../common_widgets/localstorage/named-files';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { releaseJobFiles } from './job-files';
import { submitWork, type WorkSubmission } from './submit-work';

export const DIARY_ENTRY_BOX = 'DiaryEntry';

/** What a diary entry is about: a site, or one scaffold (with its site). */
export type DiarySubject = { siteId: string } | { scaffoldId: string; scaffoldSiteId: string | null };

/** The command a diary entry is queued as. */
export interface DiaryCommand {
  api: string;
  description: string;
}

export const SITE_DIARY_COMMAND: DiaryCommand = {
  api: 'Diary/CreateSiteDiaryEntry',
  description: 'Create Site diary entry',
};

export const SCAFFOLD_DIARY_COMMAND: DiaryCommand = {
  api: 'Diary/CreateScaffoldDiaryEntry',
  description: 'Create Scaffold diary entry',
};

/** The entry is about its subject, from now on. */
export function setSubject(entry: CreateDiaryEntryData, subject: DiarySubject): void {
  if ('siteId' in subject) {
    entry.siteId = subject.siteId;
    return;
  }
  entry.scaffoldLookup ??= new ScaffoldLookUpData();
  entry.scaffoldLookup.scaffoldId = subject.scaffoldId;
  entry.scaffoldLookup.scaffoldSiteId = subject.scaffoldSiteId;
}

/** The entry's key in the box: its site's id for a site entry, else its scaffold's id. */
function keyOf(entry: CreateDiaryEntryData): string | null {
  return entry.siteId ?? entry.scaffoldLookup?.scaffoldId ?? null;
}

/** The entry is about the subject (a scaffold entry names no site id). */
function isAbout(entry: CreateDiaryEntryData, subject: DiarySubject): boolean {
  if ('siteId' in subject) return entry.siteId === subject.siteId;
  return entry.siteId === null && entry.scaffoldLookup?.scaffoldId === subject.scaffoldId;
}

const SUBMITTED_SEPARATOR = '|';

/**
 * The signed-in user's diary entries being written, one per site and per scaffold, in the
 * "DiaryEntry" box under the site's or scaffold's id: each is written at every committed edit and
 * stays until it is queued ("Done") or discarded.
 */
export class DiaryEntryRepository extends BaseRepository<CreateDiaryEntryData> {
  private constructor() {
    super(DIARY_ENTRY_BOX, CreateDiaryEntryData);
  }

  /** The one registered instance (registry key "DiaryEntryRepository"). */
  static instance(): DiaryEntryRepository {
    return BaseRepository.registered('DiaryEntryRepository', () => new DiaryEntryRepository());
  }

  /** The stored entry about the subject (the box's own object); null when none is. */
  async getDraft(subject: DiarySubject): Promise<CreateDiaryEntryData | null> {
    const key = 'siteId' in subject ? subject.siteId : subject.scaffoldId;
    const stored = await this.get(key);
    return stored !== null && isAbout(stored, subject) ? stored : null;
  }

  /** Writes the entry under its subject (`writeEdited`); an entry about nothing is not stored. */
  writeDraft(entry: CreateDiaryEntryData, adopt: (current: CreateDiaryEntryData) => void): Promise<void> {
    return this.writeEdited(keyOf(entry), entry, adopt);
  }

  /**
   * Removes the entry, if it is the one stored, then the files that only it named. A failing
   * removal reaches the caller, and the entry stays stored.
   */
  async discardDraft(entry: CreateDiaryEntryData, operation: string): Promise<void> {
    const key = keyOf(entry);
    if (key === null || (await this.get(key)) !== entry) return;
    await this.delete(key);
    await releaseJobFiles(namedFilePaths(entry), operation);
  }

  /**
   * Queues the entry as its command and removes it from the box (`submitWork`); resolves whether the
   * command was stored. The media items' content must have been read.
   */
  submitDiary(entry: CreateDiaryEntryData, operation: string): Promise<boolean> {
    return submitWork(this._submissionOf(entry, operation));
  }

  /**
   * What queuing the entry writes; the start-up finishes a stopped one from it as well. The document
   * is named by its subject and its own id, so that the record of a submission never removes a later
   * entry about the same site or scaffold.
   */
  _submissionOf(entry: CreateDiaryEntryData, operation: string): WorkSubmission {
    const { api, description } = entry.siteId === null ? SCAFFOLD_DIARY_COMMAND : SITE_DIARY_COMMAND;
    const command = new Command({ api, description, commandType: CommandType.Command, method: 'post' });
    const key = keyOf(entry);
    return {
      operation,
      command,
      body: () => entry.toJson(),
      document: {
        box: {
          boxName: this.boxName,
          get: (submitted) => this.getSubmitted(submitted),
          delete: (submitted) => this.deleteSubmitted(submitted),
        },
        key: key === null ? null : `${key}${SUBMITTED_SEPARATOR}${entry.newDiaryId ?? ''}`,
      },
    };
  }

  /** The entry stored under a submission's document key, when it is still the one submitted. */
  async getSubmitted(submitted: BoxKey | null | undefined): Promise<CreateDiaryEntryData | null> {
    if (typeof submitted !== 'string') return null;
    const at = submitted.lastIndexOf(SUBMITTED_SEPARATOR);
    if (at < 0) return null;
    const stored = await this.get(submitted.slice(0, at));
    return stored !== null && (stored.newDiaryId ?? '') === submitted.slice(at + 1) ? stored : null;
  }

  private async deleteSubmitted(submitted: BoxKey): Promise<void> {
    const stored = await this.getSubmitted(submitted);
    const key = stored === null ? null : keyOf(stored);
    if (key !== null) await this.delete(key);
  }
}
