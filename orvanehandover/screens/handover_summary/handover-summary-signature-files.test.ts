/*
 * Checks when the image file of a replaced signature may be deleted: only after a record that no
 * longer names it has been written. Each test stores a handover, loads it into a real summary
 * store and feeds it signatures whose files were first written to an in-memory file system. It
 * then looks both at which files exist and at which path the stored record names. The cases cover
 * a plain replacement, a refused write and a signature dropped while loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CreateInitialHandoverData } from '../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { setAppDirectories } from '../../../common_widgets/platform/app-directories/app-directories';
import { FakeAppDirectories } from '../../../common_widgets/platform/app-directories/fake-app-directories';
import { setDeviceFiles } from '../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../common_widgets/platform/files/memory-device-files';
import { BaseRepository } from '../../../common_widgets/repositories/base-repository';
import { SignatureData } from '../../../common_widgets/ui/forms/signature-data';
import { logged, refuseWrites, reopen, useWorkBoxes } from '../../repositories/testing/work-test-boxes';
import { FIRST_CONTACT, handover, STAFF_ID, STAFF_PREFERENCES, storeJob } from '../testing/handover-fixtures';
import { HandoverSummaryStore } from './handover-summary-store';

useWorkBoxes(
  'handover-summary-signature-files',
  ['Handover', 'Site', 'HandoverAppCompanyConfiguration', 'FixedConfiguration'],
  STAFF_PREFERENCES,
);

const DOCUMENTS = '/fake/documents';
const STROKE: Array<[number, number]> = [
  [10, 10],
  [20, 10],
  [30, 10],
];

let files: MemoryDeviceFiles;
/**
 * Not reset between tests, so each call to dialogSave gets a path of its own: the first ends in
 * 1700000000001-signature.png, the next in 1700000000002-signature.png. Equal paths would make the
 * old and new image one file.
 */
let saves = 0;

beforeEach(() => {
  // The file system and the directories must share one root, since dialogSave writes under
  // DOCUMENTS.
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  setAppDirectories(new FakeAppDirectories(DOCUMENTS));
});

/** What the signing dialog hands back after a save: its new image written first. */
async function dialogSave(signer: string): Promise<SignatureData> {
  saves += 1;
  const path = `${DOCUMENTS}/${String(1700000000000 + saves)}-signature.png`;
  await files.writeBytes(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  return new SignatureData(STROKE, path, signer);
}

/**
 * The record has to be stored before the load, because the store is given only its id.
 */
async function loaded(record: CreateInitialHandoverData): Promise<HandoverSummaryStore> {
  await storeJob({ handovers: [record] });
  const store = new HandoverSummaryStore();
  await store.loadHandover(record.newHandoverId);
  return store;
}

/** The record as it is on disk. */
async function storedRecord(id: string | null): Promise<CreateInitialHandoverData | null> {
  // Reopening comes first so that the assertion sees what was written, not the object the store
  // has been editing in memory.
  await reopen();
  return new BaseRepository('Handover', CreateInitialHandoverData).get(id);
}

describe('a replaced signature image', () => {
  it.each<[string, 'updateStaffSignature' | 'updateCustomerSignature', string]>([
    ['staff', 'updateStaffSignature', STAFF_ID],
    ['customer', 'updateCustomerSignature', FIRST_CONTACT],
  ])('of the %s is deleted once the record naming the new one is written', async (_, update, signer) => {
    const record = handover();
    const store = await loaded(record);
    const first = await dialogSave(signer);
    // This signature replaces no image made by the test; the second update is the one that makes
    // the first file superfluous.
    await store[update](first);
    const second = await dialogSave(signer);
    await store[update](second);

    expect(await files.exists(first.imagePath!)).toBe(false);
    expect(await files.exists(second.imagePath!)).toBe(true);
    const stored = await storedRecord(record.newHandoverId);
    const signature = update === 'updateStaffSignature' ? stored?.staffSignature : stored?.customerSignature;
    expect(signature?.signatureImagePath).toBe(second.imagePath);
  });

  it('stays while the record on disk names it, and goes with the next write', async () => {
    const record = handover();
    const store = await loaded(record);
    const first = await dialogSave(STAFF_ID);
    await store.updateStaffSignature(first);
    // Armed after the first signature was stored, so the refusal hits the write for the second
    // one.
    refuseWrites({ box: 'Handover', request: 'put' });
    const second = await dialogSave(STAFF_ID);
    await store.updateStaffSignature(second);

    // The refused write does not reject towards the caller; it shows up as this one log entry.
    expect(logged).toEqual(['HandoverSummaryStore.updateStaffSignature()']);
    // Both files are needed here: the record on disk still names the first, the edited record in
    // memory the second.
    expect(await files.exists(first.imagePath!)).toBe(true);
    expect(await files.exists(second.imagePath!)).toBe(true);

    // Only that one write was refused: "Sign Later" writes the record.
    await store.saveForLater();
    expect(await files.exists(first.imagePath!)).toBe(false);
    expect((await storedRecord(record.newHandoverId))?.staffSignature?.signatureImagePath).toBe(
      second.imagePath,
    );
  });

  it("of an earlier user's staff signature, cleared at load, is deleted once the record is written", async () => {
    const record = handover();
    const earlier = await dialogSave('someone-else');
    record.staffSignature!.setSignarure(earlier);
    const store = await loaded(record);
    // Loading alone must not delete the file, as the stored record still names it until
    // saveForLater writes.
    expect(await files.exists(earlier.imagePath!)).toBe(true);

    await store.saveForLater();
    expect(await files.exists(earlier.imagePath!)).toBe(false);
  });
});
