import { openDB } from 'idb';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { boxStore } from '../../../common_widgets/localstorage/box/box-store';
import { refuseWrites as refuseDatabaseWrites } from '../../../common_widgets/localstorage/box/testing/refused-writes';
import type { Command } from '../../../common_widgets/localstorage/create_update/command';
import { HireStatus } from '../../../common_widgets/localstorage/enums/hire-status';
import { Scaffolds } from '../../../common_widgets/localstorage/models/scaffolds';
import { registerRecordAdapters } from '../../../common_widgets/localstorage/testing/record-test-store';
import { FakePreferenceStore } from '../../../common_widgets/platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../../common_widgets/platform/preferences/preference-store';
import { BaseRepository } from '../../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../../common_widgets/repositories/command-repository';
import { TelemetryRepository } from '../../../common_widgets/repositories/telemetry-repository';

export const USER = 'surveyor@example.test';

/** The operation names logged so far in the running test. */
export const logged: string[] = [];
/** The messages logged so far, in the same order. */
export const loggedMessages: string[] = [];

/**
 * The real box store on fake-indexeddb for one test file, with the signed-in user set and the
 * error log recorded; every box the file names is removed after each test.
 */
export function useWorkBoxes(
  folder: string,
  boxes: readonly string[],
  preferences: Record<string, string> = {},
) {
  beforeAll(() => {
    boxStore.init(`/test/hivedb-${folder}`);
    registerRecordAdapters(boxStore);
  });

  beforeEach(() => {
    BaseRepository.userEmail = USER;
    setPreferenceStore(new FakePreferenceStore(preferences));
    logged.length = 0;
    loggedMessages.length = 0;
    vi.spyOn(TelemetryRepository.prototype, 'record').mockImplementation((message, _trace, extra) => {
      logged.push(extra);
      loggedMessages.push(message);
      return Promise.resolve();
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    BaseRepository.clearRepositories();
    await boxStore.closeAll();
    for (const box of ['Command', 'Scaffold', 'Telemetry', ...boxes]) {
      await boxStore.deleteBoxFromDisk(`${USER}_${box}`);
    }
  });
}

/** Closes every box and empties the registry: what a fresh process would read from disk. */
export async function reopen(): Promise<void> {
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
}

/** Stores scaffolds not yet handed over, each under its id; gives their ids. */
export async function storeScaffolds(count: number): Promise<string[]> {
  const box = new BaseRepository('Scaffold', Scaffolds);
  const ids: string[] = [];
  for (let index = 0; index < count; index++) {
    const scaffold = new Scaffolds();
    scaffold.name = `Scaffold ${index + 1}`;
    scaffold.hireState = HireStatus.Incomplete;
    await box.insert(scaffold.scaffoldId, scaffold);
    ids.push(scaffold.scaffoldId ?? '');
  }
  return ids;
}

/** The scaffolds' status ids and hire statuses as the open box hands them out, without reopening. */
export async function liveScaffoldStates(
  ids: readonly string[],
): Promise<Array<[string | null, HireStatus | null]>> {
  const box = new BaseRepository('Scaffold', Scaffolds);
  const states: Array<[string | null, HireStatus | null]> = [];
  for (const id of ids) {
    const scaffold = await box.get(id);
    states.push([scaffold?.scaffoldStatusId ?? null, scaffold?.hireState ?? null]);
  }
  return states;
}

/** The stored scaffold's status id and hire status, read back from disk. */
export async function scaffoldStates(
  ids: readonly string[],
): Promise<Array<[string | null, HireStatus | null]>> {
  await reopen();
  return liveScaffoldStates(ids);
}

/** The queued commands, read back from disk. */
export async function queuedCommands(): Promise<Command[]> {
  await reopen();
  return CommandRepository.instance().getAll();
}

/** IndexedDB refuses the `nth` (1-based, default 1) put or delete request into the user's box. */
export interface Refusal {
  box: string;
  request: 'put' | 'delete';
  nth?: number;
}

/** Makes IndexedDB refuse the requests named, from now on (until the mocks are restored). */
export function refuseWrites(...refusals: Refusal[]): void {
  refuseDatabaseWrites(
    ...refusals.map(({ box, ...rest }) => ({
      database: `${boxStore.folder}/${`${USER}_${box}`.toLowerCase()}`,
      ...rest,
    })),
  );
}

/**
 * The steps of a submission that marks `scaffolds` scaffolds, each refused in turn, and whether the
 * submission then resolves true: only when its stored command cannot be taken back.
 */
export function failingSubmissionSteps(
  documentBox: string,
  scaffolds: number,
): Array<[string, Refusal[], boolean]> {
  const removal: Refusal = { box: documentBox, request: 'delete' };
  return [
    ['the command cannot be stored', [{ box: 'Command', request: 'put' }], false],
    ['the last scaffold cannot be marked', [{ box: 'Scaffold', request: 'put', nth: scaffolds }], false],
    ['the record cannot be removed', [removal], false],
    [
      'the record cannot be removed nor the command taken back',
      [removal, { box: 'Command', request: 'delete' }],
      true,
    ],
  ];
}

/**
 * Cuts the bytes stored under the key in the user's box to half, on disk, as a failing flash
 * write leaves them: the record can no longer be read. Close the box first.
 */
export async function corruptStoredRecord(box: string, key: string): Promise<void> {
  const db = await openDB(`${boxStore.folder}/${`${USER}_${box}`.toLowerCase()}`);
  const bytes = (await db.get('records', key)) as Uint8Array | undefined;
  if (bytes === undefined) throw new Error(`Nothing is stored under ${key} in ${box}.`);
  await db.put('records', bytes.slice(0, Math.floor(bytes.length / 2)), key);
  db.close();
}
