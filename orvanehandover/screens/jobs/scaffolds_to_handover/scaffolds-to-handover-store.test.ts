import { describe, expect, it, vi } from 'vitest';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { OffHireType } from '../../../../common_widgets/localstorage/enums/off-hire-type';
import { FixedConfiguration } from '../../../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import { ScaffoldStatus } from '../../../../common_widgets/localstorage/fixed_configuration/scaffold-status';
import { CreateAdaptionData } from '../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateHandoverScaffoldSpecification } from '../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { CreateOffhireData } from '../../../../common_widgets/localstorage/handover/create-offhire-data';
import { CreateScaffoldSpecificationData } from '../../../../common_widgets/localstorage/handover/create-scaffold-specification-data';
import { CreateVariationNewStructureData } from '../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import { Contract } from '../../../../common_widgets/localstorage/models/contract';
import { Customer } from '../../../../common_widgets/localstorage/models/customer';
import {
  NEW_SCAFFOLD_STATUS_ID,
  OFF_HIRED_SCAFFOLD_STATUS_ID,
  ON_HIRE_SCAFFOLD_STATUS_ID,
  Scaffolds,
} from '../../../../common_widgets/localstorage/models/scaffolds';
import { Site } from '../../../../common_widgets/localstorage/models/site';
import { SiteArea } from '../../../../common_widgets/localstorage/models/site-area';
import { StaffSite } from '../../../../common_widgets/localstorage/models/staff-site';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { DynamicTypesEnum } from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import {
  logged,
  refuseWrites,
  reopen,
  USER,
  useWorkBoxes,
} from '../../../repositories/testing/work-test-boxes';
import { ScaffoldsToHandoverStore, type LoadScaffoldsArguments } from './scaffolds-to-handover-store';

const SPECIFICATIONS = 'HandoverScaffoldSpecification';
useWorkBoxes(
  'scaffolds-to-handover',
  ['Handover', 'Variation', 'OffHire', 'Site', 'FixedConfiguration', SPECIFICATIONS],
  { email: JSON.stringify(USER) },
);

const SITE = 'a0000000-0000-4000-8000-0000000000a1';
const OTHER_SITE = 'a0000000-0000-4000-8000-0000000000a2';
const NORTH = 'b0000000-0000-4000-8000-0000000000b1';
const SOUTH = 'b0000000-0000-4000-8000-0000000000b2';
const CONTRACT = 'c0000000-0000-4000-8000-0000000000c1';
const SECOND_CONTRACT = 'c0000000-0000-4000-8000-0000000000c2';
const OTHER_CUSTOMERS_CONTRACT = 'c0000000-0000-4000-8000-0000000000c3';
const CUSTOMER = 'd0000000-0000-4000-8000-0000000000d1';
const OTHER_CUSTOMER = 'd0000000-0000-4000-8000-0000000000d2';

function contract(contractId: string, customerId: string): Contract {
  const made = new Contract();
  made.contractId = contractId;
  made.customer = Object.assign(new Customer(), {
    customerId,
    customerName: `Customer ${customerId.slice(-2)}`,
  });
  return made;
}

function area(areaId: string, areaName: string): SiteArea {
  return Object.assign(new SiteArea(), { areaId, areaName });
}

async function storeSites(): Promise<void> {
  const staff = Object.assign(new StaffSite(), { emailAddress: USER, staffId: crypto.randomUUID() });
  const site = Object.assign(new Site(), {
    siteId: SITE,
    siteName: 'Riverside',
    areas: [area(NORTH, 'North'), area(SOUTH, 'south')],
    contracts: [
      contract(CONTRACT, CUSTOMER),
      contract(SECOND_CONTRACT, CUSTOMER),
      contract(OTHER_CUSTOMERS_CONTRACT, OTHER_CUSTOMER),
    ],
    assignedStaff: [staff],
  });
  const other = Object.assign(new Site(), {
    siteId: OTHER_SITE,
    siteName: 'Hilltop',
    contracts: [],
    areas: [],
  });
  const box = new BaseRepository('Site', Site);
  await box.insert(SITE, site);
  await box.insert(OTHER_SITE, other);
}

