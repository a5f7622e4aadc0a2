import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { GroupAndSortService } from '../../utils/group-and-sort-service';
import { StoreState } from '../../utils/store-state';
import { isDynamicTypesEnum } from './dynamic-types-enum';
import { ScreenParams, type NavigationListData, type NavRow } from './nav-screens';

/** The rows of one value of the second grouping key. */
export interface NavSubGroup {
  subHeader: unknown;
  subItems: NavRow[];
  /** True exactly when every row of the sub-group is ticked. */
  isActive: boolean;
}

/** The rows of one value of the first grouping key, by their second key. */
export interface NavGroup {
  groupHeader: unknown;
  actions: NavSubGroup[];
}

/** The label that picks the sort options applied at every reload. */
export const DEFAULT_SORT_LABEL = 'A to Z';

/** Groups in the order their values first occur; each keeps its rows in their order. */
function groupBy(rows: readonly NavRow[], key: string): Array<[unknown, NavRow[]]> {
  const groups = new Map<unknown, NavRow[]>();
  for (const row of rows) {
    const value = row[key];
    const group = groups.get(value);
    if (group === undefined) groups.set(value, [row]);
    else group.push(row);
  }
  return [...groups];
}

/** The rows grouped by `groupByHeader.header`, then within a group by `groupByHeader.subHeader`. */
export function generateNestedHeader(rows: readonly NavRow[], data: NavigationListData): NavGroup[] {
  const keys = data.groupByHeader;
  if (keys === null) throw new Error('A nested list needs its grouping keys (groupByHeader).');
  return groupBy(rows, keys.header).map(([groupHeader, groupRows]) => ({
    groupHeader,
    actions: groupBy(groupRows, keys.subHeader).map(([subHeader, subItems]) => ({
      subHeader,
      subItems,
      isActive: subItems.every((row) => row.isActive === true),
    })),
  }));
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function has(row: Readonly<Record<string, unknown>>, key: string): boolean {
  return row[key] !== undefined && row[key] !== null;
}

/** The choices a row sets in pairs: its id and the text shown with it. */
const PAIRED_FIELDS = [
  ['siteId', 'siteName'],
  ['areaId', 'areaName'],
  ['customerId', 'customerName'],
  ['scaffoldId', 'number'],
  ['contractId', 'contractName'],
  ['inspectionTypeId', 'inspectionOtherText'],
] as const;

/**
 * The flow's choices after a tap: the parent's choices (not its date-time or source), then each
 * pair of fields whose key the tapped row holds, read from the entry at `index` of `source` (the
 * row itself when that list is empty). The second field of a pair is taken even when absent.
 */
export function generateParams(
  index: number,
  parent: ScreenParams | null,
  row: NavRow,
  subItems: readonly NavRow[] = [],
): ScreenParams {
  const params = new ScreenParams();
  if (parent !== null) {
    for (const [id, shown] of PAIRED_FIELDS) {
      params[id] = parent[id];
      params[shown] = parent[shown];
    }
    params.scaffoldIds = parent.scaffoldIds;
    params.dynamicTypesEnum = parent.dynamicTypesEnum;
    params.handoverId = parent.handoverId;
  }
  const source = subItems.length > 0 ? (subItems[index] ?? row) : row;
  for (const [id, shown] of PAIRED_FIELDS) {
    if (has(row, id)) {
      params[id] = textOf(source[id]);
      params[shown] = textOf(source[shown]);
    }
  }
  if (has(row, 'scaffoldIds')) {
    const ids = source.scaffoldIds;
    params.scaffoldIds = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : null;
  }
  if (has(row, 'handoverId')) params.handoverId = textOf(source.handoverId);
  if (has(row, 'dynamicTypesEnum')) {
    const type = source.dynamicTypesEnum;
    params.dynamicTypesEnum = isDynamicTypesEnum(type) ? type : null;
  }
  return params;
}

/**
 * A new list of the entries by their value under `key`, in the direction asked. An entry without a
 * value there goes after every entry with one, in either direction, so "unknown" never leads.
 */
export function sortedByKey<T extends Readonly<Record<string, unknown>>>(
  entries: readonly T[],
  key: string,
  ascending: boolean,
): T[] {
  const known = entries.filter((entry) => has(entry, key));
  const unknown = entries.filter((entry) => !has(entry, key));
  known.sort((a, b) =>
    ascending ? GroupAndSortService.sortByType(a, b, key) : GroupAndSortService.sortByType(b, a, key),
  );
  return [...known, ...unknown];
}

/** Each entry of the list's sort options whose label holds `label`, in option order. */
export function sortOptionsMatching(data: NavigationListData, label: string): string[] {
  return data.sortOptions.filter((option) => option.label.includes(label)).map((option) => option.field);
}

/**
 * The rows a flat list shows and the rules it acts by: which rows (the owner's, filtered by the
 * search text, ordered by the sort options), and the flow's choices after a tap.
 */
export class NavListStore {
  /** The rows shown; the owner's row maps, shared by reference, never the owner's list itself. */
  items: NavRow[] = [];
  _loaded = false;

  constructor() {
    makeObservable(
      this,
      {
        // The rows stay plain maps: owners and lists edit them in place.
        items: observableRef,
        _loaded: observable,
        state: computed,
        sortItems: action,
        generateParams: action,
        generateNestedHeader: action,
        reload: action,
      },
      { name: '_NavListStore' },
    );
  }

  /** The list engines do not consult it. */
  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  /** Orders `items` by their values under the key; rows without one come last. */
  sortItems(key: string, ascending: boolean): void {
    this.items = sortedByKey(this.items, key, ascending);
  }

  /** The flow's choices after a tap on the row at `index`; values come from `subItems`, else `items`. */
  generateParams(
    index: number,
    parent: ScreenParams | null,
    row: NavRow,
    { subItems }: { subItems?: readonly NavRow[] } = {},
  ): ScreenParams {
    return generateParams(index, parent, row, subItems ?? this.items);
  }

  generateNestedHeader(rows: readonly NavRow[], data: NavigationListData): NavGroup[] {
    return generateNestedHeader(rows, data);
  }

  /**
   * `items` become the owner's rows that match the search text (all of them for no text), ordered
   * by every sort option whose label holds `label`, in option order; gives the new `items`.
   */
  reload(data: NavigationListData, search: string, label: string, ascending: boolean): NavRow[] {
    this.items = search === '' ? [...data.items] : data.items.filter((row) => data.searchParams(row, search));
    for (const field of sortOptionsMatching(data, label)) this.sortItems(field, ascending);
    return this.items;
  }

  toString(): string {
    return [`items: ${JSON.stringify(this.items)}`, `state: ${this.state}`].join('\n');
  }
}
