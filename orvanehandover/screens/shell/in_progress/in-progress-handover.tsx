import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logFailure } from '../../../../common_widgets/log/log';
import { AppScaffold } from '../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { dismissKeyboard } from '../../../../common_widgets/ui/forms/dismiss-keyboard';
import { CentredProgress } from '../../../../common_widgets/ui/navigation/centred-progress';
import { useRouteAware } from '../../../../common_widgets/ui/navigation/route-context';
import {
  BindItem,
  GroupByHeader,
  NavigationListData,
  type NavRow,
  type NavScreens,
} from '../../../../common_widgets/ui/navigation/nav-screens';
import { NavigationEditList } from '../../../../common_widgets/ui/navigation/navigation-edit-list';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { UnreadableNotice } from '../../../../common_widgets/ui/navigation/unreadable-notice';
import { InProgressHandoverStore } from './in-progress-handover-store';
import { BRAND_GREEN } from '../../../../common_widgets/ui/theme/colours';

/** The list's description, built afresh from the store's rows. */
export function getNavigationListconfig(
  store: InProgressHandoverStore,
  screens: NavScreens | null,
): NavigationListData {
  return new NavigationListData({
    items: [
      ...store.handoversMapped,
      ...store.adaptionsMapped,
      ...store.variationsMapped,
      ...store.offHiresMapped,
    ],
    bindItem: new BindItem({ id: 'id', title: 'title', subtitle: 'subTitle' }),
    groupByHeader: new GroupByHeader({ header: 'siteName', subHeader: 'status' }),
    sortOptions: [{ label: 'Site A to Z', field: 'groupHeader' }],
    searchKeys: ['subTitle'],
    // Every row names its own route and id argument.
    routeName: '/handover',
    idArgumentName: 'id',
    screens,
    showSortButton: true,
  });
}

/**
 * Deletes the selected rows' jobs, then reloads. A failure ends the deletion at that job and is
 * logged; the list is then left as it is.
 */
async function deleteSelectedItems(store: InProgressHandoverStore, rows: readonly NavRow[]): Promise<void> {
  const ids = rows.map((row) => (typeof row.id === 'string' ? row.id : null));
  try {
    await store.deleteSelectedItems(ids);
  } catch (error) {
    await logFailure(error, 'InProgressHandover.deleteSelectedItems()');
    return;
  }
  void store.getInProgress();
}

const InProgressBody = observer(function InProgressBody({
  store,
  screens,
}: {
  store: InProgressHandoverStore;
  screens: NavScreens | null;
}) {
  if (store.state === StoreState.loading) {
    return <CentredProgress testId="progress" />;
  }
  return (
    <>
      <UnreadableNotice count={store.unreadableCount} />
      <NavigationEditList
        data={getNavigationListconfig(store, screens)}
        onDelete={(rows) => deleteSelectedItems(store, rows)}
      />
    </>
  );
});

/**
 * "In Progress": every unfinished job on the device, by site and by what is left to do; a tap
 * resumes the job, ticking offers to delete. Reloads when a page above it goes.
 */
export function InProgressHandover({ screens = null }: { screens?: NavScreens | null }) {
  const [store] = useState(() => new InProgressHandoverStore());

  useEffect(() => {
    void store.getInProgress();
  }, [store]);

  useRouteAware({ didPopNext: () => void store.getInProgress() });

  return (
    <AppScaffold
      appBar={
        <HeaderAppBar title="In Progress" showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />
      }
    >
      <div onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        <InProgressBody store={store} screens={screens} />
      </div>
    </AppScaffold>
  );
}