async function storeConfiguration(): Promise<void> {
  const configuration = new FixedConfiguration();
  configuration.scaffoldStatuses = [
    Object.assign(new ScaffoldStatus(), { id: NEW_SCAFFOLD_STATUS_ID, title: 'Old name' }),
    Object.assign(new ScaffoldStatus(), { id: NEW_SCAFFOLD_STATUS_ID, title: 'New' }),
    Object.assign(new ScaffoldStatus(), { id: ON_HIRE_SCAFFOLD_STATUS_ID, title: 'On Hire' }),
  ];
  await new BaseRepository('FixedConfiguration', FixedConfiguration).insert(
    'fixed_configuration',
    configuration,
  );
}

interface ScaffoldParts {
  number?: string | null;
  status?: string | null;
  hire?: HireStatus | null;
  contractId?: string | null;
  siteId?: string;
  areaId?: string | null;
  hirePeriod?: number | null;
  name?: string | null;
  description?: string | null;
}

async function storeScaffold(parts: ScaffoldParts = {}): Promise<Scaffolds> {
  const scaffold = new Scaffolds();
  scaffold.number = parts.number === undefined ? `S-${scaffold.scaffoldId?.slice(0, 4)}` : parts.number;
  scaffold.scaffoldStatusId = parts.status === undefined ? NEW_SCAFFOLD_STATUS_ID : parts.status;
  scaffold.hireState = parts.hire === undefined ? HireStatus.Incomplete : parts.hire;
  scaffold.contractId = parts.contractId === undefined ? CONTRACT : parts.contractId;
  scaffold.siteId = parts.siteId ?? SITE;
  scaffold.areaId = parts.areaId === undefined ? NORTH : parts.areaId;
  scaffold.hirePeriod = parts.hirePeriod ?? null;
  scaffold.name = parts.name === undefined ? 'Tower' : parts.name;
  scaffold.description = parts.description ?? null;
  await new BaseRepository('Scaffold', Scaffolds).insert(scaffold.scaffoldId, scaffold);
  return scaffold;
}

const id = (scaffold: Scaffolds): string => scaffold.scaffoldId ?? '';
const numbers = (store: ScaffoldsToHandoverStore) => store.scaffolds.map((scaffold) => scaffold.number);

async function loaded(args: LoadScaffoldsArguments): Promise<ScaffoldsToHandoverStore> {
  await storeSites();
  await storeConfiguration();
  const store = new ScaffoldsToHandoverStore();
  await store.loadScaffolds({ siteId: SITE, contractId: CONTRACT, customerId: CUSTOMER, ...args });
  return store;
}

