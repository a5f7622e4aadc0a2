import { describe, expect, it } from 'vitest';
import type { Command } from '../../../../common_widgets/localstorage/create_update/command';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { Contract } from '../../../../common_widgets/localstorage/models/contract';
import { Customer } from '../../../../common_widgets/localstorage/models/customer';
import { NEW_SCAFFOLD_STATUS_ID } from '../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import { StaffSite } from '../../../../common_widgets/localstorage/models/staff-site';
import { CommandRepository } from '../../../../common_widgets/repositories/command-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { useEmulatorSession } from '../../../../common_widgets/repositories/testing/emulator-session';
import { APP_NAME_HANDOVER } from '../../../../common_widgets/services/shared-parameters';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { MY_EMAIL, siteOf, storeScaffolds, storeSites } from '../../testing/site-fixtures';
import { AREA, scaffold, SITE, STATUSES, storeStatuses, storeSystems } from '../../testing/scaffold-fixtures';
import {
  ADD_EDIT_SCAFFOLD_LOAD,
  AddEditScaffoldStore,
  proposedContract,
  SCAFFOLD_NUMBER_UNREADABLE,
  tonnageFilter,
  tonnageOf,
} from './add-edit-scaffold-store';

let users = 0;
const session = useEmulatorSession({
  folder: '/test/hivedb-add-edit-scaffold-store',
  size: 3,
  user: () => `add-edit-scaffold${++users}@x.test`,
  preferences: () => ({ APP_NAME: JSON.stringify(APP_NAME_HANDOVER), email: JSON.stringify(MY_EMAIL) }),
  quietLog: true,
});

const INCOMPLETE_ID = STATUSES[0]?.[1];

function staff(emailAddress: string, quickId: string | null): StaffSite {
  return Object.assign(new StaffSite(), { emailAddress, quickId, staffId: `staff-${emailAddress}` });
}

async function storeSite(change: (site: Site) => void = () => undefined): Promise<Site> {
  const site = siteOf(SITE, { areas: [[AREA, 'North']] });
  change(site);
  await storeSites(site);
  return site;
}

async function loadedForAdding(customerId: string | null = null): Promise<AddEditScaffoldStore> {
  const store = new AddEditScaffoldStore();
  await store.loadScaffold({ siteId: SITE, areaId: AREA, scaffoldId: null, customerId });
  return store;
}

const bodyOf = (command: Command | undefined) =>
  JSON.parse(command?.data ?? 'null') as Record<string, unknown>;

describe('AddEditScaffoldStore numbers', () => {
  it.each<[string, Array<string | null>, string]>([
    ['no scaffolds', [], '00001'],
    ['the highest readable number', ['00041-JS', '7', 'A12'], '00042'],
    ['a sixth digit past 99999', ['99999'], '100000'],
  ])('numbers a new scaffold after %s', async (_case, numbers, expected) => {
    await storeSite();
    await storeSystems({ id: 'sys-1', title: 'Tube', isDefault: true });
    await storeScaffolds(...numbers.map((number) => scaffold({ number })));

    const store = await loadedForAdding();

    expect(store.state).toBe(StoreState.loaded);
    expect(store.scaffold?.number).toBe(expected);
  });

  it('logs an unreadable number once and goes on', async () => {
    await storeSite();
    await storeScaffolds(
      scaffold({ number: '00041-JS' }),
      scaffold({ number: 'A12' }),
      scaffold({ number: '7' }),
    );

    await loadedForAdding();

    expect(session.operations().filter((op) => op === SCAFFOLD_NUMBER_UNREADABLE)).toHaveLength(1);
  });

  it('does not count a dismantled scaffold, so its number comes again', async () => {
    await storeSite();
    await storeScaffolds(
      scaffold({ number: '00003' }),
      scaffold({ number: '00009', hireState: HireStatus.Dismantled }),
    );

    expect((await loadedForAdding()).scaffold?.number).toBe('00004');
  });

  it.each<[string, StaffSite[], string]>([
    ['the quick id of the user', [staff(MY_EMAIL, 'JS')], '00001-JS'],
    [
      'the second entry when the first has no quick id',
      [staff(MY_EMAIL, null), staff(MY_EMAIL, 'KB')],
      '00001-KB',
    ],
    ['no suffix for an e-mail in other letter case', [staff(MY_EMAIL.toUpperCase(), 'JS')], '00001'],
  ])('ends the number with %s', async (_case, assigned, expected) => {
    await storeSite((site) => (site.assignedStaff = assigned));

    expect((await loadedForAdding()).scaffold?.number).toBe(expected);
  });
});

