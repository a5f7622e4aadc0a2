import { TelemetryRepository } from '../repositories/telemetry-repository';

/** The progress and outcome values of a data repair, shown to the user as their texts. */
export enum RepairDataStatus {
  repairingCustomers = 'repairingCustomers',
  repairingContracts = 'repairingContracts',
  repairingContractContacts = 'repairingContractContacts',
  failedCreateSiteCommands = 'failedCreateSiteCommands',
}

const MESSAGES: Readonly<Record<RepairDataStatus, string>> = {
  [RepairDataStatus.repairingCustomers]: 'Repairing customers',
  [RepairDataStatus.repairingContracts]: 'Repairing contracts',
  [RepairDataStatus.repairingContractContacts]: 'Repairing contract contacts',
  [RepairDataStatus.failedCreateSiteCommands]: 'Failed to create site commands.',
};

export class RepairDataStatusMessages {
  static getMessage(status: RepairDataStatus): string {
    return MESSAGES[status];
  }
}

export type RepairDataStatusCallback = (status: RepairDataStatus) => void;

/** Recovers records the device holds and the web service lacks; reports its progress to a receiver. */
export class RepairDataService {
  private static singleton: RepairDataService | null = null;
  private static statusCallback: RepairDataStatusCallback | null = null;

  private constructor() {}

  static instance(): RepairDataService {
    RepairDataService.singleton ??= new RepairDataService();
    return RepairDataService.singleton;
  }

  /** Sets the receiver of the progress; without one the earlier receiver stays. */
  initialise(statusCallback?: RepairDataStatusCallback | null): void {
    if (statusCallback !== undefined && statusCallback !== null) {
      RepairDataService.statusCallback = statusCallback;
    }
  }

  /** Reports the status to the receiver, if any; a failing receiver is logged, never passed on. */
  static status(status: RepairDataStatus): void {
    const callback = RepairDataService.statusCallback;
    if (callback === null) return;
    try {
      callback(status);
    } catch (error) {
      void TelemetryRepository.instance().logError(String(error), error, 'RepairData - status');
    }
  }
}
