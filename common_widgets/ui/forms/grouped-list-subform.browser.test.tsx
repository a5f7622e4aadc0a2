/*
 * Drives the sub-form card and the page it opens in a real browser, from the tap to the way out.
 * `showCards` builds the configs, mounts them on a routed form and fills the shared `navigator`;
 * the dialog helpers then click and wait for the page that follows. The checks read the drawn
 * page, the route names and the very config objects the form holds. Those objects matter because
 * the list edits them while the page is open, so the cases turn on which edits survive "DONE" and
 * which are undone by leaving.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NavigationService } from '../../services/navigation-service';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import { rgb } from '../appbars_drawers/testing/render-in-ionic';
import { ControlConfig, type ControlConfigOptions } from './control-config';
import { FormControls } from './form-controls';
import {
  GroupedListMultiSelectItems,
  GroupedListSingleSelectItems,
  type GroupedListItems,
} from './grouped-list-items';
import { GROUPED_LIST_SUBFORM_ROUTE } from './grouped-list-subform';
import { optionFields } from './testing/option-fields';
import { FORM_ROUTE, pageShown, showRoutedForm } from './testing/routed-form';

/**
 * Set by `showCards`, so `routeNames` works only after a test has shown its cards.
 */
let navigator: RouteStackNavigator;
let onChange: ReturnType<typeof vi.fn<(value: unknown) => void>>;
let onSave: ReturnType<typeof vi.fn<(config: ControlConfig) => void>>;

beforeEach(async () => {
  // A fixed, phone-sized viewport keeps the width and touch-target checks independent of the
  // browser window.
  await page.viewport(390, 844);
  onChange = vi.fn<(value: unknown) => void>();
  onSave = vi.fn<(config: ControlConfig) => void>();
});

afterEach(() => {
  cleanup();
  // This state is static and outlives a test; clearing it keeps the navigator of an unmounted form
  // from reaching the next one.
  NavigationService.navigationKey.currentState = null;
});

/**
 * Shows one card per options object and returns the configs in the same order. The caller's
 * options are spread last, so they can replace the defaults, the label for instance. All cards
 * share the two spies, so call counts cover the whole form.
 */
async function showCards(...options: ControlConfigOptions[]): Promise<ControlConfig[]> {
  const configs = options.map(
    (option) => new ControlConfig({ label: 'Scaffolds', onChange, onSave, showMainHeader: false, ...option }),
  );
  navigator = await showRoutedForm(configs.map((config) => new FormControls('groupedListSubForm', config)));
  return configs;
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="grouped-list-subform-card"]')];
const subtitleLines = (card: HTMLElement) =>
  [...card.querySelectorAll('[data-testid="card-subtitle-line"]')].map((line) => line.textContent);
/**
 * The `!` holds only while the page is open, so call this after `openDialog`. The element is
 * looked up afresh on each call, so a second visit reads its own page and not a removed one.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-testid="grouped-list-subform-dialog"]')!;
const inDialog = (selector: string) => dialog().querySelector<HTMLElement>(selector)!;
const dialogRow = (key: string) => inDialog(`[data-testid="grouped-list-row"][data-key="${key}"]`);
const routeNames = () => navigator.routes.map((route) => route.name);

/**
 * The click only starts the push; without the wait, a test could look for rows that are not on
 * screen yet.
 */
async function openDialog(card: HTMLElement): Promise<void> {
  await userEvent.click(card);
  await pageShown('grouped-list-subform-dialog');
}

/**
 * The form page shows again whether or not a choice was handed back. The card redraws on its own
 * time after that, which is why callers poll for the subtitle.
 */
async function done(): Promise<void> {
  await userEvent.click(inDialog('[data-testid="dialog-done"]'));
  await pageShown('form-screen');
}

/**
 * `history.back()` returns before the step back has happened. Waiting for the route list as well
 * as the page makes sure the dialog's entry is gone before restored values are read.
 */
async function systemBack(): Promise<void> {
  history.back();
  await pageShown('form-screen');
  await expect.poll(routeNames).toEqual([FORM_ROUTE]);
}

/**
 * Options are compared by their fields because a restore puts clones in place: the objects differ
 * while their contents must match.
 */
const fieldsOf = (items: readonly GroupedListItems[] | null) => items?.map(optionFields) ?? null;

/**
 * A function rather than a constant, because the dialog writes to the options and each test needs
 * its own. Option `o` is ticked through its `value`, but the subtitle goes by `selectedValues`, so
 * it is listed only when its key is there too.
 */
