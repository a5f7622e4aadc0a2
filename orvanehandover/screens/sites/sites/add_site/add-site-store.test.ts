import { getDebugName, isAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Customer } from '../../../../../common_widgets/localstorage/models/customer';
import { CommandRepository } from '../../../../../common_widgets/repositories/command-repository';
import { CustomerRepository } from '../../../../../common_widgets/repositories/customer-repository';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import { useEmulatorSession } from '../../../../../common_widgets/repositories/testing/emulator-session';
import { ControlConfig } from '../../../../../common_widgets/ui/forms/control-config';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { MY_EMAIL, MY_STAFF_ID, siteOf, storeCompany, storeSites } from '../../../testing/site-fixtures';
import { ADD_SITE_LOAD, AddSiteStore } from './add-site-store';

let users = 0;

const session = useEmulatorSession({
  folder: '/test/hivedb-add-site-store',
  size: 3,
  user: () => `add-site${++users}@x.test`,
  // No "clientid": a company record that is not stored cannot be fetched either.
  preferences: () => ({ email: JSON.stringify(MY_EMAIL), staffid: JSON.stringify(MY_STAFF_ID) }),
  quietLog: true,
});

async function loaded(customerId: string | null = null): Promise<AddSiteStore> {
  const store = new AddSiteStore();
  await store.refresh(customerId);
  return store;
}

/** A store whose site has everything but what the case leaves out. */
async function filledStore(options: { stockControl?: boolean | null } = {}): Promise<AddSiteStore> {
  await storeSites(siteOf('s1', { contracts: [['c1', 'cust-1', 'Acme']] }));
  await storeCompany({ stockControl: options.stockControl ?? null });
  const store = await loaded();
  const address = new ControlConfig({ value: '2 Low Road' });
  store.onAddressChange(address);
  store.site.siteName = 'New Site';
  store.onCompanyPicked('Acme');
  store.onContactChange(new ControlConfig({ value: 'Jo Bloggs' }));
  store.site.contract!.customer!.contactEmail = 'jo@acme.test';
  return store;
}

describe('AddSiteStore role gate', () => {
  it.each<[string, Parameters<typeof storeCompany>[0], StoreState]>([
    ['both rights', { addSiteOnMobile: true, hasAccessToAddNewSite: true }, StoreState.authorized],
    ['no add-site-on-mobile flag set to false', { addSiteOnMobile: false }, StoreState.loaded],
    ['the role without access', { hasAccessToAddNewSite: false }, StoreState.loaded],
    ['no addSiteOnMobile value', { addSiteOnMobile: null }, StoreState.loaded],
    ['no hasAccessToAddNewSite value', { hasAccessToAddNewSite: null }, StoreState.loaded],
    ['no company record', { company: false }, StoreState.loaded],
  ])('%s gives %s', async (_case, company, state) => {
    await storeCompany(company);
    const store = new AddSiteStore();
    expect(store.state).toBe(StoreState.loading);

    await store.loadSite(null);

    expect(store.state).toBe(state);
    expect(store.authorized).toBe(state === StoreState.authorized);
    expect(store.loadFailed).toBe(false);
  });

  it('names its members after its base class', () => {
    const store = new AddSiteStore();
    expect(getDebugName(store, 'authorized')).toBe('_SiteStore.authorized');
    expect(getDebugName(store, 'state')).toBe('_SiteStore.state');
    expect(isAction(store.loadSite)).toBe(true);
  });

  it('logs a load without a company configuration and says it failed, instead of loading for ever', async () => {
    session.emulator.faults.set('Configuration/GetCompanyConfiguration', { kind: 'status', status: 500 });
    const store = new AddSiteStore();
    await store.loadSite(null);
    expect(store.state).toBe(StoreState.loading);
    expect(store.loadFailed).toBe(true);
    expect(session.operations()).toContain(ADD_SITE_LOAD);
  });
});

