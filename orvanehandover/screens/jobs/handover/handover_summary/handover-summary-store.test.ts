import { describe, expect, it } from 'vitest';
import { CUSTOMER_NOT_PRESENT_ID } from '../../../../../common_widgets/localstorage/create_update/create-signature-data';
import { CommandResult } from '../../../../../common_widgets/localstorage/enums/command-result';
import { CommandType } from '../../../../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../../../../common_widgets/localstorage/enums/hire-status';
import { CreateAdditionalSettingData } from '../../../../../common_widgets/localstorage/handover/create-additional-setting-data';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import {
  DesignTypeData,
  LoadingLimitData,
} from '../../../../../common_widgets/localstorage/models/lookup-data';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { SignatureData } from '../../../../../common_widgets/ui/forms/signature-data';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import {
  failingSubmissionSteps,
  logged,
  queuedCommands,
  refuseWrites,
  reopen,
  scaffoldStates,
  storeScaffolds,
  useWorkBoxes,
} from '../../../../repositories/testing/work-test-boxes';
import {
  FIRST_CONTACT,
  handover,
  riskConfiguration,
  SECOND_CONTACT,
  site,
  STAFF_ID,
  STAFF_PREFERENCES,
  storeJob,
  type SiteOptions,
} from '../../../testing/handover-fixtures';
import { SubmitOutcome } from '../../frame/summary/submit-outcome';
import { CUSTOMER_NOT_PRESENT } from '../../../../../common_widgets/ui/forms/signature-rules';
import { HandoverSummaryStore } from './handover-summary-store';

useWorkBoxes(
  'handover-summary-store',
  ['Handover', 'Site', 'HandoverAppCompanyConfiguration', 'FixedConfiguration'],
  STAFF_PREFERENCES,
);

const ON_HIRE = '47a83b47-590f-4f21-839d-904d696d6f66';
const NEW = '218cc6f7-7dcf-4438-a1f2-d0a92cddd84f';
const SETTING = 's1000000-0000-4000-8000-000000000001';
const SECOND_SETTING = 's2000000-0000-4000-8000-000000000002';
const OPERATION = 'HandoverRepo.createHandover()';

// Points 10 apart: each pair gives a segment to send.
const STROKE: Array<[number, number]> = [
  [10, 10],
  [20, 10],
  [30, 10],
];
const signed = (signer: string | null) => new SignatureData(STROKE, '/docs/1-signature.png', signer);

const handovers = () => new BaseRepository('Handover', CreateInitialHandoverData);

async function loaded(
  record: CreateInitialHandoverData,
  siteOptions: SiteOptions = {},
  settings: Parameters<typeof riskConfiguration>[0] = {},
): Promise<HandoverSummaryStore> {
  await storeJob({
    site: site(siteOptions),
    configuration: riskConfiguration(settings),
    handovers: [record],
  });
  const store = new HandoverSummaryStore();
  await store.loadHandover(record.newHandoverId);
  expect(store.handoverState).toBe(StoreState.loaded);
  return store;
}

function answer(settingId: string, value: string): CreateAdditionalSettingData {
  return Object.assign(new CreateAdditionalSettingData(), { handoverSettingId: settingId, value });
}

/** A handover of stored scaffolds whose store is complete: both signatures drawn. */
async function completeStore(initial = true, count = 2) {
  const ids = await storeScaffolds(count);
  const record = handover(ids);
  record.isInitialHandover = initial;
  const store = await loaded(record);
  await store.updateStaffSignature(signed(STAFF_ID));
  await store.updateCustomerSignature(signed(FIRST_CONTACT));
  expect(store.isHandoverComplete).toBe(true);
  return { store, record, ids };
}

async function inProgress(): Promise<Array<string | null>> {
  await reopen();
  return (await handovers().getAll()).map((item) => item.newHandoverId);
}

