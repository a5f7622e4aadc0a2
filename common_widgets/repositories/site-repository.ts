import { AppKeys } from '../constants/app-keys';
import { Command } from '../localstorage/create_update/command';
import type { CreateAreaData } from '../localstorage/create_update/create-area-data';
import type { CreateCustomerData } from '../localstorage/create_update/create-customer-data';
import type { CreateSiteData } from '../localstorage/create_update/create-site-data';
import { GetSiteInput } from '../localstorage/create_update/get-site-input';
import { CommandType } from '../localstorage/enums/command-type';
import { compareBoxKeys } from '../localstorage/box/box-key';
import { asJsonObject, JsonTypeError, type JsonObject } from '../localstorage/json/json-reader';
import { Contract } from '../localstorage/models/contract';
import { Customer } from '../localstorage/models/customer';
import { Site } from '../localstorage/models/site';
import { SiteArea } from '../localstorage/models/site-area';
import { StaffSite } from '../localstorage/models/staff-site';
import { HttpService } from '../services/http-service';
import { SharedParameters } from '../services/shared-parameters';
import { DateTimeUtils } from '../utils/date-time-utils';
import { AreaRepository } from './area-repository';
import { BaseRepository } from './base-repository';
import { CommandRepository } from './command-repository';
import { CustomerRepository } from './customer-repository';
import { FixedConfigurationRepository } from './fixed-configuration-repository';
import { SiteDateQueryCacheRepository } from './site-date-query-cache-repository';
import { logFailure } from '../log/log';

/** The web-service paths of sites. */
export class SitePaths {
  static readonly getSites = 'Site/GetSites';
  static readonly createSite = 'Site/CreateSite';
  static readonly createArea = 'Site/CreateArea';
}

/**
 * Runs once a sites answer is read and before its sites are stored: it may change the downloaded
 * sites (the site photos step sets their image paths), so that each is written once. It gets the
 * ids the box holds once they are stored, in the box's order. It must not fail.
 */
export type BeforeSitesStored = (
  downloaded: ReadonlyMap<string, Site>,
  siteIds: readonly string[],
) => Promise<void>;

/** The service caps the sites of one answer at this; in practice it sends them all. */
export const MAX_SITES_COUNT = 99999;

const FETCH_SITES = `fetchSites() - ${SitePaths.getSites}`;
const FROM_SITES_JSON = 'fromSitesJson() - Error occurred while parsing sites json object';
const INSERT_SITE = 'insertSite() - Unable to insert site';

/** The sites of an answer that could be read; `complete` is false when any was skipped. */
interface ReadSites {
  sites: Site[];
  complete: boolean;
}

/**
 * Reads "sitesWithChanges"; an element that cannot be read is logged and skipped, the rest are read.
 * A site is unreadable without an id (it could be stored under nothing) or with a contract that
 * carries no customer.
 */
function readSites(reply: JsonObject): ReadSites {
  const list = reply['sitesWithChanges'];
  if (!Array.isArray(list)) {
    void logFailure(new JsonTypeError('sitesWithChanges', 'a list', list), FROM_SITES_JSON);
    return { sites: [], complete: false };
  }
  const sites: Site[] = [];
  let complete = true;
  list.forEach((element: unknown, index) => {
    try {
      const site = Site.fromJson(asJsonObject(element, `sitesWithChanges[${index}]`));
      if (site.siteId === null) throw new JsonTypeError('siteId', 'a text', null);
      if (site.contracts?.some((contract) => contract.customer === null)) {
        throw new JsonTypeError('customer', 'an object', null);
      }
      sites.push(site);
    } catch (error) {
      complete = false;
      void logFailure(`Site ${index} of "sitesWithChanges" is skipped: ${String(error)}`, FROM_SITES_JSON);
    }
  });
  return { sites, complete };
}

/** The ids of a list that must be present; null elements are passed over, others of the wrong type logged. */
function readSiteIds(reply: JsonObject, key: string): { ids: string[]; complete: boolean } {
  const list = reply[key];
  if (!Array.isArray(list)) throw new JsonTypeError(key, 'a list', list);
  const ids: string[] = [];
  let complete = true;
  list.forEach((element: unknown, index) => {
    if (typeof element === 'string') ids.push(element);
    else if (element !== null) {
      complete = false;
      void logFailure(new JsonTypeError(`${key}[${index}]`, 'a text', element), FETCH_SITES);
    }
  });
  return { ids, complete };
}

