import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../../../../common_widgets/localstorage/box/box-store';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { InspectionStatus } from '../../../../common_widgets/localstorage/enums/inspection-status';
import { registerRecordAdapters } from '../../../../common_widgets/localstorage/testing/record-test-store';
import { FakePreferenceStore } from '../../../../common_widgets/platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../../../common_widgets/platform/preferences/preference-store';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { TelemetryRepository } from '../../../../common_widgets/repositories/telemetry-repository';
import { APP_NAME_HANDOVER } from '../../../../common_widgets/services/shared-parameters';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { ContractStore } from '../contracts/contract-store';
import { CustomerStore } from '../customers/customer-store';
import { SiteStore } from './site-store';
import {
  contract,
  customer,
  queueCommands,
  scaffold,
  site,
  storeCompany,
  storeCustomers,
  storeScaffolds,
  storeSites,
} from './testing/site-fixtures';

let users = 0;
let logged: string[];

beforeAll(() => {
  boxStore.init('/test/hivedb-sites-road');
  registerRecordAdapters(boxStore);
});

beforeEach(() => {
  BaseRepository.clearRepositories();
  BaseRepository.userEmail = `sites${String(++users)}@x.test`;
  setPreferenceStore(new FakePreferenceStore({ APP_NAME: APP_NAME_HANDOVER }));
  logged = [];
  vi.spyOn(TelemetryRepository.prototype, 'record').mockImplementation((_message, _trace, extra) => {
    logged.push(extra);
    return Promise.resolve();
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await boxStore.closeAll();
});

const sitesNamed = (count: number) =>
  Array.from({ length: count }, (_, i) => site(`s-${String(i)}`, `Site ${String(i)}`));

describe('SiteStore: the add-site gate', () => {
  it.each<
    [string, { open: number | null; max: number | null; mobile: boolean | null }, number, number, boolean]
  >([
    ['one queued new site below the limit', { open: 8, max: 10, mobile: true }, 1, 6, true],
    ['two queued new sites reach the limit', { open: 8, max: 10, mobile: true }, 2, 6, false],
    ['more sites listed than open', { open: 4, max: 10, mobile: true }, 0, 6, false],
    ['the limit reached with nothing queued', { open: 10, max: 10, mobile: true }, 0, 5, false],
    ['no adding on the device', { open: 8, max: 10, mobile: false }, 0, 5, false],
    ['no flag', { open: 8, max: 10, mobile: null }, 0, 5, false],
    ['no open-sites figure', { open: null, max: 10, mobile: true }, 0, 5, false],
    ['no site limit', { open: 8, max: null, mobile: true }, 0, 5, false],
  ])('%s', async (_case, figures, queued, listed, shown) => {
    await storeCompany({
      noOfOpenSites: figures.open,
      maxOpenSites: figures.max,
      addSiteOnMobile: figures.mobile,
    });
    await queueCommands('Site/CreateSite', queued);
    await queueCommands('Site/EditSitePhoto', 2, { Photo: 'A'.repeat(50_000) });
    await storeSites(...sitesNamed(listed));

    const store = new SiteStore();
    await store.loadSites(null);
    expect(store.state).toBe(StoreState.loaded);
    expect(store._sitesCreatedToSyncCount).toBe(queued);
    expect(store.showAddSiteButton).toBe(shown);
  });

  it('offers nothing without a stored company record', async () => {
    await storeCompany({
      noOfOpenSites: 8,
      maxOpenSites: 10,
      addSiteOnMobile: true,
      withCompanyRecord: false,
    });
    const store = new SiteStore();
    await store.loadSites(null);
    expect(store.state).toBe(StoreState.loaded);
    expect(store.hasAddSiteOnMobile).toBeNull();
    expect(store.showAddSiteButton).toBe(false);
  });
});

describe('SiteStore: loading', () => {
  it('counts the non-dismantled scaffolds per site, those without a site under "?????", and the due ones', async () => {
    await storeCompany({ noOfOpenSites: 8, maxOpenSites: 10, addSiteOnMobile: true });
    await storeSites(site('s-1', 'One'), site('s-2', 'Two'));
    await storeScaffolds(
      scaffold('a', 's-1'),
      scaffold('b', 's-1', HireStatus.Dismantled, '2000-01-01T00:00:00'),
      scaffold('c', 's-1', HireStatus.OnHire, '2000-01-01T00:00:00'),
      scaffold('d', null),
      scaffold('e', 's-2', HireStatus.OnHire, '2999-01-01T00:00:00'),
    );
    const store = new SiteStore();
    await store.loadSites(null);
    expect(store.sites.map((entry) => entry.siteId)).toEqual(['s-1', 's-2']);
    expect(
      [...(store.scaffoldsCount ?? [])].map(([id, entries]) => [id, entries.map((e) => e.scaffoldId)]),
    ).toEqual([
      ['s-1', ['a', 'c']],
      ['?????', ['d']],
      ['s-2', ['e']],
    ]);
    expect([...(store.scaffoldsDueCount?.keys() ?? [])]).toEqual(['s-1']);
    const due = store.scaffoldsDueCount?.get('s-1')?.[0];
    expect(due?.scaffoldId).toBe('c');
    expect(due?.nextInspectionDate).toBeInstanceOf(Date);
    expect(store.isHandoverApp).toBe(true);
  });

  it('lists only the sites with a contract of the customer', async () => {
    await storeCompany({ noOfOpenSites: 8, maxOpenSites: 10, addSiteOnMobile: true });
    const acme = customer('c-1', 'Acme');
    const other = customer('c-2', 'Other');
    await storeSites(
      site('s-1', 'One', { contracts: [contract('k-1', 'Main', acme)] }),
      site('s-2', 'Two', { contracts: [contract('k-2', 'Main', other)] }),
    );
    const store = new SiteStore();
    await store.loadSites('c-1');
    expect(store.sites.map((entry) => entry.siteId)).toEqual(['s-1']);
    await store.loadSites('c-9');
    expect(store.sites).toEqual([]);
    expect(store.state).toBe(StoreState.loaded);
  });

  it('logs a load that fails and says so, instead of loading for ever', async () => {
    // No company configuration stored, and none to fetch.
    const store = new SiteStore();
    await store.loadSites(null);
    expect(store.state).toBe(StoreState.initial);
    expect(store.loadFailed).toBe(true);
    expect(logged).toContain('SiteStore.loadSites()');
  });
});

describe('CustomerStore', () => {
  it('lists every stored customer by name, upper case first on a tie', async () => {
    await storeCustomers(customer('1', 'beta'), customer('2', 'Alpha'), customer('3', 'alpha'));
    const store = new CustomerStore();
    await store.loadCustomers(null);
    expect(store.customerData.map((entry) => entry.customerName)).toEqual(['Alpha', 'alpha', 'beta']);
    expect(store.state).toBe(StoreState.loaded);
  });

  it("lists a site's customers once each, and fails loudly for a site not stored", async () => {
    const acme = customer('c-1', 'Acme');
    await storeSites(
      site('s-1', 'One', { contracts: [contract('k-1', 'A', acme), contract('k-2', 'B', acme)] }),
    );
    const store = new CustomerStore();
    await store.loadCustomers('s-1');
    expect(store.customerData.map((entry) => entry.customerId)).toEqual(['c-1']);
    await store.loadCustomers('s-9');
    expect(store.loadFailed).toBe(true);
    expect(store.state).toBe(StoreState.loading);
    expect(logged).toEqual(['CustomerStore.loadCustomers()']);
  });
});

describe('ContractStore', () => {
  it("lists the customer's contracts on the site by name, stopped and paused ones included", async () => {
    const acme = customer('c-1', 'Acme');
    const other = customer('c-2', 'Other');
    await storeSites(
      site('s-1', 'One', {
        contracts: [
          contract('k-1', 'beta', acme, { inspectionStatus: InspectionStatus.Stopped }),
          contract('k-2', 'Alpha', acme, { inspectionStatus: InspectionStatus.Paused }),
          contract('k-3', null, acme),
          contract('k-4', 'Theirs', other),
        ],
      }),
      site('s-2', 'Two', { contracts: [contract('k-5', 'Elsewhere', acme)] }),
    );
    const store = new ContractStore();
    await store.loadContracts('s-1', 'c-1');
    expect(store.contractData.map((entry) => entry.contractId)).toEqual(['k-3', 'k-2', 'k-1']);
    await store.loadContracts('s-9', 'c-1');
    expect(store.loadFailed).toBe(true);
    expect(logged).toEqual(['ContractStore.loadContracts()']);
  });
});
