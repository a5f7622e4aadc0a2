import { afterEach, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { RepairDataStatus } from '../localstorage/enums/repair-data-status';
import { RepairDataService, RepairDataStatusMessages } from './repair-data-service';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RepairDataService.status', () => {
  it('does nothing before a receiver is registered, then reports each status to it', () => {
    expect(() => RepairDataService.status(RepairDataStatus.repairingContracts)).not.toThrow();
    const received: RepairDataStatus[] = [];
    RepairDataService.instance().initialise((status) => received.push(status));
    RepairDataService.instance().initialise(null);
    RepairDataService.status(RepairDataStatus.repairingCustomers);
    expect(received).toEqual([RepairDataStatus.repairingCustomers]);
  });

  it('logs a failing receiver and does not pass the failure on', () => {
    const logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
    RepairDataService.instance().initialise(() => {
      throw new Error('setter failed');
    });
    expect(() => RepairDataService.status(RepairDataStatus.failedCreateSiteCommands)).not.toThrow();
    expect(logError).toHaveBeenCalledWith(
      expect.stringContaining('setter failed'),
      expect.anything(),
      'RepairData - status',
    );
  });

  it.each<[RepairDataStatus, string]>([
    [RepairDataStatus.repairingContracts, 'Repairing contracts'],
    [RepairDataStatus.repairingCustomers, 'Repairing customers'],
    [RepairDataStatus.repairingContractContacts, 'Repairing contract contacts'],
    [RepairDataStatus.failedCreateSiteCommands, 'Failed to create site commands.'],
  ])('shows %s as %j', (status, text) => {
    expect(RepairDataStatusMessages.getMessage(status)).toBe(text);
  });
});
