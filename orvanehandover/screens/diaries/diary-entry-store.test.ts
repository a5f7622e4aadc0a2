import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppKeys } from '../../../common_widgets/constants/app-keys';
import type { CreateDiaryEntryData } from '../../../common_widgets/localstorage/create_update/create-diary-entry-data';
import { MediaTypes } from '../../../common_widgets/localstorage/enums/media-types';
import { MediaData } from '../../../common_widgets/localstorage/models/media-data';
import { setAppDirectories } from '../../../common_widgets/platform/app-directories/app-directories';
import { FakeAppDirectories } from '../../../common_widgets/platform/app-directories/fake-app-directories';
import { DeviceFile } from '../../../common_widgets/platform/files/device-file';
import { setDeviceFiles } from '../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../common_widgets/platform/files/memory-device-files';
import { useEmulatorSession } from '../../../common_widgets/repositories/testing/emulator-session';
import { APP_NAME_HANDOVER } from '../../../common_widgets/services/shared-parameters';
import { DiaryEntryRepository } from '../../repositories/diary-entry-repository';
import { finishSubmittedWork } from '../../repositories/finish-submitted-work';
import { DiaryStore } from './scaffold_diary/diary-store';
import { scaffoldOf, siteOf, storeScaffolds, storeSites } from '../testing/site-fixtures';
import { SiteDiaryStore } from './site_diary/site-diary-store';
import { DiarySubmitOutcome, type DiaryEntryStore } from './diary-entry-store';
import { queuedBodies, refuseUserBoxWrite, storeDiaryCompany } from './testing/diary-fixtures';

const DOCUMENTS = '/fake/documents';
const CACHE = '/fake/cache';
const SITES = ['a1d7c6a0-1111-4a1a-9a1a-000000000001', 'a1d7c6a0-1111-4a1a-9a1a-000000000002'] as const;
const SCAFFOLDS = ['a1d7c6a0-1111-4a1a-9a1a-0000000000a1', 'a1d7c6a0-1111-4a1a-9a1a-0000000000a2'] as const;

let users = 0;
let files: MemoryDeviceFiles;

const session = useEmulatorSession({
  folder: '/test/hivedb-diary-entry-store',
  size: 3,
  user: () => `diary-entry${++users}@x.test`,
  preferences: () => ({ APP_NAME: JSON.stringify(APP_NAME_HANDOVER) }),
  quietLog: true,
});

beforeEach(async () => {
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  setAppDirectories(new FakeAppDirectories(DOCUMENTS, null, [CACHE]));
  AppKeys.appDocumentsDirectoryPath = DOCUMENTS;
  await storeSites(...SITES.map((id, index) => siteOf(id, { name: `Site ${index}` })));
  await storeScaffolds(...SCAFFOLDS.map((id) => scaffoldOf(id, SITES[0], 'area-1')));
  await storeDiaryCompany();
});

interface Kind {
  name: string;
  api: string;
  /** A store of the diary of the first or second site or scaffold, loaded. */
  open(which: 0 | 1): Promise<DiaryEntryStore>;
}

const KINDS: Kind[] = [
  {
    name: 'site diary',
    api: 'Diary/CreateSiteDiaryEntry',
    async open(which) {
      const store = new SiteDiaryStore();
      await store.loadSite(SITES[which]);
      return store;
    },
  },
  {
    name: 'scaffold diary',
    api: 'Diary/CreateScaffoldDiaryEntry',
    async open(which) {
      const store = new DiaryStore();
      await store.loadScaffold(SCAFFOLDS[which]);
      return store;
    },
  },
];

/** The entries the device holds, read back from disk as a fresh start reads them. */
async function storedEntries(): Promise<CreateDiaryEntryData[]> {
  await session.restart();
  return DiaryEntryRepository.instance().getAll();
}

/** A photo whose file lies in the app's cache, as a picked one does. */
async function photoIn(name: string): Promise<MediaData> {
  const path = `${CACHE}/${name}`;
  if (!(await files.exists(CACHE))) await files.makeFolder(CACHE);
  await files.writeBase64(path, '/9j/2Q==');
  return new MediaData({ mediaType: MediaTypes.Photo, mediaFile: new DeviceFile(path) });
}

