import '../../../../../src/ionic-setup';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { DimensionData } from '../../../../../../common_widgets/localstorage/handover/dimension-data';
import { DynamicTypesEnum } from '../../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { DimensionsRepository } from '../../../../../repositories/dimensions-repository';
import { setUpScreenTests } from '../testing/browser-setup';
import {
  scaffold,
  storeReference,
  storeVariation,
  variationOf,
  variationSpecification,
} from '../testing/specification-fixtures';
import { shown, shownPage } from '../testing/specification-screens';
import {
  presentedSheet,
  rowsTopToBottom,
  within,
} from '../../../../../../common_widgets/ui/forms/testing/form-test-kit';

const screen = setUpScreenTests('dimensions');

const LIST = 'Dimensions List';

async function openRows(rows: string[]) {
  const specification = variationSpecification(scaffold('V-1'), rows);
  const variation = variationOf(specification);
  await storeReference();
  await storeVariation(variation);
  const { result } = await screen.open(
    '/dimensions-list',
    {
      subformValue: specification.dimensions,
      extraParams: {
        variationId: variation.newVariationId,
        scaffoldSpecificationId: specification.scaffoldSpecificationId,
      },
      extraValidation: null,
    },
    LIST,
  );
  return { specification, variation, result };
}

function drawn(): string[] {
  return [
    ...shownPage().querySelectorAll(
      '[data-testid="entry-card"], [data-testid="incomplete-band"], [data-testid="empty-card"], [data-testid="missing-document"]',
    ),
  ].map((element) =>
    (element as HTMLElement).dataset.testid === 'entry-card'
      ? (element.querySelector('[data-testid="entry-title"]')?.textContent ?? '')
      : `[${element.textContent ?? ''}]`,
  );
}

const button = (testId: string) => shownPage().querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
const footer = () => shownPage().querySelector<HTMLElement>('[data-testid="step-footer"]');
const textCards = () => [...shownPage().querySelectorAll<HTMLElement>('[data-testid="text-input"]')];

async function typeInto(label: string, text: string): Promise<void> {
  const card = textCards().find(
    (each) => each.querySelector('[data-testid="text-input-label"]')?.textContent === label,
  )!;
  await userEvent.click(card);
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

async function storedRows(): Promise<DimensionData[]> {
  return DimensionsRepository.instance().getAll();
}

describe('DimensionsListView and AddDimensionsForm', () => {
  it('shows only "No dimensions found" without rows; DONE hands back an empty list', async () => {
    const { result } = await openRows([]);
    await expect.poll(drawn).toEqual(['[No dimensions found]']);
    await userEvent.click(button('footer-done'));
    expect(await result).toEqual([]);
  });

  it('lists complete rows first, then "Incomplete Dimensions" titled by their places; DONE hands back all rows in the document\'s order', async () => {
    const { specification, result } = await openRows(['', 'Lift 1', 'Lift 2']);
    await expect.poll(drawn).toEqual(['Lift 1', 'Lift 2', '[Incomplete Dimensions]', 'Dimension 1']);
    await userEvent.click(button('footer-done'));
    const rows = (await result) as DimensionData[];
    expect(rows).toEqual(specification.dimensions);
    expect(rows).not.toBe(specification.dimensions);
  });

  it('ADD stores one new row however the form rebuilds; a description of blanks saves it for later, incomplete', async () => {
    const { specification, result } = await openRows(['Lift 1']);
    await userEvent.click(button('footer-add'));
    await shown('Add Dimension');
    expect(
      textCards().map((card) => card.querySelector('[data-testid="text-input-hint"]')?.textContent),
    ).toEqual([
      'Please enter a description of the scaffold',
      'Please enter the quantity',
      'Please enter the length of the scaffold',
      'Please enter the width of the scaffold',
      'Please enter the height of the scaffold',
      'Please enter the height band',
      'Please enter the total number of lifts',
      'Please enter the total number of boarded lifts',
    ]);
    await typeInto('Quantity', 'four');
    await typeInto('Description', '   ');
    await expect.poll(() => footer()?.innerText.trim()).toBe('Save For Later');
    expect(await storedRows()).toHaveLength(1);

    await userEvent.click(footer()!);
    await shown(LIST);
    await expect
      .poll(() => document.querySelector('[data-testid="message-alert"]')?.textContent)
      .toContain('Document Saved');
    await expect.poll(drawn).toEqual(['Lift 1', '[Incomplete Dimensions]', 'Dimension 2']);
    const added = specification.dimensions![1]!;
    expect([added.description, added.quantity]).toEqual(['', 'four']);
    expect((await storedRows()).map((row) => row.key)).toEqual([added.key]);

    await userEvent.click(button('footer-done'));
    expect(((await result) as DimensionData[]).map((row) => row.description)).toEqual(['Lift 1', '']);
  });

  it('edits a tapped row in its place: "Done" in green once it has a description', async () => {
    const { specification } = await openRows(['', 'Lift 2']);
    const [first] = specification.dimensions!;
    await DimensionsRepository.instance().insert(first!.key, first!);
    await expect.poll(drawn).toEqual(['Lift 2', '[Incomplete Dimensions]', 'Dimension 1']);
    await userEvent.click(shownPage().querySelectorAll('[data-testid="entry-card"] ion-item')[1]!);
    await shown('Edit Dimension');
    expect(footer()?.innerText.trim()).toBe('Save For Later');
    await typeInto('Description', 'L');
    await expect.poll(() => footer()?.innerText.trim()).toBe('Done');
    await userEvent.click(footer()!);
    await shown(LIST);
    await expect.poll(drawn).toEqual(['L', 'Lift 2']);
    expect(specification.dimensions![0]).toBe(first);
    expect(document.querySelector('[data-testid="message-alert"]')).toBeNull();
  });

  it('deletes a row from its sheet, in memory only', async () => {
    const { specification } = await openRows(['Lift 1', 'Lift 2']);
    await expect.poll(drawn).toEqual(['Lift 1', 'Lift 2']);
    expect(
      [...shownPage().querySelectorAll<HTMLElement>('[data-testid="entry-status"]')].map((status) =>
        status.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      ),
    ).toEqual(['Delete Dimension: Lift 1', 'Delete Dimension: Lift 2']);
    await userEvent.click(shownPage().querySelectorAll<HTMLElement>('[data-testid="entry-status"]')[0]!);
    const sheet = await presentedSheet();
    expect(rowsTopToBottom(sheet)).toEqual(['Delete Dimension?', 'Cancel', 'Delete']);
    await userEvent.click(within(sheet, 'dimension-delete-confirm'));
    await expect.poll(drawn).toEqual(['Lift 2']);
    expect(specification.dimensions!.map((row) => row.description)).toEqual(['Lift 2']);
  });

  it('says so, with the back button, when the document cannot be found', async () => {
    await storeReference();
    const { result } = await screen.open(
      '/dimensions-list',
      { extraParams: { variationId: 'unknown', dynamicTypesEnum: DynamicTypesEnum.Adaption } },
      LIST,
    );
    await expect
      .poll(drawn)
      .toEqual(['[This document could not be found. Go back and open it again from its list.]']);
    await userEvent.click(button('back-button'));
    expect(await result).toBeUndefined();
    expect(new Set(screen.logged)).toEqual(new Set(['DimensionsStore.load()']));
  });

  it('says so when the row to edit is not stored', async () => {
    await storeReference();
    await screen.open('/add-dimension', { dimensionId: 'unknown' }, 'Edit Dimension');
    await expect.poll(() => shownPage().querySelector('[data-testid="missing-document"]')).not.toBeNull();
    expect(footer()).toBeNull();
  });
});
