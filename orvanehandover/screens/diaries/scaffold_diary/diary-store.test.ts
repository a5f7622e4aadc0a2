import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppKeys } from '../../../../common_widgets/constants/app-keys';
import { MediaTypes } from '../../../../common_widgets/localstorage/enums/media-types';
import { DeviceFile } from '../../../../common_widgets/platform/files/device-file';
import { setDeviceFiles } from '../../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../../common_widgets/platform/files/memory-device-files';
import { MediaData } from '../../../../common_widgets/localstorage/models/media-data';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { useEmulatorSession } from '../../../../common_widgets/repositories/testing/emulator-session';
import { APP_NAME_HANDOVER } from '../../../../common_widgets/services/shared-parameters';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { DiarySubmitOutcome } from '../diary-entry-store';
import { categoryOf, queuedBodies, refuseUserBoxWrite, storeDiaryCompany } from '../testing/diary-fixtures';
import { scaffoldOf, siteOf, storeScaffolds, storeSites } from '../../testing/site-fixtures';
import { DiaryStore, SCAFFOLD_DIARY_LOAD } from './diary-store';

const DOCUMENTS = '/fake/documents';
const SITE = 'c2d7c6a0-1111-4a1a-9a1a-000000000001';
const SCAFFOLD = 'c2d7c6a0-1111-4a1a-9a1a-0000000000aa';
const API = 'Diary/CreateScaffoldDiaryEntry';

let users = 0;
let files: MemoryDeviceFiles;

const session = useEmulatorSession({
  folder: '/test/hivedb-scaffold-diary-store',
  size: 3,
  user: () => `scaffold-diary${++users}@x.test`,
  preferences: () => ({ APP_NAME: JSON.stringify(APP_NAME_HANDOVER) }),
  quietLog: true,
});

beforeEach(() => {
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  AppKeys.appDocumentsDirectoryPath = DOCUMENTS;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

interface Setup {
  maximum?: number | null;
  standing?: number | null;
  stockControl?: boolean;
  categories?: Parameters<typeof storeDiaryCompany>[0];
}

async function loaded({ maximum = 8.5, standing = null, stockControl = false, categories }: Setup = {}) {
  const site = siteOf(SITE, { name: 'Wharf' });
  site.isManageStockControl = stockControl;
  await storeSites(site);
  const scaffold = scaffoldOf(SCAFFOLD, SITE, 'area-1');
  scaffold.maximumTonnage = maximum;
  scaffold.standingTonnage = standing;
  await storeScaffolds(scaffold);
  await storeDiaryCompany(categories, { stockControl });
  const store = new DiaryStore();
  await store.loadScaffold(SCAFFOLD);
  return store;
}

async function submitted(store: DiaryStore): Promise<Record<string, unknown>> {
  expect(await store.submitDiary()).toBe(DiarySubmitOutcome.submitted);
  const bodies = await queuedBodies(API);
  expect(bodies).toHaveLength(1);
  return bodies[0]![1];
}

// Node reads TZ afresh whenever it is assigned, so each case runs in the zone it names.
describe('DiaryStore load', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  it.each(['Europe/London', 'America/St_Johns', 'Asia/Kathmandu'])(
    'in %s writes the local time of the load with ".000Z", unconverted',
    async (zone) => {
      process.env.TZ = zone;
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 5, 14, 7, 9) });
      const store = await loaded();
      expect(store.timeString).toBe('14:07:09');
      expect(store.entry.entryTime).toBe('2024-03-05T14:07:09.000Z');
    },
  );

  it.each<[string, Array<[string, string | null]>, string | null, string | null]>([
    [
      'the first title holding "uncategorised" in any case',
      [
        ['a', 'Site visit'],
        ['b', 'UNCATEGORISED items'],
        ['c', 'Uncategorised'],
      ],
      'b',
      'UNCATEGORISED items',
    ],
    [
      'passing over a category without a title',
      [
        ['a', null],
        ['c', 'Uncategorised'],
      ],
      'c',
      'Uncategorised',
    ],
    ['none, when no title holds it', [['a', 'Weather']], null, null],
  ])('selects %s', async (_, categories, id, title) => {
    const store = await loaded({ categories: categories.map(([i, t]) => categoryOf(i, t)) });
    expect(store.entry.category).toMatchObject({ id, title });
    // The load goes on without a default category: the page shows, with the tonnage offered.
    expect(store).toMatchObject({
      diaryState: StoreState.loaded,
      loadFailed: false,
      standingTonnageValue: 8.5,
    });
    expect(session.operations()).toEqual(id === null ? [SCAFFOLD_DIARY_LOAD] : []);
    expect(store.entry.scaffoldLookup).toMatchObject({ scaffoldId: SCAFFOLD, scaffoldSiteId: SITE });
  });

  it('without a stored scaffold ends loaded and failed, logged, with the entry untouched', async () => {
    await storeDiaryCompany();
    const store = new DiaryStore();
    await store.loadScaffold('no-such-scaffold');
    expect(store).toMatchObject({ diaryState: StoreState.loaded, loadFailed: true, _scaffold: null });
    expect(store.entry.entryTime).toBeNull();
    expect(store.entry.category).toMatchObject({ id: null, title: null });
    expect(session.operations()).toEqual([SCAFFOLD_DIARY_LOAD]);
  });
});

