import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { appliedCommands } from '../emulator/src/api/commands';
import { isLoopback, type Emulator } from '../emulator/src/server';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { installAppInternals } from './support/app-records';
import { expect, test } from './fixtures';
import { choose, enterText, openNewRisk, shownCard } from './support/form-cards';
import { jobCandidate, openJobPicker, pickScaffolds, type JobCandidate } from './support/job-flow';
import { openSummaryFromInProgress, readyToSign, storeHandover } from './support/handover-records';
import { openSiteDiary, submitDiary } from './support/diary-flow';
import { addLibraryPhoto, photoPng } from './support/photo';
import { restartWithoutSync } from './support/restart';
import {
  completeSignInIfAsked,
  completeSignInPopup,
  recordCount,
  setPreference,
  shownOn,
  shownPage,
  signInPastAgreement,
} from './support/sign-in';
import { signCard } from './support/signature';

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

/** A profile folder the browser is started on, killed and started again. */
interface Device {
  page: Page;
  /**
   * Kills the browser as the OS would and starts it again on the same profile; with `forget`, the
   * kill also takes every preference and cookie the browser held (it writes them out lazily).
   */
  restart(forget?: { preferences: boolean }): Promise<Page>;
}

/** What a browser that had written out none of its preferences and cookies finds on the profile. */
function forgetPreferences(dir: string): void {
  for (const entry of ['Local Storage', 'Cookies', 'Cookies-journal']) {
    rmSync(join(dir, 'Default', entry), { recursive: true, force: true });
  }
}

/**
 * Runs `use` on a fresh profile and removes the profile afterwards. No request leaves the machine
 * and the page's policy refuses nothing, in any of the browser's lives.
 */
async function onProfile(origin: string, use: (device: Device) => Promise<void>): Promise<void> {
  const guard: Guard = { offMachineRequests: [], policyViolations: [] };
  const dir = mkdtempSync(join(tmpdir(), 'orvane-killed-'));
  let context: BrowserContext | undefined;
  try {
    const first = await launch(dir, origin, guard);
    context = first.context;
    const device: Device = {
      page: first.page,
      async restart(forget) {
        await killBrowser(context!, dir);
        context = undefined;
        if (forget?.preferences === true) forgetPreferences(dir);
        const next = await launch(dir, origin, guard);
        context = next.context;
        device.page = next.page;
        return next.page;
      },
    };
    await use(device);
  } finally {
    await context?.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
  expect(guard.offMachineRequests, 'requests to non-loopback addresses').toEqual([]);
  expect(guard.policyViolations, 'refusals of the Content-Security-Policy').toEqual([]);
}

/**
 * The app opened again after the kill, on home. The kill may have taken the preferences the
 * browser had not yet written out: the app then starts as a new installation and signs in again,
 * through the provider's form or, where its cookie outlived the kill, its session; the agreement
 * is asked for again only if its acceptance was lost too.
 */
async function reopen(
  device: Device,
  emulator: Emulator,
  forget?: { preferences: boolean },
): Promise<{ page: Page; signedInAgain: boolean }> {
  const page = await device.restart(forget);
  const signIns: Promise<boolean>[] = [];
  const popups = (popup: Page) => signIns.push(completeSignInIfAsked(popup, emulator));
  page.on('popup', popups);
  await page.goto('/');
  await shownOn(page, '/home', 30_000);
  await Promise.all(signIns);
  page.off('popup', popups);
  await acceptAgreementIfAsked(page);
  return { page, signedInAgain: signIns.length > 0 };
}

/** Accepts the agreement once home has loaded, if home's own decision is to ask for it. */
async function acceptAgreementIfAsked(page: Page): Promise<void> {
  await expect(page.getByTestId('menu-entry').filter({ visible: true }).first()).toBeVisible();
  await installAppInternals(page);
  const due = await page.evaluate(() => {
    const home = window.__appInternals!.held('newVersionOfEula', 'userPref') as {
      newVersionOfEula: boolean;
      userPref: unknown;
    };
    return home.userPref !== null && home.newVersionOfEula;
  });
  if (!due) return;
  await page.getByTestId('eula-dialog').getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByTestId('eula-dialog')).toBeHidden();
}

/** Home → "In Progress", once its list has loaded. */
async function openInProgress(page: Page): Promise<void> {
  await page.getByTestId('menu-entry').filter({ hasText: 'In Progress', visible: true }).click();
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
  await expect(shownPage(page).getByTestId('progress')).toHaveCount(0);
}

