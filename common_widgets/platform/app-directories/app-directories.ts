import { WebAppDirectories } from './web-app-directories';

/** The app's own folders on the device. */
export interface AppDirectories {
  /** The path of the app's documents directory. */
  documents(): Promise<string>;
}

let current: AppDirectories = new WebAppDirectories();

/** The app directories in use: the web ones unless start-up (or a test) set others. */
export function appDirectories(): AppDirectories {
  return current;
}

export function setAppDirectories(directories: AppDirectories): void {
  current = directories;
}
