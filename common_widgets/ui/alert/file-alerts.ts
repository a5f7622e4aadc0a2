import { messageAlertDialog, type MessageAlertOptions } from './message-alert-dialog';
import { NOTICE_ORANGE } from '../theme/colours';

const WARNING: MessageAlertOptions = {
  messageIcon: 'exclamationTriangle',
  messageIconColor: 'orange',
  headerColor: NOTICE_ORANGE,
  okBtnColor: NOTICE_ORANGE,
  okBtnText: 'Done',
};

/** The kind of file that could not be added, as the alert names it. */
export type FileKind = 'image' | 'video' | 'audio';

/** A picked or captured file could not be added; completes once the alert has closed. */
export function getFileCorruptedAlert(kind: FileKind): Promise<void> {
  return messageAlertDialog(
    `The selected ${kind}(s) could not be added. Please try again or select a different ${kind}.`,
    'Unable to add file',
    WARNING,
  );
}

/** The device had no room for a new file; completes once the alert has closed. */
export function getLowStorageAlert(): Promise<void> {
  return messageAlertDialog(
    'Please delete some files or apps to free space before continuing to use this app.',
    'Your device is running low on storage.',
    WARNING,
  );
}
