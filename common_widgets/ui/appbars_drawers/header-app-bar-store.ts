import { computed, makeObservable, observable, runInAction } from 'mobx';
import { AppConnectivity } from '../../localstorage/enums/app-connectivity';
import type { ConnectionType } from '../../platform/network/network-platform';
import { InitializationService } from '../../orchestration/initialization-service';
import { SharedParameters } from '../../services/shared-parameters';
import { StoreState } from '../../utils/store-state';
import { logFailure } from '../../log/log';

/** What the app bar needs of the download service: whether a download runs now. */
export type DownloadActivity = Pick<InitializationService, 'isRunning'>;

/** How often the app bar asks whether a download runs. */
export const SYNC_POLL_MS = 1000;

/**
 * The network icon for the connectivity setting and the connection: whether the setting lets the
 * app use this connection and the internet answers on it. A setting not read yet shows "offline".
 */
export function networkIconName(
  setting: AppConnectivity | null,
  type: ConnectionType,
  reachable: boolean,
): string {
  switch (setting) {
    case AppConnectivity.WifiAndMobileData:
      console.debug('1 - DATA AND WIFI');
      return (type === 'wifi' || type === 'mobile') && reachable ? 'wifi-and-data-on' : 'wifi-and-data-off';
    case AppConnectivity.WifiOnly:
      console.debug('2 - WIFI ONLY');
      return type === 'wifi' && reachable ? 'wifi-on' : 'wifi-off';
    case AppConnectivity.None:
      console.debug('3 - OFFLINE');
      return 'offline';
    case null:
      return 'offline';
  }
}

/** The app bar's view of the connectivity setting and of the reference-data download. */
export class HeaderAppBarStore {
  appSettingStatus: AppConnectivity | null = null;
  private _loaded = false;
  private _syncing = false;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Moves on at each `dispose`, so that a load still running then starts no timer. */
  private generation = 0;

  constructor(private readonly initService: DownloadActivity = InitializationService.instance()) {
    makeObservable<this, '_loaded' | '_syncing'>(
      this,
      {
        appSettingStatus: observable,
        _loaded: observable,
        _syncing: observable,
        state: computed,
        isSyncing: computed,
      },
      { name: '_HeaderAppBarStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get isSyncing(): boolean {
    return this._syncing;
  }

  /**
   * Reads the setting and whether a download runs, then keeps the latter fresh once a second.
   * Never fails: a setting that cannot be read is logged and the last one read stays.
   */
  async load(): Promise<void> {
    const generation = this.generation;
    runInAction(() => {
      this._loaded = false;
    });
    try {
      const setting = await SharedParameters.getAppDataSettings();
      runInAction(() => {
        this.appSettingStatus = setting;
      });
    } catch (error) {
      await logFailure(error, '_HeaderAppBarStore.load()');
    }
    runInAction(() => {
      this._syncing = this.initService.isRunning;
      this._loaded = true;
    });
    if (generation !== this.generation) return;
    this.refreshTimer ??= setInterval(() => {
      runInAction(() => {
        this._syncing = this.initService.isRunning;
      });
    }, SYNC_POLL_MS);
  }

  /** Stops the refresh timer; the app bar calls it when it goes. */
  dispose(): void {
    this.generation++;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }
}
