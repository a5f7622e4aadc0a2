import type { Page } from '@playwright/test';
import { addLibraryPhoto } from './photo';
import { expect, shownOn, shownPage } from './sign-in';

/** The diary's "Done" and the alert it answers with; ends where the diary was opened from. */
export async function submitDiary(page: Page, doneTestId: string): Promise<void> {
  await shownPage(page).getByTestId(doneTestId).click();
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText('Diary Submitted');
  await expect(alert).toContainText('The diary was successfully submitted.');
  await page.getByTestId('message-alert-ok').click();
}

/** Home → "Site Diary" → the site; ends on the site's diary. */
export async function openSiteDiary(page: Page, siteName: string): Promise<void> {
  await page
    .getByTestId('menu-entry')
    .filter({ hasText: /^Site Diary/, visible: true })
    .click();
  await shownOn(page, '/sites');
  await shownPage(page).getByTestId('nav-list-title').filter({ hasText: siteName }).first().click();
  await shownOn(page, '/site-diary');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText(siteName);
}

/** Home → "Site Diary" → the site → a photo from the library → "Done"; ends on the home page. */
export async function siteDiaryWithPhoto(page: Page, siteName: string, png: Buffer): Promise<void> {
  await openSiteDiary(page, siteName);
  await addLibraryPhoto(page, 'Media', png, '/site-diary');
  await submitDiary(page, 'site-diary-done');
  await shownOn(page, '/sites');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await shownOn(page, '/home');
}
