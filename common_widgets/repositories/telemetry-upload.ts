import { format } from 'date-fns';
import type { FieldKind } from '../localstorage/box/field-kind';
import { Command } from '../localstorage/create_update/command';
import { CreateDeviceData } from '../localstorage/create_update/create-device-data';
import { CreateTelemetryLogData } from '../localstorage/create_update/create-telemetry-log-data';
import { SyncDetails } from '../localstorage/create_update/sync-details';
import { CommandResult } from '../localstorage/enums/command-result';
import { CommandType, commandTypeText } from '../localstorage/enums/command-type';
import { isJsonObject } from '../localstorage/json/json-reader';
import { logFailure } from '../log/log';
import { Preferences } from '../platform/preferences/preferences';
import { ApiPaths, HttpService } from '../services/http-service';
import { PreferenceKeys, SharedParameters } from '../services/shared-parameters';
import { DeviceInfoService } from '../services/device-info-service';
import { DeviceUtils } from '../utils/device-utils';
import { BaseRepository } from './base-repository';
import type { TelemetryCommandQueue, TelemetryRepository } from './telemetry-repository';

export const TELEMETRY_UPLOAD_PATH = 'Telemetry/CreateTelemetryLog';
export const TELEMETRY_UPLOAD_DESCRIPTION = 'Uploading telemetry data';
/** A gathering happens at most once in this time. */
const GATHERING_INTERVAL_MS = 30 * 60 * 1000;
/** Failures older than this are deleted by the next call, gathering or not. */
const PURGE_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

// Counts the entries of a box whatever they hold, without decoding them.
const anyValue: FieldKind<unknown> = { name: 'a value', is: (_value: unknown): _value is unknown => true };

/** The number of entries in one of the user's boxes; 0 when it cannot be opened. */
async function storedCount(boxName: string): Promise<number> {
  try {
    return (await new BaseRepository<unknown>(boxName, anyValue).openBox()).length;
  } catch {
    return 0;
  }
}

/** A local time as the service's telemetry lists it: "2024-03-05 10:00:05.123". */
function localTimeText(time: Date): string {
  return format(time, 'yyyy-MM-dd HH:mm:ss.SSS');
}

function nullText(value: string | null | undefined): string {
  return value ?? 'null';
}

/** The payload's "CommandDateTime" as stored; "null" without one (a download) or when unreadable. */
function createdText(command: Command): string {
  if (command.data === null) return 'null';
  try {
    const body: unknown = JSON.parse(command.data);
    const time = isJsonObject(body) ? body['CommandDateTime'] : null;
    return typeof time === 'string' ? time : 'null';
  } catch {
    return 'null';
  }
}

// Without the body: a queued upload's body lists the queue, and each upload would carry the last.
function pendingCommandText(command: Command): string {
  const type = command.commandType === null ? 'null' : commandTypeText(command.commandType);
  return (
    ` method: ${nullText(command.method)} api: ${nullText(command.api)}` +
    ` commandType: ${type} description: ${nullText(command.description)} created: ${createdText(command)}`
  );
}

/**
 * An earlier telemetry upload that a new one replaces. One being sent is left alone: it is either
 * on its way or, found so at the start of a run, sent again.
 */
function isReplacedUpload(command: Command): boolean {
  return command.api === TELEMETRY_UPLOAD_PATH && command.result !== CommandResult.InProgress;
}

/** Deletes the failures older than 7 days; a deletion that fails is logged, the others still go. */
async function purgeOldFailures(repository: TelemetryRepository): Promise<number> {
  const exceptions = await repository.getAll();
  const purgeBefore = Date.now() - PURGE_AGE_MS;
  const purges: Promise<void>[] = [];
  for (const exception of exceptions) {
    const time = exception.time?.getTime();
    if (time !== undefined && time < purgeBefore && exception.id !== null) {
      purges.push(repository.delete(exception.id));
    }
  }
  for (const outcome of await Promise.allSettled(purges)) {
    if (outcome.status === 'rejected') {
      await logFailure(outcome.reason, 'createTelemetryCommand()');
    }
  }
  return exceptions.length;
}