/** The "In Progress" row of the job on these scaffolds. */
function inProgressRow(page: Page, numbers: readonly string[]) {
  let row = shownPage(page).getByRole('button');
  for (const number of numbers) row = row.filter({ hasText: number });
  return row;
}

/**
 * Starts an initial handover of two off-hired scaffolds on a fresh profile, lets `enter` work on
 * its hub, kills the browser at once, starts it again on the profile and reopens the handover from
 * "In Progress" for `check`.
 */
async function killedAndReopened(
  emulator: Parameters<typeof signInPastAgreement>[1],
  enter: (page: Page) => Promise<void>,
  check: (page: Page) => Promise<void>,
  candidateOf: (data: typeof emulator.data) => JobCandidate | null = offHiredPair,
): Promise<void> {
  const candidate = candidateOf(emulator.data);
  if (candidate === null)
    throw new Error('The demo data has no running contract with two off-hired scaffolds.');
  await onProfile(emulator.origin, async (device) => {
    await signInPastAgreement(device.page, emulator);
    await openJobPicker(device.page, candidate, 'Handover', 'Initial Handover');
    await pickScaffolds(device.page, candidate.numbers);
    await onHub(device.page);
    await enter(device.page);
    const { page: again } = await reopen(device, emulator);
    await openInProgress(again);
    await inProgressRow(again, candidate.numbers).click();
    await onHub(again);
    await check(again);
  });
}

