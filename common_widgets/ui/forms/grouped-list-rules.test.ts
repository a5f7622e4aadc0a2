/*
 * Checks the rules that keep a grouped list's choice consistent: ticks, group switches, "other"
 * texts, the subtitle and the backup of a sub-form visit. A several-choice list records its choice
 * twice, as keys in `selectedValues` and as each option's `value`, so many tests check both. A
 * one-choice list uses the config's `value` instead. The rules change the config they are given,
 * while key lists are replaced rather than edited.
 */
import { describe, expect, it } from 'vitest';
import { ControlConfig, type ControlConfigOptions } from './control-config';
import { GroupedListMultiSelectItems, GroupedListSingleSelectItems } from './grouped-list-items';
import {
  backupSelectedValues,
  groupedListSubtitle,
  groupsOf,
  isGroupSwitchOn,
  otherTextChanged,
  restoreSelectedValues,
  singleChoiceChanged,
  tickChanged,
  toggleSwitchSubHeaderChanged,
} from './grouped-list-rules';
import { optionFields } from './testing/option-fields';

/**
 * The label is the key in capitals, which lets the subtitle tests tell labels from keys. A null
 * value is passed as undefined because the field type does not take null; the option still ends up
 * holding null.
 */
const multi = (key: string, group: string | null = null, value: boolean | null = null) =>
  new GroupedListMultiSelectItems({ key, label: key.toUpperCase(), group, value: value ?? undefined });

/**
 * Makes new options at each call, so ticks set in one test do not carry over to another. The
 * overrides come last and replace the defaults, the option list included.
 */
function multiConfig(options: ControlConfigOptions = {}): ControlConfig {
  return new ControlConfig({
    isMultiselect: true,
    isGrouped: true,
    groupedListItems: [multi('a1', 'A'), multi('a2', 'A'), multi('b1', 'B'), multi('b2', 'B')],
    ...options,
  });
}

/**
 * The key must be in the list: a wrong one gives undefined despite the `!`, and the test then
 * fails where the option is used.
 */
const option = (config: ControlConfig, key: string) => config.groupedListItems!.find((o) => o.key === key)!;
/**
 * In list order a1, a2, b1, b2; null marks an option nothing has ticked or unticked yet.
 */
const ticks = (config: ControlConfig) => config.groupedListItems!.map((o) => o.value);

describe('the tick change', () => {
  // Columns: case, keys before, key pressed, new state, keys after. Null and an empty list stay
  // distinct on untick, while a tick turns either into a list of one. Unticking filters out every
  // copy: a1, b1, a1 becomes b1.
  it.each<[string, Array<string | null> | null, string, boolean, Array<string | null> | null]>([
    ['adds to an absent list', null, 'a1', true, ['a1']],
    ['adds to an empty list', [], 'a1', true, ['a1']],
    ['appends a missing key', ['b1'], 'a1', true, ['b1', 'a1']],
    ['keeps a key already there once', ['a1', 'b1'], 'a1', true, ['a1', 'b1']],
    ['removes every copy on untick', ['a1', 'b1', 'a1'], 'a1', false, ['b1']],
    ['never adds on untick', ['b1'], 'a1', false, ['b1']],
    ['leaves an absent list absent on untick', null, 'a1', false, null],
    ['leaves an empty list empty on untick', [], 'a1', false, []],
  ])('%s', (_case, selected, key, state, expected) => {
    const config = multiConfig({ selectedValues: selected });
    const before = config.selectedValues;
    tickChanged(config, option(config, key), state);
    expect(config.selectedValues).toEqual(expected);
    // The option's own tick follows the new state even when the key list has nothing to add or
    // remove.
    expect(option(config, key).value).toBe(state);
    // Never extended in place: the list may be a shared default.
    if (before !== null) expect(before).toEqual(selected);
  });

  it('stores a new list when the default empty list gets its first key', () => {
    const config = multiConfig();
    // Keeps the array itself, not a copy. A push into it would fail both checks below: the config
    // would still hold the same array, and that array would no longer be empty.
    const shared = config.selectedValues;
    tickChanged(config, option(config, 'b2'), true);
    expect(config.selectedValues).not.toBe(shared);
    expect(shared).toEqual([]);
  });
});

