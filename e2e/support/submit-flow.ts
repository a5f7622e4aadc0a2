import type { Page } from '@playwright/test';
import type { DemoData } from '../../emulator/src/data/demo-data';
import { answerInspection, choose, enterText, pickNextInspectionDate, shownCard } from './form-cards';
import { addLibraryPhoto } from './photo';
import { expect, shownOn, shownPage } from './sign-in';
import { signCard } from './signature';

/** A question of the handover's additional details: typed (0) or chosen. */
export type Setting = { name: string; type: number };

/** The company's mandatory active questions of the handover's additional details. */
export function mandatorySettings(data: DemoData): Setting[] {
  return data.companyConfiguration.handoverSettings.filter((setting) => setting.mandatory && setting.active);
}

/**
 * The summary's two signatures and "Done", answered by the alert `title`; ends where the job was
 * opened from (`end`).
 */
export async function signAndSubmit(
  page: Page,
  summary: string,
  alertTexts: { title: string; text: string },
  end = '/home',
): Promise<void> {
  await shownOn(page, summary);
  await signCard(page, 0, summary);
  await signCard(page, 1, summary);
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText(alertTexts.title);
  await expect(alert).toContainText(alertTexts.text);
  await alert.getByTestId('message-alert-ok').click();
  await shownOn(page, end);
}

/**
 * On the handover's hub: the next inspection date, hire period, a photo, no risk, the mandatory
 * details, then signed and submitted; ends on `end`.
 */
export async function initialHandoverFromHub(
  page: Page,
  png: Buffer,
  mandatory: readonly Setting[],
  end = '/home',
): Promise<void> {
  await shownOn(page, '/handover');
  await expect(shownPage(page).getByTestId('handover-footer')).toBeVisible();
  await pickNextInspectionDate(page);
  await enterText(page, 'Hire Period (wks)', '4');
  await addLibraryPhoto(page, 'Photo(s)', png, '/handover');
  await answerInspection(page, 'No');
  await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
  await shownPage(page).getByTestId('step-footer').click();
  await shownOn(page, '/handover');
  await shownCard(page, 'subform-view', 'Additional Details').click();
  await shownOn(page, '/additional-details');
  for (const setting of mandatory) {
    if (setting.type === 0) await enterText(page, setting.name, 'Checked');
    else await choose(page, setting.name, 'Yes', '/additional-details');
  }
  await shownPage(page).getByTestId('additional-details-footer').click();
  await shownOn(page, '/handover');
  await expect(shownPage(page).getByTestId('handover-footer-label')).toHaveText('Done');
  await shownPage(page).getByTestId('handover-footer').click();
  await signAndSubmit(
    page,
    '/handover-summary',
    { title: 'Handover Submitted', text: 'The Handover was successfully submitted.' },
    end,
  );
}

/** On the off-hire: who asked for it, a photo, then signed and submitted; ends on `end`. */
export async function fullOffHireFromForm(
  page: Page,
  requestedBy: string,
  png: Buffer,
  end = '/home',
): Promise<void> {
  await shownOn(page, '/offhire');
  await choose(page, 'Requested By', requestedBy, '/offhire');
  await addLibraryPhoto(page, 'Photos', png, '/offhire');
  await expect(shownPage(page).getByTestId('offhire-footer-label')).toHaveText('Done');
  await shownPage(page).getByTestId('offhire-footer').click();
  await signAndSubmit(
    page,
    '/offhire-summary',
    { title: 'Off-Hire Submitted', text: 'The Off-Hire was successfully submitted.' },
    end,
  );
}

/** Home → Sites → the site; ends on the site's details. */
export async function openSite(page: Page, siteName: string): Promise<void> {
  await page
    .getByTestId('menu-entry')
    .filter({ hasText: /^Sites/, visible: true })
    .click();
  await shownOn(page, '/sites');
  await shownPage(page).getByTestId('nav-list-title').filter({ hasText: siteName }).first().click();
  await shownOn(page, '/site-details');
}

/** Home → Sites → the site → the area; ends on the area's scaffolds. */
export async function openArea(page: Page, siteName: string, areaName: string): Promise<void> {
  await openSite(page, siteName);
  await shownPage(page).getByTestId('nav-list-title').filter({ hasText: areaName }).first().click();
  await shownOn(page, '/scaffold');
}

/** Home → Sites → the site → "Add Area" with the name, saved; ends on the site's details. */
export async function addArea(page: Page, siteName: string, areaName: string): Promise<void> {
  await openSite(page, siteName);
  await shownPage(page).getByTestId('site-details-add-area').click();
  await shownOn(page, '/add-area');
  await enterText(page, 'Area Name', areaName);
  await shownPage(page).getByTestId('form-save').click();
  await shownOn(page, '/site-details');
  await expect(shownPage(page).getByTestId('nav-list-title').filter({ hasText: areaName })).toHaveCount(1);
}
