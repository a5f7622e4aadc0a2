import '../../../../src/ionic-setup';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { HireStatus } from '../../../../../common_widgets/localstorage/enums/hire-status';
import { InspectionStatus } from '../../../../../common_widgets/localstorage/enums/inspection-status';
import { Scaffolds } from '../../../../../common_widgets/localstorage/models/scaffolds';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { NavScreens, Screen } from '../../../../../common_widgets/ui/navigation/nav-screens';
import { LOAD_FAILURE_MESSAGE } from '../../../../../common_widgets/ui/navigation/load-failure';
import { VariationRepository } from '../../../../repositories/variation-repository';
import { InProgressHandover } from '../../../shell/in_progress/in-progress-handover';
import { appHarness } from '../../../testing/app-harness';
import { CONTRACT_ID, SITE_ID, STAFF_PREFERENCES } from '../../../testing/handover-fixtures';
import {
  allShown,
  appBarTitle,
  BASE_ROUTE,
  openOverBase,
  shownOn,
  shownPage,
  shownWith,
  tap,
  tapShown,
} from '../../../testing/job-screen-kit';
import {
  adaption,
  FITTER_EMAIL,
  newStructure,
  storeVariationJob,
  variationSite,
} from '../testing/variation-fixtures';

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

  it('resumed from the In Progress list, hands its job type on: the picker of a new structure offers only new scaffolds', async () => {
    const record = newStructure();
    await storeVariationJob([record]);
    const fresh = Object.assign(new Scaffolds(), {
      number: 'S-7',
      siteId: SITE_ID,
      contractId: CONTRACT_ID,
      hireState: HireStatus.Incomplete,
    });
    await new BaseRepository('Scaffold', Scaffolds).insert(fresh.scaffoldId, fresh);
    // As the home menu opens the list: a flow without a job type.
    const flow = new NavScreens('inspection', [new Screen('/inspection')], null);
    harness.mount(BASE_ROUTE, () => <InProgressHandover screens={flow} />);
    await expect.poll(() => allShown('edit-list-row').length).toBe(1);

    await tap(
      shownWith('edit-list-row', 'No scaffolds added to variation').querySelector('[role="button"]')!,
    );
    await shownOn('/variation');
    await tapShown('subform-view', 'Variation Instruction');
    await shownOn('/variation-instruction');
    await tapShown('subform-view', 'Scaffold Specification(s)');
    await shownOn('/scaffoldSpecification');
    await tapShown('footer-add');
    await shownOn('/scaffolds-to-handover');
    const listed = () =>
      shownPage()?.querySelector('ion-content:not([data-testid="app-drawer"])')?.textContent;
    await expect.poll(listed).toContain('S-7');
    // The on-hire scaffold is for an adaption, not for a new structure.
    expect(listed()).not.toContain('S-42');
    expect(harness.logged).toEqual([]);
  });

  it('says so, with the back button, when its job cannot be read, and the back arrow leads back', async () => {
    const record = adaption();
    await storeVariationJob([record]);
    vi.spyOn(VariationRepository.prototype, 'getStoredVariation').mockRejectedValue(
      new Error('The box cannot be read.'),
    );
    await openOverBase(harness, '/variation', { variationId: record.newVariationId, screens: null });
    await expect
      .poll(() => shownPage()?.querySelector('[data-testid="load-failure"]')?.textContent)
      .toBe(LOAD_FAILURE_MESSAGE);
    expect(shownPage()?.querySelector('[data-testid="variation-footer"]')).toBeNull();
    await tapShown('back-button');
    await shownOn(BASE_ROUTE);
    expect(harness.logged).toContain('VariationStore.loadScaffold()');
  });
});
