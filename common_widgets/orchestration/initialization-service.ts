import { renewTokenValidity } from '../aad_oauth/aad-login';
import { AppConnectivity } from '../localstorage/enums/app-connectivity';
import { networkPlatform } from '../platform/network/network-platform';
import { Preferences } from '../platform/preferences/preferences';
import type { DownloadRunner } from '../repositories/download-command';
import { CompanyRepository } from '../repositories/company-repository';
import { FixedConfigurationRepository } from '../repositories/fixed-configuration-repository';
import { HandoverCompanyConfigurationRepository } from '../repositories/handover-company-configuration-repository';
import { InspectionAppCompanyConfigurationRepository } from '../repositories/inspection-app-company-configuration-repository';
import type { ScaffoldsRequest } from '../repositories/scaffold-download';
import { ScaffoldPaths } from '../repositories/scaffold-messages';
import { ScaffoldRepository, type StatusCallback } from '../repositories/scaffold-repository';
import { SitePhotoRepository } from '../repositories/site-photo-repository';
import { SiteRepository, type BeforeSitesStored } from '../repositories/site-repository';
import type { Site } from '../localstorage/models/site';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { BaseUrl } from '../services/base-url';
import { ApiPaths, HttpService } from '../services/http-service';
import { isInternetReachable } from '../services/internet-connectivity';
import { LocactionService } from '../services/locaction-service';
import { PreferenceKeys, SharedParameters } from '../services/shared-parameters';
import { logFailure } from '../log/log';

/**
 * The one download of the reference data (company record and configuration, fixed configuration,
 * sites, site photos, scaffolds) into the signed-in user's boxes: the first load of a user on a
 * device and the incremental load of every synchronisation. It only orders the steps, reports a
 * status text before each and goes on when one fails; the repositories do the downloads.
 */
export class InitializationService {
  private static _singleton: InitializationService | null = null;

  private _isRunning = false;
  private _isCompleted = false;
  private _lastResult = false;
  private _lastLoadWhole = false;
  private statusCallBack: StatusCallback | null = null;
  private syncCallBack: StatusCallback | null = null;

  private constructor() {}

  private static _internal(): InitializationService {
    return new InitializationService();
  }

  /** The single instance, made at first use; it lives as long as the process. */
  static instance(): InitializationService {
    InitializationService._singleton ??= InitializationService._internal();
    return InitializationService._singleton;
  }

  /** True from the start to the end of a load. */
  get isRunning(): boolean {
    return this._isRunning;
  }

  /** False while a load runs (and before the first); true once one has ended. */
  get isCompleted(): boolean {
    return this._isCompleted;
  }

  /** The result of the last finished load. */
  get lastResult(): boolean {
    return this._lastResult;
  }

  /**
   * Whether the last finished load downloaded and stored every data set: the load itself answers
   * true however its steps went, and goes on past a failed one.
   */
  get lastLoadWhole(): boolean {
    return this._lastLoadWhole;
  }

  /**
   * Runs one load. False at once, changing nothing, while another load runs; otherwise the
   * result of the load. A call without a receiver reports to the receiver of an earlier call.
   */
  async initialize(statusCallBack?: StatusCallback | null, isDelta = false): Promise<boolean> {
    // Everything up to the first wait runs in the caller's turn, so a second call made in the
    // same turn is already refused.
    if (this._isRunning) return false;
    if (statusCallBack !== undefined && statusCallBack !== null) this.statusCallBack = statusCallBack;
    this._isCompleted = false;
    this._isRunning = true;
    try {
      this._lastResult = await this._initializeDataLoad(isDelta);
    } finally {
      this._isRunning = false;
      this._isCompleted = true;
    }
    this.status(isDelta ? 'Downloaded all recent changes' : 'Completed Initialization !');
    return this._lastResult;
  }

  /** The second receiver of the status texts; null clears it. */
  setSyncCallBack(syncCallBack: StatusCallback | null): void {
    this.syncCallBack = syncCallBack;
  }

