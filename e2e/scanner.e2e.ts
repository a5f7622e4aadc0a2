/*
 * Checks the scanner from the camera to the page it opens, and what a scaffold's code leads to
 * after the scaffold is added or dismantled. Each test decides what the camera films, by calling
 * cameraFilmsCode before the scan that should read it. The two tests that change data also count
 * the emulator's requests beforehand, because it is shared with earlier tests, and compare what
 * Sync sends with that count.
 */
import type { Scaffolds } from '../common_widgets/localstorage/models/scaffolds';
import { demoQrCodes } from '../emulator/src/api/scaffolds';
import type { DemoData } from '../emulator/src/data/demo-data';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { test } from './fixtures';
import { storedRecord } from './support/app-records';
import { cameraFilmsCode, cameraLaunchOptions, removeCameraFile } from './support/fake-camera';
import { syncFromHome } from './support/job-flow';
import { addScaffoldWithCode } from './support/scaffold-flow';
import { dismantleFromDetails, placedScaffold, sentOnce } from './support/scaffold-journey';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { openArea } from './support/submit-flow';

const CREATE = 'Scaffold/CreateScaffold';
const DISMANTLE = 'Scaffold/DismantleScaffold';
const NOT_FOUND = "Unable to locate a scaffold with the scanned code, please press 'Scan' to try again.";

// The browser's own fake camera films a file of this worker: what the app reads is what it films.
test.use({ launchOptions: cameraLaunchOptions() });
// Runs once the worker is through with this file's tests; removing the file earlier would leave
// later tests with nothing to film.
test.afterAll(removeCameraFile);

/** A standing scaffold that carries a tag code, with its code and site. */
function taggedScaffold(data: DemoData) {
  // A scaffold qualifies only when it has at least one code and its site is in the data; the first
  // code is used. Dismantled ones are skipped, because the scanner opens no details for them.
  for (const scaffold of data.scaffolds) {
    if (scaffold.dismantled) continue;
    const [code] = demoQrCodes(scaffold);
    const site = data.sites.find(({ json }) => json.siteId === scaffold.siteId)?.json;
    if (code !== undefined && site !== undefined) return { scaffold: scaffold.json, code, site };
  }
  throw new Error('The demo data has no standing scaffold with a code.');
}

test('the scanner from home: an unknown code gives its message, "Scan" again reads a scaffold\'s code and its details take the page\'s place', async ({
  page,
  emulator,
}) => {
  const { scaffold, code } = taggedScaffold(emulator.data);
  await signInPastAgreement(page, emulator);

  // Set before the scanner opens, so the first thing read is a code that no scaffold carries.
  await cameraFilmsCode('NOT-A-TAG-404');
  await page.getByTestId('menu-entry').filter({ hasText: 'Scanner', visible: true }).click();
  await shownOn(page, '/qr-scanner');
  await expect(shownPage(page).getByTestId('scanner-failed-message')).toHaveText(
    "Unable to locate a scaffold with the scanned code, please press 'Scan' to try again.",
    { timeout: 20_000 },
  );
  // After a failed reading the camera view is closed, so reading again takes a press on "Scan".
  await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);

  // The film is changed before "Scan" is pressed; otherwise the unknown code could be read a
  // second time.
  await cameraFilmsCode(code);
  await shownPage(page).getByTestId('scanner-scan').click();
  await shownOn(page, '/scaffold-details', 20_000);
  await expect(shownPage(page).getByTestId('banner-title')).toHaveText(scaffold.number);
  // The scanner gave its place to the details: back leads home.
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');
});

