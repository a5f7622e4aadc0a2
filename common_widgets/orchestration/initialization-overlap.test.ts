/*
 * Runs the initial load against the emulator and checks how its requests and box writes
 * interleave. `watchLoad` wraps the request, credential and storage calls, lets them through to
 * the real code and puts them into one ordered list; the tests then compare positions in that list
 * and the records left in storage. It has to be called before `initialize`, which would otherwise
 * run unobserved. An answer can be held back until chosen boxes are written, and the first write
 * of the sites can be made to fail, so the order does not depend on timing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Box } from '../localstorage/box/box';
import type { BoxKey } from '../localstorage/box/box-key';
import { MemoryDeviceFiles } from '../platform/files/memory-device-files';
import { ScaffoldDataQueryCacheRepository } from '../repositories/scaffold-data-query-cache-repository';
import { ScaffoldPaths } from '../repositories/scaffold-messages';
import { ScaffoldRepository } from '../repositories/scaffold-repository';
import { SiteDateQueryCacheRepository } from '../repositories/site-date-query-cache-repository';
import { SiteRepository } from '../repositories/site-repository';
import { ApiPaths, HttpService } from '../services/http-service';
import { demoQrCodes } from '../../emulator/src/api/scaffolds';
import { InitializationService } from './initialization-service';
import { useLoadSession } from './testing/load-session';

const SCAFFOLDS_PATH = ScaffoldPaths.getScaffoldsForContracts;

const { session } = useLoadSession('/test/hivedb-initialization-overlap', 'overlap');
const service = InitializationService.instance();

/** The box a write went to, without the user's prefix. */
const boxOf = (box: Box<unknown>) => box.name.slice(box.name.indexOf('_') + 1);

/** An answer held back until the boxes named have each been written. */
interface HeldAnswer {
  readonly path: string;
  readonly until: readonly string[];
}

/**
 * Records, in order, each request sent (`sent <path>`), each credential read (`read <path>`) and
 * each box write (`wrote <box>`), with every key each box was written and every file path written;
 * `failSites` makes the first write of the sites box fail as a full disk would. A held answer is
 * handed over (`answered <path>`) once its boxes are written.
 */
function watchLoad(failSites = false, held: readonly HeldAnswer[] = []) {
  const events: string[] = [];
  const keys = new Map<string, BoxKey[]>();
  const files: string[] = [];
  // Each gate is a promise that can be resolved from outside. The inner `resolve` is set while the
  // promise is constructed, before a write can call it.
  const gates = held.map(({ path, until }) => {
    let resolve = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    return { path, until, promise, resolve: () => resolve() };
  });
  // Runs at each write. A box counts from its first write on, even if more batches follow, and
  // resolving an open gate again has no effect.
  const openGates = () => {
    for (const gate of gates) if (gate.until.every((box) => keys.has(box))) gate.resolve();
  };
  // Taken before the spy replaces it: calling `HttpService.addHeader` from inside the mock would
  // call the mock again.
  const addHeader = HttpService.addHeader.bind(HttpService);
  vi.spyOn(HttpService, 'addHeader').mockImplementation((path) => {
    events.push(`read ${path}`);
    return addHeader(path);
  });
  const post = HttpService.Post.bind(HttpService);
  vi.spyOn(HttpService, 'Post').mockImplementation((path, body, options) => {
    events.push(`sent ${path}`);
    const answer = post(path, body, options);
    const gate = gates.find((candidate) => candidate.path === path);
    if (gate === undefined) return answer;
    // The request goes out at once and only its answer waits. If the load waited for this answer
    // before writing the named boxes, the gate would stay shut and the test would time out.
    return Promise.all([answer, gate.promise]).then(([sent]) => {
      events.push(`answered ${path}`);
      return sent;
    });
  });
  const putAll = Box.prototype.putAll;
  // True means that no failure is left to give: it starts true when none is wanted and turns true
  // after the first, so a later write of the sites succeeds.
  let sitesFailed = !failSites;
  // A plain function, not an arrow, because `this` is the box being written and supplies its name.
  vi.spyOn(Box.prototype, 'putAll').mockImplementation(function (this: Box<unknown>, entries) {
    // Copied because the entries are gone through twice, here for their keys and again by the real
    // write, and an iterator could be read only once.
    const list = [...entries];
    const box = boxOf(this);
    if (box === 'site' && !sitesFailed) {
      sitesFailed = true;
      // Rejected before anything is recorded, so a failed write neither appears in the events nor
      // opens a gate.
      return Promise.reject(new Error('QuotaExceededError: the disk is full'));
    }
    // Noted when the write is called, not when it has finished: the position in the list is where
    // the write began.
    events.push(`wrote ${box}`);
    keys.set(box, [...(keys.get(box) ?? []), ...list.map(([key]) => key)]);
    openGates();
    return putAll.call(this, list);
  });
  const writeFiles = MemoryDeviceFiles.prototype.writeFiles;
  vi.spyOn(MemoryDeviceFiles.prototype, 'writeFiles').mockImplementation(function (
    this: MemoryDeviceFiles,
    batch,
  ) {
    files.push(...batch.map((file) => file.path));
    return writeFiles.call(this, batch);
  });
  return { events, keys, files };
}

