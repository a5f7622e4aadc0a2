import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../localstorage/box/box-store';
import { fieldKinds } from '../localstorage/box/field-kind';
import { indexedDbKit } from '../localstorage/box/testing/backend-kits';
import { registerRecordAdapters } from '../localstorage/testing/record-test-store';
import { DateTimeUtils } from '../utils/date-time-utils';
import { BaseRepository } from './base-repository';
import { CompanyConfigurationQueryCacheRepository } from './company-configuration-query-cache-repository';
import { FixedConfigurationQueryCacheRepository } from './fixed-configuration-query-cache-repository';
import type { QueryCacheRepository } from './query-cache-repository';
import { ScaffoldDataQueryCacheRepository } from './scaffold-data-query-cache-repository';
import { SiteDateQueryCacheRepository } from './site-date-query-cache-repository';
import { SitePhotoQueryCacheRepository } from './site-photo-query-cache-repository';
import { TelemetryRepository } from './telemetry-repository';

const USER = 'cache@x';
const OTHER_USER = 'other@x';
const DAY_MS = 24 * 60 * 60 * 1000;
const NOW = new Date(2024, 2, 5, 10, 0, 5, 250);

const CACHES: ReadonlyArray<[string, string, () => QueryCacheRepository]> = [
  ['SiteDateQueryCacheRepository', 'SiteDateQueryCache', () => SiteDateQueryCacheRepository.instance()],
  [
    'ScaffoldDataQueryCacheRepository',
    'ScaffoldDataQueryCache',
    () => ScaffoldDataQueryCacheRepository.instance(),
  ],
  ['SitePhotoQueryCacheRepository', 'SitePhotoQueryCache', () => SitePhotoQueryCacheRepository.instance()],
  [
    'FixedConfigurationQueryCacheRepository',
    'FixedConfigurationQueryCache',
    () => FixedConfigurationQueryCacheRepository.instance(),
  ],
  [
    'CompanyConfigurationQueryCacheRepository',
    'CompanyConfigurationQueryCache',
    () => CompanyConfigurationQueryCacheRepository.instance(),
  ],
];

let logged: Array<[string, string]>;

/** As a fresh process finds it: the box store closed and the registry emptied. */
async function restart(): Promise<void> {
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
}

beforeAll(() => {
  boxStore.init('/test/hivedb-query-cache-repository');
  registerRecordAdapters(boxStore);
});

beforeEach(() => {
  // Only the clock is faked: the in-memory IndexedDB runs on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  BaseRepository.userEmail = USER;
  logged = [];
  vi.spyOn(TelemetryRepository.prototype, 'record').mockImplementation((message, _trace, extra) => {
    logged.push([message, extra]);
    return Promise.resolve();
  });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await restart();
  for (const user of [USER, OTHER_USER]) {
    for (const [, box] of CACHES) await boxStore.deleteBoxFromDisk(`${user}_${box}`);
    await boxStore.deleteBoxFromDisk(`${user}_Filled`);
  }
});

describe.each(CACHES)('%s', (key, box, cache) => {
  it('is one registered instance over its own box', () => {
    expect(cache()).toBe(BaseRepository.repositories.get(key));
    expect(cache().boxName).toBe(box);
  });

  it('answers now minus 3650 days of 24 hours while nothing is stored', async () => {
    expect(await cache().getLastQueryDateTime()).toEqual(new Date(NOW.getTime() - 3650 * DAY_MS));
    expect(logged).toEqual([]);
  });

  it('remembers on disk the time the download finished, under its class name', async () => {
    await cache().setLastQueryDateTime();
    vi.setSystemTime(NOW.getTime() + DAY_MS);
    await restart();

    expect(await cache().getLastQueryDateTime()).toEqual(NOW);
    expect(await cache().getLastQueryDateTimeForKey(key)).toEqual(NOW);
    expect((await cache().openBox()).keys()).toEqual([key]);
  });
});

