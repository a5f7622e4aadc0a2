// `npm run bench`: builds the app and the harness page, starts the emulator with a large data set,
// signs in through the app in headless Chromium, runs each case against its floor and prints the
// medians. Never part of `npm test`.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { API_PREFIX, startEmulator, type Emulator } from '../emulator/src/server';
import { completeSignInPopup, pageOf } from '../e2e/support/sign-in';
import { buildApp } from '../scripts/build-app';
import { chromiumArgs, chromiumLaunchOptions, findChromium } from '../scripts/chromium';
import { EMULATOR_BUILD_SETTINGS } from '../scripts/emulator-build-settings';
import {
  benchBoxDatabase,
  type BenchApi,
  type BenchBackend,
  type RecordedRequest,
  type WriteCounts,
} from './harness/bench-api';
import { BENCH_USAGE, parseBenchOptions, type BenchOptions } from './bench-options';
import { formatTable, median, type BenchRow } from './bench-table';
import { cpuProfileSummary } from './cpu-profile-summary';
import { acceptAgreement, listCase } from './list-case';
import { listTargets } from './list-targets';
import { screensCase, type ScaleSide } from './screens-case';

/**
 * Paths are taken from this file's own folder, so the bench works from whichever directory it is
 * started in.
 */
const ROOT = resolve(import.meta.dirname, '..');
/** The app's build with the harness beside it: one origin serves both. */
const SITE = join(ROOT, 'bench/dist/site');
/**
 * The same file that `writeScaffolds` puts under SITE, as the pages fetch it from the emulator's
 * origin. The two paths must change together.
 */
const SCAFFOLDS_URL = '/harness/scaffolds.json';
const RESULTS = join(ROOT, 'bench/results.json');
/**
 * Made when the first profile is written. A later profile of the same name replaces the earlier
 * file.
 */
const PROFILES = join(ROOT, 'bench/dist/profiles');
const MB = 1024 * 1024;
/**
 * The pause between two heap readings. The real spacing is a little longer, since each reading is
 * also a round trip to the browser.
 */
const HEAP_SAMPLE_MS = 20;

type Api = BenchApi;

/**
 * What the cases share. They all use one browser context with one profile on disk, so what a page
 * stores is still there for later pages of the same origin. That is why the box cases drop their
 * databases before they write: a fresh page is not fresh storage.
 */
interface Context {
  options: BenchOptions;
  emulator: Emulator;
  browser: BrowserContext;
  /** Raw figures of every run, by case, for results.json. */
  raw: Record<string, unknown>;
  /**
   * Filled by `watch` from the pages it is attached to. The errors are counted in the report and
   * listed with the verbose option, but they fail no case.
   */
  consoleErrors: string[];
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function step(text: string): void {
  console.log(`\n--- ${text}`);
}

/**
 * Rounds before grouping, with a fixed locale so that the report reads alike on every machine:
 * 12345.6 gives "12,346".
 */
function thousands(value: number): string {
  return Math.round(value).toLocaleString('en-GB');
}

/**
 * With `skipBuild` the folder of an earlier build is served as it stands, so one must exist, its
 * `harness` folder included: `writeScaffolds` writes into that folder and does not create it.
 */
function build(options: BenchOptions): void {
  if (options.skipBuild) return;
  step('build: the app, then the harness page beside it');
  if (buildApp() !== 0) throw new Error('The app build failed.');
  // Cleared first so that no file of an earlier build is still served. The harness build has to
  // come after this and the copy, or its output would be deleted here.
  rmSync(SITE, { recursive: true, force: true });
  cpSync(join(ROOT, 'orvanehandover/dist'), SITE, { recursive: true });
  const harness = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...EMULATOR_BUILD_SETTINGS } },
  );
  // The status is null when the process could not start or was ended by a signal, so the
  // comparison with 0 catches those cases too.
  if (harness.status !== 0) throw new Error('The harness build failed.');
}

/** The records the box cases write, as the download would have them. */
function writeScaffolds(emulator: Emulator): void {
  // Just the two fields the harness loads are kept. The emulator must be running by now, because
  // its data set is the source, and the file must be written before the first page asks for it.
  const entries = emulator.data.scaffolds.map((scaffold) => ({
    json: scaffold.json,
    siteId: scaffold.siteId,
  }));
  writeFileSync(join(SITE, 'harness/scaffolds.json'), JSON.stringify(entries));
}

/**
 * Must be attached before the page navigates, or errors during its start-up are missed. Uncaught
 * exceptions and console errors go to one list, and a console text is cut to 300 characters.
 */
