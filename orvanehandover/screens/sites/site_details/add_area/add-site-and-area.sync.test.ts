import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommandRepository } from '../../../../../common_widgets/repositories/command-repository';
import { useEmulatorSession } from '../../../../../common_widgets/repositories/testing/emulator-session';
import { HttpService } from '../../../../../common_widgets/services/http-service';
import { NavigationService } from '../../../../../common_widgets/services/navigation-service';
import { RouteStackNavigator } from '../../../../../common_widgets/services/route-stack-navigator';
import { SharedParameters } from '../../../../../common_widgets/services/shared-parameters';
import { ControlConfig } from '../../../../../common_widgets/ui/forms/control-config';
import { AddSiteStore } from '../../sites/add_site/add-site-store';
import { MY_EMAIL, MY_STAFF_ID, siteOf, storeCompany, storeSites } from '../../../testing/site-fixtures';
import { AddAreaStore } from './add-area-store';

const session = useEmulatorSession({
  folder: '/test/hivedb-add-site-and-area-sync',
  size: 3,
  user: 'add-site-sync@x.test',
  boxes: ['Command', 'CompanyConfig', 'HandoverAppCompanyConfiguration', 'Site', 'Customer', 'Telemetry'],
  preferences: (emulator) => ({
    BASE_URL: JSON.stringify(emulator.apiBase),
    email: JSON.stringify(MY_EMAIL),
    staffid: JSON.stringify(MY_STAFF_ID),
  }),
  signIn: true,
  quietLog: true,
});

let secure: Map<string, string>;

beforeEach(async () => {
  secure = new Map([
    ['accessToken', session.token],
    ['API_KEY', session.emulator.settings.apiKey],
  ]);
  SharedParameters.useSecureStorage({
    read: (key) => Promise.resolve(secure.get(key) ?? null),
    write: (key, value) => Promise.resolve(void secure.set(key, value)),
  });
  const navigator = new RouteStackNavigator();
  void navigator.pushNamed('/sync');
  NavigationService.navigationKey.currentState = navigator;
  session.emulator.data.telemetryEnabled = false;
  // A multi-tenant company: the run uses the "BASE_URL" preference.
  await storeCompany({ multiTenantDeployment: true });
  await HttpService.initClient(session.emulator.apiBase);
  await HttpService.resume();
  session.emulator.commands.clear();
});

afterEach(() => {
  NavigationService.navigationKey.currentState = null;
  SharedParameters.useSecureStorage(null);
});

describe('a site and an area added on the device', () => {
  it('reach the service at the next synchronisation, the site before its area, each once', async () => {
    await storeSites(siteOf('s1', { contracts: [['c1', 'cust-1', 'Acme']] }));
    const siteStore = new AddSiteStore();
    await siteStore.refresh(null);
    siteStore.onAddressChange(new ControlConfig({ value: '2 Low Road' }));
    siteStore.site.siteName = 'New Site';
    siteStore.onCompanyPicked('Brand New Ltd');
    siteStore.onContactChange(new ControlConfig({ value: 'Jo Bloggs' }));
    siteStore.site.contract!.customer!.contactEmail = 'jo@new.test';
    expect(await siteStore.save()).toBe(true);
    const siteId = siteStore.site.newSiteId;

    const areaStore = new AddAreaStore();
    await areaStore.loadAreas(siteId, false);
    areaStore.setAreaName('Roof');
    expect(await areaStore.save(siteId)).toBe(true);

    await CommandRepository.instance().syncData(null);

    const applied = session.emulator.commands
      .all()
      .filter((command) => command.path.startsWith('Site/'))
      .map((command) => command.path);
    expect(applied).toEqual(['Site/CreateSite', 'Site/CreateArea']);
    expect(session.emulator.commands.forPath('Site/CreateArea')[0]?.body).toMatchObject({
      SiteId: siteId,
      AreaName: 'Roof',
    });
    expect(await CommandRepository.instance().getAll()).toEqual([]);
  });
});