describe('QueryCacheRepository', () => {
  const sites = () => SiteDateQueryCacheRepository.instance();

  it('asks the first download for the changes of the last 3650 days and one hour', async () => {
    const since = DateTimeUtils.getModifiedSinceString(await sites().getLastQueryDateTime());
    const expected = new Date(NOW.getTime() - 3650 * DAY_MS - 60 * 60 * 1000);
    expect(since).toBe(DateTimeUtils.formatISOTime(expected));
  });

  it('asks the next download for the changes since one hour before the last one finished', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 5));
    await sites().setLastQueryDateTime();
    vi.setSystemTime(new Date(2024, 2, 6, 8, 0, 0));

    const since = DateTimeUtils.getModifiedSinceString(await sites().getLastQueryDateTime());
    expect(since.slice(0, 23)).toBe('2024-03-05T09:00:05.000');
  });

  it('keeps the entries of each key apart', async () => {
    await sites().setLastQueryDateTimeForKey('another');
    vi.setSystemTime(NOW.getTime() + 1000);
    await sites().setLastQueryDateTime();

    expect(await sites().getLastQueryDateTimeForKey('another')).toEqual(NOW);
    expect(await sites().getLastQueryDateTime()).toEqual(new Date(NOW.getTime() + 1000));
  });

  it("keeps each user apart: one user's download never moves another's time", async () => {
    await sites().setLastQueryDateTime();
    BaseRepository.userEmail = OTHER_USER;
    await restart();

    expect(await sites().getLastQueryDateTime()).toEqual(new Date(NOW.getTime() - 3650 * DAY_MS));
  });

  it('answers a full download after a failed read, and logs it', async () => {
    BaseRepository.userEmail = null;

    expect(await sites().getLastQueryDateTime()).toEqual(new Date(NOW.getTime() - 3650 * DAY_MS));
    expect(logged.map(([, operation]) => operation)).toEqual(['getLastQueryDateTimeForKey()']);
  });

  it('reads a stored value that is not a time as nothing stored', async () => {
    await (await sites().openBox()).put('SiteDateQueryCacheRepository', 'yesterday');

    expect(await sites().getLastQueryDateTime()).toEqual(new Date(NOW.getTime() - 3650 * DAY_MS));
  });

  it('completes after a failed write, logs it and keeps the previous time', async () => {
    await sites().setLastQueryDateTime();
    const box = await sites().openBox();
    vi.spyOn(box, 'put').mockRejectedValueOnce(new Error('disk full'));
    vi.setSystemTime(NOW.getTime() + DAY_MS);

    await expect(sites().setLastQueryDateTime()).resolves.toBeUndefined();
    expect(logged).toEqual([['Error: disk full', 'setLastQueryDateTimeForKey()']]);
    await restart();
    expect(await sites().getLastQueryDateTime()).toEqual(NOW);
  });

  it('trusts the stored time only while the boxes the data set fills can all be read', async () => {
    const filled = new BaseRepository<string>('Filled', fieldKinds.text);
    await filled.insert('a', 'readable');
    await sites().setLastQueryDateTime();
    vi.setSystemTime(NOW.getTime() + DAY_MS);
    const fullDownload = new Date(NOW.getTime() + DAY_MS - 3650 * DAY_MS);
    expect(await sites().getLastQueryDateTimeFor([filled])).toEqual(NOW);

    await restart();
    await indexedDbKit().writeRaw(boxStore.folder!, `${USER}_Filled`, [['b', new Uint8Array([1, 9])]]);
    expect(await sites().getLastQueryDateTimeFor([filled])).toEqual(fullDownload);
    expect(logged.map(([, operation]) => operation)).toEqual([
      'Box "cache@x_filled": the record under key "b" cannot be read and is skipped',
    ]);

    // A box that cannot be opened is not taken to be whole.
    logged.length = 0;
    BaseRepository.userEmail = null;
    expect(await sites().getLastQueryDateTimeFor([filled])).toEqual(fullDownload);
    expect(logged.map(([, operation]) => operation)).toEqual(['getLastQueryDateTimeFor()']);
  });
});
