/*
 * Shows the "/login" page and keeps it in step with the connection and the stored sign-in data.
 * Mounting, a connectivity event and a return to the page lead to the same `refreshScreen()`,
 * which reloads the store and then derives the view from the latest event. The store's loading
 * state swaps the card for a progress indicator meanwhile. The card's buttons get the same store
 * and the online flag, so they follow both. The two style objects are exported for the other
 * sign-in page.
 */
import { IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from '../../log/log';
import { SIGNED_OUT_BY_SERVICE } from '../../services/http-service';
import { InternetConnectivity, type InternetStatus } from '../../services/internet-connectivity';
import { IconMapping } from '../../ui/icons/icon-mapping';
import { CentredProgress } from '../../ui/navigation/centred-progress';
import { useRouteArguments, useRouteAware } from '../../ui/navigation/route-context';
import { StoreState } from '../../utils/store-state';
import { LoginActionButtons } from './login-action-buttons';
import { LoginStore } from './login-store';
import { VqLogo } from './vq-logo';

/**
 * Also a marker: the page compares `connectionText` with it to leave the line out, since `Offline`
 * already tells the user.
 */
export const OFFLINE_TEXT = 'Offline';
export const SIGNED_OUT_TEXT =
  'You were signed out because the service refused your sign-in. Please sign in again.';

/**
 * `connectionText` is null until the first refresh has finished; from then on `connectionViewOf`
 * supplies a text.
 */
interface ConnectionView {
  isOnline: boolean;
  connectionText: string | null;
}

/** Only the kind of connection counts: a mobile or Wi-Fi link is online even when its probe failed. */
export function connectionViewOf(event: InternetStatus): ConnectionView {
  // The first key is the kind and its value is ignored: `{ wifi: false }` gives "WiFi: Online". An
  // empty event gives `undefined` and falls through to offline, as do `none` and `ethernet`.
  const kind = Object.keys(event)[0];
  if (kind === 'mobile') return { isOnline: true, connectionText: 'Mobile: Online' };
  if (kind === 'wifi') return { isOnline: true, connectionText: 'WiFi: Online' };
  return { isOnline: false, connectionText: OFFLINE_TEXT };
}

/** A card on white, as both sign-in pages show it. */
export const whiteCardStyle = {
  '--background': '#FFFFFF',
  '--color': '#000000',
  width: '100%',
  maxWidth: 520,
  margin: '16px 0',
};

/**
 * The column fills the page's height so that its content sits in the middle; with `border-box` the
 * 16 px padding counts within that height instead of adding 32 px to it.
 */
export const pageColumnStyle = {
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: '100%',
  padding: 16,
  boxSizing: 'border-box' as const,
};

function Offline() {
  return (
    <div data-testid="offline" style={{ textAlign: 'center', marginTop: 12 }}>
      <IconMapping icon="offline" size={75} color="default" />
      <h3 style={{ fontWeight: 700, fontSize: 20, color: '#000000' }}>You seem to be offline</h3>
      <p style={{ color: '#000000' }}>
        Sorry, we can't load the app while you're not connected to the internet. Please reconnect and try
        again
      </p>
    </div>
  );
}

/**
 * "/login": the product name, the state of the connection and, while connected, the way back to
 * the sign-in. Follows the connection for as long as it is shown.
 */
export const LoginWrapper = observer(function LoginWrapper() {
  // The initialiser function runs for the first render alone, so later renders keep the same store
  // and what it has loaded.
  const [store] = useState(() => new LoginStore());
  // Until the first event the page counts as offline; the online flag is true only until then.
  const lastEvent = useRef<InternetStatus>({ none: false });
  const [view, setView] = useState<ConnectionView>({ isOnline: true, connectionText: null });
  // A refresh can outlast the page, because it awaits the store; this flag keeps it from setting
  // the view after the clean-up.
  const shown = useRef(false);
  const signedOutByService =
    useRouteArguments()?.signedOutByService === SIGNED_OUT_BY_SERVICE.signedOutByService;

  // The event is read after the wait, not before. If `wifi` starts a refresh and `none` arrives
  // while the store loads, both runs end on `none`, whichever finishes last.
  const refreshScreen = useCallback(async () => {
    await store.init();
    if (shown.current) setView(connectionViewOf(lastEvent.current));
  }, [store]);

  // The listener is in place before `initialise()` is called, so an event sent during the start is
  // not missed. The flag is set here, not just in `useRef`, because a replayed effect runs its
  // clean-up first and would otherwise leave it false.
  useEffect(() => {
    shown.current = true;
    const connectivity = InternetConnectivity._instance;
    const stopListening = connectivity.myStream.listen((event) => {
      lastEvent.current = event;
      void refreshScreen();
    });
    connectivity.initialise().catch((error: unknown) => logFailure(error, 'LoginWrapper - initialise()'));
    // Does not wait for an event: if none has come by the time the store is loaded, the page shows
    // the offline view and the next event corrects it.
    void refreshScreen();
    return () => {
      shown.current = false;
      stopListening();
    };
  }, [refreshScreen]);

  // The hint may have changed while another page lay on top, so coming back reads it again.
  useRouteAware({ didPopNext: () => void refreshScreen() });

  return (
    <IonPage>
      <IonContent>
        {store.loginState === StoreState.loaded ? (
          <div style={pageColumnStyle}>
            <VqLogo />
            <IonCard style={whiteCardStyle}>
              <IonCardContent>
                <h2 data-testid="app-name" style={{ fontWeight: 700, fontSize: 22, color: '#000000' }}>
                  {store.appName ?? ''}
                </h2>
                {view.connectionText !== null && view.connectionText !== OFFLINE_TEXT && (
                  <p data-testid="connection-text" style={{ color: '#757575' }}>
                    {view.connectionText}
                  </p>
                )}
                {signedOutByService && (
                  <p data-testid="signed-out-notice" style={{ color: '#B00020', fontWeight: 500 }}>
                    {SIGNED_OUT_TEXT}
                  </p>
                )}
                {!view.isOnline && <Offline />}
                <div style={{ marginTop: 12 }}>
                  <LoginActionButtons isOnline={view.isOnline} store={store} />
                </div>
              </IonCardContent>
            </IonCard>
          </div>
        ) : (
          <CentredProgress testId="progress" />
        )}
      </IonContent>
    </IonPage>
  );
});
