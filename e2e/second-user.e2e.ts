import type { Page } from '@playwright/test';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import type { Emulator } from '../emulator/src/server';
import { test } from './fixtures';
import { siteDiaryWithPhoto } from './support/diary-flow';
import { enterText } from './support/form-cards';
import { jobCandidate, openJobPicker, pickScaffolds, syncFromHome } from './support/job-flow';
import { photoPng } from './support/photo';
import { restartWithoutSync } from './support/restart';
import {
  databaseNames,
  expect,
  setPreference,
  shownOn,
  shownPage,
  signInPastAgreement,
} from './support/sign-in';
import { openSyncDetails } from './support/sync-flow';

/** The drawer's "Logout"; ends on "/login". */
async function logout(page: Page): Promise<void> {
  await shownPage(page).getByTestId('menu-button').click();
  await page.locator('ion-menu.show-menu').getByTestId('drawer-logout').click();
  await shownOn(page, '/login');
}

/**
 * From "/login", a sign-in with the e-mail address and password on the identity provider's form;
 * ends on home. A user new to the device (`newHere`) accepts the licence agreement first, which
 * opens a moment after home shows.
 */
async function signInAs(
  page: Page,
  emulator: Emulator,
  email: string,
  password: string,
  newHere: boolean,
): Promise<void> {
  const popup = page.waitForEvent('popup');
  await shownPage(page)
    .getByRole('button', { name: /^(Login with a different account|Sign in)$/ })
    .click();
  const window = await popup;
  await window.getByLabel('E-mail address').fill(email);
  await window.getByLabel('Password').fill(password);
  await window.getByRole('button', { name: 'Sign in' }).click();
  await shownOn(page, '/home', 30_000);
  if (!newHere) return;
  const eula = page.getByTestId('eula-dialog');
  await eula.getByRole('button', { name: 'Accept' }).click();
  await expect(eula).toBeHidden();
}

async function inProgressRows(page: Page) {
  await page.getByTestId('menu-entry').filter({ hasText: 'In Progress', visible: true }).click();
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
  return shownPage(page).getByRole('button').filter({ hasText: /\S/ });
}

test("a second user on the same device sees none of the first user's boxes or jobs, and the first user's unsent work is sent once they sign back in", async ({
  page,
  emulator,
}) => {
  test.setTimeout(120_000);
  const { settings } = emulator;
  const candidate = jobCandidate(emulator.data, {
    contract: (contract) => contract.inspectionStatus === 1,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
  });
  if (candidate === null)
    throw new Error('The demo data has no running contract with two off-hired scaffolds.');
  await signInPastAgreement(page, emulator);
  emulator.commands.clear();
  const png = await photoPng(page);
  const firstBoxes = (await databaseNames(page)).filter((name) => name.endsWith('_site'));
  expect(firstBoxes).toHaveLength(1);
  const firstPrefix = firstBoxes[0]!.slice(0, -'site'.length);

  // The first user: a site diary queued, unsent, and a handover left on its hub.
  await setPreference(page, 'appSettings', 2);
  await siteDiaryWithPhoto(page, candidate.site.siteName, png);
  await openJobPicker(page, candidate, 'Handover', 'Initial Handover');
  await pickScaffolds(page, candidate.numbers);
  await shownOn(page, '/handover');
  await enterText(page, 'Comments', 'Left for the morning');
  await restartWithoutSync(page);

  await logout(page);
  await signInAs(page, emulator, settings.secondEmail, settings.secondPassword, true);
  // The second user's own boxes; nothing of the first user's is open to them.
  const secondBoxes = (await databaseNames(page)).filter((name) => name.endsWith('_site'));
  expect(secondBoxes.filter((name) => !name.startsWith(firstPrefix))).toHaveLength(1);
  await expect(await inProgressRows(page)).toHaveCount(0);
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');
  await syncFromHome(page);
  await openSyncDetails(page);
  // The run carried the second user's download only.
  await expect(shownPage(page).getByTestId('sync-command')).toHaveCount(1);
  expect(emulator.commands.all().filter((command) => command.path.startsWith('Diary/'))).toEqual([]);
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');

  // The first user again: the handover still in progress, the diary still queued, and sent once.
  await logout(page);
  await setPreference(page, 'appSettings', 2);
  await signInAs(page, emulator, settings.demoEmail, settings.demoPassword, false);
  await setPreference(page, 'appSettings', 0);
  let row = await inProgressRows(page);
  for (const number of candidate.numbers) row = row.filter({ hasText: number });
  await expect(row).toHaveCount(1);
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');
  await syncFromHome(page);
  const sent = emulator.commands.all().filter((command) => command.path.startsWith('Diary/'));
  expect(sent.map((command) => [command.path, command.body?.['SiteId']])).toEqual([
    ['Diary/CreateSiteDiaryEntry', candidate.site.siteId],
  ]);
});

/** From home: a run on the sync screen with the request log offered, then its log; ends on "Http Logs". */
async function runAndOpenHttpLog(page: Page): Promise<void> {
  await setPreference(page, 'SHOW_HTTP_LOGS', true);
  await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
  await shownOn(page, '/sync');
  const footer = shownPage(page).getByTestId('sync-footer').locator('ion-button');
  await footer.filter({ hasText: 'Start' }).click();
  await expect(footer.filter({ hasText: 'Done' })).toBeVisible({ timeout: 60_000 });
  await openSyncDetails(page);
  await shownPage(page).getByText('Show Http Logs').click();
  await shownOn(page, '/http-logs');
  await expect(shownPage(page).getByTestId('http-log-entry').first()).toBeVisible();
  for (const header of await shownPage(page).getByTestId('expansion-tile-header').all()) await header.click();
}

/** From the request log: back to home. */
async function backHomeFromHttpLog(page: Page): Promise<void> {
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/sync');
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');
}

test("the request log holds none of the first user's requests once a second user signs in", async ({
  page,
  emulator,
}) => {
  test.setTimeout(120_000);
  const { settings } = emulator;
  await signInPastAgreement(page, emulator);
  // An answer only the first user's run gets, found by its body in the log.
  const marker = 'only the first user was answered this';
  emulator.faults.set('Site/GetSites', { kind: 'status', status: 503, body: { error: marker }, times: 1 });
  await runAndOpenHttpLog(page);
  await expect(shownPage(page).getByText(marker).first()).toBeVisible();
  await backHomeFromHttpLog(page);

  emulator.requests.clear();
  await logout(page);
  await signInAs(page, emulator, settings.secondEmail, settings.secondPassword, true);
  await runAndOpenHttpLog(page);

  const log = shownPage(page);
  await expect(log.getByTestId('http-log-entry').last()).toBeVisible();
  expect(await log.textContent()).not.toContain(marker);
  // No more entries than the service got requests from the app since the sign-out began.
  const sent = emulator.requests
    .all()
    .filter((r) => r.path.includes('/api/1.0/') && ('authorization' in r.headers || 'apikey' in r.headers));
  expect(await log.getByTestId('http-log-entry').count()).toBeLessThanOrEqual(sent.length);
});
