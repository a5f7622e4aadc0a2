import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { logError, logFailure } from '../../../../common_widgets/log/log';
import { NavigationService } from '../../../../common_widgets/services/navigation-service';
import {
  BindItem,
  NavigationListData,
  NavScreens,
  NoItemErrorMessage,
  type NavRow,
} from '../../../../common_widgets/ui/navigation/nav-screens';
import { useRouteArguments, useRouteAware } from '../../../../common_widgets/ui/navigation/route-context';
import { UnreadableNotice } from '../../../../common_widgets/ui/navigation/unreadable-notice';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { AddFab } from '../../../widgets/add-fab';
import { KeyboardDismissingList, ListPage } from '../../../widgets/list-page';
import { nameAndDescription, numberAndStatus } from '../../../widgets/scaffold-titles';
import { ADD_EDIT_SCAFFOLD_ROUTE, SITE_DETAILS_ROUTE } from '../../route-names';
import { ScaffoldStore } from './scaffold-store';

export const SCAFFOLD_LIST_STEP = 'scaffold';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** One row per scaffold of the flow's site, in the store's order. */
export function scaffoldRows(store: ScaffoldStore, siteId: string | null, today: Date): NavRow[] {
  return (store.scaffolds ?? [])
    .filter((scaffold) => scaffold.siteId === siteId)
    .map((scaffold) => {
      const status = store.getStatusName(scaffold.scaffoldStatusId);
      const submitted = scaffold.lastInspectionSubmittedDate;
      return {
        scaffoldId: scaffold.scaffoldId,
        description: scaffold.description,
        name: scaffold.name,
        nameAndDescription: nameAndDescription(scaffold),
        number: numberAndStatus(scaffold, status),
        image: 'scaffold',
        isInspectionDue: store.isHandoverApp === true ? false : scaffold.isDue,
        trailingImage: 'inspections-due',
        inspectedTodayIcon: submitted !== null && sameDay(submitted, today) ? 'check-circle' : null,
      };
    });
}

export function scaffoldListData(rows: NavRow[], flow: NavScreens | null): NavigationListData {
  return new NavigationListData({
    items: rows,
    bindItem: new BindItem({
      id: 'scaffoldId',
      title: 'number',
      subtitle: 'nameAndDescription',
      image: 'image',
      showCheckIcon: 'isInspectionDue',
      checkIcon: 'trailingImage',
      titleIcon: 'inspectedTodayIcon',
    }),
    searchPlaceholder: 'Search scaffolds..',
    routeName: flow?.nextRoute(SCAFFOLD_LIST_STEP) ?? SITE_DETAILS_ROUTE,
    idArgumentName: 'scaffoldId',
    screens: flow,
    showHeaderBanner: true,
    useCustomNoItemMessage: true,
    noItemErrorMessage: new NoItemErrorMessage({
      icon: '',
      title: 'No Scaffolds here yet!',
      message: 'Tap Add to add your first scaffold',
    }),
  });
}

/** "+": the add form for the flow's site and area, with no scaffold chosen. */
function addScaffold(flow: NavScreens | null): void {
  if (flow === null) {
    void logError('The scaffold list has no flow to add a scaffold to.', null, 'ScaffoldView - add');
    return;
  }
  if (flow.params !== null) flow.params.scaffoldId = null;
  NavigationService.pushNamed(ADD_EDIT_SCAFFOLD_ROUTE, { screens: flow }).catch((error: unknown) =>
    logFailure(error, 'ScaffoldView - add'),
  );
}

/**
 * "/scaffold": the scaffolds of one area of the flow's site, by number; a tap goes on in the flow
 * with the scaffold chosen, "+" adds one. Loads when opened and again when a page above it goes.
 */
export const ScaffoldView = observer(function ScaffoldView() {
  const args = useRouteArguments();
  const [{ flow, areaId }] = useState(() => {
    const screens = args?.screens instanceof NavScreens ? args.screens : null;
    const given = args?.areaId;
    return { flow: screens, areaId: typeof given === 'string' ? given : (screens?.params?.areaId ?? null) };
  });
  const [store] = useState(() => new ScaffoldStore());

  useEffect(() => {
    void store.loadScaffolds(areaId);
  }, [store, areaId]);

  useRouteAware({ didPopNext: () => void store.loadScaffolds(areaId) });

  const siteId = flow?.params?.siteId ?? null;
  // Worked out once per load: the list, the application kind and the statuses are set together.
  const { scaffolds } = store;
  const rows = useMemo(
    () => (scaffolds === null ? [] : scaffoldRows(store, siteId, new Date())),
    [store, siteId, scaffolds],
  );
  const data = useMemo(() => scaffoldListData(rows, flow), [rows, flow]);

  return (
    <ListPage
      title="Scaffolds"
      loadFailed={store.loadFailed}
      waiting={store.state !== StoreState.loaded}
      progressTestId="scaffold-list-progress"
    >
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) =>
            void store.loadScaffolds(areaId).finally(() => void event.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        <UnreadableNotice count={store.unreadable} />
        <KeyboardDismissingList data={data} underAddFab />
        <AddFab testId="add-scaffold-button" label="Add scaffold" onClick={() => addScaffold(flow)} />
      </>
    </ListPage>
  );
});
