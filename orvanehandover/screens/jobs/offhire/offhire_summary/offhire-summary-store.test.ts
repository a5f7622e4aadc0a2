import { describe, expect, it } from 'vitest';
import { CUSTOMER_NOT_PRESENT_ID } from '../../../../../common_widgets/localstorage/create_update/create-signature-data';
import { HireStatus } from '../../../../../common_widgets/localstorage/enums/hire-status';
import { OffHireType } from '../../../../../common_widgets/localstorage/enums/off-hire-type';
import type { CreateOffhireData } from '../../../../../common_widgets/localstorage/handover/create-offhire-data';
import {
  OFF_HIRED_SCAFFOLD_STATUS_ID,
  ON_HIRE_SCAFFOLD_STATUS_ID,
} from '../../../../../common_widgets/localstorage/models/scaffolds';
import { SignatureData } from '../../../../../common_widgets/ui/forms/signature-data';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import {
  logged,
  queuedCommands,
  refuseWrites,
  reopen,
  scaffoldStates,
  useWorkBoxes,
} from '../../../../repositories/testing/work-test-boxes';
import {
  FIRST_CONTACT,
  SECOND_CONTACT,
  STAFF_ID,
  STAFF_PREFERENCES,
  type SiteOptions,
} from '../../../testing/handover-fixtures';
import { offHire, offHires, scaffold, storeOffHireJob } from '../testing/offhire-fixtures';
import { SubmitOutcome } from '../../frame/summary/submit-outcome';
import { OffHireSummaryStore } from './offhire-summary-store';

useWorkBoxes(
  'offhire-summary-store',
  ['OffHire', 'Site', 'HandoverAppCompanyConfiguration', 'FixedConfiguration'],
  STAFF_PREFERENCES,
);

const STROKE: Array<[number, number]> = [
  [10, 10],
  [20, 10],
  [30, 10],
];
const signed = (signer: string | null) => new SignatureData(STROKE, '/docs/1-signature.png', signer);
const ON_HIRE: [string, HireStatus] = [ON_HIRE_SCAFFOLD_STATUS_ID, HireStatus.OnHire];
const OFF_HIRED: [string, HireStatus] = [OFF_HIRED_SCAFFOLD_STATUS_ID, HireStatus.OffHire];

async function loaded(
  record: CreateOffhireData,
  siteOptions: SiteOptions = {},
  scaffolds = [scaffold('B1'), scaffold('B2')],
): Promise<OffHireSummaryStore> {
  if (record.scaffoldIds?.length === 0) record.scaffoldIds = scaffolds.map((item) => item.scaffoldId!);
  await storeOffHireJob({ site: siteOptions, scaffolds, offHires: [record] });
  const store = new OffHireSummaryStore();
  await store.loadOffHire(record.newOffhireId);
  expect(store.offHireState).toBe(StoreState.loaded);
  expect(store.loadFailure).toBeNull();
  return store;
}

const requested = (type = OffHireType.FullOffHire) =>
  Object.assign(offHire([], type), { requestedBy: SECOND_CONTACT });

async function inProgress(): Promise<Array<string | null>> {
  await reopen();
  return (await offHires().getAll()).map((item) => item.newOffhireId);
}

