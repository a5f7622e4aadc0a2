import { zipSync } from 'fflate';
import { boxFileName, encodeFileNamePart } from '../localstorage/box/box-file';
import { boxStore } from '../localstorage/box/box-store';
import { getBoxStoreDir } from '../localstorage/box/box-store-folder';
import { DeviceBackupData } from '../localstorage/create_update/device-backup-data';
import { SettingsBackupData } from '../localstorage/create_update/settings-backup-data';
import {
  BackupDataStatus,
  reportBackupDataStatus,
  setBackupDataStatusReceiver,
  type BackupDataStatusCallback,
} from '../localstorage/enums/backup-data-status';
import { ApplicationConfigurationSecret } from '../localstorage/models/application-configuration-secret';
import { logError } from '../log/log';
import { bytesToBase64 } from '../platform/files/base64';
import { DeviceFile } from '../platform/files/device-file';
import { deviceFiles } from '../platform/files/device-files';
import { Preferences } from '../platform/preferences/preferences';
import { DateTimeUtils } from '../utils/date-time-utils';
import { DeviceUtils } from '../utils/device-utils';
import { Ex, stackOf } from '../utils/ex';
import { HttpService } from './http-service';
import { PreferenceKeys, SharedParameters } from './shared-parameters';

export { BackupDataStatus, BackupDataStatusMessages } from '../localstorage/enums/backup-data-status';

export const UPLOAD_DEVICE_BACKUP_DATA_PATH = 'Device/UploadDeviceBackupData';

/** The first four archives and the user's box files each holds, in archive order. */
const NAMED_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['sites.zip', ['site.hive', 'sitedatequerycache.hive']],
  ['customers.zip', ['customer.hive']],
  ['scaffolds.zip', ['scaffolddataquerycache.hive', 'scaffold.hive']],
  ['synclist.zip', ['command.hive']],
];
/** The last archive: every other box of the user, and the device's application configuration. */
const OTHER_GROUP = 'other.zip';
/** The device's own box of the sign-in settings, whoever is signed in; its client secret is never stored. */
const APPLICATION_CONFIGURATION_FILE = boxFileName('ApplicationConfiguration');

/** The support store's month folders: "MMM" in English, whatever the device's language. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Secrets shorter than this are not looked for: they would match ordinary data. */
const SHORTEST_SECRET = 8;

const COLLECTING_FAILED =
  'BackupDataService.collectBackupData() - Error occurred while collecting data to be uploaded';
const ARCHIVING_FAILED = 'BackupDataService.uploadBackupData() - Error uploading backup data';
const UPLOADING_FAILED = 'BackupDataService.uploadBackupFile() - Error uploading backup data';

const utf8 = new TextEncoder();

function fail(error: unknown, operation: string): void {
  BackupDataService.status(BackupDataStatus.failedUploadingData);
  void logError(String(error), stackOf(error), operation);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whether `needle` occurs in `haystack`, byte for byte. */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  if (first === undefined) return false;
  const last = haystack.length - needle.length;
  for (let at = haystack.indexOf(first); at !== -1 && at <= last; at = haystack.indexOf(first, at + 1)) {
    let same = true;
    for (let i = 1; i < needle.length && same; i++) same = haystack[at + i] === needle[i];
    if (same) return true;
  }
  return false;
}

/** The secret values this device holds (the access token, the API key, the client secret), as stored text. */
async function secretValues(): Promise<Uint8Array[]> {
  const values = [
    await SharedParameters.getAccessToken(),
    await SharedParameters.getApiKey(),
    await ApplicationConfigurationSecret.keptSecret(),
  ];
  return values.flatMap((value) =>
    value !== null && value.length >= SHORTEST_SECRET ? [utf8.encode(value)] : [],
  );
}