describe('AddEditScaffoldStore load', () => {
  function contract(contractId: string, customerId: string): Contract {
    return Object.assign(new Contract(), {
      contractId,
      customer: Object.assign(new Customer(), { customerId, customerName: customerId }),
    });
  }

  it.each<[string, Contract[], string | null, string | null]>([
    ['the only contract without a customer', [contract('c1', 'x')], null, 'c1'],
    ['none of two without a customer', [contract('c1', 'x'), contract('c2', 'y')], null, null],
    ["the customer's contract", [contract('c1', 'x'), contract('c2', 'y')], 'y', 'c2'],
    ['the first for a customer without one', [contract('c1', 'x'), contract('c2', 'y')], 'z', 'c1'],
    ['none on a site without contracts', [], 'z', null],
  ])('proposes %s', (_case, contracts, customerId, expected) => {
    expect(proposedContract(contracts, customerId)).toBe(expected);
  });

  it('makes a new incomplete scaffold on the site and area with the default system', async () => {
    await storeSite();
    await storeSystems(
      { id: 'old', title: 'Old', isDeleted: true },
      { id: 'sys-2', title: 'Tube', isDefault: true },
    );

    const store = await loadedForAdding();

    expect(store.isAdd).toBe(true);
    expect(store.title).toBe('Add Scaffold');
    expect(store.scaffoldingSystems.map((s) => s.id)).toEqual(['sys-2']);
    expect(store.scaffoldingSystemId).toBe('sys-2');
    expect(store.scaffold).toMatchObject({
      siteId: SITE,
      areaId: AREA,
      hireState: HireStatus.Incomplete,
      scaffoldStatusId: NEW_SCAFFOLD_STATUS_ID,
      affectedByAdverseWeather: true,
      maximumTonnage: 0,
    });
  });

  it('leaves the system choice empty for an edited scaffold whose system was withdrawn', async () => {
    await storeSite();
    await storeSystems({ id: 'old', title: 'Old', isDeleted: true });
    const stored = scaffold({ number: '00007', scaffoldingSystem: 'old', name: 'Tower' });
    await storeScaffolds(stored);

    const store = new AddEditScaffoldStore();
    await store.loadScaffold({ siteId: SITE, areaId: null, scaffoldId: stored.scaffoldId, customerId: null });

    expect(store.isAdd).toBe(false);
    expect(store.title).toBe('Edit Scaffold');
    expect(store.name).toBe('Tower');
    expect(store.scaffoldingSystemId).toBeNull();
  });

  it.each([
    ['a site that is not stored', false, null],
    ['a scaffold that is not stored', true, '5caff01d-ffff-4000-8000-000000000000'],
  ])('logs the load for %s and says so', async (_case, siteStored, scaffoldId) => {
    if (siteStored) await storeSite();
    const store = new AddEditScaffoldStore();
    await store.loadScaffold({ siteId: SITE, areaId: null, scaffoldId, customerId: null });

    expect(store.loadFailed).toBe(true);
    expect(store.state).toBe(StoreState.loading);
    expect(session.operations()).toContain(ADD_EDIT_SCAFFOLD_LOAD);
  });
});

