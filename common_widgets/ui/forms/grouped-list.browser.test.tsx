/*
 * Exercises the grouped list in place on a form, with no card or page of its own around it, in a
 * real browser. `showList` mounts one config; the tests then act on its rows and compare three
 * things that must agree: the keys or value in the config, the `value` of the options, and what
 * the controls show. The config can be read straight after a click, while the drawn state follows
 * later, so checks on it poll. Helpers that read rows work in screen order, but `groupedListItems`
 * keeps list order, and the two differ once groups interleave.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NavigationService } from '../../services/navigation-service';
import { rgb } from '../appbars_drawers/testing/render-in-ionic';
import { ControlConfig, type ControlConfigOptions } from './control-config';
import { FormControls } from './form-controls';
import { GroupedListMultiSelectItems, GroupedListSingleSelectItems } from './grouped-list-items';
import { showRoutedForm } from './testing/routed-form';

let onChange: ReturnType<typeof vi.fn<(value: unknown) => void>>;

beforeEach(async () => {
  // The ellipsis and touch-target checks depend on the width of the page, so it is fixed at that
  // of a phone.
  await page.viewport(390, 844);
  onChange = vi.fn<(value: unknown) => void>();
});

afterEach(() => {
  // Unmounting alone leaves the static navigator state behind, so it is cleared as well before the
  // next test mounts its form.
  cleanup();
  NavigationService.navigationKey.currentState = null;
});

/**
 * Returns the config the list writes to, so tests read results from it directly. It waits for at
 * least one row, so it cannot be used for a list without options.
 */
async function showList(options: ControlConfigOptions): Promise<ControlConfig> {
  const config = new ControlConfig({ label: 'Choices', icon: 'scaffold', onChange, ...options });
  await showRoutedForm([new FormControls('groupedList', config)]);
  // The page shows before its list has its scroller and rows: on a loaded machine, a frame or more.
  await expect.poll(() => rows().length).toBeGreaterThan(0);
  return config;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="grouped-list-row"]')];
/**
 * The `!` hides a missing row: a wrong key, or a row not built yet, fails at the first use of the
 * result and not here.
 */
const row = (key: string) =>
  document.querySelector<HTMLElement>(`[data-testid="grouped-list-row"][data-key="${key}"]`)!;
const checkbox = (key: string) => row(key).querySelector('ion-checkbox')!;
const radio = (key: string) => row(key).querySelector('ion-radio')!;
const allSwitch = (group: string) =>
  document.querySelector<HTMLIonToggleElement>(
    `[data-testid="grouped-list-subheader"][data-group="${group}"] ion-toggle`,
  )!;
const otherInput = (key: string) => row(key).querySelector<HTMLInputElement>('ion-input input')!;
/**
 * Only for lists of several choices: a row without a check box would throw here.
 */
const ticked = () => rows().map((element) => element.querySelector('ion-checkbox')!.checked);
/**
 * Gives the index of the chosen row on screen, or -1 when none is chosen. It reads the class the
 * radio puts on itself when drawn, so it lags behind the config and needs polling after a change.
 */
const chosenRadio = () =>
  rows().findIndex((element) => element.querySelector('ion-radio')!.classList.contains('radio-checked'));

/**
 * The default also covers an `undefined` argument, which `groupedScaffolds` passes when its
 * `selectedValues` is `null`.
 */
const scaffold = (key: string, group: string, value = false) =>
  new GroupedListMultiSelectItems({ key, label: `Scaffold ${key}`, group, value, icon: 'scaffold' });

/**
 * Ticks exactly the options whose keys are given, so keys and boxes start in agreement. The groups
 * alternate in the list, a1, b1, a2, b2, while the screen shows a1, a2, b1, b2; a mix-up of the
 * two orders therefore shows in the results.
 */
function groupedScaffolds(selectedValues: Array<string | null> | null): ControlConfigOptions {
  return {
    isMultiselect: true,
    isGrouped: true,
    showSubHeaderToggleSwitch: true,
    selectedValues,
    groupedListItems: [
      scaffold('a1', 'Area A', selectedValues?.includes('a1')),
      scaffold('b1', 'Area B', selectedValues?.includes('b1')),
      scaffold('a2', 'Area A', selectedValues?.includes('a2')),
      scaffold('b2', 'Area B', selectedValues?.includes('b2')),
    ],
  };
}