describe('HandoverSummaryStore: signers and completeness', () => {
  it.each<[string, SiteOptions, Record<string, string>]>([
    [
      'a contract that allows documents without signature',
      { canSubmitDocumentsWithoutSignature: true },
      {
        [FIRST_CONTACT]: 'Jane Doe',
        [SECOND_CONTACT]: 'John Smith',
        [CUSTOMER_NOT_PRESENT_ID]: CUSTOMER_NOT_PRESENT,
      },
    ],
    ['a contract that does not', {}, { [FIRST_CONTACT]: 'Jane Doe', [SECOND_CONTACT]: 'John Smith' }],
  ])('offers on %s the contacts in stored order, the first chosen', async (_case, siteOptions, signers) => {
    const store = await loaded(handover(), siteOptions);
    expect(Object.entries(store.customerList)).toEqual(Object.entries(signers));
    expect(store.handover?.customerSignature?.signatureById).toBe(FIRST_CONTACT);
    expect(store.handover?.staffSignature?.signatureById).toBe(STAFF_ID);
    expect(store.staffName).toBe('Sam Fitter');
    expect(store.isHandoverComplete).toBe(false);
  });

  it('without contacts on a contract that allows it, "Customer Not Present" completes with the staff signature', async () => {
    const store = await loaded(handover(), { contacts: [], canSubmitDocumentsWithoutSignature: true });
    expect(store.handover?.customerSignature?.signatureById).toBe(CUSTOMER_NOT_PRESENT_ID);
    await store.updateStaffSignature(signed(STAFF_ID));
    expect(store.isHandoverComplete).toBe(true);
  });

  it('"Customer Not Present" on a contract that requires a signature stays incomplete', async () => {
    const store = await loaded(handover());
    await store.updateStaffSignature(signed(STAFF_ID));
    await store.updateCustomerSignature(new SignatureData([], null, CUSTOMER_NOT_PRESENT_ID));
    expect(store.isHandoverComplete).toBe(false);
    await store.updateCustomerSignature(signed(SECOND_CONTACT));
    expect(store.isHandoverComplete).toBe(true);
  });

  it('a drawn staff signature with an undrawn customer signature is incomplete', async () => {
    const store = await loaded(handover());
    await store.updateStaffSignature(signed(STAFF_ID));
    expect(store.isHandoverComplete).toBe(false);
  });

  it("the staff signature counts only under the signed-in user: an earlier user's is cleared at load", async () => {
    const record = handover();
    record.staffSignature!.setSignarure(signed('someone-else'));
    record.customerSignature!.setSignarure(signed(FIRST_CONTACT));
    const store = await loaded(record);
    expect(record.staffSignature).toMatchObject({ signatureById: STAFF_ID, signaturePoints: [] });
    expect(store.isHandoverComplete).toBe(false);

    await store.updateStaffSignature(signed('someone-else'));
    expect(store.isHandoverComplete).toBe(false);
    await store.updateStaffSignature(signed(STAFF_ID));
    expect(store.isHandoverComplete).toBe(true);
  });

  it('keeps the signer already set by the user, and the customer chosen earlier', async () => {
    const record = handover();
    record.staffSignature!.setSignarure(signed(STAFF_ID));
    record.customerSignature!.setSignarure(signed(SECOND_CONTACT));
    const store = await loaded(record);
    expect(record.customerSignature?.signatureById).toBe(SECOND_CONTACT);
    expect(store.isHandoverComplete).toBe(true);
  });

  it.each<[string, CreateAdditionalSettingData[], boolean]>([
    ['none of the mandatory active settings answered', [], false],
    ['only some answered', [answer(SETTING, 'Yes')], false],
    ['all answered', [answer(SETTING, 'Yes'), answer(SECOND_SETTING, 'No')], true],
  ])('with %s, complete: %s', async (_case, answers, complete) => {
    const record = handover();
    record.handoverAdditionalData = answers;
    const settings = [
      { handoverSettingsId: SETTING, name: 'Gates fitted?', mandatory: true, active: true },
      { handoverSettingsId: SECOND_SETTING, name: 'Signs fitted?', mandatory: true, active: true },
      { handoverSettingsId: 'inactive', name: 'Old', mandatory: true, active: false },
    ];
    const store = await loaded(record, {}, { settings });
    await store.updateStaffSignature(signed(STAFF_ID));
    await store.updateCustomerSignature(signed(FIRST_CONTACT));
    expect(store.isHandoverComplete).toBe(complete);
  });

  it('a reload keeps the signatures and comments of this run', async () => {
    const store = await loaded(handover());
    await store.updateStaffSignature(signed(STAFF_ID));
    await store.editHandoverComments('Handed over to site manager');
    await store.loadHandover(store.handover?.newHandoverId ?? null);
    expect(store.handover?.comments).toBe('Handed over to site manager');
    expect(store.handover?.staffSignature?.signaturePoints).toHaveLength(3);
  });

  it.each<[string, (record: CreateInitialHandoverData) => Promise<void>]>([
    ['no record is stored under the id', () => storeJob()],
    ['the site is not stored', (record) => storeJob({ site: null, handovers: [record] })],
    [
      "the contract is not one of the site's",
      (record) => {
        record.contractId = 'elsewhere';
        return storeJob({ handovers: [record] });
      },
    ],
  ])('when %s, the load fails with a reason, logged', async (_case, arrange) => {
    const record = handover();
    await arrange(record);
    const store = new HandoverSummaryStore();
    await store.loadHandover(record.newHandoverId);
    expect(store.handoverState).toBe(StoreState.loading);
    expect(store.loadFailure).not.toBeNull();
    expect(logged).toEqual(['HandoverSummaryStore.loadHandover()']);
  });
});

