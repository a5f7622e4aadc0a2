import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPhoto, demoQrCodes, DEMO_SCAFFOLD_JPEGS } from '../../emulator/src/api/scaffolds';
import { AppKeys } from '../constants/app-keys';
import { Box } from '../localstorage/box/box';
import { boxStore } from '../localstorage/box/box-store';
import { DismantleScaffoldData } from '../localstorage/create_update/dismantle-scaffold-data';
import { ScaffoldLookUpData } from '../localstorage/create_update/scaffold-look-up-data';
import { HireStatus } from '../localstorage/enums/hire-status';
import { MediaData } from '../localstorage/models/media-data';
import { Scaffolds } from '../localstorage/models/scaffolds';
import { base64ToBytes } from '../platform/files/base64';
import { setDeviceFiles } from '../platform/files/device-files';
import { MemoryDeviceFiles } from '../platform/files/memory-device-files';
import { HttpService } from '../services/http-service';
import { DateTimeUtils } from '../utils/date-time-utils';
import { DeviceUtils } from '../utils/device-utils';
import { CommandRepository } from './command-repository';
import { ScaffoldDataQueryCacheRepository } from './scaffold-data-query-cache-repository';
import { ScaffoldPhotoRepository } from './scaffold-photo-repository';
import { ScaffoldRepository } from './scaffold-repository';
import { useEmulatorSession } from './testing/emulator-session';

const USER = 'a@x';
const DOCUMENTS = '/fake/documents';
const BOXES = ['Scaffold', 'ScaffoldPhoto', 'Area', 'ScaffoldDataQueryCache', 'Telemetry', 'Command'];
const SCAFFOLDS_PATH = 'Scaffold/GetScaffoldsForContracts';
const CODES_PATH = 'Scaffold/GetScaffoldQrCodes';
const PHOTOS_PATH = 'Scaffold/GetScaffoldPhotos';
/** The previous successful download, as the query cache remembers it. */
const LAST_QUERY = new Date(2024, 2, 1, 10, 0, 5);

let files: MemoryDeviceFiles;
let statuses: string[];

const session = useEmulatorSession({
  folder: '/test/hivedb-scaffold-download',
  size: 3,
  user: USER,
  boxes: BOXES,
  quietLog: true,
});
const { logged, operations } = session;

beforeEach(async () => {
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  AppKeys.appDocumentsDirectoryPath = DOCUMENTS;
  statuses = [];
  await (
    await boxStore.openBox<Date>(`${USER}_ScaffoldDataQueryCache`)
  ).put('ScaffoldDataQueryCacheRepository', LAST_QUERY);
});

/** Writes the area index (area id → site id) as the site download leaves it. */
async function indexAreas(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
  await (await boxStore.openBox<string>(`${USER}_Area`)).putAll(entries);
}

function download(contractIds: Array<string | null>): Promise<boolean> {
  return ScaffoldRepository.instance().fetchScaffoldData((status) => statuses.push(status), contractIds);
}

/** The boxes as a fresh process reads them from disk. */
async function reopened(): Promise<{ scaffolds: ScaffoldRepository; photos: ScaffoldPhotoRepository }> {
  await session.restart();
  return { scaffolds: ScaffoldRepository.instance(), photos: ScaffoldPhotoRepository.instance() };
}

async function lastQueryTime(): Promise<Date> {
  await reopened();
  return ScaffoldDataQueryCacheRepository.instance().getLastQueryDateTime();
}

const bodies = (path: string) => session.emulator.requests.forPath(path).map((request) => request.json);

/** Answers the path once with the given JSON. */
function answer(path: string, body: unknown): void {
  session.emulator.faults.set(path, { kind: 'status', status: 200, body, times: 1 });
}

const SITE = 'b1d7c6a0-1111-4a1a-9a1a-000000000001';
const AREA = 'b1d7c6a0-2222-4a1a-9a1a-000000000002';
const OTHER_AREA = 'b1d7c6a0-2222-4a1a-9a1a-000000000003';
const CONTRACT = 'c0000000-0000-4000-8000-000000000001';
const DENIED = 'c0000000-0000-4000-8000-000000000002';
const ID = (n: number) => `5caff01d-0000-4000-8000-${String(n).padStart(12, '0')}`;

function scaffoldJson(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    scaffoldId: ID(n),
    areaId: AREA,
    contractId: CONTRACT,
    name: `Scaffold ${n}`,
    number: `SC${n}`,
    hireState: 1,
    ...extra,
  };
}

