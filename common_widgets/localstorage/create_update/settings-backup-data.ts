import type { DeviceFile } from '../../platform/files/device-file';

export interface SettingsBackupDataOptions {
  zipFileName?: string | null;
  uploadFileName?: string | null;
  zipFilePath?: string | null;
  files?: DeviceFile[] | null;
}

/** One archive of the device backup; not sent itself. */
export class SettingsBackupData {
  /** The archive's name within the backup, such as "synclist.zip". */
  zipFileName: string | null;
  /** The name the archive is uploaded under; set when the archive is built. */
  uploadFileName: string | null;
  /** The archive's path on the device; set when it is written. */
  zipFilePath: string | null;
  /** Every file that goes into the archive. */
  files: DeviceFile[] | null;

  constructor({ zipFileName, uploadFileName, zipFilePath, files }: SettingsBackupDataOptions = {}) {
    this.zipFileName = zipFileName ?? null;
    this.uploadFileName = uploadFileName ?? null;
    this.zipFilePath = zipFilePath ?? null;
    this.files = files ?? [];
  }

  /** The backup service's name for `uploadFileName`: the archive's path in the support store. */
  get blobFileName(): string | null {
    return this.uploadFileName;
  }

  set blobFileName(name: string | null) {
    this.uploadFileName = name;
  }
}
