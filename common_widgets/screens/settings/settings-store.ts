import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { AppConnectivity } from '../../localstorage/enums/app-connectivity';
import { BackupDataStatus } from '../../localstorage/enums/backup-data-status';
import { RepairDataStatus } from '../../localstorage/enums/repair-data-status';
import { logError, logFailure } from '../../log/log';
import { BackgroundFetchUtil } from '../../orchestration/background-fetch-util';
import { RepairDataService } from '../../orchestration/repair-data-service';
import { networkPlatform } from '../../platform/network/network-platform';
import { Preferences } from '../../platform/preferences/preferences';
import { BackupDataService } from '../../services/backup-data-service';
import { followConnectivity, reachabilityOf } from '../../services/follow-connectivity';
import { isInternetReachable } from '../../services/internet-connectivity';
import { PreferenceKeys, SharedParameters } from '../../services/shared-parameters';
import { stackOf } from '../../utils/ex';
import { StoreState } from '../../utils/store-state';

const BACKUP_NOT_RUNNING: ReadonlySet<BackupDataStatus> = new Set([
  BackupDataStatus.defaultDescription,
  BackupDataStatus.success,
  BackupDataStatus.fail,
  BackupDataStatus.failedCollectingData,
  BackupDataStatus.failedUploadingData,
  BackupDataStatus.noInternetConnection,
]);

const BACKUP_FAILED: ReadonlySet<BackupDataStatus> = new Set([
  BackupDataStatus.fail,
  BackupDataStatus.failedCollectingData,
  BackupDataStatus.failedUploadingData,
  BackupDataStatus.noInternetConnection,
]);

const REPAIR_FAILED: ReadonlySet<RepairDataStatus> = new Set([
  RepairDataStatus.failedCreateSiteCommands,
  RepairDataStatus.failedCreateAreaCommands,
  RepairDataStatus.failedCreateScaffoldCommands,
  RepairDataStatus.failedDownloading,
  RepairDataStatus.failedVerifyData,
  RepairDataStatus.dataRepairFailed,
  RepairDataStatus.noInternetConnection,
]);

const REPAIR_NOT_RUNNING: ReadonlySet<RepairDataStatus> = new Set([
  ...REPAIR_FAILED,
  RepairDataStatus.defaultDescription,
  RepairDataStatus.noErrorsDetected,
  RepairDataStatus.commandsAddedToSync,
]);

/**
 * The settings screen's state: the stored connectivity setting, the two developer preferences,
 * whether the device is offline, and the progress of the device backup and the data repair that
 * the developer tools start.
 */
export class SettingsStore {
  initialValue: AppConnectivity = AppConnectivity.None;
  telemetryDays = 1;
  showHttpLogs = false;
  statusMessage: RepairDataStatus = RepairDataStatus.defaultDescription;
  statusMessageBackup: BackupDataStatus = BackupDataStatus.defaultDescription;
  statusMessageBackupIndexFile = 0;
  statusMessageBackupTotalFiles = 0;
  _hasInternetConnection = true;
  /** Null until the connection type has been read. */
  _isOffline: boolean | null = null;
  _loaded = false;

  readonly repairDataService = RepairDataService.instance();
  readonly backupDataService = BackupDataService.instance();

  /** Ends the following of the connection; null while it is not followed. */
  private stopFollowing: (() => void) | null = null;
  private live = true;
  /** A connectivity choice is being saved: a second press waits for nothing and saves nothing. */
  private saving = false;

