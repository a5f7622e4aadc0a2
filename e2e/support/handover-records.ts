/*
 * Prepares a handover without walking through its form: one function builds the record from the
 * demo data, one writes it to the browser's storage, and one opens its summary from the home page.
 * Between the writing and the opening the app has to be restarted.
 */
import type { Page } from '@playwright/test';
import { CreateAdditionalSettingData } from '../../common_widgets/localstorage/handover/create-additional-setting-data';
import { CreateHandoverScaffoldSpecification } from '../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { DemoData } from '../../emulator/src/data/demo-data';
import { storeRecord } from './app-records';
import { expect, shownOn, shownPage } from './sign-in';

interface Lookup {
  id: string;
  requireFurtherInformation?: boolean | null;
}

/** The first item that asks for no further text. */
function plain(items: readonly Lookup[]): string {
  // Only an explicit true rules an item out, so null and a missing flag count as plain: of flags
  // true, null, false, the second item is taken.
  const item = items.find((candidate) => candidate.requireFurtherInformation !== true);
  if (item === undefined) throw new Error('The demo configuration has no plain item.');
  return item.id;
}

/**
 * A handover of a demo scaffold that the in-progress list counts as ready to sign: a complete
 * specification, every mandatory detail answered, no risks, a next inspection date. No signatures.
 */
export function readyToSign(data: DemoData, siteIndex: number): CreateInitialHandoverData {
  // The site must exist, have a contract and have a scaffold not dismantled; the `!` marks check
  // nothing at run time, so otherwise the next property read throws.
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
  // The nested objects are filled, not created, here, so they must already be there once the
  // specification is constructed. Each id comes from a plain item because no further text is set
  // beside it.
  specification.scaffoldType!.scaffoldTypeId = plain(configuration.scaffoldTypes);
  specification.designNumber!.designTypeId = plain(configuration.designTypes);
  specification.loadingLimit!.loadingLimitId = plain(configuration.loadingLimits);
  specification.methodOfTying!.methodOfTyingId = plain(configuration.methodOfTyings);
  specification.methodOfCladding!.methodOfCladdingId = plain(configuration.methodOfCladdings);
  handover.scaffoldSpecifications = [specification];
  // Uses the same filter as `answerAdditionalDetails`, but stores "Yes" for each setting whatever
  // its type, where the page flow types "Checked" for type 0.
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

/** Writes the handover into the signed-in user's "Handover" box on disk; the app reads it once restarted. */
export async function storeHandover(
  page: Page,
  user: string,
  handover: CreateInitialHandoverData,
): Promise<void> {
  // The handover's own id is the key, so storing the same handover again replaces its record
  // instead of adding a second row.
  await storeRecord(page, user, 'handover', handover.newHandoverId!, handover);
}

/** Home → "In Progress" → the handover's row, which opens its summary. */
export async function openSummaryFromInProgress(page: Page, reference: string): Promise<void> {
  await page
    .getByTestId('menu-entry')
    .filter({ hasText: /^In Progress/, visible: true })
    .click();
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
  // The reference becomes a pattern matched at the start of the row's name, so it must fit one row
  // only: "12" would also match a row starting "123", and the click fails on two matches.
  await shownPage(page)
    .getByRole('button', { name: new RegExp(`^${reference}`) })
    .click();
  await shownOn(page, '/handover-summary');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Handover Summary');
}