/** The stored last-download times of the sites and the scaffolds; null while none is stored. */
async function queryTimes(): Promise<Array<number | null>> {
  const sites = await SiteDateQueryCacheRepository.instance().get('SiteDateQueryCacheRepository');
  const scaffolds = await ScaffoldDataQueryCacheRepository.instance().get('ScaffoldDataQueryCacheRepository');
  return [sites?.getTime() ?? null, scaffolds?.getTime() ?? null];
}

async function storedIds(): Promise<{ sites: string[]; scaffolds: string[] }> {
  await session.restart();
  return {
    sites: (await SiteRepository.instance().getAll()).map((site) => site.siteId ?? ''),
    scaffolds: (await ScaffoldRepository.instance().getAll()).map((scaffold) => scaffold.scaffoldId ?? ''),
  };
}

/**
 * What a complete load should leave in storage: dismantled scaffolds are not among it. The ids are
 * sorted because the order in which records are read back is not under test.
 */
function expected(): { sites: string[]; scaffolds: string[] } {
  const { data } = session.emulator;
  return {
    sites: data.sites.map((site) => site.json.siteId).sort(),
    scaffolds: data.scaffolds
      .filter((scaffold) => !scaffold.dismantled)
      .map((scaffold) => scaffold.json.scaffoldId)
      .sort(),
  };
}

