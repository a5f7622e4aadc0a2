import { beforeEach, describe, expect, it } from 'vitest';
import { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { HandoverSettingsType } from '../../../../../common_widgets/localstorage/enums/handover-settings-type';
import { InspectionStatus } from '../../../../../common_widgets/localstorage/enums/inspection-status';
import { CreateAdditionalSettingData } from '../../../../../common_widgets/localstorage/handover/create-additional-setting-data';
import { CreateHandoverIdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import { CreateHandoverScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import {
  completed,
  configuration,
  CONTRACT_ID,
  photoOnDevice,
  riskBlock,
  site,
} from '../../../../../common_widgets/localstorage/handover/testing/document-fixtures';
import { HandoverSettingData } from '../../../../../common_widgets/localstorage/models/handover-setting-data';
import { Site } from '../../../../../common_widgets/localstorage/models/site';
import { deviceFiles, setDeviceFiles } from '../../../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../../../common_widgets/platform/files/memory-device-files';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
} from '../../../../../common_widgets/repositories/company-configuration-loader';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import {
  logged,
  loggedMessages,
  refuseWrites,
  reopen,
  useWorkBoxes,
} from '../../../../repositories/testing/work-test-boxes';
import { HandoverInspectionStore } from '../../steps/handover_inspection/handover-inspection-store';
import { HandoverStore } from './handover-store';

useWorkBoxes('handover-hub', ['Handover', 'Site', HANDOVER_COMPANY_CONFIGURATION_BOX]);

const SITE_ID = 'a0000000-0000-4000-8000-0000000000b1';
const ISO_WITH_OFFSET = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?[+-]\d\d:\d\d$/;

const handovers = () => new BaseRepository('Handover', CreateInitialHandoverData);

beforeEach(() => {
  setDeviceFiles(new MemoryDeviceFiles());
});

async function storeSite(
  cameraAllowed: boolean | null = false,
  options: { photosRequired?: boolean; status?: InspectionStatus } = {},
): Promise<Site> {
  const stored = site(cameraAllowed, options);
  stored.siteId = SITE_ID;
  stored.siteName = 'Riverside';
  await new BaseRepository('Site', Site).insert(SITE_ID, stored);
  return stored;
}

function setting(id: string, mandatory: boolean, active: boolean): HandoverSettingData {
  const made = new HandoverSettingData();
  made.handoverSettingsId = id;
  made.name = id;
  made.mandatory = mandatory;
  made.active = active;
  made.type = HandoverSettingsType.Text;
  return made;
}

async function storeConfiguration(settings: HandoverSettingData[] = []): Promise<void> {
  const config = configuration();
  config.handoverSettings = settings;
  await new BaseRepository(HANDOVER_COMPANY_CONFIGURATION_BOX, HandoverAppCompanyConfiguration).insert(
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    config,
  );
}

/** A complete initial handover on the stored site (a site without the camera). */
function completeHandover(): CreateInitialHandoverData {
  const made = new CreateInitialHandoverData();
  made.siteId = SITE_ID;
  made.contractId = CONTRACT_ID;
  made.customerName = 'Acme Ltd';
  made.onHireDate = new Date(2024, 2, 5, 14, 35, 20);
  made.scaffoldSpecifications = [completed(new CreateHandoverScaffoldSpecification())];
  made.identifiedRisk = riskBlock();
  made.nextInspectionDate = new Date(2024, 2, 12);
  made.commandDateTime = 'never written';
  return made;
}

async function stored(record: CreateInitialHandoverData): Promise<CreateInitialHandoverData> {
  await handovers().insert(record.newHandoverId, record);
  return record;
}

/** The record as a fresh process reads it from disk. */
async function fromDisk(id: string | null): Promise<CreateInitialHandoverData | null> {
  await reopen();
  return handovers().get(id);
}

async function loaded(record: CreateInitialHandoverData): Promise<HandoverStore> {
  const store = new HandoverStore();
  await store.loadScaffold(record.newHandoverId);
  return store;
}

describe('HandoverStore loading', () => {
  it('loads the box instance with its site, contract and configuration, and writes it with a new command time', async () => {
    await storeSite();
    await storeConfiguration();
    const record = await stored(completeHandover());
    await reopen();
    const store = new HandoverStore();
    expect(store.scaffoldState).toBe(StoreState.loading);

    expect(await store.loadScaffold(record.newHandoverId)).toBe(true);

    expect(store.scaffoldState).toBe(StoreState.loaded);
    expect(store.handover).toBe(await handovers().get(record.newHandoverId));
    expect([store.siteName, store.customerName, store.contract?.contractId]).toEqual([
      'Riverside',
      'Acme Ltd',
      CONTRACT_ID,
    ]);
    expect(store.dateTime).toEqual(new Date(2024, 2, 5, 14, 35, 20));
    expect(store.isHandoverComplete).toBe(true);
    const written = await fromDisk(record.newHandoverId);
    expect(written?.commandDateTime).toMatch(ISO_WITH_OFFSET);
    expect(logged).toEqual([]);
  });

  it('writes the record again at every load, even unchanged', async () => {
    await storeSite();
    await storeConfiguration();
    const record = await stored(completeHandover());
    const store = await loaded(record);
    const first = (await fromDisk(record.newHandoverId))?.commandDateTime;
    record.commandDateTime = 'stale';
    await handovers().insert(record.newHandoverId, record);
    await store.loadScaffold(record.newHandoverId);
    const second = (await fromDisk(record.newHandoverId))?.commandDateTime;
    expect([first, second].every((text) => ISO_WITH_OFFSET.test(text ?? ''))).toBe(true);
  });

  it.each<[string, string | null | undefined]>([
    ['no id', null],
    ['an empty id', ''],
    ['an id under which nothing is stored', 'f0000000-0000-4000-8000-000000000009'],
  ])('with %s, logs it, says the record is missing and never claims to be loaded', async (_case, id) => {
    const store = new HandoverStore();
    expect(await store.loadScaffold(id)).toBe(false);
    expect([store.isRecordMissing, store.scaffoldState, store.handover]).toEqual([
      true,
      StoreState.loading,
      null,
    ]);
    expect(logged).toEqual(['HandoverStore.loadScaffold()']);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['the site is not stored', () => storeConfiguration(), 'No site is stored'],
    [
      'the site lacks the contract',
      async () => {
        const other = await storeSite();
        other.contracts = [];
        await new BaseRepository('Site', Site).insert(SITE_ID, other);
        await storeConfiguration();
      },
      "contract is not one of its site's",
    ],
    [
      'no configuration is stored nor can be fetched',
      () => storeSite().then(() => undefined),
      'configuration',
    ],
  ])('when %s, logs it and ends loaded with what it holds, not complete', async (_case, arrange, message) => {
    await arrange();
    const record = await stored(completeHandover());
    const store = await loaded(record);
    expect([store.scaffoldState, store.handover, store.isHandoverComplete]).toEqual([
      StoreState.loaded,
      record,
      false,
    ]);
    expect(logged).toContain('HandoverStore.loadScaffold()');
    expect(loggedMessages.some((text) => text.includes(message))).toBe(true);
  });
});

describe('HandoverStore dates', () => {
  it('writes the date and the time as each is set', async () => {
    await storeSite();
    await storeConfiguration();
    const record = completeHandover();
    record.onHireDate = new Date(2023, 10, 1, 14, 35, 20, 123);
    await stored(record);
    const store = await loaded(record);

    expect(await store.setDate(new Date(2024, 2, 5))).toBe(true);
    expect(store.dateTime).toEqual(new Date(2024, 2, 5, 14, 35, 20));
    expect((await fromDisk(record.newHandoverId))?.onHireDate).toEqual(new Date(2024, 2, 5, 14, 35, 20));
    expect(await store.setTime('08:05:09')).toBe(true);
    expect((await fromDisk(record.newHandoverId))?.onHireDate).toEqual(new Date(2024, 2, 5, 8, 5, 9));
    // A text that is no time changes and writes nothing.
    expect(await store.setTime('late')).toBe(false);
    expect((await fromDisk(record.newHandoverId))?.onHireDate).toEqual(new Date(2024, 2, 5, 8, 5, 9));
  });

  it('edits the re-handover date of a re-handover, while the hire date still shows the on-hire date', async () => {
    await storeSite();
    await storeConfiguration();
    const record = completeHandover();
    record.isInitialHandover = false;
    record.onHireDate = new Date(2024, 2, 5, 9);
    record.reHandoverDate = new Date(2024, 5, 1, 10, 0, 0);
    await stored(record);
    const store = await loaded(record);
    expect(store.dateTime).toEqual(new Date(2024, 5, 1, 10, 0, 0));
    expect(await store.setTime('11:12:13')).toBe(true);
    expect([record.reHandoverDate, record.onHireDate]).toEqual([
      new Date(2024, 5, 1, 11, 12, 13),
      new Date(2024, 2, 5, 9),
    ]);
    expect(store.hireDate).toBe('5th March 2024');
  });

  it.each<[number, string]>([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('shows day %s of the hire date as "%s"', (day, shown) => {
    const store = new HandoverStore();
    const record = new CreateInitialHandoverData();
    record.onHireDate = new Date(2024, 2, day);
    store.handover = record;
    expect(store.hireDate).toBe(`${shown} March 2024`);
  });

  it('sets the next inspection date and writes it', async () => {
    await storeSite();
    await storeConfiguration();
    const record = completeHandover();
    record.nextInspectionDate = null;
    await stored(record);
    const store = await loaded(record);
    expect([store.isNextInspectionDateValid, store.isHandoverComplete]).toEqual([false, false]);
    expect(await store.updateNextInspectionDate(new Date(2024, 3, 1))).toBe(true);
    expect([store.nextInspectionDate, store.isHandoverComplete]).toEqual([new Date(2024, 3, 1), true]);
    expect((await fromDisk(record.newHandoverId))?.nextInspectionDate).toEqual(new Date(2024, 3, 1));
  });
});

describe('HandoverStore completeness', () => {
  type Case = [
    string,
    { camera?: boolean | null; status?: InspectionStatus; settings?: HandoverSettingData[] },
    (record: CreateInitialHandoverData) => void | Promise<void>,
    boolean,
  ];
  it.each<Case>([
    ['complete as it is', {}, () => undefined, true],
    [
      'no specification',
      {},
      (h) => {
        h.scaffoldSpecifications = [];
      },
      false,
    ],
    [
      'risks unanswered',
      {},
      (h) => {
        h.identifiedRisk = new CreateHandoverIdentifiedRisk();
      },
      false,
    ],
    [
      'no next inspection date on a running contract',
      {},
      (h) => {
        h.nextInspectionDate = null;
      },
      false,
    ],
    [
      'no next inspection date on a paused contract',
      { status: InspectionStatus.Paused },
      (h) => {
        h.nextInspectionDate = null;
      },
      true,
    ],
    [
      'no next inspection date on a stopped contract',
      { status: InspectionStatus.Stopped },
      (h) => {
        h.nextInspectionDate = null;
      },
      true,
    ],
    [
      'a re-handover without a next inspection date',
      {},
      (h) => {
        h.isInitialHandover = false;
        h.nextInspectionDate = null;
      },
      true,
    ],
    ['the camera allowed and no photo', { camera: true }, () => undefined, false],
    ['the camera flag unset and no photo', { camera: null }, () => undefined, false],
    [
      'the camera allowed and a photo whose file exists',
      { camera: true },
      async (h) => {
        h.photos = [await photoOnDevice()];
      },
      true,
    ],
    [
      'the camera allowed and a photo whose file was deleted',
      { camera: true },
      async (h) => {
        const photo = await photoOnDevice();
        await deviceFiles().delete(photo.imagePath!);
        h.photos = [photo];
      },
      false,
    ],
    [
      'a mandatory active setting unanswered',
      { settings: [setting('a', true, true)] },
      () => undefined,
      false,
    ],
    [
      'a mandatory active setting answered',
      { settings: [setting('a', true, true)] },
      (h) => {
        h.handoverAdditionalData = [
          Object.assign(new CreateAdditionalSettingData(), { handoverSettingId: 'a', value: 'x' }),
        ];
      },
      true,
    ],
    ['only an inactive mandatory setting', { settings: [setting('a', true, false)] }, () => undefined, true],
  ])('%s: complete is %s', async (_case, { camera = false, status, settings = [] }, change, complete) => {
    await storeSite(camera, { status });
    await storeConfiguration(settings);
    const record = completeHandover();
    await change(record);
    await stored(record);
    const store = await loaded(record);
    expect(store.isHandoverComplete).toBe(complete);
    expect(store.canShowInspectionDate).toBe(
      status !== InspectionStatus.Paused && status !== InspectionStatus.Stopped,
    );
  });

  it('reads the additional details and the camera as the hub badges need them', async () => {
    await storeSite(null);
    await storeConfiguration([setting('a', true, false)]);
    const store = await loaded(await stored(completeHandover()));
    expect([
      store.isAdditionalDetailsRequired,
      store.isAdditionalDetailsValid,
      store.isCameraRequired,
    ]).toEqual([true, true, true]);

    await storeConfiguration([setting('a', true, true), setting('b', true, true)]);
    await reopen();
    const asked = await loaded(store.handover!);
    expect(asked.isAdditionalDetailsValid).toBeNull();
  });
});

describe('HandoverStore edits', () => {
  it('puts photos into the record, reads their content and writes; no list changes nothing', async () => {
    await storeSite(true);
    await storeConfiguration();
    const record = await stored(completeHandover());
    const store = await loaded(record);
    const own = record.photos;
    const photo = await photoOnDevice();
    photo.mediaBase64String = null;
    photo.fileNameWithExtension = null;

    expect(await store.setHandoverPhotos(null)).toEqual({ written: false, refused: [] });
    expect(await store.setHandoverPhotos([photo])).toEqual({ written: true, refused: [] });
    expect(record.photos).toBe(own);
    expect(store.isHandoverComplete).toBe(true);
    const written = await fromDisk(record.newHandoverId);
    expect(written?.photos?.map((p) => [p.fileNameWithExtension, p.mediaBase64String])).toEqual([
      [photo.imagePath!.split('/').at(-1), '/9j/'],
    ]);

    const again = await loaded(record);
    expect(await again.setHandoverPhotos([])).toEqual({ written: true, refused: [] });
    expect((await fromDisk(record.newHandoverId))?.photos).toEqual([]);
  });

  it('replaces the specifications and the risk block, writing each', async () => {
    await storeSite();
    await storeConfiguration();
    const record = await stored(completeHandover());
    const store = await loaded(record);
    const own = record.scaffoldSpecifications;
    const next = completed(new CreateHandoverScaffoldSpecification());
    next.scaffoldReference = 'S-202';
    expect(await store.updateScaffoldSpecification([next])).toBe(true);
    expect(record.scaffoldSpecifications).toBe(own);
    const answeredNo = new CreateHandoverIdentifiedRisk();
    answeredNo.isIdentifiedRisk = false;
    expect(await store.updateHandoverInspection(answeredNo)).toBe(true);
    expect(store.isIdentifiedRisksComplete).toBe(true);
    const written = await fromDisk(record.newHandoverId);
    expect([
      written?.scaffoldSpecifications?.map((s) => s.scaffoldReference),
      written?.identifiedRisk?.isIdentifiedRisk,
    ]).toEqual([['S-202'], false]);
  });

  it("after a failed write goes on with the box's object, so a reload writes what the inspection saved meanwhile too", async () => {
    await storeSite();
    await storeConfiguration();
    const record = await stored(completeHandover());
    const store = await loaded(record);
    refuseWrites({ box: 'Handover', request: 'put' }, { box: 'Handover', request: 'put', nth: 2 });

    record.comments = 'Left gate open';
    record.hirePeriod = 4;
    await expect(store.updateHandover()).resolves.toBe(false);
    expect(logged).toEqual(['HandoverStore.updateHandover()']);
    // One object for the key: the hub holds what the box hands out, with the values entered.
    const boxObject = await handovers().get(record.newHandoverId);
    expect(store.handover).toBe(boxObject);
    expect([boxObject?.comments, boxObject?.hirePeriod]).toEqual(['Left gate open', 4]);
    // The reload's own write fails too; the values are still those entered.
    await expect(store.loadScaffold(record.newHandoverId)).resolves.toBe(false);
    expect([store.handover?.comments, store.handover?.hirePeriod, store.scaffoldState]).toEqual([
      'Left gate open',
      4,
      StoreState.loaded,
    ]);

    // Another step saves an answer on the object the box hands out; the hub's next load keeps it.
    const inspection = new HandoverInspectionStore();
    await inspection.loadAdditionalDetails(record.newHandoverId, null);
    await inspection.updateRiskSummary('Gate left open');
    await expect(store.loadScaffold(record.newHandoverId)).resolves.toBe(true);
    const onDisk = await fromDisk(record.newHandoverId);
    expect([onDisk?.comments, onDisk?.hirePeriod, onDisk?.identifiedRisk?.identifiedRiskSummary]).toEqual([
      'Left gate open',
      4,
      'Gate left open',
    ]);
  });
});
