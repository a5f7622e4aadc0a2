import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import type { DemoData } from '../emulator/src/data/demo-data';
import { test } from './fixtures';
import { expect, recordCount, shownPage, signInPastAgreement } from './support/sign-in';

/** A contract of a site with at least two scaffolds an initial handover may take, and those numbers. */
function handoverCandidate(data: DemoData) {
  for (const { json: site } of data.sites) {
    for (const contract of site.contracts) {
      const numbers = data.scaffolds
        .filter(
          ({ json, siteId, dismantled }) =>
            siteId === site.siteId &&
            !dismantled &&
            json.contractId === contract.contractId &&
            (json.scaffoldStatusId === SCAFFOLD_STATUS.new ||
              json.scaffoldStatusId === SCAFFOLD_STATUS.offHired),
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
  throw new Error('The demo data has no contract with two scaffolds to hand over.');
}

test.describe('starting an initial handover', () => {
  test('home, Handover, site, customer, contract, "Initial Handover", two scaffolds ticked: Done makes the handover', async ({
    page,
    emulator,
  }) => {
    const candidate = handoverCandidate(emulator.data);
    const handoverBox = `${emulator.settings.demoEmail}_handover`.toLowerCase();
    await signInPastAgreement(page, emulator);

    await page.getByTestId('menu-entry').filter({ hasText: 'Handover', visible: true }).click();
    // The menu opens the sites list under the job's own route name.
    await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Sites');
    await shownPage(page).getByText(candidate.site.siteName, { exact: true }).click();
    if (candidate.choosesCustomer) {
      await page.waitForURL(/\/customers\?/);
      await shownPage(page).getByText(candidate.contract.customer.name, { exact: true }).click();
    }
    if (candidate.choosesContract) {
      await page.waitForURL(/\/contracts\?/);
      await shownPage(page).getByText(candidate.contract.name, { exact: true }).click();
    }
    await page.waitForURL(/\/dynamic-type-screen\?/);
    await shownPage(page).getByText('Initial Handover', { exact: true }).click();

    await page.waitForURL(/\/scaffolds-to-handover\?/);
    const picker = shownPage(page);
    await expect(picker.getByTestId('app-bar-title')).toHaveText('Scaffolds');
    await expect(picker.getByTestId('banner-title')).toHaveText(candidate.contract.customer.name);
    await expect(picker.getByTestId('banner-subtitle')).toHaveText(candidate.site.siteName);
    const box = (number: string) =>
      picker
        .getByTestId('grouped-list-row')
        .filter({ hasText: `${number} (` })
        .locator('ion-checkbox');
    for (const number of candidate.numbers) await box(number).click();
    expect(await recordCount(page, handoverBox)).toBeLessThanOrEqual(0);
    await picker.getByTestId('picker-done').click();

    // The new handover is stored at once under the id the hub is opened with.
    await page.waitForURL(/\/handover\?/);
    await expect.poll(() => recordCount(page, handoverBox)).toBe(1);
  });
});
