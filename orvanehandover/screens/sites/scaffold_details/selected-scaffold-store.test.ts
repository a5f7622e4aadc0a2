import { beforeEach, describe, expect, it } from 'vitest';
import { AppKeys } from '../../../../common_widgets/constants/app-keys';
import { CommandType } from '../../../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { CompanyConfig } from '../../../../common_widgets/localstorage/models/company-config';
import { MediaData } from '../../../../common_widgets/localstorage/models/media-data';
import {
  NEW_SCAFFOLD_STATUS_ID,
  OFF_HIRED_SCAFFOLD_STATUS_ID,
  ON_HIRE_SCAFFOLD_STATUS_ID,
} from '../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import { boxStore } from '../../../../common_widgets/localstorage/box/box-store';
import { setDeviceFiles } from '../../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../../common_widgets/platform/files/memory-device-files';
import { CommandRepository } from '../../../../common_widgets/repositories/command-repository';
import {
  COMPANY_CONFIG_KEY,
  CompanyRepository,
} from '../../../../common_widgets/repositories/company-repository';
import { ScaffoldPhotoRepository } from '../../../../common_widgets/repositories/scaffold-photo-repository';
import { useEmulatorSession } from '../../../../common_widgets/repositories/testing/emulator-session';
import { APP_NAME_HANDOVER } from '../../../../common_widgets/services/shared-parameters';
import { DynamicTypesEnum } from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { siteOf, storeScaffolds, storeSites } from '../../testing/site-fixtures';
import { dismantleRefused, jobFlow, scaffoldActions } from './scaffold-actions';
import { SELECTED_SCAFFOLD_LOAD, SelectedScaffoldStore } from './selected-scaffold-store';
import { AREA, scaffold, SITE, storeStatuses } from '../../testing/scaffold-fixtures';

const DOCUMENTS = '/fake/documents';
let users = 0;
let files: MemoryDeviceFiles;

const session = useEmulatorSession({
  folder: '/test/hivedb-selected-scaffold-store',
  size: 3,
  user: () => `selected-scaffold${++users}@x.test`,
  preferences: () => ({ APP_NAME: JSON.stringify(APP_NAME_HANDOVER) }),
  quietLog: true,
});

beforeEach(() => {
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  AppKeys.appDocumentsDirectoryPath = DOCUMENTS;
});

async function storeCompany(flags: Partial<CompanyConfig>): Promise<void> {
  await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, Object.assign(new CompanyConfig(), flags));
}

async function storeSite(change: (site: Site) => void = () => undefined): Promise<void> {
  const site = siteOf(SITE, {
    name: 'Wharf',
    areas: [[AREA, 'North']],
    contracts: [[`${SITE}-contract`, 'cust-1', 'Acme']],
  });
  change(site);
  await storeSites(site);
}

async function loaded(fields: Parameters<typeof scaffold>[0] = {}): Promise<SelectedScaffoldStore> {
  const shown = scaffold({ number: '00012', ...fields });
  await storeScaffolds(shown);
  const store = new SelectedScaffoldStore();
  await store.loadSelectedScaffold(shown.scaffoldId);
  return store;
}

