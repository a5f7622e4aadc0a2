import type { Locator, Page } from '@playwright/test';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import type { DemoData } from '../emulator/src/data/demo-data';
import { test } from './fixtures';
import { jobCandidate, type JobCandidate } from './support/job-flow';
import { expect, MENU_ENTRIES, pageOf, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { signCard } from './support/signature';

/** Every page the nav holds, hidden or not: the app's whole stack. */
const navPages = (page: Page) => page.locator('ion-nav > .ion-page');
/** The pages of the nav that are not hidden: exactly one once a transition has finished. */
const visiblePages = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
/** The top page once it has come in, whatever its route. */
const settledTop = (page: Page) =>
  page.locator('ion-nav > .ion-page:last-child[data-route]:not(.ion-page-hidden):not(.ion-page-invisible)');
const titleOf = (screen: Locator) => screen.locator('[data-testid="app-bar-title"], ion-title').first();

/** The page of the route is on top, come in and in full view, the only one not hidden, with its title. */
async function showsOnly(page: Page, route: string, title?: string): Promise<void> {
  await shownOn(page, route);
  await expect(visiblePages(page)).toHaveCount(1);
  // Not left faded or slid aside by a transition that never ended.
  await expect(pageOf(page, route)).toHaveCSS('opacity', '1');
  await expect(pageOf(page, route)).toBeInViewport({ ratio: 1 });
  if (title !== undefined) await expect(titleOf(pageOf(page, route))).toHaveText(title);
}

/** One tap, and the page of the route is shown at once: no second tap. */
async function tapTo(page: Page, target: Locator, route: string, title?: string): Promise<void> {
  await target.click();
  await showsOnly(page, route, title);
}

/** One press of the system back, and the page of the route is shown. */
async function backTo(page: Page, route: string, title?: string): Promise<void> {
  await page.goBack();
  await showsOnly(page, route, title);
}

const menuEntry = (page: Page, label: string) =>
  pageOf(page, '/home').getByTestId('menu-entry').filter({ hasText: label });

/** Home is the one page shown, with its whole menu. */
async function onHome(page: Page): Promise<void> {
  await showsOnly(page, '/home', 'Home');
  await expect(pageOf(page, '/home').getByTestId('menu-entry')).toHaveCount(MENU_ENTRIES.length);
  for (const label of MENU_ENTRIES) await expect(menuEntry(page, label)).toBeVisible();
}

/** Home answers its menu: "Handover" shows the sites at once, and back shows home again. */
async function homeAnswers(page: Page): Promise<void> {
  await onHome(page);
  await tapTo(page, menuEntry(page, 'Handover'), '/handover', 'Sites');
  await backTo(page, '/home', 'Home');
  await onHome(page);
}

/** The top page, to tell it from the one that takes its place under the same route. */
async function topElement(page: Page) {
  const element = await settledTop(page).elementHandle();
  if (element === null) throw new Error('No page is shown.');
  return element;
}

async function openDrawer(page: Page): Promise<Locator> {
  await shownPage(page).getByTestId('menu-button').click();
  const drawer = page.locator('ion-menu.show-menu');
  await expect(drawer.getByTestId('drawer-home')).toBeVisible();
  return drawer;
}

async function openSettingsFromStatus(page: Page): Promise<void> {
  await tapTo(page, shownPage(page).getByTestId('network-button'), '/settings', 'Settings');
  await expect(pageOf(page, '/settings').getByTestId('settings-footer')).toBeVisible();
}

async function openSettingsFromDrawer(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await tapTo(page, drawer.getByTestId('drawer-settings'), '/settings', 'Settings');
  await expect(pageOf(page, '/settings').getByTestId('settings-footer')).toBeVisible();
}

/** Chooses the connectivity option and leaves the settings with DONE. */
async function chooseAndFinish(page: Page, option: string): Promise<void> {
  const screen = pageOf(page, '/settings');
  await screen.getByTestId('grouped-list-row').filter({ hasText: option }).getByText(option).click();
  await tapTo(page, screen.getByTestId('settings-done'), '/home', 'Home');
}

/** The alert that says so, without a button: it closes by itself after three seconds. */
async function alertCloses(page: Page, title: string): Promise<void> {
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText(title);
  await expect(alert.getByTestId('message-alert-ok')).toHaveCount(0);
  await expect(alert).toBeHidden({ timeout: 15_000 });
}

const byText = (screen: Locator, text: string) => screen.getByText(text, { exact: true });

/** Home → "Handover" → site → customer → contract → "Initial Handover": each list shows its rows. */
async function openInitialHandoverPicker(page: Page, candidate: JobCandidate): Promise<void> {
  await tapTo(page, menuEntry(page, 'Handover'), '/handover', 'Sites');
  const sites = pageOf(page, '/handover');
  await expect(byText(sites, candidate.site.siteName)).toBeVisible();
  await expect(sites.getByTestId('sites-progress')).toHaveCount(0);
  const afterSite = candidate.choosesCustomer
    ? '/customers'
    : candidate.choosesContract
      ? '/contracts'
      : '/dynamic-type-screen';
  await tapTo(page, byText(sites, candidate.site.siteName), afterSite);
  if (candidate.choosesCustomer) {
    const customers = pageOf(page, '/customers');
    await expect(titleOf(customers)).toHaveText('Customers');
    await expect(byText(customers, candidate.contract.customer.name)).toBeVisible();
    await expect(customers.getByTestId('customers-progress')).toHaveCount(0);
    await tapTo(
      page,
      byText(customers, candidate.contract.customer.name),
      candidate.choosesContract ? '/contracts' : '/dynamic-type-screen',
    );
  }
  if (candidate.choosesContract) {
    const contracts = pageOf(page, '/contracts');
    await expect(titleOf(contracts)).toHaveText('Contracts');
    await expect(byText(contracts, candidate.contract.name)).toBeVisible();
    await expect(contracts.getByTestId('contracts-progress')).toHaveCount(0);
    await tapTo(page, byText(contracts, candidate.contract.name), '/dynamic-type-screen');
  }
  const types = pageOf(page, '/dynamic-type-screen');
  await tapTo(page, byText(types, 'Initial Handover'), '/scaffolds-to-handover', 'Scaffolds');
}

/** Ticks the scaffold in the picker and opens the hub with "Done". */
async function pickOne(page: Page, number: string): Promise<void> {
  const picker = pageOf(page, '/scaffolds-to-handover');
  await picker
    .getByTestId('grouped-list-row')
    .filter({ hasText: `${number} (` })
    .locator('ion-checkbox')
    .click();
  await tapTo(page, picker.getByTestId('picker-done'), '/handover', 'Handover');
  await expect(pageOf(page, '/handover').getByTestId('handover-footer')).toBeVisible();
}

/** The hub of the flow: its route is the one the menu opened the flow's first list under. */
const hub = (page: Page) => pageOf(page, '/handover');
const hubCard = (page: Page, testId: string, label: string) =>
  hub(page).getByTestId(testId).filter({ hasText: label }).first();

/** A one-pixel picture, for the photo the site's camera rule asks for. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function enterText(page: Page, screen: Locator, label: string, text: string): Promise<void> {
  await screen.getByTestId('text-input').filter({ hasText: label }).first().click();
  const sheet = page.locator('ion-modal.show-modal');
  await sheet.getByTestId('text-input-field').locator('input, textarea').fill(text);
  await sheet.getByTestId('text-input-save').click();
  await expect(sheet).toHaveCount(0);
}

/** Picks the option in the grouped-list card's full-screen list and comes back to `back`. */
async function choose(page: Page, label: string, option: string, back: string): Promise<void> {
  const card = pageOf(page, back).getByTestId('grouped-list-subform').filter({ hasText: label }).first();
  await tapTo(page, card, '/grouped-list-subform');
  const dialog = pageOf(page, '/grouped-list-subform');
  await dialog
    .getByTestId('grouped-list-row')
    .filter({ hasText: option })
    .first()
    .locator('ion-radio')
    .click();
  await tapTo(page, dialog.getByTestId('dialog-done'), back);
}

/** Fills the hub until the handover is complete, signs its summary and submits it. */
async function finishHandover(page: Page, data: DemoData): Promise<void> {
  const inspectionDate = hub(page).getByTestId('date-control').last();
  await expect(inspectionDate).toContainText('Next Inspection Date');
  await inspectionDate.tap();
  const picker = page.locator('ion-modal.show-modal [data-testid="date-picker-wheel"].datetime-ready');
  await expect(picker).toBeVisible({ timeout: 10_000 });
  await picker.locator('#confirm-button').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(inspectionDate.locator('input')).not.toHaveValue('');

  await tapTo(page, hubCard(page, 'media-modal', 'Photo(s)'), '/media-form');
  const media = pageOf(page, '/media-form');
  const chooser = page.waitForEvent('filechooser');
  await media.getByRole('button', { name: 'Image From Library' }).click();
  await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await expect(media.getByTestId('media-item')).toHaveCount(1);
  await tapTo(page, media.getByTestId('media-save'), '/handover', 'Handover');

  await tapTo(page, hubCard(page, 'subform-view', 'Inspection'), '/handover-inspection');
  const inspection = pageOf(page, '/handover-inspection');
  await inspection.getByTestId('question-field').click();
  await page
    .locator('ion-modal.show-modal[data-testid="question-dialog"]')
    .getByTestId('question-negative')
    .click();
  await expect(inspection.getByTestId('step-footer')).toHaveText('Done');
  await tapTo(page, inspection.getByTestId('step-footer'), '/handover', 'Handover');

  await tapTo(page, hubCard(page, 'subform-view', 'Additional Details'), '/additional-details');
  const details = pageOf(page, '/additional-details');
  const mandatory = data.companyConfiguration.handoverSettings.filter(
    (setting) => setting.mandatory && setting.active,
  );
  for (const setting of mandatory) {
    if (setting.type === 0) await enterText(page, details, setting.name, 'Checked');
    else await choose(page, setting.name, 'Yes', '/additional-details');
  }
  await tapTo(page, details.getByTestId('additional-details-footer'), '/handover', 'Handover');

  await expect(hub(page).getByTestId('handover-footer-label')).toHaveText('Done');
  await tapTo(page, hub(page).getByTestId('handover-footer'), '/handover-summary', 'Handover Summary');
  await signCard(page, 0);
  await signCard(page, 1);
  const summary = pageOf(page, '/handover-summary');
  await expect(summary.getByTestId('step-footer')).toHaveText('Done');
  await summary.getByTestId('step-footer').click();
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText('Handover Submitted');
  await alert.getByTestId('message-alert-ok').click();
  await expect(alert).toBeHidden();
}

/** A running contract with off-hired scaffolds: handed over before, their details are all known. */
function finishableCandidate(data: DemoData): JobCandidate {
  const candidate = jobCandidate(data, {
    contract: (contract) => !contract.handoverPhotoRequired && contract.inspectionStatus === 1,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
  });
  if (candidate === null)
    throw new Error('The demo data has no running contract with two off-hired scaffolds.');
  return candidate;
}

/** How many lists the flow asks the user to choose from after the sites. */
const listsOf = (candidate: JobCandidate) =>
  Number(candidate.choosesCustomer) + Number(candidate.choosesContract);

/** A contract the flow reaches through the most lists: a site's customer, then its contract. */
function longestRoad(data: DemoData): { candidate: JobCandidate; number: string } {
  const pickable = new Set<string>([SCAFFOLD_STATUS.new, SCAFFOLD_STATUS.offHired]);
  let best: { candidate: JobCandidate; number: string } | null = null;
  for (const { json: site } of data.sites) {
    for (const contract of site.contracts) {
      const scaffold = data.scaffolds.find(
        ({ json, siteId, dismantled }) =>
          siteId === site.siteId &&
          !dismantled &&
          json.contractId === contract.contractId &&
          pickable.has(json.scaffoldStatusId ?? ''),
      );
      if (scaffold === undefined) continue;
      const customers = new Set(site.contracts.map((other) => other.customer.customerId));
      const candidate: JobCandidate = {
        site,
        contract,
        numbers: [scaffold.json.number],
        choosesCustomer: customers.size > 1,
        choosesContract:
          site.contracts.filter((other) => other.customer.customerId === contract.customer.customerId)
            .length > 1,
      };
      const lists = listsOf(candidate);
      const bestLists = best === null ? -1 : listsOf(best.candidate);
      if (lists > bestLists) best = { candidate, number: scaffold.json.number };
    }
  }
  if (best === null) throw new Error('The demo data has no contract with a scaffold to hand over.');
  return best;
}

test.describe('the page stack', () => {
  test('shows each home-menu page every time it is pushed, and home every time it is popped', async ({
    page,
    emulator,
  }) => {
    test.setTimeout(180_000);
    await signInPastAgreement(page, emulator);
    await onHome(page);
    for (const label of MENU_ENTRIES) {
      let first: { route: string; title: string } | null = null;
      for (let round = 1; round <= 3; round += 1) {
        await menuEntry(page, label).click();
        // The entry's page has come in on top of home, alone.
        await expect(settledTop(page), `${label}, push ${round}`).not.toHaveAttribute('data-route', '/home');
        const route = (await settledTop(page).getAttribute('data-route')) ?? '';
        await showsOnly(page, route);
        const title = (await titleOf(settledTop(page)).textContent()) ?? '';
        expect(title, `${label}, push ${round}`).not.toBe('Home');
        first ??= { route, title };
        expect({ route, title }, `${label}, push ${round}`).toEqual(first);
        await backTo(page, '/home', 'Home');
        await onHome(page);
        // Nothing stacked up behind home.
        await expect(navPages(page)).toHaveCount(1);
      }
    }
  });

  test('opens the synchronisation screen again after "Done"', async ({ page, emulator }) => {
    await signInPastAgreement(page, emulator);
    for (let round = 1; round <= 3; round += 1) {
      await tapTo(page, menuEntry(page, 'Sync'), '/sync');
      const footer = pageOf(page, '/sync').getByTestId('sync-footer');
      await expect(footer, `sync, visit ${round}`).toBeVisible();
      await footer.locator('ion-button').filter({ hasText: 'Start' }).click();
      const done = footer.locator('ion-button').filter({ hasText: 'Done' });
      await expect(done).toBeVisible({ timeout: 30_000 });
      await done.click();
      await onHome(page);
      await expect(navPages(page)).toHaveCount(1);
    }
  });

  test('the drawer\'s "Home" shows home at once, from home and from the sites list', async ({
    page,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    await onHome(page);

    // From home: a new home takes the place of the old one.
    const oldHome = await topElement(page);
    let drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-home').click();
    await expect.poll(() => oldHome.evaluate((element) => element.isConnected)).toBe(false);
    await onHome(page);
    await expect(navPages(page)).toHaveCount(1);
    await homeAnswers(page);

    // From the sites list.
    await tapTo(page, menuEntry(page, 'Sites'), '/sites', 'Sites');
    drawer = await openDrawer(page);
    await tapTo(page, drawer.getByTestId('drawer-home'), '/home', 'Home');
    await onHome(page);
    await homeAnswers(page);
  });

  test('settings "DONE" shows home at once, from the status icon and from the drawer', async ({
    page,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    await openSettingsFromStatus(page);
    await chooseAndFinish(page, 'Wifi Only');
    await onHome(page);
    await homeAnswers(page);

    await openSettingsFromDrawer(page);
    await chooseAndFinish(page, 'Data & Wifi');
    await onHome(page);
    await homeAnswers(page);
  });

  test('"Reset Data & Settings" loads the data again and ends on home, shown', async ({ page, emulator }) => {
    test.setTimeout(120_000);
    await signInPastAgreement(page, emulator);
    await openSettingsFromStatus(page);
    await pageOf(page, '/settings').getByText('Reset Data & Settings', { exact: true }).click();
    const warning = page.getByTestId('warning-alert');
    await expect(warning).toContainText('Reset Data & Settings?');
    await warning.getByTestId('warning-alert-delete').click();
    await expect(warning).toBeHidden({ timeout: 30_000 });
    // The first load runs again, then home takes over.
    await shownOn(page, '/home', 60_000);
    await onHome(page);
    await homeAnswers(page);
  });

  test('two initial handovers in a row: home comes back each time and its "Handover" opens at once', async ({
    page,
    emulator,
  }) => {
    test.setTimeout(180_000);
    const candidate = finishableCandidate(emulator.data);
    await signInPastAgreement(page, emulator);

    // The first is left on the hub for later.
    await openInitialHandoverPicker(page, candidate);
    await pickOne(page, candidate.numbers[0]!);
    await expect(hub(page).getByTestId('handover-footer-label')).toHaveText('Save For Later');
    await tapTo(page, hub(page).getByTestId('handover-footer'), '/home', 'Home');
    await alertCloses(page, 'Document Saved');
    await homeAnswers(page);

    // The second is finished and submitted.
    await openInitialHandoverPicker(page, candidate);
    await pickOne(page, candidate.numbers[1]!);
    await finishHandover(page, emulator.data);
    await onHome(page);
    await homeAnswers(page);
  });

  test('backing out of a hub to home, the same road again shows every list with its rows', async ({
    page,
    emulator,
  }) => {
    test.setTimeout(120_000);
    const { candidate, number } = longestRoad(emulator.data);
    await signInPastAgreement(page, emulator);
    for (let round = 1; round <= 2; round += 1) {
      await openInitialHandoverPicker(page, candidate);
      await pickOne(page, number);
      await backTo(page, '/scaffolds-to-handover', 'Scaffolds');
      await backTo(page, '/dynamic-type-screen');
      // Each list shown again on the way back holds its rows, loaded again.
      if (candidate.choosesContract) {
        await backTo(page, '/contracts', 'Contracts');
        await expect(byText(pageOf(page, '/contracts'), candidate.contract.name)).toBeVisible();
      }
      if (candidate.choosesCustomer) {
        await backTo(page, '/customers', 'Customers');
        await expect(byText(pageOf(page, '/customers'), candidate.contract.customer.name)).toBeVisible();
      }
      await backTo(page, '/handover', 'Sites');
      await expect(byText(pageOf(page, '/handover'), candidate.site.siteName)).toBeVisible();
      await backTo(page, '/home', 'Home');
      await onHome(page);
      await expect(navPages(page)).toHaveCount(1);
    }
  });
});
