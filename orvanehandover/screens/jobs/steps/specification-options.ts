import type { LookupData } from '../../../../common_widgets/localstorage/models/lookup-data';
import type { ScaffoldingSystem } from '../../../../common_widgets/localstorage/models/scaffolding-system';
import type { InputFormatter } from '../../../../common_widgets/ui/forms/control-config';
import { GroupedListSingleSelectItems } from '../../../../common_widgets/ui/forms/grouped-list-items';

/** Keeps the longest leading part of the text that reads as digits, a point, and two decimals. */
export const twoDecimals: InputFormatter = (text) => /^(\d+)?\.?\d{0,2}/.exec(text)?.[0] ?? '';

/** By `sortOrder` as numbers, those without one last; equal orders keep the list's order. */
export function bySortOrder<T extends { sortOrder: number | null }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      const x = a.item.sortOrder;
      const y = b.item.sortOrder;
      if (x === y) return a.index - b.index;
      if (x === null) return 1;
      if (y === null) return -1;
      return x - y || a.index - b.index;
    })
    .map(({ item }) => item);
}

/**
 * The options of one specification part, in sort order; every option carries the part's current
 * further text. The configuration's list is left as it is.
 */
export function getList(
  items: readonly LookupData[] | null,
  furtherText: string | null,
): GroupedListSingleSelectItems[] {
  return bySortOrder(items ?? []).map(
    (item) =>
      new GroupedListSingleSelectItems({
        key: item.id,
        value: item.id,
        label: item.title ?? 'title',
        description: item.subtitle ?? '',
        group: item.groupTitle ?? '',
        isOther: item.requireFurtherInformation,
        userValue: furtherText,
      }),
  );
}

/** The systems still offered, in their stored order: a deleted one is left out. */
export function getGroupedListScaffoldSystems(
  systems: readonly ScaffoldingSystem[] | null,
): GroupedListSingleSelectItems[] {
  return (systems ?? [])
    .filter((system) => system.isDeleted !== true)
    .map(
      (system) =>
        new GroupedListSingleSelectItems({
          key: system.id,
          value: system.id,
          label: system.title,
          isOther: false,
        }),
    );
}
