import type { Page } from '@playwright/test';
import { expect, shownOn, shownPage } from './sign-in';

/** The shown page's first card of the kind `testId` whose text holds `label`. */
export const shownCard = (page: Page, testId: string, label: string) =>
  shownPage(page).getByTestId(testId).filter({ hasText: label }).first();

/** Types the text into the shown page's text card `label` and saves it. */
export async function enterText(page: Page, label: string, text: string): Promise<void> {
  await shownCard(page, 'text-input', label).click();
  const sheet = page.locator('ion-modal.show-modal');
  await sheet.getByTestId('text-input-field').locator('input').fill(text);
  await sheet.getByTestId('text-input-save').click();
  await expect(sheet).toHaveCount(0);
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
