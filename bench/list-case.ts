// Case 8, "list open and scroll": the built app on home, signed in with the large data set; each
// list opened by its tap (the sites, a site's areas, the scaffold picker, an area's scaffolds),
// timed to its first rows shown, then scrolled to its end.
import type { BrowserContext, Page } from 'playwright';
import { pageOf, shownPage } from '../e2e/support/sign-in';
import { median, type BenchRow } from './bench-table';
import type { ListTargets } from './list-targets';

export interface ListCaseContext {
  browser: BrowserContext;
  runs: number;
  smoke: boolean;
  raw: Record<string, unknown>;
  targets: ListTargets;
  watch(page: Page): void;
  /** The floor: a fresh page opens the signed-in user's boxes of these kinds and reads every record. */
  floorRead(kinds: readonly string[]): Promise<{ ms: number; records: number }>;
  /** Waits in the page for the home menu. */
  homeShown(page: Page): Promise<void>;
  /** Runs the work under the CPU profiler when the run asks for profiles. */
  profiled<T>(page: Page, name: string, work: () => Promise<T>): Promise<T>;
}

/** The element the measured tap presses: in the shown page of `scope` (the whole page without one). */
export interface Tap {
  scope: string | null;
  selector: string;
  /** Where in the element its text is: the element itself without one. */
  titleSelector: string | null;
  text: string;
  /** Whether the text need only begin the title (a menu entry's title carries its badge). */
  prefix: boolean;
}

export interface ListUnderTest {
  /** Names the list in the printed rows. */
  name: string;
  /** Names the list in the profiles' files. */
  slug: string;
  /** The list's page. */
  route: string;
  /** The test id of what shows first: a row, or the page's own content. */
  row: string;
  /** The boxes the rows are made from: the floor reads them. */
  kinds: readonly string[];
  /** From home to the page of the tap; gives the tap. */
  reach(page: Page): Promise<Tap>;
  /** Also flung to its end, `FLING_STRETCH` a frame, in a page of its own. */
  flung?: boolean;
}

interface ScrollResult {
  longTasks: number[];
  mostElements: number;
  frames: number;
  ms: number;
  atEnd: boolean;
  /** The place of the last row built at the end, counted from 1. */
  rowsReached: number;
}

// The page's side as text: the runner's compiler wraps named functions in a helper the page lacks.
const SHOWN_PAGE = `((route) => [...document.querySelectorAll('ion-nav > .ion-page')].filter(
  (page) => page.dataset.route === route && !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible'),
).pop() ?? null)`;

/** In the page: makes the tap, then gives the ms until the list's first row shows. */
export const OPEN_SCRIPT = `(async ({ tap, route, row: rowId }) => {
  const shownPage = ${SHOWN_PAGE};
  const scope = tap.scope === null ? document : shownPage(tap.scope);
  if (scope === null) throw new Error('No page ' + tap.scope + ' is shown.');
  const target = [...scope.querySelectorAll(tap.selector)].find((element) => {
    const title = (tap.titleSelector === null ? element : element.querySelector(tap.titleSelector) ?? element).textContent.trim();
    return (tap.prefix ? title.startsWith(tap.text) : title === tap.text) && element.checkVisibility();
  });
  if (target === undefined) throw new Error('Nothing to tap: "' + tap.text + '".');
  const start = performance.now();
  let built = null;
  // A row's button, or an item's host, takes the click; a click on the row's frame would not reach it.
  (target.matches('ion-item, button') ? target : target.querySelector('ion-item, button') ?? target).click();
  for (;;) {
    await new Promise((frame) => requestAnimationFrame(frame));
    const rowSelector = '[data-testid="' + rowId + '"]';
    const anyRow = document.querySelector('ion-nav > .ion-page[data-route="' + route + '"] ' + rowSelector);
    if (anyRow !== null && built === null) built = performance.now() - start;
    const list = shownPage(route);
    const row = list === null ? null : list.querySelector(rowSelector);
    if (row !== null && row.checkVisibility({ checkOpacity: true })) {
      return { shown: performance.now() - start, built };
    }
    if (performance.now() - start > 60000) {
      const pages = [...document.querySelectorAll('ion-nav > .ion-page')].map(
        (page) => (page.dataset.route ?? '?') + ' ' + page.className + ' rows ' + page.querySelectorAll(rowSelector).length,
      );
      throw new Error('The list showed no row; pages: ' + pages.join('; '));
    }
  }
})`;

