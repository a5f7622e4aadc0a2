/*
 * Takes one unfinished handover through the app: its specification is filled in, handed back and
 * stored, then looked up again after a restart. The handover is built from the emulator's demo
 * data, put into the app's own storage and resumed from "In Progress". The step that the hub would
 * do is played by code run in the page, which leaves its promises on window.__standIn so that the
 * test can collect the result after the list has closed. The helpers that fill the form rely on
 * the edit page being shown, and they wait for their dialog or sheet to go before they return.
 */
import type { Page } from '@playwright/test';
import { CreateHandoverScaffoldSpecification } from '../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../common_widgets/localstorage/handover/create-initial-handover-data';
import type { Emulator } from '../emulator/src/server';
import { test } from './fixtures';
import { installAppInternals, storedRecord, storeRecord } from './support/app-records';
import { expect, shownPage, signInPastAgreement } from './support/sign-in';
import { restartWithoutSync } from './support/restart';

/** An unfinished handover of one of the demo scaffolds, its specification only begun. */
function begunHandover(emulator: Emulator) {
  // The lookups chain from one standing scaffold to its site and then to its contract, so the ids
  // in the handover belong together. The non-null assertions check nothing at run time: demo data
  // without a match ends in a TypeError here.
  const { scaffolds, sites, companyConfiguration: lists } = emulator.data;
  const { json: demo, siteId } = scaffolds.find((entry) => !entry.dismantled)!;
  const site = sites.find((entry) => entry.json.siteId === siteId)!.json;
  const contract = site.contracts.find((entry) => entry.contractId === demo.contractId)!;
  // Takes the first option that asks for no further information, so the choices made from it bring
  // no additional answer the test would have to give.
  const plain = <T extends { requireFurtherInformation: boolean }>(items: T[]) =>
    items.find((item) => !item.requireFurtherInformation)!;

  const specification = new CreateHandoverScaffoldSpecification();
  // The null tonnages, with cladding, tying and loading limit not set here, are what the test
  // later fills in. Everything else the form needs must be given here, or the footer would not
  // reach "Done".
  Object.assign(specification, {
    scaffoldId: demo.scaffoldId,
    scaffoldReference: demo.number,
    scaffoldName: demo.name,
    description: demo.description,
    scaffoldingSystemId: lists.scaffoldingSystems.find((system) => !system.isDeleted)!.id,
    maximumTonnage: null,
    standingTonnage: null,
  });
  // Only the id inside each nested object is set, so the constructor must already have created
  // scaffoldType and designNumber.
  specification.scaffoldType!.scaffoldTypeId = plain(lists.scaffoldTypes).id;
  specification.designNumber!.designTypeId = plain(lists.designTypes).id;

  const handover = new CreateInitialHandoverData();
  // No id is assigned here: newHandoverId comes with the new object, and the test uses it as the
  // storage key.
  Object.assign(handover, {
    siteId,
    siteName: site.siteName,
    customerId: contract.customer.customerId,
    customerName: contract.customer.name,
    contractId: contract.contractId,
  });
  // The handover holds this same object, not a copy, so a change to the returned specification
  // would show in the handover too.
  handover.scaffoldSpecifications = [specification];
  return {
    handover,
    specification,
    cladding: plain(lists.methodOfCladdings),
    tying: plain(lists.methodOfTyings),
    loading: plain(lists.loadingLimits),
  };
}

const title = (page: Page) => shownPage(page).getByTestId('app-bar-title');

/**
 * Resumes the handover from "In Progress" (its hub is the "not available" page for now) and opens
 * its specification list as the hub's "Scaffold Specification(s)" control does; once the list
 * hands its specifications back, the handover takes them and is stored, as the hub does.
 */
