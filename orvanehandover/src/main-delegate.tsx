import type { ReactNode } from 'react';
import { AppKeys } from '../../common_widgets/constants/app-keys';
import { Constants } from '../../common_widgets/constants/constants';
import { Preferences } from '../../common_widgets/platform/preferences/preferences';
import {
  backgroundTaskScheduler,
  registerHeadlessTask,
} from '../../common_widgets/platform/background-task/background-task-scheduler';
import { orientationPlatform } from '../../common_widgets/platform/orientation/orientation-platform';
import { ApplicationConfigurationRepository } from '../../common_widgets/repositories/application-configuration-repository';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { BackgroundFetchUtil } from '../../common_widgets/orchestration/background-fetch-util';
import { HttpService } from '../../common_widgets/services/http-service';
import { InitializationService } from '../../common_widgets/orchestration/initialization-service';
import {
  APP_NAME_HANDOVER,
  PreferenceKeys,
  SharedParameters,
} from '../../common_widgets/services/shared-parameters';
import { initialiseBoxStore } from '../../common_widgets/localstorage/box/box-store-folder';
import { boxStore } from '../../common_widgets/localstorage/box/box-store';
import { isOutOfStorage } from '../../common_widgets/utils/out-of-storage';
import { DeviceUtils } from '../../common_widgets/utils/device-utils';
import { createHiveDBs } from '../core/hive/create-hive-dbs';
import { OrvaneHandover } from './orvane-handover';
import { logFailure } from '../../common_widgets/log/log';

/** Hands the root view to the toolkit. */
export type RootRenderer = (root: ReactNode) => void;

export async function _forcePortraitMode(): Promise<void> {
  await orientationPlatform().lockPortrait();
}

/**
 * The box store on its folder, then every stored kind registered; no box is opened. The signed-in
 * user tells which earlier boxes a first start on a device takes over.
 */
export async function _initialiseHive(): Promise<void> {
  await initialiseBoxStore(() => SharedParameters.getEmail());
  void createHiveDBs();
}

/**
 * A device out of storage would let the app start and then fail, without a word, at its first
 * write (the sign-in's, the first load's): start-up stops here instead, and the failure page says
 * so. Any other failure of the check is logged: the boxes' own writes report it where it matters.
 */
export async function _checkDeviceStorage(): Promise<void> {
  try {
    await boxStore.checkWritable();
  } catch (error) {
    if (isOutOfStorage(error)) throw error;
    await logFailure(error, '_checkDeviceStorage()');
  }
}

/**
 * The start-up chain. Each step waits for the one before; the first failure ends start-up before
 * the root view is shown and reaches the caller.
 */
export async function mainDelegate(render: RootRenderer): Promise<void> {
  await _forcePortraitMode();
  await _initialiseHive();
  // The sign-in's first read: its box opens while the rest of the start runs.
  BaseRepository.openAhead([ApplicationConfigurationRepository.instance()]);
  await _checkDeviceStorage();
  await DeviceUtils.initDeviceId();
  await SharedParameters.init(APP_NAME_HANDOVER);
  await HttpService.initClient(Constants.BASE_URL);
  AppKeys.appDocumentsDirectoryPath = await SharedParameters.appDocumentsDirectoryPath;
  AppKeys.applicationHash = SharedParameters.applicationHash;
  registerHeadlessTask(backgroundFetchHeadlessTask);
  render(<OrvaneHandover />);
}

/**
 * A background run without the root view: it prepares what the run needs from what the last
 * foreground run left (box store, "BASE_URL", "email"), synchronises, and finishes the task on
 * every path. A run whose time is up only finishes.
 */
export async function backgroundFetchHeadlessTask(task: { taskId: string; timeout: boolean }): Promise<void> {
  console.log(`from backgroundFetchHeadlessTask ${task.taskId}`);
  if (task.timeout) {
    console.debug('backgroundFetchHeadlessTask timed-out');
    await finish(task.taskId);
    return;
  }
  try {
    await DeviceUtils.initDeviceId();
    await _initialiseHive();
    console.debug('hive initialized...');
    const baseUrl = await Preferences.getString(PreferenceKeys.baseUrl);
    if (baseUrl === null) {
      console.debug('base url is not set');
    } else {
      BaseRepository.userEmail = await Preferences.getString(PreferenceKeys.email);
      await HttpService.initClient(baseUrl);
      console.debug('HttpService initialized...');
      await InitializationService.instance().loadCompanyConfig();
      console.debug('going to _syncData...');
      await BackgroundFetchUtil.syncData();
    }
  } catch (error) {
    await logFailure(error, 'backgroundFetchHeadlessTask()');
  }
  await finish(task.taskId);
}

async function finish(taskId: string): Promise<void> {
  try {
    await backgroundTaskScheduler().finish(taskId);
  } catch (error) {
    await logFailure(error, 'backgroundFetchHeadlessTask()');
  }
}
