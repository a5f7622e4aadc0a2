/*
 * Drives the app through one working day on a device holding 2,000 sites: a handover is picked,
 * filled in, signed and submitted, then the same scaffold gets a diary entry, and one sync sends
 * both. A single `TapWaits` is passed through the helpers; a timed step gives it a label, the
 * element to tap and the element that proves the next screen is ready. Labels and measured waits
 * collect there until they are reported and checked together near the end. The order of the steps
 * matters, as the diary part relies on the status the submission left on the device, and the sync
 * on both entries being queued.
 */
import type { Page } from '@playwright/test';
import type { DemoData } from '../emulator/src/data/demo-data';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { test } from './fixtures';
import { answerInspection, choose, enterText, pickNextInspectionDate, shownCard } from './support/form-cards';
import { jobCandidate, syncFromHome, type JobCandidate } from './support/job-flow';
import { expect, pageOf, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { signCard } from './support/signature';
import { pickerBox } from './support/scaffold-journey';
import { STUCK_MS, TapWaits } from './support/tap-waits';

// 2,000 sites with 10 scaffolds each: the size a large contractor's device holds.
test.use({ emulatorSites: 2000 });

type DemoSite = DemoData['sites'][number]['json'];

const WAITS_FILE = 'test-results/large-data-waits.json';

/**
 * Matches from the start of the entry's text, so whatever follows the name is ignored. The name
 * goes into a regular expression unescaped and must hold no special characters.
 */
const menuEntry = (page: Page, name: string) =>
  page.getByTestId('menu-entry').filter({ hasText: new RegExp(`^${name}`), visible: true });

/** A list of the menu's flow (its route named after the job) shown, with its first row. */
const listShown = (page: Page, title: string) =>
  shownPage(page)
    .filter({ has: page.getByTestId('app-bar-title').getByText(title, { exact: true }) })
    .getByTestId('nav-list-title')
    .first();

/**
 * On the sites list: the site searched for by its address (many sites share a name) and its row
 * tapped; `next` is the route the tap opens.
 */
async function tapSite(page: Page, waits: TapWaits, site: DemoSite, next: string) {
  // The search narrows the list first, so the row to tap need not be looked for among 2,000. The
  // row is then matched by the same address, not by the name used in the label.
  await shownPage(page).getByPlaceholder('Search sites..').fill(site.siteAddress);
  await waits.tap(
    `site "${site.siteName}"`,
    shownPage(page)
      .getByTestId('nav-list-row')
      .filter({ hasText: site.siteAddress })
      .getByTestId('nav-list-title'),
    pageOf(page, next),
  );
}

/** Home → "Handover" → the contract's site, customer, contract → "Initial Handover"; ends on the picker. */
async function openHandoverPicker(page: Page, waits: TapWaits, candidate: JobCandidate): Promise<void> {
  await waits.tap('"Handover"', menuEntry(page, 'Handover'), listShown(page, 'Sites'));
  // The customer and contract screens appear only when there is something to choose, so the route
  // after the site tap depends on the candidate. With `choosesCustomer` false and
  // `choosesContract` true, for example, it is '/contracts'; with both false it is
  // '/dynamic-type-screen'.
  const next = candidate.choosesCustomer
    ? '/customers'
    : candidate.choosesContract
      ? '/contracts'
      : '/dynamic-type-screen';
  await tapSite(page, waits, candidate.site, next);
  // These two steps must skip the same screens as the route worked out above, or a tap would wait
  // for a page that never opens.
  if (candidate.choosesCustomer) {
    await waits.tap(
      'customer',
      shownPage(page).getByText(candidate.contract.customer.name, { exact: true }),
      pageOf(page, candidate.choosesContract ? '/contracts' : '/dynamic-type-screen'),
    );
  }
  if (candidate.choosesContract) {
    await waits.tap(
      'contract',
      shownPage(page).getByText(candidate.contract.name, { exact: true }),
      pageOf(page, '/dynamic-type-screen'),
    );
  }
  // The picker counts as ready once the candidate's first scaffold is listed, not when the page
  // merely opens. The " (" after the number keeps 12 from also matching 123.
  await waits.tap(
    '"Initial Handover"',
    shownPage(page).getByText('Initial Handover', { exact: true }),
    pageOf(page, '/scaffolds-to-handover')
      .getByTestId('grouped-list-row')
      .filter({ hasText: `${candidate.numbers[0]} (` }),
  );
}

test("with 2,000 sites and 20,000 scaffolds a handover and that scaffold's diary go from tap to tap without a stuck screen, and Sync sends both once", async ({
  page,
  emulator,
}) => {
  // The first download of 20,000 scaffolds comes first.
  test.setTimeout(240_000);
  // Guards the premise: with a smaller data set the waits would still pass but say nothing about a
  // large device.
  expect([emulator.data.sites.length, emulator.data.scaffolds.length]).toEqual([2000, 20_000]);
  // A site without the camera and a contract that asks for no handover photo let the flow reach
  // the signatures without a photo step.
  const candidate = jobCandidate(emulator.data, {
    site: (site) => site.isCameraAllowed === false,
    contract: (contract) => !contract.handoverPhotoRequired && contract.inspectionStatus === 1,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
  });
  if (candidate === null)
    throw new Error('The demo data has no running contract with two off-hired scaffolds.');
  // Each of these is answered on the additional details page below; inactive or optional settings
  // are left alone.
  const mandatory = emulator.data.companyConfiguration.handoverSettings.filter(
    (setting) => setting.mandatory && setting.active,
  );
  const number = candidate.numbers[0]!;
  // The number is looked up together with the contract, so an equal number under another contract
  // cannot be taken by mistake.
  const scaffold = emulator.data.scaffolds.find(
    ({ json }) => json.number === number && json.contractId === candidate.contract.contractId,
  )!.json;
  const area = candidate.site.areas.find((candidate) => candidate.areaId === scaffold.areaId)!;
  // The measured time covers the sign-in as well as the download, and stays out of the tap waits.
  const signInStart = performance.now();
  await signInPastAgreement(page, emulator, 120_000);
  const firstDownloadMs = Math.round(performance.now() - signInStart);
  console.log(`Signed in, first download done, in ${firstDownloadMs} ms`);
  // The emulator may already hold requests from earlier tests, so the checks at the end count only
  // what came after this point.
  const sentBefore = {
    handover: emulator.requests.forPath('Handover/CreateInitialHandover').length,
    diary: emulator.requests.forPath('Diary/CreateScaffoldDiaryEntry').length,
  };
  const waits = new TapWaits();

  // The handover: picked, filled, inspected, answered, signed, submitted.
  await openHandoverPicker(page, waits, candidate);
  await pickerBox(page, number).click();
  const hubFooter = pageOf(page, '/handover').getByTestId('handover-footer');
  await waits.tap('picker "Done"', shownPage(page).getByTestId('picker-done'), hubFooter);
  await enterText(page, 'Hire Period (wks)', '4');
  await pickNextInspectionDate(page);
  await answerInspection(page, 'No');
  await waits.tap('inspection "Done"', shownPage(page).getByTestId('step-footer'), hubFooter);
  await waits.tap(
    '"Additional Details"',
    shownCard(page, 'subform-view', 'Additional Details'),
    pageOf(page, '/additional-details').getByTestId('additional-details-footer'),
  );
  // Settings of type 0 take typed text; the others open a choice, where "Yes" is picked before
  // returning to this page.
  for (const setting of mandatory) {
    if (setting.type === 0) await enterText(page, setting.name, 'Checked');
    else await choose(page, setting.name, 'Yes', '/additional-details');
  }
  await waits.tap(
    'additional details "Done"',
    shownPage(page).getByTestId('additional-details-footer'),
    hubFooter,
  );
  // Confirms that the hub regards the handover as complete before its footer is tapped; the
  // summary with its signature cards is expected only after that.
  await expect(pageOf(page, '/handover').getByTestId('handover-footer-label')).toHaveText('Done');
  await waits.tap(
    'hub "Done"',
    hubFooter,
    pageOf(page, '/handover-summary').getByTestId('signature-card').first(),
  );
  await signCard(page, 0);
  await signCard(page, 1);
  // A locator is resolved anew at each use, so this one serves both the handover's alert and,
  // later, the diary's.
  const alert = page.getByTestId('message-alert');
  await waits.tap(
    'summary "Done"',
    shownPage(page).getByTestId('step-footer'),
    alert.getByText('The Handover was successfully submitted.'),
  );
  await waits.tap('"OK"', alert.getByTestId('message-alert-ok'), menuEntry(page, 'Sites'));

  // The handed-over scaffold's diary, from its details, reached through its site and area.
  await waits.tap('"Sites"', menuEntry(page, 'Sites'), listShown(page, 'Sites'));
  await tapSite(page, waits, candidate.site, '/site-details');
  // An area name can be part of another's, and Playwright refuses to click a locator that matches
  // several elements, hence `first()`.
  await waits.tap(
    `area "${area.areaName}"`,
    pageOf(page, '/site-details').getByTestId('nav-list-title').filter({ hasText: area.areaName }).first(),
    pageOf(page, '/scaffold').getByTestId('nav-list-title').first(),
  );
  await waits.tap(
    `scaffold "${number}"`,
    shownPage(page).getByTestId('nav-list-title').filter({ hasText: number }).first(),
    pageOf(page, '/scaffold-details').getByTestId('scaffold-action-Diary'),
  );
  // The submission marked it on hire in the device's boxes.
  await expect(shownPage(page).getByTestId('scaffold-details')).toContainText('On Hire');
  await waits.tap(
    '"Diary"',
    shownPage(page).getByTestId('scaffold-action-Diary'),
    pageOf(page, '/diary').getByTestId('diary-done'),
  );
  await waits.tap(
    'diary "Done"',
    shownPage(page).getByTestId('diary-done'),
    alert.getByText('The diary was successfully submitted.'),
  );
  await waits.tap(
    '"OK"',
    alert.getByTestId('message-alert-ok'),
    pageOf(page, '/scaffold-details').getByTestId('scaffold-action-Diary'),
  );
  // Walks back up the path taken to the scaffold, one page at a time; each pair is the page left
  // and the page whose list must show again.
  for (const [from, to] of [
    ['/scaffold-details', '/scaffold'],
    ['/scaffold', '/site-details'],
    ['/site-details', '/sites'],
  ] as const) {
    await waits.tap(
      `back from ${from}`,
      pageOf(page, from).getByTestId('back-button'),
      pageOf(page, to).getByTestId('nav-list-title').first(),
    );
  }
  await waits.tap('back', shownPage(page).getByTestId('back-button'), menuEntry(page, 'In Progress'));
  // The empty list shows that the submitted handover is no longer held as work in progress.
  await waits.tap(
    '"In Progress"',
    menuEntry(page, 'In Progress'),
    shownPage(page)
      .filter({ has: page.getByTestId('app-bar-title').getByText('In Progress', { exact: true }) })
      .getByText('No Items Found.'),
  );
  await waits.tap('back', shownPage(page).getByTestId('back-button'), menuEntry(page, 'Sync'));
  await shownOn(page, '/home');

  // Each wait is at most a second on a quiet machine: `npm run bench` (case 8) checks that goal.
  // Here other tests share the machine, so a wait is recorded, and only a stuck screen fails.
  waits.report(WAITS_FILE, {
    sites: emulator.data.sites.length,
    scaffolds: emulator.data.scaffolds.length,
    firstDownloadMs,
  });
  // Runs after the report, so the measurements are on file even when a wait exceeds the limit and
  // fails the test.
  for (const { tap, ms } of waits.waits) expect(ms, `the wait after ${tap}`).toBeLessThanOrEqual(STUCK_MS);

  // Both entries go out in this one sync. With 3 handover requests counted earlier, exactly 4 must
  // be there now.
  await syncFromHome(page);
  expect(emulator.requests.forPath('Handover/CreateInitialHandover').length - sentBefore.handover).toBe(1);
  // Cuts off the requests counted at the start: with 2 earlier diaries, the slice begins at the
  // third.
  const diaries = emulator.requests.forPath('Diary/CreateScaffoldDiaryEntry').slice(sentBefore.diary);
  expect(diaries).toHaveLength(1);
  // Compares only the named field, which ties the diary that was sent to the scaffold handed over
  // above.
  expect(diaries[0]!.json).toMatchObject({ ScaffoldLookup: { scaffoldId: scaffold.scaffoldId } });
});
