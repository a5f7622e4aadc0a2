import { useEffect, useMemo } from 'react';
import { useRouteAware } from '../../common_widgets/ui/navigation/route-context';
import {
  BindItem,
  NavigationListData,
  NavScreens,
  ScreenParams,
  type NavRow,
} from '../../common_widgets/ui/navigation/nav-screens';
import { useMoveOn, type MoveOn } from '../../common_widgets/ui/navigation/use-move-on';
import type { RouteArguments } from '../../common_widgets/services/navigation-service';
import { KeyboardDismissingList, ListPage } from './list-page';

/** Where a choice goes when the flow names no step after its list. */
const DEFAULT_ROUTE = '/sites';

/** What sets one list of the job flow's choices apart from another. */
export interface ChoiceKind<T> {
  /** The page's step in the flow, and its title. */
  ownName: string;
  title: string;
  progressTestId: string;
  /** The view's name, as its log entries give it. */
  viewName: string;
  /** The row fields: the id (also the next screen's argument), the title and the subtitle. */
  idField: string;
  titleField: string;
  subtitleField: string;
  searchPlaceholder: string;
  sortLabel: string;
  /** A row's id, title and subtitle values. */
  row: (item: T) => readonly [id: unknown, title: unknown, subtitle: unknown];
  /** Records the only item as the flow's choice for the screens after this one. */
  choose: (params: ScreenParams, item: T) => void;
}

/** The flow the page was opened in, if any. */
export function flowOf(args: RouteArguments | null): NavScreens | null {
  return args !== null && args.screens instanceof NavScreens ? args.screens : null;
}

function listData<T>(kind: ChoiceKind<T>, items: readonly T[], flow: NavScreens | null, route: string) {
  return new NavigationListData({
    items: items.map((item): NavRow => {
      const [id, title, subtitle] = kind.row(item);
      return {
        [kind.idField]: id,
        [kind.titleField]: title,
        [kind.subtitleField]: subtitle,
        image: 'customers',
      };
    }),
    bindItem: new BindItem({
      id: kind.idField,
      title: kind.titleField,
      subtitle: kind.subtitleField,
      image: 'image',
    }),
    searchPlaceholder: kind.searchPlaceholder,
    showSortButton: true,
    sortOptions: [{ label: kind.sortLabel, field: kind.titleField }],
    routeName: route,
    idArgumentName: kind.idField,
    screens: flow,
  });
}

/**
 * A page of the job flow that lists what to choose: loads when opened and again when a page above
 * it goes; in a flow, where `choosesAlone` holds and there is one item only, it chooses that one
 * and moves on by itself. `load` should keep its identity while what it loads stays the same.
 */
export function ChoiceListPage<T>({
  kind,
  flow,
  load,
  loaded,
  loadFailed,
  items,
  choosesAlone = true,
}: {
  kind: ChoiceKind<T>;
  flow: NavScreens | null;
  load: () => Promise<void>;
  loaded: boolean;
  loadFailed: boolean;
  items: readonly T[];
  choosesAlone?: boolean;
}) {
  useEffect(() => {
    void load();
  }, [load]);

  useRouteAware({ didPopNext: () => void load() });

  const route = flow?.nextRoute(kind.ownName) ?? DEFAULT_ROUTE;
  const only = loaded && flow !== null && choosesAlone && items.length === 1 ? (items[0] ?? null) : null;
  const moveOn = useMemo<MoveOn | null>(() => {
    if (only === null || flow === null) return null;
    return {
      route,
      args: { screens: flow, [kind.idField]: kind.row(only)[0] },
      choose: () => kind.choose((flow.params ??= new ScreenParams()), only),
    };
  }, [only, flow, route, kind]);
  useMoveOn(moveOn, `${kind.viewName} - ${route}`);
  const data = useMemo(() => listData(kind, items, flow, route), [kind, items, flow, route]);

  return (
    <ListPage
      title={kind.title}
      loadFailed={loadFailed}
      waiting={!loaded || only !== null}
      progressTestId={kind.progressTestId}
    >
      <KeyboardDismissingList data={data} />
    </ListPage>
  );
}
