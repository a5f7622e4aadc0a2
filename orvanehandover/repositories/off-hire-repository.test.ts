import { describe, expect, it, vi } from 'vitest';
import { CommandResult } from '../../common_widgets/localstorage/enums/command-result';
import { CommandType } from '../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../common_widgets/localstorage/enums/hire-status';
import { OffHireType } from '../../common_widgets/localstorage/enums/off-hire-type';
import type { CreateOffhireData } from '../../common_widgets/localstorage/handover/create-offhire-data';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { OffHireRepository } from './off-hire-repository';
import {
  failingSubmissionSteps,
  liveScaffoldStates,
  logged,
  queuedCommands,
  refuseWrites,
  reopen,
  scaffoldStates,
  storeScaffolds,
  useWorkBoxes,
} from './testing/work-test-boxes';

useWorkBoxes('off-hire-repository', ['OffHire']);

const OFF_HIRED = '6f4f2e80-0ac8-4dc5-83e2-90511f0a7ef8';
const NEW = '218cc6f7-7dcf-4438-a1f2-d0a92cddd84f';
const UNCHANGED: [string, HireStatus] = [NEW, HireStatus.Incomplete];

async function storedOffHire(
  type: OffHireType | null,
  scaffoldIds: string[] | null,
): Promise<CreateOffhireData> {
  const offHire = await OffHireRepository.instance().getOffHire();
  offHire.offHireType = type;
  offHire.scaffoldIds = scaffoldIds;
  offHire.requestedBy = 'Site manager';
  await OffHireRepository.instance().insert(offHire.newOffhireId, offHire);
  return offHire;
}

async function inProgressIds(): Promise<Array<string | null>> {
  await reopen();
  return (await OffHireRepository.instance().getAll()).map((item) => item.newOffhireId);
}

describe('OffHireRepository.getOffHire', () => {
  it.each([
    ['no id', null],
    ['an id with nothing stored under it', 'e0000000-0000-4000-8000-00000000000e'],
  ])('with %s makes a new off-hire with its own id and stores it at once', async (_case, asked) => {
    const made = await OffHireRepository.instance().getOffHire(asked);
    expect(made.newOffhireId).not.toBe(asked);
    expect(made.scaffoldIds).toEqual([]);
    expect(made.offHireType).toBeNull();
    expect(await OffHireRepository.instance().getOffHire(made.newOffhireId)).toBe(made);
    expect(await inProgressIds()).toEqual([made.newOffhireId]);
  });

  it('passes a failing store of a new off-hire to its caller', async () => {
    vi.spyOn(BaseRepository.prototype, 'insert').mockRejectedValueOnce(new Error('disk full'));
    await expect(OffHireRepository.instance().getOffHire()).rejects.toThrow('disk full');
  });
});

describe('OffHireRepository.createOffHire', () => {
  it.each([
    [OffHireType.FullOffHire, 'Create Full Off Hire', 1, [OFF_HIRED, HireStatus.OffHire]],
    [OffHireType.PartialOffHire, 'Create Partial Off Hire', 2, UNCHANGED],
    [null, 'Create Partial Off Hire', 2, UNCHANGED],
  ])(
    'type %s: queues one pending post "Scaffold/CreateOffhire" %s and removes the record',
    async (type, description, sentType, state) => {
      const ids = await storeScaffolds(2);
      const offHire = await storedOffHire(type, ids);

      expect(await OffHireRepository.instance().createOffHire(offHire)).toBe(true);

      const [command, ...others] = await queuedCommands();
      expect(others).toEqual([]);
      expect(command).toMatchObject({
        api: 'Scaffold/CreateOffhire',
        method: 'post',
        description,
        commandType: CommandType.Command,
        result: CommandResult.Pending,
        percentage: 0,
      });
      const body = JSON.parse(command?.data ?? 'null') as Record<string, unknown>;
      expect(body).toMatchObject({
        newOffhireId: offHire.newOffhireId,
        scaffoldIds: ids,
        OffHireType: sentType,
      });
      expect(await inProgressIds()).toEqual([]);
      expect(await scaffoldStates(ids)).toEqual([state, state]);
    },
  );

  it('queues a full off-hire without scaffolds', async () => {
    const offHire = await storedOffHire(OffHireType.FullOffHire, []);
    expect(await OffHireRepository.instance().createOffHire(offHire)).toBe(true);
    expect(await queuedCommands()).toHaveLength(1);
  });

  const UNKNOWN = 'f0000000-0000-4000-8000-00000000000f';

  it.each([
    ['a full off-hire names a scaffold that is not stored', OffHireType.FullOffHire, [UNKNOWN], undefined],
    ['a full off-hire has no list of scaffold ids', OffHireType.FullOffHire, null, undefined],
    ['the off-hire date is missing', OffHireType.PartialOffHire, [], null],
  ])('resolves false when %s: nothing written, the record stays', async (_case, type, more, offHireDate) => {
    const [id = ''] = await storeScaffolds(1);
    const offHire = await storedOffHire(type, more === null ? null : [id, ...more]);
    if (offHireDate !== undefined) offHire.offHireDate = offHireDate;

    expect(await OffHireRepository.instance().createOffHire(offHire)).toBe(false);

    expect(logged).toContain('OffHireRepository.createOffHire()');
    expect(await queuedCommands()).toEqual([]);
    expect(await inProgressIds()).toEqual([offHire.newOffhireId]);
    expect(await scaffoldStates([id])).toEqual([UNCHANGED]);
  });

  it.each(failingSubmissionSteps('OffHire', 2))(
    'a full off-hire, when %s, takes back what was written and stays in progress',
    async (_case, refusals, submitted) => {
      const ids = await storeScaffolds(2);
      const offHire = await storedOffHire(OffHireType.FullOffHire, ids);
      refuseWrites(...refusals);

      expect(await OffHireRepository.instance().createOffHire(offHire)).toBe(submitted);

      // Each refused step is logged once.
      expect(logged).toEqual(refusals.map(() => 'OffHireRepository.createOffHire()'));
      const state = submitted ? [OFF_HIRED, HireStatus.OffHire] : UNCHANGED;
      expect(await liveScaffoldStates(ids)).toEqual([state, state]);
      expect(await scaffoldStates(ids)).toEqual([state, state]);
      expect(await queuedCommands()).toHaveLength(submitted ? 1 : 0);
      expect(await inProgressIds()).toEqual([offHire.newOffhireId]);
    },
  );
});
