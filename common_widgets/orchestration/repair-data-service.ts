import type { RepairData } from '../localstorage/models/repair-data';
import type { RepairDataStatus } from '../localstorage/enums/repair-data-status';
import {
  reportRepairDataStatus,
  setRepairDataStatusReceiver,
  type RepairDataStatusCallback,
} from '../localstorage/enums/repair-data-status';

export { RepairDataStatusMessages } from '../localstorage/enums/repair-data-status';

function notBuilt(): never {
  throw new Error('Not built yet.');
}

/** Recovers records the device holds and the web service lacks; reports its progress to a receiver. */
export class RepairDataService {
  private static singleton: RepairDataService | null = null;

  private constructor() {}

  static instance(): RepairDataService {
    RepairDataService.singleton ??= new RepairDataService();
    return RepairDataService.singleton;
  }

  /** Sets the receiver of the progress; without one the earlier receiver stays. */
  initialise(statusCallback?: RepairDataStatusCallback | null): void {
    if (statusCallback !== undefined && statusCallback !== null) {
      setRepairDataStatusReceiver(statusCallback);
    }
  }

  /** Reports the status to the receiver, if any; a failing receiver is logged, never passed on. */
  static status(status: RepairDataStatus): void {
    reportRepairDataStatus(status);
  }

  /** The ids the web service knows, or null after a failure (reported as `failedDownloading`). */
  static getServerRepairData(): Promise<RepairData | null> {
    return Promise.resolve(notBuilt());
  }

  /** The ids the device holds and the server lacks, or null after a failure (`failedVerifyData`). */
  static getPhantomObjectData(_server: RepairData): Promise<RepairData | null> {
    return Promise.resolve(notBuilt());
  }

  static repairIsDefaultArea(): Promise<void> {
    return Promise.resolve(notBuilt());
  }

  static createSiteCommands(_phantom: RepairData, _server: RepairData): Promise<boolean> {
    return Promise.resolve(notBuilt());
  }

  static createAreaCommands(_areaIds: readonly string[]): Promise<boolean> {
    return Promise.resolve(notBuilt());
  }

  static createScaffoldCommands(_scaffoldIds: readonly string[]): Promise<boolean> {
    return Promise.resolve(notBuilt());
  }
}
