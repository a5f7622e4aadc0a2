import '../../../src/ionic-setup';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppKeys } from '../../../../common_widgets/constants/app-keys';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { NEW_SCAFFOLD_STATUS_ID } from '../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import type { WebDeviceFiles } from '../../../../common_widgets/platform/files/web-device-files';
import { CommandRepository } from '../../../../common_widgets/repositories/command-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import {
  presentedSheet,
  sheetsClosed,
  within,
} from '../../../../common_widgets/ui/forms/testing/form-test-kit';
import { installWebFiles } from '../../../../common_widgets/ui/media/testing/media-test-kit';
import { LOAD_FAILURE_MESSAGE } from '../../../../common_widgets/ui/navigation/load-failure';
import { CreateAdaptionData } from '../../../../common_widgets/localstorage/handover/create-adaption-data';
import { DynamicTypesEnum } from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { NavScreens, Screen, ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { VariationRepository } from '../../../repositories/variation-repository';
import { siteOf, storeCompany, storeScaffolds, storeSites } from '../../testing/site-fixtures';
import {
  BASE_ROUTE,
  initSiteScreenStore,
  setUpSiteScreen,
  showApp,
  tearDownSiteScreen,
  type ShownApp,
} from '../../testing/site-screen-harness';
import { SELECTED_SCAFFOLD_LOAD } from './selected-scaffold-store';
import { AREA, scaffold, SITE, storeStatuses, storeSystems } from '../../testing/scaffold-fixtures';

let app: ShownApp;
let files: WebDeviceFiles;

beforeAll(async () => {
  await page.viewport(390, 844);
  initSiteScreenStore();
});

beforeEach(async () => {
  setUpSiteScreen('scaffold-screens');
  files = installWebFiles();
  AppKeys.appDocumentsDirectoryPath = await files.documentsPath();
});

afterEach(async () => {
  await tearDownSiteScreen();
  await files.close();
  for (const modal of document.querySelectorAll('ion-modal, ion-action-sheet')) modal.remove();
});

function sitesFlow(): NavScreens {
  return new NavScreens(
    'scaffold-details',
    ['sites', 'site-details', 'scaffold', 'scaffold-details'].map((step) => new Screen(step)),
    new ScreenParams({ siteId: SITE, siteName: 'Wharf', areaId: AREA, areaName: 'North' }),
  );
}

async function storeSite(change: (site: Site) => void = () => undefined): Promise<void> {
  const site = siteOf(SITE, {
    name: 'Wharf',
    areas: [[AREA, 'North']],
    contracts: [[`${SITE}-contract`, 'cust-1', 'Acme']],
  });
  change(site);
  await storeSites(site);
  await storeStatuses();
  await storeCompany();
}

async function open(route: string, args: Record<string, unknown>): Promise<void> {
  app = await showApp((navigator) => void navigator.pushNamed(route, args));
}

const routeNames = () => app.navigator.routes.map((route) => route.name);
const texts = (testId: string) =>
  [...document.querySelectorAll(`[data-testid="${testId}"]`)].map((element) => element.textContent);
const actionLabels = () =>
  texts('scaffold-actions').length === 0
    ? []
    : [...document.querySelectorAll('[data-testid^="scaffold-action-"]')].map((b) => b.textContent);

describe('ScaffoldView', () => {
  it('lists the area by number with status titles, and a tap goes on with the scaffold', async () => {
    await storeSite();
    const tower = scaffold({ number: 'B2', name: 'Tower', description: 'North face' });
    await storeScaffolds(
      tower,
      scaffold({ number: 'a1', scaffoldStatusId: null }),
      scaffold({ number: 'A1', scaffoldStatusId: NEW_SCAFFOLD_STATUS_ID }),
    );
    const flow = sitesFlow();
    await open('/scaffold', { screens: flow, areaId: AREA });

    await expect.element(page.getByTestId('app-bar-title')).toHaveTextContent('Scaffolds');
    await expect.poll(() => texts('nav-list-title')).toEqual(['A1 New', 'a1 Incomplete', 'B2 On Hire']);
    expect(texts('nav-list-subtitle')).toContain('Tower, North face');

    await page.getByText('B2 On Hire').click();
    await expect.poll(routeNames).toEqual([BASE_ROUTE, '/scaffold', '/scaffold-details']);
    expect(app.navigator.routes.at(-1)?.arguments).toEqual({
      scaffoldId: tower.scaffoldId,
      screens: flow,
      title: 'B2 On Hire',
    });
    expect(flow.params).toMatchObject({ scaffoldId: tower.scaffoldId, number: 'B2 On Hire' });
  });

  it('says there are none yet when the area holds only dismantled scaffolds, and "+" opens the add form', async () => {
    await storeSite();
    await storeScaffolds(
      scaffold({ number: '1', hireState: HireStatus.Dismantled }),
      scaffold({ number: '2', siteId: 'elsewhere' }),
    );
    const flow = sitesFlow();
    flow.params!.scaffoldId = 'left from before';
    await open('/scaffold', { screens: flow, areaId: AREA });

    await expect
      .element(page.getByTestId('nav-list-placeholder-title'))
      .toHaveTextContent('No Scaffolds here yet!');
    expect(texts('nav-list-placeholder-message')).toEqual(['Tap Add to add your first scaffold']);
    await page.getByTestId('add-scaffold-button').click();
    await expect.poll(routeNames).toEqual([BASE_ROUTE, '/scaffold', '/add-edit-scaffold']);
    expect(flow.params?.scaffoldId).toBeNull();
  });
});

describe('ScaffoldDetailsView', () => {
  it('refuses to dismantle an on-hire scaffold before its off-hire, and opens nothing', async () => {
    await storeSite();
    const shown = scaffold({ number: '00012' });
    await storeScaffolds(shown);
    await open('/scaffold-details', { screens: sitesFlow(), scaffoldId: shown.scaffoldId });

    await expect
      .poll(actionLabels)
      .toEqual(['Handover', 'Adaption', 'Diary', 'Edit', 'Dismantle', 'Offhire']);
    await page.getByTestId('scaffold-action-Dismantle').click();
    const alert = page.getByTestId('message-alert');
    await expect.element(alert).toHaveTextContent(/Unable to Dismantle Scaffold/);
    await expect
      .element(alert)
      .toHaveTextContent(/You must fully off-hire the scaffold before dismantling it\./);
    await expect.element(page.getByTestId('message-alert-ok')).toHaveTextContent('Ok got it');
    await page.getByTestId('message-alert-ok').click();
    await expect.element(alert).not.toBeInTheDocument();
    expect(routeNames()).toEqual([BASE_ROUTE, '/scaffold-details']);
  });

  it("opens the dismantle of an incomplete scaffold, which leaves the scaffold's screens once done", async () => {
    await storeSite();
    const shown = scaffold({
      number: '00013',
      hireState: HireStatus.Incomplete,
      scaffoldStatusId: NEW_SCAFFOLD_STATUS_ID,
    });
    await storeScaffolds(shown);
    await open('/scaffold-details', { screens: sitesFlow(), scaffoldId: shown.scaffoldId });

    await expect.poll(actionLabels).toEqual(['Handover', 'Variation', 'Diary', 'Edit', 'Dismantle']);
    await page.getByTestId('scaffold-action-Dismantle').click();
    await expect.poll(routeNames).toEqual([BASE_ROUTE, '/scaffold-details', '/dismantle']);
    await page.getByTestId('dismantle-button').click();
    const alert = page.getByTestId('message-alert');
    await expect.element(alert).toHaveTextContent(/The scaffold has been dismantled/);
    await page.getByTestId('message-alert-ok').click();

    await expect.poll(routeNames).toEqual([BASE_ROUTE]);
    expect((await ScaffoldRepository.instance().get(shown.scaffoldId))?.hireState).toBe(
      HireStatus.Dismantled,
    );
    expect((await CommandRepository.instance().getAll()).map((command) => command.api)).toEqual([
      'Scaffold/DismantleScaffold',
    ]);
  });

  it('starts a re-handover in the scaffold picker and an adaption of this scaffold, each with a new flow', async () => {
    await storeSite();
    const shown = scaffold({ number: '00014' });
    await storeScaffolds(shown);
    await open('/scaffold-details', { screens: sitesFlow(), scaffoldId: shown.scaffoldId });
    await expect.poll(actionLabels).toContain('Adaption');

    await page.getByTestId('scaffold-action-Handover').click();
    await expect.poll(routeNames).toEqual([BASE_ROUTE, '/scaffold-details', '/scaffolds-to-handover']);
    const handover = app.navigator.routes.at(-1)?.arguments;
    expect(handover?.source).toBe(DynamicTypesEnum.ReHandover);
    expect((handover?.screens as NavScreens).params).toMatchObject({
      scaffoldId: shown.scaffoldId,
      dynamicTypesEnum: DynamicTypesEnum.ReHandover,
      source: 'scaffold-details',
      customerName: 'Acme, Wharf',
    });
    app.navigator.pop();
    await expect.poll(routeNames).toEqual([BASE_ROUTE, '/scaffold-details']);

    await page.getByTestId('scaffold-action-Adaption').click();
    await expect.poll(routeNames).toEqual([BASE_ROUTE, '/scaffold-details', '/adaption']);
    // The hub makes the adaption: the action hands on only the flow and the job type.
    const adaptionArgs = app.navigator.routes.at(-1)?.arguments ?? {};
    expect(Object.keys(adaptionArgs).sort()).toEqual(['screens', 'source']);
    expect(adaptionArgs.source).toBe(DynamicTypesEnum.Adaption);
    const adaptions = async () =>
      (await VariationRepository.instance().getAdaptionsInProgress()).map((made) => [
        made instanceof CreateAdaptionData,
        made.siteId,
        made.instruction?.scaffoldId,
      ]);
    await expect.poll(adaptions).toEqual([[true, SITE, shown.scaffoldId]]);
  });

  it('edits the scaffold with the weather question and goes back to its details', async () => {
    await storeSite();
    await storeSystems({ id: 'sys-1', title: 'Tube' });
    const shown = scaffold({
      number: '00015',
      name: 'Tower',
      scaffoldingSystem: 'sys-1',
      affectedByAdverseWeather: false,
    });
    await storeScaffolds(shown);
    await open('/scaffold-details', { screens: sitesFlow(), scaffoldId: shown.scaffoldId });
    await page.getByTestId('scaffold-action-Edit').click();

    await expect.element(page.getByTestId('app-bar-title').last()).toHaveTextContent('Edit Scaffold');
    expect(document.body.textContent).toContain('Affected by Adverse Weather');
    await page.getByTestId('form-save').click();

    await expect.poll(routeNames).toEqual([BASE_ROUTE, '/scaffold-details']);
    expect((await CommandRepository.instance().getAll()).map((command) => command.api)).toEqual([
      'Scaffold/EditScaffold',
    ]);
  });

  it('logs a scaffold that is not stored and shows its fixed message with a back button', async () => {
    await storeSite();
    await open('/scaffold-details', { screens: sitesFlow(), scaffoldId: 'missing' });

    await expect.element(page.getByTestId('load-failure')).toHaveTextContent(LOAD_FAILURE_MESSAGE);
    expect(app.logged).toContain(SELECTED_SCAFFOLD_LOAD);
    await page.getByRole('button', { name: /back/i }).click();
    await expect.poll(routeNames).toEqual([BASE_ROUTE]);
  });
});

describe('AddScaffoldForm', () => {
  it("adds without the weather question or date, and gives way to the new scaffold's details", async () => {
    await storeSite();
    await storeSystems({ id: 'sys-1', title: 'Tube', isDefault: true });
    await storeScaffolds(scaffold({ number: '00041' }));
    const flow = sitesFlow();
    await open('/add-edit-scaffold', { screens: flow });

    await expect.element(page.getByTestId('app-bar-title')).toHaveTextContent('Add Scaffold');
    expect(document.body.textContent).not.toContain('Affected by Adverse Weather');
    expect(document.querySelectorAll('[data-testid="date-control"]')).toHaveLength(0);
    const name = [...document.querySelectorAll<HTMLElement>('[data-testid="text-input"]')].find((card) =>
      card.textContent?.includes('Scaffold Name'),
    )!;
    await userEvent.click(name);
    const sheet = await presentedSheet();
    const input = within(sheet, 'text-input-field').querySelector('input')!;
    await expect.poll(() => document.activeElement === input, { timeout: 5000 }).toBe(true);
    await userEvent.type(input, 'Tower');
    await userEvent.click(within(sheet, 'text-input-save'));
    await sheetsClosed();
    await page.getByTestId('form-save').click();

    await expect.poll(routeNames).toEqual([BASE_ROUTE, '/scaffold-details']);
    const added = app.navigator.routes.at(-1)?.arguments?.scaffoldId;
    const stored = await ScaffoldRepository.instance().get(added as string);
    expect(stored).toMatchObject({ name: 'Tower', number: '00042', siteId: SITE, areaId: AREA });
    expect((await CommandRepository.instance().getAll()).map((command) => command.api)).toEqual([
      'Scaffold/CreateScaffold',
    ]);
  });
});
