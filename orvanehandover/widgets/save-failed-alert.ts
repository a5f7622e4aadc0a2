import { messageAlertDialog } from '../../common_widgets/ui/alert/message-alert-dialog';
import { NOTICE_ORANGE } from '../../common_widgets/ui/theme/colours';

export const SAVE_FAILED_TITLE = 'Unable to save';
export const SAVE_FAILED_MESSAGE =
  'The handover could not be saved on this device. What you entered is kept; please try again.';

/** Tells that the work could not be written; the screen stays, with what was entered. */
export function saveFailedAlert(message: string = SAVE_FAILED_MESSAGE): Promise<void> {
  return messageAlertDialog(message, SAVE_FAILED_TITLE, {
    messageIcon: 'exclamationTriangle',
    messageIconColor: 'orange',
    headerColor: NOTICE_ORANGE,
    okBtnColor: NOTICE_ORANGE,
  });
}