describe('the grouped list in place', () => {
  it('shows the green header, grouped rows under dark grey sub-headers, and the option lines', async () => {
    // The option list given here replaces the one from `groupedScaffolds`; just the grouping, the
    // switch and the keys are taken from it.
    await showList({
      ...groupedScaffolds(['a1']),
      groupedListItems: [
        new GroupedListMultiSelectItems({
          key: 'a1',
          label: 'Scaffold 1',
          description: 'Lift 1',
          extraDescription: 'Hire Period: 4 wks',
          group: 'Area A',
          icon: 'scaffold',
          value: true,
        }),
        new GroupedListMultiSelectItems({ key: 'o', label: 'Other', group: 'Area B', isOther: true }),
        new GroupedListMultiSelectItems({ key: 'a2', label: 'Scaffold 2', group: 'Area A' }),
      ],
    });

    const header = document.querySelector<HTMLElement>('[data-testid="grouped-list-header"]')!;
    expect(header.textContent).toBe('Choices');
    // Ionic's bars take their colour through a custom property, so it is read from the host
    // element.
    expect(getComputedStyle(header).getPropertyValue('--background').trim()).toBe('#5CBE7B');
    expect(header.querySelector('[data-icon="scaffold"]')).not.toBeNull();
    const headerLabel = header.querySelector('ion-label')!;
    expect(getComputedStyle(headerLabel).fontWeight).toBe('700');
    expect(getComputedStyle(headerLabel).color).toBe(rgb('#FFFFFF'));

    const subHeaders = [...document.querySelectorAll<HTMLElement>('[data-testid="grouped-list-subheader"]')];
    // Area A comes first because its first option does, and the later `a2` joins that group
    // instead of opening a third one.
    expect(subHeaders.map((element) => element.dataset.group)).toEqual(['Area A', 'Area B']);
    expect(subHeaders.map((element) => element.querySelector('ion-label')!.textContent)).toEqual([
      'Area A',
      'Area B',
    ]);
    expect(getComputedStyle(subHeaders[0]!).getPropertyValue('--background').trim()).toBe('#424242');
    expect(subHeaders[0]!.querySelector('ion-toggle')!.textContent).toBe('ALL');
    // Rows in group order: a group's options keep their list order.
    expect(rows().map((element) => element.dataset.key)).toEqual(['a1', 'a2', 'o']);

    const label = row('a1').querySelector<HTMLElement>('[data-testid="grouped-list-label"]')!;
    expect(label.textContent).toBe('Scaffold 1');
    expect(getComputedStyle(label).fontWeight).toBe('700');
    const lines = [...row('a1').querySelectorAll<HTMLElement>('[data-testid="grouped-list-subtitle"]')];
    expect(lines.map((line) => line.textContent)).toEqual(['Lift 1', 'Hire Period: 4 wks']);
    for (const line of lines) {
      expect(getComputedStyle(line).fontStyle).toBe('italic');
      expect(getComputedStyle(line).color).toBe(rgb('#9E9E9E'));
    }
    // An option with neither description gets no subtitle line at all, not an empty one that would
    // take up height.
    expect(row('a2').querySelector('[data-testid="grouped-list-subtitle"]')).toBeNull();
    expect(otherInput('o').placeholder).toBe('Tap to type');
    // `o` and `a2` were made without a `value`, and both must show unticked.
    expect(ticked()).toEqual([true, false, false]);
  });

  it('starts with the rows when the main header is off, and shows no sub-headers ungrouped', async () => {
    // Both options carry the group `G`, yet `isGrouped` is not set: it is the flag, not the
    // presence of groups, that brings out the sub-headers.
    await showList({
      showMainHeader: false,
      groupedListItems: [
        new GroupedListSingleSelectItems({ key: 'x', label: 'X', value: 1, group: 'G' }),
        new GroupedListSingleSelectItems({ key: 'y', label: 'Y', value: 2, group: 'G' }),
      ],
    });
    const list = document.querySelector('[data-testid="grouped-list"]')!;
    expect(list.querySelector('[data-testid="grouped-list-header"]')).toBeNull();
    expect(list.querySelector('[data-testid="grouped-list-subheader"]')).toBeNull();
    expect(rows().map((element) => element.dataset.key)).toEqual(['x', 'y']);
  });

  it('gives every row, switch and field a touch target of at least 44 px', async () => {
    await showList({
      ...groupedScaffolds([]),
      groupedListItems: [
        scaffold('a1', 'A'),
        new GroupedListMultiSelectItems({ key: 'o', group: 'A', isOther: true }),
      ],
    });
    const targets = [...rows(), allSwitch('A'), otherInput('o'), checkbox('a1')];
    for (const target of targets) {
      const box = target.getBoundingClientRect();
      // The tag name is passed as the message, so a failure in the loop tells which kind of target
      // is too small.
      expect(box.height, target.tagName).toBeGreaterThanOrEqual(44);
      expect(box.width, target.tagName).toBeGreaterThanOrEqual(44);
    }
  });
});

