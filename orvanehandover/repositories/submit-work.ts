import type { Command } from '../../common_widgets/localstorage/create_update/command';
import type { Scaffolds } from '../../common_widgets/localstorage/models/scaffolds';
import type { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { logFailure } from '../../common_widgets/log/log';
import { CommandRepository } from '../../common_widgets/repositories/command-repository';
import { namedFilePaths } from '../../common_widgets/localstorage/named-files';
import { deleteFinishingCommand, forgetFinishing, storeFinishingCommand } from './finishing-records';
import { releaseJobFiles } from './job-files';
import type { ScaffoldRecords } from './scaffold-records';

/** A document names a scaffold that the device does not hold (or names none): nothing is written. */
export class MissingScaffoldError extends Error {
  constructor(document: string, scaffoldId: string | null) {
    super(
      scaffoldId === null
        ? `${document} names a scaffold without an id.`
        : `${document} names the scaffold ${scaffoldId}, which is not stored on this device.`,
    );
    this.name = 'MissingScaffoldError';
  }
}

export interface WorkSubmission {
  /** The operation name failures are logged under. */
  operation: string;
  /** The command to queue; its data is set here. */
  command: Command;
  /** The request body; throws (e.g. `UnsendablePayloadError`) when the document cannot be sent. */
  body: () => Record<string, unknown>;
  /** The scaffolds the submission changes, with what it sets on each; none for an e-mail. */
  scaffolds?: {
    store: ScaffoldRecords;
    /** The document as the error that names a missing scaffold calls it: "The handover". */
    owner: string;
    ids: readonly (string | null)[];
    mark: (scaffold: Scaffolds) => void;
  };
  /** The finished document's box and key, to remove it; none when the document stays (an e-mail). */
  document?: { box: Pick<BaseRepository<unknown>, 'get' | 'delete' | 'boxName'>; key: string | null };
}

/** The stored document a submission removes, as its finishing record names it; none without a key. */
function finishedJob(submission: WorkSubmission): { box: string; key: string } | null {
  const document = submission.document;
  if (document === undefined || document.key === null) return null;
  return { box: document.box.boxName, key: document.key };
}

/** A scaffold the submission marked: the fields the mark changed, as they were before it. */
interface MarkedScaffold {
  readonly id: string;
  readonly scaffold: Scaffolds;
  before: Partial<Scaffolds>;
  stored: boolean;
}

/** The fields of `copy` whose values the scaffold no longer holds, with the values of `copy`. */
function changedFields(copy: Partial<Scaffolds>, scaffold: Scaffolds): Partial<Scaffolds> {
  const before: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(copy)) {
    if (!Object.is(value, scaffold[field as keyof Scaffolds])) before[field] = value;
  }
  return before;
}

/**
 * Takes back a stored command, then the scaffold marks written after it. False when the command
 * cannot be removed: it will be sent, so the marks stay as the service will make them.
 */
async function takeBack(
  command: Command,
  job: { box: string; key: string } | null,
  marked: readonly MarkedScaffold[],
  store: ScaffoldRecords | undefined,
  operation: string,
): Promise<boolean> {
  // A scaffold whose write was refused holds its mark in memory only.
  for (const { scaffold, before, stored } of marked) if (!stored) Object.assign(scaffold, before);
  try {
    if (command.id !== null) {
      if (job === null) await CommandRepository.instance().delete(command.id);
      else await deleteFinishingCommand(command.id, job);
    }
  } catch (error) {
    void logFailure(error, operation);
    return false;
  }
  // The box hands out the same object for a key: its fields are put back and it is written again.
  for (const { id, scaffold, before, stored } of marked) {
    if (!stored) continue;
    Object.assign(scaffold, before);
    try {
      await store?.insert(id, scaffold);
    } catch (error) {
      void logFailure(error, operation);
    }
  }
  return true;
}

