import { Command } from '../localstorage/create_update/command';
import { CommandResult } from '../localstorage/enums/command-result';
import { CommandType } from '../localstorage/enums/command-type';
import { isJsonObject } from '../localstorage/json/json-reader';
import { DateTimeUtils } from '../utils/date-time-utils';
import { BaseRepository } from './base-repository';
import { CompanyRepository } from './company-repository';
import { TelemetryRepository } from './telemetry-repository';

export const DOWNLOAD_DESCRIPTION = 'Downloading recent changes';
const REPAIR_SUFFIX = ' (repair)';
/** The path of a new site's command: the sites list counts these as not yet sent. */
const CREATE_SITE_PATH = 'Site/CreateSite';

export type CommandCallback = (command: Command) => void;

/** A command's creation time in milliseconds, or why it cannot be read. */
type CreationTime = { time: number } | { unreadable: string };

/** Creation times read from a command's data, kept while the data stays the same text. */
const readTimes = new WeakMap<Command, { data: string; creation: CreationTime }>();

function readCreationTime(data: string): CreationTime {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return { unreadable: 'its data is not JSON' };
  }
  if (!isJsonObject(decoded)) return { unreadable: 'its data is not a JSON object' };
  const text = decoded['CommandDateTime'];
  if (typeof text !== 'string') return { unreadable: 'its data has no "CommandDateTime" text' };
  const time = DateTimeUtils.convertStringToDateTime(text)?.getTime();
  if (time === undefined || Number.isNaN(time)) {
    return { unreadable: 'its "CommandDateTime" is not a date-time' };
  }
  return { time };
}

/**
 * The command's creation time as a sort key: the present time for a command without data (the
 * download), else its payload's "CommandDateTime". A time that cannot be read sorts after every
 * other, so one bad body never stops the queue being listed; it is logged when first met.
 */
function sortKey(command: Command, now: number): number {
  const data = command.data;
  if (data === null || data === 'null') return now;
  let known = readTimes.get(command);
  if (known?.data !== data) {
    known = { data, creation: readCreationTime(data) };
    readTimes.set(command, known);
    if ('unreadable' in known.creation) {
      void TelemetryRepository.instance().logError(
        `The creation time of command ${command.id ?? 'without an id'} cannot be read: ` +
          `${known.creation.unreadable}. It is sent last within its group.`,
        null,
        'CommandRepository.reorderCommands()',
      );
    }
  }
  return 'time' in known.creation ? known.creation.time : Number.POSITIVE_INFINITY;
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
  /** True while a synchronisation run is under way. */
  isSyncing = false;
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
}