describe('DiaryStore tonnage', () => {
  it('slider at 37 % of 8.5 t without stock control: maximum 3.145, 37 %, offered 3.15, standing stays 8.5', async () => {
    const store = await loaded();
    expect(store.copyTonnageForDrawing()).toBeNull();
    await store.slideTo(37);
    expect(store.standingTonnageValue).toBe(3.15);
    const body = await submitted(store);
    expect(body).toMatchObject({ MaximumTonnage: 3.145, PercentStanding: 37, StandingTonnage: 8.5 });
  });

  it.each<[string, Setup, (store: DiaryStore) => void, Record<string, unknown>]>([
    ['nothing done, no standing tonnage', {}, () => {}, { StandingTonnage: 8.5, MaximumTonnage: 0 }],
    ['nothing done, standing 2', { standing: 2 }, () => {}, { StandingTonnage: 8.5, MaximumTonnage: 2 }],
    ['slider at 0', {}, (s) => s.slideTo(0), { MaximumTonnage: 0, PercentStanding: 0 }],
    ['slider without a maximum tonnage', { maximum: null }, (s) => s.slideTo(50), { MaximumTonnage: 0 }],
    [
      'stock control, slider, then the redraw',
      { stockControl: true },
      (s) => {
        void s.slideTo(37);
        s.copyTonnageForDrawing();
      },
      { StandingTonnage: 3.15, MaximumTonnage: 3.145, PercentStanding: 37 },
    ],
    [
      'stock control, "4.257" committed',
      { stockControl: true },
      (s) => s.commitStandingTonnage('4.257'),
      { StandingTonnage: 4.26, MaximumTonnage: 4.257, PercentStanding: 100 },
    ],
    [
      'stock control, an empty text committed',
      { stockControl: true },
      (s) => s.commitStandingTonnage(''),
      { StandingTonnage: null, MaximumTonnage: null },
    ],
    [
      'stock control, "4" then a lone "." committed',
      { stockControl: true },
      (s) => {
        void s.commitStandingTonnage('4');
        void s.commitStandingTonnage('.');
      },
      { StandingTonnage: 4, MaximumTonnage: 4 },
    ],
  ])('%s', async (_, setup, act, expected) => {
    const store = await loaded(setup);
    store.copyTonnageForDrawing();
    expect(store.hasManageStockControl).toBe(setup.stockControl === true);
    act(store);
    expect(await submitted(store)).toMatchObject(expected);
  });
});