function watch(page: Page, ctx: Context): void {
  page.on('pageerror', (error) => ctx.consoleErrors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') ctx.consoleErrors.push(message.text().slice(0, 300));
  });
}

/** A freshly loaded harness page, its start-up done. */
async function harness(ctx: Context): Promise<Page> {
  const page = await ctx.browser.newPage();
  watch(page, ctx);
  await page.goto('/harness/index.html');
  // The page sets `bench` to a promise of its API. The callback awaits it but returns nothing,
  // because an object of functions could not be carried back out of the page. A start-up that
  // fails rejects here, before anything is timed.
  await page.evaluate(async () => {
    await (window as unknown as { bench: Promise<unknown> }).bench;
  });
  return page;
}

/**
 * Calls one method of the harness API inside the page. The key type ties the arguments and the
 * result to that method, so a wrong call fails to compile. Both cross between the processes as
 * serialised values, so a method can take and give plain data only.
 */
async function call<K extends keyof Api>(
  page: Page,
  name: K,
  ...args: Parameters<Api[K]>
): Promise<Awaited<ReturnType<Api[K]>>> {
  const value = await page.evaluate(
    async ({ name, args }) => {
      // The promise is awaited again on each call; once settled it gives the same API object at
      // once. The name and arguments come in as one object because `evaluate` passes a single
      // argument.
      const api = (await (window as unknown as { bench: Promise<unknown> }).bench) as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      return api[name]!(...args);
    },
    { name, args },
  );
  return value as Awaited<ReturnType<Api[K]>>;
}

/** Runs the work in the page while sampling its JS heap; the peak of the samples. */
async function withHeapPeak<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ value: T; peak: number }> {
  let peak = 0;
  let running = true;
  // Runs beside the work, not before it: the function returns at its first await, and its loop
  // goes on whenever the work is waiting. A peak shorter than the gap between two readings can be
  // missed.
  const sampler = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await sleep(HEAP_SAMPLE_MS);
    }
  })();
  try {
    // The properties are evaluated in order, so `peak` is read after the work has ended and holds
    // the samples taken until then. Putting `peak` first would give its value from before the
    // work.
    return { value: await work(), peak };
  } finally {
    running = false;
    // Waits for the last reading to finish, so that the caller can detach the session without a
    // command still under way on it.
    await sampler;
  }
}

