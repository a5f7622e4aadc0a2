import '../../../../src/ionic-setup';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CreateHandoverScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { DynamicTypesEnum } from '../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { NavScreens, ScreenParams } from '../../../../../common_widgets/ui/navigation/nav-screens';
import { HandoverRepository } from '../../../../repositories/handover-repository';
import { ScaffoldSpecificationRepository } from '../../../../repositories/scaffold-specification-repository';
import { setUpScreenTests } from './testing/browser-setup';
import {
  boxOf,
  CONTRACT_ID,
  CUSTOMER_ID,
  fillSpecification,
  handoverOf,
  handoverSpecification,
  scaffold,
  SITE_ID,
  storeHandover,
  storeReference,
  storeVariation,
  variationOf,
  variationSpecification,
} from './testing/specification-fixtures';
import { pickerOffers, shown, shownPage } from './testing/specification-screens';
import {
  presentedSheet,
  rowsTopToBottom,
  within,
} from '../../../../../common_widgets/ui/forms/testing/form-test-kit';

const screen = setUpScreenTests('specifications');

const TITLE = 'Scaffold Specification';

function flow(jobType: DynamicTypesEnum): NavScreens {
  return new NavScreens('handover', [], new ScreenParams({ dynamicTypesEnum: jobType }));
}

/** Opens the list as the hub's sub-form control does. */
function openList(extraParams: Record<string, unknown>) {
  return screen.open(
    '/scaffoldSpecification',
    { subformValue: [], extraParams, extraValidation: null },
    TITLE,
  );
}

/** The list as drawn: each item's title and subtitle, and the band where it stands. */
function drawn(): string[] {
  const body = shownPage();
  return [
    ...body.querySelectorAll(
      '[data-testid="entry-card"], [data-testid="incomplete-band"], [data-testid="empty-card"]',
    ),
  ].map((element) => {
    const id = (element as HTMLElement).dataset.testid;
    if (id !== 'entry-card') return `[${element.textContent ?? ''}]`;
    const title = element.querySelector('[data-testid="entry-title"]')?.textContent ?? '';
    const subtitle = element.querySelector('[data-testid="entry-subtitle"]')?.textContent ?? '';
    return `${title} | ${subtitle}`;
  });
}

const button = (testId: string) => shownPage().querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;

