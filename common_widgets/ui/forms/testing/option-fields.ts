import type { GroupedListItems } from '../grouped-list-items';

/** Every field of an option with its kind, to compare a copy or a restore with the original. */
export function optionFields(item: GroupedListItems) {
  return {
    kind: item.constructor.name,
    key: item.key,
    label: item.label,
    description: item.description,
    value: item.value,
    userValue: item.userValue,
    icon: item.icon,
    group: item.group,
    isOther: item.isOther,
    extraDescription: item.extraDescription,
  };
}
