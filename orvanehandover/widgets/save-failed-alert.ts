import { messageAlertDialog } from '../../common_widgets/ui/alert/message-alert-dialog';

const WARNING_ORANGE = '#E67E22';
export const SAVE_FAILED_TITLE = 'Unable to save';
export const SAVE_FAILED_MESSAGE =
  'The handover could not be saved on this device. What you entered is kept; please try again.';

/** Tells that the job could not be written; the screen stays, with what was entered. */
export function saveFailedAlert(): Promise<void> {
  return messageAlertDialog(SAVE_FAILED_MESSAGE, SAVE_FAILED_TITLE, {
    messageIcon: 'exclamationTriangle',
    messageIconColor: 'orange',
    headerColor: WARNING_ORANGE,
    okBtnColor: WARNING_ORANGE,
  });
}
