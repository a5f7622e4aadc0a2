/*
 * Turns one list description into nested groups on each draw: the rows pass the search filter, are
 * grouped by `generateNestedHeader` and ordered by `sortGroups`. Ticks live in two places that
 * `select` keeps in step, the `isActive` flag on the row map and the `selected` ref, and since
 * neither is React state each change needs a `redraw`. Ticking opens the delete sheet and waits
 * for it to close before the ticks are taken off again. A tap on the row itself bypasses all that
 * and goes through `resume`, which updates the shared flow and then pushes the next route.
 */
import { IonCard, IonCheckbox, IonIcon, useIonActionSheet } from '@ionic/react';
import { chevronForward, closeCircleOutline, search, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { logFailure } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import { NavListSearchRow, NavListSortRow } from './nav-list-controls';
import {
  DEFAULT_SORT_LABEL,
  generateNestedHeader,
  generateParams,
  sortedByKey,
  sortOptionsMatching,
  type NavGroup,
  type NavSubGroup,
} from './nav-list-store';
import type { NavigationListData, NavRow } from './nav-screens';
import { DONE_GREEN } from '../theme/colours';

/**
 * Numbers, null and undefined all become null, which `resume` treats as a missing route or
 * argument name.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The groups ordered by every sort option whose label holds `label`, in option order. */
function sortGroups(
  groups: NavGroup[],
  data: NavigationListData,
  label: string,
  ascending: boolean,
): NavGroup[] {
  let sorted = groups;
  // Each pass sorts the result of the one before, so the last matching option has the final say.
  // When no label matches, the loop does not run and the groups come back in the order given.
  for (const field of sortOptionsMatching(data, label)) {
    // The group's own fields are spread beside a reference to it, so the sort can read `field`
    // from the wrapper and the map afterwards hands back the original group objects.
    sorted = sortedByKey(
      sorted.map((group) => ({ group, ...group })),
      field,
      ascending,
    ).map(({ group }) => group);
  }
  return sorted;
}

/**
 * Resumes the tapped row: its own route and id argument (else the list's), with the flow's choices
 * first updated from the row. The flow is shared by reference with the screens that follow.
 */
function resume(data: NavigationListData, row: NavRow, index: number, subItems: NavRow[]): void {
  // A key that is present counts even when its value is null: the row then does not fall back to
  // the list's route, and the check below stops the tap.
  const route = Object.hasOwn(row, 'navState') ? textOf(row.navState) : data.routeName;
  const argument = Object.hasOwn(row, 'navStateParams') ? textOf(row.navStateParams) : data.idArgumentName;
  const flow = data.screens;
  try {
    // The check comes before the flow is touched, so a row that cannot be resumed leaves
    // `flow.params` as they were. The error goes straight to the catch below, which logs it, and
    // no route is pushed.
    if (route === null || argument === null || flow === null) {
      throw new Error('The row names no route or id argument, or the list has no flow.');
    }
    // This must come before the push: the next route receives this same flow object and reads its
    // choices from it. `index` is the row's place within `subItems`, not within the whole list.
    flow.params = generateParams(index, flow.params, row, subItems);
    // The id travels under the name the route expects. With the argument "siteId" and a row whose
    // id field holds "s-b", the route gets `siteId: "s-b"` next to the flow, the title and the
    // source.
    void NavigationService.navigator(route).pushNamed(route, {
      [argument]: row[data.bindItem.id],
      screens: flow,
      title: row[data.bindItem.title],
      source: 'list',
    });
  } catch (error) {
    void logFailure(error, 'NavigationEditList - row tap');
  }
}

/** A row value as the list shows it: texts and numbers as they are, anything else as nothing. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  // Booleans are written out too, so false shows as "false" and 0 as "0". Null, undefined and
  // objects end as the empty text, which also keeps them out of the keys and labels built from
  // this.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * One row is named by its title field, while three rows give "Delete In Progress? (3 Items)".
 * `openSheet` returns before calling this when nothing is selected.
 */
function sheetHeader(selected: readonly NavRow[], data: NavigationListData): string {
  if (selected.length === 1) return `Delete In Progress? (${shown(selected[0]?.[data.bindItem.title])})`;
  return `Delete In Progress? (${String(selected.length)} Items)`;
}

/** "1 ITEM", "3 ITEMS". */
function ItemCount({ count }: { count: number }) {
  // Sub-groups without rows are not drawn, so the count here starts at 1 and the singular needs no
  // case for zero.
  return (
    <span style={{ whiteSpace: 'nowrap', fontSize: 14 }}>
      {count} ITEM{count > 1 ? 'S' : ''}
    </span>
  );
}

/**
 * Shared by the sub-group cards and the row cards, so that their tick boxes line up in one column.
 */
const CARD_STYLE = { margin: '6px 12px', padding: '0 8px 0 4px' } as const;
const ROW_STYLE = { display: 'flex', alignItems: 'center', minHeight: 56, gap: 4 } as const;

/** The checkbox with a touch target of its own, beside (not inside) the row's tap area. */
function Tick({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  label: string;
  /**
   * Receives the state after the tap, not the one before it.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {/* The whole square takes the tap, not only the box drawn in its middle. */}
      <IonCheckbox
        checked={checked}
        aria-label={label}
        style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onIonChange={(event) => onChange(event.detail.checked)}
      />
    </div>
  );
}

