/*
 * Checks that a submission cut short is completed by `finishSubmittedWork` at the next start. A
 * table describes how to store and submit each kind of job; `killAt` freezes a submission at a
 * chosen write, and `reopen` then stands for the restart. The tests compare what is left in the
 * boxes: the job, the scaffolds' states, the queued command and the finishing record. Further
 * cases cover a submission that ran through, one that failed by itself, and a finishing that fails
 * and is tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { Box } from '../../common_widgets/localstorage/box/box';
import type { BoxKey } from '../../common_widgets/localstorage/box/box-key';
import { HireStatus } from '../../common_widgets/localstorage/enums/hire-status';
import { OffHireType } from '../../common_widgets/localstorage/enums/off-hire-type';
import { CreateAdaptionData } from '../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateHandoverScaffoldSpecification } from '../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../common_widgets/localstorage/handover/create-initial-handover-data';
import { CreateOffhireData } from '../../common_widgets/localstorage/handover/create-offhire-data';
import { CreateVariationNewStructureData } from '../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../common_widgets/repositories/command-repository';
import { finishSubmittedWork } from './finish-submitted-work';
import { finishingKey } from './finishing-records';
import { HandoverRepository } from './handover-repository';
import { OffHireRepository } from './off-hire-repository';
import {
  failingSubmissionSteps,
  logged,
  queuedCommands,
  refuseWrites,
  reopen,
  scaffoldStates,
  storeScaffolds,
  useWorkBoxes,
} from './testing/work-test-boxes';
import { VariationRepository } from './variation-repository';

useWorkBoxes('finish-submitted-work', ['Handover', 'Variation', 'OffHire']);

const ON_HIRE = '47a83b47-590f-4f21-839d-904d696d6f66';
const OFF_HIRED = '6f4f2e80-0ac8-4dc5-83e2-90511f0a7ef8';
const NEW = '218cc6f7-7dcf-4438-a1f2-d0a92cddd84f';
/**
 * The state expected of a scaffold whose job's submission was taken back, in the same pair form as
 * `marked`.
 */
const UNTOUCHED: [string, HireStatus] = [NEW, HireStatus.Incomplete];

/** One kind of job: stores one naming the scaffolds, and submits it as the summary's "Done" does. */
interface JobKind {
  box: string;
  /**
   * How many scaffolds the job is given: two where it holds a list, one for an adaption, whose
   * instruction has a single `scaffoldId`.
   */
  scaffolds: number;
  /** What a scaffold of the job holds once the job is submitted. */
  marked: [string, HireStatus];
  /**
   * Resolves the key the job was stored under, which `submit` and `jobStored` take.
   */
  store(scaffoldIds: string[]): Promise<string>;
  /**
   * Loads the job afresh by its key; resolves false when the submission failed and its command was
   * taken back.
   */
  submit(id: string): Promise<boolean>;
}

/**
 * Writes through a plain `BaseRepository` given the box and the type, so that one helper serves
 * all the kinds, including the two that share the "Variation" box.
 */
async function stored<T>(box: string, type: new () => T, key: string, record: T): Promise<string> {
  await new BaseRepository(box, type).insert(key, record);
  return key;
}

/**
 * The property names end up in the test titles through `KILLS`, and a kind added here is run
 * through all the kill steps without further code.
 */
const KINDS: Record<string, JobKind> = {
  handover: {
    box: 'Handover',
    scaffolds: 2,
    marked: [ON_HIRE, HireStatus.OnHire],
    store: (ids) => {
      const handover = new CreateInitialHandoverData();
      handover.scaffoldSpecifications = ids.map((id) =>
        Object.assign(new CreateHandoverScaffoldSpecification(), { scaffoldId: id }),
      );
      return stored('Handover', CreateInitialHandoverData, handover.newHandoverId!, handover);
    },
    submit: async (id) => {
      const repository = HandoverRepository.instance();
      return repository.createHandover((await repository.get(id))!);
    },
  },
  variation: {
    box: 'Variation',
    scaffolds: 2,
    marked: [ON_HIRE, HireStatus.OnHire],
    store: (ids) => {
      const variation = new CreateVariationNewStructureData();
      variation.instruction!.scaffoldSpecifications = ids.map((id) =>
        Object.assign(new CreateVariationScaffoldSpecification(), { scaffoldId: id }),
      );
      return stored('Variation', CreateVariationNewStructureData, variation.newVariationId!, variation);
    },
    submit: async (id) => {
      const repository = VariationRepository.instance();
      return repository.createVariationNewStructure(await repository.getVariation(id));
    },
  },
  adaption: {
    box: 'Variation',
    scaffolds: 1,
    marked: [ON_HIRE, HireStatus.OnHire],
    store: ([id = '']) => {
      const adaption = new CreateAdaptionData();
      adaption.instruction!.scaffoldId = id;
      return stored('Variation', CreateAdaptionData, adaption.newVariationId!, adaption);
    },
    submit: async (id) => {
      const repository = VariationRepository.instance();
      return repository.createAdaption(await repository.getAdaption(id));
    },
  },
  'full off-hire': {
    box: 'OffHire',
    scaffolds: 2,
    marked: [OFF_HIRED, HireStatus.OffHire],
    store: (ids) => {
      const offHire = new CreateOffhireData();
      // The full type goes with the `OffHire` state that `marked` expects of both scaffolds.
      offHire.offHireType = OffHireType.FullOffHire;
      offHire.scaffoldIds = ids;
      return stored('OffHire', CreateOffhireData, offHire.newOffhireId!, offHire);
    },
    submit: async (id) => {
      const repository = OffHireRepository.instance();
      return repository.createOffHire(await repository.getOffHire(id));
    },
  },
};