function reply(parts: Record<string, unknown> = {}): Record<string, unknown> {
  return { scaffoldsWithChanges: [], dismantledScaffolds: [], accessDeniedContracts: [], ...parts };
}

function storedScaffold(n: number, extra: Partial<Scaffolds> = {}): Scaffolds {
  return Object.assign(new Scaffolds(), {
    scaffoldId: ID(n),
    areaId: AREA,
    siteId: SITE,
    contractId: CONTRACT,
    name: `Stored ${n}`,
    ...extra,
  });
}

async function store(...scaffolds: Scaffolds[]): Promise<void> {
  for (const scaffold of scaffolds) await ScaffoldRepository.instance().insert(scaffold.scaffoldId, scaffold);
}

function photoJson(fileName: string, jpeg = DEMO_SCAFFOLD_JPEGS[0]): Record<string, unknown> {
  return {
    mediaType: 0,
    mimeType: 'image/jpeg',
    fileNameWithExtension: fileName,
    mediaBase64String: `"${jpeg}"`,
  };
}

describe('ScaffoldRepository.fetchScaffoldData against the demo data', () => {
  it('stores the scaffolds of indexed areas with their site, codes and photos, and moves the query time', async () => {
    const [first, second, third] = session.emulator.data.sites;
    if (first === undefined || second === undefined || third === undefined) throw new Error('three sites');
    // The third site's areas are not indexed: its scaffolds are not stored.
    await indexAreas(
      [first, second].flatMap((site) =>
        site.json.areas.map((area) => [area.areaId, site.json.siteId] as const),
      ),
    );
    const contractIds = session.emulator.data.sites.flatMap((site) =>
      site.json.contracts.map((c) => c.contractId),
    );
    const sent = [...contractIds, contractIds[0] ?? null, null];
    const putAll = vi.spyOn(Box.prototype, 'putAll');

    expect(await download(sent)).toBe(true);

    const expected = session.emulator.data.scaffolds.filter(
      (s) => !s.dismantled && (s.siteId === first.json.siteId || s.siteId === second.json.siteId),
    );
    expect(expected.length).toBeGreaterThan(0);
    const { scaffolds, photos } = await reopened();
    const stored = await scaffolds.getAllScaffolds();
    expect(stored.map((s) => s.scaffoldId).sort()).toEqual(expected.map((s) => s.json.scaffoldId).sort());
    for (const demo of expected) {
      const scaffold = await scaffolds.get(demo.json.scaffoldId);
      expect(scaffold?.siteId).toBe(demo.siteId);
      expect(scaffold?.qrCodes).toEqual(demoQrCodes(demo));
      const photo = demoPhoto(demo);
      const path = `${DOCUMENTS}/${demo.json.scaffoldId}/${demo.json.number}.jpg`;
      if (photo === null) {
        expect(scaffold?.photos).toEqual([]);
        expect(await files.exists(path)).toBe(false);
        continue;
      }
      const jpeg = String(photo['mediaBase64String']).slice(1, -1);
      expect(await files.readBytes(path)).toEqual(base64ToBytes(jpeg));
      // The content is kept by the file and the photo box; the scaffold keeps the path.
      expect(scaffold?.photos?.map((m) => [m.imagePath, m.mediaBase64String])).toEqual([[path, null]]);
      const stored = await photos.get(demo.json.scaffoldId);
      expect([stored?.imagePath, stored?.mediaBase64String]).toEqual([path, jpeg]);
    }

    // The requests: the contract ids unchanged; the codes and photos asked with a plain date.
    const since = DateTimeUtils.getModifiedSinceString(LAST_QUERY);
    const [scaffoldsBody] = bodies(SCAFFOLDS_PATH) as Array<Record<string, unknown>>;
    expect(Object.keys(scaffoldsBody ?? {})).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'ModifiedSinceDate',
      'ContractIds',
    ]);
    expect(scaffoldsBody).toMatchObject({
      AppVersionNumber: '22.9.0',
      ModifiedSinceDate: since,
      ContractIds: sent,
    });
    const lookups = stored.map((s) => ({ scaffoldId: s.scaffoldId, scaffoldSiteId: s.siteId }));
    for (const path of [CODES_PATH, PHOTOS_PATH]) {
      expect(bodies(path)).toEqual([
        {
          AppVersionNumber: '22.9.0',
          CommandDateTime: DateTimeUtils.getCommandDateTime(),
          ModifiedSinceDate: since,
          scaffolds: lookups,
        },
      ]);
    }
    expect(DateTimeUtils.getCommandDateTime()).toMatch(/^\d{4}-\d\d-\d\d$/);

    // The status texts, in order.
    const byId = new Map(expected.map((s) => [s.json.scaffoldId, s.json.name]));
    expect(statuses).toEqual([
      ...expected.map((s) => `Loading Scaffold ${s.json.name}...`),
      'Loading scaffold images...',
      'Getting scaffold QR Codes...',
      'Getting scaffold images...',
      ...stored
        .filter((s) => s.photos?.length === 1)
        .map((s) => `Getting image for ${byId.get(s.scaffoldId ?? '') ?? ''}...`),
    ]);

    // Each scaffold is written once, with its codes and photo: one transaction for the answer.
    const scaffoldWrites = putAll.mock.contexts
      .map(
        (box, call) =>
          [(box as Box<unknown>).name, [...(putAll.mock.calls[call]?.[0] ?? [])].length] as const,
      )
      .filter(([name]) => name === `${USER}_scaffold`.toLowerCase())
      .map(([, count]) => count);
    expect(scaffoldWrites).toEqual([expected.length]);

    expect((await lastQueryTime()).getTime()).toBeGreaterThan(LAST_QUERY.getTime());
    expect(logged).toEqual([]);
  });

  it.each<[string, number, (count: number) => number[]]>([
    // Photos far below the answer's size: each page ten times the one before.
    ['small photos', 1e9, (count) => [2, count - 2]],
    // Photos larger than an answer: one scaffold a page after the first.
    ['large photos', 1, (count) => [2, ...Array<number>(count - 2).fill(1)]],
  ])(
    'asks for the photos a page at a time (%s), storing each scaffold once with its page',
    async (_case, chars, sizes) => {
      const site = session.emulator.data.sites[0];
      if (site === undefined) throw new Error('a site');
      await indexAreas(site.json.areas.map((area) => [area.areaId, site.json.siteId] as const));
      const { photosPerRequest, photoAnswerChars } = ScaffoldRepository;
      ScaffoldRepository.photosPerRequest = 2;
      ScaffoldRepository.photoAnswerChars = chars;
      const putAll = vi.spyOn(Box.prototype, 'putAll');
      try {
        expect(await download(site.json.contracts.map((c) => c.contractId))).toBe(true);
      } finally {
        Object.assign(ScaffoldRepository, { photosPerRequest, photoAnswerChars });
      }

      const { scaffolds, photos } = await reopened();
      const stored = await scaffolds.getAllScaffolds();
      expect(stored.length).toBeGreaterThan(3);
      expect(stored.length).toBeLessThanOrEqual(22);
      const pages = (bodies(PHOTOS_PATH) as Array<{ scaffolds: Array<{ scaffoldId: string }> }>).map((body) =>
        body.scaffolds.map((lookup) => lookup.scaffoldId),
      );
      expect(pages.flat()).toEqual(stored.map((s) => s.scaffoldId));
      expect(pages.map((page) => page.length)).toEqual(sizes(stored.length));
      const written = putAll.mock.contexts.flatMap((box, call) =>
        (box as Box<unknown>).name === `${USER}_scaffold`.toLowerCase()
          ? [[...(putAll.mock.calls[call]?.[0] ?? [])].map(([id]) => id)]
          : [],
      );
      expect(written).toEqual(pages);
      for (const demo of session.emulator.data.scaffolds.filter((s) => s.siteId === site.json.siteId)) {
        if (demo.dismantled) continue;
        const photo = demoPhoto(demo);
        expect((await photos.get(demo.json.scaffoldId))?.mediaBase64String ?? null).toBe(
          photo === null ? null : String(photo['mediaBase64String']).slice(1, -1),
        );
      }
    },
  );

  it('asks only for what changed since the previous download the second time', async () => {
    const site = session.emulator.data.sites[0];
    if (site === undefined) throw new Error('a site');
    await indexAreas(site.json.areas.map((area) => [area.areaId, site.json.siteId] as const));
    const contractIds = site.json.contracts.map((c) => c.contractId);
    expect(await download(contractIds)).toBe(true);
    const first = (bodies(SCAFFOLDS_PATH)[0] as Record<string, unknown>)['ModifiedSinceDate'];

    const recorded = await lastQueryTime();
    expect(await download(contractIds)).toBe(true);

    const second = (bodies(SCAFFOLDS_PATH)[1] as Record<string, unknown>)['ModifiedSinceDate'];
    expect(first).toBe(DateTimeUtils.getModifiedSinceString(LAST_QUERY));
    expect(second).toBe(DateTimeUtils.getModifiedSinceString(recorded));
  });
});

