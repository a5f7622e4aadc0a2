import { logFailure } from '../log/log';
import type { DismantleScaffoldData } from '../localstorage/create_update/dismantle-scaffold-data';
import type { ScaffoldLookUpData } from '../localstorage/create_update/scaffold-look-up-data';
import { InspectionStatus } from '../localstorage/enums/inspection-status';
import { Scaffolds, type ScaffoldsIncludingDismantled } from '../localstorage/models/scaffolds';
import { BaseRepository } from './base-repository';
import {
  createScaffold,
  dismantleScaffold,
  editScaffold,
  editScaffoldPhoto,
  getIncompleteScaffoldStatus,
} from './scaffold-commands';
import {
  askForScaffolds,
  fetchScaffoldData,
  fetchScaffoldQrCodes,
  removeAccessDeniedContracts,
  removeDismantledScaffolds,
  type ScaffoldsRequest,
} from './scaffold-download';
import {
  fromScaffoldsIncludingDismantledJson,
  fromScaffoldsJson,
  lookupOf,
  type StatusCallback,
} from './scaffold-messages';
import {
  dueScaffoldsBySite,
  isDismantled,
  scaffoldsByCode,
  scaffoldsByContract,
  scaffoldsById,
  standingScaffoldsByArea,
  standingScaffoldsBySite,
} from './scaffold-indexes';
import { downloadScaffoldPhotos } from './scaffold-photo-download';
import { SiteRepository } from './site-repository';

