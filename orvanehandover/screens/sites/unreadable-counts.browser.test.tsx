import '../../src/ionic-setup';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { boxStore } from '../../../common_widgets/localstorage/box/box-store';
import { indexedDbKit } from '../../../common_widgets/localstorage/box/testing/backend-kits';
import { AreaRepository } from '../../../common_widgets/repositories/area-repository';
import { BaseRepository } from '../../../common_widgets/repositories/base-repository';
import { NavScreens, Screen, ScreenParams } from '../../../common_widgets/ui/navigation/nav-screens';
import { storeStatuses } from '../testing/scaffold-fixtures';
import { scaffoldOf, siteOf, storeCompany, storeScaffolds, storeSites } from '../testing/site-fixtures';
import {
  initSiteScreenStore,
  setUpSiteScreen,
  showApp,
  tearDownSiteScreen,
} from '../testing/site-screen-harness';

const SITE = 'b1d7c6a0-2222-4a1a-9a1a-000000000003';
const AREA = 'a-north';

beforeAll(async () => {
  await page.viewport(390, 844);
  initSiteScreenStore();
});

beforeEach(() => {
  setUpSiteScreen('unreadable-counts');
});

afterEach(async () => {
  await tearDownSiteScreen();
});

/** The "Sites" menu's flow, with the site and the area chosen. */
function sitesFlow(): NavScreens {
  return new NavScreens(
    'scaffold-details',
    ['sites', 'site-details', 'scaffold', 'scaffold-details'].map((step) => new Screen(step)),
    new ScreenParams({ siteId: SITE, siteName: 'Wharf', areaId: AREA, areaName: 'North' }),
  );
}

/**
 * One readable site with its area and a scaffold, and beside them records that cannot be read:
 * one site, two area entries and three scaffolds, each list's own number.
 */
async function storeWithUnreadable(): Promise<void> {
  await storeSites(
    siteOf(SITE, { name: 'Wharf', areas: [[AREA, 'North']], contracts: [['c1', 'cust-1', 'Acme']] }),
  );
  await AreaRepository.instance().addArea(AREA, SITE);
  const scaffold = scaffoldOf('x1', SITE, AREA);
  scaffold.number = '101';
  await storeScaffolds(scaffold);
  await storeStatuses();
  await storeCompany();
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
  const kit = indexedDbKit();
  const garbage = new Uint8Array([1, 9]);
  const write = (box: string, keys: string[]) =>
    kit.writeRaw(
      boxStore.folder as string,
      `${String(BaseRepository.userEmail)}_${box}`,
      keys.map((key) => [key, garbage]),
    );
  await write('Site', ['s-lost']);
  await write('Area', ['a-lost-1', 'a-lost-2']);
  await write('Scaffold', ['x-lost-1', 'x-lost-2', 'x-lost-3']);
}

const rowTitles = () =>
  [...document.querySelectorAll('[data-testid="nav-list-row"] [data-testid="nav-list-title"]')].map(
    (title) => title.textContent,
  );

describe('a list of stored records', () => {
  it.each<[string, string, () => Record<string, unknown>, string, string]>([
    ['sites', '/sites', () => ({ screens: sitesFlow() }), 'Wharf', '1 stored item could not be read.'],
    [
      'areas',
      '/site-details',
      () => ({ siteId: SITE, screens: sitesFlow(), title: 'Wharf' }),
      'North',
      '2 stored items could not be read.',
    ],
    [
      'scaffolds',
      '/scaffold',
      () => ({ screens: sitesFlow(), areaId: AREA }),
      '101',
      '3 stored items could not be read.',
    ],
  ])(
    'of %s shows its readable rows and says how many of its own could not be read',
    async (_list, route, args, row, notice) => {
      await storeWithUnreadable();
      await showApp((navigator) => void navigator.pushNamed(route, args()));

      await expect.poll(() => rowTitles().some((title) => title?.includes(row) === true)).toBe(true);
      await expect.element(page.getByTestId('unreadable-items')).toBeVisible();
      expect(page.getByTestId('unreadable-items').element().textContent).toBe(notice);
      expect(document.querySelectorAll('[data-testid="unreadable-items"]')).toHaveLength(1);
    },
  );
});
