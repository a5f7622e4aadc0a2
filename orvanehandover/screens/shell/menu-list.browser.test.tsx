import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../../common_widgets/ui/theme/vq-theme.css';
import { setupIonicReact } from '@ionic/react';
import { isValidElement } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { boxStore } from '../../../common_widgets/localstorage/box/box-store';
import { Command } from '../../../common_widgets/localstorage/create_update/command';
import { CommandType } from '../../../common_widgets/localstorage/enums/command-type';
import { CreateAdaptionData } from '../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateInitialHandoverData } from '../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { CreateOffhireData } from '../../../common_widgets/localstorage/handover/create-offhire-data';
import { CompanyConfig } from '../../../common_widgets/localstorage/models/company-config';
import { registerRecordAdapters } from '../../../common_widgets/localstorage/testing/record-test-store';
import { FakePreferenceStore } from '../../../common_widgets/platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../../common_widgets/platform/preferences/preference-store';
import { BaseRepository } from '../../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../../common_widgets/repositories/command-repository';
import {
  COMPANY_CONFIG_KEY,
  CompanyRepository,
} from '../../../common_widgets/repositories/company-repository';
import { SharedParameters } from '../../../common_widgets/services/shared-parameters';
import { DynamicTypesEnum } from '../../../common_widgets/ui/navigation/dynamic-types-enum';
import { SyncView } from '../../../common_widgets/screens/sync/sync-view';
import { NavigationService, type RouteEntry } from '../../../common_widgets/services/navigation-service';
import type { RouteStackNavigator } from '../../../common_widgets/services/route-stack-navigator';
import { BindItem, NavigationListData, NavScreens } from '../../../common_widgets/ui/navigation/nav-screens';
import { NavListTile } from '../../../common_widgets/ui/navigation/nav-list-tiles';
import {
  captureLoggedErrors,
  installNavigator,
  mountInIonApp,
  quietConsole,
} from '../../../common_widgets/ui/testing/screen-test-kit';
import { HandoverRepository } from '../../repositories/handover-repository';
import { OffHireRepository } from '../../repositories/off-hire-repository';
import { VariationRepository } from '../../repositories/variation-repository';
import { InProgressHandover } from './in_progress/in-progress-handover';
import { CodeScannerPage } from '../sites/code_scanner/code-scanner-page';
import { routeTable } from '../../src/routes';
import { loadRouteTable } from '../../src/route-pages';
import { MenuList } from './menu-list';
import { MenuListStore } from './menu-list-store';

let navigator: RouteStackNavigator;
let root: Root | null = null;
let host: HTMLElement;
let logged: string[];
let users = 0;

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  boxStore.init(`/browser-test/${crypto.randomUUID()}/hivedb`);
  registerRecordAdapters(boxStore);
  // As once home has shown: the entries then push the table's own builders.
  await loadRouteTable();
});

beforeEach(() => {
  BaseRepository.clearRepositories();
  BaseRepository.userEmail = `menu${++users}@x.test`;
  setPreferenceStore(new FakePreferenceStore());
  navigator = installNavigator('/home');
  logged = captureLoggedErrors();
  quietConsole('log', 'debug');
});

afterEach(async () => {
  root?.unmount();
  root = null;
  host?.remove();
  NavigationService.navigationKey.currentState = null;
  vi.restoreAllMocks();
  await boxStore.closeAll();
});

async function storeCompany(handover: boolean | null, variation: boolean | null): Promise<void> {
  const company = new CompanyConfig();
  company.handover = handover;
  company.variation = variation;
  await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, company);
}

async function queue(type: CommandType): Promise<void> {
  await CommandRepository.instance().addCommand(
    new Command({ api: 'Some/Path', method: 'post', commandType: type }),
  );
}

function show(): void {
  ({ host, root } = mountInIonApp(<MenuList />));
}

