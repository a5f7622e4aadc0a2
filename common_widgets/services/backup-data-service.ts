import type { SettingsBackupData } from '../localstorage/create_update/settings-backup-data';
import type { BackupDataStatus } from '../localstorage/enums/backup-data-status';
import {
  reportBackupDataStatus,
  setBackupDataStatusReceiver,
  type BackupDataStatusCallback,
} from '../localstorage/enums/backup-data-status';

export { BackupDataStatus, BackupDataStatusMessages } from '../localstorage/enums/backup-data-status';

function notBuilt(): never {
  throw new Error('Not built yet.');
}

/** Packs the signed-in user's box files into five archives and uploads them to support. */
export class BackupDataService {
  private static singleton: BackupDataService | null = null;

  private constructor() {}

  static instance(): BackupDataService {
    BackupDataService.singleton ??= new BackupDataService();
    return BackupDataService.singleton;
  }

  /** Sets the receiver of the progress; without one the earlier receiver stays. */
  initialise(statusCallback?: BackupDataStatusCallback | null): Promise<void> {
    if (statusCallback !== undefined && statusCallback !== null) setBackupDataStatusReceiver(statusCallback);
    return Promise.resolve();
  }

  /** Reports to the receiver, if any; never throws. */
  static status(status: BackupDataStatus, index = 0, total = 0): void {
    reportBackupDataStatus(status, index, total);
  }

  /** The five groups in archive order, or null when collecting failed (`failedCollectingData`). */
  static collectBackupData(): Promise<SettingsBackupData[] | null> {
    return Promise.resolve(notBuilt());
  }

  /** Archives, then uploads every group; true only when every step succeeded. */
  static processBackupData(_groups: readonly SettingsBackupData[]): Promise<boolean> {
    return Promise.resolve(notBuilt());
  }
}
