import '../../../src/ionic-setup';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { boxStore } from '../../../../common_widgets/localstorage/box/box-store';
import { refuseWrites } from '../../../../common_widgets/localstorage/box/testing/refused-writes';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { FixedConfiguration } from '../../../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import { ScaffoldStatus } from '../../../../common_widgets/localstorage/fixed_configuration/scaffold-status';
import { CreateAdaptionData } from '../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateInitialHandoverData } from '../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { CreateOffhireData } from '../../../../common_widgets/localstorage/handover/create-offhire-data';
import { CreateVariationData } from '../../../../common_widgets/localstorage/handover/create-variation-data';
import { Contract } from '../../../../common_widgets/localstorage/models/contract';
import { Customer } from '../../../../common_widgets/localstorage/models/customer';
import {
  NEW_SCAFFOLD_STATUS_ID,
  ON_HIRE_SCAFFOLD_STATUS_ID,
  Scaffolds,
} from '../../../../common_widgets/localstorage/models/scaffolds';
import { Site } from '../../../../common_widgets/localstorage/models/site';
import { SiteArea } from '../../../../common_widgets/localstorage/models/site-area';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import type { RouteArguments } from '../../../../common_widgets/services/navigation-service';
import type { RouteStackNavigator } from '../../../../common_widgets/services/route-stack-navigator';
import { DynamicTypesEnum } from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { LOAD_FAILURE_MESSAGE } from '../../../../common_widgets/ui/navigation/load-failure';
import { NavScreens, Screen, ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { settledOn } from '../../../../common_widgets/ui/testing/screen-test-kit';
import { DateTimeUtils } from '../../../../common_widgets/utils/date-time-utils';
import { HandoverAppCompanyConfiguration } from '../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
} from '../../../../common_widgets/repositories/company-configuration-loader';
import { appHarness } from '../../testing/app-harness';
import { OPEN_FAILED_TITLE } from './scaffold-to-handover-state';

const PICKER = '/scaffolds-to-handover';
const SITE = 'a0000000-0000-4000-8000-0000000000a1';
const NORTH = 'b0000000-0000-4000-8000-0000000000b1';
const SOUTH = 'b0000000-0000-4000-8000-0000000000b2';
const CONTRACT = 'c0000000-0000-4000-8000-0000000000c1';
const CUSTOMER = 'd0000000-0000-4000-8000-0000000000d1';

let navigator: RouteStackNavigator;
let flow: NavScreens;

function flowOf(type: DynamicTypesEnum, siteId = SITE): NavScreens {
  const steps = [
    'sites',
    'customers',
    'contracts',
    'dynamic-type-screen',
    'scaffolds-to-handover',
    'handover',
  ];
  return new NavScreens(
    'handover',
    steps.map((name) => new Screen(name)),
    new ScreenParams({
      siteId,
      siteName: 'Riverside',
      customerId: CUSTOMER,
      customerName: 'Acme Builders',
      contractId: CONTRACT,
      dynamicTypesEnum: type,
    }),
  );
}

async function storeSite(): Promise<void> {
  const contract = Object.assign(new Contract(), {
    contractId: CONTRACT,
    customer: Object.assign(new Customer(), { customerId: CUSTOMER, customerName: 'Acme Builders' }),
  });
  const site = Object.assign(new Site(), {
    siteId: SITE,
    siteName: 'Riverside',
    areas: [
      Object.assign(new SiteArea(), { areaId: NORTH, areaName: 'North' }),
      Object.assign(new SiteArea(), { areaId: SOUTH, areaName: 'East' }),
    ],
    contracts: [contract],
  });
  await new BaseRepository('Site', Site).insert(SITE, site);
  const configuration = new FixedConfiguration();
  // The estimator of a new variation or adaption.
  configuration.staffId = crypto.randomUUID();
  configuration.scaffoldStatuses = [
    Object.assign(new ScaffoldStatus(), { id: NEW_SCAFFOLD_STATUS_ID, title: 'New' }),
    Object.assign(new ScaffoldStatus(), { id: ON_HIRE_SCAFFOLD_STATUS_ID, title: 'On Hire' }),
  ];
  await new BaseRepository('FixedConfiguration', FixedConfiguration).insert(
    'fixed_configuration',
    configuration,
  );
  // The handover that "Done" opens reads it.
  await new BaseRepository(HANDOVER_COMPANY_CONFIGURATION_BOX, HandoverAppCompanyConfiguration).insert(
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    new HandoverAppCompanyConfiguration(),
  );
}

