/*
 * Takes two on-hire scaffolds through a full off-hire, from the home menu to the command the
 * emulator receives, and then opens the initial handover to see them offered there as off hire.
 * The candidate chosen at the start supplies the contract and scaffold numbers for both passes
 * through the picker and for the checks on the body. The footer labels mark the progress: each
 * form reads "Done" only once its required input is present. Sync has to run before the request
 * log is read.
 */
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { test } from './fixtures';
import { choose } from './support/form-cards';
import { jobCandidate, openJobPicker, pickScaffolds, syncFromHome } from './support/job-flow';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { signCard } from './support/signature';

test('a full off-hire of two on-hire scaffolds from the home menu, signed, submitted and sent by Sync; the scaffolds can then be handed over anew', async ({
  page,
  emulator,
}) => {
  test.setTimeout(120_000);
  const candidate = jobCandidate(emulator.data, {
    // The contract needs at least one contact, because the first one is chosen under "Requested
    // By" and its personId is expected in the command.
    contract: (contract) => contract.customerContact.length > 0,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.onHire,
  });
  if (candidate === null) throw new Error('The demo data has no contract with two on-hire scaffolds.');
  const contact = candidate.contract.customerContact[0]!;
  await signInPastAgreement(page, emulator);
  // The worker's emulator serves the tests before this one too.
  const sentBefore = emulator.requests.forPath('Scaffold/CreateOffhire').length;

  // Home → Off Hire → site → customer → contract → "Full Off-Hire" → two scaffolds.
  await openJobPicker(page, candidate, 'Off Hire', 'Full Off-Hire');
  await pickScaffolds(page, candidate.numbers);

  // The off-hire: who asked for it; then "Done".
  await shownOn(page, '/offhire');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Full Off-Hire');
  await expect(shownPage(page).getByTestId('offhire-footer-label')).toHaveText('Save For Later');
  await choose(page, 'Requested By', contact.name, '/offhire');
  await expect(shownPage(page).getByTestId('offhire-footer-label')).toHaveText('Done');
  await shownPage(page).getByTestId('offhire-footer').click();

  // The summary: both signatures, then "Done".
  await shownOn(page, '/offhire-summary');
  await expect(shownPage(page).getByTestId('requested-by')).toHaveText(contact.name);
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Sign Later');
  await signCard(page, 0, '/offhire-summary');
  // One signature is not enough: the label stays at "Sign Later" after the card at position 0 and
  // changes to "Done" only after the card at position 1.
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Sign Later');
  await signCard(page, 1, '/offhire-summary');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText('Off-Hire Submitted');
  await expect(alert).toContainText('The Off-Hire was successfully submitted.');
  await alert.getByTestId('message-alert-ok').click();
  await shownOn(page, '/home');

  // Sync sends the queued command.
  await syncFromHome(page);
  // Requests logged before this test are cut off. With 3 logged earlier, slice(3) starts at the
  // fourth, and exactly one must remain.
  const sent = emulator.requests.forPath('Scaffold/CreateOffhire').slice(sentBefore);
  expect(sent).toHaveLength(1);
  const body = sent[0]!.json as {
    OffHireType: number;
    ContractId: string;
    RequestedBy: string;
    scaffoldIds: string[];
    StaffSignature: { Signature: number[][] };
  };
  // The picker works with scaffold numbers but the command carries ids, so the numbers are mapped
  // back through the demo data. The contract is compared as well, so that a scaffold with the same
  // number under another contract adds no id.
  const ids = emulator.data.scaffolds
    .filter(
      ({ json }) =>
        candidate.numbers.includes(json.number) && json.contractId === candidate.contract.contractId,
    )
    .map(({ json }) => json.scaffoldId);
  expect([body.OffHireType, body.ContractId, body.RequestedBy]).toEqual([
    1,
    candidate.contract.contractId,
    contact.personId,
  ]);
  // The order of the ids does not matter, so both sides are sorted, as copies that leave the
  // originals in place. A missing, extra or repeated id still fails the comparison.
  expect([...body.scaffoldIds].sort()).toEqual([...ids].sort());
  expect(body.StaffSignature.Signature.length).toBeGreaterThan(0);

  // Off hire now: the initial handover offers them.
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');
  await openJobPicker(page, candidate, 'Handover', 'Initial Handover');
  // Each number must appear in exactly one row, marked "(Off-Hire)"; a scaffold still listed
  // without that mark would give a count of 0.
  for (const number of candidate.numbers) {
    await expect(
      shownPage(page)
        .getByTestId('grouped-list-row')
        .filter({ hasText: `${number} (Off-Hire)` }),
    ).toHaveCount(1);
  }
});
