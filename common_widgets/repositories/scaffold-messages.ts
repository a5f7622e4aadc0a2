import { AppKeys } from '../constants/app-keys';
import { logFailure } from '../log/log';
import { GetScaffoldQrCodeInput } from '../localstorage/create_update/get-scaffold-qr-code-input';
import { ScaffoldLookUpData } from '../localstorage/create_update/scaffold-look-up-data';
import { asJsonObject, JsonTypeError, type JsonObject } from '../localstorage/json/json-reader';
import { Scaffolds, ScaffoldsIncludingDismantled } from '../localstorage/models/scaffolds';
import { DateTimeUtils } from '../utils/date-time-utils';
import { readIds } from './read-ids';

// What the scaffold download sends and reads: the service's paths, the request bodies and the
// readers of its answers.

/** The web-service paths of scaffolds. */
export class ScaffoldPaths {
  static readonly getScaffoldsForContracts = 'Scaffold/GetScaffoldsForContracts';
  static readonly getScaffoldQrCodes = 'Scaffold/GetScaffoldQrCodes';
  static readonly getScaffoldPhotos = 'Scaffold/GetScaffoldPhotos';
  static readonly createScaffold = 'Scaffold/CreateScaffold';
  static readonly editScaffold = 'Scaffold/EditScaffold';
  static readonly editScaffoldPhoto = 'Scaffold/EditScaffoldPhoto';
  static readonly dismantleScaffold = 'Scaffold/DismantleScaffold';
}

/** Takes the download's progress texts. */
export type StatusCallback = (status: string) => void;

export const FETCH_SCAFFOLD_DATA = `fetchScaffoldData() - ${ScaffoldPaths.getScaffoldsForContracts}`;
export const FETCH_QR_CODES = `fetchScaffoldQrCodes() - ${ScaffoldPaths.getScaffoldQrCodes}`;
export const FETCH_PHOTOS = `fetchScaffoldPhotos() - ${ScaffoldPaths.getScaffoldPhotos}`;
export const FROM_SCAFFOLDS_JSON = 'fromScaffoldsJson() - Exception while parsing scaffolds json';
export const FROM_INCLUDING_DISMANTLED_JSON =
  'fromScaffoldsIncludingDismantledJson() - Exception while parsing scaffolds json';

/** An answer of the client: `undefined` means it was cancelled and nothing was sent. */
export function requireSent(answer: unknown, what: string): unknown {
  if (answer === undefined) throw new Error(`${what} were not requested: the HTTP client is cancelled.`);
  return answer;
}

/** Reports a status text; the download cannot go on without its callback. */
export function report(statusCallback: StatusCallback | null | undefined, status: string): void {
  if (statusCallback === null || statusCallback === undefined) {
    throw new Error(`No status callback is set for the scaffold download ("${status}").`);
  }
  statusCallback(status);
}

/** The scaffolds of an answer that could be read; `complete` is false when any was skipped. */
export interface ReadScaffolds {
  scaffolds: Scaffolds[];
  complete: boolean;
}

/** Reads "scaffoldsWithChanges"; an unreadable element is logged and skipped, the rest are read. */
export function readScaffolds(reply: unknown, operation: string): ReadScaffolds {
  if (!isObject(reply)) {
    void logFailure(new JsonTypeError('the scaffolds answer', 'an object', reply), operation);
    return { scaffolds: [], complete: false };
  }
  const list = reply['scaffoldsWithChanges'];
  if (!Array.isArray(list)) {
    void logFailure(new JsonTypeError('scaffoldsWithChanges', 'a list', list), operation);
    return { scaffolds: [], complete: false };
  }
  const scaffolds: Scaffolds[] = [];
  let complete = true;
  list.forEach((element: unknown, index) => {
    try {
      const scaffold = Scaffolds.fromJson(asJsonObject(element, `scaffoldsWithChanges[${index}]`));
      // Without an id it could be stored under nothing and matched with nothing.
      if (scaffold.scaffoldId === null) throw new JsonTypeError('scaffoldId', 'a text', null);
      scaffolds.push(scaffold);
    } catch (error) {
      complete = false;
      void logFailure(`Scaffold ${index} of "scaffoldsWithChanges" is skipped: ${String(error)}`, operation);
    }
  });
  return { scaffolds, complete };
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A QR code as stored: a number is kept as its text. */
export function codeText(code: unknown, key: string): string {
  if (typeof code === 'string') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  throw new JsonTypeError(key, 'a text or a number', code);
}

export function lookupOf(scaffold: Scaffolds): ScaffoldLookUpData {
  const lookup = new ScaffoldLookUpData();
  lookup.scaffoldId = scaffold.scaffoldId;
  lookup.scaffoldSiteId = scaffold.siteId;
  return lookup;
}

/** The body of the codes and of the photos request. */
export function codesRequest(
  lookups: readonly ScaffoldLookUpData[],
  modifiedSince: Date,
): GetScaffoldQrCodeInput {
  const input = new GetScaffoldQrCodeInput();
  input.appVersionNumber = AppKeys.appVersionNumber;
  input.commandDateTime = DateTimeUtils.getCommandDateTime();
  input.modifiedSinceDate = modifiedSince;
  input.scaffolds = [...lookups];
  return input;
}

/** The scaffolds of "scaffoldsWithChanges", in order; an unreadable one is logged and left out. */
export function fromScaffoldsJson(reply: unknown): Scaffolds[] {
  return readScaffolds(reply, FROM_SCAFFOLDS_JSON).scaffolds;
}

/**
 * The changed scaffolds and the dismantled ids of an answer, for the data repair; nothing is
 * stored. Whatever cannot be read is logged and left out, and the result is marked incomplete;
 * the rest is read.
 */
export function fromScaffoldsIncludingDismantledJson(reply: unknown): ScaffoldsIncludingDismantled {
  const read = readScaffolds(reply, FROM_INCLUDING_DISMANTLED_JSON);
  let dismantled: string[] = [];
  let complete = read.complete;
  if (isObject(reply)) {
    try {
      const ids = readIds(reply, 'dismantledScaffolds', FROM_INCLUDING_DISMANTLED_JSON);
      dismantled = ids.ids;
      complete &&= ids.complete;
    } catch (error) {
      complete = false;
      void logFailure(error, FROM_INCLUDING_DISMANTLED_JSON);
    }
  }
  return new ScaffoldsIncludingDismantled(read.scaffolds, dismantled, complete);
}