/** Keeps the first of each id (null counts as an id), in order. */
function distinctBy<T>(items: Iterable<T>, idOf: (item: T) => string | null): T[] {
  const taken = new Set<string | null>();
  const kept: T[] = [];
  for (const item of items) {
    const id = idOf(item);
    if (taken.has(id)) continue;
    taken.add(id);
    kept.push(item);
  }
  return kept;
}

function contractsOf(site: Site): Contract[] {
  if (site.contracts === null) throw new Error(`Site ${String(site.siteId)} holds no contracts list.`);
  return site.contracts;
}

function customerOf(contract: Contract): Customer {
  if (contract.customer === null) {
    throw new Error(`Contract ${String(contract.contractId)} carries no customer.`);
  }
  return contract.customer;
}

/** A copy, so that a new site does not share the live record of another site's contract. */
function copyCustomer(customer: Customer): Customer {
  return Object.assign(new Customer(), customer);
}

function newCommand(api: string, description: string, repair: boolean, data: JsonObject): Command {
  const command = new Command({
    api,
    method: 'post',
    description,
    commandType: repair ? CommandType.Repair : CommandType.Command,
  });
  command.dataJson = data;
  return command;
}

/**
 * The user's sites (box "Site", under `siteId`), each with its areas, contracts (and their
 * customers) and staff: their download, the reads over them, and the new sites and areas made on
 * the device. Contracts and customers are read from inside the stored sites.
 */
export class SiteRepository extends BaseRepository<Site> {
  private constructor() {
    super('Site', Site);
    FixedConfigurationRepository.instance();
  }

  /** The one registered instance (registry key "SiteRepository"). */
  static instance(): SiteRepository {
    return BaseRepository.registered('SiteRepository', () => new SiteRepository());
  }

  // ---------------------------------------------------------------------------------------------
  // Download

  /**
   * Brings the user's sites up to date: the sites changed since an hour before the last successful
   * download are stored, with the area index and their customers, and the closed and no longer
   * accessible sites deleted. True when every element of the answer was stored; only then is the
   * query time moved, so that anything skipped is asked for again. Failures are logged.
   */
  async fetchSites(beforeStore?: BeforeSitesStored): Promise<boolean> {
    const queryCache = SiteDateQueryCacheRepository.instance();
    const lastQuery = await queryCache.getLastQueryDateTime();
    // A null id means nothing to the service.
    const siteIds = (await this.getAllSiteIds()).filter((id): id is string => id !== null);
    const body = new GetSiteInput({
      sitesShowingOnMobile: siteIds,
      maxResultsCount: MAX_SITES_COUNT,
      appVersionNumber: AppKeys.appVersionNumber,
      modifiedSinceDate: DateTimeUtils.getModifiedSinceString(lastQuery),
    }).toJson();
    try {
      console.debug(`calling ${SitePaths.getSites}...`);
      const answer = await HttpService.Post(SitePaths.getSites, body);
      if (answer === undefined)
        throw new Error('The sites were not requested: the HTTP client is cancelled.');
      const reply = asJsonObject(answer, 'the sites answer');
      const read = readSites(reply);
      const removedAll = await this.storeDownloadedSites(read.sites, reply, beforeStore);
      if (!(read.complete && removedAll)) {
        console.debug('site download incomplete: the query time is kept for the next download');
        return false;
      }
    } catch (error) {
      await logFailure(error, FETCH_SITES);
      return false;
    }
    await queryCache.setLastQueryDateTime();
    return true;
  }

  /** The readable sites of "sitesWithChanges", in order; an unreadable one is logged and left out. */
  fromSitesJson(reply: unknown): Site[] {
    try {
      return readSites(asJsonObject(reply, 'the sites answer')).sites;
    } catch (error) {
      void logFailure(error, FROM_SITES_JSON);
      return [];
    }
  }

