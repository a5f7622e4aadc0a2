import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { logError, logFailure } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import {
  initialRows,
  MarginHoldingItem,
  scrollerProps,
  useContentScroller,
  useReadyMargin,
  WhileShown,
} from '../forms/content-scroller';
import { useLeavePage } from './full-screen-dialog';
import { useRouteArguments } from './route-context';
import { NavListSearchRow, NavListSortRow } from './nav-list-controls';
import { DEFAULT_SORT_LABEL, NavListStore } from './nav-list-store';
import { NavListHeaderBanner, NavListPlaceholder, NavListTile, shownText } from './nav-list-tiles';
import { NavScreens, type NavigationListData, type NavRow, type SortOption } from './nav-screens';

const ROW_PARTS = { Item: MarginHoldingItem };

// A row redraws only when what it shows has changed, not at each move of the list's window.
const ListTile = memo(NavListTile);

/** React keys for the rows: their ids, made distinct where two rows share one. */
function rowKeys(rows: readonly NavRow[], idKey: string): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = shownText(row[idKey]);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${String(count)}`;
  });
}

/**
 * A tap without the owner's own handler: the flow's choices are replaced from the row, then the
 * list's route opens with the row's id, the flow and the row's title, or, for "pop", the list
 * closes with the id. The flow is shared by reference with the screens that follow.
 */
function openRow(
  store: NavListStore,
  data: NavigationListData,
  row: NavRow,
  index: number,
  leave: (result?: unknown) => boolean,
): void {
  const flow = data.screens;
  if (flow === null) {
    void logError(
      'A list row was tapped in a list without a flow.',
      new Error().stack,
      'NavigationList.onTap',
    );
    return;
  }
  flow.params = store.generateParams(index, flow.params, row);
  const id = row[data.bindItem.id];
  const route = data.routeName;
  if (route === 'pop') {
    leave(id);
    return;
  }
  try {
    if (route === null || data.idArgumentName === null) {
      throw new Error('The list names no route or no id argument.');
    }
    void NavigationService.navigator(route).pushNamed(route, {
      [data.idArgumentName]: id,
      screens: flow,
      title: row[data.bindItem.title],
    });
  } catch (error) {
    void logFailure(error, `NavigationList - ${route ?? 'no route'}`);
  }
}

/**
 * The flat list engine: a search field, the sort options, the flow's site-and-area band, the
 * empty-list panel and one tile per row. A tap calls `onTap`, or records the row in the flow's
 * choices and then opens `routeName` with the row's id (or, for "pop", closes with it). The owner
 * puts the list in its page's scrolling content and hands over a new description when its rows
 * change; the shown rows are worked out again only when the description or the search changes.
 */
export function NavigationList({ data, onTap }: { data: NavigationListData; onTap?: (row: NavRow) => void }) {
  const args = useRouteArguments();
  const screens = args === null ? null : args.screens instanceof NavScreens ? args.screens : null;
  const [store] = useState(() => new NavListStore());
  const [searchText, setSearchText] = useState('');
  const [showSortOptions, setShowSortOptions] = useState(false);
  const [ascending, setAscending] = useState(true);
  // A pressed option holds until the description or the search text changes.
  const [remembered, setRemembered] = useState<{
    label: string;
    data: NavigationListData;
    search: string;
  } | null>(null);
  // The open sort options hide the button that opened them until the owner hands over a new
  // description, or the "X" closes them.
  const [sortButtonHiddenFor, setSortButtonHiddenFor] = useState<NavigationListData | null>(null);
  const { leave } = useLeavePage();
  const [contentScroller, anchor] = useContentScroller();
  const scroller = scrollerProps(contentScroller);
  const margin = useReadyMargin(contentScroller);

  const label =
    remembered !== null && remembered.data === data && remembered.search === searchText
      ? remembered.label
      : DEFAULT_SORT_LABEL;
  const items = useMemo(
    () => store.reload(data, searchText, label, ascending),
    [store, data, searchText, label, ascending],
  );
  const keys = useMemo(() => rowKeys(items, data.bindItem.id), [items, data]);

  const toggleSortOptions = (hideSortButton: boolean) => {
    setShowSortOptions((value) => !value);
    setSortButtonHiddenFor(hideSortButton ? data : null);
  };

  const sortBy = (option: SortOption) => {
    setAscending((value) => !value);
    setRemembered({ label: option.label, data, search: searchText });
  };

  const tap = (row: NavRow, index: number) => {
    if (onTap !== undefined) onTap(row);
    else openRow(store, data, row, index, leave);
  };

  // One handler for every render, so that a redraw of the list does not redraw each row.
  const latestTap = useRef(tap);
  useLayoutEffect(() => {
    latestTap.current = tap;
  });
  const onRowTap = useCallback((row: NavRow, index: number) => latestTap.current(row, index), []);

  return (
    <div ref={anchor} data-testid="navigation-list">
      <NavListSearchRow
        value={searchText}
        placeholder={data.searchPlaceholder}
        showSortButton={data.showSortButton && sortButtonHiddenFor !== data}
        onSearch={setSearchText}
        onOpenSort={() => toggleSortOptions(true)}
      />
      {showSortOptions && (
        <NavListSortRow options={data.sortOptions} onSort={sortBy} onClose={() => toggleSortOptions(false)} />
      )}
      <NavListHeaderBanner data={data} screens={screens} />
      <NavListPlaceholder
        items={items}
        useCustomNoItemMessage={data.useCustomNoItemMessage}
        noItemErrorMessage={data.noItemErrorMessage}
      />
      {/* Only the rows near the screen are built, however long the list. */}
      {scroller !== null && contentScroller !== null && (
        <WhileShown scroller={contentScroller}>
          <Virtuoso
            {...scroller}
            data={items}
            initialItemCount={initialRows(items.length)}
            increaseViewportBy={margin}
            components={ROW_PARTS}
            computeItemKey={(index) => keys[index] ?? String(index)}
            itemContent={(index, row) => (
              <ListTile row={row} index={index} items={items} data={data} onTap={onRowTap} />
            )}
          />
        </WhileShown>
      )}
    </div>
  );
}
