/*
 * Takes a scaffold that is already on hire through another handover, from either way in, and
 * checks the one command that Sync sends for it. The hub is the centre of the flow: the photo, the
 * inspection and the additional details are entered from it, and the test waits for the hub again
 * before it goes on. The scaffold chosen at the start and the comment typed on the way are
 * compared with the body at the end. The device's record is expected to stay on hire, as it was.
 */
import type { Page } from '@playwright/test';
import { HireStatus } from '../common_widgets/localstorage/enums/hire-status';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { test } from './fixtures';
import { answerInspection, enterText } from './support/form-cards';
import { answerAdditionalDetails } from './support/handover-flow';
import { jobCandidate, openJobPicker, pickScaffolds, syncFromHome } from './support/job-flow';
import { addLibraryPhoto, photoPng } from './support/photo';
import {
  expectOnDevice,
  expectOnePhoto,
  expectSignatureSegments,
  homeAfterSubmitting,
  pickFromDetails,
  placedScaffold,
  sentOnce,
  type EntryRoad,
} from './support/scaffold-journey';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { signCard } from './support/signature';

const PATH = 'Handover/CreateReHandover';
/** The re-handover's body: the handover's keys, then its own date. */
const KEYS = [
  'AppVersionNumber',
  'DeviceId',
  'CommandDateTime',
  'SyncInfo',
  'NewHandoverId',
  'ContractId',
  'SiteId',
  'ScaffoldSpecifications',
  'HandoverAdditionalData',
  'Comments',
  'Photo',
  'IdentifiedRisk',
  'StaffSignature',
  'CustomerSignature',
  'ReHandoverDate',
];

/** The hub is shown: a page named "/handover" with its footer. */
async function onHub(page: Page): Promise<void> {
  // The route is waited for first; the visible footer then shows that the hub's content is there
  // too.
  await shownOn(page, '/handover');
  await expect(shownPage(page).getByTestId('handover-footer')).toBeVisible();
}

for (const road of ['home menu', 'scaffold details'] satisfies EntryRoad[]) {
  test(`a re-handover of an on-hire scaffold from the ${road}: filled, inspected, signed, submitted and sent once by Sync`, async ({
    page,
    emulator,
  }) => {
    // Replaces the configured 60 seconds for this test only.
    test.setTimeout(120_000);
    const { data } = emulator;
    const candidate = jobCandidate(data, {
      site: (site) => site.isCameraAllowed,
      // Status 1 is what the error below calls a running contract.
      contract: (contract) => contract.inspectionStatus === 1,
      // The test enters no specification of its own, so the scaffold must already have one for the
      // hub to become complete.
      scaffold: (scaffold) =>
        scaffold.scaffoldStatusId === SCAFFOLD_STATUS.onHire && scaffold.lastScaffoldSpecification !== null,
    });
    if (candidate === null) throw new Error('The demo data has no running contract with on-hire scaffolds.');
    // One scaffold is enough for this job, so just the first of the candidate's numbers is used.
    const number = candidate.numbers[0]!;
    const placed = placedScaffold(
      data,
      (scaffold) => scaffold.number === number && scaffold.contractId === candidate.contract.contractId,
    );
    await signInPastAgreement(page, emulator);
    const png = await photoPng(page);
    // Counted before the job starts, so that requests of earlier tests are not taken for this
    // one's.
    const before = emulator.requests.forPath(PATH).length;

    if (road === 'home menu') {
      // Home → Handover → site → customer → contract → "Re-Handover" → the scaffold.
      await openJobPicker(page, candidate, 'Handover', 'Re-Handover');
      await pickScaffolds(page, [number]);
    } else {
      // The details of an on-hire scaffold offer its re-handover.
      await pickFromDetails(page, placed, 'Handover');
    }

    // The hub of a re-handover: comments, a photo, the inspection, the additional details.
    await onHub(page);
    // A re-handover is dated by its "Date and Time", not an on-hire date.
    await expect(shownPage(page).getByTestId('date-control').first()).toContainText('Date and Time');
    await enterText(page, 'Comments', 'Handed over again after the alteration');
    await addLibraryPhoto(page, 'Photo(s)', png, '/handover');
    // The inspection is opened from the hub, so the photo step has to be back there first.
    await onHub(page);
    // The answer "No" is what the body later shows as IsIdentifiedRisk false with an empty Risks
    // list.
    await answerInspection(page, 'No');
    await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
    await shownPage(page).getByTestId('step-footer').click();
    await onHub(page);
    await answerAdditionalDetails(page, data);

    // The summary: both signatures, then "Done".
    await expect(shownPage(page).getByTestId('handover-footer-label')).toHaveText('Done');
    // The same footer saves an unfinished document for later, so the label check above has to come
    // before the click.
    await shownPage(page).getByTestId('handover-footer').click();
    await shownOn(page, '/handover-summary');
    await signCard(page, 0);
    await signCard(page, 1);
    await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
    await shownPage(page).getByTestId('step-footer').click();
    const alert = page.getByTestId('message-alert');
    await expect(alert).toContainText('Handover Submitted');
    await alert.getByTestId('message-alert-ok').click();
    // A job opened from a scaffold's details ends on those details, so the way home depends on the
    // road.
    await homeAfterSubmitting(page, road);

    await syncFromHome(page);
    const body = sentOnce(emulator, PATH, before, KEYS);
    expect(body['ContractId']).toBe(candidate.contract.contractId);
    expect(body['SiteId']).toBe(candidate.site.siteId);
    expect(body['Comments']).toBe('Handed over again after the alteration');
    const specifications = body['ScaffoldSpecifications'] as Array<Record<string, unknown>>;
    // Each entry is cut down to its id and number. The rest of the specification is not compared,
    // but a second entry would fail the test.
    expect(specifications.map((item) => [item['ScaffoldId'], item['ScaffoldReference']])).toEqual([
      [placed.scaffold.scaffoldId, number],
    ]);
    // toMatchObject lets the object carry further keys, while the Risks array must be empty.
    expect(body['IdentifiedRisk']).toMatchObject({ IsIdentifiedRisk: false, Risks: [] });
    expectSignatureSegments(body['StaffSignature']);
    expectSignatureSegments(body['CustomerSignature']);
    await expectOnePhoto(page, body['Photo']);
    // On the device: the scaffold still on hire, nothing left in progress.
    await expectOnDevice(
      page,
      emulator,
      [placed.scaffold.scaffoldId],
      [SCAFFOLD_STATUS.onHire, HireStatus.OnHire],
    );
  });
}
