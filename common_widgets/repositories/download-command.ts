import { type Command, SyncError } from '../localstorage/create_update/command';
import { CommandResult } from '../localstorage/enums/command-result';
import { CommandType } from '../localstorage/enums/command-type';
import { logFailure } from '../log/log';
import type { CommandCallback, StoreCommand } from './command-send';

export const DOWNLOAD_DESCRIPTION = 'Downloading recent changes';
/** A download that did not bring every data set: its row says so, not the last status text. */
export const DOWNLOAD_FAILED_DESCRIPTION = 'Recent changes not downloaded';
export const DOWNLOAD_FAILED_MESSAGE =
  'Some recent changes could not be downloaded: the stored data keeps what it had, and the next sync asks again.';

/** How a reference-data download ended. */
export interface DownloadOutcome {
  /** False when it declined at once because another download was under way. */
  completed: boolean;
  success: boolean;
}

/**
 * Runs the download of recent changes, passing each status text to `setStatusMessage` (the
 * reference-data download service registers it as its status and sync callbacks).
 */
export type DownloadRunner = (setStatusMessage: (text: string) => void) => Promise<DownloadOutcome>;

const nothingToDownload: DownloadRunner = () => {
  console.debug('No reference-data download is installed: nothing to download.');
  return Promise.resolve({ completed: true, success: true });
};

let downloadRunner: DownloadRunner = nothingToDownload;

/** Installs the download of recent changes that download commands run; none restores the default. */
export function setDownloadRunner(runner: DownloadRunner | null): void {
  downloadRunner = runner ?? nothingToDownload;
}

/**
 * One attempt of a download command. Each status text raises the percentage by 3 (at most 100)
 * and becomes the description. Gives the download's success; false, storing nothing, when it
 * declined because another download was under way. A download that did not bring every data set
 * ends `Failed` with an error saying so, not with its last status text as if all went well.
 */
export async function runDownloadCommand(
  command: Command,
  progressListener: CommandCallback | null,
  store: StoreCommand,
): Promise<boolean> {
  try {
    const setStatusMessage = (text: string) => {
      command.progress(Math.min((command.percentage ?? 0) + 3, 100), 100);
      if (command.commandType === CommandType.Download) command.description = text;
    };
    command.progressListener = progressListener;
    command.result = CommandResult.InProgress;
    command.syncError = null;
    command.progress(0, 100);
    const outcome = await downloadRunner(setStatusMessage);
    if (!outcome.completed) return false;
    command.result = outcome.success ? CommandResult.Succeeded : CommandResult.Failed;
    if (!outcome.success) {
      command.description = DOWNLOAD_FAILED_DESCRIPTION;
      const syncError = new SyncError();
      syncError.message = DOWNLOAD_FAILED_MESSAGE;
      command.syncError = syncError;
    }
    command.progress(100, 100);
    await store(command);
    return outcome.success;
  } catch (error) {
    await logFailure(error, 'executeSpecificCommand()');
    return false;
  }
}