describe('ScaffoldRepository.fetchScaffoldData: what an answer changes', () => {
  beforeEach(async () => {
    await indexAreas([[AREA, SITE]]);
  });

  it('writes nothing but the query time for empty answers, and gives true', async () => {
    expect(await download([CONTRACT])).toBe(true);

    const { scaffolds, photos } = await reopened();
    expect(await scaffolds.getAll()).toEqual([]);
    expect(await photos.getAll()).toEqual([]);
    expect(statuses).toEqual([
      'Loading scaffold images...',
      'Getting scaffold QR Codes...',
      'Getting scaffold images...',
    ]);
    expect((await lastQueryTime()).getTime()).toBeGreaterThan(LAST_QUERY.getTime());
  });

  it('leaves out a scaffold whose area is not indexed, without a status text', async () => {
    answer(
      SCAFFOLDS_PATH,
      reply({ scaffoldsWithChanges: [scaffoldJson(1, { areaId: OTHER_AREA }), scaffoldJson(2)] }),
    );

    expect(await download([CONTRACT])).toBe(true);

    const { scaffolds } = await reopened();
    expect((await scaffolds.getAll()).map((s) => [s.scaffoldId, s.siteId])).toEqual([[ID(2), SITE]]);
    expect(statuses[0]).toBe('Loading Scaffold Scaffold 2...');
    expect(statuses).not.toContain('Loading Scaffold Scaffold 1...');
  });

  it('marks stored scaffolds dismantled, changed ones too, and passes over ids not stored', async () => {
    await store(storedScaffold(1));
    answer(
      SCAFFOLDS_PATH,
      reply({ scaffoldsWithChanges: [scaffoldJson(2)], dismantledScaffolds: [ID(1), ID(2), ID(9), null] }),
    );

    expect(await download([CONTRACT])).toBe(true);

    const { scaffolds } = await reopened();
    expect((await scaffolds.getAll()).map((s) => [s.scaffoldId, s.hireState])).toEqual([
      [ID(1), HireStatus.Dismantled],
      [ID(2), HireStatus.Dismantled],
    ]);
  });

  // The service's copy of a scaffold the device dismantled, made before the dismantle reached it.
  it.each<[string, 'before' | 'during' | 'sent', HireStatus]>([
    ['dismantled before, its dismantle still queued: stays dismantled', 'before', HireStatus.Dismantled],
    ['dismantled while the download runs: stays dismantled', 'during', HireStatus.Dismantled],
    ['whose dismantle the service took: as the service has it', 'sent', HireStatus.OnHire],
  ])('stores over a scaffold %s', async (_case, when, hireState) => {
    DeviceUtils.deviceId = 'device-1';
    await store(storedScaffold(1, { hireState: HireStatus.OnHire }));
    const dismantle = async () => {
      const data = new DismantleScaffoldData();
      data.scaffoldLookup = Object.assign(new ScaffoldLookUpData(), {
        scaffoldId: ID(1),
        scaffoldSiteId: SITE,
      });
      await ScaffoldRepository.instance().dismantleScaffold(data);
    };
    if (when !== 'during') await dismantle();
    if (when === 'sent') {
      const queue = CommandRepository.instance();
      for (const command of await queue.getAllCommands()) await queue.delete(command.id ?? '');
    }
    answer(SCAFFOLDS_PATH, reply({ scaffoldsWithChanges: [scaffoldJson(1, { name: 'Renamed' })] }));
    const post = HttpService.Post.bind(HttpService);
    vi.spyOn(HttpService, 'Post').mockImplementation(async (path, ...rest) => {
      // The downloaded copy is held by now; the user dismantles before it is written.
      if (when === 'during' && path === PHOTOS_PATH) await dismantle();
      return post(path, ...rest);
    });

    try {
      expect(await download([CONTRACT])).toBe(true);
    } finally {
      DeviceUtils.deviceId = null;
    }

    const { scaffolds } = await reopened();
    const stored = await scaffolds.get(ID(1));
    expect([stored?.name, stored?.hireState]).toEqual(['Renamed', hireState]);
    expect(await CommandRepository.instance().getAllCommands()).toHaveLength(when === 'sent' ? 0 : 1);
  });

  // The service's photo of a scaffold the user took a new photo of, older than that photo.
  it.each<[string, 'before' | 'asked' | 'written' | 'sent', boolean]>([
    ['taken before, its command still queued: keeps the new photo', 'before', true],
    ['taken while the photos are asked for: keeps the new photo', 'asked', true],
    ["taken while the page's files are written: keeps the new photo", 'written', true],
    ['taken and sent, the service taking it: as the service has it', 'sent', false],
  ])('downloads the photo of a scaffold whose new photo was %s', async (_case, when, kept) => {
    DeviceUtils.deviceId = 'device-1';
    const earlier = new MediaData({ fileNameWithExtension: 'earlier.jpg', mediaBase64String: 'AAAA' });
    await store(storedScaffold(1, { photos: [earlier] }));
    const picked = '/picked/IMG_0002.jpg';
    const taken = base64ToBytes(DEMO_SCAFFOLD_JPEGS[1] ?? '');
    await files.makeFolder('/picked');
    await files.writeBytes(picked, taken);
    const takePhoto = () => ScaffoldRepository.instance().editScaffoldPhoto(storedScaffold(1), picked);
    if (when === 'before' || when === 'sent') await takePhoto();
    if (when === 'sent') {
      const queue = CommandRepository.instance();
      for (const command of await queue.getAllCommands()) await queue.delete(command.id ?? '');
    }
    // The service's older photo, under the same file name as the new one.
    const served = DEMO_SCAFFOLD_JPEGS[0] ?? '';
    answer(PHOTOS_PATH, { photos: [{ scaffoldId: ID(1), photo: photoJson('IMG_0002.jpg', served) }] });
    const post = HttpService.Post.bind(HttpService);
    vi.spyOn(HttpService, 'Post').mockImplementation(async (path, ...rest) => {
      if (when === 'asked' && path === PHOTOS_PATH) await takePhoto();
      return post(path, ...rest);
    });
    const savePhotos = MediaData.savePhotos.bind(MediaData);
    let downloadedWritten = false;
    vi.spyOn(MediaData, 'savePhotos').mockImplementation(async (photos) => {
      await savePhotos(photos);
      const downloaded = photos.some(([media]) => media.mediaBase64String === served);
      if (when === 'written' && downloaded && !downloadedWritten) {
        downloadedWritten = true;
        await takePhoto();
      }
    });

    try {
      expect(await download([CONTRACT])).toBe(true);
    } finally {
      DeviceUtils.deviceId = null;
    }

    const { scaffolds, photos } = await reopened();
    const path = `${DOCUMENTS}/${ID(1)}/IMG_0002.jpg`;
    const photo = await photos.get(ID(1));
    expect([photo?.imagePath, photo?.mediaBase64String]).toEqual([
      path,
      kept ? DEMO_SCAFFOLD_JPEGS[1] : served,
    ]);
    expect(await files.readBytes(path)).toEqual(kept ? taken : base64ToBytes(served));
    expect((await scaffolds.get(ID(1)))?.photos?.map((p) => p.fileNameWithExtension)).toEqual([
      kept ? 'earlier.jpg' : 'IMG_0002.jpg',
    ]);
    expect(await CommandRepository.instance().getAllCommands()).toHaveLength(kept ? 1 : 0);
    expect(logged).toEqual([]);
  });

  it('deletes the scaffolds of access-denied contracts, changed ones too, and keeps their photos', async () => {
    const media = new MediaData({ fileNameWithExtension: 'kept.jpg', mediaBase64String: 'AAAA' });
    await store(storedScaffold(1, { contractId: DENIED }), storedScaffold(2));
    await ScaffoldPhotoRepository.instance().insert(ID(1), media);
    answer(
      SCAFFOLDS_PATH,
      reply({
        scaffoldsWithChanges: [scaffoldJson(3, { contractId: DENIED })],
        accessDeniedContracts: [DENIED],
      }),
    );

    expect(await download([CONTRACT, DENIED])).toBe(true);

    const { scaffolds, photos } = await reopened();
    expect((await scaffolds.getAll()).map((s) => s.scaffoldId)).toEqual([ID(2)]);
    expect((await photos.get(ID(1)))?.fileNameWithExtension).toBe('kept.jpg');
  });

  // The changed copy's contract decides, whichever contract the stored copy was on.
  it('judges a changed scaffold of an access-denied contract by its changed copy', async () => {
    await store(
      storedScaffold(1, { contractId: DENIED }),
      storedScaffold(2),
      storedScaffold(4, { contractId: DENIED }),
    );
    answer(
      SCAFFOLDS_PATH,
      reply({
        scaffoldsWithChanges: [scaffoldJson(1), scaffoldJson(2, { contractId: DENIED })],
        accessDeniedContracts: [DENIED],
      }),
    );

    expect(await download([CONTRACT, DENIED])).toBe(true);

    const { scaffolds } = await reopened();
    expect((await scaffolds.getAll()).map((s) => [s.scaffoldId, s.contractId])).toEqual([[ID(1), CONTRACT]]);
  });

  it('keeps the stored codes and photos of a scaffold stored over until the codes and photos steps bring new ones', async () => {
    const earlierPhoto = new MediaData({ fileNameWithExtension: 'old.jpg', mediaBase64String: 'AAAA' });
    await store(
      storedScaffold(1, { qrCodes: ['OLD-1'], photos: [earlierPhoto] }),
      storedScaffold(2, { qrCodes: ['OLD-2'], photos: [earlierPhoto] }),
    );
    answer(SCAFFOLDS_PATH, reply({ scaffoldsWithChanges: [scaffoldJson(1), scaffoldJson(2)] }));
    answer(CODES_PATH, { qrCodes: [{ scaffoldId: ID(2), qrCodes: ['NEW-2'] }] });
    answer(PHOTOS_PATH, { photos: [{ scaffoldId: ID(2), photo: photoJson('new.jpg') }] });

    expect(await download([CONTRACT])).toBe(true);

    const { scaffolds } = await reopened();
    const [one, two] = await scaffolds.getAll();
    expect([one?.name, one?.qrCodes, one?.photos?.map((p) => p.fileNameWithExtension)]).toEqual([
      'Scaffold 1',
      ['OLD-1'],
      ['old.jpg'],
    ]);
    expect([two?.name, two?.qrCodes, two?.photos?.map((p) => p.fileNameWithExtension)]).toEqual([
      'Scaffold 2',
      ['NEW-2'],
      ['new.jpg'],
    ]);
  });

  it('takes codes as the answer gives them: null keeps, an empty list empties, numbers become text', async () => {
    await store(
      storedScaffold(1, { qrCodes: ['A'] }),
      storedScaffold(2, { qrCodes: ['B'] }),
      storedScaffold(3, { qrCodes: ['C'] }),
    );
    answer(CODES_PATH, {
      qrCodes: [
        { scaffoldId: ID(1), qrCodes: null },
        { scaffoldId: ID(2), qrCodes: [] },
        { scaffoldId: ID(9), qrCodes: ['NOT-STORED'] },
        { scaffoldId: ID(3), qrCodes: [1234, 'X-1'] },
      ],
    });

    expect(await download([CONTRACT])).toBe(true);

    const { scaffolds } = await reopened();
    expect((await scaffolds.getAll()).map((s) => s.qrCodes)).toEqual([['A'], [], ['1234', 'X-1']]);
    expect(await scaffolds.get(ID(9))).toBeNull();
    expect(operations()).toEqual([`fetchScaffoldQrCodes() - ${CODES_PATH}`]);
  });

  it('passes over the photo of a scaffold that is not stored and attaches the rest', async () => {
    await store(storedScaffold(1), storedScaffold(2));
    answer(PHOTOS_PATH, {
      photos: [
        { scaffoldId: ID(1), photo: photoJson('one.jpg') },
        { scaffoldId: ID(9), photo: photoJson('nine.jpg') },
        { scaffoldId: ID(2), photo: photoJson('two.jpg', DEMO_SCAFFOLD_JPEGS[1]) },
      ],
    });

    expect(await download([CONTRACT])).toBe(true);

    const { scaffolds, photos } = await reopened();
    expect((await scaffolds.getAll()).map((s) => s.photos?.map((p) => p.imagePath))).toEqual([
      [`${DOCUMENTS}/${ID(1)}/one.jpg`],
      [`${DOCUMENTS}/${ID(2)}/two.jpg`],
    ]);
    expect(await files.readBytes(`${DOCUMENTS}/${ID(2)}/two.jpg`)).toEqual(
      base64ToBytes(DEMO_SCAFFOLD_JPEGS[1] ?? ''),
    );
    expect(await files.exists(`${DOCUMENTS}/${ID(9)}`)).toBe(false);
    expect(await photos.get(ID(9))).toBeNull();
    expect(statuses.slice(-2)).toEqual(['Getting image for Stored 1...', 'Getting image for Stored 2...']);
  });
});

