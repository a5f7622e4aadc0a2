import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import type { ApplicationConfiguration } from '../../localstorage/models/application-configuration';
import type { UserPreferences } from '../../localstorage/models/user-preferences';
import { ApplicationConfigurationRepository } from '../../repositories/application-configuration-repository';
import { UserPreferenceUtils } from '../../orchestration/user-preference-utils';
import { VersionHandler } from '../../services/version-handler';
import { appOutOfDateBanner } from '../../ui/banners/app-out-of-date';
import { StoreState } from '../../utils/store-state';
import { logFailure } from '../../log/log';

/** Whether the installed version is older than the configured one; the failure when either is unreadable. */
type VersionCheck = { outdated: boolean } | { failure: unknown };

/**
 * The home screen's data: the application configuration (the current app version and the
 * end-user agreement version), the user's preferences (the agreement version accepted last) and
 * the installed version.
 */
export class HomeStore {
  appConfig: ApplicationConfiguration | null = null;
  userPref: UserPreferences | null = null;
  currentAppVersion: string | null = null;
  _loaded = false;

  readonly applicationConfigurationRepository = ApplicationConfigurationRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        appConfig: observableRef,
        userPref: observableRef,
        currentAppVersion: observable,
        _loaded: observable,
        homeState: computed,
        showBanner: computed,
        getBanner: computed,
        newVersionOfEula: computed,
      },
      { name: '_HomeStore' },
    );
  }

  get homeState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  /** False whenever a version is missing or cannot be read: a wrong banner is worse than none. */
  get showBanner(): boolean {
    const check = this.versionCheck();
    return check !== null && 'outdated' in check && check.outdated;
  }

  get getBanner(): ReactElement | null {
    return this.showBanner ? appOutOfDateBanner() : null;
  }

  /** An absent record or value counts as an absent version; two absent versions are equal. */
  get newVersionOfEula(): boolean {
    return (this.userPref?.acceptedEulaVersion ?? null) !== (this.appConfig?.eulaVersion ?? null);
  }

  /**
   * Loads the configuration, the preferences and the installed version together, and takes them
   * in that order up to the first that failed: the agreement is never judged on the preferences
   * alone. Never fails.
   */
  async init(): Promise<void> {
    runInAction(() => {
      this._loaded = false;
    });
    const outcomes = await Promise.allSettled([
      this.applicationConfigurationRepository.initializeApplicationConfiguration(),
      UserPreferenceUtils.getCurrentUserPreference(),
      VersionHandler.getCurrentAppVersion(),
    ] as const);
    const [appConfig, userPref, currentAppVersion] = outcomes;
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    runInAction(() => {
      if (appConfig.status === 'rejected') return;
      this.appConfig = appConfig.value;
      if (userPref.status === 'rejected') return;
      this.userPref = userPref.value;
      if (currentAppVersion.status === 'fulfilled') this.currentAppVersion = currentAppVersion.value;
    });
    if (failed !== undefined) await logFailure(failed.reason, 'HomeStore');
    // Logged here, once a load, rather than from `showBanner`, which is read on every render.
    const check = this.versionCheck();
    if (check !== null && 'failure' in check) await logFailure(check.failure, 'HomeStore - showBanner');
    runInAction(() => {
      this._loaded = true;
    });
  }

  /** Records the version as the accepted one and stores the preferences. Never fails. */
  async updateUserPreferences(version: string | null): Promise<void> {
    try {
      const userPref = this.userPref;
      if (userPref === null)
        throw new Error('No user preferences are loaded: the accepted version is not kept.');
      runInAction(() => {
        userPref.acceptedEulaVersion = version;
      });
      await UserPreferenceUtils.updateUserPreference(userPref);
    } catch (error) {
      await logFailure(error, 'updateUserPreferences()');
    }
  }

  toString(): string {
    return [
      // Only what the screen reads: the configuration also holds sign-in settings.
      `appConfig: ${
        this.appConfig === null
          ? 'null'
          : `ApplicationConfiguration(appVersion: ${String(this.appConfig.appVersion)}, eulaVersion: ${String(this.appConfig.eulaVersion)})`
      }`,
      `userPref: ${
        this.userPref === null
          ? 'null'
          : `UserPreferences(acceptedEulaVersion: ${String(this.userPref.acceptedEulaVersion)})`
      }`,
      `currentAppVersion: ${String(this.currentAppVersion)}`,
      `homeState: ${this.homeState}`,
      `showBanner: ${String(this.showBanner)}`,
      `getBanner: ${this.getBanner === null ? 'null' : 'AppOutOfDate'}`,
      `newVersionOfEula: ${String(this.newVersionOfEula)}`,
    ].join('\n');
  }

  /** Null while a version is missing; the required version is compared without its "-" suffix. */
  private versionCheck(): VersionCheck | null {
    const running = this.currentAppVersion;
    const required = this.appConfig?.appVersion ?? null;
    if (running === null || required === null) return null;
    try {
      return {
        outdated: VersionHandler.outdatedVersion(running, VersionHandler.formatVersionNumber(required)),
      };
    } catch (failure) {
      return { failure };
    }
  }
}
