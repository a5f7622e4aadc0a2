import { describe, expect, it, vi } from 'vitest';
import { CommandResult } from '../../common_widgets/localstorage/enums/command-result';
import { CommandType } from '../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../common_widgets/localstorage/enums/hire-status';
import { CreateHandoverScaffoldSpecification } from '../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import type { CreateInitialHandoverData } from '../../common_widgets/localstorage/handover/create-initial-handover-data';
import { UnsendablePayloadError } from '../../common_widgets/localstorage/handover/unsendable-payload-error';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { HandoverRepository } from './handover-repository';
import {
  failingSubmissionSteps,
  liveScaffoldStates,
  logged,
  loggedMessages,
  queuedCommands,
  refuseWrites,
  reopen,
  scaffoldStates,
  storeScaffolds,
  useWorkBoxes,
} from './testing/work-test-boxes';

useWorkBoxes('handover-repository', ['Handover']);

const ON_HIRE = '47a83b47-590f-4f21-839d-904d696d6f66';
const NEW = '218cc6f7-7dcf-4438-a1f2-d0a92cddd84f';
const OPERATION = 'HandoverRepo.createHandover()';
const UNKNOWN = 'f0000000-0000-4000-8000-00000000000f';

/** A stored in-progress handover of the scaffolds (ids need not be stored). */
async function storedHandover(
  scaffoldIds: readonly string[],
  initial = true,
): Promise<CreateInitialHandoverData> {
  const handover = await HandoverRepository.instance().getHandover();
  handover.isInitialHandover = initial;
  handover.scaffoldSpecifications = scaffoldIds.map((id) => {
    const entry = new CreateHandoverScaffoldSpecification();
    entry.scaffoldId = id;
    return entry;
  });
  await HandoverRepository.instance().insert(handover.newHandoverId, handover);
  return handover;
}

async function inProgressIds(): Promise<Array<string | null>> {
  await reopen();
  return (await HandoverRepository.instance().getHandoversInProgress()).map((item) => item.newHandoverId);
}

describe('HandoverRepository: unfinished handovers', () => {
  it.each([
    ['no id', undefined],
    ['an id with nothing stored under it', 'e0000000-0000-4000-8000-00000000000e'],
  ])('with %s makes a new handover with its own id and stores it at once', async (_case, asked) => {
    const repository = HandoverRepository.instance();
    const made = await repository.getHandover(asked);
    expect(made.newHandoverId).not.toBe(asked);
    expect(made.isInitialHandover).toBe(true);
    expect(made.scaffoldSpecifications).toEqual([]);
    expect(await repository.getHandover(made.newHandoverId)).toBe(made);

    expect(await inProgressIds()).toEqual([made.newHandoverId]);
    const read = await HandoverRepository.instance().getHandover(made.newHandoverId);
    expect(read).not.toBe(made);
    expect(read.newHandoverId).toBe(made.newHandoverId);
  });

  it('still returns the new handover when it cannot be stored, and logs why', async () => {
    vi.spyOn(BaseRepository.prototype, 'insert').mockRejectedValueOnce(new Error('disk full'));
    const made = await HandoverRepository.instance().getHandover();
    expect(made.newHandoverId).not.toBeNull();
    expect(logged).toEqual(['HandoverRepo._addNewHandover()']);
    expect(await inProgressIds()).toEqual([]);
  });

  it('is one instance per registry, made again after the registry is emptied', () => {
    const first = HandoverRepository.instance();
    expect(HandoverRepository.instance()).toBe(first);
    expect(BaseRepository.repositories.get('HandoverRepository')).toBe(first);
    BaseRepository.clearRepositories();
    expect(HandoverRepository.instance()).not.toBe(first);
  });
});