describe('the "ALL" switch of a group', () => {
  it("on: ticks the group and adds its missing keys, keeping the other groups' choices", () => {
    const config = multiConfig({ selectedValues: ['b1', 'a2'] });
    // Keys and ticks are two records of one choice, so the test sets both to start from a
    // consistent state.
    option(config, 'b1').value = true;
    option(config, 'a2').value = true;
    toggleSwitchSubHeaderChanged(config, 'A', true);
    // a2 is already there and keeps its place; only a1 is missing and goes to the end, after the
    // other group's b1.
    expect(config.selectedValues).toEqual(['b1', 'a2', 'a1']);
    // The third true is b1, ticked above; b2 stays null because the switch leaves group B alone.
    expect(ticks(config)).toEqual([true, true, true, null]);
  });

  it("on from nothing chosen: exactly that group's keys, in list order", () => {
    const config = multiConfig({ selectedValues: null });
    toggleSwitchSubHeaderChanged(config, 'B', true);
    // An absent list is treated as empty, and the keys then follow the options' order.
    expect(config.selectedValues).toEqual(['b1', 'b2']);
  });

  it('off: clears only that group, its options untick and the other keys stay', () => {
    // a1 is listed twice on purpose: switching off has to remove both copies.
    const config = multiConfig({ selectedValues: ['a1', 'b1', 'a2', 'a1'] });
    for (const key of ['a1', 'a2', 'b1']) option(config, key).value = true;
    toggleSwitchSubHeaderChanged(config, 'A', false);
    expect(config.selectedValues).toEqual(['b1']);
    // Unticked options hold false, not null, which `isGroupSwitchOn` tells apart: false turns the
    // switch off, null does not.
    expect(ticks(config)).toEqual([false, false, true, null]);
  });

  it('stores a new list either way', () => {
    const config = multiConfig({ selectedValues: ['b1'] });
    const before = config.selectedValues;
    toggleSwitchSubHeaderChanged(config, 'A', true);
    toggleSwitchSubHeaderChanged(config, 'A', false);
    expect(before).toEqual(['b1']);
    // On and then off leads back to the same contents, b1 alone, so only this identity check tells
    // a new list from one edited in place and edited back.
    expect(config.selectedValues).not.toBe(before);
  });

  // Only an explicit false turns the switch off; an absent value does not count as unticked. A
  // group where no option has a value therefore shows as on.
  it.each<[string, Array<boolean | null>, boolean]>([
    ['all ticked', [true, true], true],
    ['one unticked', [true, false], false],
    ['none with a value', [null, null], true],
    ['ticked and absent', [true, null], true],
  ])('shows on or off: %s', (_case, values, on) => {
    const config = multiConfig();
    option(config, 'a1').value = values[0]!;
    option(config, 'a2').value = values[1]!;
    expect(isGroupSwitchOn(config, 'A')).toBe(on);
  });
});

describe('the other-text change', () => {
  it('one choice: keeps the text and chooses the option', () => {
    const other = new GroupedListSingleSelectItems({ key: 'x', value: 9, isOther: true });
    const config = new ControlConfig({ value: 1, groupedListItems: [other] });
    // The last argument says whether the list takes several choices. With false, typing also
    // selects the option: the config's value goes from 1 to the option's 9, while the text stays
    // on the option.
    otherTextChanged(config, other, 'Loose board', false);
    expect(other.userValue).toBe('Loose board');
    expect(config.value).toBe(9);
  });

  // Typing a text counts as ticking the option. Its key is added when missing and left alone when
  // present, so further typing does not pile up copies.
  it.each<[string, Array<string | null> | null, Array<string | null>]>([
    ['absent list', null, ['x']],
    ['empty list', [], ['x']],
    ['key missing', ['a1'], ['a1', 'x']],
    ['key there', ['x'], ['x']],
  ])('several choices: ticks the option and holds its key once (%s)', (_case, selected, expected) => {
    const other = new GroupedListMultiSelectItems({ key: 'x', isOther: true });
    const config = new ControlConfig({
      isMultiselect: true,
      selectedValues: selected,
      groupedListItems: [other],
    });
    otherTextChanged(config, other, 'Tarp', true);
    expect(other.userValue).toBe('Tarp');
    expect(other.value).toBe(true);
    expect(config.selectedValues).toEqual(expected);
  });
});

