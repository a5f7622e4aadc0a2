// Case 8, "list open and scroll": the built app on home, signed in with the large data set; the
// sites list opened from the menu and scrolled to its end.
import type { BrowserContext, Page } from 'playwright';
import { median, type BenchRow } from './bench-table';

export interface ListCaseContext {
  browser: BrowserContext;
  runs: number;
  smoke: boolean;
  raw: Record<string, unknown>;
  watch(page: Page): void;
  /** The floor: the box read of the rows the list shows, in a fresh page. */
  floorRead(): Promise<{ ms: number; records: number }>;
  /** Waits in the page for the home menu. */
  homeShown(page: Page): Promise<void>;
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
const SHOWN_LIST = `document.querySelector('ion-nav > .ion-page[data-route="ROUTE"]:not(.ion-page-hidden):not(.ion-page-invisible)')`;

/** In the page: taps the menu entry, then gives the ms until the list's first row shows. */
const OPEN_SCRIPT = `(async () => {
  const entry = [...document.querySelectorAll('[data-testid="menu-entry"]')].find(
    (element) => element.textContent.trim().startsWith('ENTRY') && element.checkVisibility(),
  );
  if (entry === undefined) throw new Error('No menu entry "ENTRY".');
  const start = performance.now();
  let built = null;
  (entry.querySelector('ion-item') ?? entry).click();
  for (;;) {
    await new Promise((frame) => requestAnimationFrame(frame));
    const row = document.querySelector('ion-nav > .ion-page[data-route="ROUTE"] [data-testid="nav-list-row"]');
    if (row !== null && built === null) built = performance.now() - start;
    const list = ${SHOWN_LIST};
    if (row !== null && list !== null && list.contains(row) && row.checkVisibility({ checkOpacity: true })) {
      return { shown: performance.now() - start, built };
    }
    if (performance.now() - start > 60000) {
      const pages = [...document.querySelectorAll('ion-nav > .ion-page')].map(
        (page) => (page.dataset.route ?? '?') + ' ' + page.className + ' rows ' + page.querySelectorAll('[data-testid="nav-list-row"]').length,
      );
      throw new Error('The list showed no row; pages: ' + pages.join('; '));
    }
  }
})()`;

/**
 * In the page: scrolls the shown list to its end a stretch a frame, recording the long tasks and
 * the most elements in the page at any frame.
 */
const SCROLL_SCRIPT = `(async () => {
  // The list's own content: the page's side menu has one too.
  const content = ${SHOWN_LIST}.querySelector('[data-testid="navigation-list"]').closest('ion-content');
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
    scroller.scrollTop = before + STRETCH;
    await new Promise((frame) => requestAnimationFrame(frame));
    frames += 1;
    mostElements = Math.max(mostElements, document.getElementsByTagName('*').length);
    still = scroller.scrollTop === before ? still + 1 : 0;
  }
  const ms = performance.now() - start;
  await new Promise((done) => setTimeout(done, 100));
  observer.disconnect();
  const rows = [...${SHOWN_LIST}.querySelectorAll('[data-index]')].map((item) => Number(item.dataset.index));
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  return { longTasks, mostElements, frames, ms, atEnd, rowsReached: rows.length === 0 ? 0 : Math.max(...rows) + 1 };
})()`;

/** Pixels scrolled a frame: a quick fling. */
const STRETCH = 600;

export async function listCase(ctx: ListCaseContext): Promise<BenchRow[]> {
  console.log('\n--- 8. list open and scroll');
  const open: number[] = [];
  const floor: number[] = [];
  const runs: unknown[] = [];
  let worstTask = 0;
  let mostElements = 0;
  for (let run = 0; run < ctx.runs; run++) {
    const page = await ctx.browser.newPage();
    ctx.watch(page);
    await page.goto('/');
    await ctx.homeShown(page);
    const { shown: ms, built } = await page.evaluate<{ shown: number; built: number }>(
      OPEN_SCRIPT.replaceAll('ENTRY', 'Sites').replaceAll('ROUTE', '/sites'),
    );
    const read = await ctx.floorRead();
    const scroll = await page.evaluate<ScrollResult>(
      SCROLL_SCRIPT.replaceAll('ROUTE', '/sites').replace('STRETCH', String(STRETCH)),
    );
    await page.close();
    if (!scroll.atEnd) throw new Error('The sites list did not scroll to its end.');
    open.push(ms);
    floor.push(read.ms);
    const longest = Math.max(0, ...scroll.longTasks);
    worstTask = Math.max(worstTask, longest);
    mostElements = Math.max(mostElements, scroll.mostElements);
    runs.push({ run, openMs: ms, builtMs: built, floorMs: read.ms, records: read.records, ...scroll });
    console.log(
      `  run ${run + 1}: sites list ${ms.toFixed(0)} ms, its rows built at ${built.toFixed(0)} ms (box read ${read.ms.toFixed(0)} ms, ` +
        `${read.records} records); ${scroll.rowsReached} rows scrolled in ${scroll.frames} frames, ${scroll.longTasks.length} long tasks, ` +
        `longest ${longest.toFixed(0)} ms, at most ${scroll.mostElements} elements`,
    );
  }
  ctx.raw['listOpenAndScroll'] = runs;
  const ms = median(open);
  const floorMs = median(floor);
  const check = (met: boolean) => (ctx.smoke ? null : met);
  return [
    {
      case: '8. List open and scroll: sites',
      unit: 'ms',
      median: ms,
      floorMedian: floorMs,
      ratio: ms / floorMs,
      goal: 'ratio ≤ 1.3',
      met: check(ms / floorMs <= 1.3),
      detail:
        'from the tap on "Sites" to its first row shown; the floor opens and reads the boxes its rows are made from (sites, and scaffolds for their counts)',
    },
    {
      case: '8. List scroll: longest long task',
      unit: 'ms',
      median: worstTask,
      floorMedian: null,
      ratio: null,
      goal: 'none over 50 ms',
      met: check(worstTask <= 50),
    },
    {
      case: '8. List scroll: most elements',
      unit: 'elements',
      median: mostElements,
      floorMedian: null,
      ratio: null,
      goal: '< 2,000 elements',
      met: check(mostElements < 2000),
      detail: 'elements in the page (shadow roots aside) at any frame while scrolling',
    },
  ];
}
