import { AppKeys } from '../constants/app-keys';
import { GetModifiedInput } from '../localstorage/create_update/get-modified-input';
import { isJsonObject, type JsonObject } from '../localstorage/json/json-reader';
import { HttpClientError, HttpService } from '../services/http-service';
import { DateTimeUtils } from '../utils/date-time-utils';
import type { QueryCacheRepository } from './query-cache-repository';
import { logFailure } from '../log/log';

/** Answers are printed only this far: enough to see what went wrong. */
const ANSWER_EXCERPT = 500;

/** The body of an incremental configuration download: the changes since the data set's last one. */
export async function modifiedSinceBody(cache: QueryCacheRepository): Promise<JsonObject> {
  const since = await cache.getLastQueryDateTime();
  return new GetModifiedInput({
    appVersionNumber: AppKeys.appVersionNumber,
    commandDateTime: DateTimeUtils.getCommandDateTimeOffset(),
    modifiedSinceDate: DateTimeUtils.getModifiedSinceString(since),
  }).toJson();
}

/**
 * The service's answer as a JSON object. Anything else, the nothing a cancelled client gives
 * included, is no configuration: it fails to the caller, since the downloads leave it to the
 * reference-data download to report.
 */
export function configurationAnswer(answer: unknown, path: string): JsonObject {
  if (isJsonObject(answer)) return answer;
  if (answer === undefined) {
    throw new Error(`${path} was not fetched: the HTTP client is cancelled.`);
  }
  throw new TypeError(
    `${path} answered ${answer === null ? 'nothing' : 'something'} that is not a JSON object.`,
  );
}

export interface ConfigurationDownload<T> {
  path: string;
  /** The download's name in logged failures; a failed request or read adds " - " and the path. */
  operation: string;
  cache: QueryCacheRepository;
  read(json: JsonObject): T;
  store(record: T): Promise<void>;
  /** Prints the start of a refused answer, to see what went wrong. */
  printRefusal?: boolean;
}

/**
 * Downloads a configuration's changes since its last download, stores the record, then records the
 * time, so a record that could not be stored is asked for again next time. Null after a failed
 * request, an unreadable answer or a failed store (logged; the remembered time stays); an answer
 * that is no JSON object fails to the caller.
 */
export async function downloadConfiguration<T>(download: ConfigurationDownload<T>): Promise<T | null> {
  const { path, cache } = download;
  const operation = `${download.operation} - ${path}`;
  const body = await modifiedSinceBody(cache);
  console.debug(`calling ${path}...`);
  let answer: unknown;
  try {
    answer = await HttpService.Post(path, body);
  } catch (error) {
    if (download.printRefusal === true && error instanceof HttpClientError && error.responseText !== null) {
      console.debug(error.responseText.slice(0, ANSWER_EXCERPT));
    }
    await logFailure(error, operation);
    return null;
  }
  const json = configurationAnswer(answer, path);
  let record: T;
  try {
    record = download.read(json);
  } catch (error) {
    await logFailure(error, operation);
    return null;
  }
  try {
    await download.store(record);
  } catch (error) {
    await logFailure(error, download.operation);
    return null;
  }
  await cache.setLastQueryDateTime();
  return record;
}
