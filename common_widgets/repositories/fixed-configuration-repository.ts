import { AppKeys } from '../constants/app-keys';
import { GetModifiedInput } from '../localstorage/create_update/get-modified-input';
import { FixedConfiguration } from '../localstorage/fixed_configuration/fixed-configuration';
import { isJsonObject, type JsonObject } from '../localstorage/json/json-reader';
import { ApiPaths, HttpClientError, HttpService } from '../services/http-service';
import { DateTimeUtils } from '../utils/date-time-utils';
import { BaseRepository } from './base-repository';
import { FixedConfigurationQueryCacheRepository } from './fixed-configuration-query-cache-repository';
import type { QueryCacheRepository } from './query-cache-repository';
import { TelemetryRepository } from './telemetry-repository';

/** The key of the one record in the user's "FixedConfiguration" box. */
export const FIXED_CONFIGURATION_KEY = 'fixed_configuration';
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

export function logFailure(error: unknown, operation: string): Promise<void> {
  const stackTrace = error instanceof Error ? error.stack : undefined;
  return TelemetryRepository.instance().logError(String(error), stackTrace, operation);
}

/** The lists and ids the web service fixes for every company, one record per user. */
export class FixedConfigurationRepository extends BaseRepository<FixedConfiguration> {
  private constructor() {
    super('FixedConfiguration', FixedConfiguration);
  }

  /** The one registered instance (registry key "FixedConfigurationRepository"). */
  static instance(): FixedConfigurationRepository {
    return BaseRepository.registered(
      'FixedConfigurationRepository',
      () => new FixedConfigurationRepository(),
    );
  }

  /** The stored record; downloaded when none is stored. Fails when neither is there. */
  async initializeFixedConfiguration(): Promise<FixedConfiguration> {
    const stored = await this.get(FIXED_CONFIGURATION_KEY);
    if (stored !== null) return stored;
    const fetched = await this.fetchFixedConfigurationData();
    if (fetched === null) throw new Error('No fixed configuration is stored and none could be fetched.');
    return fetched;
  }

  /**
   * Downloads the changes since the last download, replaces the stored record with the answer,
   * then records the time. Null after a failed request, an unreadable answer or a failed store
   * (logged; the remembered time stays); an answer that is no JSON object fails to the caller.
   */
  async fetchFixedConfigurationData(): Promise<FixedConfiguration | null> {
    const path = ApiPaths.fixedConfigurationPath;
    const operation = `fetchFixedConfigurationData() - ${path}`;
    const cache = FixedConfigurationQueryCacheRepository.instance();
    const body = await modifiedSinceBody(cache);
    console.debug(`calling ${path}...`);
    let answer: unknown;
    try {
      answer = await HttpService.Post(path, body);
    } catch (error) {
      if (error instanceof HttpClientError && error.responseText !== null) {
        console.debug(error.responseText.slice(0, ANSWER_EXCERPT));
      }
      await logFailure(error, operation);
      return null;
    }
    const json = configurationAnswer(answer, path);
    let record: FixedConfiguration;
    try {
      record = FixedConfiguration.fromJson(json);
    } catch (error) {
      await logFailure(error, operation);
      return null;
    }
    try {
      await this.insert(FIXED_CONFIGURATION_KEY, record);
    } catch (error) {
      await logFailure(error, 'fetchFixedConfigurationData()');
      return null;
    }
    await cache.setLastQueryDateTime();
    return record;
  }
}
