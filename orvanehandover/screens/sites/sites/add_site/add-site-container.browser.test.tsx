import '../../../../src/ionic-setup';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { CreateSiteData } from '../../../../../common_widgets/localstorage/create_update/create-site-data';
import {
  setContactsPlatform,
  type Contact,
} from '../../../../../common_widgets/platform/contacts/contacts-platform';
import { FakeContactsPlatform } from '../../../../../common_widgets/platform/contacts/fake-contacts-platform';
import { FakePermissionPlatform } from '../../../../../common_widgets/platform/permissions/fake-permission-platform';
import {
  Permission,
  PermissionStatus,
  setPermissionPlatform,
} from '../../../../../common_widgets/platform/permissions/permission-platform';
import { CommandRepository } from '../../../../../common_widgets/repositories/command-repository';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import { LocactionService } from '../../../../../common_widgets/services/locaction-service';
import { MAPS_STAND_IN_PATH } from '../../../../../common_widgets/services/maps/testing/maps-stand-in';
import { INVALID_EMAIL } from '../../../../../common_widgets/ui/forms/form-validation';
import { type CompanyOptions, siteOf, storeCompany, storeSites } from '../../../testing/site-fixtures';
import {
  BASE_ROUTE,
  initSiteScreenStore,
  setUpSiteScreen,
  showApp,
  tearDownSiteScreen,
  type ShownApp,
} from '../../../testing/site-screen-harness';
import { LOAD_FAILURE_MESSAGE } from '../../../../../common_widgets/ui/navigation/load-failure';
import { pageShown } from '../../../../../common_widgets/ui/forms/testing/routed-form';
import {
  presentedSheet,
  sheetsClosed,
  within,
} from '../../../../../common_widgets/ui/forms/testing/form-test-kit';
import { ADD_SITE_LOAD } from './add-site-store';
import { openAddSite } from '../add-site-page';
import { NO_SITE_PERMISSION } from './add-site-container';
import { ADD_SITE_ROUTE } from '../../../route-names';

const ANN: Contact = {
  displayName: 'Ann Lee',
  emails: [{ label: 'work', value: 'ann@acme.test' }],
  name: { given: 'Ann', middle: null, family: 'Lee', prefix: null, suffix: null },
};

let app: ShownApp;
let result: Promise<unknown>;
let contacts: FakeContactsPlatform;

beforeAll(async () => {
  await page.viewport(390, 844);
  initSiteScreenStore();
});

beforeEach(() => {
  setUpSiteScreen('add-site');
  setPermissionPlatform(new FakePermissionPlatform({ [Permission.contacts]: PermissionStatus.granted }));
  contacts = new FakeContactsPlatform(ANN);
  setContactsPlatform(contacts);
  LocactionService.setMapsConfig({ baseUrl: `${location.origin}${MAPS_STAND_IN_PATH}`, apiKey: 'maps-key' });
});

afterEach(async () => {
  await tearDownSiteScreen();
  setContactsPlatform(null);
  LocactionService.setMapsConfig(null);
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

async function open(company: CompanyOptions | null, customerId: string | null = null): Promise<void> {
  await storeSites(siteOf('s1', { contracts: [['c1', 'cust-1', 'Acme Scaffolding']] }));
  if (company !== null) await storeCompany(company);
  app = await showApp(() => {
    result = openAddSite(customerId);
  });
  await expect.element(page.getByTestId('add-site-page')).toBeVisible();
  await expect
    .poll(() => app.navigator.routes.map((route) => route.name))
    .toEqual([BASE_ROUTE, ADD_SITE_ROUTE]);
}

const cardLabelled = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="form"] > *')].find((card) =>
    card.textContent.includes(label),
  )!;
const controlCount = () =>
  document.querySelectorAll(
    '[data-testid="form"] :is([data-testid="text-input"], [data-testid="auto-complete"], [data-testid="grouped-list-subform-card"], [data-testid="question"])',
  ).length;

async function typeInSheet(label: string, text: string): Promise<void> {
  await userEvent.click(cardLabelled(label));
  const sheet = await presentedSheet();
  const input = within(sheet, 'text-input-field').querySelector('input')!;
  await expect.poll(() => document.activeElement === input, { timeout: 5000 }).toBe(true);
  await userEvent.type(input, text);
  await userEvent.click(within(sheet, 'text-input-save'));
  await sheetsClosed();
}

async function typeInField(label: string, text: string): Promise<HTMLInputElement | HTMLTextAreaElement> {
  const card = cardLabelled(label);
  await expect.poll(() => card.querySelector('input, textarea')).not.toBeNull();
  const field = card.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
  await userEvent.click(field);
  await userEvent.type(field, text);
  return field;
}

async function chooseSuggestion(text: string): Promise<void> {
  const row = page.getByTestId('auto-complete-suggestion').filter({ hasText: text });
  await expect.element(row).toBeVisible();
  await row.click();
}

async function fillEverything(): Promise<void> {
  await typeInField('Site Address', '5 Mill');
  await chooseSuggestion('5 Mill Road, Leeds, UK');
  await expect.poll(() => cardLabelled('Site Name').textContent).toContain('5 Mill Road');
  await typeInField('Company', 'acme');
  await chooseSuggestion('Acme Scaffolding');
  await userEvent.click(cardLabelled('Contact'));
  await userEvent.click(within(await presentedSheet(), 'text-input-contact'));
  await sheetsClosed();
  await expect.poll(() => cardLabelled('Contact').textContent).toContain('Ann Lee');
}

