import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { restartWithoutSync } from './support/restart';
import { signCard } from './support/signature';
import { AdapterRegistry } from '../common_widgets/localstorage/box/adapter-registry';
import { encodeStoredValue } from '../common_widgets/localstorage/box/stored-value';
import { CreateAdditionalSettingData } from '../common_widgets/localstorage/handover/create-additional-setting-data';
import { CreateHandoverScaffoldSpecification } from '../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../common_widgets/localstorage/handover/create-initial-handover-data';
import { recordAdapters } from '../common_widgets/localstorage/record-adapters';
import type { DemoData } from '../emulator/src/data/demo-data';

interface Lookup {
  id: string;
  requireFurtherInformation?: boolean | null;
}

/** The first item that asks for no further text. */
function plain(items: readonly Lookup[]): string {
  const item = items.find((candidate) => candidate.requireFurtherInformation !== true);
  if (item === undefined) throw new Error('The demo configuration has no plain item.');
  return item.id;
}

/**
 * A handover of a demo scaffold that the in-progress list counts as ready to sign: a complete
 * specification, every mandatory detail answered, no risks, a next inspection date. No signatures.
 */
function readyToSign(data: DemoData, siteIndex: number): CreateInitialHandoverData {
  const site = data.sites[siteIndex]!.json;
  const contract = site.contracts[0]!;
  const scaffold = data.scaffolds.find((entry) => entry.siteId === site.siteId && !entry.dismantled)!.json;
  const configuration = data.companyConfiguration;
  const handover = new CreateInitialHandoverData();
  handover.siteId = site.siteId;
  handover.siteName = site.siteName;
  handover.contractId = contract.contractId;
  handover.customerId = contract.customer.customerId;
  handover.customerName = contract.customer.name;
  handover.nextInspectionDate = new Date();
  handover.identifiedRisk!.isIdentifiedRisk = false;
  const specification = new CreateHandoverScaffoldSpecification();
  specification.scaffoldId = scaffold.scaffoldId;
  specification.scaffoldReference = scaffold.number;
  specification.description = 'North elevation';
  specification.scaffoldingSystemId = configuration.scaffoldingSystems.find(
    (system) => !system.isDeleted,
  )!.id;
  specification.maximumTonnage = 1;
  specification.standingTonnage = 1;
  specification.scaffoldType!.scaffoldTypeId = plain(configuration.scaffoldTypes);
  specification.designNumber!.designTypeId = plain(configuration.designTypes);
  specification.loadingLimit!.loadingLimitId = plain(configuration.loadingLimits);
  specification.methodOfTying!.methodOfTyingId = plain(configuration.methodOfTyings);
  specification.methodOfCladding!.methodOfCladdingId = plain(configuration.methodOfCladdings);
  handover.scaffoldSpecifications = [specification];
  handover.handoverAdditionalData = configuration.handoverSettings
    .filter((setting) => setting.mandatory && setting.active)
    .map((setting) =>
      Object.assign(new CreateAdditionalSettingData(), {
        handoverSettingId: setting.handoverSettingsId,
        value: 'Yes',
      }),
    );
  return handover;
}

/** Writes the record into the user's "Handover" box on disk, as the app's box store encodes it. */
async function storeInHandoverBox(page: Page, handover: CreateInitialHandoverData): Promise<void> {
  const registry = new AdapterRegistry();
  for (const adapter of recordAdapters()) registry.register(adapter);
  const bytes = [...encodeStoredValue(registry, handover)];
  await page.evaluate(
    async ([key, stored]) => {
      const siteBox = (await indexedDB.databases())
        .map((db) => db.name ?? '')
        .find((n) => n.endsWith('_site'));
      if (siteBox === undefined) throw new Error('The signed-in user has no site box.');
      const name = `${siteBox.slice(0, -'_site'.length)}_handover`;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(open.error?.message));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('records', 'readwrite');
        tx.objectStore('records').put(new Uint8Array(stored), key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(new Error(tx.error?.message));
      });
      db.close();
    },
    [handover.newHandoverId!, bytes] as const,
  );
}

/** Home → "In Progress" → the handover's row, which opens its summary. */
async function openSummaryFromInProgress(page: Page, reference: string): Promise<void> {
  await page
    .getByTestId('menu-entry')
    .filter({ hasText: /^In Progress/, visible: true })
    .click();
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
  await shownPage(page)
    .getByRole('button', { name: new RegExp(`^${reference}`) })
    .click();
  await shownOn(page, '/handover-summary');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Handover Summary');
}

test('"Sign Later" keeps the signature and the comment drawn on the summary across a restart', async ({
  page,
  emulator,
}) => {
  // A site without the camera: a handover there needs no photo to be ready to sign.
  const site = emulator.data.sites[0]!.json;
  const cameraAllowed = site.isCameraAllowed;
  site.isCameraAllowed = false;
  try {
    await signInPastAgreement(page, emulator);
    const handover = readyToSign(emulator.data, 0);
    await storeInHandoverBox(page, handover);
    await restartWithoutSync(page, { keepOff: true });
    const reference = handover.scaffoldSpecifications![0]!.scaffoldReference ?? '';

    await openSummaryFromInProgress(page, reference);
    const summary = shownPage(page);
    await expect(summary.getByTestId('step-footer')).toHaveText('Sign Later');

    await summary.getByTestId('handover-comments').getByTestId('comment-box').click();
    const sheet = page.locator('ion-modal.show-modal[data-testid="comment-sheet"]');
    await sheet.locator('textarea').fill('Gate at north end');
    await sheet.getByTestId('comment-save').click();
    await expect(summary.getByTestId('handover-comments').getByTestId('comment-text')).toHaveText(
      '“Gate at north end”',
    );

    await signCard(page, 0);

    await shownPage(page).getByTestId('step-footer').click();
    await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
    await expect(page.getByText('Document Saved')).toBeVisible();

    await restartWithoutSync(page, { keepOff: true });
    await openSummaryFromInProgress(page, reference);
    const again = shownPage(page);
    await expect(again.getByTestId('handover-comments').getByTestId('comment-text')).toHaveText(
      '“Gate at north end”',
    );
    await expect(again.getByTestId('signature-image')).toHaveCount(1);
  } finally {
    site.isCameraAllowed = cameraAllowed;
  }
});
