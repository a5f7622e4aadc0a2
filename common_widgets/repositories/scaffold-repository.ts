import { AppKeys } from '../constants/app-keys';
import { logFailure } from '../log/log';
import { Command } from '../localstorage/create_update/command';
import { CreateScaffoldData } from '../localstorage/create_update/create-scaffold-data';
import type { DismantleScaffoldData } from '../localstorage/create_update/dismantle-scaffold-data';
import { EditScaffoldData } from '../localstorage/create_update/edit-scaffold-data';
import { EditScaffoldPhotoData } from '../localstorage/create_update/edit-scaffold-photo-data';
import { GetScaffoldQrCodeInput } from '../localstorage/create_update/get-scaffold-qr-code-input';
import { GetScaffoldsForContractsInput } from '../localstorage/create_update/get-scaffolds-for-contracts-input';
import { ScaffoldLookUpData } from '../localstorage/create_update/scaffold-look-up-data';
import { CommandType } from '../localstorage/enums/command-type';
import { HireStatus } from '../localstorage/enums/hire-status';
import { InspectionStatus } from '../localstorage/enums/inspection-status';
import { MediaTypes } from '../localstorage/enums/media-types';
import {
  asJsonObject,
  JsonTypeError,
  requireObject,
  requireText,
  type JsonObject,
} from '../localstorage/json/json-reader';
import { compareBoxKeys } from '../localstorage/box/box-key';
import { MediaData } from '../localstorage/models/media-data';
import { Scaffolds, ScaffoldsIncludingDismantled } from '../localstorage/models/scaffolds';
import { deviceFiles } from '../platform/files/device-files';
import { HttpService } from '../services/http-service';
import { DateTimeUtils } from '../utils/date-time-utils';
import { FilePath } from '../utils/file-path';
import { AreaRepository } from './area-repository';
import { BaseRepository } from './base-repository';
import { CommandRepository } from './command-repository';
import { FixedConfigurationRepository } from './fixed-configuration-repository';
import { ScaffoldDataQueryCacheRepository } from './scaffold-data-query-cache-repository';
import { ScaffoldPhotoRepository } from './scaffold-photo-repository';
import { SiteRepository } from './site-repository';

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

/** The title of the fixed configuration's status that scaffolds made on the device get. */
const INCOMPLETE_STATUS_TITLE = 'Incomplete';
/** Photos taken on the device are always sent as JPEG, whatever the file. */
const PHOTO_MIME_TYPE = 'image/jpeg';

const FETCH_SCAFFOLD_DATA = `fetchScaffoldData() - ${ScaffoldPaths.getScaffoldsForContracts}`;
const FETCH_QR_CODES = `fetchScaffoldQrCodes() - ${ScaffoldPaths.getScaffoldQrCodes}`;
const FETCH_PHOTOS = `fetchScaffoldPhotos() - ${ScaffoldPaths.getScaffoldPhotos}`;
const FROM_SCAFFOLDS_JSON = 'fromScaffoldsJson() - Exception while parsing scaffolds json';
const FROM_INCLUDING_DISMANTLED_JSON =
  'fromScaffoldsIncludingDismantledJson() - Exception while parsing scaffolds json';

/** An answer of the client: `undefined` means it was cancelled and nothing was sent. */
function requireSent(answer: unknown, what: string): unknown {
  if (answer === undefined) throw new Error(`${what} were not requested: the HTTP client is cancelled.`);
  return answer;
}

/** Reports a status text; the download cannot go on without its callback. */
function report(statusCallback: StatusCallback | null | undefined, status: string): void {
  if (statusCallback === null || statusCallback === undefined) {
    throw new Error(`No status callback is set for the scaffold download ("${status}").`);
  }
  statusCallback(status);
}

/** The scaffolds of an answer that could be read; `complete` is false when any was skipped. */
interface ReadScaffolds {
  scaffolds: Scaffolds[];
  complete: boolean;
}

/** The ids of a list of an answer; `complete` is false when an element was no text (null is passed over). */
interface ReadIds {
  ids: string[];
  complete: boolean;
}