/**
 * In the page: scrolls the shown list to its end a stretch a frame, recording the long tasks and
 * the most elements in the page at any frame.
 */
const SCROLL_SCRIPT = `(async ({ route, row, stretch }) => {
  // The list's own content: the page's side menu has one too.
  const content = ${SHOWN_PAGE}(route).querySelector('[data-testid="' + row + '"]').closest('ion-content');
  const scroller = await content.getScrollElement();
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let mostElements = document.getElementsByTagName('*').length;
  let frames = 0;
  let still = 0;
  const start = performance.now();
  while (still < 10 && performance.now() - start < 180000) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + stretch;
    await new Promise((frame) => requestAnimationFrame(frame));
    // The next move lands after this frame is drawn, as a finger's does: the frame's own callbacks
    // (the list measuring its rows) then see the place its scroll event told, not the next one.
    await new Promise((drawn) => setTimeout(drawn, 0));
    frames += 1;
    mostElements = Math.max(mostElements, document.getElementsByTagName('*').length);
    still = scroller.scrollTop === before ? still + 1 : 0;
  }
  const ms = performance.now() - start;
  await new Promise((done) => setTimeout(done, 100));
  observer.disconnect();
  const rows = [...${SHOWN_PAGE}(route).querySelectorAll('[data-index]')].map((item) => Number(item.dataset.index));
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  return { longTasks, mostElements, frames, ms, atEnd, rowsReached: rows.length === 0 ? 0 : Math.max(...rows) + 1 };
})`;

/** Pixels scrolled a frame: a quick scroll. */
const STRETCH = 600;
/** Pixels scrolled a frame: a fast fling, most of a row's worth of screens each frame. */
const FLING_STRETCH = 3000;
const LONG_TASK_GOAL_MS = 50;
const ELEMENTS_GOAL = 2000;
const RATIO_GOAL = 1.3;

export function evaluate<T>(page: Page, script: string, argument: unknown): Promise<T> {
  return page.evaluate<T>(`${script}(${JSON.stringify(argument)})`);
}

const menuEntry = (text: string): Tap => ({
  scope: null,
  selector: '[data-testid="menu-entry"]',
  titleSelector: null,
  text,
  prefix: true,
});

export const listRow = (scope: string, text: string): Tap => ({
  scope,
  selector: '[data-testid="nav-list-row"]',
  titleSelector: '[data-testid="nav-list-title"]',
  text,
  prefix: false,
});

export async function tapMenu(page: Page, text: string): Promise<void> {
  await page.getByTestId('menu-entry').filter({ hasText: text, visible: true }).first().click();
}

