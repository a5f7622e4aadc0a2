// Case 9, "screens at scale": the same screens opened by their taps on a small company (40 sites)
// and on a large one, each signed in through the app in a browser of its own, in one run. A screen
// whose cost follows what it shows takes about as long on both.
import type { BrowserContext, Page } from 'playwright';
import { demoQrCodes } from '../emulator/src/api/scaffolds';
import type { DemoData } from '../emulator/src/data/demo-data';
import { median, type BenchRow } from './bench-table';
import type { CodeLookUpResult } from './harness/bench-api';
import { evaluate, findSite, listsUnderTest, OPEN_SCRIPT, tapMenu, type ListUnderTest } from './list-case';
import { listTargets } from './list-targets';
import { pageOf, shownPage } from '../e2e/support/sign-in';

/** One company: its data set and the browser signed in to it. */
export interface ScaleSide {
  sites: number;
  data: DemoData;
  browser: BrowserContext;
  /** The scanner's look-up of the code in a fresh harness page of this browser. */
  codeLookUp(code: string): Promise<CodeLookUpResult>;
}

export interface ScreensCaseContext {
  runs: number;
  smoke: boolean;
  raw: Record<string, unknown>;
  small: ScaleSide;
  large: ScaleSide;
  watch(page: Page): void;
  homeShown(page: Page): Promise<void>;
}

const RATIO_GOAL = 1.5;
/** The sites list shows every site (through the virtual list): it may grow a little more. */
const SITES_RATIO_GOAL = 2.0;

/** A standing scaffold's code, of the area the lists case opens. */
function codeOf(data: DemoData): string {
  const { area } = listTargets(data);
  const areaId = area.site.areas.find((candidate) => candidate.areaName === area.areaName)?.areaId;
  const tagged = data.scaffolds.filter(
    (scaffold) => !scaffold.dismantled && demoQrCodes(scaffold).length > 0,
  );
  const scaffold = tagged.find(({ json }) => json.areaId === areaId) ?? tagged[0];
  const code = scaffold === undefined ? undefined : demoQrCodes(scaffold)[0];
  if (code === undefined) throw new Error('The data set has no standing scaffold with a code.');
  return code;
}

/** The lists of case 8 and the details of a scaffold of the largest area, by their slugs. */
function screensOf(data: DemoData): Map<string, ListUnderTest> {
  const targets = listTargets(data);
  const lists = listsUnderTest(targets);
  const scaffolds = lists.find((list) => list.slug === 'scaffolds');
  if (scaffolds === undefined) throw new Error('Case 8 has no scaffold list.');
  const details: ListUnderTest = {
    name: 'scaffold details',
    slug: 'details',
    route: '/scaffold-details',
    row: 'banner-title',
    kinds: [],
    reach: async (page) => {
      await tapMenu(page, 'Sites');
      await findSite(page, '/sites', targets.area.site.siteAddress);
      await shownPage(page)
        .getByTestId('nav-list-title')
        .filter({ hasText: targets.area.site.siteName })
        .click();
      await pageOf(page, '/site-details').getByTestId('nav-list-row').first().waitFor();
      await shownPage(page)
        .getByTestId('nav-list-title')
        .filter({ hasText: targets.area.areaName })
        .first()
        .click();
      await pageOf(page, '/scaffold').getByTestId('nav-list-row').first().waitFor();
      // The first scaffold row shown.
      return {
        scope: '/scaffold',
        selector: '[data-testid="nav-list-row"]',
        titleSelector: null,
        text: '',
        prefix: true,
      };
    },
  };
  const sites = lists.find((list) => list.slug === 'sites');
  if (sites === undefined) throw new Error('Case 8 has no sites list.');
  // The first open waits for the scaffolds' box the start opens once home shows; back on home, the
  // list opens again as every other screen here is reached: with the boxes open.
  const sitesAgain: ListUnderTest = {
    ...sites,
    name: 'sites, opened again',
    slug: 'sites-again',
    reach: async (page) => {
      await tapMenu(page, 'Sites');
      await pageOf(page, '/sites').getByTestId('nav-list-row').first().waitFor();
      await shownPage(page).getByTestId('back-button').click();
      await pageOf(page, '/home').getByTestId('menu-entry').first().waitFor();
      return sites.reach(page);
    },
  };
  return new Map([...lists, sitesAgain, details].map((screen) => [screen.slug, screen]));
}

