import { AppKeys } from '../constants/app-keys';
import { logFailure } from '../log/log';
import { GetScaffoldsForContractsInput } from '../localstorage/create_update/get-scaffolds-for-contracts-input';
import type { ScaffoldLookUpData } from '../localstorage/create_update/scaffold-look-up-data';
import { HireStatus } from '../localstorage/enums/hire-status';
import { asJsonObject, JsonTypeError, requireText, type JsonObject } from '../localstorage/json/json-reader';
import { isIndexValue } from '../localstorage/box/box-index';
import { compareBoxKeys } from '../localstorage/box/box-key';
import type { Scaffolds } from '../localstorage/models/scaffolds';
import { HttpService } from '../services/http-service';
import { DateTimeUtils } from '../utils/date-time-utils';
import { AreaRepository } from './area-repository';
import { ScaffoldDataQueryCacheRepository } from './scaffold-data-query-cache-repository';
import {
  codesRequest,
  codeText,
  FETCH_QR_CODES,
  FETCH_SCAFFOLD_DATA,
  FROM_SCAFFOLDS_JSON,
  lookupOf,
  readScaffolds,
  type ReadScaffolds,
  report,
  requireSent,
  ScaffoldPaths,
  type StatusCallback,
} from './scaffold-messages';
import { readIds } from './read-ids';
import {
  askForPhotos,
  downloadScaffoldPhotos,
  firstPhotosPage,
  storeHeldScaffolds,
  type PhotoPaging,
} from './scaffold-photo-download';
import { scaffoldsByContract } from './scaffold-indexes';
import type { ScaffoldRepository } from './scaffold-repository';

/** A scaffolds answer as read: the reply, and its scaffolds that could be read. */
interface ScaffoldsAnswer {
  readonly reply: JsonObject;
  readonly read: ReadScaffolds;
}

/**
 * A scaffolds request on its way: the contracts it asks for, the query time it used, and its
 * answer, read into scaffolds as soon as it comes.
 */
export interface ScaffoldsRequest {
  readonly contractIds: ReadonlyArray<string | null>;
  readonly lastQuery: Date;
  readonly answer: Promise<ScaffoldsAnswer>;
}

/**
 * Sends the scaffolds request for the contracts; its answer is awaited in turn. The load sends it
 * as soon as the sites answer names the contracts, so that the answer comes while the sites are
 * written. `credential`, when given, is the request's header read before.
 */
export async function askForScaffolds(
  repository: ScaffoldRepository,
  contractIds: ReadonlyArray<string | null>,
  credential?: Readonly<Record<string, string>>,
): Promise<ScaffoldsRequest> {
  // A stored scaffold that cannot be read asks for everything: codes and photos too, since its
  // copy comes without them.
  const lastQuery = await ScaffoldDataQueryCacheRepository.instance().getLastQueryDateTimeFor([repository]);
  const input = new GetScaffoldsForContractsInput();
  input.appVersionNumber = AppKeys.appVersionNumber;
  input.contractIds = [...contractIds];
  input.modifiedSinceDate = lastQuery;
  input.commandDateTime = DateTimeUtils.getCommandDateTimeOffset();
  console.debug(`calling ${ScaffoldPaths.getScaffoldsForContracts}`);
  const answer = HttpService.Post(ScaffoldPaths.getScaffoldsForContracts, input.toJson(), {
    credential,
  }).then((sent) => {
    const reply = asJsonObject(requireSent(sent, 'The scaffolds'), 'the scaffolds answer');
    return { reply, read: readScaffolds(reply, FROM_SCAFFOLDS_JSON) };
  });
  // A load that fails before it comes to this answer lets go of it: its failure is no fault.
  answer.catch(() => undefined);
  return { contractIds: [...contractIds], lastQuery, answer };
}

function sameContracts(a: ReadonlyArray<string | null>, b: ReadonlyArray<string | null>): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * Brings the scaffolds of the contracts up to date, then their QR codes and photos. True when
 * every step ran and every element of the answers was stored; only then is the query time moved,
 * so that anything skipped is asked for again by the next download. Failures are logged. `sent`
 * is a request already on its way; its answer is used when it asked for these same contracts.
 */