/** In the shown sites list, searches for the address until its one site is the only row. */
export async function findSite(page: Page, route: string, address: string): Promise<void> {
  const list = pageOf(page, route);
  await list.getByTestId('nav-list-row').first().waitFor();
  await list.locator('ion-searchbar input').fill(address);
  await page.waitForFunction(
    `${SHOWN_PAGE}(${JSON.stringify(route)})?.querySelectorAll('[data-testid="nav-list-row"]').length === 1`,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
}

/** The lists of the data set's largest site, area and contract, in the order they are measured. */
export function listsUnderTest({ site, area, picker }: ListTargets): ListUnderTest[] {
  const siteKinds = ['Site', 'Scaffold'];
  return [
    {
      name: 'sites',
      slug: 'sites',
      route: '/sites',
      row: 'nav-list-row',
      kinds: siteKinds,
      reach: () => Promise.resolve(menuEntry('Sites')),
      flung: true,
    },
    {
      name: `areas (${String(site.areas)})`,
      slug: 'areas',
      route: '/site-details',
      row: 'nav-list-row',
      kinds: siteKinds,
      reach: async (page) => {
        await tapMenu(page, 'Sites');
        await findSite(page, '/sites', site.site.siteAddress);
        return listRow('/sites', site.site.siteName);
      },
    },
    {
      name: `scaffold picker (${String(picker.scaffolds)})`,
      slug: 'picker',
      route: '/scaffolds-to-handover',
      row: 'grouped-list-row',
      kinds: ['FixedConfiguration', 'Site', 'Scaffold'],
      reach: async (page) => {
        await tapMenu(page, 'Handover');
        // The menu opens the sites list under the job's own route name.
        await findSite(page, '/handover', picker.site.siteAddress);
        await pageOf(page, '/handover').getByText(picker.site.siteName, { exact: true }).click();
        if (picker.choosesCustomer) {
          await pageOf(page, '/customers').getByText(picker.contract.customer.name, { exact: true }).click();
        }
        if (picker.choosesContract) {
          await pageOf(page, '/contracts').getByText(picker.contract.name, { exact: true }).click();
        }
        await pageOf(page, '/dynamic-type-screen').waitFor();
        return {
          scope: '/dynamic-type-screen',
          selector: '[data-testid^="choice-"]',
          titleSelector: 'h2',
          text: picker.jobType,
          prefix: false,
        };
      },
    },
    {
      name: `scaffolds (${String(area.scaffolds)})`,
      slug: 'scaffolds',
      route: '/scaffold',
      row: 'nav-list-row',
      kinds: ['FixedConfiguration', 'Scaffold'],
      reach: async (page) => {
        await tapMenu(page, 'Sites');
        await findSite(page, '/sites', area.site.siteAddress);
        await shownPage(page).getByTestId('nav-list-title').filter({ hasText: area.site.siteName }).click();
        await pageOf(page, '/site-details').getByTestId('nav-list-row').first().waitFor();
        return listRow('/site-details', area.areaName);
      },
    },
  ];
}

interface ListFigures {
  open: number[];
  floor: number[];
  /** Each run's longest long task while scrolling (0 for none). */
  longest: number[];
  worstTask: number;
  mostElements: number;
  runs: unknown[];
}

const noFigures = (): ListFigures => ({
  open: [],
  floor: [],
  longest: [],
  worstTask: 0,
  mostElements: 0,
  runs: [],
});

/**
 * One run in a fresh page: the list opened by its tap, then scrolled `stretch` px a frame to its
 * end. Without `withFloor` (the fling) no box read is timed.
 */
async function measureOnce(
  ctx: ListCaseContext,
  measured: ListUnderTest,
  run: number,
  figures: ListFigures,
  { stretch, withFloor }: { stretch: number; withFloor: boolean },
) {
  const page = await ctx.browser.newPage();
  ctx.watch(page);
  try {
    await page.goto('/');
    await ctx.homeShown(page);
    const tap = await measured.reach(page);
    const slug = withFloor ? measured.slug : `${measured.slug}-fling`;
    const profiled = <T>(name: string, work: () => Promise<T>) =>
      run === 0 ? ctx.profiled(page, `list-${slug}-${name}`, work) : work();
    const { shown, built } = await profiled('open', () =>
      evaluate<{ shown: number; built: number }>(page, OPEN_SCRIPT, {
        tap,
        route: measured.route,
        row: measured.row,
      }),
    );
    const read = withFloor ? await ctx.floorRead(measured.kinds) : null;
    const scroll = await profiled('scroll', () =>
      evaluate<ScrollResult>(page, SCROLL_SCRIPT, {
        route: measured.route,
        row: measured.row,
        stretch,
      }),
    );
    if (!scroll.atEnd) throw new Error(`The ${measured.name} list did not scroll to its end.`);
    const longest = Math.max(0, ...scroll.longTasks);
    figures.open.push(shown);
    if (read !== null) figures.floor.push(read.ms);
    figures.longest.push(longest);
    figures.worstTask = Math.max(figures.worstTask, longest);
    figures.mostElements = Math.max(figures.mostElements, scroll.mostElements);
    figures.runs.push({
      run,
      openMs: shown,
      builtMs: built,
      floorMs: read?.ms ?? null,
      records: read?.records ?? null,
      stretch,
      ...scroll,
    });
    const floorText =
      read === null ? '' : ` (box read ${read.ms.toFixed(0)} ms, ${String(read.records)} records)`;
    console.log(
      `  run ${String(run + 1)}: ${measured.name} ${shown.toFixed(0)} ms, its rows built at ${built.toFixed(0)} ms${floorText}; ` +
        `${String(scroll.rowsReached)} rows scrolled ${String(stretch)} px a frame in ${String(scroll.frames)} frames, ` +
        `${String(scroll.longTasks.length)} long tasks, longest ${longest.toFixed(0)} ms, at most ${String(scroll.mostElements)} elements`,
    );
  } finally {
    await page.close();
  }
}

/** One row per list: the open against its floor, and the scroll's longest task and most elements. */
function benchRowOf(ctx: ListCaseContext, measured: ListUnderTest, figures: ListFigures): BenchRow {
  const ms = median(figures.open);
  const floorMs = median(figures.floor);
  const ratio = ms / floorMs;
  const { worstTask, mostElements } = figures;
  const met = ratio <= RATIO_GOAL && worstTask <= LONG_TASK_GOAL_MS && mostElements < ELEMENTS_GOAL;
  return {
    case: `8. List open and scroll: ${measured.name}`,
    unit: 'ms',
    median: ms,
    floorMedian: floorMs,
    ratio,
    goal: `ratio ≤ ${String(RATIO_GOAL)}; longest task ${worstTask.toFixed(0)} ms (≤ ${String(LONG_TASK_GOAL_MS)}); ${String(mostElements)} elements (< 2,000)`,
    met: ctx.smoke ? null : met,
    detail:
      `from the tap to its first row shown; the floor opens and reads the boxes its rows are made from (${measured.kinds.join(', ')}); ` +
      `scrolled ${String(STRETCH)} px a frame to the end: the longest long task of every run, the most elements in the page at any frame`,
  };
}

/** The fling's row: each run's longest long task, against the same goals as the scroll's. */
function flingRowOf(ctx: ListCaseContext, measured: ListUnderTest, figures: ListFigures): BenchRow {
  const { worstTask, mostElements } = figures;
  return {
    case: `8. List fling: ${measured.name}`,
    unit: 'ms',
    median: median(figures.longest),
    floorMedian: null,
    ratio: null,
    goal: `longest task ${worstTask.toFixed(0)} ms (≤ ${String(LONG_TASK_GOAL_MS)}); ${String(mostElements)} elements (< 2,000)`,
    met: ctx.smoke ? null : worstTask <= LONG_TASK_GOAL_MS && mostElements < ELEMENTS_GOAL,
    detail:
      `opened by its tap in a fresh page and scrolled ${String(FLING_STRETCH)} px a frame to the end: the median of ` +
      `each run's longest long task (0 for none); the goal's figure is the longest of every run`,
  };
}

/**
 * Accepts the licence agreement the first home after a sign-in asks for, as a user would once: its
 * dialog would cover the lists' pages. A home that does not ask within the wait goes on as it is.
 */
export async function acceptAgreement(
  ctx: Pick<ListCaseContext, 'browser' | 'watch' | 'homeShown'>,
): Promise<void> {
  const page = await ctx.browser.newPage();
  ctx.watch(page);
  try {
    await page.goto('/');
    await ctx.homeShown(page);
    const dialog = page.getByTestId('eula-dialog');
    const asked = await dialog.waitFor({ timeout: 15_000 }).then(
      () => true,
      () => false,
    );
    if (!asked) return;
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await dialog.waitFor({ state: 'hidden' });
  } finally {
    await page.close();
  }
}

export async function listCase(ctx: ListCaseContext): Promise<BenchRow[]> {
  console.log('\n--- 8. list open and scroll');
  await acceptAgreement(ctx);
  const rows: BenchRow[] = [];
  const raw: Record<string, unknown[]> = {};
  for (const measured of listsUnderTest(ctx.targets)) {
    const figures = noFigures();
    for (let run = 0; run < ctx.runs; run++) {
      await measureOnce(ctx, measured, run, figures, { stretch: STRETCH, withFloor: true });
    }
    raw[measured.name] = figures.runs;
    rows.push(benchRowOf(ctx, measured, figures));
    if (measured.flung !== true) continue;
    const flung = noFigures();
    for (let run = 0; run < ctx.runs; run++) {
      await measureOnce(ctx, measured, run, flung, { stretch: FLING_STRETCH, withFloor: false });
    }
    raw[`${measured.name}, flung`] = flung.runs;
    rows.push(flingRowOf(ctx, measured, flung));
  }
  ctx.raw['listOpenAndScroll'] = raw;
  return rows;
}
