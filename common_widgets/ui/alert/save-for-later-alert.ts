import { messageAlertDialog } from './message-alert-dialog';

export const SAVE_FOR_LATER_TITLE = 'Document Saved';
export const SAVE_FOR_LATER_MESSAGE =
  'This document will now be available to continue from the "In Progress" screen.';

/** A job step was saved to be continued later; closes itself after 3 seconds. */
export function getSaveForLaterAlert(): Promise<void> {
  return messageAlertDialog(SAVE_FOR_LATER_MESSAGE, SAVE_FOR_LATER_TITLE, {
    messageIcon: 'check',
    timer: 3000,
  });
}
