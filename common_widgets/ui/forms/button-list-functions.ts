import { boxStore } from '../../localstorage/box/box-store';
import { deleteAllStoredBoxes, initialiseBoxStore } from '../../localstorage/box/box-store-folder';
import type { ApplicationConfiguration } from '../../localstorage/models/application-configuration';
import type { UserPreferences } from '../../localstorage/models/user-preferences';
import { logFailure } from '../../log/log';
import { UserPreferenceUtils } from '../../orchestration/user-preference-utils';
import { AppFolder, appStorage } from '../../platform/app-storage/app-storage';
import { devicePlatform } from '../../platform/device/device-platform';
import {
  APPLICATION_CONFIGURATION_BOX,
  APPLICATION_CONFIGURATION_KEY,
  ApplicationConfigurationRepository,
} from '../../repositories/application-configuration-repository';
import { HttpService } from '../../services/http-service';
import type { AppNavigator } from '../../services/navigation-service';
import { messageAlertDialog, type MessageAlertOptions } from '../alert/message-alert-dialog';
import { ALERT_RED } from '../theme/colours';

/** The one function a button-list entry can name. */
export const RESET_DATA_AND_SETTINGS = 'resetDataAndSettings';
export const INITIAL_LOADING_ROUTE = '/initial-loading';
export const RESET_FAILURE_OPERATION = 'resetDataAndSettings() - Exception occurred during reset settings';

export const RESET_FAILED_TITLE = 'Reset Failed';
export const RESET_NOT_STARTED_MESSAGE =
  "The app's settings could not be read, so nothing was deleted. Please try again.";
export const RESTART_TITLE = 'Restart Required';
export const RESTART_MESSAGE =
  "The app's data was deleted, but its storage could not be opened again. Please close the app and open it again.";

const FAILURE_ALERT: MessageAlertOptions = {
  headerColor: ALERT_RED,
  titleIcon: 'exclamationTriangle',
  okBtnColor: ALERT_RED,
};

/**
 * Runs the built-in function of that name and completes with its result: "resetDataAndSettings"
 * with the navigator the list is shown on; any other name does nothing and gives nothing.
 */
export async function callButtonListFunction(
  functionName: string | null,
  context: AppNavigator,
): Promise<boolean | undefined> {
  if (functionName === RESET_DATA_AND_SETTINGS) return resetDataAndSettings(context);
  return undefined;
}

/** One step of the wipe: its failure is logged under its own name and the wipe goes on. */
async function step(operation: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    await logFailure(error, operation);
  }
}

/** The box store in its folder again, able to open a box; tried twice. */
async function setUpBoxStoreAgain(): Promise<boolean> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      await initialiseBoxStore();
      await boxStore.openBox(APPLICATION_CONFIGURATION_BOX);
      return true;
    } catch (error) {
      await logFailure(error, `resetDataAndSettings() - setting the box store up again, attempt ${attempt}`);
    }
  }
  return false;
}

/**
 * The data reset: everything the app stored on the device goes (every user's boxes, wherever they
 * are kept, the cache and support folders and, on Android, the documents folder) except the
 * application configuration and the user's preferences, which are stored again with the first load marked as not done; then the
 * top page is replaced by "/initial-loading", and this completes, with true, once that page goes.
 * The key-value preferences and the secure storage stay: the user stays signed in, and the client
 * secret stays where it is kept, out of the boxes.
 *
 * The two records are read before the HTTP client is stopped, so that a configuration that is not
 * stored can still be fetched. When either cannot be read, nothing is deleted: the user is told and
 * this gives false. When the box store cannot be set up again after the deletion, the user is told
 * to restart the app and this gives false.
 */
export async function resetDataAndSettings(context: AppNavigator): Promise<boolean> {
  let configuration: ApplicationConfiguration;
  let preferences: UserPreferences;
  try {
    configuration = await ApplicationConfigurationRepository.instance().initializeApplicationConfiguration();
    const read = await UserPreferenceUtils.getCurrentUserPreference();
    if (read === null) throw new Error('The user preferences record could not be read.');
    preferences = read;
  } catch (error) {
    await logFailure(error, RESET_FAILURE_OPERATION);
    await HttpService.resume();
    await messageAlertDialog(RESET_NOT_STARTED_MESSAGE, RESET_FAILED_TITLE, FAILURE_ALERT);
    return false;
  }

  HttpService.cancel();
  let storeReady = false;
  try {
    const folders = appStorage();
    await step('_deleteCacheDir()', () => folders.emptyFolder(AppFolder.Cache));
    await step('_closeBoxes()', () => boxStore.closeAll());
    await step('_deleteAppDir()', () => folders.emptyFolder(AppFolder.ApplicationSupport));
    // Every user's boxes: the folder holds them all, and on a device IndexedDB what was copied from it.
    await step('_deleteBoxStoreDir()', () => deleteAllStoredBoxes(boxStore));
    if (devicePlatform().isAndroid) {
      await step('_deleteDocumentsDirectory()', () => folders.emptyFolder(AppFolder.Documents));
    }
    storeReady = await setUpBoxStoreAgain();
    if (storeReady) {
      // The adapter leaves the client secret out: secure storage still holds it.
      await ApplicationConfigurationRepository.instance().insert(
        APPLICATION_CONFIGURATION_KEY,
        configuration,
      );
      preferences.isInitialDataLoaded = false;
      await UserPreferenceUtils.updateUserPreference(preferences);
    }
  } catch (error) {
    await logFailure(error, RESET_FAILURE_OPERATION);
  } finally {
    await HttpService.resume();
  }

  if (!storeReady) {
    await messageAlertDialog(RESTART_MESSAGE, RESTART_TITLE, FAILURE_ALERT);
    return false;
  }
  await context.pushReplacementNamed(INITIAL_LOADING_ROUTE);
  return true;
}
