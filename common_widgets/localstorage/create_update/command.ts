import { logError } from '../../log/log';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { recordAdapter } from '../box/record-adapter';
import { CommandResult, CommandResultAdapter } from '../enums/command-result';
import { CommandTypeAdapter, type CommandType } from '../enums/command-type';
import { isJsonObject, type JsonObject } from '../json/json-reader';

const CREATION_DATE_FAILED = 'Unable to set command creation date from command data';

function logFailure(error: unknown, extraInfo: string): void {
  let message = String(error);
  let stackTrace = error instanceof Error ? (error.stack ?? '') : '';
  // A JSON parse error quotes the data it failed on (personal data): log neither its text nor the
  // stack's first line, which repeats it.
  if (error instanceof SyntaxError) {
    stackTrace = stackTrace.startsWith(message) ? stackTrace.slice(message.length) : '';
    message = 'SyntaxError: the command data is not valid JSON.';
  }
  void logError(message, stackTrace, extraInfo);
}

/** The failure of a command's last attempt, as the synchronisation screen shows it. */
export class SyncError {
  message: string | null = '';
  path: string | null = '';
  method: string | null = '';
  data: string | null = '';
  /** The response text; empty when the queue records the error. */
  text: string | null = '';

  static fromError(error: unknown, command: Command): SyncError {
    const syncError = new SyncError();
    syncError.message = String(error);
    syncError.path = command.api;
    syncError.method = command.method;
    syncError.data = command.data;
    syncError.text = '';
    return syncError;
  }
}

export interface CommandOptions {
  api?: string | null;
  commandType?: CommandType | null;
  description?: string | null;
  method?: string | null;
  syncError?: SyncError | null;
}

/** One queued call of the web service, kept in the "Command" box under its id until it is sent. */
export class Command {
  id: string | null = crypto.randomUUID();
  /** The path relative to the service's base URL. */
  api: string | null;
  /** "post" or "put"; the queue sends nothing for any other text. */
  method: string | null;
  /** The request body as JSON text; set through `dataJson`. */
  data: string | null = null;
  description: string | null;
  commandType: CommandType | null;
  result: CommandResult | null = CommandResult.Pending;
  /** Upload progress in whole percent. */
  percentage: number | null = 0;
  syncError: SyncError | null;
  /** Attached by the queue while it runs; never stored. */
  progressListener: ((command: Command) => void) | null = null;

  constructor({ api, commandType, description, method, syncError }: CommandOptions = {}) {
    this.api = api ?? null;
    this.commandType = commandType ?? null;
    this.description = description ?? null;
    this.method = method ?? null;
    this.syncError = syncError ?? null;
  }

  /** The body as a JSON object; null for no body. Fails with a TypeError when it holds anything else. */
  get dataJson(): JsonObject | null {
    if (this.data === null) return null;
    const decoded: unknown = JSON.parse(this.data);
    if (decoded === null) return null;
    if (!isJsonObject(decoded)) throw new TypeError('The command data is not a JSON object.');
    return decoded;
  }

  set dataJson(map: JsonObject) {
    this.data = JSON.stringify(map);
  }

  /** Sets the percentage from an upload step and tells the listener; logs, never throws. */
  progress(sent: number, total: number): void {
    try {
      if (total === 0) throw new RangeError('Cannot work out a percentage of a total of 0.');
      this.percentage = Math.trunc((sent * 100) / total);
      this.progressListener?.(this);
    } catch (error) {
      logFailure(error, 'Unable to set percentage');
    }
  }

  /**
   * When the payload was made: its "CommandDateTime". Commands are run in this order, so it always
   * gives a time: without data it is the present time, and data that cannot give one (not an
   * object, no "CommandDateTime", a text that does not parse) counts as the present time and is
   * logged.
   */
  get creationDate(): Date {
    try {
      if (this.data === null) return new Date();
      const decoded: unknown = JSON.parse(this.data);
      if (decoded === null) return new Date();
      if (!isJsonObject(decoded)) throw new TypeError('The command data is not a JSON object.');
      const text: unknown = decoded['CommandDateTime'];
      if (text === undefined || text === null) {
        throw new TypeError('The command data has no "CommandDateTime".');
      }
      if (typeof text !== 'string') throw new TypeError('"CommandDateTime" is not a text.');
      const date = DateTimeUtils.convertStringToDateTime(text);
      if (date === null) throw new TypeError('"CommandDateTime" is not a date-time.');
      return date;
    } catch (error) {
      logFailure(error, CREATION_DATE_FAILED);
      return new Date();
    }
  }
}

export const SyncErrorAdapter = recordAdapter({
  typeId: 19,
  type: SyncError,
  fields: (e) => [
    [0, e.message],
    [1, e.path],
    [2, e.method],
    [3, e.data],
    [4, e.text],
  ],
  build: (f) => {
    const syncError = new SyncError();
    syncError.message = f.text(0);
    syncError.path = f.text(1);
    syncError.method = f.text(2);
    syncError.data = f.text(3);
    syncError.text = f.text(4);
    return syncError;
  },
});

/** The stored field number of a command's path: the queue counts paths without reading bodies. */
export const COMMAND_API_FIELD = 1;

export const CommandAdapter = recordAdapter({
  typeId: 100,
  type: Command,
  fields: (c) => [
    [0, c.id],
    [COMMAND_API_FIELD, c.api],
    [2, c.method],
    [3, c.data],
    [4, c.description],
    [5, c.commandType, CommandTypeAdapter],
    [6, c.result, CommandResultAdapter],
    [7, c.percentage],
    [8, c.syncError],
  ],
  build: (f) => {
    const command = new Command({
      commandType: f.enumValue(5, CommandTypeAdapter),
      api: f.text(COMMAND_API_FIELD),
      method: f.text(2),
      description: f.text(4),
      syncError: f.record(8, SyncError),
    });
    command.id = f.text(0);
    command.data = f.text(3);
    command.result = f.enumValue(6, CommandResultAdapter);
    command.percentage = f.int(7);
    return command;
  },
});