function offHiredPair(data: Parameters<typeof jobCandidate>[0]): JobCandidate | null {
  return jobCandidate(data, {
    contract: (contract) => contract.inspectionStatus === 1,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
  });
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

test('a photo added on the hub, the app killed at once: the reopened handover still holds it', async ({
  emulator,
}) => {
  test.setTimeout(150_000);
  let png: Buffer | undefined;
  await killedAndReopened(
    emulator,
    async (page) => {
      png ??= await photoPng(page);
      await addLibraryPhoto(page, 'Photo(s)', png, '/handover');
    },
    async (page) => {
      await shownCard(page, 'media-modal', 'Photo(s)').click();
      await shownOn(page, '/media-form');
      await expect(page.getByTestId('media-form').getByTestId('media-item')).toHaveCount(1);
    },
    (data) =>
      jobCandidate(data, {
        site: (site) => site.isCameraAllowed,
        contract: (contract) => contract.inspectionStatus === 1,
        scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
      }),
  );
});

const SUBMIT_PATH = 'Handover/CreateInitialHandover';

/** What the handover's summary shows once "Done" has queued it. */
const submittedAlert = (page: Page) =>
  page.getByTestId('message-alert').filter({ hasText: 'Handover Submitted' });

function footerButton(page: Page, label: string) {
  return shownPage(page).getByTestId('sync-footer').locator('ion-button').filter({ hasText: label });
}

async function openSyncScreen(page: Page): Promise<void> {
  await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
  await shownOn(page, '/sync');
  // The footer shows once the queue has been read.
  await expect(shownPage(page).getByTestId('sync-footer')).toBeVisible();
}

/** The sends of the handover, and whether the service holds it, by its new-record id. */
function sendsOf(emulator: Emulator, id: string): number {
  return emulator.requests
    .forPath(SUBMIT_PATH)
    .filter((request) => (request.json as { NewHandoverId?: string } | undefined)?.NewHandoverId === id)
    .length;
}
function appliedOf(emulator: Emulator, id: string): number {
  const key = `${SUBMIT_PATH}:${id}`.toLowerCase();
  return appliedCommands(emulator.data)
    .all()
    .filter((command) => command.key === key).length;
}

interface Interruption {
  title: string;
  /**
   * From the signed summary, with the connectivity "OFF", to the moment the OS kills the app.
   * Gives whether the user was told the handover went in, when it must be queued.
   */
  until: (page: Page, emulator: Emulator, id: string) => Promise<boolean>;
  /** The kill takes the browser's preferences and cookies as well: the app must sign in again. */
  forget?: { preferences: boolean };
}

const killedAfterDone = (ms: number): Interruption => ({
  title: `${ms} ms after the summary's "Done"`,
  async until(page) {
    await shownPage(page).getByTestId('step-footer').click();
    // The delay is the event under test.
    if (ms > 0) await page.waitForTimeout(ms);
    return submittedAlert(page).isVisible();
  },
});

const INTERRUPTIONS: Interruption[] = [
  ...[0, 50, 200, 1000].map(killedAfterDone),
  {
    title: 'once told the handover was submitted, the kill taking the preferences and the sign-in',
    async until(page) {
      await shownPage(page).getByTestId('step-footer').click();
      await expect(submittedAlert(page)).toBeVisible();
      return true;
    },
    forget: { preferences: true },
  },
  {
    title: 'during the sync upload of the submitted handover',
    async until(page, emulator, id) {
      await shownPage(page).getByTestId('step-footer').click();
      await submittedAlert(page).getByTestId('message-alert-ok').click();
      // The summary was opened from "In Progress", which it goes back to.
      await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
      await shownPage(page).getByTestId('back-button').click();
      await shownOn(page, '/home');
      // "Data & Wifi", and a service slow to take the upload in.
      await setPreference(page, 'appSettings', 0);
      emulator.faults.set(SUBMIT_PATH, { kind: 'delay', ms: 5000, times: 1 });
      await openSyncScreen(page);
      await footerButton(page, 'Start').click();
      await expect.poll(() => sendsOf(emulator, id), { timeout: 30_000 }).toBe(1);
      // Off again, so that the next start leaves the queue to the test.
      await setPreference(page, 'appSettings', 2);
      return true;
    },
  },
];

test.describe('a handover interrupted by the OS', () => {
  test.afterEach(({ emulator }) => emulator.faults.clear());

  for (const interruption of INTERRUPTIONS) {
    test(`killed ${interruption.title}: reopened, it is queued or in progress, never both, and Sync sends it once`, async ({
      emulator,
    }) => {
      test.setTimeout(150_000);
      // A site without the camera: a handover there needs no photo to be ready to sign.
      const site = emulator.data.sites[0]!.json;
      const cameraAllowed = site.isCameraAllowed;
      site.isCameraAllowed = false;
      try {
        await onProfile(emulator.origin, async (device) => {
          const page = device.page;
          await signInPastAgreement(page, emulator);
          const handover = readyToSign(emulator.data, 0);
          const id = handover.newHandoverId!;
          const reference = handover.scaffoldSpecifications![0]!.scaffoldReference ?? '';
          await storeHandover(page, emulator.settings.demoEmail, handover);
          await restartWithoutSync(page, { keepOff: true });
          await openSummaryFromInProgress(page, reference);
          await signCard(page, 0);
          await signCard(page, 1);
          await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');

          const told = await interruption.until(page, emulator, id);
          const { page: again, signedInAgain } = await reopen(device, emulator, interruption.forget);
          if (interruption.forget) expect(signedInAgain, 'signed in again after the kill').toBe(true);
          const sentBefore = sendsOf(emulator, id);

          await openInProgress(again);
          const inProgress = (await inProgressRow(again, [reference]).count()) === 1;
          await shownPage(again).getByTestId('back-button').click();
          await shownOn(again, '/home');
          // "Data & Wifi": the screen reads the queue, and sends it once "Start" is pressed.
          await setPreference(again, 'appSettings', 0);
          await openSyncScreen(again);
          const line = shownPage(again).getByTestId('sync-status-line');
          await expect(line).toHaveText(/^(You have items to upload|No items to sync)$/);
          const queued = (await line.textContent()) === 'You have items to upload';
          expect({ inProgress, queued }, 'in progress or queued, exactly one').toEqual(
            queued ? { inProgress: false, queued: true } : { inProgress: true, queued: false },
          );
          if (told) expect(queued, 'queued once the user was told it was submitted').toBe(true);

          await footerButton(again, 'Start').click();
          await expect(line).toHaveText('Sync complete', { timeout: 60_000 });
          expect(sendsOf(emulator, id) - sentBefore, 'sends after the restart').toBe(queued ? 1 : 0);
          expect(appliedOf(emulator, id), 'applied by the service').toBe(queued ? 1 : 0);
        });
      } finally {
        site.isCameraAllowed = cameraAllowed;
      }
    });
  }
});

const SITE_DIARY_PATH = 'Diary/CreateSiteDiaryEntry';

test('a site diary with a photo, the app killed once the photo is saved: reopened, the entry is offered and Sync sends it once', async ({
  emulator,
}) => {
  test.setTimeout(150_000);
  const site = emulator.data.sites[0]!.json;
  const user = emulator.settings.demoEmail.toLowerCase();
  // The worker's emulator has seen earlier tests' diaries.
  emulator.requests.clear();
  await onProfile(emulator.origin, async (device) => {
    await signInPastAgreement(device.page, emulator);
    const png = await photoPng(device.page);
    await openSiteDiary(device.page, site.siteName);
    await addLibraryPhoto(device.page, 'Media', png, '/site-diary');
    // The OS ends the app once the entry with its photo is on disk, before "Done".
    await expect.poll(() => recordCount(device.page, `${user}_diaryentry`)).toBe(1);

    const { page } = await reopen(device, emulator);
    await openSiteDiary(page, site.siteName);
    await expect(shownPage(page).getByTestId('diary-resumed')).toBeVisible();
    await shownCard(page, 'media-modal', 'Media').click();
    await shownOn(page, '/media-form');
    await expect(page.getByTestId('media-form').getByTestId('media-item')).toHaveCount(1);
    await page.getByTestId('media-form').getByTestId('media-save').click();
    await shownOn(page, '/site-diary');
    await submitDiary(page, 'site-diary-done');
    await shownOn(page, '/sites');
    expect(await recordCount(page, `${user}_diaryentry`)).toBe(0);

    await shownPage(page).getByRole('button', { name: 'Back' }).click();
    await shownOn(page, '/home');
    await setPreference(page, 'appSettings', 0);
    await openSyncScreen(page);
    await footerButton(page, 'Start').click();
    await expect(shownPage(page).getByTestId('sync-status-line')).toHaveText('Sync complete', {
      timeout: 60_000,
    });
    const sent = emulator.requests.forPath(SITE_DIARY_PATH);
    expect(sent, 'sends of the diary entry').toHaveLength(1);
    expect(sent[0]!.json).toMatchObject({ SiteId: site.siteId, Media: [{ MediaType: 'Photo' }] });

    // Sent, it is not offered again.
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, '/home');
    await openSiteDiary(page, site.siteName);
    await expect(shownPage(page).getByTestId('site-diary-page')).toBeVisible();
    await expect(shownPage(page).getByTestId('diary-resumed')).toHaveCount(0);
  });
});

