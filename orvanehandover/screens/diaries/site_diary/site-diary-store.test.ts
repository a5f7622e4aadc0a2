import { beforeEach, describe, expect, it } from 'vitest';
import { AppKeys } from '../../../../common_widgets/constants/app-keys';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { setDeviceFiles } from '../../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../../common_widgets/platform/files/memory-device-files';
import { useEmulatorSession } from '../../../../common_widgets/repositories/testing/emulator-session';
import { APP_NAME_HANDOVER } from '../../../../common_widgets/services/shared-parameters';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { DiarySubmitOutcome } from '../diary-entry-store';
import { categoryOf, queuedBodies, storeDiaryCompany } from '../testing/diary-fixtures';
import { scaffoldOf, siteOf, storeScaffolds, storeSites } from '../../testing/site-fixtures';
import { SITE_DIARY_LOAD, SiteDiaryStore } from './site-diary-store';

const DOCUMENTS = '/fake/documents';
const SITE = 'd3d7c6a0-1111-4a1a-9a1a-000000000001';
const API = 'Diary/CreateSiteDiaryEntry';

let users = 0;
let files: MemoryDeviceFiles;

const session = useEmulatorSession({
  folder: '/test/hivedb-site-diary-store',
  size: 3,
  user: () => `site-diary${++users}@x.test`,
  preferences: () => ({
    APP_NAME: JSON.stringify(APP_NAME_HANDOVER),
    latitude: '53.2',
    longitude: '-1.6',
  }),
  quietLog: true,
});

beforeEach(() => {
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  AppKeys.appDocumentsDirectoryPath = DOCUMENTS;
});

async function loaded(categories?: Parameters<typeof storeDiaryCompany>[0]): Promise<SiteDiaryStore> {
  await storeSites(
    siteOf(SITE, {
      name: 'Wharf',
      address: '3 Quay Side',
      latitude: 53.1,
      longitude: -1.6,
      areas: [
        ['a1', 'North'],
        ['a2', 'South'],
        ['a3', 'East'],
      ],
    }),
  );
  await storeScaffolds(
    ...['s1', 's2', 's3', 's4'].map((id) => scaffoldOf(id, SITE, 'a1')),
    scaffoldOf('s5', SITE, 'a2', HireStatus.Dismantled),
    scaffoldOf('elsewhere', 'other-site', 'a1'),
  );
  await storeDiaryCompany(categories);
  const store = new SiteDiaryStore();
  await store.loadSite(SITE);
  return store;
}

describe('SiteDiaryStore', () => {
  it('shows 3 areas, the 4 scaffolds not dismantled, the distance and the address', async () => {
    const store = await loaded();
    expect(store).toMatchObject({
      diaryState: StoreState.loaded,
      loadFailed: false,
      areas: '3',
      scaffoldsCount: '4',
      location: '6.9 miles',
      description: '3 Quay Side',
    });
    expect(store.entry.category).toMatchObject({ id: 'cat-none', title: 'Uncategorised' });
  });

  it('queues a site entry: site id, no look-up, no tonnage, 100 %, Notes null and Media [] when none', async () => {
    const store = await loaded();
    await store.setDate(new Date(2024, 2, 1, 7, 0, 0));
    await store.setTime('14:30:00');
    expect(await store.submitDiary()).toBe(DiarySubmitOutcome.submitted);
    const queued = await queuedBodies(API);
    expect(queued).toHaveLength(1);
    const [command, body] = queued[0]!;
    expect(command).toMatchObject({ method: 'post', description: 'Create Site diary entry' });
    expect(body).toMatchObject({
      EntryTime: '2024-03-01T14:30:00.000Z',
      Notes: null,
      Media: [],
      StandingTonnage: null,
      PercentStanding: 100,
      MaximumTonnage: 0,
      SiteId: SITE,
    });
    expect(Object.keys(body).at(-1)).toBe('SiteId');
    expect(body).not.toHaveProperty('ScaffoldLookup');
  });

  it('with the categories Weather and Uncategorised Items selects the second; without one leaves it empty', async () => {
    const store = await loaded([categoryOf('w', 'Weather'), categoryOf('u', 'Uncategorised Items')]);
    expect(store.entry.category).toMatchObject({ id: 'u', title: 'Uncategorised Items' });
    expect(store.isCategoryValid()).toBe(true);

    const without = await loaded([categoryOf('w', 'Weather')]);
    expect(without.isCategoryValid()).toBe(false);
    expect(without).toMatchObject({ loadFailed: false, scaffoldsCount: '4' });
    expect(session.operations()).toEqual([SITE_DIARY_LOAD]);
  });

  it('a site that is not stored ends loaded and failed, logged', async () => {
    await storeDiaryCompany();
    const store = new SiteDiaryStore();
    await store.loadSite('no-such-site');
    expect(store).toMatchObject({ diaryState: StoreState.loaded, loadFailed: true, site: null });
    expect(session.operations()).toEqual([SITE_DIARY_LOAD]);
  });

  it("replaces the site's photo, queues it and shows the copy", async () => {
    const store = await loaded();
    await files.writeBase64(`${DOCUMENTS}/picked.jpg`, '/9j/AA==');
    await store.editSiteImage(`${DOCUMENTS}/picked.jpg`);
    expect(store.imageUrl).toBe(`${DOCUMENTS}/${SITE}/picked.jpg`);
    expect(await queuedBodies('Site/EditSitePhoto')).toHaveLength(1);
  });
});
