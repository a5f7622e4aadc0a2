import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { DeviceFile } from '../../../../common_widgets/platform/files/device-file';
import { AppScaffold } from '../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls, HeaderBanner } from '../../../../common_widgets/ui/banners/header-banner';
import { useOnePress } from '../../../../common_widgets/ui/forms/use-one-press';
import { IconLabels, NavigationHeader } from '../../../../common_widgets/ui/headers/navigation-header';
import { NavigationHeaderWidget } from '../../../../common_widgets/ui/headers/navigation-header-widget';
import { IconMapping } from '../../../../common_widgets/ui/icons/icon-mapping';
import { CentredProgress } from '../../../../common_widgets/ui/navigation/centred-progress';
import { LoadFailure } from '../../../../common_widgets/ui/navigation/load-failure';
import { NavScreens, ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { useRouteArguments, useRouteAware } from '../../../../common_widgets/ui/navigation/route-context';
import {
  ALERT_RED_ON_GREY,
  BRAND_GREEN,
  BRAND_GREEN_ON_GREY,
  CARD_GREY,
} from '../../../../common_widgets/ui/theme/colours';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { savePickedPhoto } from '../../../widgets/save-failed-alert';
import { openScaffoldAction, scaffoldActions, type ScaffoldAction } from './scaffold-actions';
import { SelectedScaffoldStore } from './selected-scaffold-store';

interface DetailsArguments {
  flow: NavScreens | null;
  params: ScreenParams;
  scaffoldId: string | null;
}

function readArguments(args: Readonly<Record<string, unknown>> | null): DetailsArguments {
  const flow = args?.screens instanceof NavScreens ? args.screens : null;
  const headers = args?.headers instanceof ScreenParams ? args.headers : null;
  const given = args?.scaffoldId;
  return {
    flow,
    params: headers ?? flow?.params ?? new ScreenParams(),
    scaffoldId: typeof given === 'string' ? given : null,
  };
}

function ActionCard({
  action,
  onPress,
}: {
  action: ScaffoldAction;
  onPress: (action: ScaffoldAction) => Promise<void>;
}) {
  const { press } = useOnePress(() => onPress(action), `ScaffoldDetailsView - ${action.label}`);
  return (
    <button
      type="button"
      data-testid={`scaffold-action-${action.label}`}
      onClick={press}
      style={{
        background: CARD_GREY,
        border: 0,
        borderRadius: 4,
        minHeight: 110,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: 8,
      }}
    >
      <span style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center' }}>
        <IconMapping icon={action.icon} size={action.iconSize} color={action.iconColour} />
      </span>
      <span
        style={{ fontSize: 17, fontWeight: 600, color: action.red ? ALERT_RED_ON_GREY : BRAND_GREEN_ON_GREY }}
      >
        {action.label}
      </span>
    </button>
  );
}

const Details = observer(function Details({
  store,
  params,
}: {
  store: SelectedScaffoldStore;
  params: ScreenParams;
}) {
  const onImagePicked = (file: DeviceFile | null) => {
    if (file === null || file.path === '') return;
    void savePickedPhoto(() => store.editSiteImage(file.path), 'ScaffoldDetailsView - photo');
  };
  const header = new NavigationHeader({
    imageUrl: store.imageUrl,
    imageBase64String: store.imageBase64String,
    // A site without the scaffold's area still shows the band.
    description: store.areaName ?? '',
    iconLabels: [new IconLabels({ title: store.scaffoldStatusName ?? '' })],
  });
  const banner = new BannerControls({
    title: store.scaffoldNumber,
    subtitle: store.customerName,
    description: store.dateTime,
    icon: 'scaffold',
    color: 'green',
  });
  return (
    <div data-testid="scaffold-details">
      <HeaderBanner controls={banner} />
      <NavigationHeaderWidget header={header} onImagePicked={onImagePicked} />
      <div
        data-testid="scaffold-actions"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: 8 }}
      >
        {scaffoldActions(store).map((action) => (
          <ActionCard
            key={action.label}
            action={action}
            onPress={(a) => openScaffoldAction(store, params, a)}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * "/scaffold-details": one scaffold with its photo, status and area, and the grid of the jobs that
 * can be started on it. Loads when opened and again when a page above it goes, so what a job
 * changed shows on return.
 */
export const ScaffoldDetailsView = observer(function ScaffoldDetailsView() {
  const args = useRouteArguments();
  const [{ params, scaffoldId }] = useState(() => readArguments(args));
  const [store] = useState(() => new SelectedScaffoldStore());

  useEffect(() => {
    void store.loadSelectedScaffold(scaffoldId);
  }, [store, scaffoldId]);

  useRouteAware({ didPopNext: () => void store.loadSelectedScaffold(scaffoldId) });

  let body;
  if (store.loadFailed) body = <LoadFailure />;
  else if (store.scaffoldState !== StoreState.loaded)
    body = <CentredProgress testId="scaffold-details-progress" />;
  else body = <Details store={store} params={params} />;
  return (
    <AppScaffold
      appBar={
        <HeaderAppBar title="Scaffold Details" showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />
      }
    >
      {body}
    </AppScaffold>
  );
});
