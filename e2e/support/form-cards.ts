import type { Page } from '@playwright/test';
import { expect, shownOn, shownPage } from './sign-in';

/** The first card of the kind (its test id) on the shown page whose text holds the label. */
export const shownCard = (page: Page, testId: string, label: string) =>
  shownPage(page).getByTestId(testId).filter({ hasText: label }).first();

/** Types the text into the text card's sheet and saves it. */
export async function enterText(page: Page, label: string, text: string): Promise<void> {
  await shownCard(page, 'text-input', label).click();
  const sheet = page.locator('ion-modal.show-modal');
  await sheet.getByTestId('text-input-field').locator('input, textarea').fill(text);
  await sheet.getByTestId('text-input-save').click();
  await expect(sheet).toHaveCount(0);
}

/** Chooses the option with the text in the grouped-list card's full-screen list. */
export async function choose(page: Page, label: string, option: string, back: string): Promise<void> {
  await shownCard(page, 'grouped-list-subform', label).click();
  await shownOn(page, '/grouped-list-subform');
  const dialog = page.getByTestId('grouped-list-subform-dialog');
  await dialog
    .getByTestId('grouped-list-row')
    .filter({ hasText: option })
    .first()
    .locator('ion-radio')
    .click();
  await dialog.getByTestId('dialog-done').click();
  await shownOn(page, back);
}

/** Opens the hub's "Inspection" and answers its question "Yes" or "No"; ends on the inspection. */
export async function answerInspection(page: Page, answer: 'Yes' | 'No'): Promise<void> {
  await shownCard(page, 'subform-view', 'Inspection').click();
  await shownOn(page, '/handover-inspection');
  await shownPage(page).getByTestId('question-field').click();
  await page
    .locator('ion-modal.show-modal[data-testid="question-dialog"]')
    .getByTestId(answer === 'Yes' ? 'question-positive' : 'question-negative')
    .click();
}

/** From the hub: the inspection answered "Yes", its risks list opened and "ADD" pressed. */
export async function openNewRisk(page: Page): Promise<void> {
  await answerInspection(page, 'Yes');
  await shownCard(page, 'subform-view', 'Nature of Identified Risk(s)').click();
  await shownOn(page, '/identified-risks');
  await shownPage(page).getByTestId('risks-add').click();
  await shownOn(page, '/add-edit-identified-risks');
}

/** Picks the next inspection date the picker of the shown page's card offers; gives the day shown. */
export async function pickNextInspectionDate(page: Page): Promise<string> {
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
  return inspectionDate.locator('input').inputValue();
}
