import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPhoto } from '../../emulator/src/api/scaffolds';
import { AppKeys } from '../constants/app-keys';
import { Box } from '../localstorage/box/box';
import { boxStore } from '../localstorage/box/box-store';
import { setDeviceFiles } from '../platform/files/device-files';
import { MemoryDeviceFiles } from '../platform/files/memory-device-files';
import { HttpService } from '../services/http-service';
import { ScaffoldDataQueryCacheRepository } from './scaffold-data-query-cache-repository';
import { FETCH_PHOTOS, ScaffoldPaths } from './scaffold-messages';
import { ScaffoldPhotoRepository } from './scaffold-photo-repository';
import { ScaffoldRepository } from './scaffold-repository';
import { useEmulatorSession } from './testing/emulator-session';

const USER = 'a@x';
const DOCUMENTS = '/fake/documents';
const BOXES = ['Scaffold', 'ScaffoldPhoto', 'Area', 'ScaffoldDataQueryCache', 'Telemetry'];
const PHOTOS = ScaffoldPaths.getScaffoldPhotos;
const LAST_QUERY = new Date(2024, 2, 1, 10, 0, 5);

const session = useEmulatorSession({
  folder: '/test/hivedb-scaffold-photo-pages',
  size: 3,
  user: USER,
  boxes: BOXES,
  quietLog: true,
});
const { logged } = session;

/** What the download did, in order: each request sent (its path) and each scaffold page written. */
let events: string[];
let paging: { photosPerRequest: number; photoAnswerChars: number };

beforeEach(async () => {
  setDeviceFiles(new MemoryDeviceFiles(DOCUMENTS));
  AppKeys.appDocumentsDirectoryPath = DOCUMENTS;
  await (
    await boxStore.openBox<Date>(`${USER}_ScaffoldDataQueryCache`)
  ).put('ScaffoldDataQueryCacheRepository', LAST_QUERY);
  const site = session.emulator.data.sites[0]!;
  await (
    await boxStore.openBox<string>(`${USER}_Area`)
  ).putAll(site.json.areas.map((area) => [area.areaId, site.json.siteId] as const));
  paging = {
    photosPerRequest: ScaffoldRepository.photosPerRequest,
    photoAnswerChars: ScaffoldRepository.photoAnswerChars,
  };
  // Two scaffolds in the first request, then one a request: several pages from one site.
  ScaffoldRepository.photosPerRequest = 2;
  ScaffoldRepository.photoAnswerChars = 1;
  events = [];
  const post = HttpService.Post.bind(HttpService);
  vi.spyOn(HttpService, 'Post').mockImplementation((path, body, options) => {
    events.push(`sent ${path}`);
    return post(path, body, options);
  });
  const putAll = Box.prototype.putAll;
  vi.spyOn(Box.prototype, 'putAll').mockImplementation(function (this: Box<unknown>, entries) {
    const list = [...entries];
    if (this.name === `${USER}_scaffold`) events.push(`wrote ${list.map(([id]) => String(id)).join(',')}`);
    return putAll.call(this, list);
  });
});

afterEach(() => {
  Object.assign(ScaffoldRepository, {
    photosPerRequest: paging.photosPerRequest,
    photoAnswerChars: paging.photoAnswerChars,
  });
});

function download(): Promise<boolean> {
  const site = session.emulator.data.sites[0]!;
  return ScaffoldRepository.instance().fetchScaffoldData(
    () => undefined,
    site.json.contracts.map((contract) => contract.contractId),
  );
}

/** The scaffold ids each photos request asked for, in the order sent. */
const askedPages = () =>
  session.emulator.requests
    .forPath(PHOTOS)
    .map((request) => (request.json as { scaffolds: Array<{ scaffoldId: string }> }).scaffolds)
    .map((lookups) => lookups.map((lookup) => lookup.scaffoldId));

/** The scaffolds among the ids that the emulator has a photo of. */
function withPhotos(ids: readonly string[]): string[] {
  return ids.filter((id) => {
    const demo = session.emulator.data.scaffolds.find((scaffold) => scaffold.json.scaffoldId === id);
    return demo !== undefined && demoPhoto(demo) !== null;
  });
}

async function reopened() {
  await session.restart();
  return {
    scaffolds: await ScaffoldRepository.instance().getAllScaffolds(),
    photos: ScaffoldPhotoRepository.instance(),
    lastQuery: await ScaffoldDataQueryCacheRepository.instance().getLastQueryDateTime(),
  };
}

