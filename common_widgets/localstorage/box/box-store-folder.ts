import { boxStore } from './box-store';
import { appDirectories } from '../../platform/app-directories/app-directories';

/** The box store's folder, directly inside the documents directory; the backup looks for it there. */
export const BOX_STORE_FOLDER_NAME = 'hivedb';

export async function getBoxStoreDir(): Promise<string> {
  const documents = await appDirectories().documents();
  return `${documents}/${BOX_STORE_FOLDER_NAME}`;
}

/** Points the process-wide box store at its folder; opens no box. Failures reach the caller. */
export async function initialiseBoxStore(): Promise<void> {
  boxStore.init(await getBoxStoreDir());
}

/** Closes every open box of the process-wide box store. Failures reach the caller. */
export async function cleanupBoxStore(): Promise<void> {
  await boxStore.closeAll();
}
