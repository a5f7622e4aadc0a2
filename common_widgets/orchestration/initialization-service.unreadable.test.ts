import { describe, expect, it } from 'vitest';
import { parseServiceTime } from '../../emulator/src/api/parse-service-time';
import { boxStore } from '../localstorage/box/box-store';
import { indexedDbKit } from '../localstorage/box/testing/backend-kits';
import { AreaRepository } from '../repositories/area-repository';
import { BaseRepository } from '../repositories/base-repository';
import { ScaffoldRepository } from '../repositories/scaffold-repository';
import { SiteRepository } from '../repositories/site-repository';
import { initializationDownloadRunner, InitializationService } from './initialization-service';
import { useLoadSession } from './testing/load-session';

const { session } = useLoadSession('/test/hivedb-initialization-unreadable', 'unreadable');

const DAY = 24 * 60 * 60 * 1000;
const SITES = 'Site/GetSites';
const SCAFFOLDS = 'Scaffold/GetScaffoldsForContracts';
const CODES = 'Scaffold/GetScaffoldQrCodes';
const PHOTOS = 'Scaffold/GetScaffoldPhotos';
const DOWNLOADS = [SITES, SCAFFOLDS, CODES, PHOTOS];

/** The modified-since time of the one request to the path. */
function askedSince(path: string): number {
  const requests = session.emulator.requests.forPath(path);
  expect(requests).toHaveLength(1);
  const body = requests[0]?.json as Record<string, unknown>;
  const text = body[path === SITES ? 'modifiedSinceDate' : 'ModifiedSinceDate'];
  const time = typeof text === 'string' ? parseServiceTime(text) : undefined;
  if (time === undefined) throw new Error(`${path} sent no modified-since time.`);
  return time;
}

/** The downloads that asked for everything rather than for the changes since the last one. */
function askedForEverything(): string[] {
  const monthAgo = Date.now() - 30 * DAY;
  return DOWNLOADS.filter((path) => askedSince(path) < monthAgo);
}

/** Cuts the bytes stored under the key to half, as a device that lost part of a write would. */
async function corrupt(boxName: string, key: string): Promise<void> {
  await session.restart();
  const kit = indexedDbKit();
  const folder = boxStore.folder as string;
  const box = `${String(BaseRepository.userEmail)}_${boxName}`;
  const bytes = (await kit.onDisk(folder, box)).get(key);
  if (!(bytes instanceof Uint8Array)) throw new Error(`Nothing is stored under ${key} in ${boxName}.`);
  await kit.writeRaw(folder, box, [[key, bytes.slice(0, Math.floor(bytes.length / 2))]]);
}

interface Case {
  repository: () => BaseRepository<unknown>;
  /** The key of a record the first load stored, chosen among those the case is about. */
  pick: () => Promise<string>;
  /** The downloads the next load sends in full. */
  inFull: string[];
}

const firstKey = async (repository: BaseRepository<unknown>) => {
  const key = (await repository.openBox()).keys()[0];
  if (typeof key !== 'string') throw new Error(`The box "${repository.boxName}" is empty.`);
  return key;
};

const cases: Array<[string, Case]> = [
  [
    'site',
    {
      repository: () => SiteRepository.instance(),
      pick: () => firstKey(SiteRepository.instance()),
      inFull: [SITES],
    },
  ],
  [
    'area',
    {
      repository: () => AreaRepository.instance(),
      pick: () => firstKey(AreaRepository.instance()),
      inFull: [SITES],
    },
  ],
  [
    'a scaffold',
    {
      repository: () => ScaffoldRepository.instance(),
      // One with codes and a photo: they come again too.
      pick: async () => {
        const scaffold = (await ScaffoldRepository.instance().getAll()).find(
          (candidate) => (candidate.qrCodes ?? []).length > 0 && (candidate.photos ?? []).length > 0,
        );
        if (scaffold?.scaffoldId == null) throw new Error('No stored scaffold has codes and a photo.');
        return scaffold.scaffoldId;
      },
      inFull: [SCAFFOLDS, CODES, PHOTOS],
    },
  ],
];

describe('a stored record that cannot be read', () => {
  it.each(cases)(
    "%s is asked for again by the next Sync's download, and the service's copy replaces it",
    async (kind, { repository, pick, inFull }) => {
      expect(await InitializationService.instance().initialize(null, false)).toBe(true);
      const key = await pick();
      const before = await repository().get(key);
      expect(before).not.toBeNull();
      await corrupt(repository().boxName, key);
      expect(await repository().get(key)).toBeNull();
      expect(await repository().unreadableCount()).toBe(1);
      session.emulator.requests.clear();

      expect((await initializationDownloadRunner(() => undefined)).success).toBe(true);

      // Only its own data set is asked for in full; the others ask for their changes.
      expect(askedForEverything()).toEqual(inFull);
      if (kind === 'a site') {
        // Still shown to the service as stored, so that its answer could name it closed.
        const sent = session.emulator.requests.forPath(SITES)[0]?.json as Record<string, unknown>;
        expect(sent['sitesShowingOnMobile']).toContain(key);
      }
      await session.restart();
      expect(await repository().unreadableCount()).toBe(0);
      expect(await repository().get(key)).toEqual(before);

      // Readable again, it no longer holds the next download back.
      session.emulator.requests.clear();
      expect((await initializationDownloadRunner(() => undefined)).success).toBe(true);
      expect(askedForEverything()).toEqual([]);
    },
  );
});
