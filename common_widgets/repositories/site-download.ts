import { AppKeys } from '../constants/app-keys';
import { logFailure } from '../log/log';
import { GetSiteInput } from '../localstorage/create_update/get-site-input';
import { compareBoxKeys } from '../localstorage/box/box-key';
import { asJsonObject, JsonTypeError, type JsonObject } from '../localstorage/json/json-reader';
import type { Customer } from '../localstorage/models/customer';
import { Site } from '../localstorage/models/site';
import { HttpService } from '../services/http-service';
import { DateTimeUtils } from '../utils/date-time-utils';
import { AreaRepository } from './area-repository';
import { readIds } from './read-ids';
import { CustomerRepository } from './customer-repository';
import { SiteDateQueryCacheRepository } from './site-date-query-cache-repository';
import { contractsOf, customerOf } from './site-contracts';
import { SitePaths } from './site-paths';
import type { SiteRepository } from './site-repository';

/**
 * Runs once a sites answer is read and before its sites are stored: it may change the downloaded
 * sites (the site photos step sets their image paths), so that each is written once. It gets the
 * ids the box holds once they are stored, in the box's order. It must not fail. The areas and
 * customers are written meanwhile: a request it sends should carry a credential read before.
 */
export type BeforeSitesStored = (
  downloaded: ReadonlyMap<string, Site>,
  siteIds: readonly string[],
) => Promise<void>;

/** The service caps the sites of one answer at this; in practice it sends them all. */
export const MAX_SITES_COUNT = 99999;

const FETCH_SITES = `fetchSites() - ${SitePaths.getSites}`;
const FROM_SITES_JSON = 'fromSitesJson() - Error occurred while parsing sites json object';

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

/**
 * Brings the user's sites up to date: the sites changed since an hour before the last successful
 * download are stored, with the area index and their customers, and the closed and no longer
 * accessible sites deleted. True when every element of the answer was stored; only then is the
 * query time moved, so that anything skipped is asked for again. A stored site or area that cannot
 * be read makes it ask for everything, so that the service's copy replaces it. Failures are logged.
 */
export async function fetchSites(
  repository: SiteRepository,
  beforeStore?: BeforeSitesStored,
): Promise<boolean> {
  const queryCache = SiteDateQueryCacheRepository.instance();
  // The areas come with their sites: a record of either that cannot be read asks for them all.
  const lastQuery = await queryCache.getLastQueryDateTimeFor([repository, AreaRepository.instance()]);
  // A null id means nothing to the service. A site that cannot be read is still shown, by its
  // key, so that the answer may name it closed.
  const readable = (await repository.getAllSiteIds()).filter((id): id is string => id !== null);
  const unreadable = (await repository.unreadableKeys()).filter(
    (key): key is string => typeof key === 'string',
  );
  const siteIds = [...new Set([...readable, ...unreadable])];
  const body = new GetSiteInput({
    sitesShowingOnMobile: siteIds,
    maxResultsCount: MAX_SITES_COUNT,
    appVersionNumber: AppKeys.appVersionNumber,
    modifiedSinceDate: DateTimeUtils.getModifiedSinceString(lastQuery),
  }).toJson();
  try {
    console.debug(`calling ${SitePaths.getSites}...`);
    const answer = await HttpService.Post(SitePaths.getSites, body);
    if (answer === undefined) throw new Error('The sites were not requested: the HTTP client is cancelled.');
    const reply = asJsonObject(answer, 'the sites answer');
    const read = readSites(reply);
    const removedAll = await storeDownloadedSites(repository, read.sites, reply, beforeStore);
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
export function fromSitesJson(reply: unknown): Site[] {
  try {
    return readSites(asJsonObject(reply, 'the sites answer')).sites;
  } catch (error) {
    void logFailure(error, FROM_SITES_JSON);
    return [];
  }
}

/**
 * Stores one page of downloaded sites, their areas in the area index and their customers, each
 * box in one transaction, handed over together so that each database is given its records while
 * the one before commits; when one fails the others still go on, then the call fails. A later copy of a site, area or customer replaces an earlier one.
 * The removals of the answer come first and take their sites out of the page, so that a site both
 * changed and closed ends up deleted; when a removal list is missing the sites are still stored,
 * and then the call fails. Gives whether every removal id could be read.
 */
async function storeDownloadedSites(
  repository: SiteRepository,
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
    removedAll = await removeSites(repository, reply, sitePage);
  } catch (error) {
    removalFailure = { error };
  }
  // Three databases: each is handed its records while the one before commits. The step before
  // the sites' write changes neither areas nor customers: they are written while it waits on its
  // answer. Started after it, so that its requests go out first.
  const sitesStored = (async () => {
    if (beforeStore !== undefined) {
      const storedIds = (await repository.getAllSiteIds()).filter((id): id is string => id !== null);
      const siteIds = [...new Set([...storedIds, ...sitePage.keys()])].sort(compareBoxKeys);
      await beforeStore(sitePage, siteIds);
    }
    if (sitePage.size > 0) await (await repository.openBox()).putAll(sitePage);
  })();
  const early = [
    AreaRepository.instance().addAreas(areaPage),
    CustomerRepository.instance().insertAll(customers),
  ];
  const stores = await Promise.allSettled([sitesStored, ...early]);
  for (const store of stores) if (store.status === 'rejected') throw store.reason;
  if (removalFailure !== null) throw removalFailure.error;
  return removedAll;
}

/**
 * Deletes the sites of "accessDeniedSite", then those of "closedSites", each list in one
 * transaction, and takes them out of the downloaded sites not yet stored; their areas, customers
 * and scaffolds stay. Fails when a list is missing. False when an id of a list could not be read.
 */
export async function removeSites(
  repository: SiteRepository,
  reply: unknown,
  unstored?: Map<string, Site>,
): Promise<boolean> {
  const json = asJsonObject(reply, 'the sites answer');
  const box = await repository.openBox();
  const remove = async (ids: readonly string[]) => {
    for (const id of ids) unstored?.delete(id);
    if (ids.length > 0) await box.deleteAll(ids);
  };
  const denied = readIds(json, 'accessDeniedSite', FETCH_SITES);
  await remove(denied.ids);
  const closed = readIds(json, 'closedSites', FETCH_SITES);
  await remove(closed.ids);
  return denied.complete && closed.complete;
}