describe('HandoverRepository.createHandover', () => {
  it.each([
    [true, 'Handover/CreateInitialHandover', 'Create Initial handover'],
    [false, 'Handover/CreateReHandover', 'Create Re-Handover'],
  ])(
    'initial %s: queues one pending post %s, marks every scaffold and removes the record',
    async (initial, path, description) => {
      const ids = await storeScaffolds(2);
      const handover = await storedHandover(ids, initial);
      const body = handover.toJson();

      expect(await HandoverRepository.instance().createHandover(handover)).toBe(true);

      const [command, ...others] = await queuedCommands();
      expect(others).toEqual([]);
      expect(command).toMatchObject({
        api: path,
        method: 'post',
        description,
        commandType: CommandType.Command,
        result: CommandResult.Pending,
        percentage: 0,
      });
      expect(JSON.parse(command?.data ?? 'null')).toEqual(body);
      expect(await inProgressIds()).toEqual([]);
      expect(await scaffoldStates(ids)).toEqual([
        [ON_HIRE, HireStatus.OnHire],
        [ON_HIRE, HireStatus.OnHire],
      ]);
      expect(logged).toEqual([]);
    },
  );

  it('queues a handover without specifications and changes no scaffold', async () => {
    const [id = ''] = await storeScaffolds(1);
    const handover = await storedHandover([]);
    expect(await HandoverRepository.instance().createHandover(handover)).toBe(true);
    expect(await queuedCommands()).toHaveLength(1);
    expect(await scaffoldStates([id])).toEqual([[NEW, HireStatus.Incomplete]]);
  });

  it('marks a scaffold named twice once, with the same result', async () => {
    const [id = ''] = await storeScaffolds(1);
    const handover = await storedHandover([id, id]);
    expect(await HandoverRepository.instance().createHandover(handover)).toBe(true);
    expect(await scaffoldStates([id])).toEqual([[ON_HIRE, HireStatus.OnHire]]);
  });

  // Everything that can refuse the handover is checked before anything is written.
  it.each<[string, (handover: CreateInitialHandoverData) => void]>([
    ['its second scaffold is not stored', (h) => void (h.scaffoldSpecifications![1]!.scaffoldId = UNKNOWN)],
    ['a scaffold entry has no scaffold id', (h) => void (h.scaffoldSpecifications![1]!.scaffoldId = null)],
    ['it has no list of specifications', (h) => void (h.scaffoldSpecifications = null)],
    ['its kind is unset', (h) => void (h.isInitialHandover = null)],
    ['its staff signature is missing', (h) => void (h.staffSignature = null)],
  ])('resolves false when %s: nothing written, the record stays', async (_case, spoil) => {
    const ids = await storeScaffolds(2);
    const handover = await storedHandover(ids);
    spoil(handover);

    expect(await HandoverRepository.instance().createHandover(handover)).toBe(false);

    expect(logged).toEqual([OPERATION]);
    expect(await queuedCommands()).toEqual([]);
    expect(await inProgressIds()).toEqual([handover.newHandoverId]);
    expect(await scaffoldStates(ids)).toEqual([
      [NEW, HireStatus.Incomplete],
      [NEW, HireStatus.Incomplete],
    ]);
  });

  it('logs why an unsendable handover was refused', async () => {
    const handover = await storedHandover([]);
    handover.customerSignature = null;
    expect(await HandoverRepository.instance().createHandover(handover)).toBe(false);
    const refusal = new UnsendablePayloadError(
      'CreateInitialHandoverData',
      'CustomerSignature',
      'is missing',
    );
    expect(loggedMessages).toEqual([String(refusal)]);
  });

  // The command is stored first, then the scaffolds marked, then the record removed; a refused
  // step takes back what the earlier ones wrote.
  it.each(failingSubmissionSteps('Handover', 2))(
    'when %s, takes back what was written and keeps the record',
    async (_case, refusals, submitted) => {
      const ids = await storeScaffolds(2);
      const handover = await storedHandover(ids);
      refuseWrites(...refusals);

      expect(await HandoverRepository.instance().createHandover(handover)).toBe(submitted);

      // Each refused step is logged once.
      expect(logged).toEqual(refusals.map(() => OPERATION));
      const states = submitted ? [ON_HIRE, HireStatus.OnHire] : [NEW, HireStatus.Incomplete];
      expect(await liveScaffoldStates(ids)).toEqual([states, states]);
      expect(await scaffoldStates(ids)).toEqual([states, states]);
      expect(await queuedCommands()).toHaveLength(submitted ? 1 : 0);
      expect(await inProgressIds()).toEqual([handover.newHandoverId]);
    },
  );
});
