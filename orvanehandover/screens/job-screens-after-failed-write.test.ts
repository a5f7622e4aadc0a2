/*
 * Checks that a refused write does not part a screen's store from the repository's copy of the
 * job. Each table row drives a different store through loading, editing and a failing put, then
 * returns the record that store still holds. The shared test compares it by identity with the
 * repository's object, looks for the edit in it, writes that object again and reads it back after
 * reopening.
 */
import { describe, expect, it } from 'vitest';
import type { CreateInitialHandoverData } from '../../common_widgets/localstorage/handover/create-initial-handover-data';
import { ControlConfig } from '../../common_widgets/ui/forms/control-config';
import { HandoverRepository } from '../repositories/handover-repository';
import { refuseWrites, reopen, useWorkBoxes } from '../repositories/testing/work-test-boxes';
import { AdditionalSpecificationStore } from './additional_details/additional-specification-store';
import { HandoverInspectionStore } from './handover_inspection/handover-inspection-store';
import { HandoverSummaryStore } from './handover_summary/handover-summary-store';
import { IdentifiedRisksStore } from './identified_risks/identified-risks-store';
import { handover, LOOSE, risk, STAFF_PREFERENCES, storeJob } from './testing/handover-fixtures';

useWorkBoxes(
  'job-screens-after-failed-write',
  ['Handover', 'Site', 'IdentifiedRisks', 'FixedConfiguration', 'HandoverAppCompanyConfiguration'],
  STAFF_PREFERENCES,
);

/**
 * One job screen's store: loads the handover and makes one edit whose write is refused, giving the
 * record the store holds afterwards; `entered` reads the edit from a record.
 */
interface Screen {
  edit(id: string): Promise<CreateInitialHandoverData | null>;
  /**
   * Takes null as well, because the record comes straight from a repository read; the optional
   * chaining in the rows then gives undefined, which fails the comparison with expected.
   */
  entered(record: CreateInitialHandoverData | null): unknown;
  expected: unknown;
}

/**
 * Built once, so the expected list can name the key of the very risk the edit adds.
 */
const ADDED = risk(LOOSE);

const screens: Array<[string, Screen]> = [
  [
    'the inspection',
    {
      async edit(id) {
        const store = new HandoverInspectionStore();
        await store.loadAdditionalDetails(id, null);
        refuseWrites({ box: 'Handover', request: 'put' });
        // This store passes the failure on to its caller, so the rejection is part of the
        // expectation.
        await expect(store.updateRiskSummary('Gate left open')).rejects.toThrow('Refused for the test.');
        return store.handover;
      },
      entered: (record) => record?.identifiedRisk?.identifiedRiskSummary,
      expected: 'Gate left open',
    },
  ],
  [
    'the risks list',
    {
      async edit(id) {
        const store = new IdentifiedRisksStore();
        await store.load(id, null);
        refuseWrites({ box: 'Handover', request: 'put' });
        // Here the call resolves although its put is refused, so there is no rejection to expect.
        await store.addRisk(ADDED);
        return store.handover;
      },
      entered: (record) => record?.identifiedRisk?.risks?.map((item) => item.key),
      expected: [ADDED.key],
    },
  ],
  [
    'the additional details',
    {
      async edit(id) {
        const store = new AdditionalSpecificationStore();
        await store.loadAdditionalDetails(id);
        // Refuses both the first and the second put, and is set up before the edit, so that
        // updateHandover still reports false.
        refuseWrites({ box: 'Handover', request: 'put' }, { box: 'Handover', request: 'put', nth: 2 });
        store.update(new ControlConfig({ key: 'setting-1', value: 'Net fitted' }));
        expect(await store.updateHandover()).toBe(false);
        return store.handover;
      },
      entered: (record) => record?.handoverAdditionalData?.map((answer) => answer.value),
      expected: ['Net fitted'],
    },
  ],
  [
    'the summary',
    {
      async edit(id) {
        const store = new HandoverSummaryStore();
        await store.loadHandover(id);
        await store.editHandoverComments('Signed on site');
        // Armed after the comment was edited, so the refused put belongs to saveForLater.
        refuseWrites({ box: 'Handover', request: 'put' });
        await expect(store.saveForLater()).rejects.toThrow('Refused for the test.');
        return store.handover;
      },
      entered: (record) => record?.comments,
      expected: 'Signed on site',
    },
  ],
];

describe('a job screen after a failed write', () => {
  it.each(screens)(
    "%s goes on with the box's one object for the job, carrying the edit, which the next write stores",
    async (_screen, { edit, entered, expected }) => {
      const record = handover();
      await storeJob({ handovers: [record] });
      const id = record.newHandoverId!;
      const held = await edit(id);

      // Read without reopening, because toBe asks for the same object; an equal copy would not do.
      const boxObject = await HandoverRepository.instance().get(id);
      expect(held).toBe(boxObject);
      expect(entered(boxObject)).toEqual(expected);
      // The box's object is what any other screen of the job reads and writes next.
      await HandoverRepository.instance().insert(id, boxObject!);
      // Reopening makes the last check depend on what was stored, not on the object edited in
      // memory.
      await reopen();
      expect(entered(await HandoverRepository.instance().get(id))).toEqual(expected);
    },
  );
});