async function deviceIdentifier(): Promise<string> {
  if (DeviceUtils.deviceId === null) await DeviceUtils.initDeviceId();
  const identifier = DeviceUtils.deviceId;
  if (identifier === null) throw new Error('The device has no identifier.');
  return identifier;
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

  /**
   * The five groups in archive order, or null when collecting failed (`failedCollectingData`). The
   * user's boxes are those named by the exact e-mail in lower case and "_", so that no other user's
   * box is taken; the application configuration is the device's and goes into "other.zip".
   */
  static async collectBackupData(): Promise<SettingsBackupData[] | null> {
    BackupDataService.status(BackupDataStatus.generatingZips, 0, 0);
    try {
      const folder = await getBoxStoreDir();
      const entries = (await boxStore.listBoxFiles(folder)).map((path) => new DeviceFile(path));
      const email = await SharedParameters.getEmail();
      if (email === null || email === '') throw new Error('No e-mail is stored: nobody is signed in.');
      const prefix = `${folder}/${encodeFileNamePart(email.toLowerCase())}_`;
      const groups = NAMED_GROUPS.map(([zipFileName, names]) =>
        BackupDataService.addBackupData(
          zipFileName,
          names.map((name) => prefix + name),
          entries,
        ),
      );
      const taken = new Set(groups.flatMap((group) => (group.files ?? []).map((file) => file.path)));
      const applicationConfiguration = `${folder}/${APPLICATION_CONFIGURATION_FILE}`;
      const others = entries.filter(({ path }) => {
        if (taken.has(path)) return false;
        if (path === applicationConfiguration) return true;
        // Box names hold no "@": one after the prefix is another user's e-mail that begins with this one.
        const rest = path.startsWith(prefix) ? path.slice(prefix.length) : null;
        return rest !== null && rest.endsWith('.hive') && !rest.includes('@');
      });
      groups.push(new SettingsBackupData({ zipFileName: OTHER_GROUP, files: others }));
      return groups;
    } catch (error) {
      BackupDataService.status(BackupDataStatus.failedCollectingData);
      void logError(String(error), stackOf(error), COLLECTING_FAILED);
      return null;
    }
  }

  /** A new group named `zipFileName` of the listed entries whose path is one of `fileNames`, in listing order. */
  static addBackupData(
    zipFileName: string,
    fileNames: readonly string[],
    entries: readonly DeviceFile[],
  ): SettingsBackupData {
    const wanted = new Set(fileNames);
    return new SettingsBackupData({
      zipFileName,
      files: entries.filter((entry) => wanted.has(entry.path)),
    });
  }

  /**
   * Archives every group, then uploads every archive, each one after the other; a failed group
   * stops none of the others. True only when every step succeeded.
   */
  static async processBackupData(groups: readonly SettingsBackupData[]): Promise<boolean> {
    try {
      let all = true;
      const total = groups.length;
      for (const [at, group] of groups.entries()) {
        all = (await BackupDataService.generateZipFile(group, at + 1, total)) && all;
      }
      for (const [at, group] of groups.entries()) {
        all = (await BackupDataService.uploadBackupFile(group, at + 1, total)) && all;
      }
      return all;
    } catch (error) {
      fail(error, ARCHIVING_FAILED);
      return false;
    }
  }

  /**
   * Writes the group's archive into the box folder, its entries named by their paths in that
   * folder (none for an empty group), and sets its local path and its path in the support store.
   * A box file that holds one of the device's secrets fails the archive: nothing secret leaves it.
   */
  static async generateZipFile(group: SettingsBackupData, index: number, total: number): Promise<boolean> {
    BackupDataService.status(BackupDataStatus.generatingZips, index, total);
    // Whatever an earlier run made is not this run's archive.
    group.zipFilePath = null;
    group.blobFileName = null;
    try {
      const time = new Date();
      const identifier = await deviceIdentifier();
      const folder = await getBoxStoreDir();
      if (group.zipFileName === null || group.zipFileName === '')
        throw new Error('The group has no archive name.');
      const fileName =
        `${DateTimeUtils.getDateTimeStringFileName(time)}-${encodeFileNamePart(identifier)}` +
        `-devicebackup-${encodeFileNamePart(group.zipFileName)}`;
      const path = `${folder}/${fileName}`;

      const secrets = await secretValues();
      const entries: Record<string, Uint8Array> = {};
      for (const file of group.files ?? []) {
        const name = file.path.startsWith(`${folder}/`) ? file.path.slice(folder.length + 1) : '';
        if (name === '' || name.includes('/')) throw new Error(`${file.path} is no box file of ${folder}.`);
        const bytes = await boxStore.readBoxFileBytes(file.path);
        if (secrets.some((secret) => containsBytes(bytes, secret))) {
          throw new Error(`${name} holds a secret value: it is not put into a backup.`);
        }
        entries[name] = bytes;
      }
      const archive = zipSync(entries, { mtime: time });
      const files = deviceFiles();
      if (!(await files.exists(folder))) await files.makeFolder(folder);
      await files.writeBytes(path, archive);
      group.zipFilePath = path;

      const appName = await Preferences.getString(PreferenceKeys.appName);
      if (appName === null) throw new Error(`The preference "${PreferenceKeys.appName}" is not set.`);
      group.blobFileName =
        `${time.getFullYear()}/${MONTHS[time.getMonth()] ?? ''}/${twoDigits(time.getDate())}/` +
        `${Ex.removeAllWhitespace(appName)}/DeviceBackup/${fileName}`;
      return true;
    } catch (error) {
      fail(error, ARCHIVING_FAILED);
      return false;
    }
  }

  /**
   * Sends the group's archive, Base64 inside one pair of double quotes. Only an answer of success
   * counts: a request that was not sent (the client cancelled), an error answer or an answer of
   * false fails the upload.
   */
  static async uploadBackupFile(group: SettingsBackupData, index: number, total: number): Promise<boolean> {
    BackupDataService.status(BackupDataStatus.uploadingBackupFile, index, total);
    try {
      const path = group.zipFilePath;
      const blobFileName = group.blobFileName;
      if (path === null || blobFileName === null) {
        throw new Error(`"${group.zipFileName ?? ''}" has no archive to upload.`);
      }
      const base64 = bytesToBase64(await deviceFiles().readBytes(path));
      const data = new DeviceBackupData({
        blobFileNameWithExtension: blobFileName,
        contentAsBase64String: `"${base64}"`,
        mimeType: 'application/zip',
      });
      const answer = await HttpService.Post(UPLOAD_DEVICE_BACKUP_DATA_PATH, data.toJson());
      if (answer === undefined) {
        throw new Error(`${UPLOAD_DEVICE_BACKUP_DATA_PATH} was not sent: the HTTP client is cancelled.`);
      }
      if (answer === false) throw new Error(`${UPLOAD_DEVICE_BACKUP_DATA_PATH} answered false.`);
      return true;
    } catch (error) {
      fail(error, UPLOADING_FAILED);
      return false;
    }
  }
}
