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
import { choose, enterText, openNewRisk, shownCard } from './support/form-cards';
import { signCard } from './support/signature';

/** The picked photo: a small picture of one colour, which its JPEG re-encoding keeps. */
const PHOTO = { width: 6, height: 4, colour: [40, 120, 200] as const };

/** The photo as a PNG file, drawn by the page's own canvas. */
async function photoPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, colour }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = `rgb(${colour.join(',')})`;
    context.fillRect(0, 0, width, height);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, PHOTO);
  return Buffer.from(base64, 'base64');
}

/** The size of the picture in the image bytes (Base64) and the colour of its middle pixel. */
function decodedPicture(page: Page, mimeType: string, base64: string) {
  return page.evaluate(
    async ([type, data]) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixel = context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
      return { width: bitmap.width, height: bitmap.height, colour: [pixel[0]!, pixel[1]!, pixel[2]!] };
    },
    [mimeType, base64] as const,
  );
}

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
  const inspectionDate = shownPage(page).getByTestId('date-control').last();
  await expect(inspectionDate).toContainText('Next Inspection Date');
  await expect(inspectionDate.locator('input')).toHaveValue('');
  // A finger on the field, low on the page: the picker opens at its hint, and "Done" takes it.
  await inspectionDate.tap();
  const picker = page.locator('ion-modal.show-modal [data-testid="date-picker-wheel"].datetime-ready');
  await expect(picker, 'the picker the tap opened').toBeVisible({ timeout: 10_000 });
  await picker.locator('#confirm-button').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(inspectionDate.locator('input')).not.toHaveValue('');
  const pickedDay = await inspectionDate.locator('input').inputValue();

  await enterText(page, 'Hire Period (wks)', '4');
  await enterText(page, 'Comments', 'Gate at north end');
  await shownCard(page, 'media-modal', 'Photo(s)').click();
  await shownOn(page, '/media-form');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-form').getByRole('button', { name: 'Image From Library' }).click();
  await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('media-form').getByTestId('media-item')).toHaveCount(1);
  await page.getByTestId('media-form').getByTestId('media-save').click();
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
  await shownCard(page, 'subform-view', 'Additional Details').click();
  await shownOn(page, '/additional-details');
  const mandatory = configuration.handoverSettings.filter((setting) => setting.mandatory && setting.active);
  for (const setting of mandatory) {
    if (setting.type === 0) await enterText(page, setting.name, 'Checked');
    else await choose(page, setting.name, 'Yes', '/additional-details');
  }
  await shownPage(page).getByTestId('additional-details-footer').click();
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
    Photo: Array<{ MediaType: string; MimeType: string; MediaBase64String: string }>;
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
  // The picked photo goes as the app re-encoded it, JPEG, its Base64 wrapped in double quotes.
  expect(body.Photo).toHaveLength(1);
  const [photo] = body.Photo;
  expect([photo!.MediaType, photo!.MimeType]).toEqual(['Photo', 'image/jpeg']);
  expect(photo!.MediaBase64String).toMatch(/^"[A-Za-z0-9+/]+={0,2}"$/);
  const sentPicture = await decodedPicture(page, photo!.MimeType, photo!.MediaBase64String.slice(1, -1));
  expect([sentPicture.width, sentPicture.height]).toEqual([PHOTO.width, PHOTO.height]);
  sentPicture.colour.forEach((value, index) =>
    expect(Math.abs(value - PHOTO.colour[index]!)).toBeLessThanOrEqual(4),
  );
});