describe('DiaryStore submission', () => {
  it('queues the body in its key order, ending with the scaffold look-up and no site id', async () => {
    const store = await loaded();
    await store.setDate(new Date(2024, 0, 2, 23, 0, 0));
    await store.setTime('08:30:00');
    await store.setNotes('Boards lifted');
    const body = await submitted(store);
    expect(Object.keys(body)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'NewDiaryId',
      'EntryTime',
      'Category',
      'Notes',
      'Media',
      'StandingTonnage',
      'PercentStanding',
      'MaximumTonnage',
      'ScaffoldLookup',
    ]);
    expect(body).toMatchObject({
      EntryTime: '2024-01-02T08:30:00.000Z',
      Category: { CategoryId: 'cat-none', Category: 'Uncategorised' },
      Notes: 'Boards lifted',
      Media: [],
      ScaffoldLookup: { scaffoldId: SCAFFOLD, scaffoldSiteId: SITE },
    });
    const [command] = (await queuedBodies(API))[0]!;
    expect(command).toMatchObject({ method: 'post', description: 'Create Scaffold diary entry' });
  });

  it('a new category goes with its fresh id and typed name', async () => {
    const store = await loaded();
    const id = crypto.randomUUID();
    await store.selectCategory(id, 'Scaffold inspection');
    expect(store.isCategoryValid()).toBe(true);
    expect((await submitted(store)).Category).toEqual({ CategoryId: id, Category: 'Scaffold inspection' });
    // The configuration's own categories are not touched.
    expect(store.diaryCategories?.map((category) => category.id)).toEqual(['cat-visit', 'cat-none']);
  });

  it.each<[string | null, boolean]>([
    ['', false],
    [null, false],
    [' ', true],
  ])('a category titled %j is valid: %s', async (title, valid) => {
    const store = await loaded();
    await store.selectCategory('x', title);
    expect(store.isCategoryValid()).toBe(valid);
  });

  it('reads each media item before the body, and sends its content', async () => {
    const store = await loaded();
    await files.writeBase64(`${DOCUMENTS}/note.m4a`, 'AAEC');
    await store.setMedias([
      new MediaData({ mediaType: MediaTypes.Audio, mediaFile: new DeviceFile(`${DOCUMENTS}/note.m4a`) }),
    ]);
    const body = await submitted(store);
    expect(body.Media).toEqual([
      {
        MediaType: 'Audio',
        MimeType: 'audio/mp4',
        FileNameWithExtension: 'note.m4a',
        MediaBase64String: '"AAEC"',
      },
    ]);
  });

  it('queues nothing when a media file cannot be read, and keeps the entry', async () => {
    const store = await loaded();
    const missing = new MediaData({
      mediaType: MediaTypes.Photo,
      mediaFile: new DeviceFile(`${DOCUMENTS}/gone.jpg`),
    });
    await store.setMedias([missing]);
    expect(await store.submitDiary()).toBe(DiarySubmitOutcome.unreadableMedia);
    expect(await queuedBodies(API)).toEqual([]);
    expect(store.entry.medias).toEqual([missing]);
    expect(session.operations()).toEqual(['submitDiary() - Unable to submit the diary']);
  });

  it('reports a command that could not be stored as failed', async () => {
    const store = await loaded();
    refuseUserBoxWrite('Command');
    expect(await store.submitDiary()).toBe(DiarySubmitOutcome.failed);
    vi.restoreAllMocks();
    expect(await queuedBodies(API)).toEqual([]);
  });

  it('submitting twice queues two commands of the same entry', async () => {
    const store = await loaded();
    await store.submitDiary();
    await store.submitDiary();
    const queued = await queuedBodies(API);
    expect(new Set(queued.map(([command]) => command.id)).size).toBe(2);
    expect(new Set(queued.map(([, body]) => body.NewDiaryId)).size).toBe(1);
  });

  it('a site that is not stored leaves stock control off and still loads', async () => {
    await SiteRepository.instance().delete(SITE);
    const scaffold = scaffoldOf(SCAFFOLD, 'other-site', 'area-1');
    await storeScaffolds(scaffold);
    await storeDiaryCompany(undefined, { stockControl: true });
    const store = new DiaryStore();
    await store.loadScaffold(SCAFFOLD);
    expect(store).toMatchObject({ loadFailed: false, hasManageStockControl: false, _site: null });
  });
});