describe('SelectedScaffoldStore and its action grid', () => {
  it.each<[string, string, HireStatus, DynamicTypesEnum, string[]]>([
    [
      'new',
      NEW_SCAFFOLD_STATUS_ID,
      HireStatus.Incomplete,
      DynamicTypesEnum.InitialHandover,
      ['Handover', 'Variation', 'Diary', 'Edit', 'Dismantle'],
    ],
    [
      'handed over and on hire',
      ON_HIRE_SCAFFOLD_STATUS_ID,
      HireStatus.OnHire,
      DynamicTypesEnum.ReHandover,
      ['Handover', 'Adaption', 'Diary', 'Edit', 'Dismantle', 'Offhire'],
    ],
    [
      'off-hired',
      OFF_HIRED_SCAFFOLD_STATUS_ID,
      HireStatus.OffHire,
      DynamicTypesEnum.InitialHandover,
      ['Handover', 'Variation', 'Diary', 'Edit', 'Dismantle'],
    ],
  ])(
    'offers for a %s scaffold its jobs',
    async (_case, scaffoldStatusId, hireState, handoverType, labels) => {
      await storeStatuses();
      await storeCompany({ handover: true, variation: true });
      await storeSite();

      const store = await loaded({ scaffoldStatusId, hireState });

      expect(store.scaffoldState).toBe(StoreState.loaded);
      const actions = scaffoldActions(store);
      expect(actions.map((a) => a.label)).toEqual(labels);
      expect(store.handoverDynamicType).toBe(handoverType);
      expect(actions[0]?.type).toBe(handoverType);
      expect(actions.filter((a) => a.red).map((a) => a.label)).toEqual(
        labels.filter((l) => l === 'Dismantle' || l === 'Offhire'),
      );
    },
  );

  it.each<[string, Partial<CompanyConfig>, string[]]>([
    ['handovers off', { handover: false, variation: true }, ['Adaption', 'Diary', 'Edit', 'Dismantle']],
    [
      'variations off',
      { handover: true, variation: false },
      ['Handover', 'Diary', 'Edit', 'Dismantle', 'Offhire'],
    ],
    ['flags unset', {}, ['Handover', 'Adaption', 'Diary', 'Edit', 'Dismantle', 'Offhire']],
  ])('follows the company with %s', async (_case, flags, labels) => {
    await storeStatuses();
    await storeCompany(flags);
    await storeSite();

    expect(scaffoldActions(await loaded()).map((a) => a.label)).toEqual(labels);
  });

  it.each<[string, HireStatus, boolean, boolean]>([
    ['an on-hire scaffold whose contract does not allow it', HireStatus.OnHire, false, true],
    ['an on-hire scaffold whose contract allows it', HireStatus.OnHire, true, false],
    ['an incomplete scaffold', HireStatus.Incomplete, false, false],
    ['an off-hired scaffold', HireStatus.OffHire, false, false],
  ])('decides the dismantle of %s', async (_case, hireState, allow, refused) => {
    await storeStatuses();
    await storeSite((site) => {
      const [contract] = site.contracts ?? [];
      if (contract !== undefined) contract.allowDismantleWithoutOffHire = allow;
    });

    expect(dismantleRefused(await loaded({ hireState }))).toBe(refused);
  });

  it.each([
    ['on hire', ON_HIRE_SCAFFOLD_STATUS_ID],
    ['off-hired', OFF_HIRED_SCAFFOLD_STATUS_ID],
  ])('shows a scaffold dismantled while %s as dismantled, with no job to start', async (_case, statusId) => {
    await storeStatuses();
    await storeCompany({ handover: true, variation: true });
    await storeSite((site) => {
      const [contract] = site.contracts ?? [];
      if (contract !== undefined) contract.allowDismantleWithoutOffHire = true;
    });

    const store = await loaded({ scaffoldStatusId: statusId, hireState: HireStatus.Dismantled });

    expect(store.scaffoldState).toBe(StoreState.loaded);
    expect([store.scaffoldStatusName, scaffoldActions(store)]).toEqual(['Dismantled', []]);
  });

  it('shows the scaffold with its site, area, status and customer', async () => {
    await storeStatuses();
    await storeSite();

    const store = await loaded();

    expect([store.scaffoldNumber, store.customerName, store.areaName, store.scaffoldStatusName]).toEqual([
      '00012',
      'Acme, Wharf',
      'North',
      'On Hire',
    ]);
  });

  it('has no customer, no status and "?????" where the scaffold lacks them, and refuses a dismantle', async () => {
    await storeStatuses();
    await storeSite();

    const store = await loaded({ number: null, contractId: 'elsewhere', scaffoldStatusId: 'unknown' });

    expect([store.scaffoldNumber, store.customerName, store.customerId, store.scaffoldStatusName]).toEqual([
      '?????',
      '',
      '',
      null,
    ]);
    expect(dismantleRefused(store)).toBe(true);
  });

  it('starts each job with a flow of the scaffold, its site, area and customer', async () => {
    await storeStatuses();
    await storeSite();
    const store = await loaded();

    const flow = jobFlow(
      store,
      new ScreenParams({ contractId: 'c-flow', contractName: 'Flow' }),
      DynamicTypesEnum.Diary,
    );

    expect(flow.name).toBe('');
    expect(flow.screens).toEqual([]);
    expect(flow.params).toMatchObject({
      siteId: SITE,
      siteName: 'Wharf',
      customerId: 'cust-1',
      customerName: 'Acme, Wharf',
      contractId: 'c-flow',
      areaId: AREA,
      areaName: 'North',
      scaffoldId: store.scaffold?.scaffoldId,
      number: '00012',
      dynamicTypesEnum: DynamicTypesEnum.Diary,
      source: 'scaffold-details',
    });
  });

  it('logs a scaffold or site that is not stored and says so', async () => {
    await storeStatuses();
    const store = await loaded({ siteId: 'not-stored' });

    expect(store.loadFailed).toBe(true);
    expect(store.scaffoldState).toBe(StoreState.loading);
    expect(session.operations()).toContain(SELECTED_SCAFFOLD_LOAD);
  });
});