describe('AddEditScaffoldStore save', () => {
  it('stores a new scaffold with the incomplete status and queues its creation', async () => {
    await storeStatuses();
    await storeSite();
    await storeSystems({ id: 'sys-1', title: 'Tube', isDefault: true });
    const store = await loadedForAdding();
    store.contractId = `${SITE}-contract`;
    store.name = 'Tower';
    store.qrCodes = ['QR-1'];

    await store.addScaffold();

    const id = store.scaffold?.scaffoldId ?? null;
    const stored = await ScaffoldRepository.instance().get(id);
    expect(stored).toMatchObject({ name: 'Tower', scaffoldStatusId: INCOMPLETE_ID, qrCodes: ['QR-1'] });
    const [command, ...others] = await CommandRepository.instance().getAllCommands();
    expect(others).toEqual([]);
    expect(command).toMatchObject({
      method: 'post',
      api: 'Scaffold/CreateScaffold',
      description: 'Create scaffold',
    });
    expect(bodyOf(command)).toMatchObject({
      NewScaffoldId: id,
      Name: 'Tower',
      Number: '00001',
      Description: '',
      ScaffoldingSystem: 'sys-1',
      QrCodes: ['QR-1'],
      ScaffoldStatusId: INCOMPLETE_ID,
    });
  });

  it('keeps the new-scaffold status when the configuration has no "Incomplete" status', async () => {
    await storeStatuses([['On Hire', 'x']]);
    await storeSite();
    const store = await loadedForAdding();
    store.contractId = `${SITE}-contract`;
    store.name = 'Tower';

    await store.addScaffold();

    expect((await ScaffoldRepository.instance().get(store.scaffold?.scaffoldId))?.scaffoldStatusId).toBe(
      NEW_SCAFFOLD_STATUS_ID,
    );
  });

  it('queues the edit with the picked inspection date at the time of the pick', async () => {
    await storeSite();
    await storeSystems({ id: 'sys-1', title: 'Tube' });
    const stored = scaffold({
      number: '00007',
      name: 'Tower',
      scaffoldingSystem: 'sys-1',
      affectedByAdverseWeather: false,
    });
    await storeScaffolds(stored);
    const store = new AddEditScaffoldStore();
    await store.loadScaffold({ siteId: SITE, areaId: null, scaffoldId: stored.scaffoldId, customerId: null });
    await store.setDate(new Date(2026, 2, 5), new Date(2030, 0, 1, 14, 7, 9, 456));
    store.description = 'West face';

    await store.editScaffold();

    const [command] = await CommandRepository.instance().getAllCommands();
    expect(command).toMatchObject({
      method: 'put',
      api: 'Scaffold/EditScaffold',
      description: 'Edit scaffold',
    });
    expect(bodyOf(command)).toMatchObject({
      Name: 'Tower',
      Description: 'West face',
      NextInspectionDate: '2026-03-05 14:07:09.000',
      AffectedByAdverseWeather: false,
      SiteAreaId: AREA,
    });
    expect((await ScaffoldRepository.instance().get(stored.scaffoldId))?.number).toBe('00007');
  });
});

describe('tonnage texts', () => {
  it.each<[string, number | null | undefined]>([
    ['', null],
    ['  ', null],
    ['.', undefined],
    ['12.5', 12.5],
    ['3.', 3],
  ])('reads %j as %j', (text, expected) => {
    expect(tonnageOf(text)).toBe(expected);
  });

  it('keeps at most two decimals as typed and leaves the field for a lone point', async () => {
    expect(tonnageFilter('12.345')).toBe('12.34');
    expect(tonnageFilter('-3')).toBe('');
    await storeSite();
    const store = await loadedForAdding();
    store.setTonnage('maximumTonnage', '4.25');
    store.setTonnage('maximumTonnage', '.');
    store.setTonnage('standingTonnage', '');

    expect([store.maximumTonnage, store.standingTonnage]).toEqual([4.25, null]);
  });
});