describe.each(KINDS)('the $name', (kind) => {
  it.each<
    [string, (store: DiaryEntryStore) => Promise<boolean>, (entry: CreateDiaryEntryData) => unknown, unknown]
  >([
    ['a date', (s) => s.setDate(new Date(2024, 2, 1)), (e) => e.entryTime?.slice(0, 11), '2024-03-01T'],
    ['a time', (s) => s.setTime('14:30:00'), (e) => e.entryTime?.slice(10), 'T14:30:00.000Z'],
    [
      'a category',
      (s) => s.selectCategory('cat-visit', 'Site visit'),
      (e) => e.category?.title,
      'Site visit',
    ],
    ['notes', (s) => s.setNotes('Gate left open'), (e) => e.notes, 'Gate left open'],
    [
      'a photo',
      async (s) => s.setMedias([await photoIn('gate.jpg')]),
      (e) => e.medias?.map((media) => media.mediaFile?.path),
      [`${CACHE}/gate.jpg`],
    ],
  ])('writes the entry at once when %s is committed', async (_, edit, part, expected) => {
    await kind.open(0);
    // Opening alone stores nothing.
    expect(await storedEntries()).toEqual([]);
    const store = await kind.open(0);
    expect(await edit(store)).toBe(true);
    const stored = await storedEntries();
    expect(stored.map((entry) => entry.newDiaryId)).toEqual([store.entry.newDiaryId]);
    expect(part(stored[0]!)).toEqual(expected);
  });

  it("offers the stored entry again when the same diary is opened, with its date and time; another's diary starts afresh", async () => {
    const first = await kind.open(0);
    await first.setDate(new Date(2024, 2, 1));
    await first.setTime('14:30:00');
    await first.setNotes('Gate left open');
    await session.restart();

    const again = await kind.open(0);
    expect(again).toMatchObject({ resumed: true, timeString: '14:30:00' });
    expect(again.entry).toMatchObject({
      newDiaryId: first.entry.newDiaryId,
      entryTime: '2024-03-01T14:30:00.000Z',
      notes: 'Gate left open',
      category: { id: 'cat-none', title: 'Uncategorised' },
    });
    // A time picked now keeps the resumed date.
    await again.setTime('09:00:00');
    expect(again.entry.entryTime).toBe('2024-03-01T09:00:00.000Z');

    const other = await kind.open(1);
    expect(other.resumed).toBe(false);
    expect(other.entry.newDiaryId).not.toBe(first.entry.newDiaryId);
    expect(other.entry.notes).toBeNull();
  });

  it('"Done" queues the entry once and removes it from the device with the photo files only it named', async () => {
    const store = await kind.open(0);
    const photo = await photoIn('gate.jpg');
    await store.setMedias([photo]);
    await store.setNotes('Gate left open');
    expect(await store.submitDiary()).toBe(DiarySubmitOutcome.submitted);

    const queued = await queuedBodies(kind.api);
    expect(queued.map(([, body]) => [body.NewDiaryId, body.Notes])).toEqual([
      [store.entry.newDiaryId, 'Gate left open'],
    ]);
    expect((queued[0]![1].Media as unknown[]).length).toBe(1);
    expect(await files.exists(photo.file.path)).toBe(false);
    expect(await storedEntries()).toEqual([]);
    expect((await kind.open(0)).resumed).toBe(false);
    expect(session.operations()).toEqual([]);
  });

  it('a command that cannot be stored leaves the entry stored, to be offered again', async () => {
    const store = await kind.open(0);
    await store.setNotes('Gate left open');
    refuseUserBoxWrite('Command');
    expect(await store.submitDiary()).toBe(DiarySubmitOutcome.failed);
    vi.restoreAllMocks();
    expect(await queuedBodies(kind.api)).toEqual([]);
    await session.restart();
    expect((await kind.open(0)).entry.notes).toBe('Gate left open');
  });

  it('"Discard" removes the entry and its photo files; a new entry takes its place', async () => {
    const first = await kind.open(0);
    const photo = await photoIn('gate.jpg');
    await first.setMedias([photo]);
    await first.setNotes('Gate left open');
    await session.restart();

    const store = await kind.open(0);
    expect(store.resumed).toBe(true);
    expect(await store.discardEntry()).toBe(true);
    expect(store.resumed).toBe(false);
    expect(store.entry.newDiaryId).not.toBe(first.entry.newDiaryId);
    expect(store.entry).toMatchObject({ notes: null, medias: [], category: { id: 'cat-none' } });
    expect(store.entry.entryTime).not.toBeNull();
    expect(await files.exists(photo.file.path)).toBe(false);
    expect(await storedEntries()).toEqual([]);

    // The new entry is about the same site or scaffold: "Done" queues it for that one.
    const fresh = await kind.open(0);
    await fresh.discardEntry();
    expect(await fresh.submitDiary()).toBe(DiarySubmitOutcome.submitted);
    const [[, body]] = (await queuedBodies(kind.api)) as [[unknown, Record<string, unknown>]];
    expect(body.SiteId ?? (body.ScaffoldLookup as { scaffoldId: string }).scaffoldId).toBe(
      kind.name === 'site diary' ? SITES[0] : SCAFFOLDS[0],
    );
  });

  it('a removal that fails keeps the entry, logged', async () => {
    const store = await kind.open(0);
    await store.setNotes('Gate left open');
    refuseUserBoxWrite('DiaryEntry', 'delete');
    expect(await store.discardEntry()).toBe(false);
    vi.restoreAllMocks();
    expect(store.entry.notes).toBe('Gate left open');
    expect((await storedEntries()).map((entry) => entry.notes)).toEqual(['Gate left open']);
    expect(session.operations()).toEqual(['DiaryEntryStore.discardEntry()']);
  });

  it('stopped after its command was stored on "Done", the next start removes the entry: it is not offered again', async () => {
    const store = await kind.open(0);
    await store.setNotes('Gate left open');
    // The app stops before the entry is removed.
    const removal = vi
      .spyOn(DiaryEntryRepository.instance(), 'delete')
      .mockReturnValue(new Promise(() => {}));
    void store.submitDiary();
    await vi.waitFor(() => expect(removal).toHaveBeenCalled());
    vi.restoreAllMocks();
    await session.restart();

    await finishSubmittedWork();
    expect(await queuedBodies(kind.api)).toHaveLength(1);
    expect(await storedEntries()).toEqual([]);
    expect((await kind.open(0)).resumed).toBe(false);
  });

  it('a later entry of the same diary survives the record of an earlier submission', async () => {
    const store = await kind.open(0);
    await store.setNotes('First');
    // The record of the finished submission cannot be dropped: it stays behind.
    refuseUserBoxWrite('Command', 'delete');
    expect(await store.submitDiary()).toBe(DiarySubmitOutcome.submitted);
    await vi.waitFor(() => expect(session.operations()).toEqual([expect.stringContaining('submitDiary()')]));
    vi.restoreAllMocks();

    const later = await kind.open(0);
    expect(later.resumed).toBe(false);
    await later.setNotes('Second');
    await session.restart();
    await finishSubmittedWork();
    expect((await storedEntries()).map((entry) => entry.notes)).toEqual(['Second']);
  });
});

describe('the scaffold diary', () => {
  it('writes the slider and the standing tonnage at once; the resumed entry offers its tonnage', async () => {
    await storeDiaryCompany(undefined, { stockControl: true });
    const site = siteOf(SITES[0], { name: 'Site 0' });
    site.isManageStockControl = true;
    await storeSites(site);
    const scaffold = scaffoldOf(SCAFFOLDS[0], SITES[0], 'area-1');
    scaffold.maximumTonnage = 8.5;
    await storeScaffolds(scaffold);

    const store = new DiaryStore();
    await store.loadScaffold(SCAFFOLDS[0]);
    expect(await store.slideTo(37)).toBe(true);
    expect(await store.commitStandingTonnage('4.257')).toBe(true);
    await session.restart();

    const again = new DiaryStore();
    await again.loadScaffold(SCAFFOLDS[0]);
    expect(again.entry).toMatchObject({ percentStanding: 37, standingTonnage: 4.26, maximumTonnage: 4.257 });
    expect(again.standingTonnageValue).toBe(4.26);
    again.copyTonnageForDrawing();
    expect(again.entry.standingTonnage).toBe(4.26);
  });
});
