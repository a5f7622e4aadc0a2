/*
 * Carries out two changes to a single scaffold through the browser, an edit and a dismantle, and
 * follows each to three places: the area's list, the request the emulator logs and the record
 * stored on the device. Each test picks a scaffold in a fitting state from the demo data, signs in
 * and notes how many such commands are already logged. It then fills in the form, walks back home
 * and runs Sync before it reads the sent body. The edit is run once for each road that leads to
 * the details.
 */
import { HireStatus } from '../common_widgets/localstorage/enums/hire-status';
import { HIRE_STATE, SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { test } from './fixtures';
import { enterText, shownCard } from './support/form-cards';
import { syncFromHome } from './support/job-flow';
import { addLibraryPhoto, photoPng } from './support/photo';
import {
  backThrough,
  expectOnePhoto,
  openScaffoldDetails,
  placedScaffold,
  roadBack,
  sentOnce,
  storedScaffold,
  type DetailsRoad,
} from './support/scaffold-journey';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';

/** The head of every scaffold command's body, in the order the scaffold payloads write it. */
const SCAFFOLD_HEAD = ['AppVersionNumber', 'CommandDateTime', 'DeviceId', 'SyncInfo'];
const EDIT_PATH = 'Scaffold/EditScaffold';
/**
 * The spread puts the four shared head keys in front of the ten that belong to an edit, so the
 * body is expected to have fourteen keys.
 */
const EDIT_KEYS = [
  ...SCAFFOLD_HEAD,
  'ScaffoldLookup',
  'Name',
  'Description',
  'ScaffoldingSystem',
  'QrCodes',
  'MaximumTonnage',
  'StandingTonnage',
  'NextInspectionDate',
  'AffectedByAdverseWeather',
  'SiteAreaId',
];
const DISMANTLE_PATH = 'Scaffold/DismantleScaffold';
const DISMANTLE_KEYS = [
  ...SCAFFOLD_HEAD,
  'ScaffoldLookup',
  'NewDismantleId',
  'DismantleDateTime',
  'Notes',
  'Photos',
];

// `satisfies` checks both names against DetailsRoad at compile time. The loop registers a separate
// test per road, so each gets its own title, its own page and freshly reset demo data.
for (const road of ['Sites', 'Customers'] satisfies DetailsRoad[]) {
  test(`a scaffold edited from its details, reached through "${road}": saved, shown, and sent once by Sync`, async ({
    page,
    emulator,
  }) => {
    test.setTimeout(90_000);
    const placed = placedScaffold(emulator.data, (scaffold) => scaffold.hireState === HIRE_STATE.onHire);
    const { scaffold } = placed;
    // The old name stays as the beginning of the new one. The list is later filtered by the whole
    // new name, so a row still showing the old name without "(east)" does not count as a match.
    const name = `${scaffold.name} (east)`;
    await signInPastAgreement(page, emulator);
    // The emulator lives as long as the worker, so its log can already hold an edit from the other
    // road's run. The count taken here lets sentOnce tell this test's command from earlier ones.
    const before = emulator.requests.forPath(EDIT_PATH).length;

    await openScaffoldDetails(page, placed, road);
    await shownPage(page).getByTestId('scaffold-action-Edit').click();
    await shownOn(page, '/add-edit-scaffold');
    await enterText(page, 'Scaffold Name', name);
    await enterText(page, 'Scaffold Description', 'Two lifts taken down on the east bay');
    await shownPage(page).getByTestId('form-save').click();
    // An edit goes back to the details; the area's list shows the new name.
    await shownOn(page, '/scaffold-details');
    await backThrough(page, ['/scaffold']);
    await expect(shownPage(page).getByTestId('nav-list-subtitle').filter({ hasText: name })).toHaveCount(1);
    await backThrough(page, roadBack(road));

    await syncFromHome(page);
    const body = sentOnce(emulator, EDIT_PATH, before, EDIT_KEYS);
    // toMatchObject compares just the fields listed here. The scaffolding system and the area were
    // not touched in the form, so they must arrive with the values the demo data gave them.
    expect(body).toMatchObject({
      ScaffoldLookup: { scaffoldId: scaffold.scaffoldId, scaffoldSiteId: placed.site.siteId },
      Name: name,
      Description: 'Two lifts taken down on the east bay',
      ScaffoldingSystem: scaffold.scaffoldingSystem,
      SiteAreaId: scaffold.areaId,
    });
    // On the device: the edited scaffold, its hire untouched.
    const stored = await storedScaffold(page, emulator, scaffold.scaffoldId);
    // Name and description must be the new ones, while the status and the hire state must both
    // still say on hire. The two come from different enums, so each is compared with its own.
    expect([stored.name, stored.description, stored.scaffoldStatusId, stored.hireState]).toEqual([
      name,
      'Two lifts taken down on the east bay',
      SCAFFOLD_STATUS.onHire,
      HireStatus.OnHire,
    ]);
  });
}

test("an off-hired scaffold dismantled from its details, with notes and a photo: gone from its area's list, sent once by Sync", async ({
  page,
  emulator,
}) => {
  test.setTimeout(90_000);
  const placed = placedScaffold(
    emulator.data,
    (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
  );
  const { scaffold } = placed;
  await signInPastAgreement(page, emulator);
  const png = await photoPng(page);
  const before = emulator.requests.forPath(DISMANTLE_PATH).length;

  await openScaffoldDetails(page, placed);
  await shownPage(page).getByTestId('scaffold-action-Dismantle').click();
  await shownOn(page, '/dismantle');
  await enterText(page, 'Notes', 'Struck after the off-hire');
  await addLibraryPhoto(page, 'Photos', png, '/dismantle');
  await expect(shownCard(page, 'media-modal', 'Photos')).toBeVisible();
  await shownPage(page).getByTestId('dismantle-button').click();
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText('The scaffold has been dismantled');
  await alert.getByTestId('message-alert-ok').click();
  // Back on the area's list, which no longer holds it.
  await shownOn(page, '/scaffold');
  await expect(
    shownPage(page).getByTestId('nav-list-title').filter({ hasText: scaffold.number }),
  ).toHaveCount(0);
  await backThrough(page, roadBack());

  await syncFromHome(page);
  const body = sentOnce(emulator, DISMANTLE_PATH, before, DISMANTLE_KEYS);
  expect(body).toMatchObject({
    ScaffoldLookup: { scaffoldId: scaffold.scaffoldId, scaffoldSiteId: placed.site.siteId },
    Notes: 'Struck after the off-hire',
  });
  // The id is new with each dismantle, so its value cannot be known beforehand; the pattern checks
  // its shape, 36 characters of lower-case hex digits and hyphens.
  expect(body['NewDismantleId']).toMatch(/^[0-9a-f-]{36}$/);
  await expectOnePhoto(page, body['Photos']);
  // On the device: the scaffold is kept, marked dismantled.
  const stored = await storedScaffold(page, emulator, scaffold.scaffoldId);
  expect(stored.hireState).toBe(HireStatus.Dismantled);
});
