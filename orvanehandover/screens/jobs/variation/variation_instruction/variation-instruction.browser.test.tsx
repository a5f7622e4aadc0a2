import '../../../../src/ionic-setup';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { boxStore } from '../../../../../common_widgets/localstorage/box/box-store';
import { refuseWrites } from '../../../../../common_widgets/localstorage/box/testing/refused-writes';
import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import { DimensionData } from '../../../../../common_widgets/localstorage/handover/dimension-data';
import { photoOnDevice } from '../../../../../common_widgets/localstorage/handover/testing/document-fixtures';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../../../../common_widgets/repositories/command-repository';
import { Scaffolds } from '../../../../../common_widgets/localstorage/models/scaffolds';
import { DynamicTypesEnum } from '../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { VariationRepository } from '../../../../repositories/variation-repository';
import { appHarness } from '../../../testing/app-harness';
import { CONTRACT_ID, SITE_ID, STAFF_PREFERENCES } from '../../../testing/handover-fixtures';
import {
  allShown,
  enterText,
  openOverBase,
  openSheets,
  shown,
  shownWith,
  tap,
  tapShown,
} from '../../../testing/job-screen-kit';
import {
  adaption,
  FITTER,
  FITTER_EMAIL,
  instructedAdaption,
  PRICER,
  SCAFFOLD_ID,
  storeVariationJob,
} from '../testing/variation-fixtures';
import {
  EMAIL_CONFIRMATION_MESSAGE,
  EMAIL_CONFIRMATION_TITLE,
  EMAIL_FAILED_TITLE,
  PRICES_LOCKED,
  READ_ONLY,
} from './variation-instruction-form';

const harness = appHarness({
  user: 'variation-instruction',
  height: 844,
  preferences: { appSettings: '0', ...STAFF_PREFERENCES, email: JSON.stringify(FITTER_EMAIL) },
});

beforeEach(async () => {
  await page.viewport(390, 844);
});

const alert = () => document.querySelector<HTMLElement>('[data-testid="message-alert"]');

/** The text a text control of the shown page shows under its label. */
const shownText = (label: string) =>
  shownWith('text-input', label).querySelector('[data-testid="text-input-text"]')?.textContent ?? null;

async function openInstruction(record: CreateAdaptionData): Promise<void> {
  await storeVariationJob([record]);
  await openOverBase(harness, '/variation-instruction', {
    extraParams: {
      variationId: record.newVariationId,
      screens: null,
      dynamicTypesEnum: DynamicTypesEnum.Adaption,
    },
  });
  await expect.poll(() => allShown('text-input').length).toBeGreaterThan(0);
}

/** The record as the box holds it after the app is started again. */
async function storedAfterRestart(id: string | null): Promise<CreateAdaptionData | null> {
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
  const stored = await VariationRepository.instance().get(id);
  return stored instanceof CreateAdaptionData ? stored : null;
}

async function emailsQueued(): Promise<string[]> {
  return (await CommandRepository.instance().getAll()).map((command) => command.api ?? '');
}

/** An adaption ready for the estimation e-mail: instructed, with a photo, not yet submitted. */
async function readyToEmail(): Promise<CreateAdaptionData> {
  const record = instructedAdaption();
  record.instruction!.photos = [await photoOnDevice()];
  return record;
}

