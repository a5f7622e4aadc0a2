import { Command, CommandAdapter, COMMAND_API_FIELD, SyncError } from '../localstorage/create_update/command';
import { CommandResult } from '../localstorage/enums/command-result';
import { CommandType } from '../localstorage/enums/command-type';
import { isJsonObject, type JsonObject } from '../localstorage/json/json-reader';
import { BaseUrl } from '../services/base-url';
import { redactSecrets } from '../services/http-request-log';
import { lockPlatform } from '../platform/locks/lock-platform';
import { HttpClientError, HttpException, HttpService, NotServiceAnswerError } from '../services/http-service';
import { LoginHint } from '../services/login-hint';
import { SharedParameters } from '../services/shared-parameters';
import { DeviceUtils } from '../utils/device-utils';
import { stackOf } from '../utils/ex';
import { BaseRepository } from './base-repository';
import { commandBody } from './command-body';
import { CommandHolds } from './command-holds';
import { CompanyRepository } from './company-repository';
import { TelemetryRepository } from './telemetry-repository';
import { logError, logFailure } from '../log/log';

export const DOWNLOAD_DESCRIPTION = 'Downloading recent changes';
/** A download that did not bring every data set: its row says so, not the last status text. */
export const DOWNLOAD_FAILED_DESCRIPTION = 'Recent changes not downloaded';
export const DOWNLOAD_FAILED_MESSAGE =
  'Some recent changes could not be downloaded: the stored data keeps what it had, and the next sync asks again.';
const REPAIR_SUFFIX = ' (repair)';
/** The path of a new site's command: the sites list counts these as not yet sent. */
const CREATE_SITE_PATH = 'Site/CreateSite';

/** Follows a run: called with a command at each of its progress steps, and with none at start and end. */
export type CommandCallback = (command: Command | null) => void;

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

/**
 * True while a run is under way anywhere in the process. Kept outside the instances: a sign-in in
 * the middle of a run empties the registry, and the next instance must still see the run.
 */
let running = false;
const runEndListeners = new Set<() => void>();
const queueChangeListeners = new Set<(commands: readonly Command[]) => void>();

/** The one lock of a user's runs across the tabs of the browser build. */
export function syncLockName(email: string | null): string {
  return `orvane-handover-sync:${email ?? ''}`;
}

/**
 * Whether the run must stop at this failure, keeping the rest queued behind it: later commands
 * may depend on this one (a site's areas on the site), so none may overtake it. Only a refusal of
 * the command itself (a 4xx) lets the run go on, holding back what depends on it; a 401 or 403 has
 * signed the user out, and 5xx, 408, 429, time-outs, lost connections and answers that are not the
 * service's say the service cannot be reached well enough now.
 */
function stopsRun(failure: unknown): boolean {
  // Only a 401 or 403 reaches here as a client error.
  if (failure instanceof HttpClientError || failure instanceof NotServiceAnswerError) return true;
  if (failure instanceof HttpException) {
    const { status } = failure;
    if (status !== null) return status < 400 || status >= 500 || status === 408 || status === 429;
    // No answer came; a failure with no kind never left the device (no client, a bad path).
    return failure.kind !== null;
  }
  return String(failure).includes('SocketException');
}

/** The reply as the debug line shows it; "null" when there was none. */
function replyText(reply: unknown): string {
  if (reply === null || reply === undefined) return 'null';
  if (typeof reply === 'string') return reply;
  try {
    return JSON.stringify(reply);
  } catch {
    return `(a reply of type ${typeof reply} that is not JSON)`;
  }
}

/** The body text each command's unreadable creation time was logged for. */
const loggedUnreadable = new WeakMap<Command, string>();

/**
 * The command's creation time as a sort key: the present time for a command without data (the
 * download), else its payload's "CommandDateTime". A time that cannot be read sorts after every
 * other, so one bad body never stops the queue being listed; it is logged when first met.
 */
