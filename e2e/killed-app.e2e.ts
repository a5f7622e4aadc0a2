import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { isLoopback } from '../emulator/src/server';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { expect, test } from './fixtures';
import { choose, enterText, openNewRisk, shownCard } from './support/form-cards';
import { jobCandidate, openJobPicker, pickScaffolds } from './support/job-flow';
import { shownOn, shownPage, signInPastAgreement } from './support/sign-in';

/** What the guard of the fixtures watches, for contexts the test launches itself. */
interface Guard {
  offMachineRequests: string[];
  policyViolations: string[];
}

function isLoopbackUrl(url: string): boolean {
  const u = new URL(url);
  if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true;
  const host = u.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || isLoopback(host);
}

// The suite's phone, on a smaller handset's screen.
const { userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
const phone = { userAgent, deviceScaleFactor, isMobile, hasTouch };

/** Chromium on the profile folder, guarded as the fixtures guard their contexts. */
async function launch(
  dir: string,
  origin: string,
  guard: Guard,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    ...chromiumLaunchOptions(),
    ...phone,
    viewport: { width: 390, height: 844 },
    baseURL: origin,
  });
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (isLoopbackUrl(url)) return route.continue();
    guard.offMachineRequests.push(url);
    return route.abort('blockedbyclient');
  });
  const watch = (page: Page) =>
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
        guard.policyViolations.push(message.text());
      }
    });
  context.pages().forEach(watch);
  context.on('page', watch);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Chromium's processes on the profile folder, with whether each is the browser itself. */
function profileProcesses(dir: string): { pid: number; main: boolean }[] {
  const found: { pid: number; main: boolean }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile
    }
    if (!args.includes(`--user-data-dir=${dir}`)) continue;
    found.push({ pid: Number(entry), main: !args.some((arg) => arg.startsWith('--type=')) });
  }
  return found;
}

/** As a phone's OS ends an app: no warning, nothing flushed on the way out. */
async function killBrowser(context: BrowserContext, dir: string): Promise<void> {
  const mains = profileProcesses(dir).filter((found) => found.main);
  expect(mains, "the browser's main process").toHaveLength(1);
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  process.kill(mains[0]!.pid, 'SIGKILL');
  await closed;
  // The next launch takes the profile over only once nothing holds it.
  await expect.poll(() => profileProcesses(dir).length, { timeout: 15_000 }).toBe(0);
}

const commentsCard = (page: Page) =>
  shownPage(page)
    .getByTestId('text-input')
    .filter({ has: page.getByTestId('text-input-label').getByText('Comments', { exact: true }) });

async function onHub(page: Page): Promise<void> {
  await shownOn(page, '/handover');
  await expect(shownPage(page).getByTestId('handover-footer')).toBeVisible();
}

/**
 * Starts an initial handover of two off-hired scaffolds on a fresh profile, lets `enter` work on
 * its hub, kills the browser at once, starts it again on the profile and reopens the handover from
 * "In Progress" for `check`. No request leaves the machine and the page's policy refuses nothing.
 */
async function killedAndReopened(
  emulator: Parameters<typeof signInPastAgreement>[1],
  enter: (page: Page) => Promise<void>,
  check: (page: Page) => Promise<void>,
): Promise<void> {
  const candidate = jobCandidate(emulator.data, {
    contract: (contract) => contract.inspectionStatus === 1,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
  });
  if (candidate === null)
    throw new Error('The demo data has no running contract with two off-hired scaffolds.');
  const guard: Guard = { offMachineRequests: [], policyViolations: [] };
  const dir = mkdtempSync(join(tmpdir(), 'orvane-killed-'));
  let context: BrowserContext | undefined;
  try {
    const first = await launch(dir, emulator.origin, guard);
    context = first.context;
    const page = first.page;
    await signInPastAgreement(page, emulator);
    await openJobPicker(page, candidate, 'Handover', 'Initial Handover');
    await pickScaffolds(page, candidate.numbers);
    await onHub(page);
    await enter(page);
    await killBrowser(context, dir);
    context = undefined;

    const second = await launch(dir, emulator.origin, guard);
    context = second.context;
    const again = second.page;
    await again.goto('/');
    // Still signed in: the start goes on to home by itself.
    await shownOn(again, '/home', 30_000);
    await again.getByTestId('menu-entry').filter({ hasText: 'In Progress', visible: true }).click();
    await expect(shownPage(again).getByTestId('app-bar-title')).toHaveText('In Progress');
    let row = shownPage(again).getByRole('button');
    for (const number of candidate.numbers) row = row.filter({ hasText: number });
    await row.click();
    await onHub(again);
    await check(again);
  } finally {
    await context?.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
  expect(guard.offMachineRequests, 'requests to non-loopback addresses').toEqual([]);
  expect(guard.policyViolations, 'refusals of the Content-Security-Policy').toEqual([]);
}

test('a comment saved on the hub is still there after the OS kills the app', async ({ emulator }) => {
  test.setTimeout(150_000);
  const comment = 'Ladder tied off at bay 3';
  await killedAndReopened(
    emulator,
    async (page) => {
      await enterText(page, 'Comments', comment);
      await expect(commentsCard(page).getByTestId('text-input-text')).toHaveText(comment);
    },
    async (page) => {
      await expect(commentsCard(page).getByTestId('text-input-text')).toHaveText(comment);
    },
  );
});

test('a risk typed on the risk form, the app killed at once: the reopened handover lists it as incomplete', async ({
  emulator,
}) => {
  test.setTimeout(150_000);
  const riskType = emulator.data.companyConfiguration.handoverRiskTypes.find(
    (item) => !item.requireFurtherInformation,
  )!;
  const notes = 'Power lines over the north bay';
  const openRisks = async (page: Page) => {
    await shownCard(page, 'subform-view', 'Inspection').click();
    await shownOn(page, '/handover-inspection');
    await shownCard(page, 'subform-view', 'Nature of Identified Risk(s)').click();
    await shownOn(page, '/identified-risks');
  };
  await killedAndReopened(
    emulator,
    async (page) => {
      await openNewRisk(page);
      // A type and notes, no reason: the risk is not complete, and no footer is pressed.
      await choose(page, 'Identified Risk', riskType.title, '/add-edit-identified-risks');
      await enterText(page, 'Notes', notes);
      await expect(shownCard(page, 'text-input', 'Notes')).toContainText(notes);
    },
    async (page) => {
      await openRisks(page);
      const incomplete = shownPage(page).getByTestId('incomplete-risks');
      await expect(incomplete.getByTestId('incomplete-header')).toBeVisible();
      await expect(incomplete.getByTestId('risk-title')).toHaveText([riskType.title]);
      await expect(incomplete.getByTestId('risk-notes')).toHaveText([notes]);
      await expect(shownPage(page).getByTestId('complete-risks')).toHaveCount(0);
    },
  );
});
