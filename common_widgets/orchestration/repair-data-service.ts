import { renewTokenValidity } from '../aad_oauth/aad-login';
import { AppKeys } from '../constants/app-keys';
import { logFailure } from '../log/log';
import { CreateAreaData } from '../localstorage/create_update/create-area-data';
import { CreateSiteData } from '../localstorage/create_update/create-site-data';
import { GetScaffoldsForContractsInput } from '../localstorage/create_update/get-scaffolds-for-contracts-input';
import { GetSiteInput } from '../localstorage/create_update/get-site-input';
import type { RepairDataStatusCallback } from '../localstorage/enums/repair-data-status';
import {
  RepairDataStatus,
  reportRepairDataStatus,
  setRepairDataStatusReceiver,
} from '../localstorage/enums/repair-data-status';
import { asJsonObject, JsonTypeError, type JsonObject } from '../localstorage/json/json-reader';
import { RepairData } from '../localstorage/models/repair-data';
import { Site } from '../localstorage/models/site';
import { ScaffoldPaths, ScaffoldRepository } from '../repositories/scaffold-repository';
import { MAX_SITES_COUNT, SitePaths, SiteRepository } from '../repositories/site-repository';
import { HttpService } from '../services/http-service';
import { SharedParameters } from '../services/shared-parameters';
import { DateTimeUtils } from '../utils/date-time-utils';

export { RepairDataStatusMessages } from '../localstorage/enums/repair-data-status';

const GET_SERVER_REPAIR_DATA =
  'RepairDataService.getServerRepairData() - Error occurred while parsing json object';
const GET_PHANTOM_OBJECT_DATA =
  'RepairDataService.matchIdsWithExisting() - Error matching mobile with api data';
const REPAIR_IS_DEFAULT_AREA = 'RepairDataService.repairIsDefaultArea() - Error repairing isDefaultArea';
const CREATE_SITE_COMMANDS = 'RepairDataService.createSiteCommands() - Error creating site commands';
const CREATE_AREA_COMMANDS = 'RepairDataService.createAreaCommands() - Error creating area commands';
const CREATE_SCAFFOLD_COMMANDS =
  'RepairDataService.failedCreateScaffoldCommands() - Error creating scaffold commands';

/** The repair asks for everything changed in the last ten years. */
const LOOK_BACK_MS = 3650 * 24 * 3_600_000;
const DEFAULT_AREA_NAME = 'Default';

let modifiedSince: Date | null = null;

/** Fixed at its first use for the rest of the process. */
function modifiedSinceDate(): Date {
  modifiedSince ??= new Date(Date.now() - LOOK_BACK_MS);
  return modifiedSince;
}

function isText(id: string | null): id is string {
  return id !== null;
}

/** The answer of a request; undefined means the client is cancelled and nothing was asked. */
function requireSent(answer: unknown, what: string): unknown {
  if (answer === undefined) throw new Error(`${what} were not requested: the HTTP client is cancelled.`);
  return answer;
}

function requireId(id: string | null, what: string): string {
  if (id === null) throw new Error(`${what} has no id.`);
  return id;
}

/** The answer's list under the key; a missing list fails the repair. */
function listOf(reply: JsonObject, key: string): unknown[] {
  const list = reply[key];
  if (!Array.isArray(list)) throw new JsonTypeError(key, 'a list', list);
  return list;
}

/** The ids of one side of the comparison, collected site by site. */
class CollectedIds {
  readonly siteIds: string[] = [];
  readonly areaIds: string[] = [];
  readonly customerIds: string[] = [];
  readonly contractIds: string[] = [];

  /** The site with its areas, its contracts and their customers; a missing id fails. */
  add(site: Site): void {
    this.siteIds.push(requireId(site.siteId, 'A site'));
    for (const area of site.areas ?? []) this.areaIds.push(requireId(area.areaId, 'An area'));
    for (const contract of site.contracts ?? []) {
      if (contract.customer === null) throw new JsonTypeError('customer', 'an object', null);
      this.customerIds.push(requireId(contract.customer.customerId, 'A customer'));
      this.contractIds.push(requireId(contract.contractId, 'A contract'));
    }
  }

  /** A site the service names by id only, with the ids of the device's copy, if it holds one. */
  addStored(siteId: string, site: Site | null): void {
    this.siteIds.push(siteId);
    if (site === null) return;
    this.areaIds.push(...(site.areas ?? []).map((area) => area.areaId).filter(isText));
    for (const contract of site.contracts ?? []) {
      const customerId = contract.customer?.customerId ?? null;
      if (customerId !== null) this.customerIds.push(customerId);
      if (contract.contractId !== null) this.contractIds.push(contract.contractId);
    }
  }
}