describe('HandoverSummaryStore: texts', () => {
  it('titles specifications and lists additional details by setting name', async () => {
    const record = handover(['s-1']);
    const specification = record.scaffoldSpecifications![0]!;
    specification.scaffoldReference = 'S-12';
    specification.scaffoldType!.scaffoldTypeName = '';
    specification.designNumber!.designTypeId = 'dt';
    specification.designNumber!.designTypeFurtherInformation = '';
    specification.loadingLimit!.loadingLimitId = 'll';
    specification.loadingLimit!.loadingLimitFurtherInformation = '2 kN';
    record.handoverAdditionalData = [answer(SETTING, 'No'), answer('unknown', 'x'), answer(SETTING, 'Yes')];
    const configuration = riskConfiguration({
      settings: [{ handoverSettingsId: SETTING, name: 'Gates fitted?', mandatory: false, active: true }],
    });
    configuration.designTypes = [Object.assign(new DesignTypeData(), { id: 'dt', title: 'TG20' })];
    configuration.loadingLimits = [
      Object.assign(new LoadingLimitData(), {
        id: 'll',
        title: 'Class 2',
        subtitle: 'Light duty',
      }),
    ];
    await storeJob({ configuration, handovers: [record] });
    const store = new HandoverSummaryStore();
    await store.loadHandover(record.newHandoverId);

    expect(store.getScaffoldTitle(specification)).toBe(' () (S-12)');
    expect(store.getDesignTitle(specification)).toBe('TG20');
    expect(store.getLoadingLimitTitle(specification)).toBe('Class 2 (2 kN)');
    expect(store.getLoadingLimitDescription(specification)).toBe('Light duty');
    expect(store.getCladdingTitle(specification)).toBe('');
    expect([...store.getAdditionalDetailsData()]).toEqual([['Gates fitted?', 'Yes']]);
    expect(store.companyName).toBe('Acme Scaffolding');
    expect(store.scaffoldDescription).toBe('This scaffold is safe to use.');
    expect(store.insideBoardsDescription).toBe('Do not alter the scaffold.');
    expect(store.customerName).toBe('Bay Builders');
    expect(store.siteName).toBe('Harbour Wharf');
  });
});

describe('HandoverSummaryStore.submitHandover', () => {
  it.each([
    [true, 'Handover/CreateInitialHandover', 'Create Initial handover'],
    [false, 'Handover/CreateReHandover', 'Create Re-Handover'],
  ])(
    'initial %s: queues one pending %s, hands the scaffolds over and removes the record',
    async (initial, api, description) => {
      const { store, ids } = await completeStore(initial);
      expect(await store.submitHandover()).toBe(SubmitOutcome.submitted);

      const commands = await queuedCommands();
      expect(commands).toHaveLength(1);
      expect(commands[0]).toMatchObject({
        api,
        method: 'post',
        description,
        commandType: CommandType.Command,
        result: CommandResult.Pending,
        percentage: 0,
      });
      const body = JSON.parse(commands[0]?.data ?? 'null') as Record<string, unknown>;
      expect(body.StaffSignature).toEqual({
        SignatureById: STAFF_ID,
        Signature: [
          [0, 0, 10, 0],
          [10, 0, 20, 0],
        ],
      });
      expect(await scaffoldStates(ids)).toEqual([
        [ON_HIRE, HireStatus.OnHire],
        [ON_HIRE, HireStatus.OnHire],
      ]);
      expect(await inProgress()).toEqual([]);
    },
  );

  it('sends nothing when the recomputed completeness does not hold', async () => {
    const { store, record, ids } = await completeStore();
    // Changed since the footer was drawn: the customer signature is taken away.
    record.customerSignature!.signaturePoints = [];
    expect(await store.submitHandover()).toBe(SubmitOutcome.incomplete);
    expect(store.isHandoverComplete).toBe(false);
    expect(await queuedCommands()).toEqual([]);
    expect(await scaffoldStates(ids)).toEqual([
      [NEW, HireStatus.Incomplete],
      [NEW, HireStatus.Incomplete],
    ]);
    expect(await inProgress()).toEqual([record.newHandoverId]);
  });

  it('fails when a scaffold of the record is not stored: nothing changes', async () => {
    const { store, record, ids } = await completeStore();
    record.scaffoldSpecifications![1]!.scaffoldId = 'f0000000-0000-4000-8000-00000000000f';
    expect(await store.submitHandover()).toBe(SubmitOutcome.failed);
    expect(logged).toEqual([OPERATION]);
    expect(await queuedCommands()).toEqual([]);
    expect(await scaffoldStates(ids)).toEqual([
      [NEW, HireStatus.Incomplete],
      [NEW, HireStatus.Incomplete],
    ]);
    expect(await inProgress()).toEqual([record.newHandoverId]);
  });

  it.each(failingSubmissionSteps('Handover', 2))(
    'when %s, reports it and takes back what was written',
    async (_case, refusals, submitted) => {
      const { store, record, ids } = await completeStore();
      refuseWrites(...refusals);
      expect(await store.submitHandover()).toBe(submitted ? SubmitOutcome.submitted : SubmitOutcome.failed);
      const states = submitted ? [ON_HIRE, HireStatus.OnHire] : [NEW, HireStatus.Incomplete];
      expect(await scaffoldStates(ids)).toEqual([states, states]);
      expect(await queuedCommands()).toHaveLength(submitted ? 1 : 0);
      expect(await inProgress()).toEqual([record.newHandoverId]);
    },
  );
});

