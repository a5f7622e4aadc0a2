import { describe, expect, it } from 'vitest';
import { HANDOVER_COMPANY_CONFIGURATION_BOX } from '../../../../common_widgets/repositories/company-configuration-loader';
import type { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { ControlConfig } from '../../../../common_widgets/ui/forms/control-config';
import { SignatureData } from '../../../../common_widgets/ui/forms/signature-data';
import { DynamicTypesEnum } from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { HandoverRepository } from '../../../repositories/handover-repository';
import { OffHireRepository } from '../../../repositories/off-hire-repository';
import { refuseWrites, reopen, useWorkBoxes } from '../../../repositories/testing/work-test-boxes';
import { VariationRepository } from '../../../repositories/variation-repository';
import { AdditionalSpecificationStore } from '../steps/additional_details/additional-specification-store';
import { HandoverInspectionStore } from '../steps/handover_inspection/handover-inspection-store';
import { HandoverSummaryStore } from '../handover/handover_summary/handover-summary-store';
import { IdentifiedRisksStore } from '../steps/identified_risks/identified-risks-store';
import { OffHireStore } from '../offhire/offhire/offhire-store';
import { offHire, scaffold, storeOffHireJob } from '../offhire/testing/offhire-fixtures';
import { OffHireSummaryStore } from '../offhire/offhire_summary/offhire-summary-store';
import {
  FIRST_CONTACT,
  handover,
  LOOSE,
  risk,
  STAFF_ID,
  STAFF_PREFERENCES,
  storeJob,
} from '../../testing/handover-fixtures';
import { VariationStore } from '../variation/variation/variation-store';
import {
  adaption,
  FITTER_EMAIL,
  newStructure,
  storeVariationJob,
} from '../variation/testing/variation-fixtures';
import { VariationInstructionStore } from '../variation/variation_instruction/variation-instruction-store';
import { VariationSummaryStore } from '../variation/variation_summary/variation-summary-store';

useWorkBoxes(
  'job-screens-after-failed-write',
  [
    'Handover',
    'Variation',
    'OffHire',
    'Site',
    'IdentifiedRisks',
    'FixedConfiguration',
    HANDOVER_COMPANY_CONFIGURATION_BOX,
  ],
  { ...STAFF_PREFERENCES, email: JSON.stringify(FITTER_EMAIL) },
);

/** A stored job: its record's id and the repository of its box. */
interface Job {
  id: string;
  repository: BaseRepository<object>;
}

/**
 * One job screen's store: `edit` loads the stored job and makes one edit whose write is refused,
 * giving the record the store holds afterwards and, where the store has one, its own next write
 * (else the box's object is written as any other screen of the job would); `entered` reads the
 * edit from a record.
 */
interface Screen {
  store(): Promise<Job>;
  edit(id: string): Promise<{ held: object | null; writeAgain?: () => Promise<unknown> }>;
  entered(record: never): unknown;
  expected: unknown;
}

const ADDED = risk(LOOSE);
const REFUSED = 'Refused for the test.';
const STROKE: Array<[number, number]> = [
  [1, 2],
  [3, 4],
];

async function storedHandover(): Promise<Job> {
  const record = handover();
  await storeJob({ handovers: [record] });
  return { id: record.newHandoverId!, repository: HandoverRepository.instance() };
}

function storedVariation(make: typeof adaption | typeof newStructure): () => Promise<Job> {
  return async () => {
    const record = make();
    await storeVariationJob([record]);
    return { id: record.newVariationId!, repository: VariationRepository.instance() };
  };
}

async function storedOffHire(): Promise<Job> {
  const scaffolds = [scaffold('B1')];
  const record = offHire(scaffolds.map((item) => item.scaffoldId));
  await storeOffHireJob({ scaffolds, offHires: [record] });
  return { id: record.newOffhireId!, repository: OffHireRepository.instance() };
}

type Handover = ReturnType<typeof handover>;
type Variation = ReturnType<typeof adaption> | ReturnType<typeof newStructure>;
type OffHire = ReturnType<typeof offHire>;

const screens: Array<[string, Screen]> = [
  [
    'the inspection',
    {
      store: storedHandover,
      async edit(id) {
        const store = new HandoverInspectionStore();
        await store.loadAdditionalDetails(id, null);
        refuseWrites({ box: 'Handover', request: 'put' });
        await expect(store.updateRiskSummary('Gate left open')).rejects.toThrow(REFUSED);
        return { held: store.handover };
      },
      entered: (record: Handover | null) => record?.identifiedRisk?.identifiedRiskSummary,
      expected: 'Gate left open',
    },
  ],
  [
    'the risks list',
    {
      store: storedHandover,
      async edit(id) {
        const store = new IdentifiedRisksStore();
        await store.load(id, null);
        refuseWrites({ box: 'Handover', request: 'put' });
        await store.addRisk(ADDED);
        return { held: store.handover };
      },
      entered: (record: Handover | null) => record?.identifiedRisk?.risks?.map((item) => item.key),
      expected: [ADDED.key],
    },
  ],
  [
    'the additional details',
    {
      store: storedHandover,
      async edit(id) {
        const store = new AdditionalSpecificationStore();
        await store.loadAdditionalDetails(id);
        refuseWrites({ box: 'Handover', request: 'put' }, { box: 'Handover', request: 'put', nth: 2 });
        store.update(new ControlConfig({ key: 'setting-1', value: 'Net fitted' }));
        expect(await store.updateHandover()).toBe(false);
        return { held: store.handover };
      },
      entered: (record: Handover | null) => record?.handoverAdditionalData?.map((answer) => answer.value),
      expected: ['Net fitted'],
    },
  ],
  [
    'the summary',
    {
      store: storedHandover,
      async edit(id) {
        const store = new HandoverSummaryStore();
        await store.loadHandover(id);
        await store.editHandoverComments('Signed on site');
        refuseWrites({ box: 'Handover', request: 'put' });
        await expect(store.saveForLater()).rejects.toThrow(REFUSED);
        return { held: store.record, writeAgain: () => store.saveForLater() };
      },
      entered: (record: Handover | null) => record?.comments,
      expected: 'Signed on site',
    },
  ],
  [
    'the variation hub',
    {
      store: storedVariation(newStructure),
      async edit(id) {
        const store = new VariationStore();
        expect(await store.loadScaffold(id)).toBe(true);
        refuseWrites({ box: 'Variation', request: 'put' });
        expect(await store.editComments('Extra lift added')).toBe(false);
        return { held: store.variation, writeAgain: () => store.updateVariation() };
      },
      entered: (record: Variation | null) => record?.comments,
      expected: 'Extra lift added',
    },
  ],
  [
    'the adaption hub',
    {
      store: storedVariation(adaption),
      async edit(id) {
        const store = new VariationStore();
        expect(await store.loadScaffold(id)).toBe(true);
        refuseWrites({ box: 'Variation', request: 'put' });
        expect(await store.setTime('15:45:30')).toBe(false);
        return { held: store.variation, writeAgain: () => store.updateVariation() };
      },
      entered: (record: ReturnType<typeof adaption> | null) => record?.adaptionDate?.getMinutes(),
      expected: 45,
    },
  ],
  [
    'the variation instruction',
    {
      store: storedVariation(adaption),
      async edit(id) {
        const store = new VariationInstructionStore();
        await store.loadVariationInstruction(id, DynamicTypesEnum.Adaption);
        refuseWrites({ box: 'Variation', request: 'put' });
        expect(await store.updateSiteInstructionReference('SI-9')).toBe(false);
        return { held: store.variation, writeAgain: () => store.updateVariation() };
      },
      entered: (record: Variation | null) => record?.instruction?.siteInstructionReference,
      expected: 'SI-9',
    },
  ],
  [
    'the variation summary',
    {
      store: storedVariation(newStructure),
      async edit(id) {
        const store = new VariationSummaryStore();
        await store.loadVariation(id);
        refuseWrites({ box: 'Variation', request: 'put' });
        expect(await store.updateStaffSignature(new SignatureData(STROKE, null, STAFF_ID))).toBe(false);
        return { held: store.record, writeAgain: () => store.saveForLater() };
      },
      entered: (record: Variation | null) => record?.staffSignature?.signaturePoints,
      expected: STROKE,
    },
  ],
  [
    'the off-hire',
    {
      store: storedOffHire,
      async edit(id) {
        const store = new OffHireStore();
        expect(await store.loadOffHire(id)).toBe(true);
        refuseWrites({ box: 'OffHire', request: 'put' });
        expect(await store.updateRequestedBy(FIRST_CONTACT)).toBe(false);
        return { held: store.offhire, writeAgain: () => store.updateOffHire() };
      },
      entered: (record: OffHire | null) => record?.requestedBy,
      expected: FIRST_CONTACT,
    },
  ],
  [
    'the off-hire summary',
    {
      store: storedOffHire,
      async edit(id) {
        const store = new OffHireSummaryStore();
        await store.loadOffHire(id);
        refuseWrites({ box: 'OffHire', request: 'put' });
        expect(await store.editOffHireComments('Ties left in')).toBe(false);
        return { held: store.record, writeAgain: () => store.saveForLater() };
      },
      entered: (record: OffHire | null) => record?.comments,
      expected: 'Ties left in',
    },
  ],
];

describe('a job screen after a failed write', () => {
  it.each(screens)(
    "%s goes on with the box's one object for the job, carrying the edit, which the next write stores",
    async (_screen, { store, edit, entered, expected }) => {
      const { id, repository } = await store();
      const read = entered as (record: object | null) => unknown;
      const { held, writeAgain } = await edit(id);

      const boxObject = await repository.get(id);
      expect(held).toBe(boxObject);
      expect(read(boxObject)).toEqual(expected);
      // Without a write of its own, the box's object is what any other screen of the job writes next.
      await (writeAgain ?? (() => repository.insert(id, boxObject!)))();
      await reopen();
      expect(read(await repository.get(id))).toEqual(expected);
    },
  );
});