const AUTHORIZE_PATH = '/oauth2/v2.0/authorize';

test('killed during the first download, the app started again completes it', async ({ emulator }) => {
  test.setTimeout(150_000);
  await onProfile(emulator.origin, async (device) => {
    // Slow enough for the kill to land while the scaffolds are coming in.
    emulator.faults.set('Scaffold/GetScaffoldsForContracts', { kind: 'delay', ms: 10_000, times: 1 });
    try {
      const popup = device.page.waitForEvent('popup');
      await device.page.goto('/');
      await completeSignInPopup(await popup, emulator);
      await expect(device.page.getByText('Loading scaffolds...')).toBeVisible({ timeout: 30_000 });
      const asked = emulator.requests.forPath(AUTHORIZE_PATH).length;
      const page = await device.restart();
      // The kill takes what the browser had not yet written out, often all of the app's
      // preferences: the app then starts as on a new installation and signs in again, else it
      // goes on with the token it kept. The provider's cookie may have outlived the kill as well;
      // nobody signed out, so the sign-in may use that session and never show its form.
      const signIns: Promise<boolean>[] = [];
      page.on('popup', (popup) => signIns.push(completeSignInIfAsked(popup, emulator)));
      await page.goto('/');
      await shownOn(page, '/home', 30_000);
      const forms = await Promise.all(signIns);
      test.info().annotations.push({
        type: 'sign-in after the kill',
        description: forms.map((form) => (form ? 'form' : 'session')).join(', ') || 'none',
      });
      const forced = emulator.requests
        .forPath(AUTHORIZE_PATH)
        .slice(asked)
        .filter((request) => new URLSearchParams(request.query).has('prompt'));
      expect(forced, 'sign-ins after the kill that insist on the form').toEqual([]);
      await page.getByTestId('eula-dialog').getByRole('button', { name: 'Accept' }).click();
      const user = emulator.settings.demoEmail.toLowerCase();
      expect(await recordCount(page, `${user}_site`)).toBe(emulator.data.sites.length);
      const standing = emulator.data.scaffolds.filter((scaffold) => !scaffold.dismantled).length;
      expect(await recordCount(page, `${user}_scaffold`)).toBe(standing);
    } finally {
      emulator.faults.clear();
    }
  });
});