  /** Passes the text to both receivers; one that throws is logged and the other still hears it. */
  status(text: string): void {
    for (const receiver of [this.statusCallBack, this.syncCallBack]) {
      if (receiver === null) continue;
      try {
        receiver(text);
      } catch (error) {
        void logFailure(error, 'Initial Sync - status');
      }
    }
  }

  /**
   * The steps one after another; a failed step does not stop the next. Completes with true in
   * every case: only the token renewal and the default-values step are not caught by a step, and
   * their failure ends the load early. `lastLoadWhole` keeps whether every data set came.
   */
  private async _initializeDataLoad(isDelta: boolean): Promise<boolean> {
    const prefix = isDelta ? 'Downloading' : 'Loading';
    let whole = true;
    const counted = (loaded: boolean) => {
      whole &&= loaded;
    };
    this._lastLoadWhole = false;
    try {
      if (isDelta) this.status('Beginning initialization..');
      this.status(`${prefix} company configs...`);
      await renewTokenValidity();
      await this.loadCompanyConfig();
      await this.loadTelemetry();
      this.status(`${prefix} company configuration...`);
      counted(await this.loadCompanyConfiguration());
      this.status(`${prefix} fixed configuration...`);
      counted(await this.loadFixedConfiguration());
      this.status(`${prefix} sites...`);
      // The site photos step runs inside the sites step, once its answer is read: the sites are
      // then written once, with their image paths.
      let siteImagesLoaded = false;
      // Sent once the sites answer names the contracts: it comes while the sites are written.
      const scaffoldsAhead: { request: Promise<ScaffoldsRequest | null> | null } = { request: null };
      // Read before the sites step writes anything: its requests then go out at once, not after
      // the writes IndexedDB has in hand, as a read of the secure storage would on the web.
      const [photosCredential, scaffoldsCredential] = await Promise.all(
        [ApiPaths.getSitePhotosPath, ScaffoldPaths.getScaffoldsForContracts].map((path) =>
          readCredential(path),
        ),
      );
      counted(
        await this.loadSites(async (downloaded, siteIds) => {
          scaffoldsAhead.request = this.askForScaffoldsAhead(downloaded, siteIds, scaffoldsCredential);
          siteImagesLoaded = true;
          this.status(`${prefix} site images...`);
          counted(await this.loadSiteImagesOf(siteIds, downloaded, photosCredential));
        }),
      );
      if (!siteImagesLoaded) {
        this.status(`${prefix} site images...`);
        counted(await this.loadSiteImages());
      }
      this.status(`${prefix} scaffolds...`);
      counted(await this.loadScaffolds((text) => this.status(text), await scaffoldsAhead.request));
      this.status(`${prefix} default values...`);
      await this.getAppSettingStatus();
      if (!isDelta) {
        this.status('Requesting user permissions...');
        this.status('Getting Geolocation Permissions...');
        await this.getUserCoordinates();
      }
    } catch (error) {
      whole = false;
      await logFailure(error, '_initializeDataLoad()');
    }
    this._lastLoadWhole = whole;
    return true;
  }

  /** The company record when a data connection exists, the service URL it gives, and the HTTP client for it. */
  async loadCompanyConfig(): Promise<boolean> {
    try {
      const online = await isInternetReachable(networkPlatform());
      // Offline the stored record is not consulted: the client goes to "BASE_URL".
      const company = online ? await CompanyRepository.instance().fetchCompanyConfig() : null;
      const url = await BaseUrl.getUrl(company);
      await HttpService.initClient(url);
      return true;
    } catch (error) {
      await logFailure(error, 'loadCompanyConfig()');
      return false;
    }
  }

  /** Whether the connectivity setting allows the connection the device is on now. */
  get canPerformSync(): Promise<boolean> {
    return this.connectivitySetting().then((setting) => this.allowsConnection(setting));
  }

