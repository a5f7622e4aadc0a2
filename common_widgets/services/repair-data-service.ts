import {
  RepairDataStatus,
  reportRepairDataStatus,
  setRepairDataStatusReceiver,
  type RepairDataStatusCallback,
} from '../localstorage/enums/repair-data-status';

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
}
