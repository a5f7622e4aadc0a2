import { beforeEach, describe, expect, it } from 'vitest';
import { MediaTypes } from '../../../../common_widgets/localstorage/enums/media-types';
import type { CreateAdaptionData } from '../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateInitialHandoverData } from '../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { CreateOffhireData } from '../../../../common_widgets/localstorage/handover/create-offhire-data';
import { photoOnDevice } from '../../../../common_widgets/localstorage/handover/testing/document-fixtures';
import { MediaData } from '../../../../common_widgets/localstorage/models/media-data';
import { setDeviceFiles } from '../../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../../common_widgets/platform/files/memory-device-files';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { HANDOVER_COMPANY_CONFIGURATION_BOX } from '../../../../common_widgets/repositories/company-configuration-loader';
import { SignatureData } from '../../../../common_widgets/ui/forms/signature-data';
import { DynamicTypesEnum } from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import type { PhotosEntered } from '../../../repositories/job-photos';
import {
  queuedCommands,
  refuseWrites,
  reopen,
  storeScaffolds,
  useWorkBoxes,
} from '../../../repositories/testing/work-test-boxes';
import { VariationRepository } from '../../../repositories/variation-repository';
import type { JobScreenStore } from './job-frame';
import { SubmitOutcome } from './summary/submit-outcome';
import { AddEditIdentifiedRiskStore } from '../steps/add_identified_risk/add-edit-identified-risk-store';
import { HandoverStore } from '../handover/handover/handover-store';
import { HandoverSummaryStore } from '../handover/handover_summary/handover-summary-store';
import type { JobSummaryStore, SummaryRecord } from './job-summary-store';
import { OffHireStore } from '../offhire/offhire/offhire-store';
import { offHire, scaffold, storeOffHireJob } from '../offhire/testing/offhire-fixtures';
import { OffHireSummaryStore } from '../offhire/offhire_summary/offhire-summary-store';
import {
  FIRST_CONTACT,
  handover,
  LOOSE,
  SECOND_CONTACT,
  STAFF_ID,
  STAFF_PREFERENCES,
  storeJob,
} from '../../testing/handover-fixtures';
import { VariationStore } from '../variation/variation/variation-store';
import { FITTER_EMAIL, instructedAdaption, storeVariationJob } from '../variation/testing/variation-fixtures';
import { VariationInstructionStore } from '../variation/variation_instruction/variation-instruction-store';
import { VariationSummaryStore } from '../variation/variation_summary/variation-summary-store';

useWorkBoxes(
  'job-frame',
  ['Handover', 'Variation', 'OffHire', 'Site', 'FixedConfiguration', HANDOVER_COMPANY_CONFIGURATION_BOX],
  { ...STAFF_PREFERENCES, email: JSON.stringify(FITTER_EMAIL) },
);

beforeEach(() => {
  setDeviceFiles(new MemoryDeviceFiles());
});

const STROKE: Array<[number, number]> = [
  [10, 10],
  [20, 10],
  [30, 10],
];

/** A photo whose file is gone and that holds no content: what an older version could store. */
function unreadable(name: string): MediaData {
  const photo = new MediaData({ mediaType: MediaTypes.Photo, fileNameWithExtension: name });
  photo.imagePath = `/nowhere/${name}`;
  return photo;
}

/** A photo just taken: its file is on the device, its content not read yet. */
async function taken(name: string): Promise<MediaData> {
  const photo = await photoOnDevice(name);
  photo.mediaBase64String = null;
  return photo;
}

const names = (photos: readonly MediaData[] | null | undefined) =>
  (photos ?? []).map((photo) => photo.fileNameWithExtension);

type Summary = JobSummaryStore<SummaryRecord>;

/** One committed edit on a hub: made on the loaded store, read back from a record. */
interface HubEdit {
  name: string;
  make(store: never): Promise<boolean>;
  read(record: never): unknown;
  expected: unknown;
}

/** One job kind: its stored record, its hub and summary stores, and the hub's photo entry. */
interface JobKind {
  box: string;
  /** Stores a complete job whose record holds the photos; gives its id. */
  stored(photos: MediaData[]): Promise<string>;
  /** The loaded hub's store, and the record it holds. */
  hub(id: string): Promise<{ store: JobScreenStore; held: () => object | null }>;
  hubEdits: HubEdit[];
  enterPhotos(hub: never, photos: MediaData[]): Promise<PhotosEntered>;
  photosOf(record: never): MediaData[] | null;
  summary(id: string): Promise<Summary>;
  repository(): BaseRepository<object>;
}

const at1545 = (date: Date | null | undefined) => date?.getMinutes();