export async function fetchScaffoldData(
  repository: ScaffoldRepository,
  paging: PhotoPaging,
  statusCallback: StatusCallback | null,
  contractIds: ReadonlyArray<string | null>,
  sent?: ScaffoldsRequest | null,
): Promise<boolean> {
  const queryCache = ScaffoldDataQueryCacheRepository.instance();
  // The downloaded scaffolds, held until the photos step stores them with their codes and photos:
  // each record is written once. Stored on the way out when a step before it fails.
  let unwritten = new Map<string, Scaffolds>();
  try {
    const request =
      sent !== undefined && sent !== null && sameContracts(sent.contractIds, contractIds)
        ? sent
        : await askForScaffolds(repository, contractIds);
    const lastQuery = request.lastQuery;
    const answerComplete = await readScaffoldsAnswer(repository, statusCallback, request.answer, unwritten);
    report(statusCallback, 'Loading scaffold images...');
    const lookups = await lookupsWith(repository, unwritten);
    // The first photos answer comes while the codes are asked for and read.
    const firstPhotos = askForPhotos(firstPhotosPage(paging, lookups), lastQuery);
    // The codes go into the held scaffolds; the photos step writes its pages' files and photos
    // while their answer is awaited, and the scaffold records once they are in.
    const codes = readScaffoldQrCodes(repository, statusCallback, lookups, lastQuery, unwritten).catch(
      async (error: unknown) => {
        await logFailure(error, FETCH_QR_CODES);
        return { complete: false };
      },
    );
    // From here the photos step stores them, whatever its request brings; it lets go of each
    // page once written, and nothing else here holds them.
    const held = unwritten;
    unwritten = new Map();
    const photosComplete = await downloadScaffoldPhotos(
      repository,
      paging,
      statusCallback,
      lookups,
      lastQuery,
      held,
      firstPhotos,
      codes.then(
        () => undefined,
        () => undefined,
      ),
    );
    const codesComplete = (await codes).complete;
    if (!(answerComplete && codesComplete && photosComplete)) {
      console.debug('scaffold download incomplete: the query time is kept for the next download');
      return false;
    }
    await queryCache.setLastQueryDateTime();
    return true;
  } catch (error) {
    await logFailure(error, FETCH_SCAFFOLD_DATA);
    await storeHeldScaffolds(repository, unwritten, FETCH_SCAFFOLD_DATA);
    return false;
  }
}

/**
 * Asks for the changed scaffolds and applies the answer to the held scaffolds (`unwritten`): the
 * changed ones, the dismantled ones marked, those of access-denied contracts taken out (and
 * deleted). True when every element could be read. The answer is let go of on return.
 */
async function readScaffoldsAnswer(
  repository: ScaffoldRepository,
  statusCallback: StatusCallback | null,
  sent: Promise<ScaffoldsAnswer>,
  unwritten: Map<string, Scaffolds>,
): Promise<boolean> {
  const { reply, read } = await sent;
  for (const [id, scaffold] of await readDownloadedScaffolds(repository, statusCallback, read.scaffolds)) {
    unwritten.set(id, scaffold);
  }
  const dismantledComplete = await removeDismantledScaffolds(repository, reply, unwritten);
  await removeAccessDeniedContracts(repository, reply, unwritten);
  return read.complete && dismantledComplete;
}

/**
 * The scaffolds whose area is in the area index, with the site that holds it, by id; not stored
 * yet. A scaffold that replaces an earlier copy keeps that copy's codes and photos: the codes and
 * photos steps ask only for what changed, so they would otherwise be lost.
 */
