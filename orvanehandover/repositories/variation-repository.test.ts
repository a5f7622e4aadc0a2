import { describe, expect, it, vi } from 'vitest';
import { CommandResult } from '../../common_widgets/localstorage/enums/command-result';
import { CommandType } from '../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../common_widgets/localstorage/enums/hire-status';
import { FixedConfiguration } from '../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import { CreateAdaptionData } from '../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateVariationNewStructureData } from '../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import { Site } from '../../common_widgets/localstorage/models/site';
import { StaffSite } from '../../common_widgets/localstorage/models/staff-site';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import {
  failingSubmissionSteps,
  liveScaffoldStates,
  logged,
  queuedCommands,
  refuseWrites,
  reopen,
  scaffoldStates,
  storeScaffolds,
  USER,
  useWorkBoxes,
} from './testing/work-test-boxes';
import { VariationRepository } from './variation-repository';

useWorkBoxes('variation-repository', ['Variation', 'Site', 'FixedConfiguration'], {
  email: JSON.stringify(USER),
});

const ON_HIRE = '47a83b47-590f-4f21-839d-904d696d6f66';
const NEW = '218cc6f7-7dcf-4438-a1f2-d0a92cddd84f';
const SITE_STAFF_ID = '5a000000-0000-4000-8000-00000000005a';
const CONFIGURED_STAFF_ID = 'c0000000-0000-4000-8000-0000000000c0';
const UNKNOWN = 'f0000000-0000-4000-8000-00000000000f';

/** A stored site with one member of staff. */
async function storeSite(email: string, staffId: string | null): Promise<void> {
  const staff = new StaffSite();
  staff.emailAddress = email;
  staff.staffId = staffId;
  const site = new Site();
  site.siteId = crypto.randomUUID();
  site.assignedStaff = [staff];
  await new BaseRepository('Site', Site).insert(site.siteId, site);
}

async function storeFixedConfiguration(staffId: string | null): Promise<void> {
  const configuration = new FixedConfiguration();
  configuration.staffId = staffId;
  await new BaseRepository('FixedConfiguration', FixedConfiguration).insert(
    'fixed_configuration',
    configuration,
  );
}

async function storedIds(): Promise<Array<string | null>> {
  await reopen();
  return (await VariationRepository.instance().getAll()).map((record) => record.newVariationId);
}

function specified(variation: CreateVariationNewStructureData, scaffoldIds: readonly string[]): void {
  variation.instruction!.scaffoldSpecifications = scaffoldIds.map((id) => {
    const specification = new CreateVariationScaffoldSpecification();
    specification.scaffoldId = id;
    return specification;
  });
}

describe('VariationRepository: unfinished variations and adaptions', () => {
  it('finds a stored variation by id through both look-ups, and lists each kind apart', async () => {
    await storeSite(USER, SITE_STAFF_ID);
    const repository = VariationRepository.instance();
    const variation = await repository.getVariationNewStructure();
    const adaption = await repository.getAdaption();

    expect(await repository.getVariation(variation.newVariationId)).toBe(variation);
    expect(await repository.getVariationNewStructure(variation.newVariationId)).toBe(variation);
    expect(await repository.getAdaption(adaption.newVariationId)).toBe(adaption);
    expect(await repository.getVariationInProgress()).toEqual([variation]);
    expect(await repository.getAdaptionsInProgress()).toEqual([adaption]);
  });

  it.each([
    ['getVariation', (id: string | null) => VariationRepository.instance().getVariation(id), null],
    [
      'getVariationNewStructure',
      (id: string | null) => VariationRepository.instance().getVariationNewStructure(id),
      SITE_STAFF_ID,
    ],
  ])(
    '%s asked for an adaption id stores a new variation with its own id',
    async (_name, lookUp, estimator) => {
      await storeSite(USER, SITE_STAFF_ID);
      const adaption = await VariationRepository.instance().getAdaption();
      const made = await lookUp(adaption.newVariationId);
      expect(made).toBeInstanceOf(CreateVariationNewStructureData);
      expect(made.newVariationId).not.toBe(adaption.newVariationId);
      expect(made.instruction?.estimator).toBe(estimator);
      expect(made.instruction?.scaffoldSpecifications).toEqual([]);
      expect(await storedIds()).toEqual(
        expect.arrayContaining([adaption.newVariationId, made.newVariationId]),
      );
    },
  );

  it.each([
    ['a member of staff of a stored site', SITE_STAFF_ID, true],
    ['on the staff of no stored site', CONFIGURED_STAFF_ID, false],
  ])('a new adaption of a user %s gets that staff id as estimator', async (_case, expected, onSite) => {
    await storeSite(onSite ? USER : 'someone.else@example.test', SITE_STAFF_ID);
    await storeFixedConfiguration(CONFIGURED_STAFF_ID);
    const made = await VariationRepository.instance().getAdaption();
    expect(made).toBeInstanceOf(CreateAdaptionData);
    expect(made.instruction?.estimator).toBe(expected);
    expect(await storedIds()).toEqual([made.newVariationId]);
  });

  it.each([
    ['the staff entry has no staff id (no fall-back to the configuration)', true],
    ['the fixed configuration has no staff id', false],
  ])('stores nothing and fails when %s', async (_case, onSite) => {
    if (onSite) await storeSite(USER, null);
    await storeFixedConfiguration(onSite ? CONFIGURED_STAFF_ID : null);
    await expect(VariationRepository.instance().getAdaption()).rejects.toThrow('staff id');
    await expect(VariationRepository.instance().getVariationNewStructure()).rejects.toThrow('staff id');
    expect(await storedIds()).toEqual([]);
  });

  it('still returns the new variation when it cannot be stored, and logs why', async () => {
    vi.spyOn(BaseRepository.prototype, 'insert').mockRejectedValueOnce(new Error('disk full'));
    const made = await VariationRepository.instance().getVariation();
    expect(made.newVariationId).not.toBeNull();
    expect(logged).toEqual(['VariationRepository._addNewVariation()']);
    expect(await storedIds()).toEqual([]);
  });
});