/** The sites of the answer with their areas, contracts and customers. */
async function knownSites(reply: JsonObject): Promise<CollectedIds> {
  const known = new CollectedIds();
  for (const key of ['closedSites', 'accessDeniedSite']) {
    for (const [index, element] of listOf(reply, key).entries()) {
      if (element === null) continue;
      if (typeof element !== 'string') {
        known.add(Site.fromJson(asJsonObject(element, `${key}[${index}]`)));
        continue;
      }
      // The service names these by id: what the device holds of the site is known to it.
      known.addStored(element, await SiteRepository.instance().getSite(element));
    }
  }
  for (const [index, element] of listOf(reply, 'sitesWithChanges').entries()) {
    known.add(Site.fromJson(asJsonObject(element, `sitesWithChanges[${index}]`)));
  }
  return known;
}

/**
 * The scaffolds the service holds for the contracts. No answer means none only when no contract
 * was asked about; an answer not read whole fails.
 */
async function knownScaffolds(
  contractIds: readonly string[],
  since: Date,
): Promise<{ scaffoldIds: string[]; dismantledScaffoldIds: string[] }> {
  const input = new GetScaffoldsForContractsInput();
  input.appVersionNumber = AppKeys.appVersionNumber;
  input.commandDateTime = DateTimeUtils.getCommandDateTimeOffset();
  // Sent one hour earlier, as every modified-since time.
  input.modifiedSinceDate = since;
  input.contractIds = [...contractIds];
  const answer = requireSent(
    await HttpService.Post(ScaffoldPaths.getScaffoldsForContracts, input.toJson()),
    'The scaffolds',
  );
  if (answer === null || answer === '') {
    if (contractIds.length > 0) {
      throw new Error('The service gave no scaffolds answer for the contracts asked about.');
    }
    return { scaffoldIds: [], dismantledScaffoldIds: [] };
  }
  const read = ScaffoldRepository.instance().fromScaffoldsIncludingDismantledJson(answer);
  if (!read.complete) throw new Error('The scaffolds answer could not be read whole.');
  return {
    scaffoldIds: read.scaffoldsWithChanges.map((scaffold) => requireId(scaffold.scaffoldId, 'A scaffold')),
    dismantledScaffoldIds: read.dismantledScaffolds,
  };
}

/** The ids of `local` that `known` lacks, in the order of `local`; ids are GUIDs, compared without case. */
function missing(local: readonly string[], ...known: ReadonlyArray<readonly string[] | null>): string[] {
  const held = new Set(known.flatMap((ids) => ids ?? []).map((id) => id.toLowerCase()));
  return local.filter((id) => !held.has(id.toLowerCase()));
}

/** Recovers records the device holds and the web service lacks; reports its progress to a receiver. */
export class RepairDataService {
  private static singleton: RepairDataService | null = null;

  private constructor() {}

  static instance(): RepairDataService {
    RepairDataService.singleton ??= new RepairDataService();
    return RepairDataService.singleton;
  }

  /** Sets the receiver of the progress; without one the earlier receiver stays. */
  initialise(statusCallback?: RepairDataStatusCallback | null): void {
    if (statusCallback !== undefined && statusCallback !== null) {
      setRepairDataStatusReceiver(statusCallback);
    }
  }

  /** Reports the status to the receiver, if any; a failing receiver is logged, never passed on. */
  static status(status: RepairDataStatus): void {
    reportRepairDataStatus(status);
  }

  /**
   * The ids the web service knows, or null after a failure (reported as `failedDownloading`). Sites
   * the service closed or denied count as known, with what the device holds of them; so do
   * dismantled scaffolds. A scaffold answer that is missing or cannot be read whole fails: taken
   * as "no scaffolds", it would have every stored scaffold created again.
   */
  static async getServerRepairData(): Promise<RepairData | null> {
    RepairDataService.status(RepairDataStatus.downloadingRecentChanges);
    try {
      const sites = SiteRepository.instance();
      const since = modifiedSinceDate();
      const body = new GetSiteInput({
        sitesShowingOnMobile: (await sites.getAllSiteIds()).filter(isText),
        maxResultsCount: MAX_SITES_COUNT,
        appVersionNumber: AppKeys.appVersionNumber,
        modifiedSinceDate: DateTimeUtils.getModifiedSinceString(since),
      }).toJson();
      await renewTokenValidity();
      const reply = asJsonObject(
        requireSent(await HttpService.Post(SitePaths.getSites, body), 'The sites'),
        'the sites answer',
      );

      const known = await knownSites(reply);
      const { scaffoldIds, dismantledScaffoldIds } = await knownScaffolds(known.contractIds, since);
      return new RepairData(known.areaIds, known.contractIds, known.customerIds, scaffoldIds, known.siteIds, {
        dismantledScaffoldIds,
      });
    } catch (error) {
      RepairDataService.status(RepairDataStatus.failedDownloading);
      await logFailure(error, GET_SERVER_REPAIR_DATA);
      return null;
    }
  }