const ALL = [
  'Sites',
  'Customers',
  'Handover',
  'Variation',
  'Off Hire',
  'Site Diary',
  'In Progress',
  'Scanner',
  'Sync',
];

/** The entries offered when no job may be started. */
const WITHOUT_JOBS = ['Sites', 'Customers', 'Site Diary', 'In Progress', 'Scanner', 'Sync'];

function cards(): HTMLElement[] {
  return [...host.querySelectorAll<HTMLElement>('[data-testid="menu-entry"]')];
}

function card(label: string): HTMLElement {
  const found = cards().find((entry) => entry.textContent?.startsWith(label) === true);
  if (found === undefined) throw new Error(`No menu entry "${label}".`);
  return found;
}

/** The entries' labels with their badges, once the menu shows. */
async function shownEntries(): Promise<string[]> {
  await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
  return cards().map((entry) => {
    const badge = entry.querySelector('[data-testid="menu-badge"]')?.textContent;
    const label = entry.textContent?.replace(badge ?? '', '') ?? '';
    return badge === undefined ? label : `${label} (${badge})`;
  });
}

function badgeOf(label: string): string | null {
  return card(label).querySelector('[data-testid="menu-badge"]')?.textContent ?? null;
}

async function tap(label: string): Promise<RouteEntry> {
  await vi.waitFor(() => card(label));
  await userEvent.click(card(label));
  await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
  return navigator.current!;
}

function flowOf(entry: RouteEntry): NavScreens {
  const screens = entry.arguments?.['screens'];
  expect(screens).toBeInstanceOf(NavScreens);
  return screens as NavScreens;
}