describe('AddSiteContainer', () => {
  it.each<[string, CompanyOptions, number]>([
    ['without stock control', {}, 6],
    ['with stock control', { stockControl: true }, 7],
  ])('shows an authorised user the form %s', async (_case, company, count) => {
    await open(company);
    await expect.poll(controlCount).toBe(count);
    await expect.element(page.getByTestId('app-bar-title')).toHaveTextContent('Add Site');
    expect(cardLabelled('Site Depot').textContent).toContain('North Depot');
  });

  it.each<[string, CompanyOptions | null]>([
    ['a company that does not add sites on mobile', { addSiteOnMobile: false }],
    ['a role without the right', { hasAccessToAddNewSite: false }],
    ['no company record', { company: false }],
  ])('shows %s the roles that may, and "Ok Got It!" closes without a result', async (_case, company) => {
    await open(company);
    await expect.element(page.getByTestId('no-permission-message')).toHaveTextContent(NO_SITE_PERMISSION);
    expect(
      [...document.querySelectorAll('[data-testid="no-permission-role"]')].map((row) => row.textContent),
    ).toEqual(['Administrator', 'Regional Manager', 'Site Supervisor', 'Depot Admin']);
    await page.getByText('Ok Got It!').click();
    expect(await result).toBeUndefined();
    await pageShown('base-page');
  });

  it('logs a load without a company configuration and shows its fixed message', async () => {
    await storeSites(siteOf('s1'));
    app = await showApp(() => {
      result = openAddSite(null);
    });
    await expect.element(page.getByTestId('load-failure')).toHaveTextContent(LOAD_FAILURE_MESSAGE);
    expect(app.logged).toContain(ADD_SITE_LOAD);
  });

  it.each(['Site Address', 'Company'])(
    'draws what is typed as "%s" in the text colour, and its hint in grey',
    async (label) => {
      await open({});
      const field = await typeInField(label, '5 Mill');
      const placeholder = getComputedStyle(field, '::placeholder').color;
      expect(getComputedStyle(field).color).toBe('rgb(255, 255, 255)');
      expect(placeholder).toBe('rgb(162, 162, 162)');
    },
  );

  it('opened for a customer shows its name as a valid company', async () => {
    await open({}, 'cust-1');
    await expect.poll(() => cardLabelled('Company').querySelector('input')?.value).toBe('Acme Scaffolding');
  });

  it('refuses a contact e-mail that is no e-mail address', async () => {
    await open({});
    await typeInSheet('Contact Email', 'not-an-address');
    // The badge says so before Save, as Save's message will.
    await expect
      .poll(
        () =>
          cardLabelled('Contact Email').querySelector<HTMLElement>('[data-testid="validity-badge"]')?.dataset
            .state,
      )
      .toBe('invalid');
    await page.getByTestId('form-save').click();
    await expect.poll(() => cardLabelled('Contact Email').textContent).toContain(INVALID_EMAIL);
    expect(await CommandRepository.instance().getAll()).toEqual([]);
  });

  it('saves a complete site: stored, queued once, and the page closes with the payload', async () => {
    await open({});
    await fillEverything();
    // The place's name can be changed.
    await typeInSheet('Site Name', ' Yard');

    await page.getByTestId('form-save').click();

    const saved = (await result) as CreateSiteData;
    expect(saved).toMatchObject({
      siteAddress: '1 5 Mill Road, Leeds LS1 1AA, UK',
      siteName: '5 Mill Road Yard',
      latitude: 53.8,
      longitude: -1.55,
      siteDepotId: 'depot-1',
    });
    expect(saved?.contract?.customer).toMatchObject({
      existingCompanyId: 'cust-1',
      contactName: 'Ann Lee',
      contactEmail: 'ann@acme.test',
    });
    await pageShown('base-page');
    expect((await SiteRepository.instance().getSite(saved.newSiteId))?.siteName).toBe('5 Mill Road Yard');
    const commands = await CommandRepository.instance().getAll();
    expect(commands.map((command) => command.api)).toEqual(['Site/CreateSite']);
  });

  it('takes the depot chosen on its page and the stock-control answer', async () => {
    await open({
      stockControl: true,
      depots: [
        ['d1', 'North Depot'],
        ['d2', 'South Depot'],
      ],
    });
    await fillEverything();
    await userEvent.click(
      cardLabelled('Site Depot').querySelector('[data-testid="grouped-list-subform-card"]')!,
    );
    await pageShown('grouped-list-subform-dialog');
    await userEvent.click(document.querySelector('[data-testid="grouped-list-row"][data-key="d2"]')!);
    await userEvent.click(document.querySelector('[data-testid="dialog-done"]')!);
    await expect.poll(() => cardLabelled('Site Depot').textContent).toContain('South Depot');
    await page.getByTestId('form-save').click();
    // Unanswered, the question holds the save back.
    await expect.element(page.getByTestId('question')).toBeVisible();
    expect(await CommandRepository.instance().getAll()).toEqual([]);

    await userEvent.click(page.getByTestId('question-field'));
    await expect
      .element(page.getByTestId('question-message'))
      .toHaveTextContent(
        'Scaffolding material tonnage is tracked on site, so some app tonnage fields will be mandatory',
      );
    // Shown without a title, and without an empty heading in its place.
    await expect.element(page.getByRole('dialog', { name: 'Manage Stock Control' })).toBeVisible();
    const dialog = document.querySelector('[data-testid="question-dialog"]')!;
    expect(dialog.querySelectorAll('h1, h2, h3, h4, h5, h6')).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'No', exact: true }));
    await expect.poll(() => cardLabelled('Manage Stock Control').textContent).toContain('No');
    await page.getByTestId('form-save').click();

    expect(await result).toMatchObject({ siteDepotId: 'd2', manageStockControl: false });
  });
});