describe('the single choice and the groups', () => {
  it('a radio choice sets the value', () => {
    const chosen = new GroupedListSingleSelectItems({ key: 'b', value: 'B' });
    const config = new ControlConfig({ value: 'A', groupedListItems: [chosen] });
    // The config takes the option's `value`, "B", and not its key, "b".
    singleChoiceChanged(config, chosen);
    expect(config.value).toBe('B');
  });

  it('groups appear in the order of their first option, options in list order', () => {
    // Options of one group need not be adjacent: b2 comes after a1 yet joins group B, which stands
    // first because b1 opens the list.
    const items = [multi('b1', 'B'), multi('a1', 'A'), multi('b2', 'B')];
    expect(groupsOf(items).map(({ group, options }) => [group, options.map((o) => o.key)])).toEqual([
      ['B', ['b1', 'b2']],
      ['A', ['a1']],
    ]);
  });
});

describe('the sub-form card subtitle', () => {
  const single = (fields: ConstructorParameters<typeof GroupedListSingleSelectItems>[0]) =>
    new GroupedListSingleSelectItems(fields);

  // Chosen keys b2, a1, b1 read A1, B1, B2, as the option list sets the order and not the order of
  // ticking. A several-choice list ignores the config's `value`, so "x" does not count as a
  // choice. An empty typed text or group name is treated like an absent one: "Falls (Edge)" has no
  // colon, and "Other: Ladder" has no brackets.
  it.each<[string, ControlConfigOptions, string]>([
    ['nothing chosen and no description', { selectedValues: null, value: null }, 'Tap to select'],
    ['nothing chosen, the description', { selectedValues: null, description: 'Pick one' }, 'Pick one'],
    [
      'several: the chosen labels one per line in option order',
      {
        isMultiselect: true,
        selectedValues: ['b2', 'a1', 'b1'],
        groupedListItems: multiConfig().groupedListItems,
      },
      'A1\nB1\nB2',
    ],
    [
      'several, none chosen',
      {
        isMultiselect: true,
        selectedValues: [],
        value: 'x',
        groupedListItems: multiConfig().groupedListItems,
      },
      'Tap to select',
    ],
    [
      'one, no option matches',
      { value: 3, groupedListItems: [single({ label: 'Yes', value: 1 })] },
      'Tap to select',
    ],
    ['one, without a group', { value: 1, groupedListItems: [single({ label: 'Yes', value: 1 })] }, 'Yes'],
    [
      'one, grouped "other" with text: G (L: text)',
      {
        value: 7,
        groupedListItems: [single({ label: 'Other', value: 7, group: 'Falls', userValue: 'Ladder' })],
      },
      'Falls (Other: Ladder)',
    ],
    [
      'one, grouped without text',
      { value: 7, groupedListItems: [single({ label: 'Edge', value: 7, group: 'Falls', userValue: '' })] },
      'Falls (Edge)',
    ],
    [
      'one, grouped, group title hidden',
      {
        value: 7,
        showGroupItemTitle: false,
        groupedListItems: [single({ label: 'Other', value: 7, group: 'Falls', userValue: 'Ladder' })],
      },
      'Other: Ladder',
    ],
    [
      'one, in a group without a name',
      { value: 7, groupedListItems: [single({ label: 'Other', value: 7, group: '', userValue: 'Ladder' })] },
      'Other: Ladder',
    ],
  ])('%s', (_case, options, expected) => {
    expect(groupedListSubtitle(new ControlConfig(options))).toBe(expected);
  });
});