/**
 * The nested, editable list: rows grouped by two keys, a search field and sort options, a tick box on
 * every row and sub-group, and the delete sheet that ticking opens. A row tap resumes the row's route.
 * Ticks change the owner's row maps in place; the owner reloads after `onDelete`.
 */
export function NavigationEditList({
  data,
  onDelete,
}: {
  /**
   * Compared by identity further down: a new object counts as a new description even when its
   * contents are equal.
   */
  data: NavigationListData;
  /**
   * Gets the same row objects the list was given, not copies. Its promise is not awaited, so the
   * rows are unticked when the sheet closes even if the deletion is still running.
   */
  onDelete: (rows: NavRow[]) => void | Promise<void>;
}) {
  const [presentSheet] = useIonActionSheet();
  const [searchText, setSearchText] = useState('');
  // One direction serves all options, so pressing a different option reverses it as well.
  const [ascending, setAscending] = useState(true);
  const [showSortOptions, setShowSortOptions] = useState(false);
  // The open sort options hide the sort button until the owner hands over a new description.
  const [sortButtonHiddenFor, setSortButtonHiddenFor] = useState<NavigationListData | null>(null);
  // A pressed option holds for the redraw it causes, until the description or the search changes.
  const [remembered, setRemembered] = useState<{
    label: string;
    data: NavigationListData;
    search: string;
  } | null>(null);
  // A ref rather than state, so that a handler resuming after the sheet has closed works on the
  // current selection and not on the one from the draw that created it.
  const selected = useRef<NavRow[]>([]);
  const [, setVersion] = useState(0);
  // Ticks change the row maps in place, which React cannot notice; a new version number is what
  // makes it draw again.
  const redraw = () => setVersion((version) => version + 1);

  // Filtering comes before grouping, so groups are built from the matching rows alone.
  const rows =
    searchText === '' ? data.items : data.items.filter((row) => data.searchParams(row, searchText));
  // Stays empty if the grouping throws, so the list then shows "No Items Found." instead of
  // failing to draw.
  let groups: NavGroup[] = [];
  try {
    groups = generateNestedHeader(rows, data);
  } catch (error) {
    void logFailure(error, 'NavigationEditList.build()');
  }
  // A changed search or description drops the pressed option and the default label applies again,
  // but `ascending` is left alone and keeps the last direction.
  const rememberedLabel =
    remembered !== null && remembered.data === data && remembered.search === searchText
      ? remembered.label
      : null;
  groups = sortGroups(groups, data, rememberedLabel ?? DEFAULT_SORT_LABEL, ascending);

  // The row is taken out before it is added, compared by identity, so ticking it twice still
  // leaves it in the selection once.
  const select = (row: NavRow, on: boolean) => {
    row.isActive = on;
    selected.current = selected.current.filter((item) => item !== row);
    if (on) selected.current.push(row);
  };

  /** Shows the delete sheet for the selection; resolves when it has closed, however it closed. */
  const openSheet = (ticked: readonly NavRow[]): Promise<void> => {
    // A copy, because `select` goes on changing the selection while the sheet is open; the header
    // and both buttons must mean the same rows.
    const chosen = [...selected.current];
    // Unticking the last selected row ends here. The promise resolves at once, so the callers'
    // steps after the await still run.
    if (chosen.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      void presentSheet({
        header: sheetHeader(chosen, data),
        buttons: [
          {
            text: 'Cancel',
            icon: closeCircleOutline,
            // Covers the ticked rows as well as the chosen ones. Only the flags change here; the
            // callers take their rows out of the selection once the sheet has closed.
            handler: () => {
              try {
                for (const row of [...chosen, ...ticked]) row.isActive = false;
              } catch (error) {
                console.error(`ERROR: Unable to deactivate in progress: ${String(error)}`);
                void logFailure(error, 'NavigationEditList - Cancel: unticking the selected rows');
              }
            },
          },
          {
            text: 'Delete',
            icon: trashOutline,
            role: 'destructive',
            // Runs before the sheet is dismissed, so the owner receives the rows while they are
            // still ticked. The handler returns nothing, since Ionic keeps a sheet open when a
            // handler returns false.
            handler: () => {
              void onDelete(chosen);
            },
          },
        ],
        onDidDismiss: () => resolve(),
      });
    });
  };

  // The first redraw shows the tick behind the open sheet. The row is unticked after the sheet
  // closes whichever button was pressed, so no tick outlasts its sheet.
  const tickRow = async (row: NavRow, on: boolean) => {
    select(row, on);
    redraw();
    await openSheet([row]);
    select(row, false);
    redraw();
  };

  // All rows are selected before the single sheet opens, so its header counts them together. Only
  // the rows' flags are written; the sub-group's box follows from the regrouping that the redraw
  // brings.
  const tickSubGroup = async (group: NavSubGroup, on: boolean) => {
    for (const row of group.subItems) select(row, on);
    redraw();
    await openSheet(group.subItems);
    for (const row of group.subItems) select(row, false);
    redraw();
  };

  // The list starts ascending, so the first press on "Site A to Z" gives Z to A and the second A
  // to Z again. The description and search are stored with the label so that a later draw can tell
  // whether the press still holds.
  const pressSortOption = (label: string) => {
    setAscending((value) => !value);
    setRemembered({ label, data, search: searchText });
  };

  return (
    <div>
      <NavListSearchRow
        value={searchText}
        placeholder={data.searchPlaceholder}
        showSortButton={data.showSortButton && sortButtonHiddenFor !== data}
        onSearch={setSearchText}
        onOpenSort={() => {
          setShowSortOptions((value) => !value);
          setSortButtonHiddenFor(data);
        }}
      />
      {showSortOptions && (
        <NavListSortRow
          options={data.sortOptions}
          onSort={(option) => pressSortOption(option.label)}
          onClose={() => {
            setShowSortOptions((value) => !value);
            // Null equals no description, so the sort button returns wherever the description asks
            // for one.
            setSortButtonHiddenFor(null);
          }}
        />
      )}
      {groups.length === 0 ? (
        <IonCard style={{ margin: 12, padding: 24, textAlign: 'center' }}>
          <IonIcon icon={search} style={{ fontSize: 40 }} aria-hidden="true" />
          <div style={{ fontSize: 16, marginTop: 8 }}>No Items Found.</div>
        </IonCard>
      ) : (
        groups.map((group, groupIndex) =>
          group.actions.length === 0 ? null : (
            <section key={`${groupIndex}-${shown(group.groupHeader)}`} data-testid="edit-list-group">
              <h2 style={{ color: DONE_GREEN, fontWeight: 'bold', fontSize: 20, margin: '16px 16px 4px' }}>
                {shown(group.groupHeader)}
              </h2>
              {group.actions.map((subGroup, subIndex) =>
                subGroup.subItems.length === 0 ? null : (
                  <div key={`${subIndex}-${shown(subGroup.subHeader)}`} data-testid="edit-list-subgroup">
                    <IonCard style={CARD_STYLE}>
                      <div style={ROW_STYLE}>
                        <Tick
                          checked={subGroup.isActive}
                          label={`Select ${shown(subGroup.subHeader)}`}
                          onChange={(on) => void tickSubGroup(subGroup, on)}
                        />
                        <strong
                          style={{
                            flex: 1,
                            fontSize: 16,
                            color: 'var(--ion-text-color)',
                            overflow: 'hidden',
                            textOverflow: 'ellipsis',
                            whiteSpace: 'nowrap',
                          }}
                        >
                          {shown(subGroup.subHeader)}
                        </strong>
                        <ItemCount count={subGroup.subItems.length} />
                      </div>
                    </IonCard>
                    {subGroup.subItems.map((row, index) => (
                      <IonCard
                        key={`${index}-${shown(row[data.bindItem.id])}`}
                        style={CARD_STYLE}
                        data-testid="edit-list-row"
                      >
                        <div style={ROW_STYLE}>
                          <Tick
                            checked={row.isActive === true}
                            label={`Select ${shown(row.title)}`}
                            onChange={(on) => void tickRow(row, on)}
                          />
                          <div
                            role="button"
                            tabIndex={0}
                            style={{
                              flex: 1,
                              display: 'flex',
                              alignItems: 'center',
                              minHeight: 56,
                              cursor: 'pointer',
                            }}
                            onClick={() => resume(data, row, index, subGroup.subItems)}
                            onKeyDown={(event) => {
                              // A div gets no click from the keyboard as a native button does, so
                              // Enter has to be handled here.
                              if (event.key === 'Enter') resume(data, row, index, subGroup.subItems);
                            }}
                          >
                            <div style={{ flex: 1, padding: '8px 0' }}>
                              <div style={{ fontSize: 16, color: 'var(--ion-text-color)' }}>
                                {shown(row.title)}
                              </div>
                              {/* Legible on the card: 5.3:1. */}
                              <div style={{ fontSize: 14, color: '#BDBDBD' }}>{shown(row.subTitle)}</div>
                            </div>
                            <IonIcon icon={chevronForward} aria-hidden="true" />
                          </div>
                        </div>
                      </IonCard>
                    ))}
                  </div>
                ),
              )}
            </section>
          ),
        )
      )}
    </div>
  );
}