  /**
   * Stores one page of downloaded sites, then their areas in the area index, then their customers,
   * each box in one transaction. A later copy of a site, area or customer replaces an earlier one.
   * The removals of the answer come first and take their sites out of the page, so that a site both
   * changed and closed ends up deleted; when a removal list is missing the sites are still stored,
   * and then the call fails. Gives whether every removal id could be read.
   */
  private async storeDownloadedSites(
    sites: readonly Site[],
    reply: JsonObject,
    beforeStore: BeforeSitesStored | undefined,
  ): Promise<boolean> {
    const sitePage = new Map<string, Site>();
    const areaPage = new Map<string, string | null>();
    const customers: Customer[] = [];
    for (const site of sites) {
      if (site.siteId !== null) sitePage.set(site.siteId, site);
      for (const area of site.areas ?? []) {
        if (area.areaId !== null) areaPage.set(area.areaId, site.siteId);
      }
      for (const contract of contractsOf(site)) customers.push(customerOf(contract));
    }
    let removedAll = false;
    let removalFailure: { error: unknown } | null = null;
    try {
      removedAll = await this.removeSites(reply, sitePage);
    } catch (error) {
      removalFailure = { error };
    }
    if (beforeStore !== undefined) {
      const storedIds = (await this.getAllSiteIds()).filter((id): id is string => id !== null);
      const siteIds = [...new Set([...storedIds, ...sitePage.keys()])].sort(compareBoxKeys);
      await beforeStore(sitePage, siteIds);
    }
    if (sitePage.size > 0) await (await this.openBox()).putAll(sitePage);
    await AreaRepository.instance().addAreas(areaPage);
    await CustomerRepository.instance().insertAll(customers);
    if (removalFailure !== null) throw removalFailure.error;
    return removedAll;
  }

  /**
   * Deletes the sites of "accessDeniedSite", then those of "closedSites", each list in one
   * transaction, and takes them out of the downloaded sites not yet stored; their areas, customers
   * and scaffolds stay. Fails when a list is missing. False when an id of a list could not be read.
   */
  async removeSites(reply: unknown, unstored?: Map<string, Site>): Promise<boolean> {
    const json = asJsonObject(reply, 'the sites answer');
    const box = await this.openBox();
    const remove = async (ids: readonly string[]) => {
      for (const id of ids) unstored?.delete(id);
      if (ids.length > 0) await box.deleteAll(ids);
    };
    const denied = readSiteIds(json, 'accessDeniedSite');
    await remove(denied.ids);
    const closed = readSiteIds(json, 'closedSites');
    await remove(closed.ids);
    return denied.complete && closed.complete;
  }

  // ---------------------------------------------------------------------------------------------
  // Queries

  /** Every stored site, or with a customer id the sites with a contract of that customer. Logs; never fails. */
  async getAllSites({ customerId }: { customerId?: string | null } = {}): Promise<Site[]> {
    try {
      const sites = await this.getAll();
      if (customerId === undefined || customerId === null) return sites;
      return sites.filter((site) =>
        contractsOf(site).some((contract) => customerOf(contract).customerId === customerId),
      );
    } catch (error) {
      await logFailure(error, 'getAllSites()');
      return [];
    }
  }

  async getAllSitesLength(): Promise<number> {
    try {
      return (await this.getAllSites()).length;
    } catch (error) {
      await logFailure(error, 'getAllSitesLength()');
      return 0;
    }
  }

  /** The site stored under the id; null for no id or none stored. */
  getSite(siteId: string | null | undefined): Promise<Site | null> {
    return this.get(siteId);
  }

  async getAllSiteIds(): Promise<Array<string | null>> {
    return (await this.getAll()).map((site) => site.siteId);
  }

  /** The areas of every site, site after site; a site without its area list adds nothing. */
  async getAllSitesAreas(): Promise<SiteArea[]> {
    return (await this.getAllSites()).flatMap((site) => site.areas ?? []);
  }

  /** The area ids of the given sites, each once, in the order first met; unknown sites add nothing. */
  async getAllSiteAreaIds(siteIds: Iterable<string | null>): Promise<string[]> {
    const areaIds = new Set<string>();
    for (const siteId of siteIds) {
      const site = await this.getSite(siteId);
      for (const area of site?.areas ?? []) {
        if (area.areaId !== null) areaIds.add(area.areaId);
      }
    }
    return [...areaIds];
  }

