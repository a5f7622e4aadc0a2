import { logError } from '../../log/log';

/** The progress and outcome values of a device backup, shown to the user as their texts. */
export enum BackupDataStatus {
  inProgress = 'inProgress',
  success = 'success',
  fail = 'fail',
  defaultDescription = 'defaultDescription',
  noInternetConnection = 'noInternetConnection',
  failedCollectingData = 'failedCollectingData',
  generatingZips = 'generatingZips',
  failedUploadingData = 'failedUploadingData',
  uploadingBackupFile = 'uploadingBackupFile',
  collectingData = 'collectingData',
}

const MESSAGES: Readonly<Record<BackupDataStatus, string>> = {
  [BackupDataStatus.inProgress]: 'Uploading data',
  [BackupDataStatus.success]: 'Backup data was sent successfully to Quorvel Support.',
  [BackupDataStatus.fail]: 'There was a problem sending the backup to Quorvel Support team.',
  [BackupDataStatus.defaultDescription]: 'Upload a copy of your data to Quorvel support.',
  [BackupDataStatus.noInternetConnection]:
    'Unable to establish a connection at this time. Please check your internet connection and try again.',
  [BackupDataStatus.failedCollectingData]: 'Unable to collect all necessary data to upload.',
  [BackupDataStatus.generatingZips]: 'Generating compressed backup file #index#/#total#.',
  [BackupDataStatus.failedUploadingData]: 'Unable to upload backup data.',
  [BackupDataStatus.uploadingBackupFile]: 'Uploading backup file #index#/#total#..',
  [BackupDataStatus.collectingData]: 'Collecting all necessary data to upload.',
};

export class BackupDataStatusMessages {
  /** The status's text with "#index#" and "#total#" filled in; an unknown value reads "Unrecognised Status". */
  static getMessage(status: BackupDataStatus, index = 0, total = 0): string {
    const text = MESSAGES[status] ?? 'Unrecognised Status';
    return text.replaceAll('#index#', String(index)).replaceAll('#total#', String(total));
  }
}

export type BackupDataStatusCallback = (status: BackupDataStatus, index: number, total: number) => void;

let receiver: BackupDataStatusCallback | null = null;

/** Sets the receiver of the backup's progress (null: none). */
export function setBackupDataStatusReceiver(callback: BackupDataStatusCallback | null): void {
  receiver = callback;
}

/** Reports the status to the receiver, if any; a failing receiver is logged, never passed on. */
export function reportBackupDataStatus(status: BackupDataStatus, index = 0, total = 0): void {
  const callback = receiver;
  if (callback === null) return;
  try {
    callback(status, index, total);
  } catch (error) {
    void logError(String(error), error, 'BackupData - status');
  }
}
