/*
 * Two browser contexts share one emulator. The first signs in and sends its work; the second
 * starts with empty storage, signs in as the same user and has to get that work from the service.
 * The identifiers and numbers returned by the sending step drive the later checks, which look both
 * at the drawn lists and at the records stored on the second device.
 */
import { devices } from '@playwright/test';
import { test } from './fixtures';
import { storedRecord } from './support/app-records';
import { makeAndSendWork, NEW_AREA, NEW_SCAFFOLD, NEW_SITE } from './support/device-work';
import { storedScaffold } from './support/scaffold-journey';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { openArea, openSite } from './support/submit-flow';

test('a fresh profile of the same user downloads what the first one sent: the new site, area and scaffold, and not the dismantled scaffold', async ({
  page,
  browser,
  emulator,
}) => {
  test.setTimeout(150_000);
  await signInPastAgreement(page, emulator);
  const sent = await makeAndSendWork(page, emulator);

  // A new context shares no cookies or storage with the `page` fixture, so nothing the first
  // device stored can satisfy the checks below.
  const fresh = await browser.newContext({ ...devices['Pixel 7'], baseURL: emulator.origin });
  try {
    const other = await fresh.newPage();
    await signInPastAgreement(other, emulator);

    await openSite(other, NEW_SITE.name);
    await expect(shownPage(other).getByTestId('nav-list-title')).toHaveText(['Default', NEW_AREA]);
    await shownPage(other).getByTestId('nav-list-title').filter({ hasText: NEW_AREA }).click();
    await shownOn(other, '/scaffold');
    await expect(
      shownPage(other).getByTestId('nav-list-title').filter({ hasText: sent.scaffoldNumber }),
    ).toHaveCount(1);
    // The row was matched by its number alone; the stored record also ties the name and area to
    // what was sent.
    const made = await storedScaffold(other, emulator, sent.scaffoldId);
    expect(made).toMatchObject({ name: NEW_SCAFFOLD, areaId: sent.areaId });

    // The dismantled scaffold is no longer offered in its area.
    for (const route of ['/site-details', '/sites', '/home']) {
      await shownPage(other).getByTestId('back-button').click();
      await shownOn(other, route);
    }
    await openArea(other, sent.dismantled.siteName, sent.dismantled.areaName);
    // Stays undefined when no other scaffold stands in the area; there is then no row to wait for.
    const standing = emulator.data.scaffolds.find(
      (scaffold) =>
        scaffold.json.areaId === sent.dismantled.areaId &&
        !scaffold.dismantled &&
        scaffold.json.scaffoldId !== sent.dismantled.scaffoldId,
    );
    // The list is drawn once a scaffold still standing in the area shows.
    if (standing !== undefined) {
      await expect(
        shownPage(other).getByTestId('nav-list-title').filter({ hasText: standing.json.number }),
      ).toHaveCount(1);
    }
    // A count of zero also holds for a list not drawn yet, which is why the wait above comes
    // first.
    await expect(
      shownPage(other).getByTestId('nav-list-title').filter({ hasText: sent.dismantled.number }),
    ).toHaveCount(0);
    expect(
      await storedRecord(other, emulator.settings.demoEmail, 'scaffold', sent.dismantled.scaffoldId),
    ).toBeUndefined();
  } finally {
    await fresh.close();
  }
});
