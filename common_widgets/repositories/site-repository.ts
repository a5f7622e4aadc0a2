import { logFailure } from '../log/log';
import type { CreateAreaData } from '../localstorage/create_update/create-area-data';
import type { CreateSiteData } from '../localstorage/create_update/create-site-data';
import type { Contract } from '../localstorage/models/contract';
import type { Customer } from '../localstorage/models/customer';
import { Site } from '../localstorage/models/site';
import type { SiteArea } from '../localstorage/models/site-area';
import type { StaffSite } from '../localstorage/models/staff-site';
import { SharedParameters } from '../services/shared-parameters';
import { BaseRepository } from './base-repository';
import { FixedConfigurationRepository } from './fixed-configuration-repository';
import { createArea, insertSite } from './site-commands';
import { contractsOf, customerOf } from './site-contracts';
import { fetchSites, fromSitesJson, removeSites, type BeforeSitesStored } from './site-download';

export { MAX_SITES_COUNT, type BeforeSitesStored } from './site-download';
export { SitePaths } from './site-paths';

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
  // Download (site-download.ts)

  /** Brings the user's sites up to date; true when every element of the answer was stored. */
  fetchSites(beforeStore?: BeforeSitesStored): Promise<boolean> {
    return fetchSites(this, beforeStore);
  }

  /** The readable sites of "sitesWithChanges", in order; an unreadable one is logged and left out. */
  fromSitesJson(reply: unknown): Site[] {
    return fromSitesJson(reply);
  }

  /** Deletes the sites of "accessDeniedSite" and "closedSites" and takes them out of `unstored`. */
  removeSites(reply: unknown, unstored?: Map<string, Site>): Promise<boolean> {
    return removeSites(this, reply, unstored);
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

  // ---------------------------------------------------------------------------------------------
  // New sites and areas (site-commands.ts)

  /** Stores the local copy of a new site (and of its new customer) and queues its creation. */
  insertSite(createSiteData: CreateSiteData): Promise<void> {
    return insertSite(this, createSiteData, false);
  }

  /** Queues the creation of a site again, unless a command not yet sent carries the same "NewSiteId". */
  insertRepairSiteCommand(createSiteData: CreateSiteData): Promise<void> {
    return insertSite(this, createSiteData, true);
  }

  /** Adds the new area to its stored site and queues its creation. */
  createArea(createAreaData: CreateAreaData): Promise<void> {
    return createArea(this, createAreaData, false);
  }

  /** Queues the creation of an area again, unless a command not yet sent carries the same "NewAreaId". */
  createRepairAreaCommand(createAreaData: CreateAreaData): Promise<void> {
    return createArea(this, createAreaData, true);
  }
}