describe('ScaffoldRepository.fetchScaffoldData: bad answers and failures', () => {
  beforeEach(async () => {
    await indexAreas([[AREA, SITE]]);
  });

  it.each<[string, string, unknown]>([
    [
      'a scaffold that cannot be read',
      SCAFFOLDS_PATH,
      reply({
        scaffoldsWithChanges: [scaffoldJson(1), { scaffoldId: ID(4), name: 5 }, 'x', scaffoldJson(2)],
      }),
    ],
    [
      'a dismantled id that is no text',
      SCAFFOLDS_PATH,
      reply({ scaffoldsWithChanges: [scaffoldJson(1), scaffoldJson(2)], dismantledScaffolds: [7] }),
    ],
    [
      'a codes element that cannot be read',
      CODES_PATH,
      {
        qrCodes: [
          { scaffoldId: ID(1), qrCodes: 'A' },
          { scaffoldId: ID(2), qrCodes: ['B'] },
        ],
      },
    ],
    [
      'a photo that cannot be read',
      PHOTOS_PATH,
      {
        photos: [
          { scaffoldId: ID(1), photo: { mediaType: 0 } },
          { scaffoldId: ID(2), photo: photoJson('two.jpg') },
        ],
      },
    ],
  ])('skips and logs %s, stores the rest and keeps the query time', async (_case, path, body) => {
    if (path !== SCAFFOLDS_PATH) await store(storedScaffold(1), storedScaffold(2));
    answer(path, body);

    expect(await download([CONTRACT])).toBe(false);

    expect(logged.length).toBeGreaterThan(0);
    const { scaffolds } = await reopened();
    const two = await scaffolds.get(ID(2));
    expect(two).not.toBeNull();
    if (path === CODES_PATH) expect(two?.qrCodes).toEqual(['B']);
    if (path === PHOTOS_PATH) expect(two?.photos?.map((p) => p.fileNameWithExtension)).toEqual(['two.jpg']);
    expect(await lastQueryTime()).toEqual(LAST_QUERY);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "dismantledScaffolds"', { scaffoldsWithChanges: [scaffoldJson(1)], accessDeniedContracts: [] }],
    ['without "accessDeniedContracts"', { scaffoldsWithChanges: [scaffoldJson(1)], dismantledScaffolds: [] }],
  ])(
    'gives false for an answer %s: the scaffolds stay stored, no codes or photos are asked for',
    async (_case, body) => {
      answer(SCAFFOLDS_PATH, body);

      expect(await download([CONTRACT])).toBe(false);

      expect(operations()).toEqual([`fetchScaffoldData() - ${SCAFFOLDS_PATH}`]);
      expect(bodies(CODES_PATH)).toEqual([]);
      const { scaffolds } = await reopened();
      expect((await scaffolds.getAll()).map((s) => s.scaffoldId)).toEqual([ID(1)]);
      expect(await lastQueryTime()).toEqual(LAST_QUERY);
    },
  );

  it.each<[string, () => void]>([
    [
      'a server failure',
      () =>
        session.emulator.faults.set(SCAFFOLDS_PATH, { kind: 'status', status: 500, body: { error: 'down' } }),
    ],
    ['a dropped connection', () => session.emulator.faults.set(SCAFFOLDS_PATH, { kind: 'drop' })],
    ['an answer that is a list', () => answer(SCAFFOLDS_PATH, [])],
    ['an empty answer', () => answer(SCAFFOLDS_PATH, '')],
  ])('gives false after %s, logged, with nothing written', async (_case, arrange) => {
    await store(storedScaffold(1));
    arrange();

    expect(await download([CONTRACT])).toBe(false);

    expect(operations()).toContain(`fetchScaffoldData() - ${SCAFFOLDS_PATH}`);
    const { scaffolds } = await reopened();
    expect((await scaffolds.getAll()).map((s) => [s.scaffoldId, s.name])).toEqual([[ID(1), 'Stored 1']]);
    expect(await lastQueryTime()).toEqual(LAST_QUERY);
  });

  it.each([CODES_PATH, PHOTOS_PATH])(
    'keeps the query time when %s fails, the rest still done and stored',
    async (path) => {
      answer(SCAFFOLDS_PATH, reply({ scaffoldsWithChanges: [scaffoldJson(1)] }));
      if (path === PHOTOS_PATH) answer(CODES_PATH, { qrCodes: [{ scaffoldId: ID(1), qrCodes: ['QR-1'] }] });
      session.emulator.faults.set(path, { kind: 'status', status: 503, body: { error: 'busy' } });

      expect(await download([CONTRACT])).toBe(false);

      expect(bodies(CODES_PATH)).toHaveLength(1);
      expect(bodies(PHOTOS_PATH)).toHaveLength(1);
      const { scaffolds } = await reopened();
      const codes = path === PHOTOS_PATH ? ['QR-1'] : [];
      expect((await scaffolds.getAll()).map((s) => [s.scaffoldId, s.qrCodes])).toEqual([[ID(1), codes]]);
      expect(await lastQueryTime()).toEqual(LAST_QUERY);
    },
  );

  it('sends nothing while the HTTP client is cancelled, and logs it', async () => {
    HttpService.cancel();

    expect(await download([CONTRACT])).toBe(false);

    expect(session.emulator.requests.all()).toEqual([]);
    expect(operations()).toEqual([`fetchScaffoldData() - ${SCAFFOLDS_PATH}`]);
  });

  it('fails at its first status text without a status callback, logged', async () => {
    answer(SCAFFOLDS_PATH, reply({ scaffoldsWithChanges: [scaffoldJson(1)] }));

    expect(await ScaffoldRepository.instance().fetchScaffoldData(null, [CONTRACT])).toBe(false);

    expect(operations()).toEqual([`fetchScaffoldData() - ${SCAFFOLDS_PATH}`]);
    expect(bodies(CODES_PATH)).toEqual([]);
  });
});

