import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import type { DemoData } from '../emulator/src/data/demo-data';
import { test } from './fixtures';
import {
  jobCandidate,
  openJobPicker,
  pickScaffolds,
  syncFromHome,
  type JobCandidate,
} from './support/job-flow';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { choose, enterText, openNewRisk, pickNextInspectionDate } from './support/form-cards';
import { answerAdditionalDetails } from './support/handover-flow';
import { addLibraryPhoto, expectSentPhoto, photoPng, type SentPhoto } from './support/photo';
import { signCard } from './support/signature';

/**
 * A contract running its inspections on a site that allows the camera, with two scaffolds that were
 * handed over before and are off hire again: their last specification makes the new one complete.
 * Its risks need no photo.
 */
function journeyCandidate(data: DemoData): JobCandidate {
  const candidate = jobCandidate(data, {
    site: (site) => site.isCameraAllowed,
    contract: (contract) => !contract.handoverPhotoRequired && contract.inspectionStatus === 1,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
  });
  if (candidate === null)
    throw new Error('The demo data has no running contract with two off-hired scaffolds.');
  return candidate;
}

/** The hub is shown: a second page named "/handover" on the stack (the flow's first list is the first). */
async function onHub(page: Page): Promise<void> {
  await shownOn(page, '/handover');
  await expect(shownPage(page).getByTestId('handover-footer')).toBeVisible();
}

test('an initial handover from the home menu to the service: picked, filled on the hub, inspected, signed, submitted and sent by Sync', async ({
  page,
  emulator,
}) => {
  test.setTimeout(120_000);
  const candidate = journeyCandidate(emulator.data);
  const configuration = emulator.data.companyConfiguration;
  const riskType = configuration.handoverRiskTypes.find((item) => !item.requireFurtherInformation)!;
  const riskReason = configuration.handoverRiskReasons.find((item) => !item.requireFurtherInformation)!;
  await signInPastAgreement(page, emulator);
  const png = await photoPng(page);
  // The worker's emulator serves the tests before this one too.
  const sentBefore = emulator.requests.forPath('Handover/CreateInitialHandover').length;

  // Home → Handover → site → customer → contract → "Initial Handover" → two scaffolds.
  await openJobPicker(page, candidate, 'Handover', 'Initial Handover');
  await pickScaffolds(page, candidate.numbers);

  // The hub: the next inspection date, hire period, comments, a photo from a file.
  await onHub(page);
  const pickedDay = await pickNextInspectionDate(page);

  await enterText(page, 'Hire Period (wks)', '4');
  await enterText(page, 'Comments', 'Gate at north end');
  await addLibraryPhoto(page, 'Photo(s)', png, '/handover');
  await onHub(page);

  // The inspection: "Yes", one risk, its details.
  await openNewRisk(page);
  await choose(page, 'Identified Risk', riskType.title, '/add-edit-identified-risks');
  await choose(page, 'Reason', riskReason.title, '/add-edit-identified-risks');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  await shownOn(page, '/identified-risks');
  await expect(shownPage(page).getByTestId('risk-title')).toHaveText([riskType.title]);
  await shownPage(page).getByTestId('risks-done').click();
  await shownOn(page, '/handover-inspection');
  await enterText(page, 'Identified Risk(s) Details', 'Power lines over the north bay');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  await onHub(page);

  // The additional details: every mandatory question answered.
  await answerAdditionalDetails(page, emulator.data);
  await onHub(page);

  // The summary: both signatures, then "Done".
  await expect(shownPage(page).getByTestId('handover-footer-label')).toHaveText('Done');
  await shownPage(page).getByTestId('handover-footer').click();
  await shownOn(page, '/handover-summary');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Sign Later');
  await signCard(page, 0);
  await signCard(page, 1);
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText('Handover Submitted');
  await expect(alert).toContainText('The Handover was successfully submitted.');
  await alert.getByTestId('message-alert-ok').click();
  await shownOn(page, '/home');

  // Sync sends the queued command.
  await syncFromHome(page);

  const sent = emulator.requests.forPath('Handover/CreateInitialHandover').slice(sentBefore);
  expect(sent).toHaveLength(1);
  const body = sent[0]!.json as {
    HirePeriod: number;
    Comments: string;
    NextInspectionDate: string;
    Photo: SentPhoto[];
    StaffSignature: { Signature: number[][] };
    CustomerSignature: { Signature: number[][] };
    IdentifiedRisk: {
      IsIdentifiedRisk: boolean;
      Risks: Array<{ IdentifiedRiskTypeId: string; IdentifiedRiskReasonId: string }>;
      IdentifiedRiskSummary: string;
    };
    ScaffoldSpecifications: Array<{ ScaffoldReference: string }>;
  };
  expect(body.ScaffoldSpecifications.map((item) => item.ScaffoldReference)).toEqual(candidate.numbers);
  expect(body.HirePeriod).toBe(4);
  expect(body.Comments).toBe('Gate at north end');
  expect(format(new Date(body.NextInspectionDate), 'd MMMM y')).toBe(pickedDay);
  expect(body.IdentifiedRisk.IsIdentifiedRisk).toBe(true);
  expect(
    body.IdentifiedRisk.Risks.map((risk) => [risk.IdentifiedRiskTypeId, risk.IdentifiedRiskReasonId]),
  ).toEqual([[riskType.id, riskReason.id]]);
  expect(body.IdentifiedRisk.IdentifiedRiskSummary).toBe('Power lines over the north bay');
  // Each signature goes as the segments of its strokes: x1, y1, x2, y2.
  for (const signature of [body.StaffSignature, body.CustomerSignature]) {
    expect(signature.Signature.length).toBeGreaterThan(0);
    expect(signature.Signature.every((segment) => segment.length === 4)).toBe(true);
  }
  expect(body.Photo).toHaveLength(1);
  await expectSentPhoto(page, body.Photo[0]);
});