describe('ScaffoldSpecificationView', () => {
  it('shows only the empty card for a handover without specifications; DONE hands back an empty list', async () => {
    const handover = handoverOf();
    await storeReference();
    await storeHandover(handover);
    const { result } = await openList({
      handoverId: handover.newHandoverId,
      screens: flow(DynamicTypesEnum.InitialHandover),
    });

    await expect.poll(drawn).toEqual(['[No scafold specifications found]']);
    await userEvent.click(button('footer-done'));
    const list = await result;
    expect(list).toEqual([]);
    expect(list).not.toBe(handover.scaffoldSpecifications);
    expect(screen.logged).toEqual([]);
  });

  it('lists complete specifications first, then the incomplete ones under "Incomplete"', async () => {
    const complete = fillSpecification(handoverSpecification(scaffold('S-1')));
    const quoteOnly = fillSpecification(handoverSpecification(scaffold('S-2')));
    quoteOnly.quoteNumber = 'Q-1';
    const bare = new CreateHandoverScaffoldSpecification();
    const quoted = fillSpecification(handoverSpecification(scaffold('S-3', '')));
    Object.assign(quoted, { quoteNumber: 'Q-2', quoteItemNumber: '1', quoteItemName: 'Bay' });
    const handover = handoverOf(quoteOnly, complete, bare, quoted);
    await storeReference();
    await storeHandover(handover);
    await openList({ handoverId: handover.newHandoverId, screens: flow(DynamicTypesEnum.InitialHandover) });

    await expect
      .poll(drawn)
      .toEqual([
        'S-1 | Scaffold S-1, Front elevation',
        'S-3 | Front elevation',
        '[Incomplete]',
        'S-2 | Scaffold S-2, Front elevation',
        ' | ',
      ]);
    expect(
      [...shownPage().querySelectorAll<HTMLElement>('[data-testid="entry-status"]')].map((status) =>
        status.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      ),
    ).toEqual([
      'Delete Scaffold Specification: S-1',
      'Delete Scaffold Specification: S-3',
      'Delete Scaffold Specification: S-2',
      'Delete Scaffold Specification',
    ]);
  });

  it('lists a variation specification without dimension rows as incomplete', async () => {
    const rowless = fillSpecification(variationSpecification(scaffold('V-1')));
    const measured = fillSpecification(variationSpecification(scaffold('V-2'), ['Lift 1']));
    const variation = variationOf(rowless, measured);
    await storeReference();
    await storeVariation(variation);
    await openList({ variationId: variation.newVariationId, screens: flow(DynamicTypesEnum.NewStructure) });
    await expect
      .poll(drawn)
      .toEqual([
        'V-2 | Scaffold V-2, Front elevation',
        '[Incomplete]',
        'V-1 | Scaffold V-1, Front elevation',
      ]);
  });

  it('ADD asks the picker for one scaffold not yet listed, stores the new one and the handover, then opens it', async () => {
    const listed = scaffold('S-1');
    const added = scaffold('S-2');
    const handover = handoverOf(fillSpecification(handoverSpecification(listed)));
    await storeReference({ scaffolds: [listed, added] });
    await storeHandover(handover);
    const screens = flow(DynamicTypesEnum.InitialHandover);
    pickerOffers.push(added.scaffoldId!);
    await openList({ handoverId: handover.newHandoverId, screens });

    await userEvent.click(button('footer-add'));
    await shown('stand-in-picker');
    expect(screen.navigator.current?.arguments).toEqual({
      screens,
      scaffoldsToExclude: [listed.scaffoldId],
      handoverId: handover.newHandoverId,
      popAfterSelecting: true,
      singleSelect: true,
    });
    // The flow's choices now name the document's site, customer and contract.
    expect([screens.params?.siteId, screens.params?.customerId, screens.params?.contractId]).toEqual([
      SITE_ID,
      CUSTOMER_ID,
      CONTRACT_ID,
    ]);

    await userEvent.click(button(`pick-${added.scaffoldId!}`));
    await shown('Edit Scaffold Specification');
    const made = handover.scaffoldSpecifications![1]!;
    expect(screen.navigator.current?.arguments).toEqual({
      scaffoldSpecificationId: made.scaffoldSpecificationId,
      handoverId: handover.newHandoverId,
      variationId: null,
      scaffoldId: added.scaffoldId,
      dynamicTypesEnum: DynamicTypesEnum.InitialHandover,
    });
    // Both stored before the edit screen opened.
    expect(
      (await ScaffoldSpecificationRepository.instance().get(made.scaffoldSpecificationId))?.scaffoldId,
    ).toBe(added.scaffoldId);
    const stored = await boxOf('Handover', CreateInitialHandoverData).get(handover.newHandoverId);
    expect(stored?.scaffoldSpecifications).toHaveLength(2);

    // Leaving the edit screen at once keeps the new, incomplete item in the list.
    await userEvent.click(button('back-button'));
    await shown(TITLE);
    await expect
      .poll(drawn)
      .toEqual([
        'S-1 | Scaffold S-1, Front elevation',
        '[Incomplete]',
        'S-2 | Scaffold S-2, Scaffold S-2 description',
      ]);
  });

  it('ADD does nothing when the picker hands back nothing', async () => {
    const handover = handoverOf();
    await storeReference();
    await storeHandover(handover);
    await openList({ handoverId: handover.newHandoverId, screens: flow(DynamicTypesEnum.InitialHandover) });
    await userEvent.click(button('footer-add'));
    await shown('stand-in-picker');
    screen.navigator.pop();
    await shown(TITLE);
    await expect.poll(drawn).toEqual(['[No scafold specifications found]']);
    expect(handover.scaffoldSpecifications).toEqual([]);
  });

  it('opens a tapped item for editing, without a scaffold id', async () => {
    const specification = fillSpecification(handoverSpecification(scaffold('S-1')));
    const handover = handoverOf(specification);
    await storeReference();
    await storeHandover(handover);
    await openList({ handoverId: handover.newHandoverId, screens: flow(DynamicTypesEnum.ReHandover) });
    await userEvent.click(shownPage().querySelector('[data-testid="entry-card"] ion-item')!);
    await shown('Edit Scaffold Specification');
    expect(screen.navigator.current?.arguments).toEqual({
      scaffoldSpecificationId: specification.scaffoldSpecificationId,
      handoverId: handover.newHandoverId,
      dynamicTypesEnum: DynamicTypesEnum.ReHandover,
    });
  });

  it('deletes from its sheet: the item leaves the document, the side box keeps it, DONE hands back the rest', async () => {
    const kept = fillSpecification(handoverSpecification(scaffold('S-1')));
    const deleted = fillSpecification(handoverSpecification(scaffold('S-2')));
    const handover = handoverOf(kept, deleted);
    await storeReference();
    await storeHandover(handover);
    await ScaffoldSpecificationRepository.instance().insert(deleted.scaffoldSpecificationId, deleted);
    const { result } = await openList({
      handoverId: handover.newHandoverId,
      screens: flow(DynamicTypesEnum.InitialHandover),
    });
    await expect.poll(() => drawn().length).toBe(2);

    const status = shownPage().querySelectorAll<HTMLElement>('[data-testid="entry-status"]')[1]!;
    await userEvent.click(status);
    const sheet = await presentedSheet();
    // The heading, then "Cancel", then "Delete", as the sheet draws them.
    expect(rowsTopToBottom(sheet)).toEqual(['Delete Scaffold Specification?', 'Cancel', 'Delete']);
    await expect.poll(() => status.dataset.active).toBe('true');
    await userEvent.click(within(sheet, 'scaffold-entry-delete-confirm'));
    await expect.poll(drawn).toEqual(['S-1 | Scaffold S-1, Front elevation']);
    expect(handover.scaffoldSpecifications).toEqual([kept]);
    expect(
      await ScaffoldSpecificationRepository.instance().get(deleted.scaffoldSpecificationId),
    ).not.toBeNull();

    await userEvent.click(button('footer-done'));
    const list = (await result) as CreateHandoverScaffoldSpecification[];
    expect(list).toEqual([kept]);
    // A new list: the opener may empty the document's own and refill it from this one.
    handover.scaffoldSpecifications!.length = 0;
    handover.scaffoldSpecifications!.push(...list);
    expect(handover.scaffoldSpecifications).toEqual([kept]);
  });

  it('hands the list back by its back arrow, and by the system back alike', async () => {
    const kept = handoverSpecification(scaffold('S-1'));
    const handover = handoverOf(kept);
    await storeReference();
    await storeHandover(handover);
    const screens = flow(DynamicTypesEnum.InitialHandover);
    const first = await openList({ handoverId: handover.newHandoverId, screens });
    await expect.poll(() => drawn().length).toBe(2);
    await userEvent.click(button('back-button'));
    expect(await first.result).toEqual([kept]);

    await shown('opener');
    const second = await openList({ handoverId: handover.newHandoverId, screens });
    // Android's back does what the back arrow does.
    history.back();
    expect(await second.result).toEqual([kept]);
  });

  it.each([
    ['cannot be read', true],
    ['is not stored', false],
  ])(
    'says so, with the back button and no footer, when the handover %s; back hands back nothing',
    async (_case, readFails) => {
      const handover = handoverOf(handoverSpecification(scaffold('S-1')));
      await storeReference();
      await storeHandover(handover);
      if (readFails) {
        vi.spyOn(HandoverRepository.prototype, 'get').mockRejectedValue(new Error('The box cannot be read.'));
      }
      const { result } = await openList({
        handoverId: readFails ? handover.newHandoverId : crypto.randomUUID(),
        screens: flow(DynamicTypesEnum.InitialHandover),
      });
      await expect
        .poll(() => shownPage().querySelector('[data-testid="missing-document"]')?.textContent)
        .toBe('This document could not be found. Go back and open it again from its list.');
      expect(shownPage().querySelector('[data-testid="footer-add"]')).toBeNull();
      await userEvent.click(button('back-button'));
      // An empty list handed back would empty the job's own.
      expect((await result) ?? null).toBeNull();
      expect(new Set(screen.logged)).toEqual(
        new Set(['ScaffoldSpecificationStore.loadScaffoldSpecification()']),
      );
    },
  );
});