/** The telemetry upload behind `TelemetryRepository`'s members of the same names. */
export class TelemetryUpload {
  static async queueTelemetryUpload(
    repository: TelemetryRepository,
    queue: TelemetryCommandQueue,
  ): Promise<Command | null> {
    const record = await repository.createTelemetryCommand(queue);
    if (record === null) return null;
    const command = new Command({
      api: TELEMETRY_UPLOAD_PATH,
      method: 'post',
      description: TELEMETRY_UPLOAD_DESCRIPTION,
      commandType: CommandType.Command,
    });
    command.dataJson = record.toJson();
    const replaced = (await queue.getAllPendingCommands()).filter(isReplacedUpload);
    await queue.addCommand(command);
    // The new one is stored first: a delete that fails leaves two uploads, never none.
    for (const older of replaced) {
      if (older.id === null || older.id === command.id) continue;
      try {
        await queue.delete(older.id);
      } catch (error) {
        await logFailure(error, 'queueTelemetryUpload()');
      }
    }
    return command;
  }

  static async createTelemetryCommand(
    repository: TelemetryRepository,
    queue: Pick<TelemetryCommandQueue, 'getAllPendingCommands'>,
  ): Promise<CreateTelemetryLogData | null> {
    try {
      // Whatever the switch says: old failures must not pile up while telemetry is off.
      const storedBefore = await purgeOldFailures(repository);
      await repository.fetchIsTelemetryEnabled();
      if (!(await repository.canSendTelemetry())) return null;
      const days = await repository.getTelemetryDays();
      const now = new Date();
      await SharedParameters.setDate(now);
      const device = await DeviceInfoService.getDeviceInfo(true);
      const exceptions = await repository.getAll();

      const record = new CreateTelemetryLogData();
      const recent: string[] = [];
      const listAfter = now.getTime() - days * DAY_MS;
      for (const exception of exceptions) {
        const time = exception.time?.getTime();
        if (time === undefined || Number.isNaN(time)) continue;
        if (time > listAfter) {
          recent.push(
            `${nullText(exception.appName)} ${localTimeText(new Date(time))} - error: ` +
              `${nullText(exception.message)} stacktrace: ${nullText(exception.stackTrace)}`,
          );
        }
      }
      // A call that deleted old failures still gathers, listing the recent ones only.
      if (storedBefore === 0 && exceptions.length === 0) return null;

      // The uploads this one replaces are not sent, so they are not listed.
      const pending = (await queue.getAllPendingCommands()).filter((command) => !isReplacedUpload(command));
      record.recentExceptions = recent;
      record.totalSitesCached = await storedCount('Site');
      record.totalScaffoldsCached = await storedCount('Scaffold');
      const syncInfo = new SyncDetails();
      syncInfo.syncId = crypto.randomUUID();
      syncInfo.syncItemNo = 0;
      syncInfo.syncTotalItems = 0;
      record.syncInfo = syncInfo;
      record.deviceData = device instanceof CreateDeviceData ? device : null;
      record.deviceId = DeviceUtils.deviceId;
      record.nextSyncCommands = pending.map(pendingCommandText);
      // Counts only: the texts carry the user's work.
      console.debug(`telemetry record: ${recent.length} failures, ${pending.length} pending commands`);
      return record;
    } catch (error) {
      await logFailure(error, 'createTelemetryCommand()');
      return null;
    }
  }

  /** Not guarded: an unreadable preference reaches the caller. */
  static async getTelemetryDays(): Promise<number> {
    return (await Preferences.getInt(PreferenceKeys.telemetryDays)) ?? 1;
  }

  static async isTelemetryEnabled(): Promise<boolean> {
    try {
      return (await Preferences.getBool(PreferenceKeys.isTelemetryEnabled)) ?? false;
    } catch (error) {
      await logFailure(error, 'isTelemetryEnabled');
      return false;
    }
  }

  static async canSendTelemetry(repository: TelemetryRepository): Promise<boolean> {
    try {
      if (!(await repository.isTelemetryEnabled())) return false;
      const last = await SharedParameters.getDate();
      if (last === null) return true;
      return last.getTime() < Date.now() - GATHERING_INTERVAL_MS;
    } catch (error) {
      await logFailure(error, 'canSendTelemetry');
      return false;
    }
  }

  static async fetchIsTelemetryEnabled(repository: TelemetryRepository): Promise<boolean> {
    const path = ApiPaths.getIsTelemetryEnabled;
    try {
      const answer = await HttpService.Get(path);
      if (typeof answer !== 'boolean') {
        throw new TypeError(
          answer === undefined
            ? 'The telemetry switch was not fetched: the HTTP client is cancelled.'
            : `The telemetry switch answer is not a boolean (${answer === null ? 'nothing' : typeof answer}).`,
        );
      }
      await Preferences.setBool(PreferenceKeys.isTelemetryEnabled, answer);
      return answer;
    } catch (error) {
      await logFailure(error, `fetchIsTelemetryEnabled() - ${path}`);
      return repository.isTelemetryEnabled();
    }
  }
}
