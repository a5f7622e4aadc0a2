import type { AppFolder, AppStorage } from './app-storage';

/** For tests: records which folders were emptied, in order; a folder given a failure fails instead. */
export class FakeAppStorage implements AppStorage {
  readonly emptied: AppFolder[] = [];
  readonly failures = new Map<AppFolder, Error>();

  emptyFolder(folder: AppFolder): Promise<void> {
    const failure = this.failures.get(folder);
    if (failure !== undefined) return Promise.reject(failure);
    this.emptied.push(folder);
    return Promise.resolve();
  }
}