describe('a long description', () => {
  const LONG =
    'A tube and fitting independent scaffold with boarded lifts at every two metres and ladder access bays';

  // The text is tried in both kinds of row because a radio and a check box each wrap the label in
  // their own shadow root, and either could clip it differently.
  it.each<[string, ControlConfigOptions]>([
    [
      'one choice',
      {
        groupedListItems: [
          new GroupedListSingleSelectItems({
            key: 'a',
            label: 'Independent',
            description: LONG,
            value: 1,
            icon: 'scaffold',
          }),
        ],
      },
    ],
    [
      'several choices',
      {
        isMultiselect: true,
        groupedListItems: [
          new GroupedListMultiSelectItems({
            key: 'a',
            label: 'Independent',
            description: LONG,
            value: false,
          }),
        ],
      },
    ],
  ])('with %s ends in an ellipsis inside the row', async (_case, options) => {
    await showList(options);
    const line = row('a').querySelector<HTMLElement>('[data-testid="grouped-list-subtitle"]')!;
    const control = row('a').querySelector('ion-radio, ion-checkbox')!;
    // This is the box inside the control that holds the label. Were the line to reach past its
    // right edge, the box would cut the text and the ellipsis with it.
    const visible = control.shadowRoot!.querySelector('.label-text-wrapper')!.getBoundingClientRect();
    const style = getComputedStyle(line);
    // Cut on its own box, where its ellipsis shows, not by the row around it.
    expect(line.scrollWidth).toBeGreaterThan(line.clientWidth);
    expect([style.overflow, style.textOverflow, style.whiteSpace]).toEqual(['hidden', 'ellipsis', 'nowrap']);
    // Half a pixel of slack allows for fractional layout positions.
    expect(line.getBoundingClientRect().right).toBeLessThanOrEqual(visible.right + 0.5);
  });
});

describe('one choice', () => {
  // The first option has the value 0, so these cases also prove that a falsy value counts as a
  // real choice.
  const options = () => [
    new GroupedListSingleSelectItems({ key: 'on', label: 'Wifi & Mobile Data', value: 0 }),
    new GroupedListSingleSelectItems({ key: 'wifi', label: 'Wifi Only', value: 1 }),
    new GroupedListSingleSelectItems({ key: 'other', label: 'Other', value: 2, isOther: true }),
  ];

  it('a chosen radio row sets the value, shows chosen and reports the config', async () => {
    const config = await showList({ value: 0, groupedListItems: options() });
    // The radio shows its state once it has drawn.
    await expect.poll(chosenRadio).toBe(0);
    // The radio sits at the row's end.
    expect(radio('wifi').getAttribute('label-placement') ?? radio('wifi').labelPlacement).toBe('start');

    // The click lands on the label, not on the radio, to show that the text of a row chooses it
    // too.
    await userEvent.click(row('wifi').querySelector('[data-testid="grouped-list-label"]')!);
    expect(config.value).toBe(1);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(config);
    await expect.poll(chosenRadio).toBe(1);
  });

  it('shows no radio chosen for a value that matches no option', async () => {
    // The value 9 is set but no option has it, which is different from having no value; neither
    // may mark the first row by default.
    await showList({ value: 9, groupedListItems: options() });
    expect(chosenRadio()).toBe(-1);
  });

  it('typing into "other" keeps the text and chooses that option', async () => {
    const config = await showList({ value: 0, groupedListItems: options() });
    await userEvent.type(otherInput('other'), 'Dongle');
    expect(config.groupedListItems![2]!.userValue).toBe('Dongle');
    expect(config.value).toBe(2);
    // Each keystroke is reported, so the six letters of "Dongle" make six calls, and the option is
    // already chosen from the first of them.
    expect(onChange).toHaveBeenCalledTimes('Dongle'.length);
    expect(onChange).toHaveBeenLastCalledWith(config);
    await expect.poll(chosenRadio).toBe(2);
  });
});

describe('the rows built', () => {
  it('draws one row box per option under its group, none empty, so none measures nothing', async () => {
    // The spy has to be in place before the list mounts, as the complaint it looks for would be
    // logged while rows are first measured.
    const logged = vi.spyOn(console, 'error');
    await showList(groupedScaffolds([]));
    await expect.poll(() => rows().map((element) => element.dataset.key)).toEqual(['a1', 'a2', 'b1', 'b2']);
    // Goes through the boxes the list lays out, not through the rows: a box without a row would
    // appear as `undefined` and break the comparison.
    const boxes = [...document.querySelectorAll<HTMLElement>('[data-item-group-index]')];
    expect(
      boxes.map((box) => box.querySelector<HTMLElement>('[data-testid="grouped-list-row"]')?.dataset.key),
    ).toEqual(['a1', 'a2', 'b1', 'b2']);
    // Looks at every argument of each call as text, because the words may stand in any of them;
    // other errors on the console are ignored here.
    const zeroSized = logged.mock.calls.filter((call) =>
      call.some((part) => String(part).includes('Zero-sized')),
    );
    expect(zeroSized).toEqual([]);
  });
});