describe('SelectedScaffoldStore photo', () => {
  it('queues a new photo as the scaffold photo command and shows it', async () => {
    await storeStatuses();
    await storeSite();
    const store = await loaded();
    const picked = `${DOCUMENTS}/picked/photo-1.jpg`;
    await files.makeFolder(`${DOCUMENTS}/picked`);
    await files.writeBase64(picked, 'AAEC');

    await store.editSiteImage(picked);

    const id = store.scaffold?.scaffoldId ?? '';
    expect(store.imageUrl).toBe(`${DOCUMENTS}/${id}/photo-1.jpg`);
    const [command] = await CommandRepository.instance().getAllCommands();
    expect(command).toMatchObject({
      method: 'put',
      api: 'Scaffold/EditScaffoldPhoto',
      description: 'Edit scaffold photo',
      commandType: CommandType.Photo,
    });
    const body = JSON.parse(command?.data ?? '{}') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'ScaffoldLookup',
      'Photo',
    ]);
    expect(body.ScaffoldLookup).toEqual({ scaffoldId: id, scaffoldSiteId: SITE });
    expect(body.Photo).toMatchObject({
      MediaType: 'Photo',
      FileNameWithExtension: 'photo-1.jpg',
      MediaBase64String: '"AAEC"',
    });
  });

  it('writes a stored photo whose file went again and shows it; one without a file shows its content', async () => {
    await storeStatuses();
    await storeSite();
    const first = scaffold({ number: '1' });
    const second = scaffold({ number: '2' });
    await storeScaffolds(first, second);
    const gone = new MediaData({ fileNameWithExtension: 'old.jpg', mediaBase64String: 'AAEC' });
    gone.imagePath = `${DOCUMENTS}/elsewhere/old.jpg`;
    await ScaffoldPhotoRepository.instance().insert(first.scaffoldId, gone);
    await ScaffoldPhotoRepository.instance().insert(
      second.scaffoldId,
      new MediaData({ mediaBase64String: 'BBBB' }),
    );

    const store = new SelectedScaffoldStore();
    await store.loadSelectedScaffold(first.scaffoldId);
    const expected = `${DOCUMENTS}/${first.scaffoldId ?? ''}/old.jpg`;
    expect(store.imageUrl).toBe(expected);
    expect(await files.readBase64(expected)).toBe('AAEC');
    expect((await ScaffoldPhotoRepository.instance().get(first.scaffoldId))?.imagePath).toBe(expected);

    await store.loadSelectedScaffold(second.scaffoldId);
    expect(store.imageBase64String).toBe('BBBB');
    expect(store.imageUrl).toBe(expected);

    // With the photo box closed, the photo is read alone: the details do not wait for every photo.
    const photos = ScaffoldPhotoRepository.instance();
    await (await photos.openBox()).close();
    const again = new SelectedScaffoldStore();
    await again.loadSelectedScaffold(first.scaffoldId);
    expect([again.imageUrl, boxStore.isBoxOpen(photos.userBoxName)]).toEqual([expected, false]);
  });
});
