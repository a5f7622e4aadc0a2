import '../../src/ionic-setup';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavScreens, Screen, ScreenParams } from '../../../common_widgets/ui/navigation/nav-screens';
import { SCAFFOLD_DIARY_ROUTE, SITE_DIARY_ROUTE } from '../route-names';
import { scaffoldOf, siteOf, storeScaffolds, storeSites } from '../testing/site-fixtures';
import {
  initSiteScreenStore,
  setUpSiteScreen,
  showApp,
  tearDownSiteScreen,
} from '../testing/site-screen-harness';
import { DiaryEntryStore } from './diary-entry-store';
import { storeDiaryCompany } from './testing/diary-fixtures';

const SITE = 'f5d7c6a0-1111-4a1a-9a1a-000000000002';
const SCAFFOLD = 'f5d7c6a0-1111-4a1a-9a1a-0000000000cc';

beforeAll(async () => {
  await page.viewport(390, 844);
  initSiteScreenStore();
});

beforeEach(() => setUpSiteScreen('diary-build-failure'));

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownSiteScreen();
});

const DIARIES: Array<[string, string, Record<string, unknown>, string]> = [
  ['site diary', SITE_DIARY_ROUTE, { siteId: SITE }, 'site-diary-page'],
  [
    'scaffold diary',
    SCAFFOLD_DIARY_ROUTE,
    {
      screens: new NavScreens(
        'scaffold-details',
        [new Screen('scaffold-details')],
        new ScreenParams({ scaffoldId: SCAFFOLD, number: '7', customerName: 'Acme', siteName: 'Wharf' }),
      ),
    },
    'diary-page',
  ],
];

describe('a diary whose page cannot be built', () => {
  it.each(DIARIES)(
    'the %s logs it as "getScaffold()" and still shows its page',
    async (_name, route, args, pageId) => {
      await storeSites(siteOf(SITE, { name: 'Wharf' }));
      await storeScaffolds(scaffoldOf(SCAFFOLD, SITE, 'a1'));
      await storeDiaryCompany();
      vi.spyOn(DiaryEntryStore.prototype, 'isCategoryValid').mockImplementation(() => {
        throw new Error('The category list could not be read.');
      });
      const app = await showApp((navigator) => void navigator.pushNamed(route, args));

      await expect.element(page.getByTestId(pageId)).toBeVisible();
      await expect.poll(() => app.logged).toEqual(['getScaffold()']);
    },
  );
});
