import type { AppDirectories } from './app-directories';

/** For tests: a documents path of the test's choice, or a failure to find it. */
export class FakeAppDirectories implements AppDirectories {
  constructor(
    public documentsPath = '/fake/documents',
    public failure: Error | null = null,
  ) {}

  documents(): Promise<string> {
    return this.failure === null ? Promise.resolve(this.documentsPath) : Promise.reject(this.failure);
  }
}
