import { describe, expect, it } from 'vitest';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { NEW_SCAFFOLD_STATUS_ID } from '../../../../common_widgets/localstorage/models/scaffolds';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { useEmulatorSession } from '../../../../common_widgets/repositories/testing/emulator-session';
import { APP_NAME_HANDOVER } from '../../../../common_widgets/services/shared-parameters';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { storeScaffolds } from '../../testing/site-fixtures';
import { AREA, scaffold, SITE, storeStatuses } from '../../testing/scaffold-fixtures';
import { ScaffoldStore, SCAFFOLD_LIST_LOAD } from './scaffold-store';
import { scaffoldRows } from './scaffold-view';

let users = 0;
const session = useEmulatorSession({
  folder: '/test/hivedb-scaffold-list-store',
  size: 3,
  user: () => `scaffold-list${++users}@x.test`,
  preferences: () => ({ APP_NAME: JSON.stringify(APP_NAME_HANDOVER) }),
  quietLog: true,
});

async function loaded(areaId = AREA): Promise<ScaffoldStore> {
  const store = new ScaffoldStore();
  await store.loadScaffolds(areaId);
  return store;
}

const TODAY = new Date(2026, 2, 5, 12, 0, 0);

describe('ScaffoldStore', () => {
  it.each([
    ['letters without regard to case, upper case first', ['B2', 'a1', 'A1'], ['A1', 'a1', 'B2']],
    ['digits by character', ['12', '100'], ['100', '12']],
    ['a prefix first, more leading zeros first', ['0012', '012', '01'], ['0012', '01', '012']],
  ])('orders the numbers: %s', async (_case, numbers, expected) => {
    await storeStatuses();
    await storeScaffolds(...numbers.map((number) => scaffold({ number })));

    const store = await loaded();

    expect(store.state).toBe(StoreState.loaded);
    expect(store.scaffolds?.map((s) => s.number)).toEqual(expected);
  });

  it('lists the area only, leaves dismantled ones out and puts numberless ones last', async () => {
    await storeStatuses();
    await storeScaffolds(
      scaffold({ number: null }),
      scaffold({ number: '00002' }),
      scaffold({ number: '00001', hireState: HireStatus.Dismantled }),
      scaffold({ number: '00003', areaId: 'area-south' }),
      scaffold({ number: '00004', hireState: HireStatus.OffHire }),
    );

    const store = await loaded();

    expect(store.scaffolds?.map((s) => s.number)).toEqual(['00002', '00004', null]);
  });

  it('names the statuses, "Incomplete" without an id and none for an unknown one', async () => {
    await storeStatuses();
    const store = await loaded();

    expect(store.getStatusName(NEW_SCAFFOLD_STATUS_ID)).toBe('New');
    expect(store.getStatusName(null)).toBe('Incomplete');
    expect(store.getStatusName('not-a-status')).toBeNull();
  });

  it('logs a load that cannot finish and says so instead of waiting', async () => {
    // Signed out meanwhile: the user's boxes cannot be opened.
    BaseRepository.userEmail = null;

    const store = await loaded();

    expect(store.loadFailed).toBe(true);
    expect(store.state).toBe(StoreState.loading);
    expect(session.operations()).toContain(SCAFFOLD_LIST_LOAD);
  });
});

describe('scaffold list rows', () => {
  it('titles each scaffold by number and status, with its name and description under it', async () => {
    await storeStatuses();
    await storeScaffolds(
      scaffold({ number: '00001', name: 'Tower', description: 'North face' }),
      scaffold({ number: '00002', name: 'Bridge', description: null, scaffoldStatusId: null }),
      scaffold({
        number: '00003',
        name: null,
        description: 'Loading bay',
        scaffoldStatusId: NEW_SCAFFOLD_STATUS_ID,
      }),
      scaffold({ number: '00004', name: 'Gantry', description: '', scaffoldStatusId: 'unknown' }),
      scaffold({ number: '00005', siteId: 'another-site' }),
      scaffold({ number: null, name: null, description: null, lastInspectionSubmittedDate: TODAY }),
    );
    const store = await loaded();

    const rows = scaffoldRows(store, SITE, TODAY);

    expect(rows.map((row) => [row.number, row.nameAndDescription, row.inspectedTodayIcon])).toEqual([
      ['00001 On Hire', 'Tower, North face', null],
      ['00002 Incomplete', 'Bridge', null],
      ['00003 New', 'Loading bay', null],
      ['00004', 'Gantry, ', null],
      ['????? On Hire', null, 'check-circle'],
    ]);
    expect(rows.every((row) => row.isInspectionDue === false && row.image === 'scaffold')).toBe(true);
  });

  it('marks only an inspection submitted today', async () => {
    await storeStatuses();
    const yesterday = new Date(TODAY.getTime() - 86_400_000);
    await storeScaffolds(scaffold({ number: '1', lastInspectionSubmittedDate: yesterday }));
    const store = await loaded();

    expect(scaffoldRows(store, SITE, TODAY)[0]?.inspectedTodayIcon).toBeNull();
  });
});