describe('ScaffoldRepository reading answers', () => {
  it('reads the changed and the dismantled scaffolds, leaving out what cannot be read', () => {
    const read = ScaffoldRepository.instance().fromScaffoldsIncludingDismantledJson({
      scaffoldsWithChanges: [scaffoldJson(1), 3, scaffoldJson(2)],
      dismantledScaffolds: [ID(5), 6, ID(7)],
    });

    expect(read.scaffoldsWithChanges.map((s) => s.scaffoldId)).toEqual([ID(1), ID(2)]);
    expect(read.dismantledScaffolds).toEqual([ID(5), ID(7)]);
    expect(read.complete).toBe(false);
    expect(logged).toHaveLength(2);
  });

  it.each<[string, unknown, boolean]>([
    ['a whole answer', { scaffoldsWithChanges: [scaffoldJson(1)], dismantledScaffolds: [ID(5), null] }, true],
    ['empty lists', { scaffoldsWithChanges: [], dismantledScaffolds: [] }, true],
    ['no object', 'text', false],
    ['no scaffold list', { dismantledScaffolds: [] }, false],
    ['no dismantled list', { scaffoldsWithChanges: [scaffoldJson(1)] }, false],
    [
      'a scaffold without id',
      { scaffoldsWithChanges: [{ ...scaffoldJson(1), scaffoldId: null }], dismantledScaffolds: [] },
      false,
    ],
    ['a dismantled id that is no text', { scaffoldsWithChanges: [], dismantledScaffolds: [6] }, false],
  ])('tells the data repair whether it read %s whole', (_case, answerBody, complete) => {
    const read = ScaffoldRepository.instance().fromScaffoldsIncludingDismantledJson(answerBody);
    expect(read.complete).toBe(complete);
    expect(logged.length > 0).toBe(!complete);
  });

  it.each<[string, unknown]>([
    ['no object', 'text'],
    ['no scaffold list', { dismantledScaffolds: [] }],
  ])('reads nothing from an answer with %s, logged', (_case, answerBody) => {
    const repository = ScaffoldRepository.instance();
    expect(repository.fromScaffoldsJson(answerBody)).toEqual([]);
    expect(operations()).toEqual(['fromScaffoldsJson() - Exception while parsing scaffolds json']);
  });
});