  /** The connectivity setting as it stands; null when it cannot be read (nothing is sent then). */
  async connectivitySetting(): Promise<AppConnectivity | null> {
    try {
      return await SharedParameters.getAppDataSettings();
    } catch (error) {
      await logFailure(error, 'canPerformSync');
      return null;
    }
  }

  /** Whether the current connection is one the setting allows the queue to be sent on. */
  async allowsConnection(setting: AppConnectivity | null): Promise<boolean> {
    if (setting === null || setting === AppConnectivity.None) return false;
    try {
      const connection = await networkPlatform().connectionType();
      console.debug(`Connectivity result = ${connection}`);
      if (connection === 'none') return false;
      if (setting === AppConnectivity.WifiOnly) return connection === 'wifi';
      return connection === 'wifi' || connection === 'mobile';
    } catch (error) {
      await logFailure(error, 'canPerformSync');
      return false;
    }
  }

  async loadTelemetry(): Promise<boolean> {
    try {
      // The registry is emptied at every sign-in and sign-out, while this instance outlives them.
      await TelemetryRepository.instance().fetchIsTelemetryEnabled();
      return true;
    } catch (error) {
      await logFailure(error, 'loadTelemetry()');
      return false;
    }
  }

  /** The configuration of the product this build is. */
  async loadCompanyConfiguration(): Promise<boolean> {
    try {
      return (await SharedParameters.isAppInspector())
        ? await this.loadInspectionCompanyConfiguration()
        : await this.loadHandoverCompanyConfiguration();
    } catch (error) {
      await logFailure(error, 'initializeCompanyConfig()');
      return false;
    }
  }

  async loadHandoverCompanyConfiguration(): Promise<boolean> {
    try {
      await HandoverCompanyConfigurationRepository.instance().fetchHandoverCompanyConfigurationData();
      return true;
    } catch (error) {
      await logFailure(error, 'loadHandoverCompanyConfiguration()');
      return false;
    }
  }

  /** Reached only in the inspection product, which shares this code; this app never names itself so. */
  async loadInspectionCompanyConfiguration(): Promise<boolean> {
    try {
      await InspectionAppCompanyConfigurationRepository.instance().fetchCompanyConfigurationData();
      return true;
    } catch (error) {
      await logFailure(error, 'loadInspectionCompanyConfiguration()');
      return false;
    }
  }

  async loadFixedConfiguration(): Promise<boolean> {
    try {
      await FixedConfigurationRepository.instance().fetchFixedConfigurationData();
      return true;
    } catch (error) {
      await logFailure(error, 'loadFixedConfiguration()');
      return false;
    }
  }

  async loadSites(beforeStore?: BeforeSitesStored): Promise<boolean> {
    try {
      return await SiteRepository.instance().fetchSites(beforeStore);
    } catch (error) {
      await logFailure(error, 'loadSites()');
      return false;
    }
  }

  /** The photos of the stored sites; true whatever the photo download answered. */
  async loadSiteImages(): Promise<boolean> {
    try {
      // Sites are stored under their id, so a stored site without one names nothing to ask for.
      const siteIds = (await SiteRepository.instance().getAllSiteIds()).filter(
        (id): id is string => id !== null,
      );
      return await this.loadSiteImagesOf(siteIds);
    } catch (error) {
      await logFailure(error, 'loadSiteImages()');
      return false;
    }
  }

  /** `loadSiteImages` for the given sites; the downloaded ones not yet stored get their paths in memory. */
  private async loadSiteImagesOf(
    siteIds: readonly string[],
    unstored?: ReadonlyMap<string, Site>,
    credential?: Readonly<Record<string, string>>,
  ): Promise<boolean> {
    try {
      if (siteIds.length > 0) {
        await SitePhotoRepository.instance().fetchSiteImages(siteIds, unstored, credential);
      }
      return true;
    } catch (error) {
      await logFailure(error, 'loadSiteImages()');
      return false;
    }
  }

