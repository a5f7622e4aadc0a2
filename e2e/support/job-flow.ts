import type { Page } from '@playwright/test';
import type { DemoData } from '../../emulator/src/data/demo-data';
import { expect, shownOn, shownPage } from './sign-in';

type DemoSite = DemoData['sites'][number]['json'];
type DemoContract = DemoSite['contracts'][number];
type DemoScaffold = DemoData['scaffolds'][number]['json'];

/** A contract of a site with two scaffolds a job may take, and how the flow reaches it. */
export interface JobCandidate {
  site: DemoSite;
  contract: DemoContract;
  /** The first two scaffold numbers, sorted. */
  numbers: string[];
  /** Whether the flow asks for the customer, or the site has one and moves on by itself. */
  choosesCustomer: boolean;
  /** Whether the flow asks for the contract, or the customer has one there. */
  choosesContract: boolean;
}

/** The first site and contract the filters accept that hold two scaffolds `scaffold` accepts. */
export function jobCandidate(
  data: DemoData,
  filters: {
    site?: (site: DemoSite) => boolean;
    contract?: (contract: DemoContract) => boolean;
    scaffold: (scaffold: DemoScaffold) => boolean;
  },
): JobCandidate | null {
  for (const { json: site } of data.sites) {
    if (filters.site !== undefined && !filters.site(site)) continue;
    for (const contract of site.contracts) {
      if (filters.contract !== undefined && !filters.contract(contract)) continue;
      const numbers = data.scaffolds
        .filter(
          ({ json, siteId, dismantled }) =>
            siteId === site.siteId &&
            !dismantled &&
            json.contractId === contract.contractId &&
            filters.scaffold(json),
        )
        .map(({ json }) => json.number)
        .sort();
      if (numbers.length < 2) continue;
      const customers = new Set(site.contracts.map((candidate) => candidate.customer.customerId));
      const customersContracts = site.contracts.filter(
        (candidate) => candidate.customer.customerId === contract.customer.customerId,
      );
      return {
        site,
        contract,
        numbers: numbers.slice(0, 2),
        // A site with one customer, and a customer with one contract there, are chosen by themselves.
        choosesCustomer: customers.size > 1,
        choosesContract: customersContracts.length > 1,
      };
    }
  }
  return null;
}

/** Home → the job's menu entry → site → customer → contract → the job type; ends on the picker. */
export async function openJobPicker(
  page: Page,
  candidate: JobCandidate,
  entry: string,
  jobType: string,
): Promise<void> {
  await page.getByTestId('menu-entry').filter({ hasText: entry, visible: true }).click();
  // The menu opens the sites list under the job's own route name.
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Sites');
  await shownPage(page).getByText(candidate.site.siteName, { exact: true }).click();
  if (candidate.choosesCustomer) {
    await shownOn(page, '/customers');
    await shownPage(page).getByText(candidate.contract.customer.name, { exact: true }).click();
  }
  if (candidate.choosesContract) {
    await shownOn(page, '/contracts');
    await shownPage(page).getByText(candidate.contract.name, { exact: true }).click();
  }
  await shownOn(page, '/dynamic-type-screen');
  await shownPage(page).getByText(jobType, { exact: true }).click();
  await shownOn(page, '/scaffolds-to-handover');
}

/** Ticks the scaffolds of these numbers on the picker and goes on with "Done". */
export async function pickScaffolds(page: Page, numbers: readonly string[]): Promise<void> {
  for (const number of numbers) {
    await shownPage(page)
      .getByTestId('grouped-list-row')
      .filter({ hasText: `${number} (` })
      .locator('ion-checkbox')
      .click();
  }
  await shownPage(page).getByTestId('picker-done').click();
}

/** Home → "Sync" → "Start", until the run reports "Sync complete"; ends on the sync screen. */
export async function syncFromHome(page: Page): Promise<void> {
  await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
  await shownOn(page, '/sync');
  await shownPage(page).getByTestId('sync-footer').locator('ion-button').filter({ hasText: 'Start' }).click();
  await expect(shownPage(page).getByTestId('sync-status-line')).toHaveText('Sync complete', {
    timeout: 60_000,
  });
}
