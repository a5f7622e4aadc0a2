import { beforeEach, describe, expect, it } from 'vitest';
import { AppKeys } from '../../../../common_widgets/constants/app-keys';
import { UnsendablePayloadError } from '../../../../common_widgets/localstorage/handover/unsendable-payload-error';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { MediaTypes } from '../../../../common_widgets/localstorage/enums/media-types';
import { MediaData } from '../../../../common_widgets/localstorage/models/media-data';
import { setDeviceFiles } from '../../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../../common_widgets/platform/files/memory-device-files';
import { CommandRepository } from '../../../../common_widgets/repositories/command-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { useEmulatorSession } from '../../../../common_widgets/repositories/testing/emulator-session';
import { APP_NAME_HANDOVER } from '../../../../common_widgets/services/shared-parameters';
import { storeScaffolds } from '../../testing/site-fixtures';
import { scaffold, SITE } from '../../testing/scaffold-fixtures';
import { DismantleState, isOutOfScaffoldAndInspection } from './dismantle-state';

const DOCUMENTS = '/fake/documents';
const OPENED = new Date(2026, 2, 5, 14, 7, 9, 321);

/** Files whose reads wait until `release`, as a slow device's would. */
class SlowFiles extends MemoryDeviceFiles {
  private open: () => void = () => undefined;
  private readonly gate: Promise<void> = new Promise((resolve) => (this.open = resolve));
  reads = 0;

  release(): void {
    this.open();
  }

  override async readBase64(path: string): Promise<string> {
    this.reads += 1;
    await this.gate;
    return super.readBase64(path);
  }
}

let users = 0;
let files: SlowFiles;

useEmulatorSession({
  folder: '/test/hivedb-dismantle-state',
  size: 3,
  user: () => `dismantle${++users}@x.test`,
  preferences: () => ({ APP_NAME: JSON.stringify(APP_NAME_HANDOVER) }),
  quietLog: true,
});

beforeEach(async () => {
  files = new SlowFiles(DOCUMENTS);
  setDeviceFiles(files);
  AppKeys.appDocumentsDirectoryPath = DOCUMENTS;
  await files.makeFolder(`${DOCUMENTS}/picked`);
});

async function picked(name: string, base64: string | null): Promise<MediaData> {
  const path = `${DOCUMENTS}/picked/${name}`;
  if (base64 !== null) await files.writeBase64(path, base64);
  const photo = new MediaData({ mediaType: MediaTypes.Photo });
  photo.imagePath = path;
  return photo;
}

async function stateFor(): Promise<{ state: DismantleState; scaffoldId: string | null }> {
  const shown = scaffold({ number: '00012' });
  await storeScaffolds(shown);
  const state = new DismantleState(OPENED);
  state.setScaffold(shown.scaffoldId, SITE);
  return { state, scaffoldId: shown.scaffoldId };
}

const commands = () => CommandRepository.instance().getAllCommands();

describe('DismantleState', () => {
  it('waits for every photo picked just before, then queues the dismantle and marks the scaffold', async () => {
    const { state, scaffoldId } = await stateFor();
    state.setNotes('Taken down early');
    state.setPhotos([await picked('a.jpg', 'AAEC'), await picked('b.jpg', 'BBBB')]);

    const pressed = state.dismantle();
    files.release();

    expect(await pressed).toEqual({ kind: 'dismantled' });
    expect((await ScaffoldRepository.instance().get(scaffoldId))?.hireState).toBe(HireStatus.Dismantled);
    const [command, ...others] = await commands();
    expect(others).toEqual([]);
    expect(command).toMatchObject({
      method: 'put',
      api: 'Scaffold/DismantleScaffold',
      description: 'Dismantle scaffold',
    });
    const body = JSON.parse(command?.data ?? '{}') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'ScaffoldLookup',
      'NewDismantleId',
      'DismantleDateTime',
      'Notes',
      'Photos',
    ]);
    expect(body).toMatchObject({
      ScaffoldLookup: { scaffoldId, scaffoldSiteId: SITE },
      NewDismantleId: state.payload.newDismantleId,
      Notes: 'Taken down early',
      Photos: [
        { FileNameWithExtension: 'a.jpg', MediaBase64String: '"AAEC"' },
        { FileNameWithExtension: 'b.jpg', MediaBase64String: '"BBBB"' },
      ],
    });
    // The moment the screen was opened, to the millisecond.
    expect(String(body.DismantleDateTime)).toMatch(/^2026-03-05T14:07:09\.321[+-]\d\d:\d\d$/);
    expect(files.reads).toBe(2);
  });

  it.each<[string, (state: DismantleState) => Promise<void>, string]>([
    [
      'a photo whose file cannot be read',
      async (state) => state.setPhotos([await picked('gone.jpg', null)]),
      'unreadablePhoto',
    ],
    [
      'a time that cannot be written',
      (state) => Promise.resolve(void (state.selected = new Date(Number.NaN))),
      'dateError',
    ],
  ])('stores and queues nothing for %s, and says so', async (_case, spoil, kind) => {
    const { state, scaffoldId } = await stateFor();
    await spoil(state);
    files.release();

    expect((await state.dismantle()).kind).toBe(kind);
    expect(await commands()).toEqual([]);
    expect((await ScaffoldRepository.instance().get(scaffoldId))?.hireState).toBe(HireStatus.OnHire);
  });

  it('says a scaffold dismantled from an earlier opening is dismantled already, and queues nothing more', async () => {
    const { state, scaffoldId } = await stateFor();
    files.release();
    expect(await state.dismantle()).toEqual({ kind: 'dismantled' });

    const again = new DismantleState(OPENED);
    again.setScaffold(scaffoldId, SITE);
    expect(await again.dismantle()).toEqual({ kind: 'alreadyDismantled' });
    expect((await commands()).map((command) => command.api)).toEqual(['Scaffold/DismantleScaffold']);
  });

  it('reports a scaffold that is no longer stored as a failure with nothing queued', async () => {
    const state = new DismantleState(OPENED);
    state.setScaffold('5caff01d-ffff-4000-8000-000000000000', SITE);

    expect(await state.dismantle()).toEqual({ kind: 'failed' });
    expect(await commands()).toEqual([]);
  });

  it('refuses a body whose date is the formatter\'s "Date Error"', () => {
    const state = new DismantleState(OPENED);
    state.setScaffold('x', SITE);
    state.payload.dismantleDateTime = 'Date Error';

    expect(() => state.payload.toJson()).toThrow(UnsendablePayloadError);
  });

  it('keeps the time of a picked date and the date of a picked time, without fractions of a second', () => {
    const state = new DismantleState(OPENED);
    state.pickDate(new Date(2026, 0, 20));
    expect(state.selected).toEqual(new Date(2026, 0, 20, 14, 7, 9, 0));

    const other = new DismantleState(OPENED);
    other.pickTime('08:30:15');
    expect(other.selected).toEqual(new Date(2026, 2, 5, 8, 30, 15, 0));
  });

  it.each([
    ['/scaffold-details', false],
    ['/dismantle', false],
    ['/inspection', false],
    ['/scaffold', true],
    [null, true],
  ])('counts %s as out of the scaffold: %s', (route, out) => {
    expect(isOutOfScaffoldAndInspection(route)).toBe(out);
  });
});
