import { Command, CommandAdapter, COMMAND_API_FIELD } from '../localstorage/create_update/command';
import { CommandResult } from '../localstorage/enums/command-result';
import { CommandType } from '../localstorage/enums/command-type';
import { BaseUrl } from '../services/base-url';
import { HttpService } from '../services/http-service';
import { LoginHint } from '../services/login-hint';
import { SharedParameters } from '../services/shared-parameters';
import { BaseRepository } from './base-repository';
import { CommandHolds } from './command-holds';
import { inSendingOrder } from './command-order';
import { type CommandCallback, recordSendFailure, type RunCredentials, sendCommand } from './command-send';
import { stampSyncIds } from './command-sync-ids';
import { CompanyRepository } from './company-repository';
import {
  DOWNLOAD_DESCRIPTION,
  type DownloadRunner,
  runDownloadCommand,
  setDownloadRunner,
} from './download-command';
import { isSyncRunning, onSyncRunEnded, runAlone } from './sync-run';
import { TakenCommandDeletes } from './taken-command-deletes';
import { TelemetryRepository } from './telemetry-repository';
import { logFailure } from '../log/log';

/** The path of a new site's command: the sites list counts these as not yet sent. */
const CREATE_SITE_PATH = 'Site/CreateSite';

const queueChangeListeners = new Set<(commands: readonly Command[]) => void>();

/**
 * The command queue: every finished piece of work waits here, in the user's "Command" box under
 * its id, until a synchronisation run has sent it. The lists hold the box's live objects, so a
 * change a run makes to a command is seen through a list taken before it.
 */
export class CommandRepository extends BaseRepository<Command> {
  /** Follows the progress of every queued command; set by the synchronisation screen. */
  commandCallback: CommandCallback | null = null;
  readonly companyRepository: CompanyRepository;

  /** Chains `addDownloadCommand` calls, so that calls made together still queue one download. */
  private downloadQueued: Promise<void> = Promise.resolve();

  private readonly store = (command: Command): Promise<void> => this.insert(command.id, command);

  private constructor() {
    super('Command', Command);
    this.companyRepository = CompanyRepository.instance();
  }

  /** The one registered instance (registry key "CommandRepository"). */
  static instance(): CommandRepository {
    return BaseRepository.registered('CommandRepository', () => new CommandRepository());
  }

  /** Installs the download of recent changes that download commands run; none restores the default. */
  static setDownloadRunner(runner: DownloadRunner | null): void {
    setDownloadRunner(runner);
  }

  /**
   * Hears the end of every run, whoever started it (the timer, the start, a screen), so a count of
   * the queue shown elsewhere can follow it. Answers the function that ends the subscription.
   */
  static onRunEnded(listener: () => void): () => void {
    return onSyncRunEnded(listener);
  }

  /**
   * Hears when a run finds that another tab changed the queue while this run waited for it (sent
   * and deleted commands, say), with the commands the run now goes through in sending order: a
   * list taken before is out of date. Answers the function that ends the subscription.
   */
  static onQueueChanged(listener: (commands: readonly Command[]) => void): () => void {
    queueChangeListeners.add(listener);
    return () => queueChangeListeners.delete(listener);
  }

  /** True while a synchronisation run is under way in this process, through any instance. */
  get isSyncing(): boolean {
    return isSyncRunning();
  }

  /** Queues the command under its id; completes once it is stored. Nothing is sent here. */
  async addCommand(command: Command): Promise<void> {
    if (command.id === null) throw new Error('A command without an id cannot be queued.');
    await this.insert(command.id, command);
  }

  /** Every queued command, in sending order. */
  async getAllCommands(): Promise<Command[]> {
    return this.reorderCommands(await this.getAll());
  }

  /**
   * A new list in sending order: repairs first, then the work in the order it was made, then the
   * downloads, each group earliest first.
   */
  reorderCommands(commands: readonly Command[]): Command[] {
    return inSendingOrder(commands);
  }

  /** The commands not yet sent successfully, in sending order. */
  async getAllPendingCommands(): Promise<Command[]> {
    return (await this.getAllCommands()).filter((command) => command.result !== CommandResult.Succeeded);
  }

