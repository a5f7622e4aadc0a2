/*
 * Answers a handover's additional details through the page, taking the questions from the demo
 * configuration and filling each with the form-card helpers.
 */
import type { Page } from '@playwright/test';
import type { DemoData } from '../../emulator/src/data/demo-data';
import { choose, enterText, shownCard } from './form-cards';
import { shownOn, shownPage } from './sign-in';

/** From the hub: every mandatory question of the additional details answered; ends on the hub. */
export async function answerAdditionalDetails(page: Page, data: DemoData): Promise<void> {
  const mandatory = data.companyConfiguration.handoverSettings.filter(
    (setting) => setting.mandatory && setting.active,
  );
  // Without a mandatory question the page is never touched, so the caller stays on the hub.
  if (mandatory.length === 0) return;
  await shownCard(page, 'subform-view', 'Additional Details').click();
  await shownOn(page, '/additional-details');
  for (const setting of mandatory) {
    // Type 0 gets typed text; any other type must offer a "Yes" option in its list.
    if (setting.type === 0) await enterText(page, setting.name, 'Checked');
    else await choose(page, setting.name, 'Yes', '/additional-details');
  }
  await shownPage(page).getByTestId('additional-details-footer').click();
  await shownOn(page, '/handover');
}