/** Where the app is killed: the write that starts the step never ends. */
type Step = 'marking the scaffolds' | 'removing the job' | 'dropping the record';

/** The spies of this file, restored one by one: the error log's spy must stay. */
const spies: Array<{ mockRestore(): void }> = [];

function restoreSpies(): void {
  // `splice(0)` empties the list as it hands the spies over, so a later call does not restore them
  // a second time.
  for (const spy of spies.splice(0)) spy.mockRestore();
}

/** IndexedDB takes every request again. */
function acceptWrites(): void {
  // `vi.mocked` changes the type and nothing else: both methods must be spies by now, as they are
  // after `refuseWrites`, or there is no `mockRestore` to call.
  vi.mocked(IDBObjectStore.prototype.put).mockRestore();
  vi.mocked(IDBObjectStore.prototype.delete).mockRestore();
}

/**
 * Stops the submission at the step, as a killed app does: the step's first write never settles,
 * and nothing after it runs. Resolves once the submission has got there.
 */
function killAt(step: Step, jobBox: string): Promise<void> {
  // Resolved from inside the held write, not by the submission. If the submission never gets to
  // the step, this stays pending and the test runs into its timeout.
  return new Promise((reached) => {
    // Tells the test that the step is reached, then returns a promise that never settles, so code
    // awaiting the write goes no further.
    const hang = () => {
      reached();
      return new Promise<void>(() => undefined);
    };
    // Fetched before the spy takes its place, so that writes other than the held one still reach
    // the real method; `apply` passes the repository on as `this`.
    const insert = Reflect.get<BaseRepository<unknown>, 'insert'>(BaseRepository.prototype, 'insert');
    const insertSpy = vi.spyOn(BaseRepository.prototype, 'insert').mockImplementation(function (
      this: BaseRepository<unknown>,
      ...args: Parameters<BaseRepository<unknown>['insert']>
    ) {
      // Inserts into other boxes go through, so what the submission stores elsewhere before this
      // step is really written.
      if (step === 'marking the scaffolds' && this.boxName === 'Scaffold') return hang();
      return insert.apply(this, args);
    });
    const remove = Reflect.get<BaseRepository<unknown>, 'delete'>(BaseRepository.prototype, 'delete');
    const deleteSpy = vi.spyOn(BaseRepository.prototype, 'delete').mockImplementation(function (
      this: BaseRepository<unknown>,
      ...args: Parameters<BaseRepository<unknown>['delete']>
    ) {
      // The box is compared because the same method also removes records from other boxes, which
      // must not be held.
      if (step === 'removing the job' && this.boxName === jobBox) return hang();
      return remove.apply(this, args);
    });
    const drop = Reflect.get<Box<unknown>, 'delete'>(Box.prototype, 'delete');
    const dropSpy = vi.spyOn(Box.prototype, 'delete').mockImplementation(function (
      this: Box<unknown>,
      key: BoxKey,
    ) {
      // The finishing record is told by its key's prefix, not by a box name, so this spy sits on
      // `Box` itself, below the repositories.
      if (step === 'dropping the record' && String(key).startsWith('finishes:')) return hang();
      return drop.call(this, key);
    });
    spies.push(insertSpy, deleteSpy, dropSpy);
  });
}

/** The keys of the user's "Command" box, read back from disk. */
async function commandBoxKeys(): Promise<BoxKey[]> {
  await reopen();
  // Finishing records are kept in this box beside the commands, so the keys show both; a test that
  // expects just the command's id also proves the record gone.
  return (await CommandRepository.instance().openBox()).keys();
}

async function jobStored(box: string, id: string): Promise<boolean> {
  await reopen();
  // `Object` will do as the type, since the record is looked up by key and its content is not
  // used.
  return (await new BaseRepository<unknown>(box, Object).openBox()).containsKey(id);
}

/**
 * Four kinds, three steps and two states of the command give 24 cases, such as ['adaption',
 * 'removing the job', true].
 */
const KILLS = Object.keys(KINDS).flatMap((kind) =>
  (['marking the scaffolds', 'removing the job', 'dropping the record'] as const).flatMap((step) =>
    [false, true].map((sent) => [kind, step, sent] as const),
  ),
);

