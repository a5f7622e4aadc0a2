import type { Command } from '../../common_widgets/localstorage/create_update/command';
import type { Scaffolds } from '../../common_widgets/localstorage/models/scaffolds';
import type { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../common_widgets/repositories/command-repository';
import { logFailure } from '../../common_widgets/log/log';
import type { ScaffoldStore } from './scaffold-store';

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
    store: ScaffoldStore;
    /** The document as the error that names a missing scaffold calls it: "The handover". */
    owner: string;
    ids: readonly (string | null)[];
    mark: (scaffold: Scaffolds) => void;
  };
  /** The finished document's box and key, to remove it; none when the document stays (an e-mail). */
  document?: { box: Pick<BaseRepository<unknown>, 'delete'>; key: string | null };
}

/**
 * Queues a finished document as its command. Everything that can refuse the document is checked
 * before anything is written: the body is built and every scaffold looked up first. Then the
 * scaffolds are marked, the command stored and the document removed, in that order.
 *
 * Resolves true once the command is stored (the work will reach the service); false, with the
 * failure logged, when it is not: the document then stays in progress and no success may be shown.
 * A document that could not be removed after its command was stored is logged and still counts as
 * submitted: a second submission carries the same document id, which the service answers as a
 * duplicate.
 */
export async function submitWork(submission: WorkSubmission): Promise<boolean> {
  const { command, operation, scaffolds } = submission;
  try {
    const data = JSON.stringify(submission.body());
    if (scaffolds !== undefined) {
      const found: Array<[string, Scaffolds]> = [];
      for (const id of new Set(scaffolds.ids)) {
        const scaffold = id === null ? null : await scaffolds.store.getScaffoldById(id);
        if (id === null || scaffold === null) throw new MissingScaffoldError(scaffolds.owner, id);
        found.push([id, scaffold]);
      }
      for (const [id, scaffold] of found) {
        scaffolds.mark(scaffold);
        await scaffolds.store.insert(id, scaffold);
      }
    }
    // The body is not printed: it holds signatures, photos and customers' names.
    console.debug(`calling ${command.api ?? ''}...`);
    command.data = data;
    await CommandRepository.instance().addCommand(command);
  } catch (error) {
    void logFailure(error, operation);
    return false;
  }
  const document = submission.document;
  // A document without an id was never stored under one: there is nothing to remove.
  if (document !== undefined && document.key !== null) {
    try {
      await document.box.delete(document.key);
    } catch (error) {
      void logFailure(error, operation);
    }
  }
  return true;
}