describe('ScaffoldsToHandoverStore.loadScaffolds', () => {
  it('keeps what each job type may take; dismantled scaffolds never', async () => {
    await storeScaffold({ number: 'new', status: NEW_SCAFFOLD_STATUS_ID });
    await storeScaffold({
      number: 'off-hired',
      status: OFF_HIRED_SCAFFOLD_STATUS_ID,
      hire: HireStatus.OffHire,
    });
    await storeScaffold({ number: 'on-hire', status: ON_HIRE_SCAFFOLD_STATUS_ID, hire: HireStatus.OnHire });
    await storeScaffold({ number: 'no-status', status: null });
    await storeScaffold({
      number: 'x-dismantled',
      status: ON_HIRE_SCAFFOLD_STATUS_ID,
      hire: HireStatus.Dismantled,
    });
    await storeScaffold({
      number: 'x-dismantled-new',
      status: NEW_SCAFFOLD_STATUS_ID,
      hire: HireStatus.Dismantled,
    });
    await storeScaffold({ number: 'other-contract', contractId: SECOND_CONTRACT });
    const cases: Array<[DynamicTypesEnum, string[]]> = [
      [DynamicTypesEnum.InitialHandover, ['new', 'off-hired']],
      [DynamicTypesEnum.NewStructure, ['new', 'off-hired']],
      [DynamicTypesEnum.ReHandover, ['no-status', 'on-hire']],
      [DynamicTypesEnum.Adaption, ['no-status', 'on-hire']],
      [DynamicTypesEnum.FullOffHire, ['on-hire']],
      [DynamicTypesEnum.PartialOffHire, ['on-hire']],
      [DynamicTypesEnum.Diary, []],
    ];
    for (const [type, expected] of cases) {
      const store = await loaded({ dynamicTypesEnum: type });
      expect([type, numbers(store)]).toEqual([type, expected]);
      expect(store.state).toBe(StoreState.loaded);
      expect(store.dynamicTypesEnumVal).toBe(type);
      expect(store.isAdaption).toBe(type === DynamicTypesEnum.Adaption);
      expect(store.isSingleSelect).toBe(type === DynamicTypesEnum.Adaption);
      await reopen();
    }
    expect(console.debug).toHaveBeenCalledWith(
      'ERROR: (scaffolds to handover store) DynamicTypesEnum not recognised',
    );
  });

  it('sorts by number with ASCII case folding and builds one checklist row per scaffold, in that order', async () => {
    for (const number of ['b2', 'A10', 'a1', 'A1']) await storeScaffold({ number });
    await storeScaffold({
      number: null,
      hire: HireStatus.OnHire,
      hirePeriod: 3,
      areaId: SOUTH,
      description: 'East wall',
    });
    await storeScaffold({ number: 'c1', hire: null, areaId: null, description: '' });
    const store = await loaded({});

    expect(numbers(store)).toEqual(['A1', 'a1', 'A10', 'b2', 'c1', null]);
    expect(store.scaffoldsToHandover.map((row) => row.scaffoldId)).toEqual(store.scaffolds.map(id));
    expect(store.scaffoldsToHandover.slice(3).map((row) => ({ ...row }))).toEqual([
      expect.objectContaining({ title: 'b2 (Incomplete)', areaName: 'North', nameAndDescription: 'Tower' }),
      {
        scaffoldId: id(store.scaffolds[4]!),
        title: 'c1 (Unknown)',
        areaName: null,
        nameAndDescription: 'Tower',
        hirePeriod: null,
      },
      {
        scaffoldId: id(store.scaffolds[5]!),
        title: '????? (On-Hire)',
        areaName: 'south',
        nameAndDescription: 'Tower, East wall',
        hirePeriod: 3,
      },
    ]);
  });

  it.each<[string, HireStatus, string]>([
    ['On-Hire', HireStatus.OnHire, ON_HIRE_SCAFFOLD_STATUS_ID],
    ['Off-Hire', HireStatus.OffHire, OFF_HIRED_SCAFFOLD_STATUS_ID],
  ])('titles a scaffold "<number> (%s)"', async (word, hire, status) => {
    await storeScaffold({ number: 'S-7', hire, status });
    const store = await loaded({});
    expect(store.scaffoldsToHandover.map((row) => row.title)).toEqual([`S-7 (${word})`]);
  });

  it('lists nothing without a contract or a scaffold, and still ends loaded', async () => {
    await storeScaffold();
    const store = await loaded({ contractId: null, dynamicTypesEnum: DynamicTypesEnum.InitialHandover });
    expect([store.scaffolds, store.scaffoldsToHandover, store.selectedIds]).toEqual([[], [], []]);
    expect(store.state).toBe(StoreState.loaded);
    expect(store.loadFailed).toBe(false);
  });

  it('selects the scaffold it is given even when the job type leaves it out', async () => {
    const onHire = await storeScaffold({ status: ON_HIRE_SCAFFOLD_STATUS_ID, hire: HireStatus.OnHire });
    const store = await loaded({
      scaffoldId: id(onHire),
      dynamicTypesEnum: DynamicTypesEnum.InitialHandover,
    });
    expect(store.scaffolds).toEqual([]);
    expect(store.selectedIds).toEqual([id(onHire)]);
  });

  it("given a scaffold and no job type, works the type out from it and lists its contract's standing scaffolds unfiltered", async () => {
    const given = await storeScaffold({ number: 'A', contractId: SECOND_CONTRACT });
    await storeScaffold({
      number: 'B',
      contractId: SECOND_CONTRACT,
      status: ON_HIRE_SCAFFOLD_STATUS_ID,
      hire: HireStatus.Dismantled,
    });
    await storeScaffold({ number: 'C' });
    const store = await loaded({ scaffoldId: id(given) });
    expect(store.dynamicTypesEnumVal).toBe(DynamicTypesEnum.InitialHandover);
    expect(numbers(store)).toEqual(['A']);

    given.scaffoldStatusId = ON_HIRE_SCAFFOLD_STATUS_ID;
    await store.loadScaffolds({ siteId: SITE, contractId: CONTRACT, scaffoldId: id(given) });
    expect(store.dynamicTypesEnumVal).toBe(DynamicTypesEnum.ReHandover);
  });

  it("lists an off-hire entered from a scaffold with the standing on-hire scaffolds of all the customer's contracts on the site", async () => {
    const onHire = { status: ON_HIRE_SCAFFOLD_STATUS_ID, hire: HireStatus.OnHire };
    const given = await storeScaffold({ ...onHire, number: 'A' });
    await storeScaffold({ ...onHire, number: 'B', contractId: SECOND_CONTRACT });
    await storeScaffold({ ...onHire, number: 'C', hire: HireStatus.Dismantled });
    await storeScaffold({ ...onHire, number: 'D', contractId: OTHER_CUSTOMERS_CONTRACT });
    await storeScaffold({ ...onHire, number: 'E', siteId: OTHER_SITE });
    await storeScaffold({ number: 'F' });
    const type = DynamicTypesEnum.FullOffHire;

    const fromScaffold = await loaded({ scaffoldId: id(given), dynamicTypesEnum: type });
    // C's dismantle left its on-hire status id: it is still not offered.
    expect(numbers(fromScaffold)).toEqual(['A', 'B']);
    expect(fromScaffold.selectedIds).toEqual([id(given)]);
    await fromScaffold.loadScaffolds({
      siteId: SITE,
      contractId: CONTRACT,
      customerId: CUSTOMER,
      dynamicTypesEnum: type,
    });
    expect(numbers(fromScaffold)).toEqual(['A']);
  });

  it.each([
    ['a re-handover', DynamicTypesEnum.ReHandover],
    ['a full off-hire', DynamicTypesEnum.FullOffHire],
    ['no job type', undefined],
  ])('neither lists nor selects a dismantled scaffold it is given, for %s', async (_case, type) => {
    const given = await storeScaffold({
      number: 'A',
      status: ON_HIRE_SCAFFOLD_STATUS_ID,
      hire: HireStatus.Dismantled,
    });
    const store = await loaded({ scaffoldId: id(given), dynamicTypesEnum: type });
    expect([numbers(store), store.selectedIds]).toEqual([[], []]);
  });

  it('keeps the single selection asked for until a load says otherwise', async () => {
    const store = await loaded({ singleSelect: true, dynamicTypesEnum: DynamicTypesEnum.InitialHandover });
    expect(store.isSingleSelect).toBe(true);
    await store.loadScaffolds({ siteId: SITE, contractId: CONTRACT });
    expect(store.isSingleSelect).toBe(true);
    await store.loadScaffolds({ siteId: SITE, contractId: CONTRACT, singleSelect: false });
    expect(store.isSingleSelect).toBe(false);
  });

  it('ends loaded, lists nothing and keeps the selection when the given scaffold is not stored', async () => {
    const selected = await storeScaffold();
    const store = await loaded({ dynamicTypesEnum: DynamicTypesEnum.InitialHandover });
    await store.getHandover(null, [id(selected)], CUSTOMER, 'Acme');
    await store.loadScaffolds({
      siteId: SITE,
      contractId: CONTRACT,
      dynamicTypesEnum: DynamicTypesEnum.InitialHandover,
    });
    expect(store.selectedIds).toEqual([id(selected)]);

    expect(await store.loadScaffolds({ siteId: SITE, scaffoldId: crypto.randomUUID() })).toBe(false);
    expect(store.state).toBe(StoreState.loaded);
    expect(store.loadFailed).toBe(true);
    expect([store.scaffolds, store.scaffoldsToHandover]).toEqual([[], []]);
    expect(store.selectedIds).toEqual([id(selected)]);
    expect(logged).toEqual(['_ScaffoldsToHandoverStore.loadScaffolds()']);
  });

  it('names statuses by the fixed configuration: the last entry with the id, "Incomplete" for none', async () => {
    const store = await loaded({});
    expect(store.getStatusName(NEW_SCAFFOLD_STATUS_ID)).toBe('New');
    expect(store.getStatusName(ON_HIRE_SCAFFOLD_STATUS_ID)).toBe('On Hire');
    expect(store.getStatusName(null)).toBe('Incomplete');
    expect(store.getStatusName(OFF_HIRED_SCAFFOLD_STATUS_ID)).toBeNull();
  });
});