const KINDS: Array<[string, JobKind]> = [
  [
    'handover',
    {
      box: 'Handover',
      async stored(photos) {
        const record = handover(await storeScaffolds(1));
        record.photos = photos;
        await storeJob({ handovers: [record] });
        return record.newHandoverId!;
      },
      async hub(id) {
        const store = new HandoverStore();
        expect(await store.loadScaffold(id)).toBe(true);
        return { store, held: () => store.handover };
      },
      hubEdits: [
        {
          name: 'the time',
          make: (store: HandoverStore) => store.setTime('15:45:30'),
          read: (record: CreateInitialHandoverData) => at1545(record.onHireDate),
          expected: 45,
        },
        {
          name: 'the comments',
          make: (store: HandoverStore) => {
            store.handover!.comments = 'Gate at north end';
            return store.updateHandover();
          },
          read: (record: CreateInitialHandoverData) => record.comments,
          expected: 'Gate at north end',
        },
      ],
      enterPhotos: (store: HandoverStore, photos) => store.setHandoverPhotos(photos),
      photosOf: (record: CreateInitialHandoverData) => record.photos,
      async summary(id) {
        const store = new HandoverSummaryStore();
        await store.loadHandover(id);
        return store;
      },
      repository: () => new BaseRepository('Handover', CreateInitialHandoverData),
    },
  ],
  [
    'adaption',
    {
      box: 'Variation',
      async stored(photos) {
        const record = instructedAdaption();
        record.photos = photos;
        await storeVariationJob([record]);
        return record.newVariationId!;
      },
      async hub(id) {
        const store = new VariationStore();
        expect(await store.loadScaffold(id)).toBe(true);
        return { store, held: () => store.variation };
      },
      hubEdits: [
        {
          name: 'the time',
          make: (store: VariationStore) => store.setTime('15:45:30'),
          read: (record: CreateAdaptionData) => at1545(record.adaptionDate),
          expected: 45,
        },
        {
          name: 'the comments',
          make: (store: VariationStore) => store.editComments('Extra lift added'),
          read: (record: CreateAdaptionData) => record.comments,
          expected: 'Extra lift added',
        },
      ],
      enterPhotos: (store: VariationStore, photos) => store.setVariationPhotos(photos),
      photosOf: (record: CreateAdaptionData) => record.photos,
      async summary(id) {
        const store = new VariationSummaryStore();
        await store.loadVariation(id);
        return store;
      },
      repository: () => VariationRepository.instance(),
    },
  ],
  [
    'off-hire',
    {
      box: 'OffHire',
      async stored(photos) {
        const scaffolds = [scaffold('B1')];
        const record = offHire(scaffolds.map((item) => item.scaffoldId));
        record.requestedBy = SECOND_CONTACT;
        record.photos = photos;
        await storeOffHireJob({ scaffolds, offHires: [record] });
        return record.newOffhireId!;
      },
      async hub(id) {
        const store = new OffHireStore();
        expect(await store.loadOffHire(id)).toBe(true);
        return { store, held: () => store.offhire };
      },
      hubEdits: [
        {
          name: 'the time',
          make: (store: OffHireStore) => store.setTime('15:45:30'),
          read: (record: CreateOffhireData) => at1545(record.offHireDate),
          expected: 45,
        },
        {
          name: 'who asked for it',
          make: (store: OffHireStore) => store.updateRequestedBy(FIRST_CONTACT),
          read: (record: CreateOffhireData) => record.requestedBy,
          expected: FIRST_CONTACT,
        },
      ],
      enterPhotos: (store: OffHireStore, photos) => store.setOffHirePhotos(photos),
      photosOf: (record: CreateOffhireData) => record.photos,
      async summary(id) {
        const store = new OffHireSummaryStore();
        await store.loadOffHire(id);
        return store;
      },
      repository: () => new BaseRepository('OffHire', CreateOffhireData),
    },
  ],
];

/** The summary's committed edits, the same on every job. */
const SUMMARY_EDITS: Array<
  [string, (store: Summary) => Promise<boolean>, (record: SummaryRecord) => unknown]
> = [
  ['the comments', (store) => store.editComments('Checked on site'), (record) => record.comments],
  [
    'the staff signature',
    (store) => store.updateStaffSignature(new SignatureData(STROKE, null, STAFF_ID)),
    (record) => record.staffSignature?.signaturePoints,
  ],
  [
    'the customer signature',
    (store) => store.updateCustomerSignature(new SignatureData(STROKE, null, SECOND_CONTACT)),
    (record) => record.customerSignature?.signatureById,
  ],
];

async function signed(store: Summary): Promise<void> {
  expect(await store.updateStaffSignature(new SignatureData(STROKE, null, STAFF_ID))).toBe(true);
  expect(await store.updateCustomerSignature(new SignatureData(STROKE, null, FIRST_CONTACT))).toBe(true);
  expect(store.isComplete).toBe(true);
}

