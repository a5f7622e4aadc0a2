import { beforeEach, describe, expect, it } from 'vitest';
import { Command } from '../../common_widgets/localstorage/create_update/command';
import { CreateSignatureData } from '../../common_widgets/localstorage/create_update/create-signature-data';
import { CommandType } from '../../common_widgets/localstorage/enums/command-type';
import { MediaTypes } from '../../common_widgets/localstorage/enums/media-types';
import type { CreateInitialHandoverData } from '../../common_widgets/localstorage/handover/create-initial-handover-data';
import { IdentifiedRisk } from '../../common_widgets/localstorage/handover/identified-risk';
import { MediaData } from '../../common_widgets/localstorage/models/media-data';
import { setAppDirectories } from '../../common_widgets/platform/app-directories/app-directories';
import { FakeAppDirectories } from '../../common_widgets/platform/app-directories/fake-app-directories';
import { DeviceFile } from '../../common_widgets/platform/files/device-file';
import { setDeviceFiles } from '../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../common_widgets/platform/files/memory-device-files';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { handover } from '../screens/testing/handover-fixtures';
import { finishSubmittedWork } from './finish-submitted-work';
import { storeFinishingCommand } from './finishing-records';
import { HandoverRepository } from './handover-repository';
import { releaseJobFiles } from './job-files';
import {
  corruptStoredRecord,
  logged,
  queuedCommands,
  refuseWrites,
  reopen,
  storeScaffolds,
  useWorkBoxes,
} from './testing/work-test-boxes';

useWorkBoxes('job-files', ['Handover', 'Variation', 'OffHire', 'IdentifiedRisks']);

const DOCUMENTS = '/fake/documents';
const CACHE = '/fake/cache';
const OPERATION = 'HandoverRepo.createHandover()';

let files: MemoryDeviceFiles;

beforeEach(() => {
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  setAppDirectories(new FakeAppDirectories(DOCUMENTS, null, [CACHE]));
});

/** A file at the path, its folders made first. */
async function fileAt(path: string): Promise<string> {
  const folders = path.split('/').slice(1, -1);
  for (let depth = 1; depth <= folders.length; depth++) {
    const folder = `/${folders.slice(0, depth).join('/')}`;
    if (!(await files.exists(folder))) await files.makeFolder(folder);
  }
  await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return path;
}

/** A photo of the file, its content read as a screen reads it before the job is written. */
async function photoOf(path: string): Promise<MediaData> {
  const photo = new MediaData({ mediaType: MediaTypes.Photo, mediaFile: new DeviceFile(path) });
  await photo.load();
  return photo;
}

function signatureOf(imagePath: string): CreateSignatureData {
  const signed = new CreateSignatureData();
  signed.setSignarure({
    points: [
      [10, 10],
      [20, 10],
      [30, 10],
    ],
    imagePath,
    signerId: 'e1',
  });
  return signed;
}

/** A stored handover of a stored scaffold with the photos and the signature images. */
async function storedHandover(
  photos: string[],
  signatures: string[] = [],
): Promise<CreateInitialHandoverData> {
  const record = handover(await storeScaffolds(1));
  record.photos = await Promise.all(photos.map(photoOf));
  const [staff, customer] = signatures;
  if (staff !== undefined) record.staffSignature = signatureOf(staff);
  if (customer !== undefined) record.customerSignature = signatureOf(customer);
  await HandoverRepository.instance().insert(record.newHandoverId, record);
  return record;
}

const present = (paths: readonly string[]) => Promise.all(paths.map((path) => files.exists(path)));