function sortKey(command: Command, now: number): number {
  const body = commandBody(command);
  if (body === null) return now;
  const { creation } = body;
  if ('time' in creation) return creation.time;
  const data = command.data ?? '';
  if (loggedUnreadable.get(command) !== data) {
    loggedUnreadable.set(command, data);
    void logError(
      `The creation time of command ${command.id ?? 'without an id'} cannot be read: ` +
        `${creation.unreadable}. It is sent last within its group.`,
      null,
      'CommandRepository.reorderCommands()',
    );
  }
  return Number.POSITIVE_INFINITY;
}

/** Earliest first; stable, so commands with the same (or no readable) time keep their order. */
function byCreationTime(commands: readonly Command[], now: number): Command[] {
  return commands
    .map((command) => ({ command, key: sortKey(command, now) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ command }) => command);
}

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
    downloadRunner = runner ?? nothingToDownload;
  }

  /**
   * Hears the end of every run, whoever started it (the timer, the start, a screen), so a count of
   * the queue shown elsewhere can follow it. Answers the function that ends the subscription.
   */
  static onRunEnded(listener: () => void): () => void {
    runEndListeners.add(listener);
    return () => runEndListeners.delete(listener);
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
    return running;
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
   * downloads, each group earliest first. A repair's description gets " (repair)" once, in the
   * command itself; it reaches storage the next time the command is written.
   */
  reorderCommands(commands: readonly Command[]): Command[] {
    const now = Date.now();
    const repairs = commands.filter((command) => command.commandType === CommandType.Repair);
    for (const repair of repairs) {
      const description = repair.description ?? '';
      if (!description.includes(REPAIR_SUFFIX)) repair.description = description + REPAIR_SUFFIX;
    }
    const others = byCreationTime(
      commands.filter((command) => command.commandType !== CommandType.Repair),
      now,
    );
    const isDownload = (command: Command) => command.commandType === CommandType.Download;
    return [
      ...byCreationTime(repairs, now),
      ...others.filter((command) => !isDownload(command)),
      ...others.filter(isDownload),
    ];
  }

  /** The commands not yet sent successfully, in sending order. */
  async getAllPendingCommands(): Promise<Command[]> {
    return (await this.getAllCommands()).filter((command) => command.result !== CommandResult.Succeeded);
  }

  /** The new-site commands, whatever their result, in sending order. */
  async getPendingCommands(): Promise<Command[]> {
    return (await this.getAllCommands()).filter((command) => command.api === CREATE_SITE_PATH);
  }

  /**
   * How many new-site commands are queued, whatever their result: as `getPendingCommands` counts
   * them, read from each command's stored path alone, so that no body (a photo's, say) is decoded.
   */
  async getPendingCommandsCount(): Promise<number> {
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
    // Tested and set with no wait in between: concurrent triggers give one run.
    if (running) return;
    running = true;
    let finished = false;
    const cancellations = HttpService.cancellationCount;
    try {
      this._signalStartOrEnd();
      // Another tab of the browser build may be running the same user's queue: one at a time.
      finished = await lockPlatform().withLock(syncLockName(BaseRepository.userEmail), async () => {
        // What that tab sent and deleted meanwhile is gone from disk, and must not go twice.
        const changed = await (await this.openBox()).reread();
        return this.sendQueue(cancellations, changed);
      });
    } catch (error) {
      await logFailure(error, 'syncData()');
    } finally {
      running = false;
      this._signalStartOrEnd();
      for (const listener of [...runEndListeners]) listener();
    }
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
    const credentials = new Map<string, Readonly<Record<string, string>>>();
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
          const result = await this.sendCommand(command, credentials);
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
   * sending order. A command keeps the sync id of an earlier run; a body that cannot be read is
   * left for the run to report.
   */
  async _setSyncIds(): Promise<void> {
    const chosen: Array<{ command: Command; body: JsonObject; syncInfo: JsonObject }> = [];
    for (const command of await this.getAllCommands()) {
      if (command.result === CommandResult.Succeeded || command.data === null) continue;
      let body: unknown;
      try {
        body = JSON.parse(command.data);
      } catch {
        continue;
      }
      if (!isJsonObject(body)) continue;
      const syncInfo = body['SyncInfo'];
      if (!isJsonObject(syncInfo)) continue;
      if (syncInfo['SyncId'] !== null && syncInfo['SyncId'] !== undefined) continue;
      chosen.push({ command, body, syncInfo });
    }
    if (chosen.length === 0) return;
    const syncId = crypto.randomUUID();
    let itemNo = 0;
    const stamped: Array<readonly [string, Command]> = [];
    for (const { command, body, syncInfo } of chosen) {
      itemNo += 1;
      syncInfo['SyncId'] = syncId;
      syncInfo['SyncItemNo'] = itemNo;
      syncInfo['SyncTotalItems'] = chosen.length;
      command.dataJson = body;
      if (command.id !== null) stamped.push([command.id, command]);
    }
    // One transaction for the batch: a transaction per command cost more than sending it.
    await (await this.openBox()).putAll(stamped);
  }

  /**
   * One attempt of a "post" or "put" command. Gives `Succeeded` when the service took it (or has it
   * already), stored so; `Failed` when it refused it, stored with its `SyncError`; `SocketException`
   * when the run must stop here (the service in trouble or out of reach, an answer not the
   * service's, or signed out), stored `Failed`; `Pending` when nothing was sent because the HTTP
   * client is cancelled, the command left as it was.
   */
  async executeCommand(command: Command): Promise<CommandResult> {
    if (command.result === CommandResult.Succeeded) return CommandResult.Succeeded;
    const result = await this.sendCommand(command);
    if (result === CommandResult.Succeeded) await this.insert(command.id, command);
    return result;
  }

  /**
   * `executeCommand` without storing a taken command: the run deletes it instead, and a write just
   * before its delete cost as much as the delete. `credentials`, a run's headers by path, keeps
   * the header read for this command's path.
   */
  private async sendCommand(
    command: Command,
    credentials?: Map<string, Readonly<Record<string, string>>>,
  ): Promise<CommandResult> {
    const before = { result: command.result, syncError: command.syncError, percentage: command.percentage };
    const method = command.method;
    command.syncError = null;
    console.debug(`Executing  ${method ?? 'null'}  ${command.description ?? 'null'}... `);
    command.progressListener = this.commandCallback;
    command.result = CommandResult.InProgress;
    command.progress(0, 100);
    let reply: unknown = null;
    try {
      const progress = (sent: number, total: number) => command.progress(sent, total);
      if (method === 'post' || method === 'put') {
        const api = command.api;
        if (api === null || api === '') throw new Error('The command has no path to send it to.');
        const body = this.bodyToSend(command);
        let credential = credentials?.get(api);
        if (credentials !== undefined && credential === undefined) {
          credential = await HttpService.addHeader(api);
          credentials.set(api, credential);
        }
        const options = { requireServiceAnswer: true, credential };
        reply =
          method === 'post'
            ? await HttpService.Post(api, body, { ...options, progress })
            : await HttpService.Put(api, body, progress, options);
        if (reply === undefined) {
          // The client is cancelled (signed out): nothing went out, so nothing is done.
          Object.assign(command, before);
          console.debug(`Executing  ${method}  ${command.description ?? 'null'}...  not sent: signed out`);
          return CommandResult.Pending;
        }
      }
      command.result = CommandResult.Succeeded;
    } catch (failure) {
      return this._handleHttpError(command, failure, stackOf(failure));
    }
    command.progress(100, 100);
    console.debug(
      `Executing  ${method ?? 'null'}  ${command.description ?? 'null'}...  done. result = ${replyText(reply)}`,
    );
    return CommandResult.Succeeded;
  }

  /** The body as sent: the stored payload, with a "DeviceId" that has no value filled in. */
  private bodyToSend(command: Command): JsonObject {
    let body: JsonObject | null;
    try {
      body = command.dataJson;
    } catch {
      // The parse error would quote the data; the data itself goes into the command's SyncError.
      throw new Error('The command data is not a JSON object: it cannot be sent.');
    }
    if (body === null) throw new Error('The command has no data to send.');
    if (Object.hasOwn(body, 'DeviceId') && body['DeviceId'] === null) body['DeviceId'] = DeviceUtils.deviceId;
    return body;
  }

  /**
   * Records a failed attempt: logged, stored `Failed` with its `SyncError`. Gives `SocketException`
   * when the run must stop here, else `Failed`.
   */
  async _handleHttpError(command: Command, failure: unknown, trace: unknown): Promise<CommandResult> {
    const secrets = await this.credentials();
    const text = redactSecrets(String(failure), secrets);
    const stack = typeof trace === 'string' ? redactSecrets(trace, secrets) : trace;
    void logError(text, stack, 'executeCommand()');
    const syncError = SyncError.fromError(failure, command);
    syncError.message = text;
    command.syncError = syncError;
    command.result = CommandResult.Failed;
    await this.insert(command.id, command);
    command.progress(100, 100);
    return stopsRun(failure) ? CommandResult.SocketException : CommandResult.Failed;
  }

  /** The credentials no stored error text may hold; none when they cannot be read. */
  private async credentials(): Promise<string[]> {
    const found: string[] = [];
    for (const read of [() => SharedParameters.getAccessToken(), () => SharedParameters.getApiKey()]) {
      try {
        const value = await read();
        if (value !== null && value !== '') found.push(value);
      } catch {
        // Nothing to scrub with; the HTTP client's texts hold no credential anyway.
      }
    }
    return found;
  }

  /**
   * One attempt of a download command. Each status text raises the percentage by 3 (at most 100)
   * and becomes the description. Gives the download's success; false, storing nothing, when it
   * declined because another download was under way. A download that did not bring every data set
   * ends `Failed` with an error saying so, not with its last status text as if all went well.
   */
  async executeDownloadCommand(command: Command): Promise<boolean> {
    try {
      const setStatusMessage = (text: string) => {
        command.progress(Math.min((command.percentage ?? 0) + 3, 100), 100);
        if (command.commandType === CommandType.Download) command.description = text;
      };
      command.progressListener = this.commandCallback;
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
      await this.insert(command.id, command);
      return outcome.success;
    } catch (error) {
      await logFailure(error, 'executeSpecificCommand()');
      return false;
    }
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

/** At most this many taken commands go in one delete, and none waits longer than this for its delete. */
const DELETE_BATCH = 25;
const DELETE_WAIT_MS = 500;

/**
 * The deletes of the commands the service took, behind the run and a batch at a time: a durable
 * transaction per command, beside the sending, slowed the run by a third. Taken and not yet
 * deleted (the process ended), a command is sent again by a later run, which the service answers as
 * one it has; the batch bounds how many that can be.
 */
class TakenCommandDeletes {
  /** A delete failed (and was logged); nothing more is deleted. */
  failed = false;
  private waiting: string[] = [];
  private draining: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deleteAll: (ids: string[]) => Promise<void>,
    private readonly logFailure: (error: unknown) => Promise<void>,
  ) {}

  add(id: string): void {
    this.waiting.push(id);
    this.schedule();
  }

  /** Deletes everything added, and waits for it. */
  async finished(): Promise<void> {
    for (;;) {
      this.stopTimer();
      if (this.draining !== null) await this.draining;
      else if (this.waiting.length > 0 && !this.failed) this.start();
      else return;
    }
  }

  private start(): void {
    // A delete on its way starts the next batch when it ends.
    if (this.draining !== null || this.failed) return;
    this.stopTimer();
    const ids = this.waiting;
    this.waiting = [];
    if (ids.length === 0) return;
    this.draining = this.deleteAll(ids)
      .catch(async (error: unknown) => {
        this.failed = true;
        await this.logFailure(error).catch(() => undefined);
      })
      .finally(() => {
        this.draining = null;
        this.schedule();
      });
  }

  private schedule(): void {
    if (this.waiting.length >= DELETE_BATCH) this.start();
    else if (this.waiting.length > 0) this.timer ??= setTimeout(() => this.start(), DELETE_WAIT_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