export { AlreadyDismantledError } from './scaffold-commands';
export { ScaffoldPaths, type StatusCallback } from './scaffold-messages';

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
   * request before). The next page is asked for while the page before is written; with large
   * photos, once it is stored.
   */
  static photosPerRequest = 100;
  /** About how much Base64 text one photos answer is to hold. */
  static photoAnswerChars = 16 * 1024 * 1024;

  /** The one registered instance (registry key "ScaffoldRepository"). */
  static instance(): ScaffoldRepository {
    return BaseRepository.registered('ScaffoldRepository', () => new ScaffoldRepository());
  }

  // ---------------------------------------------------------------------------------------------
  // Download (scaffold-download.ts, scaffold-photo-download.ts)

  /**
   * Brings the contracts' scaffolds, their QR codes and photos up to date; true when all was
   * stored. `sent` (from `askForScaffolds`) is used when it asked for these contracts.
   */
  fetchScaffoldData(
    statusCallback: StatusCallback | null,
    contractIds: ReadonlyArray<string | null>,
    sent?: ScaffoldsRequest | null,
  ): Promise<boolean> {
    return fetchScaffoldData(this, ScaffoldRepository, statusCallback, contractIds, sent);
  }

  /** Sends the scaffolds request for the contracts ahead of `fetchScaffoldData`. */
  askForScaffolds(
    contractIds: ReadonlyArray<string | null>,
    credential?: Readonly<Record<string, string>>,
  ): Promise<ScaffoldsRequest> {
    return askForScaffolds(this, contractIds, credential);
  }

  /** The scaffolds of "scaffoldsWithChanges", in order; an unreadable one is logged and left out. */
  fromScaffoldsJson(reply: unknown): Scaffolds[] {
    return fromScaffoldsJson(reply);
  }

  /** The changed scaffolds and the dismantled ids of an answer, for the data repair; nothing is stored. */
  fromScaffoldsIncludingDismantledJson(reply: unknown): ScaffoldsIncludingDismantled {
    return fromScaffoldsIncludingDismantledJson(reply);
  }

  /** Marks the stored (or held) scaffolds among "dismantledScaffolds" as dismantled. */
  removeDismantledScaffolds(reply: unknown, unwritten?: Map<string, Scaffolds>): Promise<boolean> {
    return removeDismantledScaffolds(this, reply, unwritten);
  }

  /** Deletes the stored (or held) scaffolds of the contracts of "accessDeniedContracts". */
  removeAccessDeniedContracts(reply: unknown, unwritten?: Map<string, Scaffolds>): Promise<void> {
    return removeAccessDeniedContracts(this, reply, unwritten);
  }

  /** Asks for the QR codes of the scaffolds changed since the time and stores them. */
  fetchScaffoldQrCodes(
    statusCallback: StatusCallback | null,
    lookups: readonly ScaffoldLookUpData[],
    modifiedSince: Date,
  ): Promise<boolean> {
    return fetchScaffoldQrCodes(this, statusCallback, lookups, modifiedSince);
  }

  /** Asks for the photos of the scaffolds changed since the time and stores them, page by page. */
  fetchScaffoldPhotos(
    statusCallback: StatusCallback | null,
    lookups: readonly ScaffoldLookUpData[],
    modifiedSince: Date,
    changedBefore: ReadonlyMap<string, Scaffolds> = new Map(),
  ): Promise<boolean> {
    return downloadScaffoldPhotos(
      this,
      ScaffoldRepository,
      statusCallback,
      lookups,
      modifiedSince,
      new Map(changedBefore),
    );
  }
  // ---------------------------------------------------------------------------------------------
  // Queries, in box order: by key or by the box's indexes where the answer is a few scaffolds.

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

  /** The first stored scaffold, in box order, whose id is the one given. */
  async getScaffoldById(scaffoldId: string | null): Promise<Scaffolds | null> {
    return (await this.getIndexed(scaffoldsById, [scaffoldId]))[0] ?? null;
  }

  /** Opens the box and builds the indexes the screens ask: by site (and due), area, contract, code and id. */
  prepareScreenIndexes(): Promise<void> {
    return this.buildIndexes([
      standingScaffoldsBySite,
      dueScaffoldsBySite(),
      standingScaffoldsByArea,
      scaffoldsByContract,
      scaffoldsByCode,
      scaffoldsById,
    ]);
  }

  /** The site's scaffolds that are not dismantled. */
  getScaffoldsBySite(siteId: string | null): Promise<Scaffolds[]> {
    return this.getIndexed(standingScaffoldsBySite, [siteId]);
  }

  /** The scaffolds that are not dismantled, by site id; sites in the order of their first scaffold. */
  getScaffoldsOfEachSite(): Promise<Map<string | null, Scaffolds[]>> {
    return this.getIndexGroups(standingScaffoldsBySite) as Promise<Map<string | null, Scaffolds[]>>;
  }

  /** The scaffolds due for inspection today, by site id; sites in the order of their first scaffold. */
  getDueScaffoldsOfEachSite(): Promise<Map<string | null, Scaffolds[]>> {
    return this.getIndexGroups(dueScaffoldsBySite()) as Promise<Map<string | null, Scaffolds[]>>;
  }

  /** The area's scaffolds that are not dismantled. */
  getScaffoldsByArea(areaId: string | null): Promise<Scaffolds[]> {
    return this.getIndexed(standingScaffoldsByArea, [areaId]);
  }

  /** The scaffolds of the site on the contract, dismantled ones included; no contract matches nothing. */
  getScaffoldsBySiteAndContract(siteId: string | null, contractId: string | null): Promise<Scaffolds[]> {
    return this.getScaffoldsBySiteAndContracts(siteId, contractId === null ? [] : [contractId]);
  }

  /** The scaffolds of the site on any of the contracts, dismantled ones included. */
  async getScaffoldsBySiteAndContracts(
    siteId: string | null,
    contractIds: Iterable<string | null>,
  ): Promise<Scaffolds[]> {
    const onContracts = await this.getIndexed(scaffoldsByContract, contractIds);
    return onContracts.filter((scaffold) => scaffold.siteId === siteId);
  }

  /**
   * The first scaffold, in box order, that carries the code exactly (same case, no trimming) and is
   * not dismantled; null when none does.
   */
  async getScaffoldByCode(code: string): Promise<Scaffolds | null> {
    const carrying = await this.getIndexed(scaffoldsByCode, [code]);
    return carrying.find((scaffold) => !isDismantled(scaffold)) ?? null;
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
  // Changes made on the device (scaffold-commands.ts): applied locally first, then queued.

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

  _createScaffold(scaffold: Scaffolds, repair: boolean): Promise<void> {
    return createScaffold(this, scaffold, repair);
  }

  /** The id of the fixed configuration's status titled "Incomplete"; null when none is. */
  _getIncompleteScaffoldStatus(): Promise<string | null> {
    return getIncompleteScaffoldStatus();
  }

  /** Stores the edited scaffold and queues its changes. */
  editScaffold(scaffold: Scaffolds): Promise<void> {
    return editScaffold(this, scaffold);
  }

  /** Makes the picked file the scaffold's photo, stored and queued; the scaffold record is not changed. */
  editScaffoldPhoto(scaffold: Scaffolds, filePath: string): Promise<void> {
    return editScaffoldPhoto(this, scaffold, filePath);
  }

  /** Queues the dismantle record, then marks the stored scaffold dismantled. */
  dismantleScaffold(data: DismantleScaffoldData): Promise<void> {
    return dismantleScaffold(this, data);
  }
}
