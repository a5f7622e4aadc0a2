import { demoQrCodes } from '../emulator/src/api/scaffolds';
import type { DemoData } from '../emulator/src/data/demo-data';
import { test } from './fixtures';
import { cameraFilmsCode, cameraLaunchOptions } from './support/fake-camera';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';

// The browser's own fake camera films a file of this worker: what the app reads is what it films.
test.use({ launchOptions: cameraLaunchOptions() });

/** A standing scaffold that carries a tag code, with its code and site. */
function taggedScaffold(data: DemoData) {
  for (const scaffold of data.scaffolds) {
    if (scaffold.dismantled) continue;
    const [code] = demoQrCodes(scaffold);
    const site = data.sites.find(({ json }) => json.siteId === scaffold.siteId)?.json;
    if (code !== undefined && site !== undefined) return { scaffold: scaffold.json, code, site };
  }
  throw new Error('The demo data has no standing scaffold with a code.');
}

test('the scanner from home: an unknown code gives its message, "Scan" again reads a scaffold\'s code and its details take the page\'s place', async ({
  page,
  emulator,
}) => {
  const { scaffold, code } = taggedScaffold(emulator.data);
  await signInPastAgreement(page, emulator);

  await cameraFilmsCode('NOT-A-TAG-404');
  await page.getByTestId('menu-entry').filter({ hasText: 'Scanner', visible: true }).click();
  await shownOn(page, '/qr-scanner');
  await expect(shownPage(page).getByTestId('scanner-failed-message')).toHaveText(
    "Unable to locate a scaffold with the scanned code, please press 'Scan' to try again.",
    { timeout: 20_000 },
  );
  await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);

  await cameraFilmsCode(code);
  await shownPage(page).getByTestId('scanner-scan').click();
  await shownOn(page, '/scaffold-details', 20_000);
  await expect(shownPage(page).getByTestId('banner-title')).toHaveText(scaffold.number);
  // The scanner gave its place to the details: back leads home.
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');
});
