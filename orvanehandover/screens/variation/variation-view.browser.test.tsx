import '../../src/ionic-setup';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { InspectionStatus } from '../../../common_widgets/localstorage/enums/inspection-status';
import { appHarness } from '../testing/app-harness';
import { STAFF_PREFERENCES } from '../testing/handover-fixtures';
import { appBarTitle, openOverBase } from '../testing/job-screen-kit';
import {
  adaption,
  FITTER_EMAIL,
  newStructure,
  storeVariationJob,
  variationSite,
} from './testing/variation-fixtures';

const harness = appHarness({
  user: 'variation-hub',
  height: 844,
  preferences: { appSettings: '0', ...STAFF_PREFERENCES, email: JSON.stringify(FITTER_EMAIL) },
});

beforeEach(async () => {
  await page.viewport(390, 844);
});

const form = () =>
  [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')]
    .at(-1)
    ?.querySelector('[data-testid="form"]');

/** Each entry of the hub's form as its first label, in order. */
function entryLabels(): string[] {
  const cards = [
    ...(form()?.querySelectorAll<HTMLElement>(
      '[data-testid="date-time-control"], [data-testid="subform-view"], [data-testid="text-input"], [data-testid="media-modal"], [data-testid="date-control"]',
    ) ?? []),
  ].filter(
    (card) =>
      card.dataset.testid !== 'date-control' || card.closest('[data-testid="date-time-control"]') === null,
  );
  return cards.map((card) => {
    const picker = card.querySelector('[slot="label"]');
    const label =
      card.querySelector('[data-testid="text-input-label"]') ??
      card.querySelector('ion-label > div') ??
      picker;
    return (card.dataset.testid?.startsWith('date') === true ? picker : label)?.textContent ?? '';
  });
}

describe('VariationView', () => {
  it.each([
    [
      'an adaption',
      adaption,
      InspectionStatus.Normal,
      'Adaption',
      ['Date and Time', 'Adaption Instruction', 'Comments', 'Photos', 'Inspection'],
    ],
    [
      'a new structure with active inspections',
      newStructure,
      InspectionStatus.Normal,
      'Variation',
      ['On Hire Date', 'Variation Instruction', 'Comments', 'Photos', 'Inspection', 'Next Inspection Date'],
    ],
    [
      'a new structure with inspections stopped',
      newStructure,
      InspectionStatus.Stopped,
      'Variation',
      ['On Hire Date', 'Variation Instruction', 'Comments', 'Photos', 'Inspection'],
    ],
  ])('shows the entries of %s', async (_case, make, status, title, labels) => {
    const record = make();
    await storeVariationJob([record], variationSite(status));
    await openOverBase(harness, '/variation', { variationId: record.newVariationId, screens: null });
    await expect.poll(() => entryLabels()).toEqual(labels);
    expect(appBarTitle()).toBe(title);
  });
});