describe('AddSiteStore load', () => {
  it('preselects the first depot and makes it the depot of the site being built', async () => {
    await storeCompany({
      depots: [
        ['d2', 'South'],
        ['d1', 'North'],
      ],
    });
    const store = await loaded();
    expect(store.siteDepots?.map((depot) => depot.depotId)).toEqual(['d2', 'd1']);
    expect(store.preSelectedSiteDepot?.depotId).toBe('d2');
    expect(store.site.siteDepotId).toBe('d2');
  });

  it('without depots has no preselected depot and leaves the depot empty', async () => {
    await storeCompany({ depots: [] });
    const store = await loaded();
    expect(store.preSelectedSiteDepot).toBeNull();
    expect(store.site.siteDepotId).toBeNull();
  });

  it('knows the customer it was opened for and the customers of every stored site, each once', async () => {
    await storeSites(
      siteOf('s1', {
        contracts: [
          ['c1', 'cust-1', 'Acme'],
          ['c2', 'cust-2', 'Bolt'],
        ],
      }),
      siteOf('s2', { contracts: [['c3', 'cust-1', 'Acme']] }),
    );
    await storeCompany();
    const store = await loaded('cust-2');
    expect(store.customerName).toBe('Bolt');
    expect(store.companies?.map((customer) => customer.customerId)).toEqual(['cust-1', 'cust-2']);
    expect((await loaded('unknown')).customerName).toBe('');
  });
});

describe('AddSiteStore company and contact', () => {
  it('suggests the customers holding the query, any case and blanks around it, A to Z', async () => {
    await storeSites(
      siteOf('s1', {
        contracts: [
          ['c1', 'cust-1', 'Zeta Scaffolds'],
          ['c2', 'cust-2', 'alpha scaffolds'],
          ['c3', 'cust-3', 'Bolt'],
          ['c4', 'cust-4', 'Beta SCAFFOLDS'],
        ],
      }),
    );
    await storeCompany();
    const store = await loaded();
    expect(await store.getCompanies('  sCaFf ')).toEqual([
      { name: 'alpha scaffolds', id: 'cust-2' },
      { name: 'Beta SCAFFOLDS', id: 'cust-4' },
      { name: 'Zeta Scaffolds', id: 'cust-1' },
    ]);
  });

  it('chooses a customer named exactly; a text differing in case alone makes a new company', async () => {
    await storeSites(siteOf('s1', { contracts: [['c1', 'cust-1', 'Acme']] }));
    await storeCompany();
    const store = await loaded();
    const customer = store.site.contract!.customer!;

    store.onCompanyPicked('Acme');
    expect(customer.existingCompanyId).toBe('cust-1');
    expect(customer.existingCompanyName).toBe('Acme');
    expect(customer.newCompanyData).toBeNull();

    store.onCompanyPicked('ACME');
    expect(customer.existingCompanyId).toBeNull();
    expect(customer.newCompanyData?.companyName).toBe('ACME');
    const firstId = customer.newCompanyData?.companyId;
    store.onCompanyPicked('ACME ');
    expect(customer.newCompanyData?.companyId).not.toBe(firstId);
  });

  it('takes a picked contact with all its e-mails joined, and a typed name without touching the e-mail', () => {
    const store = new AddSiteStore();
    const customer = store.site.contract!.customer!;
    store.onContactChange({
      displayName: 'Jo Bloggs',
      emails: [
        { label: 'work', value: 'first@x.test' },
        { label: null, value: 'second@x.test' },
      ],
      name: { given: 'Jo', middle: null, family: 'Bloggs', prefix: null, suffix: null },
    });
    expect(customer.contactName).toBe('Jo Bloggs');
    expect(customer.contactEmail).toBe('first@x.test,second@x.test');

    store.onContactChange(new ControlConfig({ value: 'Sam' }));
    expect(customer.contactName).toBe('Sam');
    expect(customer.contactEmail).toBe('first@x.test,second@x.test');
  });

  it('takes a chosen place with its name and position; typing over it changes the address alone', () => {
    const store = new AddSiteStore();
    const config = new ControlConfig();
    Object.assign(config, {
      value: '10 Downing St, London',
      formattedAddress: '10 Downing St, London',
      name: 'Number Ten',
      geometry: { location: { lat: 51.5, lng: -0.12 } },
    });
    store.onAddressChange(config);
    expect(store.site).toMatchObject({
      siteAddress: '10 Downing St, London',
      siteName: 'Number Ten',
      latitude: 51.5,
      longitude: -0.12,
    });

    store.site.siteName = 'My name';
    config.value = '11 Downing St';
    store.onAddressChange(config);
    expect(store.site).toMatchObject({ siteAddress: '11 Downing St', siteName: 'My name' });
  });
});

