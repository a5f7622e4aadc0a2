import '../../../../src/ionic-setup';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { CreateHandoverScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { CreateScaffoldSpecificationData } from '../../../../../common_widgets/localstorage/handover/create-scaffold-specification-data';
import { MethodOfCladdingData } from '../../../../../common_widgets/localstorage/models/lookup-data';
import { DynamicTypesEnum } from '../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { ScaffoldSpecificationRepository } from '../../../../repositories/scaffold-specification-repository';
import { setUpScreenTests } from './testing/browser-setup';
import {
  boxOf,
  fillSpecification,
  handoverOf,
  handoverSpecification,
  scaffold,
  specificationConfiguration,
  storeHandover,
  storeReference,
  storeVariation,
  variationOf,
  variationSpecification,
} from './testing/specification-fixtures';
import { shown, shownPage } from './testing/specification-screens';

const screen = setUpScreenTests('specification-form');

const EDIT = 'Edit Scaffold Specification';
const CARDS =
  '[data-testid="text-input"], [data-testid="grouped-list-subform"], [data-testid="subform-view"]';

function labelOf(card: Element): string {
  const label =
    card.querySelector('[data-testid="text-input-label"]') ?? card.querySelector('ion-label > div');
  return label?.textContent ?? '';
}

const labels = () => [...shownPage().querySelectorAll(CARDS)].map(labelOf);

function card(label: string): HTMLElement {
  const found = [...shownPage().querySelectorAll<HTMLElement>(CARDS)].find((each) => labelOf(each) === label);
  if (found === undefined) throw new Error(`No control "${label}" is shown.`);
  return found;
}

/** The control's validity badge: "valid", "invalid", "unanswered", or null when it is not required. */
function badge(label: string): string | null {
  const shownCard = card(label);
  const inside = shownCard.querySelector<HTMLElement>('[data-testid="validity-badge"]');
  const beside = shownCard.parentElement?.querySelector<HTMLElement>(
    ':scope > [data-testid="validity-badge"]',
  );
  return (inside ?? beside)?.dataset.state ?? null;
}

const footer = () => shownPage().querySelector<HTMLElement>('[data-testid="step-footer"]');

async function typeInto(label: string, text: string): Promise<void> {
  await userEvent.click(card(label));
  await expect.poll(() => document.querySelector('ion-modal.show-modal')).not.toBeNull();
  const input = document.querySelector<HTMLInputElement>(
    'ion-modal.show-modal [data-testid="text-input-field"] input',
  )!;
  await expect.poll(() => document.activeElement === input).toBe(true);
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
  await userEvent.click(
    document.querySelector<HTMLElement>('ion-modal.show-modal [data-testid="text-input-save"]')!,
  );
  await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
}

const dialogRows = () => [
  ...document.querySelectorAll<HTMLElement>(
    '[data-testid="grouped-list-subform-dialog"] [data-testid="grouped-list-row"]',
  ),
];

/** Opens the option page of the control, chooses the option with the key and confirms. */
async function choose(label: string, key: string, otherText?: string): Promise<void> {
  await userEvent.click(card(label).querySelector<HTMLElement>('[data-testid="grouped-list-subform-card"]')!);
  await shown('grouped-list-subform-dialog');
  const row = dialogRows().find((each) => each.dataset.key === key)!;
  if (otherText !== undefined) {
    await userEvent.type(row.querySelector<HTMLInputElement>('ion-input input')!, otherText);
  } else {
    await userEvent.click(row.querySelector('ion-radio')!);
  }
  await userEvent.click(
    document.querySelector<HTMLElement>(
      '[data-testid="grouped-list-subform-dialog"] [data-testid="dialog-done"]',
    )!,
  );
  await shown(EDIT);
}

async function openHandoverSpecification(
  edit: (specification: CreateHandoverScaffoldSpecification) => void = () => undefined,
  reference: Parameters<typeof storeReference>[0] = {},
) {
  const of = scaffold('S-1');
  const specification = handoverSpecification(of);
  edit(specification);
  const handover = handoverOf(specification);
  await storeReference({ scaffolds: [of], ...reference });
  await storeHandover(handover);
  const { result } = await screen.open(
    '/addScaffoldSpecification',
    {
      scaffoldSpecificationId: specification.scaffoldSpecificationId,
      handoverId: handover.newHandoverId,
      dynamicTypesEnum: DynamicTypesEnum.InitialHandover,
    },
    EDIT,
  );
  await expect.poll(labels).toContain('Cladding');
  return { specification, handover, result };
}

async function stored(specification: CreateScaffoldSpecificationData) {
  return ScaffoldSpecificationRepository.instance().get(specification.scaffoldId);
}

describe('AddScaffoldSpecificationForm', () => {
  it('shows a handover specification with the quote fields and without "Dimensions"', async () => {
    await openHandoverSpecification(fillSpecification);
    expect(labels()).toEqual([
      'Scaffold Reference',
      'Scaffold Type',
      'Description',
      'Quote Number',
      'Item Number',
      'Item Name',
      'Maximum Tonnage',
      'Standing Tonnage',
      'Scaffolding System',
      'Design Number',
      'Loading Limit',
      'Method of Tying',
      'Cladding',
    ]);
    expect(card('Scaffold Reference').textContent).toContain('S-1');
    expect(footer()?.innerText.trim()).toBe('Done');
  });

  it('shows a variation specification with "Dimensions" and without the quote fields', async () => {
    const of = scaffold('V-1');
    const specification = fillSpecification(variationSpecification(of, ['Lift 1']));
    const variation = variationOf(specification);
    await storeReference({ scaffolds: [of] });
    await storeVariation(variation);
    await screen.open(
      '/addScaffoldSpecification',
      {
        scaffoldSpecificationId: specification.scaffoldSpecificationId,
        handoverId: null,
        variationId: variation.newVariationId,
        dynamicTypesEnum: DynamicTypesEnum.NewStructure,
      },
      EDIT,
    );
    await expect.poll(labels).toContain('Dimensions');
    expect(labels()).not.toContain('Quote Number');
    expect(badge('Dimensions')).toBe('valid');
  });

  it('asks for item number and name once a quote number is entered', async () => {
    await openHandoverSpecification(fillSpecification);
    expect(['Quote Number', 'Item Number', 'Item Name'].map(badge)).toEqual([null, null, null]);

    await typeInto('Quote Number', 'Q-17');
    await expect
      .poll(() => ['Quote Number', 'Item Number', 'Item Name'].map(badge))
      .toEqual(['valid', 'unanswered', 'unanswered']);
    expect(footer()?.innerText.trim()).toBe('Save For Later');

    await typeInto('Item Number', '3');
    await typeInto('Item Name', 'Bay 3');
    await expect.poll(() => footer()?.innerText.trim()).toBe('Done');
  });

  it('keeps two decimals of a typed tonnage and stores the number', async () => {
    const { specification } = await openHandoverSpecification(fillSpecification);
    await typeInto('Maximum Tonnage', '12.345');
    await expect
      .poll(() => card('Maximum Tonnage').querySelector('[data-testid="text-input-text"]')?.textContent)
      .toBe('12.34');
    expect(specification.maximumTonnage).toBe(12.34);
    await expect.poll(async () => (await stored(specification))?.maximumTonnage).toBe(12.34);
  });

  it('shows the tonnage fields without stock control while a tonnage is missing, so it can become complete', async () => {
    await openHandoverSpecification(
      (made) => {
        fillSpecification(made);
        made.maximumTonnage = null;
        made.standingTonnage = null;
      },
      { siteManagesStock: false },
    );
    expect(labels()).toContain('Maximum Tonnage');
    await typeInto('Maximum Tonnage', '5');
    await typeInto('Standing Tonnage', '2.5');
    await expect.poll(() => footer()?.innerText.trim()).toBe('Done');
  });

  it('offers options by sort order as numbers and no deleted scaffolding system', async () => {
    const configuration = specificationConfiguration();
    configuration.methodOfCladdings = [10, 2, 1, null].map((sortOrder, index) =>
      Object.assign(new MethodOfCladdingData(), {
        id: `c${index}`,
        title: `Order ${String(sortOrder)}`,
        sortOrder,
        requireFurtherInformation: false,
      }),
    );
    await openHandoverSpecification(fillSpecification, { configuration });

    await userEvent.click(
      card('Cladding').querySelector<HTMLElement>('[data-testid="grouped-list-subform-card"]')!,
    );
    await shown('grouped-list-subform-dialog');
    expect(dialogRows().map((row) => row.textContent)).toEqual([
      'Order 1',
      'Order 2',
      'Order 10',
      'Order null',
    ]);
    history.back();
    await shown(EDIT);

    await userEvent.click(
      card('Scaffolding System').querySelector<HTMLElement>('[data-testid="grouped-list-subform-card"]')!,
    );
    await shown('grouped-list-subform-dialog');
    expect(dialogRows().map((row) => row.dataset.key)).toEqual(['sys-tube', 'sys-cup']);
  });

  it('clears the further text when a cladding that needs none is chosen', async () => {
    const { specification } = await openHandoverSpecification(fillSpecification);
    await choose('Cladding', 'clad-other', 'Monaflex');
    await expect
      .poll(() => specification.methodOfCladding?.methodOfCladdingFurtherInformation)
      .toBe('Monaflex');
    await choose('Cladding', 'clad-plain');
    await expect.poll(() => specification.methodOfCladding?.methodOfCladdingId).toBe('clad-plain');
    expect(specification.methodOfCladding?.methodOfCladdingFurtherInformation).toBeNull();
    await expect
      .poll(async () => (await stored(specification))?.methodOfCladding?.methodOfCladdingFurtherInformation)
      .toBeNull();
  });

  it('is completed choice by choice; "Done" closes it without an alert, leaving the handover to its opener', async () => {
    const { specification, handover } = await openHandoverSpecification((made) => {
      made.scaffoldType!.scaffoldTypeId = 'type-plain';
      made.scaffoldingSystemId = 'sys-tube';
      made.designNumber!.designTypeId = 'design-plain';
      made.maximumTonnage = null;
      made.standingTonnage = null;
    });
    expect(footer()?.innerText.trim()).toBe('Save For Later');
    await choose('Cladding', 'clad-plain');
    await choose('Method of Tying', 'tie-other', 'Through ties');
    await choose('Loading Limit', 'load-plain');
    await typeInto('Maximum Tonnage', '6');
    await typeInto('Standing Tonnage', '3');
    await expect.poll(() => footer()?.innerText.trim()).toBe('Done');
    expect(['Cladding', 'Method of Tying', 'Loading Limit'].map(badge)).toEqual(['valid', 'valid', 'valid']);

    await userEvent.click(footer()!);
    await shown('opener');
    expect(document.querySelector('[data-testid="message-alert"]')).toBeNull();
    const saved = await stored(specification);
    expect([
      saved?.methodOfCladding?.methodOfCladdingId,
      saved?.methodOfTying?.methodOfTyingFurtherInformation,
      saved?.loadingLimit?.loadingLimitId,
      saved?.maximumTonnage,
      saved?.standingTonnage,
    ]).toEqual(['clad-plain', 'Through ties', 'load-plain', 6, 3]);
    const inHandoverBox = await boxOf('Handover', CreateInitialHandoverData).get(handover.newHandoverId);
    // The same object the box hands out: changed in memory, stored only by the opener.
    expect(inHandoverBox?.scaffoldSpecifications?.[0]).toBe(specification);
  });

  it('is titled "Add" when opened for a scaffold alone, and adds its specification to the handover', async () => {
    const of = scaffold('S-8');
    const handover = handoverOf();
    await storeReference({ scaffolds: [of] });
    await storeHandover(handover);
    await screen.open(
      '/addScaffoldSpecification',
      { handoverId: handover.newHandoverId, scaffoldId: of.scaffoldId },
      'Add Scaffold Specification',
    );
    await expect
      .poll(() => handover.scaffoldSpecifications?.map((item) => item.scaffoldReference))
      .toEqual(['S-8']);
  });

  it('"Save For Later" closes it, then shows "Document Saved"', async () => {
    await openHandoverSpecification();
    expect(footer()?.innerText.trim()).toBe('Save For Later');
    await userEvent.click(footer()!);
    await shown('opener');
    await expect
      .poll(() => document.querySelector('[data-testid="message-alert"]')?.textContent)
      .toContain('Document Saved');
  });
});