  /** The customers of the stored sites' contracts, the first of each id only. */
  async getAllCustomers(): Promise<Customer[]> {
    const sites = await this.getAll();
    return distinctBy(
      sites.flatMap((site) => contractsOf(site).map(customerOf)),
      (customer) => customer.customerId,
    );
  }

  /** Fails on a customer without an id. */
  async getAllCustomerIds(): Promise<string[]> {
    return (await this.getAllCustomers()).map((customer) => {
      if (customer.customerId === null) throw new Error('A customer of the stored sites has no id.');
      return customer.customerId;
    });
  }

  /** The contracts of the stored sites, the first of each id only. */
  async getAllContracts(): Promise<Contract[]> {
    const sites = await this.getAll();
    return distinctBy(sites.flatMap(contractsOf), (contract) => contract.contractId);
  }

  /** Fails on a contract without an id. */
  async getAllContractIds(): Promise<string[]> {
    return (await this.getAllContracts()).map((contract) => {
      if (contract.contractId === null) throw new Error('A contract of the stored sites has no id.');
      return contract.contractId;
    });
  }

  /** The customers of the site's contracts, the first of each id only. */
  getSiteCustomers(site: Site): Promise<Customer[]> {
    return Promise.resolve(distinctBy(contractsOf(site).map(customerOf), (customer) => customer.customerId));
  }

  /** The first stored site with the area; the sites are searched, so areas made on the device count. */
  async getSiteIdByAreaId(areaId: string | null): Promise<string | null> {
    for (const site of await this.getAll()) {
      if (site.areas === null) throw new Error(`Site ${String(site.siteId)} holds no areas list.`);
      if (site.areas.some((area) => area.areaId === areaId)) return site.siteId;
    }
    return null;
  }

  async getStaffSite(siteId: string | null, staffId: string | null): Promise<StaffSite | null> {
    const site = await this.getSite(siteId);
    return site === null ? null : site.getStaff(staffId);
  }

  /** The signed-in user's first staff entry among the stored sites, found by the "email" preference. */
  async getCurrentLoggedInUser(): Promise<StaffSite | null> {
    const email = await SharedParameters.getEmail();
    if (email === null) return null;
    for (const site of await this.getAll()) {
      if (site.assignedStaff === null) throw new Error(`Site ${String(site.siteId)} holds no staff list.`);
      const staff = site.assignedStaff.find((entry) => entry.emailAddress === email);
      if (staff !== undefined) return staff;
    }
    return null;
  }

  /** The flag of the first stored contract with the id (may be null); false when none has it. */
  private async _getContractCanSubmitDocumentsWithoutSignature(
    contractId: string | null,
  ): Promise<boolean | null> {
    for (const site of await this.getAll()) {
      const contract = contractsOf(site).find((candidate) => candidate.contractId === contractId);
      if (contract !== undefined) return contract.canSubmitDocumentsWithoutSignature;
    }
    return false;
  }

  /** The stored customer of the known company, or a new customer of the new company (not stored here). */
  private async _getCustomer(customerPart: CreateCustomerData): Promise<Customer> {
    const existingId = customerPart.existingCompanyId;
    if (existingId !== null) {
      const known = (await this.getAllCustomers()).find((customer) => customer.customerId === existingId);
      if (known === undefined) throw new Error('The chosen company is not a customer of any stored site.');
      return copyCustomer(known);
    }
    const company = customerPart.newCompanyData;
    if (company === null) throw new Error('The new site payload names neither a known nor a new company.');
    const customer = new Customer();
    customer.customerId = company.companyId;
    customer.customerName = company.companyName;
    return customer;
  }

  // ---------------------------------------------------------------------------------------------
  // New sites and areas

  /** Stores the local copy of a new site (and of its new customer) and queues its creation. */
  insertSite(createSiteData: CreateSiteData): Promise<void> {
    return this._insertSite(createSiteData, false);
  }

  /** Queues the creation of a site again, unless a command not yet sent carries the same "NewSiteId". */
  insertRepairSiteCommand(createSiteData: CreateSiteData): Promise<void> {
    return this._insertSite(createSiteData, true);
  }

