import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SCAFFOLD_JPEGS } from '../../../../emulator/src/api/scaffolds';
import { AppKeys } from '../../../../common_widgets/constants/app-keys';
import { CommandType } from '../../../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { base64ToBytes } from '../../../../common_widgets/platform/files/base64';
import { setDeviceFiles } from '../../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../../common_widgets/platform/files/memory-device-files';
import { CommandRepository } from '../../../../common_widgets/repositories/command-repository';
import { useEmulatorSession } from '../../../../common_widgets/repositories/testing/emulator-session';
import { APP_NAME_HANDOVER } from '../../../../common_widgets/services/shared-parameters';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { SELECTED_SITE_LOAD, SelectedSiteStore } from './selected-site-store';
import { scaffoldOf, siteOf, storeScaffolds, storeSites } from '../../testing/site-fixtures';

const DOCUMENTS = '/fake/documents';
const SITE = 'b1d7c6a0-1111-4a1a-9a1a-000000000001';

let users = 0;
let files: MemoryDeviceFiles;

const session = useEmulatorSession({
  folder: '/test/hivedb-selected-site-store',
  size: 3,
  user: () => `selected-site${++users}@x.test`,
  preferences: () => ({ APP_NAME: JSON.stringify(APP_NAME_HANDOVER) }),
  quietLog: true,
});

beforeEach(() => {
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  AppKeys.appDocumentsDirectoryPath = DOCUMENTS;
});

async function loaded(siteId = SITE): Promise<SelectedSiteStore> {
  const store = new SelectedSiteStore();
  await store.loadSelectedSite(siteId);
  return store;
}

describe('SelectedSiteStore load', () => {
  it('lists the areas by name (Alpha, alpha, beta) with their scaffolds that are not dismantled', async () => {
    await storeSites(
      siteOf(SITE, {
        name: 'Wharf',
        address: '3 Quay Side',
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
      scaffoldOf('x4', SITE, 'a-upper'),
      scaffoldOf('x5', 'other-site', 'a-upper'),
    );

    const store = await loaded();

    expect(store.siteState).toBe(StoreState.loaded);
    expect(store.mapedSiteAreas).toEqual([
      {
        areaId: 'a-upper',
        areaName: 'Alpha',
        scaffoldCount: 1,
        scaffoldIcon: 'area',
        inspectionsDueCount: 0,
        inspectionsDueIcon: 'inspections-due',
        hasInspectionsDue: false,
      },
      expect.objectContaining({ areaId: 'a-lower', areaName: 'alpha', scaffoldCount: 0 }),
      expect.objectContaining({ areaId: 'a-beta', areaName: 'beta', scaffoldCount: 2 }),
    ]);
    expect(store).toMatchObject({
      areas: '3',
      scaffoldsCount: '3',
      description: '3 Quay Side',
      customerName: 'Acme, Wharf',
      isHandoverApp: true,
    });
  });

  it('a site without areas or contracts: "0" areas, no entries, its own name as customer text', async () => {
    await storeSites(siteOf(SITE, { name: 'Bare', contracts: [] }));
    const store = await loaded();
    expect(store.areas).toBe('0');
    expect(store.mapedSiteAreas).toEqual([]);
    expect(store.customerName).toBe('Bare');
  });

  it.each<[string, number | null, number | null, number | null, string]>([
    ['no remembered position', null, null, 53.1, '? miles'],
    ['a site without coordinates', 53.1, -1.6, null, '? miles'],
    ['both positions', 53.2, -1.6, 53.1, '6.9 miles'],
  ])('the distance with %s', async (_case, deviceLat, deviceLng, siteLat, distance) => {
    if (deviceLat !== null) await session.preferences.set('latitude', JSON.stringify(deviceLat));
    if (deviceLng !== null) await session.preferences.set('longitude', JSON.stringify(deviceLng));
    await storeSites(siteOf(SITE, { latitude: siteLat, longitude: siteLat === null ? null : -1.6 }));
    expect((await loaded()).location).toBe(distance);
  });

  it('logs a site that is not stored and says the load failed, instead of loading for ever', async () => {
    const store = await loaded('missing');
    expect(store.siteState).toBe(StoreState.loading);
    expect(store.loadFailed).toBe(true);
    expect(session.operations()).toEqual([SELECTED_SITE_LOAD]);
  });
});

describe('SelectedSiteStore.editSiteImage', () => {
  it('copies the photo under the site folder, shows the copy and queues one put "Site/EditSitePhoto"', async () => {
    const picked = '/fake/cache/IMG_0002.jpg';
    await files.makeFolder('/fake/cache');
    await files.writeBytes(picked, base64ToBytes(DEMO_SCAFFOLD_JPEGS[0] ?? ''));
    await storeSites(siteOf(SITE));
    const store = await loaded();
    expect(store.imageUrl).toBeNull();

    await store.editSiteImage(picked);

    const copy = `${DOCUMENTS}/${SITE}/IMG_0002.jpg`;
    expect(store.imageUrl).toBe(copy);
    expect(store.site?.siteImage).toBe(copy);
    expect(await files.exists(copy)).toBe(true);
    expect(store.siteState).toBe(StoreState.loaded);
    const commands = await CommandRepository.instance().getAll();
    expect(commands.map((c) => [c.api, c.method, c.description, c.commandType])).toEqual([
      ['Site/EditSitePhoto', 'put', 'Edit site photo', CommandType.Photo],
    ]);
    expect(Object.keys(commands[0]!.dataJson!)).toEqual([
      'AppVersionNumber',
      'DeviceId',
      'SyncInfo',
      'SiteId',
      'CommandDateTime',
      'Photo',
    ]);
  });
});
