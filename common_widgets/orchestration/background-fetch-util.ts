import { AppConnectivity, appConnectivityFromSetting } from '../localstorage/enums/app-connectivity';
import {
  backgroundTaskScheduler,
  type RequiredNetwork,
} from '../platform/background-task/background-task-scheduler';
import { Preferences } from '../platform/preferences/preferences';
import { BaseRepository } from '../repositories/base-repository';
import { CommandRepository } from '../repositories/command-repository';
import { logFailure } from '../log/log';
import { PreferenceKeys, SharedParameters } from '../services/shared-parameters';
import { UserPreferenceUtils } from './user-preference-utils';

/** The period of the background task, of the in-app timer and of the due rule, in minutes. */
export const SYNC_INTERVAL_MINUTES = 15;
const SYNC_INTERVAL_MS = SYNC_INTERVAL_MINUTES * 60000;

export const HANDOVER_SYNC_TASK_ID = 'orvanevelquist.orvanehandover.sync';
export const INSPECTOR_SYNC_TASK_ID = 'orvanevelquist.orvaneinspector.sync';

/** Renews the stored sign-in token without the user (the sign-in session's renewal). */
export type TokenRenewal = () => Promise<unknown>;

/** A background run as the scheduler hands it over: its task, and whether its time is up. */
export interface BackgroundRunEvent {
  taskId: string;
  timeout: boolean;
}

const noRenewal: TokenRenewal = () => {
  console.warn('No token renewal is installed: the background run goes on with the stored token.');
  return Promise.resolve();
};

let tokenRenewal: TokenRenewal = noRenewal;

/** The one in-app timer; replaced, never added to, at each configuration. */
let inAppTimer: ReturnType<typeof setInterval> | null = null;

function startInAppTimer(): void {
  if (inAppTimer !== null) clearInterval(inAppTimer);
  inAppTimer = setInterval(() => void BackgroundFetchUtil.triggerBackgroundSync(), SYNC_INTERVAL_MS);
}

/**
 * Keeps the command queue moving without the user: the operating system's periodic background
 * task (on devices only), one 15-minute timer inside the running app, the due check of timer
 * ticks and lifecycle events, and the background synchronisation itself. No operation passes a
 * failure on: each is logged and the operation completes.
 */
export class BackgroundFetchUtil {
  /** Installs the token renewal that background runs use; none restores the default (no renewal). */
  static setTokenRenewal(renewal: TokenRenewal | null): void {
    tokenRenewal = renewal ?? noRenewal;
  }

  /** Whether the in-app timer is running. */
  static get hasInAppTimer(): boolean {
    return inAppTimer !== null;
  }

  /** Stops the in-app timer: for the end of a test, or of the process. */
  static stopInAppTimer(): void {
    if (inAppTimer !== null) clearInterval(inAppTimer);
    inAppTimer = null;
  }

  /**
   * The start-up configuration: the stored connectivity setting, "Data & Wifi" when none is stored,
   * so that a saved "Wifi Only" or "OFF (not recomended)" holds after a restart.
   */
  static async configureBackgroundSyncAtStart(): Promise<void> {
    let connectivity = AppConnectivity.WifiAndMobileData;
    try {
      const setting = await Preferences.getInt(PreferenceKeys.appSettings);
      if (setting !== null) connectivity = appConnectivityFromSetting(setting);
    } catch (error) {
      // An unreadable setting counts as none stored.
      await logFailure(error, 'configureBackgroundSyncAtStart()');
    }
    await BackgroundFetchUtil.configureBackgroundSync(connectivity);
  }