describe('OffHireSummaryStore: signers and completeness', () => {
  it.each<[string, SiteOptions, Record<string, string>]>([
    [
      'allows documents without signature',
      { canSubmitDocumentsWithoutSignature: true },
      {
        [FIRST_CONTACT]: 'Jane Doe',
        [SECOND_CONTACT]: 'John Smith',
        [CUSTOMER_NOT_PRESENT_ID]: 'Customer Not Present',
      },
    ],
    ['does not', {}, { [FIRST_CONTACT]: 'Jane Doe', [SECOND_CONTACT]: 'John Smith' }],
  ])(
    'a contract that %s offers its contacts in order, the first chosen',
    async (_case, siteOptions, signers) => {
      const store = await loaded(requested(), siteOptions);
      expect(Object.entries(store.customerList)).toEqual(Object.entries(signers));
      expect(store.offhire?.customerSignature?.signatureById).toBe(FIRST_CONTACT);
      expect(store.offhire?.staffSignature?.signatureById).toBe(STAFF_ID);
      expect([store.staffName, store.companyName, store.requestedBy]).toEqual([
        'Sam Fitter',
        'Acme Scaffolding',
        'John Smith',
      ]);
      expect(store.isOffhireComplete).toBe(false);
    },
  );

  it("the staff signature alone leaves it incomplete; the customer's too completes it; each is written with a new time", async () => {
    const record = requested();
    const store = await loaded(record);
    record.commandDateTime = 'before';

    await store.updateStaffSignature(signed(STAFF_ID));
    expect(store.isOffhireComplete).toBe(false);
    const first = record.commandDateTime;
    expect(first).not.toBe('before');
    expect((await offHires().get(record.newOffhireId))?.staffSignature?.signaturePoints).toEqual(STROKE);

    record.commandDateTime = 'between';
    await store.updateCustomerSignature(signed(FIRST_CONTACT));
    expect(store.isOffhireComplete).toBe(true);
    await reopen();
    const stored = await offHires().get(record.newOffhireId);
    expect(stored?.commandDateTime).not.toBe('between');
    expect(stored?.customerSignature?.signatureById).toBe(FIRST_CONTACT);
  });

  it('a comment is written at once with a new time', async () => {
    const record = requested();
    const store = await loaded(record);
    record.commandDateTime = 'before';
    await store.editOffHireComments('Ties left in');
    await reopen();
    const stored = await offHires().get(record.newOffhireId);
    expect([stored?.comments, stored?.commandDateTime === 'before']).toEqual(['Ties left in', false]);
  });

  it('"Customer Not Present" with a drawn staff signature is complete at load as after an edit', async () => {
    const record = requested();
    record.customerSignature!.signatureById = CUSTOMER_NOT_PRESENT_ID;
    record.staffSignature!.setSignarure(signed(STAFF_ID));
    const store = await loaded(record, { canSubmitDocumentsWithoutSignature: true });
    expect(store.isOffhireComplete).toBe(true);
    await store.editOffHireComments('x');
    expect(store.isOffhireComplete).toBe(true);
  });

  it("the staff signature counts only under the signed-in user: an earlier user's is cleared at load", async () => {
    const record = requested();
    record.staffSignature!.setSignarure(signed('someone-else'));
    record.customerSignature!.setSignarure(signed(FIRST_CONTACT));
    const store = await loaded(record);
    expect(record.staffSignature).toMatchObject({
      signatureById: STAFF_ID,
      signaturePoints: [],
      signatureImagePath: null,
    });
    expect(store.isOffhireComplete).toBe(false);

    await store.updateStaffSignature(signed('someone-else'));
    expect(store.isOffhireComplete).toBe(false);
    await store.updateStaffSignature(signed(STAFF_ID));
    expect(store.isOffhireComplete).toBe(true);
    await reopen();
    expect((await offHires().get(record.newOffhireId))?.staffSignature).toMatchObject({
      signatureById: STAFF_ID,
      signaturePoints: STROKE,
    });
  });

  it('names the scaffolds by type; an id without a stored scaffold is not found', async () => {
    const untyped = scaffold('B2');
    untyped.lastScaffoldSpecification = null;
    const record = requested();
    const first = scaffold('B1');
    record.scaffoldIds = [first.scaffoldId!, 'missing', untyped.scaffoldId!];
    const store = await loaded(record, {}, [first, untyped]);
    expect(store.getScaffoldType(first.scaffoldId)).toBe('Tube and Fitting');
    expect(store.getScaffoldType(untyped.scaffoldId)).toBe('');
    expect([store.getScaffold('missing'), store.getScaffoldType('missing')]).toEqual([null, null]);
  });

  it.each([
    ['no record is stored under the id', null, 'gone'],
    ['the site is not stored', { siteId: 'nowhere' }, null],
    ["the contract is not the site's", { contractId: 'a9000000-0000-4000-8000-000000000009' }, null],
  ])('when %s the load ends, logged, with the fixed failure', async (_case, spoilt, asked) => {
    const record = Object.assign(requested(), spoilt ?? {});
    await storeOffHireJob({ offHires: [record] });
    const store = new OffHireSummaryStore();
    await store.loadOffHire(asked ?? record.newOffhireId);
    expect([store.offHireState, store.loadFailure === null]).toEqual([StoreState.loading, false]);
    expect(logged).toEqual(['OffHireSummaryStore.loadOffHire()']);
  });
});

describe('OffHireSummaryStore.submitOffHire', () => {
  async function signedStore(type: OffHireType) {
    const record = requested(type);
    const store = await loaded(record);
    await store.updateStaffSignature(signed(STAFF_ID));
    await store.updateCustomerSignature(signed(FIRST_CONTACT));
    return { store, record, ids: record.scaffoldIds! };
  }

  it.each([
    [OffHireType.FullOffHire, 'Create Full Off Hire', 1, OFF_HIRED],
    [OffHireType.PartialOffHire, 'Create Partial Off Hire', 2, ON_HIRE],
  ])(
    'type %s queues one "Scaffold/CreateOffhire" %s, removes the record, and marks the scaffolds as it should',
    async (type, description, sent, state) => {
      const { store, record, ids } = await signedStore(type);

      expect(await store.submitOffHire()).toBe(SubmitOutcome.submitted);

      const commands = await queuedCommands();
      expect(commands.map((command) => [command.api, command.description])).toEqual([
        ['Scaffold/CreateOffhire', description],
      ]);
      const body = JSON.parse(commands[0]!.data!) as Record<string, unknown>;
      expect(body).toMatchObject({
        newOffhireId: record.newOffhireId,
        OffHireType: sent,
        RequestedBy: SECOND_CONTACT,
      });
      expect(await inProgress()).toEqual([]);
      expect(await scaffoldStates(ids)).toEqual([state, state]);
    },
  );

  it('submits nothing when the record is no longer complete after the last write', async () => {
    const { store, record } = await signedStore(OffHireType.FullOffHire);
    record.staffSignature!.signaturePoints = [];
    expect(await store.submitOffHire()).toBe(SubmitOutcome.incomplete);
    expect(store.isOffhireComplete).toBe(false);
    expect(await queuedCommands()).toEqual([]);
  });

  it.each([
    ['the record cannot be written', { box: 'OffHire', request: 'put' as const }],
    ['the command cannot be queued', { box: 'Command', request: 'put' as const }],
    ['the record cannot be removed', { box: 'OffHire', request: 'delete' as const }],
  ])('fails when %s: the record stays and no scaffold changes', async (_case, refusal) => {
    const { store, record, ids } = await signedStore(OffHireType.FullOffHire);
    refuseWrites(refusal);
    expect(await store.submitOffHire()).toBe(SubmitOutcome.failed);
    expect(await queuedCommands()).toEqual([]);
    expect(await inProgress()).toEqual([record.newOffhireId]);
    expect(await scaffoldStates(ids)).toEqual([ON_HIRE, ON_HIRE]);
  });
});
