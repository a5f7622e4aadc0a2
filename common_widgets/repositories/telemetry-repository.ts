import { AppException } from '../localstorage/create_update/app-exception';
import type { Command } from '../localstorage/create_update/command';
import type { CreateTelemetryLogData } from '../localstorage/create_update/create-telemetry-log-data';
import { installLogSink, type LogSink } from '../log/log';
import { Preferences } from '../platform/preferences/preferences';
import { BaseRepository } from './base-repository';

/** Messages with one of these texts are never recorded (a secure store that can no longer decrypt). */
const EXCLUDED_TEXTS = ['BAD_DECRYPT'];

export const TELEMETRY_BOX = 'Telemetry';

/** What the telemetry upload needs of the command queue (`CommandRepository` is one). */
export interface TelemetryCommandQueue {
  /** The commands not yet sent successfully, in sending order. */
  getAllPendingCommands(): Promise<Command[]>;
  /** Stores the command in the queue. */
  addCommand(command: Command): Promise<void>;
  /** Removes the command stored under the id. */
  delete(id: string): Promise<void>;
}

// The start-up loads this module first, for the error log's sink; the upload, which needs the
// payload records and the HTTP client, is loaded only when first used.
const upload = () => import('./telemetry-upload');

/** The error log: every unexpected failure is printed and kept as an `AppException` in the user's box. */
export class TelemetryRepository extends BaseRepository<AppException> {
  private constructor() {
    super(TELEMETRY_BOX, AppException);
  }

  /** The one registered instance (registry key "TelemetryRepository"). */
  static instance(): TelemetryRepository {
    return BaseRepository.registered('TelemetryRepository', () => new TelemetryRepository());
  }

  /**
   * The error log's sink: prints the entry and stores it as an `AppException`. Only the sink calls
   * this; everything else logs through `log/`.
   */
  async record(message: string, stackTrace: string, extraInfo: string): Promise<void> {
    const send = !EXCLUDED_TEXTS.some((excluded) => message.includes(excluded));
    console.log(`sendTelemetry: ${send}`);
    if (!send) return;
    const extra = ` - ExtraInfo: ${extraInfo}`;
    console.error(`ERROR: ${message} - Stacktrace: ${stackTrace}${extra}`);
    try {
      const exception = new AppException();
      exception.appName = await Preferences.getString('APP_NAME');
      exception.message = message + extra;
      exception.stackTrace = stackTrace;
      await this.insert(exception.id, exception);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      console.error(`ERROR: logError() - error: ${String(error)} - stackTrace: ${stack ?? 'null'}`);
    }
  }

  /**
   * Queues a telemetry upload when `createTelemetryCommand` gathers a record, and gives the queued
   * command (null when nothing was gathered). The new upload replaces the earlier ones still
   * queued (not one being sent), so the queue holds one. A failure to store the command reaches
   * the caller (the synchronisation run).
   */
  async queueTelemetryUpload(queue: TelemetryCommandQueue): Promise<Command | null> {
    return (await upload()).TelemetryUpload.queueTelemetryUpload(this, queue);
  }

  /**
   * Gathers the recent failures, the pending commands and the device description into one
   * telemetry record, at most once in 30 minutes and only while the service's switch is on; null
   * otherwise, when no failure is stored, or after a failure (logged). Failures older than 7 days
   * are deleted on every call, switch or no; those within the last "TELEMETRY_DAYS" days are
   * listed. Pending commands are listed without their bodies.
   */
  async createTelemetryCommand(
    queue: Pick<TelemetryCommandQueue, 'getAllPendingCommands'>,
  ): Promise<CreateTelemetryLogData | null> {
    return (await upload()).TelemetryUpload.createTelemetryCommand(this, queue);
  }

  /** The preference "TELEMETRY_DAYS": how many days of failures an upload lists; 1 when absent. */
  async getTelemetryDays(): Promise<number> {
    return (await upload()).TelemetryUpload.getTelemetryDays();
  }

  /** The service's switch as last fetched; false when never fetched or unreadable (logged). */
  async isTelemetryEnabled(): Promise<boolean> {
    return (await upload()).TelemetryUpload.isTelemetryEnabled();
  }

  /** Whether a gathering may happen now: the switch is on and none happened in the last 30 minutes. */
  async canSendTelemetry(): Promise<boolean> {
    return (await upload()).TelemetryUpload.canSendTelemetry(this);
  }

  /**
   * Asks the service for its switch and keeps it in "isTelemetryEnabled". Without an answer that is
   * a boolean (offline included) the failure is logged and the kept switch is given.
   */
  async fetchIsTelemetryEnabled(): Promise<boolean> {
    return (await upload()).TelemetryUpload.fetchIsTelemetryEnabled(this);
  }
}

/**
 * The error log's sink: each entry goes to the repository of the user of that moment, since the
 * registry is emptied at every sign-in and sign-out. What concerns the "Telemetry" box itself (a
 * record there that cannot be read) is only printed, so that a bad record cannot feed on itself.
 */
export const telemetryLogSink: LogSink = (message, stackTrace, extraInfo) => {
  if (extraInfo.toLowerCase().includes(`_${TELEMETRY_BOX.toLowerCase()}"`)) {
    console.error(`ERROR: ${message} - Stacktrace: ${stackTrace} - ExtraInfo: ${extraInfo}`);
    return;
  }
  return TelemetryRepository.instance().record(message, stackTrace, extraInfo);
};

/** Makes the error log store its entries from now on; the entries held meanwhile come first. */
export function installTelemetryLog(): Promise<void> {
  return installLogSink(telemetryLogSink);
}

void installTelemetryLog();
