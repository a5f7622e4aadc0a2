import { logError } from '../../log/log';

/** The progress and outcome values of a data repair, shown to the user as their texts. */
export enum RepairDataStatus {
  downloadingRecentChanges = 'downloadingRecentChanges',
  verifyingCustomers = 'verifyingCustomers',
  repairingCustomers = 'repairingCustomers',
  verifyingSites = 'verifyingSites',
  repairingSites = 'repairingSites',
  verifyingAreas = 'verifyingAreas',
  repairingAreas = 'repairingAreas',
  verifyingContracts = 'verifyingContracts',
  repairingContracts = 'repairingContracts',
  verifyingContractContacts = 'verifyingContractContacts',
  repairingContractContacts = 'repairingContractContacts',
  verifyingScaffolds = 'verifyingScaffolds',
  repairingScaffolds = 'repairingScaffolds',
  unrecognisedStatus = 'unrecognisedStatus',
  failedCreateSiteCommands = 'failedCreateSiteCommands',
  failedCreateAreaCommands = 'failedCreateAreaCommands',
  failedCreateScaffoldCommands = 'failedCreateScaffoldCommands',
  failedDownloading = 'failedDownloading',
  failedVerifyData = 'failedVerifyData',
  dataRepairFailed = 'dataRepairFailed',
  noErrorsDetected = 'noErrorsDetected',
  commandsAddedToSync = 'commandsAddedToSync',
  defaultDescription = 'defaultDescription',
  noInternetConnection = 'noInternetConnection',
}

const MESSAGES: Readonly<Record<RepairDataStatus, string>> = {
  [RepairDataStatus.downloadingRecentChanges]: 'Downloading recent changes',
  [RepairDataStatus.verifyingCustomers]: 'Verifying customers',
  [RepairDataStatus.repairingCustomers]: 'Repairing customers',
  [RepairDataStatus.verifyingSites]: 'Verifying sites',
  [RepairDataStatus.repairingSites]: 'Repairing sites',
  [RepairDataStatus.verifyingAreas]: 'Verifying areas',
  [RepairDataStatus.repairingAreas]: 'Repairing areas',
  [RepairDataStatus.verifyingContracts]: 'Verifying contracts',
  [RepairDataStatus.repairingContracts]: 'Repairing contracts',
  [RepairDataStatus.verifyingContractContacts]: 'Verifying contract contacts',
  [RepairDataStatus.repairingContractContacts]: 'Repairing contract contacts',
  [RepairDataStatus.verifyingScaffolds]: 'Verifying scaffolds',
  [RepairDataStatus.repairingScaffolds]: 'Repairing scaffolds',
  [RepairDataStatus.unrecognisedStatus]: 'Unrecognised Status',
  [RepairDataStatus.failedCreateSiteCommands]: 'Failed to create site commands.',
  [RepairDataStatus.failedCreateAreaCommands]: 'Failed to create area commands.',
  [RepairDataStatus.failedCreateScaffoldCommands]: 'Failed to create scaffold commands.',
  [RepairDataStatus.failedDownloading]: 'Failed downloading recent changes',
  [RepairDataStatus.failedVerifyData]: 'Failed to verify the data, please try again.',
  [RepairDataStatus.dataRepairFailed]: 'Data repair failed.  Please try again.',
  [RepairDataStatus.noErrorsDetected]: 'Data verified.  No errors detected.',
  [RepairDataStatus.commandsAddedToSync]:
    'Some commands have been added to the sync list.  Please sync your data to the server to complete the repair.',
  [RepairDataStatus.defaultDescription]: 'Recover data missing from ORVANE Manager.',
  [RepairDataStatus.noInternetConnection]:
    'Unable to establish a connection at this time. Please check your internet connection and try again.',
};

export class RepairDataStatusMessages {
  /** The user's text of the status; a value without one reads "Unrecognised Status". */
  static getMessage(status: RepairDataStatus): string {
    return MESSAGES[status] ?? MESSAGES[RepairDataStatus.unrecognisedStatus];
  }
}

export type RepairDataStatusCallback = (status: RepairDataStatus) => void;

// The records that rebuild a repair report here; the repair service names the receiver.
let receiver: RepairDataStatusCallback | null = null;

/** Sets the receiver of the repair's progress (null: none). */
export function setRepairDataStatusReceiver(callback: RepairDataStatusCallback | null): void {
  receiver = callback;
}

/** Reports the status to the receiver, if any; a failing receiver is logged, never passed on. */
export function reportRepairDataStatus(status: RepairDataStatus): void {
  const callback = receiver;
  if (callback === null) return;
  try {
    callback(status);
  } catch (error) {
    void logError(String(error), error, 'RepairData - status');
  }
}