  /** The new-site commands, whatever their result, in sending order. */
  async getNewSiteCommands(): Promise<Command[]> {
    return (await this.getAllCommands()).filter((command) => command.api === CREATE_SITE_PATH);
  }

  /**
   * How many new-site commands are queued, whatever their result: as `getNewSiteCommands` counts
   * them, read from each command's stored path alone, so that no body (a photo's, say) is decoded.
   */
  async getNewSiteCommandsCount(): Promise<number> {
    const paths = (await this.openBox()).storedFieldOfEach(CommandAdapter.typeId, COMMAND_API_FIELD);
    return paths.filter((path) => path === CREATE_SITE_PATH).length;
  }

  /** Queues a download of recent changes unless one is pending already. */
  addDownloadCommand(): Promise<void> {
    const queued = this.downloadQueued.then(async () => {
      const pending = await this.getAllPendingCommands();
      if (pending.some((command) => command.commandType === CommandType.Download)) return;
      const download = new Command({ commandType: CommandType.Download, description: DOWNLOAD_DESCRIPTION });
      await this.insert(download.id, download);
    });
    // A failed call fails its caller only; the next call still runs.
    this.downloadQueued = queued.catch(() => undefined);
    return queued;
  }

  /** Makes the callback (or none) follow the progress of every queued command. */
  async setCommandCallback(callback: CommandCallback | null): Promise<void> {
    this.commandCallback = callback;
    for (const command of await this.getAllCommands()) command.progressListener = callback;
  }

  /**
   * Queues the telemetry upload; the telemetry repository decides whether there is anything to send.
   */
  async addTelemetryCommand(): Promise<void> {
    await TelemetryRepository.instance().queueTelemetryUpload(this);
  }

  /**
   * One synchronisation run: sends the queued commands one after another in sending order, then
   * downloads the recent changes. A command leaves the queue only once the service has taken it (or
   * answered that it has it already); any other outcome keeps it, `Failed` with its `SyncError`, for
   * the next run. Only one run goes at a time in the process; a call that finds one going only
   * passes on its callback. Never fails: whatever goes wrong is logged, the run is released and its
   * end signalled.
   */
  async syncData(callback: CommandCallback | null = null): Promise<void> {
    let token: string | null;
    try {
      token = await SharedParameters.getAccessToken();
    } catch (error) {
      await logFailure(error, 'syncData()');
      return;
    }
    // Signed out: nothing may be sent, and the run would only fail.
    if (token === null || token === '') return;
    if (callback !== null) this.commandCallback = callback;
    const cancellations = HttpService.cancellationCount;
    const finished = await runAlone(
      BaseRepository.userEmail,
      () => this._signalStartOrEnd(),
      async () => {
        // What another tab sent and deleted meanwhile is gone from disk, and must not go twice.
        const changed = await (await this.openBox()).reread();
        return this.sendQueue(cancellations, changed);
      },
    );
    if (finished) await LoginHint.UpdateToLastLoginEmail();
  }

