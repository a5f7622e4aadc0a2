import { logFailure } from '../../../../../common_widgets/log/log';
import { messageAlertDialog } from '../../../../../common_widgets/ui/alert/message-alert-dialog';
import { getSaveForLaterAlert } from '../../../../../common_widgets/ui/alert/save-for-later-alert';
import { ALERT_RED } from '../../../../../common_widgets/ui/theme/colours';
import { SubmitOutcome } from './submit-outcome';

/** What a summary's footer does to its document. */
export interface SummaryFooterActions {
  /** Submits when the document is still complete. */
  readonly submit: () => Promise<SubmitOutcome>;
  /** Writes the document as it stands. */
  readonly save: () => Promise<void>;
  /** Leaves the job's flow. */
  readonly popOut: () => Promise<void>;
  /** The photos the submission left out, as they could not be read. */
  readonly leftOut: () => readonly string[];
}

/** The texts of a summary's footer, all made from the document's kind word ("Handover", "Adaption"). */
export interface SummaryFooterTexts {
  readonly submittedTitle: string;
  readonly submittedMessage: string;
  readonly notSubmittedTitle: string;
  readonly notSubmittedMessage: string;
  readonly notSavedTitle: string;
  readonly notSavedMessage: string;
  /** Names the screen in log entries. */
  readonly operation: string;
}

export function summaryFooterTexts(kind: string, operation: string): SummaryFooterTexts {
  return {
    submittedTitle: `${kind} Submitted`,
    submittedMessage: `The ${kind} was successfully submitted.`,
    notSubmittedTitle: `${kind} Not Submitted`,
    notSubmittedMessage: `The ${kind} could not be submitted. It has been kept in progress; please try again.`,
    notSavedTitle: `${kind} Not Saved`,
    notSavedMessage: `The ${kind} could not be saved. Please try again.`,
    operation,
  };
}

export const PHOTOS_LEFT_OUT_TITLE = 'Photos Left Out';

/** Names the photos a submission left out, as their files could not be read on this device. */
export function photosLeftOutMessage(names: readonly string[]): string {
  return `These photos could not be read on this device and were sent without: ${names.join(', ')}.`;
}

const FAILURE_OPTIONS = { headerColor: ALERT_RED, okBtnColor: ALERT_RED, messageIcon: 'exclamationTriangle' };

/**
 * "Done" submits only when the recomputed completeness holds (else the footer now reads "Sign
 * Later"), and reports success only after the command was stored. "Sign Later" writes the document
 * first. Both leave the flow only when they succeeded.
 */
export async function pressSummaryFooter(
  done: boolean,
  texts: SummaryFooterTexts,
  actions: SummaryFooterActions,
): Promise<void> {
  if (done) {
    let outcome: SubmitOutcome;
    try {
      outcome = await actions.submit();
    } catch (error) {
      await logFailure(error, `${texts.operation} - Done`);
      outcome = SubmitOutcome.failed;
    }
    if (outcome === SubmitOutcome.incomplete) return;
    if (outcome === SubmitOutcome.failed) {
      await messageAlertDialog(texts.notSubmittedMessage, texts.notSubmittedTitle, FAILURE_OPTIONS);
      return;
    }
    await messageAlertDialog(texts.submittedMessage, texts.submittedTitle, { messageIcon: 'check' });
    const leftOut = actions.leftOut();
    if (leftOut.length > 0) {
      await messageAlertDialog(photosLeftOutMessage(leftOut), PHOTOS_LEFT_OUT_TITLE, FAILURE_OPTIONS);
    }
    await actions.popOut();
    return;
  }
  try {
    await actions.save();
  } catch (error) {
    await logFailure(error, `${texts.operation} - Sign Later`);
    await messageAlertDialog(texts.notSavedMessage, texts.notSavedTitle, FAILURE_OPTIONS);
    return;
  }
  await actions.popOut();
  void getSaveForLaterAlert();
}
