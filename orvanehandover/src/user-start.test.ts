import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeLastToken } from '../../common_widgets/aad_oauth/testing/stored-token';
import { BoxIndex } from '../../common_widgets/localstorage/box/box-index';
import { boxStore } from '../../common_widgets/localstorage/box/box-store';
import { CompanyConfig } from '../../common_widgets/localstorage/models/company-config';
import { Scaffolds } from '../../common_widgets/localstorage/models/scaffolds';
import { Site } from '../../common_widgets/localstorage/models/site';
import { UserPreferences } from '../../common_widgets/localstorage/models/user-preferences';
import { homeShown } from '../../common_widgets/orchestration/after-home-shown';
import { UserPreferenceUtils } from '../../common_widgets/orchestration/user-preference-utils';
import { setUserStartTask } from '../../common_widgets/orchestration/user-start-task';
import { FakeNetworkPlatform } from '../../common_widgets/platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../common_widgets/platform/network/network-platform';
import { COMPANY_CONFIG_KEY, CompanyRepository } from '../../common_widgets/repositories/company-repository';
import { ScaffoldRepository } from '../../common_widgets/repositories/scaffold-repository';
import { SitePhotoRepository } from '../../common_widgets/repositories/site-photo-repository';
import { SiteRepository } from '../../common_widgets/repositories/site-repository';
import { useEmulatorSession } from '../../common_widgets/repositories/testing/emulator-session';
import { LoadingStore } from '../../common_widgets/screens/loading/loading-store';
import { StoreState } from '../../common_widgets/utils/store-state';
import { MenuListStore } from '../screens/shell/menu-list-store';
import { startUser } from './user-start';

const USER = 'start@x.test';
const HOME_BOXES = ['userpreferences', 'companyconfig', 'command', 'handover', 'variation', 'offhire'];
const session = useEmulatorSession({
  folder: '/test/hivedb-user-start',
  size: 1,
  user: USER,
  boxes: [
    'UserPreferences',
    'CompanyConfig',
    'Command',
    'Handover',
    'Variation',
    'OffHire',
    'Site',
    'EditSitePhotoData',
    'Scaffold',
  ],
  quietLog: true,
});

beforeEach(() => {
  setNetworkPlatform(new FakeNetworkPlatform('none'));
  setUserStartTask(startUser);
});

afterEach(() => {
  setNetworkPlatform(null);
  setUserStartTask(null);
});

/** The names of the user's boxes opened, in the order asked, without the e-mail. */
function userBoxesOpened(open: { mock: { calls: Array<[string, string]> } }): string[] {
  return open.mock.calls.map(([, name]) => name.replace(`${USER.toLowerCase()}_`, ''));
}

describe('the offline start to home', () => {
  it('opens only the boxes home reads, each once, and the sites and the scaffolds (with their indexes) once home shows', async () => {
    // A device that loaded its data before, signed in, now offline.
    storeLastToken(session.secureKeys);
    await UserPreferenceUtils.updateUserPreference(new UserPreferences({ isInitialDataLoaded: true }));
    const company = new CompanyConfig();
    company.handover = true;
    await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, company);
    const site = new Site();
    site.siteId = crypto.randomUUID();
    await SiteRepository.instance().insert(site.siteId, site);
    const scaffold = new Scaffolds();
    await ScaffoldRepository.instance().insert(scaffold.scaffoldId, scaffold);
    await session.restart();
    const open = vi.spyOn(boxStore.backend, 'open');

    const loading = new LoadingStore();
    await loading.runInitializationTasks();
    expect([loading.loaded, loading.loadingStatus]).toEqual([true, true]);
    const menu = new MenuListStore();
    await menu.loadMenuStates();
    expect([menu.menuListState, menu.hasHandover, menu.handoversInProgress]).toEqual([
      StoreState.loaded,
      true,
      0,
    ]);
    expect(userBoxesOpened(open).sort()).toEqual([...HOME_BOXES].sort());

    const check = SitePhotoRepository.prototype.updateSiteImageUrls;
    const checks: Array<Promise<void>> = [];
    vi.spyOn(SitePhotoRepository.prototype, 'updateSiteImageUrls').mockImplementation(function (
      this: SitePhotoRepository,
    ) {
      const checked = check.call(this);
      checks.push(checked);
      return checked;
    });
    expect([boxStore.isBoxOpen(`${USER}_Scaffold`), boxStore.isBoxOpen(`${USER}_Area`)]).toEqual([
      false,
      false,
    ]);
    const build = vi.spyOn(BoxIndex.prototype, 'prepareFor');
    homeShown();
    await vi.waitFor(() => expect(checks).toHaveLength(1));
    await checks[0];
    expect(userBoxesOpened(open)).toContain('site');
    // Each index is built in parts; six of them end ready.
    await vi.waitFor(() => expect(build.mock.results.filter((part) => part.value === true)).toHaveLength(6));
    expect(boxStore.isBoxOpen(`${USER}_Scaffold`)).toBe(true);
    await vi.waitFor(() => expect(boxStore.isBoxOpen(`${USER}_Area`)).toBe(true));
    expect(await ScaffoldRepository.instance().get(scaffold.scaffoldId)).toBeInstanceOf(Scaffolds);
    expect(userBoxesOpened(open).filter((name) => name === 'scaffold')).toEqual(['scaffold']);
    expect(session.operations()).toEqual([]);
  });
});
