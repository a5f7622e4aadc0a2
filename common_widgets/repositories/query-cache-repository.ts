import { fieldKinds } from '../localstorage/box/field-kind';
import { BaseRepository } from './base-repository';
import { logFailure } from '../log/log';

/** With nothing remembered the download asks this far back, that is for everything. */
export const FULL_DOWNLOAD_DAYS = 3650;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Now minus 3650 days of 24 hours (not ten calendar years). */
function fullDownloadStart(): Date {
  return new Date(Date.now() - FULL_DOWNLOAD_DAYS * DAY_MS);
}

/**
 * When the last successful download of one data set finished, for the signed-in user. The
 * downloads ask for the changes since then (less an hour, which the modified-since text takes off).
 * Nothing here passes a failure on: a read that fails gives a full download, a write that fails
 * keeps the previous time.
 */
export class QueryCacheRepository extends BaseRepository<Date> {
  protected constructor(
    boxName: string,
    /** The key of the box's one entry: the repository's class name. */
    readonly cacheKey: string,
  ) {
    super(boxName, fieldKinds.date);
  }

  /** Records now as the end of the data set's last successful download. */
  setLastQueryDateTime(): Promise<void> {
    return this.setLastQueryDateTimeForKey(this.cacheKey);
  }

  /** The end of the data set's last successful download; now minus 3650 days when none is known. */
  getLastQueryDateTime(): Promise<Date> {
    return this.getLastQueryDateTimeForKey(this.cacheKey);
  }

  /**
   * `getLastQueryDateTime`, unless a box the data set fills holds records that cannot be read:
   * then now minus 3650 days, so that the download asks for everything again and the service's
   * copies replace them. The time says when a download ended, not that what it stored can still be
   * read. A box that cannot be looked at is taken to hold such records.
   */
  async getLastQueryDateTimeFor(filled: ReadonlyArray<BaseRepository<unknown>>): Promise<Date> {
    for (const repository of filled) {
      try {
        const unreadable = (await repository.unreadableKeys()).length;
        if (unreadable === 0) continue;
        console.debug(
          `${String(unreadable)} records of "${repository.boxName}" cannot be read: asked for again`,
        );
      } catch (error) {
        await logFailure(error, 'getLastQueryDateTimeFor()');
      }
      return fullDownloadStart();
    }
    return this.getLastQueryDateTime();
  }

  async setLastQueryDateTimeForKey(key: string): Promise<void> {
    try {
      await this.insert(key, new Date());
    } catch (error) {
      await logFailure(error, 'setLastQueryDateTimeForKey()');
    }
  }

  async getLastQueryDateTimeForKey(key: string): Promise<Date> {
    try {
      const stored = await this.get(key);
      if (stored !== null && !Number.isNaN(stored.getTime())) return stored;
    } catch (error) {
      await logFailure(error, 'getLastQueryDateTimeForKey()');
    }
    return fullDownloadStart();
  }
}
