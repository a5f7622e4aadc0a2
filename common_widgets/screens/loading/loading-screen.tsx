import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { adLogout } from '../../aad_oauth/aad-login';
import { NavigationService } from '../../services/navigation-service';
import { CentredProgress } from '../../ui/navigation/centred-progress';
import { LoadingStore } from './loading-store';
import { logFailure } from '../../log/log';

/** How long after the decision the screen moves on. */
const MOVE_ON_DELAY_MS = 10;

/**
 * The way out after a refused load: signs out, unless offline with a stored token, and shows
 * "/login" as the only page. A failed sign-out is logged and "/login" still opens.
 */
export async function handleLoadingError(store: LoadingStore): Promise<void> {
  try {
    if (!(await store.isUserOfflineAndLoggedIn())) await adLogout();
  } catch (error) {
    await logFailure(error, '_handleError() - error occurred while logging out');
  }
  try {
    // The push completes only when "/login" goes again, so nobody waits for it.
    void NavigationService.navigator('/login').pushNamedAndRemoveUntil('/login');
  } catch (error) {
    await logFailure(error, '_handleError() - /login');
  }
}

function moveOn(store: LoadingStore): void {
  if (store.loadingStatus === true) {
    try {
      void NavigationService.navigator('/home').pushReplacementNamed('/home');
    } catch (error) {
      void logFailure(error, 'LoadingScreen - /home');
    }
    return;
  }
  void handleLoadingError(store);
}

function Progress() {
  return (
    <IonPage>
      <IonContent>
        <CentredProgress testId="progress" />
      </IonContent>
    </IonPage>
  );
}

/** The first load's progress: what runs, and that the network must stay. */
const LoadingDialog = observer(function LoadingDialog({ store }: { store: LoadingStore }) {
  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: '100%',
            padding: 24,
            boxSizing: 'border-box',
          }}
        >
          <div
            role="alertdialog"
            aria-modal="true"
            aria-labelledby="loading-dialog-title"
            style={{
              background: 'var(--ion-overlay-background-color, #424242)',
              boxShadow: '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14)',
              width: '100%',
              maxWidth: 420,
              maxHeight: '80vh',
              overflowY: 'auto',
              padding: 24,
              boxSizing: 'border-box',
            }}
          >
            <h2 id="loading-dialog-title" style={{ textAlign: 'center', marginTop: 0, fontSize: 20 }}>
              Initializing....
            </h2>
            <div style={{ textAlign: 'left' }}>
              <p data-testid="first-time-message">{store.firstTimeMessage}</p>
              <p>&nbsp;</p>
              <p>Please do not close or disconnect the network.</p>
            </div>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <IonSpinner name="circular" color="primary" aria-label="Loading" />
            </div>
            <p data-testid="status-message" style={{ textAlign: 'center', margin: '20px 0' }}>
              {store.statusMessage}
            </p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/** "/initial-loading": gets the data the app needs, then moves on to "/home" or back to "/login". */
export const LoadingScreen = observer(function LoadingScreen() {
  const [store] = useState(() => new LoadingStore());
  const started = useRef(false);
  const loaded = store.loaded;

  useEffect(() => {
    // Once per screen, however often it renders or its effects are replayed.
    if (started.current) return;
    started.current = true;
    void store.runInitializationTasks();
  }, [store]);

  useEffect(() => {
    if (loaded !== true) return;
    // Read when it fires: the way on is set before or with the decision.
    const timer = setTimeout(() => moveOn(store), MOVE_ON_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loaded, store]);

  return loaded === false ? <LoadingDialog store={store} /> : <Progress />;
});