const scaffolds = () => [
  new GroupedListMultiSelectItems({ key: 's1', label: 'Scaffold 1', group: 'A', value: true, icon: 'site' }),
  new GroupedListMultiSelectItems({ key: 's2', label: 'Scaffold 2', group: 'A', value: false }),
  new GroupedListMultiSelectItems({ key: 's3', label: 'Scaffold 3', group: 'B', value: false }),
  new GroupedListMultiSelectItems({
    key: 'o',
    label: 'Other',
    group: 'B',
    isOther: true,
    value: true,
    userValue: 'Tower',
    extraDescription: 'Second line',
    icon: 'area',
  }),
];

/**
 * `r1` has a group and no typed text, `r2` has both, and `r3` has a `null` value, so typing into
 * it leaves the control without a choice.
 */
const risks = () => [
  new GroupedListSingleSelectItems({
    key: 'r1',
    label: 'Falls',
    value: 'r1',
    group: 'Height',
    description: '',
  }),
  new GroupedListSingleSelectItems({
    key: 'r2',
    label: 'Other',
    value: 'r2',
    group: 'Height',
    isOther: true,
    userValue: 'Ladder',
    extraDescription: 'Second line',
    icon: 'site',
  }),
  new GroupedListSingleSelectItems({ key: 'r3', label: 'Unsure', value: null, isOther: true }),
];