describe('the files of a submitted job', () => {
  it("are deleted once its command is stored: photos and signature images, the command keeping the photos' content", async () => {
    const photo = await fileAt(`${CACHE}/captured/photo-1_ffc.jpg`);
    const staff = await fileAt(`${DOCUMENTS}/1700000000000-signature.png`);
    const customer = await fileAt(`${DOCUMENTS}/1700000000001-signature.png`);
    const record = await storedHandover([photo], [staff, customer]);

    expect(await HandoverRepository.instance().createHandover(record)).toBe(true);
    expect(await present([photo, staff, customer])).toEqual([false, false, false]);
    const [command] = await queuedCommands();
    const sent = (command?.dataJson?.['Photo'] as Array<Record<string, unknown>>)[0];
    expect(sent?.['MediaBase64String']).toBe('"/9j/2Q=="');
    expect(logged).toEqual([]);
  });

  it('stay while another job, or a risk being edited, names them, in memory or on disk', async () => {
    const shared = await fileAt(`${CACHE}/picked/1a2b3c4d/IMG_1_ffc.jpg`);
    const byRisk = await fileAt(`${CACHE}/picked/5e6f7a8b/IMG_2_ffc.jpg`);
    const unwritten = await fileAt(`${CACHE}/picked/9c0d1e2f/IMG_3_ffc.jpg`);
    const dropped = await fileAt(`${CACHE}/picked/3a4b5c6d/IMG_4_ffc.jpg`);
    const own = await fileAt(`${CACHE}/captured/photo-2_ffc.jpg`);
    const submitted = await storedHandover([shared, byRisk, unwritten, dropped, own]);
    const other = await storedHandover([shared, dropped]);
    const risk = new IdentifiedRisk();
    risk.photos = [await photoOf(byRisk)];
    await new BaseRepository('IdentifiedRisks', IdentifiedRisk).insert(risk.key, risk);
    // Edits not written yet: the other job took one photo in memory and dropped another there.
    other.photos!.push(await photoOf(unwritten));
    other.photos!.splice(1, 1);

    expect(await HandoverRepository.instance().createHandover(submitted)).toBe(true);
    expect(await present([shared, byRisk, unwritten, dropped, own])).toEqual([true, true, true, true, false]);
  });

  it("outside the app's own folders stay: they may be the user's", async () => {
    const users = await fileAt('/storage/DCIM/Camera/IMG_5.jpg');
    const record = await storedHandover([users]);
    expect(await HandoverRepository.instance().createHandover(record)).toBe(true);
    expect(await present([users])).toEqual([true]);
  });

  it.each<[string, () => void]>([
    ['the command cannot be stored', () => refuseWrites({ box: 'Command', request: 'put' })],
    ['the job cannot be removed', () => refuseWrites({ box: 'Handover', request: 'delete' })],
  ])('stay when %s: the job is still in progress', async (_, refuse) => {
    const photo = await fileAt(`${CACHE}/captured/photo-3_ffc.jpg`);
    const staff = await fileAt(`${DOCUMENTS}/1700000000002-signature.png`);
    const record = await storedHandover([photo], [staff]);
    refuse();
    expect(await HandoverRepository.instance().createHandover(record)).toBe(false);
    expect(await present([photo, staff])).toEqual([true, true]);
  });

  it('are deleted when the next start finishes a submission the app stopped in', async () => {
    const photo = await fileAt(`${CACHE}/captured/photo-4_ffc.jpg`);
    const staff = await fileAt(`${DOCUMENTS}/1700000000003-signature.png`);
    const record = await storedHandover([photo], [staff]);
    // The command and its record were stored, then the app stopped.
    const command = new Command({ api: 'Handover/CreateInitialHandover', commandType: CommandType.Command });
    command.data = JSON.stringify(record.toJson());
    await storeFinishingCommand(command, { box: 'Handover', key: record.newHandoverId! });
    await reopen();

    await finishSubmittedWork();
    expect(await present([photo, staff])).toEqual([false, false]);
    expect(await HandoverRepository.instance().getHandoversInProgress()).toEqual([]);
  });

  it('stay, logged, while a job box holds a record that cannot be read', async () => {
    const photo = await fileAt(`${CACHE}/captured/photo-5_ffc.jpg`);
    const record = await storedHandover([photo]);
    const broken = await storedHandover([]);
    await reopen();
    await corruptStoredRecord('Handover', broken.newHandoverId!);

    const stored = await HandoverRepository.instance().get(record.newHandoverId);
    expect(await HandoverRepository.instance().createHandover(stored!)).toBe(true);
    expect(await present([photo])).toEqual([true]);
    expect(logged).toContain(OPERATION);
  });
});

describe('releaseJobFiles', () => {
  it("deletes only files in the app's own folders that no job names, and refuses paths that leave them", async () => {
    const named = await fileAt(`${DOCUMENTS}/1700000000004-signature.png`);
    const unnamed = await fileAt(`${DOCUMENTS}/1700000000005-signature.png`);
    const outside = await fileAt('/fake/other/notes.png');
    await storedHandover([], [named]);

    const deleted = await releaseJobFiles(
      [named, unnamed, outside, `${DOCUMENTS}/../other/notes.png`, 'relative/notes.png', DOCUMENTS, null, ''],
      'test',
    );
    expect(deleted).toEqual([unnamed]);
    expect(await present([named, unnamed, outside, DOCUMENTS])).toEqual([true, false, true, true]);
    expect(logged).toEqual([]);
  });
});