  /** The ids the device holds and the server lacks, or null after a failure (`failedVerifyData`). */
  static async getPhantomObjectData(server: RepairData): Promise<RepairData | null> {
    try {
      const sites = SiteRepository.instance();
      const siteIds = (await sites.getAllSiteIds()).filter(isText);
      const areaIds = await sites.getAllSiteAreaIds(siteIds);
      const customerIds = await sites.getAllCustomerIds();
      const contractIds = await sites.getAllContractIds();
      const scaffoldIds = await ScaffoldRepository.instance().getAllScaffoldIds();

      RepairDataService.status(RepairDataStatus.verifyingSites);
      const phantomSites = missing(siteIds, server.siteIds);
      RepairDataService.status(RepairDataStatus.verifyingAreas);
      const phantomAreas = missing(areaIds, server.areaIds);
      RepairDataService.status(RepairDataStatus.verifyingCustomers);
      const phantomCustomers = missing(customerIds, server.customerIds);
      RepairDataService.status(RepairDataStatus.verifyingContracts);
      const phantomContracts = missing(contractIds, server.contractIds);
      RepairDataService.status(RepairDataStatus.verifyingScaffolds);
      const phantomScaffolds = missing(scaffoldIds, server.scaffoldIds, server.dismantledScaffoldIds);
      return new RepairData(phantomAreas, phantomContracts, phantomCustomers, phantomScaffolds, phantomSites);
    } catch (error) {
      RepairDataService.status(RepairDataStatus.failedVerifyData);
      await logFailure(error, GET_PHANTOM_OBJECT_DATA);
      return null;
    }
  }

  /**
   * Sets the default-area flag of every stored area that lacks it from its name: the area
   * commands need it. A failure ends the pass; it is logged and reports nothing.
   */
  static async repairIsDefaultArea(): Promise<void> {
    try {
      const sites = SiteRepository.instance();
      for (const area of await sites.getAllSitesAreas()) {
        if (area.isDefaultArea !== null) continue;
        const site = await sites.getSite(await sites.getSiteIdByAreaId(area.areaId));
        if (site === null) throw new Error(`The site of area ${String(area.areaId)} is not stored.`);
        for (const siteArea of site.areas ?? []) {
          if (siteArea.areaId !== area.areaId) continue;
          const isDefault = siteArea.areaName === DEFAULT_AREA_NAME;
          siteArea.isDefaultArea = isDefault;
          area.isDefaultArea = isDefault;
        }
        await sites.insert(site.siteId, site);
      }
    } catch (error) {
      await logFailure(error, REPAIR_IS_DEFAULT_AREA);
    }
  }

  /**
   * Queues the creation of each missing site still stored, with its default area, contract and
   * customer; a site with such a command pending gets none. False after a failure
   * (`failedCreateSiteCommands`); the commands queued before it stay.
   */
  static async createSiteCommands(phantom: RepairData, server: RepairData): Promise<boolean> {
    try {
      const sites = SiteRepository.instance();
      for (const siteId of phantom.siteIds) {
        RepairDataService.status(RepairDataStatus.repairingSites);
        const site = await sites.getSite(siteId);
        if (site === null) continue;
        const creatorStaff = await SharedParameters.getCreatorStaffId();
        const payload = CreateSiteData.fromRepairDataSiteData(site, creatorStaff, phantom, server);
        await sites.insertRepairSiteCommand(payload);
      }
      return true;
    } catch (error) {
      RepairDataService.status(RepairDataStatus.failedCreateSiteCommands);
      await logFailure(error, CREATE_SITE_COMMANDS);
      return false;
    }
  }

  /**
   * Queues the creation of each missing area that is not a default area (that one comes with its
   * site). An area not known to be default or not fails (`failedCreateAreaCommands`).
   */
  static async createAreaCommands(areaIds: readonly string[]): Promise<boolean> {
    try {
      const sites = SiteRepository.instance();
      const areas = await sites.getAllSitesAreas();
      RepairDataService.status(RepairDataStatus.repairingAreas);
      for (const areaId of areaIds) {
        const area = areas.find((candidate) => candidate.areaId === areaId);
        if (area === undefined || area.isDefaultArea === true) continue;
        if (area.isDefaultArea === null) {
          throw new Error(`Area ${areaId} is not known to be a default area or not.`);
        }
        await sites.createRepairAreaCommand(CreateAreaData.fromArea(area));
      }
      return true;
    } catch (error) {
      RepairDataService.status(RepairDataStatus.failedCreateAreaCommands);
      await logFailure(error, CREATE_AREA_COMMANDS);
      return false;
    }
  }

  /** Queues the creation of each missing scaffold still stored; false after a failure (`failedCreateScaffoldCommands`). */
  static async createScaffoldCommands(scaffoldIds: readonly string[]): Promise<boolean> {
    try {
      RepairDataService.status(RepairDataStatus.repairingScaffolds);
      const repository = ScaffoldRepository.instance();
      const scaffolds = await repository.getAllScaffolds();
      for (const scaffoldId of scaffoldIds) {
        const scaffold = scaffolds.find((candidate) => candidate.scaffoldId === scaffoldId);
        if (scaffold === undefined) continue;
        await repository.createRepairScaffoldCommand(scaffold);
      }
      return true;
    } catch (error) {
      RepairDataService.status(RepairDataStatus.failedCreateScaffoldCommands);
      await logFailure(error, CREATE_SCAFFOLD_COMMANDS);
      return false;
    }
  }
}
