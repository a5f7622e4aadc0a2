import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { logError } from '../../../../common_widgets/log/log';
import { useReportOnce } from '../../../../common_widgets/log/use-report-once';
import type { DeviceFile } from '../../../../common_widgets/platform/files/device-file';
import { AppScaffold } from '../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BRAND_GREEN } from '../../../../common_widgets/ui/theme/colours';
import { dismissKeyboard } from '../../../../common_widgets/ui/forms/dismiss-keyboard';
import { IconLabels, NavigationHeader } from '../../../../common_widgets/ui/headers/navigation-header';
import { NavigationHeaderWidget } from '../../../../common_widgets/ui/headers/navigation-header-widget';
import { CentredProgress } from '../../../../common_widgets/ui/navigation/centred-progress';
import { useRouteArguments, useRouteAware } from '../../../../common_widgets/ui/navigation/route-context';
import { LoadFailure } from '../../../../common_widgets/ui/navigation/load-failure';
import { NavigationList } from '../../../../common_widgets/ui/navigation/navigation-list';
import { UnreadableNotice } from '../../../../common_widgets/ui/navigation/unreadable-notice';
import {
  AdditionalInfo,
  BindItem,
  NavigationListData,
  NavScreens,
  ScreenParams,
} from '../../../../common_widgets/ui/navigation/nav-screens';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { savePickedPhoto } from '../../../widgets/save-failed-alert';
import { openAddAreaForm } from './add_area/add-area-form';
import { AddFab, ROOM_UNDER_ADD_FAB } from '../../../widgets/add-fab';
import { SelectedSiteStore } from './selected-site-store';
import { SITE_DETAILS_ROUTE } from '../../route-names';

export const SITE_DETAILS_STEP = 'site-details';

/** The flow and the site as the route's arguments give them; without arguments, neither. */
function readArguments(args: Readonly<Record<string, unknown>> | null): {
  flow: NavScreens | null;
  siteId: string | null;
} {
  if (args === null) return { flow: null, siteId: null };
  const flow = args.screens instanceof NavScreens ? args.screens : null;
  const given = args.siteId;
  const siteId = typeof given === 'string' ? given : (flow?.params?.siteId ?? null);
  return { flow, siteId };
}

/** The route a tapped area opens: the flow's step after this one, or this screen's own. */
function nextRoute(flow: NavScreens | null): string {
  return flow?.nextRoute(SITE_DETAILS_STEP) ?? SITE_DETAILS_ROUTE;
}

/**
 * "/site-details": one site's photo, its counts, distance and address, and its areas. A tap on an
 * area opens the flow's next step for it; the add button opens the add-area form for this site.
 */
export const SiteDetailsView = observer(function SiteDetailsView() {
  const args = useRouteArguments();
  const [{ flow, siteId }] = useState(() => readArguments(args));
  const [store] = useState(() => new SelectedSiteStore());
  const report = useReportOnce('getScaffold()');

  const reload = () => store.loadSelectedSite(siteId);

  useEffect(() => {
    void store.loadSelectedSite(siteId);
  }, [store, siteId]);

  useRouteAware({ didPopNext: () => void reload() });

  useEffect(() => {
    if (flow !== null) return;
    void logError(
      'The site details were opened without a flow ("screens").',
      null,
      'SiteDetailsView.build()',
    );
  }, [flow]);

  const items = store.mapedSiteAreas;
  const listData = useMemo(
    () =>
      new NavigationListData({
        items: items ?? [],
        bindItem: new BindItem({ id: 'areaId', title: 'areaName', image: 'scaffoldIcon' }),
        additionalInfo: [
          new AdditionalInfo({ icon: 'scaffold', field: 'scaffoldCount' }),
          new AdditionalInfo({
            icon: 'inspections-due',
            field: 'inspectionsDueCount',
            showField: 'hasInspectionsDue',
          }),
        ],
        searchPlaceholder: 'Search areas..',
        showHeaderBanner: false,
        routeName: nextRoute(flow),
        idArgumentName: 'areaId',
        screens: flow,
      }),
    [items, flow],
  );

  const onSiteImagePicked = (file: DeviceFile | null) => {
    if (file === null || file.path === '') return;
    void savePickedPhoto(() => store.editSiteImage(file.path), 'onSiteImagePicked()');
  };

  // The add-area form is for this screen's site; the return reloads through the route notice.
  const addArea = () => void openAddAreaForm(siteId);

  if (store.siteState !== StoreState.loaded) {
    return (
      <AppScaffold
        appBar={
          store.loadFailed ? <HeaderAppBar title="" showBackButton backgroundColor={BRAND_GREEN} /> : null
        }
        drawer={null}
      >
        {store.loadFailed ? <LoadFailure /> : <CentredProgress testId="site-details-progress" />}
      </AppScaffold>
    );
  }

  let header: NavigationHeader | null = null;
  try {
    // The later steps of the flow show the customer text in their banners.
    if (flow !== null) {
      flow.params ??= new ScreenParams();
      flow.params.customerName = store.customerName;
    }
    header = new NavigationHeader({
      imageUrl: store.imageUrl,
      description: store.description ?? '',
      iconLabels: [
        new IconLabels({ icon: 'area', title: store.areas }),
        new IconLabels({ icon: 'scaffold', title: store.scaffoldsCount }),
        new IconLabels({ icon: 'location', title: store.location }),
      ],
    });
  } catch (error) {
    report(error);
  }

  return (
    <AppScaffold
      appBar={
        <HeaderAppBar title={store.site?.siteName ?? ''} showBackButton backgroundColor={BRAND_GREEN} />
      }
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void reload().finally(() => void event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div
        data-testid="site-details"
        onPointerDown={dismissKeyboard}
        style={{ minHeight: '100%', ...ROOM_UNDER_ADD_FAB }}
      >
        {header !== null && (
          <>
            <NavigationHeaderWidget header={header} onImagePicked={onSiteImagePicked} />
            <UnreadableNotice count={store.unreadable} />
            <NavigationList data={listData} />
          </>
        )}
      </div>
      <AddFab testId="site-details-add-area" label="Add area" onClick={addArea} />
    </AppScaffold>
  );
});