describe('finishSubmittedWork', () => {
  it.each(KILLS)(
    'finishes a %s the app was killed in while %s (its command sent before the next start: %s)',
    async (kind, step, sent) => {
      const { box, scaffolds, marked, store, submit } = KINDS[kind]!;
      const ids = await storeScaffolds(scaffolds);
      const jobId = await store(ids);
      // The spies must be in place before `submit` starts, or the write to be held could already
      // have gone through.
      const killed = killAt(step, box);
      // Not awaited, since the held submission never settles; `killed` is what tells that it has
      // got to the step.
      void submit(jobId);
      await killed;
      // Taken off before the finishing runs, which would otherwise hang at the same write.
      restoreSpies();
      await reopen();

      // The command is already queued at all three steps, and there is exactly one of it.
      const [command, ...others] = await queuedCommands();
      expect(others).toEqual([]);
      // The service took it and the queue let it go: only the finishing record is left of it.
      if (sent) await CommandRepository.instance().delete(command!.id!);
      await reopen();

      await finishSubmittedWork();

      expect(logged).toEqual([]);
      expect(await jobStored(box, jobId)).toBe(false);
      // Both scaffolds must be marked even when the kill came at the first marking, so the
      // finishing has to do that step as well.
      expect(await scaffoldStates(ids)).toEqual(ids.map(() => marked));
      // An unsent command stays queued and a sent one is not queued again; in both cases the
      // finishing record is gone.
      expect(await commandBoxKeys()).toEqual(sent ? [] : [command!.id]);
      // The next start finds nothing more to do.
      await finishSubmittedWork();
      expect(await commandBoxKeys()).toEqual(sent ? [] : [command!.id]);
    },
  );

  it('leaves no finishing record behind a whole submission, and changes nothing at the next start', async () => {
    const ids = await storeScaffolds(2);
    const jobId = await KINDS.handover!.store(ids);
    expect(await KINDS.handover!.submit(jobId)).toBe(true);
    const keys = await commandBoxKeys();
    expect(keys).toHaveLength(1);
    // One key alone could still be a leftover record, so its prefix is checked too.
    expect(String(keys[0])).not.toMatch(/^finishes:/);

    await finishSubmittedWork();
    expect(await commandBoxKeys()).toEqual(keys);
    expect(await scaffoldStates(ids)).toEqual([KINDS.handover!.marked, KINDS.handover!.marked]);
  });

  // A submission that failed and took its command back leaves its job in progress; one whose
  // command could not be taken back stands, and its job is finished at the next start.
  it.each(failingSubmissionSteps('Handover', 2))(
    'after a submission that failed when %s, finishes the job only if its command stayed',
    async (_case, refusals, submitted) => {
      const ids = await storeScaffolds(2);
      const jobId = await KINDS.handover!.store(ids);
      // Set after the job is stored, so the refusals meet the submission and not the test's own
      // preparation.
      refuseWrites(...refusals);
      expect(await KINDS.handover!.submit(jobId)).toBe(submitted);
      acceptWrites();
      // Drops what the failed submission logged, so that the check below sees just the finishing's
      // own entries. The array is shared with the helpers, hence emptied in place.
      logged.length = 0;
      await reopen();

      await finishSubmittedWork();

      expect(logged).toEqual([]);
      // Job and command are opposites here: a command that stayed means the job is finished and
      // removed, and one taken back leaves the job stored with its scaffolds untouched.
      expect(await jobStored('Handover', jobId)).toBe(!submitted);
      const state = submitted ? KINDS.handover!.marked : UNTOUCHED;
      expect(await scaffoldStates(ids)).toEqual([state, state]);
      expect(await queuedCommands()).toHaveLength(submitted ? 1 : 0);
      expect(await commandBoxKeys()).toHaveLength(submitted ? 1 : 0);
    },
  );

  it('keeps the record of a job it cannot finish now, and finishes the job at the next start', async () => {
    const ids = await storeScaffolds(2);
    const jobId = await KINDS.handover!.store(ids);
    const killed = killAt('removing the job', 'Handover');
    void KINDS.handover!.submit(jobId);
    await killed;
    restoreSpies();
    await reopen();

    // The same removal that the kill interrupted now fails outright, so this start cannot finish
    // the job either.
    refuseWrites({ box: 'Handover', request: 'delete' });
    await finishSubmittedWork();
    // The failure is logged once and does not reject the call, so a start-up awaiting it goes on.
    expect(logged).toEqual(['finishSubmittedWork()']);
    acceptWrites();
    expect(await jobStored('Handover', jobId)).toBe(true);
    // With the job still stored, its record has to stay as well: the next start finds the
    // unfinished job through it.
    expect(await commandBoxKeys()).toContain(finishingKey({ box: 'Handover', key: jobId }));

    await finishSubmittedWork();
    expect(await jobStored('Handover', jobId)).toBe(false);
    // The remaining key is the command's, which was never sent in this test; the record went once
    // the job was removed.
    expect(await commandBoxKeys()).toHaveLength(1);
  });
});
