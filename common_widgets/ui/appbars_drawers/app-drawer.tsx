/*
 * Draws the end drawer and joins its entries to an AppDrawerState, which does the reading,
 * navigating and signing out. After mounting, it starts reading the user's details and the
 * version, and the texts fill in as the observed fields change. Home and Settings close the drawer
 * and then navigate. Logout leaves it open, showing a spinner and a disabled entry until the state
 * reports the end, so after a failure the user can try again from the same place.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { exitOutline, home, person, settings } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NavigationService } from '../../services/navigation-service';
import { IconCircle } from '../icons/icon-circle';
import { useRoute } from '../navigation/route-context';
import { AppDrawerState } from './app-drawer-state';
import { usePageDrawer } from './drawer-context';
import { BRAND_GREEN } from '../theme/colours';

/** The route of the page being shown: the page's own, else the navigator's top one. */
function useCurrentRouteName(): string | null {
  // A route without a name falls through to the navigator as well, and with no navigator set the
  // result is null, which openSettings accepts as "not on the settings".
  const route = useRoute();
  return route?.name ?? NavigationService.navigationKey.currentState?.current?.name ?? null;
}

/**
 * The end drawer of every screen: who is signed in, the ways to "Home", "Settings" and out, and
 * the app's version. Reads its details each time it is made (the page makes it at each opening).
 */
export const AppDrawer = observer(function AppDrawer() {
  // The initializer runs at mounting and not at each render, so the details survive redraws.
  // AppScaffold gives the drawer a new key per opening, which mounts it again with a new state.
  const [state] = useState(() => new AppDrawerState());
  const drawer = usePageDrawer();
  // Taken while rendering, so the Settings entry compares against the route as it was at the last
  // render.
  const currentRoute = useCurrentRouteName();

  // The state keeps its identity while mounted, so redraws do not read again. The result can be
  // ignored because failed reads are logged inside the state and leave their text empty.
  useEffect(() => {
    void state.initializeDetails();
  }, [state]);

  // On a page without a drawer the context is null and this does nothing.
  const close = () => void drawer?.close();

  // The fields read below are what the observer tracks. The column is at least as tall as the
  // content, so the automatic top margin pushes the version to the bottom.
  return (
    <IonContent data-testid="app-drawer">
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <div
          data-testid="drawer-header"
          className="drawer-header"
          style={{
            background: BRAND_GREEN,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            gap: 8,
            padding: '24px 16px',
            minHeight: 180,
            boxSizing: 'border-box',
          }}
        >
          <IconCircle decorative>
            <IonIcon aria-hidden="true" icon={person} style={{ fontSize: 50, color: BRAND_GREEN }} />
          </IconCircle>
          <div
            data-testid="drawer-name"
            className="drawer-header-text"
            style={{ color: '#FFFFFF', fontSize: 24, textAlign: 'center' }}
          >
            {state.name}
          </div>
          {/* One line, cut short with an ellipsis; white, as 60 % white on the green cannot be read. */}
          <div
            data-testid="drawer-email"
            className="drawer-header-text"
            style={{
              color: '#FFFFFF',
              fontSize: 20,
              textAlign: 'center',
              alignSelf: 'stretch',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {state.email}
          </div>
        </div>
        <IonList lines="none" style={{ background: 'transparent' }}>
          <IonItem
            button
            detail={false}
            data-testid="drawer-home"
            onClick={() => {
              // The closing is started but not awaited, so the navigation begins at once.
              close();
              state.goHome();
            }}
          >
            <IonIcon aria-hidden="true" slot="start" icon={home} />
            <IonLabel>Home</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            data-testid="drawer-settings"
            onClick={() => {
              // Settings opens above this page, which stays on the stack; the drawer must close or
              // it would still be open on return. On the settings page itself, closing is all the
              // click does.
              close();
              state.openSettings(currentRoute);
            }}
          >
            <IonIcon aria-hidden="true" slot="start" icon={settings} />
            <IonLabel>Settings</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            data-testid="drawer-logout"
            disabled={state.loggingOut}
            onClick={() => void state.logout()}
          >
            <IonIcon aria-hidden="true" slot="start" icon={exitOutline} />
            <IonLabel>Logout</IonLabel>
            {state.loggingOut && <IonSpinner slot="end" name="crescent" />}
          </IonItem>
        </IonList>
        <div
          data-testid="drawer-version"
          style={{ marginTop: 'auto', padding: 20, textAlign: 'right', color: '#FFFFFF' }}
        >
          {`Version: ${state.version}`}
        </div>
      </div>
    </IonContent>
  );
});