describe('several choices', () => {
  it('a tick adds the key to a new list when the default is empty; an untick removes every copy', async () => {
    const config = await showList(groupedScaffolds([]));
    // Keeps the list the config started with, to prove that the tick replaced it and left it
    // empty.
    const shared = config.selectedValues;
    await userEvent.click(checkbox('b1'));
    expect(config.selectedValues).toEqual(['b1']);
    expect(config.selectedValues).not.toBe(shared);
    expect(shared).toEqual([]);
    expect(config.groupedListItems![1]!.value).toBe(true);
    expect(onChange).toHaveBeenLastCalledWith(config);

    // Written straight into the config, which reports nothing, to set up a duplicate. The box of
    // `b1` is still ticked from the click before, since it follows the option's `value`, so the
    // next click unticks it: both copies go and `a1` stays.
    config.selectedValues = ['b1', 'a1', 'b1'];
    await userEvent.click(checkbox('b1'));
    expect(config.selectedValues).toEqual(['a1']);
    expect(config.groupedListItems![1]!.value).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('an untick never adds the key, to an absent list or to one without it', async () => {
    // "b1" shows ticked although its key is not chosen.
    const config = await showList({
      ...groupedScaffolds(null),
      groupedListItems: [
        scaffold('a1', 'Area A'),
        scaffold('b1', 'Area B', true),
        scaffold('b2', 'Area B', true),
      ],
    });
    // With no list of keys there is nothing to filter, so `null` stays `null` and is not turned
    // into an empty list; only the option's own `value` changes.
    await userEvent.click(checkbox('b1'));
    expect(config.selectedValues).toBeNull();
    expect(config.groupedListItems![1]!.value).toBe(false);
    await userEvent.click(checkbox('a1'));
    expect(config.selectedValues).toEqual(['a1']);
    // Now a list exists but lacks `b2`, so filtering leaves `a1` alone. The untick is still
    // reported, which makes three calls although the keys changed just once.
    await userEvent.click(checkbox('b2'));
    expect(config.selectedValues).toEqual(['a1']);
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('typing into "other" ticks it and adds its key once', async () => {
    const config = await showList({
      isMultiselect: true,
      selectedValues: null,
      groupedListItems: [
        scaffold('a1', 'A'),
        new GroupedListMultiSelectItems({ key: 'o', label: 'Other', isOther: true }),
      ],
    });
    // Four letters run the same change four times; the key `o` goes in with the first and is found
    // present by the other three.
    await userEvent.type(otherInput('o'), 'Tarp');
    expect(config.selectedValues).toEqual(['o']);
    expect(config.groupedListItems![1]!.userValue).toBe('Tarp');
    await expect.poll(ticked).toEqual([false, true]);
  });

  it('"ALL" on adds the group\'s missing keys and keeps the others; off removes only that group\'s', async () => {
    const config = await showList(groupedScaffolds(['b1', 'a2']));
    // Order on screen: a1, a2 (Area A), b1, b2 (Area B).
    expect(ticked()).toEqual([false, true, true, false]);
    expect(allSwitch('Area A').checked).toBe(false);

    // One of the two options is ticked already, so the switch shows off and this click turns it
    // on. The existing keys keep their places and just `a1` is appended.
    await userEvent.click(allSwitch('Area A'));
    expect(config.selectedValues).toEqual(['b1', 'a2', 'a1']);
    expect(onChange).toHaveBeenLastCalledWith(config);
    await expect.poll(ticked).toEqual([true, true, true, false]);
    expect(allSwitch('Area A').checked).toBe(true);

    await userEvent.click(allSwitch('Area B'));
    expect(config.selectedValues).toEqual(['b1', 'a2', 'a1', 'b2']);

    // Off takes out `a1` and `a2` wherever they stand in the list; `b1` and `b2` keep their order.
    await userEvent.click(allSwitch('Area A'));
    expect(config.selectedValues).toEqual(['b1', 'b2']);
    // List order here, a1, b1, a2, b2, so the result alternates; the screen check that follows has
    // the same state grouped by area.
    expect(config.groupedListItems!.map((option) => option.value)).toEqual([false, true, false, true]);
    await expect.poll(ticked).toEqual([false, false, true, true]);
    await expect.poll(() => allSwitch('Area A').checked).toBe(false);
    expect(allSwitch('Area B').checked).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('turns a group\'s "ALL" off once one of its options is unticked', async () => {
    const config = await showList(groupedScaffolds(['a1', 'a2']));
    expect(allSwitch('Area A').checked).toBe(true);
    // The switch holds no state of its own: it shows on while no option of its group is `false`,
    // so one unticked box is enough to turn it off, and `a1` keeps its key.
    await userEvent.click(checkbox('a2'));
    expect(config.selectedValues).toEqual(['a1']);
    await expect.poll(() => allSwitch('Area A').checked).toBe(false);
  });
});
