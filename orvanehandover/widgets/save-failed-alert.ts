import { messageAlertDialog } from '../../common_widgets/ui/alert/message-alert-dialog';
import { NOTICE_ORANGE } from '../../common_widgets/ui/theme/colours';

export const SAVE_FAILED_TITLE = 'Unable to save';
/** The message for the job named by `kind` ("handover", "off-hire"). */
export function saveFailedMessage(kind: string): string {
  return `The ${kind} could not be saved on this device. What you entered is kept; please try again.`;
}

export const SAVE_FAILED_MESSAGE = saveFailedMessage('handover');

/** Tells that the job could not be written; the screen stays, with what was entered. */
export function saveFailedAlert(kind = 'handover'): Promise<void> {
  return messageAlertDialog(saveFailedMessage(kind), SAVE_FAILED_TITLE, {
    messageIcon: 'exclamationTriangle',
    messageIconColor: 'orange',
    headerColor: NOTICE_ORANGE,
    okBtnColor: NOTICE_ORANGE,
  });
}
