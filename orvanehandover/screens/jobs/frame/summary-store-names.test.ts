import { getDebugName, isAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { HANDOVER_COMPANY_CONFIGURATION_BOX } from '../../../../common_widgets/repositories/company-configuration-loader';
import { useWorkBoxes } from '../../../repositories/testing/work-test-boxes';
import { HandoverSummaryStore } from '../handover/handover_summary/handover-summary-store';
import { OffHireSummaryStore } from '../offhire/offhire_summary/offhire-summary-store';
import { STAFF_PREFERENCES } from '../../testing/handover-fixtures';
import { VariationSummaryStore } from '../variation/variation_summary/variation-summary-store';

useWorkBoxes(
  'summary-store-names',
  ['Handover', 'Variation', 'OffHire', 'Site', 'FixedConfiguration', HANDOVER_COMPANY_CONFIGURATION_BOX],
  STAFF_PREFERENCES,
);

const STORES: Array<[string, () => object, string[], string[]]> = [
  [
    'HandoverSummaryStore',
    () => new HandoverSummaryStore(),
    ['handover', 'handoverState', 'isHandoverComplete', 'staffName', '_loaded', '_isComplete'],
    ['loadHandover', 'updateHandover', 'editHandoverComments', 'submitHandover', 'updateStaffSignature'],
  ],
  [
    'VariationSummaryStore',
    () => new VariationSummaryStore(),
    ['variation', 'variationState', 'isVariationComplete', 'scaffolds', 'staffName', '_loaded'],
    ['loadVariation', 'updateVariation', 'editComments', 'submitVariation', 'updateCustomerSignature'],
  ],
  [
    'OffHireSummaryStore',
    () => new OffHireSummaryStore(),
    ['offhire', 'offHireState', 'isOffhireComplete', 'pageTitle', 'scaffolds', 'staffName'],
    ['loadOffHire', 'updateOffHire', 'editOffHireComments', 'submitOffHire', 'updateStaffSignature'],
  ],
];

describe('the summary stores’ own names', () => {
  it.each(STORES)(
    '%s names its reactive members and actions after itself',
    (name, make, members, actions) => {
      const store = make() as Record<string, unknown>;
      expect(members.map((member) => getDebugName(store, member))).toEqual(
        members.map((member) => `_${name}.${member}`),
      );
      for (const member of actions) {
        const act = store[member] as () => unknown;
        expect(isAction(act), member).toBe(true);
        expect(act.name).toBe(`_${name}.${member}`);
      }
    },
  );
});
