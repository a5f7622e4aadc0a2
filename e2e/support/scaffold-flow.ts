import type { Page } from '@playwright/test';
import type { DemoData } from '../../emulator/src/data/demo-data';
import { choose, enterText } from './form-cards';
import { expect, shownOn, shownPage } from './sign-in';

type DemoSite = DemoData['sites'][number]['json'];

/**
 * On an area's scaffolds: "Add", a name, the contract and system where none is proposed, one code
 * read by the camera (when a code is given), "Save"; ends on the new scaffold's details.
 */
export async function addScaffoldWithCode(
  page: Page,
  data: DemoData,
  entries: { site: Pick<DemoSite, 'contracts'>; name: string; code?: string },
): Promise<void> {
  const systems = data.companyConfiguration.scaffoldingSystems.filter((system) => !system.isDeleted);
  await shownPage(page).getByTestId('add-scaffold-button').click();
  await shownOn(page, '/add-edit-scaffold');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Add Scaffold');
  await enterText(page, 'Scaffold Name', entries.name);
  if (entries.site.contracts.length > 1)
    await choose(page, 'Contract', entries.site.contracts[0]!.name, '/add-edit-scaffold');
  if (!systems.some((system) => system.isDefault))
    await choose(page, 'Scaffolding System', systems[0]!.title, '/add-edit-scaffold');
  if (entries.code !== undefined) {
    await shownPage(page).getByTestId('qr-code-subform-card').click();
    await shownOn(page, '/code-scanner');
    await shownPage(page).getByTestId('code-add').click();
    await expect(shownPage(page).getByTestId('code-text')).toHaveText([entries.code], { timeout: 20_000 });
    await shownPage(page).getByTestId('code-done').click();
    await shownOn(page, '/add-edit-scaffold');
    await expect(shownPage(page).getByTestId('qr-code-subform')).toContainText('1');
  }
  await shownPage(page).getByTestId('form-save').click();
  // The form gives way to the new scaffold's details.
  await shownOn(page, '/scaffold-details');
}
