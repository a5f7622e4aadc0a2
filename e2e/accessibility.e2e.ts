/*
 * Drives the app at phone size against the emulator and hands the screens it reaches to
 * `auditScreen`, with a name for each check. A test signs in, walks one flow, waits for the route
 * and for some element of the new screen, and only then audits, so that a half-drawn page is not
 * what gets judged. Test data comes from the emulator: `candidateOf` and `choosingSite` search it
 * for a job that fits the flow and throw when there is none. Steps within a test depend on their
 * order, since each begins on the screen where the one before ended.
 */
import type { Page } from '@playwright/test';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import type { DemoData } from '../emulator/src/data/demo-data';
import { test } from './fixtures';
import { auditScreen } from './support/accessibility';
import { readyToSign, storeHandover } from './support/handover-records';
import { restartWithoutSync } from './support/restart';
import { answerInspection, choose, enterText, shownCard } from './support/form-cards';
import { addLibraryPhoto, photoPng } from './support/photo';
import { jobCandidate, openJobPicker, pickScaffolds, type JobCandidate } from './support/job-flow';
import { completeSignInPopup, expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';

// The phone the screens are laid out for.
test.use({ viewport: { width: 390, height: 844 } });

/** A running contract with contacts and two scaffolds of the status on a site that allows the camera. */
function candidateOf(data: DemoData, status: string): JobCandidate {
  // The contract filter asks for at least one contact because the off-hire and adaption tests read
  // `customerContact[0]!` without a check. The camera condition lets flows reach their photo
  // steps.
  const candidate = jobCandidate(data, {
    site: (site) => site.isCameraAllowed,
    contract: (contract) => contract.inspectionStatus === 1 && contract.customerContact.length > 0,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === status,
  });
  // Failing here names the missing status; otherwise the flow would stop later on a null
  // candidate, far from the cause.
  if (candidate === null)
    throw new Error(`The demo data has no running contract with two ${status} scaffolds.`);
  return candidate;
}

/** A site with several customers, one of which has several contracts there: a flow asks for both. */
function choosingSite(data: DemoData) {
  // Takes the first site that meets both conditions. With contracts A1, A2 and B1 there are two
  // customers and A has two contracts, so A is returned. A1 and B1 alone fail the second
  // condition, and A1 and A2 alone fail the first, so those sites are passed over.
  for (const { json: site } of data.sites) {
    const customers = new Set(site.contracts.map((contract) => contract.customer.customerId));
    const contract = site.contracts.find(
      (candidate) =>
        site.contracts.filter((other) => other.customer.customerId === candidate.customer.customerId).length >
        1,
    );
    if (customers.size > 1 && contract !== undefined) return { site, customer: contract.customer };
  }
  // Reached only after the whole list has been searched, so the caller never gets an undefined
  // site.
  throw new Error('The demo data has no site whose customer has several contracts there.');
}

/** Home → the job's entry → site → customer → contract → job type, each screen checked on the way. */
async function walkPicker(
  page: Page,
  candidate: JobCandidate,
  entry: string,
  jobType: string,
  prefix: string,
): Promise<void> {
  // A string in `hasText` matches anywhere in the entry and ignores case, unlike the anchored
  // patterns given to `openMenuEntry`. `visible: true` leaves out matching entries that are in the
  // DOM but hidden.
  await page.getByTestId('menu-entry').filter({ hasText: entry, visible: true }).click();
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Sites');
  await auditScreen(page, `${prefix}-sites`);
  await shownPage(page).getByText(candidate.site.siteName, { exact: true }).click();
  // The customer and contract screens come up only when there is a choice to make, so the
  // candidate's two flags decide whether to wait for them. A flag that disagreed with the app
  // would leave the walk waiting on the wrong route. When a flag is false, that screen is not
  // audited on this walk.
  if (candidate.choosesCustomer) {
    await shownOn(page, '/customers');
    await auditScreen(page, `${prefix}-customers`);
    await shownPage(page).getByText(candidate.contract.customer.name, { exact: true }).click();
  }
  if (candidate.choosesContract) {
    await shownOn(page, '/contracts');
    await auditScreen(page, `${prefix}-contracts`);
    await shownPage(page).getByText(candidate.contract.name, { exact: true }).click();
  }
  await shownOn(page, '/dynamic-type-screen');
  await auditScreen(page, `${prefix}-dynamic-type-screen`);
  await shownPage(page).getByText(jobType, { exact: true }).click();
  // Ends on the scaffold list with nothing selected; the caller selects with `pickScaffolds`.
  await shownOn(page, '/scaffolds-to-handover');
  await auditScreen(page, `${prefix}-scaffolds-to-handover`);
}

/** Opens the home menu's entry; ends on its route. */
async function openMenuEntry(page: Page, entry: RegExp, route: string): Promise<void> {
  await page.getByTestId('menu-entry').filter({ hasText: entry, visible: true }).click();
  await shownOn(page, route);
}

/** The shown page's back arrow; ends on `route`. */
async function back(page: Page, route: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await shownOn(page, route);
}

test.describe('every screen at phone size: named controls, 44×44 targets, legible text', () => {
  test('sign-in, first load, home, drawer, settings, sync, in progress, scanner', async ({
    page,
    emulator,
  }) => {
    // Playwright's default of 30 seconds for a whole test would be used up by one of the 30-second
    // waits below, so each of these long walks raises its own limit.
    test.setTimeout(90_000);
    // The first load held at its sites until its screen has been looked at.
    let release = () => {};
    // The promise's executor runs at once, so `release` already holds the real resolver before any
    // request can arrive. The empty function above only gives the variable a value that can be
    // called.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before `goto`, or the first sites request could pass unheld. `times: 1`
    // holds just that request; later ones go straight through.
    await page.route(
      (url) => url.pathname.endsWith('/Site/GetSites'),
      async (route) => {
        await released;
        await route.continue();
      },
      { times: 1 },
    );
    // The wait starts before the page is opened because the popup can appear during loading, and
    // an event that has already fired is not seen by a later wait. It is awaited only after
    // `goto`.
    const popup = page.waitForEvent('popup');
    await page.goto('/');
    const window = await popup;
    await shownOn(page, '/login-aad');
    await auditScreen(page, 'login-aad');
    await completeSignInPopup(window, emulator);
    // The held request keeps the loading screen up long enough to be audited. Releasing in
    // `finally` means a failed check does not leave the route handler waiting.
    try {
      await shownOn(page, '/initial-loading', 30_000);
      await auditScreen(page, 'initial-loading');
    } finally {
      release();
    }
    await shownOn(page, '/home', 30_000);
    const agreement = page.getByTestId('eula-dialog');
    // The agreement lies over the home screen, so it is audited first, and home only once the
    // dialog is hidden.
    await expect(agreement.getByRole('button', { name: 'Accept' })).toBeVisible();
    await auditScreen(page, 'eula-dialog');
    await agreement.getByRole('button', { name: 'Accept' }).click();
    await expect(agreement).toBeHidden();
    // Waits until all nine entries are visible, so that the audit covers the full menu and not one
    // still filling.
    await expect(page.getByTestId('menu-entry').filter({ visible: true })).toHaveCount(9);
    await auditScreen(page, 'home');

    await shownPage(page).getByRole('button', { name: 'Menu' }).click();
    // `show-menu` is the class Ionic puts on an open menu, so this also waits for the drawer to
    // open before it is audited.
    await expect(page.locator('ion-menu.show-menu').getByTestId('drawer-email')).toBeVisible();
    await auditScreen(page, 'drawer');
    await page.locator('ion-menu.show-menu').getByTestId('drawer-settings').click();
    await shownOn(page, '/settings');
    await expect(shownPage(page).getByTestId('settings-footer')).toBeVisible();
    await auditScreen(page, 'settings');
    await back(page, '/home');

    await openMenuEntry(page, /^Sync/, '/sync');
    await expect(shownPage(page).getByTestId('sync-footer')).toBeVisible();
    await auditScreen(page, 'sync');
    await back(page, '/home');

    await openMenuEntry(page, /^In Progress/, '/in-progress');
    await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
    await auditScreen(page, 'in-progress');
    await back(page, '/home');

    // The scanner opens the camera's view at once; closed, its page stays.
    await openMenuEntry(page, /^Scanner/, '/qr-scanner');
    // The close button shows that the camera view is up. After the tap its count must fall to zero
    // before the second audit, or the view could still cover the page being checked.
    await expect(page.getByTestId('barcode-scanner-close')).toBeVisible();
    await auditScreen(page, 'qr-scanner-camera');
    await page.getByTestId('barcode-scanner-close').click();
    await expect(page.getByTestId('barcode-scanner-close')).toHaveCount(0);
    await auditScreen(page, 'qr-scanner');
    await back(page, '/home');

    // Signed out: the sign-in screen a returning user sees.
    await shownPage(page).getByRole('button', { name: 'Menu' }).click();
    // Logging out comes last because it ends the session the earlier screens need. It leads to
    // `/login`, a different screen from the `/login-aad` of the first start.
    await page.locator('ion-menu.show-menu').getByTestId('drawer-logout').click();
    await shownOn(page, '/login', 30_000);
    await auditScreen(page, 'login');
  });

  test('sites, site, areas, scaffolds, scaffold details and its jobs, customers and contracts', async ({
    page,
    emulator,
  }) => {
    test.setTimeout(90_000);
    await signInPastAgreement(page, emulator);
    await openMenuEntry(page, /^Sites/, '/sites');
    // Waits for a row, since the route alone does not show that the list has been filled, and an
    // audit of an empty list would check no rows.
    await expect(shownPage(page).getByTestId('nav-list-row').first()).toBeVisible();
    await auditScreen(page, 'sites');
    await shownPage(page).getByTestId('add-site-button').click();
    await shownOn(page, '/add-site');
    await auditScreen(page, 'add-site');
    await back(page, '/sites');

    await shownPage(page).getByTestId('nav-list-row').first().click();
    await shownOn(page, '/site-details');
    await expect(shownPage(page).getByTestId('nav-list-row').first()).toBeVisible();
    await auditScreen(page, 'site-details');
    await shownPage(page).getByTestId('site-details-add-area').click();
    await shownOn(page, '/add-area');
    await auditScreen(page, 'add-area');
    await back(page, '/site-details');

    // The walk takes the first row at every level, from site to area to scaffold. It therefore
    // relies on the first site having an area and that area having a scaffold.
    await shownPage(page).getByTestId('nav-list-row').first().click();
    await shownOn(page, '/scaffold');
    await expect(shownPage(page).getByTestId('nav-list-row').first()).toBeVisible();
    await auditScreen(page, 'scaffold');
    await shownPage(page).getByTestId('add-scaffold-button').click();
    await shownOn(page, '/add-edit-scaffold');
    await auditScreen(page, 'add-edit-scaffold');
    // The code scanner opens from within the scaffold form, so two steps back are needed to reach
    // the area's list again.
    await shownPage(page).getByTestId('qr-code-subform-card').click();
    await shownOn(page, '/code-scanner');
    await auditScreen(page, 'code-scanner');
    await back(page, '/add-edit-scaffold');
    await back(page, '/scaffold');

    await shownPage(page).getByTestId('nav-list-row').first().click();
    await shownOn(page, '/scaffold-details');
    await expect(shownPage(page).getByTestId('scaffold-actions')).toBeVisible();
    await auditScreen(page, 'scaffold-details');
    // Every pass starts and ends on the scaffold's details, which lets the actions run one after
    // another.
    for (const [action, route] of [
      ['Diary', '/diary'],
      ['Edit', '/add-edit-scaffold'],
      ['Dismantle', '/dismantle'],
    ] as const) {
      const button = shownPage(page).getByTestId(`scaffold-action-${action}`);
      // `count()` looks once and does not wait, so it relies on the wait for `scaffold-actions`
      // above. An action this scaffold does not offer is skipped, and its screen is then not
      // audited here.
      if ((await button.count()) === 0) continue;
      await button.click();
      await shownOn(page, route);
      // Edit shares its route with the add form, whose audit is already named `add-edit-scaffold`,
      // so it gets a name of its own. The others use the route without its slash: `/diary` becomes
      // `diary`.
      await auditScreen(page, action === 'Edit' ? 'edit-scaffold' : route.slice(1));
      await back(page, '/scaffold-details');
    }
    // Unwinds the four levels one at a time, because the next menu entry can be tapped only on
    // home.
    await back(page, '/scaffold');
    await back(page, '/site-details');
    await back(page, '/sites');
    await back(page, '/home');

    // This entry also opens `/sites`, but a row then leads to the diary and not to the site's
    // details. The anchored patterns keep the two entries apart: `/^Sites/` does not match "Site
    // Diary".
    await openMenuEntry(page, /^Site Diary/, '/sites');
    await shownPage(page).getByTestId('nav-list-row').first().click();
    await shownOn(page, '/site-diary');
    await auditScreen(page, 'site-diary');
    await back(page, '/sites');
    await back(page, '/home');

    // The customers list leads to the customer's sites.
    await openMenuEntry(page, /^Customers/, '/customers');
    await expect(shownPage(page).getByTestId('nav-list-row').first()).toBeVisible();
    await auditScreen(page, 'customers');
    await back(page, '/home');

    // A job's flow asks for the contract where the customer has several on the site.
    const { site, customer } = choosingSite(emulator.data);
    await page.getByTestId('menu-entry').filter({ hasText: 'Handover', visible: true }).click();
    await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Sites');
    await shownPage(page).getByText(site.siteName, { exact: true }).click();
    // Waited for unconditionally, unlike in `walkPicker`: `choosingSite` guarantees more than one
    // customer here, and several contracts for the one tapped next.
    await shownOn(page, '/customers');
    await shownPage(page).getByText(customer.name, { exact: true }).click();
    await shownOn(page, '/contracts');
    await expect(shownPage(page).getByTestId('nav-list-row').first()).toBeVisible();
    await auditScreen(page, 'contracts');
  });

  test('the handover: picker, hub, text sheet, photos, inspection, risks, risk form, additional details, save alert', async ({
    page,
    emulator,
  }) => {
    test.setTimeout(90_000);
    const candidate = candidateOf(emulator.data, SCAFFOLD_STATUS.offHired);
    await signInPastAgreement(page, emulator);
    // The prefix goes in front of each audit name, giving `handover-sites` up to
    // `handover-scaffolds-to-handover`.
    await walkPicker(page, candidate, 'Handover', 'Initial Handover', 'handover');
    await pickScaffolds(page, candidate.numbers);
    await shownOn(page, '/handover');
    await expect(shownPage(page).getByTestId('handover-footer')).toBeVisible();
    await auditScreen(page, 'handover');

    await shownCard(page, 'text-input', 'Comments').click();
    await expect(page.locator('ion-modal.show-modal').getByTestId('text-input-save')).toBeVisible();
    await auditScreen(page, 'text-sheet');
    // Escape closes the sheet without a tap on its save button. The hub's next card is tapped only
    // once no modal is open.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    await shownPage(page).getByTestId('media-modal').filter({ hasText: 'Photo(s)' }).first().click();
    await shownOn(page, '/media-form');
    await auditScreen(page, 'media-form');
    await back(page, '/handover');

    // Answering "Yes" leaves the flow on the inspection page, where the card for the identified
    // risks is then tapped.
    await answerInspection(page, 'Yes');
    await auditScreen(page, 'handover-inspection');
    await shownCard(page, 'subform-view', 'Nature of Identified Risk(s)').click();
    await shownOn(page, '/identified-risks');
    await auditScreen(page, 'identified-risks');
    await shownPage(page).getByTestId('risks-add').click();
    await shownOn(page, '/add-edit-identified-risks');
    await auditScreen(page, 'add-edit-identified-risks');
    await shownCard(page, 'grouped-list-subform', 'Identified Risk').click();
    await shownOn(page, '/grouped-list-subform');
    await auditScreen(page, 'grouped-list-subform');
    // The grouped list is a dialog with its own close button, so `back` is not used for it.
    // Closing it without a choice returns to the risk form.
    await page.getByTestId('grouped-list-subform-dialog').getByTestId('dialog-close').click();
    await shownOn(page, '/add-edit-identified-risks');
    // Each step back names the page it must land on, so a wrong turn in the history fails here and
    // not at the next card.
    await back(page, '/identified-risks');
    await back(page, '/handover-inspection');
    await back(page, '/handover');

    await shownCard(page, 'subform-view', 'Additional Details').click();
    await shownOn(page, '/additional-details');
    await auditScreen(page, 'additional-details');
    await back(page, '/handover');

    // The specification card is optional: it is opened only if exactly one is present at this
    // moment. `count()` does not wait, but the hub has already been shown by the step before.
    const specifications = shownCard(page, 'subform-view', 'Scaffold Specification');
    if ((await specifications.count()) === 1) {
      await specifications.click();
      await shownOn(page, '/scaffoldSpecification');
      await auditScreen(page, 'scaffoldSpecification');
      await back(page, '/handover');
    }

    // Not complete yet: the footer saves it for later and says so.
    await expect(shownPage(page).getByTestId('handover-footer-label')).toHaveText('Save For Later');
    // With required answers still open, the tap brings up an alert and not the summary. The test
    // ends with that alert on screen.
    await shownPage(page).getByTestId('handover-footer').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await auditScreen(page, 'save-for-later-alert');
  });

  test('the in-progress list with a job, the handover summary, its comment sheet and the signature pad', async ({
    page,
    emulator,
  }) => {
    test.setTimeout(90_000);
    // A site without the camera: a handover there needs no photo to be ready to sign.
    const site = emulator.data.sites[0]!.json;
    // The old value is kept because the emulator's own data is changed. The change comes before
    // sign-in, so that the device's first load already gets a site without the camera, and
    // `finally` puts the value back even when a step fails.
    const cameraAllowed = site.isCameraAllowed;
    site.isCameraAllowed = false;
    try {
      await signInPastAgreement(page, emulator);
      const handover = readyToSign(emulator.data, 0);
      // The handover is stored on the device and not filled in through the forms. The restart that
      // follows comes before the list is opened, so the app starts with the record already there.
      await storeHandover(page, emulator.settings.demoEmail, handover);
      await restartWithoutSync(page, { keepOff: true });
      await openMenuEntry(page, /^In Progress/, '/in-progress');
      const reference = handover.scaffoldSpecifications![0]!.scaffoldReference ?? '';
      // The row is found by its accessible name, which has to begin with the reference of the
      // handover's first scaffold.
      const row = shownPage(page).getByRole('button', { name: new RegExp(`^${reference}`) });
      await expect(row).toBeVisible();
      await auditScreen(page, 'in-progress-with-job');
      await row.click();
      await shownOn(page, '/handover-summary');
      await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Sign Later');
      await auditScreen(page, 'handover-summary');

      await shownPage(page).getByTestId('handover-comments').getByTestId('comment-box').click();
      // Both the open-modal class and the test id are needed: the locator then matches the comment
      // sheet only while it is open.
      const sheet = page.locator('ion-modal.show-modal[data-testid="comment-sheet"]');
      await expect(sheet.getByTestId('comment-save')).toBeVisible();
      await auditScreen(page, 'comment-sheet');
      // The sheet has to be gone before the signature card beneath it can be tapped.
      await sheet.getByTestId('comment-save').click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

      await shownPage(page).getByTestId('signature-card').first().click();
      await shownOn(page, '/signatures');
      await expect(shownPage(page).getByTestId('signature-pad')).toBeVisible();
      await auditScreen(page, 'signatures');
    } finally {
      site.isCameraAllowed = cameraAllowed;
    }
  });

  test('the new-structure variation: hub, instruction, specifications, dimensions', async ({
    page,
    emulator,
  }) => {
    test.setTimeout(90_000);
    const offHired = candidateOf(emulator.data, SCAFFOLD_STATUS.offHired);
    await signInPastAgreement(page, emulator);
    await openJobPicker(page, offHired, 'Variation', 'New Structure');
    await auditScreen(page, 'variation-picker');
    // Only the first of the candidate's two scaffolds is picked, which is why the specification
    // list further down must hold exactly one card.
    await pickScaffolds(page, [offHired.numbers[0]!]);
    await shownOn(page, '/variation');
    await expect(shownPage(page).getByTestId('variation-footer')).toBeVisible();
    await auditScreen(page, 'variation');
    await shownCard(page, 'subform-view', 'Variation Instruction').click();
    await shownOn(page, '/variation-instruction');
    await auditScreen(page, 'variation-instruction');
    await shownCard(page, 'subform-view', 'Scaffold Specification(s)').click();
    await shownOn(page, '/scaffoldSpecification');
    await expect(shownPage(page).getByTestId('entry-card')).toHaveCount(1);
    await auditScreen(page, 'scaffoldSpecification');
    // From here the walk goes one form deeper at a time: specification, dimensions, new dimension.
    // Nothing is filled in or saved; the steps back at the end leave each form as it was opened.
    await shownPage(page).getByTestId('entry-card').click();
    await shownOn(page, '/addScaffoldSpecification');
    await auditScreen(page, 'addScaffoldSpecification');
    await shownCard(page, 'subform-view', 'Dimensions').click();
    await shownOn(page, '/dimensions-list');
    await auditScreen(page, 'dimensions-list');
    await shownPage(page).getByTestId('footer-add').click();
    await shownOn(page, '/add-dimension');
    await auditScreen(page, 'add-dimension');
    await back(page, '/dimensions-list');
    await back(page, '/addScaffoldSpecification');
    await back(page, '/scaffoldSpecification');
    await back(page, '/variation-instruction');
    await back(page, '/variation');
  });

  test('the off-hire and its summary', async ({ page, emulator }) => {
    test.setTimeout(90_000);
    const onHire = candidateOf(emulator.data, SCAFFOLD_STATUS.onHire);
    await signInPastAgreement(page, emulator);
    await openJobPicker(page, onHire, 'Off Hire', 'Full Off-Hire');
    await auditScreen(page, 'offhire-picker');
    await pickScaffolds(page, onHire.numbers);
    await shownOn(page, '/offhire');
    await auditScreen(page, 'offhire');
    // The contact is certain to exist because `candidateOf` accepts only contracts with contacts.
    // Once it is chosen, the footer has to read "Done" before the tap, since that tap is meant to
    // lead on to the summary.
    await choose(page, 'Requested By', onHire.contract.customerContact[0]!.name, '/offhire');
    await expect(shownPage(page).getByTestId('offhire-footer-label')).toHaveText('Done');
    await shownPage(page).getByTestId('offhire-footer').click();
    await shownOn(page, '/offhire-summary');
    await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Sign Later');
    await auditScreen(page, 'offhire-summary');
  });

  test('the adaption: hub, instruction, photos, inspection and its summary', async ({ page, emulator }) => {
    test.setTimeout(90_000);
    const onHire = candidateOf(emulator.data, SCAFFOLD_STATUS.onHire);
    await signInPastAgreement(page, emulator);
    // The picture is made before the flow begins and used only at the photo step near the end.
    const png = await photoPng(page);
    await openJobPicker(page, onHire, 'Variation', 'Adaption');
    await auditScreen(page, 'adaption-picker');
    // An adaption takes one scaffold: its row is tapped.
    await shownPage(page).getByTestId('nav-list-row').filter({ hasText: onHire.numbers[0] }).click();
    await shownOn(page, '/variation');
    // An adaption and a new structure share the `/variation` route, so the title is what shows
    // that the right hub opened.
    await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Adaption');
    await auditScreen(page, 'adaption');

    await shownCard(page, 'subform-view', 'Adaption Instruction').click();
    await shownOn(page, '/variation-instruction');
    await enterText(page, 'Site Instruction Reference', 'SI-7');
    await choose(
      page,
      'Site Instruction Received From',
      onHire.contract.customerContact[0]!.name,
      '/variation-instruction',
    );
    await shownCard(page, 'subform-view', 'Dimensions').click();
    await shownOn(page, '/dimensions-list');
    await shownPage(page).getByTestId('footer-add').click();
    await shownOn(page, '/add-dimension');
    await enterText(page, 'Description', 'Two more lifts');
    // Here the footer stores the dimension and returns to the list, where the single card proves
    // that the row was kept. Going back, as the new-structure test does, would add none.
    await shownPage(page).getByTestId('step-footer').click();
    await shownOn(page, '/dimensions-list');
    await expect(shownPage(page).getByTestId('entry-card')).toHaveCount(1);
    await auditScreen(page, 'dimensions-list-with-row');
    await shownPage(page).getByTestId('footer-done').click();
    await shownOn(page, '/variation-instruction');
    await enterText(page, 'Hire Period', '6');
    await enterText(page, 'Contact Price(£)', '1250.5');
    await enterText(page, 'Extra Hire Rate Per Week(£)', '75');
    await auditScreen(page, 'adaption-instruction');
    // The footer is checked after the last field, so the tap happens only once the instruction
    // counts as complete.
    await expect(shownPage(page).getByTestId('instruction-footer')).toHaveText('Done');
    await shownPage(page).getByTestId('instruction-footer').click();

    await shownOn(page, '/variation');
    await addLibraryPhoto(page, 'Photos', png, '/variation');
    // After the answer "No" the inspection is left through its footer, which returns to the hub;
    // no risks are entered.
    await answerInspection(page, 'No');
    await shownPage(page).getByTestId('step-footer').click();
    await shownOn(page, '/variation');
    // The hub offers "Done" with the instruction, the photo and the inspection in place. This is
    // the same hub audited at the start, now in its completed state.
    await expect(shownPage(page).getByTestId('variation-footer-label')).toHaveText('Done');
    await auditScreen(page, 'adaption-ready');
    await shownPage(page).getByTestId('variation-footer').click();
    await shownOn(page, '/variation-summary');
    await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Sign Later');
    await auditScreen(page, 'variation-summary');
  });
});
