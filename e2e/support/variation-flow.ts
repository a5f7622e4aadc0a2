import type { Page } from '@playwright/test';
import { answerInspection, choose, enterText, shownCard } from './form-cards';
import { addLibraryPhoto } from './photo';
import { expect, shownOn, shownPage } from './sign-in';
import { signAndSubmit } from './submit-flow';

// The steps of a variation's or an adaption's screens that every journey through them takes alike.

/** The hub of the job is shown (its route named by the job's kind). */
export async function onVariationHub(page: Page, route = '/variation'): Promise<void> {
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
  await expect(shownPage(page).getByTestId('entry-card')).toHaveCount(1);
  await shownPage(page).getByTestId('footer-done').click();
  await shownOn(page, back);
}

/** The prices entered where the user may enter them; "Done" closes the instruction. */
export async function enterPrices(page: Page): Promise<void> {
  await enterText(page, 'Contact Price(£)', '1250.5');
  await enterText(page, 'Extra Hire Rate Per Week(£)', '75');
  await expect(shownPage(page).getByTestId('instruction-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('instruction-footer').click();
}

/** The hub's inspection answered "No": no risk identified. */
export async function answerNoRisk(page: Page, hub = '/variation'): Promise<void> {
  await answerInspection(page, 'No');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  await onVariationHub(page, hub);
  await expect(shownCard(page, 'subform-view', 'Inspection')).toContainText('No Risk Identified');
}

/** The hub's "Done" → the summary, both signatures, "Done": the job is submitted; ends on `end`. */
export async function signAndSubmitVariation(page: Page, kind: string, end = '/home'): Promise<void> {
  await expect(shownPage(page).getByTestId('variation-footer-label')).toHaveText('Done');
  await shownPage(page).getByTestId('variation-footer').click();
  await shownOn(page, '/variation-summary');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText(`${kind} Summary`);
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Sign Later');
  await signAndSubmit(
    page,
    '/variation-summary',
    { title: `${kind} Submitted`, text: `The ${kind} was successfully submitted.` },
    end,
  );
}

/** What an adaption's instruction is given. */
export interface AdaptionEntries {
  reference: string;
  /** The contact the instruction came from, as listed. */
  contact: string;
  dimension: string;
}

/**
 * On the adaption's hub (`hub`, the route it was opened under): the instruction (reference,
 * contact, one dimension row, hire period 6, prices), a photo, no risk, then signed and submitted;
 * ends on `end`.
 */
export async function adaptionFromHub(
  page: Page,
  entries: AdaptionEntries,
  png: Buffer,
  { hub = '/variation', end = '/home' }: { hub?: string; end?: string } = {},
): Promise<void> {
  await onVariationHub(page, hub);
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Adaption');
  await shownCard(page, 'subform-view', 'Adaption Instruction').click();
  await shownOn(page, '/variation-instruction');
  await enterText(page, 'Site Instruction Reference', entries.reference);
  await choose(page, 'Site Instruction Received From', entries.contact, '/variation-instruction');
  await addDimension(page, entries.dimension, '/variation-instruction');
  await enterText(page, 'Hire Period', '6');
  await enterPrices(page);
  // The hub: a photo (the site allows the camera, so one is needed), then the inspection.
  await onVariationHub(page, hub);
  await addLibraryPhoto(page, 'Photos', png, hub);
  await answerNoRisk(page, hub);
  await signAndSubmitVariation(page, 'Adaption', end);
}

/**
 * On the instruction: the new structure's scaffold entry, which the scaffold's last specification
 * fills but for one dimension row; ends back on the instruction.
 */
export async function specifyNewStructure(page: Page, dimension: string): Promise<void> {
  await shownCard(page, 'subform-view', 'Scaffold Specification(s)').click();
  await shownOn(page, '/scaffoldSpecification');
  await expect(shownPage(page).getByTestId('entry-card')).toHaveCount(1);
  await shownPage(page).getByTestId('entry-card').click();
  await shownOn(page, '/addScaffoldSpecification');
  await addDimension(page, dimension, '/addScaffoldSpecification');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  await shownOn(page, '/scaffoldSpecification');
  await expect(shownPage(page).getByTestId('incomplete-band')).toHaveCount(0);
  await shownPage(page).getByTestId('footer-done').click();
  await shownOn(page, '/variation-instruction');
}