describe('VariationRepository submissions', () => {
  it('queues a variation as post "Handover/CreateVariationNewStructureData" and marks its scaffolds', async () => {
    const ids = await storeScaffolds(2);
    const variation = await VariationRepository.instance().getVariation();
    specified(variation, ids);
    const body = variation.toJson();

    expect(await VariationRepository.instance().createVariationNewStructure(variation)).toBe(true);

    const [command, ...others] = await queuedCommands();
    expect(others).toEqual([]);
    expect(command).toMatchObject({
      api: 'Handover/CreateVariationNewStructureData',
      method: 'post',
      description: 'Create Variation For New Structure',
      commandType: CommandType.Command,
      result: CommandResult.Pending,
      percentage: 0,
    });
    expect(JSON.parse(command?.data ?? 'null')).toEqual(body);
    expect(await storedIds()).toEqual([]);
    expect(await scaffoldStates(ids)).toEqual([
      [ON_HIRE, HireStatus.OnHire],
      [ON_HIRE, HireStatus.OnHire],
    ]);
  });

  it('queues a variation without specifications and changes no scaffold', async () => {
    const [id = ''] = await storeScaffolds(1);
    const variation = await VariationRepository.instance().getVariation();
    expect(await VariationRepository.instance().createVariationNewStructure(variation)).toBe(true);
    expect(await queuedCommands()).toHaveLength(1);
    expect(await scaffoldStates([id])).toEqual([[NEW, HireStatus.Incomplete]]);
  });

  it('queues an adaption as post "Handover/CreateAdaptionData" with "NewAdaptionId" and marks its scaffold', async () => {
    await storeFixedConfiguration(CONFIGURED_STAFF_ID);
    const [id = ''] = await storeScaffolds(1);
    const adaption = await VariationRepository.instance().getAdaption();
    adaption.instruction!.scaffoldId = id;

    expect(await VariationRepository.instance().createAdaption(adaption)).toBe(true);

    const [command] = await queuedCommands();
    expect(command).toMatchObject({
      api: 'Handover/CreateAdaptionData',
      method: 'post',
      description: 'Create Adaption',
      commandType: CommandType.Command,
      result: CommandResult.Pending,
    });
    expect(JSON.parse(command?.data ?? 'null')).toMatchObject({ NewAdaptionId: adaption.newVariationId });
    expect(await storedIds()).toEqual([]);
    expect(await scaffoldStates([id])).toEqual([[ON_HIRE, HireStatus.OnHire]]);
  });

  /** Sets up a failing submission of a record naming the stored scaffold; gives its id and the call. */
  type Failing = (scaffoldId: string) => Promise<[string | null, () => Promise<boolean>]>;
  const variationOf = async (
    scaffoldIds: string[],
    spoil: (v: CreateVariationNewStructureData) => void = () => {},
  ) => {
    const variation = await VariationRepository.instance().getVariation();
    specified(variation, scaffoldIds);
    spoil(variation);
    return [
      variation.newVariationId,
      () => VariationRepository.instance().createVariationNewStructure(variation),
    ] as [string | null, () => Promise<boolean>];
  };

  it.each<[string, string, Failing]>([
    [
      'a variation names a scaffold that is not stored',
      'createVariation',
      (id) => variationOf([id, UNKNOWN]),
    ],
    [
      'an adaption names a scaffold that is not stored',
      'createAdaption',
      async () => {
        const adaption = await VariationRepository.instance().getAdaption();
        adaption.instruction!.scaffoldId = UNKNOWN;
        return [adaption.newVariationId, () => VariationRepository.instance().createAdaption(adaption)];
      },
    ],
    [
      'a variation has no instruction',
      'createVariation',
      (id) => variationOf([id], (v) => void (v.instruction = null)),
    ],
  ])('resolves false when %s: nothing written, the record stays', async (_case, operation, failing) => {
    await storeFixedConfiguration(CONFIGURED_STAFF_ID);
    const [id = ''] = await storeScaffolds(1);
    const [recordId, submit] = await failing(id);

    expect(await submit()).toBe(false);

    expect(logged).toEqual([`VariationRepository.${operation}()`]);
    expect(await queuedCommands()).toEqual([]);
    expect(await storedIds()).toEqual([recordId]);
    expect(await scaffoldStates([id])).toEqual([[NEW, HireStatus.Incomplete]]);
  });

  /** A stored record naming the scaffolds, and its submission. */
  type Submitting = (scaffoldIds: string[]) => Promise<[string | null, () => Promise<boolean>]>;
  const marking: Array<[string, string, number, Submitting]> = [
    ['variation', 'createVariation', 2, (ids) => variationOf(ids)],
    [
      'adaption',
      'createAdaption',
      1,
      async ([id = '']) => {
        const adaption = await VariationRepository.instance().getAdaption();
        adaption.instruction!.scaffoldId = id;
        return [adaption.newVariationId, () => VariationRepository.instance().createAdaption(adaption)];
      },
    ],
  ];

  it.each(
    marking.flatMap(([kind, operation, count, submitting]) =>
      failingSubmissionSteps('Variation', count).map(
        ([step, refusals, submitted]) =>
          [kind, step, operation, count, submitting, refusals, submitted] as const,
      ),
    ),
  )(
    '%s: when %s, takes back what was written and stays in progress',
    async (_kind, _step, operation, count, submitting, refusals, submitted) => {
      await storeFixedConfiguration(CONFIGURED_STAFF_ID);
      const ids = await storeScaffolds(count);
      const [recordId, submit] = await submitting(ids);
      refuseWrites(...refusals);

      expect(await submit()).toBe(submitted);

      // Each refused step is logged once.
      expect(logged).toEqual(refusals.map(() => `VariationRepository.${operation}()`));
      const state = submitted ? [ON_HIRE, HireStatus.OnHire] : [NEW, HireStatus.Incomplete];
      const states = ids.map(() => state);
      expect(await liveScaffoldStates(ids)).toEqual(states);
      expect(await scaffoldStates(ids)).toEqual(states);
      expect(await queuedCommands()).toHaveLength(submitted ? 1 : 0);
      expect(await storedIds()).toEqual([recordId]);
    },
  );

  it.each([
    [
      'variation',
      async () => {
        const variation = await VariationRepository.instance().getVariation();
        return [
          variation,
          () => VariationRepository.instance().emailVariationNewStructureData(variation),
        ] as const;
      },
      'Handover/EmailVariationEstimationNewStructure',
      'Email Variation For New Structure',
      'NewVariationId',
    ],
    [
      'adaption',
      async () => {
        const adaption = await VariationRepository.instance().getAdaption();
        return [adaption, () => VariationRepository.instance().emailAdaptionData(adaption)] as const;
      },
      'Handover/EmailAdaptionEstimation',
      'Email Adaption',
      'NewAdaptionId',
    ],
  ])(
    'e-mailing a %s queues one put %s each time and leaves the record',
    async (_kind, make, path, description, idKey) => {
      await storeFixedConfiguration(CONFIGURED_STAFF_ID);
      const [record, email] = await make();
      const before = record.instruction!.toJson();

      expect(await email()).toBe(true);
      expect(await email()).toBe(true);

      const commands = await queuedCommands();
      expect(commands).toHaveLength(2);
      for (const command of commands) {
        expect(command).toMatchObject({
          api: path,
          method: 'put',
          description,
          commandType: CommandType.Command,
        });
        expect(JSON.parse(command.data ?? 'null')).toMatchObject({
          [idKey]: record.newVariationId,
          Instruction: before,
        });
      }
      expect(await storedIds()).toEqual([record.newVariationId]);
      const stored = await VariationRepository.instance().get(record.newVariationId);
      expect(stored?.instruction?.toJson()).toEqual(before);
    },
  );

  it('resolves false for an e-mail that cannot be sent, and queues nothing', async () => {
    const variation = await VariationRepository.instance().getVariation();
    variation.instruction = null;
    expect(await VariationRepository.instance().emailVariationNewStructureData(variation)).toBe(false);
    expect(logged).toEqual(['VariationRepository.emailVariationNewStructureData()']);
    expect(await queuedCommands()).toEqual([]);
  });
});