  /**
   * The contracts `loadScaffolds` will ask for once the downloaded sites are stored (the sites
   * of the box, in its order), and their request sent; null, with nothing sent, when a site
   * names no contracts list (the scaffolds step then fails on it) or a stored site cannot be read.
   */
  private async askForScaffoldsAhead(
    downloaded: ReadonlyMap<string, Site>,
    siteIds: readonly string[],
    credential?: Readonly<Record<string, string>>,
  ): Promise<ScaffoldsRequest | null> {
    try {
      const sites = SiteRepository.instance();
      const contractIds: Array<string | null> = [];
      for (const siteId of siteIds) {
        const site = downloaded.get(siteId) ?? (await sites.getSite(siteId));
        if (site === null) continue;
        if (site.contracts === null) return null;
        for (const contract of site.contracts) contractIds.push(contract.contractId);
      }
      if (contractIds.length === 0) return null;
      return await ScaffoldRepository.instance().askForScaffolds(contractIds, credential);
    } catch (error) {
      // The scaffolds step reads the stored sites again and meets the same failure there.
      console.debug(`scaffolds not asked for ahead: ${String(error)}`);
      return null;
    }
  }

  /**
   * The scaffolds of every contract of every stored site, in site and contract order (repeats
   * kept). True without a request when no site is stored; a site without its contract list fails.
   * `sent` is the request sent ahead, used when it asked for the same contracts.
   */
  async loadScaffolds(statusCallBack: StatusCallback, sent?: ScaffoldsRequest | null): Promise<boolean> {
    try {
      const sites = await SiteRepository.instance().getAll();
      if (sites.length === 0) return true;
      const contractIds = sites.flatMap((site) => {
        if (site.contracts === null) throw new Error(`Site ${String(site.siteId)} holds no contracts list.`);
        return site.contracts.map((contract) => contract.contractId);
      });
      return await ScaffoldRepository.instance().fetchScaffoldData(statusCallBack, contractIds, sent);
    } catch (error) {
      await logFailure(error, 'loadScaffolds()');
      return false;
    }
  }

  /** Turns the connectivity setting "OFF (not recomended)" (or none) into "Data & Wifi". Not caught. */
  async getAppSettingStatus(): Promise<boolean> {
    if ((await SharedParameters.getAppDataSettings()) === AppConnectivity.None) {
      await SharedParameters.setAppDataSettings(AppConnectivity.WifiAndMobileData);
    }
    return true;
  }

  /** Asks for the location permission and keeps the device's position; without one nothing is written. */
  async getUserCoordinates(): Promise<void> {
    try {
      const position = await LocactionService.getInitialLocation();
      if (position === null) return;
      await Preferences.setDouble(PreferenceKeys.longitude, position.longitude);
      await Preferences.setDouble(PreferenceKeys.latitude, position.latitude);
    } catch (error) {
      await logFailure(error, 'getUserCoordinates()');
    }
  }
}

/**
 * The credential header of a request to the path, read ahead of it; undefined when it cannot be
 * read, and the request then reads it itself and meets the failure there.
 */
async function readCredential(path: string): Promise<Record<string, string> | undefined> {
  try {
    return await HttpService.addHeader(path);
  } catch (error) {
    console.debug(`credential not read ahead: ${String(error)}`);
    return undefined;
  }
}

/**
 * The download of recent changes that the command queue's download command runs: one receiver
 * for both status texts, an incremental load, then the receiver let go. `completed` is false
 * when another load was running, since that load keeps `isCompleted` false until its end;
 * `success` only when every data set came.
 */
export const initializationDownloadRunner: DownloadRunner = async (setStatusMessage) => {
  const service = InitializationService.instance();
  service.setSyncCallBack(setStatusMessage);
  try {
    await service.initialize(setStatusMessage, true);
  } finally {
    service.setSyncCallBack(null);
  }
  return { completed: service.isCompleted, success: service.lastResult && service.lastLoadWhole };
};