describe('the scaffold photos download, a page at a time', () => {
  it('asks for the next page before writing the one before, and writes the pages in order, each once', async () => {
    expect(await download()).toBe(true);

    const pages = askedPages();
    expect(pages.length).toBeGreaterThan(2);
    // The first photos request goes out before the codes request, each later one before the
    // page before it is written; the pages are written in the order asked.
    const expected = [
      `sent ${ScaffoldPaths.getScaffoldsForContracts}`,
      `sent ${PHOTOS}`,
      `sent ${ScaffoldPaths.getScaffoldQrCodes}`,
      ...pages.flatMap((page, index) => [
        ...(index + 1 < pages.length ? [`sent ${PHOTOS}`] : []),
        `wrote ${page.join(',')}`,
      ]),
    ];
    expect(events).toEqual(expected);
    const { scaffolds, photos, lastQuery } = await reopened();
    expect(scaffolds.map((scaffold) => scaffold.scaffoldId)).toEqual(pages.flat());
    expect(withPhotos(pages.flat()).length).toBeGreaterThan(0);
    for (const id of withPhotos(pages.flat())) expect(await photos.get(id)).not.toBeNull();
    expect(lastQuery.getTime()).toBeGreaterThan(LAST_QUERY.getTime());
    expect(logged).toEqual([]);
  });

  it.each<[string, number]>([
    ['the first', 1],
    ['the second', 2],
  ])(
    'after %s photos request fails, writes every scaffold once and keeps the query time',
    async (_case, failing) => {
      // The emulator answers that request with a failure, whenever it arrives.
      let sent = 0;
      const post = vi.mocked(HttpService.Post).getMockImplementation()!;
      vi.mocked(HttpService.Post).mockImplementation((path, body, options) => {
        if (path === PHOTOS && ++sent === failing) {
          session.emulator.faults.set(PHOTOS, {
            kind: 'status',
            status: 503,
            body: { error: 'busy' },
            times: 1,
          });
        }
        return post(path, body, options);
      });

      expect(await download()).toBe(false);

      const pages = askedPages();
      // Nothing is asked for after the failed answer has come.
      expect(pages).toHaveLength(failing);
      const written = events.filter((event) => event.startsWith('wrote ')).map((event) => event.slice(6));
      const ids = written.flatMap((page) => page.split(','));
      expect(new Set(ids).size).toBe(ids.length);
      const { scaffolds, photos, lastQuery } = await reopened();
      expect(scaffolds.map((scaffold) => scaffold.scaffoldId).sort()).toEqual([...ids].sort());
      expect(scaffolds.length).toBeGreaterThan(pages.slice(0, failing).flat().length);
      // The pages answered before the failure keep their photos.
      for (const id of withPhotos(pages.slice(0, failing - 1).flat())) {
        expect(await photos.get(id)).not.toBeNull();
      }
      expect(lastQuery).toEqual(LAST_QUERY);
      expect(logged.length).toBeGreaterThan(0);
    },
  );
});

describe('the scaffold photos download, a page written while the next is read', () => {
  it('after the scaffold box refuses a page, stores every scaffold once written and keeps the query time', async () => {
    const putAll = vi.mocked(Box.prototype.putAll).getMockImplementation()!;
    let pages = 0;
    vi.mocked(Box.prototype.putAll).mockImplementation(function (this: Box<unknown>, entries) {
      if (this.name === `${USER}_scaffold` && ++pages === 2) {
        return Promise.reject(new Error('QuotaExceededError: the disk is full'));
      }
      return putAll.call(this, entries);
    });

    expect(await download()).toBe(false);

    const written = events.filter((event) => event.startsWith('wrote ')).map((event) => event.slice(6));
    const ids = written.flatMap((page) => page.split(','));
    // Each scaffold written once, the refused page among those held and written on the way out.
    expect(new Set(ids).size).toBe(ids.length);
    const { scaffolds, lastQuery } = await reopened();
    expect(scaffolds.map((scaffold) => scaffold.scaffoldId).sort()).toEqual([...ids].sort());
    // The refused page's scaffolds are stored all the same.
    const refused = askedPages()[1] ?? [];
    expect(refused.length).toBeGreaterThan(0);
    for (const id of refused) expect(ids).toContain(id);
    expect(lastQuery).toEqual(LAST_QUERY);
    expect(session.operations()).toContain(FETCH_PHOTOS);

    vi.restoreAllMocks();
    expect(await download()).toBe(true);
    expect((await reopened()).lastQuery.getTime()).toBeGreaterThan(LAST_QUERY.getTime());
  });

  it.each<[string, (contracts: string[]) => string[], number]>([
    ['the same contracts is used', (contracts) => contracts, 1],
    ['other contracts is left, and the step asks for its own', (contracts) => contracts.slice(1), 2],
  ])('a scaffolds request sent ahead for %s', async (_case, aheadFor, requests) => {
    const contracts = session.emulator.data.sites[0]!.json.contracts.map((contract) => contract.contractId);
    const sent = await ScaffoldRepository.instance().askForScaffolds(aheadFor(contracts));

    expect(await ScaffoldRepository.instance().fetchScaffoldData(() => undefined, contracts, sent)).toBe(
      true,
    );

    const asked = session.emulator.requests.forPath(ScaffoldPaths.getScaffoldsForContracts);
    expect(asked).toHaveLength(requests);
    expect((asked.at(-1)?.json as { ContractIds: string[] }).ContractIds).toEqual(contracts);
    const { scaffolds } = await reopened();
    expect(scaffolds.length).toBe(askedPages().flat().length);
  });
});
