import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import type { DemoData } from '../emulator/src/data/demo-data';
import { test } from './fixtures';
import { jobCandidate, openJobPicker, type JobCandidate } from './support/job-flow';
import { expect, recordCount, shownOn, shownPage, signInPastAgreement } from './support/sign-in';

/** A contract of a site with at least two scaffolds an initial handover may take, and those numbers. */
function handoverCandidate(data: DemoData): JobCandidate {
  const candidate = jobCandidate(data, {
    scaffold: (scaffold) =>
      scaffold.scaffoldStatusId === SCAFFOLD_STATUS.new ||
      scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
  });
  if (candidate === null) throw new Error('The demo data has no contract with two scaffolds to hand over.');
  return candidate;
}

test.describe('starting an initial handover', () => {
  test('home, Handover, site, customer, contract, "Initial Handover", two scaffolds ticked: Done makes the handover', async ({
    page,
    emulator,
  }) => {
    const candidate = handoverCandidate(emulator.data);
    const handoverBox = `${emulator.settings.demoEmail}_handover`.toLowerCase();
    await signInPastAgreement(page, emulator);

    await openJobPicker(page, candidate, 'Handover', 'Initial Handover');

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

    // The new handover is stored at once under the id the hub is opened with. The flow's first list
    // is the stack's first "/handover": the hub is the second, shown over it.
    await shownOn(page, '/handover');
    await expect(page.locator('ion-nav > .ion-page[data-route="/handover"]')).toHaveCount(2);
    await expect.poll(() => recordCount(page, handoverBox)).toBe(1);
    await expect(shownPage(page).getByText('Scaffold Specification(s)')).toBeVisible();
  });
});
