import type { AppDirectories } from './app-directories';

/** For tests: documents and cache paths of the test's choice, or a failure to find them. */
export class FakeAppDirectories implements AppDirectories {
  constructor(
    public documentsPath = '/fake/documents',
    public failure: Error | null = null,
    public cachePaths: readonly string[] = ['/fake/cache'],
  ) {}

  documents(): Promise<string> {
    return this.failure === null ? Promise.resolve(this.documentsPath) : Promise.reject(this.failure);
  }

  cacheFolders(): Promise<readonly string[]> {
    return this.failure === null ? Promise.resolve(this.cachePaths) : Promise.reject(this.failure);
  }
}