describe('VariationInstructionForm', () => {
  it.each([
    ['an estimator who may price', PRICER, false, 'Estimator not required'],
    ['an estimator who may not, submitted', FITTER, true, 'Submitted for pricing'],
    ['an estimator who may not, not submitted', FITTER, false, 'Not submitted for pricing'],
  ])('the hub reads the instruction of %s as its state', async (_case, estimator, submitted, title) => {
    const record = adaption();
    record.instruction!.estimator = estimator;
    record.instruction!.submittedForPricing = submitted;
    await storeVariationJob([record]);
    await openOverBase(harness, '/adaption', { variationId: record.newVariationId, screens: null });
    await expect.poll(() => shownWith('subform-view', 'Adaption Instruction').textContent).toContain(title);
  });

  it('keeps two decimals of a price; a lone point changes nothing', async () => {
    const record = adaption();
    record.instruction!.estimator = PRICER;
    await openInstruction(record);

    await enterText('Contact Price(£)', '12.345');
    await expect.poll(() => shownText('Contact Price(£)')).toBe('12.34');
    await enterText('Contact Price(£)', '.');
    await expect.poll(() => shownText('Contact Price(£)')).toBe('12.34');
    await enterText('Extra Hire Rate Per Week(£)', '1500');
    await expect.poll(() => shownText('Extra Hire Rate Per Week(£)')).toBe('1500.0');
    const stored = await storedAfterRestart(record.newVariationId);
    expect(stored?.estimation).toMatchObject({ contractPrice: 12.34, extraHireRatePerWeek: 1500 });
  });

  it.each([
    ['7.5', '7.5', '4', 4],
    ['1'.repeat(40), '1111', '1111', 1111],
    ['12', '12', '12', 12],
  ])(
    'a hire period typed as %j reads %j while typed; the card then shows %j and %j weeks are kept',
    async (typed, whileTyped, shownAfter, stored) => {
      const record = instructedAdaption();
      await openInstruction(record);

      await tapShown('text-input', 'Hire Period');
      await expect.poll(() => openSheets().length).toBe(1);
      const input = openSheets()[0]!.querySelector<HTMLInputElement>(
        '[data-testid="text-input-field"] input',
      )!;
      await expect.poll(() => document.activeElement === input).toBe(true);
      await userEvent.clear(input);
      await userEvent.type(input, typed);
      await expect.poll(() => input.value).toBe(whileTyped);
      await tap(openSheets()[0]!.querySelector('[data-testid="text-input-save"]')!);
      await expect.poll(() => openSheets().length).toBe(0);

      await expect.poll(() => shownText('Hire Period')).toBe(shownAfter);
      const badge = shownWith('text-input', 'Hire Period').querySelector<HTMLElement>(
        '[data-testid="validity-badge"]',
      );
      expect(badge?.dataset.state).toBe('valid');
      expect((await storedAfterRestart(record.newVariationId))?.instruction?.hirePeriod).toBe(stored);
    },
  );

  it.each([
    ['Front', 'East wall', 'Front, East wall'],
    ['Front', '', 'Front'],
    ['Front', null, 'Front'],
  ])(
    'offers the scaffold named %j described %j with the line %j under its number',
    async (name, description, line) => {
      const record = adaption();
      await storeVariationJob([record]);
      const scaffold = Object.assign(new Scaffolds(), {
        scaffoldId: SCAFFOLD_ID,
        number: 'S-42',
        name,
        description,
        siteId: SITE_ID,
        contractId: CONTRACT_ID,
      });
      await new BaseRepository('Scaffold', Scaffolds).insert(SCAFFOLD_ID, scaffold);
      await openOverBase(harness, '/variation-instruction', {
        extraParams: {
          variationId: record.newVariationId,
          screens: null,
          dynamicTypesEnum: DynamicTypesEnum.Adaption,
        },
      });

      await tapShown('grouped-list-subform', 'Scaffold');
      await expect
        .poll(() => allShown('grouped-list-label').map((label) => label.textContent))
        .toEqual(['S-42']);
      expect(allShown('grouped-list-subtitle').map((shownLine) => shownLine.textContent)).toEqual([line]);
    },
  );

  it('after a restart, the "Dimensions" card lists each stored row by its description or its place', async () => {
    const record = instructedAdaption();
    record.instruction!.dimensions!.push(Object.assign(new DimensionData(), { quantity: '4' }));
    await storeVariationJob([record]);
    await boxStore.closeAll();
    BaseRepository.clearRepositories();
    await openOverBase(harness, '/variation-instruction', {
      extraParams: {
        variationId: record.newVariationId,
        screens: null,
        dynamicTypesEnum: DynamicTypesEnum.Adaption,
      },
    });

    const lines = () =>
      [
        ...(shownWith('subform-view', 'Dimensions').querySelectorAll('[data-testid="card-subtitle-line"]') ??
          []),
      ].map((line) => line.textContent);
    await expect.poll(lines).toEqual(['Bay 1', 'Dimension 2']);
  });

  it.each([
    ['an estimator who may price', true, PRICER, false],
    ['an estimator who may not, before the e-mail', false, FITTER, false],
    ['an estimator who may not, after the e-mail', true, FITTER, true],
  ])('shows the prices for %s as editable: %s', async (_case, editable, estimator, submitted) => {
    const record = await readyToEmail();
    record.instruction!.estimator = estimator;
    record.instruction!.submittedForPricing = submitted;
    await openInstruction(record);

    for (const label of ['Contact Price(£)', 'Extra Hire Rate Per Week(£)']) {
      const card = shownWith('text-input', label);
      expect([
        card.querySelector('[data-testid="text-input-hint"]')?.textContent,
        card.querySelector('[data-testid="text-input-subscript"]')?.textContent,
        card.querySelector('[data-icon="lock"]') !== null,
      ]).toEqual(editable ? ['Enter a value', '', false] : [READ_ONLY, PRICES_LOCKED, true]);
    }
    const price = shownWith('text-input', 'Contact Price(£)') as HTMLIonCardElement;
    expect(price.button).toBe(editable);
    if (editable) {
      await tap(price);
      await expect.poll(() => openSheets().length).toBe(1);
    }
  });

  it('"Email" tapped twice queues one e-mail, confirms it and leaves the button', async () => {
    const record = await readyToEmail();
    await openInstruction(record);
    expect(shownText('Submitted For Pricing')).toBe(
      'Please tap the "Email" button to submit information for pricing',
    );

    await userEvent.dblClick(shown('variation-email'));
    await expect.poll(() => alert()?.textContent ?? '').toContain(EMAIL_CONFIRMATION_TITLE);
    expect(alert()?.textContent).toContain(EMAIL_CONFIRMATION_MESSAGE);
    await tap(alert()!.querySelector('[data-testid="message-alert-ok"]')!);
    await expect.poll(alert).toBeNull();
    await expect.poll(() => shownText('Submitted For Pricing')).toBe('Yes');
    expect(allShown('variation-email')).toEqual([]);

    const stored = await storedAfterRestart(record.newVariationId);
    expect(await emailsQueued()).toEqual(['Handover/EmailAdaptionEstimation']);
    expect(stored?.instruction?.submittedForPricing).toBe(true);
    expect(harness.logged).toEqual([]);
  });

  it('an e-mail that cannot be queued is told, and the instruction keeps its prices unsubmitted', async () => {
    const record = await readyToEmail();
    record.estimation!.contractPrice = 9;
    record.estimation!.extraHireRatePerWeek = 3;
    await openInstruction(record);
    refuseWrites({
      database: `${boxStore.folder}/${`${BaseRepository.userEmail}_command`.toLowerCase()}`,
      request: 'put',
    });

    await tapShown('variation-email');
    await expect.poll(() => alert()?.textContent ?? '').toContain(EMAIL_FAILED_TITLE);
    expect(alert()?.textContent).not.toContain(EMAIL_CONFIRMATION_TITLE);
    await tap(alert()!.querySelector('[data-testid="message-alert-ok"]')!);
    await expect.poll(alert).toBeNull();
    expect(allShown('variation-email')).toHaveLength(1);
    expect(harness.logged).toEqual(['VariationRepository.emailAdaptionData()']);

    vi.restoreAllMocks();
    const stored = await storedAfterRestart(record.newVariationId);
    expect(await emailsQueued()).toEqual([]);
    expect(stored?.instruction?.submittedForPricing).toBe(false);
    expect(stored?.estimation).toMatchObject({ contractPrice: 9, extraHireRatePerWeek: 3 });
  });
});
