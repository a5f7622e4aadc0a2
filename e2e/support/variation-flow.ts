import type { Page } from '@playwright/test';
import { answerInspection, enterText, shownCard } from './form-cards';
import { expect, shownOn, shownPage } from './sign-in';
import { signCard } from './signature';

// The steps of the variation and adaption screens that every journey through them takes alike.

/** The hub of the job is shown (its route named by the job's kind). */
export async function onHub(page: Page, route: string): Promise<void> {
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

/** The prices entered where the estimator may enter them; "Done" closes the instruction. */
export async function enterPrices(page: Page): Promise<void> {
  await enterText(page, 'Contact Price(£)', '1250.5');
  await enterText(page, 'Extra Hire Rate Per Week(£)', '75');
  await expect(shownPage(page).getByTestId('instruction-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('instruction-footer').click();
}

/** The hub's inspection answered "No": no risk identified; ends on the hub (`hub`, its route). */
export async function answerNoRisk(page: Page, hub = '/variation'): Promise<void> {
  await answerInspection(page, 'No');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  await onHub(page, hub);
  await expect(shownCard(page, 'subform-view', 'Inspection')).toContainText('No Risk Identified');
}

/** The hub's "Done" → the summary, both signatures, "Done": the job is submitted; ends on `back`. */
export async function signAndSubmit(page: Page, kind: string, back = '/home'): Promise<void> {
  await expect(shownPage(page).getByTestId('variation-footer-label')).toHaveText('Done');
  await shownPage(page).getByTestId('variation-footer').click();
  await shownOn(page, '/variation-summary');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText(`${kind} Summary`);
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Sign Later');
  await signCard(page, 0, '/variation-summary');
  await signCard(page, 1, '/variation-summary');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText(`${kind} Submitted`);
  await expect(alert).toContainText(`The ${kind} was successfully submitted.`);
  await alert.getByTestId('message-alert-ok').click();
  await shownOn(page, back);
}

/**
 * On the instruction: the new structure's scaffold entry, which the scaffold's last specification
 * fills but for one dimension row; ends back on the instruction.
 */
export async function specifyNewStructure(page: Page, dimension: string): Promise<void> {
  await shownCard(page, 'subform-view', 'Scaffold Specification(s)').click();
  await shownOn(page, '/scaffoldSpecification');
  await expect(shownPage(page).getByTestId('part-card')).toHaveCount(1);
  await shownPage(page).getByTestId('part-card').click();
  await shownOn(page, '/addScaffoldSpecification');
  await addDimension(page, dimension, '/addScaffoldSpecification');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  await shownOn(page, '/scaffoldSpecification');
  await expect(shownPage(page).getByTestId('incomplete-band')).toHaveCount(0);
  await shownPage(page).getByTestId('footer-done').click();
  await shownOn(page, '/variation-instruction');
}
