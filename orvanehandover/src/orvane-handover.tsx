import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import {
  appLifecycleSource,
  type AppLifecycleState,
} from '../../common_widgets/platform/app-lifecycle/app-lifecycle';
import { logFailure } from '../../common_widgets/log/log';
import { BackgroundFetchUtil } from '../../common_widgets/orchestration/background-fetch-util';
import { NavigationService } from '../../common_widgets/services/navigation-service';
import type { RouteStackNavigator } from '../../common_widgets/services/route-stack-navigator';
import {
  IonicNavigatorBridge,
  pageRoutes,
  RoutePage,
} from '../../common_widgets/ui/navigation/ionic-navigator';
import { cleanupBoxStore } from '../../common_widgets/localstorage/box/box-store-folder';
import { appNavigator } from './app-navigator';
import { pageOnlyRoutes, routeTable, routes, type RouteBuilder } from './routes';

/** The first page; any name missing from the table shows it too. */
export const INITIAL_ROUTE = '/login-aad';

export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  console.debug(`app in ${state}`);
  if (state === 'resumed' || state === 'inactive') void BackgroundFetchUtil.triggerBackgroundSync();
}

// From the saved connectivity setting, so that "Wifi Only" or "OFF" outlives a restart.
async function initPlatformState(): Promise<void> {
  await BackgroundFetchUtil.configureBackgroundSyncAtStart();
}

const unknownRoute: RouteBuilder = () => routeTable.get(INITIAL_ROUTE)!();

// Opened by name alone, a page-only route is as unknown as any other name.
const outletRoutes: ReadonlyArray<readonly [string, RouteBuilder]> = [
  ...routes,
  ...pageOnlyRoutes.map((name) => [name, unknownRoute] as const),
];

/** The root view: the route table over Ionic's router, the lifecycle triggers, the navigator. */
export function OrvaneHandover({ navigator = appNavigator }: { navigator?: RouteStackNavigator }) {
  useEffect(() => {
    NavigationService.navigationKey.currentState = navigator;
    void initPlatformState();
    let stop: (() => Promise<void>) | null = null;
    let gone = false;
    void appLifecycleSource()
      .listen(didChangeAppLifecycleState)
      .then((remove) => {
        if (gone) void remove();
        else stop = remove;
      })
      // The app runs on without the lifecycle triggers: no sync on resume, nothing to stop.
      .catch((error: unknown) => logFailure(error, 'OrvaneHandover - listen to the app lifecycle'));
    return () => {
      gone = true;
      void stop?.();
      if (NavigationService.navigationKey.currentState === navigator) {
        NavigationService.navigationKey.currentState = null;
      }
      void cleanupBoxStore();
    };
  }, [navigator]);

  return (
    <IonApp>
      <IonReactRouter>
        <IonicNavigatorBridge navigator={navigator} />
        <IonRouterOutlet>
          {pageRoutes(navigator, outletRoutes, unknownRoute)}
          <Route path="*" element={<RoutePage navigator={navigator} build={unknownRoute} />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