async function storeScaffold(parts: Partial<Scaffolds>): Promise<string> {
  const scaffold = Object.assign(new Scaffolds(), {
    siteId: SITE,
    contractId: CONTRACT,
    areaId: NORTH,
    name: 'Tower',
    hireState: HireStatus.Incomplete,
    ...parts,
  });
  await new BaseRepository('Scaffold', Scaffolds).insert(scaffold.scaffoldId, scaffold);
  return scaffold.scaffoldId ?? '';
}

/** The app on the job-type screen; the picker is opened above it as that screen opens it. */
async function openPicker(args: RouteArguments): Promise<{ result: Promise<unknown> }> {
  navigator = app.mount('/dynamic-type-screen', { screens: flow });
  await settledOn('/dynamic-type-screen');
  const result = navigator.pushNamed(PICKER, { screens: flow, ...args });
  await settledOn(PICKER);
  return { result };
}

const shown = () => document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)')!;
const routeNames = () => navigator.routes.map((route) => route.name);

/** Each group of the checklist with its rows' texts and ticks, in the order shown. */
function checklist() {
  const groups: Array<[string | null, Array<[string, boolean]>]> = [];
  const parts = shown().querySelectorAll(
    '[data-testid="grouped-list-subheader"], [data-testid="grouped-list-row"]',
  );
  for (const part of parts) {
    if (part.getAttribute('data-testid') === 'grouped-list-subheader') {
      groups.push([part.textContent, []]);
      continue;
    }
    const box = part.querySelector('ion-checkbox');
    groups.at(-1)?.[1].push([part.textContent ?? '', box?.checked ?? false]);
  }
  return groups;
}

/** The check box of the shown checklist's row whose label begins with the text. */
function box(label: string): HTMLIonCheckboxElement | null {
  const rows = [...shown().querySelectorAll('[data-testid="grouped-list-row"]')];
  const row = rows.find((candidate) =>
    candidate.querySelector('[data-testid="grouped-list-label"]')?.textContent?.startsWith(label),
  );
  return row?.querySelector('ion-checkbox') ?? null;
}

