import type { Page } from '@playwright/test';
import { answerInspection, enterText, shownCard } from './form-cards';
import { expect, shownOn, shownPage } from './sign-in';

/** The hub of a variation or adaption is shown (its route named by how it was opened). */
export async function onVariationHub(page: Page, route: string): Promise<void> {
  await shownOn(page, route);
  await expect(shownPage(page).getByTestId('variation-footer')).toBeVisible();
}

/** Opens the shown page's "Dimensions", adds one row with the description, and closes the list; ends on `back`. */
export async function addDimension(page: Page, description: string, back: string): Promise<void> {
  await shownCard(page, 'subform-view', 'Dimensions').click();
  await shownOn(page, '/dimensions-list');
  await shownPage(page).getByTestId('footer-add').click();
  await shownOn(page, '/add-dimension');
  await enterText(page, 'Description', description);
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  await shownOn(page, '/dimensions-list');
  await expect(shownPage(page).getByTestId('part-card')).toHaveCount(1);
  await shownPage(page).getByTestId('footer-done').click();
  await shownOn(page, back);
}

/** The demo user estimates: the prices are entered at once, no e-mail is needed; "Done" closes the instruction. */
export async function enterPrices(page: Page): Promise<void> {
  await enterText(page, 'Contact Price(£)', '1250.5');
  await enterText(page, 'Extra Hire Rate Per Week(£)', '75');
  await expect(shownPage(page).getByTestId('instruction-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('instruction-footer').click();
}

/** The hub's inspection answered "No": no risk identified; ends back on the hub (`hub`, its route). */
export async function answerNoRisk(page: Page, hub: string): Promise<void> {
  await answerInspection(page, 'No');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  await onVariationHub(page, hub);
  await expect(shownCard(page, 'subform-view', 'Inspection')).toContainText('No Risk Identified');
}