async function openSpecificationsAsTheHub(page: Page, reference: string): Promise<void> {
  await shownPage(page).getByTestId('menu-entry').filter({ hasText: 'In Progress' }).click();
  // The anchor ties the match to the start of the button's name, so a button that merely mentions
  // the reference further on is not taken.
  await shownPage(page)
    .getByRole('button', { name: new RegExp(`^${reference}`) })
    .click();
  await expect(title(page)).toHaveText('Handover');
  await installAppInternals(page);
  // This function runs in the browser and can't see the test's variables. The promise of pushNamed
  // is parked on window and not returned, because evaluate waits for a returned promise and this
  // one settles only when the list closes.
  await page.evaluate(() => {
    const navigator = window.__appInternals!.navigator();
    const { handoverId, screens } = navigator.current?.arguments ?? {};
    window.__standIn = {
      returned: navigator.pushNamed('/scaffoldSpecification', {
        subformValue: [],
        extraParams: { handoverId, screens },
        extraValidation: null,
      }),
    };
  });
  await expect(title(page)).toHaveText('Scaffold Specification');
  // Runs only after the list's title has been seen, so the push has taken place by the time the
  // object behind the pages is looked up.
  await page.evaluate(() => {
    const standIn = window.__standIn!;
    const store = window.__appInternals!.held(
      'loadScaffoldSpecification',
      'handoverRepository',
      'handover',
    ) as {
      handover: { newHandoverId: string; scaffoldSpecifications: unknown[] };
      handoverRepository: { insert(key: string, value: unknown): Promise<void> };
    };
    // Chained now but settled later: stored gives the number of specifications once they are
    // written, or null when the list closes without handing back an array, in which case nothing
    // is stored.
    standIn.stored = (standIn.returned as Promise<unknown>).then(async (list) => {
      if (!Array.isArray(list)) return null;
      const handover = store.handover;
      // Replaces the contents and keeps the array itself, so whatever else refers to that array
      // sees the new entries. With one specification held and one returned, this removes one and
      // inserts one.
      handover.scaffoldSpecifications.splice(
        0,
        handover.scaffoldSpecifications.length,
        ...(list as unknown[]),
      );
      // Awaited before the count is returned, so a caller that gets the count knows that the write
      // has finished.
      await store.handoverRepository.insert(handover.newHandoverId, handover);
      return list.length;
    });
  });
}

/**
 * Picks an option by its id in data-key, while the row on the form is found by its label. Waiting
 * for the dialog to hide matters because the next call looks for a dialog with the same test id.
 */
async function choose(page: Page, label: string, key: string): Promise<void> {
  await shownPage(page).getByTestId('grouped-list-subform').filter({ hasText: label }).click();
  const dialog = page.getByTestId('grouped-list-subform-dialog');
  await dialog.locator(`[data-testid="grouped-list-row"][data-key="${key}"] ion-radio`).click();
  await dialog.getByTestId('dialog-done').click();
  await expect(dialog).toBeHidden();
  await expect(title(page)).toHaveText('Edit Scaffold Specification');
}

/**
 * fill replaces whatever the field held. The sheet must be gone before returning, since a second
 * open sheet would match the same locator and make the next call ambiguous.
 */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await shownPage(page).getByTestId('text-input').filter({ hasText: label }).click();
  const sheet = page.locator('ion-modal.show-modal');
  await sheet.getByTestId('text-input-field').locator('input').fill(text);
  await sheet.getByTestId('text-input-save').click();
  await expect(sheet).toHaveCount(0);
}

