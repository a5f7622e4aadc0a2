import '../../../../src/ionic-setup';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CommandRepository } from '../../../../../common_widgets/repositories/command-repository';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import {
  presentedSheet,
  sheetsClosed,
  within,
} from '../../../../../common_widgets/ui/forms/testing/form-test-kit';
import { LOAD_FAILURE_MESSAGE } from '../../../../../common_widgets/ui/navigation/load-failure';
import { pageShown } from '../../../../../common_widgets/ui/forms/testing/routed-form';
import { type CompanyOptions, siteOf, storeCompany, storeSites } from '../../../testing/site-fixtures';
import {
  BASE_ROUTE,
  initSiteScreenStore,
  setUpSiteScreen,
  showApp,
  tearDownSiteScreen,
  type ShownApp,
} from '../../../testing/site-screen-harness';
import { ADD_AREA_LOAD } from './add-area-store';
import { NO_AREA_PERMISSION, openAddAreaForm } from './add-area-form';
import { ADD_AREA_ROUTE } from '../../../route-names';

let app: ShownApp;
let closed: Promise<unknown>;

beforeAll(async () => {
  await page.viewport(390, 844);
  initSiteScreenStore();
});

beforeEach(() => setUpSiteScreen('add-area'));

afterEach(async () => {
  await tearDownSiteScreen();
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

async function open(company: CompanyOptions, siteId = 's1'): Promise<void> {
  await storeSites(siteOf('s1', { areas: [['a1', 'North Face']] }));
  await storeCompany(company);
  app = await showApp(() => {
    closed = openAddAreaForm(siteId);
  });
  await expect
    .poll(() => app.navigator.routes.map((route) => route.name))
    .toEqual([BASE_ROUTE, ADD_AREA_ROUTE]);
}

async function enterName(text: string): Promise<void> {
  await userEvent.click(page.getByTestId('text-input'));
  const sheet = await presentedSheet();
  const input = within(sheet, 'text-input-field').querySelector('input')!;
  await expect.poll(() => document.activeElement === input, { timeout: 5000 }).toBe(true);
  await userEvent.type(input, text);
  await userEvent.click(within(sheet, 'text-input-save'));
  await sheetsClosed();
}

const message = () => page.getByTestId('text-input-error');

describe('AddAreaForm', () => {
  it('shows the one name control under a plain "Add Area" bar', async () => {
    await open({});
    await expect.element(page.getByTestId('text-input-label')).toHaveTextContent('Area Name');
    await expect.element(page.getByTestId('app-bar-title')).toHaveTextContent('Add Area');
    expect(document.querySelector('[data-testid="text-input-hint"]')?.textContent).toBe(
      'Enter the area name',
    );
  });

  it.each<[string, string, string]>([
    ['an empty name', '   ', '⚠ This is a required field.'],
    ['a name taken in another letter case', 'north FACE', '⚠ This area name already exists.'],
  ])('refuses %s with its message and saves nothing', async (_case, typed, shown) => {
    await open({});
    if (typed.trim() !== '') await enterName(typed);
    await page.getByTestId('form-save').click();
    await expect.element(message()).toHaveTextContent(shown);
    expect(await CommandRepository.instance().getAll()).toEqual([]);
  });

  it('saves the trimmed name to the site, queues it and closes', async () => {
    await open({});
    await enterName('  Roof  ');
    await page.getByTestId('form-save').click();
    await closed;
    await pageShown('base-page');
    const site = await SiteRepository.instance().getSite('s1');
    expect(site?.areas?.map((area) => area.areaName)).toEqual(['North Face', 'Roof']);
    const commands = await CommandRepository.instance().getAll();
    expect(commands.map((command) => [command.api, command.dataJson?.['AreaName']])).toEqual([
      ['Site/CreateArea', 'Roof'],
    ]);
  });

  it('takes a double tap on "Save" as one: one area, one command', async () => {
    await open({});
    await enterName('Roof');
    const save = document.querySelector<HTMLElement>('[data-testid="form-save"]')!;
    save.click();
    save.click();
    await closed;
    await pageShown('base-page');
    const site = await SiteRepository.instance().getSite('s1');
    expect(site?.areas?.map((area) => area.areaName)).toEqual(['North Face', 'Roof']);
    expect((await CommandRepository.instance().getAll()).map((command) => command.api)).toEqual([
      'Site/CreateArea',
    ]);
  });

  it.each<[string, boolean | null]>([
    ['without the right', false],
    ['without a value for the right', null],
  ])('shows a user %s the roles that may add areas; "Ok Got It!" closes', async (_case, right) => {
    await open({ hasAccessToAddNewSite: right });
    await expect.element(page.getByTestId('no-permission-message')).toHaveTextContent(NO_AREA_PERMISSION);
    expect(document.querySelectorAll('[data-testid="no-permission-role"]')).toHaveLength(4);
    await page.getByText('Ok Got It!').click();
    await closed;
    await pageShown('base-page');
    expect(await CommandRepository.instance().getAll()).toEqual([]);
  });

  it('logs a site that is not stored and shows its fixed message', async () => {
    await open({}, 'missing');
    await expect.element(page.getByTestId('load-failure')).toHaveTextContent(LOAD_FAILURE_MESSAGE);
    expect(app.logged).toContain(ADD_AREA_LOAD);
  });
});
