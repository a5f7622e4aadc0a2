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
