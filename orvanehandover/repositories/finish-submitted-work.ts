import { logFailure } from '../../common_widgets/log/log';
import { DIARY_ENTRY_BOX, DiaryEntryRepository } from './diary-entry-repository';
import { forgetFinishing, storedFinishingRecords, type FinishingRecord } from './finishing-records';
import { HandoverRepository } from './handover-repository';
import { OffHireRepository } from './off-hire-repository';
import { finishStoredSubmission, type WorkSubmission } from './submit-work';
import { VariationRepository } from './variation-repository';

const OPERATION = 'finishSubmittedWork()';

/** The submission of the job a record names, as its repository makes it; none when it is gone. */
async function submissionOf(record: FinishingRecord): Promise<WorkSubmission | null> {
  switch (record.box) {
    case 'Handover': {
      const repository = HandoverRepository.instance();
      const handover = await repository.get(record.key);
      return handover === null ? null : repository._submissionOf(handover);
    }
    case 'Variation': {
      const repository = VariationRepository.instance();
      const job = await repository.getStoredVariation(record.key);
      return job === null ? null : repository._submissionOf(job);
    }
    case 'OffHire': {
      const repository = OffHireRepository.instance();
      const offHire = await repository.get(record.key);
      return offHire === null ? null : repository._submissionOf(offHire);
    }
    case DIARY_ENTRY_BOX: {
      const repository = DiaryEntryRepository.instance();
      const entry = await repository.getSubmitted(record.key);
      return entry === null ? null : repository._submissionOf(entry, OPERATION);
    }
    default:
      throw new Error(`A finishing record names the box "${record.box}", which holds no jobs.`);
  }
}

/**
 * Finishes every job whose command was stored by a submission that did not get to its end (the
 * app stopped after storing it): its scaffolds are marked as the submission marks them and the job
 * is removed, whether the command is still queued or was sent and taken already. Runs for the
 * signed-in user before any job is listed or resumed, so that a submitted job never shows as in
 * progress and is never submitted twice. A job that cannot be finished now is logged and tried again
 * at the next start; a record that cannot be read is logged and kept.
 */
export async function finishSubmittedWork(): Promise<void> {
  const records = await storedFinishingRecords();
  for (const [key, record] of records) {
    if (record === null) {
      await logFailure(new Error(`The finishing record under ${String(key)} cannot be read.`), OPERATION);
      continue;
    }
    try {
      const submission = await submissionOf(record);
      if (submission !== null) {
        console.debug(`finishing the ${record.box} ${record.key} of command ${record.commandId}`);
        await finishStoredSubmission(submission);
      } else {
        // Removed before the app stopped: only the record was left.
        await forgetFinishing(record);
      }
    } catch (error) {
      await logFailure(error, OPERATION);
    }
  }
}
