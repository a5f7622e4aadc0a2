import { enumAdapter } from '../box/enum-adapter';

/** How far a queued command has got. */
export enum CommandResult {
  Pending = 'Pending',
  InProgress = 'InProgress',
  Succeeded = 'Succeeded',
  Failed = 'Failed',
  SocketException = 'SocketException',
}

// Stored as the position in this list: never reorder it. An unknown byte reads as the first value.
export const CommandResultAdapter = enumAdapter(24, [
  CommandResult.Pending,
  CommandResult.InProgress,
  CommandResult.Succeeded,
  CommandResult.Failed,
  CommandResult.SocketException,
]);

/** The text form, e.g. "CommandResult.Failed". */
export function commandResultText(result: CommandResult): string {
  return `CommandResult.${result}`;
}