describe.each(KINDS)('the %s job frame', (_kind, kind) => {
  it.each(kind.hubEdits.map((edit) => [edit.name, edit] as const))(
    'tells of a failed write of %s on the hub, and keeps the entry for the next write',
    async (_edit, edit) => {
      const id = await kind.stored([]);
      const { store, held } = await kind.hub(id);
      refuseWrites({ box: kind.box, request: 'put' });
      expect(await edit.make(store as never)).toBe(false);
      expect(store.hasUnsavedChanges).toBe(true);
      const read = edit.read as (record: object | null) => unknown;
      const boxObject = await kind.repository().get(id);
      expect(held()).toBe(boxObject);
      expect(read(boxObject)).toEqual(edit.expected);

      // The next write stores it and the screen is no longer unsaved.
      expect(await edit.make(store as never)).toBe(true);
      expect(store.hasUnsavedChanges).toBe(false);
      await reopen();
      expect(read(await kind.repository().get(id))).toEqual(edit.expected);
    },
  );

  it.each(SUMMARY_EDITS)(
    'tells of a failed write of %s on the summary, and keeps the entry for the next write',
    async (_edit, make, read) => {
      const id = await kind.stored([]);
      const store = await kind.summary(id);
      refuseWrites({ box: kind.box, request: 'put' });
      expect(await make(store)).toBe(false);
      expect(store.hasUnsavedChanges).toBe(true);
      const boxObject = (await kind.repository().get(id)) as SummaryRecord;
      expect(store.record).toBe(boxObject);
      const entered = read(boxObject);
      expect(entered).not.toBeUndefined();

      await store.saveForLater();
      expect(store.hasUnsavedChanges).toBe(false);
      await reopen();
      expect(read((await kind.repository().get(id)) as SummaryRecord)).toEqual(entered);
    },
  );

  it('"Done" after a failed write judges again and submits only once the record is written', async () => {
    const id = await kind.stored([]);
    const store = await kind.summary(id);
    await signed(store);
    refuseWrites({ box: kind.box, request: 'put' });
    expect(await store.submit()).toBe(SubmitOutcome.failed);
    expect(await queuedCommands()).toEqual([]);
    expect(await kind.repository().get(id)).not.toBeNull();

    expect(await store.submit()).toBe(SubmitOutcome.submitted);
    expect(await queuedCommands()).toHaveLength(1);
    expect(await kind.repository().get(id)).toBeNull();
  });

  it('refuses at entry a photo that cannot be read: it never enters the record, the others do', async () => {
    const id = await kind.stored([]);
    const { store, held } = await kind.hub(id);
    const photos = [await taken('kept.jpg'), unreadable('gone.jpg')];
    expect(await kind.enterPhotos(store as never, photos)).toEqual({ written: true, refused: ['gone.jpg'] });
    const photosOf = kind.photosOf as (record: object | null) => MediaData[] | null;
    expect(names(photosOf(held()))).toEqual(['kept.jpg']);
    await reopen();
    const stored = photosOf(await kind.repository().get(id));
    expect(stored?.map((photo) => [photo.fileNameWithExtension, photo.mediaBase64String])).toEqual([
      ['kept.jpg', '/9j/'],
    ]);
  });

  it('submits a record holding a stored photo that cannot be read, leaving it out and naming it', async () => {
    const id = await kind.stored([await photoOnDevice('kept.jpg'), unreadable('gone.jpg')]);
    const store = await kind.summary(id);
    await signed(store);
    expect(await store.submit()).toBe(SubmitOutcome.submitted);
    expect(store.leftOutPhotos).toEqual(['gone.jpg']);
    const [command] = await queuedCommands();
    expect(command?.data).toContain('kept.jpg');
    expect(command?.data).not.toContain('gone.jpg');
  });
});

describe("the photos of a job's other screens", () => {
  it("a risk's: the readable ones enter the job, one that cannot be read is left out and named", async () => {
    const record = handover();
    await storeJob({ handovers: [record] });
    const store = new AddEditIdentifiedRiskStore();
    await store.loadIdentifiedRisk(null, true, { handoverId: record.newHandoverId, variationId: null });
    await store.updateIdentifiedRiskType(LOOSE, false, null);

    expect(await store.updateMedia([await taken('kept.jpg'), unreadable('gone.jpg')])).toEqual(['gone.jpg']);

    await reopen();
    const stored = await new BaseRepository('Handover', CreateInitialHandoverData).get(record.newHandoverId);
    expect(stored?.identifiedRisk?.risks?.map((risk) => names(risk.photos))).toEqual([['kept.jpg']]);
  });

  it("the estimator's: one that cannot be read now keeps its content, the readable ones are taken, one with none is left out", async () => {
    const record = instructedAdaption();
    await storeVariationJob([record]);
    const store = new VariationInstructionStore();
    await store.loadVariationInstruction(record.newVariationId, DynamicTypesEnum.Adaption);
    const older = unreadable('older.jpg');
    older.mediaBase64String = 'b2xkZXI=';

    const entered = await store.setPhotosForEstimator([
      older,
      await taken('new.jpg'),
      unreadable('gone.jpg'),
    ]);

    expect(entered).toEqual({ written: true, refused: ['gone.jpg'] });
    await reopen();
    const stored = await VariationRepository.instance().getStoredVariation(record.newVariationId);
    expect(
      stored?.instruction?.photos?.map((photo) => [photo.fileNameWithExtension, photo.mediaBase64String]),
    ).toEqual([
      ['older.jpg', 'b2xkZXI='],
      ['new.jpg', '/9j/'],
    ]);
  });
});
