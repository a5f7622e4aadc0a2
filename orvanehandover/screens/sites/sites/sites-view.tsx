import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { UnreadableNotice } from '../../../../common_widgets/ui/navigation/unreadable-notice';
import { useEffect, useMemo, useState } from 'react';
import { logFailure } from '../../../../common_widgets/log/log';
import { CreateSiteData } from '../../../../common_widgets/localstorage/create_update/create-site-data';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import { Preferences } from '../../../../common_widgets/platform/preferences/preferences';
import { LocactionService } from '../../../../common_widgets/services/locaction-service';
import { NavigationService } from '../../../../common_widgets/services/navigation-service';
import { PreferenceKeys } from '../../../../common_widgets/services/shared-parameters';
import { useRouteArguments, useRouteAware } from '../../../../common_widgets/ui/navigation/route-context';
import {
  AdditionalInfo,
  BindItem,
  NavigationListData,
  NavScreens,
  ScreenParams,
  type NavRow,
} from '../../../../common_widgets/ui/navigation/nav-screens';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { openAddSite } from './add-site-page';
import type { ScaffoldEntry } from './site-store';
import { SiteStore } from './site-store';
import { KeyboardDismissingList, ListPage } from '../../../widgets/list-page';
import { AddFab } from '../../../widgets/add-fab';

const OWN_NAME = 'sites';
/** Where a site goes when the flow names no step after the sites list. */
const DEFAULT_ROUTE = '/site-details';
const UNKNOWN_DISTANCE = '? miles';

/** The device's position as the first reference-data download stored it; unknown until read. */
interface DevicePosition {
  latitude: number | null;
  longitude: number | null;
}

/** The distance text's number of miles, for sorting; null for "? miles". */
function milesOf(distance: string): number | null {
  if (distance === UNKNOWN_DISTANCE) return null;
  const miles = Number.parseFloat(distance);
  return Number.isFinite(miles) ? miles : null;
}

/**
 * One row per site, in the store's order; worked out once per load and per position read. Counts
 * not yet known (null) show no scaffold figure and no inspections due.
 */
export function siteRows(
  sites: readonly Site[],
  scaffoldsCount: ReadonlyMap<string, readonly ScaffoldEntry[]> | null,
  dueCount: ReadonlyMap<string, readonly unknown[]> | null,
  isHandoverApp: boolean,
  position: DevicePosition,
): NavRow[] {
  return sites.map((site) => {
    const distance = LocactionService.getDistanceStringInMiles(
      position.latitude,
      position.longitude,
      site.latitude ?? '',
      site.longitude,
    );
    const inspectionDue = isHandoverApp ? 0 : (dueCount?.get(site.siteId ?? '')?.length ?? 0);
    return {
      siteId: site.siteId,
      siteName: site.siteName,
      siteAddress: site.siteAddress,
      areaCount: site.areas?.length ?? 0,
      scaffoldCount: scaffoldsCount === null ? '' : (scaffoldsCount.get(site.siteId ?? '')?.length ?? 0),
      siteDistance: distance,
      // Sorted as a number: "10.2 miles" after "9.5 miles", and "? miles" after every distance.
      siteDistanceMiles: milesOf(distance),
      inspectionDue,
      siteImage: site.siteImage,
      showInspectionsDue: inspectionDue >= 1,
    };
  });
}

export function sitesListData(rows: NavRow[], flow: NavScreens | null, route: string): NavigationListData {
  return new NavigationListData({
    items: rows,
    bindItem: new BindItem({ id: 'siteId', title: 'siteName', subtitle: 'siteAddress', image: 'siteImage' }),
    additionalInfo: [
      new AdditionalInfo({ icon: 'area', field: 'areaCount' }),
      new AdditionalInfo({ icon: 'scaffold', field: 'scaffoldCount' }),
      new AdditionalInfo({ icon: 'distance', field: 'siteDistance' }),
      new AdditionalInfo({
        icon: 'inspections-due',
        field: 'inspectionDue',
        showField: 'showInspectionsDue',
      }),
    ],
    sortOptions: [
      { label: 'Distance', field: 'siteDistanceMiles' },
      { label: 'Site A to Z', field: 'siteName' },
      { label: 'Inspection Due', field: 'inspectionDue' },
    ],
    showSortButton: true,
    searchPlaceholder: 'Search sites..',
    routeName: route,
    idArgumentName: 'siteId',
    screens: flow,
  });
}

/**
 * "+": the add-site form; once it closes with a new site, the list is read again and the flow goes
 * on with that site chosen and every earlier choice cleared, as a tap on its row would.
 */
async function addSite(store: SiteStore, flow: NavScreens | null, customerId: string | null, route: string) {
  try {
    const result = await openAddSite(customerId);
    if (!(result instanceof CreateSiteData)) return;
    await store.loadSites(customerId);
    const screens = flow ?? new NavScreens(OWN_NAME, []);
    screens.params = new ScreenParams({ siteId: result.newSiteId, siteName: result.siteName });
    void NavigationService.navigator(route).pushNamed(route, {
      siteId: result.newSiteId,
      screens,
      title: result.siteName,
    });
  } catch (error) {
    void logFailure(error, 'SitesView - add a site');
  }
}

async function readPosition(): Promise<DevicePosition> {
  try {
    const longitude = await Preferences.getDouble(PreferenceKeys.longitude);
    const latitude = await Preferences.getDouble(PreferenceKeys.latitude);
    return { latitude, longitude };
  } catch (error) {
    void logFailure(error, 'SitesView - read the device position');
    return { latitude: null, longitude: null };
  }
}

/**
 * "/sites": the sites on the device (one customer's when the route names one), each with its areas,
 * scaffolds and distance; a tap goes on in the flow with the site chosen. Loads when opened and
 * again when a page above it goes.
 */
export const SitesView = observer(function SitesView() {
  const args = useRouteArguments();
  const flow = args !== null && args.screens instanceof NavScreens ? args.screens : null;
  const customerId = args !== null && typeof args.customerId === 'string' ? args.customerId : null;
  const [store] = useState(() => new SiteStore());
  const [position, setPosition] = useState<DevicePosition>({ latitude: null, longitude: null });

  useEffect(() => {
    void store.loadSites(customerId);
  }, [store, customerId]);

  useEffect(() => {
    let current = true;
    void readPosition().then((read) => {
      if (current) setPosition(read);
    });
    return () => {
      current = false;
    };
  }, []);

  useRouteAware({ didPopNext: () => void store.loadSites(customerId) });

  const route = flow?.nextRoute(OWN_NAME) ?? DEFAULT_ROUTE;
  const { sites, scaffoldsCount, scaffoldsDueCount, isHandoverApp } = store;
  const rows = useMemo(
    () => siteRows(sites, scaffoldsCount, scaffoldsDueCount, isHandoverApp, position),
    [sites, scaffoldsCount, scaffoldsDueCount, isHandoverApp, position],
  );
  const data = useMemo(() => sitesListData(rows, flow, route), [rows, flow, route]);

  return (
    <ListPage
      title="Sites"
      loadFailed={store.loadFailed}
      waiting={store.state !== StoreState.loaded}
      progressTestId="sites-progress"
    >
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void store.loadSites(customerId).finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <UnreadableNotice count={store.unreadable} />
        <KeyboardDismissingList data={data} underAddFab={store.showAddSiteButton} />
        {store.showAddSiteButton && (
          <AddFab
            testId="add-site-button"
            label="Add site"
            onClick={() => void addSite(store, flow, customerId, route)}
          />
        )}
      </>
    </ListPage>
  );
});