describe('a first load, its requests overlapping its writes', () => {
  it('asks for the scaffolds before the sites are written, once, and writes every record and file once', async () => {
    const { events, keys, files } = watchLoad();

    expect(await service.initialize(() => undefined)).toBe(true);

    expect(service.lastLoadWhole).toBe(true);
    expect(session.emulator.requests.forPath(SCAFFOLDS_PATH)).toHaveLength(1);
    const sent = events.indexOf(`sent ${SCAFFOLDS_PATH}`);
    // `indexOf` gives -1 for a request that was not sent, and that would pass the comparison
    // below; this line rules it out.
    expect(sent).toBeGreaterThanOrEqual(0);
    expect(sent).toBeLessThan(events.indexOf('wrote site'));
    // The scaffolds still follow the sites they belong to.
    expect(events.indexOf('wrote scaffold')).toBeGreaterThan(events.indexOf('wrote site'));
    // A key written twice makes the set smaller than the list, for example 2 against 3 for a, b,
    // a. The box's name is the message shown on failure.
    for (const [box, written] of keys) expect(new Set(written).size, box).toBe(written.length);
    expect(new Set(files).size).toBe(files.length);
    // Without a file the check above would hold trivially, as 0 equals 0.
    expect(files.length).toBeGreaterThan(0);
    const stored = await storedIds();
    expect([stored.sites.sort(), stored.scaffolds.sort()]).toEqual([expected().sites, expected().scaffolds]);
    expect(session.logged).toEqual([]);
  });

  it.each([
    {
      answer: ApiPaths.getSitePhotosPath,
      before: ['area', 'customer'],
      after: ['site'],
    },
    {
      answer: ScaffoldPaths.getScaffoldQrCodes,
      before: ['scaffoldphoto'],
      after: ['scaffold'],
    },
  ])(
    'writes $before while the $answer answer is awaited, $after only after it, and stores the same',
    async ({ answer, before, after }) => {
      // With the photos as the answer, for example, it arrives only once both the area and the
      // customer box have been written.
      const { events, keys } = watchLoad(false, [{ path: answer, until: before }]);

      expect(await service.initialize(() => undefined)).toBe(true);

      expect(service.lastLoadWhole).toBe(true);
      const answered = events.indexOf(`answered ${answer}`);
      for (const box of before) expect(events.indexOf(`wrote ${box}`), box).toBeLessThan(answered);
      // The first write of the box is what is compared, so no part of it may go ahead of the
      // answer it needs.
      for (const box of after) expect(events.indexOf(`wrote ${box}`), box).toBeGreaterThan(answered);
      // The requests sent while the sites step writes do not read the secure storage behind its writes.
      const firstWrite = events.findIndex((event) => /^wrote (area|customer|site)$/.test(event));
      for (const path of [ApiPaths.getSitePhotosPath, SCAFFOLDS_PATH]) {
        // `lastIndexOf` takes the latest read of the path, so a second read made after the writes
        // began would fail too.
        expect(events.lastIndexOf(`read ${path}`), path).toBeLessThan(firstWrite);
      }
      for (const [box, written] of keys) expect(new Set(written).size, box).toBe(written.length);
      await session.restart();
      // Every scaffold has the codes the answer held back brought.
      const codes = new Map(
        session.emulator.data.scaffolds.map((scaffold) => [scaffold.json.scaffoldId, demoQrCodes(scaffold)]),
      );
      const stored = await ScaffoldRepository.instance().getAll();
      // Checked before the loop, which would pass on an empty list.
      expect(stored.length).toBe(expected().scaffolds.length);
      for (const scaffold of stored) {
        expect(scaffold.qrCodes, scaffold.scaffoldId ?? '').toEqual(codes.get(scaffold.scaffoldId ?? ''));
      }
      expect((await SiteRepository.instance().getAll()).length).toBe(expected().sites.length);
      expect(session.logged).toEqual([]);
    },
  );

  it('after the sites fail to be written keeps both query times and stores no scaffold, and the next load completes', async () => {
    watchLoad(true);

    // True although the sites could not be stored: the return value does not tell a whole load
    // from a partial one, `lastLoadWhole` does.
    expect(await service.initialize(() => undefined)).toBe(true);

    expect(service.lastLoadWhole).toBe(false);
    expect(await queryTimes()).toEqual([null, null]);
    // The request sent ahead named the sites that were not stored: its answer is not used.
    expect(await storedIds()).toEqual({ sites: [], scaffolds: [] });
    // A single entry: leaving the scaffolds out follows from the failed sites and is not logged as
    // a failure of its own.
    expect(session.operations()).toEqual(['fetchSites() - Site/GetSites']);
    // Takes the wrappers off, so the second load runs on the plain code, with the storage the
    // first one left.
    vi.restoreAllMocks();
    session.emulator.requests.clear();

    expect(await service.initialize(() => undefined)).toBe(true);

    expect(service.lastLoadWhole).toBe(true);
    expect((await queryTimes()).every((time) => time !== null)).toBe(true);
    const stored = await storedIds();
    expect([stored.sites.sort(), stored.scaffolds.sort()]).toEqual([expected().sites, expected().scaffolds]);
  });
});