test.describe('the scaffold specifications of a handover', () => {
  test('are edited to complete, listed complete, and kept across a restart', async ({ page, emulator }) => {
    test.setTimeout(120_000);
    const user = emulator.settings.demoEmail;
    await signInPastAgreement(page, emulator);
    const { handover, specification, cladding, tying, loading } = begunHandover(emulator);
    // The record goes in after sign-in, under the demo user, and the restart that follows lets the
    // app start with it already in storage.
    await storeRecord(page, user, 'Handover', handover.newHandoverId!, handover);
    await restartWithoutSync(page);

    await openSpecificationsAsTheHub(page, specification.scaffoldReference!);
    const list = shownPage(page);
    await expect(list.getByTestId('incomplete-band')).toHaveText('Incomplete');
    await list.getByTestId('entry-card').filter({ hasText: specification.scaffoldReference! }).click();

    await expect(title(page)).toHaveText('Edit Scaffold Specification');
    // The footer tells whether the form is complete: "Save For Later" while answers are missing,
    // "Done" once the three choices and both tonnages are in.
    await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Save For Later');
    await choose(page, 'Cladding', cladding.id);
    await choose(page, 'Method of Tying', tying.id);
    await choose(page, 'Loading Limit', loading.id);
    // The third decimal is dropped, not rounded: 12.345 is expected as 12.34 and not 12.35. The
    // stored number is compared exactly further down.
    await typeInto(page, 'Maximum Tonnage', '12.345');
    await typeInto(page, 'Standing Tonnage', '7.5');
    await expect(
      shownPage(page).getByTestId('text-input').filter({ hasText: 'Maximum Tonnage' }),
    ).toContainText('12.34');
    await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
    // The page is left by the back arrow without pressing "Done", so the answers have to be kept
    // on this way out as well.
    await shownPage(page).getByTestId('back-button').click();

    await expect(title(page)).toHaveText('Scaffold Specification');
    await expect(shownPage(page).getByTestId('entry-card')).toHaveCount(1);
    await expect(shownPage(page).getByTestId('incomplete-band')).toHaveCount(0);
    // The list's back arrow hands the list to the hub, which stores the handover.
    await shownPage(page).getByTestId('back-button').click();
    // evaluate waits for the stored promise, so the handover is written before the test goes on.
    // The 1 is the single specification handed back; null or undefined would fail here.
    expect(await page.evaluate(() => window.__standIn?.stored)).toBe(1);

    // The specification also has a record of its own, keyed by the scaffold's id and apart from
    // the copy inside the handover. Both are checked, this one before the restart and the other
    // after it.
    const saved = (await storedRecord(
      page,
      user,
      'HandoverScaffoldSpecification',
      specification.scaffoldId!,
    )) as CreateHandoverScaffoldSpecification | undefined;
    expect([
      saved?.methodOfCladding?.methodOfCladdingId,
      saved?.methodOfTying?.methodOfTyingId,
      saved?.loadingLimit?.loadingLimitId,
      saved?.maximumTonnage,
      saved?.standingTonnage,
    ]).toEqual([cladding.id, tying.id, loading.id, 12.34, 7.5]);

    await restartWithoutSync(page);
    await openSpecificationsAsTheHub(page, specification.scaffoldReference!);
    await expect(shownPage(page).getByTestId('entry-card')).toHaveCount(1);
    await expect(shownPage(page).getByTestId('incomplete-band')).toHaveCount(0);
    await shownPage(page).getByTestId('entry-card').click();
    await expect(title(page)).toHaveText('Edit Scaffold Specification');
    await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
    // The form shows titles where the record holds ids, so this proves that the stored ids still
    // lead to the right options.
    for (const [label, chosen] of [
      ['Cladding', cladding],
      ['Method of Tying', tying],
      ['Loading Limit', loading],
    ] as const) {
      await expect(
        shownPage(page).getByTestId('grouped-list-subform').filter({ hasText: label }),
      ).toContainText(chosen.title);
    }
    // The tonnages are kept too; without stock control on this site the form shows them only while missing.
    const kept = (await storedRecord(
      page,
      user,
      'Handover',
      handover.newHandoverId!,
    )) as CreateInitialHandoverData;
    // A missing list becomes an empty one, so the comparison below fails with undefined values
    // instead of a TypeError.
    const [keptSpecification] = kept.scaffoldSpecifications ?? [];
    expect([keptSpecification?.maximumTonnage, keptSpecification?.standingTonnage]).toEqual([12.34, 7.5]);
  });
});
