/*
 * Drives one long scenario through the app's screens: six jobs are made with synchronisation
 * switched off and the app restarted after each, then a run against an unreachable service must
 * fail and list them, and a last run must deliver them. The emulator's demo data supplies the
 * sites, contracts and scaffolds, and its record of commands and requests is the evidence at the
 * end. The jobs must be made in the order of `DAY`, since the listing, the sent paths and the
 * bodies are all compared by position.
 */
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { API_PREFIX } from '../emulator/src/server';
import { test } from './fixtures';
import { adaptionFromHub } from './support/variation-flow';
import { siteDiaryWithPhoto, submitDiary } from './support/diary-flow';
import { jobCandidate, openJobPicker, pickScaffolds } from './support/job-flow';
import { addLibraryPhoto, expectSentPhoto, photoPng, type SentPhoto } from './support/photo';
import { restartWithoutSync } from './support/restart';
import { expect, setPreference, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import {
  addArea,
  fullOffHireFromForm,
  initialHandoverFromHub,
  mandatorySettings,
  openArea,
} from './support/submit-flow';

/** The jobs' service paths, in the order the day does them. */
const DAY = [
  'Handover/CreateInitialHandover',
  'Scaffold/CreateOffhire',
  'Handover/CreateAdaptionData',
  'Diary/CreateSiteDiaryEntry',
  'Diary/CreateScaffoldDiaryEntry',
  'Site/CreateArea',
];
/** How the synchronisation screen lists the queue after them: the jobs, then the download. */
const LISTED = [
  'Create Initial handover',
  'Create Full Off Hire',
  'Create Adaption',
  'Create Site diary entry',
  'Create Scaffold diary entry',
  'Create area',
  'Downloading recent changes',
];

test('a day offline: six jobs with photos, the app closed between them, all queued and listed, then one Sync sends each once in order', async ({
  page,
  emulator,
}) => {
  // Six jobs, six restarts and two synchronisation runs share this limit; the single waits for a
  // run may take up to 60 seconds each.
  test.setTimeout(180_000);
  const { data } = emulator;
  // Each job needs its own kind of demo data: the handover takes a scaffold that is off hire,
  // while the off-hire and the adaption need one on hire and a contact on the contract, whose
  // first name is entered in the form. All three sites must allow the camera because each job
  // carries a photo.
  const handover = jobCandidate(data, {
    site: (site) => site.isCameraAllowed,
    contract: (contract) => !contract.handoverPhotoRequired && contract.inspectionStatus === 1,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
  });
  const offHire = jobCandidate(data, {
    site: (site) => site.isCameraAllowed,
    contract: (contract) => contract.customerContact.length > 0,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.onHire,
  });
  // The adaption's scaffold is on hire, of a contract the off-hire leaves as it is.
  const adaption = jobCandidate(data, {
    site: (site) => site.isCameraAllowed,
    contract: (contract) =>
      contract.contractId !== offHire?.contract.contractId &&
      contract.inspectionStatus === 1 &&
      contract.customerContact.length > 0,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.onHire,
  });
  // Checked only after all three lookups, which is why the adaption's filter reads `offHire?.`:
  // with no off-hire found, the comparison is against undefined and the test still ends here with
  // a clear message.
  if (handover === null || offHire === null || adaption === null)
    throw new Error('The demo data lacks a handover, an off-hire or an adaption.');
  const site = handover.site;
  // Both diaries and the new area use the handover's site. The scaffold diary takes the first
  // scaffold there that is not dismantled, and the area is looked up from it because the scaffold
  // is reached through its area's list.
  const scaffold = data.scaffolds.find(
    ({ siteId, dismantled }) => siteId === site.siteId && !dismantled,
  )!.json;
  const area = site.areas.find((candidate) => candidate.areaId === scaffold.areaId)!;
  const mandatory = mandatorySettings(data);

  await signInPastAgreement(page, emulator);
  // Drops whatever the sign-in recorded, so that the check for an empty list after the six jobs
  // speaks of these jobs alone.
  emulator.commands.clear();
  // The request log is not cleared, so the counts so far are kept as a baseline, one per path in
  // the order of `DAY`, and subtracted at the end.
  const requestsBefore = DAY.map((path) => emulator.requests.forPath(path).length);
  const png = await photoPng(page);
  // "OFF (not recomended)" for the whole day.
  await setPreference(page, 'appSettings', 2);

  await openJobPicker(page, handover, 'Handover', 'Initial Handover');
  await pickScaffolds(page, handover.numbers);
  await initialHandoverFromHub(page, png, mandatory);
  // The restart makes the next job start in a fresh app, so a job held only in memory would be
  // missing from the list later. The synchronisation setting has to stay off throughout, or a
  // restart could send the queue early.
  await restartWithoutSync(page, { keepOff: true });

  await openJobPicker(page, offHire, 'Off Hire', 'Full Off-Hire');
  await pickScaffolds(page, offHire.numbers);
  await fullOffHireFromForm(page, offHire.contract.customerContact[0]!.name, png);
  await restartWithoutSync(page, { keepOff: true });

  // An adaption takes one scaffold: its row is tapped.
  await openJobPicker(page, adaption, 'Variation', 'Adaption');
  await shownPage(page).getByTestId('nav-list-row').filter({ hasText: adaption.numbers[0] }).click();
  await adaptionFromHub(
    page,
    {
      reference: 'SI-OFF',
      contact: adaption.contract.customerContact[0]!.name,
      dimension: 'A hoist bay',
    },
    png,
  );
  await restartWithoutSync(page, { keepOff: true });

  await siteDiaryWithPhoto(page, site.siteName, png);
  await restartWithoutSync(page, { keepOff: true });

  // The scaffold diary from the scaffold's details.
  await openArea(page, site.siteName, area.areaName);
  await shownPage(page).getByTestId('nav-list-title').filter({ hasText: scaffold.number }).first().click();
  await shownOn(page, '/scaffold-details');
  await shownPage(page).getByTestId('scaffold-action-Diary').click();
  await shownOn(page, '/diary');
  await addLibraryPhoto(page, 'Media', png, '/diary');
  await submitDiary(page, 'diary-done');
  await shownOn(page, '/scaffold-details');
  await restartWithoutSync(page, { keepOff: true });

  // An area added to the site.
  await addArea(page, site.siteName, 'Offline Elevation');
  await restartWithoutSync(page, { keepOff: true });
  // Nothing may have reached the service yet; otherwise the later check of order and count would
  // not be testing the queue.
  expect(emulator.commands.all()).toEqual([]);
  // Queued, each, and none also left in progress.
  await page.getByTestId('menu-entry').filter({ hasText: 'In Progress', visible: true }).click();
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
  await expect(shownPage(page).getByText('No Items Found.')).toBeVisible();
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');

  // "Data & Wifi" with the service out of reach: the run fails each job and lists it. The
  // connectivity probe still answers, or the screen would show only the lost connection.
  await setPreference(page, 'appSettings', 0);
  // Kept in a constant because `unroute` must be given the same pattern to lift the block again.
  const api = `${emulator.origin}${API_PREFIX}**`;
  await page.route(api, (route) =>
    route.request().method() === 'HEAD' ? route.continue() : route.abort('connectionrefused'),
  );
  await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
  await shownOn(page, '/sync');
  const footer = shownPage(page).getByTestId('sync-footer');
  // Locators are resolved anew at each use, so this helper and `footer` also serve the second
  // visit to the screen.
  const footerButton = (label: string) => footer.locator('ion-button').filter({ hasText: label });
  await footerButton('Start').click();
  // The click waits for the button to appear, which is how the test waits for the failing run to
  // finish.
  await footerButton('Details').click({ timeout: 60_000 });
  // Every job is listed in the day's order; the run stops at the first failure, so that none goes
  // ahead of one before it.
  const rows = shownPage(page).getByTestId('sync-command');
  // Seven rows: the six jobs and the download. The exact count rules out a job that is lost or
  // queued twice, and the loop then compares by index, so row 0 must be "Create Initial handover"
  // and row 6 "Downloading recent changes".
  await expect(rows).toHaveCount(LISTED.length);
  for (const [index, label] of LISTED.entries()) {
    await expect(rows.nth(index).getByRole('progressbar').first()).toHaveAccessibleName(label);
  }
  await expect(rows.first()).toHaveAttribute('data-result', 'Failed');
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');

  // Back in reach: one Sync sends them in the queue's order, each once.
  await page.unroute(api);
  await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
  await shownOn(page, '/sync');
  await footerButton('Start').click();
  await expect(shownPage(page).getByTestId('sync-status-line')).toHaveText('Sync complete', {
    timeout: 60_000,
  });
  const sent = emulator.commands.all().filter((command) => DAY.includes(command.path));
  expect(sent.map((command) => command.path)).toEqual(DAY);
  // Aborted requests never reached the emulator, so the failed run adds nothing here. A path asked
  // for twice before the day and three times now gives 3 - 2 = 1; a job sent a second time would
  // give 2 and fail.
  expect(DAY.map((path, index) => emulator.requests.forPath(path).length - requestsBefore[index]!)).toEqual(
    DAY.map(() => 1),
  );
  // Taking the bodies apart by position is sound only because the paths were just compared with
  // `DAY`.
  const [handoverBody, offHireBody, adaptionBody, siteDiary, scaffoldDiary, areaBody] = sent.map(
    (command) => command.body,
  );
  await expectSentPhoto(page, (handoverBody!['Photo'] as SentPhoto[])[0]);
  expect(offHireBody!['ContractId']).toBe(offHire.contract.contractId);
  await expectSentPhoto(page, (offHireBody!['Photo'] as SentPhoto[])[0]);
  expect(adaptionBody).toMatchObject({
    ContractId: adaption.contract.contractId,
    Instruction: { SiteInstructionReference: 'SI-OFF', Dimensions: [{ description: 'A hoist bay' }] },
  });
  await expectSentPhoto(page, (adaptionBody!['Photo'] as SentPhoto[])[0]);
  expect(siteDiary).toMatchObject({ SiteId: site.siteId });
  expect(scaffoldDiary).toMatchObject({ ScaffoldLookup: { scaffoldId: scaffold.scaffoldId } });
  for (const diary of [siteDiary, scaffoldDiary]) {
    await expectSentPhoto(page, (diary!['Media'] as SentPhoto[])[0]);
  }
  expect(areaBody).toMatchObject({ SiteId: site.siteId, AreaName: 'Offline Elevation' });
});