describe('ScaffoldsToHandoverStore.getHandover', () => {
  const handovers = () => new BaseRepository('Handover', CreateInitialHandoverData);

  async function storedHandover(handoverId: string | null): Promise<CreateInitialHandoverData | null> {
    await reopen();
    return handovers().get(handoverId);
  }

  it.each([
    [DynamicTypesEnum.InitialHandover, true],
    [DynamicTypesEnum.ReHandover, false],
  ])(
    'makes a %s in the "Handover" box under the id it gives, filled from the selection',
    async (type, initial) => {
      const first = await storeScaffold({ hirePeriod: 2, contractId: SECOND_CONTRACT, status: null });
      const second = await storeScaffold({ hirePeriod: 5, status: null });
      const store = await loaded({ dynamicTypesEnum: type });
      const handoverId = await store.getHandover(null, [id(first), id(second), id(first)], CUSTOMER, 'Acme');

      expect(handoverId).not.toBeNull();
      const live = store.handover;
      expect(live?.newHandoverId).toBe(handoverId);
      expect(live?.scaffoldSpecifications?.map((specification) => specification.scaffoldId)).toEqual([
        id(first),
        id(second),
      ]);
      expect(live).toMatchObject({
        isInitialHandover: initial,
        siteId: SITE,
        siteName: 'Riverside',
        customerId: CUSTOMER,
        customerName: 'Acme',
        contractId: SECOND_CONTRACT,
        hirePeriod: 5,
      });
      // Made and stored at once; the hub writes the filled-in record.
      expect(await storedHandover(handoverId)).toMatchObject({
        newHandoverId: handoverId,
        scaffoldSpecifications: [],
      });
    },
  );

  it('re-opens the same record and rebuilds its specifications from the specification box or anew', async () => {
    const [a, b, c] = [
      await storeScaffold(),
      await storeScaffold(),
      await storeScaffold({ hirePeriod: null }),
    ];
    const store = await loaded({ dynamicTypesEnum: DynamicTypesEnum.InitialHandover });
    const handoverId = await store.getHandover(null, [id(a), id(b)], CUSTOMER, 'Acme');
    const handover = store.handover!;
    handover.hirePeriod = 9;
    const [editedA] = handover.scaffoldSpecifications!;
    editedA!.description = 'Edited';
    await new BaseRepository(SPECIFICATIONS, CreateScaffoldSpecificationData).insert(id(a), editedA!);
    const variationKind = CreateVariationScaffoldSpecification.create(c);
    await new BaseRepository(SPECIFICATIONS, CreateScaffoldSpecificationData).insert(id(c), variationKind);

    expect(await store.getHandover(handoverId, [id(c), id(a)], CUSTOMER, 'Acme')).toBe(handoverId);
    expect(store.handover).toBe(handover);
    const [forC, forA] = handover.scaffoldSpecifications!;
    expect(forC).toBeInstanceOf(CreateHandoverScaffoldSpecification);
    expect(forC?.scaffoldId).toBe(id(c));
    expect(forA?.description).toBe('Edited');
    expect(handover.scaffoldSpecifications).toHaveLength(2);
    // None of them has a hire period: the record keeps its own.
    expect(handover.hirePeriod).toBe(9);
    await store.loadScaffolds({
      siteId: SITE,
      contractId: CONTRACT,
      dynamicTypesEnum: DynamicTypesEnum.InitialHandover,
    });
    expect(store.selectedIds).toEqual([id(c), id(a)]);
  });

  it('takes the site of a selected scaffold that the list does not show, or of the first one when the flow has none', async () => {
    const onHire = await storeScaffold({ status: ON_HIRE_SCAFFOLD_STATUS_ID, hire: HireStatus.OnHire });
    const store = await loaded({
      scaffoldId: id(onHire),
      dynamicTypesEnum: DynamicTypesEnum.InitialHandover,
    });
    expect(store.scaffolds).toEqual([]);
    await store.getHandover(null, store.selectedIds, CUSTOMER, 'Acme');
    expect(store.handover).toMatchObject({ siteId: SITE, siteName: 'Riverside', contractId: CONTRACT });

    const elsewhere = await storeScaffold({ siteId: OTHER_SITE });
    await store.loadScaffolds({ contractId: CONTRACT, dynamicTypesEnum: DynamicTypesEnum.InitialHandover });
    expect(store.site).toBeNull();
    await store.getHandover(null, [crypto.randomUUID(), id(elsewhere)], CUSTOMER, 'Acme');
    expect(store.handover).toMatchObject({ siteId: OTHER_SITE, siteName: 'Hilltop' });
  });

  it('leaves the record as it was when a step fails half-way, logs it and gives no id', async () => {
    const [a, b, c] = [await storeScaffold(), await storeScaffold(), await storeScaffold({ hirePeriod: 4 })];
    const store = await loaded({ dynamicTypesEnum: DynamicTypesEnum.InitialHandover });
    const handoverId = await store.getHandover(null, [id(a), id(b)], CUSTOMER, 'Acme');
    const handover = store.handover!;
    const before = { ...handover, scaffoldSpecifications: [...handover.scaffoldSpecifications!] };
    const read = store.scaffoldSpecificationRepository.get.bind(store.scaffoldSpecificationRepository);
    vi.spyOn(store.scaffoldSpecificationRepository, 'get')
      .mockImplementationOnce(read)
      .mockRejectedValueOnce(new Error('The box cannot be read.'));

    expect(await store.getHandover(handoverId, [id(c), id(a)], OTHER_CUSTOMER, 'Other')).toBeNull();
    expect({ ...handover }).toEqual(before);
    expect(logged).toEqual(['getHandover()']);
  });

  it('makes no record when the site cannot be found', async () => {
    const lost = await storeScaffold({ siteId: crypto.randomUUID() });
    const store = await loaded({ siteId: null, dynamicTypesEnum: DynamicTypesEnum.InitialHandover });
    expect(await store.getHandover(null, [id(lost)], CUSTOMER, 'Acme')).toBeNull();
    expect(store.handover).toBeNull();
    expect(await handovers().getAll()).toEqual([]);
    expect(logged).toEqual(['getHandover()']);
  });
});