  /**
   * The run's steps; true when it went through the whole queue, false when it stopped early.
   * `cancellations` is the client's cancellation count when the run began; `changedElsewhere`,
   * whether another tab changed the queue before the run took it.
   */
  private async sendQueue(cancellations: number, changedElsewhere: boolean): Promise<boolean> {
    const company = await this.companyRepository.initializeCompanyConfig();
    await HttpService.initClient(await BaseUrl.getUrl(company));
    await this._setSyncIds();
    try {
      await this.addTelemetryCommand();
    } catch (error) {
      // Without its telemetry upload the run still sends the recorded work.
      await logFailure(error, 'syncData()');
    }
    await this.addDownloadCommand();
    // Commands added from here on wait for the next run.
    const commands = await this.getAllCommands();
    if (changedElsewhere) this.signalQueueChanged(commands);
    const taken = new TakenCommandDeletes(
      (ids) => this.openBox().then((box) => box.deleteAll(ids)),
      (error) => logFailure(error, 'syncData()'),
    );
    // Each path's credential header, read once for the commands to it: a read of the secure
    // storage per command waited, on the web, behind the run's deletes in IndexedDB.
    const credentials: RunCredentials = new Map();
    const holds = new CommandHolds();
    try {
      for (const command of commands) {
        // A delete that failed: the box store is failing, as below.
        if (taken.failed) return false;
        // Signed out since the run began (a 401 outside a command, say): the rest waits for the
        // next sign-in's run, even when that sign-in has lifted the cancellation already. Going on,
        // the download would find no token and start a sign-in of its own over the user's.
        if (HttpService.cancellationCount !== cancellations) return false;
        try {
          if (command.result === CommandResult.Succeeded) {
            // Taken by the service in an earlier run that ended before the delete.
            await this.deleteCommand(command);
            continue;
          }
          if (command.commandType === CommandType.Download) {
            await this.executeDownloadCommand(command);
            // The download renews the sign-in: the headers are read again.
            credentials.clear();
            await this.deleteCommand(command);
            continue;
          }
          const refused = holds.track(command);
          if (refused !== null) {
            // Sent now, it would reach the service before the record it names: it stays as it
            // is, to go after the refused one once that is taken.
            console.debug(
              `Holding back  ${command.description ?? 'null'}: waiting for  ${refused.description ?? 'null'}`,
            );
            continue;
          }
          const result = await sendCommand(command, this.commandCallback, this.store, credentials);
          if (result === CommandResult.Succeeded) {
            if (command.id !== null) taken.add(command.id);
          }
          // Refused by the service: kept for the next run, with what depends on it; the
          // unrelated commands still go.
          else if (result === CommandResult.Failed) holds.refused(command);
          // The service in trouble or out of reach, signed out, or cancelled: this one and the rest
          // stay queued, in their order.
          else return false;
        } catch (error) {
          // The box store itself is failing: stop, leaving this command and the rest as stored.
          await logFailure(error, 'syncData()');
          return false;
        }
      }
    } finally {
      // A run that stopped early still finishes the deletes it started.
      await taken.finished();
    }
    return !taken.failed;
  }

  private async deleteCommand(command: Command): Promise<void> {
    if (command.id !== null) await this.delete(command.id);
  }

  /**
   * Gives every command whose payload has no sync id yet one shared new "SyncId", numbered in
   * sending order, and stores them.
   */
  async _setSyncIds(): Promise<void> {
    const stamped = stampSyncIds(await this.getAllCommands());
    // One transaction for the batch: a transaction per command cost more than sending it.
    if (stamped.length > 0) await (await this.openBox()).putAll(stamped);
  }

  /**
   * One attempt of a "post" or "put" command, stored as it ends (see `sendCommand`): `Succeeded`,
   * `Failed`, `SocketException` (the run must stop here) or `Pending` (signed out, nothing sent).
   */
  async executeCommand(command: Command): Promise<CommandResult> {
    if (command.result === CommandResult.Succeeded) return CommandResult.Succeeded;
    const result = await sendCommand(command, this.commandCallback, this.store);
    if (result === CommandResult.Succeeded) await this.store(command);
    return result;
  }

  /**
   * Records a failed attempt: logged, stored `Failed` with its `SyncError`. Gives `SocketException`
   * when the run must stop here, else `Failed`.
   */
  _handleHttpError(command: Command, failure: unknown, trace: unknown): Promise<CommandResult> {
    return recordSendFailure(command, failure, trace, this.store);
  }

  /** One attempt of a download command; gives the download's success. */
  executeDownloadCommand(command: Command): Promise<boolean> {
    return runDownloadCommand(command, this.commandCallback, this.store);
  }

  private signalQueueChanged(commands: readonly Command[]): void {
    for (const listener of [...queueChangeListeners]) {
      try {
        listener(commands);
      } catch (error) {
        void logFailure(error, 'Unable to signal a changed queue');
      }
    }
  }

  /** Tells the callback, when one is set, that a run starts or ends. */
  _signalStartOrEnd(): void {
    try {
      this.commandCallback?.(null);
    } catch (error) {
      void logFailure(error, 'Unable to signal start or end');
    }
  }
}
