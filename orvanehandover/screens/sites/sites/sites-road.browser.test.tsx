import '../../../src/ionic-setup';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { openDB } from 'idb';
import { boxStore } from '../../../../common_widgets/localstorage/box/box-store';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { CreateSiteData } from '../../../../common_widgets/localstorage/create_update/create-site-data';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { InspectionStatus } from '../../../../common_widgets/localstorage/enums/inspection-status';
import { FakePreferenceStore } from '../../../../common_widgets/platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../../../common_widgets/platform/preferences/preference-store';
import type { RouteArguments } from '../../../../common_widgets/services/navigation-service';
import type { RouteStackNavigator } from '../../../../common_widgets/services/route-stack-navigator';
import { APP_NAME_HANDOVER } from '../../../../common_widgets/services/shared-parameters';
import { DynamicTypesEnum } from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { LOAD_FAILURE_MESSAGE } from '../../../../common_widgets/ui/navigation/load-failure';
import { NavScreens, Screen, ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { settledOn } from '../../../../common_widgets/ui/testing/screen-test-kit';
import { appHarness } from '../../testing/app-harness';
import { expectLastRowClearOfAddFab } from '../../../widgets/testing/add-fab-kit';
import {
  contract,
  customer,
  scaffold,
  site,
  storeCompany,
  storeCustomers,
  storeScaffolds,
  storeSites,
} from './testing/site-fixtures';

const DEVICE = { latitude: '51.5', longitude: '-0.1' };
const JOB_STEPS = ['sites', 'customers', 'contracts', 'dynamic-type-screen', 'scaffolds-to-handover'];

let navigator: RouteStackNavigator;

function flowOf(name: string, steps: string[], params: ScreenParams | null = null): NavScreens {
  return new NavScreens(
    name,
    steps.map((step) => new Screen(step)),
    params,
  );
}

const handoverFlow = () =>
  flowOf(
    'handover',
    [...JOB_STEPS, 'handover'],
    new ScreenParams({ dynamicTypesEnum: DynamicTypesEnum.InitialHandover }),
  );
const sitesMenuFlow = () =>
  flowOf('scaffold-details', ['sites', 'site-details', 'scaffold', 'scaffold-details']);

/** The app on a first page of its own, then the route pushed over it as a menu would. */
async function open(route: string, args: RouteArguments): Promise<void> {
  navigator = app.mount('/settings');
  await settledOn('/settings');
  void navigator.pushNamed(route, args);
}

/** The page on top of the stack. */
function top(): Element | null {
  return document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
}

const rowTitles = () =>
  [...(top()?.querySelectorAll('[data-testid="nav-list-title"]') ?? [])].map((title) => title.textContent);

/** Each row's chips as icon and text. */
const rowChips = () =>
  [...(top()?.querySelectorAll('[data-testid="nav-list-row"]') ?? [])].map((row) =>
    [...row.querySelectorAll('[data-testid="nav-list-chip"]')].map(
      (chip) => `${chip.getAttribute('data-icon') ?? ''} ${chip.textContent ?? ''}`,
    ),
  );

async function tapRow(title: string): Promise<void> {
  await page
    .getByTestId('nav-list-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .last()
    .click();
}

// Sites at known distances from the device: 2.4, 9.5 and 10.2 miles, and one without a position.
async function storeFourSites(): Promise<void> {
  const acme = customer('c-1', 'Acme');
  await storeSites(
    site('s-b', 'Bravo', { latitude: '51.6373', longitude: '-0.1', areas: ['North', 'South'] }),
    site('s-a', 'alpha', { address: '1 High Street', contracts: [contract('k-1', 'Main', acme)] }),
    site('s-c', 'Charlie', { latitude: '51.6475', longitude: '-0.1', areas: ['Yard'] }),
    site('s-d', 'Delta', { latitude: '51.5347', longitude: '-0.1' }),
  );
  await storeScaffolds(
    scaffold('x', 's-b'),
    scaffold('y', 's-b', HireStatus.Dismantled),
    scaffold('z', 's-c'),
  );
}

const app = appHarness({
  user: 'sites-road',
  height: 844,
  preferences: { appSettings: '0', APP_NAME: APP_NAME_HANDOVER, ...DEVICE },
});

beforeEach(async () => {
  await storeCompany({ noOfOpenSites: 8, maxOpenSites: 10, addSiteOnMobile: true });
});

describe('SitesView', () => {
  it('lists the sites by name with their areas, scaffolds and distances, and sorts distances as numbers', async () => {
    await storeFourSites();
    await open('/sites', { screens: sitesMenuFlow() });
    await settledOn('/sites');
    await expect.poll(rowTitles).toEqual(['alpha', 'Bravo', 'Charlie', 'Delta']);
    await expect.poll(rowChips).toEqual([
      ['area 0', 'scaffold 0', 'distance ? miles'],
      ['area 2', 'scaffold 1', 'distance 9.5 miles'],
      ['area 1', 'scaffold 1', 'distance 10.2 miles'],
      ['area 0', 'scaffold 0', 'distance 2.4 miles'],
    ]);
    expect(top()?.querySelector('[data-testid="app-bar-title"]')?.textContent).toBe('Sites');
    expect(top()?.querySelector('ion-searchbar input')?.getAttribute('placeholder')).toBe('Search sites..');

    await page.getByRole('button', { name: 'Sort options' }).click();
    await page.getByRole('button', { name: 'Distance' }).click();
    await expect.poll(rowTitles).toEqual(['Charlie', 'Bravo', 'Delta', 'alpha']);
    await page.getByRole('button', { name: 'Distance' }).click();
    await expect.poll(rowTitles).toEqual(['Delta', 'Bravo', 'Charlie', 'alpha']);

    await page.getByPlaceholder('Search sites..').fill('HIGH');
    await expect.poll(rowTitles).toEqual(['alpha']);
    expect(app.logged).toEqual([]);
  });

  it('shows the sites while their scaffolds are still being counted, then the counts', async () => {
    await storeFourSites();
    // The scaffolds' box still opening, as just after the start.
    let release = () => {};
    const opened = new Promise<void>((resolve) => (release = resolve));
    const counted = ScaffoldRepository.prototype.getScaffoldsOfEachSite;
    vi.spyOn(ScaffoldRepository.prototype, 'getScaffoldsOfEachSite').mockImplementation(async function (
      this: ScaffoldRepository,
    ) {
      await opened;
      return counted.call(this);
    });
    await open('/sites', { screens: sitesMenuFlow() });
    await settledOn('/sites');
    await expect.poll(rowTitles).toEqual(['alpha', 'Bravo', 'Charlie', 'Delta']);
    // The areas come with the sites; the scaffolds' figure waits for their box.
    expect(rowChips().map((chips) => chips.slice(0, 2))).toEqual([
      ['area 0', 'scaffold '],
      ['area 2', 'scaffold '],
      ['area 1', 'scaffold '],
      ['area 0', 'scaffold '],
    ]);

    release();
    await expect
      .poll(() => rowChips().map((chips) => chips[1]))
      .toEqual(['scaffold 0', 'scaffold 1', 'scaffold 1', 'scaffold 0']);
    expect(app.logged).toEqual([]);
  });

  it('shows "? miles" on every row while the device position is not known', async () => {
    setPreferenceStore(new FakePreferenceStore({ appSettings: '0', APP_NAME: APP_NAME_HANDOVER }));
    await storeFourSites();
    await open('/sites', { screens: sitesMenuFlow() });
    await settledOn('/sites');
    await expect.poll(rowTitles).toHaveLength(4);
    expect(rowChips().map((chips) => chips[2])).toEqual(Array<string>(4).fill('distance ? miles'));
  });

  it('lists the readable sites and says how many stored ones could not be read', async () => {
    await storeFourSites();
    await boxStore.closeAll();
    BaseRepository.clearRepositories();
    // Half its bytes: "Delta" can no longer be decoded, and stays on disk as it is.
    const db = await openDB(`${boxStore.folder}/${`${BaseRepository.userEmail}_Site`.toLowerCase()}`);
    const bytes = (await db.get('records', 's-d')) as Uint8Array;
    await db.put('records', bytes.slice(0, Math.floor(bytes.length / 2)), 's-d');
    db.close();

    await open('/sites', { screens: sitesMenuFlow() });
    await settledOn('/sites');
    await expect.poll(rowTitles).toEqual(['alpha', 'Bravo', 'Charlie']);
    expect(top()?.querySelector('[data-testid="unreadable-items"]')?.textContent).toBe(
      '1 stored item could not be read.',
    );
  });

  it.each<[string, () => NavScreens, string]>([
    ['the "Sites" menu', sitesMenuFlow, '/site-details'],
    ['the "Site Diary" menu', () => flowOf('diary', ['sites', 'site-diary']), '/site-diary'],
    ['a job menu', handoverFlow, '/customers'],
    [
      'a flow without "sites"',
      () => flowOf('sites', ['site-details', 'scaffold', 'scaffold-details']),
      '/site-details',
    ],
  ])('a tap from %s opens %s with the site chosen', async (_case, makeFlow, route) => {
    await storeFourSites();
    const flow = makeFlow();
    await open('/sites', { screens: flow });
    await settledOn('/sites');
    await tapRow('Bravo');
    await expect.poll(() => navigator.current?.name).toBe(route);
    expect(navigator.current?.arguments).toEqual({ siteId: 's-b', screens: flow, title: 'Bravo' });
    expect(flow.params?.siteId).toBe('s-b');
    expect(flow.params?.siteName).toBe('Bravo');
  });

  it("lists only the customer's sites, and reads the list again when the page above it goes", async () => {
    await storeFourSites();
    await open('/sites', { screens: sitesMenuFlow(), customerId: 'c-1' });
    await settledOn('/sites');
    await expect.poll(rowTitles).toEqual(['alpha']);
    await tapRow('alpha');
    await settledOn('/site-details');

    const acme = customer('c-1', 'Acme');
    await storeSites(site('s-e', 'Echo', { contracts: [contract('k-9', 'Other', acme)] }));
    navigator.pop();
    await settledOn('/sites');
    await expect.poll(rowTitles).toEqual(['alpha', 'Echo']);
  });

  it('"+" opens the add-site page; a new site reloads the list and goes on with only that site chosen', async () => {
    await storeFourSites();
    const flow = handoverFlow();
    await open('/sites', { screens: flow });
    await settledOn('/sites');
    await page.getByTestId('add-site-button').click();
    await expect.poll(() => navigator.current?.name).toBe('/add-site');
    expect(navigator.current?.arguments).toEqual({ customerId: null });
    await settledOn('/add-site');

    // What the form does on "Save": the site stored, then the page closed with its payload.
    const created = Object.assign(new CreateSiteData(), { siteName: 'Foxtrot' });
    await storeSites(site(created.newSiteId!, 'Foxtrot'));
    navigator.pop(created);

    await expect.poll(() => navigator.current?.name).toBe('/customers');
    expect(navigator.current?.arguments).toEqual({
      siteId: created.newSiteId,
      screens: flow,
      title: 'Foxtrot',
    });
    expect(flow.params).toEqual(new ScreenParams({ siteId: created.newSiteId, siteName: 'Foxtrot' }));
    // Back while the customers page may still be on its way: the stack goes back from it all the same.
    navigator.pop();
    await settledOn('/sites');
    await expect.poll(rowTitles).toContain('Foxtrot');
  });

  it('leaving the add-site page without a site leaves the flow as it was', async () => {
    const flow = handoverFlow();
    const before = flow.params;
    await open('/sites', { screens: flow });
    await settledOn('/sites');
    await page.getByTestId('add-site-button').click();
    await settledOn('/add-site');
    navigator.pop();
    await settledOn('/sites');
    await expect.poll(() => top()?.textContent).toContain('No Items Found.');
    expect(flow.params).toBe(before);
    expect(navigator.routes.map((entry) => entry.name)).toEqual(['/settings', '/sites']);
  });

  it('leaves room under the last site for the "+" floating over the list', async () => {
    await storeCompany({ noOfOpenSites: 20, maxOpenSites: 30, addSiteOnMobile: true });
    const names = Array.from({ length: 14 }, (_, at) => `Site ${String(at).padStart(2, '0')}`);
    await storeSites(...names.map((name, at) => site(`s-${String(at)}`, name)));
    await open('/sites', { screens: sitesMenuFlow() });
    await settledOn('/sites');
    await expect.poll(rowTitles).toHaveLength(names.length);
    await expectLastRowClearOfAddFab(top()!, 'add-site-button');
  });

  it('offers no "+" when the company does not add sites on the device', async () => {
    await storeCompany({ noOfOpenSites: 8, maxOpenSites: 10, addSiteOnMobile: false });
    await storeFourSites();
    await open('/sites', { screens: sitesMenuFlow() });
    await settledOn('/sites');
    await expect.poll(rowTitles).toHaveLength(4);
    expect(top()?.querySelector('[data-testid="add-site-button"]')).toBeNull();
  });
});

describe('CustomerView and ContractsView', () => {
  it('lists every customer by name from the "Customers" menu, and a tap opens their sites', async () => {
    await storeCustomers(
      customer('1', 'beta', '300'),
      customer('2', 'Alpha', '100'),
      customer('3', 'alpha', '200'),
    );
    const flow = flowOf('sites', ['site-details', 'scaffold', 'scaffold-details']);
    await open('/customers', { screens: flow });
    await settledOn('/customers');
    await expect.poll(rowTitles).toEqual(['Alpha', 'alpha', 'beta']);
    await page.getByPlaceholder('Search customers..').fill('20');
    await expect.poll(rowTitles).toEqual(['alpha']);
    await tapRow('alpha');
    await expect.poll(() => navigator.current?.name).toBe('/sites');
    expect(navigator.current?.arguments).toEqual({ customerId: '3', screens: flow, title: 'alpha' });
    // Pushed over the customers list, which stays below.
    expect(navigator.routes.map((entry) => entry.name)).toEqual(['/settings', '/customers', '/sites']);
  });

  it('the "Customers" menu with a single customer still shows the list', async () => {
    await storeCustomers(customer('1', 'Only'));
    await open('/customers', { screens: flowOf('sites', ['site-details']) });
    await settledOn('/customers');
    await expect.poll(rowTitles).toEqual(['Only']);
    expect(navigator.routes.map((entry) => entry.name)).toEqual(['/settings', '/customers']);
  });

  it('a site with one customer and one contract goes on by itself to the job type; back returns to the sites', async () => {
    const acme = customer('c-1', 'Acme');
    await storeSites(
      site('s-1', 'One', {
        contracts: [contract('k-1', 'Stopped', acme, { inspectionStatus: InspectionStatus.Stopped })],
      }),
    );
    const flow = handoverFlow();
    await open('/sites', { screens: flow });
    await settledOn('/sites');
    await tapRow('One');

    await settledOn('/dynamic-type-screen');
    expect(navigator.routes.map((entry) => entry.name)).toEqual([
      '/settings',
      '/sites',
      '/dynamic-type-screen',
    ]);
    expect(navigator.current?.arguments).toEqual({ screens: flow, contractId: 'k-1' });
    expect(flow.params).toMatchObject({
      siteId: 's-1',
      siteName: 'One',
      customerId: 'c-1',
      customerName: 'Acme',
      contractId: 'k-1',
      dynamicTypesEnum: DynamicTypesEnum.InitialHandover,
    });

    await page.getByTestId('back-button').last().click();
    await settledOn('/sites');
    await expect.poll(rowTitles).toEqual(['One']);
  });

  it("a customer's two contracts are listed by name; a tap opens the job type with the contract chosen", async () => {
    const acme = customer('c-1', 'Acme');
    await storeSites(
      site('s-1', 'One', { contracts: [contract('k-2', 'beta', acme), contract('k-1', 'Alpha', acme)] }),
    );
    const flow = handoverFlow();
    await open('/sites', { screens: flow });
    await settledOn('/sites');
    await tapRow('One');
    await settledOn('/contracts');
    expect(navigator.current?.arguments).toEqual({ screens: flow, customerId: 'c-1' });
    await expect.poll(rowTitles).toEqual(['Alpha', 'beta']);
    await tapRow('beta');
    await expect.poll(() => navigator.current?.name).toBe('/dynamic-type-screen');
    expect(flow.params?.contractId).toBe('k-2');
    expect(flow.params?.contractName).toBe('beta');
  });

  it('a site that is not stored is logged and said, with a way back', async () => {
    await open('/customers', { screens: handoverFlow(), siteId: 'gone' });
    await settledOn('/customers');
    await expect
      .poll(() => top()?.querySelector('[data-testid="load-failure"]')?.textContent)
      .toBe(LOAD_FAILURE_MESSAGE);
    expect(top()?.querySelector('[data-testid="app-bar-title"]')?.textContent).toBe('Customers');
    expect(app.logged).toEqual(['CustomerStore.loadCustomers()']);
    await page.getByTestId('back-button').last().click();
    await settledOn('/settings');
  });
});