/** Tap to first row (or content) of the screen, in a fresh page of the side's browser. */
async function openOnce(ctx: ScreensCaseContext, side: ScaleSide, screen: ListUnderTest): Promise<number> {
  const page = await side.browser.newPage();
  ctx.watch(page);
  try {
    await page.goto('/');
    await ctx.homeShown(page);
    const tap = await screen.reach(page);
    const { shown } = await evaluate<{ shown: number }>(page, OPEN_SCRIPT, {
      tap,
      route: screen.route,
      row: screen.row,
    });
    return shown;
  } finally {
    await page.close();
  }
}

interface Sides<T> {
  small: T;
  large: T;
}

function rowOf(
  ctx: ScreensCaseContext,
  name: string,
  times: Sides<number[]>,
  goal: number,
  detail: string,
): BenchRow {
  const large = median(times.large);
  const small = median(times.small);
  const ratio = large / small;
  return {
    case: `9. Screens at scale: ${name}`,
    unit: 'ms',
    median: large,
    floorMedian: small,
    ratio,
    goal: `ratio ≤ ${goal.toFixed(1)}`,
    met: ctx.smoke ? null : ratio <= goal,
    detail: `${detail}; ${String(ctx.large.sites)} sites against ${String(ctx.small.sites)} (the floor)`,
  };
}

export async function screensCase(ctx: ScreensCaseContext): Promise<BenchRow[]> {
  console.log('\n--- 9. screens at scale');
  const screens: Sides<Map<string, ListUnderTest>> = {
    small: screensOf(ctx.small.data),
    large: screensOf(ctx.large.data),
  };
  const rows: BenchRow[] = [];
  const raw: Record<string, unknown> = {};
  for (const [slug, large] of screens.large) {
    const small = screens.small.get(slug);
    if (small === undefined) continue;
    const times: Sides<number[]> = { small: [], large: [] };
    for (let run = 0; run < ctx.runs; run++) {
      // Alternating which goes first, so that neither always meets a busier machine.
      const order = run % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
      for (const which of order) {
        times[which].push(await openOnce(ctx, ctx[which], which === 'small' ? small : large));
      }
      console.log(
        `  run ${run + 1}: ${large.name} ${times.large.at(-1)!.toFixed(0)} ms; ${small.name} on ` +
          `${String(ctx.small.sites)} sites ${times.small.at(-1)!.toFixed(0)} ms`,
      );
    }
    raw[slug] = times;
    const goal = slug.startsWith('sites') ? SITES_RATIO_GOAL : RATIO_GOAL;
    rows.push(
      rowOf(
        ctx,
        large.name,
        times,
        goal,
        `from the tap to ${slug === 'details' ? 'its banner' : 'its first row'} shown, a fresh page each`,
      ),
    );
  }

  const codes: Sides<string> = { small: codeOf(ctx.small.data), large: codeOf(ctx.large.data) };
  const lookUps: Sides<CodeLookUpResult[]> = { small: [], large: [] };
  for (let run = 0; run < ctx.runs; run++) {
    for (const which of ['small', 'large'] as const) {
      const result = await ctx[which].codeLookUp(codes[which]);
      if (!result.found) throw new Error(`The scanner's look-up found no scaffold for ${codes[which]}.`);
      lookUps[which].push(result);
    }
    const [small, large] = [lookUps.small.at(-1)!, lookUps.large.at(-1)!];
    console.log(
      `  run ${run + 1}: scanner, ${String(large.lookUps)} look-ups ${large.ms.toFixed(1)} ms (the first ` +
        `${large.firstMs.toFixed(1)} ms; the box opened and indexed in ${large.openMs.toFixed(0)} ms before); on ` +
        `${String(ctx.small.sites)} sites ${small.ms.toFixed(1)} ms (the first ${small.firstMs.toFixed(1)} ms)`,
    );
  }
  raw['scanner'] = lookUps;
  rows.push(
    rowOf(
      ctx,
      "scanner's look-up (100)",
      { small: lookUps.small.map((r) => r.ms), large: lookUps.large.map((r) => r.ms) },
      RATIO_GOAL,
      '100 look-ups of a code one after another, with the Scaffold box open and its indexes built as the app ' +
        'has them once home shows (the time that took, and the first look-up alone, are in results.json)',
    ),
  );
  ctx.raw['screensAtScale'] = raw;
  return rows;
}
