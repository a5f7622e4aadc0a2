import { getDebugName } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CommandRepository } from '../../../../../common_widgets/repositories/command-repository';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import { useEmulatorSession } from '../../../../../common_widgets/repositories/testing/emulator-session';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { MY_EMAIL, MY_STAFF_ID, siteOf, storeCompany, storeSites } from '../../../testing/site-fixtures';
import { ADD_AREA_LOAD, AddAreaStore } from './add-area-store';

let users = 0;

const session = useEmulatorSession({
  folder: '/test/hivedb-add-area-store',
  size: 3,
  user: () => `add-area${++users}@x.test`,
  preferences: () => ({ email: JSON.stringify(MY_EMAIL), staffid: JSON.stringify(MY_STAFF_ID) }),
  quietLog: true,
});

async function loaded(siteId = 's1'): Promise<AddAreaStore> {
  const store = new AddAreaStore();
  await store.loadAreas(siteId, false);
  return store;
}

describe('AddAreaStore load', () => {
  it.each<[string, boolean | null, StoreState]>([
    ['the right', true, StoreState.authorized],
    ['no right', false, StoreState.loaded],
    ['no value for the right', null, StoreState.loaded],
  ])('with %s gives %s', async (_case, right, state) => {
    await storeSites(siteOf('s1'));
    await storeCompany({ hasAccessToAddNewSite: right });
    const store = new AddAreaStore();
    expect(store.state).toBe(StoreState.loading);
    expect(getDebugName(store, 'authorized')).toBe('_AreaStore.authorized');

    await store.loadAreas('s1', false);

    expect(store.state).toBe(state);
  });

  it("keeps the site's area names in lower case, in the site's order", async () => {
    await storeSites(
      siteOf('s1', {
        areas: [
          ['a1', 'North Face'],
          ['a2', 'ROOF'],
        ],
      }),
    );
    await storeCompany();
    const store = await loaded();
    expect(store.areas).toEqual(['north face', 'roof']);
    expect(store.siteAreas?.map((area) => area.areaId)).toEqual(['a1', 'a2']);
  });

  it('logs a site that is not stored and says the load failed, instead of loading for ever', async () => {
    await storeCompany();
    const store = await loaded('missing');
    expect(store.state).toBe(StoreState.loading);
    expect(store.loadFailed).toBe(true);
    expect(session.operations()).toEqual([ADD_AREA_LOAD]);
  });

  it('a refresh keeps what is shown', async () => {
    await storeSites(siteOf('s1'));
    await storeCompany();
    const store = await loaded();
    const refreshing = store.loadAreas('s1', true);
    expect(store.state).toBe(StoreState.authorized);
    await refreshing;
    expect(store.state).toBe(StoreState.authorized);
  });
});

describe('AddAreaStore save', () => {
  it.each<[string, string]>([
    ['an empty name', '   '],
    ['a name taken in another letter case', ' north FACE '],
  ])('refuses %s and queues nothing', async (_case, typed) => {
    await storeSites(siteOf('s1', { areas: [['a1', 'North Face']] }));
    await storeCompany();
    const store = await loaded();
    store.setAreaName(typed);
    expect(await store.save('s1')).toBe(false);
    expect(await CommandRepository.instance().getAll()).toEqual([]);
  });

  it('adds the trimmed name to the stored site and queues one "Site/CreateArea" with exactly its keys', async () => {
    await storeSites(siteOf('s1', { areas: [['a1', 'North Face']] }));
    await storeCompany();
    const store = await loaded();
    store.setAreaName('  Roof  ');

    expect(await store.save('s1')).toBe(true);

    const site = await SiteRepository.instance().getSite('s1');
    expect(site?.areas?.map((area) => [area.areaId, area.areaName, area.isDefaultArea])).toEqual([
      ['a1', 'North Face', false],
      [store.newArea.newAreaId, 'Roof', false],
    ]);
    const commands = await CommandRepository.instance().getAll();
    expect(commands.map((command) => [command.api, command.method, command.description])).toEqual([
      ['Site/CreateArea', 'post', 'Create area'],
    ]);
    const body = commands[0]!.dataJson!;
    expect(Object.keys(body)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'SiteId',
      'NewAreaId',
      'AreaName',
    ]);
    expect(body).toMatchObject({ AppVersionNumber: '22.9.0', SiteId: 's1', AreaName: 'Roof' });

    // Not sent yet, the new area already counts as taken.
    const next = await loaded();
    next.setAreaName('ROOF');
    expect(await next.save('s1')).toBe(false);
  });
});