/**
 * Queues a finished document as its command. Everything that can refuse the document is checked
 * before anything is written: the body is built and every scaffold looked up first. Then the
 * command is stored, the scaffolds marked and the document removed, in that order; last, the files
 * the document named (its photos, its signature images) are deleted unless another job names them.
 *
 * A command that removes a document is stored together with a finishing record of it (see
 * `FinishingRecord`), dropped once the document is gone: should the app stop in between, the next
 * start marks the scaffolds and removes the document (`finishSubmittedWork`).
 *
 * Resolves true once all of that is done; false, with the failure logged, when a step fails: what
 * the earlier steps wrote is taken back (the command and its record removed from the queue, the
 * scaffolds as they were), the document stays in progress and no success may be shown. When the
 * command cannot be taken back it will be sent, so the submission stands and resolves true: the
 * marks made stay, and its record has the next start remove the document.
 */
export async function submitWork(submission: WorkSubmission): Promise<boolean> {
  const { command, operation, scaffolds } = submission;
  const job = finishedJob(submission);
  let forget: (() => Promise<void>) | null = null;
  const found: Array<[string, Scaffolds]> = [];
  try {
    const data = JSON.stringify(submission.body());
    if (scaffolds !== undefined) {
      for (const id of new Set(scaffolds.ids)) {
        const scaffold = id === null ? null : await scaffolds.store.getScaffoldById(id);
        if (id === null || scaffold === null) throw new MissingScaffoldError(scaffolds.owner, id);
        found.push([id, scaffold]);
      }
    }
    // The body is not printed: it holds signatures, photos and customers' names.
    console.debug(`calling ${command.api ?? ''}...`);
    command.data = data;
    if (job === null) await CommandRepository.instance().addCommand(command);
    else forget = await storeFinishingCommand(command, job);
  } catch (error) {
    void logFailure(error, operation);
    return false;
  }
  const marked: MarkedScaffold[] = [];
  let files: string[] = [];
  try {
    for (const [id, scaffold] of found) {
      const mark: MarkedScaffold = { id, scaffold, before: { ...scaffold }, stored: false };
      marked.push(mark);
      scaffolds?.mark(scaffold);
      mark.before = changedFields(mark.before, scaffold);
      await scaffolds?.store.insert(id, scaffold);
      mark.stored = true;
    }
    // A document without an id was never stored under one: there is nothing to remove.
    if (job !== null) files = await removeDocument(submission, job);
  } catch (error) {
    void logFailure(error, operation);
    return !(await takeBack(command, job, marked, scaffolds?.store, operation));
  }
  // Not awaited: the submission is whole without it, and a record left behind names a job that is
  // gone, which the next start only drops.
  void forget?.().catch((error: unknown) => logFailure(error, operation));
  await releaseJobFiles(files, operation);
  return true;
}

/**
 * Removes the submitted document and gives the files it named: the command carries their content,
 * so once the document is gone they are kept only for another job that names them.
 */
async function removeDocument(
  submission: WorkSubmission,
  job: { box: string; key: string },
): Promise<string[]> {
  const box = submission.document?.box;
  if (box === undefined) return [];
  const files = namedFilePaths(await box.get(job.key));
  await box.delete(job.key);
  return files;
}

/**
 * Ends a submission whose command was stored but which did not get to the end (the app stopped):
 * marks the scaffolds as the submission does, removes the document and the files only it named,
 * then its finishing record. A
 * scaffold no longer stored is passed over: the command is queued or the service has it already. Fails
 * when a write fails; what was written stays, and a later call does the rest.
 */
export async function finishStoredSubmission(submission: WorkSubmission): Promise<void> {
  const { scaffolds } = submission;
  const job = finishedJob(submission);
  if (scaffolds !== undefined) {
    for (const id of new Set(scaffolds.ids)) {
      const scaffold = id === null ? null : await scaffolds.store.getScaffoldById(id);
      if (id === null || scaffold === null) continue;
      scaffolds.mark(scaffold);
      await scaffolds.store.insert(id, scaffold);
    }
  }
  if (job === null) return;
  const files = await removeDocument(submission, job);
  await releaseJobFiles(files, submission.operation);
  await forgetFinishing(job);
}