describe('the backup of a sub-form visit', () => {
  // Builds a config whose single option has every field filled, so a field lost between backup and
  // restore shows up. The choice is recorded where each kind keeps it: key and tick for several
  // choices, the value 5 for one.
  function richConfig(isMultiselect: boolean): ControlConfig {
    const fields = {
      key: 'o',
      label: 'Other',
      description: 'First line',
      extraDescription: 'Second line',
      icon: 'scaffold',
      group: 'G',
      isOther: true,
      userValue: 'typed before',
    };
    const item = isMultiselect
      ? new GroupedListMultiSelectItems({ ...fields, icon: 'site', value: true })
      : new GroupedListSingleSelectItems({ ...fields, value: 5 });
    return new ControlConfig({
      isMultiselect,
      value: isMultiselect ? null : 5,
      selectedValues: isMultiselect ? ['o'] : [],
      groupedListItems: [item],
    });
  }

  it.each([false, true])(
    'restores keys, value and every field of the options (several: %s)',
    (isMultiselect) => {
      const config = richConfig(isMultiselect);
      // Taken before the edits below, since they change the option object itself and would
      // otherwise change what the result is compared with.
      const before = config.groupedListItems!.map(optionFields);
      const backup = backupSelectedValues(config);

      const item = config.groupedListItems![0]!;
      // These edits stand for a visit that is then cancelled: they touch the option, the choice
      // and the key list, so the restore has to undo all three.
      item.userValue = 'typed in the dialog';
      item.icon = null;
      item.extraDescription = null;
      if (isMultiselect) tickChanged(config, item, false);
      else config.value = 6;
      // With several choices the untick has already removed "o", leaving only "other"; the restore
      // must drop the new key and bring back the old one.
      config.selectedValues = [...(config.selectedValues ?? []), 'other'];

      restoreSelectedValues(config, backup);
      expect(config.selectedValues).toEqual(isMultiselect ? ['o'] : []);
      expect(config.value).toBe(isMultiselect ? null : 5);
      const restored = config.groupedListItems![0]!;
      // The restored option is another object than the edited one. Code that kept a reference from
      // before the restore holds the discarded option and must read the list again.
      expect(restored).not.toBe(item);
      expect(optionFields(restored)).toEqual(before[0]);
      expect(restored.userValue).toBe('typed before');
      expect(restored.icon).toBe(isMultiselect ? 'site' : 'scaffold');
      expect(restored.extraDescription).toBe('Second line');
    },
  );

  it('hands out fresh copies, so a second restore is as good as the first', () => {
    const config = richConfig(true);
    const backup = backupSelectedValues(config);
    restoreSelectedValues(config, backup);
    // Edits the restored list and option in place on purpose. Had the first restore handed over
    // the backup's own objects, these edits would land in the backup, and the second restore would
    // bring back "x" and "changed".
    config.selectedValues!.push('x');
    config.groupedListItems![0]!.userValue = 'changed';
    restoreSelectedValues(config, backup);
    expect(config.selectedValues).toEqual(['o']);
    expect(config.groupedListItems![0]!.userValue).toBe('typed before');
  });

  // Null must not come back as an empty list. Every part is changed to something else first, so a
  // restore that skipped the absent ones would leave the key "k" or the empty option list behind.
  it('keeps absent lists absent', () => {
    const config = new ControlConfig({ selectedValues: null, groupedListItems: null, value: 'v' });
    const backup = backupSelectedValues(config);
    config.selectedValues = ['k'];
    config.groupedListItems = [];
    config.value = null;
    restoreSelectedValues(config, backup);
    expect(config.selectedValues).toBeNull();
    expect(config.groupedListItems).toBeNull();
    expect(config.value).toBe('v');
  });
});