async function readDownloadedScaffolds(
  repository: ScaffoldRepository,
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
    const earlier = page.get(id) ?? (await repository.get(id));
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
async function lookupsWith(
  repository: ScaffoldRepository,
  unwritten: ReadonlyMap<string, Scaffolds>,
): Promise<ScaffoldLookUpData[]> {
  const byId = new Map<string, Scaffolds>();
  for (const scaffold of await repository.getAll()) {
    if (scaffold.scaffoldId !== null) byId.set(scaffold.scaffoldId, scaffold);
  }
  for (const [id, scaffold] of unwritten) byId.set(id, scaffold);
  return [...byId.keys()].sort(compareBoxKeys).map((id) => lookupOf(byId.get(id) as Scaffolds));
}

/**
 * Marks the stored scaffolds among "dismantledScaffolds" as dismantled, in one transaction; ids
 * that are not stored are passed over. Fails when the list is missing; false when an element
 * could not be read (logged). With scaffolds held for storing (`unwritten`), those count as
 * stored, and the marked ones join them instead of being written.
 */
export async function removeDismantledScaffolds(
  repository: ScaffoldRepository,
  reply: unknown,
  unwritten?: Map<string, Scaffolds>,
): Promise<boolean> {
  const { ids, complete } = readIds(
    asJsonObject(reply, 'the scaffolds answer'),
    'dismantledScaffolds',
    FETCH_SCAFFOLD_DATA,
  );
  const page = unwritten ?? new Map<string, Scaffolds>();
  for (const id of ids) {
    const scaffold = page.get(id) ?? (await repository.get(id));
    if (scaffold === null) continue;
    scaffold.hireState = HireStatus.Dismantled;
    page.set(id, scaffold);
  }
  if (unwritten === undefined && page.size > 0) await (await repository.openBox()).putAll(page);
  return complete;
}

/**
 * Deletes, in one transaction, the stored scaffolds of the contracts of "accessDeniedContracts".
 * Their photos stay. Fails when the list is missing while any scaffold is stored. Scaffolds held
 * for storing (`unwritten`) count as stored, over the stored copy of the same id; theirs are
 * taken out of the held ones.
 */
export async function removeAccessDeniedContracts(
  repository: ScaffoldRepository,
  reply: unknown,
  unwritten?: Map<string, Scaffolds>,
): Promise<void> {
  const denied = asJsonObject(reply, 'the scaffolds answer')['accessDeniedContracts'];
  if (denied !== undefined && denied !== null && !Array.isArray(denied)) {
    throw new JsonTypeError('accessDeniedContracts', 'a list', denied);
  }
  const held = unwritten ?? new Map<string, Scaffolds>();
  if (!Array.isArray(denied)) {
    if (held.size === 0 && (await repository.getAll()).length === 0) return;
    throw new JsonTypeError('accessDeniedContracts', 'a list', denied);
  }
  const deniedIds = new Set<unknown>(denied);
  const gone: string[] = [];
  // The stored ones by the contracts' index, not a walk over every scaffold; a held copy is judged
  // by its own contract below.
  for (const scaffold of await repository.getIndexed(scaffoldsByContract, denied.filter(isIndexValue))) {
    if (scaffold.scaffoldId !== null && !held.has(scaffold.scaffoldId)) gone.push(scaffold.scaffoldId);
  }
  for (const [id, scaffold] of held) if (deniedIds.has(scaffold.contractId)) gone.push(id);
  for (const id of gone) {
    console.debug(`Access denied contract - ${id}`);
    held.delete(id);
  }
  if (gone.length > 0) await (await repository.openBox()).deleteAll(gone);
}

/**
 * Asks for the QR codes of the scaffolds changed since the time and stores them in one
 * transaction. Its own failures are logged; false when the request failed or anything in the
 * answer could not be read. Codes of a scaffold that is not stored are passed over.
 */
export async function fetchScaffoldQrCodes(
  repository: ScaffoldRepository,
  statusCallback: StatusCallback | null,
  lookups: readonly ScaffoldLookUpData[],
  modifiedSince: Date,
): Promise<boolean> {
  const { complete, changed } = await readScaffoldQrCodes(repository, statusCallback, lookups, modifiedSince);
  try {
    await (await repository.openBox()).putAll(changed);
    return complete;
  } catch (error) {
    await logFailure(error, FETCH_QR_CODES);
    return false;
  }
}

/** `fetchScaffoldQrCodes` up to the store: the scaffolds it changed, in memory only. */
async function readScaffoldQrCodes(
  repository: ScaffoldRepository,
  statusCallback: StatusCallback | null,
  lookups: readonly ScaffoldLookUpData[],
  modifiedSince: Date,
  page: Map<string, Scaffolds> = new Map(),
): Promise<{ complete: boolean; changed: Map<string, Scaffolds> }> {
  // The held scaffolds (in `page`) count as stored; the changed ones join them.
  const input = codesRequest(lookups, modifiedSince);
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
        const scaffold = page.get(scaffoldId) ?? (await repository.get(scaffoldId));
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
