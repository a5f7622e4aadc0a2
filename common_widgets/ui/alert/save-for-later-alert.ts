import { messageAlertDialog } from './message-alert-dialog';

/** Tells the user the unfinished document waits in "In Progress"; closes itself after 3 seconds. */
export function getSaveForLaterAlert(): Promise<void> {
  return messageAlertDialog(
    'This document will now be available to continue from the "In Progress" screen.',
    'Document Saved',
    { messageIcon: 'check', timer: 3000 },
  );
}
