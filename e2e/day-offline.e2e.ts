import type { Page } from '@playwright/test';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { API_PREFIX } from '../emulator/src/server';
import { test } from './fixtures';
import { siteDiaryWithPhoto, submitDiary } from './support/diary-flow';
import { answerInspection, choose, enterText, pickNextInspectionDate, shownCard } from './support/form-cards';
import { jobCandidate, openJobPicker, pickScaffolds, type JobCandidate } from './support/job-flow';
import { addLibraryPhoto, expectSentPhoto, photoPng, type SentPhoto } from './support/photo';
import { restartWithoutSync } from './support/restart';
import { expect, setPreference, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { signCard } from './support/signature';

/** The jobs' service paths, in the order the day does them. */
const DAY = [
  'Handover/CreateInitialHandover',
  'Scaffold/CreateOffhire',
  'Diary/CreateSiteDiaryEntry',
  'Diary/CreateScaffoldDiaryEntry',
  'Site/CreateArea',
];
/** How the synchronisation screen lists the queue after them: the jobs, then the download. */
const LISTED = [
  'Create Initial handover',
  'Create Full Off Hire',
  'Create Site diary entry',
  'Create Scaffold diary entry',
  'Create area',
  'Downloading recent changes',
];

/** A question of the handover's additional details: typed (0) or chosen. */
type Setting = { name: string; type: number };

/** The summary's two signatures and "Done", answered by the alert `title`; ends on the home page. */
async function signAndSubmit(page: Page, summary: string, title: string, text: string): Promise<void> {
  await shownOn(page, summary);
  await signCard(page, 0, summary);
  await signCard(page, 1, summary);
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText(title);
  await expect(alert).toContainText(text);
  await alert.getByTestId('message-alert-ok').click();
  await shownOn(page, '/home');
}

async function initialHandover(page: Page, candidate: JobCandidate, png: Buffer, mandatory: Setting[]) {
  await openJobPicker(page, candidate, 'Handover', 'Initial Handover');
  await pickScaffolds(page, candidate.numbers);
  await shownOn(page, '/handover');
  await expect(shownPage(page).getByTestId('handover-footer')).toBeVisible();
  await pickNextInspectionDate(page);
  await enterText(page, 'Hire Period (wks)', '4');
  await addLibraryPhoto(page, 'Photo(s)', png, '/handover');
  await answerInspection(page, 'No');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  await shownOn(page, '/handover');
  await shownCard(page, 'subform-view', 'Additional Details').click();
  await shownOn(page, '/additional-details');
  for (const setting of mandatory) {
    if (setting.type === 0) await enterText(page, setting.name, 'Checked');
    else await choose(page, setting.name, 'Yes', '/additional-details');
  }
  await shownPage(page).getByTestId('additional-details-footer').click();
  await shownOn(page, '/handover');
  await expect(shownPage(page).getByTestId('handover-footer-label')).toHaveText('Done');
  await shownPage(page).getByTestId('handover-footer').click();
  await signAndSubmit(
    page,
    '/handover-summary',
    'Handover Submitted',
    'The Handover was successfully submitted.',
  );
}

async function fullOffHire(page: Page, candidate: JobCandidate, png: Buffer) {
  await openJobPicker(page, candidate, 'Off Hire', 'Full Off-Hire');
  await pickScaffolds(page, candidate.numbers);
  await shownOn(page, '/offhire');
  await choose(page, 'Requested By', candidate.contract.customerContact[0]!.name, '/offhire');
  await addLibraryPhoto(page, 'Photos', png, '/offhire');
  await expect(shownPage(page).getByTestId('offhire-footer-label')).toHaveText('Done');
  await shownPage(page).getByTestId('offhire-footer').click();
  await signAndSubmit(
    page,
    '/offhire-summary',
    'Off-Hire Submitted',
    'The Off-Hire was successfully submitted.',
  );
}

/** Home → Sites → the site → the area; ends on the area's scaffolds. */
async function openArea(page: Page, siteName: string, areaName: string) {
  await page
    .getByTestId('menu-entry')
    .filter({ hasText: /^Sites/, visible: true })
    .click();
  await shownOn(page, '/sites');
  await shownPage(page).getByTestId('nav-list-title').filter({ hasText: siteName }).first().click();
  await shownOn(page, '/site-details');
  await shownPage(page).getByTestId('nav-list-title').filter({ hasText: areaName }).first().click();
  await shownOn(page, '/scaffold');
}

test('a day offline: five jobs with photos, the app closed between them, all queued and listed, then one Sync sends each once in order', async ({
  page,
  emulator,
}) => {
  test.setTimeout(180_000);
  const { data } = emulator;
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
  if (handover === null || offHire === null) throw new Error('The demo data lacks a handover or off-hire.');
  const site = handover.site;
  const scaffold = data.scaffolds.find(
    ({ siteId, dismantled }) => siteId === site.siteId && !dismantled,
  )!.json;
  const area = site.areas.find((candidate) => candidate.areaId === scaffold.areaId)!;
  const mandatory = data.companyConfiguration.handoverSettings.filter(
    (setting) => setting.mandatory && setting.active,
  );

  await signInPastAgreement(page, emulator);
  emulator.commands.clear();
  const requestsBefore = DAY.map((path) => emulator.requests.forPath(path).length);
  const png = await photoPng(page);
  // "OFF (not recomended)" for the whole day.
  await setPreference(page, 'appSettings', 2);

  await initialHandover(page, handover, png, mandatory);
  await restartWithoutSync(page, { keepOff: true });

  await fullOffHire(page, offHire, png);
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
  await openArea(page, site.siteName, area.areaName);
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/site-details');
  await shownPage(page).getByTestId('site-details-add-area').click();
  await shownOn(page, '/add-area');
  await enterText(page, 'Area Name', 'Offline Elevation');
  await shownPage(page).getByTestId('form-save').click();
  await shownOn(page, '/site-details');
  await expect(
    shownPage(page).getByTestId('nav-list-title').filter({ hasText: 'Offline Elevation' }),
  ).toHaveCount(1);
  await restartWithoutSync(page, { keepOff: true });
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
  const api = `${emulator.origin}${API_PREFIX}**`;
  await page.route(api, (route) =>
    route.request().method() === 'HEAD' ? route.continue() : route.abort('connectionrefused'),
  );
  await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
  await shownOn(page, '/sync');
  const footer = shownPage(page).getByTestId('sync-footer');
  const footerButton = (label: string) => footer.locator('ion-button').filter({ hasText: label });
  await footerButton('Start').click();
  await footerButton('Details').click({ timeout: 60_000 });
  // Every job is listed in the day's order; the run stops at the first failure, so that none goes
  // ahead of one before it.
  const rows = shownPage(page).getByTestId('sync-command');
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
  expect(DAY.map((path, index) => emulator.requests.forPath(path).length - requestsBefore[index]!)).toEqual(
    DAY.map(() => 1),
  );
  const [handoverBody, offHireBody, siteDiary, scaffoldDiary, areaBody] = sent.map((command) => command.body);
  await expectSentPhoto(page, (handoverBody!['Photo'] as SentPhoto[])[0]);
  expect(offHireBody!['ContractId']).toBe(offHire.contract.contractId);
  await expectSentPhoto(page, (offHireBody!['Photo'] as SentPhoto[])[0]);
  expect(siteDiary).toMatchObject({ SiteId: site.siteId });
  expect(scaffoldDiary).toMatchObject({ ScaffoldLookup: { scaffoldId: scaffold.scaffoldId } });
  for (const diary of [siteDiary, scaffoldDiary]) {
    await expectSentPhoto(page, (diary!['Media'] as SentPhoto[])[0]);
  }
  expect(areaBody).toMatchObject({ SiteId: site.siteId, AreaName: 'Offline Elevation' });
});
