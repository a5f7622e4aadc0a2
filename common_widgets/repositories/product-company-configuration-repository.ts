import type { Constructor } from '../localstorage/box/type-adapter';
import type { JsonObject } from '../localstorage/json/json-reader';
import { BaseRepository } from './base-repository';
import { downloadCompanyConfiguration, storedOrFetchedConfiguration } from './company-configuration-loader';

/**
 * One product's company configuration: one record per user, under its key in the product's box,
 * downloaded from the one company configuration path.
 */
export class ProductCompanyConfigurationRepository<T> extends BaseRepository<T> {
  protected constructor(
    boxName: string,
    private readonly key: string,
    type: Constructor<T>,
    private readonly read: (json: JsonObject) => T,
  ) {
    super(boxName, type);
  }

  /** The stored record; downloaded when none is stored. Fails when neither is there. */
  protected storedOrDownloaded(): Promise<T> {
    return storedOrFetchedConfiguration(
      this.boxName,
      () => this.get(this.key),
      () => this.download(),
    );
  }

  /**
   * Downloads the changes since the last download, replaces the stored record with the answer,
   * then records the time the two products share: a record that could not be stored is asked for
   * again next time. Null after a failed request, an unreadable answer or a failed store (logged);
   * an answer that is no JSON object fails to the caller.
   */
  protected download(): Promise<T | null> {
    return downloadCompanyConfiguration(this.read, (record) => this.insert(this.key, record));
  }
}