async function tick(label: string): Promise<void> {
  await expect.poll(() => box(label)).not.toBeNull();
  await userEvent.click(box(label)!);
}
const done = () => page.getByTestId('picker-done');

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${String(r)}, ${String(g)}, ${String(b)})`;
}

/** The colours of the app bar, the footer button and the banner, in that order. */
function colours() {
  const bar = shown()
    .querySelector('[data-testid="header-app-bar"]')
    ?.shadowRoot?.querySelector('.toolbar-background');
  const button = shown()
    .querySelector('[data-testid="picker-done"]')
    ?.shadowRoot?.querySelector('.button-native');
  const banner = shown().querySelector('[data-testid="header-banner"]');
  return [bar, button, banner].map((element) => (element ? getComputedStyle(element).backgroundColor : null));
}

async function storedHandover(id: unknown): Promise<CreateInitialHandoverData | null> {
  await boxStore.closeAll();
  return new BaseRepository('Handover', CreateInitialHandoverData).get(typeof id === 'string' ? id : null);
}

const app = appHarness({ user: 'picker', height: 740 });

beforeEach(async () => {
  await storeSite();
});

describe('ScaffoldToHandoverScreen ("/scaffolds-to-handover")', () => {
  it('lists the scaffolds by area, and "Done" opens "/handover" with the record stored under the id it passes', async () => {
    const first = await storeScaffold({ number: 'S-2', hirePeriod: 3, description: 'East wall' });
    const second = await storeScaffold({ number: 'S-1', areaId: SOUTH });
    await storeScaffold({ number: 'S-3', scaffoldStatusId: ON_HIRE_SCAFFOLD_STATUS_ID });
    flow = flowOf(DynamicTypesEnum.InitialHandover);
    await openPicker({ dynamicTypesEnum: DynamicTypesEnum.InitialHandover });

    await expect.poll(() => box('S-2')).not.toBeNull();
    expect(shown().querySelector('[data-testid="app-bar-title"]')?.textContent).toBe('Scaffolds');
    expect(colours()).toEqual([rgb('#5CBE7B'), rgb('#45B975'), rgb('#5CBE7B')]);
    expect(
      ['banner-title', 'banner-subtitle', 'banner-description'].map(
        (id) => shown().querySelector(`[data-testid="${id}"]`)?.textContent,
      ),
    ).toEqual(['Acme Builders', 'Riverside', DateTimeUtils.getCurrentDate()]);
    expect(checklist()).toEqual([
      ['EastALL', [['S-1 (Incomplete)TowerHire Period: Unknown', false]]],
      ['NorthALL', [['S-2 (Incomplete)Tower, East wallHire Period: 3 wks', false]]],
    ]);

    await tick('S-2');
    await tick('S-1');
    await done().click();

    await settledOn('/handover');
    expect(routeNames()).toEqual(['/dynamic-type-screen', PICKER, '/handover']);
    const args = navigator.current?.arguments;
    expect(args).toEqual({
      screens: flow,
      handoverId: expect.any(String) as unknown,
      dynamicTypesEnum: DynamicTypesEnum.InitialHandover,
    });
    expect(args?.screens).toBe(flow);
    expect(flow.params?.scaffoldIds).toEqual([first, second]);
    // The box's own record is filled in; the hub writes it.
    const live = await new BaseRepository('Handover', CreateInitialHandoverData).get(
      args?.handoverId as string,
    );
    expect(live).toMatchObject({ siteId: SITE, contractId: CONTRACT, customerName: 'Acme Builders' });
    expect(live?.scaffoldSpecifications?.map((specification) => specification.scaffoldId)).toEqual([
      first,
      second,
    ]);
    expect((await storedHandover(args?.handoverId))?.newHandoverId).toBe(args?.handoverId);
    expect(app.logged).toEqual([]);
  });

  it.each<[DynamicTypesEnum, string, string, string, string | null]>([
    [DynamicTypesEnum.NewStructure, '/variation', 'variationId', 'Variation', NEW_SCAFFOLD_STATUS_ID],
    [DynamicTypesEnum.FullOffHire, '/offhire', 'offHireId', 'OffHire', ON_HIRE_SCAFFOLD_STATUS_ID],
  ])(
    '%s: "Done" opens %s with the id of the record stored in its box',
    async (type, route, key, box, status) => {
      await storeScaffold({ number: 'S-1', scaffoldStatusId: status });
      flow = flowOf(type);
      await openPicker({ dynamicTypesEnum: type });
      await tick('S-1');
      await done().click();

      await settledOn(route);
      const args = navigator.current?.arguments;
      expect(args).toEqual({ screens: flow, [key]: expect.any(String) as unknown, dynamicTypesEnum: type });
      await boxStore.closeAll();
      const stored = await new BaseRepository(box, CreateVariationData).get(args?.[key] as string);
      const offHire = await new BaseRepository(box, CreateOffhireData).get(args?.[key] as string);
      expect(stored ?? offHire).not.toBeNull();
    },
  );

  it('shows an off-hire in red: app bar, footer and banner', async () => {
    await storeScaffold({ number: 'S-1', scaffoldStatusId: ON_HIRE_SCAFFOLD_STATUS_ID });
    flow = flowOf(DynamicTypesEnum.PartialOffHire);
    await openPicker({ dynamicTypesEnum: DynamicTypesEnum.PartialOffHire });
    await expect.poll(() => box('S-1')).not.toBeNull();
    expect(colours()).toEqual([rgb('#D0021B'), rgb('#D0021B'), rgb('#D0021B')]);
  });

  it.each([DynamicTypesEnum.InitialHandover, DynamicTypesEnum.NewStructure, DynamicTypesEnum.FullOffHire])(
    '%s: "Done" with nothing selected closes the picker with no result and makes no record',
    async (type) => {
      await storeScaffold({ number: 'S-1' });
      flow = flowOf(type);
      const { result } = await openPicker({ dynamicTypesEnum: type });
      await expect.element(page.getByText('Acme Builders')).toBeVisible();
      await done().click();
      await settledOn('/dynamic-type-screen');
      expect(await result).toBeUndefined();
      await boxStore.closeAll();
      expect(await new BaseRepository('Handover', CreateInitialHandoverData).getAll()).toEqual([]);
      expect(await new BaseRepository('OffHire', CreateOffhireData).getAll()).toEqual([]);
    },
  );

  it('shows "No Items Found." when no scaffold is eligible', async () => {
    await storeScaffold({ number: 'S-1', scaffoldStatusId: ON_HIRE_SCAFFOLD_STATUS_ID });
    flow = flowOf(DynamicTypesEnum.InitialHandover);
    await openPicker({ dynamicTypesEnum: DynamicTypesEnum.InitialHandover });
    await expect.element(page.getByText('No Items Found.')).toBeVisible();
    expect(checklist()).toEqual([]);
  });

  it("keeps the ticks across a drawer and a page above, and takes the record's scaffolds when it changed", async () => {
    const first = await storeScaffold({ number: 'S-1' });
    await storeScaffold({ number: 'S-2' });
    const third = await storeScaffold({ number: 'S-3' });
    flow = flowOf(DynamicTypesEnum.InitialHandover);
    await openPicker({ dynamicTypesEnum: DynamicTypesEnum.InitialHandover });
    await tick('S-1');
    await tick('S-3');

    const menu = shown().querySelector('ion-menu')!;
    shown().querySelector<HTMLElement>('[data-testid="menu-button"]')?.click();
    await expect.poll(() => menu.isOpen()).toBe(true);
    await menu.close();
    void navigator.pushNamed('/settings');
    await settledOn('/settings');
    navigator.pop();
    await settledOn(PICKER);
    const ticks = () => checklist().flatMap(([, rows]) => rows.map(([, on]) => on));
    await expect.poll(ticks).toEqual([true, false, true]);

    await done().click();
    await settledOn('/handover');
    // The hub takes a scaffold out of the job while it is open.
    const handover = await new BaseRepository('Handover', CreateInitialHandoverData).get(
      navigator.current?.arguments?.handoverId as string,
    );
    expect(handover?.scaffoldSpecifications?.map((specification) => specification.scaffoldId)).toEqual([
      first,
      third,
    ]);
    handover!.scaffoldSpecifications = handover!.scaffoldSpecifications!.slice(1);
    navigator.pop();
    await settledOn(PICKER);
    await expect.poll(ticks).toEqual([false, false, true]);

    // A second "Done" re-opens the same record.
    await tick('S-2');
    const id = handover?.newHandoverId;
    await done().click();
    await settledOn('/handover');
    expect(navigator.current?.arguments?.handoverId).toBe(id);
    expect(handover?.scaffoldSpecifications).toHaveLength(2);
  });

  it('offers an adaption one scaffold at a time, named by number and status; a tap opens "/variation"', async () => {
    const numbered = await storeScaffold({ number: 'S-1', scaffoldStatusId: ON_HIRE_SCAFFOLD_STATUS_ID });
    await storeScaffold({ number: null, scaffoldStatusId: null, description: 'Loading bay' });
    flow = flowOf(DynamicTypesEnum.Adaption);
    await openPicker({ dynamicTypesEnum: DynamicTypesEnum.Adaption, singleSelect: false });

    await expect.element(page.getByText('S-1 On Hire')).toBeVisible();
    await expect.element(page.getByText('????? Incomplete')).toBeVisible();
    expect(shown().querySelector('[data-testid="header-banner"]')).toBeNull();
    await expect
      .poll(() => shown().querySelector('ion-searchbar input')?.getAttribute('placeholder'))
      .toBe('Search scaffolds..');
    await page.getByText('S-1 On Hire').click();

    await settledOn('/variation');
    const args = navigator.current?.arguments;
    expect(args).toEqual({
      screens: flow,
      variationId: expect.any(String) as unknown,
      dynamicTypesEnum: DynamicTypesEnum.Adaption,
    });
    const adaption = await new BaseRepository('Variation', CreateAdaptionData).get(
      args?.variationId as string,
    );
    expect(adaption?.instruction?.scaffoldId).toBe(numbered);
  });

  it('says "No Scaffolds here yet!" when no scaffold can be adapted', async () => {
    await storeScaffold({ number: 'S-1', scaffoldStatusId: NEW_SCAFFOLD_STATUS_ID });
    flow = flowOf(DynamicTypesEnum.Adaption);
    await openPicker({ dynamicTypesEnum: DynamicTypesEnum.Adaption });
    await expect.element(page.getByText('No Scaffolds here yet!')).toBeVisible();
    await expect.element(page.getByText('Tap Add to add your first scaffold')).toBeVisible();
  });

  it("handed the ids back, offers only the site's scaffolds not excluded and makes no record", async () => {
    const kept = await storeScaffold({ number: 'S-1' });
    const excluded = await storeScaffold({ number: 'S-2' });
    flow = flowOf(DynamicTypesEnum.InitialHandover);
    const { result } = await openPicker({
      scaffoldsToExclude: [excluded],
      popAfterSelecting: true,
      singleSelect: true,
      handoverId: 'not read',
    });
    await expect.element(page.getByText('S-1 New')).toBeVisible();
    expect(shown().textContent).not.toContain('S-2');
    await page.getByText('S-1 New').click();

    expect(await result).toEqual([kept]);
    await settledOn('/dynamic-type-screen');
    await boxStore.closeAll();
    expect(await new BaseRepository('Handover', CreateInitialHandoverData).getAll()).toEqual([]);
  });

  it('when the record cannot be opened, logs it, says so and stays, opening nothing', async () => {
    // The flow's site is not stored: the handover cannot be given one.
    const lost = crypto.randomUUID();
    await storeScaffold({ number: 'S-1', siteId: lost });
    flow = flowOf(DynamicTypesEnum.InitialHandover, lost);
    await openPicker({ dynamicTypesEnum: DynamicTypesEnum.InitialHandover });
    await tick('S-1');
    await done().click();

    await expect.element(page.getByText(OPEN_FAILED_TITLE)).toBeVisible();
    expect(app.logged).toEqual(['getHandover()']);
    await page.getByTestId('message-alert-ok').click();
    expect(routeNames()).toEqual(['/dynamic-type-screen', PICKER]);
  });

  it('when an off-hire cannot be stored, logs it, says so and stays', async () => {
    await storeScaffold({ number: 'S-1', scaffoldStatusId: ON_HIRE_SCAFFOLD_STATUS_ID });
    flow = flowOf(DynamicTypesEnum.FullOffHire);
    await openPicker({ dynamicTypesEnum: DynamicTypesEnum.FullOffHire });
    refuseWrites({
      database: `${boxStore.folder}/${BaseRepository.userEmail ?? ''}_offhire`.toLowerCase(),
      request: 'put',
    });
    await tick('S-1');
    await done().click();

    await expect.element(page.getByText(OPEN_FAILED_TITLE)).toBeVisible();
    expect(app.logged).toEqual(['getOffHire()']);
    await page.getByTestId('message-alert-ok').click();
    expect(routeNames()).toEqual(['/dynamic-type-screen', PICKER]);
  });

  it('says the scaffolds could not be loaded when the given scaffold is not stored, keeping its bar and "Done"', async () => {
    flow = flowOf(DynamicTypesEnum.ReHandover);
    flow.params!.scaffoldId = crypto.randomUUID();
    await openPicker({});
    await expect.element(page.getByText(LOAD_FAILURE_MESSAGE)).toBeVisible();
    await expect.element(done()).toBeVisible();
    expect(app.logged).toEqual(['_ScaffoldsToHandoverStore.loadScaffolds()']);
  });
});