/** Runs the work; with `--profile`, under the CPU profiler, written out and summed up. */
async function profiled<T>(ctx: Context, page: Page, name: string, work: () => Promise<T>): Promise<T> {
  // Without the option the work runs directly, with no session opened, so an ordinary run carries
  // no profiling cost.
  if (!ctx.options.profile) return work();
  const cdp = await ctx.browser.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.2 ms. The interval has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    // In the `finally`, so a case that throws still leaves its profile behind. The session is this
    // function's own: detaching it leaves the one `downloadCase` samples the heap with untouched.
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach();
    mkdirSync(PROFILES, { recursive: true });
    const file = join(PROFILES, `${name}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    const summary = cpuProfileSummary(profile);
    const show = (title: string, lines: typeof summary.self) => {
      console.log(`    ${title}`);
      for (const line of lines) {
        console.log(
          `      ${line.ms.toFixed(0).padStart(7)} ms ${(line.share * 100).toFixed(1).padStart(5)} %  ${line.name}`,
        );
      }
    };
    console.log(`  profile ${file}`);
    show('self time', summary.self);
    show('total time', summary.total);
  }
}

/**
 * Has the signature of `profiled`, so a case can pick one of the two for each run. Only run 0 is
 * profiled, which keeps the profiler's cost out of the later runs.
 */
function unprofiled<T>(_ctx: Context, _page: Page, _name: string, work: () => Promise<T>): Promise<T> {
  return work();
}

/**
 * Turns the emulator's log into requests a floor can send again: requests outside the API are
 * dropped and the prefix is cut off. Only the kind of credential is kept, not its value, and a
 * request with both headers counts as "bearer". The result is a new array, so clearing the log
 * afterwards does not empty it.
 */
function recordedRequests(emulator: Emulator): RecordedRequest[] {
  return emulator.requests
    .all()
    .filter((request) => request.path.startsWith(API_PREFIX))
    .map((request) => ({
      method: request.method,
      path: request.path.slice(API_PREFIX.length) + request.query,
      body: request.body,
      credential:
        request.headers['authorization'] !== undefined
          ? 'bearer'
          : request.headers['apikey'] !== undefined
            ? 'apiKey'
            : 'none',
    }));
}

/** Measures the box and its floor in alternating order, so that neither always goes first. */
async function paired(
  runs: number,
  box: (run: number) => Promise<number>,
  floor: (run: number) => Promise<number>,
): Promise<{ box: number[]; floor: number[] }> {
  // Three runs give the order box, floor, floor, box, box, floor. Whichever went first, entry i of
  // both arrays belongs to run i. The two are awaited one after the other, so they do not compete
  // for the machine.
  const out = { box: [] as number[], floor: [] as number[] };
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      out.box.push(await box(run));
      out.floor.push(await floor(run));
    } else {
      out.floor.push(await floor(run));
      out.box.push(await box(run));
    }
  }
  return out;
}

function writesText(counts: WriteCounts): string {
  return (
    `${thousands(counts.writes)} writes, ${(counts.bytes / MB).toFixed(1)} MB, ` +
    `${thousands(counts.transactions)} transactions`
  );
}

/**
 * Null means not judged, which is different from a missed goal. A smoke run is for seeing that the
 * cases work, so its times are not held against the goals.
 */
function check(ctx: Context, met: boolean): boolean | null {
  return ctx.options.smoke ? null : met;
}

// ---------------------------------------------------------------------------------------------
// The cases

/** Cases 1 and 2 on the browser build's IndexedDB; 6 and 7 the same on SQLite, against the same floor. */
const BOX_CASES = {
  indexeddb: { write: '1. Box write', read: '2. Box open and read', key: '', prefix: '' },
  sqlite: {
    write: '6. Box write, SQLite',
    read: '7. Box open and read, SQLite',
    key: 'Sqlite',
    prefix: 'sqlite-',
  },
} as const;

async function boxWriteCase(ctx: Context, backend: BenchBackend = 'indexeddb'): Promise<BenchRow[]> {
  const names = BOX_CASES[backend];
  step(names.write.toLowerCase());
  const records = ctx.emulator.data.scaffolds.length;
  // A page size of 0 stands for all records in one transaction. The floor is given the same size,
  // so both sides commit equally often.
  const pageSize = ctx.options.pageSize === 0 ? records : ctx.options.pageSize;
  const details: unknown[] = [];
  const times = await paired(
    ctx.options.runs,
    async (run) => {
      // Each run gets a new page, and the databases are dropped and the records loaded before the
      // measured call. The time comes from the page's own result, so this preparation and the
      // round trips to the browser are not in it.
      const page = await harness(ctx);
      await call(page, 'dropDatabases', '/bench/write');
      await call(page, 'loadScaffolds', SCAFFOLDS_URL);
      const result = await (run === 0 ? profiled : unprofiled)(ctx, page, `${names.prefix}box-write`, () =>
        call(page, 'boxWrite', `/bench/${names.prefix}write-${run}`, pageSize, backend),
      );
      await page.close();
      details.push({ run, kind: 'box', ...result });
      console.log(`  run ${run + 1}: box ${result.ms.toFixed(0)} ms (${result.transactions} transactions)`);
      return result.ms;
    },
    async (run) => {
      const page = await harness(ctx);
      await call(page, 'dropDatabases', '/bench/write-floor');
      await call(page, 'loadScaffolds', SCAFFOLDS_URL);
      const result = await call(page, 'boxWriteFloor', `/bench/write-floor-${run}/records`, pageSize);
      await page.close();
      details.push({ run, kind: 'floor', ...result });
      console.log(
        `  run ${run + 1}: floor ${result.ms.toFixed(0)} ms, ${(result.bytes / MB).toFixed(1)} MB encoded`,
      );
      return result.ms;
    },
  );
  ctx.raw[`boxWrite${names.key}`] = { pageSize, times, details };
  // The ratio compares the two medians; it is not the median of each run's ratio. Medians of 1000
  // ms and 800 ms give 1.25.
  const ms = median(times.box);
  const floorMs = median(times.floor);
  // Milliseconds to a rate: 5000 records in 2000 ms are 5000 / 2, so 2500 records a second.
  const perSecond = records / (ms / 1000);
  return [
    {
      case: names.write,
      unit: 'ms',
      median: ms,
      floorMedian: floorMs,
      ratio: ms / floorMs,
      ...(backend === 'indexeddb'
        ? { goal: 'ratio ≤ 1.0', met: check(ctx, ms / floorMs <= 1.0) }
        : { goal: 'reported only', met: null }),
      detail:
        `${thousands(records)} records, ${thousands(pageSize)} per transaction: ` +
        `${thousands(perSecond)} records/s (floor ${thousands(records / (floorMs / 1000))} records/s)`,
    },
  ];
}

async function boxReadCase(ctx: Context, backend: BenchBackend = 'indexeddb'): Promise<BenchRow[]> {
  const names = BOX_CASES[backend];
  step(names.read.toLowerCase());
  const folder = `/bench/${names.prefix}read`;
  // The boxes are written once, in a page that is closed before the timing starts. The reads
  // change nothing, so each run can open the same stored data from a new page.
  const setup = await harness(ctx);
  await call(setup, 'dropDatabases', folder);
  await call(setup, 'loadScaffolds', SCAFFOLDS_URL);
  const written = await call(setup, 'boxWrite', folder, ctx.emulator.data.scaffolds.length, backend);
  // On IndexedDB the box and the floor read the very same stored records. The SQLite box cannot be
  // read by the floor, so a second box with the same records is written in a folder of its own.
  const floorFolder = backend === 'indexeddb' ? folder : `${folder}-floor`;
  if (floorFolder !== folder) {
    await call(setup, 'dropDatabases', floorFolder);
    await call(setup, 'boxWrite', floorFolder, ctx.emulator.data.scaffolds.length);
  }
  await setup.close();
  const times = await paired(
    ctx.options.runs,
    async (run) => {
      const page = await harness(ctx);
      const result = await (run === 0 ? profiled : unprofiled)(ctx, page, `${names.prefix}box-read`, () =>
        call(page, 'boxRead', folder, backend),
      );
      await page.close();
      // A short read would look fast, so a count other than the one written ends the case instead
      // of being reported as a time.
      if (result.records !== written.records) throw new Error(`The box read ${result.records} records.`);
      console.log(`  run ${run + 1}: box ${result.ms.toFixed(0)} ms`);
      return result.ms;
    },
    async (run) => {
      const page = await harness(ctx);
      // The floor is IndexedDB's, for either backend: its box was written for the purpose.
      const result = await call(page, 'boxReadFloor', benchBoxDatabase(floorFolder));
      await page.close();
      console.log(`  run ${run + 1}: floor ${result.ms.toFixed(0)} ms`);
      return result.ms;
    },
  );
  ctx.raw[`boxRead${names.key}`] = { records: written.records, times };
  const ms = median(times.box);
  const floorMs = median(times.floor);
  return [
    {
      case: names.read,
      unit: 'ms',
      median: ms,
      floorMedian: floorMs,
      ratio: ms / floorMs,
      ...(backend === 'indexeddb'
        ? { goal: 'ratio ≤ 1.1', met: check(ctx, ms / floorMs <= 1.1) }
        : { goal: 'reported only', met: null }),
      detail: `${thousands(written.records)} records opened and decoded, each in a fresh page`,
    },
  ];
}

async function downloadCase(ctx: Context): Promise<BenchRow[]> {
  step('3. first download');
  const box: number[] = [];
  const floor: number[] = [];
  const peaks: number[] = [];
  const details: unknown[] = [];
  for (let run = 0; run < ctx.options.runs; run++) {
    const folder = `/bench/download-${run}/hivedb`;
    const page = await harness(ctx);
    await call(page, 'dropDatabases', '/bench/download');
    const cdp = await ctx.browser.newCDPSession(page);
    // Collects what the page's start-up left behind, so that the peak is the download's and not
    // that of garbage from before it.
    await cdp.send('HeapProfiler.collectGarbage');
    // Cleared after the page has loaded and just before the download, so that the log holds this
    // run's requests alone. They are read again below before the floor starts, because the floor
    // sends its requests to the same emulator.
    ctx.emulator.requests.clear();
    // The sampling wraps the profiler, so with profiling on, run 0's heap figure is taken while
    // the profiler is also at work.
    const { value: result, peak } = await withHeapPeak(cdp, () =>
      (run === 0 ? profiled : unprofiled)(ctx, page, 'download', () => call(page, 'download', folder)),
    );
    const requests = recordedRequests(ctx.emulator);
    await cdp.detach();
    await page.close();
    const floorPage = await harness(ctx);
    const floorResult = await call(
      floorPage,
      'downloadFloor',
      folder,
      `/bench/download-floor-${run}`,
      requests,
    );
    await floorPage.close();
    box.push(result.ms);
    floor.push(floorResult.ms);
    peaks.push(peak / MB);
    details.push({ run, box: result, heapPeakBytes: peak, floor: floorResult });
    console.log(
      `  run ${run + 1}: download ${result.ms.toFixed(0)} ms, heap peak ${(peak / MB).toFixed(1)} MB, ` +
        `${result.sites} sites and ${result.scaffolds} scaffolds stored; floor ${floorResult.ms.toFixed(0)} ms ` +
        `(fetch ${floorResult.fetchMs.toFixed(0)}, JSON.parse ${floorResult.parseMs.toFixed(0)}, ` +
        `puts ${floorResult.putMs.toFixed(0)}; ${floorResult.requests} requests, ${floorResult.records} records)`,
    );
    console.log(
      `    writes: download ${writesText(result)}; floor ${writesText(floorResult)}` +
        (result.writes === floorResult.records
          ? ' (each record once)'
          : ` (${result.writes - floorResult.records} more than the records stored)`),
    );
    if (run === 0) {
      // How long each step took, up to the next step's text.
      result.steps.forEach(([text, at], i) => {
        // Each step carries the time it began, and the last one lasts until the download ends.
        // Steps at 0, 40 and 100 in a download of 130 ms print 40, 60 and 30.
        const next = result.steps[i + 1]?.[1] ?? result.ms;
        console.log(`    ${(next - at).toFixed(0).padStart(7)} ms  ${text}`);
      });
    }
  }
  ctx.raw['download'] = { box, floor, heapPeakMB: peaks, details };
  const ms = median(box);
  const floorMs = median(floor);
  const heap = median(peaks);
  const last = details.at(-1) as { floor: { requests: number; records: number; answerBytes: number } };
  // Checked on every run, not on a median: one run that writes a record twice misses the goal,
  // however fast the others were.
  const onceEach = details.every((detail) => {
    const { box: run, floor: raw } = detail as { box: WriteCounts; floor: { records: number } };
    return run.writes === raw.records;
  });
  // The demo photos are under 1 KB; with real photo sizes the bound is the phone's, not the page's.
  const heapGoal = ctx.options.photoBytes === 0 ? 100 : 150;
  const photos =
    ctx.options.photoBytes === 0 ? 'demo photos' : `${thousands(ctx.options.photoBytes)}-byte photos`;
  return [
    {
      case: '3. First download',
      unit: 'ms',
      median: ms,
      floorMedian: floorMs,
      ratio: ms / floorMs,
      goal: 'ratio ≤ 1.0, each record written once',
      met: check(ctx, ms / floorMs <= 1.0 && onceEach),
      detail:
        `${thousands(ctx.emulator.data.sites.length)} sites, ${thousands(ctx.emulator.data.scaffolds.length)} ` +
        `scaffolds, ${photos}; floor: the same ${last.floor.requests} requests (${(last.floor.answerBytes / MB).toFixed(1)} MB ` +
        `of answers), JSON.parse, ${thousands(last.floor.records)} records put raw; ` +
        `writes ${onceEach ? 'equal to the records stored in every run' : 'above the records stored'}`,
    },
    {
      case: '3. First download: JS heap peak',
      unit: 'MB',
      median: heap,
      floorMedian: null,
      ratio: null,
      goal: `${heapGoal === 100 ? '≤' : '<'} ${heapGoal} MB`,
      met: check(ctx, heapGoal === 100 ? heap <= heapGoal : heap < heapGoal),
      detail: `largest of the runs ${Math.max(...peaks).toFixed(1)} MB, sampled every ${HEAP_SAMPLE_MS} ms`,
    },
  ];
}

async function syncCase(ctx: Context): Promise<BenchRow[]> {
  step('4. synchronisation');
  const box: number[] = [];
  const floor: number[] = [];
  const details: unknown[] = [];
  let bodyBytes = 0;
  let previous: RecordedRequest[] = [];
  // The commands are cleared again afterwards because the floor may have gone first: the queue
  // must then also find a service that has taken nothing yet.
  const floorRun = async (page: Page, requests: RecordedRequest[]) => {
    // The floor sends bodies the service has taken: it must take them as new.
    ctx.emulator.commands.clear();
    const result = await call(page, 'syncFloor', requests);
    ctx.emulator.commands.clear();
    return result;
  };
  for (let run = 0; run < ctx.options.runs; run++) {
    const page = await harness(ctx);
    await call(page, 'dropDatabases', '/bench/sync');
    const setup = await call(
      page,
      'syncSetup',
      `/bench/sync-${run}/hivedb`,
      ctx.options.commands,
      ctx.options.commandBytes,
    );
    bodyBytes = setup.averageBodyBytes;
    // Every other run the floor goes first, with the bodies of the run before (the same commands'
    // sizes): neither side always has the warmer page.
    const floorFirst = run % 2 === 1 && previous.length > 0;
    // Null means the floor is still to run. Run 0 has no earlier bodies to send, so its floor
    // comes after the queue and uses the requests just recorded; run 1 sends those of run 0 first.
    let floorResult = floorFirst ? await floorRun(page, previous) : null;
    // Has to follow a floor that went first, or that floor's requests would be counted among the
    // queue's and sent again by the next run.
    ctx.emulator.requests.clear();
    const result = await (run === 0 ? profiled : unprofiled)(ctx, page, 'sync', () => call(page, 'sync'));
    const requests = recordedRequests(ctx.emulator);
    // A queue that stopped early would give too short a time, so commands left over fail the case.
    if (result.left !== 0) throw new Error(`${result.left} commands are still queued after the run.`);
    floorResult ??= await floorRun(page, requests);
    previous = requests;
    await page.close();
    box.push(result.ms);
    floor.push(floorResult.ms);
    details.push({ run, floorFirst, box: result, floor: floorResult, requests: requests.length });
    console.log(
      `  run ${run + 1}: ${floorFirst ? 'floor first; ' : ''}queue ${result.ms.toFixed(0)} ms; ` +
        `floor ${floorResult.ms.toFixed(0)} ms (${requests.length} requests)`,
    );
  }
  ctx.raw['sync'] = { commands: ctx.options.commands, bodyBytes, box, floor, details };
  const ms = median(box);
  const floorMs = median(floor);
  return [
    {
      case: '4. Synchronisation',
      unit: 'ms',
      median: ms,
      floorMedian: floorMs,
      ratio: ms / floorMs,
      goal: 'ratio ≤ 1.05',
      met: check(ctx, ms / floorMs <= 1.05),
      detail: `${thousands(ctx.options.commands)} commands of about ${thousands(bodyBytes)} bytes`,
    },
  ];
}

/** Makes the page think it is offline, as the browser tests do. */
const OFFLINE_SCRIPT = "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });";

/** In the page: the epoch time once "/home" shows its content, else false. */
function homeUsable(): number | false {
  // This function is sent to the page as source text, so it can use browser globals but nothing
  // declared in this module. False keeps `waitForFunction` polling; the first number ends the
  // wait.
  if (location.pathname !== '/home') return false;
  const content = document.querySelectorAll('[data-testid="menu-entry"]');
  const shown = [...content].some(
    (element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      element.closest('.ion-page-invisible, .ion-page-hidden') === null,
  );
  // Epoch time, so that it can be compared with a `Date.now()` taken outside the page. The moment
  // is read in the page itself, which leaves the trip back to the runner out of the figure.
  return shown ? performance.timeOrigin + performance.now() : false;
}

async function coldStartCase(ctx: Context): Promise<BenchRow[]> {
  step('5. cold start, offline');
  const fill = await harness(ctx);
  // Puts the whole data set's scaffolds into the app's own boxes, so the start has to open a full
  // store. Done once, as the runs read the same profile.
  await call(fill, 'loadScaffolds', SCAFFOLDS_URL);
  const stored = await call(fill, 'fillAppScaffolds');
  await fill.close();
  const times: number[] = [];
  for (let run = 0; run < ctx.options.runs; run++) {
    const page = await ctx.browser.newPage();
    watch(page, ctx);
    // As text: the runner's compiler wraps named functions in a helper the page does not have.
    await page.addInitScript(OFFLINE_SCRIPT);
    // Only the API and sign-in requests are cut off. The app's own files still come from the
    // emulator, so the page can load while every call to the service fails as it would without a
    // network.
    await page.route('**/api/1.0/**', (route) => route.abort('internetdisconnected'));
    await page.route('**/oauth2/**', (route) => route.abort('internetdisconnected'));
    const start = Date.now();
    const ms = await (run === 0 ? profiled : unprofiled)(ctx, page, 'cold-start', async () => {
      await page.goto('/', { waitUntil: 'commit' });
      const usable = await page.waitForFunction(homeUsable, undefined, { polling: 'raf', timeout: 60_000 });
      // For example, a start at 1,000,000, a page time origin of 1,000,020 and 310 ms on the
      // page's clock give 330 ms: the time before the page existed is counted too.
      return ((await usable.jsonValue()) as number) - start;
    });
    await page.close();
    times.push(ms);
    console.log(`  run ${run + 1}: ${ms.toFixed(0)} ms`);
  }
  ctx.raw['coldStart'] = { scaffoldsStored: stored, times };
  const ms = median(times);
  return [
    {
      case: '5. Cold start, offline',
      unit: 'ms',
      median: ms,
      floorMedian: null,
      ratio: null,
      goal: '≤ 0.5 s',
      met: check(ctx, ms <= 500),
      detail: `${thousands(stored)} scaffolds stored; from navigation to the home menu shown`,
    },
  ];
}

function listOpenCase(ctx: Context): Promise<BenchRow[]> {
  return listCase({
    browser: ctx.browser,
    runs: ctx.options.runs,
    smoke: ctx.options.smoke,
    raw: ctx.raw,
    targets: listTargets(ctx.emulator.data),
    watch: (page) => watch(page, ctx),
    // Reads in a harness page, which shares the app's origin and so sees the boxes the app itself
    // stored. Each read gets a page of its own, so no box is already open.
    floorRead: async (kinds) => {
      const page = await harness(ctx);
      const read = await call(page, 'appBoxRead', [...kinds]);
      await page.close();
      return read;
    },
    profiled: (page, name, work) => profiled(ctx, page, name, work),
    homeShown: async (page) => {
      await page.waitForFunction(homeUsable, undefined, { polling: 'raf', timeout: 60_000 });
    },
  });
}

/** The small company of case 9: sites in its data set. */
const SMALL_COMPANY_SITES = 40;

/**
 * Case 9 on the run's data set and on a small company's: a second emulator with 40 sites, signed in
 * through the app in a browser of its own, while the run's browser holds the large one.
 */
async function screensAtScaleCase(ctx: Context): Promise<BenchRow[]> {
  step(`9. screens at scale: the emulator with ${SMALL_COMPANY_SITES} sites beside it, and its sign-in`);
  const emulator = await startEmulator({
    staticDir: SITE,
    size: SMALL_COMPANY_SITES,
    photoBytes: ctx.options.photoBytes,
  });
  const profile = mkdtempSync(join(os.tmpdir(), 'orvane-bench-small-'));
  const browser = await launchBrowser(profile, emulator);
  try {
    const app = browser.pages()[0] ?? (await browser.newPage());
    watch(app, ctx);
    await signIn(app, emulator);
    await app.close();
    const homeShown = async (page: Page) => {
      await page.waitForFunction(homeUsable, undefined, { polling: 'raf', timeout: 60_000 });
    };
    // Done for both browsers before anything is timed, so that neither company's pages have the
    // dialog over them. A browser whose home does not ask goes on after the helper's wait.
    for (const on of [browser, ctx.browser])
      await acceptAgreement({ browser: on, watch: (page) => watch(page, ctx), homeShown });
    const side = (data: Emulator['data'], sites: number, on: BrowserContext): ScaleSide => ({
      sites,
      data,
      browser: on,
      codeLookUp: async (code) => {
        // The copied context changes only the browser, whose base address is its own emulator, so
        // the code is looked up in that company's data. The error list is still the shared one.
        const page = await harness({ ...ctx, browser: on });
        try {
          return await call(page, 'codeLookUp', code);
        } finally {
          await page.close();
        }
      },
    });
    return await screensCase({
      runs: ctx.options.runs,
      smoke: ctx.options.smoke,
      raw: ctx.raw,
      small: side(emulator.data, SMALL_COMPANY_SITES, browser),
      large: side(ctx.emulator.data, ctx.options.sites, ctx.browser),
      watch: (page) => watch(page, ctx),
      homeShown,
    });
  } finally {
    // The browser goes first: it still uses the emulator and holds files in the profile folder,
    // which can be removed once it has closed.
    await browser.close();
    await emulator.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------

/** Chromium at a phone's viewport with a profile on disk, on the emulator's origin. */
function launchBrowser(profile: string, emulator: Emulator): Promise<BrowserContext> {
  const launch = chromiumLaunchOptions();
  // A profile on disk: IndexedDB of a throw-away context lives in memory, which no device does.
  const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
  return chromium.launchPersistentContext(profile, {
    ...phone,
    ...launch,
    // Nothing leaves this machine, without intercepting every request (that would slow them all).
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    headless: true,
    baseURL: emulator.origin,
  });
}

/**
 * The browser tests' sign-in (the app opens the sign-in page, the demo user signs in, the first
 * load runs), waiting as long as a first load of the large data set takes.
 */
async function signIn(page: Page, emulator: Emulator): Promise<void> {
  // Waiting starts before the navigation, because the app may open the window while it loads and
  // an event nobody listens for is lost. The promise is awaited only after `goto`.
  const popup = page.waitForEvent('popup');
  await page.goto('/');
  await completeSignInPopup(await popup, emulator);
  await pageOf(page, '/home').waitFor({ timeout: 15 * 60_000 });
}

function machine(): Record<string, unknown> {
  const chromiumPath = findChromium();
  let browserVersion = 'unknown';
  // The version is extra information for the report, so a browser that is not found or does not
  // answer leaves "unknown" and does not stop the bench.
  if (chromiumPath !== undefined) {
    try {
      browserVersion = execFileSync(chromiumPath, ['--version'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
    } catch {
      // the table still stands without it
    }
  }
  return {
    cpu: os.cpus()[0]?.model ?? 'unknown',
    cores: os.cpus().length,
    memoryGB: Math.round(os.totalmem() / 1024 ** 3),
    node: process.version,
    chromium: browserVersion,
    platform: `${os.type()} ${os.release()}`,
  };
}

async function main(): Promise<number> {
  if (process.argv.includes('--help')) {
    console.log(BENCH_USAGE);
    return 0;
  }
  const options = parseBenchOptions(process.argv.slice(2));
  // Checked before the build, so that a missing browser is reported at once and not after minutes
  // of building.
  if (findChromium() === undefined) {
    throw new Error('No chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  }
  // An empty list of cases means all of them.
  const wanted = (n: number) => options.cases.length === 0 || options.cases.includes(n);
  build(options);

  step(`emulator: ${options.sites} sites`);
  const emulator = await startEmulator({
    staticDir: SITE,
    size: options.sites,
    photoBytes: options.photoBytes,
  });
  writeScaffolds(emulator);
  const profile = mkdtempSync(join(os.tmpdir(), 'orvane-bench-'));
  const browser = await launchBrowser(profile, emulator);
  const ctx: Context = { options, emulator, browser, raw: {}, consoleErrors: [] };
  const rows: BenchRow[] = [];
  const failures: string[] = [];
  try {
    // The box cases need no user; the others need the token and the app's own boxes.
    if (wanted(3) || wanted(4) || wanted(5) || wanted(8) || wanted(9)) {
      step('sign-in through the app (its first load runs)');
      const signInStart = Date.now();
      const app = browser.pages()[0] ?? (await browser.newPage());
      watch(app, ctx);
      await signIn(app, emulator);
      await app.close();
      console.log(`  signed in and loaded in ${Date.now() - signInStart} ms`);
    }

    const cases: Array<[number, string, (c: Context) => Promise<BenchRow[]>]> = [
      // The cold start goes first: it needs the app's own boxes as its sign-in left them.
      [5, '5. Cold start, offline', coldStartCase],
      [1, '1. Box write', boxWriteCase],
      [2, '2. Box open and read', boxReadCase],
      [6, '6. Box write, SQLite', (c) => boxWriteCase(c, 'sqlite')],
      [7, '7. Box open and read, SQLite', (c) => boxReadCase(c, 'sqlite')],
      [3, '3. First download', downloadCase],
      [4, '4. Synchronisation', syncCase],
      // On the sites the sign-in's download stored.
      [8, '8. List open and scroll', listOpenCase],
      [9, '9. Screens at scale', screensAtScaleCase],
    ];
    for (const [n, title, run] of cases) {
      if (!wanted(n)) continue;
      // A case that throws is noted and the next one still runs. Its rows are missing from the
      // table, since they are added only when the whole case has returned.
      try {
        rows.push(...(await run(ctx)));
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        failures.push(`${title}: ${reason}`);
        console.error(`  ${title} failed: ${reason}`);
      }
    }
  } finally {
    await browser.close();
    await emulator.close();
    rmSync(profile, { recursive: true, force: true });
  }

  // The cases ran in another order, with the cold start first. The names begin with a single-digit
  // case number, so sorting by text puts the table in number order.
  rows.sort((a, b) => a.case.localeCompare(b.case));
  const about = machine();
  step(`results${options.smoke ? ' (smoke run: goals not checked)' : ''}`);
  console.log(formatTable(rows));
  for (const row of rows) if (row.detail !== undefined) console.log(`  ${row.case}: ${row.detail}`);
  console.log(
    `  machine: ${String(about.cpu)}, ${String(about.cores)} cores, ${String(about.memoryGB)} GB; ` +
      `${String(about.chromium)}; ${options.runs} runs per case`,
  );
  if (ctx.consoleErrors.length > 0) {
    console.log(`  the pages logged ${ctx.consoleErrors.length} console errors`);
    if (options.verbose) for (const text of ctx.consoleErrors) console.log(`    ${text}`);
  }
  for (const failure of failures) console.error(`FAILED ${failure}`);
  // Written even when cases failed, with the reasons beside the rows that were measured. Each run
  // replaces the file of the one before.
  writeFileSync(
    RESULTS,
    `${JSON.stringify({ finishedAt: new Date().toISOString(), machine: about, options, rows, failures, runs: ctx.raw }, null, 2)}\n`,
  );
  console.log(`  written to ${RESULTS}`);
  // Only a case that threw makes the exit code 1. A missed goal shows in the table but still ends
  // with 0.
  return failures.length === 0 ? 0 : 1;
}

// Exits explicitly, so that a handle still open cannot keep the process alive. An error outside
// the cases, such as a failed build or sign-in, ends here with code 1 and no results file.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
