import { logFailure } from '../../common_widgets/log/log';
import { messageAlertDialog } from '../../common_widgets/ui/alert/message-alert-dialog';
import { NOTICE_ORANGE } from '../../common_widgets/ui/theme/colours';

export const SAVE_FAILED_TITLE = 'Unable to save';
/** The message for the job named by `kind` ("handover", "off-hire"). */
export function saveFailedMessage(kind: string): string {
  return `The ${kind} could not be saved on this device. What you entered is kept; please try again.`;
}

export const SAVE_FAILED_MESSAGE = saveFailedMessage('handover');
export const PHOTO_NOT_SAVED_MESSAGE =
  'The photo could not be saved on this device. The earlier photo is kept; please try again.';

function unableToSave(message: string): Promise<void> {
  return messageAlertDialog(message, SAVE_FAILED_TITLE, {
    messageIcon: 'exclamationTriangle',
    messageIconColor: 'orange',
    headerColor: NOTICE_ORANGE,
    okBtnColor: NOTICE_ORANGE,
  });
}

/** Tells that the job could not be written; the screen stays, with what was entered. */
export function saveFailedAlert(kind = 'handover'): Promise<void> {
  return unableToSave(saveFailedMessage(kind));
}

/**
 * Makes a picked picture the header's photo; one that could not be stored and queued is logged
 * and the user told, the earlier photo still shown.
 */
export async function savePickedPhoto(save: () => Promise<void>, operation: string): Promise<void> {
  try {
    await save();
  } catch (error) {
    await logFailure(error, operation);
    await unableToSave(PHOTO_NOT_SAVED_MESSAGE);
  }
}