/** Reads "scaffoldsWithChanges"; an unreadable element is logged and skipped, the rest are read. */
function readScaffolds(reply: unknown, operation: string): ReadScaffolds {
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

/** Reads a list of ids that must be present; null elements are passed over, others of the wrong type logged. */
function readIds(reply: JsonObject, key: string, operation: string): ReadIds {
  const list = reply[key];
  if (!Array.isArray(list)) throw new JsonTypeError(key, 'a list', list);
  const ids: string[] = [];
  let complete = true;
  list.forEach((element: unknown, index) => {
    if (typeof element === 'string') ids.push(element);
    else if (element !== null) {
      complete = false;
      void logFailure(new JsonTypeError(`${key}[${index}]`, 'a text', element), operation);
    }
  });
  return { ids, complete };
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A QR code as stored: a number is kept as its text. */
function codeText(code: unknown, key: string): string {
  if (typeof code === 'string') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  throw new JsonTypeError(key, 'a text or a number', code);
}

/**
 * The photo as the scaffold record keeps it: without its Base64 content once that is in its file.
 * Nothing reads the content from the scaffold record; the photo box and the file keep it.
 */
function inScaffold(media: MediaData): MediaData {
  if (media.imagePath === null) return media;
  const copy = new MediaData({
    mediaType: media.mediaType,
    fileNameWithExtension: media.fileNameWithExtension,
    mediaFile: media.mediaFile,
    transcribe: media.transcribe,
  });
  copy.imagePath = media.imagePath;
  copy.mimeType = media.mimeType;
  return copy;
}

/** The scaffolds of the next photos request, from the photo text per scaffold seen so far. */
function nextPageSize(size: number, charsPerScaffold: number): number {
  const fitting = Math.floor(ScaffoldRepository.photoAnswerChars / Math.max(1, charsPerScaffold));
  return Math.max(1, Math.min(size * 10, fitting));
}

function lookupOf(scaffold: Scaffolds): ScaffoldLookUpData {
  const lookup = new ScaffoldLookUpData();
  lookup.scaffoldId = scaffold.scaffoldId;
  lookup.scaffoldSiteId = scaffold.siteId;
  return lookup;
}

/** The "NewScaffoldId" of a queued command's body; undefined when it has no body or none that is an object. */
function newScaffoldIdOf(command: Command): unknown {
  try {
    return command.dataJson?.['NewScaffoldId'];
  } catch {
    return undefined;
  }
}

/**
 * The signed-in user's scaffolds ("Scaffold" box, under `scaffoldId`): the incremental download from
 * the web service, the queries of the screens, and the changes made on the device, each applied
 * locally at once and queued as a command.
 */
export class ScaffoldRepository extends BaseRepository<Scaffolds> {
  private constructor() {
    super('Scaffold', Scaffolds);
  }

  /**
   * Scaffolds asked for in the first photos request. An answer holds the Base64 text of all its
   * photos at once, so that is what bounds the download's memory: each later request asks for as
   * many scaffolds as the photos seen so far say fill `photoAnswerChars` (at most ten times the
   * request before), and each page is stored before the next is asked for.
   */
  static photosPerRequest = 100;
  /** About how much Base64 text one photos answer is to hold. */
  static photoAnswerChars = 16 * 1024 * 1024;

  /** The one registered instance (registry key "ScaffoldRepository"). */
  static instance(): ScaffoldRepository {
    return BaseRepository.registered('ScaffoldRepository', () => new ScaffoldRepository());
  }

  // ---------------------------------------------------------------------------------------------
  // Download

  /**
   * Brings the scaffolds of the contracts up to date, then their QR codes and photos. True when
   * every step ran and every element of the answers was stored; only then is the query time moved,
   * so that anything skipped is asked for again by the next download. Failures are logged.
   */
  async fetchScaffoldData(
    statusCallback: StatusCallback | null,
    contractIds: ReadonlyArray<string | null>,
  ): Promise<boolean> {
    const queryCache = ScaffoldDataQueryCacheRepository.instance();
    const lastQuery = await queryCache.getLastQueryDateTime();
    const input = new GetScaffoldsForContractsInput();
    input.appVersionNumber = AppKeys.appVersionNumber;
    input.contractIds = [...contractIds];
    input.modifiedSinceDate = lastQuery;
    input.commandDateTime = DateTimeUtils.getCommandDateTimeOffset();
    const body = input.toJson();
    // The downloaded scaffolds, held until the photos step stores them with their codes and photos:
    // each record is written once. Stored on the way out when a step before it fails.
    let unwritten = new Map<string, Scaffolds>();
    try {
      const answerComplete = await this.readScaffoldsAnswer(statusCallback, body, unwritten);
      report(statusCallback, 'Loading scaffold images...');
      const lookups = await this.lookupsWith(unwritten);
      const codes = await this.readScaffoldQrCodes(statusCallback, lookups, lastQuery, unwritten);
      // From here the photos step stores them, whatever its request brings; it lets go of each
      // page once written, and nothing else here holds them.
      const held = unwritten;
      unwritten = new Map();
      const photosComplete = await this.downloadScaffoldPhotos(statusCallback, lookups, lastQuery, held);
      if (!(answerComplete && codes.complete && photosComplete)) {
        console.debug('scaffold download incomplete: the query time is kept for the next download');
        return false;
      }
      await queryCache.setLastQueryDateTime();
      return true;
    } catch (error) {
      await logFailure(error, FETCH_SCAFFOLD_DATA);
      if (unwritten.size > 0) {
        try {
          await (await this.openBox()).putAll(unwritten);
        } catch (failure) {
          await logFailure(failure, FETCH_SCAFFOLD_DATA);
        }
      }
      return false;
    }
  }

  /**
   * Asks for the changed scaffolds and applies the answer to the held scaffolds (`unwritten`): the
   * changed ones, the dismantled ones marked, those of access-denied contracts taken out (and
   * deleted). True when every element could be read. The answer is let go of on return.
   */
  private async readScaffoldsAnswer(
    statusCallback: StatusCallback | null,
    body: Record<string, unknown>,
    unwritten: Map<string, Scaffolds>,
  ): Promise<boolean> {
    console.debug(`calling ${ScaffoldPaths.getScaffoldsForContracts}`);
    const answer = requireSent(
      await HttpService.Post(ScaffoldPaths.getScaffoldsForContracts, body),
      'The scaffolds',
    );
    const reply = asJsonObject(answer, 'the scaffolds answer');
    const read = readScaffolds(reply, FROM_SCAFFOLDS_JSON);
    for (const [id, scaffold] of await this.readDownloadedScaffolds(statusCallback, read.scaffolds)) {
      unwritten.set(id, scaffold);
    }
    const dismantledComplete = await this.removeDismantledScaffolds(reply, unwritten);
    await this.removeAccessDeniedContracts(reply, unwritten);
    return read.complete && dismantledComplete;
  }

  /**
   * The scaffolds whose area is in the area index, with the site that holds it, by id; not stored
   * yet. A scaffold that replaces an earlier copy keeps that copy's codes and photos: the codes and
   * photos steps ask only for what changed, so they would otherwise be lost.
   */
  private async readDownloadedScaffolds(
    statusCallback: StatusCallback | null,
    scaffolds: readonly Scaffolds[],
  ): Promise<Map<string, Scaffolds>> {
    const areas = AreaRepository.instance();
    const page = new Map<string, Scaffolds>();
    for (const scaffold of scaffolds) {
      const id = scaffold.scaffoldId;
      if (id === null) continue;
      const siteId = await areas.getSiteId(scaffold.areaId);
      if (siteId === null) {
        console.debug(
          `site id is null scaffold id = ${String(scaffold.scaffoldId)} ${String(scaffold.name)} , ` +
            `scaffold state = HireStatus.${String(scaffold.hireState)}`,
        );
        continue;
      }
      report(statusCallback, `Loading Scaffold ${String(scaffold.name)}...`);
      scaffold.siteId = siteId;
      const earlier = page.get(id) ?? (await this.get(id));
      if (earlier !== null) {
        scaffold.qrCodes = [...(earlier.qrCodes ?? [])];
        scaffold.photos = [...(earlier.photos ?? [])];
      }
      page.set(id, scaffold);
    }
    return page;
  }

  /**
   * One look-up per scaffold stored or held for storing, in the box's order: what
   * `getAllScaffoldLookups` gives once they are stored.
   */
  private async lookupsWith(unwritten: ReadonlyMap<string, Scaffolds>): Promise<ScaffoldLookUpData[]> {
    const byId = new Map<string, Scaffolds>();
    for (const scaffold of await this.getAll()) {
      if (scaffold.scaffoldId !== null) byId.set(scaffold.scaffoldId, scaffold);
    }
    for (const [id, scaffold] of unwritten) byId.set(id, scaffold);
    return [...byId.keys()].sort(compareBoxKeys).map((id) => lookupOf(byId.get(id) as Scaffolds));
  }

  /** The scaffolds of "scaffoldsWithChanges", in order; an unreadable one is logged and left out. */
  fromScaffoldsJson(reply: unknown): Scaffolds[] {
    return readScaffolds(reply, FROM_SCAFFOLDS_JSON).scaffolds;
  }

  /**
   * The changed scaffolds and the dismantled ids of an answer, for the data repair; nothing is
   * stored. Whatever cannot be read is logged and left out, and the result is marked incomplete;
   * the rest is read.
   */
  fromScaffoldsIncludingDismantledJson(reply: unknown): ScaffoldsIncludingDismantled {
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

  /**
   * Marks the stored scaffolds among "dismantledScaffolds" as dismantled, in one transaction; ids
   * that are not stored are passed over. Fails when the list is missing; false when an element
   * could not be read (logged). With scaffolds held for storing (`unwritten`), those count as
   * stored, and the marked ones join them instead of being written.
   */
  async removeDismantledScaffolds(reply: unknown, unwritten?: Map<string, Scaffolds>): Promise<boolean> {
    const { ids, complete } = readIds(
      asJsonObject(reply, 'the scaffolds answer'),
      'dismantledScaffolds',
      FETCH_SCAFFOLD_DATA,
    );
    const page = unwritten ?? new Map<string, Scaffolds>();
    for (const id of ids) {
      const scaffold = page.get(id) ?? (await this.get(id));
      if (scaffold === null) continue;
      scaffold.hireState = HireStatus.Dismantled;
      page.set(id, scaffold);
    }
    if (unwritten === undefined && page.size > 0) await (await this.openBox()).putAll(page);
    return complete;
  }

  /**
   * Deletes, in one transaction, the stored scaffolds of the contracts of "accessDeniedContracts".
   * Their photos stay. Fails when the list is missing while any scaffold is stored. Scaffolds held
   * for storing (`unwritten`) count as stored, over the stored copy of the same id; theirs are
   * taken out of the held ones.
   */
  async removeAccessDeniedContracts(reply: unknown, unwritten?: Map<string, Scaffolds>): Promise<void> {
    const denied = asJsonObject(reply, 'the scaffolds answer')['accessDeniedContracts'];
    if (denied !== undefined && denied !== null && !Array.isArray(denied)) {
      throw new JsonTypeError('accessDeniedContracts', 'a list', denied);
    }
    const stored = await this.getAll();
    const held = unwritten ?? new Map<string, Scaffolds>();
    if (stored.length === 0 && held.size === 0) return;
    if (!Array.isArray(denied)) throw new JsonTypeError('accessDeniedContracts', 'a list', denied);
    const current = new Map<string, Scaffolds>();
    for (const scaffold of stored) {
      if (scaffold.scaffoldId !== null)
        current.set(scaffold.scaffoldId, held.get(scaffold.scaffoldId) ?? scaffold);
    }
    for (const [id, scaffold] of held) if (!current.has(id)) current.set(id, scaffold);
    const gone: string[] = [];
    for (const [id, scaffold] of current) {
      if (!denied.includes(scaffold.contractId)) continue;
      console.debug(`Access denied contract - ${id}`);
      held.delete(id);
      gone.push(id);
    }
    if (gone.length > 0) await (await this.openBox()).deleteAll(gone);
  }

  /**
   * Asks for the QR codes of the scaffolds changed since the time and stores them in one
   * transaction. Its own failures are logged; false when the request failed or anything in the
   * answer could not be read. Codes of a scaffold that is not stored are passed over.
   */
  async fetchScaffoldQrCodes(
    statusCallback: StatusCallback | null,
    lookups: readonly ScaffoldLookUpData[],
    modifiedSince: Date,
  ): Promise<boolean> {
    const { complete, changed } = await this.readScaffoldQrCodes(statusCallback, lookups, modifiedSince);
    try {
      await (await this.openBox()).putAll(changed);
      return complete;
    } catch (error) {
      await logFailure(error, FETCH_QR_CODES);
      return false;
    }
  }

  /** `fetchScaffoldQrCodes` up to the store: the scaffolds it changed, in memory only. */
  private async readScaffoldQrCodes(
    statusCallback: StatusCallback | null,
    lookups: readonly ScaffoldLookUpData[],
    modifiedSince: Date,
    page: Map<string, Scaffolds> = new Map(),
  ): Promise<{ complete: boolean; changed: Map<string, Scaffolds> }> {
    // The held scaffolds (in `page`) count as stored; the changed ones join them.
    const input = this.codesRequest(lookups, modifiedSince);
    report(statusCallback, 'Getting scaffold QR Codes...');
    try {
      const answer = requireSent(
        await HttpService.Post(ScaffoldPaths.getScaffoldQrCodes, input.toJson()),
        'The scaffold QR codes',
      );
      const list = answer === null ? [] : asJsonObject(answer, 'the QR codes answer')['qrCodes'];
      if (!Array.isArray(list)) throw new JsonTypeError('qrCodes', 'a list', list);
      let complete = true;
      for (const [index, element] of list.entries()) {
        try {
          const item = asJsonObject(element, `qrCodes[${index}]`);
          const codes = item['qrCodes'];
          // No list: this scaffold's codes did not change.
          if (codes === undefined || codes === null) continue;
          if (!Array.isArray(codes)) throw new JsonTypeError(`qrCodes[${index}].qrCodes`, 'a list', codes);
          const texts = codes.map((code: unknown, at) => codeText(code, `qrCodes[${index}].qrCodes[${at}]`));
          const scaffoldId = requireText(item, 'scaffoldId');
          const scaffold = page.get(scaffoldId) ?? (await this.get(scaffoldId));
          if (scaffold === null) {
            await logFailure(
              `The QR codes of scaffold ${scaffoldId} are skipped: it is not stored.`,
              FETCH_QR_CODES,
            );
            continue;
          }
          scaffold.qrCodes = texts;
          page.set(scaffoldId, scaffold);
        } catch (error) {
          complete = false;
          await logFailure(`QR codes element ${index} is skipped: ${String(error)}`, FETCH_QR_CODES);
        }
      }
      return { complete, changed: page };
    } catch (error) {
      await logFailure(error, FETCH_QR_CODES);
      return { complete: false, changed: page };
    }
  }

  /**
   * Asks for the photos of the scaffolds changed since the time: each is written to its file in the
   * scaffold's folder, becomes the scaffold's one photo and its entry in the "ScaffoldPhoto" box
   * (each box in one transaction). Its own failures are logged; false when the request failed or
   * anything in the answer could not be read. A photo of a scaffold that is not stored is passed over.
   */
  async fetchScaffoldPhotos(
    statusCallback: StatusCallback | null,
    lookups: readonly ScaffoldLookUpData[],
    modifiedSince: Date,
    changedBefore: ReadonlyMap<string, Scaffolds> = new Map(),
  ): Promise<boolean> {
    return this.downloadScaffoldPhotos(statusCallback, lookups, modifiedSince, new Map(changedBefore));
  }

  /** `fetchScaffoldPhotos`, taking the held scaffolds over: each is taken out once stored. */
  private async downloadScaffoldPhotos(
    statusCallback: StatusCallback | null,
    lookups: readonly ScaffoldLookUpData[],
    modifiedSince: Date,
    unwritten: Map<string, Scaffolds>,
  ): Promise<boolean> {
    const photoRepository = ScaffoldPhotoRepository.instance();
    // Whatever this step brings, the scaffolds an earlier step changed are stored.
    report(statusCallback, 'Getting scaffold images...');
    try {
      const box = await this.openBox();
      const photoBox = await photoRepository.openBox();
      let size = Math.max(1, ScaffoldRepository.photosPerRequest);
      let askedSoFar = 0;
      let charsSoFar = 0;
      let complete = true;
      // One request, even for no scaffolds.
      for (let from = 0; from === 0 || from < lookups.length; from += size) {
        if (from > 0) size = nextPageSize(size, charsSoFar / askedSoFar);
        const asked = lookups.slice(from, from + size);
        askedSoFar += asked.length;
        const scaffoldPage = new Map<string, Scaffolds>();
        for (const { scaffoldId } of asked) {
          const held = scaffoldId === null ? undefined : unwritten.get(scaffoldId);
          if (scaffoldId !== null && held !== undefined) scaffoldPage.set(scaffoldId, held);
        }
        const answer = requireSent(
          await HttpService.Post(
            ScaffoldPaths.getScaffoldPhotos,
            this.codesRequest(asked, modifiedSince).toJson(),
          ),
          'The scaffold photos',
        );
        const list = asJsonObject(answer, 'the photos answer')['photos'];
        if (!Array.isArray(list)) throw new JsonTypeError('photos', 'a list', list);
        const photoPage = new Map<string, MediaData>();
        const toSave: Array<[MediaData, string]> = [];
        const photoOf = new Map<Scaffolds, MediaData>();
        for (const [index, element] of list.entries()) {
          try {
            const item = asJsonObject(element, `photos[${index}]`);
            const scaffoldId = requireText(item, 'scaffoldId');
            const media = MediaData.fromJson(requireObject(item, 'photo'));
            charsSoFar += media.mediaBase64String?.length ?? 0;
            const scaffold =
              scaffoldPage.get(scaffoldId) ?? unwritten.get(scaffoldId) ?? (await this.get(scaffoldId));
            if (scaffold === null) {
              await logFailure(
                `The photo of scaffold ${scaffoldId} is skipped: it is not stored.`,
                FETCH_PHOTOS,
              );
              continue;
            }
            report(statusCallback, `Getting image for ${String(scaffold.name)}...`);
            photoOf.set(scaffold, media);
            scaffoldPage.set(scaffoldId, scaffold);
            photoPage.set(scaffoldId, media);
            toSave.push([media, scaffoldId]);
          } catch (error) {
            complete = false;
            await logFailure(`Photos element ${index} is skipped: ${String(error)}`, FETCH_PHOTOS);
          }
        }
        // Before the boxes: they keep the paths the files were written to.
        await MediaData.savePhotos(toSave);
        for (const [scaffold, media] of photoOf) scaffold.photos = [inScaffold(media)];
        // Two databases: their commits overlap.
        await Promise.all([box.putAll(scaffoldPage), photoBox.putAll(photoPage)]);
        for (const scaffoldId of scaffoldPage.keys()) unwritten.delete(scaffoldId);
        // A first download holds every scaffold until here: the screens decode them as they need.
        box.releaseValues(scaffoldPage.keys());
        // Their Base64 content is on disk now: not held for the rest of the download.
        photoBox.releaseValues(photoPage.keys());
      }
      if (unwritten.size > 0) await box.putAll(unwritten);
      return complete;
    } catch (error) {
      await logFailure(error, FETCH_PHOTOS);
      if (unwritten.size > 0) {
        try {
          await (await this.openBox()).putAll(unwritten);
        } catch (failure) {
          await logFailure(failure, FETCH_PHOTOS);
        }
      }
      return false;
    }
  }

  /** The body of the codes and of the photos request. */
  private codesRequest(lookups: readonly ScaffoldLookUpData[], modifiedSince: Date): GetScaffoldQrCodeInput {
    const input = new GetScaffoldQrCodeInput();
    input.appVersionNumber = AppKeys.appVersionNumber;
    input.commandDateTime = DateTimeUtils.getCommandDateTime();
    input.modifiedSinceDate = modifiedSince;
    input.scaffolds = [...lookups];
    return input;
  }

  // ---------------------------------------------------------------------------------------------
  // Queries: each walks every stored scaffold, in box order.

  getAllScaffolds(): Promise<Scaffolds[]> {
    return this.getAll();
  }

  /** Fails when a stored scaffold has no id. */
  async getAllScaffoldIds(): Promise<string[]> {
    return (await this.getAll()).map((scaffold) => {
      if (scaffold.scaffoldId === null) throw new Error('A stored scaffold has no id.');
      return scaffold.scaffoldId;
    });
  }

  async getScaffoldById(scaffoldId: string | null): Promise<Scaffolds | null> {
    return (await this.getAll()).find((scaffold) => scaffold.scaffoldId === scaffoldId) ?? null;
  }

  /** The site's scaffolds that are not dismantled. */
  async getScaffoldsBySite(siteId: string | null): Promise<Scaffolds[]> {
    return (await this.getAll()).filter(
      (scaffold) => scaffold.siteId === siteId && scaffold.hireState !== HireStatus.Dismantled,
    );
  }

  /** The area's scaffolds that are not dismantled. */
  async getScaffoldsByArea(areaId: string | null): Promise<Scaffolds[]> {
    return (await this.getAll()).filter(
      (scaffold) => scaffold.areaId === areaId && scaffold.hireState !== HireStatus.Dismantled,
    );
  }

  /** The scaffolds of the site on the contract, dismantled ones included; no contract matches nothing. */
  async getScaffoldsBySiteAndContract(
    siteId: string | null,
    contractId: string | null,
  ): Promise<Scaffolds[]> {
    if (contractId === null) return [];
    return (await this.getAll()).filter(
      (scaffold) => scaffold.siteId === siteId && scaffold.contractId === contractId,
    );
  }

  /**
   * The scaffolds whose contract, as their stored site holds it, is in the normal inspection state
   * (dismantled ones included). A failure is logged and gives an empty list.
   */
  async getAllNormalScaffolds(): Promise<Scaffolds[]> {
    try {
      const sites = SiteRepository.instance();
      const kept: Scaffolds[] = [];
      for (const scaffold of await this.getAll()) {
        const site = await sites.getSite(scaffold.siteId);
        if (site === null || site.contracts === null) continue;
        // Only the first contract with the id decides.
        const contract = site.contracts.find((candidate) => candidate.contractId === scaffold.contractId);
        if (contract?.inspectionStatus === InspectionStatus.Normal) kept.push(scaffold);
      }
      return kept;
    } catch (error) {
      await logFailure(error, 'getAllNormalScaffolds()');
      return [];
    }
  }

  /** The number of stored scaffolds; a failure is logged and gives 0. */
  async getAllScaffoldsLength(): Promise<number> {
    try {
      return (await this.getAll()).length;
    } catch (error) {
      await logFailure(error, 'getAllScaffoldsLength()');
      return 0;
    }
  }

  /** One look-up (id and site id) per stored scaffold. */
  async getAllScaffoldLookups(): Promise<ScaffoldLookUpData[]> {
    return (await this.getAll()).map(lookupOf);
  }

  // ---------------------------------------------------------------------------------------------
  // Changes made on the device: applied locally first, then queued. Failures reach the caller.

  /** Stores a scaffold added on the device and queues its creation. */
  createScaffold(scaffold: Scaffolds): Promise<void> {
    return this._createScaffold(scaffold, false);
  }

  /**
   * Queues the creation of a stored scaffold again, unless a command not yet succeeded creates it
   * already. The box is not written.
   */
  createRepairScaffoldCommand(scaffold: Scaffolds): Promise<void> {
    return this._createScaffold(scaffold, true);
  }

  async _createScaffold(scaffold: Scaffolds, repair: boolean): Promise<void> {
    scaffold.scaffoldStatusId = await this._getIncompleteScaffoldStatus();
    const payload = CreateScaffoldData.fromScaffold(scaffold);
    const command = new Command({
      method: 'post',
      api: ScaffoldPaths.createScaffold,
      description: 'Create scaffold',
      commandType: repair ? CommandType.Repair : CommandType.Command,
    });
    command.dataJson = payload.toJson();
    const queue = CommandRepository.instance();
    if (!repair) {
      try {
        await this.insert(scaffold.scaffoldId, scaffold);
      } catch (error) {
        // The command still goes: the service's copy comes back with the next download.
        await logFailure(error, 'createScaffold()');
      }
      await queue.addCommand(command);
      return;
    }
    for (const pending of await queue.getAllPendingCommands()) {
      if (newScaffoldIdOf(pending) === payload.newScaffoldId) return;
    }
    await queue.addCommand(command);
  }

  /**
   * The id of the fixed configuration's status titled "Incomplete" (the last one when several
   * are); null when none is. Fails when the configuration has no status list.
   */
  async _getIncompleteScaffoldStatus(): Promise<string | null> {
    const configuration = await FixedConfigurationRepository.instance().initializeFixedConfiguration();
    const statuses = configuration.scaffoldStatuses;
    if (statuses === null) throw new Error('The fixed configuration has no scaffold status list.');
    let id: string | null = null;
    for (const status of statuses) if (status.title === INCOMPLETE_STATUS_TITLE) id = status.id;
    return id;
  }

  /** Stores the edited scaffold and queues its changes. */
  async editScaffold(scaffold: Scaffolds): Promise<void> {
    const payload = new EditScaffoldData();
    payload.scaffoldLookup = lookupOf(scaffold);
    payload.name = scaffold.name;
    payload.description = scaffold.description ?? '';
    payload.scaffoldingSystem = scaffold.scaffoldingSystem;
    payload.qrCodes = [...(scaffold.qrCodes ?? [])];
    payload.maximumTonnage = scaffold.maximumTonnage;
    payload.standingTonnage = scaffold.standingTonnage;
    payload.siteAreaId = scaffold.areaId;
    payload.nextInspectionDate = scaffold.nextInspectionDate;
    payload.affectedByAdverseWeather = scaffold.affectedByAdverseWeather;
    const command = new Command({
      method: 'put',
      api: ScaffoldPaths.editScaffold,
      description: 'Edit scaffold',
      commandType: CommandType.Command,
    });
    command.dataJson = payload.toJson();
    await this.insert(scaffold.scaffoldId, scaffold);
    await CommandRepository.instance().addCommand(command);
  }

  /**
   * Makes the picked file the scaffold's photo: written to the scaffold's folder, stored as its
   * entry of the "ScaffoldPhoto" box and queued. The scaffold record itself is not changed.
   */
  async editScaffoldPhoto(scaffold: Scaffolds, filePath: string): Promise<void> {
    const photos = ScaffoldPhotoRepository.instance();
    const media = new MediaData({
      mediaType: MediaTypes.Photo,
      fileNameWithExtension: FilePath.getFileNameFromPathWithExtension(filePath),
      mediaBase64String: await deviceFiles().readBase64(filePath),
    });
    media.mimeType = PHOTO_MIME_TYPE;
    const payload = new EditScaffoldPhotoData();
    payload.scaffoldLookup = lookupOf(scaffold);
    payload.photo = media;
    const command = new Command({
      method: 'put',
      api: ScaffoldPaths.editScaffoldPhoto,
      description: 'Edit scaffold photo',
      commandType: CommandType.Photo,
    });
    command.dataJson = payload.toJson();
    await media.savePhoto(scaffold.scaffoldId);
    await photos.insert(scaffold.scaffoldId, media);
    await CommandRepository.instance().addCommand(command);
  }

  /**
   * Queues the dismantle record made by the screen, then marks the stored scaffold dismantled. When
   * the mark cannot be stored the command is taken back and the call fails; a command that cannot be
   * taken back will be sent, so the dismantle stands and the next download brings the scaffold's state.
   */
  async dismantleScaffold(data: DismantleScaffoldData): Promise<void> {
    const lookup = data.scaffoldLookup;
    if (lookup === null) throw new Error('The dismantle record names no scaffold.');
    const scaffold = await this.get(lookup.scaffoldId);
    if (scaffold === null) throw new Error('The scaffold to dismantle is not stored.');
    const command = new Command({
      method: 'put',
      api: ScaffoldPaths.dismantleScaffold,
      description: 'Dismantle scaffold',
      commandType: CommandType.Command,
    });
    command.dataJson = data.toJson();
    // The command first: a scaffold marked dismantled without one would never reach the service.
    const queue = CommandRepository.instance();
    await queue.addCommand(command);
    const hireState = scaffold.hireState;
    scaffold.hireState = HireStatus.Dismantled;
    try {
      await this.insert(scaffold.scaffoldId, scaffold);
    } catch (error) {
      scaffold.hireState = hireState;
      try {
        if (command.id !== null) await queue.delete(command.id);
      } catch (removal) {
        void logFailure(error, 'ScaffoldRepository.dismantleScaffold()');
        void logFailure(removal, 'ScaffoldRepository.dismantleScaffold()');
        return;
      }
      throw error;
    }
  }
}