  constructor() {
    makeObservable(
      this,
      {
        initialValue: observable,
        telemetryDays: observable,
        showHttpLogs: observable,
        statusMessage: observable,
        statusMessageBackup: observable,
        statusMessageBackupIndexFile: observable,
        statusMessageBackupTotalFiles: observable,
        _hasInternetConnection: observable,
        _isOffline: observable,
        _loaded: observable,
        state: computed,
        isOffline: computed,
        backupInProgress: computed,
        backupDataFailed: computed,
        repairDataInProgress: computed,
        repairDataFailed: computed,
        backupAllData: action('_SettingsStore.backupAllData'),
        repairData: action('_SettingsStore.repairData'),
        setHttpLogs: action('_SettingsStore.setHttpLogs'),
        setTelemetryDays: action('_SettingsStore.setTelemetryDays'),
        checkConnectivity: action('_SettingsStore.checkConnectivity'),
      },
      { name: '_SettingsStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  /**
   * No network, or no internet behind it. Before the connection type is known (its check
   * failed) only the data-connection checker decides.
   */
  get isOffline(): boolean {
    if (this._isOffline === true) return true;
    return !this._hasInternetConnection;
  }

  get backupInProgress(): boolean {
    return !BACKUP_NOT_RUNNING.has(this.statusMessageBackup);
  }

  get backupDataFailed(): boolean {
    return BACKUP_FAILED.has(this.statusMessageBackup);
  }

  get repairDataInProgress(): boolean {
    return !REPAIR_NOT_RUNNING.has(this.statusMessage);
  }

  get repairDataFailed(): boolean {
    return REPAIR_FAILED.has(this.statusMessage);
  }

  /** The repair service's status callback. Bound, so that the service can hold it. */
  readonly setStatusMessage = action('_SettingsStore.setStatusMessage', (status: RepairDataStatus) => {
    this.statusMessage = status;
  });

  /** The backup service's status callback. Bound, so that the service can hold it. */
  readonly setStatusMessageBackup = action(
    '_SettingsStore.setStatusMessageBackup',
    (status: BackupDataStatus, index = 0, total = 0) => {
      this.statusMessageBackup = status;
      this.statusMessageBackupIndexFile = index;
      this.statusMessageBackupTotalFiles = total;
    },
  );

  /**
   * Reads the connectivity setting and the developer preferences, then the connection. A failure
   * is logged, skips what is left to read, and the store loads anyway. Never fails.
   */
  async init(): Promise<void> {
    runInAction(() => {
      this._loaded = false;
    });
    try {
      const setting = await SharedParameters.getAppDataSettings();
      runInAction(() => {
        this.initialValue = setting;
      });
      const days = await this.getTelemetryDays();
      runInAction(() => {
        this.telemetryDays = days;
      });
      const show = await this.getHttpLogs();
      runInAction(() => {
        this.showHttpLogs = show;
      });
      await this.checkConnectivity();
    } catch (error) {
      await logFailure(error, 'SettingsStore - init()');
    }
    runInAction(() => {
      this._loaded = true;
    });
  }

  /** "TELEMETRY_DAYS"; 1 when none is stored. */
  async getTelemetryDays(): Promise<number> {
    return (await Preferences.getInt(PreferenceKeys.telemetryDays)) ?? 1;
  }

  /** "SHOW_HTTP_LOGS"; false when none is stored. */
  async getHttpLogs(): Promise<boolean> {
    return (await Preferences.getBool(PreferenceKeys.showHttpLogs)) ?? false;
  }

  /** The connection now, then its changes for as long as the store lives. A failure reaches the caller. */
  async checkConnectivity(): Promise<void> {
    this.live = true;
    const network = networkPlatform();
    const reachable = await isInternetReachable(network);
    runInAction(() => {
      this._hasInternetConnection = reachable;
    });
    const type = await network.connectionType();
    runInAction(() => {
      this._isOffline = type === 'none';
    });
    this.followConnectivity();
  }

  /** Once per store, however often the connection is checked. */
  private followConnectivity(): void {
    if (!this.live || this.stopFollowing !== null) return;
    this.stopFollowing = followConnectivity(
      {
        onReachability: (event) => {
          const reachable = reachabilityOf(event);
          if (reachable === null) return;
          runInAction(() => {
            this._hasInternetConnection = reachable;
          });
        },
        onConnectionType: (type) => {
          runInAction(() => {
            this._isOffline = type === 'none';
          });
        },
      },
      'SettingsStore - checkConnectivity()',
    );
  }

  /** Writes "SHOW_HTTP_LOGS"; the flag changes only once it is stored. */
  async setHttpLogs(value: boolean): Promise<void> {
    await Preferences.setBool(PreferenceKeys.showHttpLogs, value);
    runInAction(() => {
      this.showHttpLogs = value;
    });
  }

  /** Writes "TELEMETRY_DAYS"; the number changes only once it is stored. */
  async setTelemetryDays(days: number): Promise<void> {
    await Preferences.setInt(PreferenceKeys.telemetryDays, days);
    runInAction(() => {
      this.telemetryDays = days;
    });
  }

  /**
   * Stores the connectivity choice as "appSettings" and sets the background task up for what was
   * stored. True when both are done; false, logged, when the write failed (the screen stays) or a
   * save was already under way.
   */
  async saveAppConnectivity(choice: AppConnectivity): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      console.debug(`AppSettings: AppConnectivity.${choice}`);
      await SharedParameters.setAppDataSettings(choice);
      const stored = await SharedParameters.getAppDataSettings();
      await BackgroundFetchUtil.configureBackgroundSync(stored);
      return true;
    } catch (error) {
      await logFailure(error, 'SettingsView - DONE');
      return false;
    } finally {
      this.saving = false;
    }
  }

  /** Collects, archives and uploads the device's data; the outcome is in the backup status. Never fails. */
  async backupAllData(): Promise<void> {
    try {
      await this.backupDataService.initialise(this.setStatusMessageBackup);
      if (this.isOffline) throw new Error('backupAllData() - No Internet connection');
      const groups = await BackupDataService.collectBackupData();
      // The service has reported why.
      if (groups === null) return;
      const sent = await BackupDataService.processBackupData(groups);
      BackupDataService.status(sent ? BackupDataStatus.success : BackupDataStatus.fail);
    } catch (error) {
      // Whatever went wrong, the backup did not reach support: never the idle text, shown as a success.
      if (this.isOffline) {
        runInAction(() => {
          this.statusMessageBackup = BackupDataStatus.noInternetConnection;
        });
      } else {
        this.setStatusMessageBackup(BackupDataStatus.fail);
      }
      await logError(messageOf(error), stackOf(error), 'backupAllData() - failed to backup data');
    }
  }

  /**
   * Queues the commands that recreate what the device holds and the web service lacks; the
   * outcome is in the repair status. Never fails.
   */
  async repairData(): Promise<void> {
    try {
      this.repairDataService.initialise(this.setStatusMessage);
      if (this.isOffline) throw new Error('repairData() - No Internet connection');
      const server = await RepairDataService.getServerRepairData();
      if (server === null) return;
      const missing = await RepairDataService.getPhantomObjectData(server);
      if (missing === null) return;
      if (!missing.isNotEmpty()) {
        this.setStatusMessage(RepairDataStatus.noErrorsDetected);
        return;
      }
      await RepairDataService.repairIsDefaultArea();
      const sites = await RepairDataService.createSiteCommands(missing, server);
      const areas = await RepairDataService.createAreaCommands(missing.areaIds);
      const scaffolds = await RepairDataService.createScaffoldCommands(missing.scaffoldIds);
      RepairDataService.status(
        sites && areas && scaffolds
          ? RepairDataStatus.commandsAddedToSync
          : RepairDataStatus.dataRepairFailed,
      );
    } catch (error) {
      // Whatever went wrong, the repair did not complete: never the idle text, shown as a success.
      this.setStatusMessage(
        this.isOffline ? RepairDataStatus.noInternetConnection : RepairDataStatus.dataRepairFailed,
      );
      await logError(messageOf(error), stackOf(error), 'repairData() - failed to repair data');
    }
  }

  /** The screen has gone: the connectivity subscriptions end. An operation under way goes on. */
  dispose(): void {
    this.live = false;
    const stop = this.stopFollowing;
    this.stopFollowing = null;
    stop?.();
  }
}

/** An error's own text: the offline message is logged as it was written. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