  /** Adds the new area to its stored site and queues its creation. */
  createArea(createAreaData: CreateAreaData): Promise<void> {
    return this._createArea(createAreaData, false);
  }

  /** Queues the creation of an area again, unless a command not yet sent carries the same "NewAreaId". */
  createRepairAreaCommand(createAreaData: CreateAreaData): Promise<void> {
    return this._createArea(createAreaData, true);
  }

  /**
   * The payload is completed in place, so the caller sees what was sent. Everything that can fail
   * short of a box write (the payload's JSON, the look-ups) runs before the first write. Failures
   * are logged and passed on.
   */
  private async _insertSite(payload: CreateSiteData, repair: boolean): Promise<void> {
    try {
      payload.creatorStaff = await SharedParameters.getCreatorStaffId();
      if (payload.siteAddress === null) payload.siteAddress = ' ';
      if (payload.manageStockControl === null) payload.manageStockControl = false;
      const customerPart = payload.contract?.customer ?? null;
      if (customerPart === null)
        throw new Error('The new site payload has no contract with a customer part.');
      const newCompany =
        customerPart.existingCompanyId === null ? Customer.fromCreateSiteData(payload) : null;
      const command = newCommand(SitePaths.createSite, 'Create Site', repair, payload.toJson());
      const commands = CommandRepository.instance();
      if (repair) {
        if (await this.isPending('NewSiteId', payload.newSiteId, 'insertRepairSiteCommand()')) return;
        await commands.addCommand(command);
        return;
      }
      await this._saveSite(payload);
      if (newCompany !== null) await CustomerRepository.instance().insert(newCompany.customerId, newCompany);
      await commands.addCommand(command);
    } catch (error) {
      await logFailure(error, INSERT_SITE);
      throw error;
    }
  }

  /** Builds the local copy of a new site, with the signed-in user as its staff, and stores it. */
  private async _saveSite(payload: CreateSiteData): Promise<void> {
    const contractPart = payload.contract;
    const customerPart = contractPart?.customer ?? null;
    if (contractPart === null || customerPart === null) {
      throw new Error('The new site payload has no contract with a customer part.');
    }
    const customer = await this._getCustomer(customerPart);
    const canSubmit = await this._getContractCanSubmitDocumentsWithoutSignature(contractPart.newContractId);
    const contract = Contract.fromCreateSiteData(payload, customer, canSubmit);
    const staff = await this.getCurrentLoggedInUser();
    if (staff === null) throw new Error('The signed-in user is on the staff of no stored site.');
    const site = Site.fromCreateSiteData(payload, contract, Object.assign(new StaffSite(), staff));
    await this.insert(site.siteId, site);
  }

  /** Passes failures on unlogged; a new area's site must be stored with its area list. */
  private async _createArea(payload: CreateAreaData, repair: boolean): Promise<void> {
    const command = newCommand(SitePaths.createArea, 'Create area', repair, payload.toJson());
    const commands = CommandRepository.instance();
    if (repair) {
      if (await this.isPending('NewAreaId', payload.newAreaId, 'createRepairAreaCommand()')) return;
      await commands.addCommand(command);
      return;
    }
    const site = await this.getSite(payload.siteId);
    if (site === null) throw new Error('The site of the new area is not stored.');
    if (site.areas === null) throw new Error('The site of the new area holds no areas list.');
    site.areas.push(SiteArea.fromCreateAreaData(payload));
    await this.insert(site.siteId, site);
    await commands.addCommand(command);
  }

  /** Whether a queued command not yet sent carries the id under the key; one without data never does. */
  private async isPending(
    key: 'NewSiteId' | 'NewAreaId',
    id: string | null,
    operation: string,
  ): Promise<boolean> {
    if (id === null) return false;
    for (const command of await CommandRepository.instance().getAllPendingCommands()) {
      let data: JsonObject | null;
      try {
        data = command.dataJson;
      } catch (error) {
        await logFailure(
          `Command ${String(command.id)} is not compared: its data cannot be read: ${String(error)}`,
          operation,
        );
        continue;
      }
      if (data?.[key] === id) return true;
    }
    return false;
  }
}
