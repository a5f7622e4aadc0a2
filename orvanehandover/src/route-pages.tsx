import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { logFailure } from '../../common_widgets/log/log';
import { AppScaffold } from '../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../common_widgets/ui/appbars_drawers/header-app-bar';
import { CentredProgress } from '../../common_widgets/ui/navigation/centred-progress';
import { LoadFailure } from '../../common_widgets/ui/navigation/load-failure';
import { startRoutes, type RouteBuilder } from './start-routes';

/** The first page; any name missing from the table shows it too. */
export const INITIAL_ROUTE = '/login-aad';

type RouteTable = ReadonlyMap<string, RouteBuilder>;

let startTable: RouteTable | null = null;
let table: RouteTable | null = null;
let loading: Promise<RouteTable> | null = null;

/**
 * The whole route table, with every screen, from its own bundle; loaded once. A load that failed
 * (a bundle file missing) is tried again at the next call.
 */
export function loadRouteTable(): Promise<RouteTable> {
  loading ??= import('./routes').then(
    (loaded) => (table = loaded.routeTable),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function fromTable(routes: RouteTable, name: string): RouteBuilder {
  return routes.get(name) ?? routes.get(INITIAL_ROUTE)!;
}

/** A screen outside the start's: a progress indicator until its bundle is in. */
function TablePage({ name }: { name: string }) {
  const [routes, setRoutes] = useState(table);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (routes !== null) return;
    let gone = false;
    loadRouteTable().then(
      (loaded) => {
        if (!gone) setRoutes(loaded);
      },
      (error: unknown) => {
        void logFailure(error, `routePage("${name}") - load the screens`);
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
    };
  }, [routes, name]);

  if (routes !== null) return fromTable(routes, name)();
  if (failed) {
    return (
      <AppScaffold appBar={<HeaderAppBar title="" showBackButton showSyncStatus={false} />}>
        <LoadFailure />
      </AppScaffold>
    );
  }
  return (
    <IonPage>
      <IonContent>
        <CentredProgress testId="progress" />
      </IonContent>
    </IonPage>
  );
}

/**
 * The builder of the named route, as the route table has it: the start's routes at once, every
 * other one once the screens' bundle is in (at once when it is already).
 */
export function routePage(name: string): RouteBuilder {
  startTable ??= new Map(startRoutes);
  const start = startTable.get(name);
  if (start !== undefined) return start;
  if (table !== null) return fromTable(table, name);
  return () => <TablePage name={name} />;
}