describe('MenuList', () => {
  it.each<[string, boolean | null, boolean | null, string[]]>([
    ['both flags on', true, true, ALL],
    ['the handover flag only', true, false, ALL.filter((label) => label !== 'Variation')],
    [
      'the variation flag only',
      false,
      true,
      ALL.filter((label) => label !== 'Handover' && label !== 'Off Hire'),
    ],
    ['both flags absent', null, null, WITHOUT_JOBS],
  ])('offers the entries allowed with %s', async (_case, handover, variation, labels) => {
    await storeCompany(handover, variation);
    show();

    expect(await shownEntries()).toEqual(labels);
  });

  it('offers no job without a company record', async () => {
    show();

    expect(await shownEntries()).toEqual(WITHOUT_JOBS);
  });

  it('counts unfinished jobs and the commands to send, downloads left out', async () => {
    await storeCompany(true, true);
    await queue(CommandType.Photo);
    await queue(CommandType.Download);
    const handover = new CreateInitialHandoverData();
    await HandoverRepository.instance().insert(handover.newHandoverId, handover);
    for (let i = 0; i < 2; i++) {
      const adaption = new CreateAdaptionData();
      await VariationRepository.instance().insert(adaption.newVariationId, adaption);
    }
    const offHire = new CreateOffhireData();
    await OffHireRepository.instance().insert(offHire.newOffhireId, offHire);
    show();

    await vi.waitFor(() => expect(badgeOf('Sync')).toBe('1'));
    expect(badgeOf('In Progress')).toBe('4');
    const badge = card('Sync').querySelector<HTMLElement>('[data-testid="menu-badge"]')!;
    expect(getComputedStyle(badge).backgroundColor).toBe('rgb(230, 126, 34)');
    expect(getComputedStyle(badge).color).toBe('rgb(255, 255, 255)');
  });

  it('shows no badge for nothing to count', async () => {
    await storeCompany(true, true);
    await queue(CommandType.Download);
    show();

    expect(await shownEntries()).toEqual(ALL);
    expect(host.querySelector('[data-testid="menu-badge"]')).toBeNull();
  });

  it('gives every entry a clear touch target', async () => {
    await storeCompany(true, true);
    show();
    await shownEntries();

    for (const entry of cards()) expect(entry.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });

  it('shows the keyboard focus on an entry as a sites row shows it', async () => {
    await storeCompany(null, null);
    const sites = new NavigationListData({
      items: [{ siteId: 's-1', siteName: 'Mill Road' }],
      bindItem: new BindItem({ id: 'siteId', title: 'siteName' }),
    });
    ({ host, root } = mountInIonApp(
      <>
        <MenuList />
        <NavListTile row={sites.items[0]!} index={0} items={sites.items} data={sites} onTap={() => {}} />
      </>,
    ));
    await shownEntries();
    const siteRow = host.querySelector<HTMLElement>('[data-testid="nav-list-row"]')!;

    /**
     * Tabs on until the focus is inside the row, then reads the layer drawn over it once it has faded
     * in: a menu entry's item draws it in its shadow root, a sites row's button on itself.
     */
    const focusLayer = async (row: HTMLElement) => {
      for (let presses = 0; presses < 20 && !row.contains(document.activeElement); presses++) {
        await userEvent.tab();
      }
      const item = row.querySelector('ion-item');
      const native = item?.shadowRoot?.querySelector('.item-native') ?? row.querySelector('button')!;
      expect(item ?? native).toBe(document.activeElement);
      const layer = () => getComputedStyle(native, '::after');
      await expect.poll(() => Number(layer().opacity)).toBeGreaterThan(0);
      // Read once its colour has faded in too: on a busy machine it may still be on its way.
      await expect.poll(() => layer().backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
      await expect.poll(() => native.getAnimations({ subtree: true }).length).toBe(0);
      return { colour: layer().backgroundColor, opacity: layer().opacity };
    };

    const onEntry = await focusLayer(card('Sites'));
    const onSiteRow = await focusLayer(siteRow);
    expect(Number(onSiteRow.opacity)).toBeGreaterThan(0);
    expect(onEntry).toEqual(onSiteRow);
  });

  it.each<[string, string, string, string[], DynamicTypesEnum | null]>([
    ['Sites', '/sites', 'scaffold-details', ['sites', 'site-details', 'scaffold', 'scaffold-details'], null],
    ['Customers', '/customers', 'sites', ['site-details', 'scaffold', 'scaffold-details'], null],
    [
      'Handover',
      '/handover',
      'handover',
      ['sites', 'customers', 'contracts', 'dynamic-type-screen', 'scaffolds-to-handover', 'handover'],
      DynamicTypesEnum.InitialHandover,
    ],
    [
      'Variation',
      '/variation',
      'variation',
      ['sites', 'customers', 'contracts', 'dynamic-type-screen', 'scaffolds-to-handover', 'variation'],
      DynamicTypesEnum.NewStructure,
    ],
    [
      'Off Hire',
      '/offhire',
      'off-hire',
      ['sites', 'customers', 'contracts', 'dynamic-type-screen', 'scaffolds-to-handover', 'off-hire'],
      DynamicTypesEnum.FullOffHire,
    ],
    ['Site Diary', '/sites', 'diary', ['sites', 'site-diary'], null],
  ])(
    '"%s" pushes its list as "%s" with the flow "%s"',
    async (label, routeName, flowName, steps, jobType) => {
      await storeCompany(true, true);
      show();

      const pushed = await tap(label);

      expect(pushed.name).toBe(routeName);
      const screens = flowOf(pushed);
      expect(screens.name).toBe(flowName);
      expect(screens.screens.map((step) => step.name)).toEqual(steps);
      if (jobType === null) expect(screens.params).toBeNull();
      else
        expect(screens.params).toMatchObject({ dynamicTypesEnum: jobType, siteId: null, customerId: null });
      const listRoute = label === 'Customers' ? '/customers' : '/sites';
      expect(pushed.page).toBe(routeTable.get(listRoute));
    },
  );

  it('gives each tap a flow of its own', async () => {
    await storeCompany(true, true);
    const loads = vi.spyOn(MenuListStore.prototype, 'loadMenuStates');
    show();
    const first = flowOf(await tap('Handover'));
    const loadsBefore = loads.mock.calls.length;
    navigator.pop();
    // The pop starts a reload: tap again once it has finished.
    await vi.waitFor(() => expect(loads.mock.calls.length).toBeGreaterThan(loadsBefore));
    await Promise.all(loads.mock.results.map((result) => result.value as Promise<void>));
    await vi.waitFor(() => expect(host.querySelector('[data-testid="menu-progress"]')).toBeNull());

    const second = flowOf(await tap('Handover'));

    expect(second).not.toBe(first);
  });

  it('"In Progress" hands the inspection flow to the in-progress list', async () => {
    show();

    const pushed = await tap('In Progress');

    const built = (pushed.page as () => unknown)();
    expect(isValidElement(built) && built.type === InProgressHandover).toBe(true);
    const screens = (built as { props: { screens: NavScreens } }).props.screens;
    expect(screens.name).toBe('inspection');
    expect(screens.screens.map((step) => step.name)).toEqual(['/inspection']);
    expect(pushed.arguments).toBeNull();
  });

  it.each([
    ['Sync', '/sync'],
    ['Scanner', '/qr-scanner'],
  ])('"%s" pushes "%s" without arguments', async (label, routeName) => {
    show();

    const pushed = await tap(label);

    expect(pushed.name).toBe(routeName);
    expect(pushed.arguments).toBeNull();
    const built = (pushed.page as () => unknown)();
    if (label === 'Sync') expect(isValidElement(built) && built.type === SyncView).toBe(true);
    else expect(isValidElement(built) && built.type === CodeScannerPage).toBe(true);
  });

  it('counts again when the pushed page is popped', async () => {
    await storeCompany(true, true);
    show();
    await tap('Sync');
    expect(badgeOf('Sync')).toBeNull();

    await queue(CommandType.Command);
    await queue(CommandType.Video);
    navigator.pop();

    await vi.waitFor(() => expect(badgeOf('Sync')).toBe('2'));
  });

  it('counts again when a run started elsewhere ends', async () => {
    await storeCompany(true, true);
    // Work done without a request: a run takes it without the service.
    await CommandRepository.instance().addCommand(
      new Command({ api: 'Local/Nothing', method: null, commandType: CommandType.Command }),
    );
    show();
    await vi.waitFor(() => expect(badgeOf('Sync')).toBe('1'));

    SharedParameters.useSecureStorage({
      read: (key) => Promise.resolve(key === 'accessToken' ? 'a.token.here' : null),
      write: () => Promise.resolve(),
    });
    try {
      // As the start's or the timer's run would, with home on screen.
      await CommandRepository.instance().syncData();
      await vi.waitFor(() => expect(badgeOf('Sync')).toBeNull());
    } finally {
      SharedParameters.useSecureStorage(null);
    }
  });

  it("counts again when a job's way out closes the whole flow", async () => {
    await storeCompany(true, true);
    show();
    await tap('Off Hire');
    void navigator.pushNamed('/customers');
    void navigator.pushNamed('/contracts');
    void navigator.pushNamed('/dynamic-type-screen');
    void navigator.pushNamed('/offhire');
    const offHire = new CreateOffhireData();
    await OffHireRepository.instance().insert(offHire.newOffhireId, offHire);

    const flowRoutes = [
      '/offhire',
      '/scaffolds-to-handover',
      '/dynamic-type-screen',
      '/customers',
      '/contracts',
      '/sites',
    ];
    navigator.popUntil((route) => !flowRoutes.includes(route.name));

    expect(navigator.routes.map((route) => route.name)).toEqual(['/home']);
    await vi.waitFor(() => expect(badgeOf('In Progress')).toBe('1'));
    expect(logged).toEqual([]);
  });

  it('logs a failed count and still shows the menu', async () => {
    BaseRepository.userEmail = null;
    show();

    expect(await shownEntries()).toEqual(WITHOUT_JOBS);
    expect(logged).toContain('loadMenuStates()');
  });
});