describe('HandoverSummaryStore: edits are written at once', () => {
  it.each<
    [
      string,
      (store: HandoverSummaryStore) => Promise<boolean>,
      (stored: CreateInitialHandoverData) => unknown,
    ]
  >([
    ['a comment', (store) => store.editHandoverComments('Gate at north end'), (stored) => stored.comments],
    [
      'the staff signature',
      (store) => store.updateStaffSignature(signed(STAFF_ID)),
      (stored) => [stored.staffSignature?.signatureById, stored.staffSignature?.signaturePoints],
    ],
    [
      'the customer signature with its signer',
      (store) => store.updateCustomerSignature(signed(SECOND_CONTACT)),
      (stored) => [stored.customerSignature?.signatureById, stored.customerSignature?.signaturePoints],
    ],
    [
      "a specification's description",
      (store) => store.editSpecificationDescription(store.handover!.scaffoldSpecifications![0]!, 'West face'),
      (stored) => stored.scaffoldSpecifications?.[0]?.description,
    ],
  ])('%s outlives a restart without "Sign Later"', async (_case, edit, entered) => {
    const record = handover(['s-1']);
    const store = await loaded(record);
    await edit(store);
    const expected = entered(record);

    await reopen();
    const stored = await handovers().get(record.newHandoverId);
    expect(stored).not.toBe(record);
    expect(entered(stored!)).toEqual(expected);
    expect(expected).not.toEqual(entered(handover(['s-1'])));
  });

  it("a refused write is logged; the store goes on with the box's object, carrying the edit", async () => {
    const record = handover();
    const store = await loaded(record);
    refuseWrites({ box: 'Handover', request: 'put' });
    await store.updateCustomerSignature(signed(SECOND_CONTACT));
    expect(logged).toEqual(['HandoverSummaryStore.updateCustomerSignature()']);

    const boxObject = await handovers().get(record.newHandoverId);
    expect(store.handover).toBe(boxObject);
    expect(boxObject?.customerSignature?.signatureById).toBe(SECOND_CONTACT);
    // The next edit writes the first one too.
    await store.editHandoverComments('Signed on site');
    await reopen();
    const stored = await handovers().get(record.newHandoverId);
    expect(stored?.customerSignature?.signatureById).toBe(SECOND_CONTACT);
    expect(stored?.comments).toBe('Signed on site');
  });
});

describe('HandoverSummaryStore.saveForLater', () => {
  it('writes the record with its signatures and comments, so they outlive a restart', async () => {
    const { store, record } = await completeStore();
    await store.editHandoverComments('Gate at north end');
    await store.saveForLater();

    await reopen();
    const stored = await handovers().get(record.newHandoverId);
    expect(stored).not.toBe(record);
    expect(stored?.comments).toBe('Gate at north end');
    expect(stored?.staffSignature?.signaturePoints).toEqual(STROKE);
    expect(stored?.customerSignature?.signatureById).toBe(FIRST_CONTACT);
    const again = new HandoverSummaryStore();
    await again.load(record.newHandoverId);
    expect(again.isComplete).toBe(true);
  });
});
