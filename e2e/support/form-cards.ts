import type { Page } from '@playwright/test';
import { expect, shownOn, shownPage } from './sign-in';

/** The first card of the kind (its test id) on the shown page whose text holds the label. */
export const shownCard = (page: Page, testId: string, label: string) =>
  shownPage(page).getByTestId(testId).filter({ hasText: label }).first();

/** Types the text into the text card's sheet and saves it. */
export async function enterText(page: Page, label: string, text: string): Promise<void> {
  await shownCard(page, 'text-input', label).click();
  const sheet = page.locator('ion-modal.show-modal');
  await sheet.getByTestId('text-input-field').locator('input').fill(text);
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

/** From the hub: the inspection answered "Yes", its risks list opened and "ADD" pressed. */
export async function openNewRisk(page: Page): Promise<void> {
  await shownCard(page, 'subform-view', 'Inspection').click();
  await shownOn(page, '/handover-inspection');
  await shownPage(page).getByTestId('question-field').click();
  await page
    .locator('ion-modal.show-modal[data-testid="question-dialog"]')
    .getByTestId('question-positive')
    .click();
  await shownCard(page, 'subform-view', 'Nature of Identified Risk(s)').click();
  await shownOn(page, '/identified-risks');
  await shownPage(page).getByTestId('risks-add').click();
  await shownOn(page, '/add-edit-identified-risks');
}
