import { logError } from '../../log/log';

/** The progress and outcome values of a data repair, shown to the user as their texts. */
export enum RepairDataStatus {
  repairingCustomers = 'repairingCustomers',
  repairingContracts = 'repairingContracts',
  repairingContractContacts = 'repairingContractContacts',
  failedCreateSiteCommands = 'failedCreateSiteCommands',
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