describe('ScaffoldsToHandoverStore: variations, adaptions and off-hires', () => {
  it('makes a new-structure variation with variation specifications, the stored one kept', async () => {
    const [a, b] = [await storeScaffold(), await storeScaffold()];
    const stored = CreateVariationScaffoldSpecification.create(a);
    stored.description = 'Stored';
    const box = new BaseRepository(SPECIFICATIONS, CreateScaffoldSpecificationData);
    await box.insert(id(a), stored);
    await box.insert(id(b), CreateHandoverScaffoldSpecification.create(b));
    const store = await loaded({ dynamicTypesEnum: DynamicTypesEnum.NewStructure });

    const variationId = await store.getNewStructureVariation(null, [id(a), id(b), id(b)], CUSTOMER, 'Acme');
    const specifications = store.variation?.instruction?.scaffoldSpecifications ?? [];
    expect(
      specifications.map((specification) => [specification.constructor, specification.scaffoldId]),
    ).toEqual([
      [CreateVariationScaffoldSpecification, id(a)],
      [CreateVariationScaffoldSpecification, id(b)],
    ]);
    expect(specifications[0]?.description).toBe('Stored');
    expect(store.variation).toMatchObject({
      newVariationId: variationId,
      siteId: SITE,
      customerName: 'Acme',
      contractId: CONTRACT,
    });
    await reopen();
    expect(
      await new BaseRepository('Variation', CreateVariationNewStructureData).get(variationId),
    ).not.toBeNull();
  });

  it('makes an adaption for the first selected scaffold and preselects it', async () => {
    const [a, b] = [await storeScaffold({ status: null }), await storeScaffold({ status: null })];
    const store = await loaded({ dynamicTypesEnum: DynamicTypesEnum.Adaption });
    const adaptionId = await store.getAdaption(null, [id(b), id(a)], CUSTOMER, 'Acme');
    expect(store.adaption).toMatchObject({
      newVariationId: adaptionId,
      siteName: 'Riverside',
      customerId: CUSTOMER,
    });
    expect(store.adaption?.instruction?.scaffoldId).toBe(id(b));
    await store.loadScaffolds({
      siteId: SITE,
      contractId: CONTRACT,
      dynamicTypesEnum: DynamicTypesEnum.Adaption,
    });
    expect(store.selectedIds).toEqual([id(b)]);
    await reopen();
    expect(await new BaseRepository('Variation', CreateAdaptionData).get(adaptionId)).not.toBeNull();
  });

  it.each([
    [DynamicTypesEnum.FullOffHire, OffHireType.FullOffHire],
    [DynamicTypesEnum.PartialOffHire, OffHireType.PartialOffHire],
  ])(
    "makes a %s with each scaffold once, on the first scaffold's site and contract",
    async (type, offHireType) => {
      const onHire = { status: ON_HIRE_SCAFFOLD_STATUS_ID, hire: HireStatus.OnHire };
      const [a, b] = [
        await storeScaffold({ ...onHire, contractId: SECOND_CONTRACT }),
        await storeScaffold(onHire),
      ];
      const store = await loaded({ dynamicTypesEnum: type });
      const offHireId = await store.getOffHire(null, type, [id(a), id(b), id(a)], CUSTOMER, 'Acme');
      expect(store.offHire).toMatchObject({
        newOffhireId: offHireId,
        scaffoldIds: [id(a), id(b)],
        offHireType,
        customerId: CUSTOMER,
        customerName: 'Acme',
        contractId: SECOND_CONTRACT,
        siteId: SITE,
        siteName: 'Riverside',
      });
      expect(await store.getOffHire(offHireId, type, [id(b)], CUSTOMER, 'Acme')).toBe(offHireId);
      await store.loadScaffolds({ siteId: SITE, contractId: CONTRACT, dynamicTypesEnum: type });
      expect(store.selectedIds).toEqual([id(b)]);
      await reopen();
      expect(await new BaseRepository('OffHire', CreateOffhireData).get(offHireId)).not.toBeNull();
    },
  );

  it('logs an opening that fails and gives no id, for every kind', async () => {
    const scaffold = await storeScaffold();
    const store = await loaded({ dynamicTypesEnum: DynamicTypesEnum.NewStructure });
    // Neither a staff entry of the user nor a fixed configuration's staff id: no estimator.
    await new BaseRepository('Site', Site).delete(SITE);
    refuseWrites({ box: 'OffHire', request: 'put' });
    expect(await store.getNewStructureVariation(null, [id(scaffold)], CUSTOMER, 'Acme')).toBeNull();
    expect(await store.getAdaption(null, [id(scaffold)], CUSTOMER, 'Acme')).toBeNull();
    expect(
      await store.getOffHire(null, DynamicTypesEnum.FullOffHire, [id(scaffold)], CUSTOMER, 'Acme'),
    ).toBeNull();
    expect(logged).toEqual(['getNewStructureVariation()', 'getAdaption()', 'getOffHire()']);
    expect([store.variation, store.adaption, store.offHire]).toEqual([null, null, null]);
  });
});
