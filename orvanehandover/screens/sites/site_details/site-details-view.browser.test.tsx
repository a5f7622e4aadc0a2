import '../../../src/ionic-setup';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppKeys } from '../../../../common_widgets/constants/app-keys';
import { CommandType } from '../../../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { DeviceFile } from '../../../../common_widgets/platform/files/device-file';
import type { WebDeviceFiles } from '../../../../common_widgets/platform/files/web-device-files';
import { boxStore } from '../../../../common_widgets/localstorage/box/box-store';
import { refuseWrites } from '../../../../common_widgets/localstorage/box/testing/refused-writes';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../../../common_widgets/repositories/command-repository';
import { SitePhotoRepository } from '../../../../common_widgets/repositories/site-photo-repository';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { FakeHeaderPhotoSource } from '../../../../common_widgets/ui/headers/fake-header-photo-source';
import { setHeaderPhotoSource } from '../../../../common_widgets/ui/headers/header-photo-source';
import { installWebFiles, pngBytes } from '../../../../common_widgets/ui/media/testing/media-test-kit';
import {
  presentedSheet,
  sheetsClosed,
  within,
} from '../../../../common_widgets/ui/forms/testing/form-test-kit';
import { LOAD_FAILURE_MESSAGE } from '../../../../common_widgets/ui/navigation/load-failure';
import { NavScreens, Screen, ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { SELECTED_SITE_LOAD } from './selected-site-store';
import { scaffoldOf, siteOf, storeCompany, storeScaffolds, storeSites } from '../../testing/site-fixtures';
import {
  BASE_ROUTE,
  initSiteScreenStore,
  setUpSiteScreen,
  showApp,
  tearDownSiteScreen,
  type ShownApp,
} from '../../testing/site-screen-harness';
import { ADD_AREA_ROUTE } from '../../route-names';
import { PHOTO_NOT_SAVED_MESSAGE } from '../../../widgets/save-failed-alert';
import { expectLastRowClearOfAddFab } from '../../../widgets/testing/add-fab-kit';

const SITE = 'b1d7c6a0-2222-4a1a-9a1a-000000000001';

let app: ShownApp;
let files: WebDeviceFiles;
let photos: FakeHeaderPhotoSource;

beforeAll(async () => {
  await page.viewport(390, 844);
  initSiteScreenStore();
});

beforeEach(async () => {
  setUpSiteScreen('site-details', { latitude: '53.2', longitude: '-1.6' });
  files = installWebFiles();
  AppKeys.appDocumentsDirectoryPath = await files.documentsPath();
  photos = new FakeHeaderPhotoSource();
  setHeaderPhotoSource(photos);
});

afterEach(async () => {
  await tearDownSiteScreen();
  setHeaderPhotoSource(null);
  await files.close();
  for (const modal of document.querySelectorAll('ion-modal, ion-action-sheet')) modal.remove();
});

/** The "Sites" flow of the home menu, with the site chosen on the sites list. */
function sitesFlow(steps = ['sites', 'site-details', 'scaffold', 'scaffold-details']): NavScreens {
  return new NavScreens(
    'scaffold-details',
    steps.map((step) => new Screen(step)),
    new ScreenParams({ siteId: SITE, siteName: 'Wharf' }),
  );
}

async function open(flow: NavScreens, siteId: string = SITE): Promise<void> {
  await storeSites(
    siteOf(SITE, {
      name: 'Wharf',
      address: '3 Quay Side',
      latitude: 53.1,
      longitude: -1.6,
      areas: [
        ['a-beta', 'beta'],
        ['a-lower', 'alpha'],
        ['a-upper', 'Alpha'],
      ],
      contracts: [['c1', 'cust-1', 'Acme']],
    }),
  );
  await storeScaffolds(
    scaffoldOf('x1', SITE, 'a-beta'),
    scaffoldOf('x2', SITE, 'a-beta'),
    scaffoldOf('x3', SITE, 'a-lower', HireStatus.Dismantled),
  );
  await storeCompany();
  app = await showApp((navigator) => {
    void navigator.pushNamed('/site-details', { siteId, screens: flow, title: 'Wharf' });
  });
}

const rows = () =>
  [...document.querySelectorAll('[data-testid="nav-list-row"]')].map((row) => [
    row.querySelector('[data-testid="nav-list-title"]')?.textContent,
    row.querySelector('[data-testid="nav-list-chip"]')?.textContent,
  ]);
const labels = () =>
  [...document.querySelectorAll('[data-testid="navigation-header-label"]')].map((label) => label.textContent);
const routeNames = () => app.navigator.routes.map((route) => route.name);

describe('SiteDetailsView', () => {
  it("shows the site's counts, distance and address, and its areas by name with their scaffolds", async () => {
    await open(sitesFlow());
    await expect.element(page.getByTestId('app-bar-title')).toHaveTextContent('Wharf');
    await expect.poll(rows).toEqual([
      ['Alpha', '0'],
      ['alpha', '0'],
      ['beta', '2'],
    ]);
    expect(labels()).toEqual(['3', '2', '6.9 miles']);
    expect(document.querySelector('[data-testid="navigation-header-description"]')?.textContent).toBe(
      '3 Quay Side',
    );
    expect(document.querySelector('[data-testid="navigation-header-no-photo"]')?.textContent).toContain(
      'Tap to add a photo',
    );
  });

  it.each<[string, string[], string]>([
    ['the "Sites" flow', ['sites', 'site-details', 'scaffold', 'scaffold-details'], '/scaffold'],
    ['a flow ending at this step', ['sites', 'site-details'], '/scaffold-details'],
    ['a flow without this step', ['sites'], '/site-details'],
  ])('a tap on an area in %s opens %s with the area and the flow', async (_case, steps, route) => {
    const flow = sitesFlow(steps);
    await open(flow);
    await expect.poll(rows).toHaveLength(3);
    await page.getByText('beta', { exact: true }).click();
    await expect.poll(routeNames).toEqual([BASE_ROUTE, '/site-details', route]);
    expect(app.navigator.routes.at(-1)?.arguments).toEqual({
      areaId: 'a-beta',
      screens: flow,
      title: 'beta',
    });
    expect(flow.params).toMatchObject({
      siteId: SITE,
      siteName: 'Wharf',
      areaId: 'a-beta',
      areaName: 'beta',
      customerName: 'Acme, Wharf',
    });
  });

  it('a new photo is copied under the site folder, shown at once and queued; a cancelled one changes nothing', async () => {
    const taken = `${AppKeys.appDocumentsDirectoryPath}/cache-photo.png`;
    await files.writeBytes(taken, await pngBytes(40, 20));
    await open(sitesFlow());
    await expect.element(page.getByTestId('navigation-header-no-photo')).toBeVisible();

    await page.getByTestId('navigation-header-photo').click();
    await page.getByRole('button', { name: 'Camera' }).click();
    await expect.poll(() => photos.qualities.length).toBe(1);
    expect(await CommandRepository.instance().getAll()).toEqual([]);

    photos.photo = new DeviceFile(taken);
    await page.getByTestId('navigation-header-photo').click();
    await page.getByRole('button', { name: 'Camera' }).click();

    await expect.element(page.getByTestId('navigation-header-image')).toBeVisible();
    expect(await files.exists(`${AppKeys.appDocumentsDirectoryPath}/${SITE}/cache-photo.png`)).toBe(true);
    const commands = await CommandRepository.instance().getAll();
    expect(commands.map((command) => [command.api, command.commandType])).toEqual([
      ['Site/EditSitePhoto', CommandType.Photo],
    ]);
  });

  it('a camera file that is no image leaves the good photo and queues nothing', async () => {
    const good = `${AppKeys.appDocumentsDirectoryPath}/cache-photo.png`;
    const bad = `${AppKeys.appDocumentsDirectoryPath}/bad.jpg`;
    await files.writeBytes(good, await pngBytes(40, 20));
    await files.writeBytes(bad, new TextEncoder().encode('not a picture'));
    await open(sitesFlow());
    photos.photo = new DeviceFile(good);
    await page.getByTestId('navigation-header-photo').click();
    await page.getByRole('button', { name: 'Camera' }).click();
    await expect.element(page.getByTestId('navigation-header-image')).toBeVisible();
    const shown = page.getByTestId('navigation-header-image').element().getAttribute('src');

    photos.photo = new DeviceFile(bad);
    await page.getByTestId('navigation-header-photo').click();
    await page.getByRole('button', { name: 'Camera' }).click();
    await expect.element(page.getByTestId('message-alert')).toHaveTextContent('Unable to add file');
    expect(page.getByTestId('navigation-header-image').element().getAttribute('src')).toBe(shown);
    expect(await files.exists(`${AppKeys.appDocumentsDirectoryPath}/${SITE}/bad.jpg`)).toBe(false);
    expect(await CommandRepository.instance().getAll()).toHaveLength(1);
    await page.getByTestId('message-alert-ok').click();
  });

  it('a photo whose upload cannot be queued is not kept, and the user is told', async () => {
    const taken = `${AppKeys.appDocumentsDirectoryPath}/cache-photo.png`;
    await files.writeBytes(taken, await pngBytes(40, 20));
    await open(sitesFlow());
    await expect.element(page.getByTestId('navigation-header-no-photo')).toBeVisible();
    refuseWrites({
      database: `${boxStore.folder}/${`${BaseRepository.userEmail}_Command`.toLowerCase()}`,
      request: 'put',
    });

    photos.photo = new DeviceFile(taken);
    await page.getByTestId('navigation-header-photo').click();
    await page.getByRole('button', { name: 'Camera' }).click();

    await expect.element(page.getByTestId('message-alert')).toHaveTextContent(PHOTO_NOT_SAVED_MESSAGE);
    await page.getByTestId('message-alert-ok').click();
    await expect.element(page.getByTestId('navigation-header-no-photo')).toBeVisible();
    expect(await SitePhotoRepository.instance().get(SITE)).toBeNull();
    expect((await SiteRepository.instance().getSite(SITE))?.siteImage).toBeNull();
    expect(await CommandRepository.instance().getAll()).toEqual([]);
  });

  it("adds an area for this screen's site and lists it on return, sorted, with no scaffolds", async () => {
    // The flow names another site: the form is for the site shown.
    const flow = sitesFlow();
    flow.params!.siteId = 'another-site';
    await open(flow);
    await expect.poll(rows).toHaveLength(3);

    await page.getByTestId('site-details-add-area').click();
    await expect.poll(routeNames).toEqual([BASE_ROUTE, '/site-details', ADD_AREA_ROUTE]);
    await userEvent.click(page.getByTestId('text-input'));
    const sheet = await presentedSheet();
    const input = within(sheet, 'text-input-field').querySelector('input')!;
    await expect.poll(() => document.activeElement === input, { timeout: 5000 }).toBe(true);
    await userEvent.type(input, 'Gamma');
    await userEvent.click(within(sheet, 'text-input-save'));
    await sheetsClosed();
    await page.getByTestId('form-save').click();

    await expect.poll(routeNames).toEqual([BASE_ROUTE, '/site-details']);
    await expect.poll(rows).toEqual([
      ['Alpha', '0'],
      ['alpha', '0'],
      ['beta', '2'],
      ['Gamma', '0'],
    ]);
    const commands = await CommandRepository.instance().getAll();
    expect(commands.map((command) => [command.api, command.dataJson?.['SiteId']])).toEqual([
      ['Site/CreateArea', SITE],
    ]);
  });

  it('leaves room under the last area for the "+" floating over the list', async () => {
    const areas = Array.from({ length: 14 }, (_, at) => [`a-${String(at)}`, `Area ${String(at)}`] as const);
    await storeSites(siteOf(SITE, { name: 'Wharf', areas, contracts: [['c1', 'cust-1', 'Acme']] }));
    await storeCompany();
    app = await showApp((navigator) => {
      void navigator.pushNamed('/site-details', { siteId: SITE, screens: sitesFlow(), title: 'Wharf' });
    });
    await expect.poll(rows).toHaveLength(areas.length);
    const shown = document.querySelector('[data-testid="site-details"]')!.closest('.ion-page')!;
    await expectLastRowClearOfAddFab(shown, 'site-details-add-area');
  });

  it('logs a site that is not stored and shows its fixed message with a back button', async () => {
    await open(sitesFlow(), 'missing');
    await expect.element(page.getByTestId('load-failure')).toHaveTextContent(LOAD_FAILURE_MESSAGE);
    expect(app.logged).toContain(SELECTED_SITE_LOAD);
    await page.getByRole('button', { name: /back/i }).click();
    await expect.poll(routeNames).toEqual([BASE_ROUTE]);
  });
});