describe('the card', () => {
  it('shows the list icon, the label, the subtitle and the arrow, and reads "Tap to select" at first', async () => {
    await showCards(
      { isMultiselect: true, selectedValues: ['s1', 'o'], groupedListItems: scaffolds() },
      { value: 'r9', groupedListItems: risks(), isRequired: true },
      { label: 'Identified Risk', value: 'r2', groupedListItems: risks() },
      { value: 'r2', showGroupItemTitle: false, groupedListItems: risks() },
    );
    const [first, second, third, fourth] = cards();
    // Several choices without a value: "Tap to select" until the next "DONE".
    expect(subtitleLines(first!)).toEqual(['Tap to select']);
    // `r9` is a value, so the subtitle is worked out from the config, but no option carries it and
    // the text falls back to "Tap to select".
    expect(subtitleLines(second!)).toEqual(['Tap to select']);
    // `r2` finds the option "Other" with the text "Ladder", giving "Other: Ladder"; its group then
    // wraps that as "Height (Other: Ladder)". The fourth card turns the group title off and keeps
    // the inner part.
    expect(subtitleLines(third!)).toEqual(['Height (Other: Ladder)']);
    expect(subtitleLines(fourth!)).toEqual(['Other: Ladder']);
    expect(third!.textContent).toContain('Identified Risk');
    for (const card of cards()) {
      expect(card.querySelector('[data-testid="card-arrow"]')).not.toBeNull();
      expect(card.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    }
    // Counted over all four cards: just the second one sets `isRequired`.
    expect(document.querySelectorAll('[data-testid="validity-badge"]')).toHaveLength(1);
  });

  it('is not editable: no arrow, and a tap opens nothing', async () => {
    await showCards({ isEditable: false, value: 'r1', groupedListItems: risks() });
    const card = cards()[0]!;
    expect(card.querySelector('[data-testid="card-arrow"]')).toBeNull();
    // `open` returns on `isEditable` before it takes a backup or pushes a page, so the form must
    // remain the one route.
    await userEvent.click(card);
    // A tap opens the page at once, in the click itself.
    expect(routeNames()).toEqual([FORM_ROUTE]);
  });
});

describe('the full-screen list', () => {
  it('is a page on the app\'s navigator titled with the label, with the list and a green "DONE"', async () => {
    await showCards({ label: 'Scaffolds to hand over', isMultiselect: true, groupedListItems: scaffolds() });
    await openDialog(cards()[0]!);
    expect(routeNames()).toEqual([FORM_ROUTE, GROUPED_LIST_SUBFORM_ROUTE]);
    expect(inDialog('[data-testid="dialog-title"]').textContent).toBe('Scaffolds to hand over');
    expect(dialog().querySelectorAll('[data-testid="grouped-list-row"]')).toHaveLength(4);

    const doneButton = inDialog('[data-testid="dialog-done"]');
    // The button belongs to the footer, outside the scrolling content, so a long list cannot push
    // it out of reach.
    expect(doneButton.closest('ion-footer')).not.toBeNull();
    expect(doneButton.textContent).toBe('DONE');
    expect(doneButton.querySelector('ion-icon')).not.toBeNull();
    // Ionic paints the button inside its shadow root, so the colour is read from the custom
    // property on the host.
    expect(getComputedStyle(doneButton).getPropertyValue('--background').trim()).toBe('#45B975');
    const box = doneButton.getBoundingClientRect();
    expect(box.width).toBe(document.documentElement.clientWidth);
    expect(box.height).toBeGreaterThanOrEqual(44);
    const close = inDialog('[data-testid="dialog-close"]').getBoundingClientRect();
    expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44);
    const title = inDialog('[data-testid="dialog-title"]');
    expect(getComputedStyle(title).color).toBe(rgb('#FFFFFF'));
  });

  it('"DONE" with choices hands them back, calls onSave once and shows the labels one per line', async () => {
    const [config] = await showCards({
      isMultiselect: true,
      selectedValues: ['s1'],
      groupedListItems: scaffolds(),
    });
    await openDialog(cards()[0]!);
    // `s3` is ticked before `s2` on purpose: keys are appended in the order of the ticks, giving
    // `s1`, `s3`, `s2`, while the subtitle walks the options and lists Scaffold 1, 2, 3.
    await userEvent.click(dialogRow('s3').querySelector('ion-checkbox')!);
    await userEvent.click(dialogRow('s2').querySelector('ion-checkbox')!);
    expect(onChange).toHaveBeenCalledTimes(2);
    await done();

    expect(onSave).toHaveBeenCalledExactlyOnceWith(config);
    expect(config!.selectedValues).toEqual(['s1', 's3', 's2']);
    expect(routeNames()).toEqual([FORM_ROUTE]);
    await expect.poll(() => subtitleLines(cards()[0]!)).toEqual(['Scaffold 1', 'Scaffold 2', 'Scaffold 3']);
  });

  it('"DONE" on one choice shows the chosen option as "G (L: text)"', async () => {
    const [config] = await showCards({ label: 'Identified Risk', value: 'r1', groupedListItems: risks() });
    await openDialog(cards()[0]!);
    const input = dialogRow('r2').querySelector<HTMLInputElement>('ion-input input')!;
    // Typing alone must choose the option: the control starts at `r1`, no radio is clicked, and
    // `otherTextChanged` moves the value to `r2`.
    await userEvent.clear(input);
    await userEvent.type(input, 'Scaffold tube');
    expect(config!.value).toBe('r2');
    await done();
    expect(onSave).toHaveBeenCalledExactlyOnceWith(config);
    await expect.poll(() => subtitleLines(cards()[0]!)).toEqual(['Height (Other: Scaffold tube)']);
  });

  it('a second tap on "DONE" closes nothing more', async () => {
    await showCards({ value: 'r1', groupedListItems: risks() });
    await openDialog(cards()[0]!);
    const doneButton = inDialog('[data-testid="dialog-done"]');
    // Two native clicks in a row, with no wait between them, reach the handler before the page has
    // gone. The second must stop at `hasLeft()`; otherwise it could save twice or close the form
    // as well.
    doneButton.click();
    doneButton.click();
    expect(routeNames()).toEqual([FORM_ROUTE]);
    expect(onSave).toHaveBeenCalledTimes(1);
    await pageShown('form-screen');
  });

  it.each<[string, () => Promise<void>]>([
    ['the system back', systemBack],
    [
      'the close button',
      async () => {
        await userEvent.click(inDialog('[data-testid="dialog-close"]'));
        await pageShown('form-screen');
      },
    ],
  ])(
    'left by %s: puts back the keys and deep copies of the options, calls no onSave',
    async (_way, leave) => {
      const [config] = await showCards({
        isMultiselect: true,
        isGrouped: true,
        showSubHeaderToggleSwitch: true,
        selectedValues: ['s1', 'o'],
        groupedListItems: scaffolds(),
      });
      // The original list and option objects are kept to prove later that the restore hands out
      // copies, not these.
      const keys = config!.selectedValues;
      const before = fieldsOf(config!.groupedListItems);
      const items = config!.groupedListItems!;
      await openDialog(cards()[0]!);

      // Starting from `s1`, `o`, the two ticks append `s2` and `s3`. Typing into `o` adds nothing,
      // as its key is already there. With `s1` and `s2` both ticked, group A's switch shows on, so
      // the click turns it off and removes those two keys, leaving `o`, `s3`.
      await userEvent.click(dialogRow('s2').querySelector('ion-checkbox')!);
      await userEvent.click(dialogRow('s3').querySelector('ion-checkbox')!);
      await userEvent.type(dialogRow('o').querySelector<HTMLInputElement>('ion-input input')!, ' crane');
      await userEvent.click(
        dialog().querySelector('[data-testid="grouped-list-subheader"][data-group="A"] ion-toggle')!,
      );
      // Group A's "ALL", which shows on, switched off.
      expect(config!.selectedValues).toEqual(['o', 's3']);
      // The count is taken before leaving, because the restore writes to the config directly and
      // must not report itself as a change.
      const reported = onChange.mock.calls.length;
      expect(reported).toBeGreaterThan(0);

      await leave();

      await expect.poll(() => config!.selectedValues).toEqual(['s1', 'o']);
      expect(config!.selectedValues).not.toBe(keys);
      expect(fieldsOf(config!.groupedListItems)).toEqual(before);
      // Copies, not the options the dialog changed, nor the ones kept in the backup.
      expect(config!.groupedListItems!.some((item, index) => item === items[index])).toBe(false);
      expect(config!.groupedListItems![3]!.userValue).toBe('Tower');
      expect(onSave).not.toHaveBeenCalled();
      expect(onChange).toHaveBeenCalledTimes(reported);
      // The config has keys but no value, so the card shows its stored subtitle, which leaving
      // without "DONE" never sets.
      expect(subtitleLines(cards()[0]!)).toEqual(['Tap to select']);

      // The next visit starts from the restored choice.
      await openDialog(cards()[0]!);
      // Screen order is `s1`, `s2`, `s3`, `o`. The boxes follow the `value` of each option, so
      // this would fail if only the keys had been put back.
      expect([...dialog().querySelectorAll('ion-checkbox')].map((checkbox) => checkbox.checked)).toEqual([
        true,
        false,
        false,
        true,
      ]);
      // Each group has one unticked option again, `s2` in A and `s3` in B, and a single `false` is
      // enough to show "ALL" off.
      expect(
        [...dialog().querySelectorAll<HTMLIonToggleElement>('[data-testid="grouped-list-all"]')].map(
          (all) => all.checked,
        ),
      ).toEqual([false, false]);
      expect(dialogRow('o').querySelector<HTMLInputElement>('ion-input input')!.value).toBe('Tower');
    },
  );

  it('"DONE" with nothing chosen counts as leaving: onSave is called, then the choice is put back', async () => {
    const [config] = await showCards({ value: null, selectedValues: null, groupedListItems: risks() });
    const before = fieldsOf(config!.groupedListItems);
    await openDialog(cards()[0]!);
    // An "other" option without a value: typing chooses nothing.
    await userEvent.type(dialogRow('r3').querySelector<HTMLInputElement>('ion-input input')!, 'No idea');
    expect(config!.groupedListItems![2]!.userValue).toBe('No idea');
    await done();

    // `finish` calls `onSave` in the same run that leaves the page; the restore waits for the
    // result of the push and so comes after it.
    expect(onSave).toHaveBeenCalledExactlyOnceWith(config);
    await expect.poll(() => config!.groupedListItems![2]!.userValue).toBeNull();
    expect(fieldsOf(config!.groupedListItems)).toEqual(before);
    expect(config!.value).toBeNull();
    expect(subtitleLines(cards()[0]!)).toEqual(['Tap to select']);
  });

  it('brings back the value of one choice, with its "other" text, icon and second line', async () => {
    const [config] = await showCards({ value: 'r2', groupedListItems: risks() });
    const before = fieldsOf(config!.groupedListItems);
    await openDialog(cards()[0]!);
    // Choosing `r1`, typing into `r2` and choosing `r1` again leaves two things to undo: the value
    // is `r1`, and the text of an option that is no longer chosen has changed.
    await userEvent.click(dialogRow('r1').querySelector('ion-radio')!);
    await userEvent.type(dialogRow('r2').querySelector<HTMLInputElement>('ion-input input')!, ' and plank');
    await userEvent.click(dialogRow('r1').querySelector('ion-radio')!);
    expect(config!.value).toBe('r1');

    await systemBack();

    await expect.poll(() => config!.value).toBe('r2');
    expect(fieldsOf(config!.groupedListItems)).toEqual(before);
    expect(config!.groupedListItems![1]!.extraDescription).toBe('Second line');
    expect(config!.groupedListItems![1]!.icon).toBe('site');
    expect(subtitleLines(cards()[0]!)).toEqual(['Height (Other: Ladder)']);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('scrolls a long list to its last option', async () => {
    // Twenty options to a group make twenty groups; the last option, 399, falls in "Area 19".
    const many = Array.from(
      { length: 400 },
      (_, index) =>
        new GroupedListMultiSelectItems({
          key: `k${String(index)}`,
          label: `Scaffold ${String(index)}`,
          description: `Lift ${String(index)}`,
          group: `Area ${String(Math.floor(index / 20))}`,
          value: false,
        }),
    );
    const [config] = await showCards({ isMultiselect: true, isGrouped: true, groupedListItems: many });
    await openDialog(cards()[0]!);
    // Rows far below are built as they near the screen.
    expect(dialog().querySelector('[data-testid="grouped-list-row"][data-key="k399"]')).toBeNull();
    const content = dialog().querySelector('ion-content')!;
    await expect
      .poll(async () => {
        // Scrolls again on each poll, since one jump may end before the last rows are built.
        await content.scrollToBottom();
        return dialog().querySelector('[data-testid="grouped-list-row"][data-key="k399"]') !== null;
      })
      .toBe(true);
    await userEvent.click(dialogRow('k399').querySelector('ion-checkbox')!);
    expect(config!.selectedValues).toEqual(['k399']);
    await done();
    await expect.poll(() => subtitleLines(cards()[0]!)).toEqual(['Scaffold 399']);
  });
});
