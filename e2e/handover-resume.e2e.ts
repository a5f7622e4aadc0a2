/*
 * Checks that a half-finished handover survives restarts of the app. A record is built in the test
 * process, encoded with the app's own adapters and written straight into the signed-in user's
 * IndexedDB, which stands in for a walk through the picker. A reload then starts the app on that
 * stored record, the test edits it from "In Progress" and saves it, and a second reload shows
 * whether the edits were kept. Sign-in must come first, because the database name is derived from
 * one the app creates for the user.
 */
import type { Page } from '@playwright/test';
import { AdapterRegistry } from '../common_widgets/localstorage/box/adapter-registry';
import { encodeStoredValue } from '../common_widgets/localstorage/box/stored-value';
import { CreateHandoverScaffoldSpecification } from '../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../common_widgets/localstorage/handover/create-initial-handover-data';
import { recordAdapters } from '../common_widgets/localstorage/record-adapters';
import { expect, test } from './fixtures';
import { databaseNames, shownOn, shownPage, signInPastAgreement } from './support/sign-in';

/** The record's bytes as the app's own box encoding writes them. */
function encoded(record: CreateInitialHandoverData): number[] {
  // The registry needs the record adapters before anything is encoded with it. The result is
  // spread into a plain number array, which is passed to the browser and turned back into a
  // Uint8Array there.
  const registry = new AdapterRegistry();
  for (const adapter of recordAdapters()) registry.register(adapter);
  return [...encodeStoredValue(registry, record)];
}

/** Puts the bytes into the user's "Handover" box on disk, as the picker's write would leave them. */
async function storeHandover(page: Page, id: string, bytes: number[]): Promise<void> {
  const siteBox = (await databaseNames(page)).find((name) => name.endsWith('_site'));
  expect(siteBox, 'the user\'s "Site" box').toBeDefined();
  // The user's part of the name is taken from the "Site" box and given the other ending:
  // "abc_site" loses its last 5 characters and becomes "abc_handover".
  const name = `${siteBox!.slice(0, -'_site'.length)}_handover`;
  // The callback runs inside the page and cannot see variables of the test process, so the name,
  // key and bytes are handed over as one tuple.
  await page.evaluate(
    async ([database, key, values]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(database, 1);
        // This fires when the database does not exist yet, or is older than version 1. Without the
        // "records" store created here, the transaction below would throw on a new database.
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('records')) open.result.createObjectStore('records');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(open.error?.message));
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('records', 'readwrite');
        transaction.objectStore('records').put(new Uint8Array(values), key);
        // Resolving on the transaction's completion, not on the success of the put, makes sure the
        // write has finished before the page is reloaded. A record already stored under the same
        // key is replaced.
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(new Error(transaction.error?.message));
      });
      // A connection left open could block a later upgrade or deletion of this database.
      db.close();
    },
    [name, id, bytes] as const,
  );
}

async function openFromInProgress(page: Page, reference: string): Promise<void> {
  await page.getByTestId('menu-entry').filter({ hasText: 'In Progress', visible: true }).click();
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
  // The button's name has to begin with the reference. The reference goes into the pattern
  // unescaped, so it must hold no characters with a special meaning in a regular expression;
  // "S-4711" has none.
  await shownPage(page)
    .getByRole('button', { name: new RegExp(`^${reference}`) })
    .click();
  await shownOn(page, '/handover');
  await expect(shownPage(page).getByTestId('handover-footer')).toBeVisible();
}

/**
 * Finds a card by its exact label, so a longer label that merely contains the text does not match.
 */
const card = (page: Page, label: string) =>
  shownPage(page)
    .getByTestId('text-input')
    .filter({ has: page.getByTestId('text-input-label').getByText(label, { exact: true }) });

async function enter(page: Page, label: string, text: string): Promise<void> {
  await card(page, label).click();
  const sheet = page.locator('ion-modal.show-modal');
  await sheet.getByTestId('text-input-field').locator('input, textarea').fill(text);
  await sheet.getByTestId('text-input-save').click();
  // Waiting until the sheet is gone keeps the next call from finding this one while it is still
  // closing.
  await expect(sheet).toHaveCount(0);
}

test('an unfinished handover is resumed from "In Progress", saved for later and found again after a restart', async ({
  page,
  emulator,
}) => {
  await signInPastAgreement(page, emulator);
  const site = emulator.data.sites
    .map((entry) => entry.json)
    .find((candidate) => candidate.contracts.length > 0)!;
  const contract = site.contracts[0]!;
  const scaffold = emulator.data.scaffolds.find((candidate) => candidate.siteId === site.siteId);

  // As the scaffold picker leaves it: the flow's site, customer and contract, one scaffold's specification.
  const handover = new CreateInitialHandoverData();
  handover.isInitialHandover = true;
  handover.siteId = site.siteId;
  handover.siteName = site.siteName;
  handover.contractId = contract.contractId;
  handover.customerId = contract.customer.customerId;
  handover.customerName = contract.customer.name;
  // Months count from zero in a Date, so 2 is March; the banner accordingly shows "5th March
  // 2024".
  handover.onHireDate = new Date(2024, 2, 5, 14, 35, 20);
  const specification = new CreateHandoverScaffoldSpecification();
  // A site without scaffolds in the demo data still works: a random id takes the place of the
  // scaffold's own.
  specification.scaffoldId = scaffold?.json.scaffoldId ?? crypto.randomUUID();
  specification.scaffoldReference = 'S-4711';
  handover.scaffoldSpecifications = [specification];
  // The record's own id serves as its key in the box. The test never assigns it, so it must
  // already be set once the record is constructed.
  await storeHandover(page, handover.newHandoverId!, encoded(handover));
  await page.reload();
  await shownOn(page, '/home', 30_000);

  await openFromInProgress(page, 'S-4711');
  const banner = shownPage(page).getByTestId('header-banner');
  await expect(banner).toContainText(contract.customer.name);
  await expect(banner).toContainText(site.siteName);
  await expect(banner).toContainText('5th March 2024');
  await enter(page, 'Comments', 'Gate left open for the client');
  await enter(page, 'Hire Period (wks)', '2.5');
  // The hire period is shown in whole weeks: the 2.5 typed in appears as 3, and 3 is also what
  // must return after the restart.
  await expect(card(page, 'Hire Period (wks)').getByTestId('text-input-text')).toHaveText('3');

  await shownPage(page).getByTestId('handover-footer').click();
  await expect(page.getByTestId('message-alert')).toContainText('Document Saved');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
  await expect(page.getByTestId('message-alert')).toBeHidden({ timeout: 6000 });

  // The reload discards what the page held in memory, so the values checked below have to come
  // from storage.
  await page.reload();
  await shownOn(page, '/home', 30_000);
  await openFromInProgress(page, 'S-4711');
  await expect(card(page, 'Comments').getByTestId('text-input-text')).toHaveText(
    'Gate left open for the client',
  );
  await expect(card(page, 'Hire Period (wks)').getByTestId('text-input-text')).toHaveText('3');
  await expect(shownPage(page).getByTestId('header-banner')).toContainText('5th March 2024');
  await expect(shownPage(page).getByTestId('date-control').first().locator('input')).toHaveValue(
    '5 March 2024',
  );
});
