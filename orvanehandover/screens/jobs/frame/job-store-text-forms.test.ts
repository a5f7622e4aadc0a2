import { describe, expect, it } from 'vitest';
import { HANDOVER_COMPANY_CONFIGURATION_BOX } from '../../../../common_widgets/repositories/company-configuration-loader';
import { useWorkBoxes } from '../../../repositories/testing/work-test-boxes';
import { OffHireStore } from '../offhire/offhire/offhire-store';
import { OffHireSummaryStore } from '../offhire/offhire_summary/offhire-summary-store';
import { STAFF_PREFERENCES } from '../../testing/handover-fixtures';
import { VariationStore } from '../variation/variation/variation-store';
import { VariationInstructionStore } from '../variation/variation_instruction/variation-instruction-store';
import { VariationSummaryStore } from '../variation/variation_summary/variation-summary-store';

useWorkBoxes(
  'job-store-text-forms',
  ['Variation', 'OffHire', 'Site', 'FixedConfiguration', HANDOVER_COMPANY_CONFIGURATION_BOX],
  STAFF_PREFERENCES,
);

/** A store as made, the members its text form lists in order, one entry it shows, and how it ends. */
const STORES: Array<[string, () => { toString(): string }, string[], string, string]> = [
  [
    'VariationStore',
    () => new VariationStore(),
    [
      'variation',
      'dateTime',
      'companyConfiguration',
      'scaffolds',
      'multipleScaffoldsSelected',
      'site',
      'staffSite',
      'contract',
      'variationInstructionDescription',
      'scaffoldState',
      'variationId',
      'isVariationComplete',
      'isAdaption',
      'pageTitle',
      'dynamicTypesEnum',
      'nextInspectionDate',
      'canShowInspectionDate',
    ],
    'pageTitle: Variation',
    '\n    ',
  ],
  [
    'VariationInstructionStore',
    () => new VariationInstructionStore(),
    [
      'companyConfiguration',
      'variation',
      'variationId',
      'site',
      'staffSite',
      'contract',
      'isAdaption',
      'scaffolds',
      'title',
      'instruction',
      'state',
      'isComplete',
      'extraHireRatePerWeek',
      'contractPrice',
      'areDimensionsValid',
      'canShowEmailButton',
      'canEditPricing',
      'canEstimate',
      'submittedForPricing',
    ],
    'state: StoreState.loading',
    '\n    ',
  ],
  [
    'VariationSummaryStore',
    () => new VariationSummaryStore(),
    ['scaffolds', 'variation', 'staffName', 'variationState'],
    'variationState: StoreState.loading',
    '\n    ',
  ],
  [
    'OffHireStore',
    () => new OffHireStore(),
    [
      'offhire',
      'dateTime',
      'companyConfiguration',
      'scaffolds',
      'site',
      'scaffoldState',
      'isOffhireComplete',
      'pageTitle',
    ],
    'isOffhireComplete: false',
    '',
  ],
  [
    'OffHireSummaryStore',
    () => new OffHireSummaryStore(),
    ['scaffolds', 'offhire', 'staffName', 'isOffhireComplete', 'pageTitle', 'offHireState'],
    'offHireState: StoreState.loading',
    '',
  ],
];

describe('the job stores’ text forms', () => {
  it.each(STORES)(
    '%s lists its members in order, "," and a line break between them',
    (_name, make, members, entry, end) => {
      const text = make().toString();
      const body = end === '' ? text : text.slice(0, -end.length);
      expect(text.slice(body.length)).toBe(end);
      const entries = body.split(',\n');
      expect(entries.map((line) => line.split(': ')[0])).toEqual(members);
      expect(entries).toContain(entry);
    },
  );
});
