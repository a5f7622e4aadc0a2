import { IonApp } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import {
  appLifecycleSource,
  type AppLifecycleState,
} from '../../common_widgets/platform/app-lifecycle/app-lifecycle';
import { logFailure } from '../../common_widgets/log/log';
import { afterHomeShown } from '../../common_widgets/orchestration/after-home-shown';
import { BackgroundFetchUtil } from '../../common_widgets/orchestration/background-fetch-util';
import { NavigationService } from '../../common_widgets/services/navigation-service';
import type { RouteStackNavigator } from '../../common_widgets/services/route-stack-navigator';
import type { RouteEntry } from '../../common_widgets/services/navigation-service';
import { PageStack } from '../../common_widgets/ui/navigation/page-stack';
import { cleanupBoxStore } from '../../common_widgets/localstorage/box/box-store-folder';
import { appNavigator } from './app-navigator';
import { INITIAL_ROUTE, loadRouteTable, routePage } from './route-pages';

export { INITIAL_ROUTE };

/** The start's pages that only wait (the sign-in check, the loading): home replaces them at once. */
const START_PAGES: ReadonlySet<string> = new Set([INITIAL_ROUTE, '/initial-loading']);

export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  console.debug(`app in ${state}`);
  if (state === 'resumed' || state === 'inactive') void BackgroundFetchUtil.triggerBackgroundSync();
}

// From the saved connectivity setting, so that "Wifi Only" or "OFF" outlives a restart.
async function initPlatformState(): Promise<void> {
  await BackgroundFetchUtil.configureBackgroundSyncAtStart();
}

/** A page of the stack: its own builder, else its name's in the route table, else the first page's. */
export function buildPage(entry: RouteEntry): ReactNode {
  if (entry.page !== null) return entry.page() as ReactNode;
  return routePage(entry.name)();
}

/** The root view: the navigator's page stack, the lifecycle triggers. */
export function OrvaneHandover({ navigator = appNavigator }: { navigator?: RouteStackNavigator }) {
  useEffect(() => {
    NavigationService.navigationKey.currentState = navigator;
    void initPlatformState();
    // Once home shows, so that the first screen opened from there does not wait for its bundle.
    void afterHomeShown(() => loadRouteTable().then(() => undefined), 'OrvaneHandover - load the screens');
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
      <PageStack navigator={navigator} build={buildPage} waitingPages={START_PAGES} />
    </IonApp>
  );
}
