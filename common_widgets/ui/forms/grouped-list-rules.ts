import type { ControlConfig } from './control-config';
import type { GroupedListItems } from './grouped-list-items';

// How the grouped lists write a choice into their `ControlConfig`. Every change stores a new
// `selectedValues` list: the default is an empty list that may be shared, never one to extend.

export const TAP_TO_SELECT = 'Tap to select';

type Key = string | null;

function withKey(selected: readonly Key[] | null, key: Key): Key[] {
  const list = selected ?? [];
  return list.includes(key) ? [...list] : [...list, key];
}

/** A radio row was chosen: the option's value becomes the control's. */
export function singleChoiceChanged(config: ControlConfig, option: GroupedListItems): void {
  config.value = option.value;
}

/**
 * A check box was set to `state`: ticking adds the key when it is missing, unticking removes
 * every copy of it and never adds one.
 */
export function tickChanged(config: ControlConfig, option: GroupedListItems, state: boolean): void {
  if (state) config.selectedValues = withKey(config.selectedValues, option.key);
  else if (config.selectedValues !== null)
    config.selectedValues = config.selectedValues.filter((key) => key !== option.key);
  option.value = state;
}

/** Text typed into an "other" option keeps the text and chooses the option. */
export function otherTextChanged(
  config: ControlConfig,
  option: GroupedListItems,
  text: string,
  isMultiselect: boolean,
): void {
  option.userValue = text;
  if (isMultiselect) {
    option.value = true;
    config.selectedValues = withKey(config.selectedValues, option.key);
  } else {
    config.value = option.value;
  }
}

/** The options of the group `group`, in list order. */
export function optionsOfGroup(items: readonly GroupedListItems[] | null, group: string | null) {
  return (items ?? []).filter((option) => option.group === group);
}

/**
 * The "ALL" switch of a group was set to `state`: on ticks the group's options and adds their
 * missing keys; off clears them and removes only their keys. Other groups' choices stay.
 */
export function toggleSwitchSubHeaderChanged(
  config: ControlConfig,
  group: string | null,
  state: boolean,
): void {
  const options = optionsOfGroup(config.groupedListItems, group);
  for (const option of options) option.value = state;
  const keys = new Set(options.map((option) => option.key));
  const selected = config.selectedValues ?? [];
  if (state) {
    const present = new Set(selected);
    config.selectedValues = [...selected, ...[...keys].filter((key) => !present.has(key))];
  } else {
    config.selectedValues = selected.filter((key) => !keys.has(key));
  }
}

/** The "ALL" switch shows on while no option of the group is unticked (an absent value is not). */
export function isGroupSwitchOn(config: ControlConfig, group: string | null): boolean {
  return optionsOfGroup(config.groupedListItems, group).every((option) => option.value !== false);
}

/** The groups in the order of their first options, each with its options in list order. */
export function groupsOf(
  items: readonly GroupedListItems[] | null,
): Array<{ group: string | null; options: GroupedListItems[] }> {
  const groups = new Map<string | null, GroupedListItems[]>();
  for (const option of items ?? []) {
    const options = groups.get(option.group);
    if (options === undefined) groups.set(option.group, [option]);
    else options.push(option);
  }
  return [...groups].map(([group, options]) => ({ group, options }));
}

/** The option shown chosen in a one-choice list: the first whose value is the control's. */
export function chosenOption(config: ControlConfig): GroupedListItems | null {
  if (config.value === null || config.value === undefined) return null;
  return (config.groupedListItems ?? []).find((option) => option.value === config.value) ?? null;
}

/**
 * The sub-form card's subtitle: several choices, the chosen labels one per line; one choice,
 * its label, with the typed "other" text and the group when the option has one.
 */
export function groupedListSubtitle(config: ControlConfig): string {
  const { selectedValues, value } = config;
  if ((selectedValues === null || selectedValues === undefined) && (value === null || value === undefined)) {
    return typeof config.description === 'string' ? config.description : TAP_TO_SELECT;
  }
  if (config.isMultiselect) {
    const selected = selectedValues ?? [];
    const labels = (config.groupedListItems ?? [])
      .filter((option) => selected.includes(option.key))
      .map((option) => option.label ?? '');
    return labels.length === 0 ? TAP_TO_SELECT : labels.join('\n');
  }
  const option = chosenOption(config);
  if (option === null) return TAP_TO_SELECT;
  const label = option.label ?? '';
  if (option.group === null) return label;
  const other = option.userValue;
  const text = other !== null && other !== '' ? `${label}: ${other}` : label;
  // A group without a name has no title to show.
  return config.showGroupItemTitle && option.group !== '' ? `${option.group} (${text})` : text;
}

/** What a visit of the sub-form dialog may have to put back. */
export interface GroupedListBackup {
  readonly selectedValues: readonly Key[] | null;
  readonly value: unknown;
  readonly groupedListItems: readonly GroupedListItems[] | null;
}

/** Keeps a copy of the chosen keys, the value and a clone of every option. */
export function backupSelectedValues(config: ControlConfig): GroupedListBackup {
  return {
    selectedValues: config.selectedValues === null ? null : [...config.selectedValues],
    value: config.value,
    groupedListItems: config.groupedListItems?.map((option) => option.clone()) ?? null,
  };
}

/** Puts the backup back as fresh copies, so the backup itself is never handed out. */
export function restoreSelectedValues(config: ControlConfig, backup: GroupedListBackup): void {
  config.selectedValues = backup.selectedValues === null ? null : [...backup.selectedValues];
  config.value = backup.value;
  config.groupedListItems = backup.groupedListItems?.map((option) => option.clone()) ?? null;
}