describe('AddSiteStore save', () => {
  it('stores the site and its new company and queues exactly one "Site/CreateSite" with the payload', async () => {
    const store = await filledStore();
    store.onCompanyPicked('Brand New Ltd');

    expect(await store.save()).toBe(true);

    const siteId = store.site.newSiteId;
    const stored = await SiteRepository.instance().getSite(siteId);
    expect(stored?.siteName).toBe('New Site');
    expect(stored?.areas?.map((area) => area.areaName)).toEqual(['Default']);
    const companyId = store.site.contract!.customer!.newCompanyData!.companyId;
    expect((await CustomerRepository.instance().get(companyId))?.customerName).toBe('Brand New Ltd');
    const commands = await CommandRepository.instance().getAll();
    expect(commands.map((command) => [command.api, command.method, command.description])).toEqual([
      ['Site/CreateSite', 'post', 'Create Site'],
    ]);
    expect(Object.keys(commands[0]!.dataJson!)).toEqual([
      'AppVersionNumber',
      'DeviceId',
      'CommandDateTime',
      'SyncInfo',
      'NewSiteId',
      'Latitude',
      'Longitude',
      'SiteAddress',
      'SiteName',
      'CreatorStaff',
      'Contract',
      'SiteDepotId',
      'ManageStockControl',
      'defaultAreaId',
      'defaultAreaName',
      'isCameraAllowed',
    ]);
    expect(commands[0]!.dataJson).toMatchObject({ NewSiteId: siteId, CreatorStaff: MY_STAFF_ID });
  });

  it.each<[string, (store: AddSiteStore) => void]>([
    ['no address', (store) => (store.site.siteAddress = '')],
    ['no name', (store) => (store.site.siteName = null)],
    ['no depot', (store) => (store.site.siteDepotId = null)],
    ['an empty new company', (store) => store.onCompanyPicked('')],
    ['no contact e-mail', (store) => (store.site.contract!.customer!.contactEmail = '')],
  ])('with %s saves nothing', async (_case, spoil) => {
    const store = await filledStore();
    spoil(store);
    expect(await store.save()).toBe(false);
    expect(await CommandRepository.instance().getAll()).toEqual([]);
  });

  it('with stock control asks for the choice before it saves', async () => {
    const store = await filledStore({ stockControl: true });
    expect(await store.save()).toBe(false);
    store.site.manageStockControl = false;
    expect(await store.save()).toBe(true);
  });

  it('fails, logged and with nothing queued, when the user is on no stored site', async () => {
    await storeSites(siteOf('s1', { mine: false }));
    await storeCompany();
    const store = await loaded();
    store.onAddressChange(new ControlConfig({ value: 'Road' }));
    store.site.siteName = 'Name';
    store.onCompanyPicked(new Customer().customerName ?? 'Someone');
    store.onContactChange(new ControlConfig({ value: 'Jo' }));
    store.site.contract!.customer!.contactEmail = 'jo@x.test';

    await expect(store.save()).rejects.toThrow();
    expect(session.operations()).toContain('insertSite() - Unable to insert site');
    expect(await CommandRepository.instance().getAll()).toEqual([]);
  });
});