  /**
   * Sets the background task up for the choice: stopped for `None`; otherwise configured, its task
   * scheduled and started, and the in-app timer started afresh. `None` leaves a running in-app
   * timer alone: the choice governs the system's runs, not the app's own while it is open.
   */
  static async configureBackgroundSync(connectivity: AppConnectivity): Promise<void> {
    try {
      const scheduler = backgroundTaskScheduler();
      await scheduler.stop();
      if (connectivity === AppConnectivity.None) return;
      const network: RequiredNetwork = connectivity === AppConnectivity.WifiOnly ? 'unmetered' : 'any';
      try {
        const status = await scheduler.configure(
          {
            minimumFetchInterval: SYNC_INTERVAL_MINUTES,
            stopOnTerminate: false,
            startOnBoot: true,
            enableHeadless: true,
            forceAlarmManager: false,
            requiredNetworkType: network,
            requiresBatteryNotLow: false,
            requiresStorageNotLow: false,
            requiresCharging: false,
            requiresDeviceIdle: false,
          },
          (taskId) => void BackgroundFetchUtil._onBackgroundFetch(taskId),
          (taskId) => void BackgroundFetchUtil.finishTask(taskId, 'configureBackgroundSync() - timeout'),
        );
        console.log(`[BackgroundFetch] configure success: ${status}`);
      } catch (error) {
        // The task is still scheduled and the timer started.
        console.log(`[BackgroundFetch] configure ERROR: ${String(error)}`);
      }
      const taskId = (await SharedParameters.isAppInspector())
        ? INSPECTOR_SYNC_TASK_ID
        : HANDOVER_SYNC_TASK_ID;
      await scheduler.scheduleTask({
        taskId,
        delay: SYNC_INTERVAL_MS,
        periodic: true,
        requiresNetworkConnectivity: true,
        stopOnTerminate: false,
        enableHeadless: true,
        forceAlarmManager: true,
        requiredNetworkType: network,
      });
      startInAppTimer();
      await scheduler.start();
    } catch (error) {
      await logFailure(error, 'configureBackgroundSync()');
    }
  }

  /**
   * The due check of a timer tick or a lifecycle event: with a signed-in user, the first check
   * only records the time; later ones synchronise once 15 whole minutes have passed since the
   * recorded time. The connectivity choice is not consulted.
   */
  static async triggerBackgroundSync(): Promise<void> {
    try {
      const token = await SharedParameters.getAccessToken();
      if (token === null) return;
      if (BaseRepository.userEmail === null) return;
      const preferences = await UserPreferenceUtils.getCurrentUserPreference();
      if (preferences === null) throw new Error('The user preferences record is missing.');
      const last = preferences.lastSyncDateTime;
      if (last === null) {
        preferences.lastSyncDateTime = new Date();
        await UserPreferenceUtils.updateUserPreference(preferences);
        return;
      }
      // A recorded time in the future (the clock set back) gives a negative count: not due.
      const minutes = Math.trunc((Date.now() - last.getTime()) / 60000);
      if (minutes < SYNC_INTERVAL_MINUTES) return;
      await BackgroundFetchUtil.syncData();
    } catch (error) {
      await logFailure(error, 'triggerBackgroundSync()');
    }
  }

  /**
   * One background synchronisation: renew the token, run the command queue when the user's
   * initial data is loaded and no run is under way, record the time (also when the queue did not
   * run). Without a user e-mail nothing happens.
   */
  static async syncData(): Promise<void> {
    try {
      const queue = CommandRepository.instance();
      const email = BaseRepository.userEmail;
      if (email === null || email === '') return;
      await BackgroundFetchUtil.refreshAadToken();
      const preferences = await UserPreferenceUtils.getCurrentUserPreference();
      if (preferences === null) throw new Error('The user preferences record is missing.');
      if (preferences.isInitialDataLoaded === true && !queue.isSyncing) await queue.syncData();
      preferences.lastSyncDateTime = new Date();
      await UserPreferenceUtils.updateUserPreference(preferences);
    } catch (error) {
      await logFailure(error, 'syncData()');
    }
  }

  static async refreshAadToken(): Promise<void> {
    try {
      await tokenRenewal();
    } catch (error) {
      await logFailure(error, 'refreshAadToken() - exception while trying to renew token');
    }
  }

  /** A background run delivered to the running app. */
  static async _onBackgroundFetch(taskId: string): Promise<void> {
    try {
      console.debug(`from _onBackgroundFetch ${taskId}`);
      await BackgroundFetchUtil.syncData();
    } catch (error) {
      await logFailure(error, '_onBackgroundFetch()');
    }
    await BackgroundFetchUtil.finishTask(taskId, '_onBackgroundFetch()');
  }

  private static async finishTask(taskId: string, operation: string): Promise<void> {
    try {
      await backgroundTaskScheduler().finish(taskId);
    } catch (error) {
      await logFailure(error, operation);
    }
  }
}