test("a scaffold added from an area with a code the camera read: sent once by Sync, kept with its code, and home's scanner finds it by that code", async ({
  page,
  emulator,
}) => {
  test.setTimeout(90_000);
  const code = 'ORV-JOURNEY-NEW-1';
  const site = emulator.data.sites[0]!.json;
  const area = site.areas[0]!;
  const user = emulator.settings.demoEmail;
  await signInPastAgreement(page, emulator);
  // The worker's emulator serves the tests before this one too.
  const requestsBefore = emulator.requests.forPath(CREATE).length;

  await cameraFilmsCode(code);
  await openArea(page, site.siteName, area.areaName);
  await addScaffoldWithCode(page, emulator.data, { site, name: 'Scanned Tower', code });
  // The test gives a name and a code but no number, so the number is read from the banner and
  // compared later with the stored record and the scanned result.
  const number = (await shownPage(page).getByTestId('banner-title').textContent()) ?? '';
  // Walks back down the page stack from the top. Checking the route before each press makes sure
  // that the press lands on the page meant, and the last one leads home.
  for (const route of ['/scaffold-details', '/scaffold', '/site-details', '/sites']) {
    await shownOn(page, route);
    await shownPage(page).getByTestId('back-button').click();
  }
  await shownOn(page, '/home');
  await syncFromHome(page);

  const sent = emulator.requests.forPath(CREATE).slice(requestsBefore);
  expect(sent).toHaveLength(1);
  const body = sent[0]!.json as Record<string, unknown>;
  expect(body).toMatchObject({
    SiteId: site.siteId,
    AreaId: area.areaId,
    Name: 'Scanned Tower',
    QrCodes: [code],
  });
  // Compares the field names as a complete, ordered list, so adding, removing or moving a field in
  // this command means changing the list here too. The match above looks only at the values it
  // names.
  expect(Object.keys(body)).toEqual([
    'AppVersionNumber',
    'CommandDateTime',
    'DeviceId',
    'SyncInfo',
    'NewScaffoldId',
    'SiteId',
    'ContractId',
    'AreaId',
    'Name',
    'Number',
    'Description',
    'ScaffoldingSystem',
    'QrCodes',
    'MaximumTonnage',
    'StandingTonnage',
    'ScaffoldStatusId',
  ]);
  const newId = String(body['NewScaffoldId']);
  // A request that arrived is not yet a command on record, so both are checked. Filtering by the
  // new id keeps scaffolds created by earlier tests out of the count.
  expect(
    emulator.commands.forPath(CREATE).filter((command) => command.body['NewScaffoldId'] === newId),
  ).toHaveLength(1);
  // The app keeps the scaffold under the id it sent, so that id finds the record after Sync, with
  // the number shown earlier and the one scanned code.
  const stored = (await storedRecord(page, user, 'scaffold', newId)) as Scaffolds | undefined;
  expect([stored?.number, stored?.qrCodes]).toEqual([number, [code]]);

  // Home's scanner, filming the same code, opens the new scaffold.
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');
  await page.getByTestId('menu-entry').filter({ hasText: 'Scanner', visible: true }).click();
  // The reading succeeds the first time, so the details open without a press on "Scan".
  await shownOn(page, '/scaffold-details', 20_000);
  await expect(shownPage(page).getByTestId('banner-title')).toHaveText(number);
});

test('a scaffold dismantled from its details: its code then opens no job, and Sync sends the one dismantle', async ({
  page,
  emulator,
}) => {
  test.setTimeout(90_000);
  // The filter given to placedScaffold sees the scaffold itself, while demoQrCodes takes the whole
  // demo entry. Collecting the ids first lets that filter test for a code by id.
  const tagged = new Set(
    emulator.data.scaffolds.filter((s) => demoQrCodes(s).length > 0).map((s) => s.json.scaffoldId),
  );
  const placed = placedScaffold(
    emulator.data,
    (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired && tagged.has(scaffold.scaffoldId),
  );
  // Goes back from the chosen scaffold to its demo entry, which is needed to get its code. The
  // code can't be undefined, as only scaffolds with one were let through.
  const demo = emulator.data.scaffolds.find((s) => s.json.scaffoldId === placed.scaffold.scaffoldId)!;
  const [code] = demoQrCodes(demo);
  await signInPastAgreement(page, emulator);
  const before = emulator.requests.forPath(DISMANTLE).length;

  // Dismantling comes before both the scan and Sync, so the scanner has to go by what the app
  // itself has recorded, not by an answer from the server.
  await dismantleFromDetails(page, placed);

  // Its tag is still on it: the scanner finds no scaffold to start a job on.
  await cameraFilmsCode(code!);
  await page.getByTestId('menu-entry').filter({ hasText: 'Scanner', visible: true }).click();
  await shownOn(page, '/qr-scanner');
  // A dismantled scaffold's code gets the same message as a code that is unknown.
  await expect(shownPage(page).getByTestId('scanner-failed-message')).toHaveText(NOT_FOUND, {
    timeout: 20_000,
  });
  await expect(page.getByTestId('scaffold-actions')).toHaveCount(0);
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');

  await syncFromHome(page);
  // Gets the count from before the dismantle, so that only the new request is looked at, and the
  // field names expected in its body.
  const body = sentOnce(emulator, DISMANTLE, before, [
    'AppVersionNumber',
    'CommandDateTime',
    'DeviceId',
    'SyncInfo',
    'ScaffoldLookup',
    'NewDismantleId',
    'DismantleDateTime',
    'Notes',
    'Photos',
  ]);
  // Both ids are compared, so the dismantle must name the chosen scaffold together with the site
  // it stands on.
  expect(body).toMatchObject({
    ScaffoldLookup: { scaffoldId: placed.scaffold.scaffoldId, scaffoldSiteId: placed.site.siteId },
  });
});
