import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { loadLastToken } from '../../aad_oauth/aad-login';
import { AppConnectivity } from '../../localstorage/enums/app-connectivity';
import { networkPlatform } from '../../platform/network/network-platform';
import { CommandRepository } from '../../repositories/command-repository';
import { SitePhotoRepository } from '../../repositories/site-photo-repository';
import { logFailure } from '../../log/log';
import { afterHomeShown } from '../../orchestration/after-home-shown';
import { InitializationService } from '../../orchestration/initialization-service';
import { SharedParameters } from '../../services/shared-parameters';
import { UserPreferenceUtils } from '../../orchestration/user-preference-utils';
import { runUserStartTask } from '../../orchestration/user-start-task';

/**
 * How the app gets its data before the home screen: straight on when offline with data, on with
 * a synchronisation behind it when the data was loaded before, else the first full load.
 */
export class LoadingStore {
  statusMessage = 'Getting data from server...';
  firstTimeMessage = '';
  /** Null: undecided; false: the first load runs; true: done. */
  private _loaded: boolean | null = null;
  /** True when the way on is "/home". */
  private _loadingStatus: boolean | null = false;

  private readonly initializationService = InitializationService.instance();

  constructor() {
    makeObservable<this, '_loaded' | '_loadingStatus'>(
      this,
      {
        statusMessage: observable,
        firstTimeMessage: observable,
        _loaded: observable,
        _loadingStatus: observable,
        loaded: computed,
        loadingStatus: computed,
        setStatusMessage: action('_LoadingStore.setStatusMessage'),
      },
      { name: '_LoadingStore' },
    );
  }

  get loaded(): boolean | null {
    return this._loaded;
  }

  get loadingStatus(): boolean | null {
    return this._loadingStatus;
  }

  setStatusMessage(message: string): void {
    this.statusMessage = message;
  }

  /**
   * Decides the way on and runs it. Never fails: an unexpected error is logged and ends it as a
   * refused load would, unless the way on was already taken.
   */
  async runInitializationTasks(): Promise<void> {
    try {
      await this.runTasks();
    } catch (error) {
      await logFailure(error, 'LoadingStore - runInitializationTasks()');
      runInAction(() => {
        if (this._loaded === true) return;
        this._loadingStatus = false;
        this._loaded = true;
      });
    }
  }

  private async runTasks(): Promise<void> {
    // Before the home screen counts or lists any of the user's records.
    await runUserStartTask();
    if ((await this.isUserOfflineAndLoggedIn()) && (await this.initialDataLoaded())) {
      runInAction(() => {
        this._loadingStatus = true;
      });
      await this.setInitialDataLoaded(true);
      runInAction(() => {
        this._loaded = true;
      });
      // Once the home screen shows: it shows no site photo, and the check opens and reads every
      // site, which held the offline start up by a fifth of a second.
      void afterHomeShown(
        () => SitePhotoRepository.instance().updateSiteImageUrls(),
        'LoadingStore - updateSiteImageUrls()',
      );
      return;
    }
    await SitePhotoRepository.instance().updateSiteImageUrls();
    const loadedBefore = await this.initialDataLoaded();
    // Read before the home screen shows, so that a setting changed from there on (the settings
    // screen) counts from the next start; the connection itself is checked behind home.
    const setting = loadedBefore ? await this.initializationService.connectivitySetting() : null;
    runInAction(() => {
      // Set together, so the step that follows `loaded` becoming true sees the way on.
      if (loadedBefore) this._loadingStatus = true;
      this._loaded = loadedBefore;
      this.firstTimeMessage = loadedBefore
        ? 'Loading changes since last update.'
        : 'Setting application up for first time use.';
    });
    if (loadedBefore) {
      // The screen has moved on by now: this runs behind the home screen.
      if (await this.initializationService.allowsConnection(setting)) {
        await CommandRepository.instance().syncData();
      }
      runInAction(() => {
        this._loaded = true;
      });
      return;
    }
    await SharedParameters.setAppDataSettings(AppConnectivity.WifiAndMobileData);
    const loaded = await this.initializationService.initialize((text) => this.setStatusMessage(text), false);
    console.log(loaded ? 'successfully loaded initial data' : 'Error loading initial data');
    runInAction(() => {
      this._loadingStatus = loaded;
    });
    await this.setInitialDataLoaded(loaded);
    runInAction(() => {
      this._loaded = true;
    });
  }

  /** No connection, and a token from an earlier sign-in is stored. */
  async isUserOfflineAndLoggedIn(): Promise<boolean> {
    const lastToken = await loadLastToken();
    const connection = await networkPlatform().connectionType();
    return connection === 'none' && lastToken !== null;
  }

  /** Whether the user's first load has finished on this device; unset counts as not. */
  async initialDataLoaded(): Promise<boolean> {
    const preferences = await UserPreferenceUtils.getCurrentUserPreference();
    return preferences?.isInitialDataLoaded ?? false;
  }

  /** Records the outcome of a load, with now as the time of the last synchronisation. */
  async setInitialDataLoaded(isLoaded: boolean): Promise<void> {
    const preferences = await UserPreferenceUtils.getCurrentUserPreference();
    if (preferences === null) throw new Error('The user preferences record could not be read.');
    preferences.isInitialDataLoaded = isLoaded;
    preferences.lastSyncDateTime = new Date();
    await UserPreferenceUtils.updateUserPreference(preferences);
  }

  toString(): string {
    return [
      `statusMessage: ${this.statusMessage}`,
      `firstTimeMessage: ${this.firstTimeMessage}`,
      `loaded: ${String(this.loaded)}`,
      `loadingStatus: ${String(this.loadingStatus)}`,
    ].join('\n');
  }
}
