/*
 * Drives the off-hire of a single scaffold through the app's own pages, once for each way into the
 * job, then checks the command that reached the emulator. The demo data supplies a contract with
 * two on-hire scaffolds: one is off-hired, the other is left out and serves as a control. Both
 * ways meet at the off-hire form and share the steps from there: form, summary with two
 * signatures, submit, Sync. The body is read only after Sync, and the device's own records are
 * compared last.
 */
import { HireStatus } from '../common_widgets/localstorage/enums/hire-status';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { test } from './fixtures';
import { choose, enterText } from './support/form-cards';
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

const PATH = 'Scaffold/CreateOffhire';
const KEYS = [
  'AppVersionNumber',
  'DeviceId',
  'CommandDateTime',
  'SyncInfo',
  'newOffhireId',
  'ContractId',
  'SiteId',
  'scaffoldIds',
  'Comments',
  'Photo',
  'StaffSignature',
  'CustomerSignature',
  'RequestedBy',
  'OffhireDate',
  'OffHireType',
];

// satisfies checks both strings against EntryRoad yet keeps their literal types, so a misspelt
// road fails to compile.
for (const road of ['home menu', 'scaffold details'] satisfies EntryRoad[]) {
  test(`a partial off-hire of one of a contract's on-hire scaffolds from the ${road}: signed, submitted, sent once by Sync, the scaffolds left on hire`, async ({
    page,
    emulator,
  }) => {
    // Twice the configured 60 seconds, since one test goes through sign-in, form, signatures and
    // Sync.
    test.setTimeout(120_000);
    const { data } = emulator;
    const candidate = jobCandidate(data, {
      site: (site) => site.isCameraAllowed,
      contract: (contract) => contract.customerContact.length > 0,
      scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.onHire,
    });
    if (candidate === null) throw new Error('The demo data has no contract with two on-hire scaffolds.');
    const contact = candidate.contract.customerContact[0]!;
    // The contract id is compared as well as the number, so a scaffold with the same number under
    // another contract is not picked. The first number becomes the scaffold to off-hire, the
    // second the one left out.
    const [taken, kept] = candidate.numbers.map((number) =>
      placedScaffold(
        data,
        (scaffold) => scaffold.number === number && scaffold.contractId === candidate.contract.contractId,
      ),
    );
    await signInPastAgreement(page, emulator);
    const png = await photoPng(page);
    // Taken before the job starts, as the point from which sentOnce looks for this test's own
    // request.
    const before = emulator.requests.forPath(PATH).length;

    if (road === 'home menu') {
      // Home → Off Hire → site → customer → contract → "Partial Off-Hire" → one of the two.
      await openJobPicker(page, candidate, 'Off Hire', 'Partial Off-Hire');
      // Only the first scaffold is ticked; the second must stay out of the command.
      await pickScaffolds(page, [taken!.scaffold.number]);
    } else {
      // The details of an on-hire scaffold offer its off-hire, of either kind.
      await pickFromDetails(page, taken!, 'Offhire', 'Partial Off-Hire');
    }

    // The off-hire: who asked for it, comments and a photo; then "Done".
    await shownOn(page, '/offhire');
    await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Partial Off-Hire');
    await choose(page, 'Requested By', contact.name, '/offhire');
    await enterText(page, 'Comments', 'The east lift stays up');
    await addLibraryPhoto(page, 'Photos', png, '/offhire');
    await expect(shownPage(page).getByTestId('offhire-footer-label')).toHaveText('Done');
    await shownPage(page).getByTestId('offhire-footer').click();

    // The summary: both signatures, then "Done".
    await shownOn(page, '/offhire-summary');
    // Card 0 is the staff member's signature and card 1 the customer's.
    await signCard(page, 0, '/offhire-summary');
    await signCard(page, 1, '/offhire-summary');
    await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
    await shownPage(page).getByTestId('step-footer').click();
    const alert = page.getByTestId('message-alert');
    await expect(alert).toContainText('Off-Hire Submitted');
    await expect(alert).toContainText('The Off-Hire was successfully submitted.');
    await alert.getByTestId('message-alert-ok').click();
    await homeAfterSubmitting(page, road);

    await syncFromHome(page);
    const body = sentOnce(emulator, PATH, before, KEYS);
    // 2 is the partial kind; a full off-hire sends 1. The contact is chosen by name in the form
    // but sent as the person's id.
    expect([body['OffHireType'], body['ContractId'], body['RequestedBy'], body['Comments']]).toEqual([
      2,
      candidate.contract.contractId,
      contact.personId,
      'The east lift stays up',
    ]);
    // The whole array is compared, so the test fails if the second scaffold's id is sent as well.
    expect(body['scaffoldIds']).toEqual([taken!.scaffold.scaffoldId]);
    expectSignatureSegments(body['StaffSignature']);
    expectSignatureSegments(body['CustomerSignature']);
    await expectOnePhoto(page, body['Photo']);
    // A partial off-hire changes no scaffold on the device; nothing is left in progress.
    const ids = [taken!.scaffold.scaffoldId, kept!.scaffold.scaffoldId];
    await expectOnDevice(page, emulator, ids, [SCAFFOLD_STATUS.onHire, HireStatus.OnHire]);
  });
}
